import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { authorize_query, login_code, pkce_pair, submit_login, token_request } from './sign_in.ts';

/**
 * Assigned in beforeAll, so it may be read in hooks and tests but not in a describe body or an
 * it.each table, which run earlier, while tests are collected.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await start_tenant_sim();
});
// The result of stop() is returned so that Vitest waits for it if it is a promise.
afterAll(() => sim.stop());
beforeEach(() => sim.reset());

/**
 * Returns a whole fetch init, to be passed as the second argument as it is.
 */
const bearer = (token: string) => ({ headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' } });

describe('login form', () => {
  it('is German and escapes every value it puts into the markup', async () => {
    // The state is chosen by the client and echoed into the form. The leading 1"> would close the
    // value attribute and let the script tag through if quotes were not escaped.
    const q = authorize_query(sim, '1"><script>alert(1)</script>');
    const res = await fetch(`${sim.settings.login_url}/auth/authorize?${new URLSearchParams(q)}`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(html).toContain('Benutzername');
    expect(html).toContain('Passwort');
    expect(html).toContain('>Anmelden</button>');
    // Holds for the whole page, so the form itself cannot carry a bare script tag either.
    expect(html).not.toContain('<script>');
    expect(html).toContain('value="1&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"');
  });

  // Each row breaks one thing in an otherwise valid request. The PKCE row uses 43 characters, the
  // length of an S256 challenge, so that the method is what gets refused and not the length.
  it.each([
    ['unknown client', { client_id: '00000000-0000-0000-0000-000000000000' }],
    ['other redirect address', { redirect_uri: 'http://localhost/other' }],
    ['other response type', { response_type: 'token' }],
    ['plain PKCE method', { code_challenge: 'a'.repeat(43), code_challenge_method: 'plain' }],
  ])('refuses an authorisation request with %s', async (_, change) => {
    // The change is spread last so that it replaces the valid value. The row's first element
    // serves the test title alone.
    const q = { ...authorize_query(sim, '1'), ...change };
    const res = await fetch(`${sim.settings.login_url}/auth/authorize?${new URLSearchParams(q)}`);
    expect(res.status).toBe(400);
    // A refused request must not offer a place to type a password.
    expect(await res.text()).not.toContain('name="password"');
  });

  it('shows the form again with a German message for a wrong password, keeping the state', async () => {
    // The state 99.5 differs from the default in submit_login, so finding it in the page shows
    // that it came from this request.
    const res = await submit_login(sim, { username: DEMO.practice.username, password: 'falsch' }, '99.5');
    expect(res.status).toBe(200);
    const html = await res.text();
    expect(html).toContain('Benutzername oder Passwort ist falsch.');
    expect(html).toContain('name="state" value="99.5"');
    expect(html).toContain(`value="${DEMO.practice.username}"`);
  });

  it('redirects with the code first and the state last, encoded', async () => {
    const res = await submit_login(sim, DEMO.practice, '123456.789');
    expect(res.status).toBe(302);
    // The order matters to callers: login_code matches the code first and the state at the very
    // end. The dot needs no percent-encoding, so 123456.789 appears unchanged.
    expect(res.headers.get('location')).toMatch(/^http:\/\/localhost\/callback\?code=[A-Za-z0-9_-]{40,}&state=123456\.789$/);
  });
});

describe('authorisation code, tokens and claims', () => {
  it('exchanges a code once for tokens that read the user info and the own tenant only', async () => {
    const code = await login_code(sim, DEMO.practice);
    // Kept in a variable because the identical request is sent a second time at the end of the
    // test.
    const exchange = { grant_type: 'authorization_code', client_id: sim.settings.client_id, code };
    const res = await token_request(sim, exchange);
    expect(res.status).toBe(200);
    const tokens = await res.json();
    expect(tokens).toMatchObject({ expires_in: 3600, token_type: 'Bearer' });
    expect(tokens.access_token).not.toBe(tokens.refresh_token);

    const info = await (await fetch(`${sim.settings.login_url}/auth/userinfo?`, bearer(tokens.access_token))).json();
    expect(info).toMatchObject({ sub: DEMO.practice.userId, ten: DEMO.practice.tenantId, preferred_username: DEMO.practice.username, zoneinfo: 'Europe/Berlin' });
    for (const claim of ['email', 'name', 'picture', 'typ']) expect(typeof info[claim]).toBe('string');

    // The tenant address is built from the ten claim, so the claim has to be usable as a tenant id
    // and not merely present.
    const tenant = await fetch(`${sim.settings.login_url}/v1/tenants/${info.ten}`, bearer(tokens.access_token));
    expect(await tenant.json()).toMatchObject({ tenantId: DEMO.practice.tenantId, serviceTags: ['book', 'vantro', 'pbx'] });
    // This tenant exists in the model, yet the answer is 404 and not 403, which would confirm its
    // existence.
    const other = await fetch(`${sim.settings.login_url}/v1/tenants/${DEMO.firm.tenantId}`, bearer(tokens.access_token));
    expect(other.status).toBe(404);

    // The first exchange used the code up, so the same fields now fail.
    const again = await token_request(sim, exchange);
    expect(again.status).toBe(400);
    expect((await again.json()).error).toBe('invalid_grant');
  });

  it('refuses an unknown client and an expired code', async () => {
    const code = await login_code(sim, DEMO.practice);
    // The code is fresh and valid here, which leaves the client id as the reason for the 401.
    const res = await token_request(sim, { grant_type: 'authorization_code', client_id: 'fremd', code });
    expect(res.status).toBe(401);
    expect((await res.json()).error).toBe('invalid_client');

    const late = await login_code(sim, DEMO.practice);
    // Moves the expiry one millisecond into the past instead of waiting for it. The model keeps
    // codes in a map under the code itself.
    sim.model.codes.get(late)!.expires_at = Date.now() - 1;
    const expired = await token_request(sim, { grant_type: 'authorization_code', client_id: sim.settings.client_id, code: late });
    expect([expired.status, (await expired.json()).error]).toEqual([400, 'invalid_grant']);
  });

  it('checks the PKCE verifier of a code issued with a challenge', async () => {
    const { verifier, challenge } = pkce_pair();
    const client_id = sim.settings.client_id;
    // No verifier, a well-formed verifier of another pair, then the right one. The last row proves
    // that the first two fail because of the verifier alone.
    const cases: [Record<string, string>, number][] = [
      [{}, 400],
      [{ code_verifier: pkce_pair().verifier }, 400],
      [{ code_verifier: verifier }, 200],
    ];
    for (const [extra, status] of cases) {
      // A code can be exchanged once, so each round signs in again with the same challenge.
      const code = await login_code(sim, DEMO.practice, challenge);
      const res = await token_request(sim, { grant_type: 'authorization_code', client_id, code, ...extra });
      expect(res.status, JSON.stringify(extra)).toBe(status);
    }
    // a verifier for a code issued without a challenge is refused too
    const plain = await login_code(sim, DEMO.practice);
    expect((await token_request(sim, { grant_type: 'authorization_code', client_id, code: plain, code_verifier: verifier })).status).toBe(400);
  });

  it('lets tokens expire and rotates the refresh token', async () => {
    // Must come before the exchange, so that the first access token is issued with a lifetime of
    // one second.
    sim.set_token_lifetime(1);
    const client_id = sim.settings.client_id;
    const code = await login_code(sim, DEMO.firm);
    const first = await (await token_request(sim, { grant_type: 'authorization_code', client_id, code })).json();
    expect(first.expires_in).toBe(1);
    // 1100 ms is just past the one-second lifetime.
    await new Promise((r) => setTimeout(r, 1100));
    expect((await fetch(`${sim.settings.login_url}/auth/userinfo?`, bearer(first.access_token))).status).toBe(401);

    // Raised again before the refresh; otherwise the second access token would live for one second
    // too and the user info request could fail on a slow run.
    sim.set_token_lifetime(3600);
    // The refresh token still works although its access token has expired.
    const refreshed = await token_request(sim, { grant_type: 'refresh_token', client_id, refresh_token: first.refresh_token });
    expect(refreshed.status).toBe(200);
    const second = await refreshed.json();
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.access_token).not.toBe(first.access_token);
    const info = await (await fetch(`${sim.settings.login_url}/auth/userinfo?`, bearer(second.access_token))).json();
    expect(info.sub).toBe(DEMO.firm.userId);

    // The refresh replaced this token, so using it again is an invalid grant.
    const reused = await token_request(sim, { grant_type: 'refresh_token', client_id, refresh_token: first.refresh_token });
    expect(reused.status).toBe(400);
    expect((await reused.json()).error).toBe('invalid_grant');
  });

  // Both requests carry the valid client id, so the grant type decides the error code.
  it('answers RFC 6749 errors for a missing or unknown grant type', async () => {
    const client_id = sim.settings.client_id;
    const missing = await token_request(sim, { client_id });
    expect([missing.status, (await missing.json()).error]).toEqual([400, 'invalid_request']);
    const unknown = await token_request(sim, { client_id, grant_type: 'password' });
    expect([unknown.status, (await unknown.json()).error]).toEqual([400, 'unsupported_grant_type']);
  });
});
