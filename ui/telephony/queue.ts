// The tenant's queue the desk works with: the first of the queue list the bar stored.
import { stores } from '../common/state.ts';
import type { QueueRecord } from './types.ts';

/** The tenant's first queue; none while the list is missing or empty. */
export function first_queue(): QueueRecord | undefined {
  return stores.queue?.[0];
}
