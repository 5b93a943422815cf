// Booking server: workers, services, availabilities, opening hours and reservations.

import { decode_part, json, not_found, type Route } from './answer.ts';

export const booking_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/availabilities\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const found = ctx.model.tenants[req.grant!.tenantId]?.availabilities.find((a) => a.availabilityId === id);
      return found ? json(200, found) : not_found();
    },
  },
  {
    method: 'GET', path: /^\/v1\/reservations\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const id = decode_part(m[1]);
      const found = ctx.model.tenants[req.grant!.tenantId]?.reservations.find((r) => r.reservationId === id);
      return found ? json(200, found) : not_found();
    },
  },
];
