// Login service: an OAuth 2.0 authorisation-code server (RFC 6749) with optional PKCE (RFC 7636,
// S256 only), refresh-token rotation, user info and the tenant record.

import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { decode_part, form_fields, json, not_found, type Answer, type Ctx, type Route, type SimRequest } from './answer.ts';
import type { BuildSettings } from '../config/build_settings.ts';
import type { TenantRecord } from '../contract/settings.ts';
import { DEMO, FIRM, FIRM_USER, PRACTICE, PRACTICE_USER, type DemoTenant } from './demo.ts';
import type { Grant, LoginData, Model, User } from './types.ts';

/** The only redirect address the desktop client is registered with. */
export const REDIRECT_URI = 'http://localhost/callback';
/**
 * Counted from a successful sign-in. `token` refuses once the clock reaches the expiry, so a code
 * issued at t still works at t + 59 999 ms and no longer at t + 60 000 ms.
 */
const CODE_LIFETIME_MS = 60_000;
/**
 * 30 days, or 2 592 000 000 ms. Every refresh issues a new token with the full span, so a client
 * that refreshes at least once within it stays signed in.
 */
const REFRESH_LIFETIME_MS = 30 * 24 * 3600_000;

/** The grant of a valid, unexpired access token in an `Authorization: Bearer …` header, else null. */
export function token_grant(model: Model, authorization: string | undefined): Grant | null {
  // A missing header becomes the empty string and fails the match. The scheme is case-sensitive
  // and followed by exactly one space, so `bearer x` yields null as well.
  const m = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!m) return null;
  const grant = model.access_tokens.get(m[1]);
  if (!grant) return null;
  // Expiry is settled here on lookup: the entry is dropped the first time it is presented too
  // late.
  if (Date.now() >= grant.expires_at) {
    model.access_tokens.delete(m[1]);
    return null;
  }
  return grant;
}

/**
 * 32 random bytes give 43 base64url characters without padding, so the value goes into the
 * redirect's query unescaped and matches the `\S+` of `token_grant`.
 */
const random_token = () => randomBytes(32).toString('base64url');
/**
 * The PKCE S256 transform. The result must stay unpadded base64url, because `token` compares it
 * character by character with the stored challenge.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

/** Compares two secrets without leaking by timing where they differ. */
export function same_secret(a: string, b: string): boolean {
  // `timingSafeEqual` throws when its inputs differ in length. Hashing first turns both into 32
  // bytes, so secrets of unequal length compare as false instead of failing.
  const h = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(h(a), h(b));
}

/**
 * Quotes are replaced too, so the result also fits inside a quoted attribute. One pass handles
 * each character once: `a<&` becomes `a&lt;&amp;`, and the new ampersands are not escaped again.
 */
export function escape_html(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * This one list drives the `AuthParams` type, what `pick_params` copies and which hidden fields
 * the form carries. A parameter left out here is lost between the GET and the POST.
 */
const AUTH_PARAMS = ['client_id', 'response_type', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method'] as const;
type AuthParams = Partial<Record<(typeof AUTH_PARAMS)[number], string>>;

/** German reason why an authorisation request is refused, or null when it is sound. */
function auth_request_fault(p: AuthParams, ctx: Ctx): string | null {
  if (p.client_id !== ctx.settings.client_id) return 'Unbekannte Anwendung.';
  if (p.redirect_uri !== REDIRECT_URI) return 'Unzulässige Rücksprungadresse.';
  if (p.response_type !== 'code') return 'Nicht unterstützte Antwortart.';
  // PKCE may be left out, but not by half: a challenge without a method fails the first test, and
  // S256 without a challenge fails the second, where the empty string is too short.
  if (p.code_challenge !== undefined || p.code_challenge_method !== undefined) {
    if (p.code_challenge_method !== 'S256') return 'Nicht unterstütztes Prüfverfahren.';
    if (!/^[A-Za-z0-9._~-]{43,128}$/.test(p.code_challenge ?? '')) return 'Ungültiger Prüfwert.';
  }
  return null;
}

/**
 * The title is escaped here, but `content` is inserted as it stands, so callers must escape every
 * value they put into it.
 */
function page(title: string, content: string, status = 200): Answer {
  const html = `<!doctype html>
<html lang="de"><head><meta charset="utf-8"><title>${escape_html(title)}</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body{font-family:system-ui,sans-serif;background:#f2f4f7;margin:0;display:flex;justify-content:center}
main{background:#fff;margin-top:10vh;padding:2rem;border-radius:.5rem;box-shadow:0 2px 8px #0002;width:20rem}
label{display:block;margin-top:1rem}input{width:100%;box-sizing:border-box;padding:.5rem}
button{margin-top:1.5rem;width:100%;padding:.6rem;background:#0d6efd;color:#fff;border:0;border-radius:.3rem}
.fehler{color:#b02a37}
</style></head><body><main><h1>${escape_html(title)}</h1>${content}</main></body></html>`;
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }, body: html };
}

