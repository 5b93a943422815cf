// The bulk stores through the dispatcher, on fresh database files in a temporary folder: insertContact
// of 10,000 persons with its reply written into the texts that go to the page, against the same rows
// inserted raw with prepared statements in one transaction into the same schema; then further
// timings of the large store operations (the article hierarchy, 20,000 workers and opening hours).
// Run: npx tsx bench/stores.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { db_setup, type Connections, type Db } from '../service/db.ts';
import { create_dispatcher } from '../service/requests.ts';
import { message_parts } from '../service/desktop/messages.ts';
import { value_json } from '../contract/written.ts';
import { median, ms, in_turn, report } from './support/figures.ts';
import { bench_persons, type BenchPerson } from './support/people.ts';

const RUNS = 9;
const tenant = 'bench-tenant';
/**
 * Built once, outside any clock, and inserted by both sides, so desk and baseline work on the same
 * values.
 */
const persons = bench_persons(10_000);

/**
 * Every folder made by fresh() is noted here, so the finally block at the end can delete them all,
 * after a failed run too.
 */
const folders: string[] = [];
/**
 * New databases for each round: the same ids would otherwise meet the rows of the round before,
 * and an insert would no longer be measured as one. The caller closes the connections.
 */
function fresh(): Connections {
  const folder = mkdtempSync(join(tmpdir(), 'desk-bench-'));
  folders.push(folder);
  return db_setup(folder);
}
function close(conns: Connections) {
  for (const c of Object.values(conns)) c.close();
}

/**
 * One request through the dispatcher, with its reply written into the texts that go to the page
 * (as the desktop layer cuts it); its milliseconds and its reply.
 */
function timed(conns: Connections, kind: string, args: unknown[]): { time: number; reply: unknown } {
  // Set by the reply callback while dispatch runs and read straight after it, so the request has
  // to be answered synchronously. Should a request reply more than once, the last value stays.
  let reply: unknown;
  let written = 0;
  const dispatch = create_dispatcher(conns, (reply_kind, value) => {
    reply = value;
    // A part is a function that yields its text when called. Calling it here puts the writing of
    // the reply inside the measured time; the summed length also serves the check below.
    for (const part of message_parts(reply_kind, value)) written += part().length;
  }, () => {});
  // Creating the dispatcher stays outside the clock; handling the request and writing its reply
  // are inside.
  const start = performance.now();
  dispatch(kind, args);
  const time = performance.now() - start;
  if (reply !== undefined && written === 0) throw new Error(`${kind}: Antwort ohne Text`);
  if (reply === undefined) throw new Error(`${kind} wurde nicht beantwortet`);
  return { time, reply };
}

/**
 * One placeholder for each column, bound by position, so the arguments of run() must keep the
 * order of the column list. For emailType with its four columns the text ends in VALUES (?, ?, ?,
 * ?).
 */
