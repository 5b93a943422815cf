/*
 * Checks over loopback HTTP how the settings backend's scripts take multipart posts and answer
 * with bare JSON arrays, in which a value is known by its position alone. Each post carries an
 * account, and a wrong one is refused before any settings are given. One server serves the whole
 * file and its records are reset before each test. The tests write through one script call and
 * read back through another, so the order of positions is checked on what was stored.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';

let sim: Sim;
beforeAll(async () => {
  sim = await start_tenant_sim();
});
afterAll(() => sim.stop());
// Needed because the tests insert settings for the firm, while one of them starts from a firm that
// has none.
beforeEach(() => sim.reset());

/** Posts a multipart form as the desk's form envelope does: account first, then the fields. */
function post(script: string, fields: Record<string, string>, account = { user: sim.settings.backend_user, pass: sim.settings.backend_pass }) {
  // No Content-Type is set for the form: fetch writes it itself, with the boundary that separates
  // the parts.
  const form = new FormData();
  for (const [k, v] of Object.entries({ ...account, ...fields })) form.append(k, v);
  return fetch(`${sim.settings.backend_url}/${sim.settings.backend_path}/${script}.php`, { method: 'POST', body: form });
}

describe('settings backend', () => {
  it.each([
    ['wrong password', { user: '1024', pass: 'falsch' }],
    ['wrong account', { user: '9999', pass: 'standinPass014' }],
    ['no account', {}],
  ])('refuses a post with %s', async (_, account) => {
    // The empty account of the last case is passed as it is, since the default account applies
    // only to undefined; that post carries no user and no pass.
    const res = await post('tenant_main_settings', { type: 'check', tenant_id: DEMO.practice.tenantId }, account as never);
    expect(res.status).toBe(403);
    expect(await res.text()).toBe('');
  });

  it('answers the 18 basic settings compactly, or nothing for a tenant without any until they are inserted', async () => {
    const practice = await (await post('tenant_main_settings', { type: 'check', tenant_id: DEMO.practice.tenantId })).text();
    // Allows no white space anywhere between the brackets, so a pretty-printed array would fail
    // even though it parses to the same values.
    expect(practice).toMatch(/^\["[^\s]*"\]$/);
    expect(JSON.parse(practice)).toHaveLength(18);

    const firm = await post('tenant_main_settings', { type: 'check', tenant_id: DEMO.firm.tenantId });
    // Having no settings is a 200 with an empty text, not an error. The text is compared unparsed
    // because JSON.parse throws on an empty string.
    expect([firm.status, await firm.text()]).toEqual([200, '']);

    // the insert of a tenant without the booking service: no required-field flags, no dec_type
    const inserted = await post('tenant_main_settings', {
      type: 'insert', tenant_id: DEMO.firm.tenantId, industry: '1', industry_type: '', dec_1: '0', dec_2: '0',
    });
    const values = JSON.parse(await inserted.text());
    // Positions 0, 1, 3 and 4 hold the posted industry, industry_type, dec_1 and dec_2. Fields
    // that were not posted, dec_type at 2 and the flags from 5 to 11, become empty strings, so the
    // later positions do not move up.
    expect(values.slice(0, 12)).toEqual(['1', '', '', '0', '0', '', '', '', '', '', '', '']);
    // This value was not among the posted fields, so the answer holds more than the form.
    expect(values[14]).toBe('Quirmbach');
    expect(await (await post('tenant_main_settings', { type: 'check', tenant_id: DEMO.firm.tenantId })).text()).toBe(JSON.stringify(values));
  });

  it('maps the insert fields to their positions', async () => {
    const fields = {
      industry: '4', industry_type: 'derma', salutation: '1', firstname: '', lastname: '1', birthday: '',
      address: '1', phone: '', email: '1', dec_type: 'net', dec_1: '7', dec_2: '5',
    };
    const res = await post('tenant_main_settings', { type: 'insert', tenant_id: DEMO.firm.tenantId, ...fields });
    // dec_type is posted after the flags but lands at position 2, ahead of dec_1 and dec_2. The
    // seven flags follow from position 5 in the order salutation, firstname, lastname, birthday,
    // address, phone, email.
    expect(JSON.parse(await res.text()).slice(0, 12)).toEqual(['4', 'derma', 'net', '7', '5', '1', '', '1', '', '1', '', '1']);
  });

  it('gives defaults for a user without settings and stores the ten named fields', async () => {
    const ids = { tenant_id: DEMO.practice.tenantId, user_id: DEMO.practice.userId };
    const defaults = JSON.parse(await (await post('user_settings', { type: 'check', ...ids })).text());
    expect(defaults).toHaveLength(10);

    // sent in the upload's order, answered in position order
    const upload = {
      contact_search_type: '1', contact_show_type: '2', contact_small_list_show_secondline: '3', calendar_showtype: '1',
      contact_sort_type: '4', contact_deleted: '1', sms_type: 'empf', sms_sort: 'down', article_deleted: '1', voicemail_done: '1',
    };
    expect((await post('change_user_settings', { type: 'check', ...ids, ...upload })).status).toBe(200);
    const stored = await (await post('user_settings', { type: 'check', ...ids })).text();
    // contact_sort_type, sent fifth with '4', comes third, and contact_small_list_show_secondline,
    // sent third with '3', comes fifth.
    expect(stored).toBe('["1","2","4","1","3","1","empf","down","1","1"]');

    // The user exists, but under the practice; tenant and user have to belong together.
    const foreign = await post('user_settings', { type: 'check', tenant_id: DEMO.firm.tenantId, user_id: DEMO.practice.userId });
    expect(foreign.status).toBe(404);
  });
});
