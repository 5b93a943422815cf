// Article store (t3q_vantro.db): ZUGFeRD units, sales taxes and the article hierarchy of
// manufacturers, types (product groups), article names and details.

import type { ManufacturerRow, SalesTaxRow, ZugferdUnitRow } from '../../contract/articles.ts';
import {
  all, all_with, bind, each_record, form_error, insert, inserter, list, push, rec, record_key, run, text_key, values_of, type Db, type Rec, type Row,
} from '../db.ts';

function by_tenant<T = Row>(db: Db, table: string, tenantId: unknown): T[] {
  return all<T>(db, `SELECT * FROM "${table}" WHERE tenantId = ?`, tenantId);
}

// --- units and taxes --------------------------------------------------------------------------

const UNIT_COLUMNS = ['unit_type', 'unit_name', 'unit_description', 'unit_code', 'lastChange'];
const TAX_COLUMNS = ['tax_name', 'tax_begin', 'tax_end', 'tax_standard'];

/**
 * Replaces the tenant's rows of the table by the value lists, in list order. The lists are checked
 * first: a malformed one is skipped, and a list without one good entry changes nothing and fails;
 * the old rows go only together with the new ones. An empty list keeps the stored rows (the
 * article chain hands a list over only while the table is empty).
 */
function replace_list(db: Db, request: string, kind: string, table: string, columns: string[], lists: unknown, tenantId: unknown): void {
  const items = list(lists, table);
  if (items.length === 0) return;
  const tenant = bind(tenantId);
  const rows: unknown[][] = [];
  each_record(request, kind, items, (item) => {
    rows.push([...values_of(item, columns.length, kind).map(bind), tenant]);
  });
  if (rows.length === 0) throw form_error(`${table}: kein gültiger Eintrag in der Liste, nichts geändert`);
  run(db, `DELETE FROM "${table}" WHERE tenantId = ?`, tenant);
  const write = inserter(db, table, [...columns, 'tenantId']);
  for (const row of rows) write(row);
}

export const get_zugferd_data = (db: Db, tenantId: unknown) => by_tenant<ZugferdUnitRow>(db, 'zugferd_unit', tenantId);
export const get_salestax_data = (db: Db, tenantId: unknown) => by_tenant<SalesTaxRow>(db, 'sales_tax', tenantId);

export function insert_zugferd_data(db: Db, lists: unknown, tenantId: unknown): void {
  replace_list(db, 'insert_zugferd_data', 'Einheit', 'zugferd_unit', UNIT_COLUMNS, lists, tenantId);
}

export function insert_salestax_data(db: Db, lists: unknown, tenantId: unknown): SalesTaxRow[] {
  replace_list(db, 'insert_salestax_data', 'Steuersatz', 'sales_tax', TAX_COLUMNS, lists, tenantId);
  return get_salestax_data(db, tenantId);
}

// --- the hierarchy ----------------------------------------------------------------------------

interface Level {
  table: string;
  key: string;
  /** the column holding the parent's uuid (none for manufacturers) */
  parent: string | null;
  own: string;
  /** the record's fields inserted after the parent uuid (`tenantId` is the request's) */
  insert: string[];
  /** the fields written when the stored `lastChange` differs */
  update: string[];
}

const MANUFACTURERS: Level = {
  table: 'manufacturers', key: 'manufacturersId', parent: null, own: 'manufacturerUuid',
  insert: ['manufacturerUuid', 'manufacturerId', 'manufacturerName', 'tenantId', 'lastChange'],
  update: ['manufacturerName', 'lastChange'],
};
const TYPES: Level = {
  table: 'types', key: 'typesId', parent: 'manufacturerUuid', own: 'typeUuid',
  insert: ['typeUuid', 'typeId', 'typeName', 'tenantId', 'lastChange'],
  update: ['typeName', 'lastChange'],
};
const NAMES: Level = {
  table: 'names', key: 'namesId', parent: 'typeUuid', own: 'nameUuid',
  insert: ['nameUuid', 'nameId', 'name', 'tenantId', 'lastChange'],
  update: ['name', 'lastChange'],
};
const DETAILS: Level = {
  table: 'details', key: 'detailsId', parent: 'nameUuid', own: 'detailUuid',
  insert: ['detailUuid', 'detailId', 'detailName', 'detailWeight', 'detailSerial', 'detailWarranty', 'tenantId', 'lastChange'],
  update: ['detailName', 'detailWeight', 'detailSerial', 'detailWarranty', 'lastChange'],
};

