// The stand-in's article server and the settings backend's unit and tax scripts over loopback HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { access_token } from './sign_in.ts';

/**
 * Server and tokens are shared by both suites below. The tokens are fetched once here, while the
 * records start anew before each test.
 */
let sim: Sim;
let practice: string;
let firm: string;
beforeAll(async () => {
  sim = await start_tenant_sim();
  practice = await access_token(sim, DEMO.practice);
  firm = await access_token(sim, DEMO.firm);
});
afterAll(() => sim.stop());
beforeEach(() => {
  // the tokens stay valid across the reset of the records
  const tokens = new Map(sim.model.access_tokens);
  // The tokens have to be copied out before this call. The copy is a Map of its own, so it keeps
  // its entries whatever the reset does to the model's map, and the loop afterwards reads
  // sim.model again and fills the map that is in force by then.
  sim.reset();
  for (const [k, v] of tokens) sim.model.access_tokens.set(k, v);
});

/**
 * The body decides the method: undefined gives a GET, while an empty object still counts as a body
 * and is posted, which the case with {} below needs. A null token leaves the Authorization header
 * out altogether.
 */
function article(path: string, token: string | null, body?: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  return fetch(`${sim.settings.article_url}${path}`, {
    method: body === undefined ? 'GET' : 'POST', headers, body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe('article server', () => {
  it('answers the hierarchy of the token\'s tenant only, and nothing without a valid token', async () => {
    const mine = await (await article('/v1/article/hierarchy', practice)).json();
    expect(mine.manufacturers.map((m: any) => m.manufacturerUuid)).toEqual(['prx-man-1', 'prx-man-2', 'prx-man-3']);
    // This seeded type has no names key at all, whereas a type created in the next test comes back
    // with an empty list, so readers of the hierarchy meet both forms.
    expect(mine.manufacturers[0].types[1]).not.toHaveProperty('names');
    const theirs = await (await article('/v1/article/hierarchy', firm)).json();
    expect(theirs.manufacturers.every((m: any) => m.manufacturerUuid.startsWith('mlr-'))).toBe(true);
    // Null sends no header and 'falsch' sends a bearer token nobody was given; both have to end in
    // 401.
    expect((await article('/v1/article/hierarchy', null)).status).toBe(401);
    expect((await article('/v1/article/hierarchy', 'falsch')).status).toBe(401);
  });

  it('creates a manufacturer and under its number a product group, both in the hierarchy afterwards', async () => {
    const res = await article('/v1/article', practice, { manufacturerName: 'Neu & Söhne' });
    expect(res.status).toBe(201);
    const m = await res.json();
    // The number 4 follows the three seeded manufacturers. It holds only because the records are
    // reset before each test; a manufacturer left over from another test would shift it.
    expect(m).toEqual({ manufacturerUuid: expect.any(String), manufacturerId: 4, manufacturerName: 'Neu & Söhne', lastChange: expect.any(String) });
    // The path takes the manufacturer's number, not its uuid; the hierarchy is then matched by
    // uuid.
    const t = await (await article(`/v1/article/${m.manufacturerId}`, practice, { typeName: 'Binden' })).json();
    expect(t).toEqual({ typeUuid: expect.any(String), typeId: 4, typeName: 'Binden', lastChange: expect.any(String) });
    const after = await (await article('/v1/article/hierarchy', practice)).json();
    expect(after.manufacturers.at(-1)).toMatchObject({ manufacturerUuid: m.manufacturerUuid, types: [{ typeUuid: t.typeUuid, names: [] }] });
    // another tenant's manufacturer number is not found under this token
    expect((await article('/v1/article/1', firm, { typeName: 'x' })).status).toBe(201);
    // The 201 above shows that the firm may create product groups under a number of its own, so
    // this 404 comes from the number, which was given out under the practice's token.
    expect((await article(`/v1/article/${m.manufacturerId}`, firm, { typeName: 'x' })).status).toBe(404);
  });

  // A name of blanks counts as empty, and so does a missing one: both give 400. A number that
  // leads to no manufacturer gives 404, and text in place of the number gives 404 too, not 400.
  it.each([
    ['/v1/article', { manufacturerName: '' }, 400],
    ['/v1/article', { manufacturerName: '   ' }, 400],
    ['/v1/article', {}, 400],
    ['/v1/article/1', { typeName: '' }, 400],
    ['/v1/article/99', { typeName: 'Binden' }, 404],
    ['/v1/article/abc', { typeName: 'Binden' }, 404],
  ])('refuses POST %s with %j', async (path, body, status) => {
    expect((await article(path, practice, body)).status).toBe(status);
  });
});

describe('settings backend: units and taxes', () => {
  // The scripts want two proofs: the token in the header and the account in the JSON body. Leaving
  // the third argument out uses the practice's token, but null does not trigger the default and so
  // sends none.
  function script(name: string, fields: Record<string, unknown>, token: string | null = practice) {
    const headers: Record<string, string> = { 'Content-Type': 'application/json; charset=UTF-8' };
    if (token) headers.Authorization = `Bearer ${token}`;
    return fetch(`${sim.settings.backend_url}/${sim.settings.backend_path}/${name}.php`, {
      method: 'POST', headers, body: JSON.stringify({ user: sim.settings.backend_user, pass: sim.settings.backend_pass, ...fields }),
    });
  }

  it('lists the units and the taxes as rows of five and four values', async () => {
    const units = await (await script('get_zugferd', { tenantId: DEMO.practice.tenantId })).json();
    expect(units.length).toBeGreaterThan(3);
    expect(units.every((u: unknown[]) => u.length === 5)).toBe(true);
    expect(units[0]).toEqual(['Anzahl', 'Stück', 'Stück, Einzelteil', 'H87', expect.any(String)]);
    const taxes = await (await script('get_salestax', { tenantId: DEMO.practice.tenantId })).json();
    // Only the first and the last value of each row are compared. They are strings, and '1' in the
    // last place stands on the '19' row alone.
    expect(taxes.map((t: unknown[]) => [t[0], t[3]])).toEqual([['0', '0'], ['7', '0'], ['19', '1']]);
    // An id without a tenant still answers a JSON list, an empty one.
    expect(await (await script('get_salestax', { tenantId: 'unbekannt' })).json()).toEqual([]);
  });

  it('refuses a post without the token or with a wrong account', async () => {
    expect((await script('get_zugferd', { tenantId: DEMO.practice.tenantId }, null)).status).toBe(401);
    // The token is valid here, so the 403 can only come from the password; the post above had the
    // right account and lacked the token, which gives 401.
    const res = await fetch(`${sim.settings.backend_url}/${sim.settings.backend_path}/get_salestax.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${practice}` },
      body: JSON.stringify({ user: sim.settings.backend_user, pass: 'falsch', tenantId: DEMO.practice.tenantId }),
    });
    expect(res.status).toBe(403);
  });
});
