// @vitest-environment jsdom
// Every answer the signed-in desk reads, made wrong in several ways (no JSON, the wrong container,
// every field of every record of another type, the same beside a valid key, every record without its
// key) over a filled local store:
// the step ends, memory and the local store stay as they were and nothing is handed to the data
// service to write; the next correct answer then takes effect.
import { describe, expect, it } from 'vitest';
import { message_json } from '../../contract/written.ts';
import { create_manufacturer, create_type } from '../../ui/common/articles_api.ts';
import {
  change_service, create_availability, create_opening_hours, create_reservation, create_worker, type AvailabilityBody, type ReservationBody,
} from '../../ui/common/booking_api.ts';
import { create_person, save_entry } from '../../ui/common/people_api.ts';
import { create_block } from '../../ui/common/queue_api.ts';
import { add_sent_sms } from '../../tenant-sim/backend.ts';
import { receive } from '../../ui/common/bridge.ts';
import { stores } from '../../ui/common/state.ts';
import { reset_chain } from '../../ui/articles/chain.ts';
import { FEED_DEFAULT_POSITION, poll_change_feed } from '../../ui/shell/feed.ts';
import { REFRESH_TIMER, request_token_refresh } from '../../ui/shell/login.ts';
import { is_armed, stop } from '../../ui/common/timers.ts';
import { poll_sms } from '../../ui/sms/poll.ts';
import { poll_blocks, start_queue_bar } from '../../ui/telephony/bar.ts';
import { poll_voicemail } from '../../ui/telephony/voicemail.ts';
import { draw_block_tab } from '../../ui/telephony/admin.ts';
import { draw_opening_tab } from '../../ui/telephony/openings.ts';
import { DEMO, click, el, rows, sign_in_online, use_desk, until, type Desk } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });
const tenant_id = DEMO.practice.tenantId;
const model = () => t.sim.model.tenants[tenant_id];
/**
 * Origin and query fall away, so `/v1/tracks?since=...` and `/v1/tracks` give the same text. Fault
 * rules and log entries are matched by this path, whatever query the page adds.
 */
const path_of = (url: string) => new URL(url).pathname;

/** A data-service reply as it arrives after a read of an empty table: the step asks its server. */
const reply = (kind: string, value: unknown) => receive(message_json(kind, value));

/** The answer the stand-in gives now, asked with the desk's token, as the desk would. */
async function answer_of(url: string, body?: Record<string, unknown>): Promise<unknown> {
  const headers: Record<string, string> = { Authorization: `Bearer ${stores.login.jwt}`, 'Content-Type': 'application/json' };
  const s = t.sim.settings;
  // The presence of a body decides between POST and GET. An empty object counts as a body, so
  // `get_province` asked with `{}` is still a POST carrying the user and password. Fields of the
  // given body come last in the spread and would win over those two.
  const res = body
    ? await fetch(url, { method: 'POST', headers, body: JSON.stringify({ user: s.backend_user, pass: s.backend_pass, ...body }) })
    : await fetch(url, { headers });
  return res.json();
}

const script = (name: string) => `${t.sim.settings.backend_url}/${t.sim.settings.backend_path}/${name}.php`;

/** A value of another type than the one it has. */
function retyped(value: unknown): unknown {
  // The order of the tests matters for two values: null goes with the numbers and arrays have
  // their own test, since `typeof` calls both of them 'object'. For example `{ personId: 'a',
  // flags: [], birthday: null }` becomes 12345, `{ liste: true }` and '12345'. A number turns into
  // digits in a string, so a reader that merely converts would still accept it.
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number' || value === null) return '12345';
  if (typeof value === 'boolean') return 'ja';
  if (Array.isArray(value)) return { liste: true };
  return ['kein Datensatz'];
}

/**
 * One answer of one server, told in functions. `good`, `records`, `key` and `container` produce
 * the wrong answers; `ask` and `held` prove that these leave no trace, together with `writes`;
 * `change` and `taken` prove that the same step still works afterwards. All that depend on
 * settings or the model are functions, so they are evaluated in the running test and not when the
 * table is built.
 */
interface Case {
  /** server, method and path as the note lists them */
  name: string;
  /**
   * Goes into the fault rule only. The wait for the request in `check` counts log entries by path
   * alone.
   */
  method: 'GET' | 'POST';
  /** the answer's address (a fault rule's path) */
  url: () => string;
  /** the correct answer now, for the wrong ones to be made from */
  good: () => Promise<unknown>;
  /** the records in an answer */
  records: (answer: any) => any[];
  /** each record's key: a field name; for rows of values their number ('row') or their first value ('row-id') */
  key: string;
  /** an answer in the wrong container */
  container: (answer: any) => unknown;
  /** runs the step that reads the answer */
  ask: (desk: Desk) => unknown;
  /** what memory and the local store hold of it */
  held: (desk: Desk) => unknown;
  /** data-service requests that would write what the answer brought */
  writes: string[];
  /** the server's data changed, so that the next correct answer differs */
  change: () => void;
  /** the changed answer took effect */
  taken: (desk: Desk) => boolean;
}

