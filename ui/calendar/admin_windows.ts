// The working-time windows and opening periods of the booking store as the administration edits
// them: the minutes beside the times, the snapshots an edit is compared with, and the body a window
// is sent in. Both the grid and the window dialog work on these.
import type { AvailabilityBody } from '../common/booking_api.ts';
import { by_id } from '../common/dom.ts';
import { stores } from '../common/state.ts';
import { minutes_of, time_text } from './admin_geometry.ts';
import type { BookAvailability, BookOpeningHours } from './types.ts';

/** The grid's choice that stands for the practice's opening hours instead of a worker. */
export const OPEN_TIME = 'open_time';

/** Redraws the working-time grid of a worker (or of the opening hours for '' or `OPEN_TIME`). */
export type ShowGrid = (workerId: string) => void;

export const availability = (): BookAvailability[] => stores.book.availability ?? [];
export const opening_hours = (): BookOpeningHours[] => stores.book.openinghours ?? [];

export const unsaved = (a: BookAvailability): boolean =>
  a.startMinutes !== a.startMinutes_old || a.endMinutes !== a.endMinutes_old || a.minutes !== a.minutes_old;

/** Writes "HH:MM:00" of the minute values into startTime and endTime. */
export function write_times(a: BookAvailability): void {
  a.startTime = time_text(Number(a.startMinutes));
  a.endTime = time_text(Number(a.endMinutes));
}

/** Sets the window's minute values and their snapshots from its times. */
export function set_minutes_from_times(a: BookAvailability): void {
  const start = minutes_of(a.startTime) ?? 0;
  const end = minutes_of(a.endTime) ?? 0;
  a.startMinutes = a.startMinutes_old = start;
  a.endMinutes = a.endMinutes_old = end;
  a.minutes = a.minutes_old = end - start;
}

/** A stored "0" or an empty date goes to the server as null. */
const date_or_null = (v: unknown) => (v === null || v === undefined || v === '' || v === '0' ? null : String(v));

export function availability_body(
  worker: string,
  a: { dayOfWeek: string; startTime: string; endTime: string; notAfter: unknown; notBefore: unknown; services: readonly (string | null)[] },
): AvailabilityBody {
  return {
    workerId: worker,
    dayOfWeek: a.dayOfWeek,
    startTime: a.startTime,
    endTime: a.endTime,
    notAfter: date_or_null(a.notAfter),
    notBefore: date_or_null(a.notBefore),
    earliestArrival: a.startTime,
    services: a.services,
  };
}

/** Whether the working-time grid is on the settings page, to be drawn again after a late answer. */
export function grid_shown(): boolean {
  return by_id('select_worker_area') !== null;
}
