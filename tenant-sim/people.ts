// People server: staff, and persons with their addresses, e-mail addresses and phones.

import type { Address, Email, Person, Phone, Salutation } from '../contract/people.ts';
import type { StaffRecord } from '../contract/settings.ts';
import { decode_part, json, not_found, type Answer, type Ctx, type Route, type SimRequest } from './answer.ts';
import { DEMO, FIRM, FIRM_USER, PRACTICE, PRACTICE_USER, type DemoTenant, type Seed, type SeedSize } from './demo.ts';
import type { PeopleData } from './types.ts';

/**
 * Serves the person, staff and salutation routes from the in-memory model, and builds the demo
 * records they start with. A request is led by its grant to one tenant's data and by its path to
 * one person or sub-entry. The apply functions then write the sent fields into that stored object,
 * so the next read sees the change. Addresses, e-mails and phones share one route builder, which
 * is driven by a table of their differences. Deleting a person or an entry only sets its `deleted`
 * time. The seed half gives its records fixed ids and times, while the routes make new ones from
 * the clock.
 */
const now = () => new Date().toISOString();
/**
 * Shared by all kinds of identifiers and never reset, so two records made in the same millisecond
 * still differ in their last part: a person ending in -1 may be followed by an address ending in
 * -2.
 */
let serial = 0;
/** A new identifier of the server (unique within the process). */
const new_id = (kind: string) => `${kind}-${Date.now().toString(36)}-${(++serial).toString(36)}`;

type Body = Record<string, unknown>;
/**
 * `typeof` gives 'object' for null and for arrays too, so both are ruled out separately; the apply
 * functions can then use `in`, which throws on null and on plain values.
 */
const is_body = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything but a string becomes '', so a sent null or number clears a text field and does not end
 * up in the record.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Drops the members that are no strings and keeps the rest in order: ['HOME', 5, 'CELL'] gives
 * ['HOME', 'CELL'], and a value that is no array gives an empty list.
 */
const texts = (v: unknown) => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const invalid = () => json(400, { error: 'invalid_body' });

/**
 * Needs a request with a grant, and throws without one. For a tenant id that the model does not
 * hold it gives undefined in spite of its return type, which is why the callers use `?.` or test
 * the result.
 */
function data_of(req: SimRequest, ctx: Ctx): PeopleData {
  return ctx.model.tenants[req.grant!.tenantId];
}

/**
 * Returns the stored object and no copy, so what a handler changes on it stays. Deleted persons
 * are found as well, since only the id is compared.
 */
function person_of(req: SimRequest, ctx: Ctx, raw: string): Person | undefined {
  const id = decode_part(raw);
  return data_of(req, ctx)?.persons.find((p) => p.personId === id);
}

/**
 * These are the only text fields a request can set. The id, the deletion time and the sub-lists
 * are left out on purpose of the loop that uses this list, so a body naming them has no effect on
 * them.
 */
const PERSON_TEXTS = ['salutationId', 'title', 'givenName', 'middleName', 'familyName', 'birthday', 'jobTitle', 'projectRole',
  'company', 'department'] as const;

/**
 * A partial update: a field missing from the body keeps its value, while one that is present but
 * empty is cleared. With {title: ''} the title goes and the names stay. The change time moves on
 * in either case, even for an empty body.
 */
function apply_person(person: Person, body: Body): void {
  for (const f of PERSON_TEXTS) if (f in body) person[f] = str(body[f]);
  if ('flags' in body) person.flags = texts(body.flags);
  person.lastChange = now();
}

function apply_address(a: Address, b: Body): void {
  for (const f of ['streetAddress', 'extendedAddress', 'postalCode', 'locality', 'region', 'countryName', 'type'] as const) {
    if (f in b) a[f] = str(b[f]);
  }
  // Only the boolean true counts; the text 'true' or the number 1 sets the flag to false.
  if ('preferred' in b) a.preferred = b.preferred === true;
  a.lastChange = now();
}

function apply_email(e: Email, b: Body): void {
  if ('address' in b) e.address = str(b.address);
  if ('emailType' in b) e.emailType = texts(b.emailType);
  // Numeric text is accepted, so '2' becomes 2. What does not convert gives NaN, which `|| 0`
  // turns into 0, so NaN is never stored.
  if ('preference' in b) e.preference = Number(b.preference) || 0;
  e.lastChange = now();
}

