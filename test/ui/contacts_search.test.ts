/*
 * Checks how typed search text becomes tokens, how persons are filtered and ordered by them, and
 * how the second line of a list entry is chosen. The token table calls search_tokens directly,
 * while the list cases send text through list_persons with a settings object, so they cover
 * splitting, matching and sorting together. The list cases share one small array of persons and
 * compare ids in their exact order.
 */
import { describe, expect, it } from 'vitest';
import { entry_second_line, list_persons, search_tokens } from '../../ui/contacts/search.ts';

const p = (personId: string, givenName: string, familyName: string, birthday = '', extra: object = {}) =>
  ({ personId, givenName, familyName, birthday, deleted: null as string | null, ...extra });

/**
 * Person 4 is the only deleted one and shares the family name with 1, which gives the tie cases
 * their equal keys; 5 has no birthday.
 */
const people = [
  p('1', 'Anna', 'Zander', '1990-12-24'),
  p('2', 'Bernd', 'Ärmel', '1990-03-05'),
  p('3', 'anton', 'Adler', '1985-05-01'),
  p('4', 'Carla', 'Zander', '1977-01-01', { deleted: '2026-01-01T00:00:00.000000Z' }),
  p('5', 'Dr.', 'Müller', ''),
];
const asc = { contact_deleted: '0', contact_sort_type: '0', contact_search_type: '0' };
const ids = (list: { personId: string }[]) => list.map((x) => x.personId);

describe('search words', () => {
  // A day past the end of its month rolls over, so 31.04.2020 becomes 2020-05-01. A lone year, an
  // unfinished date or a phone number gives no token, while a full date with a letter in it gives
  // one that can match nobody.
  it.each([
    ['5.3.1990', [{ text: '1990-03-05' }]],
    ['31.04.2020', [{ text: '2020-05-01' }]],
    ['32.12.1999', [{ text: '2000-01-01' }]],
    ['24.12.1990', [{ text: '1990-12-24' }]],
    ['  anna   zander ', [{ text: 'anna' }, { text: 'zander' }]],
    ['1990', []],
    ['24.12.', []],
    ['24.12.90', []],
    ['+491701234567', []],
    ['dr.', [{ text: 'dr.' }]],
    ['5.x.1990', [{ never: true }]],
  ])('%s', (text, tokens) => {
    expect(search_tokens(text)).toEqual(tokens);
  });

  it('a name part with a birthday keeps only who has both, December included', () => {
    expect(ids(list_persons(people, 'an 24.12.1990', asc))).toEqual(['1']);
    // Anna and anton fit "an" and Bernd fits the date, but nobody fits both.
    expect(ids(list_persons(people, 'an 5.3.1990', asc))).toEqual([]);
    expect(ids(list_persons(people, 'ärm 5.3.1990', asc))).toEqual(['2']);
  });

  it('dropped tokens filter nothing; an invalid date matches nobody; abbreviations match with their dot', () => {
    expect(ids(list_persons(people, '1990 24.12.', asc))).toEqual(['3', '5', '1', '2']);
    expect(list_persons(people, '5.x.1990', asc)).toEqual([]);
    expect(ids(list_persons(people, 'dr.', asc))).toEqual(['5']);
  });
});

describe('list order and filter', () => {
  it('sorts by character codes, "absteigend" (0) from A to Z, 1 from Z to A, stable for equal keys', () => {
    // "ärmel" comes after "zander" because the code of ä is higher than that of z.
    expect(ids(list_persons(people, '', asc))).toEqual(['3', '5', '1', '2']);
    expect(ids(list_persons(people, '', { ...asc, contact_search_type: '1' }))).toEqual(['2', '1', '5', '3']);
    expect(ids(list_persons(people, '', { ...asc, contact_search_type: '' }))).toEqual(['3', '5', '1', '2']);
    // An unknown value sorts nothing and leaves the input order; the empty text above counts as 0.
    expect(ids(list_persons(people, '', { ...asc, contact_search_type: '7' }))).toEqual(['1', '2', '3', '5']);
    // given names, lower-cased: anna, anton, bernd, dr.
    expect(ids(list_persons(people, '', { ...asc, contact_sort_type: '1' }))).toEqual(['1', '3', '2', '5']);
    const shown = { ...asc, contact_deleted: '1' };
    expect(ids(list_persons(people, 'zander', shown))).toEqual(['1', '4']);
    // Turning the finished list round would give 4 before 1; equal keys have to keep their input
    // order in both directions.
    expect(ids(list_persons(people, 'zander', { ...shown, contact_search_type: '1' }))).toEqual(['1', '4']);
  });

  it('second line by setting: first e-mail even when deleted, else phone, else birthday', () => {
    const mail = p('6', 'E', 'F', '2001-02-03', { emails: [{ address: 'alt@example.org', deleted: 'x' }], phones: [{ e164: '+4930' }] });
    const tel = p('7', 'E', 'F', '2001-02-03', { emails: [], phones: [{ e164: '+4930' }] });
    const born = p('8', 'E', 'F', '2001-02-03', { emails: [], phones: [] });
    expect([mail, tel, born].map((x) => entry_second_line(x, '1'))).toEqual(['E-Mail: alt@example.org', 'Tel.: +4930', 'Geb.-Datum: 03.02.2001']);
    expect(entry_second_line(mail, '2')).toBe('Geb.-Datum: 03.02.2001');
    expect(entry_second_line(mail, '0')).toBe('');
    expect(entry_second_line(p('9', 'E', 'F'), '2')).toBe('');
  });
});
