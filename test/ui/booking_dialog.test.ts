// @vitest-environment jsdom
// The booking dialog and the free-slot list in a DOM, signed in against the stand-in, with the
// stores filled from the stand-in's records; saves go over real HTTP to the stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Person } from '../../contract/people.ts';
import { open_modal_area, WRITE_MESSAGES } from '../../ui/common/modal.ts';
import { stores } from '../../ui/common/state.ts';
import { call } from '../../ui/common/modules.ts';
import { open_slot_booking } from '../../ui/calendar/free_slots.ts';
import { DEMO, choose, click, el, short_deadline, shown, until, use_desk } from './harness.ts';

const t = use_desk({ signed_in: 'practice' });

/**
 * Stands in names and notes of the fixture. If a dialog put it in as markup, an img element would
 * appear in the modal area; the tests look for that element and expect the characters as plain
 * text.
 */
const XSS = '<img src=x onerror="window.__xss=1">';
/**
 * The double quote would close an attribute if the name were pasted into markup, and the rest
 * would become a handler of its own.
 */
const QUOTE = 'Ann" onmouseover="window.__xss=2';

const data = () => t.sim.model.tenants[DEMO.practice.tenantId];

/**
 * Builds a person with one address, one e-mail and one phone, whose ids derive from the person's
 * id. The phone's type matters to the tests: CELL makes a client found by mobile number, HOME is a
 * fixed line that cannot take an SMS.
 */
function person(id: string, given: string, family: string, birthday: string, e164: string, type: string): Person {
  return {
    personId: id, salutationId: 'prx-sal-2', title: '', givenName: given, middleName: '', familyName: family, birthday,
    jobTitle: '', projectRole: '', company: '', department: '', flags: [], deleted: null, lastChange: '2025-06-01T08:00:00.000Z',
    addresses: [{ addressId: id + '-a', streetAddress: 'Lindenweg 3', extendedAddress: '', postalCode: '80331', locality: 'München', region: '', countryName: 'Deutschland', preferred: true, type: 'HOME', deleted: null, lastChange: '' }],
    emails: [{ emailId: id + '-m', address: `${id}@example.org`, emailType: ['HOME'], preference: 1, deleted: null, lastChange: '' }],
    phones: [{ phoneId: id + '-p', e164, phoneType: [type], preference: 1, deleted: null, lastChange: '' }],
  };
}

/** The stand-in's booking and people records in the page's stores, as the loading chains leave them. */
function fill_stores(): void {
  // The records are cloned so that page and server do not share objects. A test can then change a
  // stored reservation without changing the server's, and a record that only the server added does
  // not slip into the page's stores by itself.
  const d = data();
  stores.book.worker = structuredClone(d.workers) as any;
  stores.book.services = structuredClone(d.services) as any;
  stores.book.availability = structuredClone(d.availabilities);
  stores.book.reservations_data = structuredClone(d.reservations);
  stores.contact.people = structuredClone(d.persons);
  stores.contact.salutation = structuredClone(d.salutations) as any;
  // The page keeps phones as one flat list, so each gets its owner's personId, which the phone
  // inside a person record does not carry.
  stores.contact.phone = d.persons.flatMap((p) => p.phones.map((ph) => ({ ...ph, personId: p.personId }))) as any;
}

// The wait has to come first: the loading chains of the sign-in write the same stores, and one
// finishing later would replace the fixture with the records loaded before it.
beforeEach(async () => {
  // the booking and contact chains of the sign-in have run; then the stand-in gets this file's fixture
  // and the stores its records
  await until(() => stores.book.availability && stores.contact.phone, 'Buchungs- und Kontaktdaten');
  const d = data();
  // The first worker, service and availability serve as patterns, so fields the fixture does not
  // name keep the values of real records.
  const [w1] = d.workers;
  const [s1] = d.services;
  const [a1] = d.availabilities;
  // Thursdays 08:00 to 12:00 for two workers; the second offers only the check-up
  d.workers = [{ ...w1, workerId: 'prx-wrk-1', name: 'Dr. Krautberg' }, { ...w1, workerId: 'prx-wrk-2', name: `Dr. ${XSS}`, color: null }];
  // The ids run against the order of the names: sorted by name the list is svc-3, svc-2, svc-1.
  // That lets a test tell a sorted list from one in stored order. Only svc-2 has a lead time, 10
  // minutes.
  d.services = [
    { ...s1, serviceId: 'prx-svc-1', name: 'Sprechstunde', expenditureMinutes: 15, leadTimeMinutes: 0 },
    { ...s1, serviceId: 'prx-svc-2', name: `Impfung ${XSS}`, expenditureMinutes: 30, leadTimeMinutes: 10 },
    { ...s1, serviceId: 'prx-svc-3', name: 'Check-up', expenditureMinutes: 45, leadTimeMinutes: 0 },
  ];
  // Worker 1 offers svc-1 and svc-2 on Thursday, worker 2 only svc-3. The Sunday window lists no
  // service and so takes any; in the free-slot tests it is the last date that ends the week.
  d.availabilities = [
    { ...a1, availabilityId: 'a-1', workerId: 'prx-wrk-1', dayOfWeek: 'THURSDAY', startTime: '08:00:00', endTime: '12:00:00', services: ['prx-svc-1', 'prx-svc-2'] },
    { ...a1, availabilityId: 'a-2', workerId: 'prx-wrk-2', dayOfWeek: 'THURSDAY', startTime: '08:00:00', endTime: '12:00:00', services: ['prx-svc-3'] },
    { ...a1, availabilityId: 'a-3', workerId: 'prx-wrk-1', dayOfWeek: 'SUNDAY', startTime: '00:00:00', endTime: '06:00:00', services: [] },
  ];
  // One reservation stays as the existing one that the later tests open. The persons are added to,
  // not replaced, so its client is still found.
  d.reservations = d.reservations.slice(0, 1);
  d.persons.push(
    person('p-mob-1', QUOTE, 'Maier', '1950-03-01', '+4917155501', 'CELL'),
    person('p-mob-2', 'Kurt', 'Maierhofer', '1962-11-20', '+4917155502', 'CELL'),
    person('p-fix', 'Lene', 'Fest', '1970-01-01', '+498912345', 'HOME'),
  );
  fill_stores();
  // 12 January 2026 is a Monday, the start of the week that holds the Thursday used below.
  stores.book.calendar_time = { time: new Date(2026, 0, 12).getTime(), type: 'kw' };
  // no client field required unless a test says so
  const flags = ['salutation', 'firstname', 'lastname', 'birthday', 'address', 'phone', 'email'].map((f) => [`contact_require_${f}`, '0']);
  // Only these flags are overwritten; the other global settings of the sign-in stay.
  stores.globalsettings = { ...(stores.globalsettings || {}), ...Object.fromEntries(flags) };
  (window as any).__xss = undefined;
});