/** The wrong answers of a case, made from its correct one. */
async function wrong_answers(c: Case): Promise<[string, string][]> {
  // Fetched once for all the wrong answers. Each of them starts from its own clone, so a field
  // spoilt for one is whole again for the next.
  const good = await c.good();
  // each record of a copy of the answer changed in place
  const each = (change: (record: any) => void) => {
    // `records` has to return the very objects inside the copy, not new ones: `change` alters them
    // in place and the whole copy is then written out. A single record wrapped as `[a]` meets
    // this, since the list holds the same object.
    const copy = structuredClone(good);
    c.records(copy).forEach(change);
    return JSON.stringify(copy);
  };
  expect(c.records(good).length).toBeGreaterThan(0);
  return [
    ['no JSON', '{"data": ['],
    ['the wrong container', JSON.stringify(c.container(good))],
    ['fields of other types', each((record) => {
      // `Object.keys` of a row gives its indices '0', '1' and so on, so one loop serves both
      // records with names and rows of values. In a row each plain value is wrapped, 'KGM' to `{
      // wert: 'KGM' }`, while a value that is an object already stays as it is.
      for (const field of Object.keys(record)) {
        const value = record[field];
        // Null has to be asked for by itself, as its `typeof` is 'object' and it would otherwise
        // stay unwrapped. The test by prefix covers both 'row' and 'row-id'.
        record[field] = c.key.startsWith('row') ? (value === null || typeof value !== 'object' ? { wert: value } : value) : retyped(value);
      }
    })],
    ['fields of other types beside a valid key', each((record) => {
      for (const field of Object.keys(record)) {
        // The key stays correct here, so a reader that looks at the key alone would take the
        // record. Indices are strings, hence the comparison with '0'. For the plain 'row' kind no
        // field matches and nothing is spared, so the body equals the previous one.
        if (field === c.key || (c.key === 'row-id' && field === '0')) continue;
        const value = record[field];
        record[field] = c.key.startsWith('row') ? (value === null || typeof value !== 'object' ? { wert: value } : value) : retyped(value);
      }
    })],
    ['records without their key', each((record) => {
      // A row has no named key, so it is made one value too short: five values become four. With
      // 'row-id' the length stays and the first value is emptied. Records with names lose the
      // property altogether, so it is absent from the JSON and not null.
      if (c.key === 'row') record.pop();
      else if (c.key === 'row-id') record[0] = '';
      else delete record[c.key];
    })],
  ];
}

/**
 * The log shows that a request has arrived, not that the page is done with the answer. As the
 * wrong answer should cause nothing, there is no event to wait for, and a fixed pause gives an
 * unwanted change time to show itself.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** Runs the case's step with a wrong answer, and then with the changed correct one. */
async function check(c: Case): Promise<void> {
  const desk = t.desk;
  // The list is complete before the first pass starts. That matters for cases whose `good` also
  // prepares the state, such as the person from the change feed: the preparation is over when the
  // first snapshot is taken.
  for (const [what, body] of await wrong_answers(c)) {
    // A copy, since `held` may hand out objects that the page goes on changing. Without it such a
    // change would alter both sides of the comparison and go unnoticed.
    const before = structuredClone(c.held(desk));
    const path = path_of(c.url());
    // A count to be exceeded and not a fixed number, because the log already holds the requests of
    // the sign-in, of `answer_of` and of the passes before.
    const asked = t.sim.log.filter((e) => e.path === path).length;
    const sent = desk.sent.length;
    // The status is 200, so nothing but the body tells the page that the answer is bad. With
    // `times: 1` the rule is used up by one request, and it has to be set before the step runs.
    t.sim.fault({ path, method: c.method, status: 200, body, times: 1 });
    // Some steps return a promise and others return at once with the request still under way.
    // Awaiting covers the first kind, the wait for a new log entry the second.
    await c.ask(desk);
    await until(() => t.sim.log.filter((e) => e.path === path).length > asked, `${c.name} angefragt (${what})`);
    await settle();
    expect(c.held(desk), `${c.name}: ${what}`).toEqual(before);
    // Only what the page sent since this pass began is looked at, and of that only the kinds named
    // in `writes`. Reads that the step makes of the data service are allowed.
    expect(desk.sent.slice(sent).map(([kind]) => kind).filter((kind) => c.writes.includes(kind as string)), `${c.name}: ${what}`).toEqual([]);
  }
  // Comes after all five wrong answers, so their snapshots are compared against unchanged server
  // data. No fault is set any more, and the step has to recover without a new sign-in or a fresh
  // desk.
  c.change();
  await c.ask(desk);
  await until(() => c.taken(desk), `${c.name}: die richtige Antwort wirkt`);
}

/**
 * Table and order are put into the text because SQL cannot bind names; the callers here pass fixed
 * ones. The order is required, since two reads are compared as lists and SQL promises no sequence
 * without it.
 */
const book_rows = (desk: Desk, table: string, order: string) => rows(desk, 'db_book', `SELECT * FROM ${table} ORDER BY ${order}`);
/**
 * A list that is not loaded reads as empty, so a snapshot can be taken at any time. Only the
 * picked fields are compared, which is why each case picks the field that its `change` alters.
 */
