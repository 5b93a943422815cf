// Time rules of the booking dialog, run in Europe/Berlin.
import { describe, expect, it } from 'vitest';
import {
  arrival_moment, clock_text, date_text, iso_date, keep, local_moment, local_text, new_booking_times, noon_of,
  read_time, recompute_end, round_to_five, utc_text, wall_add, weekday_name,
} from '../../ui/calendar/booking_dialog_time.ts';

/**
 * Reads an absolute moment, written in UTC with a Z. Expected values use it where a wall time
 * would be ambiguous.
 */
const at = (iso: string) => Date.parse(iso);
/**
 * Reads a Berlin wall time. The exclamation mark only quiets the type checker: an invalid text
 * would still yield null at run time.
 */
const local = (text: string) => local_moment(text)!;

describe('local wall texts and UTC texts', () => {
  it('runs in Europe/Berlin', () => {
    // getTimezoneOffset counts minutes from local time to UTC, so one hour ahead is -60. If this
    // fails, the zone of the test run is wrong and the other expectations here lose their basis.
    expect(new Date(at('2026-01-15T12:00:00Z')).getTimezoneOffset()).toBe(-60);
  });

  it.each([
    ['2026-01-15T10:00', '2026-01-15T09:00:00.000Z'],
    // a July booking made in January still gets the summer offset
    ['2026-07-15T10:00', '2026-07-15T08:00:00.000Z'],
    // the hour skipped in spring moves forward by the gap
    ['2026-03-29T02:30', '2026-03-29T01:30:00.000Z'],
    // the hour repeated in autumn is read at its first occurrence
    ['2026-10-25T02:30', '2026-10-25T00:30:00.000Z'],
    ['2026-10-25T03:00', '2026-10-25T02:00:00.000Z'],
  ])('%s is sent as %s', (text, utc) => {
    expect(utc_text(local(text))).toBe(utc);
  });

  it('writes seconds and milliseconds as zero', () => {
    // Seconds are cut off, not rounded: 04:05:59.999 stays in minute 05.
    expect(utc_text(at('2026-02-03T04:05:59.999Z'))).toBe('2026-02-03T04:05:00.000Z');
  });

  it('writes every field with two digits', () => {
    // The Date constructor counts months from zero, so 0 is January, and it reads the fields as
    // local time.
    const ms = new Date(2026, 0, 5, 9, 5).getTime();
    expect(local_text(ms)).toBe('2026-01-05T09:05');
    expect(date_text(ms)).toBe('05.01.2026');
    expect(clock_text(ms)).toBe('09:05');
  });

  // The date parts must exist as written. A JavaScript Date built from fields would roll 31 April
  // over to 1 May, and hour 24 to the next day, so such texts need to be rejected explicitly.
  it.each(['', 'morgen', '2026-13-01T10:00', '2026-04-31T10:00', '2026-01-01T24:00'])('reads %j as no moment', (text) => {
    expect(local_moment(text)).toBeNull();
  });

  it('takes seconds when the field shows them', () => {
    expect(local_moment('2026-01-15T10:00:30')).toBe(at('2026-01-15T09:00:30Z'));
  });
});

describe('a time field keeps its moment beside its text', () => {
  // the slot of the second 02:30 on the last Sunday of October
  const second = at('2026-10-25T01:30:00Z');

  it('shows the repeated hour as its wall time but keeps the second occurrence', () => {
    // The text alone cannot tell the two 02:30s apart, which is why the moment is kept beside it.
    const kept = keep(second);
    expect(kept.text).toBe('2026-10-25T02:30');
    // While the text is unchanged, the kept moment wins. Parsing 02:30 again would give the first
    // occurrence, 00:30Z, one hour too early.
    expect(read_time(kept, '2026-10-25T02:30')).toBe(second);
    expect(utc_text(read_time(kept, kept.text)!)).toBe('2026-10-25T01:30:00.000Z');
  });

  it('reads the text once the user changed it, and nothing from an empty field', () => {
    const kept = keep(second);
    // A changed text is parsed afresh, so 02:35 lands on the first occurrence even though the kept
    // moment was the second.
    expect(read_time(kept, '2026-10-25T02:35')).toBe(at('2026-10-25T00:35:00Z'));
    expect(read_time(kept, '')).toBeNull();
    // With nothing kept, the text is the only source and is simply parsed.
    expect(read_time(undefined, '2026-01-15T10:00')).toBe(at('2026-01-15T09:00:00Z'));
  });
});

describe('rounding the begin to five minutes', () => {
  it.each([
    ['2026-01-15T10:02', '10:00'],
    ['2026-01-15T10:03', '10:05'],
    ['2026-01-15T10:02:30', '10:05'], // an exact half rounds up
    ['2026-01-15T10:00', '10:00'],
    ['2026-01-15T23:58', '00:00'],
  ])('%s becomes %s', (text, clock) => {
    // The halfway point is 2.5 minutes: 10:02 falls back to 10:00, while 10:02:30 goes up to
    // 10:05. 23:58 passes midnight.
    expect(clock_text(round_to_five(local(text)))).toBe(clock);
  });
});

