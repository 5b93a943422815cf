/*
 * Starts the service's databases in temporary folders and compares what lies on disk with the
 * expected layout, reading tables through a separate read-only connection. The first group covers
 * files, tables and column types, and what another start does to unchanged, deleted and unreadable
 * files. The second sends values through requests and reads the raw rows back, pinning how column
 * types convert them. Desks from test_desk are closed and removed by its hook, while connections
 * opened directly with db_setup must be closed in the test itself.
 */
import Database from 'better-sqlite3';
import { readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { db_setup } from '../../service/db.ts';
import { temp_folder, test_desk } from './desk_db.ts';

/**
 * Kept sorted because it is compared with sorted directory listings; a leftover journal or other
 * side file would fail those comparisons too.
 */
const FILES = ['t3q_book.db', 't3q_booking.db', 't3q_contact.db', 't3q_data.db', 't3q_vantro.db'];

function schema(file: string): Record<string, Record<string, string>> {
  const db = new Database(file, { readonly: true });
  try {
    // The rowid order is the order of creation, which the table lists below rely on. An
    // AUTOINCREMENT key would add sqlite_sequence to this list.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as { name: string }[];
    return Object.fromEntries(tables.map(({ name }) => [name, Object.fromEntries(
      (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string; type: string; pk: number }[])
        .map((c) => [c.name, c.pk ? `${c.type} PRIMARY KEY` : c.type]),
    )]));
  } finally {
    db.close();
  }
}

