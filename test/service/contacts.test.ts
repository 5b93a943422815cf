/*
 * Checks how staff, persons, their addresses, e-mail addresses and phones, SMS and reference lists
 * are stored and read back. Each desk test fills its own desk through requests, then compares
 * either the reply or the raw rows of the contact database. Rows that the requests would not
 * create themselves, such as duplicates, are written by SQL. The PIN functions are tested directly
 * first and then through insert_staff and check_staff, which depend on them. Deleting a person or
 * a contact entry sets a timestamp on a row that stays readable.
 */
import { describe, expect, it } from 'vitest';
import { hash_pin, verify_pin } from '../../service/pin_hash.ts';
import { test_desk } from './desk_db.ts';

/**
 * The value that insertContact and getContact reply with: the persons with their nested lists, and
 * the tenant's salutations beside them.
 */
type People = { people: Record<string, unknown>[]; salutation: Record<string, unknown>[] };

/**
 * The three lists are empty rather than absent, because a person without them counts as malformed
 * and would be skipped.
 */
const person = (id: string, extra: Record<string, unknown> = {}) => ({
  personId: id, salutationId: 'herr', title: null, givenName: `Vor ${id}`, middleName: null, familyName: `Nach ${id}`,
  birthday: '1980-02-03', jobTitle: null, projectRole: null, company: null, department: null, deleted: null,
  lastChange: '2026-01-05T09:07:04Z', addresses: [], emails: [], phones: [], ...extra,
});

/**
 * The PIN is typed unknown so that null, for a staff member without a PIN, can be passed as well.
 */
const staff = (id: string, shorthand: string, pin: unknown, extra: Record<string, unknown> = {}) => ({
  staffId: id, accountId: `acc-${id}`, personId: `p-${id}`, tenantId: 't1', shorthand, pin, deleted: null,
  lastChange: '2026-01-05T09:07:04Z', ...extra,
});

describe('staff PIN', () => {
  it('is kept only as a salted hash that verifies', () => {
    const a = hash_pin('4711');
    // The same PIN hashed again gives a different text because of its own salt, yet both must
    // verify.
    const b = hash_pin('4711');
    // The stored form is the name scrypt, three numbers and two Base64 parts, separated by dollar
    // signs. Verification can thus read what it needs from the stored text itself.
    expect(a).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(a).not.toBe(b);
    expect(a).not.toContain('4711');
    expect([verify_pin('4711', a), verify_pin('4711', b), verify_pin('4712', a), verify_pin('', a)]).toEqual([true, true, false, false]);
    // An empty PIN gives an empty text instead of a hash, and that text matches nothing, not even
    // an empty PIN. A PIN stored in plain text is not accepted either, and null yields false.
    expect([hash_pin(''), verify_pin('', ''), verify_pin('4711', ''), verify_pin('4711', '4711'), verify_pin('4711', null)])
      .toEqual(['', false, false, false, false]);
    // Changing the first number in a valid hash makes the check return false rather than throw.
    expect(verify_pin('4711', a.replace(/^scrypt\$\d+/, 'scrypt$1048576'))).toBe(false);
  });

  // 4711 as a number matches the PIN stored from the text '4711'. CD exists with another PIN, so
  // its case shows that shorthand and PIN must belong to the same person. GH has no PIN and cannot
  // be matched by an empty or absent one.
  it.each([
    ['the right PIN', 'AB', '4711', ['s1']],
    ['a PIN given as digits', 'AB', 4711, ['s1']],
    ['a wrong PIN', 'AB', '4712', []],
    ['another shorthand', 'CD', '4711', []],
    ['the PIN of a deleted staff member', 'EF', '1111', []],
    ['an empty PIN against a staff member without PIN', 'GH', '', []],
    ['no PIN at all', 'GH', undefined, []],
  ])('check_staff with %s', (_label, shorthand, pin, ids) => {
    const desk = test_desk();
    desk.request('insert_staff', [
      staff('s1', 'AB', '4711'), staff('s2', 'CD', '0000'),
      staff('s3', 'EF', '1111', { deleted: '2026-01-01T00:00:00.000000Z' }), staff('s4', 'GH', null),
    ]);
    const rows = desk.ask<Record<string, unknown>[]>('check_staff', shorthand, pin);
    // The whole list of ids is compared, so a second match would fail as well.
    expect(rows.map((r) => r.staffId)).toEqual(ids);
  });

  it('insert_staff twice leaves one row per staffId with a new salt, and the PIN still verifies', () => {
    const desk = test_desk();
    const list = [staff('s1', 'AB', '4711'), staff('s2', 'CD', '0000')];
    desk.request('insert_staff', list);
    const first = desk.rows('db_contact', 'staff');
    // This list names s1 alone. s2 must stay with its old hash, since insert_staff does not remove
    // unlisted staff, while s1 is hashed anew.
    desk.request('insert_staff', [staff('s1', 'AB', '4711', { deleted: '' })]);
    const second = desk.rows('db_contact', 'staff');
    expect(second).toHaveLength(2);
    expect(second[0].pin).not.toBe(first[0].pin);
    expect(second[1].pin).toBe(first[1].pin);
    // Searches the serialised rows as a whole, so a PIN kept in any column would be found.
    expect(JSON.stringify(second)).not.toMatch(/4711|"0000"/);
    // The empty deleted text sent with the second list counts as not deleted, so the staff member
    // can still be found.
    expect(desk.ask<unknown[]>('check_staff', 'AB', '4711')).toHaveLength(1);
  });
});