function login_form(p: AuthParams, username: string, message: string): Answer {
  // The server keeps nothing between showing the form and its submission; these fields bring the
  // request back. Absent parameters must stay absent, since an empty `code_challenge` would count
  // as a PKCE attempt and be refused.
  const hidden = AUTH_PARAMS.filter((k) => p[k] !== undefined)
    .map((k) => `<input type="hidden" name="${k}" value="${escape_html(p[k]!)}">`)
    .join('\n');
  const error = message ? `<p class="fehler" role="alert">${escape_html(message)}</p>` : '';
  return page('Anmeldung', `${error}
<form method="post" action="authorize">
${hidden}
<label for="username">Benutzername</label>
<input id="username" name="username" autocomplete="username" required value="${escape_html(username)}">
<label for="password">Passwort</label>
<input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Anmelden</button>
</form>`);
}

function pick_params(src: Record<string, string>): AuthParams {
  const p: AuthParams = {};
  for (const k of AUTH_PARAMS) if (src[k] !== undefined) p[k] = src[k];
  return p;
}

function show_authorize(req: SimRequest, ctx: Ctx): Answer {
  const p = pick_params(req.query);
  const fault = auth_request_fault(p, ctx);
  if (fault) return page('Anmeldung nicht möglich', `<p class="fehler">${escape_html(fault)}</p>`, 400);
  return login_form(p, '', '');
}

/**
 * The name is matched trimmed and without regard to case, so ` Ida.Quirmbach ` finds
 * `ida.quirmbach`. The password must match exactly.
 */
function find_user(model: Model, username: string, password: string): User | null {
  const user = model.users.find((u) => u.username.toLowerCase() === username.trim().toLowerCase());
  // compare even for an unknown name so that the answer time does not tell which names exist
  const ok = same_secret(user?.password ?? randomBytes(16).toString('hex'), password);
  return user && ok ? user : null;
}

function submit_authorize(req: SimRequest, ctx: Ctx): Answer {
  const f = form_fields(req);
  const p = pick_params(f);
  // Checked again because the hidden fields come back from the browser and may differ from what
  // the GET accepted.
  const fault = auth_request_fault(p, ctx);
  if (fault) return page('Anmeldung nicht möglich', `<p class="fehler">${escape_html(fault)}</p>`, 400);
  const user = find_user(ctx.model, f.username ?? '', f.password ?? '');
  // Unknown name and wrong password get the same message. The form returns with the name filled
  // in, the password empty and the request parameters kept, so the user can try again.
  if (!user) return login_form(p, f.username ?? '', 'Benutzername oder Passwort ist falsch.');
  const code = random_token();
  // The code is tied to user, tenant, client and challenge. A null challenge records that the
  // request came without PKCE, which `token` relies on to choose its check.
  ctx.model.codes.set(code, {
    userId: user.userId,
    tenantId: user.tenantId,
    client_id: p.client_id!,
    expires_at: Date.now() + CODE_LIFETIME_MS,
    code_challenge: p.code_challenge ?? null,
  });
  // the desk reads the code up to "&state=" and the state to the end: code first, state last
  const state = p.state === undefined ? '' : `&state=${encodeURIComponent(p.state)}`;
  return { status: 302, headers: { Location: `${REDIRECT_URI}?code=${code}${state}`, 'Cache-Control': 'no-store' }, body: '' };
}

