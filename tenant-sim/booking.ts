// Booking server: workers, services, availabilities, opening hours and reservations.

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
