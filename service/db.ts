// The local database files, their tables, and the one way every store binds and runs statements.

import Database from 'better-sqlite3';
import { closeSync, existsSync, mkdirSync, openSync, renameSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type Db = Database.Database;

export interface Connections {
  db: Db;
  db_contact: Db;
  db_book: Db;
  db_vantro: Db;
}

/** A table: its row key first, then its columns; a column without a type is TEXT. */
type TableDef = [name: string, key: string, columns: (string | [string, string])[]];

const DATA_TABLES: TableDef[] = [
  ['global_settings', 'id', ['show_entree', 'entry_point']],
  ['tenant', 'id', ['tenantId', 'name', 'realm', 'timezone', 'parentId', 'lastChange']],
  ['tenantservice', 'id', ['tenantId', 'serviceId', 'serviceTags']],
  ['tenant_settings', 'id', [
    'tenantId', 'decimal_type', 'decimal_1', 'decimal_2', 'tenant_type', 'tenant_type_area',
    'contact_require_salutation', 'contact_require_firstname', 'contact_require_lastname',
    'contact_require_birthday', 'contact_require_phone', 'contact_require_email', 'contact_require_address',
    'last_check', 'vantro_lastupdate', ['pbx_second_1', 'INTEGER'], ['pbx_second_2', 'INTEGER'],
    'sms_sender', 'markup_factor1', 'markup_factor2', 'markup_factor3',
  ]],
  ['user_settings', 'id', [
    'tenantId', 'userId', 'contact_search_type', 'contact_show_type', 'contact_sort_type', 'contact_deleted',
    'contact_small_list_show_secondline', 'calendar_showtype', 'sms_type', 'sms_sort', 'article_deleted',
    'voicemail_done',
  ]],
];

const CONTACT_TABLES: TableDef[] = [
  ['staff', 'id', ['staffId', 'accountId', 'personId', 'tenantId', 'shorthand', 'pin', 'deleted', 'lastChange']],
  ['salutation', 'id', ['tenantId', 'salutationId', 'salutationText', 'deleted', 'lastChange']],
  ['people', 'id', [
    'personId', 'tenantId', 'salutationId', 'title', 'givenName', 'middleName', 'familyName', 'birthday',
    'jobTitle', 'projectRole', 'company', 'department', 'deleted', 'lastChange',
  ]],
  ['address', 'id', [
    'personId', 'tenantId', 'addressId', 'streetAddress', 'extendedAddress', 'locality', 'region', 'postalCode',
    'countryName', 'preferred', 'type', 'deleted', 'lastChange',
  ]],
  ['phone', 'id', ['personId', 'tenantId', 'phoneId', 'preference', 'e164', 'deleted', 'lastChange']],
  ['phoneType', 'id', ['tenantId', 'personId', 'phoneId', 'phoneType']],
  ['email', 'id', ['personId', 'tenantId', 'emailId', 'preference', 'address', 'deleted', 'lastChange']],
  ['emailType', 'id', ['tenantId', 'personId', 'emailId', 'emailType']],
  ['countryCode', 'id', ['tenantId', 'countryName', 'countryId', 'dial']],
  ['provinceData', 'id', ['tenantId', 'countryId', 'provinceName']],
  ['firstname', 'id', ['tenantId', 'firstname_salutatuon', 'firstname']],
  ['sms', 'id', [
    'tenantId', 'personId', 'phoneId', 'e164', 'text', 'sms_msg_id', 'sms_sended_time', 'sms_status', 'sms_areaid',
  ]],
];

const BOOK_TABLES: TableDef[] = [
  ['worker', 'id', ['workerId', 'loginId', 'name', 'tenantId', 'description', 'color', 'lastChange']],
  ['worker_services', 'id', ['workerId', 'tenantId', 'serviceId']],
  ['worker_tags', 'id', ['workerId', 'tenantId', 'tagId']],
  ['services', 'id', [
    'tenantId', 'serviceId', 'name', 'expenditureMinutes', 'leadTimeMinutes', 'color', 'minAge', 'maxAge',
    'ageUnit', 'lastChange',
  ]],
  ['availability', 'id', [
    'availabilityId', 'tenantId', 'workerId', 'dayOfWeek', 'earliestArrival', 'startTime', 'endTime', 'notBefore',
    'notAfter',
  ]],
  ['availability_services', 'id', ['availabilityId', 'tenantId', 'serviceId']],
  ['schedule', 'scheduleId', [
    'reservationId', 'tenantId', 'workerId', 'serviceId', 'type', 'arrivalTime', 'startTime', 'endTime',
    'description', 'patientName', 'patientPhone', 'patientMail', 'patientBirthday', 'personId', 'addressId',
    'reservedAt', 'confirmedAt', 'confirmationPin', 'confirmationSent', 'reminderSent', 'clientNotified', 'tags',
    'answers', 'answerShorthands', 'source', 'notes', 'sendSmsMessages', 'sendMailMessages', 'lastChange',
  ]],
  ['opening_hours', 'openingId', ['openingHoursId', 'tenantId', 'dayOfWeek', 'openingTime', 'closingTime', 'lastChange']],
];

const VANTRO_TABLES: TableDef[] = [
  ['zugferd_unit', 'unitId', ['unit_type', 'unit_name', 'unit_description', 'unit_code', 'lastChange', 'tenantId']],
  ['sales_tax', 'taxId', ['tax_name', 'tenantId', 'tax_begin', 'tax_end', 'tax_standard']],
  ['manufacturers', 'manufacturersId', ['manufacturerUuid', 'manufacturerId', 'manufacturerName', 'tenantId', 'lastChange']],
  ['types', 'typesId', ['manufacturerUuid', 'typeUuid', 'typeId', 'typeName', 'tenantId', 'lastChange']],
  ['names', 'namesId', ['typeUuid', 'nameUuid', 'nameId', ['name', 'TXT'], 'tenantId', 'lastChange']],
  ['details', 'detailsId', [
    'nameUuid', 'detailUuid', 'detailId', 'detailName', 'detailWeight', 'detailSerial', 'detailWarranty', 'tenantId',
    'lastChange',
  ]],
];

export const DB_FILES = ['t3q_data.db', 't3q_contact.db', 't3q_book.db', 't3q_vantro.db', 't3q_booking.db'] as const;

export const TABLES: Record<keyof Connections, TableDef[]> = {
  db: DATA_TABLES,
  db_contact: CONTACT_TABLES,
  db_book: BOOK_TABLES,
  db_vantro: VANTRO_TABLES,
};

function create_table(db: Db, [name, key, columns]: TableDef): void {
  const cols = columns.map((c) => (typeof c === 'string' ? `"${c}" TEXT` : `"${c[0]}" ${c[1]}`));
  db.exec(`CREATE TABLE IF NOT EXISTS "${name}" ("${key}" INTEGER PRIMARY KEY, ${cols.join(', ')})`);
}

/** A database file found damaged at start, and where it was set aside. */
export interface SetAside {
  file: (typeof DB_FILES)[number];
  moved_to: string;
}

/** What the start found: the connections, the files set aside, and why nothing can be kept (null when it can). */
export interface StoreStart {
  conns: Connections;
  set_aside: SetAside[];
  /** the error code (EROFS, EACCES, ENOSPC, …) that kept the folder or its files from being created */
  unwritable: string | null;
}

/** The causes of a write the store refused, as SQLite's and the file system's error codes name them. */
export type StoreFault = 'readonly' | 'full' | 'io' | 'damaged';

export function store_fault(err: unknown): StoreFault | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  if (code.startsWith('SQLITE_READONLY') || code === 'EROFS' || code === 'EACCES' || code === 'EPERM') return 'readonly';
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return 'full';
  if (code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_CANTOPEN') || code === 'EIO') return 'io';
  if (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB') return 'damaged';
  return null;
}

/** The local time as it goes into a file name: 2027-01-05_014502. */
function file_stamp(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}_${p(now.getHours())}${p(now.getMinutes())}${p(now.getSeconds())}`;
}

/**
 * Opens a file and proves it sound: SQLite can read it, its quick check passes and its tables
 * exist or can be created. A damaged file gives null (its connection closed); any other failure
 * (the file cannot be written, the disk is full) is thrown.
 */
function open_sound(path: string, tables: TableDef[]): Db | null {
  let db: Db | null = null;
  try {
    db = new Database(path);
    if (db.pragma('quick_check', { simple: true }) !== 'ok') {
      db.close();
      return null;
    }
    for (const table of tables) create_table(db, table);
    return db;
  } catch (err) {
    db?.close();
    if (store_fault(err) === 'damaged') return null;
    throw err;
  }
}

/**
 * Moves a damaged file (with a journal SQLite left beside it) to a name that says it is damaged
 * and since when; it is kept for whoever wants to look into it, never deleted.
 */
function set_aside(path: string, now: Date): string {
  let moved_to = `${path}.beschaedigt-${file_stamp(now)}`;
  for (let n = 2; existsSync(moved_to); n++) moved_to = `${path}.beschaedigt-${file_stamp(now)}-${n}`;
  renameSync(path, moved_to);
  for (const suffix of ['-journal', '-wal', '-shm']) {
    if (existsSync(path + suffix)) renameSync(path + suffix, moved_to + suffix);
  }
  return moved_to;
}

const CONNECTION_OF: (keyof Connections | null)[] = ['db', 'db_contact', 'db_book', 'db_vantro', null];

/** A connection that keeps its tables in memory only, for a folder where nothing can be written. */
function memory_connection(conn: keyof Connections): Db {
  const db = new Database(':memory:');
  for (const table of TABLES[conn]) create_table(db, table);
  return db;
}

/** Codes of the file system and of SQLite for a folder or file that cannot be created or written. */
const UNWRITABLE = new Set(['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'EDQUOT', 'SQLITE_FULL']);

function unwritable_code(err: unknown): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  return UNWRITABLE.has(code) || code.startsWith('SQLITE_READONLY') || code.startsWith('SQLITE_CANTOPEN') ? code : null;
}

/** Creates the folder with its parents; the code of the error that keeps it from being written, else null. */
function make_folder(dir: string): string | null {
  try {
    mkdirSync(dir, { recursive: true });
    return null;
  } catch (err) {
    // Node's recursive mkdir names ENOENT where a read-only disk refused; the first missing folder,
    // created on its own, gives the real cause.
    let missing = dir;
    while (!existsSync(dirname(missing)) && dirname(missing) !== missing) missing = dirname(missing);
    try {
      mkdirSync(missing);
    } catch (first) {
      const code = unwritable_code(first);
      if (code) return code;
    }
    const code = unwritable_code(err);
    if (code) return code;
    throw err;
  }
}

/**
 * Creates the folder and its missing files, opens them and creates the missing tables. A file
 * that SQLite cannot read or whose quick check fails is set aside and created again, as a missing
 * file is; the other files keep their rows. Where the folder or a file cannot be created, that
 * store keeps its tables in memory for this run, so the desk still starts.
 */
export function open_store(db_folder: string, now = new Date()): StoreStart {
  const found: StoreStart = { conns: {} as Connections, set_aside: [], unwritable: make_folder(db_folder) };
  const folder_made = !found.unwritable;
  DB_FILES.forEach((file, i) => {
    const conn = CONNECTION_OF[i];
    const path = join(db_folder, file);
    const tables = conn ? TABLES[conn] : [];
    let db: Db | null = null;
    if (folder_made) {
      try {
        // An empty file is a valid empty database.
        if (!existsSync(path)) closeSync(openSync(path, 'a'));
        db = open_sound(path, tables);
        if (!db) {
          found.set_aside.push({ file, moved_to: set_aside(path, now) });
          closeSync(openSync(path, 'a'));
          db = open_sound(path, tables);
          if (!db) throw new Error(`${file} kann nicht neu angelegt werden`);
        }
      } catch (err) {
        const code = unwritable_code(err);
        if (!code) throw err;
        found.unwritable ??= code;
      }
    }
    if (!db && conn) db = memory_connection(conn);
    // The booking file is only opened once (it proves the file is a database) and holds no tables.
    if (conn) found.conns[conn] = db!;
    else db?.close();
  });
  return found;
}

/** The connections of `open_store` (for tools and tests that need only those). */
export function db_setup(db_folder: string): Connections {
  return open_store(db_folder).conns;
}

// --- binding and running ------------------------------------------------------------------

const FORM_ERROR = 'FormError';

/**
 * A record or request whose form is wrong (a list where a value belongs, a missing list). Its
 * message names what is wrong, never a value: it is logged.
 */
export function form_error(message: string): TypeError {
  const err = new TypeError(message);
  err.name = FORM_ERROR;
  return err;
}

export function is_form_error(err: unknown): err is TypeError {
  return err instanceof TypeError && err.name === FORM_ERROR;
}

/**
 * Turns one value of a record into a statement parameter. better-sqlite3 binds every JS number as
 * REAL, which would store 1 as "1.0" in a TEXT column; whole numbers go in as integers so that
 * SQLite's column affinity decides. Anything that is not a text, number or empty is refused.
 */
export function bind(value: unknown): string | number | bigint | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : value;
  throw form_error(`Ein Wert vom Typ ${Array.isArray(value) ? 'Liste' : typeof value} kann nicht gespeichert werden`);
}

/** The text a value becomes in a TEXT column, for comparing incoming ids with stored ones in memory. */
export function text_key(value: unknown): string | null {
  const v = bind(value);
  return v === null ? null : String(v);
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The connection's statement for `sql`, prepared at its first use and kept. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) cache.set(sql, (stmt = db.prepare(sql)));
  return stmt;
}

export type Row = Record<string, unknown>;

type Builder = (r: unknown[]) => Row;
const builders = new Map<string, Builder>();

/**
 * The function that turns a row read as an array into its record: one object literal with the
 * columns in their order (a repeated name keeps its first place and its last value, as a record
 * read by name does), then the members `extra`, null until the caller fills them. Made once per
 * column list: records of one shape are built and later turned into JSON much faster than records
 * that grow member by member.
 */
function builder(columns: readonly string[], extra: readonly string[]): Builder {
  const key = [...columns, '', ...extra].join('\u0000');
  let build = builders.get(key);
  if (!build) {
    // Names are written as string literals; "__proto__" as a computed name, so it stays a member.
    const name = (c: string) => (c === '__proto__' ? `[${JSON.stringify(c)}]` : JSON.stringify(c));
    const members = [...columns.map((c, i) => `${name(c)}: r[${i}]`), ...extra.map((c) => `${name(c)}: null`)];
    build = new Function('r', `return {${members.join(', ')}};`) as Builder;
    builders.set(key, build);
  }
  return build;
}

/** All result rows, keyed by column name, in SQLite's order (as the row type `T` that the caller names). */
export function all<T = Row>(db: Db, sql: string, ...params: unknown[]): T[] {
  return all_with<T>(db, [], sql, ...params);
}

/** All result rows as `all` gives them, each followed by the members `extra` for the caller to fill. */
export function all_with<T = Row>(db: Db, extra: readonly string[], sql: string, ...params: unknown[]): T[] {
  const stmt = statement(db, sql).raw(true);
  const rows = stmt.all(...params.map(bind)) as unknown[][];
  const build = builder(stmt.columns().map((c) => c.name), extra);
  const records = new Array<Row>(rows.length);
  for (let i = 0; i < rows.length; i++) records[i] = build(rows[i]);
  return records as T[];
}

/** All result rows as arrays of their values, in column order. */
export function arrays(db: Db, sql: string, ...params: unknown[]): unknown[][] {
  return statement(db, sql).raw(true).all(...params.map(bind)) as unknown[][];
}

/**
 * SQL that writes a row of `table` as a JSON object text: the `columns` given, or all of the
 * table's columns in their order as `SELECT *` reads them. A record that only travels on to the
 * page is written by SQLite much faster than it is read here and turned into JSON again.
 */
export function json_object_sql(db: Db, table: string, columns?: readonly string[]): string {
  const names = columns ?? (statement(db, `PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name);
  return `json_object(${names.map((c) => `'${c.replaceAll("'", "''")}', "${c.replaceAll('"', '""')}"`).join(', ')})`;
}

