// In-memory data of the stand-in tenant servers, seeded with two invented German demo tenants.
// Records are kept per tenant in the form the servers send them, so every server answers its
// token's tenant by a single look-up and never sees another tenant's records. Each server's file
// holds the routes and the seed of the part of a tenant's data it serves; the shapes of that data
// are in types.ts, which the servers build on, so that nothing imports this file back.

import type { BuildSettings } from '../config/build_settings.ts';
import { seed_articles } from './articles.ts';
import { seed_backend, seed_backend_articles } from './backend.ts';
import { seed_booking } from './booking.ts';
import { FIRM, PRACTICE, type DemoTenant, type Seed, type SeedSize } from './demo.ts';
import { seed_login_users, seed_tenant } from './login.ts';
import { seed_people } from './people.ts';
import { seed_queuelist } from './queue.ts';
import { seed_queue_server } from './queue_server.ts';
import { seed_tracks } from './sync.ts';
import type { Model, TenantData } from './types.ts';

export { DEMO, type Seed, type SeedSize } from './demo.ts';
export type { Track } from '../contract/feed.ts';
export type * from './types.ts';

function seed_tenant_data(which: DemoTenant, s: BuildSettings, seed: Seed, size: SeedSize): TenantData {
  const login = seed_tenant(which);
  const people = seed_people(which, seed, which === 'practice' ? size : {});
  const booking = seed_booking(which, s, people, seed);
  const queuelist = seed_queuelist(which, seed);
  return {
    ...login,
    ...seed_backend(which, seed),
    ...people,
    ...booking,
    ...queuelist,
    ...seed_queue_server(which, queuelist.queues[0].queue_id, queuelist.queues[0].queue, seed),
    ...seed_tracks(s, people, booking),
    ...seed_articles(which, seed),
    ...seed_backend_articles(which, seed),
  };
}

/** A fresh model with the demo tenants (the practice grown to `size`); object addresses in the tracks follow `settings`. */
export function seed_model(settings: BuildSettings, seed: Seed = 'demo', size: SeedSize = {}): Model {
  return {
    seed,
    tenants: { [PRACTICE]: seed_tenant_data('practice', settings, seed, size), [FIRM]: seed_tenant_data('firm', settings, seed, size) },
    users: seed_login_users(settings),
    codes: new Map(),
    access_tokens: new Map(),
    refresh_tokens: new Map(),
    token_lifetime_s: 3600,
    clock_ms: null,
  };
}
