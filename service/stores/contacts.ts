// Contact store (t3q_contact.db): staff for the offline sign-in, persons with their addresses,
// e-mail addresses and phones, salutations, sent SMS and the backend's reference lists.

import { all, bind, insert, list, rec, run, text_key, values_of, type Db, type Row } from '../db.ts';
import { local_timestamp } from '../local_timestamp.ts';
import { hash_pin, verify_pin } from '../pin_hash.ts';

const PERSON_COLUMNS = [
  'personId', 'tenantId', 'salutationId', 'title', 'givenName', 'middleName', 'familyName', 'birthday',
  'jobTitle', 'projectRole', 'company', 'department', 'deleted', 'lastChange',
] as const;

const ADDRESS_COLUMNS = [
  'personId', 'tenantId', 'addressId', 'streetAddress', 'extendedAddress', 'locality', 'region', 'postalCode',
  'countryName', 'preferred', 'type', 'deleted', 'lastChange',
] as const;

/** A soft-deleted row holds a time stamp; null (servers) and '' (the desk's own rows) mean active. */
const ACTIVE = "(deleted IS NULL OR deleted = '')";

function by_tenant(db: Db, table: string, tenantId: unknown): Row[] {
  return all(db, `SELECT * FROM "${table}" WHERE tenantId = ?`, tenantId);
}

/** A PIN as the staff record or the sign-in gives it: a text or digits. */
function pin_text(pin: unknown): string {
  const v = bind(pin);
  return v === null ? '' : String(v);
}

// --- staff ------------------------------------------------------------------------------------

export function check_staff(db: Db, shorthand: unknown, pin: unknown): Row[] {
  const entered = pin_text(pin);
  return all(db, `SELECT * FROM staff WHERE shorthand = ? AND ${ACTIVE}`, shorthand)
    .filter((row) => verify_pin(entered, row.pin));
}

export function insert_staff(db: Db, records: unknown): void {
  for (const item of list(records, 'Mitarbeiterliste')) {
    const s = rec(item, 'Mitarbeiter');
    const pin = hash_pin(pin_text(s.pin));
    const known = all(db, 'SELECT id FROM staff WHERE staffId = ? LIMIT 1', s.staffId).length > 0;
    if (known) {
      run(db, 'UPDATE staff SET personId = ?, tenantId = ?, shorthand = ?, pin = ?, deleted = ?, lastChange = ?, accountId = ? WHERE staffId = ?',
        s.personId, s.tenantId, s.shorthand, pin, s.deleted, s.lastChange, s.accountId, s.staffId);
    } else {
      insert(db, 'staff', ['personId', 'tenantId', 'shorthand', 'pin', 'deleted', 'lastChange', 'accountId', 'staffId'],
        [s.personId, s.tenantId, s.shorthand, pin, s.deleted, s.lastChange, s.accountId, s.staffId]);
    }
  }
}

// --- persons ----------------------------------------------------------------------------------

/** Rows of `table` for the tenant's persons, grouped by `personId` (one read of the table). */
function rows_by_person(db: Db, table: string, tenantId: unknown): Map<unknown, Row[]> {
  const rows = all(db,
    `SELECT * FROM "${table}" WHERE personId IN (SELECT personId FROM people WHERE tenantId = ?) ORDER BY id`, tenantId);
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    const group = groups.get(row.personId);
    if (group) group.push(row);
    else groups.set(row.personId, [row]);
  }
  return groups;
}

/** The people record: the tenant's persons, each with its lists and salutation text, and the salutations. */
export function getContact(db: Db, tenantId: unknown): { people: Row[]; salutation: Row[] } {
  const cols = PERSON_COLUMNS.map((c) => `p."${c}"`).join(', ');
  const rows = all(db,
    `SELECT ${cols}, s.salutationText AS salutationText FROM people p
     LEFT JOIN salutation s ON s.salutationId = p.salutationId WHERE p.tenantId = ? ORDER BY p.id, s.id`, tenantId);
  const addresses = rows_by_person(db, 'address', tenantId);
  const emails = rows_by_person(db, 'email', tenantId);
  const phones = rows_by_person(db, 'phone', tenantId);
  const people = new Map<unknown, Row>();
  for (const row of rows) {
    if (people.has(row.personId)) continue;
    people.set(row.personId, {
      ...row,
      salutationText: row.salutationText ?? '',
      addresses: addresses.get(row.personId) ?? [],
      emails: emails.get(row.personId) ?? [],
      phones: phones.get(row.personId) ?? [],
    });
  }
  return { people: [...people.values()], salutation: by_tenant(db, 'salutation', tenantId) };
}