/** The first column of every result row. */
export function column(db: Db, sql: string, ...params: unknown[]): unknown[] {
  return statement(db, sql).pluck(true).all(...params.map(bind));
}

/** Runs a statement for its effect; returns the new row key of an insert. */
export function run(db: Db, sql: string, ...params: unknown[]): number {
  return Number(statement(db, sql).run(...params.map(bind)).lastInsertRowid);
}

/** The statement that inserts one row of `table` from values in the order of `columns`. */
export function insert_statement(db: Db, table: string, columns: readonly string[]): Database.Statement {
  return statement(db, `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
}

/**
 * Inserts rows of `table` from values already bound (see `bind`), in the order of `columns`. The
 * statement is prepared at the first row, so a table without one of the columns fails only a
 * request that has such a row to store.
 */
export function inserter(db: Db, table: string, columns: readonly string[]): (values: readonly unknown[]) => void {
  let stmt: Database.Statement | null = null;
  return (values) => {
    stmt ??= insert_statement(db, table, columns);
    stmt.run(values);
  };
}

/** Inserts one row from column names and values in the same order. */
export function insert(db: Db, table: string, columns: readonly string[], values: unknown[]): number {
  return Number(insert_statement(db, table, columns).run(...values.map(bind)).lastInsertRowid);
}

// --- shapes of what the page sends ----------------------------------------------------------

export type Rec = Record<string, unknown>;

/** A record (name/value object) where one is required. */
export function rec(value: unknown, what: string): Rec {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw form_error(`${what} ist kein Datensatz`);
  return value as Rec;
}

/** A list where one is required. */
export function list(value: unknown, what: string): unknown[] {
  if (!Array.isArray(value)) throw form_error(`${what} ist keine Liste`);
  return value;
}

/**
 * The key of a server's record as the TEXT column holds it: a non-empty text or a number. A record
 * without one can never be found again by its key, so it is not stored.
 */
export function record_key(value: unknown, what: string): string {
  if ((typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))) {
    return text_key(value)!;
  }
  throw form_error(`${what} hat keinen gültigen Schlüssel`);
}

/** Adds `v` to the group `k` of a map of lists. */
export function push<K, V>(map: Map<K, V[]>, k: K, v: V): void {
  const group = map.get(k);
  if (group) group.push(v);
  else map.set(k, [v]);
}

/** A positional value list of exactly `length` values. */
export function values_of(value: unknown, length: number, what: string): unknown[] {
  const values = list(value, what);
  if (values.length !== length) throw form_error(`${what} hat ${values.length} statt ${length} Werte`);
  return values;
}

/**
 * Stores each record of a server's list with `store`. A record whose form is wrong is skipped, so
 * that one bad record does not keep the good ones out for good; it is logged by its kind and its
 * place in the list (from 1), never by its values. `store` checks the whole record before it writes
 * any of it. Any other failure ends the request.
 */
export function each_record(request: string, kind: string, items: readonly unknown[], store: (item: unknown, index: number) => void): void {
  for (let i = 0; i < items.length; i++) {
    try {
      store(items[i], i);
    } catch (err) {
      if (!is_form_error(err)) throw err;
      console.warn(`Datenanfrage ${request}: ${kind} Nr. ${i + 1} übersprungen (${err.message})`);
    }
  }
}
