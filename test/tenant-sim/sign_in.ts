// Drives the stand-in's login form as the login window does and returns the redirect.

import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim, type SimOptions } from '../../tenant-sim/server.ts';

export interface Account {
  username: string;
  password: string;
}

export function pkce_pair() {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function authorize_query(sim: Sim, state: string, challenge?: string): Record<string, string> {
  const q: Record<string, string> = {
    client_id: sim.settings.client_id,
    response_type: 'code',
    redirect_uri: 'http://localhost/callback',
    state,
  };
  if (challenge) Object.assign(q, { code_challenge: challenge, code_challenge_method: 'S256' });
  return q;
}

/** Opens the form, posts the credentials and returns the answer of the post (not followed). */
export async function submit_login(sim: Sim, account: Account, state = '4711.0815', challenge?: string): Promise<Response> {
  const q = authorize_query(sim, state, challenge);
  const form_page = await fetch(`${sim.settings.login_url}/auth/authorize?${new URLSearchParams(q)}`);
  if (form_page.status !== 200) throw new Error(`authorize answered ${form_page.status}`);
  return fetch(`${sim.settings.login_url}/auth/authorize`, {
    method: 'POST',
    body: new URLSearchParams({ ...q, username: account.username, password: account.password }),
    redirect: 'manual',
  });
}

/** The code of a successful sign-in. */
export async function login_code(sim: Sim, account: Account, challenge?: string): Promise<string> {
  const res = await submit_login(sim, account, '4711.0815', challenge);
  const m = /^http:\/\/localhost\/callback\?code=([^&]+)&state=4711\.0815$/.exec(res.headers.get('location') ?? '');
  if (res.status !== 302 || !m) throw new Error(`sign-in failed: ${res.status}`);
  return m[1];
}

export function token_request(sim: Sim, fields: Record<string, string>): Promise<Response> {
  return fetch(`${sim.settings.login_url}/auth/oauth/token`, { method: 'POST', body: new URLSearchParams(fields) });
}

/** A signed-in access token of the account. */
export async function access_token(sim: Sim, account: Account): Promise<string> {
  const code = await login_code(sim, account);
  const res = await token_request(sim, { grant_type: 'authorization_code', client_id: sim.settings.client_id, code });
  return ((await res.json()) as { access_token: string }).access_token;
}

/**
 * The stand-in for one test file and, before every test, the model back to its seed with an access
 * token for each demo tenant's user.
 */
export function use_tokens(options: Pick<SimOptions, 'seed'> = {}): { readonly sim: Sim; readonly practice: string; readonly firm: string } {
  let sim: Sim | undefined;
  let practice = '';
  let firm = '';
  beforeAll(async () => {
    sim = await start_tenant_sim(options);
  });
  afterAll(() => sim?.stop());
  beforeEach(async () => {
    sim!.reset();
    practice = await access_token(sim!, DEMO.practice);
    firm = await access_token(sim!, DEMO.firm);
  });
  return {
    get sim() { return sim!; },
    get practice() { return practice; },
    get firm() { return firm; },
  };
}
