// Queue-list endpoint: the tenant's telephone queues (the desk uses the first).

import { json, type Route } from './answer.ts';

export const queuelist_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/queue$/, bearer: true,
    handle: (req, ctx) => json(200, ctx.model.tenants[req.grant!.tenantId]?.queues ?? []),
  },
];
