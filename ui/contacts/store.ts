// The contact store `contact` and its loading chain: each step is the reply handler of one data
// request; it fills one field and asks for the next. A step whose local table is empty asks the
// people server or the settings backend and hands the answer to the data service, whose reply
// re-enters the same step. The reference lists (country codes, provinces, first names) load alike.
import { on, send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import { post_json, read_rows, sent_rows } from '../common/backend.ts';
import { read_json, when_200 } from '../common/http.ts';
import { stores, tenant_id } from '../common/state.ts';
import { contact, type Rec } from './types.ts';
import { compare_codes } from './search.ts';
import type { Person, Salutation } from '../../contract/people.ts';

/** Set when `deleted` holds anything: null (servers) and '' (the desk's own rows) mean active. */
export const is_deleted = (record: Rec | undefined | null) =>
  !!record && record.deleted !== undefined && record.deleted !== null && record.deleted !== '';

/** A look-up by id without inherited keys, so an id such as "__proto__" is just a key. */
export type Lookup = Record<string, Rec[]>;

function group_by(rows: Rec[], key: string): Lookup {
  const out: Lookup = Object.create(null);
  for (const row of rows) {
    const id = String(row[key]);
    (out[id] ??= []).push(row);
  }
  return out;
}

const rows_of = (value: unknown): Rec[] => (Array.isArray(value) ? value.filter((r) => r && typeof r === 'object') : []);

/** Gives each person its list from the look-up; a person without one keeps what it came with. */
function attach(lookup: Lookup, field: 'addresses' | 'emails' | 'phones'): void {
  for (const person of contact().people ?? []) {
    const list = lookup[String(person.personId)];
    if (list) person[field] = list;
    else if (!Array.isArray(person[field])) person[field] = [];
  }
}

const people_url = (path: string) => build_settings().people_url + path;

// One pass of the chain may fetch the persons once: when every server person is already stored
// under another tenant, the insert answers with no persons, and asking again would never end.
let persons_fetched = false;
// The default salutations are created at most once per pass.
let defaults_created = false;

export function load_people(reply: Rec): void {
  const people = rows_of(reply?.people);
  if (people.length > 0 || persons_fetched) {
    persons_fetched = false;
    defaults_created = false;
    contact().people = people;
    send('getSalutation', tenant_id());
    return;
  }
  void when_200(people_url('/v1/person'), { json_type: true, bearer: true }, read_persons);
}

export function read_persons(answer: Rec): void {
  const data = rows_of(answer?.data);
  if (data.length > 0) {
    persons_fetched = true;
    send('insertContact', tenant_id(), data as Person[]);
    return;
  }
  defaults_created = false;
  contact().people = [];
  send('getSalutation', tenant_id());
}

export function load_salutations(rows: unknown): void {
  const salutations = rows_of(rows);
  if (salutations.length === 0) {
    void when_200(people_url('/v1/salutation'), { json_type: true, bearer: true }, read_salutations);
    return;
  }
  contact().salutation = salutations;
  for (const s of salutations) {
    for (const person of contact().people ?? []) {
      if (person.salutationId === s.salutationId) person.salutationText = s.salutationText;
    }
  }
  send('getAddress_data', tenant_id());
}

export async function read_salutations(answer: Rec): Promise<void> {
  const data = rows_of(answer?.data);
  if (data.some((s) => !is_deleted(s))) {
    send('insertSalutation', tenant_id(), data as Salutation[]);
    return;
  }
  if (defaults_created) return;
  defaults_created = true;
  for (const text of ['Herr', 'Frau', 'Divers']) {
    let answered = false;
    await read_json_body(people_url('/v1/salutation'), { salutationText: text }, () => { answered = true; });
    if (!answered) return;
  }
  send('getSalutation', tenant_id());
}

/** POST of a JSON body to the people server with the bearer token; the answer read as JSON. */
export function read_json_body(url: string, body: unknown, act: (answer: any) => void | Promise<void>, method = 'POST'): Promise<void> {
  return read_json(url, { method, json_type: true, bearer: true, json: body }, act);
}

export function load_addresses(rows: unknown): void {
  const list = rows_of(rows);
  contact().address = list;
  contact().address_object = group_by(list, 'personId');
  attach(contact().address_object, 'addresses');
  send('getEmailtype_data', tenant_id());
}

export function load_email_types(rows: unknown): void {
  const list = rows_of(rows);
  contact().emailtype = list;
  contact().emailtype_object = group_by(list, 'emailId');
  send('getEmail_data', tenant_id());
}

export function load_emails(rows: unknown): void {
  const list = rows_of(rows);
  const types: Lookup = contact().emailtype_object ?? Object.create(null);
  for (const mail of list) {
    if (mail.emailType === undefined || mail.emailType === null) mail.emailType = [];
    const own = types[String(mail.emailId)];
    if (own) mail.emailType = own[0].emailType;
  }
  contact().email = list;
  contact().email_object = group_by(list, 'personId');
  attach(contact().email_object, 'emails');
  send('getPhonetype_data', tenant_id());
}

export function load_phone_types(rows: unknown): void {
  const list = rows_of(rows);
  contact().phonetype = list;
  contact().phonetype_object = group_by(list, 'phoneId');
  send('getPhone_data', tenant_id());
}

export function load_phones(rows: unknown): void {
  const list = rows_of(rows);
  const types: Lookup = contact().phonetype_object ?? Object.create(null);
  for (const phone of list) {
    if (phone.phoneType === undefined || phone.phoneType === null) phone.phoneType = [];
    const own = types[String(phone.phoneId)];
    if (own) phone.phoneType = own.map((t) => t.phoneType);
  }
  contact().phone = list;
  contact().phone_object = group_by(list, 'personId');
  attach(contact().phone_object, 'phones');
  send('getsms_data', tenant_id());
}

// --- reference lists ------------------------------------------------------------------------

/** The country codes as the dialogs read them; empty lists when they were not loaded (offline). */
export function country_codes(): { top: Rec[]; other: Rec[]; provinces: Rec[] } {
  const cc = contact().country_code;
  return {
    top: Array.isArray(cc?.top) ? cc.top : [],
    other: Array.isArray(cc?.other) ? cc.other : [],
    provinces: Array.isArray(cc?.provinces) ? cc.provinces : [],
  };
}

const has_value = (v: unknown) => v !== undefined && v !== null && v !== '';

function by_country_name(rows: Rec[]): Rec[] {
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => compare_codes(String(a.row.countryName ?? ''), String(b.row.countryName ?? '')) || a.i - b.i)
    .map((x) => x.row);
}