const sql = (table: string, columns: string[]) =>
  `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;

/** The same rows written raw: prepared statements, values as they come, one transaction. */
function raw_insert(db: Db, list: BenchPerson[]): number {
  // Started before the statements are prepared, so their preparation counts towards the baseline.
  const start = performance.now();
  const people = db.prepare(sql('people', ['personId', 'tenantId', 'salutationId', 'title', 'givenName', 'middleName', 'familyName',
    'birthday', 'jobTitle', 'projectRole', 'company', 'department', 'deleted', 'lastChange']));
  const address = db.prepare(sql('address', ['personId', 'tenantId', 'addressId', 'streetAddress', 'extendedAddress', 'locality',
    'region', 'postalCode', 'countryName', 'preferred', 'type', 'deleted', 'lastChange']));
  const email = db.prepare(sql('email', ['personId', 'tenantId', 'emailId', 'address', 'preference', 'deleted', 'lastChange']));
  const email_type = db.prepare(sql('emailType', ['personId', 'tenantId', 'emailId', 'emailType']));
  const phone = db.prepare(sql('phone', ['personId', 'tenantId', 'phoneId', 'e164', 'preference', 'deleted', 'lastChange']));
  const phone_type = db.prepare(sql('phoneType', ['personId', 'tenantId', 'phoneId', 'phoneType']));
  // Without the shared transaction SQLite would commit every insert on its own and the baseline
  // would be far slower. A bench person makes six rows (person, address, e-mail and its type,
  // phone and its type), so 10,000 persons make 60,000. transaction() only returns a function; the
  // call at the end runs it.
  db.transaction(() => {
    for (const p of list) {
      people.run(p.personId, tenant, p.salutationId, p.title, p.givenName, p.middleName, p.familyName, p.birthday, p.jobTitle,
        p.projectRole, p.company, p.department, p.deleted, p.lastChange);
      for (const a of p.addresses) {
        // Flags and numbers are written as text here: preferred true becomes '1', and the
        // preference of e-mails and phones goes through String().
        address.run(p.personId, tenant, a.addressId, a.streetAddress, a.extendedAddress, a.locality, a.region, a.postalCode,
          a.countryName, a.preferred ? '1' : '0', a.type, a.deleted, a.lastChange);
      }
      for (const e of p.emails) {
        email.run(p.personId, tenant, e.emailId, e.address, String(e.preference), e.deleted, e.lastChange);
        for (const t of e.emailType) email_type.run(p.personId, tenant, e.emailId, t);
      }
      for (const t of p.phones) {
        phone.run(p.personId, tenant, t.phoneId, t.e164, String(t.preference), t.deleted, t.lastChange);
        for (const k of t.phoneType) phone_type.run(p.personId, tenant, t.phoneId, k);
      }
    }
  })();
  return performance.now() - start;
}

/**
 * 50 manufacturers, 500 types, 10,000 names and 20,000 details. The uuids carry the whole path, as
 * in m-3-t-2-n-7, and so stay unique, while typeId, nameId and detailId start again at 0 under
 * each parent. All entries share one lastChange text, which the replacement below relies on.
 */
const manufacturers = Array.from({ length: 50 }, (_, m) => ({
  manufacturerUuid: `m-${m}`, manufacturerId: m, manufacturerName: `Hersteller ${m}`, lastChange: '2026-01-05T09:07:04Z',
  types: Array.from({ length: 10 }, (_, t) => ({
    typeUuid: `m-${m}-t-${t}`, typeId: t, typeName: `Warengruppe ${t}`, lastChange: '2026-01-05T09:07:04Z',
    names: Array.from({ length: 20 }, (_, n) => ({
      nameUuid: `m-${m}-t-${t}-n-${n}`, nameId: n, name: `Artikel ${n}`, lastChange: '2026-01-05T09:07:04Z',
      details: Array.from({ length: 2 }, (_, d) => ({
        detailUuid: `m-${m}-t-${t}-n-${n}-d-${d}`, detailId: d, detailName: `Ausführung ${d}`, detailWeight: '1.5',
        detailSerial: `S${d}`, detailWarranty: '24', lastChange: '2026-01-05T09:07:04Z',
      })),
    })),
  })),
}));
// The same hierarchy with every lastChange moved: every row is updated.
const moved = JSON.parse(JSON.stringify({ manufacturers }).replaceAll('2026-01-05T09:07:04Z', '2026-02-01T10:00:00Z'));

try {
  // Opening and closing the databases happens outside the returned time, on this side and on the
  // raw one. The goal of 2 at the end lets in_turn add pairs while the result is undecided.
  const times = await in_turn(RUNS, () => {
    const conns = fresh();
    const { time } = timed(conns, 'insertContact', [tenant, persons]);
    close(conns);
    return time;
  }, () => {
    const conns = fresh();
    // db_contact comes from the same db_setup as on the desk side, so both write into the same
    // tables.
    const time = raw_insert(conns.db_contact, persons);
    close(conns);
    return time;
  }, 2);
  report({
    name: 'insertContact, 10.000 Personen mit je Adresse, E-Mail, Telefon: die ganze Anfrage mit ihrer Antwort',
    baseline_name: 'dieselben Zeilen roh, vorbereitete Anweisungen, eine Transaktion',
    desk: times.desk, baseline: times.baseline, goal: 2,
  });

  console.log('Weitere Zeiten (Median aus 5):');
  // Stays open for the getContact timings and is closed at the end; the rounds further down open
  // and close their own.
  const conns = fresh();
  // Only fills the database for the reads that follow; its time is dropped.
  timed(conns, 'insertContact', [tenant, persons]);
  const line = (label: string, values: number[]) => console.log(`  ${label.padEnd(58)} ${ms(median(values)).padStart(9)}`);
  const repeat = <T>(n: number, f: () => T): T[] => Array.from({ length: n }, () => f());
  line('getContact, 10.000 Personen', repeat(5, () => timed(conns, 'getContact', [tenant, '']).time));
  const people = timed(conns, 'getContact', [tenant, '']).reply;
  console.log(`  ${'JSON der Antwort'.padEnd(58)} ${`${(value_json(people).length / 1e6).toFixed(1)} MB`.padStart(9)}`);
  // The order within a round matters: the first insert meets empty tables, the read needs its
  // rows, and the moved hierarchy then finds every uuid present with another lastChange. The three
  // times are picked by index in the lines below.
  const articles = repeat(5, () => {
    const c = fresh();
    const first = timed(c, 'insert_article_data', [{ manufacturers }, tenant]).time;
    const read = timed(c, 'getArticle_data', [tenant]).time;
    const changed = timed(c, 'insert_article_data', [moved, tenant]).time;
    close(c);
    return [first, read, changed];
  });
  line('insert_article_data, 50 × 10 × 20 × 2, neu', articles.map((a) => a[0]));
  line('getArticle_data, dieselbe Hierarchie', articles.map((a) => a[1]));
  line('insert_article_data, dieselbe Hierarchie, alle geändert', articles.map((a) => a[2]));
  // Long lists of the booking server: the time grows with the list, not with list times table.
  const list_of = (round: string) => ({
    workers: Array.from({ length: 20_000 }, (_, i) => ({ workerId: `w${i}`, tenantId: tenant, name: `Kalender ${i}`, description: '',
      color: '#369', lastChange: round, services: [`s${i % 5}`], defaultTags: [round] })),
    hours: Array.from({ length: 20_000 }, (_, i) => ({ openingHoursId: `o${i}`, tenantId: tenant, dayOfWeek: i % 7, openingTime: '08:00',
      closingTime: '18:00', lastChange: round })),
  });
  // Both rounds have the same ids but differ in lastChange, and the workers in defaultTags too, so
  // sending b after a changes all 20,000 entries.
  const [a, b] = [list_of('a'), list_of('b')];
  // This does measure, but the dispatch alone: the reply callback is empty, so no text is written
  // and a request without a reply raises no error, as it would in timed().
  const untimed = (c: Connections, kind: string, args: unknown[]) => {
    const dispatch = create_dispatcher(c, () => {}, () => {});
    const start = performance.now();
    dispatch(kind, args);
    return performance.now() - start;
  };
  // As with the articles, a goes into empty tables and b then updates them, so the four calls must
  // stay in this order.
  const booking = repeat(5, () => {
    const c = fresh();
    const t = [timed(c, 'updateWorker_data', [tenant, a.workers]).time, timed(c, 'updateWorker_data', [tenant, b.workers]).time,
      untimed(c, 'updateOpeninghours_data', [tenant, a.hours]), untimed(c, 'updateOpeninghours_data', [tenant, b.hours])];
    close(c);
    return t;
  });
  line('updateWorker_data, 20.000 Kalender, neu', booking.map((t) => t[0]));
  line('updateWorker_data, dieselben 20.000, alle geändert', booking.map((t) => t[1]));
  line('updateOpeninghours_data, 20.000 Öffnungszeiten, neu', booking.map((t) => t[2]));
  line('updateOpeninghours_data, dieselben 20.000, alle geändert', booking.map((t) => t[3]));
  close(conns);
} finally {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
}
