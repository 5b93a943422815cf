// Contact store (t3q_contact.db): staff for the offline sign-in, persons with their addresses,
// e-mail addresses and phones, salutations, sent SMS and the backend's reference lists.

import {
  all, arrays, bind, column, each_record, insert, inserter, list, push, rec, record_key, run, statement, values_of, json_object_sql, type Db, type Row,
} from '../db.ts';
import { list_json, WRITTEN, type Written } from '../../contract/written.ts';
import { local_timestamp } from '../../contract/local_timestamp.ts';
import { hash_pin, verify_pin } from '../pin_hash.ts';
import type {
  AddressRow, CountryCodeRow, EmailRow, EmailTypeRow, FirstnameRow, PeopleRecord, PhoneRow, PhoneTypeRow, ProvinceRow, SalutationRow, SmsRow,
} from '../../contract/people.ts';
import type { StaffRow } from '../../contract/settings.ts';

const PERSON_COLUMNS = [
  'personId', 'tenantId', 'salutationId', 'title', 'givenName', 'middleName', 'familyName', 'birthday',
  'jobTitle', 'projectRole', 'company', 'department', 'deleted', 'lastChange',
] as const;

const ADDRESS_COLUMNS = [
  'personId', 'tenantId', 'addressId', 'streetAddress', 'extendedAddress', 'locality', 'region', 'postalCode',
  'countryName', 'preferred', 'type', 'deleted', 'lastChange',
] as const;

const EMAIL_COLUMNS = ['personId', 'tenantId', 'emailId', 'address', 'preference', 'deleted', 'lastChange'] as const;
const EMAIL_TYPE_COLUMNS = ['personId', 'tenantId', 'emailId', 'emailType'] as const;
const PHONE_COLUMNS = ['personId', 'tenantId', 'phoneId', 'e164', 'preference', 'deleted', 'lastChange'] as const;
const PHONE_TYPE_COLUMNS = ['personId', 'tenantId', 'phoneId', 'phoneType'] as const;

/** A soft-deleted row holds a time stamp; null (servers) and '' (the desk's own rows) mean active. */
const ACTIVE = "(deleted IS NULL OR deleted = '')";

function by_tenant<T = Row>(db: Db, table: string, tenantId: unknown): T[] {
  return all<T>(db, `SELECT * FROM "${table}" WHERE tenantId = ?`, tenantId);
}

/** A PIN as the staff record or the sign-in gives it: a text or digits. */
function pin_text(pin: unknown): string {
  const v = bind(pin);
  return v === null ? '' : String(v);
}

// --- staff ------------------------------------------------------------------------------------

export function check_staff(db: Db, shorthand: unknown, pin: unknown): StaffRow[] {
  const entered = pin_text(pin);
  return all<StaffRow>(db, `SELECT * FROM staff WHERE shorthand = ? AND ${ACTIVE}`, shorthand)
    .filter((row) => verify_pin(entered, row.pin));
}

export function insert_staff(db: Db, records: unknown): void {
  // row keys by staffId, read once: one look-up per record instead of a search of the table
  const known = new Map<string, number[]>();
  for (const [rid, staffId] of arrays(db, 'SELECT id, staffId FROM staff')) if (staffId !== null) push(known, String(staffId), rid as number);
  each_record('insert_staff', 'Mitarbeiter', list(records, 'Mitarbeiterliste'), (item) => {
    const s = rec(item, 'Mitarbeiter');
    const key = record_key(s.staffId, 'Mitarbeiter');
    const values = [s.personId, s.tenantId, s.shorthand, pin_text(s.pin), s.deleted, s.lastChange, s.accountId, s.staffId].map(bind);
    values[3] = hash_pin(values[3] as string);
    const rids = known.get(key);
    if (rids) {
      for (const rid of rids) {
        run(db, 'UPDATE staff SET personId = ?, tenantId = ?, shorthand = ?, pin = ?, deleted = ?, lastChange = ?, accountId = ? WHERE id = ?',
          ...values.slice(0, 7), rid);
      }
    } else {
      known.set(key, [insert(db, 'staff', ['personId', 'tenantId', 'shorthand', 'pin', 'deleted', 'lastChange', 'accountId', 'staffId'], values)]);
    }
  });
}

