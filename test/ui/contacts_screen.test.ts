// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { send } from '../../ui/common/bridge.ts';
import { provide } from '../../ui/common/modules.ts';
import { use_desk, until, el, click, rows, sign_in_online, DEMO } from './harness.ts';

/**
 * Drives the contacts page in jsdom, from typing and clicking through to the redrawn DOM, the
 * messages sent to the desk, the simulated server's request log and the local database. The tests
 * share one signed-in desk set up by use_desk, and the file-level hook lets its start-up settle
 * before any test touches the page. Searches are followed by checks without waiting, so the list
 * and detail must redraw synchronously on a keystroke; effects that go through the server or the
 * timed redraw are polled with until.
 */
const practice = DEMO.practice;
const t = use_desk({ signed_in: 'practice', seed: 'markup' });
const contact = () => stores.contact as Record<string, any>;
/**
 * Each recorded message is an array whose first element is its kind, so the results keep the kind
 * at index 0 and arguments start at index 1.
 */
const sent = (kind: string) => t.desk.sent.filter(([k]) => k === kind);
/**
 * Reads names in document order, so it checks sorting as well as content. In a long list it sees
 * only the entries currently in the page, not the whole result.
 */
const entries = () => [...document.querySelectorAll('#contact_list .people_entry')].map((e) => e.querySelector('.fw-bold')!.textContent);
const shown_person = () => el<HTMLInputElement>('open_personId').value;

/**
 * Assigning value fires no event, so the keyup has to be dispatched by hand. It bubbles, so a
 * listener on an ancestor would receive it too.
 */
function search(text: string, id = 'people_search'): void {
  const field = el<HTMLInputElement>(id);
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
}

// Runs before the hooks of the nested describes. The second wait compares drawn entries with
// everyone in memory, which works only while the starting data has no person hidden as
// deactivated.
beforeEach(async () => {
  await until(() => sent('getsms_data').length > 0, 'Kontaktkette', 8000);
  await until(() => document.querySelectorAll('#contact_list .people_entry').length === contact().people.length, 'Liste', 3000);
});

