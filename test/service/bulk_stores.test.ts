// The bulk stores keep every good record of a server's list: a malformed record is skipped and
// logged by kind and position, never by its values; a request whose list itself is malformed
// changes nothing. Updates for ids that are not stored change nothing.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { test_desk, type TestDesk } from './desk_db.ts';

type Rows = Record<string, any>[];

// Restores the console even when an expectation fails before a test's own cleanup, and for tests
// that install a spy without restoring it.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Placed in the malformed records so that a log line quoting any of their values can be recognised
 * by this text.
 */
const SECRET = 'Geheimwert';

/**
 * The ids of the nested address, e-mail and phone are derived from the person's id, p1 giving
 * a-p1, e-p1 and f-p1. Each person therefore brings exactly one row for every contact table, and a
 * leftover row can be traced to its owner.
 */
const person = (id: string, extra: Record<string, unknown> = {}) => ({
  personId: id, salutationId: 'herr', title: null, givenName: `Vor ${id}`, middleName: null, familyName: `Nach ${id}`,
  birthday: '1980-02-03', jobTitle: null, projectRole: null, company: null, department: null, deleted: null, lastChange: 'x',
  addresses: [{ addressId: `a-${id}`, streetAddress: 'Weg 1', preferred: true, type: 'HOME' }],
  emails: [{ emailId: `e-${id}`, address: `${id}@example.org`, preference: 1, emailType: ['WORK'] }],
  phones: [{ phoneId: `f-${id}`, e164: '+4930123', preference: 1, phoneType: ['CELL'] }],
  ...extra,
});
/**
 * Unlike an empty list, the default service s1 makes the worker leave a link row.
 */
const worker = (id: string, extra: Record<string, unknown> = {}) => ({
  workerId: id, tenantId: 't1', name: `Kalender ${id}`, description: '', color: '#336699', lastChange: 'x', services: ['s1'], defaultTags: [],
  ...extra,
});
const service = (id: string, extra: Record<string, unknown> = {}) => ({
  serviceId: id, tenantId: 't1', name: `Leistung ${id}`, expenditureMinutes: 30, leadTimeMinutes: 0, color: '#fff',
  minAge: 0, maxAge: 99, ageUnit: 'years', lastChange: 'x', ...extra,
});
const availability = (id: string, extra: Record<string, unknown> = {}) => ({
  availabilityId: id, tenantId: 't1', workerId: 'w1', dayOfWeek: 1, earliestArrival: 5, startTime: '08:00', endTime: '12:00',
  notBefore: null, notAfter: null, services: ['s1'], ...extra,
});
/**
 * Staff records carry their own tenant, because the insert_staff request has no tenant argument.
 */
const staff = (id: string, extra: Record<string, unknown> = {}) => ({
  staffId: id, accountId: `acc-${id}`, personId: `p-${id}`, tenantId: 't1', shorthand: id.toUpperCase(), pin: '4711', deleted: null,
  lastChange: 'x', ...extra,
});
const opening = (id: string, extra: Record<string, unknown> = {}) => ({
  openingHoursId: id, dayOfWeek: 1, openingTime: '08:00', closingTime: '18:00', lastChange: 'x', ...extra,
});

/** Runs one request with console.warn captured; returns its replies and the warnings. */
function watched(desk: TestDesk, kind: string, ...args: unknown[]) {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Errors are captured as well, because a skipped record must be reported as a warning; a console
  // error would mean that the whole request was refused.
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const replies = desk.request(kind, ...args);
  // Each call becomes one line of text, whatever number of arguments it had. This has to happen
  // before mockRestore, which also resets the recorded calls.
  const warnings = warn.mock.calls.map((c) => c.map(String).join(' '));
  expect(error).not.toHaveBeenCalled();
  warn.mockRestore();
  error.mockRestore();
  return { replies, warnings };
}

/**
 * One row of the table below: the optional preparation runs first, then the request with its
 * arguments, and finally the stored state is compared with what is expected.
 */
interface BulkCase {
  kind: string;
  /** stores what the case starts from */
  before?: (desk: TestDesk) => void;
  /**
   * The arguments after the kind, in the order the request takes them; the tenant's place differs
   * between kinds.
   */
  args: unknown[];
  /** what is stored afterwards, in a form that shows which records were kept */
  stored: (desk: TestDesk) => unknown;
  /**
   * Compared with toEqual, so the order of the rows counts as well as their content.
   */
  expected: unknown;
  /** the kind and position each warning names */
  skipped: string[];
}

