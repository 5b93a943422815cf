// Booking server: workers, services, availabilities, opening hours and reservations.

import { randomUUID } from 'node:crypto';
import type { BuildSettings } from '../config/build_settings.ts';
import type { Availability, OpeningHours, Reservation, Service, Worker } from '../contract/booking.ts';
import { decode_part, json, not_found, now_of, type Answer, type Ctx, type Route, type SimRequest } from './answer.ts';
import { PRACTICE, seeded_text, type DemoTenant, type Seed } from './demo.ts';
import type { BookingData, PeopleData } from './types.ts';

/** The token's tenant's booking data (empty lists for a tenant without any). */
function data_of(ctx: Ctx, req: SimRequest): BookingData {
  // The fallback is a fresh object that belongs to no tenant, so anything pushed onto it would be
  // lost. That suits reads only; the writing handlers look the tenant up themselves and refuse
  // when it is absent.
  return ctx.model.tenants[req.grant!.tenantId] ?? { workers: [], services: [], availabilities: [], opening_hours: [], reservations: [] };
}

/** Reads of the desk's grid and dialogs. */
const read_routes: Route[] = [
  { method: 'GET', path: /^\/v1\/workers$/, bearer: true, handle: (req, ctx) => json(200, { data: data_of(ctx, req).workers }) },
  { method: 'GET', path: /^\/v1\/services$/, bearer: true, handle: (req, ctx) => json(200, { data: data_of(ctx, req).services }) },
  { method: 'GET', path: /^\/v1\/opening_hours$/, bearer: true, handle: (req, ctx) => json(200, { data: data_of(ctx, req).opening_hours }) },
  { method: 'GET', path: /^\/v1\/availabilities$/, bearer: true, handle: (req, ctx) => json(200, { data: data_of(ctx, req).availabilities }) },
  {
    // the reservations from `startTimeMin` on (all without it)
    method: 'GET', path: /^\/v1\/reservations$/, bearer: true,
    handle(req, ctx) {
      const raw = req.query.startTimeMin;
      // Times are compared as instants, not as text, so an offset in the query counts:
      // 10:00:00+02:00 also finds a reservation stored as 08:00:00.000Z. Without the parameter the
      // bound is -Infinity and each reservation passes.
      const since = raw === undefined ? -Infinity : Date.parse(raw);
      // Must come before the filter: a comparison with NaN is false, so an unreadable time would
      // otherwise answer an empty list as if there were no reservations.
      if (Number.isNaN(since)) return json(400, { error: 'startTimeMin must be an ISO 8601 time' });
      return json(200, { data: data_of(ctx, req).reservations.filter((r) => Date.parse(r.startTime) >= since) });
    },
  },
  {
    method: 'POST', path: /^\/v1\/workers$/, bearer: true,
    // Creation is lenient: a field that is missing or of the wrong type gets a default, and
    // unknown service ids are kept. The PUT route for workers refuses such bodies instead.
    handle(req, ctx) {
      const data = ctx.model.tenants[req.grant!.tenantId];
      const b = req.body;
      if (!data || !b || typeof b !== 'object' || Array.isArray(b)) return json(400, { error: 'invalid_body' });
      const f = b as Record<string, unknown>;
      // Drops entries that are not texts and keeps the rest, unlike text_list below, which rejects
      // the whole list.
      const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
      // The id joins the time in base 36 with the list's length plus one, so two workers created
      // in the same millisecond still differ: the first push has lengthened the list before the
      // second id is made. The tenant comes from the token, whatever the body says.
      const worker: Worker = {
        workerId: `wrk-${Date.now().toString(36)}-${data.workers.length + 1}`,
        name: typeof f.name === 'string' ? f.name : '', description: typeof f.description === 'string' ? f.description : '',
        color: typeof f.color === 'string' ? f.color : null, defaultTags: texts(f.defaultTags), services: texts(f.services),
        personId: typeof f.personId === 'string' ? f.personId : '', tenantId: req.grant!.tenantId, lastChange: new Date().toISOString(),
      };
      data.workers.push(worker);
      return json(200, worker);
    },
  },
  {
    method: 'GET', path: /^\/v1\/availabilities\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const found = ctx.model.tenants[req.grant!.tenantId]?.availabilities.find((a) => a.availabilityId === id);
      return found ? json(200, found) : not_found();
    },
  },
  {
    method: 'GET', path: /^\/v1\/reservations\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const found = ctx.model.tenants[req.grant!.tenantId]?.reservations.find((r) => r.reservationId === id);
      return found ? json(200, found) : not_found();
    },
  },
];

// --- booking administration: workers, service types, working times, opening hours ---------------
// Writes of the booking administration. Each checks its body the way a
// real server would and answers 400 with an error record for a body it cannot take.