describe('contact list', () => {
  it('lists everybody by family name, shows the first person and never runs markup from a record', () => {
    expect(entries()).toEqual(['Baldur Fenneker', 'Mareike Fröhlich', 'Ottilie Grasegger', 'Wendelin Krautberg', 'Jorinde Wassmuth',
      '<img src=x onerror="window.__markup_ran=1"> Zitat" onmouseover="window.__markup_ran=2']);
    expect(shown_person()).toBe('prx-per-3');
    expect(el('person_name_line').textContent).toBe('Herr Baldur Fenneker');
    expect(document.querySelector('#people_entry_prx-per-3 .text-muted')!.textContent).toBe('E-Mail: baldur.fenneker@example.org');
    // The missing element is the stronger proof: the global in the next check would be set only if
    // the image's error event really fired.
    expect(document.querySelector('#contact_list img')).toBeNull();
    expect((window as any).__markup_ran).toBeUndefined();
  });

  it('narrows by name words and birthdays, moves the detail to the first match and shows the empty state', () => {
    search('gras');
    expect(entries()).toEqual(['Ottilie Grasegger']);
    expect(shown_person()).toBe('prx-per-4');
    search('2.12.1958');
    expect(entries()).toEqual(['Baldur Fenneker']);
    // Both words must fit the same person: the name part and the full birthday each match Baldur.
    // In the next search a bare year and a phone fragment narrow nothing, so all six stay.
    search('ba 2.12.1958');
    expect(entries()).toEqual(['Baldur Fenneker']);
    search('1958 +4930');
    expect(entries()).toHaveLength(6);
    search('niemand');
    expect(el('contact_list_area').textContent!.trim()).toBe('Keine Kontakte vorhanden');
    expect(el('people_main_width_area').textContent!.trim()).toBe('Keine Kontakte vorhanden');
    expect(shown_person()).toBe('');
    // The first field was last given "niemand". Finding Jorinde shows that the small field's text
    // replaces that filter; if both applied together, the list would stay empty.
    search('wass', 'people_search_small');
    expect(entries()).toEqual(['Jorinde Wassmuth']);
    expect(shown_person()).toBe('prx-per-2');
  });

  it('keeps a clicked person while the search text stays, moves back to the first when it changes', () => {
    search('o');
    expect(shown_person()).toBe('prx-per-4');
    click('people_entry_prx-per-2');
    expect(shown_person()).toBe('prx-per-2');
    // A keyup with unchanged text, as an arrow key would cause, must not throw away the clicked
    // person. Only a changed text resets the detail to the first match.
    search('o');
    expect(shown_person()).toBe('prx-per-2');
    search('ot');
    expect(shown_person()).toBe('prx-per-4');
  });

  it('"Sortierung aufsteigend" sorts Z to A and stores the settings; the highlight moves', async () => {
    expect(el('people_sort_0').classList.contains('bg-primary')).toBe(true);
    click('people_sort_1');
    expect(entries()[0]).toContain('Zitat');
    expect(entries().at(-1)).toBe('Baldur Fenneker');
    expect(el('people_sort_1').classList.contains('bg-primary')).toBe(true);
    expect(el('people_sort_0').classList.contains('bg-primary')).toBe(false);
    // Takes the latest message, since earlier ones of this kind may exist. The first element of
    // its settings array is the sort choice as a string, here "1" for people_sort_1.
    const stored = sent('userSettings_data').at(-1)!;
    expect(stored).toEqual(['userSettings_data', practice.tenantId, practice.userId, expect.any(Array), 'yes']);
    expect((stored[3] as string[])[0]).toBe('1');
    click('people_sort_0');
    expect(entries()[0]).toBe('Baldur Fenneker');
    // both uploads reach the backend before the next test resets it
    await until(() => t.sim.log.filter((e) => e.path.endsWith('/change_user_settings.php')).length === 2, 'hochgeladen');
  });

  it('redraws within a second when a person changes in memory, and keeps the entries that did not change', async () => {
    const untouched = el('people_entry_prx-per-1');
    // Changes the record in place without any event or message, so the list has to notice by
    // itself. "Aalbers" sorts before "Fenneker", which moves Ottilie from third place to first.
    contact().people.find((p: any) => p.personId === 'prx-per-4').familyName = 'Aalbers';
    await until(() => entries()[0] === 'Ottilie Aalbers', 'neu gezeichnet', 2500);
    // toBe compares node identity, so an equal but newly built entry would fail. The node was
    // fetched before the change for this purpose.
    expect(el('people_entry_prx-per-1')).toBe(untouched);
  });
});

