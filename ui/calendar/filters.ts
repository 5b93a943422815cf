// The calendar screen's two filters, read from their selects: the grid, the boxes and the free-slot
// list all follow them.
import { by_id } from '../common/dom.ts';

/** The worker filter: "all" or a `workerId`. */
export function worker_filter(): string {
  return by_id<HTMLSelectElement>('book_select_worker')?.value || 'all';
}

/** The service filter: empty or a `serviceId`. */
export function service_filter(): string {
  return by_id<HTMLSelectElement>('book_select_service')?.value ?? '';
}
