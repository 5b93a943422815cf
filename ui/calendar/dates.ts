// Date and slot arithmetic of the calendar, in the desktop's time zone.
//
// Local wall-clock times become instants through the Date constructor with local fields: a time in
// the hour skipped in spring comes out moved forward by the gap, a time of the hour repeated in
// autumn at its first occurrence (summer time). Days, weeks and months are stepped by calendar
// fields, never by adding 86,400 seconds, so that a step across a change of daylight-saving time
// still lands on midnight.
import { iso_week } from '../common/helpers.ts';

export type View = 'day' | 'kw' | 'month';

export const MONTH_NAMES = [
  'Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember',
];
/** Monday first, as the week columns run. */
export const WEEKDAY_NAMES = ['Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag', 'Sonntag'];
/** The booking server's weekday names, Monday first. */
export const DAYS_OF_WEEK = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];

export const SLOT_SECONDS = 300;

/** Any view name but "day" and "month", the empty one included, is the week. */
export function view_of(type: unknown): View {
  return type === 'day' || type === 'month' ? type : 'kw';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local midnight of the day that holds `date`. */
export function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Local midnight `n` calendar days after the day of `date`. */
export function add_days(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + n);
}

/** 0 for Monday … 6 for Sunday. */
export function weekday_index(date: Date): number {
  return (date.getDay() + 6) % 7;
}

/** Local midnight of the Monday of the calendar week (Monday to Sunday) that holds `date`. */
export function week_monday(date: Date): Date {
  return add_days(date, -weekday_index(date));
}

export function first_of_month(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The 1st of the month `n` months after the month of `date`. */
export function add_months(date: Date, n: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + n, 1);
}

export function days_in_month(year: number, month0: number): number {
  return new Date(year, month0 + 1, 0).getDate();
}

/** The instant of a local wall-clock time "HH:MM:SS" (or "HH:MM") on the day of `day`. */
export function local_time_on(day: Date, hms: string | null | undefined): Date {
  const [h, m, s] = String(hms ?? '').split(':').map((p) => Number(p) || 0);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s ?? 0);
}

export const unix_seconds = (date: Date) => Math.floor(date.getTime() / 1000);

export interface Range {
  view: View;
  /** the first instant shown */
  begin: Date;
  /** the last second shown: 23:59:59 of the last day */
  end: Date;
  /** local midnights of the days shown */
  days: Date[];
}

/** The range a view shows for a date: the day, the calendar week (Monday to Sunday) or the month. */
export function view_range(date: Date, view: View): Range {
  let first: Date;
  let count: number;
  if (view === 'day') {
    first = midnight(date);
    count = 1;
  } else if (view === 'month') {
    first = first_of_month(date);
    count = days_in_month(first.getFullYear(), first.getMonth());
  } else {
    first = week_monday(date);
    count = 7;
  }
  const days = Array.from({ length: count }, (_, i) => add_days(first, i));
  const last = days[days.length - 1];
  return { view, begin: first, end: new Date(last.getFullYear(), last.getMonth(), last.getDate(), 23, 59, 59), days };
}

/** Where the headline's carets lead: the neighbouring day, calendar week or month. */
export function step_range(date: Date, view: View, direction: -1 | 1): Date {
  if (view === 'day') return add_days(date, direction);
  if (view === 'month') return add_months(date, direction);
  return add_days(week_monday(date), 7 * direction);
}

/** Whether the range of `view` for `date` holds the present day `now`. */
export function range_holds_today(date: Date, view: View, now: Date): boolean {
  if (view === 'month') return date.getFullYear() === now.getFullYear() && date.getMonth() === now.getMonth();
  if (view === 'day') return midnight(date).getTime() === midnight(now).getTime();
  return week_monday(date).getTime() === week_monday(now).getTime();
}

