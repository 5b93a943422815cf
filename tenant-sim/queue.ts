// Queue-list endpoint: the tenant's telephone queues (the desk uses the first).

import type { Queue } from '../contract/telephony.ts';
import { json, type Route } from './answer.ts';
import type { DemoTenant } from './demo.ts';

export const queuelist_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/queue$/, bearer: true,
    handle: (req, ctx) => json(200, ctx.model.tenants[req.grant!.tenantId]?.queues ?? []),
  },
];

export interface QueueListData {
  queues: Queue[];
}

export function seed_queuelist(which: DemoTenant): QueueListData {
  return { queues: [which === 'practice' ? { queue_id: 'prx-que-1', queue: 'praxis_krautberg' } : { queue_id: 'mlr-que-1', queue: 'maler_quirmbach' }] };
}
