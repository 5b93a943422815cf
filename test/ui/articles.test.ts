// @vitest-environment jsdom
// The cash-register module against the real data service and the stand-in: the article store's
// loading chain, the article list, and the new-article dialog with its pickers, prices and switches.
import { describe, expect, it, vi } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { modal_area_open, WRITE_MESSAGES } from '../../ui/common/modal.ts';
import { send } from '../../ui/common/bridge.ts';
import { use_desk, until, el, shown, click, choose, rows, sign_in_online, short_deadline, DEMO } from './harness.ts';

const t = use_desk({ at_login: true, seed: 'markup' });

type Tenant = keyof typeof DEMO;

/**
 * Compares the whole path, so requests for `/v1/article` do not include those for
 * `/v1/article/hierarchy`. Counts taken with it stay exact for one address.
 */
const requests = (path: string) => t.sim.log.filter((e) => e.path === path);
const article_path = (sub: string) => `${new URL(t.sim.settings.article_url).pathname}${sub}`;
const script_path = (script: string) => `${new URL(t.sim.settings.backend_url).pathname}/${t.sim.settings.backend_path}/${script}.php`;
const tenant_data = (tenant: Tenant) => t.sim.model.tenants[DEMO[tenant].tenantId];

/** Signs in online and waits until the article chain has set the hierarchy. */
async function signed_in(tenant: Tenant = 'practice'): Promise<void> {
  // the firm has stored no basic settings yet: give it the practice's, so no first-run dialog comes
  tenant_data(tenant).main_settings ??= [...tenant_data('practice').main_settings!];
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  await sign_in_online(t.sim, DEMO[tenant]);
  // The hierarchy is the last link of the chain, after units and taxes, so its list shows that all
  // three are there. An empty list is enough. Tests in which a link fails must not use this
  // helper, as the wait would not end well.
  await until(() => Array.isArray(stores.vantro.article), 'Artikelhierarchie');
}

const sent_kinds = () => t.desk.sent.map((r) => r[0]);

/** Opens the dialog and waits until the frame has finished showing (the focus is then in its first field). */
async function open_dialog(): Promise<void> {
  click('vantro_button');
  // The listener is set before the click that opens the dialog, so the event cannot pass unheard.
  // Bootstrap sends it when the opening transition is over; typing before that could be disturbed
  // by the focus moving to the first field.
  const shown_once = new Promise((r) => el('modal_area').addEventListener('shown.bs.modal', r, { once: true }));
  click('article_new_button');
  await shown_once;
  expect(document.activeElement?.id).toBe('article_ean');
}

const input = (id: string) => el<HTMLInputElement>(id);
const value = (id: string) => input(id).value;
const invalid = (id: string) => el(id).classList.contains('is-invalid');
const disabled = (id: string) => (el(id) as HTMLInputElement).disabled;

/** Types as a user does: focus, the text, a key release; `leave` blurs the field afterwards. */
function type_text(id: string, text: string, leave = false): void {
  // Setting a value from code raises no event, so the ones a user would cause are sent by hand.
  // Their order counts in the price fields: the focus empties a "0,00", the key release calculates
  // the other field, and the blur brings the number into its final form.
  const field = input(id);
  field.dispatchEvent(new FocusEvent('focus'));
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  if (leave) field.dispatchEvent(new FocusEvent('blur'));
}

const option_texts = (id: string) => [...el<HTMLSelectElement>(id).options].map((o) => o.textContent!.trim());
const list_texts = (id: string) => [...el(id).querySelectorAll('button')].map((b) => b.textContent!.trim());

