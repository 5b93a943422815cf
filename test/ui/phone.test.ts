/*
 * Checks how normalize_phone turns a typed number into its international form, its parts and a
 * type. A table feeds in one input per row and compares the complete result. The remaining tests
 * cover what the table leaves out: a plus sign without a digit after it, real numbers instead of
 * text, and empty values, which give no result at all.
 */
import { describe, expect, it } from 'vitest';
import { normalize_phone } from '../../ui/common/phone.ts';

/**
 * The type expected for country codes other than +49, and also when no country code could be read.
 */
const INT = 'international (untested)';

describe('normalize_phone', () => {
  // In 0151 12 the blank goes and the leading zero gives way to +49, which makes +4915112. In 0043
  // 1 23 the double zero becomes the plus sign, which makes +43123.
  it.each([
    // input, e164, countryCode, nationalNumber, type
    ['0151 12', '+4915112', '+49', '15112', 'mobile'],
    ['089 / 12', '+498912', '+49', '8912', 'fixed-line'],
    ['+49 (0) 89 12', '+498912', '+49', '8912', 'fixed-line'],
    ['0043 1 23', '+43123', '+43', '123', INT],
    ['4917 12', '+491712', '+49', '1712', 'mobile'],
    ['4989 1234 5', '+498912345', '+49', '8912345', 'fixed-line'],
    ['4930 1234 5', '+49493012345', '+49', '493012345', 'fixed-line'],
    ['12', '+4912', '+49', '12', 'fixed-line'],
    ['+1 555', '+1555', '+1', '555', INT],
    ['+44 20 12', '+442012', '+442', '012', INT],
    ['abc', '+49', '+49', '', 'fixed-line'],
    // 49 and a mobile prefix needs a further digit; too short for the long-number rule
    ['4915', '+494915', '+49', '4915', 'fixed-line'],
    ['0170', '+49170', '+49', '170', 'mobile'],
    ['017', '+4917', '+49', '17', 'fixed-line'],
    // the trunk zero after the country code is dropped once only
    ['0049 0 89 12', '+498912', '+49', '8912', 'fixed-line'],
    ['+49 0 0 89', '+49089', '+49', '089', 'fixed-line'],
    ['+7 495 123', '+7495123', '+7', '495123', INT],
    ['+33 1 23', '+33123', '+33', '123', INT],
    ['00 1 212', '+1212', '+1', '212', INT],
    ['+3', '+3', '+3', '', INT],
  ])('%s', (input, e164, countryCode, nationalNumber, type) => {
    // The calling code is the country code without its plus sign, +49 to 49, so the table needs no
    // column for it.
    expect(normalize_phone(input)).toEqual({
      original: input,
      e164,
      countryCode,
      countryCallingCode: countryCode.slice(1),
      nationalNumber,
      type,
    });
  });

  it('leaves country code and national number empty when "+" is not followed by a digit', () => {
    // The leading 00 turns into a plus sign in front of the one already there, hence ++12. toEqual
    // treats a field set to undefined like one that is absent, so either form passes.
    expect(normalize_phone('00+12')).toEqual({
      original: '00+12',
      e164: '++12',
      countryCode: undefined,
      countryCallingCode: undefined,
      nationalNumber: undefined,
      type: INT,
    });
  });

  it('takes numbers as their decimal text and keeps the original value', () => {
    // A number cannot carry a leading zero, so 15112345 gets +49 put in front as it stands.
    // original remains a number and is not turned into text.
    expect(normalize_phone(15112345)).toMatchObject({ original: 15112345, e164: '+4915112345', type: 'mobile' });
    expect(normalize_phone(4989123456)).toMatchObject({ e164: '+4989123456', nationalNumber: '89123456', type: 'fixed-line' });
    expect(normalize_phone(4930123456)).toMatchObject({ e164: '+494930123456' });
  });

  // These inputs are all falsy in JavaScript, and the number 0 is among them.
  it.each([[''], [undefined], [null], [0], [NaN]])('gives no result for %s', (input) => {
    expect(normalize_phone(input)).toBeUndefined();
  });

  it('gives a result for the text "0", which is not the number zero', () => {
    // The text "0" is not falsy. Its zero gives way to +49 and nothing is left for the national
    // number.
    expect(normalize_phone('0')).toMatchObject({ e164: '+49', nationalNumber: '' });
  });
});
