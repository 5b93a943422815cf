// The stand-in settings backend's SMS scripts over loopback HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { add_sent_sms } from '../../tenant-sim/backend.ts';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { access_token } from './sign_in.ts';

/**
 * Filled in beforeAll; the helpers below are functions so that they read it when called and not
 * while the file loads.
 */
let sim: Sim;
beforeAll(async () => {
  sim = await start_tenant_sim();
});
afterAll(() => sim.stop());
beforeEach(() => sim.reset());

const url = (script: string) => `${sim.settings.backend_url}/${sim.settings.backend_path}/${script}.php`;
/**
 * The backend's own account, which the scripts expect among the body fields, apart from any bearer
 * token.
 */
const account = () => ({ user: sim.settings.backend_user, pass: sim.settings.backend_pass });

/**
 * Posts multipart form data. No content type is given, since fetch has to add the boundary itself.
 * The default account is evaluated on each call, and a test can pass a wrong one instead.
 */
function post_form(script: string, fields: Record<string, string>, who = account()) {
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...who, ...fields })) form.append(k, v);
  return fetch(url(script), { method: 'POST', body: form });
}

/**
 * Unlike the form scripts, this one takes JSON and needs a bearer token in addition to the
 * account.
 */
function get_sms(token: string, fields: Record<string, unknown>) {
  return fetch(url('get_sms'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ ...account(), ...fields }),
  });
}

const practice = DEMO.practice;
/**
 * The empty personId makes this an SMS to an unknown person, so it is listed with five values and
 * not six.
 */
const send_fields = (phone: string) => ({
  tenantId: practice.tenantId, personId: '', phoneId: phone, phone, sender: 'Krautberg', text: 'Hallo', long: '0', utf: '0',
});

describe('SMS scripts of the settings backend', () => {
  it('sends, answers the code and number as tagged text, and lists the SMS from then on', async () => {
    const token = await access_token(sim, practice);
    // An empty timestamp sets no lower bound, so the seeded SMS are listed.
    const before = (await (await get_sms(token, { timestamp: '', tenant_id: practice.tenantId })).json()) as string[][];
    // six values for an SMS to a known person, five without one
    expect(before.find((r) => r[0] === 'prx-sms-1')).toEqual(['prx-sms-1', '+4915228817301', expect.any(String), expect.any(String), 'delivered', 'prx-per-2']);
    expect(before.find((r) => r[0] === 'prx-sms-2')).toHaveLength(5);
    const res = await post_form('send_shortmessage', send_fields('+4915112345678'));
    expect(res.status).toBe(200);
    // The body is a JSON string whose content is tagged text, so json() yields a string and not an
    // object.
    expect(await res.json()).toBe('<status><error>0</error><nummer>+4915112345678</nummer></status>');
    // Index 3 holds the time in seconds as text. With ten digits each, sorting as strings gives
    // the order in time. Asking from one second later, say 1750000001 after a newest of
    // 1750000000, leaves out the seeded SMS.
    const newest = before.map((r) => r[3]).sort().at(-1)!;
    const since = (await (await get_sms(token, { timestamp: String(Number(newest) + 1), tenant_id: practice.tenantId })).json()) as string[][];
    expect(since).toEqual([[expect.any(String), '+4915112345678', 'Hallo', expect.stringMatching(/^\d{10}$/), 'delivered']]);
  });

  it('answers an error code for a number without digits and for a scripted refusal, and stores nothing', async () => {
    // Taken before the two refusals and compared at the end, to show that neither left a record.
    const count = sim.model.tenants[practice.tenantId].sms.length;
    expect(await (await post_form('send_shortmessage', send_fields(''))).json()).toBe('<status><error>1</error><nummer></nummer></status>');
    // Set on the tenant's model, this code is answered even for a valid number.
    sim.model.tenants[practice.tenantId].sms_error = '7';
    expect(await (await post_form('send_shortmessage', send_fields('+4915112345678'))).json()).toContain('<error>7</error>');
    expect(sim.model.tenants[practice.tenantId].sms).toHaveLength(count);
  });

  it('checks the account, the token and its tenant', async () => {
    // The number is valid, so the wrong account alone causes the 403.
    expect((await post_form('send_shortmessage', send_fields('+4915112345678'), { user: '0000', pass: 'x' })).status).toBe(403);
    const token = await access_token(sim, practice);
    expect((await get_sms('falsch', { timestamp: '', tenant_id: practice.tenantId })).status).toBe(401);
    // Puts an SMS into the firm's data directly, so there is something that could leak to the
    // practice's token.
    add_sent_sms(sim.model.tenants[DEMO.firm.tenantId], { number: '+4915100000000', text: 'fremd', personId: '' });
    expect((await get_sms(token, { timestamp: '', tenant_id: DEMO.firm.tenantId })).status).toBe(404);
  });

  it('stores the sort of the SMS list in the user settings', async () => {
    const ids = { tenant_id: practice.tenantId, user_id: practice.userId };
    expect((await post_form('set_sms_sort', { sms_type: 'empf', sms_sort: 'down', ...ids })).status).toBe(200);
    // Reads the settings back through their own script. They form a flat list in which places 6
    // and 7 hold the type and direction of the sort.
    const settings = JSON.parse(await (await post_form('user_settings', { type: 'check', ...ids })).text());
    expect(settings.slice(6, 8)).toEqual(['empf', 'down']);
    // The user exists, but in the other tenant, so the pair of ids is not found.
    expect((await post_form('set_sms_sort', { sms_type: 'date', sms_sort: 'up', tenant_id: practice.tenantId, user_id: DEMO.firm.userId })).status).toBe(404);
  });
});