describe('loading the article store', () => {
  it.each([
    ['the ZUGFeRD units get no answer in time', (path: (s: string) => string) => ({ path: path('get_zugferd'), hang: 'before' as const })],
    ['the sales taxes answer with an error page', (path: (s: string) => string) => ({ path: path('get_salestax'), status: 500, body: '<html>' })],
    ['the hierarchy gets no answer in time', () => ({ path: article_path('/v1/article/hierarchy'), hang: 'before' as const })],
  ])('when %s, the list says that the articles could not be loaded, now and when opened again', async (_, rule) => {
    // Shortens the deadline to 400 ms, so a request that gets no answer fails well inside the
    // three seconds allowed for the message below.
    short_deadline(400);
    // Each rule is a function because the paths depend on settings that exist only in the running
    // test. It sets no `times`, so the fault is not limited to the first request.
    t.sim.fault(rule(script_path));
    // Signs in directly and not through `signed_in`, which would wait for a hierarchy that cannot
    // come here.
    await sign_in_online(t.sim, DEMO.practice);
    await until(() => el('vantro_button'), 'Shell', 8000);
    click('vantro_button');
    const list = () => el('article_list_area')?.textContent ?? '';
    await until(() => list().includes('Die Artikel konnten nicht geladen werden.'), 'Fehlschlag', 3000);
    // Leaves the module and comes back, so the list is drawn anew. The message must therefore
    // follow from a remembered state and not just from the moment of the failure.
    click('people_button');
    click('vantro_button');
    expect(list()).toContain('Die Artikel konnten nicht geladen werden.');
  });

  it('on an empty database asks each server once, keeps the backend\'s units as sent and the stored taxes and hierarchy', async () => {
    await signed_in();
    // One request each shows that an empty local table leads to the server once and that the
    // answer, once stored, does not start the same step again.
    expect(requests(script_path('get_zugferd'))).toHaveLength(1);
    expect(requests(script_path('get_salestax'))).toHaveLength(1);
    expect(requests(article_path('/v1/article/hierarchy'))).toHaveLength(1);
    expect(requests(script_path('get_zugferd'))[0].body).toEqual({
      user: t.sim.settings.backend_user, pass: t.sim.settings.backend_pass, tenantId: DEMO.practice.tenantId,
    });
    expect(requests(article_path('/v1/article/hierarchy'))[0].headers.authorization).toBe(`Bearer ${stores.login.jwt}`);

    // The backend sends rows of five values and the store holds objects with names. They are
    // compared for equality, so an additional field such as `unitId` would fail: the units in
    // memory come from the answer and not from the local table.
    const units = tenant_data('practice').zugferd_units;
    expect(stores.vantro.zugferd_unit).toEqual(units.map(([unit_type, unit_name, unit_description, unit_code, lastChange]) =>
      ({ unit_type, unit_name, unit_description, unit_code, lastChange })));
    expect(rows(t.desk, 'db_vantro', 'SELECT unit_code FROM zugferd_unit WHERE tenantId = ?', DEMO.practice.tenantId).map((r) => r.unit_code))
      .toEqual(units.map((u) => u[3]));
    // taxes and hierarchy in the form the data service returns after storing
    expect(stores.vantro.salestax!.map((x) => [x.tax_name, x.tenantId])).toEqual([['0', DEMO.practice.tenantId], ['7', DEMO.practice.tenantId], ['19', DEMO.practice.tenantId]]);
    // The number is given by the local table, so its presence proves that the taxes were read back
    // after storing. `manufacturersId` does the same for the hierarchy below.
    expect(stores.vantro.salestax![0]).toHaveProperty('taxId');
    expect(stores.vantro.article!.map((m) => m.manufacturerUuid)).toEqual(['prx-man-1', 'prx-man-2', 'prx-man-3']);
    expect(stores.vantro.article![0]).toHaveProperty('manufacturersId');
    // The pattern says `rticle` to catch both `getArticle_data` and `insert_article_data`. The
    // expected list fixes the order as well: each part is read and stored before the next one
    // begins.
    expect(sent_kinds().filter((k) => /zugferd|salestax|rticle/.test(String(k)))).toEqual([
      'get_zugferd_data', 'insert_zugferd_data', 'get_salestax_data', 'insert_salestax_data', 'getArticle_data', 'insert_article_data',
    ]);

    // the chain once more with the tables filled: no server is asked
    const article_requests = () => t.sim.log.filter((e) => /\/v1\/article|get_zugferd|get_salestax/.test(e.path)).length;
    const asked = article_requests();
    // Empties memory only; the local tables keep their rows. Sending the first request of the
    // chain then runs it again from the start.
    stores.vantro = {};
    send('get_zugferd_data', DEMO.practice.tenantId);
    await until(() => Array.isArray(stores.vantro.article), 'zweiter Durchlauf');
    expect(article_requests()).toBe(asked);
    // In contrast to the first run the units now carry `unitId`, because this time they were read
    // from the local table.
    expect(stores.vantro.zugferd_unit![0]).toHaveProperty('unitId');
  });

  it('asks a backend without taxes and an article server without manufacturers once each, then goes on with empty lists', async () => {
    // Has to happen before the sign-in, as the chain reads these lists in its course.
    tenant_data('practice').sales_taxes = [];
    tenant_data('practice').manufacturers = [];
    await signed_in();
    expect(stores.vantro.salestax).toEqual([]);
    expect(stores.vantro.article).toEqual([]);
    // An empty answer leaves the local table empty, which is the very state that leads to a
    // request. The count of one proves that this does not turn into a loop.
    expect(requests(script_path('get_salestax'))).toHaveLength(1);
    expect(requests(article_path('/v1/article/hierarchy'))).toHaveLength(1);
    click('vantro_button');
    expect(el('article_accordion').querySelectorAll('.article_maker')).toHaveLength(0);
    expect(list_texts('article_list_area')).toEqual(['Neuen Hersteller hinzufügen']);
  });

  it.each([
    ['units answered with no JSON', 'get_zugferd', 'zugferd_unit', 'kaputt'],
    ['units answered with no list of rows', 'get_zugferd', 'zugferd_unit', '{"rows": []}'],
    ['taxes answered with no JSON', 'get_salestax', 'salestax', ''],
    ['hierarchy without manufacturers', '/v1/article/hierarchy', 'article', '{"hersteller": []}'],
  ])('stops at the step whose answer is unusable: %s', async (_, where, field, body) => {
    // The first column holds either a path of the article server, known by its leading slash, or
    // the name of a backend script.
    const path = where.startsWith('/') ? article_path(where) : script_path(where);
    t.sim.fault({ path, status: 200, body });
    if (field === 'salestax') tenant_data('practice').manufacturers = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await sign_in_online(t.sim, DEMO.practice);
    await until(() => requests(path).length === 1, 'Anfrage');
    // The request has arrived, but the page may still be working on the answer. The checks below
    // are all about things that must not happen, so there is nothing else to wait for.
    await new Promise((r) => setTimeout(r, 100));
    // Undefined and not an empty list: a failed step must stay distinct from a server that has
    // nothing, which the test before expects as `[]`.
    expect(stores.vantro[field as keyof typeof stores.vantro]).toBeUndefined();
    expect(stores.vantro.article).toBeUndefined();
    // Each broken answer may not reach the local table either. A stored remainder would make that
    // table look filled, and the next sign-in would take it without asking the server.
    if (field === 'zugferd_unit') expect(sent_kinds()).not.toContain('insert_zugferd_data');
    if (field === 'article') expect(sent_kinds()).not.toContain('insert_article_data');
    if (field === 'salestax') expect(sent_kinds()).not.toContain('insert_salestax_data');
  });
});

