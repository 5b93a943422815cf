// @vitest-environment jsdom
// The people server's client against the stand-in: what a write ends with for each kind of answer,
// and the list reads that act only on a readable answer with status 200.
import { beforeEach, describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { create_person, fetch_persons, fetch_salutations, save_entry, type PersonBody } from '../../ui/common/people_api.ts';
import { DEMO, use_desk, until } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });

/**
 * Sets each field, with empty texts and an empty list where there is nothing to say, so that the
 * created person can be compared with it in full.
 */
const PERSON: PersonBody = {
  givenName: 'Rita', middleName: '', familyName: 'Probe', flags: [], birthday: '', company: '', department: '', jobTitle: '',
  projectRole: '', title: '',
};
const PHONE = { e164: '+491709999999', phoneType: ['CELL'], preference: 1 };

let personId = '';
// The persons arrive some time after the sign-in. A missing or empty list counts as not ready, so
// people![0] exists once the wait is over.
beforeEach(async () => {
  await until(() => stores.contact?.people?.length, 'Personen');
  personId = String(stores.contact.people![0].personId);
});

describe('people server client', () => {
  const cases: [what: string, outcome: string, fault: { status: number; body: string } | null][] = [
    ['the record with its id', 'record', null],
    ['an error body of the server', 'refused', { status: 400, body: '{"error":"invalid_body"}' }],
    ['a record without its id', 'refused', { status: 200, body: '{"e164":"+491709999999"}' }],
    ['a list instead of a record', 'refused', { status: 200, body: '[{"phoneId":"x"}]' }],
    ['a body that is no JSON', 'error', { status: 200, body: 'ok' }],
    ['an error status without a body', 'error', { status: 500, body: '' }],
  ];

  it.each(cases)('a phone save answered with %s ends as %s', async (_what, outcome, fault) => {
    if (fault) t.sim.fault({ path: /\/phone$/, method: 'POST', ...fault });
    const saved = await save_entry(personId, 'phone', null, PHONE, []);
    if (outcome === 'record') {
      expect(saved).toMatchObject({ ...PHONE, phoneId: expect.stringMatching(/.+/) });
      // Comparing the whole list of bodies also shows that the save was sent exactly once, and
      // with PHONE unchanged.
      const sent = t.sim.log.filter((e) => e.method === 'POST' && e.path.endsWith(`/v1/person/${personId}/phone`));
      expect(sent.map((e) => e.body)).toEqual([PHONE]);
    } else {
      expect(saved).toBe(outcome);
    }
  });

  it('changes the entry with its id, and a person the server does not know is refused', async () => {
    const made = await save_entry(personId, 'phone', null, PHONE, []);
    // save_entry gives either a record or the name of a failure as text. This stops with that name
    // and lets TypeScript treat made as a record from here on.
    if (typeof made === 'string') throw new Error(made);
    // With an id in third place the entry is changed, with null, as above, it is created. The same
    // phoneId must come back.
    const changed = await save_entry(personId, 'phone', made.phoneId, { ...PHONE, phoneType: ['HOME'] }, []);
    expect(changed).toMatchObject({ phoneId: made.phoneId, phoneType: ['HOME'] });
    expect(await save_entry('niemand', 'phone', null, PHONE, [])).toBe('refused');
    const person = await create_person(PERSON, []);
    expect(person).toMatchObject({ ...PERSON, personId: expect.stringMatching(/.+/) });
  });

  it('hands on the lists of a 200 answer, the persons of their form only, and nothing for another answer', async () => {
    // Collects one item for each call of a callback, so its length tells how many reads handed
    // something on.
    const got: unknown[][] = [];
    await fetch_salutations((list) => { got.push(list); });
    expect(got[0].map((s) => (s as { salutationText: string }).salutationText)).toEqual(['Herr', 'Frau', 'Divers']);
    const person = t.sim.model.tenants[DEMO.practice.tenantId].persons[0];
    const without_key = { ...person, personId: '' };
    const mistyped = { ...person, personId: 'p-2', emails: [{ ...person.emails[0], emailType: 'HOME' }] };
    // Five entries are sent and only the first has the right form. The number, the null and both
    // altered copies are dropped without losing the good one.
    t.sim.fault({ path: /\/v1\/person$/, method: 'GET', status: 200, body: JSON.stringify({ data: [person, 7, null, without_key, mistyped] }), times: 1 });
    await fetch_persons((list) => { got.push(list); });
    expect(got[1]).toEqual([person]);
    // Four answers with status 200 and nothing usable: no data field, data without one valid
    // person, a bare list, and no JSON. The callback is not called for them, not even with an
    // empty list.
    for (const body of ['{"rows":[]}', '{"data":[{"personId":"a"},7]}', '[]', 'keine Liste']) {
      t.sim.fault({ path: /\/v1\/person$/, method: 'GET', status: 200, body, times: 1 });
      await fetch_persons((list) => { got.push(list); });
    }
    // Here the body is good and only the status is wrong, so the status alone must stop it.
    t.sim.fault({ path: /\/v1\/person$/, method: 'GET', status: 503, body: JSON.stringify({ data: [person] }), times: 1 });
    await fetch_persons((list) => { got.push(list); });
    // The two items are the salutations and the first read of persons; the five reads after that
    // added none.
    expect(got).toHaveLength(2);
  });
});