const NO_STORE = { 'Cache-Control': 'no-store', Pragma: 'no-cache' };

function oauth_error(status: 400 | 401, error: string, description: string): Answer {
  return json(status, { error, error_description: description }, NO_STORE);
}

function issue_tokens(model: Model, g: Grant): Answer {
  const access_token = random_token();
  const refresh_token = random_token();
  const now = Date.now();
  // Only the identity is carried over. The spent grant's own expiry and a code's challenge are
  // left behind, so each new token gets its own lifetime.
  const base = { userId: g.userId, tenantId: g.tenantId, client_id: g.client_id };
  model.access_tokens.set(access_token, { ...base, expires_at: now + model.token_lifetime_s * 1000 });
  model.refresh_tokens.set(refresh_token, { ...base, expires_at: now + REFRESH_LIFETIME_MS });
  return json(200, { access_token, refresh_token, expires_in: model.token_lifetime_s, token_type: 'Bearer' }, NO_STORE);
}

function token(req: SimRequest, ctx: Ctx): Answer {
  if (req.body_kind !== 'form') return oauth_error(400, 'invalid_request', 'form-urlencoded body required');
  const f = form_fields(req);
  // Tested before any code or refresh token is looked up, so a request with an unknown client id
  // does not use one up.
  if (f.client_id !== ctx.settings.client_id) return oauth_error(401, 'invalid_client', 'unknown client');
  const model = ctx.model;
  if (f.grant_type === 'authorization_code') {
    if (!f.code) return oauth_error(400, 'invalid_request', 'code missing');
    const g = model.codes.get(f.code);
    model.codes.delete(f.code); // a code is good for one attempt only
    // The deletion comes before these tests, so an attempt that fails here or at the verifier
    // below also spends the code, and the user has to sign in again.
    if (!g || Date.now() >= g.expires_at || g.client_id !== f.client_id) {
      return oauth_error(400, 'invalid_grant', 'code unknown, used or expired');
    }
    // May be omitted: a code is only issued after the request's address has equalled
    // `REDIRECT_URI`, so there is just one value it could have.
    if (f.redirect_uri !== undefined && f.redirect_uri !== REDIRECT_URI) {
      return oauth_error(400, 'invalid_grant', 'redirect_uri does not match');
    }
    if (g.code_challenge !== null) {
      if (!f.code_verifier || s256(f.code_verifier) !== g.code_challenge) {
        return oauth_error(400, 'invalid_grant', 'code_verifier does not match');
      }
    } else if (f.code_verifier !== undefined) {
      // A verifier for a code without a challenge is refused rather than ignored, so a client that
      // expects PKCE notices that its challenge never arrived.
      return oauth_error(400, 'invalid_grant', 'code was issued without code_challenge');
    }
    return issue_tokens(model, g);
  }
  if (f.grant_type === 'refresh_token') {
    if (!f.refresh_token) return oauth_error(400, 'invalid_request', 'refresh_token missing');
    const g = model.refresh_tokens.get(f.refresh_token);
    model.refresh_tokens.delete(f.refresh_token); // rotated: the old one is spent
    if (!g || Date.now() >= g.expires_at || g.client_id !== f.client_id) {
      return oauth_error(400, 'invalid_grant', 'refresh_token unknown, used or expired');
    }
    // The answer contains a new refresh token as well, which the client must store in place of the
    // one it sent.
    return issue_tokens(model, g);
  }
  if (!f.grant_type) return oauth_error(400, 'invalid_request', 'grant_type missing');
  return oauth_error(400, 'unsupported_grant_type', 'grant_type not supported');
}