// Whether an insert of fetched rows is under way: its reply continues the same pass, any other
// reply of the step starts a new one.
let countries_inserting = false;
// The provinces are fetched once per pass of the reference lists, although the step is asked twice
// (by the settings step and after the country codes), and both reads can find the table empty.
let provinces_asked = false;
let first_names_asked = false;

export function load_country_codes(rows: unknown): void {
  const list = rows_of(rows);
  if (!countries_inserting) provinces_asked = false;
  countries_inserting = false;
  contact().country_code = {};
  if (list.length > 0) {
    contact().country_code.top = by_country_name(list.filter((r) => has_value(r.ranking)));
    contact().country_code.other = by_country_name(list.filter((r) => !has_value(r.ranking)));
    send('provinceData', tenant_id());
    return;
  }
  const tenant = tenant_id();
  void post_json('get_countrycode', {}, (answer) => {
    const got = read_rows(answer);
    if (got.length === 0) return;
    countries_inserting = true;
    send('insertcountrycode', sent_rows(got), tenant);
  });
}

export function load_provinces(rows: unknown): void {
  const list = rows_of(rows);
  if (list.length > 0) {
    contact().country_code ??= {};
    contact().country_code.provinces = list;
    return;
  }
  if (provinces_asked) return;
  provinces_asked = true;
  const tenant = tenant_id();
  void post_json('get_province', {}, (answer) => {
    const got = read_rows(answer);
    if (got.length > 0) send('insertprovinceData', sent_rows(got), tenant);
  });
}

export function load_first_names(rows: unknown): void {
  const list = rows_of(rows);
  if (list.length > 0) {
    first_names_asked = false;
    contact().firstname = list;
    return;
  }
  if (first_names_asked) return;
  first_names_asked = true;
  const tenant = tenant_id();
  void post_json('get_firstname', { time: '' }, (answer) => {
    const got = read_rows(answer);
    if (got.length > 0) send('insertfirstnameData', sent_rows(got), tenant);
  });
}

/**
 * A person the change feed brought: unless it is known, it joins `people` as the chain would give it
 * (its salutation's text, its addresses, e-mails and phones also in the flat lists and their
 * look-ups) and goes to the local store, whose reply runs the chain again. Only creations count.
 */
export function take_feed_person(person: Person, modificationType: string): void {
  const store = contact();
  const people = store.people;
  if (!Array.isArray(people)) throw new Error('people ist noch nicht geladen');
  if (modificationType !== 'CREATE' || people.some((p: Rec) => p.personId === person.personId)) return;
  const loaded: Rec = { ...person };
  const salutation = rows_of(store.salutation).find((s) => s.salutationId === loaded.salutationId);
  if (salutation) loaded.salutationText = salutation.salutationText;
  for (const [field, list, lookup] of [['addresses', 'address', 'address_object'], ['emails', 'email', 'email_object'],
    ['phones', 'phone', 'phone_object']] as const) {
    const own = rows_of(loaded[field]);
    loaded[field] = own;
    if (own.length === 0) continue;
    store[list] = [...rows_of(store[list]), ...own];
    store[lookup] = group_by(store[list], 'personId');
  }
  people.push(loaded);
  send('insertContact', tenant_id(), [person]);
}

/** An empty contact store for the tenant now signed in; every step may ask its server again. */
export function reset_contact_store(): void {
  stores.contact = {};
  persons_fetched = false;
  defaults_created = false;
  countries_inserting = false;
  provinces_asked = false;
  first_names_asked = false;
}

export function install_store(): void {
  on('load_people', load_people);
  on('load_salutations', load_salutations);
  on('load_addresses', load_addresses);
  on('load_email_types', load_email_types);
  on('load_emails', load_emails);
  on('load_phone_types', load_phone_types);
  on('load_phones', load_phones);
  on('load_country_codes', load_country_codes);
  on('load_provinces', load_provinces);
  on('load_first_names', load_first_names);
}
