// Settings store (t3q_data.db): the desk's start settings, the signed-in tenant with its services,
// the tenant's basic settings with the change-feed position, and each user's display settings.

import type { GlobalSettingsRow, TenantRow, TenantServiceRow, TenantSettingsRow, UserSettingsRow } from '../../contract/settings.ts';
import { all, insert, list, rec, record_key, run, type Db } from '../db.ts';

/** The 18 basic settings in the order of the settings backend's answer (position 0 is mapped). */
const TENANT_SETTING_COLUMNS = [
  'tenant_type', 'tenant_type_area', 'decimal_type', 'decimal_1', 'decimal_2',
  'contact_require_salutation', 'contact_require_firstname', 'contact_require_lastname', 'contact_require_birthday',
  'contact_require_address', 'contact_require_phone', 'contact_require_email',
  'pbx_second_1', 'pbx_second_2', 'sms_sender', 'markup_factor1', 'markup_factor2', 'markup_factor3',
] as const;

/**
 * The order is the contract with userSettings_data, which pairs its values with these names by
 * position: value 6 goes to sms_type, value 7 to sms_sort. Moving a name here without moving the
 * caller's value stores settings in the wrong column.
 */
const USER_SETTING_COLUMNS = [
  'contact_search_type', 'contact_show_type', 'contact_sort_type', 'contact_deleted',
  'contact_small_list_show_secondline', 'calendar_showtype', 'sms_type', 'sms_sort', 'article_deleted',
  'voicemail_done',
] as const;

/**
 * Keys are texts, so only the strings '1', '2' and '3' match in checkTenantSettings.
 */
const INDUSTRY: Record<string, string> = { '1': 'dl', '2': 'eh', '3': 'gh' };

/**
 * Reading also creates: when row 1 is absent it is inserted with show_entree '0' and read again,
 * so the caller gets the row as the table holds it, with its other columns too.
 */
export function get_settings(db: Db): GlobalSettingsRow[] {
  const read = () => all<GlobalSettingsRow>(db, 'SELECT * FROM global_settings WHERE id = 1');
  const rows = read();
  if (rows.length > 0) return rows;
  run(db, "INSERT INTO global_settings (id, show_entree) VALUES (1, '0')");
  return read();
}

/**
 * Changes an existing row only; before get_settings has created row 1 this writes nothing.
 */
export function change_settings(db: Db, show_entree: unknown): void {
  run(db, 'UPDATE global_settings SET show_entree = ? WHERE id = 1', show_entree);
}

export function check_tenant(db: Db, record: unknown): void {
  const tenant = rec(record, 'Mandant');
  record_key(tenant.tenantId, 'Mandant');
  const read = () => all(db, 'SELECT * FROM tenant WHERE tenantId = ?', tenant.tenantId);
  let rows = read();
  // Duplicates can't be told apart by tenantId, so all of them go; the second read then finds none
  // and the insert below writes a single row.
  if (rows.length > 1) {
    run(db, 'DELETE FROM tenant WHERE tenantId = ?', tenant.tenantId);
    rows = read();
  }
  if (rows.length === 1) {
    run(db, 'UPDATE tenant SET name = ?, realm = ?, timezone = ?, parentId = ?, lastChange = ? WHERE tenantId = ?',
      tenant.name, tenant.realm, tenant.timezone, tenant.parentId, tenant.lastChange, tenant.tenantId);
  } else {
    insert(db, 'tenant', ['tenantId', 'name', 'realm', 'timezone', 'parentId', 'lastChange'],
      [tenant.tenantId, tenant.name, tenant.realm, tenant.timezone, tenant.parentId, tenant.lastChange]);
  }
  // The services are replaced only when exactly one tenant row is stored now.
  if (read().length !== 1) return;
  // Clearing first makes the record's list the whole truth: a service it no longer names
  // disappears, and repeated sign-ins add no duplicates.
  run(db, 'DELETE FROM tenantservice WHERE tenantId = ?', tenant.tenantId);
  const ids = list(tenant.serviceIds, 'serviceIds');
  // Tags belong to the service id at the same position; tags beyond the last id are ignored.
  const tags = tenant.serviceTags == null ? [] : list(tenant.serviceTags, 'serviceTags');
  ids.forEach((id, i) => {
    insert(db, 'tenantservice', ['tenantId', 'serviceId', 'serviceTags'], [tenant.tenantId, id, tags[i]]);
  });
}

