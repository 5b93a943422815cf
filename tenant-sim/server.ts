// HTTP plumbing of the stand-in tenant servers: one loopback port, one path prefix per server,
// body parsing, CORS for a page of another origin, the bearer check, fault injection for tests
// and a log of every request.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { standin_settings, type BuildSettings } from '../config/build_settings.ts';
import { decode_part, json, not_found, type Answer, type Ctx, type Route, type SimRequest } from './answer.ts';
import { article_routes } from './articles.ts';
import { backend_routes } from './backend.ts';
import { booking_routes } from './booking.ts';
import { login_routes, token_grant } from './login.ts';
import { seed_model, type Model, type Seed, type SeedSize, type Track } from './model.ts';
import { people_routes } from './people.ts';
import { queuelist_routes } from './queue.ts';
import { queue_routes } from './queue_server.ts';
import { sync_routes } from './sync.ts';
import { web_routes } from './web.ts';

export interface FaultRule {
  /** matched against the whole path (prefix included) without the query */
  path: string | RegExp;
  /** any method but OPTIONS when absent, so that browser preflights still pass */
  method?: string;
  /** answer with this status (and `body`) instead of the real answer */
  status?: number;
  body?: string;
  /** wait this long before answering */
  delay_ms?: number;
  /**
   * accept the request and never answer (the connection stays open until the stand-in stops):
   * 'before' acting on it, or 'after' acting on it (a creation is made, its answer never sent)
   */
  hang?: 'before' | 'after';
  /** send the real answer's headers at once and its body in this many pieces, `trickle_ms` apart */
  trickle?: number;
  trickle_ms?: number;
  /** how many requests the rule applies to; unlimited when absent */
  times?: number;
}

export interface LogEntry {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Sim {
  origin: string;
  settings: BuildSettings;
  model: Model;
  /** the model back to the seed; faults and log emptied */
  reset(): void;
  fault(rule: FaultRule): void;
  log: LogEntry[];
  add_track(track: Track & { tenantId: string }): void;
  set_token_lifetime(seconds: number): void;
  /** fixes the moment the free-slot schedule counts from (null: the real time again) */
  set_clock(ms: number | null): void;
  stop(): Promise<void>;
}

/** Servers by the first path segment of their base address. */
const SERVERS: Record<string, Route[]> = {
  login: login_routes,
  people: people_routes,
  booking: booking_routes,
  queuelist: queuelist_routes,
  queue: queue_routes,
  articles: article_routes,
  sync: sync_routes,
  backend: backend_routes,
  web: web_routes,
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Private-Network': 'true',
};

const MAX_BODY = 1 << 20;

/** Query fields percent-decoded part by part; "+" is kept, as in the unencoded feed position. */
function parse_query(raw: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const pair of raw.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    const key = decode_part(i < 0 ? pair : pair.slice(0, i));
    out[key] = i < 0 ? '' : decode_part(pair.slice(i + 1));
  }
  return out;
}

async function read_body(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > MAX_BODY) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

async function parse_body(raw: Buffer, type: string): Promise<Pick<SimRequest, 'body' | 'body_kind'> | null> {
  if (raw.length === 0) return { body: null, body_kind: 'none' };
  const mime = type.split(';')[0].trim().toLowerCase();
  try {
    if (mime === 'application/json') return { body: JSON.parse(raw.toString('utf8')), body_kind: 'json' };
    if (mime === 'application/x-www-form-urlencoded' || mime === 'multipart/form-data') {
      const form = await new Response(new Uint8Array(raw), { headers: { 'content-type': type } }).formData();
      const fields: Record<string, string> = {};
      for (const [k, v] of form) if (typeof v === 'string') fields[k] = v;
      return { body: fields, body_kind: 'form' };
    }
  } catch {
    return null;
  }
  return { body: raw.toString('utf8'), body_kind: 'text' };
}

