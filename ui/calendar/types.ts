// The booking store `book`: workers, service types, working times, opening hours and reservations.
import type {
  Availability, AvailabilityRow, OpeningHours, OpeningHoursRow, Reservation, ScheduleRow, Service, ServiceRow, Worker, WorkerRow,
} from '../../contract/booking.ts';
import type { Stores } from '../common/state.ts';

/** The view state of the calendar grid: the first instant shown (Unix milliseconds) and the kind of view. */
export interface CalendarTime {
  time?: number;
  type?: 'day' | 'kw' | 'month';
}

/** Minutes of the day that the page adds to an opening period: exact. */
export interface OpeningMinutes {
  startMinutes: number;
  endMinutes: number;
}

/** Minutes of the day that the page adds to a working time (rounded to five), with the snapshots the
 * working-time grid compares its edits with. */
export interface AvailabilityMinutes {
  startMinutes: number;
  endMinutes: number;
  minutes: number;
  startMinutes_old: number;
  endMinutes_old: number;
  minutes_old: number;
  notBefore_old: string | null;
  notAfter_old: string | null;
}

/** What the placing in the grid adds to a reservation. */
export interface ReservationLayout {
  /** Unix seconds of `startTime` and `endTime` */
  startTime_timestamp?: number;
  endTime_timestamp?: number;
  /** columns of the box's overlap group; absent when the box stands alone */
  column?: number;
  /** the box's 0-based column */
  column_number?: number;
}

export type BookWorker = WorkerRow | Worker;
export type BookService = ServiceRow | Service;
/** the change feed appends working times as the server sent them, without the minutes */
export type BookAvailability = (AvailabilityRow | Availability) & Partial<AvailabilityMinutes>;
export type BookOpeningHours = (OpeningHoursRow | OpeningHours) & OpeningMinutes;
export type BookReservation = (Reservation | ScheduleRow) & ReservationLayout;

/** A person of the contact store as the booking dialog reads it (the contacts module keeps the store). */
export type ClientPerson = NonNullable<Stores['contact']['people']>[number];
export type ClientPhone = ClientPerson['phones'][number];

/** The client a reservation names: `patientPersonId` as the server sends it, `personId` as it is stored. */
export function reservation_person_id(r: BookReservation): string | null | undefined {
  return ('patientPersonId' in r ? r.patientPersonId : undefined) || ('personId' in r ? r.personId : undefined);
}

export interface BookStore {
  /** stored workers (the chain reads them back after storing the server's) */
  worker?: BookWorker[];
  services?: BookService[];
  /** stored working times, and those the change feed or a dialog added as the server sent them */
  availability?: BookAvailability[];
  openinghours?: BookOpeningHours[];
  /** reservations as the server or the local store gave them */
  reservations_data: BookReservation[];
  /** the free start times of the last free-slot pass, by date (YYYY-MM-DD), as the server wrote them */
  calendar_availability: unknown[] | Record<string, string[]>;
  calendar_time: CalendarTime;
  /** the loading chain ended without workers or working times because a read got no usable answer */
  load_failed?: boolean;
}

declare module '../common/state.ts' {
  interface Stores {
    /** the booking store, created afresh by the module's reset at each sign-in */
    book: BookStore;
  }
}