/** DD.MM.YYYY */
export function format_date(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/** HH:MM */
export function format_time(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** DD.MM */
export function format_day_month(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}`;
}

/** "{month name} {YYYY}" */
export function month_title(date: Date): string {
  return `${MONTH_NAMES[date.getMonth()]} ${date.getFullYear()}`;
}

/** The week's headline: "22. - 28.12.2025", "29.09. - 05.10.2025", "29.12.2025 - 04.01.2026". */
export function week_headline(date: Date): string {
  const monday = week_monday(date);
  const sunday = add_days(monday, 6);
  let left = `${two(monday.getDate())}.`;
  if (monday.getMonth() !== sunday.getMonth() || monday.getFullYear() !== sunday.getFullYear()) left += `${two(monday.getMonth() + 1)}.`;
  if (monday.getFullYear() !== sunday.getFullYear()) left += String(monday.getFullYear());
  return `${left} - ${format_date(sunday)}`;
}

export function headline(date: Date, view: View): string {
  if (view === 'month') return month_title(date);
  if (view === 'day') return format_date(date);
  return week_headline(date);
}

const SUNDAY_FIRST = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];

/** The day view's header: "{weekday}, der {DD.MM.YYYY}". */
export function day_heading(date: Date): string {
  return `${SUNDAY_FIRST[date.getDay()]}, der ${format_date(date)}`;
}

/** The booking dialog's title for a slot: "Termin am DD.MM.YYYY um HH:MM". */
export function booking_title(start: Date): string {
  return `Termin am ${format_date(start)} um ${format_time(start)}`;
}

// --- slots ---------------------------------------------------------------------------------------

export interface HourSlots {
  /** 0 … 23 */
  hour: number;
  /** Unix seconds of the slot starts, every 300 s from local HH:00 up to local (HH+1):00 */
  starts: number[];
}

/** The 24 hour cells of a day with their slots: 12 an hour, none in the hour skipped in spring,
 * 24 in the hour repeated in autumn. */
export function day_hours(day: Date): HourSlots[] {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  const hours: HourSlots[] = [];
  for (let hour = 0; hour < 24; hour++) {
    const from = unix_seconds(new Date(y, m, d, hour));
    const to = unix_seconds(new Date(y, m, d, hour + 1));
    const starts: number[] = [];
    for (let s = from; s < to; s += SLOT_SECONDS) starts.push(s);
    hours.push({ hour, starts });
  }
  return hours;
}

// --- small month calendar ----------------------------------------------------------------------

export interface SmallCalendarDay {
  /** local midnight */
  date: Date;
  /** Unix seconds of that midnight: the cell's id after "day_" */
  seconds: number;
  in_month: boolean;
  today: boolean;
}

export interface SmallCalendarRow {
  /** ISO week number of the row */
  week: number;
  /** Unix seconds of the row's first day of the shown month (its Monday for the later rows) */
  seconds: number;
  days: SmallCalendarDay[];
}

/** Six rows of seven days from the Monday on or before the 1st of the month of `date`. */
export function small_calendar_rows(date: Date, now: Date): SmallCalendarRow[] {
  const first = first_of_month(date);
  const start = week_monday(first);
  const today = midnight(now).getTime();
  const rows: SmallCalendarRow[] = [];
  for (let r = 0; r < 6; r++) {
    const days: SmallCalendarDay[] = [];
    for (let c = 0; c < 7; c++) {
      const day = add_days(start, 7 * r + c);
      days.push({
        date: day,
        seconds: unix_seconds(day),
        in_month: day.getMonth() === first.getMonth() && day.getFullYear() === first.getFullYear(),
        today: day.getTime() === today,
      });
    }
    const monday = days[0].date;
    rows.push({
      week: iso_week(monday.getDate(), monday.getMonth() + 1, monday.getFullYear()),
      seconds: r === 0 ? unix_seconds(first) : days[0].seconds,
      days,
    });
  }
  return rows;
}

// --- loading and working times -----------------------------------------------------------------

/** `startTimeMin` of the reservations request: one calendar month back from today at midnight.
 * On the 29th to 31st the previous month may lack the day; its last day is taken then. */
export function reservations_since(today: Date): string {
  const year = today.getMonth() === 0 ? today.getFullYear() - 1 : today.getFullYear();
  const month0 = (today.getMonth() + 11) % 12;
  const day = Math.min(today.getDate(), days_in_month(year, month0));
  return `${year}-${two(month0 + 1)}-${two(day)}T00:00:00.0000Z`;
}

/** 60 × hours + minutes of "HH:MM:SS"; with `round5`, the minutes to the nearest multiple of 5. */
export function minutes_of(hms: unknown, round5: boolean): number {
  const [h, m] = String(hms ?? '').split(':').map((p) => Number(p) || 0);
  return 60 * h + (round5 ? Math.round(m / 5) * 5 : m);
}
