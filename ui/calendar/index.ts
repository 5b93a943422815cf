// Appointment calendar: the booking store and its loading chain, the calendar screen and grid, the booking dialog, the free-slot list and the booking administration.
// install() registers the module's reply handlers, its openers and the calls it offers others.
import { on } from '../common/bridge.ts';
import { provide, register_module, register_reset } from '../common/modules.ts';
import {
  load_availabilities, load_opening_hours, load_reservations, load_services, load_workers, reset_book_store, take_feed_availability,
  take_feed_reservation,
} from './store.ts';
import { open_calendar } from './screen.ts';
import { stop_clock } from './grid.ts';
import { forget_grid_stop } from './grid_keys.ts';
import { forget_small_calendar_stop } from './small_calendar.ts';
import { forget_booking_dialog, open_booking_dialog } from './booking_dialog.ts';
import { forget_remembered_client } from './booking_dialog_client.ts';
import { forget_free_slot_passes, show_free_slots } from './free_slots.ts';
import { show_worker_list } from './admin_workers.ts';
import { forget_drag, show_workingtime_grid } from './admin_grid.ts';
import { forget_service_dialog, show_service_list } from './admin_services.ts';

/**
 * Registration only: no data is requested and nothing is drawn until one of the registered
 * functions is called.
 */
export function install(): void {
  // The calendar's state sits in module variables, which outlive the screen's elements, so each
  // holder has its own forget or reset call here. A module variable added later needs one too, or
  // its value carries over into the next sign-in.
  register_reset(() => {
    stop_clock();
    reset_book_store();
    forget_drag();
    forget_booking_dialog();
    forget_remembered_client();
    forget_free_slot_passes();
    forget_service_dialog();
    // Clears both ids grid_keys.ts keeps. Otherwise settle_grid_stop would put the tab stop back
    // on the former slot or box if the grid still shows it, instead of on the slot of now.
    forget_grid_stop();
    forget_small_calendar_stop();
  });
  on('load_workers', load_workers);
  on('load_opening_hours', load_opening_hours);
  on('load_services', load_services);
  on('load_reservations', load_reservations);
  on('load_availabilities', load_availabilities);
  register_module('book', open_calendar);
  provide('open_booking_dialog', open_booking_dialog);
  provide('feed_availability', take_feed_availability);
  provide('feed_reservation', take_feed_reservation);
  // The wrapper drops the promise, so callers get nothing back to wait on.
  provide('show_free_slots', (worker, serviceId) => void show_free_slots(worker, serviceId));
  provide('show_worker_list', show_worker_list);
  provide('show_workingtime_grid', show_workingtime_grid);
  provide('show_service_list', show_service_list);
}
