// The booking server's requests the interface makes: the lists the calendar loads, the public
// schedule of free times, a new reservation, and the administration's writes. Each answer is checked
// here: one not of its form ends the step as no answer does.
import type {
  Availability, DataAnswer, OpeningHours, Reservation, Service, Worker,
} from '../../contract/booking.ts';
import { build_settings } from './build_settings.ts';
import { is_record_with, request, send_write, too_late, type Failure, type RequestOptions } from './http.ts';

const url_of = (path: string) => `${build_settings().booking_url}${path}`;
const segment = encodeURIComponent;

/** The signed-in form every request but the public schedule takes. */
const signed = (method: string, json?: unknown): RequestOptions => ({ method, json_type: true, bearer: true, json });

/** The answer parsed as JSON whatever its status; `failed` is told when none came or it was no JSON. */
async function read_answer(url: string, options: RequestOptions, failed: () => void): Promise<{ answer: unknown } | null> {
  const res = await request(url, { ...options, on_fail: failed });
  if (!res) return null;
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    console.warn('Antwort ohne JSON vom Buchungsserver');
    failed();
    return null;
  }
  return too_late(res) ? null : { answer };
}

/** A list of the booking server with its answer; null when none came, it was no JSON or it holds no
 * list in `data`. `failed` runs once in each of these cases but a former sign-in's answer. */
async function read_list<T>(path: string, failed: () => void = () => {}): Promise<DataAnswer<T> | null> {
  let told = false;
  const fail = () => {
    if (told) return;
    told = true;
    failed();
  };
  const read = await read_answer(url_of(path), { json_type: true, bearer: true }, fail);
  if (!read) return null;
  const data = (read.answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) {
    console.warn('Antwort ohne Liste von', path);
    fail();
    return null;
  }
  return read.answer as DataAnswer<T>;
}

export const get_workers = (failed?: () => void) => read_list<Worker>('/v1/workers', failed);
export const get_opening_hours = (failed?: () => void) => read_list<OpeningHours>('/v1/opening_hours', failed);
export const get_services = (failed?: () => void) => read_list<Service>('/v1/services', failed);
export const get_availabilities = (failed?: () => void) => read_list<Availability>('/v1/availabilities', failed);

/** The reservations starting at `since` (the server's time text) or later. */
export const get_reservations = (since: string, failed?: () => void) =>
  read_list<Reservation>(`/v1/reservations?startTimeMin=${segment(since)}`, failed);

/** One date's answer of the public schedule: the date and its free start times. */
export interface ScheduleAnswer {
  date?: unknown;
  time?: unknown;
}

/** The public schedule of one date for a service and worker, asked without any header; the parsed
 * answer (of whatever form), or undefined when none came or it was no JSON. */
export async function get_schedule(tenantId: string, serviceId: string, workerId: string, date: string): Promise<ScheduleAnswer | null | undefined> {
  const path = [tenantId, serviceId, workerId, date].map(segment).join('/');
  const read = await read_answer(url_of(`/v1/booking/schedule/${path}`), {}, () => {});
  return read ? (read.answer as ScheduleAnswer | null) : undefined;
}

/** A write whose answer counts only as the record it names, carrying its id: an error body of the
 * server is never taken for the record. */
async function write_record<T>(method: string, path: string, body: unknown, id_field: keyof T & string): Promise<T | Failure> {
  const written = await send_write(url_of(path), signed(method, body));
  if (written.failure) return written.failure;
  return is_record_with(written.answer, id_field) ? (written.answer as T) : 'error';
}

/** A write whose answer is awaited but not read: null once an answer came, else why none did. */
async function write_only(method: string, path: string, body?: unknown): Promise<Failure | null> {
  const written = await send_write(url_of(path), signed(method, body));
  return written.failure ?? null;
}

/** The body of a new or changed working time. */
export interface AvailabilityBody {
  workerId: string;
  dayOfWeek: string;
  startTime: string;
  endTime: string;
  notAfter: string | null;
  notBefore: string | null;
  earliestArrival: string;
  /** the stored form's list is sent as it is kept */
  services: readonly (string | null)[];
}

export const create_availability = (body: AvailabilityBody) =>
  write_record<Availability>('POST', '/v1/availabilities', body, 'availabilityId');
export const change_availability = (availabilityId: string, body: AvailabilityBody) =>
  write_record<Availability>('PUT', `/v1/availabilities/${segment(availabilityId)}`, body, 'availabilityId');
export const delete_availability = (availabilityId: string) => write_only('DELETE', `/v1/availabilities/${segment(availabilityId)}`);

export interface OpeningHoursBody {
  dayOfWeek: string;
  openingTime: string;
  closingTime: string;
}

export const create_opening_hours = (body: OpeningHoursBody) =>
  write_record<OpeningHours>('POST', '/v1/opening_hours', body, 'openingHoursId');
export const delete_opening_hours = (openingHoursId: string) => write_only('DELETE', `/v1/opening_hours/${segment(openingHoursId)}`);

/** The body of a changed service type. */
export type ServiceBody = Pick<Service, 'name' | 'expenditureMinutes' | 'leadTimeMinutes' | 'minAge' | 'maxAge' | 'ageUnit' | 'defaultTags' | 'color' | 'questions'>;

export const change_service = (serviceId: string, body: ServiceBody) =>
  write_record<Service>('PUT', `/v1/services/${segment(serviceId)}`, body, 'serviceId');
// the server names the one path of a type's delete in the singular
export const delete_service = (serviceId: string) => write_only('DELETE', `/v1/service/${segment(serviceId)}`);

/** The body of a changed worker: what the administration changes of it, as the store keeps it. */
export interface WorkerBody {
  name: string | null;
  color: string | null;
  defaultTags: readonly (string | null)[];
  description: string | null;
  services: readonly (string | null)[];
}

/** A new worker (a calendar): the answer counts only as a record with its id. */
export const create_worker = (body: Omit<Worker, 'workerId' | 'tenantId' | 'lastChange'>) =>
  write_record<Worker>('POST', '/v1/workers', body, 'workerId');

/** A worker's change: only that an answer came counts. */
export const change_worker = (workerId: string, body: WorkerBody) => write_only('PUT', `/v1/workers/${segment(workerId)}`, body);

/** A new reservation as the booking dialog sends it. */
export type ReservationBody = Omit<Reservation, 'reservationId' | 'tenantId' | 'lastChange'>;

/** A new reservation: the answer counts only as a record with its id and readable start and end. */
export async function create_reservation(body: ReservationBody): Promise<Reservation | Failure> {
  const written = await send_write(url_of('/v1/reservations'), { method: 'POST', bearer: true, json: body });
  if (written.failure) return written.failure;
  const a = written.answer as Partial<Record<keyof Reservation, unknown>> | null;
  if (a === null || typeof a !== 'object' || Array.isArray(a)) return 'error';
  if (typeof a.reservationId !== 'string' || Number.isNaN(Date.parse(String(a.startTime))) || Number.isNaN(Date.parse(String(a.endTime)))) {
    return 'error';
  }
  return a as Reservation;
}