const ids = <T>(list: T[] | undefined, pick: (r: T) => unknown) => (list ?? []).map(pick);

const booking = (path: string) => `${t.sim.settings.booking_url}${path}`;
const people = (path: string) => `${t.sim.settings.people_url}${path}`;
const queue = (path: string) => `${t.sim.settings.queue_url}${path}`;
const in_data = (answer: any) => answer.data;
/**
 * Takes the wrapper off, so `{ data: [...] }` arrives as `[...]`. It does the same as `in_data`
 * but has another role: there the records are looked up, here the result is sent as the wrong
 * answer.
 */
const bare_list = (answer: any) => answer.data;
/**
 * The opposite case, for servers that answer with a bare list: the list arrives inside an object.
 */
const as_data = (answer: any) => ({ data: answer });

/** How many requests of a kind the page has sent; the count before a correct answer. */
const count_sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind).length;
/**
 * Shared by the province and country-code cases. Their `change` sets it just before the last
 * `ask`, and `taken` compares with it, so writes sent earlier, at the sign-in for instance, do not
 * count.
 */
let baseline = 0;

const CASES: Case[] = [
  {
    name: 'people GET /v1/person',
    method: 'GET', url: () => people('/v1/person'), good: () => answer_of(people('/v1/person')), records: in_data, key: 'personId',
    container: bare_list,
    // The reply says that the local table is empty while it is in fact filled. That sends the step
    // to its server and at the same time leaves rows that a wrong answer could destroy.
    ask: () => reply('load_people', { people: [], salutation: [] }),
    held: (desk) => [rows(desk, 'db_contact', 'SELECT * FROM people ORDER BY personId'), ids(stores.contact.people, (p) => p.personId)],
    writes: ['insertContact'],
    // The copy gets empty lists for addresses, e-mails and phones; otherwise the first person's
    // entries would exist a second time under another person.
    change: () => model().persons.push({ ...structuredClone(model().persons[0]), personId: 'per-neu', familyName: 'Neumann', addresses: [], emails: [], phones: [] }),
    taken: (desk) => rows(desk, 'db_contact', "SELECT * FROM people WHERE personId = 'per-neu'").length === 1,
  },
  {
    name: 'people GET /v1/salutation',
    method: 'GET', url: () => people('/v1/salutation'), good: () => answer_of(people('/v1/salutation')), records: in_data, key: 'salutationId',
    container: bare_list,
    ask: () => reply('load_salutations', []),
    held: (desk) => [
      rows(desk, 'db_contact', 'SELECT * FROM salutation ORDER BY id'), ids(stores.contact.salutation, (s) => s.salutationId),
      // a read that fails never writes: no default salutation is created at the server
      t.sim.log.filter((e) => e.method === 'POST' && e.path === path_of(people('/v1/salutation'))).length, model().salutations.length,
    ],
    writes: ['insertSalutation'],
    change: () => model().salutations.push({ salutationId: 'sal-neu', salutationText: 'Dr.', deleted: null, lastChange: '2026-01-01T00:00:00Z' }),
    taken: (desk) => rows(desk, 'db_contact', "SELECT * FROM salutation WHERE salutationId = 'sal-neu'").length === 1,
  },
  {
    name: 'booking GET /v1/workers',
    method: 'GET', url: () => booking('/v1/workers'), good: () => answer_of(booking('/v1/workers')), records: in_data, key: 'workerId',
    container: bare_list,
    ask: () => reply('load_workers', []),
    // The name is compared beside the id, because this case's change renames a worker that is
    // already stored. With ids alone a name spoilt in memory would stay hidden.
    held: (desk) => [book_rows(desk, 'worker', 'id'), ids(stores.book.worker, (w) => [w.workerId, w.name])],
    writes: ['updateWorker_data'],
    change: () => (model().workers[0].name = 'Neuer Kalender'),
    taken: (desk) => book_rows(desk, 'worker', 'id').some((w) => w.name === 'Neuer Kalender'),
  },
  {
    name: 'booking GET /v1/opening_hours',
    method: 'GET', url: () => booking('/v1/opening_hours'), good: () => answer_of(booking('/v1/opening_hours')), records: in_data, key: 'openingHoursId',
    container: bare_list,
    // Starts with a request of the page's own kind for the tenant, and not with a made-up reply as
    // the cases before it do.
    ask: (desk) => desk.dispatch('getOpeninghours_data', tenant_id),
    held: (desk) => [book_rows(desk, 'opening_hours', 'openingId'), ids(stores.book.openinghours, (o) => [o.openingHoursId, o.openingTime, o.closingTime])],
    writes: ['updateOpeninghours_data'],
    change: () => Object.assign(model().opening_hours[0], { closingTime: '19:45:00', lastChange: '2026-02-01T00:00:00Z' }),
    taken: (desk) => book_rows(desk, 'opening_hours', 'openingId').some((o) => o.closingTime === '19:45:00'),
  },
  {
    name: 'booking GET /v1/services',
    method: 'GET', url: () => booking('/v1/services'), good: () => answer_of(booking('/v1/services')), records: in_data, key: 'serviceId',
    container: bare_list,
    ask: (desk) => desk.dispatch('getServices_data', tenant_id),
    // The minutes are compared as text, so 15 and '15' count as equal and a snapshot does not
    // depend on which of the two the store holds.
    held: (desk) => [book_rows(desk, 'services', 'id'), ids(stores.book.services, (s) => [s.serviceId, s.name, String(s.expenditureMinutes)])],
    writes: ['updateServices_data'],
    change: () => (model().services[0].name = 'Neue Leistung'),
    taken: (desk) => book_rows(desk, 'services', 'id').some((s) => s.name === 'Neue Leistung'),
  },
  {
    name: 'booking GET /v1/reservations',
    method: 'GET', url: () => booking('/v1/reservations'), good: () => answer_of(booking('/v1/reservations?startTimeMin=2000-01-01T00:00:00Z')),
    records: in_data, key: 'reservationId', container: bare_list,
    ask: (desk) => desk.dispatch('getSchedule_data', tenant_id),
    held: (desk) => [book_rows(desk, 'schedule', 'scheduleId'), ids(stores.book.reservations_data, (r) => [r.reservationId, r.startTime])],
    writes: ['insertScheduleData'],
    change: () => model().reservations.push({ ...structuredClone(model().reservations.at(-1)!), reservationId: 'res-neu' }),
    // Looks in memory, where the other booking cases look in the local table.
    taken: () => stores.book.reservations_data.some((r) => r.reservationId === 'res-neu'),
  },
  {
    name: 'booking GET /v1/availabilities',
    method: 'GET', url: () => booking('/v1/availabilities'), good: () => answer_of(booking('/v1/availabilities')), records: in_data, key: 'availabilityId',
    container: bare_list,
    ask: () => reply('load_availabilities', []),
    held: (desk) => [book_rows(desk, 'availability', 'id'), ids(stores.book.availability, (a) => [a.availabilityId, a.startTime])],
    writes: ['updateAvailability_data'],
    change: () => (model().availabilities[0].startTime = '06:55:00'),
    taken: (desk) => book_rows(desk, 'availability', 'id').some((a) => a.startTime === '06:55:00'),
  },
  {
    name: 'article GET /v1/article/hierarchy',
    method: 'GET', url: () => `${t.sim.settings.article_url}/v1/article/hierarchy`,
    good: () => answer_of(`${t.sim.settings.article_url}/v1/article/hierarchy`), records: (a) => a.manufacturers, key: 'manufacturerUuid',
    container: (a) => a.manufacturers,
    // a new sign-in's article store, whose local table reads back empty
    ask: () => {
      // The step runs six times in one test, five times with a wrong answer and once with the
      // right one. Resetting before each reply keeps a pass from starting where the last one
      // stopped.
      reset_chain();
      reply('load_articles', []);
    },
    held: (desk) => rows(desk, 'db_vantro', 'SELECT * FROM manufacturers ORDER BY manufacturersId'),
    writes: ['insert_article_data'],
    change: () => model().manufacturers.push({ manufacturerUuid: 'man-neu', manufacturerId: 99, manufacturerName: 'Neuhersteller', lastChange: '2026-01-01T00:00:00Z', types: [] }),
    taken: (desk) => rows(desk, 'db_vantro', "SELECT * FROM manufacturers WHERE manufacturerUuid = 'man-neu'").length === 1,
  },
  {
    name: 'settings backend POST get_zugferd',
    method: 'POST', url: () => script('get_zugferd'), good: () => answer_of(script('get_zugferd'), { tenantId: tenant_id }), records: (a) => a, key: 'row',
    container: as_data,
    ask: () => {
      reset_chain();
      reply('load_zugferd_units', []);
    },
    held: (desk) => rows(desk, 'db_vantro', 'SELECT * FROM zugferd_unit ORDER BY unitId'),
    writes: ['insert_zugferd_data'],
    // The values are positional: type, name, description, code and time of change. `taken` finds
    // the new row by the fourth, 'NEU'.
    change: () => model().zugferd_units.push(['C62', 'Neu', 'neue Einheit', 'NEU', '2026-01-01 00:00:00']),
    taken: (desk) => rows(desk, 'db_vantro', "SELECT * FROM zugferd_unit WHERE unit_code = 'NEU'").length === 1,
  },
  {
    name: 'settings backend POST get_salestax',
    method: 'POST', url: () => script('get_salestax'), good: () => answer_of(script('get_salestax'), { tenantId: tenant_id }), records: (a) => a, key: 'row',
    container: as_data,
    ask: () => {
      reset_chain();
      reply('load_sales_taxes', []);
    },
    held: (desk) => rows(desk, 'db_vantro', 'SELECT * FROM sales_tax ORDER BY taxId'),
    writes: ['insert_salestax_data'],
    change: () => model().sales_taxes.push(['5', '2026-01-01', '', '0']),
    taken: (desk) => rows(desk, 'db_vantro', "SELECT * FROM sales_tax WHERE tax_name = '5'").length === 1,
  },
  {
    name: 'settings backend POST get_province',
    method: 'POST', url: () => script('get_province'), good: () => answer_of(script('get_province'), {}), records: (a) => a, key: 'row',
    container: as_data,
    // a pass of the reference lists starts with the country codes; its provinces then read back empty
    ask: (desk) => {
      // The rows handed over are those of the local table itself, so this first reply changes
      // nothing in the country codes and merely leads on to the provinces.
      reply('load_country_codes', rows(desk, 'db_contact', 'SELECT * FROM countryCode'));
      reply('load_provinces', []);
    },
    held: (desk) => [rows(desk, 'db_contact', 'SELECT * FROM provinceData ORDER BY id'), stores.contact.country_code?.provinces?.length],
    writes: ['insertprovinceData'],
    // The server's data stay as they are here. The sign that the correct answer was used is a
    // further write request, so the count before it is noted in place of a change.
    change: () => (baseline = count_sent('insertprovinceData')),
    taken: () => count_sent('insertprovinceData') > baseline,
  },
  {
    name: 'settings backend POST get_countrycode',
    method: 'POST', url: () => script('get_countrycode'), good: () => answer_of(script('get_countrycode'), {}), records: (a) => a, key: 'row',
    container: as_data,
    ask: () => reply('load_country_codes', []),
    held: (desk) => rows(desk, 'db_contact', 'SELECT * FROM countryCode ORDER BY id'),
    writes: ['insertcountrycode'],
    change: () => (baseline = count_sent('insertcountrycode')),
    // The write alone would not show that memory was filled as well, so the list of other
    // countries must also have entries. Both parts are guarded against a store that is not there
    // yet.
    taken: () => count_sent('insertcountrycode') > baseline && (stores.contact.country_code?.other?.length ?? 0) > 0,
  },
  {
    name: 'settings backend POST get_sms',
    method: 'POST', url: () => script('get_sms'), good: () => answer_of(script('get_sms'), { timestamp: '', tenant_id }), records: (a) => a, key: 'row-id',
    container: as_data,
    ask: () => poll_sms(''),
    held: (desk) => rows(desk, 'db_contact', 'SELECT * FROM sms ORDER BY id'),
    writes: ['insertsms_data'],
    change: () => add_sent_sms(model(), { number: '+4917012345678', text: 'Neue SMS', personId: '' }),
    taken: (desk) => rows(desk, 'db_contact', "SELECT * FROM sms WHERE text = 'Neue SMS'").length === 1,
  },
  {
    name: 'queue-list GET /v1/queue',
    method: 'GET', url: () => `${t.sim.settings.queuelist_url}/v1/queue`, good: () => answer_of(`${t.sim.settings.queuelist_url}/v1/queue`),
    records: (a) => a, key: 'queue_id', container: as_data,
    ask: () => start_queue_bar(),
    // The queue and voicemail cases compare memory only. Their `writes` is empty, so for them the
    // check of sent requests has nothing to find and the snapshot carries the whole proof.
    held: () => ids(stores.queue, (q) => [q.queue_id, q.queue]),
    writes: [],
    change: () => (model().queues[0].queue_id = 'que-neu'),
    taken: () => stores.queue?.[0]?.queue_id === 'que-neu',
  },
  {
    name: 'queue GET /v1/block',
    method: 'GET', url: () => queue('/v1/block'), good: () => answer_of(queue('/v1/block')), records: (a) => a, key: 'block_id', container: as_data,
    ask: () => poll_blocks(),
    held: () => ids(stores.queue?.[0]?.block, (b) => [b.block_id, b.start_time]),
    writes: [],
    change: () => model().blocks.push({ ...structuredClone(model().blocks[0]), block_id: 'blk-neu' }),
    taken: () => (stores.queue?.[0]?.block ?? []).some((b) => b.block_id === 'blk-neu'),
  },
  {
    name: 'queue GET /v1/block/messages',
    method: 'GET', url: () => queue('/v1/block/messages'), good: () => answer_of(queue('/v1/block/messages')), records: in_data, key: 'standard_message_id',
    container: bare_list,
    // Drawing the tab is what reads the messages, so a wrong answer also passes through the
    // drawing code, which must end without an error.
    ask: () => draw_block_tab(''),
    held: () => ids(stores.queue?.[0]?.messages, (m) => [m.standard_message_id, m.message]),
    writes: [],
    change: () => (model().standard_messages[0].message = 'Neue Ansage'),
    taken: () => (stores.queue?.[0]?.messages ?? []).some((m) => m.message === 'Neue Ansage'),
  },
  {
    name: 'queue GET /v1/queues/{queue_id}/openings',
    method: 'GET', url: () => queue('/v1/queues/prx-que-1/openings'), good: () => answer_of(queue('/v1/queues/prx-que-1/openings')), records: in_data,
    key: 'queueOpeningId', container: bare_list,
    ask: () => draw_opening_tab(() => {}),
    held: () => ids(stores.queue?.[0]?.openingHours, (o) => [o.queueOpeningId, o.endTime]),
    writes: [],
    change: () => (model().queue_openings['prx-que-1'][0].endTime = '19:45:00'),
    taken: () => (stores.queue?.[0]?.openingHours ?? []).some((o) => o.endTime === '19:45:00'),
  },
  {
    name: 'queue GET /v1/voicemail/{queue_id}',
    method: 'GET', url: () => queue('/v1/voicemail/prx-que-1'), good: () => answer_of(queue('/v1/voicemail/prx-que-1')), records: in_data, key: 'voicemail_id',
    container: bare_list,
    ask: () => poll_voicemail(),
    held: () => ids(stores.voicemail, (v) => [v.voicemail_id, v.message, v.processing_state]),
    writes: [],
    change: () => (model().voicemails[0].message = 'Neue Abschrift'),
    taken: () => stores.voicemail.some((v) => v.message === 'Neue Abschrift'),
  },
  {
    name: 'sync GET /v1/tracks',
    method: 'GET', url: () => `${t.sim.settings.sync_url}/v1/tracks`,
    // Calling `feed_position` here also sets the position before the first snapshot. Without it
    // the snapshot could hold undefined and the poll would then set the default, which would look
    // like a change made by the wrong answer.
    good: () => answer_of(`${t.sim.settings.sync_url}/v1/tracks?since=${feed_position()}`),
    records: in_data, key: 'objectId', container: bare_list,
    ask: () => poll_change_feed(),
    // The position belongs to what must not move: if it advanced past tracks that could not be
    // read, the next poll would start behind them and their changes would be lost to this desk.
    held: (desk) => [(stores.globalsettings as { last_check?: string }).last_check, ids(stores.contact.people, (p) => p.personId), rows(desk, 'db_contact', 'SELECT personId FROM people ORDER BY personId')],
    writes: ['insertContact', 'set_lastupdate', 'insertScheduleData', 'insertAvailabilityData'],
    change: feed_person,
    taken: () => (stores.contact.people ?? []).some((p) => p.personId === 'per-feed'),
  },
  {
    name: 'people GET of a person from the change feed',
    method: 'GET', url: () => people('/v1/person/per-feed'),
    good: async () => {
      // the feed's own tracks are handled first: only the new person's track is left
      feed_position();
      // Uses up the older tracks and lets the position move on before the snapshot. Otherwise the
      // first faulty pass would also handle those, and the position or the people could change for
      // a good reason and fail the comparison.
      await poll_change_feed();
      feed_person();
      return answer_of(people('/v1/person/per-feed'));
    },
    // The answer is one record without a wrapper. The same list of one therefore serves to reach
    // the record for changing it and, sent as it is, as the wrong container.
    records: (a) => [a], key: 'personId', container: (a) => [a],
    ask: () => poll_change_feed(),
    held: (desk) => [(stores.globalsettings as { last_check?: string }).last_check, ids(stores.contact.people, (p) => p.personId), rows(desk, 'db_contact', 'SELECT personId FROM people ORDER BY personId')],
    writes: ['insertContact', 'set_lastupdate'],
    // Nothing is left to change: the person and the track have been there since `good` ran. As the
    // failed passes must leave the position in place, the same track comes again and the person
    // can now be fetched.
    change: () => {},
    taken: () => (stores.contact.people ?? []).some((p) => p.personId === 'per-feed'),
  },
];