describe('persons', () => {
  it('insertContact stores persons with their lists; getContact groups them and joins the salutation', () => {
    const desk = test_desk();
    // The salutations are stored first because the reply to insertContact already contains the
    // joined text.
    desk.request('insertSalutation', 't1', [
      { salutationId: 'herr', salutationText: 'Herr', deleted: null, lastChange: 'x' },
      { salutationId: 'frau', salutationText: 'Frau', deleted: null, lastChange: 'x' },
    ]);
    const reply = desk.ask<People>('insertContact', 't1', [
      person('p1', {
        addresses: [{ addressId: 'a1', streetAddress: 'Weg 1', preferred: true, type: 'HOME' }, { addressId: 'a2', preferred: 'yes' }],
        emails: [
          { emailId: 'e1', address: 'a@b.de', preference: 1, emailType: ['WORK', 'INTERNET'] },
          { emailId: 'e2', address: 'c@d.de', preference: 2, emailType: [] },
        ],
        phones: [{ phoneId: 't1', e164: '+4930123', preference: 1, phoneType: ['CELL'] }],
      }),
      person('p2', { salutationId: 'unbekannt' }),
    ]);
    expect(reply.salutation.map((s) => s.salutationText)).toEqual(['Herr', 'Frau']);
    expect(reply.people).toHaveLength(2);
    const [p1, p2] = reply.people as any[];
    // Comparing the key list fixes both the set and the order of the fields. The row's own id is
    // not among them.
    expect(Object.keys(p1)).toEqual(['personId', 'tenantId', 'salutationId', 'title', 'givenName', 'middleName', 'familyName',
      'birthday', 'jobTitle', 'projectRole', 'company', 'department', 'deleted', 'lastChange', 'salutationText', 'addresses',
      'emails', 'phones']);
    expect(p1).toMatchObject({ personId: 'p1', tenantId: 't1', salutationText: 'Herr' });
    // A true value becomes '1', while the text 'yes' becomes '0': it is not taken as a yes.
    expect(p1.addresses.map((a: any) => [a.addressId, a.preferred])).toEqual([['a1', '1'], ['a2', '0']]);
    expect(p1.emails.map((e: any) => [e.emailId, e.preference])).toEqual([['e1', '1'], ['e2', '2']]);
    expect(p1.phones).toMatchObject([{ phoneId: 't1', e164: '+4930123', preference: '1' }]);
    // An unknown salutation must not drop the person from the result; the text is empty instead.
    expect(p2).toMatchObject({ salutationText: '', addresses: [], emails: [], phones: [] });
    // The types are read by their own requests. e2 has an empty type list and leaves no row.
    expect(desk.ask('getEmailtype_data', 't1')).toMatchObject([{ emailId: 'e1', emailType: 'WORK' }, { emailId: 'e1', emailType: 'INTERNET' }]);
    expect(desk.ask('getPhonetype_data', 't1')).toMatchObject([{ phoneId: 't1', phoneType: 'CELL' }]);
  });

  it('insertContact skips a person stored under any tenant, and repeated ids within the list', () => {
    const desk = test_desk();
    // p1 belongs to t2 first. Person ids are unique across tenants, so the same id sent by t1 is
    // skipped instead of stored a second time.
    desk.request('insertContact', 't2', [person('p1', { givenName: 'Anders' })]);
    const reply = desk.ask<People>('insertContact', 't1', [
      person('p1', { addresses: [{ addressId: 'a1' }] }), person('p2'), person('p2', { givenName: 'Doppelt' }),
    ]);
    // Of the two entries for p2 the first one wins, so 'Doppelt' does not appear.
    expect(reply.people.map((p) => [p.personId, p.givenName])).toEqual([['p2', 'Vor p2']]);
    // The address sent with the skipped p1 must not be stored either.
    expect(desk.rows('db_contact', 'address')).toEqual([]);
    expect(desk.ask<People>('getContact', 't2', '').people).toMatchObject([{ personId: 'p1', givenName: 'Anders' }]);
  });

  it('getContact lists a duplicated person once, with every row of its lists including deleted ones', () => {
    const desk = test_desk();
    desk.request('insertContact', 't1', [person('p1')]);
    // insertContact would skip a second row with this id, so the duplicate is written directly.
    desk.conns.db_contact.exec("INSERT INTO people (personId, tenantId, givenName) VALUES ('p1', 't1', 'Zweite Zeile')");
    // Two person rows and two matching salutations would give four rows in a plain join. The reply
    // must still hold one person, built from the first row of each.
    desk.conns.db_contact.exec("INSERT INTO salutation (tenantId, salutationId, salutationText) VALUES ('t1', 'herr', 'Herr'), ('t1', 'herr', 'Herr Dr.')");
    desk.request('saveAddress_data', ['p1', 't1', 'a1', 'Weg 1', '', 'Ort', '', '12345', 'DE', '1', 'HOME', '', 'x']);
    desk.request('saveAddress_data', ['p1', 't1', 'a2', 'Weg 2', '', 'Ort', '', '12345', 'DE', '1', 'HOME', '', 'x']);
    desk.request('deleteAddress_data', 'a1');
    const people = desk.ask<People>('getContact', 't1', '').people as any[];
    expect(people).toHaveLength(1);
    expect(people[0]).toMatchObject({ givenName: 'Vor p1', salutationText: 'Herr' });
    // The deleted address stays in the list with its timestamp, so the reader of the reply has to
    // tell the two apart.
    expect(people[0].addresses.map((a: any) => [a.addressId, Boolean(a.deleted)])).toEqual([['a1', true], ['a2', false]]);
  });

  it('getContact gives every column of the stored rows back as they are read, whatever the texts hold', () => {
    // These texts are prone to damage when rows are turned into text and parsed again: quotes,
    // backslashes, line breaks, a NUL in the middle, Unicode line separators, markup and
    // characters beyond 16 bits.
    const desk = test_desk();
    const odd = ['Anführung " und \\ Rückstrich', 'Zeile\nZeile\tTab\r', 'nul \u0000 mitten', '\u2028\u2029 Trenner',
      '</script><b>&amp;</b>', 'Emoji 😀 und ß', '', ' '];
    // The company takes the next text in the list, with the last wrapping round to the first, so
    // neighbouring columns differ. Title and preferred alternate with the index to mix null, true
    // and false.
    desk.request('insertContact', 't1', odd.map((text, i) => person(`p${i}`, {
      givenName: text, company: odd[(i + 1) % odd.length], title: i % 2 ? null : text,
      addresses: [{ addressId: `a${i}`, streetAddress: text, preferred: i % 2 === 0, deleted: null }],
      emails: [{ emailId: `e${i}`, address: text, preference: i, emailType: ['WORK'] }],
      phones: [{ phoneId: `f${i}`, e164: `+49${i}`, preference: 1.5, phoneType: ['CELL'] }],
    })));
    // a row of the same person in another tenant's list, and rows without a person
    desk.conns.db_contact.exec(`INSERT INTO address (personId, tenantId, addressId) VALUES ('p3', 't2', 'fremd'), (NULL, 't1', 'ohne');
      INSERT INTO people (personId, tenantId, givenName) VALUES (NULL, 't1', 'Ohne Kennung'), (NULL, 't1', 'Zweite ohne')`);
    // The expectation is built from the raw rows, so it needs no assumption about how numbers and
    // flags are written as text.
    const stored = (table: string) => desk.rows('db_contact', table);
    // The null check is needed because null === null holds in JavaScript, which would give the
    // address without a person to the person without an id. The tenant is deliberately not
    // compared: address 'fremd' of t2 belongs to p3.
    const of = (table: string, personId: unknown) => stored(table).filter((r) => personId !== null && r.personId === personId);
    // Eight persons plus one: of the two rows without an id, the first is kept and the second
    // counts as its duplicate. The row id is taken out because the reply does not carry it.
    const expected = stored('people').filter((r) => r.tenantId === 't1').slice(0, odd.length + 1).map(({ id: _id, ...row }) => ({
      ...row, salutationText: '', addresses: of('address', row.personId), emails: of('email', row.personId), phones: of('phone', row.personId),
    }));
    const { people } = desk.ask<People>('getContact', 't1', '');
    expect(people).toEqual(expected);
    expect((people[3].addresses as { addressId: string }[]).map((a) => a.addressId)).toEqual(['a3', 'fremd']);
    expect(people.at(-1)).toMatchObject({ personId: null, givenName: 'Ohne Kennung', addresses: [] });
  });

  it('updatePeople_data changes the nine fields; deletePeople_data keeps the person and its lists', () => {
    const desk = test_desk();
    desk.request('insertContact', 't1', [person('p1', { title: 'Dr.', phones: [{ phoneId: 'f1', phoneType: [] }] })]);
    // Nine field values followed by the person's id. Title and lastChange are not among them and
    // keep their stored values.
    desk.request('updatePeople_data', 't1', ['frau', 'Anna', 'B.', 'Berg', '1990-01-01', 'Firma', 'Einkauf', 'Leitung', 'Rolle', 'p1']);
    desk.request('deletePeople_data', 'p1');
    const [p] = desk.ask<People>('getContact', 't1', '').people as any[];
    expect(p).toMatchObject({ salutationId: 'frau', givenName: 'Anna', middleName: 'B.', familyName: 'Berg', company: 'Firma',
      department: 'Einkauf', jobTitle: 'Leitung', projectRole: 'Rolle', title: 'Dr.', lastChange: '2026-01-05T09:07:04Z' });
    // The timestamp is in UTC with whole seconds, and its six fractional digits are zeros.
    expect(p.deleted).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000000Z$/);
    // Deleting the person does not mark its phone as deleted.
    expect(p.phones).toMatchObject([{ phoneId: 'f1', deleted: null }]);
  });

  it('insertSalutation adds only unknown salutations of the tenant and never updates', () => {
    const desk = test_desk();
    // A salutation is known per tenant: herr of t2 does not stop t1 from storing its own, unlike
    // person ids, which count across tenants.
    desk.request('insertSalutation', 't2', [{ salutationId: 'herr', salutationText: 'Herr (t2)' }]);
    desk.request('insertSalutation', 't1', [{ salutationId: 'herr', salutationText: 'Herr' }]);
    const rows = desk.ask<Record<string, unknown>[]>('insertSalutation', 't1', [
      { salutationId: 'herr', salutationText: 'Geändert' }, { salutationId: 'frau', salutationText: 'Frau' },
    ]);
    expect(rows.map((r) => r.salutationText)).toEqual(['Herr', 'Frau']);
  });
});

