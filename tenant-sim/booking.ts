// Booking server: workers, services, availabilities, opening hours and reservations.

import type { BuildSettings } from '../config/build_settings.ts';
import { randomUUID } from 'node:crypto';
import type { Availability, OpeningHours, Reservation, Service, Worker } from '../contract/booking.ts';
import { decode_part, json, not_found, type Answer, type Route, type SimRequest } from './answer.ts';
import { PRACTICE, type DemoTenant } from './demo.ts';
import type { PeopleData } from './people.ts';

export const booking_routes: Route[] = [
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
// Writes of the booking administration and the new-calendar dialog. Each checks its body the way a
// real server would and answers 400 with an error record for a body it cannot take.

const DAYS_OF_WEEK = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'];
const AGE_UNITS = ['DAY', 'MONTH', 'YEAR'];
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

type Body = Record<string, unknown>;

const refuse = (error: string): Answer => json(400, { error });
const body_of = (req: SimRequest): Body | null =>
  req.body_kind === 'json' && typeof req.body === 'object' && req.body !== null && !Array.isArray(req.body) ? (req.body as Body) : null;
const text_list = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');
const seconds = (t: string) => Number(t.slice(0, 2)) * 3600 + Number(t.slice(3, 5)) * 60 + Number(t.slice(6, 8));
const now = () => new Date().toISOString();

function tenant_booking(req: SimRequest, ctx: { model: { tenants: Record<string, BookingData> } }): BookingData | undefined {
  return ctx.model.tenants[req.grant!.tenantId];
}

/** The window of an availability body, or the reason it cannot be taken. */
function availability_fields(b: Body, data: BookingData): Omit<Availability, 'availabilityId' | 'tenantId' | 'lastChange'> | string {
  const { workerId, dayOfWeek, startTime, endTime, notBefore, notAfter, earliestArrival, services } = b;
  if (typeof workerId !== 'string' || !data.workers.some((w) => w.workerId === workerId)) return 'unknown workerId';
  if (typeof dayOfWeek !== 'string' || !DAYS_OF_WEEK.includes(dayOfWeek)) return 'dayOfWeek must be MONDAY to SUNDAY';
  if (typeof startTime !== 'string' || !TIME.test(startTime)) return 'startTime must be HH:MM:SS';
  // the end is exclusive, so a window may end at midnight
  if (typeof endTime !== 'string' || !(TIME.test(endTime) || endTime === '24:00:00')) return 'endTime must be HH:MM:SS';
  if (seconds(endTime) <= seconds(startTime)) return 'endTime must be after startTime';
  for (const d of [notBefore, notAfter]) if (d !== null && d !== undefined && !(typeof d === 'string' && DATE.test(d))) return 'dates must be YYYY-MM-DD or null';
  if (typeof notBefore === 'string' && typeof notAfter === 'string' && notAfter < notBefore) return 'notAfter before notBefore';
  if (earliestArrival !== undefined && !(typeof earliestArrival === 'string' && TIME.test(earliestArrival))) return 'earliestArrival must be HH:MM:SS';
  if (!text_list(services) || services.some((id) => !data.services.some((s) => s.serviceId === id))) return 'services must be known serviceIds';
  return {
    workerId, dayOfWeek, startTime, endTime,
    earliestArrival: typeof earliestArrival === 'string' ? earliestArrival : startTime,
    notBefore: (notBefore as string | null | undefined) ?? null,
    notAfter: (notAfter as string | null | undefined) ?? null,
    services: [...services],
  };
}

export const booking_admin_routes: Route[] = [
  {
    method: 'POST', path: /^\/v1\/workers$/, bearer: true,
    handle(req, ctx) {
      const data = tenant_booking(req, ctx);
      const b = body_of(req);
      if (!data || !b) return refuse('a JSON worker record is required');
      const { name, personId, description, color, defaultTags, services } = b;
      if (typeof name !== 'string' || name.trim() === '') return refuse('name is required');
      if (personId !== undefined && typeof personId !== 'string') return refuse('personId must be a text');
      if (description !== undefined && description !== null && typeof description !== 'string') return refuse('description must be a text');
      if (color !== undefined && color !== null && typeof color !== 'string') return refuse('color must be a text or null');
      if (!text_list(defaultTags ?? []) || !text_list(services ?? [])) return refuse('defaultTags and services must be lists of texts');
      const worker: Worker = {
        workerId: randomUUID(), name, description: (description as string | null | undefined) ?? '', color: (color as string | null | undefined) ?? null,
        defaultTags: [...((defaultTags as string[] | undefined) ?? [])], services: [...((services as string[] | undefined) ?? [])],
        personId: (personId as string | undefined) ?? '', tenantId: req.grant!.tenantId, lastChange: now(),
      };
      data.workers.push(worker);
      return json(200, worker);
    },
  },
  {
    method: 'PUT', path: /^\/v1\/workers\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const data = tenant_booking(req, ctx);
      const worker = data?.workers.find((w) => w.workerId === decode_part(m[1]));
      if (!data || !worker) return not_found();
      const b = body_of(req);
      if (!b) return refuse('a JSON worker record is required');
      const { name, color, defaultTags, description, services } = b;
      if (typeof name !== 'string' || name.trim() === '') return refuse('name is required');
      if (color !== null && typeof color !== 'string') return refuse('color must be a text or null');
      if (!text_list(defaultTags) || !text_list(services)) return refuse('defaultTags and services must be lists of texts');
      if (services.some((id) => !data.services.some((s) => s.serviceId === id))) return refuse('services must be known serviceIds');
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
      const count = (v: unknown) => typeof v === 'number' && Number.isInteger(v) && v >= 0;
      if (typeof name !== 'string' || name.trim() === '') return refuse('name is required');
      if (!count(expenditureMinutes) || (expenditureMinutes as number) === 0) return refuse('expenditureMinutes must be a positive number');
      if (!count(leadTimeMinutes) || !count(minAge) || !count(maxAge)) return refuse('leadTimeMinutes and the ages must be numbers of 0 or more');
      if (typeof ageUnit !== 'string' || !AGE_UNITS.includes(ageUnit)) return refuse('ageUnit must be DAY, MONTH or YEAR');
      if (typeof color !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(color)) return refuse('color must be #rrggbb');
      if (!text_list(defaultTags) || !Array.isArray(questions)) return refuse('defaultTags and questions must be lists');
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
      const at = data?.services.findIndex((s) => s.serviceId === decode_part(m[1])) ?? -1;
      if (!data || at < 0) return not_found();
      data.services.splice(at, 1);
      return { status: 204, body: '' };
    },
  },
  {
    method: 'POST', path: /^\/v1\/availabilities$/, bearer: true,
    handle(req, ctx) {
      const data = tenant_booking(req, ctx);
      const b = body_of(req);
      if (!data || !b) return refuse('a JSON availability record is required');
      const fields = availability_fields(b, data);
      if (typeof fields === 'string') return refuse(fields);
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
booking_routes.push(...booking_admin_routes);

// --- data and seed ------------------------------------------------------------------------------

export interface BookingData {
  workers: Worker[];
  services: Service[];
  availabilities: Availability[];
  reservations: Reservation[];
  opening_hours: OpeningHours[];
}

/** The next Monday after today, as YYYY-MM-DD, so the demo appointment lies ahead in the calendar. */
function next_monday(): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + ((8 - d.getUTCDay()) % 7 || 7));
  return d.toISOString().slice(0, 10);
}

export function seed_booking(which: DemoTenant, s: BuildSettings, people: PeopleData): BookingData {
  if (which === 'firm') return { workers: [], services: [], availabilities: [], reservations: [], opening_hours: [] };
  const persons = people.persons;
  const service: Service = {
    serviceId: 'prx-svc-1', name: 'Sprechstunde', expenditureMinutes: 15, leadTimeMinutes: 0, minAge: 0, maxAge: 0,
    ageUnit: 'YEAR', color: '#1e88e5', defaultTags: [], questions: [], tenantId: PRACTICE, lastChange: '2025-02-03T09:00:00.000Z',
  };
  const worker: Worker = {
    workerId: 'prx-wrk-1', name: 'Dr. Krautberg', description: 'Allgemeinarzt', color: '#2e7d32', defaultTags: [],
    services: [service.serviceId], personId: 'prx-per-1', tenantId: PRACTICE, lastChange: '2025-02-03T09:00:00.000Z',
  };
  const availability: Availability = {
    availabilityId: 'prx-avl-1', workerId: worker.workerId, dayOfWeek: 'MONDAY', startTime: '08:00:00', endTime: '12:00:00',
    earliestArrival: '08:00:00', notBefore: null, notAfter: null, services: [], tenantId: PRACTICE, lastChange: '2025-06-02T07:30:00.000Z',
  };
  const day = next_monday();
  const patient = persons[1];
  const reservation: Reservation = {
    reservationId: 'prx-res-1', workerId: worker.workerId, serviceId: service.serviceId, type: 'PATIENT',
    arrivalTime: `${day}T07:30:00.000Z`, startTime: `${day}T07:30:00.000Z`, endTime: `${day}T07:45:00.000Z`,
    description: 'Praxis-Buchung', patientPersonId: patient.personId, patientName: `${patient.givenName} ${patient.familyName}`,
    patientPhone: patient.phones[0].e164, patientMail: patient.emails[0].address, patientBirthday: patient.birthday,
    reservedAt: '2025-06-03T11:20:00.000Z', confirmedAt: '2025-06-03T11:20:00.000Z', confirmationPin: s.booking_pin,
    confirmationSent: false, reminderSent: false, clientNotified: false, tags: [], answers: '', answerShorthands: '',
    source: 'STAFF', notes: '', sendSmsMessages: false, sendMailMessages: false, tenantId: PRACTICE,
    lastChange: '2025-06-03T11:20:00.000Z',
  };
  const opening_hours: OpeningHours[] = [
    { openingHoursId: 'prx-opn-1', dayOfWeek: 'MONDAY', openingTime: '08:00:00', closingTime: '12:00:00', tenantId: PRACTICE, lastChange: '2025-01-02T08:00:00.000Z' },
  ];
  return { workers: [worker], services: [service], availabilities: [availability], reservations: [reservation], opening_hours };
}
