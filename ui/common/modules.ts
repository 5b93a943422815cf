// The modules the shell opens, the calls one module offers another, and each module's reset. Each
// module registers its entries from its own install(); the shell and other modules reach them only
// through here, so no module imports another's files or the shell's. A key without an opener only
// highlights its button.

import type { Availability, Reservation } from '../../contract/booking.ts';
import type { Person } from '../../contract/people.ts';

export type ModuleKey = 'people' | 'mail' | 'book' | 'booking' | 'vantro' | 'phone' | 'sms' | 'voicemail' | 'calllist';

/** What modules (and the shell) offer each other. A call whose provider is not installed does nothing. */
export interface Calls {
  /** SMS compose dialog: fills `modal_area` for a number and a person (both may be empty) */
  compose_sms: (e164: string, personId: string) => void;
  /** queue bar: the tenant's queue list, the first pass of the block poll, then the bar */
  start_queue_bar: () => void;
  /** booking dialog: fills the already opened `modal_area` for an instant (Unix milliseconds), the
   * worker filter ("all", a `workerId` or empty) and a `serviceId` (or empty); it reads and empties
   * `open_reservation`, so a reservation box clicked just before is shown */
  open_booking_dialog: (instant_ms: number, worker: string, serviceId: string) => void;
  /** free-slot list: the next free start times of the service for the worker filter, drawn into
   * `calendar_book_avail` under the small calendar */
  show_free_slots: (worker: string, serviceId: string) => void;
  /** booking administration: the worker cards into `settings_area`, the new-calendar button into
   * `settings_button_area` */
  show_worker_list: () => void;
  /** working-time grid of a worker; an empty `workerId` shows the practice's opening hours */
  show_workingtime_grid: (workerId: string) => void;
  /** the table of the service types into `settings_area` */
  show_service_list: () => void;
  /** contact detail: draws the pane for a person, or the empty state for none */
  show_person: (personId: string | null) => void;
  /** new-contact dialog; with the mode "new" it creates a worker's calendar and returns to the worker list */
  open_new_contact: (person: null, mode: '' | 'new') => void;
  /** change feed: a person changed elsewhere, with the track's kind of change (contacts); throws
   * while the memory list does not exist yet */
  feed_person: (person: Person, modificationType: string) => void;
  /** change feed: the end of a pass; the persons it added go to the local store in one request (contacts) */
  store_feed_persons: () => void;
  /** change feed: an availability changed elsewhere (calendar); throws as above */
  feed_availability: (availability: Availability, modificationType: string) => void;
  /** change feed: a reservation changed elsewhere (calendar); throws as above */
  feed_reservation: (reservation: Reservation, modificationType: string) => void;
  /** shell: the module switch */
  open_module: (key: ModuleKey) => void;
  /** shell: the second sign-in of the queue bar's tenant button (the login window online, the
   * offline dialog offline) */
  start_second_sign_in: () => void;
}

const openers = new Map<ModuleKey, () => void>();
const provided: Partial<Calls> = {};
const resets: Array<() => void> = [];

/** Registers the opener of a module or side-menu page (people → the contacts screen, and so on). */
export function register_module(key: ModuleKey, opener: () => void): void {
  openers.set(key, opener);
}

export function module_opener(key: ModuleKey): (() => void) | undefined {
  return openers.get(key);
}

/** Offers a call to other modules. */
export function provide<K extends keyof Calls>(name: K, fn: Calls[K]): void {
  provided[name] = fn;
}

/** Whether a module offers the call. */
export function offers(name: keyof Calls): boolean {
  return provided[name] !== undefined;
}

/** Runs a call another module offers; nothing happens while none does. */
export function call<K extends keyof Calls>(name: K, ...args: Parameters<Calls[K]>): void {
  const fn = provided[name] as ((...a: Parameters<Calls[K]>) => void) | undefined;
  fn?.(...args);
}

/**
 * Registers a module's reset: it drops everything the module holds for the signed-in tenant (its
 * part of the stores, flags, caches, pending answers, timers) and creates its stores afresh.
 */
export function register_reset(reset: () => void): void {
  resets.push(reset);
}

/** Runs every module's reset, in the order of their install(); the shell does at each sign-in. */
export function reset_modules(): void {
  for (const reset of resets) reset();
}

/** Forgets every registration (tests start each page afresh). */
export function clear_modules(): void {
  openers.clear();
  resets.length = 0;
  for (const key of Object.keys(provided) as (keyof Calls)[]) delete provided[key];
}
