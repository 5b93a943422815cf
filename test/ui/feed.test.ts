// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { is_armed, stop } from '../../ui/common/timers.ts';
import { poll_change_feed, start_change_feed, FEED_TIMER } from '../../ui/shell/feed.ts';
import { show_workingtime_grid } from '../../ui/calendar/admin_grid.ts';
import { first_overlap } from '../../ui/calendar/admin_checks.ts';
import { covering_availabilities } from '../../ui/calendar/booking_dialog_choice.ts';
import { day_windows } from '../../ui/calendar/grid.ts';
import { local_time_on } from '../../ui/calendar/dates.ts';
import { use_desk, until, el, click, rows, DEMO } from './harness.ts';

const practice = DEMO.practice;

const t = use_desk({ signed_in: 'practice' });

beforeEach(async () => {
  // the contacts chain that the sign-in started has ended (it asks for the SMS rows last)
  await until(() => t.desk.sent.some(([k]) => k === 'getsms_data'), 'Kontaktkette', 8000);
  // and the passes that the previous test's inserts started are over
  await new Promise((r) => setTimeout(r, 300));
  // Emptied in place, as the tests do later too, so that a wait for a kind of request sees only
  // those sent from here on.
  t.desk.sent.length = 0;
  // memory and the local store start without persons: each insertContact reply rebuilds the list
  t.desk.conns.db_contact.prepare('DELETE FROM people').run();
  // the shell's own first pass follows after 10 s; the passes here are run by hand
  expect(is_armed(FEED_TIMER)).toBe(true);
  // A pass started by the shell in the middle of a test would add requests and move the position,
  // so the timer goes and each test calls poll_change_feed itself.
  stop(FEED_TIMER);
  // the booking chain ends with the availabilities (a reply meant for the previous test's page may
  // still arrive first); then the memory lists the loading chains fill
  await until(() => t.sim.log.some((e) => e.path === '/booking/v1/availabilities'), 'Arbeitszeiten angefragt');
  await until(() => Array.isArray(stores.book.availability), 'Buchungsdaten geladen');
  // Leaves a moment for late replies, which would otherwise refill the lists emptied below.
  await new Promise((r) => setTimeout(r, 30));
  // the article chain has asked its servers before the log is read
  await until(() => Array.isArray(stores.vantro.article), 'Artikelkette');
  // Emptied, not removed: the feed adds to a list that exists, but skips a track whose list is
  // missing.
  stores.contact.people = [];
  stores.book.availability = [];
  stores.book.reservations_data = [];
  // Cleared last, so that the first entry a test finds is the request of its own pass.
  t.sim.log.length = 0;
});

/**
 * The time up to which the feed has been handled; a pass asks for the tracks since then.
 */
const position = () => (stores.globalsettings as Record<string, string>).last_check;
// the queue bar polls beside the feed; its requests are not the feed's
const fetched = () => t.sim.log.filter((e) => !e.path.startsWith('/sync/') && !e.path.startsWith('/queue/')).map((e) => e.path);
/**
 * Every entry of sent is a list with the kind first and its arguments after it.
 */
const sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind);
const model = () => t.sim.model.tenants[practice.tenantId];