describe('article list', () => {
  it('shows manufacturers, product groups and names nested, one manufacturer open at a time', async () => {
    await signed_in();
    click('vantro_button');
    expect(el('main_area').querySelector('h2')!.textContent).toBe('vantro Kassensystem');
    // Takes direct children only. All levels are siblings in one flat list, and the nesting is
    // told by `aria-level`, so a row put inside another would not be found here. The local name
    // hides the imported `rows` within this test.
    const rows = (kind: string) => [...el('article_accordion').querySelectorAll<HTMLElement>(`:scope > .${kind}`)];
    const texts = (kind: string) => rows(kind).map((b) => b.textContent!.trim());
    expect(el('article_accordion').getAttribute('role')).toBe('tree');
    expect(texts('article_maker')).toEqual(['Verbandstoffe Lindemann', 'Apotheka Versand', 'Zellstoff Örtel']);
    expect(el('article_accordion').querySelectorAll('[aria-expanded="true"]')).toHaveLength(0);
    expect(rows('article_type')).toHaveLength(0);

    // The ids are built from positions: `article_manufacturer_0` is the first manufacturer and
    // `article_type_0_1` its second product group. Rows for a level exist only while the level
    // above is open, so the clicks have to go from the top down.
    click('article_manufacturer_0');
    expect(el('article_manufacturer_0').getAttribute('aria-expanded')).toBe('true');
    expect(texts('article_type')).toEqual(['Pflaster', 'Kompressen']);
    expect(rows('article_type').map((r) => r.getAttribute('aria-level'))).toEqual(['2', '2']);
    click('article_type_0_0');
    const names = rows('article_name');
    expect(names.map((row) => row.getAttribute('title'))).toEqual(['Wundpflaster elastisch', 'Fingerpflaster']);
    expect(names.map((row) => row.getAttribute('aria-posinset'))).toEqual(['1', '2']);
    // One line for the name and one for the details, so two in this row.
    expect(names[0].querySelectorAll('.text-truncate')).toHaveLength(2);
    expect(names[0].textContent).toContain('20 Strips, hautfarben');
    expect(names[0].textContent).toContain('1122900,00');
    // a name without details has no second line; a group without names only its button
    expect(names[1].querySelectorAll('.text-truncate')).toHaveLength(1);
    // Product groups, unlike manufacturers, may be open side by side: the two names of the first
    // group remain and the second adds only its button. That is why the button for a new article
    // appears twice below.
    click('article_type_0_1');
    expect(rows('article_name')).toHaveLength(2);
    expect(texts('article_add_name')).toEqual(['Neuen Artikel hinzufügen', 'Neuen Artikel hinzufügen']);
    expect(texts('article_add_type')).toEqual(['Neuen Artikeltyp hinzufügen']);

    // one manufacturer open at a time; one without product groups has only its button
    click('article_manufacturer_2');
    expect(el('article_manufacturer_0').getAttribute('aria-expanded')).toBe('false');
    expect(rows('article_type')).toHaveLength(0);
    expect(rows('article_name')).toHaveLength(0);
    expect(texts('article_add_type')).toEqual(['Neuen Artikeltyp hinzufügen']);
    // The second click on the same manufacturer closes it, and its button goes with it.
    click('article_manufacturer_2');
    expect(rows('article_add_type')).toHaveLength(0);
  });

  it('shows "Artikel werden geladen" and gives "+" no action until the hierarchy is there; an answer that is no JSON is told', async () => {
    // The delay of half a second keeps the loading state long enough to open the list and try "+"
    // in it. The broken body then turns that same state into the failure message.
    t.sim.fault({ path: article_path('/v1/article/hierarchy'), status: 200, body: 'kein JSON', delay_ms: 500 });
    await sign_in_online(t.sim, DEMO.practice);
    await until(() => requests(article_path('/v1/article/hierarchy')).length === 1, 'Anfrage');
    click('vantro_button');
    expect(el('article_list_area').textContent!.trim()).toBe('Artikel werden geladen');
    click('article_new_button');
    // Gives a dialog opened by mistake 50 ms to appear, well before the delayed answer ends the
    // loading state.
    await new Promise((r) => setTimeout(r, 50));
    expect(modal_area_open()).toBe(false);
    await until(() => el('article_list_area').textContent!.trim() === 'Die Artikel konnten nicht geladen werden.', 'Fehlschlag', 3000);
  });

  it.each([['1', true], ['0', false], ['', false]])('shows "Ausgeblendeten Artikel" for the user setting %j switched on: %s', async (setting, on) => {
    await signed_in();
    // Set before the click, because the switch gets its position when the page is drawn. The value
    // '0' is the telling one: as a string with content it is true in JavaScript, so a bare test
    // for truth would switch it on.
    stores.usersettings!.article_deleted = setting;
    click('vantro_button');
    expect(input('vantro_article_deleted').checked).toBe(on);
  });

  it('escapes the servers\' texts: markup in names and units appears as text', async () => {
    await signed_in('firm');
    click('vantro_button');
    const list = el('article_list_area');
    // These elements and attributes can exist only if a text was parsed as HTML. The search is
    // repeated after each level is opened and again in the dialog, since the rows and fields are
    // created only then.
    expect(list.querySelectorAll('img, script, [onmouseover], [onfocus]')).toHaveLength(0);
    const payload = tenant_data('firm').manufacturers[1];
    expect(list.textContent).toContain(payload.manufacturerName);
    click('article_manufacturer_1');
    expect(list.textContent).toContain(payload.types[0].typeName);
    click('article_type_1_0');
    expect(list.querySelector('.article_name')!.getAttribute('title')).toBe(payload.types[0].names![0].name);
    expect(list.querySelectorAll('img, script, [onmouseover], [onfocus]')).toHaveLength(0);
    await open_dialog();
    const body = el('modal_area_body');
    expect(body.querySelectorAll('img, script, [onmouseover], [onfocus]')).toHaveLength(0);
    expect(option_texts('article_manufacture_select')).toContain(payload.manufacturerName);
    // The tag has to be readable as plain characters. This proves that the text was escaped and
    // not dropped, which the search for elements alone could not tell apart.
    expect(el('article_unit_menu').textContent).toContain('<img src=x onerror="window.__pwned=6">m²');
    // The handlers in the seeded texts would set this variable if they ran, so undefined shows
    // that none did.
    expect((globalThis as any).__pwned).toBeUndefined();
  });
});