export function insertContact(db: Db, tenantId: unknown, persons: unknown): { people: Row[]; salutation: Row[] } {
  // personIds of every tenant, read once; a stored person is skipped with all its lists.
  const known = new Set(all(db, 'SELECT personId FROM people').map((r) => r.personId));
  for (const item of list(persons, 'Personenliste')) {
    const p = rec(item, 'Person');
    const key = text_key(p.personId);
    if (key !== null && known.has(key)) continue;
    insert(db, 'people', PERSON_COLUMNS, PERSON_COLUMNS.map((c) => (c === 'tenantId' ? tenantId : p[c])));
    if (key !== null) known.add(key);
    for (const entry of list(p.addresses, 'addresses')) {
      const a = rec(entry, 'Adresse');
      insert(db, 'address', ADDRESS_COLUMNS, ADDRESS_COLUMNS.map((c) =>
        c === 'personId' ? p.personId : c === 'tenantId' ? tenantId : c === 'preferred' ? (a.preferred === true ? '1' : '0') : a[c]));
    }
    for (const entry of list(p.emails, 'emails')) {
      const e = rec(entry, 'E-Mail-Adresse');
      insert(db, 'email', ['personId', 'tenantId', 'emailId', 'address', 'preference', 'deleted', 'lastChange'],
        [p.personId, tenantId, e.emailId, e.address, e.preference, e.deleted, e.lastChange]);
      for (const type of list(e.emailType, 'emailType')) {
        insert(db, 'emailType', ['personId', 'tenantId', 'emailId', 'emailType'], [p.personId, tenantId, e.emailId, type]);
      }
    }
    for (const entry of list(p.phones, 'phones')) {
      const ph = rec(entry, 'Telefonnummer');
      insert(db, 'phone', ['personId', 'tenantId', 'phoneId', 'e164', 'preference', 'deleted', 'lastChange'],
        [p.personId, tenantId, ph.phoneId, ph.e164, ph.preference, ph.deleted, ph.lastChange]);
      for (const type of list(ph.phoneType, 'phoneType')) {
        insert(db, 'phoneType', ['personId', 'tenantId', 'phoneId', 'phoneType'], [p.personId, tenantId, ph.phoneId, type]);
      }
    }
  }
  return getContact(db, tenantId);
}

export function updatePeople_data(db: Db, _tenantId: unknown, values: unknown): void {
  const v = list(values, 'Personenwerte');
  run(db, `UPDATE people SET salutationId = ?, givenName = ?, middleName = ?, familyName = ?, birthday = ?,
    company = ?, department = ?, jobTitle = ?, projectRole = ? WHERE personId = ?`,
  v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7], v[8], v[9]);
}

export function deletePeople_data(db: Db, stamp: unknown, personId: unknown): void {
  run(db, 'UPDATE people SET deleted = ? WHERE personId = ?', stamp, personId);
}

export function insertSalutation(db: Db, tenantId: unknown, salutations: unknown): Row[] {
  const known = new Set(by_tenant(db, 'salutation', tenantId).map((r) => r.salutationId));
  for (const item of list(salutations, 'Anredenliste')) {
    const s = rec(item, 'Anrede');
    const key = text_key(s.salutationId);
    if (key !== null && known.has(key)) continue;
    insert(db, 'salutation', ['tenantId', 'salutationId', 'salutationText', 'deleted', 'lastChange'],
      [tenantId, s.salutationId, s.salutationText, s.deleted, s.lastChange]);
    if (key !== null && text_key(tenantId) !== null) known.add(key);
  }
  return by_tenant(db, 'salutation', tenantId);
}

// --- addresses, e-mail addresses, phones ---------------------------------------------------------

export function deleteAddress_data(db: Db, addressId: unknown): void {
  run(db, 'UPDATE address SET deleted = ? WHERE addressId = ?', local_timestamp(), addressId);
}

export function saveAddress_data(db: Db, values: unknown): void {
  const v = list(values, 'Adresswerte');
  insert(db, 'address', ADDRESS_COLUMNS, ADDRESS_COLUMNS.map((_, i) => v[i]));
}

export function updateAddress_data(db: Db, values: unknown): void {
  const v = list(values, 'Adresswerte');
  run(db, `UPDATE address SET streetAddress = ?, extendedAddress = ?, locality = ?, region = ?, postalCode = ?,
    countryName = ?, preferred = ?, type = ?, deleted = ?, lastChange = ? WHERE addressId = ?`,
  v[0], v[1], v[2], v[3], v[4], v[5], v[6], v[7], v[8], v[9], v[10]);
}

export function saveEmail_data(db: Db, values: unknown): void {
  const v = list(values, 'E-Mail-Werte');
  insert(db, 'email', ['personId', 'tenantId', 'emailId', 'preference', 'address', 'deleted', 'lastChange'],
    [v[0], v[1], v[2], v[4], v[5], v[6], v[7]]);
  insert(db, 'emailType', ['personId', 'tenantId', 'emailId', 'emailType'], [v[0], v[1], v[2], v[3]]);
}

