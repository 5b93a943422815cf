/*
 * The tests drive the desk from test_desk by call name and check what it stores for a tenant,
 * first for units, then for the article tree of manufacturers, types, names and details. Both
 * request and ask send a call; request gives the list of replies, while ask is compared directly
 * with a reply's value. Rows reads a table without a tenant argument, so its counts cover the
 * tenants together. Each test makes its own desk, and the order of calls inside a test matters
 * because later calls meet the rows of earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { test_desk } from './desk_db.ts';

type Rows = Record<string, any>[];

/**
 * Every detail carries detailId 1 unless extra overrides it, so only the uuid tells two details
 * apart.
 */
const detail = (uuid: string, lastChange = 'a', extra: Record<string, unknown> = {}) => ({
  detailUuid: uuid, detailId: 1, detailName: `Ausführung ${uuid}`, detailWeight: '1.5', detailSerial: 'S1', detailWarranty: '24', lastChange, ...extra,
});
/**
 * Each call builds a new tree, so a test may change the result in place. The stamp goes to every
 * level, but extra reaches only m1, and types stands after it, so extra cannot replace the types.
 * Missing lists (n2, t2) and an empty one (m2) are both covered.
 */
const hierarchy = (lastChange = 'a', extra: Record<string, unknown> = {}) => ({
  manufacturers: [
    {
      manufacturerUuid: 'm1', manufacturerId: 7, manufacturerName: 'Hersteller Eins', lastChange, ...extra,
      types: [
        { typeUuid: 't1', typeId: 1, typeName: 'Schrauben', lastChange, names: [
          { nameUuid: 'n1', nameId: 1, name: 'Holzschraube', lastChange, details: [detail('d1', lastChange), detail('d2', lastChange)] },
          { nameUuid: 'n2', nameId: 2, name: 'Maschinenschraube', lastChange },
        ] },
        { typeUuid: 't2', typeId: 2, typeName: 'Dübel', lastChange },
      ],
    },
    { manufacturerUuid: 'm2', manufacturerId: 8, manufacturerName: 'Hersteller Zwei', lastChange, types: [] },
  ],
});

describe('units and taxes', () => {
  it('insert_zugferd_data replaces only the tenant\'s units', () => {
    const desk = test_desk();
    const unit = (code: string) => ['C62', `Einheit ${code}`, '', code, 'x'];
    desk.request('insert_zugferd_data', ['a', 'b', 'c', 'd', 'e'].map(unit), 't1');
    desk.request('insert_zugferd_data', [unit('z')], 't2');
    // The second set is shorter than the first, three units after five, so any row left over from
    // a to e would show in the read below.
    desk.request('insert_zugferd_data', ['f', 'g', 'h'].map(unit), 't1');
    expect(desk.ask<Rows>('get_zugferd_data', 't1').map((u) => u.unit_code)).toEqual(['f', 'g', 'h']);
    expect(desk.ask('get_zugferd_data', 't2')).toMatchObject([{ unit_code: 'z', unit_type: 'C62', tenantId: 't2' }]);
  });
});

