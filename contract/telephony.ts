// The telephone queue as the queue-list endpoint and the queue server send it.

/** One of the tenant's queues (the desk uses the first). */
export interface Queue {
  queue_id: string;
  queue: string;
}