describe('a long contact list', () => {
  const COUNT = 3000;
  const list = () => el('contact_list');
  const drawn = () => [...list().querySelectorAll<HTMLElement>(":scope > .people_entry")];
  // Places count from 1 over the whole filtered list, not over the entries currently in the page.
  const place = (item: Element) => Number(item.getAttribute('aria-posinset'));

  /** The list area as the browser would lay it out: 600 px high, scrolled to `top`. */
  function scroll_to(top: number): void {
    const area = el('contact_list_area');
    // jsdom does no layout, so sizes have to be defined on the element itself. configurable lets a
    // second call redefine them, and the writable scrollTop can still be assigned by page code.
    // None of this fires an event, hence the explicit scroll below.
    Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true });
    Object.defineProperty(area, 'scrollTop', { value: top, configurable: true, writable: true });
    area.dispatchEvent(new Event('scroll'));
  }

  beforeEach(async () => {
    // Odd numbers are Ute, even ones Karl, and every number ending in 9 is deactivated: 300 of
    // 3000, all of them Ute. Padding to four digits makes text order equal number order, so 0010
    // follows 0009.
    contact().people = Array.from({ length: COUNT }, (_, i) => ({
      personId: `long-${i}`, givenName: i % 2 ? 'Ute' : 'Karl', middleName: '', familyName: `Zahl ${String(i).padStart(4, '0')}`,
      birthday: '', deleted: i % 10 === 9 ? '2026-01-02T00:00:00Z' : '', emails: [], phones: [], addresses: [],
    }));
    await until(() => entries()[0] === 'Karl Zahl 0000', 'lange Liste', 2500);
  });

  it('puts only the entries in view and a margin into the page, each knowing its place in the whole list', () => {
    // 3000 - 300 = 2700, the length that the places and the total height must be based on.
    const active = COUNT - COUNT / 10;
    scroll_to(0);
    expect(list().getAttribute('role')).toBe('listbox');
    expect(drawn().length).toBeLessThan(40);
    expect(drawn().map(place)).toEqual(drawn().map((_, i) => i + 1));
    expect(drawn().every((item) => item.getAttribute('aria-setsize') === String(active))).toBe(true);
    // The list is as tall as if all active entries were drawn, so dividing gives the height of one
    // row without fixing it in the test.
    const height = parseFloat(list().style.height) / active;
    expect(height).toBeGreaterThan(0);

    // far down: the entries there, in the list's order, and none from the top
    scroll_to(2000 * height);
    // Place n starts at (n - 1) * height, so this scroll offset puts place 2001 at the top edge.
    // With rows of 50 px, for example, the last place checked would be 2001 + 12 = 2013.
    const places = drawn().map(place);
    expect(places).toContain(2001);
    expect(places).toContain(2001 + Math.floor(600 / height));
    expect(places[0]).toBeGreaterThan(1900);
    expect(drawn().length).toBeLessThan(40);
    expect(drawn()[0].style.transform).toBe(`translateY(${(places[0] - 1) * height}px)`);
    // the 2001st active person: every tenth person is deactivated and left out
    const nth = (k: number) => k - 1 + Math.floor((k - 1) / 9);
    // nth turns a place into the index in the generated array by adding one skipped person per
    // nine active ones. Place 9 gives 8, place 10 gives 10, and place 2001 gives 2000 + 222 =
    // 2222.
    for (const item of drawn()) {
      const i = nth(place(item));
      expect(item.id).toBe(`people_entry_long-${i}`);
    }

    // a search narrows the list: it is drawn from where the shorter list ends, not left empty
    // (every deactivated person is an Ute)
    const utes = COUNT / 2 - COUNT / 10;
    // 1500 - 300 = 1200 active Utes remain, but the scroll offset still belongs to row 2001. The
    // drawn range must therefore be pulled back to end at place 1200.
    search('ute');
    // Needed before the every check below, which would also pass on an empty list.
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().at(-1)!.getAttribute('aria-setsize')).toBe(String(utes));
    expect(place(drawn().at(-1)!)).toBe(utes);
    expect(entries().every((name) => name!.startsWith('Ute '))).toBe(true);
    scroll_to(0);
    expect(entries()[0]).toBe('Ute Zahl 0001');
  });
});

