// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { complete_sms_row, phones_by_number } from '../../ui/sms/poll.ts';
import { dialog_recipients, page_recipients } from '../../ui/sms/recipients.ts';
import type { SmsListRow } from '../../contract/telephony.ts';

/**
 * tel-1 and tel-2 hold one number for two persons, so a lookup by number has to give both. per-3
 * owns two numbers that start with +49151, so a search for 0151 meets this person twice.
 */
const phones = [
  { phoneId: 'tel-1', personId: 'per-1', e164: '+4917012345678' },
  { phoneId: 'tel-2', personId: 'per-2', e164: '+4917012345678' },
  { phoneId: 'tel-3', personId: 'per-3', e164: '+4915199887766' },
  { phoneId: 'tel-4', personId: 'per-3', e164: '+4915100001' },
];

describe('linking a sent SMS to the stored phones', () => {
  // Rows come in with five or six values and leave with seven: person ids at index 5, phone ids at
  // index 6, several joined by commas. A person id already in the row limits the phones to that
  // person's own, so m3 gets tel-2 without tel-1, and m4 keeps per-1 with no phone because its
  // number belongs to per-3.
  it.each([
    ['an unknown number', ['m1', '+49 160 111', 'Hallo', '1700000000', '1'], ['m1', '+49160111', 'Hallo', '1700000000', '1', '', '']],
    ['a number of two persons', ['m2', '0170 12345678', 'Hallo', '1700000001', '1', ''], ['m2', '+4917012345678', 'Hallo', '1700000001', '1', 'per-1,per-2', 'tel-1,tel-2']],
    ['a named person with that number', ['m3', '+4917012345678', 'x', '1', '1', 'per-2'], ['m3', '+4917012345678', 'x', '1', '1', 'per-2', 'tel-2']],
    ['a named person without that number', ['m4', '+4915199887766', 'x', '1', '1', 'per-1'], ['m4', '+4915199887766', 'x', '1', '1', 'per-1', '']],
    ['an empty number', ['m5', '', 'x', '1', '1', 'per-1'], ['m5', '-', 'x', '1', '1', 'per-1', '']],
    // five values and no number: the person id would be left out and the store refuse the row
    ['an empty number without a person', ['m6', '', 'x', '1', '1'], ['m6', '-', 'x', '1', '1', '', '']],
  ])('%s', (_name, row, stored) => {
    expect(complete_sms_row(row as SmsListRow, phones_by_number(phones))).toEqual(stored);
  });
});

const people = [
  { personId: 'per-1', givenName: 'Max', familyName: 'Muster', phones: [phones[0]] },
  { personId: 'per-2', givenName: 'Maxi', familyName: 'Berg', phones: [phones[1]] },
  { personId: 'per-3', givenName: 'Anna', familyName: 'Maxwell', phones: [phones[2], phones[3]] },
  { personId: 'per-4', givenName: 'Max', familyName: 'Ohnetelefon', phones: [] },
];
/**
 * Keeps order and duplicates, so the expectations also pin the sequence and how often a person is
 * listed.
 */
const ids = (list: Record<string, any>[]) => list.map((p) => p.personId);

describe('recipient search of the compose dialog', () => {
  // "max" also matches the family name Maxwell, which brings in per-3; per-4 matches by name but
  // drops out for want of a phone.
  it.each([
    ['a name part of persons with phones only', 'max', ['per-1', 'per-2', 'per-3']],
    ['a person without phones', 'ohnetelefon', []],
    ['a mobile prefix owned by two persons, each once', '0170', ['per-1', 'per-2']],
    ['name and prefix', 'anna 0151', ['per-3']],
    ['a prefix nobody owns', '0160', []],
    ['not a mobile prefix', '030', []],
  ])('%s', (_name, text, expected) => {
    expect(ids(dialog_recipients(text, people, phones))).toEqual(expected);
  });
});

describe('search words of the SMS page', () => {
  // Unlike the dialog, the page lists per-3 twice for 0151, once for each phone. With "anna 0999"
  // the number matches no phone and the name alone decides.
  it.each([
    ['"max 0170" keeps the Max with a +49170 phone', 'max 0170', ['per-1', 'per-2']],
    ['a number first, then a name', '0170 berg', ['per-2']],
    ['a number without matching phone leaves the result', 'anna 0999', ['per-3']],
    ['a person once per matching phone', '0151', ['per-3', 'per-3']],
    ['a name nobody has', 'zacharias', []],
  ])('%s', (_name, text, expected) => {
    expect(ids(page_recipients(text, people, phones))).toEqual(expected);
  });
});
