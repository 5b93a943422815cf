// Appointment calendar: the booking store and its loading chain, the calendar screen and grid, the booking dialog, the free-slot list and the booking administration.
// install() registers the module's reply handlers, its openers and the calls it offers others.

import { provide } from '../shell/modules.ts';
import { open_booking_dialog } from './booking_dialog.ts';
import { show_free_slots } from './free_slots.ts';

export function install(): void {
  // filled as the module's screens land
  provide('open_booking_dialog', open_booking_dialog);
  provide('show_free_slots', (worker, serviceId) => void show_free_slots(worker, serviceId));
}