function userinfo(req: SimRequest, ctx: Ctx): Answer {
  // The assertion depends on the route being marked `bearer: true` in `login_routes`; with that
  // flag off, a request without a grant would throw here.
  const g = req.grant!;
  const user = ctx.model.users.find((u) => u.userId === g.userId);
  const tenant = ctx.model.tenants[g.tenantId]?.tenant;
  if (!user || !tenant) return not_found();
  return json(200, {
    sub: user.userId,
    ten: user.tenantId,
    email: user.email,
    zoneinfo: tenant.timezone,
    name: user.name,
    picture: user.picture,
    preferred_username: user.username,
    typ: user.typ,
  });
}

function tenant(req: SimRequest, ctx: Ctx, m: RegExpMatchArray): Answer {
  const id = decode_part(m[1]);
  const data = ctx.model.tenants[req.grant!.tenantId];
  // Another tenant's id gets the same answer as an unknown one, so a caller learns nothing about
  // which other tenants exist.
  if (id !== req.grant!.tenantId || !data) return not_found();
  return json(200, data.tenant);
}

/**
 * The patterns are anchored at both ends. The tenant route's group takes a single path segment,
 * still encoded, which `tenant` reads as `m[1]` and decodes.
 */
export const login_routes: Route[] = [
  { method: 'GET', path: /^\/auth\/authorize$/, bearer: false, handle: show_authorize },
  { method: 'POST', path: /^\/auth\/authorize$/, bearer: false, handle: submit_authorize },
  { method: 'POST', path: /^\/auth\/oauth\/token$/, bearer: false, handle: token },
  { method: 'GET', path: /^\/auth\/userinfo$/, bearer: true, handle: userinfo },
  { method: 'GET', path: /^\/v1\/tenants\/([^/]+)$/, bearer: true, handle: tenant },
];

// --- data and seed ------------------------------------------------------------------------------

export function seed_login_users(settings: BuildSettings): User[] {
  // Both users are returned whichever tenant is seeded. Their `tenantId` must equal a key of
  // `model.tenants`, or `userinfo` answers not found for them.
  return [
    {
      userId: PRACTICE_USER, tenantId: PRACTICE, username: DEMO.practice.username, password: DEMO.practice.password,
      email: 'w.krautberg@example.org', name: 'Dr. Wendelin Krautberg', picture: `${settings.web_url}/avatar/wk.png`, typ: 'user',
    },
    {
      userId: FIRM_USER, tenantId: FIRM, username: DEMO.firm.username, password: DEMO.firm.password,
      email: 'i.quirmbach@example.org', name: 'Ida Quirmbach', picture: `${settings.web_url}/avatar/iq.png`, typ: 'user',
    },
  ];
}

export function seed_tenant(which: DemoTenant): LoginData {
  if (which === 'practice') {
    return {
      tenant: {
        tenantId: PRACTICE, name: DEMO.practice.name, realm: 'praxis-krautberg', timezone: 'Europe/Berlin', parentId: null,
        lastChange: '2025-01-02T08:00:00.000Z',
        serviceIds: ['5f8de534-baea-4dd2-8f9d-91903850ee67', '62307414-7ea2-4a75-952f-cf3c9e0e723a', 'd00b4fce-dded-4eb1-9b80-130a4c5cbd2e'],
        serviceTags: ['book', 'vantro', 'pbx'],
      },
    };
  }
  return {
    tenant: {
      tenantId: FIRM, name: DEMO.firm.name, realm: 'maler-quirmbach', timezone: 'Europe/Berlin', parentId: null,
      lastChange: '2025-01-05T08:00:00.000Z',
      serviceIds: ['2c8a6aa4-23a9-43ad-9e00-425977b22f95', '8c1ab523-7fec-434a-b11c-b2d8d83bfffc'],
      serviceTags: ['vantro', 'pbx'],
    },
  };
}
