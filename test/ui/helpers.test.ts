/*
 * Checks the shared helper functions for calendar weeks, e-mail addresses, person search, name
 * splitting and text colours, mostly through tables of input and expected result. The week number
 * is also compared with a second calculation written here, day by day over sixteen years, so the
 * two have to stay independent of each other. The other groups put their weight on borders and on
 * empty or malformed input. No state is shared between the groups, and no page is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  contrast_color,
  filter_persons,
  iso_week,
  split_name,
  validate_email,
  week_thursday,
} from '../../ui/common/helpers.ts';

// ISO 8601 week from the ordinal date, in UTC arithmetic only:
// week = floor((ordinal − weekday + 10) / 7), folded into the neighbouring year where it overflows.
function reference_week(year: number, month: number, day: number): number {
  // Numbers the days from Monday = 1 to Sunday = 7. `getUTCDay` gives 0 for Sunday, and (0 + 6) %
  // 7 + 1 = 7.
  const weekday = (y: number, m: number, d: number) => ((new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7) + 1;
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  // A year has 53 weeks when it starts on a Thursday, or on a Wednesday in a leap year. 2026
  // starts on a Thursday and 2020, a leap year, on a Wednesday, so both have 53.
  const weeks_in = (y: number) => {
    const jan1 = weekday(y, 1, 1);
    return jan1 === 4 || (jan1 === 3 && leap(y)) ? 53 : 52;
  };
  // Counts from 1 for 1 January. In UTC each day has exactly 86,400,000 ms, so the division leaves
  // no fraction from a clock change.
  const ordinal = (Date.UTC(year, month - 1, day) - Date.UTC(year, 0, 1)) / 86_400_000 + 1;
  // 1 January 2021 is a Friday: floor((1 − 5 + 10) / 7) = 0, so it belongs to the last week of
  // 2020, week 53. 29 December 2025 is a Monday with ordinal 363: floor(372 / 7) = 53, but 2025
  // has 52 weeks, so it is week 1.
  const week = Math.floor((ordinal - weekday(year, month, day) + 10) / 7);
  if (week < 1) return weeks_in(year - 1);
  if (week > weeks_in(year)) return 1;
  return week;
}

describe('iso_week', () => {
  it.each([
    [1, 1, 2021, 53],
    [4, 1, 2021, 1],
    [29, 12, 2025, 1],
    [31, 12, 2026, 53],
  ])('%i.%i.%i is week %i', (day, month, year, week) => {
    expect(iso_week(day, month, year)).toBe(week);
  });

  it('matches the ISO 8601 week of every day from 2015 to 2030', () => {
    // Mismatches are collected and compared once at the end, so a failure lists every wrong day
    // instead of stopping at the first.
    const wrong: string[] = [];
    for (let t = Date.UTC(2015, 0, 1); t <= Date.UTC(2030, 11, 31); t += 86_400_000) {
      const d = new Date(t);
      const [day, month, year] = [d.getUTCDate(), d.getUTCMonth() + 1, d.getUTCFullYear()];
      const expected = reference_week(year, month, day);
      if (iso_week(day, month, year) !== expected) wrong.push(`${day}.${month}.${year}: ${iso_week(day, month, year)} ≠ ${expected}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('week_thursday', () => {
  it.each([
    ['Monday', new Date(2024, 2, 25, 10, 15), new Date(2024, 2, 28, 10, 15)],
    ['Thursday', new Date(2024, 2, 28, 10, 15), new Date(2024, 2, 28, 10, 15)],
    ['Sunday', new Date(2024, 2, 31, 10, 15), new Date(2024, 2, 28, 10, 15)],
    // clocks go back on this Sunday: 72 hours earlier would be Friday 00:30
    ['late Sunday after the autumn change', new Date(2024, 9, 27, 23, 30), new Date(2024, 9, 24, 23, 30)],
    ['Monday before the spring change', new Date(2025, 2, 24, 0, 0), new Date(2025, 2, 27, 0, 0)],
  ])('%s', (_, date, thursday) => {
    // The date passed in must keep its value; a helper that moved it in place would fail the last
    // check.
    const before = date.getTime();
    expect(week_thursday(date).getTime()).toBe(thursday.getTime());
    expect(date.getTime()).toBe(before);
  });
});

describe('validate_email', () => {
  it.each([
    ['max.muster@example.de', true],
    ['max@localhost', true],
    ['müller@example.de', true],
    ['"max muster"@example.de', true],
    ['max@[192.168.0.1]', true],
    ['max@mail-1.example.com', true],
    ['max@example.d3', false],
    ['.max@example.de', false],
    ['max.@example.de', false],
    ['max..muster@example.de', false],
    ['max@exämple.de', false],
    ['max@example..de', false],
    ['max muster@example.de', false],
    ['max@[192.168.0]', false],
    ['max@example.de ', false],
    ['max@', false],
    ['@example.de', false],
    ['max', false],
  ])('%s → %s', (text, verdict) => {
    expect(validate_email(text)).toBe(verdict);
  });

  // Empty or absent input gives undefined, which is neither valid nor invalid, so callers can tell
  // a blank field from a wrong address.
  it.each([[''], [undefined], [null]])('gives no verdict for %s', (text) => {
    expect(validate_email(text)).toBeUndefined();
  });
});

describe('filter_persons', () => {
  const persons = [
    { id: 'a', givenName: 'Anna', middleName: 'Maria', familyName: 'Schmidt', birthday: '1980-01-01' },
    { id: 'b', givenName: 'Annabell', familyName: 'Schmidtke', birthday: '' },
    { id: 'c', givenName: 'Johanna', middleName: null, familyName: 'Schmied', birthday: '1975-05-05' },
    { id: 'd', givenName: 'Peter', familyName: 'Schmidt', birthday: '1980-01-01' },
    { id: 'e', givenName: 'Karl', middleName: 'Annas', familyName: 'Schmalz', birthday: '1980-01-01' },
    // a stored person whose names are missing
    { id: 'f', givenName: null, middleName: null, familyName: null, birthday: '1990-09-09' },
  ];
  const ids = (list: { id: string }[]) => list.map((p) => p.id);

  // Each word of the search has to occur somewhere in the joined name, in any order and case.
  // "anna" is found inside Johanna and in the middle name Annas, while "anna peter" finds nobody
  // because no person has both. A birthday narrows the result further, and an empty name or
  // birthday doesn't filter.
  it.each([
    ['anna schm', undefined, ['a', 'b', 'c', 'e']],
    ['  SCHM   Anna ', undefined, ['a', 'b', 'c', 'e']],
    ['anna schm', '1980-01-01', ['a', 'e']],
    [undefined, '1980-01-01', ['a', 'd', 'e']],
    ['anna schm', '', ['a', 'b', 'c', 'e']],
    [undefined, undefined, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['   ', undefined, ['a', 'b', 'c', 'd', 'e', 'f']],
    [undefined, '1990-09-09', ['f']],
    ['maria', undefined, ['a']],
    // an absent or missing name adds nothing to the joined name
    ['undefined', undefined, []],
    ['null', undefined, []],
    ['anna peter', undefined, []],
  ])('name %j, birthday %j', (name, birthday, expected) => {
    expect(ids(filter_persons(persons, name, birthday))).toEqual(expected);
  });
});

describe('split_name', () => {
  it.each([
    ['   Anna   Maria    Schmidt  ', { vorname: 'Anna', mittelname: 'Maria', nachname: 'Schmidt' }],
    ['Anna\tMaria Luise\nSchmidt', { vorname: 'Anna', mittelname: 'Maria Luise', nachname: 'Schmidt' }],
    ['Anna Schmidt', { vorname: 'Anna', mittelname: undefined, nachname: 'Schmidt' }],
    ['  Anna ', { vorname: 'Anna', mittelname: undefined, nachname: undefined }],
    ['    ', { fehler: 'Kein Name übergeben' }],
    ['', { fehler: 'Kein Name übergeben' }],
  ])('%j', (text, expected) => {
    // `toStrictEqual` tells a key holding undefined from a missing key, so the absent parts have
    // to be present as undefined, and the error result must carry no name keys.
    expect(split_name(text)).toStrictEqual(expected);
  });
});

describe('contrast_color', () => {
  // For greys the change lies between 7f and 80. Pure red gets white text although green gets
  // black, so the channels don't weigh the same. The leading # is optional, and the malformed,
  // short and empty texts here fall back to white.
  it.each([
    ['#808080', '#000000'],
    ['#7f7f7f', '#ffffff'],
    ['#ffff00', '#000000'],
    ['#FFFF00', '#000000'],
    ['#0000ff', '#ffffff'],
    ['#00ff00', '#000000'],
    ['#ff0000', '#ffffff'],
    ['00ff00', '#000000'],
    ['#zzzzzz', '#ffffff'],
    ['#1g1g1g', '#ffffff'],
    ['#fff', '#ffffff'],
    ['', '#ffffff'],
  ])('%s → %s', (colour, text) => {
    expect(contrast_color(colour)).toBe(text);
  });
});
