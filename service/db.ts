// The local database files, their tables, and the one way every store binds and runs statements.

import Database from 'better-sqlite3';
import { closeSync, existsSync, openSync } from 'node:fs';
import { join } from 'node:path';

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

/** Creates the missing files in `db_folder` (which must exist), opens them and creates the missing tables. */
export function db_setup(db_folder: string): Connections {
  for (const file of DB_FILES) {
    const path = join(db_folder, file);
    // An empty file is a valid empty database.
    if (!existsSync(path)) closeSync(openSync(path, 'a'));
  }
  const open = (file: string) => new Database(join(db_folder, file));
  const conns: Connections = {
    db: open(DB_FILES[0]),
    db_contact: open(DB_FILES[1]),
    db_book: open(DB_FILES[2]),
    db_vantro: open(DB_FILES[3]),
  };
  // The booking file is only opened once (it proves the file is a database) and holds no tables.
  open(DB_FILES[4]).close();
  for (const conn of Object.keys(TABLES) as (keyof Connections)[]) {
    for (const table of TABLES[conn]) create_table(conns[conn], table);
  }
  return conns;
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
