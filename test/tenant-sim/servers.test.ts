import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { use_tokens } from './sign_in.ts';

/**
 * The tokens are renewed before each test, so read t.practice and t.firm at the moment of use
 * instead of storing them outside a test.
 */
const t = use_tokens();

/**
 * Without a token the Authorization header is left out, which is a different case from sending an
 * invalid one.
 */
const get = (url: string, token?: string) =>
  fetch(url, { headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) } });

describe('REST servers', () => {
  it('refuse requests without a valid token', async () => {
    // The since parameter is valid here, so the 401 cannot stem from a bad position.
    for (const url of [`${t.sim.settings.people_url}/v1/staff`, `${t.sim.settings.queuelist_url}/v1/queue`, `${t.sim.settings.sync_url}/v1/tracks?since=2025-01-01T00:00:00Z`]) {
      expect((await get(url)).status, url).toBe(401);
      expect((await get(url, 'erfunden')).status, url).toBe(401);
    }
  });

  it("serve only the token's tenant", async () => {
    const staff = await (await get(`${t.sim.settings.people_url}/v1/staff`, t.firm)).json();
    // Compares the complete list in order, so an extra member from the other tenant would fail the
    // test.
    expect(staff.data.map((s: { shorthand: string }) => s.shorthand)).toEqual(DEMO.firm.staff.map((s) => s.shorthand));
    expect(staff.data[0]).toMatchObject({ tenantId: DEMO.firm.tenantId, pin: DEMO.firm.staff[0].pin, deleted: null });

    const own = t.sim.model.tenants[DEMO.practice.tenantId].persons[1];
    const person = await get(`${t.sim.settings.people_url}/v1/person/${own.personId}`, t.practice);
    // In toMatchObject an array has to match in length, so each [{}] demands exactly one entry
    // while leaving its fields open.
    expect(await person.json()).toMatchObject({ personId: own.personId, addresses: [{}], emails: [{}], phones: [{}] });
    // The same id that was just served gives 404 with the other tenant's token.
    expect((await get(`${t.sim.settings.people_url}/v1/person/${own.personId}`, t.firm)).status).toBe(404);

    const reservation = t.sim.model.tenants[DEMO.practice.tenantId].reservations[0].reservationId;
    expect((await get(`${t.sim.settings.booking_url}/v1/reservations/${reservation}`, t.practice)).status).toBe(200);
    expect((await get(`${t.sim.settings.booking_url}/v1/reservations/${reservation}`, t.firm)).status).toBe(404);

    const queues = await (await get(`${t.sim.settings.queuelist_url}/v1/queue`, t.practice)).json();
    // The queue list is a bare array, unlike the staff list, which is wrapped in data. The entry
    // has to equal the model's record in full.
    expect(queues[0]).toEqual(t.sim.model.tenants[DEMO.practice.tenantId].queues[0]);
  });

  it('answer the tracks after the position, oldest first, whose objects can be fetched', async () => {
    const person_type = `${t.sim.settings.people_url}/v1/person`;
    // Added out of order on purpose: January 2 goes in before January 1, so the answer is right
    // only if the server sorts by lastChange. The firm's track of January 3 must not show up for
    // the practice.
    t.sim.add_track({ tenantId: DEMO.practice.tenantId, objectType: person_type, objectId: 'prx-per-3', modificationType: 'UPDATE', lastChange: '2030-01-02T00:00:00.000Z' });
    t.sim.add_track({ tenantId: DEMO.practice.tenantId, objectType: person_type, objectId: 'prx-per-2', modificationType: 'UPDATE', lastChange: '2030-01-01T00:00:00.000Z' });
    t.sim.add_track({ tenantId: DEMO.firm.tenantId, objectType: person_type, objectId: 'mlr-per-2', modificationType: 'UPDATE', lastChange: '2030-01-03T00:00:00.000Z' });

    // the position is sent unencoded, as the desk does; a "+" offset must survive
    const late = await (await get(`${t.sim.settings.sync_url}/v1/tracks?since=2029-12-31T23:30:00+00:00`, t.practice)).json();
    expect(late.data.map((track: { objectId: string }) => track.objectId)).toEqual(['prx-per-2', 'prx-per-3']);
    // The position equals the newest change exactly. Nothing comes back, so the comparison is
    // strictly "after"; a client can pass on the last change it saw without getting that track
    // again.
    const none = await (await get(`${t.sim.settings.sync_url}/v1/tracks?since=2030-01-02T00:00:00.000Z`, t.practice)).json();
    expect(none.data).toEqual([]);

    const all = (await (await get(`${t.sim.settings.sync_url}/v1/tracks?since=2025-01-01T00:00:00Z`, t.practice)).json()).data;
    const times = all.map((track: { lastChange: string }) => Date.parse(track.lastChange));
    // Sorts a copy, since sort works in place and would otherwise reorder the very array being
    // checked.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    for (const track of all) {
      // objectType is the full address of a collection, so joining it with the id gives the
      // object's own address. The loop covers the seeded tracks as well as the two added above, so
      // a seeded track has to point to an object that is really served.
      const res = await get(`${track.objectType}/${track.objectId}`, t.practice);
      expect(res.status, track.objectType).toBe(200);
    }
    // A position that is no date is refused instead of being read as "from the beginning".
    expect((await get(`${t.sim.settings.sync_url}/v1/tracks?since=gestern`, t.practice)).status).toBe(400);
  });
});