const DAYS_OF_WEEK = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
const AGE_UNITS = ['DAY', 'MONTH', 'YEAR'];
/**
 * The fixed two-digit parts matter: seconds() cuts the text by position. 24:00:00 does not match,
 * so a caller that takes it must allow it separately.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/**
 * Checks the shape only. Its fixed width makes text order equal date order, which the comparisons
 * of notBefore and notAfter use.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type Body = Record<string, unknown>;

const refuse = (error: string): Answer => json(400, { error });
/**
 * Null for a form or text body, an array, or JSON null, so callers can destructure whatever else
 * comes back.
 */
const body_of = (req: SimRequest): Body | null =>
  req.body_kind === 'json' && typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : null;
/**
 * An empty list passes; one entry that is not a text fails the whole list.
 */
const text_list = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
/**
 * Expects text already checked as HH:MM:SS. '08:15:00' gives 28800 + 900 = 29700, and '24:00:00'
 * gives 86400, one more than the latest time the pattern allows.
 */
const seconds = (t: string) => Number(t.slice(0, 2)) * 3600 + Number(t.slice(3, 5)) * 60 + Number(t.slice(6, 8));
/**
 * Write stamps follow the machine's clock, even when the model has a fixed one.
 */
const now = () => new Date().toISOString();

/**
 * Asks only for the booking lists of the tenants, so the full Ctx fits. Like data_of it needs a
 * bearer route, but it returns undefined for an unknown tenant so that a write can refuse.
 */
function tenant_booking(req: SimRequest, ctx: { model: { tenants: Record<string, BookingData> } }): BookingData | undefined {
  return ctx.model.tenants[req.grant!.tenantId];
}

/** The window of an availability body, or the reason it cannot be taken. */
function availability_fields(b: Body, data: BookingData): Omit<Availability, 'availabilityId' | 'tenantId' | 'lastChange'> | string {
  // The checks stop at the first failure and return its text. Callers tell a refusal from a usable
  // result by typeof 'string', so the result must stay an object.
  const { workerId, dayOfWeek, startTime, endTime, notBefore, notAfter, earliestArrival, services } = b;
  if (typeof workerId !== 'string' || !data.workers.some((w) => w.workerId === workerId)) return 'unknown workerId';
  if (typeof dayOfWeek !== 'string' || !DAYS_OF_WEEK.includes(dayOfWeek)) return 'dayOfWeek must be MONDAY to SUNDAY';
  if (typeof startTime !== 'string' || !TIME.test(startTime)) return 'startTime must be HH:MM:SS';
  // the end is exclusive, so a window may end at midnight
  if (typeof endTime !== 'string' || !(TIME.test(endTime) || endTime === '24:00:00')) return 'endTime must be HH:MM:SS';
  // A window cannot cross midnight: 22:00:00 to 24:00:00 passes (79200 < 86400), 22:00:00 to
  // 02:00:00 is refused. Equal times are refused too.
  if (seconds(endTime) <= seconds(startTime)) return 'endTime must be after startTime';
  // A date that is null or left out means the window is open on that side.
  for (const d of [notBefore, notAfter]) if (d !== null && d !== undefined && !(typeof d === 'string' && DATE.test(d))) return 'dates must be YYYY-MM-DD or null';
  // Equal dates pass and make a window valid on a single day.
  if (typeof notBefore === 'string' && typeof notAfter === 'string' && notAfter < notBefore) return 'notAfter before notBefore';
  // May be left out, in which case the start time takes its place below, but an explicit null is
  // refused.
  if (earliestArrival !== undefined && !(typeof earliestArrival === 'string' && TIME.test(earliestArrival))) return 'earliestArrival must be HH:MM:SS';
  // An empty list is valid and means no restriction: free_times lets such a window serve each
  // service.
  if (!text_list(services) || services.some((id) => !data.services.some((s) => s.serviceId === id))) return 'services must be known serviceIds';
  // Only the listed fields are taken over, so an id or tenant in the body has no effect. Left-out
  // dates become null, and the list is copied so the record does not share it with the request.
  return {
    workerId, dayOfWeek, startTime, endTime,
    earliestArrival: typeof earliestArrival === 'string' ? earliestArrival : startTime,
    notBefore: (notBefore as string | null | undefined) ?? null,
    notAfter: (notAfter as string | null | undefined) ?? null,
    services: [...services],
  };
}

