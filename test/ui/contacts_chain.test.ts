// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { send } from '../../ui/common/bridge.ts';
import { use_desk, until, rows, sign_in_online, DEMO } from './harness.ts';

const practice = DEMO.practice;
/**
 * The desk stops at the login, so a test can change the server's data or set a fault before it
 * signs in and thereby starts the chain.
 */
const t = use_desk({ at_login: true });

/**
 * Looked up again on each call rather than kept, so it reads the model of the running test. What a
 * test assigns to the result is what the simulated server then answers with.
 */
const model = () => t.sim.model.tenants[practice.tenantId];
const sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind);
/**
 * A string must equal the whole path, so counting reads of `/people/v1/person` leaves out the
 * paths below it; a pattern is for counting a whole family of paths.
 */
const fetched = (method: string, path: string | RegExp) =>
  t.sim.log.filter((e) => e.method === method && (typeof path === 'string' ? e.path === path : path.test(e.path)));
const contact = () => stores.contact as Record<string, any>;

/**
 * `getsms_data` is the last message of the chain, so once it has been sent the persons,
 * salutations and flat lists are in place. A test whose chain stops earlier must not use this, as
 * the wait would run out.
 */
async function sign_in_and_load(): Promise<void> {
  await sign_in_online(t.sim, practice);
  await until(() => sent('getsms_data').length > 0, 'SMS-Zeilen angefragt', 8000);
}