// --- persons ----------------------------------------------------------------------------------

/** A person of the people record on its way: its row and the rows of its lists, each as JSON. */
interface PersonTexts { person: string; salutationText: unknown; addresses: string[]; emails: string[]; phones: string[] }

/**
 * Rows of `table` of the persons in `people`, in table order, put into each person's list `member`.
 * The table is read whole and matched here: on a desk with one tenant that is cheaper than having
 * SQLite look up each row's person.
 */
function attach_rows(db: Db, table: string, member: 'addresses' | 'emails' | 'phones', people: Map<unknown, PersonTexts>): void {
  for (const [personId, json] of arrays(db, `SELECT personId, ${json_object_sql(db, table)} FROM "${table}" ORDER BY id`)) {
    if (personId !== null) people.get(personId)?.[member].push(json as string);
  }
}

/**
 * The people record: the tenant's persons, each with its lists and salutation text, and the
 * salutations. The persons, the largest reply of the desk, are written as JSON by SQLite.
 */
export function getContact(db: Db, tenantId: unknown): Written<PeopleRecord, 'people'> {
  // A person's salutation text is that of the first salutation row (of any tenant) with its salutationId.
  const texts = new Map<unknown, unknown>();
  for (const s of all(db, 'SELECT salutationId, salutationText FROM salutation ORDER BY id')) {
    if (s.salutationId !== null && !texts.has(s.salutationId)) texts.set(s.salutationId, s.salutationText);
  }
  // One entry per personId: its first row.
  const people = new Map<unknown, PersonTexts>();
  const rows = arrays(db,
    `SELECT personId, salutationId, ${json_object_sql(db, 'people', PERSON_COLUMNS)} FROM people WHERE tenantId = ? ORDER BY id`, tenantId);
  for (const [personId, salutationId, json] of rows) {
    if (people.has(personId)) continue;
    people.set(personId, { person: json as string, salutationText: texts.get(salutationId) ?? '', addresses: [], emails: [], phones: [] });
  }
  attach_rows(db, 'address', 'addresses', people);
  attach_rows(db, 'email', 'emails', people);
  attach_rows(db, 'phone', 'phones', people);
  const persons = [...people.values()];
  // the person's object with the members that follow its columns
  const entry = (p: PersonTexts) => `${p.person.slice(0, -1)},"salutationText":${JSON.stringify(p.salutationText)},`
    + `"addresses":${list_json(p.addresses)},"emails":${list_json(p.emails)},"phones":${list_json(p.phones)}}`;
  return {
    [WRITTEN]: 'people', rest: { salutation: getSalutation(db, tenantId) }, count: persons.length,
    entries: (from, to) => persons.slice(from, to).map(entry),
  };
}

/** A person's rows, every value bound: made whole before anything is written, so a bad record writes nothing. */
interface PersonRows { person: unknown[]; addresses: unknown[][]; emails: unknown[][]; email_types: unknown[][]; phones: unknown[][]; phone_types: unknown[][] }

function person_rows(p: Record<string, unknown>, tenant: unknown): PersonRows {
  const id = bind(p.personId);
  // In the order of PERSON_COLUMNS, ADDRESS_COLUMNS, EMAIL_COLUMNS, PHONE_COLUMNS and the two type tables.
  const rows: PersonRows = {
    person: [id, tenant, bind(p.salutationId), bind(p.title), bind(p.givenName), bind(p.middleName), bind(p.familyName),
      bind(p.birthday), bind(p.jobTitle), bind(p.projectRole), bind(p.company), bind(p.department), bind(p.deleted),
      bind(p.lastChange)],
    addresses: [], emails: [], email_types: [], phones: [], phone_types: [],
  };
  for (const entry of list(p.addresses, 'addresses')) {
    const a = rec(entry, 'Adresse');
    rows.addresses.push([id, tenant, bind(a.addressId), bind(a.streetAddress), bind(a.extendedAddress), bind(a.locality),
      bind(a.region), bind(a.postalCode), bind(a.countryName), a.preferred === true ? '1' : '0', bind(a.type), bind(a.deleted),
      bind(a.lastChange)]);
  }
  for (const entry of list(p.emails, 'emails')) {
    const e = rec(entry, 'E-Mail-Adresse');
    const emailId = bind(e.emailId);
    rows.emails.push([id, tenant, emailId, bind(e.address), bind(e.preference), bind(e.deleted), bind(e.lastChange)]);
    for (const type of list(e.emailType, 'emailType')) rows.email_types.push([id, tenant, emailId, bind(type)]);
  }
  for (const entry of list(p.phones, 'phones')) {
    const ph = rec(entry, 'Telefonnummer');
    const phoneId = bind(ph.phoneId);
    rows.phones.push([id, tenant, phoneId, bind(ph.e164), bind(ph.preference), bind(ph.deleted), bind(ph.lastChange)]);
    for (const type of list(ph.phoneType, 'phoneType')) rows.phone_types.push([id, tenant, phoneId, bind(type)]);
  }
  return rows;
}