/** Writes of the booking administration. */
const admin_routes: Route[] = [
  {
    method: 'PUT', path: /^\/v1\/workers\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      const worker = data?.workers.find((w) => w.workerId === decode_part(m[1]));
      // The lookup comes before the body checks, so an unknown worker answers 404 even with a bad
      // body.
      if (!data || !worker) return not_found();
      const b = body_of(req);
      if (!b) return refuse('a JSON worker record is required');
      const { name, color, defaultTags, description, services } = b;
      if (typeof name !== 'string' || name.trim() === '') return refuse('name is required');
      // Null is a valid colour here, but a body that leaves the field out is refused.
      if (color !== null && typeof color !== 'string') return refuse('color must be a text or null');
      if (!text_list(defaultTags) || !text_list(services)) return refuse('defaultTags and services must be lists of texts');
      if (services.some((id) => !data.services.some((s) => s.serviceId === id))) return refuse('services must be known serviceIds');
      // Nothing is written until each check has passed, so a refused request leaves the worker as
      // it was. The record is changed in place and keeps its place in the list, its workerId,
      // personId and tenantId. A missing description clears the old one.
      Object.assign(worker, { name, color, defaultTags: [...defaultTags], description: typeof description === 'string' ? description : '', services: [...services], lastChange: now() });
      return json(200, worker);
    },
  },
  {
    method: 'PUT', path: /^\/v1\/services\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      const service = data?.services.find((s) => s.serviceId === decode_part(m[1]));
      if (!data || !service) return not_found();
      const b = body_of(req);
      if (!b) return refuse('a JSON service record is required');
      const { name, expenditureMinutes, leadTimeMinutes, minAge, maxAge, ageUnit, defaultTags, color, questions } = b;
      // Accepts whole numbers from 0 up; numeric texts, fractions and NaN fail. Zero is fine for
      // lead time and ages, so the duration needs its own test against 0.
      const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
      if (typeof name !== 'string' || name.trim() === '') return refuse('name is required');
      if (!count(expenditureMinutes) || (expenditureMinutes as number) === 0) return refuse('expenditureMinutes must be a positive number');
      // The two ages are not compared with each other: service 2 of the seed has 35 and 0, and
      // must pass when it is sent back unchanged.
      if (!count(leadTimeMinutes) || !count(minAge) || !count(maxAge)) return refuse('leadTimeMinutes and the ages must be numbers of 0 or more');
      if (typeof ageUnit !== 'string' || !AGE_UNITS.includes(ageUnit)) return refuse('ageUnit must be DAY, MONTH or YEAR');
      // Stricter than for workers: a service must have a colour, in the six-digit form.
      if (typeof color !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(color)) return refuse('color must be #rrggbb');
      if (!text_list(defaultTags) || !Array.isArray(questions)) return refuse('defaultTags and questions must be lists');
      // As with workers, the record changes in place and only after the last check. The entries of
      // questions are stored as sent.
      Object.assign(service, {
        name, expenditureMinutes, leadTimeMinutes, minAge, maxAge, ageUnit, color,
        defaultTags: [...defaultTags], questions: [...questions], lastChange: now(),
      });
      return json(200, service);
    },
  },
  {
    // the singular path is the one the desk sends
    method: 'DELETE', path: /^\/v1\/service\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      // For an unknown tenant the chain gives undefined, and undefined < 0 is false; the -1 makes
      // that case read as not found.
      const at = data?.services.findIndex((s) => s.serviceId === decode_part(m[1])) ?? -1;
      if (!data || at < 0) return not_found();
      // Removes the service record alone; its id stays in the lists of workers and windows that
      // name it.
      data.services.splice(at, 1);
      // Built by hand because a 204 answer has no content, while json() would add a content type
      // and a body.
      return { status: 204, body: '' };
    },
  },
  {
    method: 'POST', path: /^\/v1\/availabilities$/, bearer: true,
    handle(req, ctx) {
      const data = tenant_booking(req, ctx);
      const b = body_of(req);
      if (!data || !b) return refuse('a JSON availability record is required');
      // The result is either the reason for a refusal or the checked fields, so it must be tested
      // before it is spread into a record.
      const fields = availability_fields(b, data);
      if (typeof fields === 'string') return refuse(fields);
      // The id and tenant are set by the server; the checked fields contain neither, so the spread
      // cannot replace them.
      const record: Availability = { availabilityId: randomUUID(), ...fields, tenantId: req.grant!.tenantId, lastChange: now() };
      data.availabilities.push(record);
      return json(200, record);
    },
  },
  {
    method: 'PUT', path: /^\/v1\/availabilities\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      const record = data?.availabilities.find((a) => a.availabilityId === decode_part(m[1]));
      if (!data || !record) return not_found();
      const b = body_of(req);
      if (!b) return refuse('a JSON availability record is required');
      const fields = availability_fields(b, data);
      if (typeof fields === 'string') return refuse(fields);
      // Replaces the whole window, not just the fields sent: dates left out of the body become
      // null rather than keeping their old value. The ids survive because the checked fields do
      // not include them.
      Object.assign(record, fields, { lastChange: now() });
      return json(200, record);
    },
  },
  {
    method: 'DELETE', path: /^\/v1\/availabilities\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      const at = data?.availabilities.findIndex((a) => a.availabilityId === decode_part(m[1])) ?? -1;
      if (!data || at < 0) return not_found();
      data.availabilities.splice(at, 1);
      return { status: 204, body: '' };
    },
  },
  {
    method: 'POST', path: /^\/v1\/opening_hours$/, bearer: true,
    handle(req, ctx) {
      const data = tenant_booking(req, ctx);
      const b = body_of(req);
      if (!data || !b) return refuse('a JSON opening-hours record is required');
      const { closingTime, dayOfWeek, openingTime } = b;
      if (typeof dayOfWeek !== 'string' || !DAYS_OF_WEEK.includes(dayOfWeek)) return refuse('dayOfWeek must be MONDAY to SUNDAY');
      if (typeof openingTime !== 'string' || !TIME.test(openingTime)) return refuse('openingTime must be HH:MM:SS');
      // Unlike the end of an availability, closing time must match the pattern, so 24:00:00 is
      // refused and 23:59:59 is the latest.
      if (typeof closingTime !== 'string' || !TIME.test(closingTime)) return refuse('closingTime must be HH:MM:SS');
      if (seconds(closingTime) <= seconds(openingTime)) return refuse('closingTime must be after openingTime');
      const period: OpeningHours = { openingHoursId: randomUUID(), dayOfWeek, openingTime, closingTime, tenantId: req.grant!.tenantId, lastChange: now() };
      data.opening_hours.push(period);
      return json(200, period);
    },
  },
  {
    method: 'DELETE', path: /^\/v1\/opening_hours\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      const at = data?.opening_hours.findIndex((o) => o.openingHoursId === decode_part(m[1])) ?? -1;
      if (!data || at < 0) return not_found();
      data.opening_hours.splice(at, 1);
      return { status: 204, body: '' };
    },
  },
];

