// @vitest-environment jsdom
// A creation whose answer never came is sent again: the retry first asks the server's list whether
// the first attempt was made, takes the record it made (never one the desk knew before, however
// alike), and posts again only when the list does not have it, so the server ends with one record.
import { describe, expect, it } from 'vitest';
import { create_manufacturer, create_type } from '../../ui/common/articles_api.ts';
import { create_reservation, create_worker, type ReservationBody } from '../../ui/common/booking_api.ts';
import { create_person, save_entry } from '../../ui/common/people_api.ts';
import { create_block } from '../../ui/common/queue_api.ts';
import { DEMO, short_deadline, use_desk } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });
/**
 * Looked up at each call, so a check sees the records the simulated server has added by then.
 */
const model = () => t.sim.model.tenants[DEMO.practice.tenantId];
const person = () => model().persons[0];
const posts = (path: RegExp) => t.sim.log.filter((e) => e.method === 'POST' && path.test(e.path));

const PERSON = {
  givenName: 'Rita', middleName: '', familyName: 'Probe', flags: [], birthday: '1980-02-03', company: '', department: '', jobTitle: '', projectRole: '', title: '',
};
const ADDRESS = { streetAddress: 'Weg 1', extendedAddress: '', postalCode: '80331', locality: 'München', region: '', countryName: 'Deutschland', preferred: false, type: 'HOME' };
const EMAIL = { address: 'rita@example.org', emailType: ['HOME'], preference: 1 };
const PHONE = { e164: '+491709999999', phoneType: ['CELL', ''], preference: 1 };
const WORKER = { name: 'Rita Probe', personId: '', description: 'Ärztin', color: null, defaultTags: [], services: [] };
const BLOCK = { queue_id: 'prx-que-1', start_time: '2030-01-01T10:00:00Z', end_time: '2030-01-01T11:00:00Z', announce: 'orga', message: 'Test' };
/**
 * The server's own fields are taken off a seeded reservation to get a body as a client sends it.
 * The times have no seconds, so a lookup that compared them as text would miss the record it made.
 */
const reservation = (): ReservationBody => {
  const { reservationId: _, tenantId: __, lastChange: ___, ...rest } = model().reservations[0];
  // the server keeps its times in another writing of the same instant
  return { ...rest, patientName: 'Rita Probe', startTime: '2030-01-07T08:00Z', endTime: '2030-01-07T08:15Z' };
};

interface Case {
  /**
   * Selects both the request that the fault hits and the POSTs that are counted, so it has to fit
   * this kind alone: the patterns are anchored at the end to keep paths below a collection out.
   */
  path: RegExp;
  /** the ids of the records of this kind the server holds */
  ids: () => string[];
  /**
   * Sends one creation; known are the ids the desk holds before it. It resolves to the created
   * record, or to a word such as "timeout" when it failed.
   */
  send: (known: string[]) => Promise<unknown>;
  /**
   * The field of the answered record that holds its id, the same one that ids reads.
   */
  id: string;
}

/**
 * Ids are compared as text, whatever type the record keeps them in.
 */
const ids = (list: readonly Record<string, unknown>[], field: string) => list.map((r) => String(r[field]));
const manufacturer_1 = () => model().manufacturers.find((m) => m.manufacturerId === 1)!;

/**
 * Address, e-mail and phone all hang on the first person, and the product group on manufacturer 1,
 * so their ids are read from that parent and not from the whole tenant.
 */
