// Workers, service types, working times, opening hours and reservations as the booking server sends
// them, and the rows of the booking store (t3q_book.db) as the data service returns them.
import type { Text } from './settings.ts';

export interface Worker {
  workerId: string;
  name: string;
  description: string;
  color: string | null;
  defaultTags: string[];
  services: string[];
  personId: string;
  tenantId: string;
  lastChange: string;
}

export interface Service {
  serviceId: string;
  name: string;
  expenditureMinutes: number;
  leadTimeMinutes: number;
  minAge: number;
  maxAge: number;
  ageUnit: 'DAY' | 'MONTH' | 'YEAR';
  color: string;
  defaultTags: string[];
  questions: unknown[];
  tenantId: string;
  lastChange: string;
}

export interface Availability {
  availabilityId: string;
  workerId: string;
  dayOfWeek: string;
  startTime: string;
  endTime: string;
  earliestArrival: string;
  notBefore: string | null;
  notAfter: string | null;
  services: string[];
  tenantId: string;
  lastChange: string;
}

export interface OpeningHours {
  openingHoursId: string;
  dayOfWeek: string;
  openingTime: string;
  closingTime: string;
  tenantId: string;
  lastChange: string;
}

export interface Reservation {
  reservationId: string;
  workerId: string;
  serviceId: string;
  type: 'PATIENT' | 'BLOCKED';
  arrivalTime: string;
  startTime: string;
  endTime: string;
  description: string;
  patientPersonId: string;
  patientName: string;
  patientPhone: string;
  patientMail: string;
  patientBirthday: string;
  reservedAt: string;
  confirmedAt: string;
  confirmationPin: string;
  confirmationSent: boolean;
  reminderSent: boolean;
  clientNotified: boolean;
  tags: string[];
  answers: string;
  answerShorthands: string;
  source: string;
  notes: string;
  sendSmsMessages: boolean;
  sendMailMessages: boolean;
  tenantId: string;
  lastChange: string;
}

/** The booking server's list answers carry their records in `data`. */
export interface DataAnswer<T> { data: T[] }

export interface WorkerRow {
  id: number; workerId: Text; loginId: Text; name: Text; tenantId: Text; description: Text; color: Text; lastChange: Text;
  defaultTags: Text[];
  services: Text[];
}

export interface ServiceRow {
  id: number; tenantId: Text; serviceId: Text; name: Text; expenditureMinutes: Text; leadTimeMinutes: Text;
  color: Text; minAge: Text; maxAge: Text; ageUnit: Text; lastChange: Text;
}

export interface AvailabilityRow {
  id: number; availabilityId: Text; tenantId: Text; workerId: Text; dayOfWeek: Text; earliestArrival: Text;
  startTime: Text; endTime: Text; notBefore: Text; notAfter: Text;
  services: Text[];
}

export interface ScheduleRow {
  scheduleId: number; reservationId: Text; tenantId: Text; workerId: Text; serviceId: Text; type: Text;
  arrivalTime: Text; startTime: Text; endTime: Text; description: Text; patientName: Text; patientPhone: Text;
  patientMail: Text; patientBirthday: Text; personId: Text; addressId: Text; reservedAt: Text; confirmedAt: Text;
  confirmationPin: Text; confirmationSent: Text; reminderSent: Text; clientNotified: Text; tags: Text; answers: Text;
  answerShorthands: Text; source: Text; notes: Text; sendSmsMessages: Text; sendMailMessages: Text; lastChange: Text;
}

export interface OpeningHoursRow {
  openingId: number; openingHoursId: Text; tenantId: Text; dayOfWeek: Text; openingTime: Text; closingTime: Text; lastChange: Text;
}