// --- data and seed ------------------------------------------------------------------------------

const DAYS = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'] as const;
/**
 * A union of the seven names, so a misspelt weekday in the seed fails the type check.
 */
type Day = (typeof DAYS)[number];

/** The next Monday after today, as YYYY-MM-DD, so the demo appointment lies ahead in the calendar. */
function next_monday(): string {
  const d = new Date();
  // Days to add, with Sunday as 0: Wednesday gives (8 - 3) % 7 = 5 and Sunday 1. On a Monday the
  // remainder is 0, and || 7 moves on a full week instead of staying on today. setUTCDate carries
  // over month ends, and UTC is used throughout to match toISOString.
  d.setUTCDate(d.getUTCDate() + ((8 - d.getUTCDay()) % 7 || 7));
  return d.toISOString().slice(0, 10);
}

/** Texts that must show as text wherever the desk puts them: a tag with a handler, a quote that ends an attribute. */
export const MARKUP_PAYLOADS = {
  tag: '<img src=x onerror="window.desk_xss=1">',
  quote: '"><img src=x onerror="window.desk_xss=2">',
} as const;

const CHANGED = '2025-02-03T09:00:00.000Z';

function service(id: number, name: string, minutes: number, lead: number, color: string, ages: [number, number] = [0, 0]): Service {
  return {
    serviceId: `prx-svc-${id}`, name, expenditureMinutes: minutes, leadTimeMinutes: lead, minAge: ages[0], maxAge: ages[1],
    ageUnit: 'YEAR', color, defaultTags: [], questions: [], tenantId: PRACTICE, lastChange: CHANGED,
  };
}

function worker(id: number, name: string, description: string, color: string | null, services: number[], personId: string): Worker {
  return {
    workerId: `prx-wrk-${id}`, name, description, color, defaultTags: [], services: services.map((n) => `prx-svc-${n}`),
    personId, tenantId: PRACTICE, lastChange: CHANGED,
  };
}

/** Local wall-clock time of the stand-in's machine as an instant in UTC with zero seconds. */
const at = (day: Date, hm: string) => {
  const [h, m] = hm.split(':').map(Number);
  // The constructor reads its parts as local time and toISOString turns them into UTC: '07:30' on
  // a machine one hour ahead of UTC becomes 06:30:00.000Z.
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m).toISOString();
};

/**
 * Services are built first because the weekly reservations take their duration and lead time from
 * them. The practice branch needs people in a certain order: the person at index 1 must have a
 * phone and an email, and those at 2 and 3 a phone, or the seed throws.
 */