function apply_phone(t: Phone, b: Body): void {
  // The number is stored just as it was sent, with no check of its form.
  if ('e164' in b) t.e164 = str(b.e164);
  if ('phoneType' in b) t.phoneType = texts(b.phoneType);
  if ('preference' in b) t.preference = Number(b.preference) || 0;
  t.lastChange = now();
}

/** The sub-lists of a person by their path segment. */
const ENTRIES = {
  address: {
    // `list` hands out the person's own array, so an entry pushed to it becomes part of the
    // person. `id` names the field by which `entry_route` finds an entry, as each kind calls its
    // identifier differently.
    list: (p: Person) => p.addresses, id: 'addressId',
    // Every field gets a default here, because the apply step only touches what the body holds; a
    // POST with {locality: 'Köln'} thus still yields a complete address.
    create: (): Address => ({ addressId: new_id('adr'), streetAddress: '', extendedAddress: '', postalCode: '', locality: '', region: '',
      countryName: '', preferred: false, type: '', deleted: null, lastChange: now() }),
    apply: apply_address,
  },
  email: {
    list: (p: Person) => p.emails, id: 'emailId',
    create: (): Email => ({ emailId: new_id('mail'), address: '', emailType: [], preference: 0, deleted: null, lastChange: now() }),
    apply: apply_email,
  },
  phone: {
    list: (p: Person) => p.phones, id: 'phoneId',
    create: (): Phone => ({ phoneId: new_id('tel'), e164: '', phoneType: [], preference: 0, deleted: null, lastChange: now() }),
    apply: apply_phone,
  },
} as const;

/**
 * Taken from the keys of the table, so the type follows when a kind is added. The path patterns in
 * `entry_route` spell the same words by hand and have to be extended with it.
 */
type EntryKind = keyof typeof ENTRIES;
type Entry = Address | Email | Phone;

/**
 * Does the look-ups the sub-entry routes have in common and leaves the change itself to `act`.
 * `with_id` decides both the path pattern and whether an entry is looked up, so `found` is
 * undefined for the POST route and always set for PUT and DELETE.
 */
function entry_route(method: string, with_id: boolean, act: (kind: EntryKind, person: Person, found: Entry | undefined, req: SimRequest) => Answer): Route {
  return {
    method, bearer: true,
    path: with_id ? /^\/v1\/person\/([^/]+)\/(address|email|phone)\/([^/]+)$/ : /^\/v1\/person\/([^/]+)\/(address|email|phone)$/,
    handle(req, ctx, m) {
      const person = person_of(req, ctx, m[1]);
      if (!person) return not_found();
      // The cast holds because the pattern lets only the three keys of the table through.
      const kind = m[2] as EntryKind;
      const sub = ENTRIES[kind];
      let found: Entry | undefined;
      if (with_id) {
        const id = decode_part(m[3]);
        // The casts are needed because the compiler sees a union of three list types. The entry is
        // searched within this one person, so an entry id of another person ends in not found.
        found = (sub.list(person) as Entry[]).find((e) => (e as unknown as Record<string, string>)[sub.id] === id);
        if (!found) return not_found();
      }
      return act(kind, person, found, req);
    },
  };
}

