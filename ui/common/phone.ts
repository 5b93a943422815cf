// Phone numbers in E.164 form with German defaults: a leading 0 is the German trunk prefix,
// a number without any prefix is German. Numbers are compared, stored and sent in this form.

export type PhoneType = 'mobile' | 'fixed-line' | 'international (untested)';

export interface NormalizedPhone {
  /** the input, unchanged */
  original: string | number;
  /** "+", the country code and the national number */
  e164: string;
  /** "+" and the country code */
  countryCode: string | undefined;
  /** the country code without "+" */
  countryCallingCode: string | undefined;
  /** the rest of `e164` after the country code */
  nationalNumber: string | undefined;
  type: PhoneType;
}

// Two-digit country codes we meet outside Germany; any other code is read with up to three digits.
const TWO_DIGIT_CODES = ['43', '41', '33', '39', '31', '32', '48', '42'];

function to_e164(digits: string): string {
  if (digits.startsWith('00')) return '+' + digits.slice(2);
  if (digits.startsWith('+')) return digits;
  if (digits.startsWith('0')) return '+49' + digits.slice(1);
  // German mobile number typed with its country code but without "+"
  if (/^49(15|16|17)\d+$/.test(digits)) return '+' + digits;
  // 49 followed by 1 to 7 is taken as a German area code (Berlin 030 → 4930…), not as the country code
  if (digits.startsWith('49') && digits.length >= 9 && !/^[1-7]$/.test(digits.charAt(2))) return '+' + digits;
  return '+49' + digits;
}

export function normalize_phone(input: string | number | null | undefined): NormalizedPhone | undefined {
  if (input === undefined || input === null || input === '' || input === 0 || Number.isNaN(input)) return undefined;

  const digits = String(input).replace(/[^0-9+]/g, '');
  let e164 = to_e164(digits);
  // "+49 (0) 89…": the trunk zero written after the country code
  if (e164.startsWith('+490')) e164 = '+49' + e164.slice(4);

  let countryCode: string | undefined;
  let type: PhoneType = 'international (untested)';
  if (e164.startsWith('+49')) {
    countryCode = '+49';
    type = /^1[567]\d/.test(e164.slice(3)) ? 'mobile' : 'fixed-line';
  } else if (/^\+\d/.test(e164)) {
    const two = e164.slice(1, 3);
    if (TWO_DIGIT_CODES.includes(two)) countryCode = e164.slice(0, 3);
    else if (e164[1] === '1' || e164[1] === '7') countryCode = e164.slice(0, 2);
    else countryCode = '+' + (/^\+(\d{1,3})/.exec(e164) as RegExpExecArray)[1];
  }

  return {
    original: input,
    e164,
    countryCode,
    countryCallingCode: countryCode?.slice(1),
    nationalNumber: countryCode === undefined ? undefined : e164.slice(countryCode.length),
    type,
  };
}