describe('article hierarchy', () => {
  it('is stored level by level and read back with every list present', () => {
    const desk = test_desk();
    const reply = desk.request('insert_article_data', hierarchy(), 'v1');
    expect(reply.map((r) => r.kind)).toEqual(['load_articles']);
    const [m1, m2] = reply[0].value as Rows;
    expect(m1).toMatchObject({ manufacturerUuid: 'm1', manufacturerId: '7', tenantId: 'v1' });
    expect(m1.types.map((t: any) => [t.typeUuid, t.manufacturerUuid, t.names.length])).toEqual([['t1', 'm1', 2], ['t2', 'm1', 0]]);
    expect(m1.types[0].names.map((n: any) => [n.nameUuid, n.details.length])).toEqual([['n1', 2], ['n2', 0]]);
    // The expected detailsId is 2 although d2 is sent with detailId 1, so the two fields do not
    // hold the same value.
    expect(m1.types[0].names[0].details[1]).toMatchObject({ detailUuid: 'd2', nameUuid: 'n1', detailWeight: '1.5', detailsId: 2 });
    expect(m2.types).toEqual([]);
    expect(desk.ask('getArticle_data', 'v1')).toEqual(reply[0].value);
    expect(desk.ask('getArticle_data', 'v2')).toEqual([]);
  });

  it('changes nothing for the same lastChange and takes the new values for another', () => {
    const desk = test_desk();
    desk.request('insert_article_data', hierarchy(), 'v1');
    const stored = desk.ask('getArticle_data', 'v1');
    // The name differs but the stamp is still 'a', so the stored tree must come back unchanged:
    // lastChange decides, not the content.
    const renamed = hierarchy('a', { manufacturerName: 'Umbenannt' });
    expect(desk.ask('insert_article_data', renamed, 'v1')).toEqual(stored);

    const changed = hierarchy('b', { manufacturerName: 'Umbenannt' });
    // The detail gets its own stamp 'c' under parents stamped 'b'. Its weight is sent as the
    // number 2 and expected back as the string '2'.
    changed.manufacturers[0].types[0].names![0].details![0] = detail('d1', 'c', { detailName: 'Lang', detailWeight: 2, detailSerial: 'S9', detailWarranty: '36' });
    const [m1] = desk.ask<Rows>('insert_article_data', changed, 'v1');
    expect(m1).toMatchObject({ manufacturerName: 'Umbenannt', lastChange: 'b' });
    expect(m1.types[0].names[0].details[0]).toMatchObject({ detailName: 'Lang', detailWeight: '2', detailSerial: 'S9', detailWarranty: '36', lastChange: 'c' });
    expect(desk.rows('db_vantro', 'details')).toHaveLength(2);
  });

  it('repairs duplicate rows of the tenant and leaves unnamed rows and other tenants alone', () => {
    const desk = test_desk();
    desk.request('insert_article_data', hierarchy(), 'v1');
    desk.request('insert_article_data', hierarchy(), 'v2');
    desk.request('insert_manufacturer_data', { manufacturerUuid: 'm1', manufacturerId: 7, manufacturerName: 'Doppelt', lastChange: 'a' }, 'v1');
    desk.request('insert_type_data', { typeUuid: 't1', typeId: 1, typeName: 'Doppelt', lastChange: 'a' }, 'm1', 'v1');
    // Type t9 is not in the tree sent below, where m2 has an empty types list, so it shows that
    // unnamed rows survive.
    desk.request('insert_type_data', { typeUuid: 't9', typeId: 9, typeName: 'Eigene', lastChange: 'a' }, 'm2', 'v1');
    // insert_manufacturer_data does not look at what is stored: the manufacturer is listed twice.
    expect(desk.ask<Rows>('getArticle_data', 'v1').map((m) => m.manufacturerName)).toEqual(['Hersteller Eins', 'Hersteller Zwei', 'Doppelt']);

    // The repaired manufacturer is one new row, so it now comes last.
    const [m2, m1, ...rest] = desk.ask<Rows>('insert_article_data', hierarchy(), 'v1');
    expect(rest).toEqual([]);
    expect([m1.manufacturerName, m2.manufacturerName]).toEqual(['Hersteller Eins', 'Hersteller Zwei']);
    // The repaired t1 comes after t2, just as its manufacturer m1 moves behind m2.
    expect(m1.types.map((t: any) => t.typeName)).toEqual(['Dübel', 'Schrauben']);
    expect(m1.types[1].names[0].details).toHaveLength(2);
    expect(m2.types.map((t: any) => t.typeName)).toEqual(['Eigene']);
    expect(desk.ask<Rows>('getArticle_data', 'v2')).toHaveLength(2);
    // Two manufacturers for each of two tenants make 4; the duplicate m1 had made it 5.
    expect(desk.rows('db_vantro', 'manufacturers')).toHaveLength(4);
  });

  it('an update by uuid changes only the rows of the tenant', () => {
    const desk = test_desk();
    desk.request('insert_article_data', hierarchy(), 'v1');
    // Both tenants now hold the same uuids, so an update matching on uuid alone would also change
    // the rows of v2.
    desk.request('insert_article_data', hierarchy(), 'v2');
    const other = desk.ask('getArticle_data', 'v2');
    const changed = hierarchy('b', { manufacturerName: 'Neu' });
    changed.manufacturers[0].types[0].typeName = 'Neue Gruppe';
    changed.manufacturers[0].types[0].names![0].name = 'Neuer Name';
    changed.manufacturers[0].types[0].names![0].details![0].detailName = 'Neues Detail';
    const [m1] = desk.ask<Rows>('insert_article_data', changed, 'v1');
    expect(m1).toMatchObject({ manufacturerName: 'Neu', lastChange: 'b' });
    // An empty object matches any entry, but the array lengths must agree, so this also checks
    // that two details and two names remain.
    expect(m1.types[0]).toMatchObject({ typeName: 'Neue Gruppe', names: [{ name: 'Neuer Name', details: [{ detailName: 'Neues Detail' }, {}] }, {}] });
    expect(desk.ask('getArticle_data', 'v2')).toEqual(other);
  });
});