function headers_of(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function send(res: ServerResponse, a: Answer): void {
  res.writeHead(a.status, { ...CORS, ...a.headers });
  res.end(a.body);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** An answer whose body keeps arriving: the headers at once, then the body piece by piece. */
async function trickle(res: ServerResponse, a: Answer, rule: FaultRule): Promise<void> {
  res.writeHead(a.status, { ...CORS, ...a.headers });
  const body = Buffer.from(a.body);
  const pieces = Math.max(1, rule.trickle ?? 1);
  const size = Math.ceil(body.length / pieces);
  for (let at = 0; at < body.length; at += size) {
    res.write(body.subarray(at, at + size));
    await sleep(rule.trickle_ms ?? 100);
  }
  res.end();
}

function fault_matches(rule: FaultRule, method: string, path: string): boolean {
  if ((rule.times ?? Infinity) <= 0) return false;
  if (rule.method ? rule.method.toUpperCase() !== method : method === 'OPTIONS') return false;
  return typeof rule.path === 'string' ? rule.path === path : rule.path.test(path);
}

async function route(ctx: Ctx, method: string, path: string, partial: Omit<SimRequest, 'path' | 'grant'>): Promise<Answer> {
  const m = /^\/([^/]+)(\/.*)?$/.exec(path);
  const routes = m && Object.hasOwn(SERVERS, m[1]) ? SERVERS[m[1]] : undefined;
  if (!routes) return not_found();
  const sub = m![2] ?? '/';
  for (const r of routes) {
    const match = r.path.exec(sub);
    if (!match || r.method !== method) continue;
    let grant = null;
    if (r.bearer) {
      grant = token_grant(ctx.model, partial.headers.authorization);
      if (!grant) return json(401, { error: 'invalid_token' }, { 'WWW-Authenticate': 'Bearer error="invalid_token"' });
    }
    return r.handle({ ...partial, path: sub, grant }, ctx, match);
  }
  return not_found();
}

export interface SimOptions {
  /** 0 (the default) for a free port */
  port?: number;
  /** the demo tenants as they look (default), or with markup in their texts */
  seed?: Seed;
  /** the practice grown to this size (the benchmarks' large tenant) */
  size?: SeedSize;
}

export async function start_tenant_sim(opts: SimOptions = {}): Promise<Sim> {
  const log: LogEntry[] = [];
  const faults: FaultRule[] = [];
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => resolve());
  });
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const settings = standin_settings(origin);
  const seed = opts.seed ?? 'demo';
  const model = seed_model(settings, seed, opts.size);
  const ctx: Ctx = { model, settings };

  server.on('request', async (req: IncomingMessage, res: ServerResponse) => {
    try {
      const method = (req.method ?? 'GET').toUpperCase();
      const url = req.url ?? '/';
      const q = url.indexOf('?');
      const path = q < 0 ? url : url.slice(0, q);
      const query = parse_query(q < 0 ? '' : url.slice(q + 1));
      const headers = headers_of(req);
      const raw = await read_body(req);
      if (raw === null) return send(res, json(413, { error: 'body_too_large' }));
      const parsed = await parse_body(raw, headers['content-type'] ?? '');
      log.push({ method, path, query, headers, body: parsed ? parsed.body : raw.toString('utf8') });
      if (!parsed) return send(res, json(400, { error: 'unreadable_body' }));

      const rule = faults.find((f) => fault_matches(f, method, path));
      if (rule) {
        if (rule.times !== undefined) rule.times -= 1;
        if (rule.hang === 'before') return;
        if (rule.hang === 'after') return void (await route(ctx, method, path, { method, query, headers, ...parsed }));
        if (rule.delay_ms) await sleep(rule.delay_ms);
        if (rule.trickle) return trickle(res, await route(ctx, method, path, { method, query, headers, ...parsed }), rule);
        if (rule.status !== undefined) return send(res, { status: rule.status, body: rule.body ?? '' });
      }
      if (method === 'OPTIONS') return send(res, { status: 204, body: '' });
      send(res, await route(ctx, method, path, { method, query, headers, ...parsed }));
    } catch (err) {
      console.error('tenant-sim:', err);
      if (!res.headersSent) send(res, json(500, { error: 'internal' }));
      else res.end();
    }
  });

  return {
    origin,
    settings,
    model,
    log,
    reset() {
      Object.assign(model, seed_model(settings, seed, opts.size));
      log.length = 0;
      faults.length = 0;
    },
    fault(rule) {
      faults.push({ ...rule });
    },
    add_track({ tenantId, ...track }) {
      const data = model.tenants[tenantId];
      if (!data) throw new Error(`unknown tenant ${tenantId}`);
      data.tracks.push(track);
    },
    set_token_lifetime(seconds) {
      model.token_lifetime_s = seconds;
    },
    set_clock(ms) {
      model.clock_ms = ms;
    },
    stop() {
      return new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      });
    },
  };
}
