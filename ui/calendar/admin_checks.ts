// Checks of the booking administration that need no page: overlapping periods, validity dates,
// the counts on the worker cards, and the differences the change dialogs look for.
import type { Span } from './admin_geometry.ts';

/** A period of a day as the overlap test reads it: a window or an opening period with its minutes. */
export interface DayPeriod {
  dayOfWeek: string | null;
  startMinutes?: number;
  endMinutes?: number;
}

/** Two periods overlap when each starts before the other ends; touching periods do not. */
export function overlaps(a: Span, b: Span): boolean {
  return a.start < b.end && b.start < a.end;
}

/**
 * The first record of `list` on `dayOfWeek` (by its `startMinutes`, `endMinutes`) that overlaps `span`;
 * records for which `skip` holds are passed over.
 */
export function first_overlap<T extends DayPeriod>(list: readonly T[], dayOfWeek: string, span: Span, skip: (r: T) => boolean = () => false): T | undefined {
  return list.find(
    (r) => r.dayOfWeek === dayOfWeek && !skip(r) && overlaps({ start: Number(r.startMinutes), end: Number(r.endMinutes) }, span),
  );
}

/** Today's local date as YYYY-MM-DD. */
export function local_today(now: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/**
 * Whether the validity dates of a window are wrong: a first day before today, a last day before today,
 * or a last day not after the first. Dates are compared as local calendar days, so today is a valid first day.
 */
export function validity_error(notBefore: string, notAfter: string, today: string): boolean {
  if (notBefore && notBefore < today) return true;
  if (notBefore && notAfter && notAfter <= notBefore) return true;
  if (notAfter && notAfter < today) return true;
  return false;
}

/** "keine", "1" or N, then the noun, with "en" appended for more than one. */
export function count_text(n: number, noun: string): string {
  return `${n === 0 ? 'keine' : n} ${noun}${n > 1 ? 'en' : ''}`;
}

/** Orders by `name` compared by character codes (capitals before small letters). */
export function by_name(a: { name?: string | null }, b: { name?: string | null }): number {
  const x = String(a.name ?? '');
  const y = String(b.name ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A date of the local store or the server as the date field shows it: "0", null and "" show nothing. */
export function date_or_empty(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) ? text : '';
}

/**
 * The services differences of an existing window's dialog: with every box ticked, "alle Services" is
 * ticked and the services differ unless the window already offers all; otherwise each box that differs
 * from the window's list counts.
 */
export function service_box_differences(all_ids: readonly string[], ticked: ReadonlySet<string>, window_services: readonly string[]): { all: boolean; differences: number } {
  const offered = new Set(window_services.map(String));
  if (all_ids.length > 0 && all_ids.every((id) => ticked.has(id))) {
    const already_all = offered.size === 0 || all_ids.every((id) => offered.has(id));
    return { all: true, differences: already_all ? 0 : 1 };
  }
  let differences = 0;
  for (const id of all_ids) if (ticked.has(id) !== offered.has(id)) differences++;
  return { all: false, differences };
}

/** The fields of a service type (as the server sends it or the store keeps it) the dialog compares with. */
export interface ServiceFields {
  name: string | null;
  color: string | null;
  expenditureMinutes: number | string | null;
  leadTimeMinutes: number | string | null;
  minAge: number | string | null;
  maxAge: number | string | null;
  ageUnit: string | null;
}

/** What the service-type dialog holds, as `check_service_changes` compares it. */
export interface ServiceDialogValues {
  name: string;
  color: string;
  duration: number | null;
  lead_time: number | null;
  min_ticked: boolean;
  min_age: string;
  min_unit: string;
  max_ticked: boolean;
  max_age: string;
  max_unit: string;
  /** the workers' boxes in the dialog's order */
  workers: { workerId: string; ticked: boolean }[];
}

// an empty age field stands for 0, as the change sends it
const same_number = (field: string, stored: unknown) => Number(field.trim() === '' ? 0 : field) === Number(stored ?? 0);
const age_set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

/**
 * Counts the differences between the dialog and the stored service type. `offered_at_open` are the
 * workers who offered it when the dialog opened. Also says which age field an unticked box empties.
 */
export function service_differences(v: ServiceDialogValues, service: ServiceFields, offered_at_open: ReadonlySet<string>): { count: number; empty_min: boolean; empty_max: boolean } {
  let count = 0;
  if (v.name !== String(service.name ?? '')) count++;
  if (v.color.toLowerCase() !== String(service.color ?? '').toLowerCase()) count++;
  if (v.duration !== Number(service.expenditureMinutes)) count++;
  if (v.lead_time !== Number(service.leadTimeMinutes)) count++;
  if (v.workers.some((w) => w.ticked !== offered_at_open.has(w.workerId))) count++;
  let empty_min = false;
  let empty_max = false;
  if (v.min_ticked) {
    if (!same_number(v.min_age, service.minAge)) count++;
    if (v.min_unit !== String(service.ageUnit ?? '')) count++;
  } else if (age_set(service.minAge)) {
    empty_min = true;
    count++;
  }
  if (v.max_ticked) {
    if (!same_number(v.max_age, service.maxAge)) count++;
    if (!v.min_ticked && v.max_unit !== String(service.ageUnit ?? '')) count++;
  } else if (age_set(service.maxAge)) {
    empty_max = true;
    count++;
  }
  return { count, empty_min, empty_max };
}
