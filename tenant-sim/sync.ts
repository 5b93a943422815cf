// Sync server: the change feed of the token's tenant.

import type { BuildSettings } from '../config/build_settings.ts';
import type { Track } from '../contract/feed.ts';
import { json, type Route } from './answer.ts';
import type { BookingData, PeopleData, SyncData } from './types.ts';

export const sync_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/tracks$/, bearer: true,
    handle(req, ctx) {
      // A missing since becomes '', which parses to NaN, so it gets the same 400 as a malformed
      // time.
      const since = Date.parse(req.query.since ?? '');
      if (Number.isNaN(since)) return json(400, { error: 'since must be an ISO 8601 time' });
      // The route's bearer flag has a missing grant answered with 401 before this runs, hence the
      // "!". The bound is exclusive: for since 10:00:00, a track of 10:00:00 is left out and one
      // of 10:00:01 is sent. filter builds a new array, so sorting leaves the stored tracks in
      // their order.
      const tracks = (ctx.model.tenants[req.grant!.tenantId]?.tracks ?? [])
        .filter((t) => Date.parse(t.lastChange) > since)
        .sort((a, b) => Date.parse(a.lastChange) - Date.parse(b.lastChange));
      return json(200, { data: tracks });
    },
  },
];

function track(objectType: string, objectId: string, lastChange: string): Track {
  return { objectType, objectId, modificationType: 'CREATE', lastChange };
}

/** A creation track for every seeded person, availability and reservation. */
export function seed_tracks(s: BuildSettings, people: PeopleData, booking: BookingData): SyncData {
  // Grouped by kind, not by time: the route sorts per request, so this order only decides ties.
  return {
    tracks: [
      ...people.persons.map((x) => track(`${s.people_url}/v1/person`, x.personId, x.lastChange)),
      ...booking.availabilities.map((a) => track(`${s.booking_url}/v1/availabilities`, a.availabilityId, a.lastChange)),
      ...booking.reservations.map((r) => track(`${s.booking_url}/v1/reservations`, r.reservationId, r.lastChange)),
    ],
  };
}
