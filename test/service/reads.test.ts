// The stores' reads answer, byte for byte, what a plain read of the rows gives: every column of the
// tables as they are (also a table of an older layout with a column more), SQLite's table order,
// one entry per person, the first salutation text, distinct links in their first order.
import { closeSync, openSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import type { Db, Row } from '../../service/db.ts';
import { temp_folder, test_desk, type TestDesk } from './desk_db.ts';

/**
 * Leaves out the row key id. The order matters, because the replies are compared as JSON text,
 * where the order of properties counts.
 */
const PERSON = ['personId', 'tenantId', 'salutationId', 'title', 'givenName', 'middleName', 'familyName', 'birthday',
  'jobTitle', 'projectRole', 'company', 'department', 'deleted', 'lastChange'];

/**
 * Without ORDER BY the rows come in the order SQLite scans them, and the store's answer has to
 * show the same order.
 */
const by_tenant = (db: Db, table: string, tenantId: string) =>
  db.prepare(`SELECT * FROM "${table}" WHERE tenantId = ?`).all(tenantId) as Row[];

/** The people record as a plain read of the rows gives it. */
function plain_people(db: Db, tenantId: string) {
  // The left join keeps persons without a salutation. It ignores the salutation's tenant, so an id
  // used by two tenants yields two rows for one person; sorting by s.id puts the text stored first
  // in front.
  const rows = db.prepare(`SELECT ${PERSON.map((c) => `p."${c}"`).join(', ')}, s.salutationText AS salutationText FROM people p
    LEFT JOIN salutation s ON s.salutationId = p.salutationId WHERE p.tenantId = ? ORDER BY p.id, s.id`).all(tenantId) as Row[];
  // Filters by personId alone, so a phone stored under another tenant still belongs to the
  // person's list.
  const lists = (table: string, personId: unknown) =>
    db.prepare(`SELECT * FROM "${table}" WHERE personId = ? ORDER BY id`).all(personId) as Row[];
  const people = new Map<unknown, Row>();
  for (const row of rows) {
    // The first row wins. This drops the extra rows of the join as well as a second stored row of
    // the same person, and the Map keeps the order of first appearance.
    if (people.has(row.personId)) continue;
    // A missing or null salutation text becomes an empty text. The spread has already set
    // salutationText, so overwriting it keeps its place in the JSON, and the three lists follow at
    // the end.
    people.set(row.personId, {
      ...row, salutationText: row.salutationText ?? '',
      addresses: lists('address', row.personId), emails: lists('email', row.personId), phones: lists('phone', row.personId),
    });
  }
  // Here the tenant does count, unlike in the join: p4 of t1 may show a text of t2 whose
  // salutation is missing from t1's own list.
  return { people: [...people.values()], salutation: by_tenant(db, 'salutation', tenantId) };
}

/**
 * Reads one link column of one owner in the order of storage. With distinct set, the Set keeps the
 * first occurrence, so s2, s1, s2 becomes s2, s1; otherwise repeated links stay.
 */
function distinct_links(db: Db, table: string, owner: string, id: string, owner_id: unknown, tenantId: string, distinct: boolean) {
  const all = (db.prepare(`SELECT "${id}" AS v FROM "${table}" WHERE "${owner}" = ? AND tenantId = ? ORDER BY rowid`).all(owner_id, tenantId) as Row[])
    .map((r) => r.v);
  return distinct ? [...new Set(all)] : all;
}

function plain_workers(db: Db, tenantId: string) {
  return by_tenant(db, 'worker', tenantId).map((w) => ({
    ...w,
    defaultTags: distinct_links(db, 'worker_tags', 'workerId', 'tagId', w.workerId, tenantId, true),
    services: distinct_links(db, 'worker_services', 'workerId', 'serviceId', w.workerId, tenantId, true),
  }));
}

/**
 * Repeated links are kept here, unlike for workers: stored links s1, s2, s1 are answered as these
 * three entries.
 */
function plain_availabilities(db: Db, tenantId: string) {
  return by_tenant(db, 'availability', tenantId).map((a) => ({
    ...a, services: distinct_links(db, 'availability_services', 'availabilityId', 'serviceId', a.availabilityId, tenantId, false),
  }));
}

function plain_articles(db: Db, tenantId: string) {
  // Each level must match both the tenant and its parent's uuid, so a child stored under another
  // tenant stays out even when its parent matches. Nothing is merged: two manufacturer rows with
  // one uuid would each carry the same types.
  const level = (table: string, parent: string, uuid: unknown) =>
    db.prepare(`SELECT * FROM "${table}" WHERE tenantId = ? AND "${parent}" = ?`).all(tenantId, uuid) as Row[];
  return by_tenant(db, 'manufacturers', tenantId).map((m) => ({
    ...m,
    types: level('types', 'manufacturerUuid', m.manufacturerUuid).map((t) => ({
      ...t,
      names: level('names', 'typeUuid', t.typeUuid).map((n) => ({ ...n, details: level('details', 'nameUuid', n.nameUuid) })),
    })),
  }));
}

/** A desk whose address and worker tables were made by an older layout with one column more. */
function desk_with_older_tables(): TestDesk {
  const folder = temp_folder();
  // The additional columns are note in address and extra in worker. The remaining tables are left
  // to the start of the desk.
  for (const [file, sql] of [
    ['t3q_contact.db', 'CREATE TABLE address (id INTEGER PRIMARY KEY, personId TEXT, tenantId TEXT, addressId TEXT, streetAddress TEXT, note TEXT, deleted TEXT, lastChange TEXT)'],
    ['t3q_book.db', 'CREATE TABLE worker (id INTEGER PRIMARY KEY, workerId TEXT, loginId TEXT, name TEXT, tenantId TEXT, description TEXT, color TEXT, lastChange TEXT, extra TEXT)'],
  ]) {
    closeSync(openSync(join(folder, file), 'a'));
    const db = new Database(join(folder, file));
    db.exec(sql);
    db.close();
  }
  // The start meets tables that already exist and must leave their additional column in place,
  // since the test writes to it and reads it back.
  return test_desk(folder);
}

/**
 * Comparing text is stricter than toEqual, which overlooks the order of properties and properties
 * that are undefined.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('reads', () => {
  it('the people record is the plain read of persons, lists and salutations', () => {
    const desk = test_desk();
    const db = desk.conns.db_contact;
    // The id herr occurs in both tenants, so p5 of t2 gets the text stored first, "Herr", and not
    // "Herr (t2)". The null text of frau must come out as an empty text for p2.
    desk.request('insertSalutation', 't1', [{ salutationId: 'herr', salutationText: 'Herr' }, { salutationId: 'frau', salutationText: null }]);
    desk.request('insertSalutation', 't2', [{ salutationId: 'herr', salutationText: 'Herr (t2)' }, { salutationId: 'dr', salutationText: 'Dr.' }]);
    // Mixes characters that JSON has to escape, such as quotes and a line break, with an emoji and
    // with numbers, booleans and nulls for TEXT columns, so that differences in writing or
    // converting values show up in the compared text.
    const p = (id: string, extra: Record<string, unknown> = {}) => ({
      personId: id, salutationId: 'herr', title: 'Dr. "med."', givenName: `Jürgen\n${id}`, middleName: null, familyName: 'Ölçer 😀',
      birthday: 1980, jobTitle: '', projectRole: null, company: 'A & B <GmbH>', department: null, deleted: null, lastChange: 'x',
      addresses: [{ addressId: `a-${id}`, streetAddress: 'Weg 1', preferred: true }, { addressId: `b-${id}`, preferred: false, deleted: 'y' }],
      emails: [{ emailId: `e-${id}`, address: `${id}@example.org`, preference: 1.5, emailType: ['WORK'] }],
      phones: [], ...extra,
    });
    desk.request('insertContact', 't1', [p('p1'), p('p2', { salutationId: 'frau' }), p('p3', { salutationId: null }), p('p4', { salutationId: 'dr' })]);
    desk.request('insertContact', 't2', [p('p5')]);
    // A second row of p1 and rows of p1 and p5 stored under other tenants: p1 stays one entry, lists follow personId.
    db.exec("INSERT INTO people (personId, tenantId, givenName) VALUES ('p1', 't1', 'Zweite Zeile')");
    db.exec("INSERT INTO phone (personId, tenantId, phoneId, e164) VALUES ('p1', 't9', 'f9', '+49'), ('p5', 't1', 'f5', '+43')");
    desk.request('savePhone_data', ['p2', 't1', 'f2', 'CELL', '', 1, '+4930', 'x']);
    // t3 has no rows, so its reply must be a record with two empty lists.
    for (const tenant of ['t1', 't2', 't3']) {
      const reply = desk.ask('getContact', tenant, '');
      expect(json(reply)).toBe(json(plain_people(db, tenant)));
    }
    // An empty list stores nobody and is still answered with the tenant's whole people record.
    expect(json(desk.ask('insertContact', 't1', []))).toBe(json(plain_people(db, 't1')));
  });

  it('a bulk insertContact of several hundred persons stores every row in order, also across its batches', () => {
    const desk = test_desk();
    const db = desk.conns.db_contact;
    // 600 persons with two addresses each: full batches of addresses and persons and a rest; one
    // bad record in the middle, one known person and one given twice are left out
    const person = (i: number) => ({
      personId: `m${i}`, givenName: `Name ${i}`, familyName: 'Ölçer 😀', birthday: i,
      addresses: [{ addressId: `a${i}`, preferred: true }, { addressId: `b${i}`, preferred: false }],
      emails: i % 3 ? [] : [{ emailId: `e${i}`, emailType: ['WORK', 'HOME'] }], phones: [{ phoneId: `t${i}`, phoneType: ['CELL'] }],
    });
    // Stored beforehand, m5 is the known person when the bulk list brings it again, and its row
    // stays in front of the others.
    desk.request('insertContact', 't1', [person(5)]);
    const list: unknown[] = Array.from({ length: 600 }, (_, i) => person(i));
    // Its addresses are a text instead of a list. The record must be left out whole, without
    // stopping the 300 persons before it or those after it.
    list.splice(300, 0, { ...person(900), addresses: 'keine Liste' });
    list.push(person(7));
    const reply = desk.ask<{ people: Row[] }>('insertContact', 't1', list);
    expect(json(reply)).toBe(json(plain_people(db, 't1')));
    // The expected order is m5, then m0 to m599 without m5: 600 persons, with neither m900 nor a
    // second m7.
    const ids = [5, ...Array.from({ length: 600 }, (_, i) => i).filter((i) => i !== 5)].map((i) => `m${i}`);
    expect(reply.people.map((p) => p.personId)).toEqual(ids);
    // Each person's two addresses must lie next to each other and in the order of the persons,
    // although persons and addresses are written in separate batches.
    expect(db.prepare('SELECT personId FROM address ORDER BY id').pluck().all()).toEqual(ids.flatMap((id) => [id, id]));
    expect(db.prepare("SELECT count(*) FROM phoneType WHERE phoneType = 'CELL'").pluck().get()).toBe(600);
    // The indexes 0 to 599 hold 200 multiples of three, each with one email of two types, which
    // makes 400. As 900 is also a multiple of three, a half-stored m900 would raise the count.
    expect(db.prepare('SELECT count(*) FROM emailType').pluck().get()).toBe(2 * 200);
  });

  it('tables of an older layout are read with all their columns', () => {
    const desk = desk_with_older_tables();
    // Written with SQL to fill the older column note. The person follows with an empty address
    // list, which must not remove this row.
    desk.conns.db_contact.exec("INSERT INTO address (personId, tenantId, addressId, streetAddress, note) VALUES ('p1', 't1', 'a1', 'Weg 1', 'Hinterhof')");
    desk.request('insertContact', 't1', [{ personId: 'p1', addresses: [], emails: [], phones: [] }]);
    desk.request('updateWorker_data', 't1', [{ workerId: 'w1', tenantId: 't1', name: 'Kalender', services: ['s1'], defaultTags: [] }]);
    desk.conns.db_book.exec("UPDATE worker SET extra = 'alt'");
    const people = desk.ask<{ people: Row[] }>('getContact', 't1', '');
    // A fixed expectation beside the comparison of two reads: it names the older column and its
    // value outright.
    expect(people.people[0].addresses).toEqual([expect.objectContaining({ addressId: 'a1', note: 'Hinterhof' })]);
    expect(json(people)).toBe(json(plain_people(desk.conns.db_contact, 't1')));
    expect(json(desk.ask('getWorker_data', 't1'))).toBe(json(plain_workers(desk.conns.db_book, 't1')));
    expect(json(desk.ask('getAddress_data', 't1'))).toBe(json(by_tenant(desk.conns.db_contact, 'address', 't1')));
  });

  it('workers and availabilities carry their links as a plain read gives them', () => {
    const desk = test_desk();
    const db = desk.conns.db_book;
    desk.request('updateWorker_data', 't1', [
      { workerId: 'w1', tenantId: 't1', name: 'Eins', services: ['s2', 's1'], defaultTags: ['a'] },
      { workerId: 'w2', tenantId: 't1', name: 'Zwei', services: [], defaultTags: [] },
    ]);
    // For w1 the second s2 must disappear and s7 belongs to t2, which leaves s2, s1. The number 3
    // goes into a TEXT column, so w2 must answer it as the text '3'.
    db.exec("INSERT INTO worker_services (workerId, tenantId, serviceId) VALUES ('w1', 't1', 's2'), ('w1', 't2', 's7'), ('w2', 't1', 3)");
    // The tags of w1 are stored as a, b, a and must be read as a, b. The row with a NULL worker
    // has no owner and must appear nowhere.
    db.exec("INSERT INTO worker_tags (workerId, tenantId, tagId) VALUES ('w1', 't1', 'b'), ('w1', 't1', 'a'), (NULL, 't1', 'c')");
    desk.request('updateAvailability_data', 't1', { data: [
      { availabilityId: 'v1', tenantId: 't1', workerId: 'w1', dayOfWeek: 1, services: ['s1', 's2'] },
      { availabilityId: 'v2', tenantId: 't1', workerId: 'w1', dayOfWeek: 2, notAfter: '2026-12-31', services: [] },
    ] }, '');
    // Gives v1 a repeated s1 that has to stay, and v2 a link under t2 that must not show, so v2
    // keeps an empty list for t1.
    db.exec("INSERT INTO availability_services (availabilityId, tenantId, serviceId) VALUES ('v1', 't1', 's1'), ('v2', 't2', 's1')");
    expect(json(desk.ask('getWorker_data', 't1'))).toBe(json(plain_workers(db, 't1')));
    expect(json(desk.ask('getAvailability_data', 't1'))).toBe(json(plain_availabilities(db, 't1')));
    // t2 owns a link row but no worker, so the answer must be an empty list.
    expect(json(desk.ask('getWorker_data', 't2'))).toBe(json(plain_workers(db, 't2')));
  });

  it('the article hierarchy is the plain read of its four levels', () => {
    const desk = test_desk();
    const db = desk.conns.db_vantro;
    // The names column is NUMERIC, so '0815' is stored as 815 and '1.50' as 1.5, and the reply
    // must show these stored values. The name n2 without details and the type t2 without names
    // check that missing children become empty lists.
    desk.request('insert_article_data', { manufacturers: [
      { manufacturerUuid: 'm1', manufacturerId: 1, manufacturerName: 'Eins', lastChange: 'x', types: [
        { typeUuid: 't1', typeId: 1, typeName: 'Schrauben', lastChange: 'x', names: [
          { nameUuid: 'n1', nameId: 1, name: '0815', lastChange: 'x', details: [{ detailUuid: 'd1', detailName: 'Kurz', detailWeight: 1.25 }] },
          { nameUuid: 'n2', nameId: 2, name: '1.50', lastChange: 'x' },
        ] },
      ] },
      { manufacturerUuid: 'm2', manufacturerId: 2, manufacturerName: 'Zwei', lastChange: 'x', types: [{ typeUuid: 't2', typeName: 'Dübel' }] },
    ] }, 'v1');
    desk.request('insert_manufacturer_data', { manufacturerUuid: 'm1', manufacturerName: 'Doppelt' }, 'v1');
    // Stored for v2 below a uuid that belongs to a manufacturer of v1: the tenant filter on the
    // types has to keep it out of v1, and v2 has no manufacturer to show it under.
    desk.request('insert_type_data', { typeUuid: 't3', typeName: 'Fremd' }, 'm1', 'v2');
    for (const tenant of ['v1', 'v2']) expect(json(desk.ask('getArticle_data', tenant))).toBe(json(plain_articles(db, tenant)));
  });

  it.each([
    ['getSalutation', 'db_contact', 'salutation'], ['getAddress_data', 'db_contact', 'address'], ['getEmail_data', 'db_contact', 'email'],
    ['getEmailtype_data', 'db_contact', 'emailType'], ['getPhone_data', 'db_contact', 'phone'], ['getPhonetype_data', 'db_contact', 'phoneType'],
    ['getServices_data', 'db_book', 'services'], ['getSchedule_data', 'db_book', 'schedule'],
    ['getOpeninghours_data', 'db_book', 'opening_hours'], ['get_salestax_data', 'db_vantro', 'sales_tax'],
  ] as const)('%s answers the plain read of %s.%s', (kind, conn, table) => {
    // Each of the ten cases fills all the tables in the list, so one set of requests serves every
    // kind; the single contact alone covers address, email, emailType, phone and phoneType.
    const desk = test_desk();
    desk.request('insertContact', 't1', [{ personId: 'p1', addresses: [{ addressId: 'a1' }], emails: [{ emailId: 'e1', emailType: ['WORK'] }],
      phones: [{ phoneId: 'f1', phoneType: ['CELL', 'FAX'] }] }]);
    desk.request('insertSalutation', 't1', [{ salutationId: 'herr', salutationText: 'Herr' }]);
    desk.request('updateServices_data', 't1', { data: [{ serviceId: 's1', tenantId: 't1', name: 'Kontrolle', expenditureMinutes: 30 }] });
    desk.request('insertScheduleData', 't1', { reservationId: 'r1', tenantId: 't1', tags: ['a', 'b'], confirmationSent: true, lastChange: '2026-01-01' });
    desk.request('updateOpeninghours_data', 't1', [{ openingHoursId: 'o1', dayOfWeek: 1, openingTime: '08:00' }]);
    desk.request('insert_salestax_data', [['19 %', '2020', '', '1']], 't1');
    const rows = by_tenant(desk.conns[conn], table, 't1');
    // Without this check two empty lists would match, and a request that stored nothing would pass
    // unnoticed.
    expect(rows.length).toBeGreaterThan(0);
    expect(json(desk.ask(kind, 't1'))).toBe(json(rows));
  });
});
