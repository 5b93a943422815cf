// Appointment calendar: the booking store and its loading chain, the calendar screen and grid, the booking dialog, the free-slot list and the booking administration.
// install() registers the module's reply handlers, its openers and the calls it offers others.

import { provide } from '../shell/modules.ts';
import { show_worker_list } from './admin_workers.ts';
import { show_workingtime_grid } from './admin_grid.ts';
import { show_service_list } from './admin_services.ts';

export function install(): void {
  // filled as the module's screens land
  provide('show_worker_list', show_worker_list);
  provide('show_workingtime_grid', show_workingtime_grid);
  provide('show_service_list', show_service_list);
}
