// The stand-in's booking additions over loopback HTTP: reservations posted by the desk, persons and
// phones created for a booking, and the public free-slot schedule computed from working times and
// reservations.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';
import { use_tokens } from './sign_in.ts';

/**
 * The fields of t are read inside hooks and tests and not taken apart here. This line runs while
 * the tests are being collected, and starting the server is asynchronous, so there is nothing to
 * take yet.
 */
const t = use_tokens();
beforeEach(() => {
  const data = t.sim.model.tenants[DEMO.practice.tenantId];
  // a week of known working times for one worker: Wednesdays 08:00 to 09:00
  data.availabilities = [{
    ...data.availabilities[0], availabilityId: 'avl-wed', dayOfWeek: 'WEDNESDAY', startTime: '08:00:00', endTime: '09:00:00',
  }];
  // With no seeded reservations all four starts of a Wednesday are free, and the tests below can
  // count stored records from zero.
  data.reservations = [];
  // the schedule counts from a clock before every date asked for below
  t.sim.set_clock(new Date(2026, 0, 1).getTime());
});

const post = (url: string, token: string, body: unknown) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body: JSON.stringify(body) });
/**
 * Sends no Authorization header: the schedule is public, so the tenant has to be named in the path
 * instead of coming from a token.
 */
const schedule = (tenant: string, service: string, worker: string, date: string) =>
  fetch(`${t.sim.settings.booking_url}/v1/booking/schedule/${tenant}/${service}/${worker}/${date}`);

/**
 * Start and end are given in UTC, while the schedule answers in local time with an offset: 07:10Z
 * in January is 08:10 there. arrivalTime, reservedAt and confirmedAt simply repeat the start.
 */
const reservation = (start: string, end: string) => ({
  workerId: 'prx-wrk-1', serviceId: 'prx-svc-1', type: 'PATIENT', arrivalTime: start, startTime: start, endTime: end,
  description: 'Praxis-Buchung', patientPersonId: 'prx-per-2', patientName: 'Jorinde Wassmuth', patientPhone: '',
  patientMail: '', patientBirthday: '', reservedAt: start, confirmedAt: start, confirmationPin: '123456',
  confirmationSent: true, reminderSent: false, clientNotified: false, tags: [], answers: '', answerShorthands: '',
  source: 'STAFF', notes: '<b>', sendSmsMessages: true, sendMailMessages: false,
});