describe('change feed', () => {
  it('starts from the default position and adds the new records to memory and the local store', async () => {
    await poll_change_feed();
    expect(t.sim.log[0].path).toBe('/sync/v1/tracks');
    expect(t.sim.log[0].query.since).toBe('2025-01-01T00:00:00Z');
    expect(t.sim.log[0].headers.authorization).toBe(`Bearer ${stores.login.jwt}`);
    // Sorted as instants, since the last track in time gives the new position; the copy leaves the
    // order in the model alone.
    const tracks = [...model().tracks].sort((a, b) => Date.parse(a.lastChange) - Date.parse(b.lastChange));
    expect(stores.contact.people!.map((p: any) => p.personId)).toEqual(model().persons.map((p) => p.personId));
    expect(stores.book.availability!.map((a: any) => a.availabilityId)).toEqual(model().availabilities.map((a) => a.availabilityId));
    // Both sides are sorted because only the set of reservations matters here, while persons and
    // availabilities are compared in order.
    expect(stores.book.reservations_data.map((r: any) => r.reservationId).sort()).toEqual(model().reservations.map((r) => r.reservationId).sort());
    expect(position()).toBe(tracks.at(-1)!.lastChange);
    // The position keeps the exact text of the track's lastChange; it is not written anew from a
    // parsed date.
    expect(sent('set_lastupdate').at(-1)).toEqual(['set_lastupdate', practice.tenantId, tracks.at(-1)!.lastChange]);
    await until(() => rows(t.desk, 'db', 'SELECT last_check FROM tenant_settings')[0]?.last_check === position(), 'Position gespeichert');
    // the pass's persons go to the local store together, and the position after them
    expect(sent('insertContact')).toEqual([['insertContact', practice.tenantId, model().persons]]);
    expect(sent('set_lastupdate')).toHaveLength(1);
    // Reservations are written one by one, unlike the persons, which share a single write.
    expect(sent('insertScheduleData')).toHaveLength(model().reservations.length);
    // The set-up had stopped the timer, so the pass itself has armed the next one.
    expect(is_armed(FEED_TIMER)).toBe(true);
  });

  it('skips other collections and failed objects, and applies only creations of unknown records', async () => {
    const s = t.sim.settings;
    // Starting here leaves the seeded tracks behind, so only the seven tracks added below are
    // handled.
    (stores.globalsettings as Record<string, string>).last_check = '2030-01-01T00:00:00Z';
    const known = model().persons[0];
    // A copy of the person stands in memory, so the CREATE for it must not add a second one.
    stores.contact.people!.push({ ...known });
    const avail = model().availabilities[0];
    const add = (objectType: string, objectId: string, modificationType: string, lastChange: string) =>
      t.sim.add_track({ tenantId: practice.tenantId, objectType, objectId, modificationType, lastChange });
    add(`${s.people_url}/v1/person`, known.personId, 'CREATE', '2030-01-02T00:00:00Z');
    add(`${s.booking_url}/v1/availabilities`, avail.availabilityId, 'SOFT_DELETE', '2030-01-03T00:00:00Z');
    // One letter more than the persons collection, and the next has the right ending under another
    // base. Both must be ignored, so a track has to be matched by its full collection address and
    // not by a part of it.
    add(`${s.people_url}/v1/persons`, 'x', 'CREATE', '2030-01-04T00:00:00Z');
    add(`${t.sim.origin}/other/v1/person`, 'x', 'CREATE', '2030-01-05T00:00:00Z');
    add(`${s.people_url}/v1/person`, 'unknown-person', 'CREATE', '2030-01-06T00:00:00Z');
    add(`${s.booking_url}/v1/reservations`, model().reservations[0].reservationId, 'UPDATE', '2030-01-07T00:00:00Z');
    // This person is not in memory, but an UPDATE alone does not bring it in: it is fetched and
    // left out.
    add(`${s.people_url}/v1/person`, model().persons[1].personId, 'UPDATE', '2030-01-08T00:00:00Z');
    // The same reservation with nothing changed, so its UPDATE leads to no write.
    stores.book.reservations_data.push({ ...model().reservations[0] });
    await poll_change_feed();
    // the other collections are not fetched; the unknown person (404) is fetched and skipped
    expect(fetched()).toEqual([
      `/people/v1/person/${known.personId}`,
      `/booking/v1/availabilities/${avail.availabilityId}`,
      '/people/v1/person/unknown-person',
      `/booking/v1/reservations/${model().reservations[0].reservationId}`,
      `/people/v1/person/${model().persons[1].personId}`,
    ]);
    expect(stores.contact.people).toHaveLength(1);
    // The availability was fetched, but its track reports a deletion, so it is not added.
    expect(stores.book.availability).toHaveLength(0);
    expect(stores.book.reservations_data).toHaveLength(1);
    // No store is written for any of the three kinds, although four of the five fetches returned a
    // record.
    expect(sent('insertContact').length + sent('insertAvailabilityData').length + sent('insertScheduleData').length).toBe(0);
    // the position of the last track that held a record, stored once at the end of the pass
    expect(sent('set_lastupdate').map(([, , at]) => at)).toEqual(['2030-01-08T00:00:00Z']);
    // The unknown person's track of 6 January does not hold the position back, because later
    // tracks returned their records.
    expect(position()).toBe('2030-01-08T00:00:00Z');
  });

  it('a 404 object keeps the position at the last handled track; an empty feed moves nothing', async () => {
    (stores.globalsettings as Record<string, string>).last_check = '2030-01-01T00:00:00Z';
    t.sim.add_track({ tenantId: practice.tenantId, objectType: `${t.sim.settings.people_url}/v1/person`, objectId: 'gone', modificationType: 'CREATE', lastChange: '2030-02-01T00:00:00Z' });
    await poll_change_feed();
    // The only track leads to a 404, so no record was handled and the start value stays.
    expect(position()).toBe('2030-01-01T00:00:00Z');
    // Later than every track, so the feed answers with an empty list.
    (stores.globalsettings as Record<string, string>).last_check = '2031-01-01T00:00:00Z';
    await poll_change_feed();
    expect(position()).toBe('2031-01-01T00:00:00Z');
    // Neither a missing object nor an empty list ends the chain; the next pass is armed all the
    // same.
    expect(is_armed(FEED_TIMER)).toBe(true);
  });

  it('a track is skipped while its memory list does not exist yet', async () => {
    // Removed altogether, as before the contacts are loaded. An empty list would be filled
    // instead.
    delete stores.contact.people;
    await poll_change_feed();
    expect(sent('insertContact')).toHaveLength(0);
    // the availability and reservation tracks come last in the seed and still move the position
    expect(stores.book.availability).toHaveLength(model().availabilities.length);
  });

  // Two ways to fail: an error status with a body that is no JSON, and a good status whose JSON
  // lacks the expected list.
  it.each([
    ['status 500 without JSON', { status: 500, body: 'kaputt' }],
    ['JSON without the list data', { status: 200, body: '{"items":[]}' }],
  ])('stops when the feed request fails (%s)', async (_, rule) => {
    t.sim.fault({ path: '/sync/v1/tracks', ...rule });
    await poll_change_feed();
    // The pass ends the chain here by arming no further one, unlike after a single object that
    // could not be fetched.
    expect(is_armed(FEED_TIMER)).toBe(false);
    expect(position()).toBe('2025-01-01T00:00:00Z');
  });

  it('working times enter with the minutes the loading gives them, and a changed reservation replaces the one in memory', async () => {
    const s = t.sim.settings;
    // the reservation as this desk knew it, changed elsewhere since
    const known = model().reservations[0];
    // The copy matters: the next line changes the model's record itself, and a shared object would
    // show the new times without any work of the feed.
    stores.book.reservations_data.push({ ...known });
    Object.assign(known, { startTime: '2030-05-06T13:00:00Z', endTime: '2030-05-06T13:30:00Z', lastChange: '2030-01-02T00:00:00Z' });
    t.sim.add_track({ tenantId: practice.tenantId, objectType: `${s.booking_url}/v1/reservations`, objectId: known.reservationId, modificationType: 'UPDATE', lastChange: '2030-01-02T00:00:00Z' });
    await poll_change_feed();

    const memory = stores.book.availability!;
    expect(memory.map((a) => a.availabilityId)).toEqual(model().availabilities.map((a) => a.availabilityId));
    // Minutes since midnight from the first five characters, so "08:30" gives 8 * 60 + 30 = 510.
    const hm = (text: string) => Number(text.slice(0, 2)) * 60 + Number(text.slice(3, 5));
    for (const a of memory) {
      // The feed has to derive these fields from the two time texts, because the grid, the booking
      // dialog and the overlap check below work with such windows.
      expect(a).toMatchObject({ startMinutes: hm(String(a.startTime)), endMinutes: hm(String(a.endTime)), minutes: hm(String(a.endTime)) - hm(String(a.startTime)), startMinutes_old: hm(String(a.startTime)) });
    }
    const reservations = stores.book.reservations_data.filter((r) => r.reservationId === known.reservationId);
    // Exactly one entry with the new times: the old one was replaced, not joined by a second.
    expect(reservations).toEqual([expect.objectContaining({ startTime: '2030-05-06T13:00:00Z', endTime: '2030-05-06T13:30:00Z' })]);

    // the working-time grid draws each window of a worker; a drag of one and "abbrechen" leaves the others' times
    const worker = String(memory[0].workerId);
    const own = memory.filter((a) => a.workerId === worker);
    // With a single window there would be no other one whose times the drag could spoil.
    expect(own.length).toBeGreaterThan(1);
    // The containers are put in place by hand, as the grid is drawn here without opening the
    // settings page.
    el('main_area').innerHTML = '<div id="settings_button_area"></div><div id="settings_list_area"></div><div id="settings_area"></div>';
    show_workingtime_grid(worker);
    // The grid draws 0.8 px per minute, so a window of 60 minutes is 48 px high; without its
    // minutes a window would have no usable height.
    for (const a of own) expect(el(`availability_${a.availabilityId}`).style.height).toBe(`${(a.minutes! * 0.8)}px`);
    const dragged = el(`availability_${own[0].availabilityId}`);
    const mouse = (target: Element, type: string, clientY: number) => target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientY, clientX: 10 }));
    // A whole drag in order: hover, press, move 6 px down, release. The release goes to the
    // surrounding area and not to the window.
    mouse(dragged, 'mousemove', 0);
    mouse(dragged, 'mousedown', 0);
    mouse(dragged, 'mousemove', 6);
    mouse(el('book_settings_main_area'), 'mouseup', 6);
    click('availability_confirm_reset');
    const seeded = new Map(model().availabilities.map((a) => [a.availabilityId, [a.startTime, a.endTime]]));
    // Every window in memory is compared with the server's times, so a reset that wrote one
    // window's times into another would show.
    expect(memory.map((a) => [a.startTime, a.endTime])).toEqual(memory.map((a) => seeded.get(String(a.availabilityId))));

    // each window shades the calendar, holds the booking dialog's moments and is found by the overlap check
    const other = own[1];
    // 6 May 2030 is a Monday, so the index of the weekday leads to the matching date of that week:
    // WEDNESDAY adds 2 and gives 8 May.
    const day = new Date(2030, 4, 6 + ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY', 'SUNDAY'].indexOf(String(other.dayOfWeek)));
    const start = local_time_on(day, other.startTime).getTime();
    // day_windows counts in seconds and getTime in milliseconds, hence the division.
    expect(day_windows(day, worker)).toContainEqual([start / 1000, local_time_on(day, other.endTime).getTime() / 1000]);
    // The very first moment of a window already counts as covered by it.
    expect(covering_availabilities(memory, start)).toContain(other);
    // The span from 5 to 10 minutes after the start lies inside the window, so a conflict with
    // this worker must be reported.
    expect(first_overlap(memory, String(other.dayOfWeek), { start: other.startMinutes! + 5, end: other.startMinutes! + 10 })?.workerId).toBe(worker);
  });

  it('a pass of a replaced chain does not arm a next pass', async () => {
    // Holds the first pass at its feed request long enough for a new chain to start meanwhile.
    t.sim.fault({ path: '/sync/v1/tracks', delay_ms: 200, times: 1 });
    const old_pass = poll_change_feed();
    start_change_feed();
    // Takes away what the new chain armed, so a timer found afterwards could only come from the
    // old pass.
    stop(FEED_TIMER);
    await old_pass;
    expect(is_armed(FEED_TIMER)).toBe(false);
  });

  it('a burst of new persons on a large store stores and lists each of them once, with one rebuild', async () => {
    const s = t.sim.settings;
    // Every person gets address and phone ids of its own, so that no two share a row id in the
    // store. The number is filled up to seven digits: 42 gives +49300000042.
    const person = (i: number, prefix: string) => ({
      ...model().persons[0], personId: `${prefix}-${i}`, givenName: `Vorname ${i}`, familyName: `${prefix} ${i}`,
      addresses: [{ ...model().persons[0].addresses[0], addressId: `${prefix}-a-${i}` }],
      emails: [], phones: [{ phoneId: `${prefix}-t-${i}`, e164: `+4930${String(i).padStart(7, '0')}`, preference: 1, deleted: null, lastChange: '2030-01-01T00:00:00Z', phoneType: ['CELL'] }],
    });
    // the desk already holds 3,000 persons, loaded as the chain loads them
    const stored = Array.from({ length: 3000 }, (_, i) => person(i, 'alt'));
    t.desk.dispatch('insertContact', practice.tenantId, stored);
    await until(() => stores.contact.people?.length === 3000, 'Bestand geladen', 10000);
    // The SMS request is the last of the chain, so the loading no longer touches the memory when
    // the feed starts.
    await until(() => sent('getsms_data').length > 0, 'Kette beendet', 10000);
    // the feed brings 1,000 new persons; one of them twice, and one the desk already knows
    (stores.globalsettings as Record<string, string>).last_check = '2030-01-01T00:00:00Z';
    const fresh = Array.from({ length: 1000 }, (_, i) => person(i, 'neu'));
    // The known person has to exist on the server as well, or its fetch would end in a 404 and
    // never reach the check for known records.
    model().persons.push(...fresh, stored[5]);
    const track = (objectId: string, second: number) => t.sim.add_track({
      tenantId: practice.tenantId, objectType: `${s.people_url}/v1/person`, objectId, modificationType: 'CREATE',
      lastChange: new Date(Date.UTC(2030, 0, 2) + second * 1000).toISOString(),
    });
    fresh.forEach((p, i) => track(p.personId, i));
    // Seconds 1000 and 1001 place the repeated and the known person behind all the new ones.
    track(fresh[7].personId, 1000);
    track(stored[5].personId, 1001);
    // Clears the requests of the first loading, so the wait for getsms_data further down means the
    // rebuild.
    t.desk.sent.length = 0;
    await poll_change_feed();
    // every new person is in memory at once, each once, before its store write
    expect(stores.contact.people!.length).toBe(4000);
    // One write holds the new persons in feed order, without the repeated and the known one.
    expect(sent('insertContact')).toEqual([['insertContact', practice.tenantId, fresh]]);
    // Phones also stand in a list of their own, which has to grow with the persons and without
    // doubles.
    expect(stores.contact.phone!.filter((p) => p.phoneId === 'neu-t-999')).toHaveLength(1);
    // the reply rebuilds the contact store from the local store: all 4,000 persons, each once
    await until(() => sent('getsms_data').length > 0, 'Neuaufbau', 15000);
    const ids = stores.contact.people!.map((p) => p.personId);
    expect(new Set(ids).size).toBe(4000);
    expect(ids).toEqual(expect.arrayContaining(fresh.map((p) => p.personId)));
    // The row count and the count of distinct ids must agree; a double row would raise only the
    // first.
    expect(rows(t.desk, 'db_contact', 'SELECT COUNT(*) AS n, COUNT(DISTINCT personId) AS d FROM people')[0]).toEqual({ n: 4000, d: 4000 });
    expect(rows(t.desk, 'db_contact', "SELECT COUNT(*) AS n FROM phone WHERE personId LIKE 'neu-%'")[0].n).toBe(1000);
    expect(stores.contact.people!.find((p) => p.personId === 'neu-999')!.phones.map((p) => p.phoneId)).toEqual(['neu-t-999']);
    // The last track concerns a person already known, yet it moves the position: 1001 seconds
    // after midnight is 00:16:41 on 2 January.
    expect(sent('set_lastupdate')).toEqual([['set_lastupdate', practice.tenantId, new Date(Date.UTC(2030, 0, 2) + 1001000).toISOString()]]);
  }, 30000);

  it('a rebuild of the contact store during a pass keeps the persons still waiting for the store', async () => {
    const s = t.sim.settings;
    const [first, second] = ['warte-1', 'warte-2'].map((id) => ({ ...model().persons[0], personId: id, familyName: id, addresses: [], emails: [], phones: [] }));
    // Puts one person into the local store, so a rebuild has something to load and differs from an
    // empty list.
    t.desk.dispatch('insertContact', practice.tenantId, [model().persons[0]]);
    await until(() => stores.contact.people?.length === 1, 'Bestand geladen');
    (stores.globalsettings as Record<string, string>).last_check = '2030-01-01T00:00:00Z';
    model().persons.push(first, second);
    // The first person's track is a day older, so that person is handled while the second is still
    // to come.
    [first, second].forEach((p, i) => t.sim.add_track({
      tenantId: practice.tenantId, objectType: `${s.people_url}/v1/person`, objectId: p.personId, modificationType: 'CREATE',
      lastChange: `2030-01-0${i + 2}T00:00:00Z`,
    }));
    // The slow second fetch keeps the pass open between adding the first person to memory and the
    // common write at the end.
    t.sim.fault({ path: '/people/v1/person/warte-2', delay_ms: 400, times: 1 });
    t.desk.sent.length = 0;
    const pass = poll_change_feed();
    await until(() => stores.contact.people!.some((p) => p.personId === 'warte-1'), 'erste Person im Speicher');
    // another request's reply rebuilds the store from the local store, which does not hold it yet
    t.desk.dispatch('getContact', practice.tenantId, '');
    // This request shows that the reply has been worked on; the short pause after it lets the
    // rebuild finish while the second person is still on its way.
    await until(() => sent('getSalutation').length > 0, 'Neuaufbau');
    await new Promise((r) => setTimeout(r, 100));
    // The local store holds only the seeded person at this moment, so a rebuild that took the
    // store alone would lose the first new one.
    expect(stores.contact.people!.map((p) => p.personId)).toEqual([model().persons[0].personId, 'warte-1']);
    await pass;
    // The rebuild must not drop anyone from the waiting write either: both go out together at the
    // end of the pass.
    expect(sent('insertContact')).toEqual([['insertContact', practice.tenantId, [first, second]]]);
    // One person stored beforehand and two from the feed make three rows.
    await until(() => rows(t.desk, 'db_contact', 'SELECT COUNT(*) AS n FROM people')[0].n === 3, 'gespeichert');
  });
});
