// The contact store `contact` and its loading chain: each step is the reply handler of one data
// request; it fills one field and asks for the next. A step whose local table is empty asks the
// people server or the settings backend and hands the answer to the data service, whose reply
// re-enters the same step. The reference lists (country codes, provinces, first names) load alike.
import { on, send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import { post_json, read_rows } from '../common/backend.ts';
import { CountryCodeValues, FirstnameValues, ProvinceValues } from '../../contract/requests.ts';
import { create_salutation, fetch_persons, fetch_salutations } from '../common/people_api.ts';
import { stores, tenant_id } from '../common/state.ts';
import { contact, type ContactAddress, type ContactEmail, type ContactPerson, type ContactPhone, type CountryCodes, type Lookup } from './types.ts';
import { compare_codes } from './search.ts';
import type {
  AddressRow, CountryCodeRow, EmailRow, EmailTypeRow, FirstnameRow, PeopleRecord, Person, PhoneRow, PhoneTypeRow, ProvinceRow,
  Salutation, SalutationRow,
} from '../../contract/people.ts';

/** Set when `deleted` holds anything: null (servers) and '' (the desk's own rows) mean active. */
export const is_deleted = (record: { deleted?: unknown } | undefined | null) =>
  !!record && record.deleted !== undefined && record.deleted !== null && record.deleted !== '';

/** A look-up by id without inherited keys, so an id such as "__proto__" is just a key. */
function group_by<T>(rows: T[], id_of: (row: T) => unknown): Lookup<T> {
  const out: Lookup<T> = Object.create(null);
  for (const row of rows) {
    const id = String(id_of(row));
    (out[id] ??= []).push(row);
  }
  return out;
}

/** The person of a stored row; a record as the people server sent it names none (it files under "undefined"). */
const person_of = (row: object): unknown => ('personId' in row ? row.personId : undefined);

/** The records of a reply (the data service sends the rows its contract names); none when it is no list. */
const rows_of = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((r): r is T => !!r && typeof r === 'object') : []);

/** Gives each person its list from the look-up; a person without one keeps what it came with. */
function attach<F extends 'addresses' | 'emails' | 'phones'>(lookup: Lookup<ContactPerson[F][number]>, field: F): void {
  for (const person of contact().people ?? []) {
    const list = lookup[String(person.personId)];
    if (list) person[field] = list as ContactPerson[F];
    else if (!Array.isArray(person[field])) person[field] = [] as ContactPerson[F];
  }
}

// One pass of the chain may fetch the persons once: when every server person is already stored
// under another tenant, the insert answers with no persons, and asking again would never end.
let persons_fetched = false;
// The default salutations are created at most once per pass.
let defaults_created = false;

export function load_people(reply: PeopleRecord | null): void {
  const people = rows_of<ContactPerson>(reply?.people);
  if (people.length > 0 || persons_fetched) {
    persons_fetched = false;
    defaults_created = false;
    keep_waiting(people);
    contact().people = people;
    send('getSalutation', tenant_id());
    return;
  }
  void fetch_persons(read_persons);
}

export function read_persons(data: Person[]): void {
  if (data.length > 0) {
    persons_fetched = true;
    send('insertContact', tenant_id(), data);
    return;
  }
  defaults_created = false;
  contact().people = [];
  send('getSalutation', tenant_id());
}

