// In-memory data of the stand-in tenant servers, seeded with two invented German demo tenants.
// Records are kept per tenant in the form the servers send them, so every server answers its
// token's tenant by a single look-up and never sees another tenant's records. Each server's file
// holds the part of a tenant's data it serves and that part's seed.

import type { BuildSettings } from '../config/build_settings.ts';
import { seed_articles, type ArticleData } from './articles.ts';
import { seed_backend, seed_backend_articles, type BackendArticleData, type BackendData } from './backend.ts';
import { seed_booking, type BookingData } from './booking.ts';
import { FIRM, PRACTICE, type DemoTenant, type Seed } from './demo.ts';
import { seed_login_users, seed_tenant, type LoginData, type User } from './login.ts';
import { seed_people, type PeopleData } from './people.ts';
import { seed_queuelist, type QueueListData } from './queue.ts';
import { seed_queue_server, type QueueServerData } from './queue_server.ts';
import { seed_tracks, type SyncData } from './sync.ts';

export { DEMO, type Seed } from './demo.ts';
export type { Track } from '../contract/feed.ts';

export interface TenantData
  extends LoginData, BackendData, PeopleData, BookingData, QueueListData, QueueServerData, SyncData, ArticleData, BackendArticleData {}

/** What a code or token stands for. */
export interface Grant {
  userId: string;
  tenantId: string;
  client_id: string;
  /** milliseconds since the epoch */
  expires_at: number;
}

export interface CodeGrant extends Grant {
  /** S256 code challenge of the authorisation request, or null without PKCE */
  code_challenge: string | null;
}

export interface Model {
  seed: Seed;
  tenants: Record<string, TenantData>;
  users: User[];
  codes: Map<string, CodeGrant>;
  access_tokens: Map<string, Grant>;
  refresh_tokens: Map<string, Grant>;
  /** lifetime of new access tokens in seconds */
  token_lifetime_s: number;
  /** the moment the free-slot schedule counts from; null: the real time */
  clock_ms: number | null;
}

function seed_tenant_data(which: DemoTenant, s: BuildSettings, seed: Seed): TenantData {
  const login = seed_tenant(which);
  const people = seed_people(which, seed);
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

/** A fresh model with the demo tenants; object addresses in the tracks follow `settings`. */
export function seed_model(settings: BuildSettings, seed: Seed = 'demo'): Model {
  return {
    seed,
    tenants: { [PRACTICE]: seed_tenant_data('practice', settings, seed), [FIRM]: seed_tenant_data('firm', settings, seed) },
    users: seed_login_users(settings),
    codes: new Map(),
    access_tokens: new Map(),
    refresh_tokens: new Map(),
    token_lifetime_s: 3600,
    clock_ms: null,
  };
}
