/*
 * Drives the data service's requests through a test desk, checking the replies, the stored rows
 * and the raw bytes of the database files. Each test makes its own desk, sends a kind with
 * positional arguments and gets back the list of replies that this one request caused, so an empty
 * list means nothing was sent. The catalogue tests pin the names, their positions and which kinds
 * answer. The failure tests first store good data, then send a broken request and check that the
 * files stay as they were and the desk still answers. The last group pins the time format that the
 * stamping requests also use.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { local_timestamp } from '../../contract/local_timestamp.ts';
import { REQUEST_KINDS } from '../../service/requests.ts';
import { test_desk } from './desk_db.ts';

// Runs even when an expectation throws, so neither a frozen date nor a silenced console carries
// over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('catalogue', () => {
  it('has the 66 kinds in catalogue order', () => {
    expect(REQUEST_KINDS).toHaveLength(66);
    // The length alone would accept a repeated name. Only 66 distinct names give a set of the same
    // size.
    expect(new Set(REQUEST_KINDS).size).toBe(66);
    // Positions count from 1, so at(1) reads index 0 and at(66) the last entry.
    const at = (n: number) => REQUEST_KINDS[n - 1];
    expect([at(1), at(2), at(6), at(12), at(36), at(38), at(40), at(41), at(56), at(58), at(62), at(66)]).toEqual([
      'quit', 'get_settings', 'userSettings_data', 'getContact', 'insertContact', 'deletePeople_data', 'updateSMSSort',
      'getWorker_data', 'changeServices_data', 'set_lastupdate', 'insert_salestax_data', 'insert_type_data',
    ]);
  });

  it('answers each read with its reply kind, and the writes not', () => {
    const desk = test_desk();
    const kinds = (kind: string, ...args: unknown[]) => desk.request(kind, ...args).map((r) => r.kind);
    expect(kinds('get_settings', 'online')).toEqual(['apply_app_settings']);
    expect(kinds('check_staff', 'AB', '1234')).toEqual(['finish_offline_login']);
    expect(kinds('getContact', 't1', '')).toEqual(['load_people']);
    // Storing contacts or first names is answered too, with the same reply kind as the matching
    // read, while the three writes at the end of this test give an empty list.
    expect(kinds('insertContact', 't1', [])).toEqual(['load_people']);
    expect(kinds('firstnameData', 't1')).toEqual(['load_first_names']);
    expect(kinds('insertfirstnameData', [['Herr', 'Max']], 't1')).toEqual(['load_first_names']);
    expect(kinds('getWorker_data', 't1')).toEqual(['load_workers']);
    expect(kinds('getSchedule_data', 't1')).toEqual(['load_reservations']);
    expect(kinds('getArticle_data', 't1')).toEqual(['load_articles']);
    expect(kinds('change_settings', '1')).toEqual([]);
    expect(kinds('insert_zugferd_data', [['a', 'b', 'c', 'd', 'e']], 't1')).toEqual([]);
    expect(kinds('updateOpeninghours_data', 't1', [])).toEqual([]);
  });

  it('answers userSettings_data only with the answer flag "yes"', () => {
    const desk = test_desk();
    const values = ['1', '2', '3', '0', '1', 'week', 'all', 'asc', '0', '1'];
    // An empty flag still stores the row, as the next line shows. It only suppresses the reply.
    expect(desk.request('userSettings_data', 't1', 'u1', values, '')).toEqual([]);
    expect(desk.rows('db', 'user_settings')).toHaveLength(1);
    // Keeps the first nine values and replaces the tenth, so voicemail_done goes from '1' to '0'.
    // The reply must show '0', which proves it is read after the second store and not left over
    // from the first.
    const [reply] = desk.request('userSettings_data', 't1', 'u1', [...values.slice(0, 9), '0'], 'yes');
    expect(reply.kind).toBe('upload_user_settings');
    expect(reply.value).toMatchObject([{ tenantId: 't1', userId: 'u1', calendar_showtype: 'week', voicemail_done: '0' }]);
  });

  it('answers insert_salestax_data with the stored sales taxes in list order', () => {
    const desk = test_desk();
    const [reply] = desk.request('insert_salestax_data', [['19 %', '2020', '', '1'], ['7 %', '2020', '', '0']], 't1');
    expect(reply.kind).toBe('load_sales_taxes');
    expect((reply.value as { tax_name: string }[]).map((t) => t.tax_name)).toEqual(['19 %', '7 %']);
  });

  it('stamps deletePeople_data and changeServices_data with the handler\'s time', () => {
    // Only Date is faked. Real timers keep running, so nothing that waits on one would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 in Date.UTC, so 2 is March and the expected stamp begins with
    // 2026-03-05.
    vi.setSystemTime(new Date(Date.UTC(2026, 2, 5, 9, 7, 4)));
    const desk = test_desk();
    desk.request('insertContact', 't1', [{ personId: 'p1', deleted: null, addresses: [], emails: [], phones: [] }]);
    expect(desk.request('deletePeople_data', 'p1')).toEqual([]);
    const people = desk.ask<{ people: { deleted: string }[] }>('getContact', 't1', '').people;
    expect(people[0].deleted).toBe('2026-03-05T09:07:04.000000Z');

    desk.request('updateServices_data', 't1', { data: [{ serviceId: 's1', tenantId: 't1', name: 'Alt', lastChange: '2025-01-01' }] });
    // The caller sends a lastChange of 1999, but the row must carry the handler's time, so the
    // sent value may not win over the stamp.
    expect(desk.request('changeServices_data', 's1', { name: 'Neu', lastChange: '1999-01-01' })).toEqual([]);
    expect(desk.ask('getServices_data', 't1')).toMatchObject([{ name: 'Neu', lastChange: '2026-03-05T09:07:04.000000Z' }]);
  });

  it('ignores unknown kinds, including names of object members', () => {
    const desk = test_desk();
    const error = vi.spyOn(console, 'error');
    // Names such as toString exist on every ordinary object through its prototype. A plain
    // property lookup by kind would find a function there and treat it as a handler.
    for (const kind of ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'saveOpeninghours_data', '']) {
      expect(desk.request(kind, 't1')).toEqual([]);
    }
    // An unknown kind is dropped silently, unlike a known kind that fails, which logs one error.
    expect(error).not.toHaveBeenCalled();
    expect(desk.quits).toBe(0);
    // The counter was still 0 after the loop, so the step to 1 belongs to this request alone.
    // Quitting sends no reply.
    expect(desk.request('quit')).toEqual([]);
    expect(desk.quits).toBe(1);
  });
});

describe('failing requests', () => {
  // Each row holds a label, a kind and the arguments, which are spread as positions. The inputs
  // are wrong in shape: a missing list, an object in place of a list, an empty list, or a value
  // that a column cannot hold.
  it.each([
    ['a tenant without service list', 'check_tenant', [{ tenantId: 't1', name: 'Neu' }]],
    ['a unit list that is no list', 'insert_zugferd_data', [{ kg: 'Kilogramm' }, 't1']],
    ['a person list that is no list', 'insertContact', ['t1', { personId: 'p9', addresses: [], emails: [] }]],
    ['a list where a column value belongs', 'insertScheduleData', ['t1', { reservationId: 'r9', tenantId: 't1', tags: [], answers: ['a'] }]],
    ['a true/false value where a column value belongs', 'saveAddress_data', [['p1', 't1', 'a9', true]]],
    ['an empty worker list', 'updateWorker_data', ['t1', []]],
    ['a hierarchy without its list of manufacturers', 'insert_article_data', [{ manufacturer: [{ manufacturerUuid: 'm9' }] }, 't1']],
  ] as [string, string, unknown[]][])('%s leaves the files unchanged, sends nothing, and the next request is answered', (_label, kind, args) => {
    const desk = test_desk();
    // This and the next three requests put a row into each of the four stores, so a failing
    // request has something it could damage.
    desk.request('check_tenant', { tenantId: 't1', name: 'Alt', serviceIds: ['s1'], serviceTags: ['book'] });
    desk.request('insert_zugferd_data', [['kg', 'Kilogramm', '', 'KGM', 'x']], 't1');
    desk.request('insertContact', 't1', [{ personId: 'p1', addresses: [], emails: [], phones: [] }]);
    desk.request('updateWorker_data', 't1', [{ workerId: 'w1', tenantId: 't1', services: [], defaultTags: [] }]);
    // Comparing whole files catches a change in any table, not just in the one the request aims
    // at.
    const files = () => ['t3q_data.db', 't3q_contact.db', 't3q_book.db', 't3q_vantro.db'].map((f) => readFileSync(join(desk.folder, f)));
    const before = files();
    // Set up after the good requests, so the single expected error can only come from the failing
    // one.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(desk.request(kind, ...args)).toEqual([]);
    expect(files()).toEqual(before);
    expect(error).toHaveBeenCalledTimes(1);
    expect(String(error.mock.calls[0][0])).toMatch(new RegExp(`^Datenanfrage ${kind} fehlgeschlagen: `));
    // The answer still holds s1 from the first check_tenant. That shows the failed request neither
    // replaced the services nor left the connection unusable.
    expect(desk.request('tenant_services', 't1')).toMatchObject([{ kind: 'apply_tenant_services', value: [{ serviceId: 's1' }] }]);
  });

  it('never logs the arguments, so no PIN reaches the console', () => {
    const desk = test_desk();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The tenantId is an object, which no column can hold, so the record is refused while it
    // carries both marker texts, the PIN and 'wert'.
    desk.request('insert_staff', [{ staffId: 's1', shorthand: 'AB', pin: '987654', tenantId: { bad: 'wert' } }]);
    desk.request('check_staff', { shorthand: 'AB' }, '987654');
    // Without these counts the next check would also pass if nothing had been logged at all.
    expect([warn.mock.calls.length, error.mock.calls.length]).toEqual([1, 1]);
    expect(JSON.stringify([...warn.mock.calls, ...error.mock.calls])).not.toMatch(/987654|wert/);
  });
});

describe('local_timestamp', () => {
  // Milliseconds are cut off, not rounded: 23:59:59.999 on 31 December stays 23:59:59.000000 and
  // does not move into the next year. The results stay in UTC whatever the machine's time zone,
  // also on 29 March, when clocks change in much of Europe.
  it.each([
    [Date.UTC(2026, 0, 5, 9, 7, 4), '2026-01-05T09:07:04.000000Z'],
    [Date.UTC(2026, 11, 31, 23, 59, 59, 999), '2026-12-31T23:59:59.000000Z'],
    [Date.UTC(2026, 2, 29, 0, 30, 0), '2026-03-29T00:30:00.000000Z'],
  ])('%i gives %s', (ms, text) => {
    expect(local_timestamp(new Date(ms))).toBe(text);
  });
});
