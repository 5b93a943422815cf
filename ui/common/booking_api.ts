// The booking server's requests the interface makes: the lists the calendar loads, the public
// schedule of free times, a new reservation, and the administration's writes. Each answer is checked
// here against its schema: one not of its form ends the step as no answer does.
import type { z } from 'zod';
import {
  Availability, OpeningHours, Reservation, Schedule, Service, Worker, type DataAnswer,
} from '../../contract/booking.ts';
import { data_of } from '../../contract/fields.ts';
import { build_settings } from './build_settings.ts';
import { fits } from './checked.ts';
import { create_once, made_by } from './creations.ts';
import { request, send_write, too_late, type Failure, type RequestOptions } from './http.ts';

const url_of = (path: string) => `${build_settings().booking_url}${path}`;
const segment = encodeURIComponent;

/** The signed-in form every request but the public schedule takes. */
const signed = (method: string, json?: unknown): RequestOptions => ({ method, json_type: true, bearer: true, json });

/** The answer parsed as JSON whatever its status; `failed` is told when none came or it was no JSON. */
async function read_answer(url: string, options: RequestOptions, failed: (why: Failure) => void): Promise<{ answer: unknown } | null> {
  const res = await request(url, { ...options, on_fail: failed });
  if (!res) return null;
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    console.warn('Antwort ohne JSON vom Buchungsserver');
    failed('error');
    return null;
  }
  return too_late(res) ? null : { answer };
}

/**
 * A list of the booking server with its answer; null when none came, it was no JSON, or it holds no
 * list in `data` whose every record is of its form: these lists replace what memory and the local
 * store hold, so one record that cannot be read keeps the whole answer out. `failed` runs once in
 * each of these cases but a former sign-in's answer.
 */
async function read_list<T>(path: string, record: z.ZodType<T>, failed: (why: Failure) => void = () => {}): Promise<DataAnswer<T> | null> {
  let told = false;
  const fail = (why: Failure) => {
    if (told) return;
    told = true;
    failed(why);
  };
  const read = await read_answer(url_of(path), { json_type: true, bearer: true }, fail);
  if (!read) return null;
  if (!fits(data_of(record), read.answer, url_of(path))) {
    fail('error');
    return null;
  }
  return read.answer;
}

export const get_workers = (failed?: (why: Failure) => void) => read_list('/v1/workers', Worker, failed);
export const get_opening_hours = (failed?: (why: Failure) => void) => read_list('/v1/opening_hours', OpeningHours, failed);
export const get_services = (failed?: (why: Failure) => void) => read_list('/v1/services', Service, failed);
export const get_availabilities = (failed?: (why: Failure) => void) => read_list('/v1/availabilities', Availability, failed);

/** The reservations starting at `since` (the server's time text) or later. */
export const get_reservations = (since: string, failed?: (why: Failure) => void) =>
  read_list(`/v1/reservations?startTimeMin=${segment(since)}`, Reservation, failed);

/** One date's answer of the public schedule: the date and its free start times. */
export type ScheduleAnswer = Schedule;

/** The public schedule of one date for a service and worker, asked without any header: the answer
 * when it names a date; null for an answer of another form (no free date: nothing is added), or
 * undefined when none came or it was no JSON. */
export async function get_schedule(tenantId: string, serviceId: string, workerId: string, date: string): Promise<ScheduleAnswer | null | undefined> {
  const path = [tenantId, serviceId, workerId, date].map(segment).join('/');
  const address = url_of(`/v1/booking/schedule/${path}`);
  const read = await read_answer(address, {}, () => {});
  if (!read) return undefined;
  return fits(Schedule, read.answer, address) ? read.answer : null;
}

/** A write whose answer counts only as the record of its form, carrying its id: an error body of
 * the server is never taken for the record. */
async function write_record<T>(method: string, path: string, body: unknown, form: z.ZodType<T>): Promise<T | Failure> {
  const written = await send_write(url_of(path), signed(method, body));
  if (written.failure) return written.failure;
  return fits(form, written.answer, url_of(path)) ? written.answer : 'error';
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
  write_record('POST', '/v1/availabilities', body, Availability);
export const change_availability = (availabilityId: string, body: AvailabilityBody) =>
  write_record('PUT', `/v1/availabilities/${segment(availabilityId)}`, body, Availability);
export const delete_availability = (availabilityId: string) => write_only('DELETE', `/v1/availabilities/${segment(availabilityId)}`);

export interface OpeningHoursBody {
  dayOfWeek: string;
  openingTime: string;
  closingTime: string;
}

export const create_opening_hours = (body: OpeningHoursBody) =>
  write_record('POST', '/v1/opening_hours', body, OpeningHours);
export const delete_opening_hours = (openingHoursId: string) => write_only('DELETE', `/v1/opening_hours/${segment(openingHoursId)}`);

/** The body of a changed service type. */
export type ServiceBody = Pick<Service, 'name' | 'expenditureMinutes' | 'leadTimeMinutes' | 'minAge' | 'maxAge' | 'ageUnit' | 'defaultTags' | 'color' | 'questions'>;

export const change_service = (serviceId: string, body: ServiceBody) =>
  write_record('PUT', `/v1/services/${segment(serviceId)}`, body, Service);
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

/**
 * The record of a server's list made by a creation whose attempt got no answer (see `made_by`), or
 * why the list could not be read.
 */
async function listed<T>(list: (failed: (why: Failure) => void) => Promise<DataAnswer<T> | null>, id_field: string,
  body: object, before: ReadonlySet<string>): Promise<T | null | Failure> {
  let why: Failure = 'error';
  const answer = await list((w) => { why = w; });
  return answer ? made_by(answer.data, id_field, { ...body }, before) : why;
}

/**
 * A new worker (a calendar): the answer counts only as a record with its id. `known` are the ids
 * of the workers the desk holds: a retry after an attempt without an answer takes the worker the
 * server lists as made by it.
 */
export async function create_worker(body: Omit<Worker, 'workerId' | 'tenantId' | 'lastChange'>, known: Iterable<string>): Promise<Worker | Failure> {
  const made = await create_once({
    url: url_of('/v1/workers'), body: { ...body }, known,
    post: () => write_record('POST', '/v1/workers', body, Worker),
    look_up: (before) => listed(get_workers, 'workerId', body, before),
  });
  return made === 'refused' ? 'error' : made;
}

/** A worker's change: only that an answer came counts. */
export const change_worker = (workerId: string, body: WorkerBody) => write_only('PUT', `/v1/workers/${segment(workerId)}`, body);

/** A new reservation as the booking dialog sends it. */
export type ReservationBody = Omit<Reservation, 'reservationId' | 'tenantId' | 'lastChange'>;

/**
 * A new reservation: the answer counts only as a reservation record, with its id and readable start
 * and end. `known` are the ids of the reservations the desk holds: a retry after an attempt without
 * an answer takes the reservation the server lists from its start on as made by it.
 */
export async function create_reservation(body: ReservationBody, known: Iterable<string>): Promise<Reservation | Failure> {
  const made = await create_once({
    url: url_of('/v1/reservations'), body: { ...body }, known,
    post: async () => {
      const written = await send_write(url_of('/v1/reservations'), { method: 'POST', bearer: true, json: body });
      if (written.failure) return written.failure;
      return fits(Reservation, written.answer, url_of('/v1/reservations')) ? written.answer : 'error';
    },
    look_up: (before) => listed((failed) => get_reservations(body.startTime, failed), 'reservationId', body, before),
  });
  return made === 'refused' ? 'error' : made;
}
