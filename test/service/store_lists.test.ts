// Lists handed to the stores: a wrong list never costs a stored row, a record without a key is
// never stored, and storing a list reads each table a fixed number of times, whatever its length.
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { test_desk, type TestDesk } from './desk_db.ts';

type Rows = Record<string, any>[];

/**
 * The id is untyped so that tests can pass missing or wrong keys. Fields in extra are spread last
 * and can override anything, including with values that cannot be stored.
 */
const service = (id: unknown, extra: Record<string, unknown> = {}) => ({
  serviceId: id, tenantId: 't1', name: `Leistung ${id}`, expenditureMinutes: 30, leadTimeMinutes: 0, color: '#fff',
  minAge: 0, maxAge: 99, ageUnit: 'years', lastChange: 'x', ...extra,
});
const worker = (id: unknown, extra: Record<string, unknown> = {}) => ({
  workerId: id, tenantId: 't1', name: `Kalender ${id}`, description: '', color: '#369', lastChange: 'x',
  services: ['s1'], defaultTags: ['a'], ...extra,
});
/**
 * Unlike the other two builders this one sets no lastChange, which is why a later check expects
 * null for availabilities.
 */
const availability = (id: unknown, extra: Record<string, unknown> = {}) => ({
  availabilityId: id, tenantId: 't1', workerId: 'w1', dayOfWeek: 1, earliestArrival: 5, startTime: '08:00', endTime: '12:00',
  notBefore: '', notAfter: '', services: ['s1'], ...extra,
});

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
// The wrong lists in these tests can make the stores log. The spies keep that out of the test
// output.
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  error.mockRestore();
});

/** The three replacing operations: how a list is sent, and how its rows are read back. */
const SETS = [
  {
    name: 'service types', record: service, table: 'services', key: 'serviceId',
    // The request wants the list wrapped in an object under data, whereas the worker request takes
    // the bare list.
    send: (d: TestDesk, items: unknown) => d.request('updateServices_data', 't1', { data: items }),
  },
  {
    name: 'workers', record: worker, table: 'worker', key: 'workerId',
    send: (d: TestDesk, items: unknown) => d.request('updateWorker_data', 't1', items),
  },
  {
    name: 'availabilities', record: availability, table: 'availability', key: 'availabilityId',
    // Wrapped like the service types, with a further argument 'all' after the list.
    send: (d: TestDesk, items: unknown) => d.request('updateAvailability_data', 't1', { data: items }, 'all'),
  },
];

/**
 * Each entry gets the record builder of the set under test, so the same wrong shapes run against
 * all three tables. The last one has the index '0' like an array but is not one, and must not be
 * read as a list.
 */
const BAD_LISTS: [string, (r: (id: unknown, extra?: Record<string, unknown>) => object) => unknown][] = [
  ['a list of numbers', () => [1, 2, 3]],
  ['records without a key', (r) => [r(undefined), r(null)]],
  ['keys that are no ids', (r) => [r(''), r({ id: 'x' }), r(true), r([1])]],
  ['an object instead of a list', (r) => ({ 0: r('k1') })],
];

