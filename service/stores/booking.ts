// Booking store (t3q_book.db): workers with their services and default tags, service types,
// availabilities with the services they are limited to, reservations and opening hours.

import type { AvailabilityRow, OpeningHoursRow, ScheduleRow, ServiceRow, WorkerRow } from '../../contract/booking.ts';
import {
  all, all_with, arrays, bind, column, each_record, form_error, insert, list, push, rec, record_key, run, text_key, type Db, type Rec, type Row,
} from '../db.ts';

function by_tenant<T = Row>(db: Db, table: string, tenantId: unknown): T[] {
  return all<T>(db, `SELECT * FROM "${table}" WHERE tenantId = ?`, tenantId);
}

/** Link rows of the tenant's owners in `table`, grouped by owner id (one read of the table). */
function links_by_owner(db: Db, table: string, owner: string, id: string, tenantId: unknown, distinct: boolean): Map<unknown, unknown[]> {
  const groups = new Map<unknown, unknown[]>();
  for (const row of all(db, `SELECT "${owner}" AS owner, "${id}" AS id FROM "${table}" WHERE tenantId = ? ORDER BY rowid`, tenantId)) {
    const group = groups.get(row.owner);
    if (!group) groups.set(row.owner, [row.id]);
    else if (!distinct || !group.includes(row.id)) group.push(row.id);
  }
  return groups;
}

export function getWorker_data(db: Db, tenantId: unknown): WorkerRow[] {
  const tags = links_by_owner(db, 'worker_tags', 'workerId', 'tagId', tenantId, true);
  const services = links_by_owner(db, 'worker_services', 'workerId', 'serviceId', tenantId, true);
  const workers = all_with<Row>(db, ['defaultTags', 'services'], 'SELECT * FROM worker WHERE tenantId = ?', tenantId);
  for (const w of workers) {
    w.defaultTags = tags.get(w.workerId) ?? [];
    w.services = services.get(w.workerId) ?? [];
  }
  return workers as unknown as WorkerRow[];
}

export function getAvailability_data(db: Db, tenantId: unknown): AvailabilityRow[] {
  const services = links_by_owner(db, 'availability_services', 'availabilityId', 'serviceId', tenantId, false);
  const availabilities = all_with(db, ['services'], 'SELECT * FROM availability WHERE tenantId = ?', tenantId);
  for (const a of availabilities) a.services = services.get(a.availabilityId) ?? [];
  return availabilities as unknown as AvailabilityRow[];
}

export const getServices_data = (db: Db, tenantId: unknown) => by_tenant<ServiceRow>(db, 'services', tenantId);
export const getSchedule_data = (db: Db, tenantId: unknown) => by_tenant<ScheduleRow>(db, 'schedule', tenantId);
export const getOpeninghours_data = (db: Db, tenantId: unknown) => by_tenant<OpeningHoursRow>(db, 'opening_hours', tenantId);

// --- replacing a tenant's set -------------------------------------------------------------------

interface LinkDef { field: string; table: string; id: string }

interface SetDef {
  table: string;
  /** what one record is, for the log of a skipped one */
  kind: string;
  key: string;
  /** columns written from the record's fields of the same names (update; insert adds the key) */
  columns: string[];
  /** the value of a column from the record (fields of the same name unless said otherwise) */
  value?: (record: Rec, column: string) => unknown;
  links: LinkDef[];
}

const SERVICES: SetDef = {
  table: 'services', kind: 'Leistung', key: 'serviceId',
  columns: ['name', 'tenantId', 'expenditureMinutes', 'leadTimeMinutes', 'color', 'minAge', 'maxAge', 'ageUnit', 'lastChange'],
  links: [],
};

const WORKERS: SetDef = {
  table: 'worker', kind: 'Kalender', key: 'workerId',
  columns: ['name', 'tenantId', 'description', 'color', 'lastChange'],
  links: [
    { field: 'services', table: 'worker_services', id: 'serviceId' },
    { field: 'defaultTags', table: 'worker_tags', id: 'tagId' },
  ],
};

const AVAILABILITY_COLUMNS = ['workerId', 'tenantId', 'dayOfWeek', 'earliestArrival', 'startTime', 'endTime', 'notBefore', 'notAfter'];

/** An absent or empty limit of an availability is stored as "0". */
function availability_value(record: Rec, column: string): unknown {
  const v = record[column];
  if ((column === 'notBefore' || column === 'notAfter') && (v === undefined || v === null || v === '')) return '0';
  return v;
}

const AVAILABILITIES: SetDef = {
  table: 'availability', kind: 'Arbeitszeit', key: 'availabilityId',
  columns: AVAILABILITY_COLUMNS,
  value: availability_value,
  links: [{ field: 'services', table: 'availability_services', id: 'serviceId' }],
};