describe('contacts chain', () => {
  it('first start: fetches persons and salutations, stores them and keeps the flat lists\' records in the persons', async () => {
    await sign_in_and_load();
    const server = model().persons;
    const people = contact().people;
    expect(people.map((p: any) => p.personId)).toEqual(server.map((p) => p.personId));
    expect(fetched('GET', '/people/v1/person')).toHaveLength(1);
    expect(fetched('GET', '/people/v1/person')[0].headers.authorization).toBe(`Bearer ${stores.login.jwt}`);
    // The demo tenant already has salutations, so none may be created; the cases with an empty
    // list are further down.
    expect(fetched('POST', '/people/v1/salutation')).toHaveLength(0);
    // three persons share "Frau" and all get its text
    const frau = people.filter((p: any) => p.salutationId === 'prx-sal-2');
    expect(frau.length).toBeGreaterThanOrEqual(3);
    for (const p of frau) expect(p.salutationText).toBe('Frau');
    for (const p of people) {
      // `toBe` asks for the very same object, not an equal one. The lookup by person, the flat
      // list and the person's own list must share one record, or a change made in one would be
      // missing from the others.
      expect(p.addresses[0]).toBe(contact().address_object[p.personId][0]);
      expect(contact().address).toContain(p.addresses[0]);
      expect(contact().email).toContain(p.emails[0]);
      expect(contact().phone).toContain(p.phones[0]);
    }
    const jorinde = people.find((p: any) => p.personId === 'prx-per-2');
    // The two kinds differ in shape after loading: an e-mail holds its type as a plain string, a
    // phone holds an array.
    expect(jorinde.emails[0].emailType).toBe('HOME');
    expect(jorinde.phones[0].phoneType).toEqual(['HOME', 'CELL']);
    // a change made through the person is seen through the flat list
    jorinde.phones[0].e164 = '+490000';
    expect(contact().phone_object['prx-per-2'][0].e164).toBe('+490000');
    expect(rows(t.desk, 'db_contact', 'SELECT personId FROM people').map((r) => r.personId)).toEqual(server.map((p) => p.personId));
    // the chain's order, as each reply re-enters it
    const order = ['getContact', 'insertContact', 'getSalutation', 'insertSalutation', 'getAddress_data', 'getEmailtype_data',
      'getEmail_data', 'getPhonetype_data', 'getPhone_data', 'getsms_data'];
    // Messages outside the chain are filtered out because they may fall in between. A repeated
    // step would still show up, since duplicates stay in the list.
    const kinds = t.desk.sent.map(([k]) => k).filter((k) => order.includes(k as string));
    expect(kinds).toEqual(['getContact', 'insertContact', 'getSalutation', 'insertSalutation', 'getAddress_data',
      'getEmailtype_data', 'getEmail_data', 'getPhonetype_data', 'getPhone_data', 'getsms_data']);
  });

  it('second start: reads everything from the local store and asks the people server nothing', async () => {
    await sign_in_and_load();
    // Kept as text because the live objects belong to the store, which the second pass fills anew.
    const first = JSON.stringify(contact().people);
    // Setting the length to 0 empties the arrays in place, so server and desk go on writing to the
    // same ones. Without clearing `sent`, the wait below would be met at once by the message of
    // the first pass.
    t.sim.log.length = 0;
    t.desk.sent.length = 0;
    contact().people = undefined;
    send('getContact', practice.tenantId, '');
    await until(() => sent('getsms_data').length > 0, 'zweiter Durchlauf');
    expect(fetched('GET', /^\/people\//)).toHaveLength(0);
    // stored texts: preferred "1", phone types from the type rows
    const again = contact().people;
    // Compares ids alone, because records read from the local store differ in form from the
    // server's: `preferred`, for example, comes back as the text `1`.
    expect(again.map((p: any) => p.personId)).toEqual(JSON.parse(first).map((p: any) => p.personId));
    expect(again[1].phones[0].phoneType).toEqual(['HOME', 'CELL']);
    expect(again[1].addresses[0].preferred).toBe('1');
  });

  it.each([
    ['no salutation at all', () => []],
    ['only deleted salutations', () => model().salutations.map((s) => ({ ...s, deleted: '2025-03-01T00:00:00.000Z' }))],
  ])('with %s at the server the defaults Herr, Frau, Divers are created in order and stored', async (_what, salutations) => {
    // The case hands over a function because the table is built before a test has a model to read.
    // The change must come before the sign-in, which starts the chain.
    model().salutations = salutations();
    await sign_in_and_load();
    expect(fetched('POST', '/people/v1/salutation').map((e) => (e.body as any).salutationText)).toEqual(['Herr', 'Frau', 'Divers']);
    // Deleted salutations may remain in the list, so they are filtered out before the order of the
    // new ones is compared.
    const active = contact().salutation.filter((s: any) => !s.deleted).map((s: any) => s.salutationText);
    expect(active).toEqual(['Herr', 'Frau', 'Divers']);
    expect(rows(t.desk, 'db_contact', "SELECT salutationText FROM salutation WHERE deleted IS NULL OR deleted = ''")
      .map((r) => r.salutationText)).toEqual(['Herr', 'Frau', 'Divers']);
  });

  it('creates the defaults once per pass: a server that keeps no salutation ends the pass', async () => {
    model().salutations = [];
    // The create requests succeed, but the model gains nothing, so the second read is empty again.
    // Three creates and two reads are the whole exchange; creating again after each empty read
    // would loop without end.
    t.sim.fault({ path: '/people/v1/salutation', method: 'POST', status: 200, body: '{}' });
    await sign_in_online(t.sim, practice);
    await until(() => fetched('GET', '/people/v1/salutation').length === 2, 'zweite Anrede-Abfrage');
    // That nothing more happens cannot be waited for, so a short pause gives a surplus request
    // time to appear in the log.
    await new Promise((r) => setTimeout(r, 100));
    expect(fetched('POST', '/people/v1/salutation')).toHaveLength(3);
    expect(fetched('GET', '/people/v1/salutation')).toHaveLength(2);
    expect(sent('getAddress_data')).toHaveLength(0);
  });

  it('a tenant whose server persons are all stored under another tenant gets an empty list, fetched once', async () => {
    // Puts the same persons into the local store under another tenant before the sign-in. The
    // store then has nothing for this tenant even after the fetch, and that must not trigger
    // another fetch.
    t.desk.dispatch('insertContact', 'another-tenant', model().persons);
    await sign_in_and_load();
    expect(fetched('GET', '/people/v1/person')).toHaveLength(1);
    expect(contact().people).toEqual([]);
  });

  it('a tenant without persons anywhere goes on to the salutations with an empty list', async () => {
    model().persons = [];
    await sign_in_and_load();
    expect(contact().people).toEqual([]);
    expect(contact().salutation).toHaveLength(3);
  });

  it('a refused person read ends the pass silently', async () => {
    // The body holds a valid empty list, so the status alone has to stop the pass. `people` then
    // stays `undefined`, whereas a successful empty answer gives `[]` and lets the chain go on.
    t.sim.fault({ path: '/people/v1/person', method: 'GET', status: 500, body: '{"data":[]}' });
    await sign_in_online(t.sim, practice);
    await until(() => fetched('GET', '/people/v1/person').length === 1, 'Personenabfrage');
    await new Promise((r) => setTimeout(r, 100));
    expect(contact().people).toBeUndefined();
    expect(sent('getSalutation')).toHaveLength(0);
  });
});

describe('reference lists', () => {
  it('first start: country codes sorted by character codes into "other", provinces fetched and stored once', async () => {
    await sign_in_and_load();
    // The provinces are not among the steps that end with `getsms_data`, so they need a wait of
    // their own.
    await until(() => contact().country_code?.provinces, 'Provinzen');
    await new Promise((r) => setTimeout(r, 100));
    const cc = contact().country_code;
    expect(cc.top).toEqual([]);
    const names = cc.other.map((c: any) => c.countryName);
    // The copy matters: `sort` works in place and would otherwise compare the list with itself.
    // The operators compare character codes, which puts `Ä` behind `V`, as the next line checks.
    expect(names).toEqual([...names].sort((a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names.indexOf('Ägypten')).toBeGreaterThan(names.indexOf('Vereinigte Staaten'));
    const script = (name: string) => t.sim.log.filter((e) => e.path.endsWith(`/${name}.php`));
    expect(script('get_countrycode')).toHaveLength(1);
    expect(script('get_province')).toHaveLength(1);
    expect(script('get_province')[0].headers.authorization).toBe(`Bearer ${stores.login.jwt}`);
    const stored = rows(t.desk, 'db_contact', 'SELECT countryId, provinceName FROM provinceData');
    expect(stored.length).toBe(cc.provinces.length);
    // As many distinct pairs of country and province as rows means that no province was stored
    // twice.
    expect(new Set(stored.map((r) => r.countryId + r.provinceName)).size).toBe(stored.length);
  });

  it('an empty province answer leaves the provinces unset and asks no further', async () => {
    t.sim.fault({ path: /get_province\.php$/, status: 200, body: '[]' });
    await sign_in_and_load();
    // Waits for the countries instead, because in this case the provinces never arrive.
    await until(() => contact().country_code?.other?.length > 0, 'Länder');
    await new Promise((r) => setTimeout(r, 150));
    expect(contact().country_code.provinces).toBeUndefined();
    expect(t.sim.log.filter((e) => e.path.endsWith('/get_province.php'))).toHaveLength(1);
  });

  it('the first-name step fetches the list once and stores it', async () => {
    await sign_in_and_load();
    send('firstnameData', practice.tenantId);
    await until(() => contact().firstname?.length > 0, 'Vornamen');
    expect(contact().firstname[0]).toMatchObject({ firstname_salutatuon: 'Herr', firstname: 'Wendelin' });
    const body = t.sim.log.find((e) => e.path.endsWith('/get_firstname.php'))!.body as Record<string, unknown>;
    expect(body.time).toBe('');
    // The second request must be answered without the server: the log still holds the single fetch
    // afterwards.
    send('firstnameData', practice.tenantId);
    await new Promise((r) => setTimeout(r, 50));
    expect(t.sim.log.filter((e) => e.path.endsWith('/get_firstname.php'))).toHaveLength(1);
  });
});