export function updateEmail_data(db: Db, values: unknown): void {
  const v = list(values, 'E-Mail-Werte');
  run(db, 'UPDATE email SET address = ?, lastChange = ? WHERE emailId = ?', v[1], v[4], v[5]);
  run(db, 'DELETE FROM emailType WHERE emailId = ?', v[5]);
  insert(db, 'emailType', ['personId', 'tenantId', 'emailId', 'emailType'], [v[7], v[6], v[5], v[3]]);
}

export function deleteEmail_data(db: Db, emailId: unknown): void {
  run(db, 'UPDATE email SET deleted = ? WHERE emailId = ?', local_timestamp(), emailId);
}

/** The two type rows of a phone; the second also when its text is empty. */
function insert_phone_types(db: Db, v: unknown[]): void {
  for (const type of [v[3], v[4]]) {
    insert(db, 'phoneType', ['personId', 'tenantId', 'phoneId', 'phoneType'], [v[0], v[1], v[2], type]);
  }
}

export function savePhone_data(db: Db, values: unknown): void {
  const v = list(values, 'Telefonwerte');
  insert(db, 'phone', ['personId', 'tenantId', 'phoneId', 'preference', 'e164', 'lastChange'], [v[0], v[1], v[2], v[5], v[6], v[7]]);
  insert_phone_types(db, v);
}

export function updatePhone_data(db: Db, values: unknown): void {
  const v = list(values, 'Telefonwerte');
  run(db, 'UPDATE phone SET e164 = ?, lastChange = ? WHERE phoneId = ?', v[6], v[7], v[2]);
  run(db, 'DELETE FROM phoneType WHERE phoneId = ?', v[2]);
  insert_phone_types(db, v);
}

export function deletePhone_data(db: Db, phoneId: unknown): void {
  run(db, 'UPDATE phone SET deleted = ? WHERE phoneId = ?', local_timestamp(), phoneId);
}

// --- reads by tenant --------------------------------------------------------------------------

export const getSalutation = (db: Db, tenantId: unknown) => by_tenant(db, 'salutation', tenantId);
export const getAddress_data = (db: Db, tenantId: unknown) => by_tenant(db, 'address', tenantId);
export const getEmail_data = (db: Db, tenantId: unknown) => by_tenant(db, 'email', tenantId);
export const getEmailtype_data = (db: Db, tenantId: unknown) => by_tenant(db, 'emailType', tenantId);
export const getPhone_data = (db: Db, tenantId: unknown) => by_tenant(db, 'phone', tenantId);
export const getPhonetype_data = (db: Db, tenantId: unknown) => by_tenant(db, 'phoneType', tenantId);
export const getsms_data = (db: Db, tenantId: unknown) => by_tenant(db, 'sms', tenantId);
export const countryCode_data = (db: Db, tenantId: unknown) => by_tenant(db, 'countryCode', tenantId);
export const provinceData = (db: Db, tenantId: unknown) => by_tenant(db, 'provinceData', tenantId);
export const firstnameData = (db: Db, tenantId: unknown) => by_tenant(db, 'firstname', tenantId);

// --- SMS and reference lists ------------------------------------------------------------------

export function insertsms_data(db: Db, tenantId: unknown, messages: unknown): Row[] {
  // Known SMS (of any tenant) are never updated.
  const known = new Set(all(db, 'SELECT sms_msg_id FROM sms').map((r) => r.sms_msg_id));
  for (const item of list(messages, 'SMS-Liste')) {
    const v = values_of(item, 7, 'SMS');
    const key = text_key(v[0]);
    if (key !== null && known.has(key)) continue;
    insert(db, 'sms', ['tenantId', 'sms_msg_id', 'e164', 'text', 'sms_sended_time', 'sms_status', 'personId', 'phoneId'],
      [tenantId, ...v]);
    if (key !== null) known.add(key);
  }
  return getsms_data(db, tenantId);
}

/** Appends the backend's list as it is; the interface calls this only while the tenant's table is empty. */
function append_list(db: Db, table: string, columns: string[], lists: unknown, tenantId: unknown): Row[] {
  for (const item of list(lists, table)) {
    insert(db, table, [...columns, 'tenantId'], [...values_of(item, columns.length, table), tenantId]);
  }
  return by_tenant(db, table, tenantId);
}

export const insertcountrycode = (db: Db, lists: unknown, tenantId: unknown) =>
  append_list(db, 'countryCode', ['countryName', 'countryId', 'dial'], lists, tenantId);
export const insertprovinceData = (db: Db, lists: unknown, tenantId: unknown) =>
  append_list(db, 'provinceData', ['countryId', 'provinceName'], lists, tenantId);
export const insertfirstnameData = (db: Db, lists: unknown, tenantId: unknown) =>
  append_list(db, 'firstname', ['firstname_salutatuon', 'firstname'], lists, tenantId);