describe('wall-time steps of the end', () => {
  it.each([
    // "+5 Min." rolls over hours, days, months and years
    ['2026-01-15T23:58', 5, '2026-01-16T00:03'],
    ['2026-12-31T23:58', 5, '2027-01-01T00:03'],
    ['2026-02-28T23:30', 45, '2026-03-01T00:15'],
    // stepping into the skipped hour lands after it
    ['2026-03-29T01:58', 5, '2026-03-29T03:03'],
  ])('%s + %i min = %s', (text, minutes, result) => {
    expect(local_text(wall_add(local(text), minutes))).toBe(result);
  });

  it('stays on its side of the repeated hour', () => {
    const second = at('2026-10-25T01:40:00Z'); // the second 02:40
    // Going through the text 02:45 would find the first occurrence, 00:45Z, so the step would run
    // backwards by 55 minutes.
    expect(wall_add(second, 5)).toBe(at('2026-10-25T01:45:00Z'));
    // From here 25 wall minutes lead to 03:05, which is 85 real minutes later, because the
    // repeated hour lies between.
    const first = at('2026-10-25T00:40:00Z'); // the first 02:40
    expect(wall_add(first, 5)).toBe(at('2026-10-25T00:45:00Z'));
    // past 03:00 wall time there is one moment only
    expect(wall_add(first, 25)).toBe(at('2026-10-25T02:05:00Z'));
  });

  it('recomputes the end from the begin and each duration in turn', () => {
    const begin = local('2026-01-15T10:00');
    expect(clock_text(recompute_end(begin, [45]))).toBe('10:45');
    // The durations add up one after the other: 10:00, 10:30, 10:50.
    expect(clock_text(recompute_end(begin, [30, 20]))).toBe('10:50');
    expect(recompute_end(begin, [])).toBe(begin);
  });
});

describe('times of a new booking', () => {
  const nine = local('2026-01-15T09:00');

  it('puts the begin after the lead time and the end after the duration', () => {
    // The given moment is the start of the lead time, not of the treatment: 09:00 plus 10 minutes
    // is the begin, plus 30 more the end.
    const t = new_booking_times(nine, { duration: 30, lead: 10 });
    expect([t.lead && clock_text(t.lead), clock_text(t.begin), t.end && clock_text(t.end)]).toEqual(['09:00', '09:10', '09:40']);
  });

  it('has no lead time without one, and no end without a service', () => {
    // A lead time of zero gives null instead of a moment equal to the begin.
    expect(new_booking_times(nine, { duration: 15, lead: 0 })).toEqual({ lead: null, begin: nine, end: nine + 15 * 60_000 });
    expect(new_booking_times(nine, null)).toEqual({ lead: null, begin: nine, end: null });
  });

  it('adds lead time and duration to the moment across the autumn change', () => {
    // a free time at the second 02:00 with a 10-minute lead time
    const t = new_booking_times(at('2026-10-25T01:00:00Z'), { duration: 30, lead: 10 });
    // Real minutes are added to the moment. Reading the wall time 02:10 back from text would give
    // 00:10Z, before the free time even starts.
    expect(utc_text(t.begin)).toBe('2026-10-25T01:10:00.000Z');
    expect(utc_text(t.end!)).toBe('2026-10-25T01:40:00.000Z');
  });
});

describe('the arrival sent with a booking', () => {
  it('is the begin less the service lead time, whatever the lead-time field shows', () => {
    const begin = local('2026-01-15T10:00');
    // 10:00 less 15 minutes is 09:45 in Berlin, or 08:45Z; the 07:00 in the field has no effect.
    expect(utc_text(arrival_moment(begin, 15, local('2026-01-15T07:00')))).toBe('2026-01-15T08:45:00.000Z');
  });

  it('is the lead-time field without a service lead time, else the begin', () => {
    const begin = local('2026-01-15T10:00');
    // With no service lead time the field decides, and an empty one falls back to the begin.
    expect(arrival_moment(begin, 0, local('2026-01-15T09:40'))).toBe(local('2026-01-15T09:40'));
    expect(arrival_moment(begin, 0, null)).toBe(begin);
  });

  it('subtracts the lead time from the moment in the repeated hour', () => {
    // the second 02:10 less 30 minutes is the first 02:40, summer time
    expect(utc_text(arrival_moment(at('2026-10-25T01:10:00Z'), 30, null))).toBe('2026-10-25T00:40:00.000Z');
  });
});

describe('calendar days', () => {
  it('steps days by calendar date across both changes', () => {
    const monday = local('2026-10-19T12:00');
    // Noon stays noon on the clock. Adding six times 24 hours to 10:00Z would give 10:00Z again,
    // which is 11:00 in winter time.
    expect(utc_text(noon_of(monday, 6))).toBe('2026-10-25T11:00:00.000Z');
    expect(iso_date(noon_of(local('2026-03-23T12:00'), 6))).toBe('2026-03-29');
    expect(weekday_name(noon_of(monday, 6))).toBe('SUNDAY');
  });
});