/** The feed's position, set as its first pass sets it. */
function feed_position(): string {
  const settings = stores.globalsettings as { last_check?: string };
  // Sets the default only while the position is null or undefined; one that a poll has already
  // moved on is returned untouched.
  return (settings.last_check ??= FEED_DEFAULT_POSITION);
}

/** A person created at another desk, with its track in the feed (once). */
function feed_person(): void {
  // A repeated call ends here. Otherwise the model would hold two persons with one id and the feed
  // two tracks for them.
  if (model().persons.some((p) => p.personId === 'per-feed')) return;
  const person = { ...structuredClone(model().persons[0]), personId: 'per-feed', familyName: 'Feldmann', addresses: [], emails: [], phones: [] };
  model().persons.push(person);
  // Track and person are joined by `objectId`; `objectType` names the address under which the
  // record is to be fetched. Both must be present, as a track without the person would lead to a
  // request with no record behind it.
  t.sim.add_track({ tenantId: tenant_id, objectType: `${t.sim.settings.people_url}/v1/person`, objectId: 'per-feed', modificationType: 'CREATE', lastChange: '2031-01-01T00:00:00Z' });
}

describe('a wrong answer over a filled store', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await until(() => stores.contact.sms !== undefined || stores.book.availability !== undefined, 'Ketten geladen');
    // Stricter than the wait before it, which ends as soon as one chain has brought something. A
    // chain still running would change memory between snapshot and comparison and add its own
    // requests to the log.
    await until(() => Array.isArray(stores.book.availability) && Array.isArray(stores.vantro?.article), 'Buchung und Artikel geladen');
    // Only the voicemail case needs its page: the page must be open before `poll_voicemail` is
    // called in `check`.
    if (c.name.includes('voicemail')) {
      click('pbx_voicemail');
      await until(() => document.getElementById('voicemail_list'), 'Voicemail-Seite');
    }
    await check(c);
  });
});