const cases: [string, Case][] = [
  ['a person', { path: /^\/people\/v1\/person$/, ids: () => ids(model().persons, 'personId'), send: (k) => create_person(PERSON, k), id: 'personId' }],
  ['an address', {
    path: /\/person\/[^/]+\/address$/, ids: () => ids(person().addresses, 'addressId'), send: (k) => save_entry(person().personId, 'address', null, ADDRESS, k), id: 'addressId',
  }],
  ['an e-mail address', {
    path: /\/person\/[^/]+\/email$/, ids: () => ids(person().emails, 'emailId'), send: (k) => save_entry(person().personId, 'email', null, EMAIL, k), id: 'emailId',
  }],
  ['a phone', {
    path: /\/person\/[^/]+\/phone$/, ids: () => ids(person().phones, 'phoneId'), send: (k) => save_entry(person().personId, 'phone', null, PHONE, k), id: 'phoneId',
  }],
  ['a calendar worker', { path: /^\/booking\/v1\/workers$/, ids: () => ids(model().workers, 'workerId'), send: (k) => create_worker(WORKER, k), id: 'workerId' }],
  ['a reservation', {
    path: /^\/booking\/v1\/reservations$/, ids: () => ids(model().reservations, 'reservationId'), send: (k) => create_reservation(reservation(), k), id: 'reservationId',
  }],
  ['a block', { path: /^\/queue\/v1\/block$/, ids: () => ids(model().blocks, 'block_id'), send: (k) => create_block(BLOCK, k), id: 'block_id' }],
  ['a manufacturer', {
    path: /\/v1\/article$/, ids: () => ids(model().manufacturers, 'manufacturerUuid'), send: (k) => create_manufacturer('Binden Becker', k), id: 'manufacturerUuid',
  }],
  ['a product group', {
    path: /\/v1\/article\/1$/, ids: () => ids(manufacturer_1().types, 'typeUuid'), send: (k) => create_type('1', 'Mullbinden', k), id: 'typeUuid',
  }],
];

describe('a creation sent again after its answer never came', () => {
  // Each of the nine kinds runs twice. With "after" the server stores the record and stays silent,
  // so one POST is all there may be; with "before" nothing was stored and the retry has to send
  // the second.
  it.each(cases.flatMap(([name, c]) => [
    [name, 'the server made it', 'after' as const, 1, c] as const,
    [name, 'the server never acted on it', 'before' as const, 2, c] as const,
  ]))('%s: when %s, the retry ends with one new record', async (_name, _when, hang, sent, c) => {
    // an alike record the desk knows already is never taken for the new one
    const alike = (await c.send(c.ids())) as Record<string, unknown>;
    // A failure word has no such field, so this also proves that the first creation was answered.
    expect(typeof alike[c.id]).toBe('string');
    // Read after the alike record was made, so its id counts as known and the retry has to pass
    // over it.
    const known = c.ids();
    const before = posts(c.path).length;
    short_deadline(300);
    t.sim.fault({ path: c.path, method: 'POST', hang, times: 1 });
    expect(await c.send(known)).toBe('timeout');
    // In the "after" case the ids passed here already include the record of the lost answer. The
    // retry must therefore judge by the ids of the first attempt; going by these, it would take
    // its own record for an old one and post again.
    const made = (await c.send(c.ids())) as Record<string, unknown>;
    expect(posts(c.path).length - before).toBe(sent);
    const added = c.ids().filter((id) => !known.includes(id));
    expect(added).toHaveLength(1);
    // Returning the alike record would satisfy the counts above but fail here.
    expect(made[c.id]).toBe(added[0]);
  });

  it('posts nothing while the list cannot be read, and asks again at the next press', async () => {
    const known = ids(model().persons, 'personId');
    short_deadline(300);
    t.sim.fault({ path: '/people/v1/person', method: 'POST', hang: 'after', times: 1 });
    expect(await create_person(PERSON, known)).toBe('timeout');
    // The person exists on the server by now, but the list that would show it fails once. Without
    // the list the retry cannot tell, so it reports an error and leaves the question open for the
    // next call.
    t.sim.fault({ path: '/people/v1/person', method: 'GET', status: 500, body: '', times: 1 });
    expect(await create_person(PERSON, known)).toBe('error');
    const made = await create_person(PERSON, known);
    // Three calls, one POST: the second stopped at the failed list and the third found the person.
    // The count covers the whole log, so the test needs a log without the POSTs of earlier tests.
    expect(posts(/^\/people\/v1\/person$/)).toHaveLength(1);
    expect(model().persons.filter((p) => p.familyName === 'Probe').map((p) => p.personId)).toEqual([(made as { personId: string }).personId]);
  });

  it('a retry of a creation that got its answer posts again without asking', async () => {
    const reads = () => t.sim.log.filter((e) => e.method === 'GET' && e.path.endsWith('/v1/article/hierarchy')).length;
    // The hierarchy may have been read before the test acts, so only the difference counts.
    const read_before = reads();
    await create_manufacturer('Binden Becker', []);
    await create_manufacturer('Binden Becker', []);
    // An answered creation leaves nothing to look up: the same name again is a second creation of
    // its own, although the first record looks just like it.
    expect([posts(/\/v1\/article$/).length, reads() - read_before]).toEqual([2, 0]);
  });
});
