// The stand-in booking server's writes of the booking administration over loopback HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { access_token } from './sign_in.ts';

let sim: Sim;
let practice: string;
let firm: string;
beforeAll(async () => {
  sim = await start_tenant_sim();
});
afterAll(() => sim.stop());
// Signs in anew after each reset, so no token has to be carried across it.
beforeEach(async () => {
  sim.reset();
  practice = await access_token(sim, DEMO.practice);
  firm = await access_token(sim, DEMO.firm);
});

const send = (method: string, path: string, token: string, body?: unknown) =>
  fetch(`${sim.settings.booking_url}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * A function, not a constant, so that the tenant is looked up in the model at each use and a reset
 * in between cannot leave a test with old records.
 */
const data = () => sim.model.tenants[DEMO.practice.tenantId];
/**
 * A window the server accepts. The overrides are spread last, so a refused case differs from a
 * valid body only in the fields it names.
 */
const window_body = (over: Record<string, unknown> = {}) => ({
  workerId: 'prx-wrk-1', dayOfWeek: 'TUESDAY', startTime: '09:00:00', endTime: '11:00:00',
  notAfter: null, notBefore: null, earliestArrival: '09:00:00', services: [], ...over,
});

describe('booking server writes', () => {
  it('creates, changes and deletes a working time of the token\'s tenant only', async () => {
    const before = data().availabilities.length;
    const created = await (await send('POST', '/v1/availabilities', practice, window_body())).json();
    expect(created).toMatchObject({ availabilityId: expect.any(String), tenantId: DEMO.practice.tenantId, dayOfWeek: 'TUESDAY', services: [] });
    const path = `/v1/availabilities/${encodeURIComponent(created.availabilityId)}`;
    // The body is complete and the answer is still 404, not the 400 of a bad field: for the firm's
    // token this window does not exist.
    expect((await send('PUT', path, firm, window_body({ workerId: 'prx-wrk-1' }))).status).toBe(404);
    // A change sends the whole window, not just the changed fields; window_body supplies the rest.
    const changed = await (await send('PUT', path, practice, window_body({ endTime: '12:00:00', notBefore: '2031-01-01', services: ['prx-svc-1'] }))).json();
    expect(changed).toMatchObject({ availabilityId: created.availabilityId, endTime: '12:00:00', notBefore: '2031-01-01', services: ['prx-svc-1'] });
    // Has to come before the practice's own delete. Afterwards the window would be gone and a 404
    // would say nothing about tenants.
    expect((await send('DELETE', path, firm)).status).toBe(404);
    expect((await send('DELETE', path, practice)).status).toBe(204);
    // The count shows that no other window was lost, the id check below that the right one went.
    expect(data().availabilities).toHaveLength(before);
    expect(data().availabilities.some((a) => a.availabilityId === created.availabilityId)).toBe(false);
  });

  // One broken rule per case: the end before the start, a time with a sign, an unknown day, an
  // unknown worker, an unknown service and a date that is not written year first. '-01:00:00'
  // still sorts before '11:00:00', so comparing start and end alone would let it pass; the form of
  // the time has to be checked as well.
  it.each([
    [{ startTime: '11:00:00', endTime: '09:00:00' }],
    [{ startTime: '-01:00:00' }],
    [{ dayOfWeek: 'FUNDAY' }],
    [{ workerId: 'someone-else' }],
    [{ services: ['no-such-service'] }],
    [{ notBefore: '1.1.2031' }],
  ])('refuses a window %j', async (over) => {
    const before = data().availabilities.length;
    const res = await send('POST', '/v1/availabilities', practice, window_body(over));
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
    // A refused window must not be stored, not even in part.
    expect(data().availabilities).toHaveLength(before);
  });

  it('creates a worker and changes its service types', async () => {
    const worker = await (await send('POST', '/v1/workers', practice, {
      name: 'Mareike Fröhlich', personId: 'prx-per-5', description: 'MFA', color: null, defaultTags: [], services: [],
    })).json();
    expect(worker).toMatchObject({ workerId: expect.any(String), name: 'Mareike Fröhlich', color: null, services: [], tenantId: DEMO.practice.tenantId });
    // The change leaves out personId, which the create sent, and is accepted without it.
    const put = await send('PUT', `/v1/workers/${worker.workerId}`, practice, { name: 'Mareike Fröhlich', color: null, defaultTags: [], description: 'MFA', services: ['prx-svc-1'] });
    expect(put.status).toBe(200);
    // Looks into the model, not at the answer, to show that the change was stored.
    expect(data().workers.find((w) => w.workerId === worker.workerId)?.services).toEqual(['prx-svc-1']);
  });

  it('changes a service type and deletes it under the singular path', async () => {
    const body = { name: 'Vorsorge', expenditureMinutes: 30, leadTimeMinutes: 15, minAge: 6, maxAge: 0, ageUnit: 'YEAR', defaultTags: [], color: '#aa0000', questions: [] };
    // Only ageUnit differs from the body accepted on the next line, so the 400 is due to 'WEEK'.
    // That accepted body has minAge 6 and maxAge 0, so a maxAge of 0 is not refused for lying
    // below minAge.
    expect((await send('PUT', '/v1/services/prx-svc-1', practice, { ...body, ageUnit: 'WEEK' })).status).toBe(400);
    expect(await (await send('PUT', '/v1/services/prx-svc-1', practice, body)).json()).toMatchObject({ serviceId: 'prx-svc-1', ...body });
    // The service type still exists at this point and the token is the right one, so this 404
    // comes from the plural path. The next one comes from the firm's token, and only the third
    // call deletes.
    expect((await send('DELETE', '/v1/services/prx-svc-1', practice)).status).toBe(404);
    expect((await send('DELETE', '/v1/service/prx-svc-1', firm)).status).toBe(404);
    expect((await send('DELETE', '/v1/service/prx-svc-1', practice)).status).toBe(204);
    expect(data().services.some((x) => x.serviceId === 'prx-svc-1')).toBe(false);
  });

  it('creates and deletes an opening-hours period', async () => {
    const before = data().opening_hours.length;
    // Closing at 08:00 lies before opening at 09:00, so nothing is created; the count at the end
    // would show it if it were.
    expect((await send('POST', '/v1/opening_hours', practice, { closingTime: '08:00:00', dayOfWeek: 'FRIDAY', openingTime: '09:00:00' })).status).toBe(400);
    const period = await (await send('POST', '/v1/opening_hours', practice, { closingTime: '18:00:00', dayOfWeek: 'FRIDAY', openingTime: '14:00:00' })).json();
    expect(period).toMatchObject({ openingHoursId: expect.any(String), dayOfWeek: 'FRIDAY', openingTime: '14:00:00', closingTime: '18:00:00' });
    expect((await send('DELETE', `/v1/opening_hours/${period.openingHoursId}`, practice)).status).toBe(204);
    expect(data().opening_hours).toHaveLength(before);
  });
});