export function seed_booking(which: DemoTenant, s: BuildSettings, people: PeopleData, seed: Seed): BookingData {
  if (which === 'firm') return { workers: [], services: [], availabilities: [], opening_hours: [], reservations: [] };
  const persons = people.persons;
  // Keep the order: the week below finds service n at services[n - 1], so the position must match
  // the number in the id.
  const services = [
    service(1, 'Sprechstunde', 15, 0, '#1e88e5'),
    service(2, 'Vorsorgeuntersuchung', 30, 10, '#43a047', [35, 0]),
    service(3, 'Blutabnahme', 10, 0, '#e53935'),
    service(4, 'Impfung', 10, 5, '#fb8c00'),
    service(5, seeded_text(seed, 'Laborbesprechung', `Labor ${MARKUP_PAYLOADS.tag}`), 20, 0, '#8e24aa'),
  ];
  // Worker 4 has the same id in both seeds, so the windows and reservations that point to it hold
  // in either.
  const workers = [
    worker(1, 'Dr. Krautberg', 'Allgemeinarzt', '#2e7d32', [1, 2, 4], 'prx-per-1'),
    worker(2, 'Dr. Almuth Seewald', 'Internistin', '#6a1b9a', [1, 2], ''),
    worker(3, 'Mareike Fröhlich', 'Medizinische Fachangestellte', null, [3, 4, 5], 'prx-per-5'),
    seed === 'markup'
      // a colour that is no colour, and a name that would end an attribute: both must do nothing
      ? worker(4, `Vertretung ${MARKUP_PAYLOADS.quote}`, 'Vertretung', 'red;background:url(x)', [1], '')
      : worker(4, 'Dr. Jakob Reindl', 'Vertretung', '#00838f', [1], ''),
  ];
  // Counts the windows built so far, across all calls of window_of.
  let n = 0;
  // The id is read before n++ runs in lastChange, so the order of these fields matters: the first
  // window is prx-avl-1 at 07:30 UTC, the second prx-avl-2 at 07:31. The overrides come last, so
  // they win over the defaults.
  const window_of = (w: number, day: Day, from: string, to: string, more: Partial<Availability> = {}): Availability => ({
    availabilityId: n === 0 ? 'prx-avl-1' : `prx-avl-${n + 1}`, workerId: `prx-wrk-${w}`, dayOfWeek: day,
    startTime: `${from}:00`, endTime: `${to}:00`, earliestArrival: `${from}:00`, notBefore: null, notAfter: null, services: [],
    tenantId: PRACTICE, lastChange: new Date(Date.UTC(2025, 5, 2, 7, 30 + n++)).toISOString(), ...more,
  });
  const weekdays: Day[] = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];
  // Ids follow the order of this list, so a window inserted in the middle renumbers those after
  // it. weekdays.slice(1) is Tuesday to Friday.
  const availabilities = [
    ...weekdays.map((d) => window_of(1, d, '08:00', '12:00')),
    ...(['MONDAY', 'TUESDAY', 'THURSDAY'] as Day[]).map((d) => window_of(1, d, '14:00', '18:00')),
    ...weekdays.slice(1).map((d) => window_of(2, d, '09:00', '13:00')),
    window_of(2, 'WEDNESDAY', '15:00', '19:00'),
    ...weekdays.map((d) => window_of(3, d, '07:30', '11:30', { services: ['prx-svc-3', 'prx-svc-5'] })),
    window_of(3, 'THURSDAY', '14:00', '17:00'),
    window_of(4, 'FRIDAY', '13:00', '16:00'),
    // a Saturday surgery that ended: its window still shades the calendar
    window_of(4, 'SATURDAY', '09:00', '12:00', { notBefore: '2025-01-01', notAfter: '2025-06-30' }),
  ];
  const opening = (i: number, day: Day, from: string, to: string): OpeningHours => ({
    openingHoursId: `prx-opn-${i}`, dayOfWeek: day, openingTime: `${from}:00`, closingTime: `${to}:00`, tenantId: PRACTICE, lastChange: CHANGED,
  });
  // Ids are given by hand: the mornings take 1 to 5, so the afternoons go on from 6.
  const opening_hours = [
    ...weekdays.map((d, i) => opening(i + 1, d, '08:00', '12:00')),
    opening(6, 'MONDAY', '14:00', '18:00'), opening(7, 'TUESDAY', '14:00', '18:00'),
    opening(8, 'WEDNESDAY', '15:00', '19:00'), opening(9, 'THURSDAY', '14:00', '18:00'),
  ];

  // A null service makes a blocked period with no service id. Client fields start empty and
  // callers fill them in; changed serves as reserved, confirmed and last-change time alike.
  const base = (id: string, w: number, svc: number | null, start: string, end: string, arrival: string, changed: string): Reservation => ({
    reservationId: id, workerId: `prx-wrk-${w}`, serviceId: svc === null ? '' : `prx-svc-${svc}`, type: svc === null ? 'BLOCKED' : 'PATIENT',
    arrivalTime: arrival, startTime: start, endTime: end, description: 'Praxis-Buchung', patientPersonId: '', patientName: '',
    patientPhone: '', patientMail: '', patientBirthday: '', reservedAt: changed, confirmedAt: changed, confirmationPin: s.booking_pin,
    confirmationSent: false, reminderSent: false, clientNotified: false, tags: [], answers: '', answerShorthands: '',
    source: 'STAFF', notes: '', sendSmsMessages: false, sendMailMessages: false, tenantId: PRACTICE, lastChange: changed,
  });
  // the demo appointment of next Monday, as the change feed knows it
  const day = next_monday();
  const patient = persons[1];
  // Its time is fixed in UTC, while the weekly reservations below are set in local time. The
  // client fields follow the spread so that they replace the empty defaults.
  const first = {
    ...base('prx-res-1', 1, 1, `${day}T07:30:00.000Z`, `${day}T07:45:00.000Z`, `${day}T07:30:00.000Z`, '2025-06-03T11:20:00.000Z'),
    patientPersonId: patient.personId, patientName: `${patient.givenName} ${patient.familyName}`,
    patientPhone: patient.phones[0].e164, patientMail: patient.emails[0].address, patientBirthday: patient.birthday,
  };

  // A practice week, repeated for last, this and next week: [weekday, worker, service (null: a block), start, client]
  const clients = [
    ...persons.slice(1, 4).map((p) => ({ name: `${p.givenName} ${p.familyName}`, personId: p.personId, phone: p.phones[0].e164 })),
    { name: 'Gerlinde Ostermeier', personId: '', phone: '+4915228817310' },
    { name: 'Theodor Brandhuber', personId: '', phone: '+4915228817311' },
    { name: 'Annegret Kuchlbauer', personId: '', phone: '+4915228817312' },
    { name: 'Ludwig Hafenreffer', personId: '', phone: '+4915228817313' },
    { name: seeded_text(seed, 'Sieglinde Auracher', `Sieglinde ${MARKUP_PAYLOADS.tag}`), personId: '', phone: '+4915228817314' },
  ];
  // Weekday 0 is Monday here, not Sunday as in getDay(). For example, [0, 3, 3, '07:40'] is
  // Monday, worker 3, service 3, so 07:40 to 07:50. Two Monday rows of worker 1 both start at
  // 08:30 and so overlap.
  const week: [number, number, number | null, string][] = [
    [0, 1, 1, '08:00'], [0, 1, 1, '08:15'], [0, 1, 2, '08:30'], [0, 1, 1, '08:30'], [0, 3, 3, '07:30'], [0, 3, 3, '07:40'],
    [0, 1, 4, '14:10'], [1, 2, 2, '09:00'], [1, 2, 1, '09:45'], [1, 1, 1, '10:00'], [1, 3, 5, '08:00'], [1, 1, null, '11:00'],
    [2, 2, 1, '09:15'], [2, 2, null, '12:00'], [2, 2, 2, '15:30'], [2, 3, 3, '09:00'], [2, 1, 1, '11:30'],
    [3, 1, 2, '08:00'], [3, 1, 1, '08:15'], [3, 3, 4, '14:30'], [3, 2, 1, '10:30'], [4, 4, 1, '13:00'], [4, 1, 1, '09:00'],
    [4, 3, 3, '10:50'],
  ];
  const now = new Date();
  // Steps back to this week's Monday: (getDay() + 6) % 7 is 0 on Monday, 2 on Wednesday and 6 on
  // Sunday. A day number below 1 rolls back into the previous month.
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  const reservations: Reservation[] = [first];
  // Runs on through all three weeks and drives the id, the change time and the choice of client,
  // so none of them restarts with a new week.
  let k = 0;
  for (const shift of [-7, 0, 7]) {
    for (const [d, w, svc, start] of week) {
      // Counts in calendar days, not in blocks of 24 hours, so a clock change between the weeks
      // does not shift the wall times.
      const date = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + shift + d);
      const minutes = svc === null ? 30 : services[svc - 1].expenditureMinutes;
      const lead = svc === null ? 0 : services[svc - 1].leadTimeMinutes;
      const begin = new Date(at(date, start));
      const end = new Date(begin.getTime() + minutes * 60_000);
      // Minutes past 59 roll into the next hour: with 24 rows in three weeks k reaches 71, which
      // is 09:11 UTC.
      const changed = new Date(Date.UTC(2025, 5, 4, 8, k)).toISOString();
      // Ids start at 2 because the first reservation has 1. The arrival lies before the start by
      // the lead time: service 4 at 14:10 runs to 14:20 with arrival at 14:05.
      const r = base(`prx-res-${k + 2}`, w, svc, begin.toISOString(), end.toISOString(), new Date(begin.getTime() - lead * 60_000).toISOString(), changed);
      if (svc !== null) {
        // Clients take turns. k also advances on blocks, so a block uses up one client's turn.
        const c = clients[k % clients.length];
        Object.assign(r, { patientName: c.name, patientPersonId: c.personId, patientPhone: c.phone });
      }
      reservations.push(r);
      k += 1;
    }
  }
  return { workers, services, availabilities, opening_hours, reservations };
}