describe('new-article dialog', () => {
  it('opens afresh with its fields, ignores Escape, and "abbrechen" closes it', async () => {
    await signed_in();
    await open_dialog();
    expect(el('modal_area_title').textContent).toBe('Neuen Artikel einfügen');
    expect(el('modal_area_type').className).toBe('modal-dialog modal-xl modal-dialog-centered modal-dialog-scrollable');
    expect([invalid('article_ean'), invalid('article_manufacture_select'), invalid('article_type_select'), invalid('article_name')]).toEqual([true, true, true, true]);
    expect([disabled('article_type_select'), disabled('article_name'), disabled('save_ansf_button'), disabled('card_stock')]).toEqual([true, true, true, true]);
    // Sorted by name, whereas the list on the page keeps the stored order. The two fixed entries
    // stay outside the sorting, one at the top and one at the end.
    expect(option_texts('article_manufacture_select')).toEqual(['Hersteller auswählen', 'Apotheka Versand', 'Verbandstoffe Lindemann', 'Zellstoff Örtel', 'Neuen Hersteller hinzufügen']);
    expect(option_texts('salestax_article')).toEqual(['0 %', '7 %', '19 %']);
    expect(value('salestax_article')).toBe('19');

    el('modal_area').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Closing is animated, so the dialog is looked at after 400 ms and not at once; right after
    // the key it might still count as open although it was on its way out.
    await new Promise((r) => setTimeout(r, 400));
    expect(modal_area_open()).toBe(true);

    // what this opening changed does not carry over to the next
    type_text('article_ean', '4006381333931');
    choose('article_manufacture_select', 'new');
    click('card_cashcodes');
    click('article_selling_prize2_activate_checkbox');
    click('close_ansf_button');
    // The next opening has to wait for the end of the closing transition, as Bootstrap ignores a
    // call to show made while a transition is running.
    await until(() => !modal_area_open(), 'geschlossen');
    await open_dialog();
    expect([value('article_ean'), value('article_manufacture_select'), shown('article_manufacture')]).toEqual(['', '', false]);
    expect([shown('card_prize_area'), shown('card_card_cashcodes_area'), input('article_selling_prize2_activate_checkbox').checked]).toEqual([true, false, false]);
    expect(disabled('article_selling_scale1_prize2_net')).toBe(true);
  });

  it('groups the units as stored and keeps the last unit chosen', async () => {
    await signed_in();
    await open_dialog();
    const headings = [...el('article_unit_accordion').querySelectorAll('.accordion-header button')].map((b) => b.textContent!.trim());
    // "Anzahl" appears twice because units of that type are stored at both ends of the list. A
    // heading begins whenever the type changes from one unit to the next, so the groups follow the
    // stored sequence and are not merged.
    expect(headings).toEqual(['Anzahl', 'Gewicht', 'Länge', 'Volumen', 'Zeit', 'Anzahl']);
    const item = (name: string) => [...el('article_unit_menu').querySelectorAll('li')].find((li) => li.textContent!.trim() === name)!;
    item('Kilogramm').click();
    item('Liter').click();
    // Name and code have to change together. After "Kilogramm" and then "Liter" both fields must
    // belong to the second choice.
    expect([value('article_unit'), value('article_unit_code')]).toEqual(['Liter', 'LTR']);
  });

  it('switches the card\'s tabs, with "Lager" only while "Lagerverwaltung aktiv" is on', async () => {
    await signed_in();
    await open_dialog();
    click('card_cashcodes');
    expect([shown('card_prize_area'), shown('card_card_cashcodes_area'), shown('card_card_stock_area')]).toEqual([false, true, false]);
    click('card_stock');
    // The tab is disabled at this point, so the click has no effect and the pane shown before
    // stays.
    expect(shown('card_card_stock_area')).toBe(false);
    click('article_storage');
    click('card_stock');
    expect([shown('card_card_cashcodes_area'), shown('card_card_stock_area'), el('card_stock').classList.contains('active')]).toEqual([false, true, true]);
    click('article_storage');
    // Switching the storage off disables the tab but does not leave its pane. The pane goes only
    // when another tab is chosen, as the next step shows.
    expect([disabled('card_stock'), shown('card_card_stock_area')]).toEqual([true, true]);
    click('card_prize');
    expect([shown('card_prize_area'), shown('card_card_stock_area')]).toEqual([true, false]);
    // None of the required fields is filled, so the button is still disabled and the click must
    // not close the dialog.
    click('save_ansf_button');
    expect(modal_area_open()).toBe(true);
  });
});