describe('addresses, e-mail addresses and phones', () => {
  it('updateAddress_data and the soft deletions touch only the named rows', () => {
    const desk = test_desk();
    desk.request('saveAddress_data', ['p1', 't1', 'a1', 'Weg 1', '', 'Ort', 'BY', '12345', 'DE', '1', 'HOME', '', 'x']);
    desk.request('saveAddress_data', ['p1', 't1', 'a2', 'Weg 2', '', 'Ort', 'BY', '12345', 'DE', '1', 'HOME', '', 'x']);
    // The address id comes last, after the new values. a1 is left out so that its unchanged street
    // shows that the update is limited to one row.
    desk.request('updateAddress_data', ['Gasse 3', 'Hinterhaus', 'Stadt', 'BE', '10115', 'DE', '0', 'WORK', '', 'y', 'a2']);
    desk.request('deleteAddress_data', 'a1');
    // An unknown id is accepted without an exception and marks nothing.
    desk.request('deleteAddress_data', 'fehlt');
    const rows = desk.ask<any[]>('getAddress_data', 't1');
    expect(rows[0]).toMatchObject({ addressId: 'a1', streetAddress: 'Weg 1' });
    expect(rows[0].deleted).toMatch(/\.000000Z$/);
    expect(rows[1]).toMatchObject({ addressId: 'a2', streetAddress: 'Gasse 3', extendedAddress: 'Hinterhaus', type: 'WORK', deleted: '', lastChange: 'y' });
  });

  it('e-mail addresses: the update rewrites address, lastChange and the type, not preference or deleted', () => {
    const desk = test_desk();
    desk.request('saveEmail_data', ['p1', 't1', 'e1', 'WORK', '1', 'a@b.de', '', 'x']);
    // Deleting before updating shows that the update leaves the deletion mark in place.
    desk.request('deleteEmail_data', 'e1');
    // The sent preference '2' is not taken over, so the row keeps '1'.
    desk.request('updateEmail_data', ['2', 'neu@b.de', '', 'HOME', 'y', 'e1', 't1', 'p1']);
    const [email] = desk.ask<any[]>('getEmail_data', 't1');
    expect(email).toMatchObject({ address: 'neu@b.de', lastChange: 'y', preference: '1' });
    expect(email.deleted).toMatch(/\.000000Z$/);
    // A single row means the old type WORK was replaced, not joined by HOME.
    expect(desk.ask('getEmailtype_data', 't1')).toMatchObject([{ personId: 'p1', emailId: 'e1', emailType: 'HOME' }]);
  });

  it('phones keep two type rows, the second also when empty', () => {
    const desk = test_desk();
    desk.request('savePhone_data', ['p1', 't1', 'f1', 'CELL', '', '1', '+491701234', 'x']);
    // The empty second type still gets its row, so each phone saved this way has two type rows.
    expect(desk.ask<any[]>('getPhonetype_data', 't1').map((r) => r.phoneType)).toEqual(['CELL', '']);
    desk.request('updatePhone_data', ['p1', 't1', 'f1', 'WORK', 'FAX', '2', '+49301234', 'y']);
    expect(desk.ask<any[]>('getPhonetype_data', 't1').map((r) => r.phoneType)).toEqual(['WORK', 'FAX']);
    desk.request('deletePhone_data', 'f1');
    const [phone] = desk.ask<any[]>('getPhone_data', 't1');
    // As with e-mail addresses, the sent preference '2' is ignored and '1' stays.
    expect(phone).toMatchObject({ e164: '+49301234', lastChange: 'y', preference: '1' });
    expect(phone.deleted).toMatch(/\.000000Z$/);
  });
});