/** Rows per statement of a bulk insert: a statement's run has a cost of its own, whatever its rows. */
const BATCH_ROWS = 64;

/**
 * Inserts rows of `table` (values already bound, in the order of `columns`) as they come, in
 * statements of up to BATCH_ROWS rows each; `flush` writes the rest. The rows get their keys in order.
 */
function batch_inserter(db: Db, table: string, columns: readonly string[]): { add(values: readonly unknown[]): void; flush(): void } {
  const values: unknown[] = [];
  let rows = 0;
  const sql = (n: number) => `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES `
    + Array.from({ length: n }, () => `(${columns.map(() => '?').join(', ')})`).join(', ');
  const flush = () => {
    if (rows > 0) statement(db, sql(rows)).run(values);
    values.length = 0;
    rows = 0;
  };
  return {
    add(row) {
      for (const v of row) values.push(v);
      if (++rows === BATCH_ROWS) flush();
    },
    flush,
  };
}

export function insertContact(db: Db, tenantId: unknown, persons: unknown): Written<PeopleRecord, 'people'> {
  const items = list(persons, 'Personenliste');
  const tenant = bind(tenantId);
  // personIds of every tenant, read once; a stored person is skipped with all its lists.
  const known = new Set(column(db, 'SELECT personId FROM people'));
  const write = {
    person: batch_inserter(db, 'people', PERSON_COLUMNS),
    address: batch_inserter(db, 'address', ADDRESS_COLUMNS),
    email: batch_inserter(db, 'email', EMAIL_COLUMNS),
    email_type: batch_inserter(db, 'emailType', EMAIL_TYPE_COLUMNS),
    phone: batch_inserter(db, 'phone', PHONE_COLUMNS),
    phone_type: batch_inserter(db, 'phoneType', PHONE_TYPE_COLUMNS),
  };
  each_record('insertContact', 'Person', items, (item) => {
    const p = rec(item, 'Person');
    const key = record_key(p.personId, 'Person');
    if (known.has(key)) return;
    const rows = person_rows(p, tenant);
    write.person.add(rows.person);
    for (const r of rows.addresses) write.address.add(r);
    for (const r of rows.emails) write.email.add(r);
    for (const r of rows.email_types) write.email_type.add(r);
    for (const r of rows.phones) write.phone.add(r);
    for (const r of rows.phone_types) write.phone_type.add(r);
    known.add(key);
  });
  for (const w of Object.values(write)) w.flush();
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

export function insertSalutation(db: Db, tenantId: unknown, salutations: unknown): SalutationRow[] {
  const items = list(salutations, 'Anredenliste');
  const tenant = bind(tenantId);
  const known = new Set(column(db, 'SELECT salutationId FROM salutation WHERE tenantId = ?', tenant));
  each_record('insertSalutation', 'Anrede', items, (item) => {
    const s = rec(item, 'Anrede');
    const key = record_key(s.salutationId, 'Anrede');
    const values = [tenant, s.salutationId, s.salutationText, s.deleted, s.lastChange].map(bind);
    if (known.has(key)) return;
    insert(db, 'salutation', ['tenantId', 'salutationId', 'salutationText', 'deleted', 'lastChange'], values);
    if (tenant !== null) known.add(key);
  });
  return getSalutation(db, tenantId);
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
  // An e-mail address that is not stored gets no type rows either.
  if (all(db, 'SELECT 1 FROM email WHERE emailId = ? LIMIT 1', v[5]).length === 0) return;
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
  // A phone that is not stored gets no type rows either.
  if (all(db, 'SELECT 1 FROM phone WHERE phoneId = ? LIMIT 1', v[2]).length === 0) return;
  run(db, 'UPDATE phone SET e164 = ?, lastChange = ? WHERE phoneId = ?', v[6], v[7], v[2]);
  run(db, 'DELETE FROM phoneType WHERE phoneId = ?', v[2]);
  insert_phone_types(db, v);
}

export function deletePhone_data(db: Db, phoneId: unknown): void {
  run(db, 'UPDATE phone SET deleted = ? WHERE phoneId = ?', local_timestamp(), phoneId);
}

// --- reads by tenant --------------------------------------------------------------------------

export const getSalutation = (db: Db, tenantId: unknown) => by_tenant<SalutationRow>(db, 'salutation', tenantId);
export const getAddress_data = (db: Db, tenantId: unknown) => by_tenant<AddressRow>(db, 'address', tenantId);
export const getEmail_data = (db: Db, tenantId: unknown) => by_tenant<EmailRow>(db, 'email', tenantId);
export const getEmailtype_data = (db: Db, tenantId: unknown) => by_tenant<EmailTypeRow>(db, 'emailType', tenantId);
export const getPhone_data = (db: Db, tenantId: unknown) => by_tenant<PhoneRow>(db, 'phone', tenantId);
export const getPhonetype_data = (db: Db, tenantId: unknown) => by_tenant<PhoneTypeRow>(db, 'phoneType', tenantId);
export const getsms_data = (db: Db, tenantId: unknown) => by_tenant<SmsRow>(db, 'sms', tenantId);
export const countryCode_data = (db: Db, tenantId: unknown) => by_tenant<CountryCodeRow>(db, 'countryCode', tenantId);
export const provinceData = (db: Db, tenantId: unknown) => by_tenant<ProvinceRow>(db, 'provinceData', tenantId);
export const firstnameData = (db: Db, tenantId: unknown) => by_tenant<FirstnameRow>(db, 'firstname', tenantId);

// --- SMS and reference lists ------------------------------------------------------------------

export function insertsms_data(db: Db, tenantId: unknown, messages: unknown): SmsRow[] {
  const items = list(messages, 'SMS-Liste');
  const tenant = bind(tenantId);
  // Known SMS (of any tenant) are never updated.
  const known = new Set(column(db, 'SELECT sms_msg_id FROM sms'));
  const write = inserter(db, 'sms', ['tenantId', 'sms_msg_id', 'e164', 'text', 'sms_sended_time', 'sms_status', 'personId', 'phoneId']);
  each_record('insertsms_data', 'SMS', items, (item) => {
    const given = values_of(item, 7, 'SMS');
    const key = record_key(given[0], 'SMS');
    const v = given.map(bind);
    if (known.has(key)) return;
    write([tenant, ...v]);
    known.add(key);
  });
  return getsms_data(db, tenantId);
}

/** Appends the backend's list as it is; the interface calls this only while the tenant's table is empty. */
function append_list<T>(db: Db, request: string, kind: string, table: string, columns: string[], lists: unknown, tenantId: unknown): T[] {
  const items = list(lists, table);
  const tenant = bind(tenantId);
  const write = inserter(db, table, [...columns, 'tenantId']);
  each_record(request, kind, items, (item) => {
    write([...values_of(item, columns.length, kind).map(bind), tenant]);
  });
  return by_tenant<T>(db, table, tenantId);
}

export const insertcountrycode = (db: Db, lists: unknown, tenantId: unknown) =>
  append_list<CountryCodeRow>(db, 'insertcountrycode', 'Land', 'countryCode', ['countryName', 'countryId', 'dial'], lists, tenantId);
export const insertprovinceData = (db: Db, lists: unknown, tenantId: unknown) =>
  append_list<ProvinceRow>(db, 'insertprovinceData', 'Bundesland', 'provinceData', ['countryId', 'provinceName'], lists, tenantId);
export const insertfirstnameData = (db: Db, lists: unknown, tenantId: unknown) =>
  append_list<FirstnameRow>(db, 'insertfirstnameData', 'Vorname', 'firstname', ['firstname_salutatuon', 'firstname'], lists, tenantId);
