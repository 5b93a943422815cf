/*
 * Checks how the app, tenant and user settings are stored and read back through requests. Most
 * tests send a write and then look at the result, either with the matching read request or
 * directly in the tables. Where a test needs a state such as duplicate rows, it writes that state
 * with plain SQL before sending the request that has to clean it up. Rows of a second tenant or
 * user serve as bystanders that must not change.
 */
import { describe, expect, it } from 'vitest';
import { test_desk } from './desk_db.ts';

/**
 * The ids and tags are paired by position, so 'v1' belongs to 'vantro'. Fields in extra come last
 * and replace the defaults.
 */
const tenant = (extra: Record<string, unknown> = {}) => ({
  tenantId: 't1', name: 'Praxis Lind', realm: 'lind', timezone: 'Europe/Berlin', parentId: null,
  lastChange: '2026-01-05T09:07:04Z', serviceIds: ['b1', 'v1', '12345'], serviceTags: ['book', 'vantro', 'voicemail'], ...extra,
});

describe('settings store', () => {
  it('get_settings makes the start row once', () => {
    const desk = test_desk();
    const first = desk.ask('get_settings', 'online');
    // The read itself creates the row with id 1. The second read below must find that row with its
    // changed show_entree, not insert another or reset it.
    expect(first).toEqual([{ id: 1, show_entree: '0', entry_point: null }]);
    desk.request('change_settings', '1');
    expect(desk.ask('get_settings', 'offline')).toEqual([{ id: 1, show_entree: '1', entry_point: null }]);
    expect(desk.rows('db', 'global_settings')).toHaveLength(1);
  });

  it('check_tenant repairs duplicates and replaces the services in list order', () => {
    const desk = test_desk();
    // Two rows for t1 are the damage to repair. The t2 rows show whether the clean-up stays within
    // its tenant.
    desk.conns.db.exec("INSERT INTO tenant (tenantId, name) VALUES ('t1', 'a'), ('t1', 'b'), ('t2', 'andere')");
    desk.conns.db.exec("INSERT INTO tenantservice (tenantId, serviceId, serviceTags) VALUES ('t1', 'alt', 'sms'), ('t2', 'x', 'book')");
    desk.request('check_tenant', tenant());
    expect(desk.ask('tenant_data', 't1')).toMatchObject([{ tenantId: 't1', name: 'Praxis Lind', realm: 'lind' }]);
    expect(desk.ask('tenant_services', 't1')).toMatchObject([
      { serviceId: 'b1', serviceTags: 'book' }, { serviceId: 'v1', serviceTags: 'vantro' }, { serviceId: '12345', serviceTags: 'voicemail' },
    ]);
    // Two ids but only one tag: b1 keeps 'book' and v2 is stored with a null tag. The services v1
    // and 12345 are no longer listed and must disappear.
    desk.request('check_tenant', tenant({ name: 'Praxis Lind-Berg', serviceIds: ['b1', 'v2'], serviceTags: ['book'] }));
    expect(desk.ask('tenant_data', 't1')).toMatchObject([{ name: 'Praxis Lind-Berg' }]);
    expect(desk.ask('tenant_services', 't1')).toMatchObject([{ serviceId: 'b1', serviceTags: 'book' }, { serviceId: 'v2', serviceTags: null }]);
    expect(desk.ask('tenant_services', 't2')).toMatchObject([{ serviceId: 'x' }]);
  });

  // Codes outside the table fall back to 'med'. The 'toString' case makes sure that a name
  // inherited from Object.prototype is not taken for a mapping.
  it.each([
    ['1', 'dl'], ['2', 'eh'], ['3', 'gh'], ['4', 'med'], ['', 'med'], ['toString', 'med'],
  ])('checkTenantSettings maps industry code %j to %s', (code, type) => {
    const desk = test_desk();
    desk.request('checkTenantSettings', 't1', [code]);
    expect(desk.ask('tenant_settings', 't1')).toMatchObject([{ tenant_type: type }]);
  });

  it('checkTenantSettings stores the positions in their columns and keeps or drops last_check', () => {
    const desk = test_desk();
    // The place in the list decides the column: the first value '2' becomes 'eh', the thirteenth
    // is pbx_second_1 and comes back as the number 15, and the last is markup_factor3.
    const values = ['2', 'area', 'comma', '2', '3', 's', 'f', 'l', 'b', 'addr', 'phone', 'mail', '15', '30', 'Praxis', '1.2', '1.5', '2'];
    desk.request('checkTenantSettings', 't1', values);
    // Has to follow the first checkTenantSettings, because this request only changes a row that
    // exists. The repeated call after it must then carry last_check over.
    desk.request('set_lastupdate', 't1', '2026-01-05T09:00:00Z');
    desk.request('checkTenantSettings', 't1', values);
    expect(desk.ask('tenant_settings', 't1')).toEqual([expect.objectContaining({
      tenant_type: 'eh', tenant_type_area: 'area', decimal_type: 'comma', contact_require_salutation: 's',
      contact_require_birthday: 'b', contact_require_address: 'addr', contact_require_phone: 'phone', contact_require_email: 'mail',
      pbx_second_1: 15, pbx_second_2: 30, sms_sender: 'Praxis', markup_factor3: '2', last_check: '2026-01-05T09:00:00Z',
      vantro_lastupdate: null,
    })]);
    // Two stored rows: one new row, without the old position.
    desk.conns.db.exec("INSERT INTO tenant_settings (tenantId, last_check) VALUES ('t1', 'alt')");
    // Only the first position is sent, so the tenant type becomes 'dl' and the area is null
    // instead of keeping 'area'.
    desk.request('checkTenantSettings', 't1', ['1']);
    expect(desk.ask('tenant_settings', 't1')).toMatchObject([{ tenant_type: 'dl', tenant_type_area: null, last_check: null }]);
  });

  it('set_lastupdate and updateSMSSort without a stored row store nothing and do not fail', () => {
    const desk = test_desk();
    desk.request('set_lastupdate', 't1', 'x');
    desk.request('updateSMSSort', 'all', 'asc', 't1', 'u1');
    expect(desk.rows('db', 'tenant_settings')).toEqual([]);
    expect(desk.rows('db', 'user_settings')).toEqual([]);
    // The desk still answers after two updates that matched no row.
    expect(desk.request('get_settings')).toHaveLength(1);
  });

  it('userSettings_data keeps one row per tenant and user; updateSMSSort changes only the two SMS values', () => {
    const desk = test_desk();
    // Three rows at the start. Storing the settings for u1 must merge its two into one and leave
    // the row of u2, which makes two.
    desk.conns.db.exec("INSERT INTO user_settings (tenantId, userId, sms_type) VALUES ('t1', 'u1', 'a'), ('t1', 'u1', 'b'), ('t1', 'u2', 'c')");
    const values = ['name', 'list', 'asc', '0', '1', 'week', 'sent', 'desc', '0', '1'];
    const rows = desk.ask('userSettings_data', 't1', 'u1', values, 'yes');
    expect(rows).toHaveLength(1);
    expect(desk.rows('db', 'user_settings')).toHaveLength(2);
    // The arguments are type, sort, tenant and user. For u1 this turns 'sent' and 'desc' into
    // 'all' and 'asc', while the search type and voicemail_done keep the values stored before.
    desk.request('updateSMSSort', 'all', 'asc', 't1', 'u1');
    expect(desk.rows('db', 'user_settings').filter((r) => r.userId === 'u1')).toMatchObject([
      { contact_search_type: 'name', sms_type: 'all', sms_sort: 'asc', voicemail_done: '1' },
    ]);
    expect(desk.rows('db', 'user_settings').find((r) => r.userId === 'u2')).toMatchObject({ sms_type: 'c' });
  });
});
