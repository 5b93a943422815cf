// Booking server: workers, services, availabilities, opening hours and reservations.

import { randomUUID } from 'node:crypto';
import type { BuildSettings } from '../config/build_settings.ts';
import type { Availability, Reservation, Service, Worker } from '../contract/booking.ts';
import { decode_part, json, not_found, type Route } from './answer.ts';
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

// --- data and seed ------------------------------------------------------------------------------

export interface BookingData {
  workers: Worker[];
  services: Service[];
  availabilities: Availability[];
  reservations: Reservation[];
}

/** The next Monday after today, as YYYY-MM-DD, so the demo appointment lies ahead in the calendar. */
function next_monday(): string {
  const d = new Date();
  d.setUTCDate(d.getUTCDate() + ((8 - d.getUTCDay()) % 7 || 7));
  return d.toISOString().slice(0, 10);
}

export function seed_booking(which: DemoTenant, s: BuildSettings, people: PeopleData): BookingData {
  if (which === 'firm') return { workers: [], services: [], availabilities: [], reservations: [] };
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
  return { workers: [worker], services: [service], availabilities: [availability], reservations: [reservation] };
}

// ---- reservations made at the desk, and the public free-slot schedule ----------------------------

const DAY_NAMES = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];
const SLOT_MS = 5 * 60_000;

/** The moment of a wall time HH:MM:SS on a date YYYY-MM-DD, in the stand-in's local time zone. */
function wall_moment(date: string, time: string): number {
  const [y, m, d] = date.split('-').map(Number);
  const [h, mi, s] = time.split(':').map(Number);
  return new Date(y, m - 1, d, h, mi, s || 0).getTime();
}

/** The moment as an ISO 8601 text with the local offset, as the schedule writes free times. */
function with_offset(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(Math.abs(n)).padStart(2, '0');
  const off = -d.getTimezoneOffset();
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`
    + `${off < 0 ? '-' : '+'}${two(Math.trunc(off / 60))}:${two(off % 60)}`;
}

/**
 * Free start (arrival) times of a service with a worker on one date: every step of the service's
 * duration inside a working time that offers the service, where arrival, lead time and treatment
 * fit in the window and the treatment meets none of the worker's reservations.
 */
export function free_times(data: BookingData, service: Service, workerId: string, date: string): string[] {
  const [y, m, d] = date.split('-').map(Number);
  const weekday = DAY_NAMES[new Date(y, m - 1, d, 12).getDay()];
  const lead = service.leadTimeMinutes * 60_000;
  const duration = service.expenditureMinutes * 60_000;
  const step = Math.max(SLOT_MS, duration);
  const busy = data.reservations
    .filter((r) => r.workerId === workerId)
    .map((r) => [Date.parse(r.startTime), Date.parse(r.endTime)]);
  const out: number[] = [];
  for (const a of data.availabilities) {
    if (a.workerId !== workerId || a.dayOfWeek !== weekday) continue;
    if ((a.notBefore && date < a.notBefore) || (a.notAfter && date > a.notAfter)) continue;
    if (a.services.length > 0 && !a.services.includes(service.serviceId)) continue;
    const end = wall_moment(date, a.endTime);
    for (let t = wall_moment(date, a.startTime); t + lead + duration <= end; t += step) {
      const begin = t + lead;
      if (busy.some(([s, e]) => s < begin + duration && begin < e)) continue;
      if (!out.includes(t)) out.push(t);
    }
  }
  return out.sort((p, q) => p - q).map(with_offset);
}

const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/;

function next_date(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  const n = new Date(Date.UTC(y, m - 1, d + 1));
  return n.toISOString().slice(0, 10);
}

const RESERVATION_TEXTS = ['serviceId', 'arrivalTime', 'description', 'patientPersonId', 'patientName', 'patientPhone',
  'patientMail', 'patientBirthday', 'reservedAt', 'confirmedAt', 'confirmationPin', 'answers', 'answerShorthands',
  'source', 'notes'] as const;
const RESERVATION_FLAGS = ['confirmationSent', 'reminderSent', 'clientNotified', 'sendSmsMessages', 'sendMailMessages'] as const;

const desk_booking_routes: Route[] = [
  {
    method: 'POST', path: /^\/v1\/reservations$/, bearer: true,
    handle(req, ctx) {
      const data = ctx.model.tenants[req.grant!.tenantId];
      const body = req.body as Record<string, unknown> | null;
      if (!data || req.body_kind !== 'json' || !body || typeof body !== 'object') return json(400, { error: 'invalid_body' });
      const worker = data.workers.find((w) => w.workerId === body.workerId);
      const start = Date.parse(String(body.startTime));
      const end = Date.parse(String(body.endTime));
      if (!worker) return json(400, { error: 'unknown_worker' });
      if (Number.isNaN(start) || Number.isNaN(end) || end <= start) return json(400, { error: 'invalid_times' });
      const type = body.type === 'BLOCKED' ? 'BLOCKED' : 'PATIENT';
      const record = {
        reservationId: randomUUID(), workerId: worker.workerId, type,
        startTime: new Date(start).toISOString(), endTime: new Date(end).toISOString(),
        tags: Array.isArray(body.tags) ? body.tags.map(String) : [],
        tenantId: req.grant!.tenantId, lastChange: new Date().toISOString(),
      } as Reservation;
      for (const k of RESERVATION_TEXTS) (record as any)[k] = typeof body[k] === 'string' ? body[k] : '';
      for (const k of RESERVATION_FLAGS) (record as any)[k] = body[k] === true;
      data.reservations.push(record);
      data.tracks.push({ objectType: `${ctx.settings.booking_url}/v1/reservations`, objectId: record.reservationId, modificationType: 'CREATE', lastChange: record.lastChange });
      return json(200, record);
    },
  },
  {
    // public: asked without any header
    method: 'GET', path: /^\/v1\/booking\/schedule\/([^/]+)\/([^/]+)\/([^/]+)\/([^/]+)$/, bearer: false,
    handle(_req, ctx, m) {
      const [tenantId, serviceId, workerId, date] = [m[1], m[2], m[3], m[4]].map(decode_part);
      const data = ctx.model.tenants[tenantId];
      const service = data?.services.find((s) => s.serviceId === serviceId);
      if (!data || !service || !data.workers.some((w) => w.workerId === workerId)) return not_found();
      if (!DATE_PATTERN.test(date)) return json(400, { error: 'invalid_date' });
      // the first date from the one asked for on which the worker has free times, within four weeks
      let day = date;
      for (let n = 0; n < 28; n++, day = next_date(day)) {
        const time = free_times(data, service, workerId, day);
        if (time.length > 0) return json(200, { date: day, time });
      }
      return json(200, { time: [] });
    },
  },
];

booking_routes.push(...desk_booking_routes);