/** Opens the dialog as the grid does for a slot. */
async function open_at(ms: number, worker = 'all', service = ''): Promise<void> {
  // The modal area has to be opened before the dialog is called, as the dialog fills it. 'all' and
  // the empty service mean that nothing is chosen beforehand. On a second opening in the same test
  // the area is already shown, so the wait ends at once.
  open_modal_area({ title: 'Termin', size: 'xl', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
  call('open_booking_dialog', ms, worker, service);
  await until(() => el('modal_area').classList.contains('show'), 'Buchungsdialog');
}

/**
 * Local time on 15 January 2026; months count from 0. The expected input values are local times
 * too, while the posted bodies are in UTC.
 */
const thursday = (h: number, m = 0) => new Date(2026, 0, 15, h, m).getTime();
const value = (id: string) => el<HTMLInputElement>(id).value;
/**
 * Reads only options inside a group, so the placeholder entry is left out and has to be checked
 * through selectedOptions.
 */
const options = (id: string) => [...el<HTMLSelectElement>(id).querySelectorAll('optgroup')].map((g) => [g.label, [...g.querySelectorAll('option')].map((o) => o.value)]);
/**
 * Compares the end of the path: '/v1/person' finds created persons but not their phones, whose
 * path goes on after the id, and '/phone' finds the phones of any person. The log grows during a
 * test, so counts include earlier saves.
 */
const posts = (path: string) => t.sim.log.filter((e) => e.method === 'POST' && e.path.endsWith(path));
/**
 * Setting a value from a script fires no event, so the ones a user's typing would cause are sent
 * by hand, in that order and after the focus. Listeners on input, change or keyup are all reached.
 */
const type_text = (id: string, text: string) => {
  const f = el<HTMLInputElement>(id);
  f.focus();
  f.value = text;
  f.dispatchEvent(new Event('input', { bubbles: true }));
  f.dispatchEvent(new Event('change', { bubbles: true }));
  f.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
};

describe('opening and the time controls', () => {
  // At 09:00 both Thursday windows run, so the services of both workers appear together, sorted by
  // name. Without a service there is no length, hence no end, and the buttons that need an end or
  // a complete choice are disabled.
  it('groups services and workers by the working times, with nothing chosen and no end', async () => {
    await open_at(thursday(9));
    expect(el<HTMLSelectElement>('book_services_select').selectedOptions[0].text).toBe('Bitte wählen Sie eine Behandlung aus.');
    expect(options('book_services_select')).toEqual([['Mögliche Behandlungen', ['prx-svc-3', 'prx-svc-2', 'prx-svc-1']]]);
    expect(options('book_workers_select')).toEqual([['Mögliche Behandler', ['prx-wrk-1', 'prx-wrk-2']]]);
    expect([value('services_begintime'), value('services_endtime')]).toEqual(['2026-01-15T09:00', '']);
    expect(shown('services_leadtime_group')).toBe(false);
    expect(el<HTMLButtonElement>('services_endtime_plus').disabled).toBe(true);
    expect(el<HTMLButtonElement>('add_services').disabled).toBe(true);
    expect([shown('save_book'), shown('delete_book'), shown('saving_book')]).toEqual([true, false, false]);
    expect(el<HTMLInputElement>('new_contact').checked).toBe(true);
    // server texts stand as text
    expect(document.querySelector('#modal_area img')).toBeNull();
    expect(el('book_services_select').textContent).toContain(`Impfung ${XSS}`);
  });

  // The clicked moment is the arrival: 09:00 plus 10 minutes of lead time gives the begin 09:10,
  // plus 30 minutes the end 09:40. A typed begin snaps to five minutes, 10:02 to 10:00 and 10:03
  // to 10:05, and takes the end with it.
  it('sets lead time, begin and end from the passed service; the service change counts from the moment', async () => {
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-2');
    expect([value('services_leadtime'), value('services_begintime'), value('services_endtime')]).toEqual(['2026-01-15T09:00', '2026-01-15T09:10', '2026-01-15T09:40']);
    expect(el<HTMLSelectElement>('book_workers_select').value).toBe('prx-wrk-1');
    type_text('services_begintime', '2026-01-15T10:02');
    expect([value('services_begintime'), value('services_endtime')]).toEqual(['2026-01-15T10:00', '2026-01-15T10:30']);
    type_text('services_begintime', '2026-01-15T10:03');
    expect(value('services_begintime')).toBe('2026-01-15T10:05');
    // The end is 09:45, the clicked 09:00 plus 45 minutes, and not 10:50: choosing a service
    // starts again from the moment of the slot and drops the typed begin.
    choose('book_services_select', 'prx-svc-3');
    expect(value('services_endtime')).toBe('2026-01-15T09:45');
    choose('book_services_select', '');
    expect(value('services_endtime')).toBe('');
    expect(el<HTMLButtonElement>('services_endtime_plus').disabled).toBe(true);
  });

  // The end first stands at 23:55. The typed 23:58 is kept as it is, unlike a typed begin: rounded
  // to 00:00 it would end at 00:05 and not at 00:03. The date has to change with the time.
  it('"+5 Min." rolls over midnight', async () => {
    await open_at(new Date(2026, 0, 15, 23, 40).getTime(), 'all', 'prx-svc-1');
    type_text('services_endtime', '2026-01-15T23:58');
    click('services_endtime_plus');
    expect(value('services_endtime')).toBe('2026-01-16T00:03');
  });

  // The main service runs from 10:00 to 10:45. A further row can be added only once service and
  // worker are both chosen, and its fields carry the row's number as suffix.
  it('chained rows lengthen the end and removing one recomputes it', async () => {
    await open_at(thursday(10), 'all', 'prx-svc-3');
    choose('book_workers_select', 'prx-wrk-2');
    expect(el<HTMLButtonElement>('add_services').disabled).toBe(false);
    click('add_services');
    expect(shown('add_service_area')).toBe(true);
    expect(value('add_service_area_counter')).toBe('1');
    // While a row is open the main service is locked, since the row's end builds on it, and no
    // further row can be added until this one is complete.
    expect([el<HTMLSelectElement>('book_services_select').disabled, el<HTMLButtonElement>('add_services').disabled]).toEqual([true, true]);
    // the row's moment is the end plus the main service: 11:30, where both windows still run
    expect(options('book_services_select_1')).toEqual([['Mögliche Behandlungen', ['prx-svc-3', 'prx-svc-2', 'prx-svc-1']]]);
    choose('book_services_select_1', 'prx-svc-2');
    // 10:45 plus the 30 minutes of svc-2. Its lead time of 10 minutes is not added in a chained
    // row.
    expect(value('services_endtime')).toBe('2026-01-15T11:15');
    choose('book_workers_select_1', 'prx-wrk-1');
    expect(el<HTMLButtonElement>('add_services').disabled).toBe(false);
    // Removing the row undoes all of it: the counter is back at 0, the main service can be changed
    // again, and the end returns from 11:15 to 10:45.
    click('delete_service_1');
    expect([value('add_service_area_counter'), shown('add_service_area'), el<HTMLSelectElement>('book_services_select').disabled]).toEqual(['0', false, false]);
    expect(value('services_endtime')).toBe('2026-01-15T10:45');
  });

  // 13:00 is after both windows, which end at 12:00. The placeholder says that nothing is
  // available, yet the full list is offered under another label, here in stored order and not
  // sorted by name.
  it('offers every service and worker where no working time covers the moment', async () => {
    await open_at(thursday(13));
    expect(el<HTMLSelectElement>('book_services_select').selectedOptions[0].text).toBe('Keine Behandlungen verfügbar.');
    expect(options('book_services_select')).toEqual([['alle Behandlungen', ['prx-svc-1', 'prx-svc-2', 'prx-svc-3']]]);
    expect(el<HTMLSelectElement>('book_workers_select').selectedOptions[0].text).toBe('Kein Behandler verfügbar.');
  });

  it('builds every opening afresh', async () => {
    await open_at(thursday(9), 'all', 'prx-svc-1');
    el<HTMLInputElement>('sms_book').checked = true;
    el('firstname_book').classList.add('is-invalid');
    const before = el('firstname_book');
    await open_at(thursday(9));
    // Compares the element itself: the form must be a new one, not the old one reset. A tick or an
    // error mark left over from the last client would otherwise reach the next booking.
    expect(el('firstname_book')).not.toBe(before);
    expect([el<HTMLInputElement>('sms_book').checked, el('firstname_book').classList.contains('is-invalid')]).toEqual([false, false]);
  });
});

describe('client search', () => {
  // A typed leading 0 stands for the country code, so '0171' finds numbers stored with +49171; the
  // fixed-line client is not among them. Every word must match: 'maier' alone also fits
  // Maierhofer, and only the birthday narrows it to one.
  it('finds mobile numbers, names and birthdays, and a pick fills the client', async () => {
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-1');
    type_text('search_book', '0171');
    const entries = () => [...el('search_book_area').querySelectorAll('button')].map((b) => b.textContent);
    expect(entries()).toEqual([`${QUOTE} Maier, Mobil: +4917155501 (01.03.1950)`, 'Kurt Maierhofer, Mobil: +4917155502 (20.11.1962)']);
    type_text('search_book', 'maier 01.03.1950');
    expect(entries()).toHaveLength(1);
    type_text('search_book', '0171 maierhofer');
    expect(entries()).toEqual(['Kurt Maierhofer, Mobil: +4917155502 (20.11.1962)']);
    type_text('search_book', '0171');
    // Picks the first entry, the client whose name holds the quote, so the fields below also show
    // that the name arrives whole.
    (el('search_book_area').querySelector('button') as HTMLButtonElement).click();
    expect([value('personId_book'), value('firstname_book'), value('lastname_book'), value('phone_book'), value('email_book')])
      .toEqual(['p-mob-1', QUOTE, 'Maier', '+4917155501', 'p-mob-1@example.org']);
    // The ticks follow from the picked client's data: a CELL number turns on the SMS and an e-mail
    // address the mail.
    expect([el<HTMLInputElement>('sms_book').checked, el<HTMLInputElement>('emailing_book').checked, value('phone_type_select')]).toEqual([true, true, 'CELL']);
    // A picked client is a stored one, so "new contact" must be off, or the save would create the
    // person a second time.
    expect([el<HTMLInputElement>('new_contact').checked, el<HTMLInputElement>('prx-sal-2').checked, shown('search_book_area')]).toEqual([false, true, false]);
    expect((window as any).__xss).toBeUndefined();
  });

  // The box is ticked beforehand so that the pick has something to undo: a tick left standing
  // would ask for an SMS to a HOME number.
  it('picking a fixed-line client unticks "per SMS"', async () => {
    await open_at(thursday(9));
    el<HTMLInputElement>('sms_book').checked = true;
    type_text('search_book', 'fest');
    (el('search_book_area').querySelector('button') as HTMLButtonElement).click();
    expect([value('phone_type_select'), el<HTMLInputElement>('sms_book').checked]).toEqual(['HOME', false]);
  });
});

describe('saving', () => {
  // Enters a client none of the stored persons matches. The number is typed in national form on
  // purpose; it is sent as +491712233.
  async function fill_new_client(): Promise<void> {
    el<HTMLInputElement>('prx-sal-1').click();
    type_text('firstname_book', 'Lotte');
    type_text('lastname_book', 'Brämer');
    type_text('birth_book', '1990-02-03');
    type_text('phone_book', '0171 2233');
    choose('phone_type_select', 'CELL');
  }

  it('creates the person and phone, posts the reservation with UTC times and places it', async () => {
    // a July booking made in winter is sent with the summer offset
    await open_at(new Date(2026, 6, 16, 9, 0).getTime(), 'prx-wrk-1', 'prx-svc-2');
    await fill_new_client();
    type_text('textarea_book', XSS);
    click('save_book');
    // The dialog closes only after the reservation was accepted, so from here on all requests of
    // the save are in the log.
    await until(() => !el('modal_area').classList.contains('show'), 'Dialog zu');
    const [person] = posts('/v1/person').map((e) => e.body as Record<string, unknown>);
    // Compares the key list exactly, order included: a field missing from the person's body or
    // added to it fails here, which the partial match below would not notice.
    expect(Object.keys(person)).toEqual(['salutationId', 'givenName', 'middleName', 'familyName', 'flags', 'birthday', 'company', 'department', 'jobTitle', 'projectRole', 'title']);
    expect(person).toMatchObject({ salutationId: 'prx-sal-1', givenName: 'Lotte', familyName: 'Brämer', birthday: '1990-02-03' });
    const created = data().persons.at(-1)!;
    expect(posts(`/v1/person/${created.personId}/phone`).map((e) => e.body)).toEqual([{ e164: '+491712233', phoneType: ['CELL'], preference: 1 }]);
    const body = posts('/v1/reservations')[0].body as Record<string, unknown>;
    // 09:00 in July is 07:00 in UTC. The arrival is the clicked moment, the start follows 10
    // minutes later and the end 30 minutes after that. With the winter offset of the fixture's
    // date all three would be an hour later.
    expect(body).toMatchObject({
      workerId: 'prx-wrk-1', serviceId: 'prx-svc-2', type: 'PATIENT',
      arrivalTime: '2026-07-16T07:00:00.000Z', startTime: '2026-07-16T07:10:00.000Z', endTime: '2026-07-16T07:40:00.000Z',
      description: 'Praxis-Buchung', patientPersonId: created.personId, patientName: 'Lotte Brämer', patientPhone: '+491712233',
      patientBirthday: '1990-02-03', confirmationPin: t.sim.settings.booking_pin, confirmationSent: true, source: 'STAFF',
      notes: XSS, sendSmsMessages: true, sendMailMessages: false,
    });
    // The moment of booking is cut to the full minute, and the same value serves as confirmation
    // time.
    expect(body.reservedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/);
    expect(body.confirmedAt).toBe(body.reservedAt);
    // The page adds the reservation to its own store under the server's id, with the start also as
    // a timestamp in seconds, hence the division by 1000.
    const added = stores.book.reservations_data.at(-1) as any;
    expect([added.reservationId, added.startTime_timestamp]).toEqual([data().reservations.at(-1)!.reservationId, Date.parse('2026-07-16T07:10:00.000Z') / 1000]);
  });

  // Name and birthday together identify a stored person, but only with "new contact" unticked.
  // '089 12345' is her stored +498912345 in national form, so it is recognised and not posted as a
  // second phone.
  it('uses a stored person of the same name and birthday unless "Neupatient" stays ticked', async () => {
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-1');
    type_text('firstname_book', 'Lene');
    type_text('lastname_book', 'Fest');
    type_text('birth_book', '1970-01-01');
    type_text('phone_book', '089 12345');
    el<HTMLInputElement>('new_contact').click(); // untick
    click('save_book');
    await until(() => posts('/v1/reservations').length === 1, 'Buchung');
    // the number is already hers: no person, no phone
    expect([posts('/v1/person').length, posts('/phone').length]).toEqual([0, 0]);
    expect((posts('/v1/reservations')[0].body as any).patientPersonId).toBe('p-fix');

    // The second booking leaves the box ticked, as every opening sets it. The same name and
    // birthday now create a new person, the only one in the whole log, and without a typed number
    // patientPhone is an empty text.
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-1');
    type_text('firstname_book', 'Lene');
    type_text('lastname_book', 'Fest');
    type_text('birth_book', '1970-01-01');
    click('save_book');
    await until(() => posts('/v1/reservations').length === 2, 'zweite Buchung');
    expect(posts('/v1/person')).toHaveLength(1);
    expect((posts('/v1/reservations')[1].body as any).patientPhone).toBe('');
  });

  it('marks missing required fields and an end before the begin, and sends nothing', async () => {
    // The flags must be set before the dialog opens here. First name, last name and birthday stay
    // at '0', so their empty fields are not marked.
    stores.globalsettings = { ...(stores.globalsettings || {}), contact_require_salutation: '1', contact_require_phone: '1', contact_require_address: '1' };
    await open_at(thursday(9), 'all', 'prx-svc-2');
    // With the lead time the begin is 09:10, so an end at 09:05 lies before it. The worker is
    // missing too, because 'all' chooses none.
    type_text('services_endtime', '2026-01-15T09:05');
    click('save_book');
    // Nothing is supposed to happen, so there is no state to wait for; the pause gives a wrongly
    // sent request time to reach the log.
    await new Promise((r) => setTimeout(r, 50));
    const invalid = [...document.querySelectorAll('#modal_area .is-invalid')].map((e) => e.id);
    // The ids come in the order of the document, which the expected list has to follow.
    expect(invalid).toEqual(['book_workers_select', 'services_endtime', 'address_book', 'zip_book', 'locality_book', 'phone_book']);
    expect(el('label_prx-sal-1').classList.contains('border-danger')).toBe(true);
    // Only the people and booking servers are looked at; posts to other paths, such as those of a
    // sign-in, do not matter here.
    expect(t.sim.log.filter((e) => e.method === 'POST' && /^\/(people|booking)\//.test(e.path))).toEqual([]);
    // A mark goes away when its field gets the focus, or for the salutation when a choice is made,
    // not only at the next save.
    el('phone_book').dispatchEvent(new FocusEvent('focus'));
    expect(el('phone_book').classList.contains('is-invalid')).toBe(false);
    el<HTMLInputElement>('prx-sal-1').click();
    expect(el('label_prx-sal-1').classList.contains('border-danger')).toBe(false);
  });

  it('books once on a double click, and keeps the dialog open without a reservation on an error answer', async () => {
    // The error body carries a reservationId on purpose: an answer with an id is still no booking
    // when it reports an error. The delay keeps the first request running while the second click
    // comes.
    t.sim.fault({ path: '/booking/v1/reservations', method: 'POST', status: 500, body: '{"error":"kaputt","reservationId":7}', delay_ms: 50 });
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-1');
    type_text('firstname_book', 'Lene');
    type_text('lastname_book', 'Fest');
    type_text('birth_book', '1970-01-01');
    el<HTMLInputElement>('new_contact').click();
    const before = stores.book.reservations_data.length;
    click('save_book');
    click('save_book');
    // Checked right after the clicks and without waiting: the lock must be set within the first
    // click, or the second one would send again.
    expect(el('save_book').getAttribute('aria-disabled')).toBe('true');
    await until(() => !el('save_book').hasAttribute('aria-busy'), 'wieder frei');
    expect([el<HTMLButtonElement>('save_book').disabled, el('save_book').hasAttribute('aria-disabled')]).toEqual([false, false]);
    expect(posts('/v1/reservations')).toHaveLength(1);
    // A reservation that was refused must not appear in the page's store, or the calendar would
    // show an appointment the server does not have.
    expect(stores.book.reservations_data).toHaveLength(before);
    expect(el('modal_area').classList.contains('show')).toBe(true);
  });

  // 'after' lets the server store the reservation and withhold the answer, 'before' keeps it from
  // acting at all. The page sees the same silence in both cases. The last column is the number of
  // posts expected: one if the first was stored, two if it was lost.
  it.each([
    ['made it', 'after' as const, 1],
    ['never acted on it', 'before' as const, 2],
  ])('a reservation the server never answers is told; when the server %s, the retry books it once, with the person of the first press', async (_, hang, sent) => {
    // Shortens the page's waiting time for an answer to 400 ms; the waits below allow 3000 ms, so
    // the failure message can arrive first.
    short_deadline(400);
    t.sim.fault({ path: '/booking/v1/reservations', method: 'POST', hang, times: 1 });
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-1');
    await fill_new_client();
    const before = data().reservations.length;
    click('save_book');
    await until(() => el('modal_area_footer').querySelector('.write_failure'), 'Meldung', 3000);
    expect(el('modal_area_footer').querySelector('.write_failure')!.textContent).toBe(WRITE_MESSAGES.timeout);
    // After the failure the typed data stays and the button works again, otherwise a retry would
    // mean entering the client anew.
    expect([value('firstname_book'), value('lastname_book'), el<HTMLButtonElement>('save_book').disabled]).toEqual(['Lotte', 'Brämer', false]);
    // the retry comes minutes later: it is still the same reservation
    vi.setSystemTime(Date.now() + 3 * 60_000);
    click('save_book');
    await until(() => !el('modal_area').classList.contains('show'), 'gebucht', 3000);
    // the retry asks the reservations from its start on first: found there, it is not posted again
    expect([posts('/v1/reservations').length, data().reservations.length - before]).toEqual([sent, 1]);
    // The bodies must be equal to the last character, booking time included, although the clock
    // moved on three minutes: the retry repeats the first request and does not build a new one.
    expect(new Set(posts('/v1/reservations').map((p) => JSON.stringify(p.body))).size).toBe(1);
    vi.useRealTimers();
    // The person was created by the first press, and the retry uses that one. A second post would
    // leave the client stored twice.
    expect(posts('/v1/person')).toHaveLength(1);
  });

  it('stops at a person the people server did not create: no reservation is sent', async () => {
    t.sim.fault({ path: '/people/v1/person', method: 'POST', status: 400, body: '{"error":"invalid_body"}' });
    await open_at(thursday(9), 'prx-wrk-1', 'prx-svc-1');
    await fill_new_client();
    click('save_book');
    // Both conditions are needed: the post is in the log before the page has dealt with its
    // answer, and the button is also not busy before a save begins.
    await until(() => posts('/v1/person').length === 1 && !el('save_book').hasAttribute('aria-busy'), 'Person abgelehnt');
    // Phone and reservation both need the id of the new person, so the chain has to end where that
    // id is missing.
    expect([posts('/phone').length, posts('/v1/reservations').length]).toEqual([0, 0]);
    expect(el('modal_area').classList.contains('show')).toBe(true);
  });

  it('sends the slot of the repeated autumn hour as its own moment', async () => {
    // The clock shows 02:30 twice that night, at 00:30 and at 01:30 UTC.
    const second = Date.parse('2026-10-25T01:30:00Z'); // the second 02:30
    await open_at(second, 'prx-wrk-1', 'prx-svc-1');
    // The input's text is the same for both hours, so the moment cannot be read back from it. Only
    // the milliseconds passed at the opening tell them apart, and the posted times prove that
    // these were used.
    expect(value('services_begintime')).toBe('2026-10-25T02:30');
    type_text('firstname_book', 'Lene');
    type_text('lastname_book', 'Fest');
    type_text('birth_book', '1970-01-01');
    el<HTMLInputElement>('new_contact').click();
    click('save_book');
    await until(() => posts('/v1/reservations').length === 1, 'Buchung');
    expect(posts('/v1/reservations')[0].body).toMatchObject({ startTime: '2026-10-25T01:30:00.000Z', endTime: '2026-10-25T01:45:00.000Z' });
  });
});

describe('an existing reservation', () => {
  it('shows its client read-only until "Kontaktdaten ändern", and restores the data when unticked', async () => {
    const r = stores.book.reservations_data[0] as any;
    r.notes = XSS;
    // The field names the reservation to open and must be set before the call. Opening empties it
    // again, or the next click on a free slot would bring up the old reservation.
    el<HTMLInputElement>('open_reservation').value = r.reservationId;
    await open_at(Date.parse(r.startTime));
    expect(value('open_reservation')).toBe('');
    expect(el('modal_area_title').textContent).toMatch(/^Termin für Jorinde Wassmuth am \d\d\.\d\d\.\d{4} von 08:30 bis 08:45$/);
    expect([shown('save_book'), shown('delete_book'), shown('saving_book'), shown('change_contact_group'), shown('new_contact_group')]).toEqual([false, true, true, true, false]);
    expect([value('firstname_book'), value('lastname_book'), value('address_book'), value('phone_book'), value('textarea_book')]).toEqual(['Jorinde', 'Wassmuth', 'Kastanienallee 31', '+4915228817301', XSS]);
    expect(el<HTMLInputElement>('search_book').type).toBe('hidden');
    // A sample of each kind of client field: texts, the phone type, the SMS box and a salutation.
    // They have to lock and unlock together.
    const locked = () => ['firstname_book', 'phone_book', 'email_book', 'phone_type_select', 'sms_book', 'prx-sal-2'].map((id) => el<HTMLInputElement>(id).disabled);
    expect(locked()).toEqual([true, true, true, true, true, true]);
    el<HTMLInputElement>('change_contact').click();
    expect(locked()).toEqual([false, false, false, false, false, false]);
    // The change is made to be lost: unticking puts back the stored name and locks the fields, so
    // an edit that was called off cannot be saved.
    type_text('firstname_book', 'Jo');
    el<HTMLInputElement>('change_contact').click();
    expect([value('firstname_book'), ...locked()]).toEqual(['Jorinde', true, true, true, true, true, true]);
    expect(document.querySelector('#modal_area img')).toBeNull();
  });

  // The text "0" counts as true in JavaScript, so the flags have to be compared with their value;
  // a plain truth test would tick the mail box here.
  it('reads a reservation in the stored form: the client as personId, flags as "1" and "0"', async () => {
    const { patientPersonId, ...rest } = stores.book.reservations_data[0] as any;
    stores.book.reservations_data.push({ ...rest, reservationId: 'r-stored', personId: patientPersonId, sendSmsMessages: '1', sendMailMessages: '0' });
    el<HTMLInputElement>('open_reservation').value = 'r-stored';
    await open_at(Date.parse(rest.startTime));
    expect([value('personId_book'), value('firstname_book'), shown('change_contact_group')]).toEqual([patientPersonId, 'Jorinde', true]);
    expect([el<HTMLInputElement>('sms_book').checked, el<HTMLInputElement>('emailing_book').checked]).toEqual([true, false]);
  });

  // Kurt Maierhofer's name and birthday are those of p-mob-2, so he is offered, with 'new' as the
  // way out if it is someone else. The number noted as '0171 55502' appears in its international
  // form. While candidates are offered the search row is hidden.
  it('offers candidates by name and birthday for a reservation without a person, and the title alone for a block', async () => {
    const r = { ...(stores.book.reservations_data[0] as any), reservationId: 'r-2', patientPersonId: '', patientName: 'Kurt Maierhofer', patientBirthday: '1962-11-20', patientPhone: '0171 55502' };
    stores.book.reservations_data.push(r, { ...r, reservationId: 'r-3', type: 'BLOCKED', workerId: 'prx-wrk-2' });
    el<HTMLInputElement>('open_reservation').value = 'r-2';
    await open_at(Date.parse(r.startTime));
    const select = el<HTMLSelectElement>('book_contact_candidates');
    expect([...select.options].map((o) => o.value)).toEqual(['p-mob-2', 'new']);
    expect([value('phone_book'), el<HTMLInputElement>('phone_book').disabled]).toEqual(['+4917155502', true]);
    expect(shown('search_book_row')).toBe(false);

    el<HTMLInputElement>('open_reservation').value = 'r-3';
    // Called directly, since the modal area is still open from r-2. The empty body also shows that
    // nothing of the earlier form is left behind.
    call('open_booking_dialog', Date.parse(r.startTime), 'all', '');
    expect(el('modal_area_title').textContent).toBe(`Terminsperre: Dr. ${XSS}`);
    expect(el('modal_area_body').children).toHaveLength(0);
  });

  // Both forms of a missing name occur, an empty text and no field at all. Neither may match a
  // person: the candidate list is not built at all, and the search stays open for picking a
  // client.
  it.each([
    ['without name and birthday', { patientName: '', patientBirthday: '' }],
    ['with neither field', { patientName: undefined, patientBirthday: undefined }],
  ])('a reservation %s has no candidate and no client', async (_, fields) => {
    const r = { ...(stores.book.reservations_data[0] as any), reservationId: 'r-nobody', patientPersonId: '', ...fields };
    stores.book.reservations_data.push(r);
    el<HTMLInputElement>('open_reservation').value = 'r-nobody';
    await open_at(Date.parse(r.startTime));
    expect(el('book_contact_candidates')).toBeNull();
    expect([value('personId_book'), value('firstname_book')]).toEqual(['', '']);
    expect(shown('search_book_row')).toBe(true);
  });
});

describe('free-slot list', () => {
  // Builds the parts of the calendar page that the list needs: its hidden container and the two
  // filters. The service filter has prx-svc-2 as its only option, so that one is selected without
  // a choice being made.
  function calendar_area(): void {
    const area = document.createElement('div');
    area.id = 'calendar_book_avail';
    area.className = 'd-none';
    const selects = document.createElement('div');
    selects.innerHTML = '<select id="book_select_worker"><option value="all">Alle</option></select><select id="book_select_service"><option value="prx-svc-2">x</option></select>';
    document.body.append(area, selects);
  }
  // Reduces each schedule request to its last two path segments, worker and date, in the order in
  // which they were sent.
  const schedule_asks = () => t.sim.log.filter((e) => e.path.includes('/v1/booking/schedule/')).map((e) => e.path.split('/').slice(-2).join(' '));
  // page and stand-in share this clock: Monday 12 January 2026, 06:00, before every time asked for
  beforeEach(() => {
    // Only Date is faked. Timers stay real, since the waits and the HTTP requests depend on them
    // and would otherwise never finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 12, 6, 0));
  });
  afterEach(() => {
    // The clock must be given back, or the tests after this group would run in January 2026.
    vi.useRealTimers();
  });

  it('asks without a header, one worker after another, and lists each time once', async () => {
    calendar_area();
    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    call('show_free_slots', 'all', 'prx-svc-1');
    await until(() => el('calendar_book_avail').textContent!.includes('Nächstmögliche Termine'), 'Liste');
    // Worker 2 is asked as well, although he does not offer svc-1; leaving out what he cannot do
    // is the server's part, and his answer adds no times.
    expect(schedule_asks()).toEqual(['prx-wrk-1 2026-01-15', 'prx-wrk-2 2026-01-15']);
    const ask = t.sim.log.find((e) => e.path.includes('/v1/booking/schedule/'))!;
    expect(ask.headers.authorization).toBeUndefined();
    expect(shown('calendar_book_avail')).toBe(true);
    // Thursday 08:00 to 12:00 in 15-minute steps: 16 times of the first worker in one block
    expect(el('calendar_book_avail').querySelectorAll('[data-ms]')).toHaveLength(16);
    // The answered times are kept by date, and only dates with an answer get an entry.
    expect(Object.keys(stores.book.calendar_availability)).toEqual(['2026-01-15']);
  });

  it('splits a date of more than 16 times at noon behind "AM" and "PM"', async () => {
    calendar_area();
    data().availabilities.push({ ...data().availabilities[0], availabilityId: 'a-4', startTime: '14:00:00', endTime: '15:00:00' });
    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    await until(() => el('free_am_2026-01-15'), 'AM und PM');
    // Takes only times in blocks that are not hidden, so the same call shows which half is open;
    // the morning is open at first.
    const visible_times = () => [...el('calendar_book_avail').querySelectorAll('[id^="free_"]:not(.d-none) [data-ms]')].map((b) => b.textContent);
    expect(visible_times()).toHaveLength(16);
    expect(visible_times()[0]).toBe('08:00');
    click('free_pm_2026-01-15');
    expect(visible_times()).toEqual(['14:00', '14:15', '14:30', '14:45']);
    expect([el('free_pm_2026-01-15').classList.contains('btn-primary'), el('free_am_2026-01-15').classList.contains('btn-primary')]).toEqual([true, false]);
    click('free_am_2026-01-15');
    expect(visible_times()).toHaveLength(16);
  });

  // A worker's next question starts on the day after the date just answered, so days without a
  // time cost no request: Thursday the 15th is followed by the 16th.
  it('walks the week by the answered dates and opens the dialog at a time with its lead time', async () => {
    calendar_area();
    stores.book.calendar_time = { time: new Date(2026, 0, 12).getTime(), type: 'kw' };
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-2');
    await until(() => el('calendar_book_avail').textContent!.includes('Nächstmögliche Termine'), 'Liste');
    // Monday has no time for this service: the answer names Thursday, the next one Sunday, which ends the week
    expect(schedule_asks()).toEqual(['prx-wrk-1 2026-01-12', 'prx-wrk-1 2026-01-16']);
    const first = el('calendar_book_avail').querySelector('[data-ms]') as HTMLElement;
    // The first time is the arrival, the one in brackets the begin after 10 minutes of lead time.
    // A service without lead time shows a single time.
    expect(first.textContent).toBe('08:00 (08:10)');
    first.click();
    await until(() => el('modal_area').classList.contains('show'), 'Buchungsdialog');
    expect(el('modal_area_title').textContent).toBe('Termin am 15.01.2026 um 08:00');
    // The list hands over the arrival, not the begin. Handing over 08:10 would add the lead time a
    // second time and start the treatment at 08:20.
    expect([value('services_leadtime'), value('services_begintime'), value('services_endtime')]).toEqual(['2026-01-15T08:00', '2026-01-15T08:10', '2026-01-15T08:40']);
  });

  it('shows the hint without a service, nothing in the month view, and drops a replaced pass', async () => {
    calendar_area();
    call('show_free_slots', 'all', '');
    expect(el('calendar_book_avail').textContent).toContain('Bitte wählen Sie eine Behandlung aus.');
    stores.book.calendar_time = { time: new Date(2026, 0, 1).getTime(), type: 'month' };
    call('show_free_slots', 'all', 'prx-svc-1');
    await until(() => el('calendar_book_avail').textContent!.includes('Keine Termine vorhanden'), 'leer');
    // The log is still empty after both calls, so neither the missing service nor the month view
    // has asked the server.
    expect(schedule_asks()).toEqual([]);

    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    t.sim.fault({ path: /\/prx-wrk-1\/2026-01-15$/, delay_ms: 150, times: 1 });
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    // The second call must come while the first question is on its way, so the test waits until it
    // has reached the server.
    await until(() => schedule_asks().length === 1, 'erste Frage');
    call('show_free_slots', 'prx-wrk-2', 'prx-svc-1');
    // Longer than the 150 ms delay, so the late answer has arrived by now and would show its times
    // if it were still used.
    await new Promise((r) => setTimeout(r, 300));
    // the second worker offers only the check-up: the older pass's times do not appear
    expect(el('calendar_book_avail').textContent).toContain('Keine Termine vorhanden');
  });

  it('says that it loads while the schedule is asked, and that it could not load when no answer comes in time', async () => {
    calendar_area();
    // Puts the hint into the area first, so that the last check on it proves the old text was
    // replaced and not merely never shown.
    call('show_free_slots', 'all', '');
    short_deadline(300);
    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    t.sim.fault({ path: /\/v1\/booking\/schedule\//, hang: 'before', times: 1 });
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    const area = () => el('calendar_book_avail').textContent!;
    // Read without waiting: the loading text has to stand as soon as the call returns. The area
    // would otherwise keep the old hint for as long as the server is silent.
    expect(area()).toContain('Freie Termine werden geladen');
    await until(() => area().includes('Die freien Termine konnten nicht geladen werden.'), 'Fehlschlag', 2000);
    expect(area()).not.toContain('Bitte wählen Sie eine Behandlung aus.');
    // an error answer says the same
    t.sim.fault({ path: /\/v1\/booking\/schedule\//, status: 500, body: 'kaputt', times: 1 });
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    await until(() => area().includes('Die freien Termine konnten nicht geladen werden.'), 'Fehler', 2000);
  });

  it('offers no time before now: on Thursday at 10:00 the day\'s list starts at 10:00', async () => {
    calendar_area();
    // Moves the clock from the group's Monday to the Thursday itself. A time that begins exactly
    // now is still offered, so the list starts with 10:00 and has 8 of the 16 times.
    vi.setSystemTime(new Date(2026, 0, 15, 10, 0));
    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    await until(() => el('calendar_book_avail').textContent!.includes('Nächstmögliche Termine'), 'Liste');
    const shown_times = [...el('calendar_book_avail').querySelectorAll('[data-ms]')].map((b) => b.textContent);
    // Thursday 08:00 to 12:00 in 15-minute steps, from now on
    expect(shown_times).toEqual(['10:00', '10:15', '10:30', '10:45', '11:00', '11:15', '11:30', '11:45']);
  });

  it('a time the server still offers after it has passed is not shown', async () => {
    calendar_area();
    // Page and server now differ: the server believes it is 07:00 and offers everything from
    // 08:00. The page has to drop the times before 09:10 by its own clock, which leaves 09:15 as
    // the first.
    vi.setSystemTime(new Date(2026, 0, 15, 9, 10));
    // the server answers from an older clock: Thursday from 08:00
    t.sim.set_clock(new Date(2026, 0, 15, 7, 0).getTime());
    stores.book.calendar_time = { time: new Date(2026, 0, 15).getTime(), type: 'day' };
    call('show_free_slots', 'prx-wrk-1', 'prx-svc-1');
    await until(() => el('calendar_book_avail').textContent!.includes('Nächstmögliche Termine'), 'Liste');
    const shown_times = [...el('calendar_book_avail').querySelectorAll('[data-ms]')].map((b) => b.textContent);
    expect(shown_times[0]).toBe('09:15');
    expect(shown_times).not.toContain('09:00');
  });

  // Only the moment is passed; worker and service come from the two filters of the page. The
  // moment becomes the arrival of prx-svc-2, the service selected there.
  it('opens a time through the free-slot click with the calendar filters', async () => {
    calendar_area();
    open_slot_booking(thursday(10));
    await until(() => el('modal_area').classList.contains('show'), 'Buchungsdialog');
    expect(value('services_leadtime')).toBe('2026-01-15T10:00');
  });
});

describe('with the calendar grid', () => {
  it('a slot opens the dialog, and the booking appears in the grid as a box', async () => {
    // Draws the real grid; the dialog tests above work without one.
    click('book_button');
    await until(() => document.querySelector('.cal_slot'), 'Raster');
    // Thursday of the shown week at 09:00
    const monday = new Date(stores.book.calendar_time.time!);
    const slot = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 3, 9, 0).getTime();
    // A grid cell's id is its start in seconds, hence the division by 1000.
    el(String(slot / 1000)).click();
    await until(() => el('modal_area').classList.contains('show'), 'Buchungsdialog');
    expect(el('modal_area_title').textContent).toMatch(/^Termin am \d\d\.\d\d\.\d{4} um 09:00$/);
    choose('book_services_select', 'prx-svc-1');
    choose('book_workers_select', 'prx-wrk-1');
    type_text('firstname_book', 'Lene');
    type_text('lastname_book', 'Fest');
    type_text('birth_book', '1970-01-01');
    el<HTMLInputElement>('new_contact').click();
    click('save_book');
    await until(() => posts('/v1/reservations').length === 1, 'Buchung');
    const id = data().reservations.at(-1)!.reservationId;
    // The box carries the reservation's id as its own. The booking succeeds before the box is
    // drawn, so this needs a wait of its own.
    await until(() => el(id), 'Termin im Raster');
    // The box hangs in the cell of the clicked slot because svc-1 has no lead time and so starts
    // at the clicked moment.
    expect(el(String(slot / 1000)).contains(el(id))).toBe(true);
    expect(el(id).textContent).toContain('Sprechstunde');
    // a click on the box opens the reservation
    el(id).click();
    // The modal area was used for the booking before, so the title is what shows that the
    // reservation has been opened.
    await until(() => el('modal_area_title').textContent!.startsWith('Termin für Lene Fest'), 'Termin geöffnet');
    expect(shown('save_book')).toBe(false);
  });
});