export function tenant_data(db: Db, tenantId: unknown): TenantRow[] {
  return all<TenantRow>(db, 'SELECT * FROM tenant WHERE tenantId = ?', tenantId);
}

export function tenant_settings(db: Db, tenantId: unknown): TenantSettingsRow[] {
  return all<TenantSettingsRow>(db, 'SELECT * FROM tenant_settings WHERE tenantId = ?', tenantId);
}

export function tenant_services(db: Db, tenantId: unknown): TenantServiceRow[] {
  return all<TenantServiceRow>(db, 'SELECT * FROM tenantservice WHERE tenantId = ?', tenantId);
}

export function checkTenantSettings(db: Db, tenantId: unknown, values: unknown): void {
  const given = list(values, 'Mandanteneinstellungen');
  // Mapping over the columns fixes the length at 18: surplus values are dropped and absent ones
  // become undefined, so values and placeholders still match in number.
  const row = TENANT_SETTING_COLUMNS.map((_, i) => given[i]);
  const code = row[0];
  // '2' becomes 'eh', while '7', the number 2 or a missing value becomes 'med'. Object.hasOwn
  // keeps inherited names such as 'toString' from counting as codes.
  row[0] = (typeof code === 'string' && Object.hasOwn(INDUSTRY, code)) ? INDUSTRY[code] : 'med';
  const stored = tenant_settings(db, tenantId);
  if (stored.length === 1) {
    const set = TENANT_SETTING_COLUMNS.map((c) => `"${c}" = ?`).join(', ');
    // last_check is not among the columns, so updating in place keeps the change-feed position;
    // the delete and insert below start a row without it.
    run(db, `UPDATE tenant_settings SET ${set} WHERE tenantId = ?`, ...row, tenantId);
    return;
  }
  if (stored.length > 1) run(db, 'DELETE FROM tenant_settings WHERE tenantId = ?', tenantId);
  insert(db, 'tenant_settings', ['tenantId', ...TENANT_SETTING_COLUMNS], [tenantId, ...row]);
}

/**
 * Needs the row that checkTenantSettings writes; without one the position is not stored.
 */
export function set_lastupdate(db: Db, tenantId: unknown, last_check: unknown): void {
  run(db, 'UPDATE tenant_settings SET last_check = ? WHERE tenantId = ?', last_check, tenantId);
}

/**
 * Writes two of the columns that userSettings_data also sets, so a later call there overwrites
 * them with its values 6 and 7.
 */
export function updateSMSSort(db: Db, sms_type: unknown, sms_sort: unknown, tenantId: unknown, userId: unknown): void {
  run(db, 'UPDATE user_settings SET sms_type = ?, sms_sort = ? WHERE tenantId = ? AND userId = ?',
    sms_type, sms_sort, tenantId, userId);
}

export function userSettings_data(db: Db, tenantId: unknown, userId: unknown, values: unknown): UserSettingsRow[] {
  const given = list(values, 'Benutzereinstellungen');
  const row = USER_SETTING_COLUMNS.map((_, i) => given[i]);
  const read = () => all<UserSettingsRow>(db, 'SELECT * FROM user_settings WHERE tenantId = ? AND userId = ?', tenantId, userId);
  if (read().length === 1) {
    const set = USER_SETTING_COLUMNS.map((c) => `"${c}" = ?`).join(', ');
    run(db, `UPDATE user_settings SET ${set} WHERE tenantId = ? AND userId = ?`, ...row, tenantId, userId);
  } else {
    // Reached with no row or with several; the delete does nothing in the first case and removes
    // the duplicates in the second, so one row remains after the insert.
    run(db, 'DELETE FROM user_settings WHERE tenantId = ? AND userId = ?', tenantId, userId);
    insert(db, 'user_settings', ['tenantId', 'userId', ...USER_SETTING_COLUMNS], [tenantId, userId, ...row]);
  }
  return read();
}
