// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { close_modal_area, modal_area_open } from '../../ui/common/modal.ts';
import { call, provide } from '../../ui/common/modules.ts';
import { use_desk, until, el, click, rows, DEMO } from './harness.ts';

const practice = DEMO.practice;
/**
 * Starts signed in, with demo data whose texts partly look like HTML. The address dialog below
 * uses a country and a province of that kind.
 */
const t = use_desk({ signed_in: 'practice', seed: 'markup' });
const contact = () => stores.contact as Record<string, any>;
const sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind);
const requests = (method: string, path: RegExp) => t.sim.log.filter((e) => e.method === method && path.test(e.path));
const person = (id: string) => contact().people.find((p: any) => p.personId === id);

/**
 * Assigning `value` fires no event, so the key event is sent by hand to make the list react. The
 * tests of the entry dialogs use it to bring up the person whose cards they click.
 */
function search(text: string): void {
  const field = el<HTMLInputElement>('people_search');
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

/** Types into a field and presses a key in it, as the dialog's check sees it (key down). */
function key_in(id: string, text: string): void {
  const field = el<HTMLInputElement>(id);
  field.value = text;
  // A real key press reports key down before the character is in the field. Here the text is set
  // first, so the check sees the finished value, and Tab stands for a key that adds no text.
  field.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, key: 'Tab' }));
}

/**
 * The menu is the element right after its button, and the entry is found by its exact label. A
 * wrong label leaves `find` empty and the test stops with an error.
 */
function menu_choose(button_id: string, label: string): void {
  const items = [...el(button_id).nextElementSibling!.querySelectorAll<HTMLButtonElement>('button')];
  items.find((b) => b.textContent === label)!.click();
}

const save_enabled = () => !el<HTMLButtonElement>('new_contact_save').disabled;

/**
 * Sets all seven requirements to the same text. The tests call it before opening the dialog and
 * then change single ones where a case needs it.
 */
function set_requirements(value: string): void {
  const g = stores.globalsettings as Record<string, string>;
  for (const f of ['salutation', 'firstname', 'lastname', 'birthday', 'address', 'phone', 'email']) g[`contact_require_${f}`] = value;
}

// Signing in sets off several loads that run on their own. All three must be through, or a late
// message would land in the lists emptied below and be counted as the test's own.
beforeEach(async () => {
  await until(() => sent('getsms_data').length > 0, 'Kontaktkette', 8000);
  await until(() => contact().country_code?.provinces, 'Provinzen', 5000);
  await until(() => document.querySelectorAll('#contact_list .people_entry').length > 0, 'Liste', 3000);
  // what the tests look at starts after the first pass of the chains
  t.desk.sent.length = 0;
  t.sim.log.length = 0;
});

// a dialog still opening when the page is replaced would be put into the next test's page
afterEach(async () => {
  await new Promise((r) => setTimeout(r, 400));
  close_modal_area();
  // Closing takes a moment, so the test ends when the dialog really reports closed and not right
  // after the call.
  await until(() => !modal_area_open(), 'Dialog geschlossen');
});