describe('contact detail', () => {
  // Leaves Jorinde as the only match, which puts her into the detail before each test without a
  // click.
  beforeEach(() => search('jorinde'));

  it('shows the cards with their icons and picture, and the SMS badge opens the compose dialog', () => {
    expect(el('person_name_line').textContent).toBe('Frau Jorinde Wassmuth');
    expect(el('person_birthday_line').textContent).toBe('Geb.-Datum: 22.04.1984');
    expect(el<HTMLImageElement>('person_picture').src).toBe(`${t.sim.settings.web_url}/images/image_woman.png`);
    const phone_card = el('phone_card_prx-per-2-tel');
    expect([...phone_card.querySelectorAll('.card-footer [title]')].map((i) => i.getAttribute('title')))
      .toEqual(['Privat', 'Mobilfunk', 'SMS senden']);
    expect(el('address_card_prx-per-2-adr').querySelector('.card-footer')!.textContent).toContain('11.03.2025');
    // the practice has the article service: the invoice badge is there
    expect(el('address_card_prx-per-2-adr').querySelector('[title="Rechnung erstellen"]')).not.toBeNull();
    const compose = vi.fn();
    // The card is already drawn at this point, so the badge must look up compose_sms when clicked
    // for the stub to be reached.
    provide('compose_sms', compose);
    click('sms_badge_prx-per-2-tel');
    expect(compose).toHaveBeenCalledWith('+4915228817301', 'prx-per-2');
  });

  it('a landline phone has no SMS badge; the markup person shows the Divers picture and its texts as text', () => {
    search('baldur');
    expect(el('phone_card_prx-per-3-tel').querySelector('[title="SMS senden"]')).toBeNull();
    expect([...el('phone_card_prx-per-3-tel').querySelectorAll('.card-footer i')].map((i) => i.getAttribute('title')))
      .toEqual(['Privat', 'Festnetz']);
    search('zitat');
    expect(el('person_name_line').textContent).toBe('<img src=x onerror="window.__markup_ran=1"> Zitat" onmouseover="window.__markup_ran=2');
    expect(el<HTMLImageElement>('person_picture').alt).toBe('Divers');
    expect(el('address_card_prx-per-6-adr').querySelector('.card-body')!.textContent).toContain('"><script>window.__markup_ran=3</script>');
    expect(el('person_jobTitle_cell').textContent).toBe("<i>Gast</i>' onclick='window.__markup_ran=4");
    // The page's own icons are i elements with the class bi, so they are excluded. Any other i
    // would come from the job title being parsed as markup.
    expect(document.querySelectorAll('#people_main_width_area script, #people_main_width_area b, #people_main_width_area i:not(.bi)')).toHaveLength(0);
  });

  it('inline edit: the fields are filled, a save updates memory, the name line, the server and the local store', async () => {
    click('person_edit');
    expect(el('person_edit_area').classList.contains('d-none')).toBe(false);
    expect(el<HTMLInputElement>('person_givenName').value).toBe('Jorinde');
    expect(el<HTMLInputElement>('person_salutation_1').checked).toBe(true);
    el<HTMLInputElement>('person_familyName').value = 'Wassmuth-Ebner';
    el<HTMLInputElement>('person_birthday').value = '';
    el<HTMLInputElement>('person_jobTitle').value = 'Lehrerin';
    // The salutation boxes count from 0 while the ids here count from 1: box 2 is saved as
    // prx-sal-3. With it the name line loses its "Frau".
    el<HTMLInputElement>('person_salutation_2').checked = true;
    click('person_edit_save');
    // These checks run before the PUT is awaited, so the page has to show the new values without
    // waiting for the server.
    expect(el('person_edit_area').classList.contains('d-none')).toBe(true);
    expect(el('person_name_line').textContent).toBe('Jorinde Wassmuth-Ebner');
    expect(el('person_birthday_line').textContent).toBe('Kein Geburtsdatum');
    expect(el('person_jobTitle_cell').textContent).toBe('Lehrerin');
    await until(() => t.sim.log.some((e) => e.method === 'PUT'), 'PUT');
    const put = t.sim.log.find((e) => e.method === 'PUT')!;
    expect(put.path).toBe('/people/v1/person/prx-per-2');
    // The body carries the whole record, not just the changed fields. The cleared birthday travels
    // as an empty string rather than being left out.
    expect(put.body).toEqual({
      salutationId: 'prx-sal-3', givenName: 'Jorinde', middleName: '', familyName: 'Wassmuth-Ebner', flags: [], birthday: '',
      company: '', department: '', jobTitle: 'Lehrerin', projectRole: '', title: '',
    });
    // The local store gets its values by position, with the personId last, so reordering them
    // would write into the wrong columns.
    expect(sent('updatePeople_data').at(-1)).toEqual(['updatePeople_data', practice.tenantId,
      ['prx-sal-3', 'Jorinde', '', 'Wassmuth-Ebner', '', '', '', 'Lehrerin', '', 'prx-per-2']]);
    expect(rows(t.desk, 'db_contact', "SELECT familyName, salutationId FROM people WHERE personId = 'prx-per-2'"))
      .toEqual([{ familyName: 'Wassmuth-Ebner', salutationId: 'prx-sal-3' }]);
    click('person_edit');
    click('person_edit_abort');
    expect(el('person_display_area').classList.contains('d-none')).toBe(false);
  });

  it('an id from the server is encoded in the request path', async () => {
    const p = contact().people.find((x: any) => x.personId === 'prx-per-2');
    p.personId = 'a/b?c#d';
    // The drawn entry still carries the old id. Repeating the search redraws the list at once, so
    // the entry with the new id exists for the click below.
    search('jorinde');
    click('people_entry_a/b?c#d');
    click('person_menu_button');
    click('person_edit');
    click('person_edit_save');
    await until(() => t.sim.log.some((e) => e.method === 'PUT'), 'PUT');
    // Unencoded, the slash would add a path segment, the question mark would start a query and the
    // hash would cut off the rest as a fragment.
    expect(t.sim.log.find((e) => e.method === 'PUT')!.path).toBe('/people/v1/person/a%2Fb%3Fc%23d');
  });

  it('"Kontakt löschen" removes the person from the list without a question; the next pass brings it back deactivated', async () => {
    click('person_delete');
    // Clears the filter set by the hook, so that the whole list is checked for her absence.
    search('');
    expect(entries()).not.toContain('Jorinde Wassmuth');
    await until(() => t.sim.log.some((e) => e.method === 'DELETE'), 'DELETE');
    // The local row is kept and marked with a UTC time in its deleted column instead of being
    // removed.
    expect(rows(t.desk, 'db_contact', "SELECT deleted FROM people WHERE personId = 'prx-per-2'")[0].deleted).toMatch(/Z$/);
    send('getContact', practice.tenantId, '');
    await until(() => contact().people.some((p: any) => p.personId === 'prx-per-2'), 'zurück');
    click('people_show_deleted');
    // Fixes the box as ticked whatever state the click left it in. Setting checked fires no event,
    // so change is dispatched afterwards.
    el<HTMLInputElement>('people_show_deleted').checked = true;
    el('people_show_deleted').dispatchEvent(new Event('change'));
    search('jorinde');
    expect(entries()).toEqual(['Jorinde Wassmuth']);
    expect(el('person_deactivated').textContent).toBe('Kontakt deaktiviert');
    expect(document.getElementById('person_edit')).toBeNull();
    expect(el('person_reactivate').textContent).toBe('Kontakt reaktivieren');
    // badges of a deactivated person do nothing
    click('new_phone_card_body');
    expect(document.querySelector('#modal_area.show')).toBeNull();
  });
});