export const people_routes: Route[] = [
  {
    method: 'GET', path: /^\/v1\/staff$/, bearer: true,
    handle: (req, ctx) => json(200, { data: ctx.model.tenants[req.grant!.tenantId]?.staff ?? [] }),
  },
  {
    method: 'GET', path: /^\/v1\/person$/, bearer: true,
    handle: (req, ctx) => json(200, { data: data_of(req, ctx)?.persons ?? [] }),
  },
  {
    method: 'POST', path: /^\/v1\/person$/, bearer: true,
    handle(req, ctx) {
      const data = data_of(req, ctx);
      // A tenant missing from the model is answered like a malformed body here, whereas the GET
      // routes give an empty list for it.
      if (!data || !is_body(req.body)) return invalid();
      const person: Person = {
        personId: new_id('per'), salutationId: '', title: '', givenName: '', middleName: '', familyName: '', birthday: '',
        jobTitle: '', projectRole: '', company: '', department: '', flags: [], deleted: null, lastChange: now(),
        addresses: [], emails: [], phones: [],
      };
      // Has to run before the feed record is built: it renews `lastChange`, and the track copies
      // that value, so person and track carry the same time.
      apply_person(person, req.body);
      data.persons.push(person);
      // other desks (and this one) take the new person from the change feed
      ctx.model.tenants[req.grant!.tenantId].tracks.push({ objectType: `${ctx.settings.people_url}/v1/person`, objectId: person.personId, modificationType: 'CREATE', lastChange: person.lastChange });
      return json(200, person);
    },
  },
  {
    method: 'GET', path: /^\/v1\/person\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const person = person_of(req, ctx, m[1]);
      return person ? json(200, person) : not_found();
    },
  },
  {
    method: 'PUT', path: /^\/v1\/person\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const person = person_of(req, ctx, m[1]);
      if (!person) return not_found();
      // Comes after the look-up, so an unknown person is answered with not found even if the body
      // is malformed too.
      if (!is_body(req.body)) return invalid();
      apply_person(person, req.body);
      return json(200, person);
    },
  },
  {
    method: 'DELETE', path: /^\/v1\/person\/([^/]+)$/, bearer: true,
    handle(req, ctx, m) {
      const person = person_of(req, ctx, m[1]);
      if (!person) return not_found();
      // The person stays in the list with one shared timestamp in both fields. Lists and single
      // reads go on returning it, and clients tell from `deleted` that it is gone. Deleting again
      // only renews the times.
      person.deleted = person.lastChange = now();
      return json(200, person);
    },
  },
  entry_route('POST', false, (kind, person, _found, req) => {
    if (!is_body(req.body)) return invalid();
    const sub = ENTRIES[kind];
    const entry = sub.create();
    // The cast joins `create` and `apply` of the same kind, a pairing the compiler cannot follow
    // through the union. The entry is filled before it is pushed.
    (sub.apply as (e: Entry, b: Body) => void)(entry, req.body);
    (sub.list(person) as Entry[]).push(entry);
    return json(200, entry);
  }),
  entry_route('PUT', true, (kind, _person, found, req) => {
    if (!is_body(req.body)) return invalid();
    // `found` is set here because the route was built with `with_id` true, and an unknown entry
    // has been answered before this runs.
    (ENTRIES[kind].apply as (e: Entry, b: Body) => void)(found!, req.body);
    return json(200, found);
  }),
  entry_route('DELETE', true, (_kind, _person, found) => {
    found!.deleted = found!.lastChange = now();
    return json(200, found);
  }),
  {
    method: 'GET', path: /^\/v1\/salutation$/, bearer: true,
    handle: (req, ctx) => json(200, { data: data_of(req, ctx)?.salutations ?? [] }),
  },
  {
    method: 'POST', path: /^\/v1\/salutation$/, bearer: true,
    handle(req, ctx) {
      const data = data_of(req, ctx);
      // `str` turns a missing or non-text value into '', so this one comparison refuses those
      // cases as well as an empty text. Equal texts are not detected: a second 'Frau' gets an id
      // of its own.
      if (!data || !is_body(req.body) || str(req.body.salutationText) === '') return invalid();
      const salutation: Salutation = { salutationId: new_id('sal'), salutationText: str(req.body.salutationText), deleted: null, lastChange: now() };
      data.salutations.push(salutation);
      return json(200, salutation);
    },
  },
];

// --- data and seed ------------------------------------------------------------------------------

function salutations(prefix: string): Salutation[] {
  // The ids count from 1 in this order, and the `sal` numbers of the person seeds refer to them: 2
  // means 'Frau'. Reordering the texts would change the salutation of every seeded person.
  return ['Herr', 'Frau', 'Divers'].map((text, i) => ({
    salutationId: `${prefix}-sal-${i + 1}`,
    salutationText: text,
    deleted: null,
    lastChange: '2025-01-02T08:00:00.000Z',
  }));
}

/**
 * The fields that differ between invented persons; `person` fills in the rest. `sal` runs from 1
 * to 3, and `changed` becomes the change time of the person and of its address, e-mail and phone
 * alike.
 */
interface PersonSeed {
  id: string;
  sal: number;
  given: string;
  family: string;
  birthday: string;
  street: string;
  postal: string;
  town: string;
  region: string;
  phone: string;
  kind: 'VOICE' | 'CELL';
  changed: string;
  job?: string;
}