export function load_salutations(rows: SalutationRow[]): void {
  const salutations = rows_of<SalutationRow>(rows);
  if (salutations.length === 0) {
    void fetch_salutations(read_salutations);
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

export async function read_salutations(data: Salutation[]): Promise<void> {
  if (data.some((s) => !is_deleted(s))) {
    send('insertSalutation', tenant_id(), data);
    return;
  }
  if (defaults_created) return;
  defaults_created = true;
  for (const text of ['Herr', 'Frau', 'Divers']) {
    if (!(await create_salutation(text))) return;
  }
  send('getSalutation', tenant_id());
}

export function load_addresses(rows: AddressRow[]): void {
  const list = rows_of<AddressRow>(rows);
  contact().address = list;
  const by_person = (contact().address_object = group_by(list, person_of));
  attach(by_person, 'addresses');
  send('getEmailtype_data', tenant_id());
}

export function load_email_types(rows: EmailTypeRow[]): void {
  const list = rows_of<EmailTypeRow>(rows);
  contact().emailtype = list;
  contact().emailtype_object = group_by(list, (t) => t.emailId);
  send('getEmail_data', tenant_id());
}

export function load_emails(rows: EmailRow[]): void {
  const types: Lookup<EmailTypeRow> = contact().emailtype_object ?? Object.create(null);
  const list = rows_of<EmailRow & { emailType?: unknown }>(rows).map((mail): ContactEmail => {
    const own = types[String(mail.emailId)];
    // the row itself, given the text of its first type row (or an empty list when it has none)
    const typed = mail as EmailRow & { emailType: ContactEmail['emailType'] };
    if (own) typed.emailType = own[0].emailType;
    else if (mail.emailType === undefined || mail.emailType === null) typed.emailType = [];
    return typed;
  });
  contact().email = list;
  const by_person = (contact().email_object = group_by(list, person_of));
  attach(by_person, 'emails');
  send('getPhonetype_data', tenant_id());
}

export function load_phone_types(rows: PhoneTypeRow[]): void {
  const list = rows_of<PhoneTypeRow>(rows);
  contact().phonetype = list;
  contact().phonetype_object = group_by(list, (t) => t.phoneId);
  send('getPhone_data', tenant_id());
}

export function load_phones(rows: PhoneRow[]): void {
  const types: Lookup<PhoneTypeRow> = contact().phonetype_object ?? Object.create(null);
  const list = rows_of<PhoneRow & { phoneType?: unknown }>(rows).map((phone): ContactPhone => {
    const own = types[String(phone.phoneId)];
    const typed = phone as PhoneRow & { phoneType: string[] };
    // a type row without its text (none is stored so) names no type
    if (own) typed.phoneType = own.map((t) => t.phoneType ?? '');
    else if (phone.phoneType === undefined || phone.phoneType === null) typed.phoneType = [];
    return typed;
  });
  contact().phone = list;
  const by_person = (contact().phone_object = group_by(list, person_of));
  attach(by_person, 'phones');
  send('getsms_data', tenant_id());
}

// --- reference lists ------------------------------------------------------------------------

/** The country codes as the dialogs read them; empty lists when they were not loaded (offline). */
export function country_codes(): { top: CountryCodeRow[]; other: CountryCodeRow[]; provinces: ProvinceRow[] } {
  const cc = contact().country_code;
  return {
    top: Array.isArray(cc?.top) ? cc.top : [],
    other: Array.isArray(cc?.other) ? cc.other : [],
    provinces: Array.isArray(cc?.provinces) ? cc.provinces : [],
  };
}

const has_value = (v: unknown) => v !== undefined && v !== null && v !== '';

function by_country_name(rows: CountryCodeRow[]): CountryCodeRow[] {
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

export function load_country_codes(rows: CountryCodeRow[]): void {
  const list = rows_of<CountryCodeRow>(rows);
  if (!countries_inserting) provinces_asked = false;
  countries_inserting = false;
  const codes: CountryCodes = (contact().country_code = {});
  if (list.length > 0) {
    codes.top = by_country_name(list.filter((r) => has_value(r.ranking)));
    codes.other = by_country_name(list.filter((r) => !has_value(r.ranking)));
    send('provinceData', tenant_id());
    return;
  }
  const tenant = tenant_id();
  void post_json('get_countrycode', {}, (answer) => {
    const got = read_rows('get_countrycode', answer, CountryCodeValues);
    if (!got || got.length === 0) return;
    countries_inserting = true;
    send('insertcountrycode', got, tenant);
  });
}

export function load_provinces(rows: ProvinceRow[]): void {
  const list = rows_of<ProvinceRow>(rows);
  if (list.length > 0) {
    (contact().country_code ??= {}).provinces = list;
    return;
  }
  if (provinces_asked) return;
  provinces_asked = true;
  const tenant = tenant_id();
  void post_json('get_province', {}, (answer) => {
    const got = read_rows('get_province', answer, ProvinceValues);
    if (got && got.length > 0) send('insertprovinceData', got, tenant);
  });
}

export function load_first_names(rows: FirstnameRow[]): void {
  const list = rows_of<FirstnameRow>(rows);
  if (list.length > 0) {
    first_names_asked = false;
    contact().firstname = list;
    return;
  }
  if (first_names_asked) return;
  first_names_asked = true;
  const tenant = tenant_id();
  void post_json('get_firstname', { time: '' }, (answer) => {
    const got = read_rows('get_firstname', answer, FirstnameValues);
    if (got && got.length > 0) send('insertfirstnameData', got, tenant);
  });
}

// The persons the change feed added to `people` that the local store has not been handed yet, with
// the tenant they came for. A pass hands them over at its end in one insertContact, whose reply
// rebuilds the contact store once for the pass instead of once for each person.
let feed_waiting: { tenant: string; records: Person[]; loaded: ContactPerson[] } | null = null;

/** Appends a person's rows to a flat list and to its look-up by person, as a new look-up of the longer list would hold them. */
function append_rows<T extends object>(rows: T[], list: unknown, lookup: Lookup<T> | undefined): { list: T[]; lookup: Lookup<T> } {
  const flat = Array.isArray(list) ? (list as T[]) : [];
  const by_person = lookup ?? group_by(flat, person_of);
  for (const row of rows) {
    flat.push(row);
    (by_person[String(person_of(row))] ??= []).push(row);
  }
  return { list: flat, lookup: by_person };
}

/**
 * A person the change feed brought: unless it is known, it joins `people` as the chain would give it
 * (its salutation's text, its addresses, e-mails and phones also in the flat lists and their
 * look-ups) and waits for `store_feed_persons`, which hands it to the local store. Only creations count.
 */
export function take_feed_person(person: Person, modificationType: string): void {
  const store = contact();
  const people = store.people;
  if (!Array.isArray(people)) throw new Error('people ist noch nicht geladen');
  if (modificationType !== 'CREATE' || people.some((p) => p.personId === person.personId)) return;
  const loaded: ContactPerson = {
    ...person, addresses: rows_of(person.addresses), emails: rows_of(person.emails), phones: rows_of(person.phones),
  };
  const salutation = rows_of<SalutationRow>(store.salutation).find((s) => s.salutationId === loaded.salutationId);
  if (salutation) loaded.salutationText = salutation.salutationText;
  // each list joins its flat list and that list's look-up, in place: the cost is the person's, not the store's
  if (loaded.addresses.length > 0) {
    ({ list: store.address, lookup: store.address_object } = append_rows<ContactAddress>(loaded.addresses, store.address, store.address_object));
  }
  if (loaded.emails.length > 0) {
    ({ list: store.email, lookup: store.email_object } = append_rows<ContactEmail>(loaded.emails, store.email, store.email_object));
  }
  if (loaded.phones.length > 0) {
    ({ list: store.phone, lookup: store.phone_object } = append_rows<ContactPhone>(loaded.phones, store.phone, store.phone_object));
  }
  people.push(loaded);
  const tenant = tenant_id();
  if (feed_waiting?.tenant !== tenant) feed_waiting = { tenant, records: [], loaded: [] };
  feed_waiting.records.push(person);
  feed_waiting.loaded.push(loaded);
}

/** Hands the persons the feed added since the last call to the local store, in one insertContact; its reply runs the chain again. */
export function store_feed_persons(): void {
  const waiting = feed_waiting;
  feed_waiting = null;
  if (waiting && waiting.records.length > 0) send('insertContact', waiting.tenant, waiting.records);
}

/** A rebuild that comes before the waiting persons are stored keeps them in `people`. */
function keep_waiting(people: ContactPerson[]): void {
  if (!feed_waiting || feed_waiting.tenant !== tenant_id()) return;
  const known = new Set(people.map((p) => p.personId));
  for (const person of feed_waiting.loaded) if (!known.has(person.personId)) people.push(person);
}

/** An empty contact store for the tenant now signed in; every step may ask its server again. */
export function reset_contact_store(): void {
  stores.contact = {};
  feed_waiting = null;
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
