// @vitest-environment jsdom
// The free-slot list's collection, date boxes and rows.
import { describe, expect, it } from 'vitest';
import { date_blocks, in_rows, merge_answer, upcoming, type FreeTimes } from '../../ui/calendar/free_slots.ts';
import { clock_text } from '../../ui/calendar/booking_dialog_time.ts';

/**
 * Builds `count` zone-less texts for one date, starting at the full hour `from` and `step` minutes
 * apart. `times('2026-01-14', 8, 17)` ends at 8 × 60 + 16 × 30 = 960 minutes, so 16:00. Hours
 * aren't folded at 24, so a list has to end before midnight.
 */
const times = (date: string, from: number, count: number, step = 30) =>
  Array.from({ length: count }, (_, i) => {
    const minutes = from * 60 + i * step;
    return `${date}T${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}:00`;
  });

describe('merging schedule answers', () => {
  it('lists a time that several workers offer once, under the answered date', () => {
    const c: FreeTimes = {};
    expect(merge_answer(c, { date: '2026-01-14', time: ['2026-01-14T08:00:00', '2026-01-14T08:30:00'] })).toBe('2026-01-14');
    // Both answers hold 08:30. The second merge has to add only 09:00 to the list already stored
    // under the date.
    merge_answer(c, { date: '2026-01-14', time: ['2026-01-14T08:30:00', '2026-01-14T09:00:00'] });
    expect(c).toEqual({ '2026-01-14': ['2026-01-14T08:00:00', '2026-01-14T08:30:00', '2026-01-14T09:00:00'] });
  });

  // An object without a date, an error answer, null, a bare text and an array all have to give
  // null and leave the collection untouched.
  it.each([[{ time: ['2026-01-14T08:00:00'] }], [{ error: 'not_found' }], [null], ['text'], [[1, 2]]])('adds nothing for %j', (answer) => {
    const c: FreeTimes = {};
    expect(merge_answer(c, answer)).toBeNull();
    expect(c).toEqual({});
  });

  it('keeps a date without times', () => {
    const c: FreeTimes = {};
    merge_answer(c, { date: '2026-01-14', time: [] });
    expect(date_blocks(c)).toEqual([{ date: '2026-01-14', morning: [], afternoon: [], split: 'all' }]);
  });
});

describe('date boxes', () => {
  it('orders dates and times ascending, reading zone-less texts as local time', () => {
    const c: FreeTimes = {
      '2026-01-15': ['2026-01-15T10:00:00', '2026-01-15T07:30:00.000Z'],
      '2026-01-14': ['2026-01-14T09:00:00+01:00'],
    };
    const blocks = date_blocks(c);
    // 07:30Z becomes 08:30 and 09:00+01:00 stays 09:00, so these values hold only where local time
    // in January is one hour ahead of UTC.
    expect(blocks.map((b) => [b.date, b.morning.map(clock_text)])).toEqual([
      ['2026-01-14', ['09:00']],
      ['2026-01-15', ['08:30', '10:00']],
    ]);
  });

  // The limit is 16 times: a longer list is divided at noon, and `both` needs times on either
  // side. The 17 from 08:00 give eight up to 11:30 and nine from 12:00, which counts as afternoon.
  // The 20 from 07:00 end at 11:45, so they stay one morning block.
  it.each([
    ['16 times in one block', times('2026-01-14', 8, 16), 'all', 16, 0],
    ['17 times from 08:00 to 16:00 split at noon', times('2026-01-14', 8, 17), 'both', 8, 9],
    ['20 times before noon in one morning block', times('2026-01-14', 7, 20, 15), 'morning', 20, 0],
    ['17 afternoon times in one afternoon block', times('2026-01-14', 12, 17, 15), 'afternoon', 0, 17],
  ])('%s', (_, list, split, morning, afternoon) => {
    const [b] = date_blocks({ '2026-01-14': list });
    expect([b.split, b.morning.length, b.afternoon.length]).toEqual([split, morning, afternoon]);
  });
});

describe('times still to come', () => {
  // Wednesday 14 January 2026, 10:00 local time
  const now = new Date(2026, 0, 14, 10, 0).getTime();
  // With `now` at 10:00 local time, one hour ahead of UTC, 08:30Z is 09:30 and has passed, while
  // 09:30Z is 10:30 and stays.
  it.each([
    ['a time before now is left out, one at now stays', { '2026-01-14': ['2026-01-14T09:55:00', '2026-01-14T10:00:00', '2026-01-14T10:30:00'] },
      { '2026-01-14': ['2026-01-14T10:00:00', '2026-01-14T10:30:00'] }],
    ['a date whose times have all passed is left out', { '2026-01-12': ['2026-01-12T09:00:00'], '2026-01-15': ['2026-01-15T08:00:00'] },
      { '2026-01-15': ['2026-01-15T08:00:00'] }],
    ['a time with its zone counts by its moment', { '2026-01-14': ['2026-01-14T08:30:00.000Z', '2026-01-14T09:30:00.000Z'] },
      { '2026-01-14': ['2026-01-14T09:30:00.000Z'] }],
    ['a date answered without times stays', { '2026-01-13': [] }, { '2026-01-13': [] }],
  ])('%s', (_, collection, expected) => {
    expect(upcoming(collection, now)).toEqual(expected);
  });
});

describe('rows of buttons', () => {
  it('fills the last row with empty cells', () => {
    expect(in_rows([1, 2, 3, 4, 5], 4)).toEqual([[1, 2, 3, 4], [5, null, null, null]]);
    expect(in_rows([1, 2, 3], 3)).toEqual([[1, 2, 3]]);
    expect(in_rows([], 4)).toEqual([]);
  });
});
