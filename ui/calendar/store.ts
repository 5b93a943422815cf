// The booking store `book` and its loading chain after an online sign-in: workers, opening hours,
// services, reservations, availabilities. Each step reads the local store first; the reply of the
// data service starts the step, and the step sends the next request.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, fill } from '../common/dom.ts';
import { get_availabilities, get_opening_hours, get_reservations, get_services, get_workers } from '../common/booking_api.ts';
import { stores, tenant_id } from '../common/state.ts';
import type {
  Availability, AvailabilityRow, OpeningHours, OpeningHoursRow, Reservation, ScheduleRow, ServiceRow, Worker, WorkerRow,
} from '../../contract/booking.ts';
import { minutes_of, reservations_since } from './dates.ts';
import type { BookAvailability, BookOpeningHours, BookReservation } from './types.ts';

// The workers the server answered in this pass of the chain: when the local store reads them back
// empty (it keeps them under another tenant), the step goes on with them instead of asking again.
let fetched_workers: Worker[] | null = null;

const rows_of = <T>(rows: T[] | unknown): T[] => (Array.isArray(rows) ? rows : []);

export function with_opening_minutes(o: OpeningHours | OpeningHoursRow): BookOpeningHours {
  return Object.assign(o, { startMinutes: minutes_of(o.openingTime, false), endMinutes: minutes_of(o.closingTime, false) });
}

/** The derived fields of an availability: minutes rounded to five, and the snapshots that the
 * working-time grid compares its edits with. */
export function with_availability_minutes(a: Availability | AvailabilityRow): BookAvailability {
  const startMinutes = minutes_of(a.startTime, true);
  const endMinutes = minutes_of(a.endTime, true);
  const minutes = endMinutes - startMinutes;
  return Object.assign(a, {
    startMinutes, endMinutes, minutes,
    startMinutes_old: startMinutes, endMinutes_old: endMinutes, minutes_old: minutes,
    notBefore_old: a.notBefore, notAfter_old: a.notAfter,
  });
}

/** An empty booking store for the tenant now signed in. */
export function reset_book_store(): void {
  stores.book = { reservations_data: [], calendar_availability: [], calendar_time: {} };
  fetched_workers = null;
}

export const CALENDAR_FAILED = 'Der Kalender konnte nicht geladen werden.';

/** A read the grid waits for got no usable answer: the screen says so instead of that it loads. */
function tell_load_failed(): void {
  stores.book.load_failed = true;
  const area = by_id('main_calendar_area');
  if (area && !Array.isArray(stores.book.availability)) fill(area, html`<h4 class="p-3 text-danger" role="alert">${CALENDAR_FAILED}</h4>`, '');
}

/** Step 1: stored workers, or the server's handed to the data service (whose reply re-enters here). */
export function load_workers(rows: WorkerRow[]): void {
  const stored = rows_of<WorkerRow>(rows);
  const fetched = fetched_workers;
  fetched_workers = null;
  if (stored.length > 0 || fetched) {
    // the server is asked at most once a pass: what it answered stands in for what was not stored
    stores.book.worker = stored.length > 0 ? stored : fetched!;
    send('getOpeninghours_data', tenant_id());
    return;
  }
  void get_workers(tell_load_failed).then((answer) => {
    const data = answer?.data;
    // no workers anywhere: nothing to store and the chain ends
    if (!data || data.length === 0) return;
    fetched_workers = data;
    send('updateWorker_data', tenant_id(), data);
  });
}

/** Step 2: opening hours are read from the server at every run; the stored ones fill in until then. */
export function load_opening_hours(rows: OpeningHoursRow[]): void {
  const stored = rows_of<OpeningHoursRow>(rows);
  if (stored.length > 0) stores.book.openinghours = stored.map(with_opening_minutes);
  // a failed request keeps the stored periods and does not keep the later steps from running
  void get_opening_hours(() => send('getServices_data', tenant_id())).then((answer) => {
    if (!answer) return;
    const data = answer.data;
    stores.book.openinghours = data.map((o) => with_opening_minutes({ ...o }));
    send('updateOpeninghours_data', tenant_id(), data);
    send('getServices_data', tenant_id());
  });
}

/** Step 3: services, like the opening hours, from the server at every run. */
export function load_services(rows: ServiceRow[]): void {
  const stored = rows_of<ServiceRow>(rows);
  if (stored.length > 0) stores.book.services = stored;
  void get_services(() => send('getSchedule_data', tenant_id())).then((answer) => {
    if (!answer) return;
    stores.book.services = answer.data;
    send('updateServices_data', tenant_id(), answer);
    send('getSchedule_data', tenant_id());
  });
}

/**
 * Step 4: reservations from one month back, asked at every run: the local table holds only what the
 * change feed stored, so reading it alone would show too few. The server's reservations stay in
 * memory; stored ones it did not name are kept beside them.
 */
export function load_reservations(rows: ScheduleRow[]): void {
  const stored = rows_of<ScheduleRow>(rows);
  if (stored.length > 0) stores.book.reservations_data = stored;
  const since = reservations_since(new Date());
  void get_reservations(since, request_availability).then((answer) => {
    if (!answer) return;
    const data = answer.data;
    const named = new Set<unknown>(data.map((r) => r.reservationId));
    const kept: BookReservation[] = stored.filter((r) => !named.has(r.reservationId));
    stores.book.reservations_data = [...data, ...kept];
    request_availability();
  });
}

/** Step 5: stored availabilities, or the server's, which the data service then keeps. */
export function load_availabilities(rows: AvailabilityRow[]): void {
  const stored = rows_of<AvailabilityRow>(rows);
  if (stored.length > 0) {
    stores.book.availability = stored.map(with_availability_minutes);
    return;
  }
  void get_availabilities(tell_load_failed).then((answer) => {
    if (!answer) return;
    const data = answer.data;
    stores.book.availability = data.map((a) => with_availability_minutes({ ...a }));
    delete stores.book.load_failed;
    // an empty set is not stored: the data service refuses to replace a set by nothing
    if (data.length > 0) send('updateAvailability_data', tenant_id(), answer, '');
  });
}

/** A working time the change feed brought: unless known or deleted, it joins `availability` with the
 * fields the loading derives, and goes to the local store. */
export function take_feed_availability(availability: Availability, modificationType: string): void {
  const list = stores.book.availability;
  if (!Array.isArray(list)) throw new Error('availability ist noch nicht geladen');
  if (is_deletion(modificationType) || list.some((a) => a.availabilityId === availability.availabilityId)) return;
  list.push(with_availability_minutes({ ...availability }));
  send('insertAvailabilityData', tenant_id(), availability);
}

/** A reservation the change feed brought: a new one joins `reservations_data` and goes to the local
 * store; a changed one replaces the one in memory. */
export function take_feed_reservation(reservation: Reservation, modificationType: string): void {
  const list = stores.book.reservations_data;
  if (!Array.isArray(list)) throw new Error('reservations_data ist noch nicht geladen');
  if (is_deletion(modificationType)) return;
  const at = list.findIndex((r) => r.reservationId === reservation.reservationId);
  if (at >= 0) {
    list[at] = { ...reservation };
    return;
  }
  list.push({ ...reservation });
  send('insertScheduleData', tenant_id(), reservation);
}

const is_deletion = (modificationType: string) => modificationType === 'DELETE' || modificationType === 'SOFT_DELETE';

/** Re-reads the stored availabilities (every opening of the calendar does). */
export function request_availability(): void {
  send('getAvailability_data', tenant_id());
}
