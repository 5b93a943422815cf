// The booking server's list reads of the stand-in over loopback HTTP: bearer check, tenant scoping,
// the reservations from `startTimeMin` on, and a seed the calendar can show.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { MARKUP_PAYLOADS } from '../../tenant-sim/booking.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { use_tokens } from './sign_in.ts';

/**
 * The seed with markup is needed by the last test, which looks for those payloads in the served
 * texts.
 */
const t = use_tokens({ seed: 'markup' });

/**
 * Parses each answer as JSON, refusals included, so a 401 or 400 without a JSON body would throw
 * here before its status could be compared.
 */
const get = async (path: string, token?: string) => {
  const res = await fetch(`${t.sim.settings.booking_url}${path}`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  return { status: res.status, body: await res.json() };
};
const LISTS = ['/v1/workers', '/v1/services', '/v1/opening_hours', '/v1/availabilities', '/v1/reservations'];

describe('booking server reads', () => {
  it('answer the token\'s tenant only, each record with its tenantId, and refuse without a token', async () => {
    for (const path of LISTS) {
      expect((await get(path)).status, path).toBe(401);
      const own = await get(path, t.practice);
      expect(own.status, path).toBe(200);
      // Must hold for the next check to mean anything, since every() is true for an empty list.
      expect(own.body.data.length, path).toBeGreaterThan(0);
      expect(own.body.data.every((r: { tenantId: string }) => r.tenantId === DEMO.practice.tenantId), path).toBe(true);
      // The firm's token is valid but its lists are empty: it gets an empty data array and none of
      // the practice's records.
      expect((await get(path, t.firm)).body, path).toEqual({ data: [] });
    }
  });

  it('give the reservations from startTimeMin on, and refuse a time that is none', async () => {
    const all = (await get('/v1/reservations', t.practice)).body.data as { startTime: string }[];
    // Takes the start in the middle of the sorted list as the limit, so that records lie on both
    // sides of it. Sorting as text works because the ISO times share one form in UTC. The limit
    // itself is included, as the >= below expects.
    const since = all.map((r) => r.startTime).sort()[Math.floor(all.length / 2)];
    const later = (await get(`/v1/reservations?startTimeMin=${encodeURIComponent(since)}`, t.practice)).body.data as { startTime: string }[];
    expect(later.length).toBeGreaterThan(0);
    expect(later.length).toBeLessThan(all.length);
    expect(later.every((r) => r.startTime >= since)).toBe(true);
    expect((await get('/v1/reservations?startTimeMin=gestern', t.practice)).status).toBe(400);
  });

  it('seed workers with services and tags, working times with services, and a week of appointments of this week', async () => {
    const workers = (await get('/v1/workers', t.practice)).body.data;
    expect(workers[0]).toMatchObject({ defaultTags: [], services: expect.arrayContaining([expect.stringMatching(/^prx-svc-/)]) });
    const availabilities = (await get('/v1/availabilities', t.practice)).body.data;
    expect(availabilities.some((a: { services: string[] }) => a.services.length > 0)).toBe(true);
    const reservations = (await get('/v1/reservations', t.practice)).body.data as { startTime: string; endTime: string; type: string }[];
    const now = new Date();
    // getDay() counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday. A
    // Wednesday, 3, goes back 2 days, and a Sunday, 0, goes back 6 and not forward to the next
    // week.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    // Seven days after Monday, so this is midnight at the end of Sunday, used as an exclusive
    // limit. Building it from calendar days keeps it at midnight in a week when the clocks change.
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
    const this_week = reservations.filter((r) => Date.parse(r.startTime) >= monday.getTime() && Date.parse(r.startTime) < sunday.getTime());
    expect(this_week.length).toBeGreaterThanOrEqual(20);
    expect(this_week.some((r) => r.type === 'BLOCKED')).toBe(true);
    // times of the raster: zero seconds, on five minutes, ends after starts
    expect(reservations.every((r) => /:\d[05]:00\.000Z$/.test(r.startTime) && r.endTime > r.startTime)).toBe(true);
    // markup in server texts, for the screens to show as text
    const texts = JSON.stringify([workers, (await get('/v1/services', t.practice)).body.data, reservations]);
    // The texts were turned into JSON, which escapes quotes and backslashes. The payload is
    // therefore encoded the same way and loses only its outer quotes: a"b has to be looked for as
    // a\"b.
    expect(texts).toContain(JSON.stringify(MARKUP_PAYLOADS.tag).slice(1, -1));
    expect(texts).toContain(JSON.stringify(MARKUP_PAYLOADS.quote).slice(1, -1));
  });
});