describe('a wrong answer to a sign-in over a signed-in desk', () => {
  const login = (path: string) => `${t.sim.settings.login_url}${path}`;
  const token_answer = { access_token: 'zugang', refresh_token: 'erneuerung', expires_in: 3600, token_type: 'Bearer' };
  // Serves both as `records` and as `container`. The list holds the same object, so changes reach
  // the answer itself, and the list sent as it stands is the wrong container for a single record.
  const single = (a: any) => [a];
  const staff_held = (desk: Desk) => [
    ((stores.staff || []) as { shorthand: unknown }[]).map((s) => s.shorthand), rows(desk, 'db_contact', 'SELECT staffId, shorthand FROM staff ORDER BY id'),
  ];
  const tenant_held = (desk: Desk) => [stores.tenant?.name, rows(desk, 'db', 'SELECT * FROM tenant ORDER BY id'), ...staff_held(desk)];
  // What all sign-in cases have in common. A sign-in asks several addresses one after another, and
  // each case spoils just one of them, so the steps before it run with correct answers.
  const sign_in: Omit<Case, 'name' | 'method' | 'url' | 'good' | 'records' | 'key' | 'container'> = {
    // the queue bar's tenant button runs the sign-in again beside the running one
    ask: () => sign_in_online(t.sim, DEMO.practice, { press: () => click('pbx_tenant_button') }),
    held: tenant_held,
    writes: ['check_tenant', 'insert_staff', 'checkTenantSettings', 'userSettings_data'],
    // Tenant and staff change together and `taken` asks for both, so the last pass counts only
    // when the sign-in has got through to the staff.
    change: () => {
      model().tenant.name = 'Praxis Neuname';
      model().staff[1].shorthand = 'MX';
    },
    taken: (desk) => stores.tenant?.name === 'Praxis Neuname' && rows(desk, 'db_contact', "SELECT * FROM staff WHERE shorthand = 'MX'").length === 1,
  };
  // the staff are read after the tenant, which is stored by then
  const after_tenant = { held: staff_held, writes: ['insert_staff', 'checkTenantSettings', 'userSettings_data'] };
  // The order in each entry matters: what stands after `...sign_in` replaces its fields. The token
  // case so gets its own `held`, and the staff case takes `held` and `writes` from `after_tenant`,
  // which leaves out `check_tenant` because the tenant was answered correctly.
  const cases: Case[] = [
    { name: 'login POST /auth/oauth/token', method: 'POST', url: () => login('/auth/oauth/token'), good: async () => token_answer, records: single, key: 'access_token', container: single, ...sign_in,
      // Only this case compares the token. In the others the token answer is correct, so the
      // sign-in may rightly replace it before the wrong answer arrives.
      held: (desk) => [stores.login.jwt, ...tenant_held(desk)] },
    { name: 'login GET /auth/userinfo', method: 'GET', url: () => login('/auth/userinfo'), good: () => answer_of(login('/auth/userinfo')), records: single, key: 'sub', container: single, ...sign_in },
    {
      name: 'login GET /v1/tenants/{tenantId}', method: 'GET', url: () => login(`/v1/tenants/${tenant_id}`), good: () => answer_of(login(`/v1/tenants/${tenant_id}`)),
      records: single, key: 'tenantId', container: single, ...sign_in,
    },
    { name: 'people GET /v1/staff', method: 'GET', url: () => people('/v1/staff'), good: () => answer_of(people('/v1/staff')), records: in_data, key: 'staffId', container: bare_list,
      ...sign_in, ...after_tenant },
  ];

  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await until(() => el('pbx_tenant_button'), 'Leiste');
    await check(c);
  });

  it('a refresh answered without a token keeps the token and arms no further refresh', async () => {
    const jwt = stores.login.jwt;
    for (const body of ['{}', '{"access_token": 7, "expires_in": 3600}', '["zugang"]']) {
      // Stopped before each try, so a timer found armed afterwards can only come from this refresh
      // and not from the sign-in or an earlier round.
      stop(REFRESH_TIMER);
      t.sim.fault({ path: path_of(login('/auth/oauth/token')), method: 'POST', status: 200, body, times: 1 });
      await request_token_refresh();
      expect(stores.login.jwt).toBe(jwt);
      expect(is_armed(REFRESH_TIMER)).toBe(false);
    }
    // No fault is left, so the same call now has to bring another token and arm the timer. This
    // shows that the three failures before did not block later refreshes.
    await request_token_refresh();
    expect(stores.login.jwt).not.toBe(jwt);
    expect(is_armed(REFRESH_TIMER)).toBe(true);
  });
});

