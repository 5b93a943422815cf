// Times of the booking dialog and the free-slot list. The fields show and edit local wall time
// (YYYY-MM-DDTHH:MM); the booking server gets UTC texts, each converted with the offset valid at its
// own moment. A wall text names two moments in the hour the clocks go back, so every time field keeps
// the moment it was set to beside its text (`KeptTime`), and the text is read back only once the
// user has changed it. Lead times and durations are added to moments; "+5 Min." and the end
// recomputed from the begin step on wall time.

export const MINUTE = 60_000;
const FIVE_MINUTES = 5 * MINUTE;

const two = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DDTHH:MM of a moment in local time, the form of the date-and-time fields. */
export function local_text(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** DD.MM.YYYY in local time. */
export function date_text(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/** HH:MM in local time. */
export function clock_text(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

const LOCAL_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/;

/**
 * The moment of a local wall time YYYY-MM-DDTHH:MM[:SS]: inside the hour skipped in spring it moves
 * forward by the gap, in the hour repeated in autumn it is the first occurrence. Null for any other text.
 */
export function local_moment(text: string): number | null {
  const m = LOCAL_PATTERN.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((x) => (x === undefined ? 0 : Number(x)));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  const d = new Date(year, month - 1, day, hour, minute, second);
  if (year < 100) d.setFullYear(year, month - 1, day); // two-digit years would mean the 1900s
  if (d.getMonth() !== month - 1) return null; // 31 April and the like
  return d.getTime();
}

/** The moment as YYYY-MM-DDTHH:MM:00.000Z in UTC; seconds and milliseconds are written as zero. */
export function utc_text(ms: number): string {
  return new Date(Math.floor(ms / MINUTE) * MINUTE).toISOString();
}

/** The nearest multiple of five minutes since the epoch; an exact half rounds up. */
export function round_to_five(ms: number): number {
  return Math.floor((ms + FIVE_MINUTES / 2) / FIVE_MINUTES) * FIVE_MINUTES;
}

/** A moment plus minutes of absolute time (lead times, durations). */
export function add_minutes(ms: number, minutes: number): number {
  return ms + minutes * MINUTE;
}

/**
 * The moment's local wall time plus minutes, hours, days, months and years rolling over, at minute
 * resolution. The result is read as local time; where it names two moments, the one with the offset
 * of the start moment is kept, so a step inside the repeated hour stays on its side of the change.
 */
export function wall_add(ms: number, minutes: number): number {
  const d = new Date(ms);
  const naive = Date.UTC(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()) + minutes * MINUTE;
  const wall = new Date(naive).toISOString().slice(0, 16);
  const same_offset = naive + d.getTimezoneOffset() * MINUTE;
  if (local_text(same_offset) === wall) return same_offset;
  return local_moment(wall)!;
}

/** The moment of a local time of day HH:MM[:SS] on the local date of `ms`. */
export function on_same_day(ms: number, time_of_day: string): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time_of_day);
  if (!m) return null;
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(m[1]), Number(m[2]), Number(m[3] ?? 0)).getTime();
}

export const WEEKDAY_NAMES = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'] as const;

/** SUNDAY … SATURDAY of the moment's local date. */
export function weekday_name(ms: number): string {
  return WEEKDAY_NAMES[new Date(ms).getDay()];
}

/** The local date of a moment at 12:00, or of the moment `days` calendar days later. */
export function noon_of(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 12, 0, 0).getTime();
}

/** YYYY-MM-DD of the moment's local date. */
export function iso_date(ms: number): string {
  return local_text(ms).slice(0, 10);
}

/** A time field's moment with the text it was written as. */
export interface KeptTime {
  ms: number;
  text: string;
}

export function keep(ms: number): KeptTime {
  return { ms, text: local_text(ms) };
}

/** The moment a time field stands for: the kept one while the text is unchanged, else the text read as local time. */
export function read_time(kept: KeptTime | undefined, text: string): number | null {
  if (kept && kept.text === text) return kept.ms;
  if (text === '') return null;
  return local_moment(text);
}

/** Lead-time field, begin and end of a new booking at `instant`, for the service's duration and lead time (none: null). */
export function new_booking_times(instant: number, service: { duration: number; lead: number } | null): {
  lead: number | null;
  begin: number;
  end: number | null;
} {
  if (!service) return { lead: null, begin: instant, end: null };
  if (service.lead > 0) {
    return { lead: instant, begin: add_minutes(instant, service.lead), end: add_minutes(instant, service.duration + service.lead) };
  }
  return { lead: null, begin: instant, end: add_minutes(instant, service.duration) };
}

/** The end recomputed from the begin: each duration in turn added on local wall time. */
export function recompute_end(begin: number, durations: number[]): number {
  return durations.reduce((end, minutes) => wall_add(end, minutes), begin);
}

/**
 * The arrival sent with a booking: the begin less the chosen service's lead time, else the lead-time
 * field's moment, else the begin.
 */
export function arrival_moment(begin: number, service_lead: number, lead_field: number | null): number {
  if (service_lead > 0) return add_minutes(begin, -service_lead);
  return lead_field ?? begin;
}