/** A record of the list, checked and bound whole before anything of the list is written. */
interface Checked { id: unknown; key: string; cols: unknown[]; record_tenant: unknown; links: unknown[][] }

/** A stored link row: its row key and the listed id as text. */
interface Link { rid: number; v: string | null }

/**
 * Makes the tenant's rows of the table exactly the listed records: rows whose key is not listed go,
 * listed ones are updated or inserted, and non-empty link lists become the record's links.
 * The record's own `tenantId` is written; the request's `tenantId` selects.
 *
 * The whole list is checked first: a malformed record is skipped (its stored row, if its key is
 * valid, stays as it was), a record without a valid key is never stored, and a list without one
 * good record changes nothing and fails. Rows are found by key in maps read once per request, so
 * the time grows with the lengths of the list and the table, not with their product.
 */
function replace_set(db: Db, request: string, def: SetDef, tenantId: unknown, records: unknown): void {
  const items = list(records, def.table);
  if (items.length === 0) throw new Error(`Leere Liste für ${def.table} abgelehnt`);
  const value = def.value ?? ((r: Rec, c: string) => r[c]);
  const listed = new Set<string>();
  const checked: Checked[] = [];
  each_record(request, def.kind, items, (item) => {
    const r = rec(item, def.kind);
    const key = record_key(r[def.key], def.kind);
    listed.add(key);
    checked.push({
      id: bind(r[def.key]), key,
      cols: def.columns.map((c) => bind(value(r, c))),
      record_tenant: bind(r.tenantId),
      links: def.links.map((link) => list(r[link.field], link.field).map(bind)),
    });
  });
  if (checked.length === 0) throw form_error(`${def.table}: kein gültiger Datensatz in der Liste, nichts geändert`);

  const tenant_value = bind(tenantId);
  const tenant = text_key(tenant_value);
  // The tenant's rows by key, after the removal of unlisted rows.
  const present = new Map<string, number[]>();
  for (const [rid, k] of arrays(db, `SELECT rowid, "${def.key}" FROM "${def.table}" WHERE tenantId = ?`, tenant_value)) {
    if (k !== null && listed.has(String(k))) push(present, String(k), rid as number);
    else run(db, `DELETE FROM "${def.table}" WHERE rowid = ?`, rid);
  }
  const links = def.links.map((link) => {
    const by_owner = new Map<string, Link[]>();
    for (const [rid, owner, v] of arrays(db, `SELECT rowid, "${def.key}", "${link.id}" FROM "${link.table}" WHERE tenantId = ? ORDER BY rowid`, tenant_value)) {
      if (owner !== null) push(by_owner, String(owner), { rid: rid as number, v: v === null ? null : String(v) });
    }
    return by_owner;
  });
  const update = `UPDATE "${def.table}" SET ${def.columns.map((c) => `"${c}" = ?`).join(', ')} WHERE rowid = ?`;
  for (const c of checked) {
    let rids = present.get(c.key);
    if (rids) for (const rid of rids) run(db, update, ...c.cols, rid);
    else rids = [insert(db, def.table, [def.key, ...def.columns], [c.id, ...c.cols])];
    // After the write the key belongs to the tenant exactly when the record names the tenant.
    const same_tenant = tenant !== null && text_key(c.record_tenant) === tenant;
    if (same_tenant) present.set(c.key, rids);
    else present.delete(c.key);
    def.links.forEach((link, i) => merge_links(db, def.key, link, links[i], c, c.links[i], same_tenant));
  }
}

/** A non-empty link list becomes the record's links: unlisted ones go, missing ones are added. */
function merge_links(db: Db, owner: string, link: LinkDef, by_owner: Map<string, Link[]>, c: Checked, ids: unknown[], same_tenant: boolean): void {
  if (ids.length === 0) return;
  const wanted = new Set(ids.map(text_key));
  const kept: Link[] = [];
  for (const l of by_owner.get(c.key) ?? []) {
    if (wanted.has(l.v)) kept.push(l);
    else run(db, `DELETE FROM "${link.table}" WHERE rowid = ?`, l.rid);
  }
  const have = new Set(kept.map((l) => l.v));
  for (const id of ids) {
    const k = text_key(id);
    if (have.has(k)) continue;
    const rid = insert(db, link.table, [owner, 'tenantId', link.id], [c.id, c.record_tenant, id]);
    if (same_tenant) {
      have.add(k);
      kept.push({ rid, v: k });
    }
  }
  by_owner.set(c.key, kept);
}

export function updateServices_data(db: Db, tenantId: unknown, answer: unknown): void {
  replace_set(db, 'updateServices_data', SERVICES, tenantId, rec(answer, 'Antwort').data);
}

