// The booking store `book`: workers, service types, working times, opening hours and reservations.
import type {
  Availability, AvailabilityRow, OpeningHoursRow, Reservation, ScheduleRow, ServiceRow, WorkerRow,
} from '../../contract/booking.ts';

/** The view state of the calendar grid: the first instant shown and the kind of view. */
export interface CalendarTime {
  time?: number;
  type?: 'day' | 'kw' | 'month';
}

export interface BookStore {
  worker?: WorkerRow[];
  services?: ServiceRow[];
  /** stored working times, and those the change feed or a dialog added as the server sent them */
  availability?: (AvailabilityRow | Availability)[];
  openinghours?: OpeningHoursRow[];
  /** reservations as the server or the local store gave them */
  reservations_data: (Reservation | ScheduleRow)[];
  /** the free start times of the last free-slot pass, by date */
  calendar_availability: unknown[];
  calendar_time: CalendarTime;
}