describe('SMS and reference lists', () => {
  it('insertsms_data never changes a known SMS, whichever tenant holds it', () => {
    const desk = test_desk();
    desk.request('insertsms_data', 't2', [['m1', '+4930', 'Hallo', '2026-01-05 10:00', 'sent', 'p1', 'f1']]);
    // m1 is already held by t2, so it is neither updated to 'delivered' nor added for t1. m2
    // occurs twice in the same list, and its first entry wins.
    const rows = desk.ask<any[]>('insertsms_data', 't1', [
      ['m1', '+4930', 'Hallo', '2026-01-05 10:00', 'delivered', 'p1', 'f1'],
      ['m2', '-', 'Gruß', '2026-01-05 11:00', 'sent', 'p1,p2', 'f1,f2'],
      ['m2', '-', 'Gruß', '2026-01-05 11:00', 'delivered', 'p1,p2', 'f1,f2'],
    ]);
    // Several recipients stay joined by commas in one row. sms_areaid is not among the seven sent
    // values and remains null.
    expect(rows).toMatchObject([{ sms_msg_id: 'm2', e164: '-', sms_status: 'sent', personId: 'p1,p2', phoneId: 'f1,f2', sms_areaid: null }]);
    expect(desk.ask('getsms_data', 't2')).toMatchObject([{ sms_msg_id: 'm1', sms_status: 'sent' }]);
  });

  it('the reference lists are appended as they come', () => {
    const desk = test_desk();
    const provinces = Array.from({ length: 16 }, (_, i) => ['DE', `Land ${i}`]);
    desk.request('insertprovinceData', provinces, 't1');
    // Sending the same 16 provinces again gives 32 rows, since these lists are not checked for
    // known entries.
    expect(desk.ask<unknown[]>('insertprovinceData', provinces, 't1')).toHaveLength(32);
    expect(desk.ask('insertcountrycode', [['Deutschland', 'DE', '+49']], 't1')).toMatchObject([{ countryName: 'Deutschland', countryId: 'DE', dial: '+49', tenantId: 't1' }]);
    // The column name is spelled this way in the stored rows, so a reader has to use it as it
    // stands.
    expect(desk.ask('insertfirstnameData', [['Frau', 'Anna']], 't1')).toMatchObject([{ firstname_salutatuon: 'Frau', firstname: 'Anna' }]);
    // The country was stored for t1, so another tenant gets an empty list.
    expect(desk.ask('countryCode_data', 't2')).toEqual([]);
  });
});
