// Workers, service types, working times, opening hours and reservations as the booking server sends
// them, and the rows of the booking store (t3q_book.db) as the data service returns them.
import { z } from 'zod';
import { instant, key, texts } from './fields.ts';
import type { Text } from './settings.ts';

/**
 * Only workerId must be non-empty: the other texts may be "", so an empty personId passes. A color
 * may be null but not left out, because nullable does not make a field optional.
 */
export const Worker = z.object({
  workerId: key,
  name: z.string(),
  description: z.string(),
  color: z.string().nullable(),
  defaultTags: texts,
  services: texts,
  personId: z.string(),
  tenantId: z.string(),
  lastChange: z.string(),
});
export type Worker = z.infer<typeof Worker>;

/**
 * Numbers must arrive as numbers, so an expenditureMinutes of "30" fails the record, as does an
 * ageUnit outside the three. Nothing compares minAge with maxAge, and the entries of questions
 * pass unchecked.
 */
export const Service = z.object({
  serviceId: key,
  name: z.string(),
  expenditureMinutes: z.number(),
  leadTimeMinutes: z.number(),
  minAge: z.number(),
  maxAge: z.number(),
  ageUnit: z.enum(['DAY', 'MONTH', 'YEAR']),
  color: z.string(),
  defaultTags: texts,
  questions: z.array(z.unknown()),
  tenantId: z.string(),
  lastChange: z.string(),
});
export type Service = z.infer<typeof Service>;

/**
 * Days and times are checked as texts only, so a reader can't rely on their format. notBefore and
 * notAfter may be null, but a record without them fails.
 */
export const Availability = z.object({
  availabilityId: key,
  workerId: z.string(),
  dayOfWeek: z.string(),
  startTime: z.string(),
  endTime: z.string(),
  earliestArrival: z.string(),
  notBefore: z.string().nullable(),
  notAfter: z.string().nullable(),
  services: texts,
  tenantId: z.string(),
  lastChange: z.string(),
});
export type Availability = z.infer<typeof Availability>;

export const OpeningHours = z.object({
  openingHoursId: key,
  dayOfWeek: z.string(),
  openingTime: z.string(),
  closingTime: z.string(),
  tenantId: z.string(),
  lastChange: z.string(),
});
export type OpeningHours = z.infer<typeof OpeningHours>;

/**
 * startTime and endTime must be readable by Date.parse, so "" fails there, while arrivalTime,
 * reservedAt and confirmedAt may be empty. The order of start and end is not checked. A BLOCKED
 * reservation still needs every patient field as a text, if only an empty one.
 */
export const Reservation = z.object({
  reservationId: key,
  workerId: z.string(),
  serviceId: z.string(),
  type: z.enum(['PATIENT', 'BLOCKED']),
  arrivalTime: z.string(),
  startTime: instant,
  endTime: instant,
  description: z.string(),
  patientPersonId: z.string(),
  patientName: z.string(),
  patientPhone: z.string(),
  patientMail: z.string(),
  patientBirthday: z.string(),
  reservedAt: z.string(),
  confirmedAt: z.string(),
  confirmationPin: z.string(),
  confirmationSent: z.boolean(),
  reminderSent: z.boolean(),
  clientNotified: z.boolean(),
  tags: texts,
  answers: z.string(),
  answerShorthands: z.string(),
  source: z.string(),
  notes: z.string(),
  sendSmsMessages: z.boolean(),
  sendMailMessages: z.boolean(),
  tenantId: z.string(),
  lastChange: z.string(),
});
export type Reservation = z.infer<typeof Reservation>;

/** The booking server's list answers carry their records in `data`. */
export interface DataAnswer<T> { data: T[] }

/** One date's answer of the public schedule: the date and its free start times (texts; others are skipped). */
export const Schedule = z.object({ date: z.string().regex(/^\d{4}-\d{2}-\d{2}$/), time: z.array(z.unknown()) });
/**
 * The entries of time are typed unknown, so each has to be narrowed before use. The date pattern
 * checks digits and dashes only: "2024-13-45" passes.
 */
export type Schedule = z.infer<typeof Schedule>;

export interface WorkerRow {
  id: number; workerId: Text; loginId: Text; name: Text; tenantId: Text; description: Text; color: Text; lastChange: Text;
  defaultTags: Text[];
  services: Text[];
}

/**
 * The minutes and ages are numbers in Service but Text here, so convert them before calculating or
 * comparing: as texts, "100" sorts before "20".
 */
export interface ServiceRow {
  id: number; tenantId: Text; serviceId: Text; name: Text; expenditureMinutes: Text; leadTimeMinutes: Text;
  color: Text; minAge: Text; maxAge: Text; ageUnit: Text; lastChange: Text;
}

export interface AvailabilityRow {
  id: number; availabilityId: Text; tenantId: Text; workerId: Text; dayOfWeek: Text; earliestArrival: Text;
  startTime: Text; endTime: Text; notBefore: Text; notAfter: Text;
  services: Text[];
}

/**
 * The flags that Reservation holds as booleans are Text here, so a truth test is wrong for them:
 * "0" and "false" are both truthy. tags is one Text, not a list.
 */
export interface ScheduleRow {
  scheduleId: number; reservationId: Text; tenantId: Text; workerId: Text; serviceId: Text; type: Text;
  arrivalTime: Text; startTime: Text; endTime: Text; description: Text; patientName: Text; patientPhone: Text;
  patientMail: Text; patientBirthday: Text; personId: Text; addressId: Text; reservedAt: Text; confirmedAt: Text;
  confirmationPin: Text; confirmationSent: Text; reminderSent: Text; clientNotified: Text; tags: Text; answers: Text;
  answerShorthands: Text; source: Text; notes: Text; sendSmsMessages: Text; sendMailMessages: Text; lastChange: Text;
}

/**
 * openingId is the row's number; deleteOpeninghours_data takes the text openingHoursId instead.
 */
export interface OpeningHoursRow {
  openingId: number; openingHoursId: Text; tenantId: Text; dayOfWeek: Text; openingTime: Text; closingTime: Text; lastChange: Text;
}