describe('plumbing', () => {
  it('injects a fault with status and body for a number of requests', async () => {
    // The path of a rule includes the server's prefix, here /people. With times set to 1 the first
    // request gets the 503 and the second the real answer.
    t.sim.fault({ path: '/people/v1/staff', status: 503, body: '<html>Wartung</html>', times: 1 });
    const faulted = await get(`${t.sim.settings.people_url}/v1/staff`, t.practice);
    expect([faulted.status, await faulted.text()]).toEqual([503, '<html>Wartung</html>']);
    // Without this header a browser would hide the status from the app and report a mere network
    // error.
    expect(faulted.headers.get('access-control-allow-origin')).toBe('*');
    expect((await get(`${t.sim.settings.people_url}/v1/staff`, t.practice)).status).toBe(200);
  });

  it('delays the real answer by a rule that matches the path by pattern and method', async () => {
    // A rule without a status does not replace the answer but holds it back.
    t.sim.fault({ path: /^\/sync\//, method: 'GET', delay_ms: 300 });
    const started = Date.now();
    const res = await get(`${t.sim.settings.sync_url}/v1/tracks?since=2025-01-01T00:00:00Z`, t.practice);
    expect(res.status).toBe(200);
    expect((await res.json()).data.length).toBeGreaterThan(0);
    // 10 ms less than the delay, because timers and the clock are rounded and may differ slightly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers a CORS preflight and sends the CORS headers with every answer', async () => {
    t.sim.fault({ path: '/people/v1/staff', status: 500 }); // a fault without a method leaves preflights alone
    // Sent by hand because fetch in Node makes no preflight of its own. It carries no token, as a
    // browser's preflight would not, and must still succeed.
    const pre = await fetch(`${t.sim.settings.people_url}/v1/staff`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.invalid', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization,content-type' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');
    expect(pre.headers.get('access-control-allow-methods')).toContain('GET');
    // Asked for by browsers that guard requests from a public page to a local address.
    expect(pre.headers.get('access-control-allow-private-network')).toBe('true');
    // No token, so this is a refusal, and it needs the header as well.
    const denied = await get(`${t.sim.settings.queuelist_url}/v1/queue`);
    expect(denied.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('logs requests and resets model, log and faults to the seed', async () => {
    // fetch sets the multipart content type with a random boundary itself, which is why just the
    // start of that header is compared below.
    const form = new FormData();
    form.append('user', 'u');
    await fetch(`${t.sim.settings.backend_url}/x/y.php?a=1`, { method: 'POST', body: form });
    // The log holds the query and the form fields already parsed into objects, and the path with
    // its /backend prefix.
    expect(t.sim.log.at(-1)).toMatchObject({ method: 'POST', path: '/backend/x/y.php', query: { a: '1' }, body: { user: 'u' } });
    expect(t.sim.log.at(-1)!.headers['content-type']).toMatch(/^multipart\/form-data/);

    // Damages the model and adds a fault so that the reset has something to undo.
    t.sim.model.tenants[DEMO.practice.tenantId].persons.length = 0;
    t.sim.fault({ path: '/people/v1/staff', status: 500 });
    t.sim.reset();
    // Has to come before the next request, which would be logged again.
    expect(t.sim.log).toEqual([]);
    expect(t.sim.model.tenants[DEMO.practice.tenantId].persons.length).toBeGreaterThan(0);
    // tokens are gone with the reset
    expect((await get(`${t.sim.settings.people_url}/v1/staff`, t.practice)).status).toBe(401);
  });
});