describe('free-slot schedule', () => {
  it('counts from now: a time already begun is not free, and a day whose times have passed gives the next date', async () => {
    // Months count from zero, so this is 14 January, a Wednesday. The time is the test process's
    // local time, so the expected answers need a zone that is at +01:00 in January. In UTC, 08:20
    // would already be 09:20 at +01:00, after the window.
    t.sim.set_clock(new Date(2026, 0, 14, 8, 20).getTime());
    const today = await (await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-14')).json();
    // At 08:20 the starts 08:00 and 08:15 have passed, which leaves two of the four.
    expect(today).toEqual({ date: '2026-01-14', time: ['2026-01-14T08:30:00+01:00', '2026-01-14T08:45:00+01:00'] });
    t.sim.set_clock(new Date(2026, 0, 14, 8, 46).getTime());
    // The date asked for, Monday the 12th, lies before the clock. The search reaches Wednesday the
    // 14th, whose last start was 08:45, one minute ago, and goes on to the 21st with all four
    // starts.
    const past = await (await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-12')).json();
    expect([past.date, past.time.length]).toEqual(['2026-01-21', 4]);
  });

  it('answers without any header the free times of the service\'s steps in the working time', async () => {
    const res = await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-14');
    expect(res.status).toBe(200);
    const answer = await res.json();
    expect(answer.date).toBe('2026-01-14');
    // Quarter-hour steps from 08:00. The last one, 08:45, ends exactly at 09:00, so a time may
    // touch the end of the window.
    expect(answer.time).toEqual(['2026-01-14T08:00:00+01:00', '2026-01-14T08:15:00+01:00', '2026-01-14T08:30:00+01:00', '2026-01-14T08:45:00+01:00']);
  });

  it('leaves out times that meet a reservation, and names the next date with free times', async () => {
    // In local time this reservation runs from 08:10 to 08:20. It fills neither quarter hour but
    // overlaps both 08:00 to 08:15 and 08:15 to 08:30, so both starts drop out and 08:30 is the
    // first free one.
    expect((await post(`${t.sim.settings.booking_url}/v1/reservations`, t.practice, reservation('2026-01-14T07:10:00.000Z', '2026-01-14T07:20:00.000Z'))).status).toBe(200);
    const same = await (await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-14')).json();
    // Cuts hours and minutes out of the ISO text, so '2026-01-14T08:30:00+01:00' gives '08:30'.
    expect(same.time.map((t: string) => t.slice(11, 16))).toEqual(['08:30', '08:45']);
    // Thursday has no working time: the answer covers the next Wednesday
    const later = await (await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-15')).json();
    // Four starts again, as the reservation blocks only the 14th.
    expect([later.date, later.time.length]).toEqual(['2026-01-21', 4]);
  });

  it('writes summer times with their own offset and puts the lead time inside the window', async () => {
    // With 15 minutes of lead time a start needs 30 minutes in the window. 08:30 just fits, ending
    // at 09:00, while 08:45 would run to 09:15 and is left out. 15 July 2026 is a Wednesday too.
    t.sim.model.tenants[DEMO.practice.tenantId].services[0].leadTimeMinutes = 15;
    const answer = await (await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-07-15')).json();
    expect(answer.time).toEqual(['2026-07-15T08:00:00+02:00', '2026-07-15T08:15:00+02:00', '2026-07-15T08:30:00+02:00']);
  });

  it('answers no date for a worker without working times, and nothing for unknown ids', async () => {
    t.sim.model.tenants[DEMO.practice.tenantId].availabilities = [];
    // The date key is missing, not null, and the status is not an error: a caller has to expect an
    // answer without a date.
    expect(await (await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-14')).json()).toEqual({ time: [] });
    expect((await schedule(DEMO.practice.tenantId, 'erfunden', 'prx-wrk-1', '2026-01-14')).status).toBe(404);
    // The service and worker ids are real but belong to the practice; under the firm's id they
    // count as unknown. A date that cannot be read, below, is a 400 instead.
    expect((await schedule(DEMO.firm.tenantId, 'prx-svc-1', 'prx-wrk-1', '2026-01-14')).status).toBe(404);
    expect((await schedule(DEMO.practice.tenantId, 'prx-svc-1', 'prx-wrk-1', 'morgen')).status).toBe(400);
  });
});

describe('reservations posted by the desk', () => {
  it('stores and answers the record with an id, and puts it into the change feed', async () => {
    const res = await post(`${t.sim.settings.booking_url}/v1/reservations`, t.practice, reservation('2026-01-14T07:00:00.000Z', '2026-01-14T07:15:00.000Z'));
    const record = await res.json();
    expect(res.status).toBe(200);
    // The markup in notes comes back unchanged, so escaping it is left to whoever shows it.
    expect(record).toMatchObject({ workerId: 'prx-wrk-1', startTime: '2026-01-14T07:00:00.000Z', notes: '<b>', sendSmsMessages: true, tenantId: DEMO.practice.tenantId });
    expect(typeof record.reservationId).toBe('string');
    expect(t.sim.model.tenants[DEMO.practice.tenantId].reservations).toHaveLength(1);
    // The newest entry of the feed is the last one and points to the record by its id.
    expect(t.sim.model.tenants[DEMO.practice.tenantId].tracks.at(-1)).toMatchObject({ objectId: record.reservationId, modificationType: 'CREATE' });
  });

  it('refuses a missing token, another tenant\'s worker, and times that do not make a period', async () => {
    const url = `${t.sim.settings.booking_url}/v1/reservations`;
    // An empty object would not pass as a reservation either, so the 401 shows that the token is
    // checked before the body.
    expect((await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })).status).toBe(401);
    // The firm's token is valid, but the worker named in the body is not one of its own. That
    // makes it a bad body with 400, not a 404 as for a foreign id in a path.
    expect((await post(url, t.firm, reservation('2026-01-14T07:00:00.000Z', '2026-01-14T07:15:00.000Z'))).status).toBe(400);
    // Start and end are equal: a period without length is refused like one without a start.
    expect((await post(url, t.practice, reservation('2026-01-14T07:15:00.000Z', '2026-01-14T07:15:00.000Z'))).status).toBe(400);
    expect((await post(url, t.practice, reservation('', '2026-01-14T07:15:00.000Z'))).status).toBe(400);
    expect(t.sim.model.tenants[DEMO.practice.tenantId].reservations).toHaveLength(0);
  });
});

describe('persons and phones created for a booking', () => {
  it('creates a person with a new id and a phone under it', async () => {
    const person = await (await post(`${t.sim.settings.people_url}/v1/person`, t.practice, {
      salutationId: 'prx-sal-2', givenName: 'Lotte', middleName: '', familyName: 'Brämer', flags: [], birthday: '1990-02-03',
      company: '', department: '', jobTitle: '', projectRole: '', title: '',
    })).json();
    // deleted and phones were not posted; the server adds them, so a new person starts with an
    // empty phone list.
    expect(person).toMatchObject({ givenName: 'Lotte', familyName: 'Brämer', birthday: '1990-02-03', deleted: null, phones: [] });
    const res = await post(`${t.sim.settings.people_url}/v1/person/${person.personId}/phone`, t.practice, { e164: '+4917112345', phoneType: ['CELL'], preference: 1 });
    const phone = await res.json();
    expect([res.status, phone.e164, phone.phoneType]).toEqual([200, '+4917112345', ['CELL']]);
    // Finds the person in the model by the id from the answer, to show that the phone was stored
    // with the person and not merely echoed.
    const stored = t.sim.model.tenants[DEMO.practice.tenantId].persons.find((p) => p.personId === person.personId)!;
    expect(stored.phones.map((p) => p.e164)).toEqual(['+4917112345']);
    // Read after the phone was added: the newest entry still carries the person's id, so the phone
    // does not appear in the feed under an id of its own.
    expect(t.sim.model.tenants[DEMO.practice.tenantId].tracks.at(-1)).toMatchObject({ objectId: person.personId, modificationType: 'CREATE' });
  });

  it('refuses a phone for another tenant\'s person', async () => {
    expect((await post(`${t.sim.settings.people_url}/v1/person/prx-per-2/phone`, t.firm, { e164: '+4917112345', phoneType: [''], preference: 1 })).status).toBe(404);
  });
});
