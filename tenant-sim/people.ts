// People server: staff, and persons with their addresses, e-mail addresses and phones.

import { decode_part, json, not_found, type Route } from './answer.ts';

export const people_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/staff$/, bearer: true,
    handle: (req, ctx) => json(200, { data: ctx.model.tenants[req.grant!.tenantId]?.staff ?? [] }),
  },
  {
    method: 'GET', path: /^\/v1\/person\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const person = ctx.model.tenants[req.grant!.tenantId]?.persons.find((p) => p.personId === id);
      return person ? json(200, person) : not_found();
    },
  },
];