function person(prefix: string, s: PersonSeed): Person {
  // Lower-casing comes first so that capital umlauts are caught by the replacements too. 'Mareike'
  // and 'Fröhlich' give mareike.froehlich.
  const mail = `${s.given}.${s.family}`.toLowerCase().replace(/ä/g, 'ae').replace(/ö/g, 'oe').replace(/ü/g, 'ue').replace(/ß/g, 'ss');
  return {
    personId: s.id,
    salutationId: `${prefix}-sal-${s.sal}`,
    title: '',
    givenName: s.given,
    middleName: '',
    familyName: s.family,
    birthday: s.birthday,
    jobTitle: s.job ?? '',
    projectRole: '',
    company: '',
    department: '',
    flags: [],
    deleted: null,
    lastChange: s.changed,
    addresses: [{
      addressId: `${s.id}-adr`, streetAddress: s.street, extendedAddress: '', postalCode: s.postal,
      locality: s.town, region: s.region, countryName: 'Deutschland', preferred: true, type: 'HOME',
      deleted: null, lastChange: s.changed,
    }],
    emails: [{
      emailId: `${s.id}-mail`, address: `${mail}@example.org`, emailType: ['HOME'], preference: 1,
      deleted: null, lastChange: s.changed,
    }],
    phones: [{
      phoneId: `${s.id}-tel`, e164: s.phone, phoneType: ['HOME', s.kind], preference: 1,
      deleted: null, lastChange: s.changed,
    }],
  };
}

/**
 * All six parameters are strings, so the compiler does not notice swapped arguments. `personId`
 * should be the id of a person in the same seed, as with prx-per-5 for the second staff member.
 */
function staff_record(tenantId: string, id: string, accountId: string, personId: string, shorthand: string, pin: string): StaffRecord {
  return { staffId: id, accountId, personId, tenantId, shorthand, pin, deleted: null, lastChange: '2025-01-02T08:00:00.000Z' };
}

/**
 * With 12 given and 13 family names, which share no factor, a pair of names comes back only after
 * 156 persons; the number added to the family name tells even those apart.
 */
const GIVEN = ['Anna', 'Bernd', 'Carla', 'Dieter', 'Erika', 'Fritz', 'Gisela', 'Hans', 'Ilse', 'Jürgen', 'Karin', 'Lothar'];
const FAMILY = ['Albrecht', 'Brandl', 'Czerny', 'Dorn', 'Eberl', 'Fink', 'Gruber', 'Huber', 'Igl', 'Jansen', 'Kraus', 'Lechner', 'Maier'];

/** The invented persons that grow a tenant to `count`, numbered after the demo's own. */
function grown(prefix: string, from: number, count: number): Person[] {
  // A `count` no larger than `from` gives an empty list. With from 6 and count 8 the numbers are 6
  // and 7.
  return Array.from({ length: Math.max(0, count - from) }, (_, k) => {
    const i = from + k;
    // All values follow from `i`, so each run yields the same persons. Number 6 becomes Gisela
    // 'Dorn 6' (6 * 7 % 13 = 3), born 1956-07-16, with phone +4915100000006. The remainders keep
    // months within 1 to 9 and days within 10 to 19, so every date exists.
    return person(prefix, {
      id: `${prefix}-gen-${i}`, sal: 1 + (i % 3), given: GIVEN[i % GIVEN.length], family: `${FAMILY[(i * 7) % FAMILY.length]} ${i}`,
      birthday: `19${50 + (i % 50)}-0${1 + (i % 9)}-1${i % 10}`, street: `Lindenstraße ${1 + (i % 200)}`, postal: String(80000 + (i % 999)),
      town: 'München', region: 'Bayern', phone: `+49151${String(i).padStart(8, '0')}`, kind: i % 2 ? 'CELL' : 'VOICE',
      // after the demo's own, a second apart: the feed hands them over in this order
      changed: new Date(Date.UTC(2025, 5, 1) + i * 1000).toISOString(),
    });
  });
}

/**
 * The data is built anew on each call, so changes made through one model do not reach the next.
 * `size` counts only for the practice.
 */