describe('new-contact dialog', () => {
  it('with every requirement "0" the save button waits for a key in a checked field', () => {
    set_requirements('0');
    click('new_contact_button');
    expect(el('modal_area_title').textContent).toBe('Neuen Kontakt erstellen');
    // Even with nothing required the button starts disabled, because the check runs on a key in a
    // checked field and not on opening.
    expect(save_enabled()).toBe(false);
    // The company is not a checked field, so a key there leaves the button as it was. An empty
    // last name is enough afterwards, since the key press itself starts the check.
    key_in('new_contact_company', 'Firma');
    expect(save_enabled()).toBe(false);
    key_in('new_contact_familyName', '');
    expect(save_enabled()).toBe(true);
    // a malformed e-mail address fails the check even when the e-mail is optional
    key_in('new_contact_email', 'ohne-domain@');
    expect(save_enabled()).toBe(false);
    expect(el('new_contact_email').classList.contains('is-invalid')).toBe(true);
  });

  it('an empty requirement counts as required; the salutation step marks all buttons red', () => {
    set_requirements('0');
    (stores.globalsettings as Record<string, string>).contact_require_firstname = '';
    (stores.globalsettings as Record<string, string>).contact_require_salutation = '1';
    click('new_contact_button');
    // One key press checks the whole form: the first name is outlined although the test never
    // touched it.
    key_in('new_contact_familyName', 'Muster');
    expect(save_enabled()).toBe(false);
    expect(el('new_contact_givenName').classList.contains('is-invalid')).toBe(true);
    // No salutation is chosen yet, so all three labels are marked as a group. Choosing one clears
    // the marks of all of them.
    expect(document.querySelectorAll('#modal_area .new_contact_salutation_label.btn-outline-danger')).toHaveLength(3);
    click('new_contact_salutation_0');
    expect(document.querySelectorAll('#modal_area .new_contact_salutation_label.btn-outline-danger')).toHaveLength(0);
    key_in('new_contact_givenName', 'Max');
    expect(save_enabled()).toBe(true);
  });

  it('a salutation chosen by the user is never replaced or marked by a suggestion, and an empty name asks for none', async () => {
    click('new_contact_button');
    // pressing a salutation leaves the empty "Vorname"
    el('new_contact_givenName').dispatchEvent(new Event('blur'));
    click('new_contact_salutation_2');
    await new Promise((r) => setTimeout(r, 100));
    expect(requests('POST', /get_salutation\.php$/)).toHaveLength(0);
    // a suggestion asked before the press answers after it ("Frau" for this name, 0 for none)
    for (const answer of ['2', '0']) {
      // The answer is held back 100 ms and applies to one request, so it arrives after the click
      // on the salutation that follows. The case is about that order: the late answer must not
      // undo the user's choice.
      t.sim.fault({ path: /get_salutation\.php$/, status: 200, body: answer, delay_ms: 100, times: 1 });
      // Clears the choice of the previous round, because leaving the field asks for nothing while
      // a salutation is selected.
      el<HTMLInputElement>('new_contact_salutation_2').checked = false;
      el<HTMLInputElement>('new_contact_givenName').value = 'Jorinde';
      el('new_contact_givenName').dispatchEvent(new Event('blur'));
      click('new_contact_salutation_2');
      // Waits well beyond the delay of 100 ms, so the suggestion has come in before the buttons
      // are looked at.
      await new Promise((r) => setTimeout(r, 300));
      expect(el<HTMLInputElement>('new_contact_salutation_2').checked, answer).toBe(true);
      expect(el<HTMLInputElement>('new_contact_salutation_1').checked, answer).toBe(false);
      expect(document.querySelectorAll('#modal_area .new_contact_salutation_label.btn-outline-danger'), answer).toHaveLength(0);
    }
    // One request for each of the two answers. The first step, with the name still empty, added
    // none.
    expect(requests('POST', /get_salutation\.php$/)).toHaveLength(2);
  });

  it('leaving "Vorname" asks for a salutation and selects "Frau" for 2; with one selected it asks nothing', async () => {
    click('new_contact_button');
    el<HTMLInputElement>('new_contact_givenName').value = 'Jorinde';
    el('new_contact_givenName').dispatchEvent(new Event('blur'));
    // The server counts salutations from 1 and the buttons from 0, so the answer 2 selects the
    // button ending in `_1`.
    await until(() => el<HTMLInputElement>('new_contact_salutation_1').checked, 'Frau gewählt');
    const asked = requests('POST', /get_salutation\.php$/);
    expect(asked).toHaveLength(1);
    expect((asked[0].body as Record<string, string>).firstname).toBe('Jorinde');
    // Leaves the field a second time with a salutation already selected; the number of requests
    // must stay at one.
    el('new_contact_givenName').dispatchEvent(new Event('blur'));
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('POST', /get_salutation\.php$/)).toHaveLength(1);
  });

  it('saves person, address, e-mail and phone in order, once for a double click, and stores the person', async () => {
    set_requirements('0');
    click('new_contact_button');
    click('new_contact_salutation_0');
    key_in('new_contact_givenName', 'Hubert');
    key_in('new_contact_familyName', 'Ostwald');
    el<HTMLInputElement>('new_contact_birthday').value = '1970-05-04';
    key_in('new_contact_street', 'Lindenweg 3');
    key_in('new_contact_postal', '80331');
    key_in('new_contact_locality', 'München');
    menu_choose('new_contact_address_type', 'Geschäftlich');
    key_in('new_contact_email', 'hubert@example.org');
    key_in('new_contact_phone', '0170 1234567');
    expect(save_enabled()).toBe(true);
    click('new_contact_save');
    // Clicked again before the first request is answered. The list of four requests and the single
    // person at the server, checked below, show that the second click had no effect.
    click('new_contact_save');
    await until(() => sent('insertContact').length > 0, 'gespeichert');
    // The id of the new person is made by the server, so it is replaced by `ID` to compare the
    // paths. The person must come first because the other three paths contain that id.
    expect(requests('POST', /^\/people\/v1\/person/).map((e) => e.path.replace(/per-[^/]+/, 'ID'))).toEqual([
      '/people/v1/person', '/people/v1/person/ID/address', '/people/v1/person/ID/email', '/people/v1/person/ID/phone']);
    const [p, a, m, ph] = requests('POST', /^\/people\/v1\/person/).map((e) => e.body as Record<string, unknown>);
    // Fields left empty are sent as empty strings and not left out, so the server receives the
    // full set of fields.
    expect(p).toEqual({ salutationId: 'prx-sal-1', givenName: 'Hubert', middleName: '', familyName: 'Ostwald', flags: [],
      birthday: '1970-05-04', company: '', department: '', jobTitle: '', projectRole: '', title: '' });
    // The country was never entered and comes from the dialog's default. `WORK` comes from the
    // menu entry chosen above.
    expect(a).toEqual({ countryName: 'Deutschland', extendedAddress: '', locality: 'München', postalCode: '80331', preferred: false,
      region: '', streetAddress: 'Lindenweg 3', type: 'WORK' });
    expect(m).toEqual({ address: 'hubert@example.org', emailType: ['HOME'], preference: 1 });
    // The national form loses its leading 0 and the space: `0170 1234567` becomes `+491701234567`.
    // The types were not chosen in the test, so they are the dialog's defaults.
    expect(ph).toEqual({ e164: '+491701234567', phoneType: ['HOME', 'CELL'], preference: 1 });
    await until(() => !modal_area_open(), 'geschlossen');
    await until(() => rows(t.desk, 'db_contact', "SELECT * FROM people WHERE familyName = 'Ostwald'").length === 1, 'lokal');
    // Saving makes the contact list load again, so the new person may be missing for a while. The
    // optional steps keep the wait going until the person is there with one phone.
    await until(() => person(String(sent('insertContact')[0][2] && (sent('insertContact')[0][2] as any[])[0].personId))?.phones?.length === 1, 'Kette');
    expect(t.sim.model.tenants[practice.tenantId].persons.filter((x) => x.familyName === 'Ostwald')).toHaveLength(1);
    search('ostwald');
    expect(el('person_name_line').textContent).toBe('Herr Hubert Ostwald');
  });

  it('keeps a refused entry out of the records and leaves out an address without its town', async () => {
    set_requirements('0');
    // Only the e-mail is refused; the person itself is still created and stored, with the refused
    // entry left out.
    t.sim.fault({ path: /\/email$/, method: 'POST', status: 400, body: '{"error":"invalid_body"}' });
    click('new_contact_button');
    key_in('new_contact_givenName', 'Rita');
    key_in('new_contact_familyName', 'Ohneort');
    key_in('new_contact_street', 'Bachweg 1');
    key_in('new_contact_email', 'rita@example.org');
    click('new_contact_save');
    await until(() => sent('insertContact').length > 0, 'gespeichert');
    // A street without postal code and town is not sent at all, so no answer of the server plays a
    // part in the empty address list below.
    expect(requests('POST', /\/address$/)).toHaveLength(0);
    const stored = (sent('insertContact')[0][2] as any[])[0];
    expect(stored.emails).toEqual([]);
    expect(stored.addresses).toEqual([]);
  });

  it('mode "new": a picked person gets a calendar, the worker is stored and the worker list drawn', async () => {
    const worker_list = vi.fn();
    provide('show_worker_list', worker_list);
    call('open_new_contact', null, 'new');
    expect(el('modal_area_title').textContent).toBe('Neuen Kalender erstellen');
    expect(el('new_contact_save').textContent!.trim()).toBe('Kalender erstellen');
    el<HTMLInputElement>('new_contact').checked = false;
    // Assigning `checked` fires no event, so the change is reported by hand. Switching off hides
    // the entry fields and shows the search for an existing person.
    el('new_contact').dispatchEvent(new Event('change'));
    expect(el('new_contact_search_row').classList.contains('d-none')).toBe(false);
    expect(el('new_contact_block_b').classList.contains('d-none')).toBe(true);
    el<HTMLInputElement>('new_contact_search').value = 'wendelin';
    el('new_contact_search').dispatchEvent(new KeyboardEvent('keyup'));
    expect(el('new_contact_result_0').textContent).toBe('Wendelin Krautberg, Festnetz: +493023125101 (14.09.1971)');
    el<HTMLInputElement>('new_contact_search').value = 'ottilie';
    el('new_contact_search').dispatchEvent(new KeyboardEvent('keyup'));
    expect(el('new_contact_result_0').textContent).toBe('Ottilie Grasegger, Festnetz: +4915228817302 (30.07.2001)');
    click('new_contact_result_0');
    // Picking a result fills in the person's id along with the names and the salutation. Saving
    // then uses that id, which is why no request to the people server is expected below.
    expect(el<HTMLInputElement>('new_worker_personId').value).toBe('prx-per-4');
    expect(el<HTMLInputElement>('new_contact_familyName').value).toBe('Grasegger');
    expect(el<HTMLInputElement>('new_contact_salutation_1').checked).toBe(true);
    el<HTMLInputElement>('new_contact_jobTitle').value = 'Physiotherapeutin';
    // A key in the job title brings the save button to life in this mode. The text ends up as the
    // worker's `description`.
    el('new_contact_jobTitle').dispatchEvent(new KeyboardEvent('keyup'));
    expect(save_enabled()).toBe(true);
    // The list may not exist yet, in which case it counts as empty. The number is taken before
    // saving to show that exactly one worker is added.
    const workers_before = (stores.book.worker ?? []).length;
    click('new_contact_save');
    await until(() => worker_list.mock.calls.length === 1, 'Kalenderliste');
    expect(requests('POST', /^\/people\//)).toHaveLength(0);
    expect(requests('POST', /^\/booking\/v1\/workers$/)[0].body).toEqual({
      name: 'Ottilie Grasegger', personId: 'prx-per-4', description: 'Physiotherapeutin', color: null, defaultTags: [], services: [],
    });
    expect(stores.book.worker).toHaveLength(workers_before + 1);
    // the whole list goes to the data service, the new worker last (the reply then replaces memory with the stored rows)
    const stored = sent('updateWorker_data').at(-1)![2] as { workerId: string; personId?: string }[];
    expect(stored).toHaveLength(workers_before + 1);
    expect(stored.at(-1)).toMatchObject({ name: 'Ottilie Grasegger', personId: 'prx-per-4' });
    // Compares the order too: memory and the list sent to the data service must name the same
    // workers in the same sequence.
    expect(stores.book.worker!.map((w) => w.workerId)).toEqual(stored.map((w) => w.workerId));
  });

  it('mode "new" with the switch on creates the person first; the worker is named with the second first name', async () => {
    set_requirements('0');
    // Opens with the switch left on, so the person has to be created before the worker.
    call('open_new_contact', null, 'new');
    key_in('new_contact_givenName', 'Anna');
    click('new_contact_middle_plus');
    el<HTMLInputElement>('new_contact_middleName').value = 'Lena';
    key_in('new_contact_familyName', 'Vogt');
    click('new_contact_save');
    await until(() => requests('POST', /^\/booking\/v1\/workers$/).length === 1, 'Kalender');
    const created = requests('POST', /^\/people\/v1\/person$/);
    expect(created).toHaveLength(1);
    const body = requests('POST', /^\/booking\/v1\/workers$/)[0].body as Record<string, unknown>;
    expect(body.name).toBe('Anna Lena Vogt');
    // The id has the form the server gives to new persons. The worker request can therefore only
    // have been sent after the person request was answered.
    expect(body.personId).toMatch(/^per-/);
  });
});

describe('address dialog', () => {
  beforeEach(() => search('jorinde'));

  it('opens an address with its country and the sorted regions, refills them for another country and saves the change', async () => {
    click('edit_address_prx-per-2-adr');
    expect(el('modal_area_title').textContent).toBe('Neue Adresse eingeben');
    expect(el<HTMLSelectElement>('address_country').value).toBe('Deutschland');
    const region = el<HTMLSelectElement>('address_region');
    const names = [...region.options].map((o) => o.text);
    expect(names[0]).toBe('Region auswählen');
    // The placeholder is cut off before comparing, because it stays on top whatever the sorting.
    // The comparison ignores upper and lower case.
    expect(names.slice(1)).toEqual([...names.slice(1)].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    expect(region.value).toBe('Bayern');
    const country = el<HTMLSelectElement>('address_country');
    country.value = 'Österreich';
    country.dispatchEvent(new Event('change'));
    // This list is not alphabetical: `Wien` comes before `Niederösterreich`. The placeholder is
    // also a different text from the one shown on opening.
    expect([...region.options].map((o) => o.text).slice(0, 3)).toEqual(['auswählen', 'Wien', 'Niederösterreich']);
    country.value = 'Frankreich';
    country.dispatchEvent(new Event('change'));
    // A country without provinces hides the region field instead of offering an empty list.
    expect(region.classList.contains('d-none')).toBe(true);
    // the markup country and its province are options with that text
    country.value = '<img src=x onerror="window.__markup_ran=5">';
    country.dispatchEvent(new Event('change'));
    expect(region.options[1].text).toBe('"><svg onload="window.__markup_ran=6">');
    // The texts appeared as plain option labels; had they been inserted as HTML, one of these
    // elements would exist in the dialog.
    expect(document.querySelector('#modal_area img, #modal_area svg')).toBeNull();
    country.value = 'Deutschland';
    // Going back to the first country fills the regions anew and does not bring back the earlier
    // choice. That is why the request below carries an empty `region` although `Bayern` was
    // selected on opening.
    country.dispatchEvent(new Event('change'));
    el<HTMLInputElement>('address_street').value = 'Kastanienallee 33';
    // Taken before saving, to show that replacing one address leaves the other records and their
    // order untouched.
    const others = contact().address.filter((a: any) => a.addressId !== 'prx-per-2-adr');
    click('address_save');
    await until(() => !modal_area_open(), 'geschlossen');
    const put = requests('PUT', /\/address\/prx-per-2-adr$/)[0];
    expect(put.body).toEqual({ countryName: 'Deutschland', extendedAddress: '', locality: 'München', postalCode: '80797', preferred: true,
      region: '', streetAddress: 'Kastanienallee 33', type: 'HOME' });
    const answer = contact().address.find((a: any) => a.addressId === 'prx-per-2-adr');
    expect(answer.preferred).toBe(true);
    // The new record has to be put into the flat list and into the person's list alike, since
    // `toContain` looks for the same object.
    expect(person('prx-per-2').addresses).toContain(answer);
    expect(contact().address.filter((a: any) => a.addressId !== 'prx-per-2-adr')).toEqual(others);
    // The local store receives a list whose meaning lies in the position, so the order matters.
    // `preferred`, true in memory, is the text `1` here, and the id follows at position 10.
    const update = sent('updateAddress_data').at(-1)![1] as string[];
    expect(update.slice(0, 9)).toEqual(['Kastanienallee 33', '', 'München', '', '80797', 'Deutschland', '1', 'HOME', '']);
    expect(update[10]).toBe('prx-per-2-adr');
    expect(el('address_card_prx-per-2-adr').textContent).toContain('Kastanienallee 33');
  });

  it('a new address without type is outlined red until a type is clicked; saved, it gets a card; deleted, it loses it', async () => {
    click('new_address_card_body');
    el<HTMLInputElement>('address_street').value = 'Seeweg 1';
    click('address_save');
    // The first attempt is made with just a street. Missing types are shown on both buttons,
    // missing fields on the fields themselves.
    expect(document.querySelectorAll('#modal_area .address_type_button.btn-outline-danger')).toHaveLength(2);
    expect(['address_postal', 'address_locality', 'address_country'].every((id) => el(id).classList.contains('is-invalid'))).toBe(true);
    click('address_type_work');
    expect(document.querySelectorAll('#modal_area .address_type_button.btn-outline-danger')).toHaveLength(0);
    el<HTMLInputElement>('address_postal').value = '82319';
    el<HTMLInputElement>('address_locality').value = 'Starnberg';
    el<HTMLSelectElement>('address_country').value = 'Deutschland';
    // Proves that the failed attempt sent nothing, so the one request made later comes from the
    // corrected form.
    expect(requests('POST', /\/address$/)).toHaveLength(0);
    click('address_save');
    await until(() => !modal_area_open(), 'geschlossen');
    const created = person('prx-per-2').addresses.at(-1);
    expect(created.streetAddress).toBe('Seeweg 1');
    // The last entry is a time in UTC written with six decimals, unlike the three of
    // `toISOString`. It changes with each run, so its form alone is checked.
    expect(sent('saveAddress_data').at(-1)![1]).toEqual(['prx-per-2', practice.tenantId, created.addressId, 'Seeweg 1', '', 'Starnberg', '',
      '82319', 'Deutschland', '1', 'WORK', '', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000000Z$/)]);
    expect(el(`address_card_${created.addressId}`)).not.toBeNull();
    click(`delete_address_${created.addressId}`);
    expect(el('modal_area_body').textContent).toContain('Möchten Sie wirklich die Adresse löschen?');
    click('delete_confirm');
    // No waiting here: confirming marks the record in memory at once and removes its card, while
    // the server and the local store follow and are awaited below.
    expect(created.deleted).toMatch(/Z$/);
    // Deleting does not take the record out of the person's list. Code that reads the list has to
    // look at `deleted`, as the drawing of the cards does.
    expect(person('prx-per-2').addresses).toContain(created);
    expect(el(`address_card_${created.addressId}`)).toBeNull();
    await until(() => requests('DELETE', /\/address\//).length === 1, 'DELETE');
    await until(() => rows(t.desk, 'db_contact', 'SELECT deleted FROM address WHERE addressId = ?', created.addressId)[0]?.deleted, 'lokal gelöscht');
  });

  it('without reference lists (offline) the dialogs open with their first entries only', () => {
    // The preparation step has already waited for the reference lists, so they are taken away here
    // to get the state without them.
    delete contact().country_code;
    click('new_address_card_body');
    expect([...el<HTMLSelectElement>('address_country').options].map((o) => o.text)).toEqual(['Land']);
    click('address_cancel');
    click('new_phone_card_body');
    expect([...el<HTMLSelectElement>('phone_dial').options].map((o) => o.text)).toEqual(['Landesvorwahl']);
  });
});

describe('e-mail and phone dialogs', () => {
  beforeEach(() => search('jorinde'));

  it('a phone with Privat, Telefon and Mobil goes to the server with all three; the local store keeps two; the card shows the SMS badge', async () => {
    click('new_phone_card_body');
    expect(el('modal_area_title').textContent).toBe('Neue Telefonnummer eingeben');
    click('phone_use_home');
    click('phone_kind_voice');
    click('phone_kind_cell');
    // No dialling code is chosen yet, so the first save must stop at that field and send nothing.
    // With 49 selected, the parts are joined to `+491701234567`.
    el<HTMLInputElement>('phone_number').value = '1701234567';
    click('phone_save');
    expect(el('phone_dial').classList.contains('is-invalid')).toBe(true);
    expect(requests('POST', /\/phone$/)).toHaveLength(0);
    el<HTMLSelectElement>('phone_dial').value = '49';
    click('phone_save');
    await until(() => !modal_area_open(), 'geschlossen');
    expect(requests('POST', /\/phone$/)[0].body).toEqual({ e164: '+491701234567', phoneType: ['HOME', 'VOICE', 'CELL'], preference: 1 });
    const created = person('prx-per-2').phones.at(-1);
    expect(contact().phone).toContain(created);
    // Three types were sent to the server, but the table ends up with two rows, the first two in
    // the order of the request. The mobile type is therefore missing locally.
    await until(() => rows(t.desk, 'db_contact', 'SELECT phoneType FROM phoneType WHERE phoneId = ?', created.phoneId).length === 2, 'lokal');
    expect(rows(t.desk, 'db_contact', 'SELECT phoneType FROM phoneType WHERE phoneId = ?', created.phoneId).map((r) => r.phoneType))
      .toEqual(['HOME', 'VOICE']);
    expect(el(`sms_badge_${created.phoneId}`)).not.toBeNull();
  });

  it('a refused phone save keeps the dialog open and stores nothing; a double click sends one request', async () => {
    t.sim.fault({ path: /\/phone$/, method: 'POST', status: 403, body: '{"error":"forbidden"}' });
    // The number of phones before the attempt; a refused save must leave it unchanged.
    const before = contact().phone.length;
    click('new_phone_card_body');
    click('phone_kind_cell');
    el<HTMLSelectElement>('phone_dial').value = '49';
    el<HTMLInputElement>('phone_number').value = '1709999999';
    click('phone_save');
    click('phone_save');
    await until(() => requests('POST', /\/phone$/).length === 1, 'POST');
    // The wait above ends as soon as one request is logged. The pause gives a second request, or a
    // wrong local save after the refusal, time to show.
    await new Promise((r) => setTimeout(r, 100));
    expect(requests('POST', /\/phone$/)).toHaveLength(1);
    expect(requests('POST', /\/phone$/)[0].body).toEqual({ e164: '+491709999999', phoneType: ['CELL'], preference: 1 });
    expect(contact().phone).toHaveLength(before);
    expect(sent('savePhone_data')).toHaveLength(0);
    // The dialog stays open after the refusal, so what the user typed is not lost.
    expect(modal_area_open()).toBe(true);
  });

  it('an existing German mobile opens with 49 and its national number and is sent unchanged', async () => {
    click('edit_phone_prx-per-2-tel');
    // Opening splits `+4915228817301` into the code 49 and the rest, and saving joins them again.
    // Saving without a change must therefore send exactly the same number.
    expect(el<HTMLSelectElement>('phone_dial').value).toBe('49');
    expect(el<HTMLInputElement>('phone_number').value).toBe('15228817301');
    expect(el<HTMLInputElement>('phone_use_home').checked).toBe(true);
    expect(el<HTMLInputElement>('phone_kind_cell').checked).toBe(true);
    click('phone_save');
    await until(() => !modal_area_open(), 'geschlossen');
    expect(requests('PUT', /\/phone\/prx-per-2-tel$/)[0].body).toEqual({ e164: '+4915228817301', phoneType: ['HOME', 'CELL'], preference: 1 });
    // The local store gets the two types as separate positions, where the server gets one array.
    // The last entry is not fixed, so it is checked for being text.
    expect(sent('updatePhone_data').at(-1)![1]).toEqual(['prx-per-2', practice.tenantId, 'prx-per-2-tel', 'HOME', 'CELL', '1',
      '+4915228817301', expect.any(String)]);
  });

  it('an e-mail without type outlines both buttons; saved it replaces the record; deleted it loses its card', async () => {
    click('edit_email_prx-per-2-mail');
    expect(el<HTMLInputElement>('email_address').value).toBe('jorinde.wassmuth@example.org');
    // With the last type taken away, saving is held back and both buttons are outlined until one
    // is chosen.
    el<HTMLInputElement>('email_use_home').checked = false;
    el<HTMLInputElement>('email_address').value = 'j.wassmuth@example.org';
    click('email_save');
    expect(document.querySelectorAll('#modal_area .entry_type_button.btn-outline-danger')).toHaveLength(2);
    click('email_use_work');
    expect(document.querySelectorAll('#modal_area .entry_type_button.btn-outline-danger')).toHaveLength(0);
    click('email_save');
    await until(() => !modal_area_open(), 'geschlossen');
    const record = contact().email.find((e: any) => e.emailId === 'prx-per-2-mail');
    expect(record.emailType).toEqual(['WORK']);
    // The record found in the flat list after saving must be the object the person holds, as after
    // loading.
    expect(person('prx-per-2').emails).toContain(record);
    expect(sent('updateEmail_data').at(-1)![1]).toEqual(['1', 'j.wassmuth@example.org', '', 'WORK', expect.any(String), 'prx-per-2-mail',
      practice.tenantId, 'prx-per-2']);
    click('delete_email_prx-per-2-mail');
    expect(el('modal_area_title').textContent).toBe('E-Mail Adresse löschen');
    click('delete_confirm');
    // The card disappears directly on confirming, without waiting for the server's answer.
    expect(el('email_card_prx-per-2-mail')).toBeNull();
    // The message carries nothing but the id, so the data service has to find the row by that
    // alone.
    expect(sent('deleteEmail_data').at(-1)).toEqual(['deleteEmail_data', 'prx-per-2-mail']);
  });
});