describe('replacing a stored list', () => {
  describe.each(SETS)('$name', ({ record, table, key, send }) => {
    it.each(BAD_LISTS)('%s over a filled store changes no row and gets no reply; the next right list takes effect', (_label, bad) => {
      const desk = test_desk();
      send(desk, [record('k1'), record('k2')]);
      // Taken from the table after a good store, so the comparison below covers every column and
      // not just the keys.
      const before = desk.rows('db_book', table);
      expect(before).toHaveLength(2);
      expect(send(desk, bad(record))).toEqual([]);
      expect(desk.rows('db_book', table)).toEqual(before);
      // Replacing means three things at once here: k1 is missing and goes, k2 is updated and k3 is
      // added. Both name and dayOfWeek are passed so that one call suits all the record types.
      send(desk, [record('k2', { name: 'Neu', dayOfWeek: 3 }), record('k3')]);
      expect(desk.rows('db_book', table).map((r) => r[key])).toEqual(['k2', 'k3']);
    });

    it('a list with one good record and keyless ones stores the good one and nothing without a key', () => {
      const desk = test_desk();
      send(desk, [record('k1'), record('k2')]);
      // One usable record is enough for the list to take effect. The two keyless records and the
      // number 7 are skipped, k2 is updated, and k1 is removed because the list does not name it.
      send(desk, [record(undefined), 7, record('k2', { lastChange: 'y' }), record('')]);
      expect(desk.rows('db_book', table).map((r) => [r[key], r.lastChange ?? null])).toEqual([
        ['k2', table === 'availability' ? null : 'y'],
      ]);
    });
  });

  it('a record whose key is good but a field is not keeps its stored row as it was', () => {
    const desk = test_desk();
    desk.request('updateServices_data', 't1', { data: [service('s1'), service('s2')] });
    // The name of s1 is an array and cannot be stored, but its key still counts as listed. So s1
    // keeps its old row, s2 is removed as not listed, and s3 is added.
    desk.request('updateServices_data', 't1', { data: [service('s1', { name: ['kein', 'Text'] }), service('s3')] });
    expect(desk.rows('db_book', 'services').map((r) => [r.serviceId, r.name])).toEqual([['s1', 'Leistung s1'], ['s3', 'Leistung s3']]);
  });

  it.each([
    ['units', 'insert_zugferd_data', 'zugferd_unit', ['C62', 'Stück', '', 'C62', 'x']],
    ['sales taxes', 'insert_salestax_data', 'sales_tax', ['MwSt', '2020-01-01', '', '19']],
  ])('%s: a list without one good entry, or an empty one, keeps the stored rows', (_label, kind, table, entry) => {
    const desk = test_desk();
    // The same entry twice gives two rows, since these lists are stored entry by entry and equal
    // entries are not merged.
    desk.request(kind, [entry, entry], 't1');
    const before = desk.rows('db_vantro', table);
    expect(before).toHaveLength(2);
    // Numbers only, an entry with too few fields, and an empty list. None of them may clear the
    // table.
    for (const bad of [[1, 2], [['zu', 'kurz']], []]) desk.request(kind, bad, 't1');
    expect(desk.rows('db_vantro', table)).toEqual(before);
    // Three usable entries and one that is too short give 3 rows. Appending to the 2 stored ones
    // would give 5, so the count also proves that the old rows were replaced.
    desk.request(kind, [entry, ['zu kurz'], entry, entry], 't1');
    expect(desk.rows('db_vantro', table)).toHaveLength(3);
  });
});

describe('records without a key are never stored', () => {
  // Each row has a function that builds the arguments around a given key, because every request
  // expects its record in a different place and shape.
  it.each([
    ['staff', 'insert_staff', (k: unknown) => [[{ staffId: k, tenantId: 't1', shorthand: 'ab', pin: '1234' }]], 'db_contact', 'staff'],
    ['persons', 'insertContact', (k: unknown) => ['t1', [{ personId: k, addresses: [], emails: [], phones: [] }]], 'db_contact', 'people'],
    ['salutations', 'insertSalutation', (k: unknown) => ['t1', [{ salutationId: k, salutationText: 'Herr' }]], 'db_contact', 'salutation'],
    ['SMS', 'insertsms_data', (k: unknown) => ['t1', [[k, '+49', 'Hallo', 'x', 'sent', 'p1', 'ph1']]], 'db_contact', 'sms'],
    ['opening hours', 'updateOpeninghours_data', (k: unknown) => ['t1', [{ openingHoursId: k, dayOfWeek: 1, lastChange: 'x' }]], 'db_book', 'opening_hours'],
    ['reservations', 'insertScheduleData', (k: unknown) => ['t1', { reservationId: k, tenantId: 't1', tags: [], lastChange: 'x' }], 'db_book', 'schedule'],
    ['manufacturers', 'insert_article_data', (k: unknown) => [{ manufacturers: [{ manufacturerUuid: k, types: [] }] }, 't1'], 'db_vantro', 'manufacturers'],
    ['a created manufacturer', 'insert_manufacturer_data', (k: unknown) => [{ manufacturerUuid: k, manufacturerName: 'A' }, 't1'], 'db_vantro', 'manufacturers'],
    ['a created type', 'insert_type_data', (k: unknown) => [{ typeUuid: k, typeName: 'B' }, 'm1', 't1'], 'db_vantro', 'types'],
    ['tenants', 'check_tenant', (k: unknown) => [{ tenantId: k, name: 'Praxis', serviceIds: [] }], 'db', 'tenant'],
  ] as const)('%s', (_label, kind, args, conn, table) => {
    const desk = test_desk();
    // All the wrong keys go to the same desk one after another, so the table must still be empty
    // after the last. A text of blanks counts as no key, just like an empty one.
    for (const key of [undefined, null, '', '  ', false, { id: 1 }]) desk.request(kind, ...args(key));
    expect(desk.rows(conn, table)).toEqual([]);
    // The same record with a proper key is stored, which proves that the key was the reason for
    // the refusals and not another field.
    desk.request(kind, ...args('k1'));
    expect(desk.rows(conn, table)).toHaveLength(1);
  });
});