export function seed_people(which: DemoTenant, seed: Seed, size: SeedSize = {}): PeopleData {
  if (which === 'practice') {
    const p = 'prx';
    const data = {
      staff: [
        staff_record(PRACTICE, 'prx-stf-1', PRACTICE_USER, 'prx-per-1', DEMO.practice.staff[0].shorthand, DEMO.practice.staff[0].pin),
        staff_record(PRACTICE, 'prx-stf-2', '753ef995-562c-40cc-ba9b-6f148ecc3c3c', 'prx-per-5', DEMO.practice.staff[1].shorthand, DEMO.practice.staff[1].pin),
      ],
      salutations: salutations(p),
      persons: [
        person(p, { id: 'prx-per-1', sal: 1, given: 'Wendelin', family: 'Krautberg', birthday: '1971-09-14', street: 'Ahornweg 7', postal: '80637', town: 'München', region: 'Bayern', phone: '+493023125101', kind: 'VOICE', changed: '2025-02-03T09:00:00.000Z', job: 'Allgemeinarzt' }),
        person(p, { id: 'prx-per-2', sal: 2, given: 'Jorinde', family: 'Wassmuth', birthday: '1984-04-22', street: 'Kastanienallee 31', postal: '80797', town: 'München', region: 'Bayern', phone: '+4915228817301', kind: 'CELL', changed: '2025-03-11T10:15:00.000Z' }),
        person(p, { id: 'prx-per-3', sal: 1, given: 'Baldur', family: 'Fenneker', birthday: '1958-12-02', street: 'Mühlbachstraße 4', postal: '85748', town: 'Garching', region: 'Bayern', phone: '+493023125102', kind: 'VOICE', changed: '2025-04-08T14:40:00.000Z' }),
        person(p, { id: 'prx-per-4', sal: 2, given: 'Ottilie', family: 'Grasegger', birthday: '2001-07-30', street: 'Birkenstraße 18', postal: '81541', town: 'München', region: 'Bayern', phone: '+4915228817302', kind: 'CELL', changed: '2025-05-20T08:05:00.000Z' }),
        person(p, { id: 'prx-per-5', sal: 2, given: 'Mareike', family: 'Fröhlich', birthday: '1993-06-11', street: 'Ulmenring 3', postal: '80992', town: 'München', region: 'Bayern', phone: '+493023125103', kind: 'VOICE', changed: '2025-05-21T08:00:00.000Z', job: 'Medizinische Fachangestellte' }),
        seed === 'markup'
          // texts that are markup: the desk must show them as text and run nothing
          ? person(p, { id: 'prx-per-6', sal: 3, given: '<img src=x onerror="window.__markup_ran=1">', family: 'Zitat" onmouseover="window.__markup_ran=2', birthday: '1999-12-31', street: '"><script>window.__markup_ran=3</script>', postal: '10115', town: '<b>Berlin</b>', region: 'Berlin', phone: '+4915228817303', kind: 'CELL', changed: '2025-05-22T08:00:00.000Z', job: "<i>Gast</i>' onclick='window.__markup_ran=4" })
          : person(p, { id: 'prx-per-6', sal: 3, given: 'Kim', family: 'Zeitler', birthday: '1999-12-31', street: 'Invalidenstraße 44', postal: '10115', town: 'Berlin', region: 'Berlin', phone: '+4915228817303', kind: 'CELL', changed: '2025-05-22T08:00:00.000Z', job: 'Gaststudium' }),
      ],
    };
    // The length is read before anything is added, so `size.persons` is the total including the
    // six written out above: 10 adds four, while 0 or 6 adds none.
    data.persons.push(...grown(p, data.persons.length, size.persons ?? 0));
    return data;
  }
  const p = 'mlr';
  return {
    staff: [staff_record(FIRM, 'mlr-stf-1', FIRM_USER, 'mlr-per-1', DEMO.firm.staff[0].shorthand, DEMO.firm.staff[0].pin)],
    salutations: salutations(p),
    persons: [
      person(p, { id: 'mlr-per-1', sal: 2, given: 'Ida', family: 'Quirmbach', birthday: '1979-03-05', street: 'Lindenhof 2', postal: '50733', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+493023125201', kind: 'VOICE', changed: '2025-02-10T09:00:00.000Z', job: 'Malermeisterin' }),
      person(p, { id: 'mlr-per-2', sal: 2, given: 'Henrike', family: 'Schallenberg', birthday: '1990-10-17', street: 'Am Weidenbruch 9', postal: '51065', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+4915228817401', kind: 'CELL', changed: '2025-03-14T12:00:00.000Z' }),
      person(p, { id: 'mlr-per-3', sal: 1, given: 'Konstantin', family: 'Dürrwang', birthday: '1966-01-28', street: 'Ulmenstraße 56', postal: '50937', town: 'Köln', region: 'Nordrhein-Westfalen', phone: '+493023125202', kind: 'VOICE', changed: '2025-04-22T16:30:00.000Z' }),
    ],
  };
}