/** Groups rows by a column; rows whose column is NULL match no parent and are left out. */
function group_by(rows: Row[], column: string): Map<unknown, Row[]> {
  const groups = new Map<unknown, Row[]>();
  for (const row of rows) {
    const k = row[column];
    if (k === null || k === undefined) continue;
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}

/** The tenant's hierarchy: every level with all its columns and every child list present. */
export function getArticle_data(db: Db, tenantId: unknown): ManufacturerRow[] {
  const read = (level: Level, child: string[]) =>
    all_with(db, child, `SELECT * FROM "${level.table}" WHERE tenantId = ? ORDER BY "${level.key}"`, tenantId);
  const details = group_by(read(DETAILS, []), 'nameUuid');
  const names = group_by(read(NAMES, ['details']), 'typeUuid');
  const types = group_by(read(TYPES, ['names']), 'manufacturerUuid');
  const manufacturers = read(MANUFACTURERS, ['types']);
  // Each row is filled once: a row under several parents (a uuid stored twice above it) is the same row under each.
  for (const group of names.values()) for (const n of group) n.details = details.get(n.nameUuid) ?? [];
  for (const group of types.values()) for (const t of group) t.names = names.get(t.typeUuid) ?? [];
  for (const m of manufacturers) m.types = types.get(m.manufacturerUuid) ?? [];
  return manufacturers as unknown as ManufacturerRow[];
}

/** A stored row of a level as the upsert needs it. */
interface Entry { rid: number; tenant: string | null; parent: string | null; own: string; lastChange: string | null; dead: boolean }

/**
 * The rows of one level, read once per operation: all rows by own uuid, and the tenant's rows by
 * parent and own uuid (the look-up of a record).
 */
interface LevelIndex { by_own: Map<string, Entry[]>; by_pair: Map<string, Entry[]> }

const pair = (parent: string | null, own: string) => `${parent ?? ''}\u0000${own}`;

function index_level(db: Db, level: Level, tenant: string | null): LevelIndex {
  const parent_col = level.parent ? `"${level.parent}"` : 'NULL';
  const idx: LevelIndex = { by_own: new Map(), by_pair: new Map() };
  const rows = all(db, `SELECT rowid AS rid, tenantId, ${parent_col} AS parent, "${level.own}" AS own, lastChange FROM "${level.table}"`);
  for (const row of rows) {
    if (row.own === null) continue;
    add(idx, level, tenant, {
      rid: row.rid as number, tenant: row.tenantId as string | null, parent: row.parent as string | null,
      own: row.own as string, lastChange: row.lastChange as string | null, dead: false,
    });
  }
  return idx;
}

function add(idx: LevelIndex, level: Level, tenant: string | null, e: Entry): void {
  push(idx.by_own, e.own, e);
  const findable = tenant !== null && e.tenant === tenant && (level.parent === null || e.parent !== null);
  if (findable) push(idx.by_pair, pair(e.parent, e.own), e);
}

/**
 * One record of a level: several stored rows for its parent and uuid are replaced by one, a missing
 * row is inserted, and a row with another `lastChange` is updated (the tenant's rows of the uuid).
 * Every value of the record is bound before anything is written.
 */
function upsert(db: Db, level: Level, idx: LevelIndex, tenant_value: unknown, parent_uuid: unknown, r: Rec): void {
  record_key(r[level.own], level.own);
  const own_value = bind(r[level.own]);
  const last = text_key(r.lastChange);
  const insert_values = level.insert.map((c) => (c === 'tenantId' ? tenant_value : bind(r[c])));
  const update_values = level.update.map((c) => bind(r[c]));
  const tenant = text_key(tenant_value);
  const own = text_key(own_value);
  const parent = level.parent ? text_key(parent_uuid) : null;
  const found = own === null || (level.parent && parent === null) || tenant === null
    ? []
    : (idx.by_pair.get(pair(parent, own)) ?? []).filter((e) => !e.dead);
  if (found.length === 1) {
    if (found[0].lastChange === last) return;
    const set = level.update.map((c) => `"${c}" = ?`).join(', ');
    // only the tenant's own rows: another tenant's copy of the uuid keeps its values
    for (const e of (idx.by_own.get(own!) ?? []).filter((x) => !x.dead && x.tenant === tenant)) {
      run(db, `UPDATE "${level.table}" SET ${set} WHERE rowid = ?`, ...update_values, e.rid);
      e.lastChange = last;
    }
    return;
  }
  if (found.length > 1) {
    for (const e of (idx.by_own.get(own!) ?? []).filter((x) => !x.dead && x.tenant === tenant)) {
      run(db, `DELETE FROM "${level.table}" WHERE rowid = ?`, e.rid);
      e.dead = true;
    }
  }
  const columns = level.parent ? [level.parent, ...level.insert] : level.insert;
  const rid = insert(db, level.table, columns, level.parent ? [parent_uuid, ...insert_values] : insert_values);
  if (own !== null) add(idx, level, tenant, { rid, tenant, parent, own, lastChange: last, dead: false });
}

/** A record stored at one level, with where it stands in the hierarchy (for the log of its children). */
interface Placed { record: Rec; at: string }

/**
 * Stores the article server's hierarchy level by level: each manufacturer followed by its types,
 * then the names of every type met, then the details of every name met. A malformed record is
 * skipped with everything below it.
 */
export function insert_article_data(db: Db, hierarchy: unknown, tenantId: unknown): ManufacturerRow[] {
  const manufacturers = list(rec(hierarchy, 'Artikelhierarchie').manufacturers, 'manufacturers');
  const tenant_value = bind(tenantId);
  const tenant = text_key(tenant_value);
  const [mi, ti, ni, di] = [MANUFACTURERS, TYPES, NAMES, DETAILS].map((l) => index_level(db, l, tenant));
  const request = 'insert_article_data';
  const types: Placed[] = [];
  each_record(request, 'Hersteller', manufacturers, (item, i) => {
    const m = rec(item, 'Hersteller');
    const listed = list(m.types, 'types');
    const uuid = bind(m.manufacturerUuid);
    upsert(db, MANUFACTURERS, mi, tenant_value, null, m);
    const at = `Hersteller Nr. ${i + 1}`;
    each_record(request, `${at}, Warengruppe`, listed, (t, j) => {
      const type = rec(t, 'Warengruppe');
      upsert(db, TYPES, ti, tenant_value, uuid, type);
      types.push({ record: type, at: `${at}, Warengruppe Nr. ${j + 1}` });
    });
  });
  const names: Placed[] = [];
  for (const { record: type, at } of types) {
    if (!Array.isArray(type.names)) continue;
    const uuid = bind(type.typeUuid);
    each_record(request, `${at}, Artikelname`, type.names, (n, j) => {
      const name = rec(n, 'Artikelname');
      upsert(db, NAMES, ni, tenant_value, uuid, name);
      names.push({ record: name, at: `${at}, Artikelname Nr. ${j + 1}` });
    });
  }
  for (const { record: name, at } of names) {
    if (!Array.isArray(name.details)) continue;
    const uuid = bind(name.nameUuid);
    each_record(request, `${at}, Artikeldetail`, name.details, (d) => {
      upsert(db, DETAILS, di, tenant_value, uuid, rec(d, 'Artikeldetail'));
    });
  }
  return getArticle_data(db, tenantId);
}

export function insert_manufacturer_data(db: Db, record: unknown, tenantId: unknown): void {
  const m = rec(record, 'Hersteller');
  record_key(m.manufacturerUuid, 'Hersteller');
  insert(db, 'manufacturers', MANUFACTURERS.insert, MANUFACTURERS.insert.map((c) => (c === 'tenantId' ? tenantId : m[c])));
}

export function insert_type_data(db: Db, record: unknown, manufacturerUuid: unknown, tenantId: unknown): void {
  const t = rec(record, 'Warengruppe');
  record_key(t.typeUuid, 'Warengruppe');
  insert(db, 'types', ['manufacturerUuid', ...TYPES.insert], [manufacturerUuid, ...TYPES.insert.map((c) => (c === 'tenantId' ? tenantId : t[c]))]);
}