describe('a creation or change answered with a record of another form', () => {
  const person = () => model().persons[0];
  const PERSON = {
    givenName: 'Rita', middleName: '', familyName: 'Probe', flags: [], birthday: '', company: '', department: '', jobTitle: '', projectRole: '', title: '',
  };
  const ADDRESS = { streetAddress: 'Weg 1', extendedAddress: '', postalCode: '80331', locality: 'München', region: '', countryName: 'Deutschland', preferred: true, type: 'HOME' };
  const window_body = (): AvailabilityBody => ({
    workerId: model().workers[0].workerId, dayOfWeek: 'MONDAY', startTime: '06:00:00', endTime: '07:00:00',
    notAfter: null, notBefore: null, earliestArrival: '06:00:00', services: [],
  });
  const reservation_body = (): ReservationBody => {
    // The id, the tenant and the time of change are taken out, so what remains has the form of a
    // body for a new record. The times are then moved to a quarter of an hour in 2030, away from
    // the copied reservation.
    const { reservationId: _, tenantId: __, lastChange: ___, ...rest } = model().reservations[0];
    return { ...rest, startTime: '2030-01-07T08:00:00.000Z', endTime: '2030-01-07T08:15:00.000Z' };
  };
  const service_body = () => {
    const { serviceId: _, tenantId: __, lastChange: ___, ...rest } = model().services[0];
    return rest;
  };
  const block_body = { queue_id: 'prx-que-1', start_time: '2030-01-01T10:00:00.000Z', end_time: '2030-01-01T11:00:00.000Z', announce: '', message: 'Test' };
  // Keeps a path that the server's base address may have of its own, so the result can be matched
  // with the full path of a request.
  const at = (base: string, path: string) => `${path_of(base)}${path}`;
  const s = () => t.sim.settings;

  // Each row holds the name, the method and path for the fault rule, the call to make, the field
  // that identifies the record, and the word returned on failure. The people calls answer
  // 'refused', the others 'error'.
  const cases: [name: string, method: string, path: () => string, send: () => Promise<unknown>, key: string, failed: string][] = [
    ['people POST /v1/person', 'POST', () => at(s().people_url, '/v1/person'), () => create_person(PERSON, []), 'personId', 'refused'],
    ['people POST /v1/person/{id}/address', 'POST', () => at(s().people_url, `/v1/person/${person().personId}/address`),
      () => save_entry(person().personId, 'address', null, ADDRESS, []), 'addressId', 'refused'],
    ['people POST /v1/person/{id}/email', 'POST', () => at(s().people_url, `/v1/person/${person().personId}/email`),
      () => save_entry(person().personId, 'email', null, { address: 'neu@example.org', emailType: ['HOME'], preference: 1 }, []), 'emailId', 'refused'],
    ['people POST /v1/person/{id}/phone', 'POST', () => at(s().people_url, `/v1/person/${person().personId}/phone`),
      () => save_entry(person().personId, 'phone', null, { e164: '+491709999999', phoneType: ['CELL'], preference: 1 }, []), 'phoneId', 'refused'],
    ['booking POST /v1/workers', 'POST', () => at(s().booking_url, '/v1/workers'),
      () => create_worker({ name: 'Neu', personId: '', description: '', color: null, defaultTags: [], services: [] }, []), 'workerId', 'error'],
    ['booking PUT /v1/services/{id}', 'PUT', () => at(s().booking_url, `/v1/services/${model().services[0].serviceId}`),
      () => change_service(model().services[0].serviceId, service_body()), 'serviceId', 'error'],
    ['booking POST /v1/availabilities', 'POST', () => at(s().booking_url, '/v1/availabilities'), () => create_availability(window_body()), 'availabilityId', 'error'],
    ['booking POST /v1/opening_hours', 'POST', () => at(s().booking_url, '/v1/opening_hours'),
      () => create_opening_hours({ dayOfWeek: 'SUNDAY', openingTime: '09:00:00', closingTime: '10:00:00' }), 'openingHoursId', 'error'],
    ['booking POST /v1/reservations', 'POST', () => at(s().booking_url, '/v1/reservations'), () => create_reservation(reservation_body(), []), 'reservationId', 'error'],
    ['queue POST /v1/block', 'POST', () => at(s().queue_url, '/v1/block'), () => create_block(block_body, []), 'block_id', 'error'],
    ['article POST /v1/article', 'POST', () => at(s().article_url, '/v1/article'), () => create_manufacturer('Neuhersteller', []), 'manufacturerUuid', 'error'],
    ['article POST /v1/article/{id}', 'POST', () => at(s().article_url, '/v1/article/1'), () => create_type('1', 'Neue Gruppe', []), 'typeUuid', 'error'],
  ];

  it.each(cases)('%s', async (_name, method, path, send, key, failed) => {
    // The first call meets no fault and yields the record from which the bad ones are made. The
    // check of the key also catches a call that already failed: a word such as 'error' has no such
    // property, so its type would be 'undefined'.
    const record = (await send()) as Record<string, unknown>;
    expect(typeof record[key]).toBe('string');
    const retyped_beside_key = Object.fromEntries(Object.entries(record).map(([f, v]) => [f, f === key ? v : retyped(v)]));
    const { [key]: _gone, ...without_key } = record;
    // Four forms under status 200: all fields but the key of another type, the key missing, the
    // record inside a list, and an error object. Each has to end in the failure word and must not
    // be passed on as a record.
    for (const body of [retyped_beside_key, without_key, [record], { error: 'abgelehnt' }]) {
      t.sim.fault({ path: path(), method, status: 200, body: JSON.stringify(body), times: 1 });
      expect(await send(), JSON.stringify(body).slice(0, 40)).toBe(failed);
    }
  });
});