/**
 * Keeps row order and repetitions, so a record stored twice would show up as a repeated id.
 */
const ids = (rows: Rows, key: string) => rows.map((r) => r[key]);

/**
 * The malformed records mostly stand between good ones, which shows that storing continues after a
 * skip. Positions in the warnings start at 1 and refer to the list as sent: index 1 is "Nr. 2".
 */
const CASES: [string, BulkCase][] = [
  ['insertContact: persons without phones, not a record, with a record as a type text', {
    kind: 'insertContact',
    args: ['t1', [
      person('p1'), person('p2', { phones: undefined }), 'p3', person('p4', { emails: [{ emailId: 'e4', emailType: [{ text: SECRET }] }] }),
      person('p5', { addresses: [{ addressId: 'a5', streetAddress: SECRET, locality: [SECRET] }] }), person('p6'),
    ]],
    // A person is stored whole or not at all. p4 has a valid address and phone and fails on an
    // e-mail type, so all six tables are checked to show that none of its rows was left behind.
    stored: (d) => ['people', 'address', 'email', 'emailType', 'phone', 'phoneType'].map((t) => ids(d.rows('db_contact', t), 'personId')),
    expected: [['p1', 'p6'], ['p1', 'p6'], ['p1', 'p6'], ['p1', 'p6'], ['p1', 'p6'], ['p1', 'p6']],
    skipped: ['Person Nr. 2', 'Person Nr. 3', 'Person Nr. 4', 'Person Nr. 5'],
  }],
  ['insert_staff: a record as tenant', {
    kind: 'insert_staff',
    args: [[staff('s1'), staff('s2', { tenantId: { name: SECRET } }), staff('s3')]],
    // The tenant is a record instead of a text, which is enough to reject the whole staff entry.
    stored: (d) => ids(d.rows('db_contact', 'staff'), 'staffId'),
    expected: ['s1', 's3'],
    skipped: ['Mitarbeiter Nr. 2'],
  }],
  ['insertSalutation: a list as text', {
    kind: 'insertSalutation',
    args: ['t1', [{ salutationId: 'herr', salutationText: 'Herr' }, { salutationId: 'x', salutationText: [SECRET] }, { salutationId: 'frau', salutationText: 'Frau' }]],
    // The good records leave out deleted and lastChange, so absent fields are accepted here while
    // a list in place of a text is not.
    stored: (d) => ids(d.rows('db_contact', 'salutation'), 'salutationId'),
    expected: ['herr', 'frau'],
    skipped: ['Anrede Nr. 2'],
  }],
  ['insertsms_data: six values', {
    kind: 'insertsms_data',
    args: ['t1', [['m1', '+4930', 'Hallo', 'x', 'sent', 'p1', 'f1'], ['m2', '+4930', SECRET, 'x', 'sent', 'p1'], ['m3', '+4930', 'Gruß', 'x', 'sent', 'p1', 'f1']]],
    // An SMS is a plain list of seven values starting with its id; m2 lacks the last one and is
    // skipped rather than filled up.
    stored: (d) => ids(d.rows('db_contact', 'sms'), 'sms_msg_id'),
    expected: ['m1', 'm3'],
    skipped: ['SMS Nr. 2'],
  }],
  ['insertcountrycode: two values', {
    kind: 'insertcountrycode',
    args: [[['Deutschland', 'DE', '+49'], [SECRET, 'XX'], ['Österreich', 'AT', '+43']], 't1'],
    // The values are name, id and dialling code, so the id read here is the second value of each
    // entry.
    stored: (d) => ids(d.rows('db_contact', 'countryCode'), 'countryId'),
    expected: ['DE', 'AT'],
    skipped: ['Land Nr. 2'],
  }],
  ['insertprovinceData: not a value list', {
    kind: 'insertprovinceData',
    args: [[['DE', 'Bayern'], SECRET, ['DE', 'Berlin']], 't1'],
    // The malformed entry is a bare text. It must be rejected as a whole and not be read character
    // by character like a list.
    stored: (d) => ids(d.rows('db_contact', 'provinceData'), 'provinceName'),
    expected: ['Bayern', 'Berlin'],
    skipped: ['Bundesland Nr. 2'],
  }],
  ['insertfirstnameData: three values', {
    kind: 'insertfirstnameData',
    args: [[['Frau', 'Anna'], ['Herr', SECRET, 'x'], ['Herr', 'Max']], 't1'],
    // Too many values are as wrong as too few: the entry with three is skipped, not cut down to
    // two.
    stored: (d) => ids(d.rows('db_contact', 'firstname'), 'firstname'),
    expected: ['Anna', 'Max'],
    skipped: ['Vorname Nr. 2'],
  }],
  ['updateWorker_data: without link lists, with a text as services', {
    kind: 'updateWorker_data',
    // Both workers must exist beforehand, so that the outcome for an unlisted one can be told
    // apart from that of a listed but malformed one. w3 keeps its old row and therefore comes
    // before the newly added w2.
    before: (d) => d.request('updateWorker_data', 't1', [worker('w1'), worker('w3')]),
    args: ['t1', [worker('w2'), { workerId: 'w3', tenantId: 't1', name: SECRET }, worker('w4', { services: SECRET })]],
    // w1 is not listed and goes; w3 is listed but malformed and keeps its stored row
    stored: (d) => [ids(d.rows('db_book', 'worker'), 'workerId'), d.rows('db_book', 'worker').map((w) => w.name)],
    expected: [['w3', 'w2'], ['Kalender w3', 'Kalender w2']],
    skipped: ['Kalender Nr. 2', 'Kalender Nr. 3'],
  }],
  ['updateServices_data: a list as name', {
    kind: 'updateServices_data',
    // s2 is stored first so that its malformed update has something to damage: it must neither be
    // deleted as unlisted nor lose its name 'Leistung s2'.
    before: (d) => d.request('updateServices_data', 't1', { data: [service('s1'), service('s2')] }),
    args: ['t1', { data: [service('s1', { name: 'Neu' }), service('s2', { name: [SECRET] }), service('s3')] }],
    // Pairs of id and name show both whether a row survived and whether it was updated.
    stored: (d) => d.rows('db_book', 'services').map((s) => [s.serviceId, s.name]),
    expected: [['s1', 'Neu'], ['s2', 'Leistung s2'], ['s3', 'Leistung s3']],
    skipped: ['Leistung Nr. 2'],
  }],
  ['updateAvailability_data: without services', {
    kind: 'updateAvailability_data',
    args: ['t1', { data: [availability('v1'), availability('v2', { services: undefined }), availability('v3')] }, ''],
    // The link table is read too, since a skipped availability must leave no links; v1 and v3 have
    // one each.
    stored: (d) => [ids(d.rows('db_book', 'availability'), 'availabilityId'), ids(d.rows('db_book', 'availability_services'), 'availabilityId')],
    expected: [['v1', 'v3'], ['v1', 'v3']],
    skipped: ['Arbeitszeit Nr. 2'],
  }],
  ['updateOpeninghours_data: a list as opening time', {
    kind: 'updateOpeninghours_data',
    args: ['t1', [opening('o1'), opening('o2', { openingTime: [SECRET] }), opening('o3')]],
    // The opening time is a list where a text is needed, so o2 is left out while the periods
    // around it are stored.
    stored: (d) => ids(d.rows('db_book', 'opening_hours'), 'openingHoursId'),
    expected: ['o1', 'o3'],
    skipped: ['Öffnungszeit Nr. 2'],
  }],
  ['updateServiceWorker_data: a record as service id', {
    kind: 'updateServiceWorker_data',
    args: ['t1', 'w1', ['s1', { id: SECRET }, 's3']],
    // The list holds bare service ids, and the position counts within it. No worker w1 was stored
    // before, and the links are written all the same.
    stored: (d) => ids(d.rows('db_book', 'worker_services'), 'serviceId'),
    expected: ['s1', 's3'],
    skipped: ['Leistung Nr. 2'],
  }],
  ['insert_zugferd_data: four values', {
    kind: 'insert_zugferd_data',
    // The unit OLD is stored first to show that the list replaces the earlier units even when one
    // of its entries is skipped.
    before: (d) => d.request('insert_zugferd_data', [['C62', 'Alt', '', 'OLD', 'x']], 't1'),
    args: [[['C62', 'Stück', '', 'H87', 'x'], ['C62', SECRET, '', 'KGM'], ['C62', 'Liter', '', 'LTR', 'x']], 't1'],
    // The unit code is the fourth of five values. The first is C62 in every entry, so it could not
    // tell them apart.
    stored: (d) => ids(d.rows('db_vantro', 'zugferd_unit'), 'unit_code'),
    expected: ['H87', 'LTR'],
    skipped: ['Einheit Nr. 2'],
  }],
  ['insert_salestax_data: five values', {
    kind: 'insert_salestax_data',
    args: [[['19 %', '2020', '', '1'], [SECRET, '2020', '', '0', 'x'], ['7 %', '2020', '', '0']], 't1'],
    // A tax rate has four values here; the fifth one makes the middle entry malformed.
    stored: (d) => ids(d.rows('db_vantro', 'sales_tax'), 'tax_name'),
    expected: ['19 %', '7 %'],
    skipped: ['Steuersatz Nr. 2'],
  }],
  ['insert_article_data: a manufacturer without types, a malformed type and name', {
    kind: 'insert_article_data',
    args: [{
      manufacturers: [
        { manufacturerUuid: 'm1', manufacturerName: 'Eins', lastChange: 'x', types: [
          { typeUuid: 't1', typeName: 'Schrauben', lastChange: 'x', names: [
            { nameUuid: 'n1', name: 'Holzschraube', lastChange: 'x', details: [{ detailUuid: 'd1', detailName: 'Kurz', lastChange: 'x' }] },
          ] },
          { typeUuid: 't2', typeName: { text: SECRET }, lastChange: 'x', names: [{ nameUuid: 'n9', name: 'nie', lastChange: 'x' }] },
          { typeUuid: 't3', typeName: 'Dübel', lastChange: 'x', names: [
            { nameUuid: 'n2', name: [SECRET], lastChange: 'x', details: [{ detailUuid: 'd9', detailName: 'nie', lastChange: 'x' }] },
            { nameUuid: 'n3', name: 'Spreizdübel', lastChange: 'x', details: [{ detailUuid: 'd2', detailName: SECRET, detailWeight: [1] }] },
          ] },
        ] },
        { manufacturerUuid: 'm2', manufacturerName: SECRET, lastChange: 'x' },
        { manufacturerUuid: 'm3', manufacturerName: 'Drei', lastChange: 'x', types: [] },
      ],
    }, 'v1'],
    // Table name and id column are paired by index. A skipped entry takes its subtree along: t2
    // loses n9, and n2 loses d9, while d2 is dropped alone and its parent n3 stays. m2 has no
    // types list and is skipped, but m3 with an empty one is stored. Positions still count skipped
    // siblings, so t3 is "Nr. 3". The warnings for names and details follow those for both upper
    // levels.
    stored: (d) => ['manufacturers', 'types', 'names', 'details'].map((t, i) =>
      ids(d.rows('db_vantro', t), ['manufacturerUuid', 'typeUuid', 'nameUuid', 'detailUuid'][i])),
    expected: [['m1', 'm3'], ['t1', 't3'], ['n1', 'n3'], ['d1']],
    skipped: [
      'Hersteller Nr. 1, Warengruppe Nr. 2', 'Hersteller Nr. 2', 'Hersteller Nr. 1, Warengruppe Nr. 3, Artikelname Nr. 1',
      'Hersteller Nr. 1, Warengruppe Nr. 3, Artikelname Nr. 2, Artikeldetail Nr. 1',
    ],
  }],
];

