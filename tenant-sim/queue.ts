// Queue-list endpoint: the tenant's telephone queues (the desk uses the first).

import type { Queue } from '../contract/telephony.ts';
import { json, type Route } from './answer.ts';
import { seeded_text, type DemoTenant, type Seed } from './demo.ts';
import type { QueueListData } from './types.ts';

export const queuelist_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/queue$/, bearer: true,
    handle: (req, ctx) => json(200, ctx.model.tenants[req.grant!.tenantId]?.queues ?? []),
  },
];

/** In the markup seed the firm's queue name holds a slash, a space, quotes and markup: it must reach the status path encoded. */
export function seed_queuelist(which: DemoTenant, seed: Seed): QueueListData {
  return { queues: [which === 'practice' ? { queue_id: 'prx-que-1', queue: 'praxis_krautberg' } : { queue_id: 'mlr-que-1', queue: seeded_text(seed, 'maler_quirmbach', 'maler/quirmbach "köln" <b>') }] };
}