describe('manufacturer and product-group pickers', () => {
  it('offers the product groups of a chosen manufacturer, then its names, and the form check enables "Artikel erstellen"', async () => {
    await signed_in();
    await open_dialog();
    // The choice opens one further field at a time: a manufacturer enables the product groups, and
    // only a product group enables the name.
    choose('article_manufacture_select', 'prx-man-1');
    expect([invalid('article_manufacture_select'), disabled('article_type_select'), disabled('article_name')]).toEqual([false, false, true]);
    expect(option_texts('article_type_select')).toEqual(['Warengruppe auswählen', 'Kompressen', 'Pflaster', 'Neue Warengruppe hinzufügen']);
    choose('article_type_select', 'prx-typ-1');
    expect([invalid('article_type_select'), disabled('article_name')]).toEqual([false, false]);

    // The text is found inside the name and without regard to case, so 'pflaster ELAST' hits
    // "Wundpflaster elastisch" and leaves "Fingerpflaster" out. The shorter 'pflaster' finds both,
    // in the order they are stored.
    type_text('article_name', 'pflaster ELAST');
    expect(list_texts('article_name_area')).toEqual(['Wundpflaster elastisch']);
    type_text('article_name', 'pflaster');
    expect(list_texts('article_name_area')).toEqual(['Wundpflaster elastisch', 'Fingerpflaster']);
    el('article_name_area').querySelectorAll('button')[1].click();
    expect([value('article_name'), shown('article_name_area')]).toEqual(['Fingerpflaster', false]);
    // Without a hit the whole area is hidden, so no empty box remains under the field.
    type_text('article_name', 'bolzen');
    expect(shown('article_name_area')).toBe(false);

    type_text('article_name', 'Fingerpflaster');
    // The form check runs on the key release, so the field typed last completes the form. Clearing
    // the number afterwards must disable the button again at once.
    type_text('article_ean', '4006381333931');
    expect([disabled('save_ansf_button'), invalid('article_ean'), invalid('article_type_select'), invalid('article_name')]).toEqual([false, false, false, false]);
    type_text('article_ean', '');
    expect([disabled('save_ansf_button'), invalid('article_ean')]).toEqual([true, true]);

    // the product-group line in creating mode fails the check even with its text filled
    choose('article_type_select', 'new');
    type_text('article_type', 'Binden');
    type_text('article_ean', '4006381333931');
    expect([disabled('save_ansf_button'), invalid('article_type_select'), disabled('article_name')]).toEqual([true, true, true]);

    // another manufacturer disables the name field until a product group is chosen
    choose('article_type_select', 'prx-typ-1');
    // The name belongs to a product group and that to a manufacturer. With a new manufacturer the
    // old product group is no longer valid, so the name has to be locked again.
    choose('article_manufacture_select', 'prx-man-2');
    expect(disabled('article_name')).toBe(true);
  });

  it('hides both suggestion lists a second after the name field is left', async () => {
    await signed_in();
    await open_dialog();
    choose('article_manufacture_select', 'new');
    type_text('article_manufacture', 'a');
    // Choosing from the list while the creating mode is on leaves its suggestions open. This
    // brings both lists on screen together, which the test needs before the blur.
    choose('article_manufacture_select', 'prx-man-1');
    choose('article_type_select', 'prx-typ-1');
    type_text('article_name', 'pflaster');
    expect([shown('article_manufacture_area'), shown('article_name_area')]).toEqual([true, true]);
    input('article_name').dispatchEvent(new FocusEvent('blur'));
    // Looked at after 800 ms, when the list must still be there, and then awaited for at most
    // another second. A click on a suggestion takes the focus from the field first, so a list
    // hidden on the blur itself would be gone before the click reached it.
    await new Promise((r) => setTimeout(r, 800));
    expect(shown('article_name_area')).toBe(true);
    await until(() => !shown('article_name_area') && !shown('article_manufacture_area'), 'Listen verborgen', 1000);
  });

  it('puts a manufacturer\'s number into the path only when it is one', async () => {
    await signed_in();
    await open_dialog();
    const m = stores.vantro.article!.find((x) => x.manufacturerUuid === 'prx-man-1')!;
    // Replaces the number in the store by a text with path steps. Put into an address unchecked,
    // it would resolve to another path on the same server than the one meant for this
    // manufacturer.
    m.manufacturerId = '1/../../v1/article';
    choose('article_manufacture_select', 'prx-man-1');
    choose('article_type_select', 'new');
    type_text('article_type', 'Binden');
    click('article_type_save');
    await new Promise((r) => setTimeout(r, 100));
    // Searches for any POST below the article server's base and not just the expected address,
    // because a resolved path could end up elsewhere.
    expect(t.sim.log.filter((e) => e.method === 'POST' && e.path.startsWith(article_path('/')))).toEqual([]);
  });

  it('suggests manufacturers while a new one is typed, and picking one leaves the creating mode', async () => {
    await signed_in();
    await open_dialog();
    choose('article_manufacture_select', 'new');
    expect([shown('article_manufacture_select'), shown('article_manufacture'), shown('article_manufacture_save')]).toEqual([false, true, true]);
    // Upper case and a hit in the middle of a name both count, so 'VER' finds "Apotheka Versand"
    // as well as "Verbandstoffe Lindemann".
    type_text('article_manufacture', 'VER');
    expect(list_texts('article_manufacture_area')).toEqual(['Apotheka Versand', 'Verbandstoffe Lindemann']);
    type_text('article_manufacture', '');
    expect(list_texts('article_manufacture_area')).toHaveLength(3);
    // One "f" is missing, so no name contains the text. Only then is a similar name offered,
    // marked with "Vielleicht:", while 'qqq' resembles none and hides the list.
    type_text('article_manufacture', 'verbandstofe');
    expect(list_texts('article_manufacture_area')).toEqual(['Vielleicht: Verbandstoffe Lindemann']);
    type_text('article_manufacture', 'qqq');
    expect(shown('article_manufacture_area')).toBe(false);
    type_text('article_manufacture', 'verbandstofe');
    el('article_manufacture_area').querySelector('button')!.click();
    // The select holds the manufacturer's id and not the shown text with its prefix. The typed
    // text is cleared, so it does not turn up again when the creating mode is next entered.
    expect([shown('article_manufacture_select'), value('article_manufacture_select'), shown('article_manufacture'), value('article_manufacture')])
      .toEqual([true, 'prx-man-1', false, '']);
    expect(option_texts('article_type_select')).toContain('Pflaster');

    choose('article_manufacture_select', 'new');
    click('article_manufacture_discard');
    // Discarding returns to no choice at all, so the select counts as invalid again and the form
    // cannot be sent.
    expect([shown('article_manufacture_select'), value('article_manufacture_select'), invalid('article_manufacture_select')]).toEqual([true, '', true]);
  });

  it('creates a manufacturer and then its first product group at the article server, once per click sequence', async () => {
    await signed_in();
    await open_dialog();
    choose('article_manufacture_select', 'new');
    type_text('article_manufacture', 'Binden Becker');
    click('article_manufacture_save');
    // The second click comes before the answer to the first. Without a lock on the button it would
    // create the manufacturer twice, as the single POST below verifies.
    click('article_manufacture_save');
    // After the manufacturer the dialog goes straight on to a new product group, since a
    // manufacturer just created has none. The visible text field marks the end of the first step.
    await until(() => shown('article_type'), 'Warengruppe anlegen');
    const posts = requests(article_path('/v1/article'));
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ manufacturerName: 'Binden Becker' });
    expect(posts[0].headers.authorization).toBe(`Bearer ${stores.login.jwt}`);
    const created = tenant_data('practice').manufacturers.at(-1)!;
    expect([value('article_manufacture_select'), shown('article_manufacture_select'), shown('article_manufacture')]).toEqual([created.manufacturerUuid, true, false]);
    // The first option is the prompt, so the slice starts behind it. The new name is sorted in
    // between the others and not added at the end.
    expect(option_texts('article_manufacture_select').slice(1, 3)).toEqual(['Apotheka Versand', 'Binden Becker']);
    expect([shown('article_type_select'), disabled('article_type_select'), invalid('article_type_select')]).toEqual([false, false, false]);
    expect(option_texts('article_type_select')).toEqual(['Warengruppe auswählen', 'Neue Warengruppe hinzufügen']);

    type_text('article_type', 'Mullbinden');
    click('article_type_save');
    click('article_type_save');
    await until(() => shown('article_type_select'), 'Warengruppe gewählt');
    expect(requests(article_path(`/v1/article/${created.manufacturerId}`))).toHaveLength(1);
    const type = created.types[0];
    expect([value('article_type_select'), disabled('article_name'), shown('article_type')]).toEqual([type.typeUuid, false, false]);

    // The dialog moves on before the local table is written, so the row is awaited. The two reads
    // after it can then be made without waiting.
    await until(() => rows(t.desk, 'db_vantro', 'SELECT * FROM types WHERE typeUuid = ?', type.typeUuid).length === 1, 'gespeichert');
    expect(rows(t.desk, 'db_vantro', 'SELECT manufacturerName, tenantId FROM manufacturers WHERE manufacturerUuid = ?', created.manufacturerUuid))
      .toEqual([{ manufacturerName: 'Binden Becker', tenantId: DEMO.practice.tenantId }]);
    expect(rows(t.desk, 'db_vantro', 'SELECT manufacturerUuid, typeName FROM types WHERE typeUuid = ?', type.typeUuid))
      .toEqual([{ manufacturerUuid: created.manufacturerUuid, typeName: 'Mullbinden' }]);
    // the store has both, sorted, for the next opening of the list
    expect(stores.vantro.article!.map((m) => m.manufacturerName)).toEqual(['Apotheka Versand', 'Binden Becker', 'Verbandstoffe Lindemann', 'Zellstoff Örtel']);
    expect(stores.vantro.article![1].types.map((x) => x.typeName)).toEqual(['Mullbinden']);
  });

  it('a manufacturer whose answer never comes is told at its button, and the retry creates it once', async () => {
    await signed_in();
    await open_dialog();
    // Set only now, so that the sign-in and the article chain still ran with the usual deadline.
    short_deadline(400);
    t.sim.fault({ path: article_path('/v1/article'), method: 'POST', hang: 'after', times: 1 });
    choose('article_manufacture_select', 'new');
    type_text('article_manufacture', 'Binden Becker');
    click('article_manufacture_save');
    const failure = () => el('article_manufacture_save').parentElement!.querySelector('.write_failure')?.textContent;
    await until(() => failure(), 'Meldung', 3000);
    expect(failure()).toBe(WRITE_MESSAGES.timeout);
    // The typed name stays and the button can be used again, so the user can repeat the step
    // without typing anything.
    expect([value('article_manufacture'), disabled('article_manufacture_save')]).toEqual(['Binden Becker', false]);
    click('article_manufacture_save');
    await until(() => shown('article_type'), 'Hersteller gewählt', 3000);
    // the retry found it in the catalogue and posted nothing again
    expect(requests(article_path('/v1/article'))).toHaveLength(1);
    expect(tenant_data('practice').manufacturers.filter((m) => m.manufacturerName === 'Binden Becker')).toHaveLength(1);
  });

  it('posts no empty name, and a refused creation leaves the dialog and the stores as they were', async () => {
    await signed_in();
    await open_dialog();
    choose('article_manufacture_select', 'new');
    // Spaces count as empty. The field is marked, and no request leaves the page.
    type_text('article_manufacture', '  ');
    click('article_manufacture_save');
    await new Promise((r) => setTimeout(r, 50));
    expect(requests(article_path('/v1/article'))).toHaveLength(0);
    expect(invalid('article_manufacture')).toBe(true);

    t.sim.fault({ path: article_path('/v1/article'), method: 'POST', status: 500, body: '{"error": "intern"}', times: 1 });
    type_text('article_manufacture', 'Binden Becker');
    click('article_manufacture_save');
    await until(() => requests(article_path('/v1/article')).length === 1, 'Anfrage');
    await new Promise((r) => setTimeout(r, 100));
    expect([shown('article_manufacture'), shown('article_manufacture_save'), value('article_manufacture')]).toEqual([true, true, 'Binden Becker']);
    // Neither memory nor, by the next check, the local table may take in a manufacturer that the
    // server refused. It would be offered for selection with no record behind it.
    expect(stores.vantro.article).toHaveLength(3);
    expect(sent_kinds()).not.toContain('insert_manufacturer_data');

    // after the failure the button works again
    click('article_manufacture_save');
    await until(() => shown('article_type'), 'Warengruppe anlegen');
    expect(stores.vantro.article).toHaveLength(4);
    expect(invalid('article_manufacture')).toBe(false);

    // nor an empty product-group name
    click('article_type_save');
    await new Promise((r) => setTimeout(r, 50));
    // The pattern wants a number at the end of the path, which is the form of the address for
    // product groups. The POST that created the manufacturer therefore does not count.
    expect(t.sim.log.filter((e) => e.method === 'POST' && /\/v1\/article\/\d+$/.test(e.path))).toHaveLength(0);
    expect(invalid('article_type')).toBe(true);
  });
});

