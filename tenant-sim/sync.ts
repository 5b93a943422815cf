// Sync server: the change feed of the token's tenant.

import { json, type Route } from './answer.ts';

export const sync_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/tracks$/, bearer: true,
    handle(req, ctx) {
      const since = Date.parse(req.query.since ?? '');
      if (Number.isNaN(since)) return json(400, { error: 'since must be an ISO 8601 time' });
      const tracks = (ctx.model.tenants[req.grant!.tenantId]?.tracks ?? [])
        .filter((t) => Date.parse(t.lastChange) > since)
        .sort((a, b) => Date.parse(a.lastChange) - Date.parse(b.lastChange));
      return json(200, { data: tracks });
    },
  },
];