export function updateWorker_data(db: Db, tenantId: unknown, workers: unknown): WorkerRow[] {
  replace_set(db, 'updateWorker_data', WORKERS, tenantId, workers);
  return getWorker_data(db, tenantId);
}

export function updateAvailability_data(db: Db, tenantId: unknown, answer: unknown, mode: unknown): void {
  const records = rec(answer, 'Antwort').data;
  if (mode !== 'single') {
    replace_set(db, 'updateAvailability_data', AVAILABILITIES, tenantId, records);
    return;
  }
  store_availability(db, tenantId, list(records, 'Arbeitszeiten')[0]);
}

/** One availability that the user created or changed: its row is upserted and its links become exactly its list. */
function store_availability(db: Db, tenantId: unknown, record: unknown): void {
  const r = rec(record, 'Arbeitszeit');
  record_key(r.availabilityId, 'Arbeitszeit');
  const services = list(r.services, 'services');
  const cols = AVAILABILITY_COLUMNS.map((c) => availability_value(r, c));
  const stored = all(db, 'SELECT 1 FROM availability WHERE availabilityId = ? AND tenantId = ? LIMIT 1', r.availabilityId, tenantId);
  if (stored.length > 0) {
    run(db, `UPDATE availability SET ${AVAILABILITY_COLUMNS.map((c) => `"${c}" = ?`).join(', ')} WHERE availabilityId = ? AND tenantId = ?`,
      ...cols, r.availabilityId, tenantId);
  } else {
    insert(db, 'availability', ['availabilityId', ...AVAILABILITY_COLUMNS], [r.availabilityId, ...cols]);
  }
  run(db, 'DELETE FROM availability_services WHERE availabilityId = ?', r.availabilityId);
  for (const id of services) {
    insert(db, 'availability_services', ['availabilityId', 'tenantId', 'serviceId'], [r.availabilityId, tenantId, id]);
  }
}

// --- single changes ---------------------------------------------------------------------------

export function changeServices_data(db: Db, serviceId: unknown, stamp: unknown, record: unknown): void {
  const s = rec(record, 'Leistung');
  run(db, `UPDATE services SET name = ?, expenditureMinutes = ?, leadTimeMinutes = ?, color = ?, minAge = ?, maxAge = ?,
    ageUnit = ?, lastChange = ? WHERE serviceId = ?`,
  s.name, s.expenditureMinutes, s.leadTimeMinutes, s.color, s.minAge, s.maxAge, s.ageUnit, stamp, serviceId);
}

export function deleteServices_data(db: Db, serviceId: unknown): void {
  run(db, 'DELETE FROM services WHERE serviceId = ?', serviceId);
}

export function updateServiceWorker_data(db: Db, tenantId: unknown, workerId: unknown, serviceIds: unknown): void {
  const items = list(serviceIds, 'Leistungen');
  const [tenant, worker] = [bind(tenantId), bind(workerId)];
  // the worker's links, read once
  const linked = new Set(column(db, 'SELECT serviceId FROM worker_services WHERE workerId = ? AND tenantId = ?', worker, tenant)
    .map((v) => (v === null ? null : String(v))));
  each_record('updateServiceWorker_data', 'Leistung', items, (item) => {
    const serviceId = bind(item);
    const k = text_key(serviceId);
    if (linked.has(k)) return;
    insert(db, 'worker_services', ['workerId', 'tenantId', 'serviceId'], [worker, tenant, serviceId]);
    // a row with an empty workerId or tenant can never be found by this look-up
    if (worker !== null && tenant !== null) linked.add(k);
  });
}

export function deleteServiceWorker_data(db: Db, tenantId: unknown, workerId: unknown, serviceId: unknown): void {
  if (serviceId === undefined || serviceId === null || serviceId === '') return;
  run(db, 'DELETE FROM worker_services WHERE workerId = ? AND tenantId = ? AND serviceId = ?', workerId, tenantId, serviceId);
}

export function deleteAvailability_data(db: Db, availabilityId: unknown): void {
  run(db, 'DELETE FROM availability WHERE availabilityId = ?', availabilityId);
  run(db, 'DELETE FROM availability_services WHERE availabilityId = ?', availabilityId);
}

/** Whole seconds of Unix time of a stored or sent time; NaN when it cannot be read as a date. */
function unix_seconds(value: unknown): number {
  return typeof value === 'string' ? Math.floor(Date.parse(value) / 1000) : NaN;
}