describe('price fields', () => {
  const net = (s: number, p: number) => `article_selling_scale${s}_prize${p}_net`;
  const gross = (s: number, p: number) => `article_selling_scale${s}_prize${p}_gross`;

  it('convert net and gross by the chosen rate as the user types and leaves the fields', async () => {
    await signed_in();
    await open_dialog();
    type_text(net(1, 1), '100');
    // 100 × 1.19 = 119,00, calculated on the key release alone. The field being typed in is left
    // as it is until the blur, so the cursor and the unfinished number are not disturbed; then net
    // gets six decimals and gross keeps two.
    expect(value(gross(1, 1))).toBe('119,00');
    input(net(1, 1)).dispatchEvent(new FocusEvent('blur'));
    expect([value(net(1, 1)), value(gross(1, 1))]).toEqual(['100,000000', '119,00']);

    type_text(gross(1, 1), '119,994');
    // 119,994 / 1.19 = 100,835294, so the calculation uses the number as typed. From the rounded
    // 119,99 it would be 100,831933. The gross field itself is cut to two decimals only on the
    // blur.
    expect(value(net(1, 1))).toBe('100,835294');
    input(gross(1, 1)).dispatchEvent(new FocusEvent('blur'));
    expect(value(gross(1, 1))).toBe('119,99');

    choose('salestax_article', '7');
    // Another rate does not recalculate prices that are already there. It takes effect with the
    // next input: 100 × 1.07 = 107,00.
    expect(value(gross(1, 1))).toBe('119,99');
    type_text(net(1, 1), '100', true);
    expect(value(gross(1, 1))).toBe('107,00');

    type_text(net(1, 1), '', true);
    // An empty price is taken as zero, and both fields get the short form "0,00". That exact text
    // is what the focus clears afterwards, so the user need not delete it first.
    expect([value(net(1, 1)), value(gross(1, 1))]).toEqual(['0,00', '0,00']);
    // "0,00" is emptied on the focus
    input(gross(1, 1)).dispatchEvent(new FocusEvent('focus'));
    expect(value(gross(1, 1))).toBe('');
  });

  it('calculates scale 1, price 1 from the purchase price and the first markup factor', async () => {
    await signed_in();
    await open_dialog();
    // No purchase price has been entered yet, so the button has nothing to calculate from and the
    // field stays at "0,00".
    click('article_prize_auto_add');
    expect(value(net(1, 1))).toBe('0,00');
    type_text('article_average_ec', '10', true);
    expect(value('article_average_ec')).toBe('10,000000');
    click('article_prize_auto_add');
    // the practice's markup_factor1 is 1.5
    expect([value(net(1, 1)), value(gross(1, 1)), value(net(1, 2))]).toEqual(['15,000000', '17,85', '0,00']);
    type_text('article_average_ec', '0', true);
    click('article_prize_auto_add');
    // A purchase price of zero that was entered is a value like any other: it replaces the earlier
    // 15 and appears with six decimals, unlike the untouched "0,00".
    expect([value(net(1, 1)), value(gross(1, 1))]).toEqual(['0,000000', '0,00']);
  });

  it('switch prices and scales on and off with the fields they govern', async () => {
    await signed_in();
    await open_dialog();
    // One group of digits for each scale and one digit for each price. A digit is 1 only when net
    // and gross are both enabled, so '100 000 000' means that just price 1 of scale 1 can be
    // filled in.
    const enabled = () => [1, 2, 3].map((s) => [1, 2, 3].map((p) => (disabled(net(s, p)) || disabled(gross(s, p)) ? 0 : 1)).join('')).join(' ');
    expect(enabled()).toBe('100 000 000');
    // Price 3 depends on price 2, and scale 3 on scale 2. The dependent switch or tab stays locked
    // until the one before it is on.
    expect(disabled('article_selling_prize3_activate_checkbox')).toBe(true);
    expect(disabled('article_selling_scale3_link')).toBe(true);

    click('article_selling_prize2_activate_checkbox');
    click('article_selling_prize3_activate_checkbox');
    click('article_selling_scale2_link');
    expect([shown('article_selling_scale1_area'), shown('article_selling_scale2_area')]).toEqual([false, true]);
    // Showing a scale's pane does not activate it. This switch enables its minimum and the tab of
    // the next scale, so the clicks have to come in this order.
    click('article_selling_scale2_activate_checkbox');
    expect([disabled('article_selling_scale2_min'), disabled('article_selling_scale3_link')]).toEqual([false, false]);
    click('article_selling_scale3_link');
    click('article_selling_scale3_activate_checkbox');
    expect(enabled()).toBe('111 111 111');
    // Fills prices 2 and 3 in all three scales, and the gross fields follow from the key release.
    // Without amounts the later check for "0,00" would prove nothing.
    for (const s of [1, 2, 3]) for (const p of [2, 3]) type_text(net(s, p), '10', true);
    input('article_selling_scale3_min').value = '12';

    // price 2 off: price 2 and 3 of every active scale back to "0,00", price 3 switched off
    click('article_selling_scale1_link');
    click('article_selling_prize2_activate_checkbox');
    expect(enabled()).toBe('100 100 100');
    // Two values for each of three scales, the net of price 2 and the gross of price 3, make the
    // six expected. Scales that are not on screen have to be reset as well.
    expect([1, 2, 3].flatMap((s) => [value(net(s, 2)), value(gross(s, 3))])).toEqual(Array(6).fill('0,00'));
    expect([input('article_selling_prize3_activate_checkbox').checked, disabled('article_selling_prize3_activate_checkbox')]).toEqual([false, true]);

    // scale 2 off takes scale 3 with it; the scale-3 pane, once shown, stays while its tab is disabled
    click('article_selling_scale3_link');
    type_text(net(3, 1), '5', true);
    click('article_selling_scale2_link');
    click('article_selling_scale2_activate_checkbox');
    // Scale 2 takes scale 3 along, so only the first price of scale 1 is left. Price 2 was
    // switched off before and does not come back.
    expect(enabled()).toBe('100 000 000');
    // Prices go back to "0,00" but the minimum quantity to '0', as it is a count. The 12 entered
    // earlier must not survive, since it would return unseen if the scale were switched on again.
    expect([value(net(3, 1)), value('article_selling_scale3_min'), disabled('article_selling_scale3_min')]).toEqual(['0,00', '0', true]);
    expect([input('article_selling_scale3_activate_checkbox').checked, disabled('article_selling_scale3_link')]).toEqual([false, true]);
  });
});