describe('bulk stores', () => {
  it.each(CASES)('%s: the good records are stored, each bad one is skipped and logged without its values', (_label, c) => {
    const desk = test_desk();
    // Runs outside the captured call, so warnings from the preparation are not counted for the
    // case.
    c.before?.(desk);
    const { warnings } = watched(desk, c.kind, ...c.args);
    expect(c.stored(desk)).toEqual(c.expected);
    // The count is checked first, because the loop below runs once per warning and would pass
    // without comparing anything if there were none.
    expect(warnings).toHaveLength(c.skipped.length);
    warnings.forEach((w, i) => {
      // Warnings are matched by index, so their order must agree with the skipped list.
      expect(w).toContain(`Datenanfrage ${c.kind}: ${c.skipped[i]} übersprungen`);
      expect(w).not.toContain(SECRET);
    });
  });

  it('a request with skipped records still gets its reply, with the records that were stored', () => {
    const desk = test_desk();
    // The text 'x' stands where the address list belongs, which makes p2 malformed while p1 stays
    // valid.
    const { replies } = watched(desk, 'insertContact', 't1', [person('p1'), person('p2', { addresses: 'x' })]);
    expect(replies.map((r) => r.kind)).toEqual(['load_people']);
    expect((replies[0].value as { people: Rows }).people.map((p) => p.personId)).toEqual(['p1']);
    const workers = watched(desk, 'updateWorker_data', 't1', [worker('w1'), worker('w2', { defaultTags: 7 })]).replies;
    // toMatchObject compares array lengths too, so a stored w2 would make this fail.
    expect(workers).toMatchObject([{ kind: 'load_workers', value: [{ workerId: 'w1' }] }]);
    // The only manufacturer is skipped, and the reply still comes, with an empty list. That
    // differs from a malformed list as a whole, which gets no reply.
    const articles = watched(desk, 'insert_article_data', { manufacturers: [{ manufacturerUuid: 'm1' }] }, 'v1').replies;
    expect(articles).toEqual([{ kind: 'load_articles', value: [] }]);
  });

  it('a long list keeps its order around a skipped person', () => {
    const desk = test_desk();
    // Each person has two phones, the first with two types and the second with none, so a mix-up
    // of rows between persons or phones would show in the order.
    const list = Array.from({ length: 75 }, (_, i) => person(`p${i}`, {
      phones: [{ phoneId: `f${i}a`, e164: '+49', phoneType: ['CELL', 'WORK'] }, { phoneId: `f${i}b`, e164: '+43', phoneType: [] }],
    }));
    // The type is a text instead of a list of texts, which spoils only the person at index 40.
    (list[40] as Record<string, unknown>).emails = [{ emailId: 'e40', emailType: 'WORK' }];
    const { replies } = watched(desk, 'insertContact', 't1', list);
    const kept = list.map((p) => p.personId).filter((id) => id !== 'p40');
    expect((replies[0].value as { people: Rows }).people.map((p) => p.personId)).toEqual(kept);
    // slice(1) takes the number out of the person's id: p12 gives f12a and f12b. The 74 kept
    // persons make 148 phones.
    expect(ids(desk.rows('db_contact', 'phone'), 'phoneId')).toEqual(kept.flatMap((id) => [`f${id.slice(1)}a`, `f${id.slice(1)}b`]));
    // Phones without types leave no type row, so only the first phone of each person appears, once
    // per type.
    expect(desk.rows('db_contact', 'phoneType').map((r) => [r.phoneId, r.phoneType]))
      .toEqual(kept.flatMap((id) => [[`f${id.slice(1)}a`, 'CELL'], [`f${id.slice(1)}a`, 'WORK']]));
    // Row ids run from 1 to 74 without a gap: p39 has 40 and p41 has 41, so the skipped person
    // used up no id.
    expect(desk.rows('db_contact', 'people').map((r) => r.id)).toEqual(kept.map((_, i) => i + 1));
  });

  it('a person skipped once is stored by the next list that brings it well-formed', () => {
    const desk = test_desk();
    // The skip must leave no trace of p1; otherwise the second list would pass it over as an
    // already known person.
    watched(desk, 'insertContact', 't1', [person('p1', { phones: null })]);
    watched(desk, 'insertContact', 't1', [person('p1')]);
    expect(ids(desk.rows('db_contact', 'phone'), 'personId')).toEqual(['p1']);
  });

  // The wrong shapes cover a record, a text, null and undefined in place of a list, and a bare
  // list where a record with data is needed. The last case has a good list but a record as tenant,
  // which refuses the request too.
  it.each([
    ['insertContact', 't1', { persons: [] }],
    ['insert_staff', 'keine Liste'],
    ['insertSalutation', 't1', null],
    ['insertsms_data', 't1', 'm1'],
    ['insertcountrycode', { DE: '+49' }, 't1'],
    ['insertprovinceData', undefined, 't1'],
    ['insertfirstnameData', 'Anna', 't1'],
    ['updateWorker_data', 't1', { data: [] }],
    ['updateServices_data', 't1', [service('s1')]],
    ['updateServices_data', 't1', { data: 'keine Liste' }],
    ['updateAvailability_data', 't1', { data: { availabilityId: 'v1' } }, ''],
    ['updateOpeninghours_data', 't1', opening('o1')],
    ['updateServiceWorker_data', 't1', 'w1', 's1'],
    ['insert_zugferd_data', 'C62', 't1'],
    ['insert_salestax_data', { tax: '19 %' }, 't1'],
    ['insert_article_data', { manufacturers: { manufacturerUuid: 'm1' } }, 'v1'],
    ['insertContact', { tenant: 't1' }, [person('p1')]],
  ])('%s with a malformed list changes nothing and sends nothing', (kind, ...args) => {
    const desk = test_desk();
    // Several of these requests replace a stored set, so there must be rows that a wrongly
    // accepted request could delete.
    desk.request('insertContact', 't1', [person('p0')]);
    desk.request('updateWorker_data', 't1', [worker('w0')]);
    desk.request('updateServices_data', 't1', { data: [service('s0')] });
    desk.request('insert_zugferd_data', [['C62', 'Stück', '', 'H87', 'x']], 't1');
    desk.request('insert_salestax_data', [['19 %', '2020', '', '1']], 't1');
    desk.request('updateOpeninghours_data', 't1', [opening('o0')]);
    // Comparing the bytes of all four database files also catches changes in tables that no
    // expectation here names.
    const files = () => ['t3q_data.db', 't3q_contact.db', 't3q_book.db', 't3q_vantro.db'].map((f) => readFileSync(join(desk.folder, f)));
    // Taken after the preparation, so that the comparison covers the tested request alone.
    const before = files();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(desk.request(kind, ...args)).toEqual([]);
    expect(files()).toEqual(before);
    // A refused request is logged once as an error, whereas a skipped record is logged as a
    // warning. The spy is restored by afterEach.
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe('updates for ids that are not stored', () => {
  // The values match the stored person and tenant, and only the e-mail or phone id is unknown.
  // Writing the types without checking the id first would leave type rows that belong to nothing.
  it.each([
    ['updateEmail_data', 'emailType', ['1', 'neu@example.org', '', 'HOME', 'y', 'e-fehlt', 't1', 'p1']],
    ['updatePhone_data', 'phoneType', ['p1', 't1', 'f-fehlt', 'CELL', 'WORK', '1', '+4930999', 'y']],
  ])('%s changes nothing', (kind, type_table, values) => {
    const desk = test_desk();
    desk.request('saveEmail_data', ['p1', 't1', 'e1', 'WORK', '1', 'a@example.org', '', 'x']);
    desk.request('savePhone_data', ['p1', 't1', 'f1', 'CELL', '', '1', '+4930123', 'x']);
    const tables = ['email', 'emailType', 'phone', 'phoneType'];
    // All four tables are captured, since an update touches both the main row and its types.
    const before = tables.map((t) => desk.rows('db_contact', t));
    expect(desk.request(kind, values)).toEqual([]);
    expect(tables.map((t) => desk.rows('db_contact', t))).toEqual(before);
    // Makes sure the comparison was not between empty tables.
    expect(desk.rows('db_contact', type_table).length).toBeGreaterThan(0);
  });

  // The counterpart to the test above: with a known id, the old types are removed and the new ones
  // written. The e-mail goes from WORK to HOME, and the phone from CELL and an empty type to WORK
  // and FAX.
  it('updateEmail_data and updatePhone_data still rewrite the types of a stored id', () => {
    const desk = test_desk();
    desk.request('saveEmail_data', ['p1', 't1', 'e1', 'WORK', '1', 'a@example.org', '', 'x']);
    desk.request('savePhone_data', ['p1', 't1', 'f1', 'CELL', '', '1', '+4930123', 'x']);
    desk.request('updateEmail_data', ['1', 'b@example.org', '', 'HOME', 'y', 'e1', 't1', 'p1']);
    desk.request('updatePhone_data', ['p1', 't1', 'f1', 'WORK', 'FAX', '1', '+4930999', 'y']);
    expect(desk.rows('db_contact', 'emailType').map((r) => r.emailType)).toEqual(['HOME']);
    expect(desk.rows('db_contact', 'phoneType').map((r) => r.phoneType)).toEqual(['WORK', 'FAX']);
    expect(desk.rows('db_contact', 'phone')).toMatchObject([{ e164: '+4930999', lastChange: 'y' }]);
  });
});