/**
 * Counts the statements that search a table (reads, and changes not aimed at one row by its row
 * key) while `act` runs.
 */
function searches(act: () => void): number {
  // All prepared statements share this prototype, so patching it also reaches those the desk has
  // prepared on its own connections. SQL run through a connection's exec does not pass here and is
  // not counted.
  const proto = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1'));
  const counted: Record<string, (...a: unknown[]) => unknown> = {};
  let n = 0;
  for (const method of ['all', 'get', 'run', 'iterate']) {
    const original = proto[method];
    counted[method] = original;
    proto[method] = function (this: { source: string }, ...a: unknown[]) {
      const sql = this.source.trim();
      // A change that ends in WHERE rowid = ? or WHERE id = ? goes straight to one row and may
      // happen once per record. A condition such as WHERE tenantId = ? has to search and is
      // counted.
      const by_row = /WHERE (rowid|id) = \?$/.test(sql);
      // Inserts and transaction commands are left out, since their number may grow with the list
      // without any table being searched.
      if (!/^(INSERT|BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)/i.test(sql) && !by_row) n++;
      // The statement must stay the receiver, because the native methods work on the object they
      // are called on.
      return original.apply(this, a);
    };
  }
  try {
    act();
  } finally {
    // Restored even when act throws. Otherwise the next call would wrap the wrapped methods, and
    // later tests would run through the counters.
    for (const [method, original] of Object.entries(counted)) proto[method] = original;
  }
  return n;
}

describe('storing a list reads each table a fixed number of times, whatever its length', () => {
  // The round goes into fields such as lastChange, a tag or the PIN, so the second store mostly
  // meets rows that differ and has real updates to make. Only the services of a worker are sent
  // unchanged the second time.
  const lists: [string, (d: TestDesk, n: number, round: number) => void][] = [
    ['workers', (d, n, round) => d.request('updateWorker_data', 't1',
      Array.from({ length: n }, (_, i) => worker(`w${i}`, { lastChange: `r${round}`, services: [`s${i % 3}`], defaultTags: [`t${round}`] })))],
    ['service types', (d, n, round) => d.request('updateServices_data', 't1', { data: Array.from({ length: n }, (_, i) => service(`s${i}`, { lastChange: `r${round}` })) })],
    ['availabilities', (d, n, round) => d.request('updateAvailability_data', 't1',
      { data: Array.from({ length: n }, (_, i) => availability(`a${i}`, { services: [`s${(i + round) % 3}`] })) }, 'all')],
    ['opening hours', (d, n, round) => d.request('updateOpeninghours_data', 't1',
      Array.from({ length: n }, (_, i) => ({ openingHoursId: `o${i}`, dayOfWeek: i % 7, openingTime: '08:00', closingTime: '18:00', lastChange: `r${round}` })))],
    ['staff', (d, n, round) => d.request('insert_staff',
      Array.from({ length: n }, (_, i) => ({ staffId: `st${i}`, tenantId: 't1', shorthand: `k${i}`, pin: `${round}`, lastChange: `r${round}` })))],
    ['services of a worker', (d, n) => d.request('updateServiceWorker_data', 't1', 'w1', Array.from({ length: n }, (_, i) => `s${i}`))],
  ];

  it.each(lists)('%s: first store and update of 10 and of 60 records', (_label, store) => {
    // Gives two counts from one new desk: storing into empty tables, then storing the same keys
    // again over filled ones.
    const count = (n: number) => {
      const desk = test_desk();
      return [searches(() => store(desk, n, 1)), searches(() => store(desk, n, 2))];
    };
    const small = count(10);
    // Both counts must match those for 10 records. A single lookup per record would already add 50
    // searches and fail here, while any fixed number passes.
    expect(count(60)).toEqual(small);
  });
});