describe('database files and tables', () => {
  it('creates the five files and the 31 tables with their declared types', () => {
    const desk = test_desk();
    expect(readdirSync(desk.folder).sort()).toEqual(FILES);
    const data = schema(join(desk.folder, 't3q_data.db'));
    const contact = schema(join(desk.folder, 't3q_contact.db'));
    const book = schema(join(desk.folder, 't3q_book.db'));
    const vantro = schema(join(desk.folder, 't3q_vantro.db'));
    expect(Object.keys(data)).toEqual(['global_settings', 'tenant', 'tenantservice', 'tenant_settings', 'user_settings']);
    expect(Object.keys(contact)).toEqual(['staff', 'salutation', 'people', 'address', 'phone', 'phoneType', 'email',
      'emailType', 'countryCode', 'provinceData', 'firstname', 'sms']);
    expect(Object.keys(book)).toEqual(['worker', 'worker_services', 'worker_tags', 'services', 'availability',
      'availability_services', 'schedule', 'opening_hours']);
    expect(Object.keys(vantro)).toEqual(['zugferd_unit', 'sales_tax', 'manufacturers', 'types', 'names', 'details']);
    expect(schema(join(desk.folder, 't3q_booking.db'))).toEqual({});

    // First column is the row key; every other column TEXT except three.
    const exceptions: Record<string, string> = { 'tenant_settings.pbx_second_1': 'INTEGER', 'tenant_settings.pbx_second_2': 'INTEGER', 'names.name': 'TXT' };
    for (const tables of [data, contact, book, vantro]) {
      for (const [table, columns] of Object.entries(tables)) {
        const [key, ...rest] = Object.entries(columns);
        expect(key[1], table).toBe('INTEGER PRIMARY KEY');
        // The lookup falls back to TEXT: names.name must be TXT, names.nameId plain TEXT. A second
        // key column would read "TEXT PRIMARY KEY" and fail here.
        for (const [col, type] of rest) expect(type, `${table}.${col}`).toBe(exceptions[`${table}.${col}`] ?? 'TEXT');
      }
    }
    expect(Object.keys(book.schedule)[0]).toBe('scheduleId');
    expect(Object.keys(book.opening_hours)[0]).toBe('openingId');
    expect(Object.keys(vantro.names)).toEqual(['namesId', 'typeUuid', 'nameUuid', 'nameId', 'name', 'tenantId', 'lastChange']);
  });

  it('a second start changes no file; a deleted file is re-created alone, the others keep their rows', () => {
    const folder = temp_folder();
    const first = test_desk(folder);
    first.request('get_settings', 'online');
    // Gives the later start something to keep and something to lose: this row lives in the contact
    // file, the opening hours go with the deleted book file.
    first.request('insertprovinceData', [['DE', 'Bayern']], 't1');
    first.request('updateOpeninghours_data', 't1', [{ openingHoursId: 'o1', dayOfWeek: 1, lastChange: 'x' }]);
    const bytes = () => Object.fromEntries(FILES.map((f) => [f, readFileSync(join(folder, f))]));
    const before = bytes();
    // Runs while the first desk is still open, and the bytes are compared before either set of
    // connections closes.
    const again = db_setup(folder);
    expect(bytes()).toEqual(before);
    for (const c of Object.values(again)) c.close();

    // The first desk still holds the old file, so the empty opening_hours below shows that the
    // third start opened a new one under the same name.
    rmSync(join(folder, 't3q_book.db'));
    const third = db_setup(folder);
    try {
      expect(readdirSync(folder).sort()).toEqual(FILES);
      expect(Object.keys(schema(join(folder, 't3q_book.db')))).toHaveLength(8);
      expect(third.db_book.prepare('SELECT * FROM opening_hours').all()).toEqual([]);
      expect(third.db_contact.prepare('SELECT provinceName FROM provinceData').all()).toEqual([{ provinceName: 'Bayern' }]);
      expect(third.db.prepare('SELECT show_entree FROM global_settings').all()).toEqual([{ show_entree: '0' }]);
    } finally {
      for (const c of Object.values(third)) c.close();
    }
  });

  it('sets a file that is not a database aside and creates it again', () => {
    const folder = temp_folder();
    // The file needs content, here 240 bytes without an SQLite header, because SQLite accepts an
    // empty file as an empty database.
    writeFileSync(join(folder, 't3q_contact.db'), 'kein SQLite '.repeat(20));
    const conns = db_setup(folder);
    try {
      expect(Object.keys(schema(join(folder, 't3q_contact.db')))).toHaveLength(12);
      // Comparing with a one-element list checks two things at once: exactly one file was set
      // aside, and its content is unchanged.
      const moved = readdirSync(folder).filter((f) => f.startsWith('t3q_contact.db.beschaedigt-'));
      expect(moved.map((f) => readFileSync(join(folder, f), 'utf8'))).toEqual(['kein SQLite '.repeat(20)]);
    } finally {
      for (const c of Object.values(conns)) c.close();
      // A folder taken straight from temp_folder is not known to the clean-up hook of test_desk.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('values as SQLite stores them', () => {
  // SQLite converts by the declared type. INTEGER turns '15' into 15 but keeps 'abc' as text; TXT
  // matches none of SQLite's type name patterns and so counts as NUMERIC, which turns '42' into
  // 42. The number 1 must reach the TEXT column as '1', not as '1.0', the text SQLite makes of a
  // floating-point 1.
  it.each([
    ['digits into INTEGER pbx_second_1', 'pbx', '15', 15],
    ['a number into INTEGER pbx_second_1', 'pbx', 20, 20],
    ['a text that is no number into pbx_second_1', 'pbx', 'abc', 'abc'],
    ['the number 1 into TEXT preference', 'email', 1, '1'],
    ['the number 0 into TEXT preference', 'email', 0, '0'],
    ['a fraction into TEXT preference', 'email', 1.5, '1.5'],
    ['a whole name into TXT name', 'name', '42', 42],
    ['a decimal name into TXT name', 'name', '2.5', 2.5],
    ['a word into TXT name', 'name', 'Schraube 4', 'Schraube 4'],
  ] as [string, string, unknown, unknown][])('%s', (_label, where, value, stored) => {
    const desk = test_desk();
    let read: unknown;
    if (where === 'pbx') {
      const values = Array.from({ length: 18 }, () => '');
      // The settings go in by position: index 12 of the 18 values ends up in pbx_second_1.
      values[12] = value as string;
      desk.request('checkTenantSettings', 't1', values);
      read = desk.rows('db', 'tenant_settings')[0].pbx_second_1;
    } else if (where === 'email') {
      desk.request('saveEmail_data', ['p1', 't1', 'e1', 'WORK', value, 'a@b.de', '', 'x']);
      read = desk.rows('db_contact', 'email')[0].preference;
    } else {
      desk.request('insert_article_data', { manufacturers: [{ manufacturerUuid: 'm', types: [
        { typeUuid: 't', names: [{ nameUuid: 'n', name: value }] }] }] }, 't1');
      read = desk.rows('db_vantro', 'names')[0].name;
    }
    expect(read).toStrictEqual(stored);
  });
});