describe('second sign-in', () => {
  it('shows the new tenant\'s first person, none of the former tenant\'s', async () => {
    const firm = t.sim.model.tenants[DEMO.firm.tenantId];
    // Copies the array, so the two tenants do not share one settings object. It must happen before
    // the firm signs in below.
    firm.main_settings = [...t.sim.model.tenants[practice.tenantId].main_settings!];
    expect(shown_person()).toBe('prx-per-3');
    await until(() => el('pbx_tenant_button'), 'Warteschleifenleiste');
    await sign_in_online(t.sim, DEMO.firm, { press: () => click('pbx_tenant_button') });
    // Waits for both the tenant in the store and a drawn firm person, because the switch of tenant
    // alone does not prove that the list has followed.
    await until(() => stores.tenant?.tenantId === DEMO.firm.tenantId && entries().includes('Ida Quirmbach'), 'Kontakte der Firma', 8000);
    // the list's next redraw has run with the firm's persons
    await new Promise((r) => setTimeout(r, 1200));
    expect(entries()).not.toContain('Baldur Fenneker');
    // The id prefix tells the tenants apart: the practice's persons start with prx-, the firm's
    // with mlr-. The detail must have moved as well as the list.
    expect(shown_person()).toMatch(/^mlr-/);
    expect(el('person_name_line').textContent).toBe('Herr Konstantin Dürrwang');
  });
});