// ---- reservations made at the desk, and the public free-slot schedule ----------------------------

const DAY_NAMES = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
/**
 * Five minutes, the smallest distance between two offered times.
 */
const SLOT_MS = 5 * 60_000;

/** The moment of a wall time HH:MM:SS on a date YYYY-MM-DD, in the stand-in's local time zone. */
function wall_moment(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  // Built from parts because a bare date text would be parsed as UTC. An end of 24:00:00 rolls
  // over to midnight of the next day, as the windows need, and a time without seconds counts as
  // :00.
  return new Date(y, m - 1, d, h, mi, s || 0).getTime();
}

/** The moment as an ISO 8601 text with the local offset, as the schedule writes free times. */
function with_offset(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  // getTimezoneOffset is positive west of UTC, so the sign is turned: two hours ahead gives -120
  // and thus +02:00. For -210 minutes, trunc gives -3 and the remainder -30, and two() drops their
  // signs, so the text ends in -03:30; rounding down would give 4 hours.
  const off = -d.getTimezoneOffset();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`
    + `${off < 0 ? '-' : '+'}${two(Math.trunc(off / 60))}:${two(off % 60)}`;
}

/**
 * Free start (arrival) times of a service with a worker on one date: every step of the service's
 * duration inside a working time that offers the service, where arrival, lead time and treatment
 * fit in the window and the treatment meets none of the worker's reservations; none before `now`.
 */
export function free_times(data: BookingData, service: Service, workerId: string, date: string, now: number): string[] {
  const [y, m, d] = date.split('-').map(Number);
  // Noon keeps the weekday clear of clock changes around midnight. The names start with Sunday to
  // match getDay().
  const weekday = DAY_NAMES[new Date(y, m - 1, d, 12).getDay()];
  const lead = service.leadTimeMinutes * 60_000;
  const duration = service.expenditureMinutes * 60_000;
  // Steps follow the treatment time without the lead time: a 15-minute service steps by 15, a
  // 3-minute one by 5.
  const step = Math.max(SLOT_MS, duration);
  // Blocked periods count as busy just like appointments, because the type is not looked at.
  const busy = data.reservations
    .filter((r) => r.workerId === workerId)
    .map((r) => [Date.parse(r.startTime), Date.parse(r.endTime)]);
  const out: number[] = [];
  for (const a of data.availabilities) {
    if (a.workerId !== workerId || a.dayOfWeek !== weekday) continue;
    // Both bounds are inclusive: a window with notAfter 2025-06-30 still offers times on that day.
    // The dates compare correctly as text because of their fixed width.
    if ((a.notBefore && date < a.notBefore) || (a.notAfter && date > a.notAfter)) continue;
    if (a.services.length > 0 && !a.services.includes(service.serviceId)) continue;
    const end = wall_moment(date, a.endTime);
    // t is the arrival; the treatment begins after the lead time. With 08:00 to 12:00, 30 minutes
    // and a lead of 10, arrivals run from 08:00 to 11:00, since 11:30 would end at 12:10. A
    // treatment may end exactly when the window does.
    for (let t = wall_moment(date, a.startTime); t + lead + duration <= end; t += step) {
      if (t < now) continue;
      const begin = t + lead;
      // Half-open overlap: a treatment may begin the moment another reservation ends. Only this
      // step is dropped; later ones keep their grid and do not move up to the end of the
      // reservation.
      if (busy.some(([s, e]) => s < begin + duration && begin < e)) continue;
      // Two windows that overlap can yield the same moment, which must be offered once.
      if (!out.includes(t)) out.push(t);
    }
  }
  // Windows come in list order, not by time, so the moments are sorted while they are still
  // numbers. Without the comparer, sort would order them as text.
  return out.sort((p, q) => p - q).map(with_offset);
}

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function next_date(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  // UTC has no clock changes, so no date is skipped or repeated. Day 32 rolls over: 2025-01-31
  // gives 2025-02-01.
  const n = new Date(Date.UTC(y, m - 1, d + 1));
  return n.toISOString().slice(0, 10);
}

const RESERVATION_TEXTS = ['serviceId', 'arrivalTime', 'description', 'patientPersonId', 'patientName', 'patientPhone',
  'patientMail', 'patientBirthday', 'reservedAt', 'confirmedAt', 'confirmationPin', 'answers', 'answerShorthands',
  'source', 'notes'] as const;
/**
 * A flag is set only by a JSON true; the text 'true' or the number 1 gives false.
 */
const RESERVATION_FLAGS = ['confirmationSent', 'reminderSent', 'clientNotified', 'sendSmsMessages', 'sendMailMessages'] as const;

/** The booking dialog's reservation and the free times. */
const desk_booking_routes: Route[] = [
  {
    method: 'POST', path: /^\/v1\/reservations$/, bearer: true,
    handle(req, ctx) {
      const data = ctx.model.tenants[req.grant!.tenantId];
      const body = req.body as Record<string, unknown> | null;
      if (!data || req.body_kind !== 'json' || !body || typeof body !== 'object') return json(400, { error: 'invalid_body' });
      const worker = data.workers.find((w) => w.workerId === body.workerId);
      // String() turns a missing time into 'undefined', which parses to NaN and is refused below
      // with the other invalid times.
      const start = Date.parse(String(body.startTime));
      const end = Date.parse(String(body.endTime));
      if (!worker) return json(400, { error: 'unknown_worker' });
      if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return json(400, { error: 'invalid_times' });
      // Anything but BLOCKED is stored as PATIENT, a missing or unknown type included.
      const type = body.type === 'BLOCKED' ? 'BLOCKED' : 'PATIENT';
      // Incomplete until the two loops below have filled in the text and flag fields, which the
      // cast hides from the type check, so it must not be stored before then. Times are rewritten
      // in UTC: 10:00:00+02:00 becomes 08:00:00.000Z.
      const record = {
        reservationId: randomUUID(), workerId: worker.workerId, type,
        startTime: new Date(start).toISOString(), endTime: new Date(end).toISOString(),
        tags: Array.isArray(body.tags) ? body.tags.map(String) : [],
        tenantId: req.grant!.tenantId, lastChange: new Date().toISOString(),
      } as Reservation;
      for (const k of RESERVATION_TEXTS) (record as any)[k] = typeof body[k] === 'string' ? body[k] : '';
      for (const k of RESERVATION_FLAGS) (record as any)[k] = body[k] === true;
      data.reservations.push(record);
      // Adds the change-feed entry for the new reservation. It uses the record's own lastChange,
      // so feed and record agree on the time.
      data.tracks.push({ objectType: `${ctx.settings.booking_url}/v1/reservations`, objectId: record.reservationId, modificationType: 'CREATE', lastChange: record.lastChange });
      return json(200, record);
    },
  },
  {
    // public: asked without any header
    method: 'GET', path: /^\/v1\/booking\/schedule\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)$/, bearer: false,
    handle(_req, ctx, m) {
      const [tenantId, serviceId, workerId, date] = [m[1], m[2], m[3], m[4]].map(decode_part);
      // There is no token here, so the tenant comes from the path and data_of cannot be used: the
      // grant is null.
      const data = ctx.model.tenants[tenantId];
      const service = data?.services.find((s) => s.serviceId === serviceId);
      if (!data || !service || !data.workers.some((w) => w.workerId === workerId)) return not_found();
      // Must precede the search, since free_times and next_date split the date into numbers
      // without checking it.
      if (!DATE_PATTERN.test(date)) return json(400, { error: 'invalid_date' });
      // the first date from the one asked for on which the worker has free times, within four weeks
      let day = date;
      // Tries 28 dates, the one asked for included: from 2025-06-02 the last is 2025-06-29. now_of
      // honours the model's fixed clock, so with one set the answer does not depend on the real
      // time.
      for (let n = 0; n < 28; n++, day = next_date(day)) {
        const time = free_times(data, service, workerId, day, now_of(ctx));
        // The date in the answer can be later than the one asked for, so a caller has to read it
        // from here.
        if (time.length > 0) return json(200, { date: day, time });
      }
      // No free time is still a 200, with an empty list and no date.
      return json(200, { time: [] });
    },
  },
];

/**
 * No two of these routes share both method and path, so the order of the groups does not matter; a
 * new route with a broader pattern would change that.
 */
export const booking_routes: Route[] = [...read_routes, ...admin_routes, ...desk_booking_routes];
