// Rules of the queue's opening hours that need no screen: the day codes, times as minutes of the day,
// and the overlap check of a new range against the ranges of its day.

export const WEEKDAYS: [string, string][] = [
  ['MONDAY', 'Montag'],
  ['TUESDAY', 'Dienstag'],
  ['WEDNESDAY', 'Mittwoch'],
  ['THURSDAY', 'Donnerstag'],
  ['FRIDAY', 'Freitag'],
  ['SATURDAY', 'Samstag'],
  ['SUNDAY', 'Sonntag'],
  ['HOLIDAY', 'Feiertag'],
];

export interface OpeningTimes {
  weekday: string;
  startTime: string;
  endTime: string;
}

/** 60 × hours + minutes of "HH:MM" or "HH:MM:SS"; seconds are ignored. NaN for anything else. */
export function minutes_of(time: string): number {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(String(time ?? '').trim());
  return m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
}

/** A time field's "HH:MM" as the server takes it: "HH:MM:00". */
export function server_time(field: string): string {
  return `${field.slice(0, 5)}:00`;
}

/** A stored "HH:MM:SS" as a time field's "HH:MM". */
export function field_time(stored: string): string {
  return String(stored ?? '').slice(0, 5);
}

/**
 * The stored ranges of `weekday` that a new range from `start` to `end` runs into: its start lies inside
 * one (after the stored start, before the stored end), or its end does (after the stored start, at or
 * before the stored end). A new range that encloses a stored one, or only touches it, is no conflict.
 */
export function opening_conflicts<T extends OpeningTimes>(ranges: T[], weekday: string, start: string, end: string): T[] {
  const s = minutes_of(start);
  const e = minutes_of(end);
  return ranges.filter((r) => {
    if (r.weekday !== weekday) return false;
    const rs = minutes_of(r.startTime);
    const re = minutes_of(r.endTime);
    return (rs < s && s < re) || (rs < e && e <= re);
  });
}

/** A day's ranges by start, compared as text. */
export function by_start<T extends OpeningTimes>(ranges: T[], weekday: string): T[] {
  return ranges.filter((r) => r.weekday === weekday).sort((a, b) => (a.startTime < b.startTime ? -1 : a.startTime > b.startTime ? 1 : 0));
}