/** A reservation found by the change feed; stored only when it is newer than the stored copy. */
export function insertScheduleData(db: Db, tenantId: unknown, record: unknown): void {
  const r = rec(record, 'Reservierung');
  record_key(r.reservationId, 'Reservierung');
  const stored = all(db, 'SELECT lastChange FROM schedule WHERE tenantId = ? AND reservationId = ?', tenantId, r.reservationId);
  if (stored.length > 0) {
    // A time that cannot be read counts as not earlier, so it sorts last.
    const times = stored.map((s) => unix_seconds(s.lastChange)).sort((a, b) => (isNaN(a) ? 1 : isNaN(b) ? -1 : a - b));
    const incoming = unix_seconds(r.lastChange);
    if (!(times[0] < incoming)) return;
    run(db, 'DELETE FROM schedule WHERE reservationId = ?', r.reservationId);
  }
  // Absent or empty optional fields are stored as an empty text, flags as "1" or "0".
  const text = (field: string) => {
    const v = field === 'personId' ? r.patientPersonId : r[field];
    return v === undefined || v === null || v === '' ? '' : v;
  };
  const flag = (field: string) => (r[field] === true ? '1' : '0');
  const row: [string, unknown][] = [
    ['reservationId', r.reservationId], ['tenantId', r.tenantId], ['workerId', r.workerId], ['serviceId', text('serviceId')],
    ['type', r.type], ['arrivalTime', r.arrivalTime], ['startTime', r.startTime], ['endTime', r.endTime],
    ['patientName', text('patientName')], ['patientPhone', text('patientPhone')], ['patientMail', text('patientMail')],
    ['patientBirthday', text('patientBirthday')], ['personId', text('personId')], ['reservedAt', text('reservedAt')],
    ['confirmedAt', text('confirmedAt')], ['confirmationPin', text('confirmationPin')],
    ['confirmationSent', flag('confirmationSent')], ['clientNotified', flag('clientNotified')],
    ['tags', list(r.tags, 'tags').join(',')], ['answers', text('answers')], ['answerShorthands', text('answerShorthands')],
    ['source', text('source')], ['notes', text('notes')], ['sendSmsMessages', flag('sendSmsMessages')],
    ['sendMailMessages', flag('sendMailMessages')], ['lastChange', r.lastChange],
  ];
  insert(db, 'schedule', row.map(([c]) => c), row.map(([, v]) => v));
}

/**
 * An availability that another desk created, found by the change feed: kept like one the user saved here,
 * so that the next start reads it back with the others.
 */
export function insertAvailabilityData(db: Db, tenantId: unknown, record: unknown): void {
  store_availability(db, tenantId, record);
}

/** A stored opening-hours row as the look-up needs it. */
interface Period { rid: number; tenant: string | null; last: string | null }

export function updateOpeninghours_data(db: Db, tenantId: unknown, periods: unknown): void {
  const items = list(periods, 'Öffnungszeiten');
  const tenant = bind(tenantId);
  const tenant_key = text_key(tenant);
  // Every row (of any tenant) by its openingHoursId, read once; kept up to date with each write.
  const rows = new Map<string, Period[]>();
  for (const [rid, id, t, last] of arrays(db, 'SELECT rowid, openingHoursId, tenantId, lastChange FROM opening_hours')) {
    if (id !== null) push(rows, String(id), { rid: rid as number, tenant: t === null ? null : String(t), last: last === null ? null : String(last) });
  }
  each_record('updateOpeninghours_data', 'Öffnungszeit', items, (item) => {
    const o = rec(item, 'Öffnungszeit');
    const key = record_key(o.openingHoursId, 'Öffnungszeit');
    const [id, day, opens, closes, last] = [o.openingHoursId, o.dayOfWeek, o.openingTime, o.closingTime, o.lastChange].map(bind);
    const last_key = text_key(last);
    const same_id = rows.get(key) ?? [];
    const own = tenant_key === null ? [] : same_id.filter((p) => p.tenant === tenant_key);
    if (own.length === 1) {
      if (own[0].last === last_key) return;
      for (const p of same_id) {
        run(db, 'UPDATE opening_hours SET openingTime = ?, closingTime = ?, lastChange = ?, dayOfWeek = ? WHERE rowid = ?',
          opens, closes, last, day, p.rid);
        p.last = last_key;
      }
      return;
    }
    for (const p of same_id) run(db, 'DELETE FROM opening_hours WHERE rowid = ?', p.rid);
    const rid = insert(db, 'opening_hours', ['openingHoursId', 'tenantId', 'dayOfWeek', 'openingTime', 'closingTime', 'lastChange'],
      [id, tenant, day, opens, closes, last]);
    rows.set(key, [{ rid, tenant: tenant_key, last: last_key }]);
  });
}

export function deleteOpeninghours_data(db: Db, openingHoursId: unknown): void {
  run(db, 'DELETE FROM opening_hours WHERE openingHoursId = ?', openingHoursId);
}
