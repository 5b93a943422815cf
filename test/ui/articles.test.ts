// @vitest-environment jsdom
// The cash-register module against the real data service and the stand-in: the article store's
// loading chain, the article list, and the new-article dialog with its pickers, prices and switches.
import { describe, expect, it, vi } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { modal_area_open } from '../../ui/common/modal.ts';
import { send } from '../../ui/common/bridge.ts';
import { use_desk, until, el, shown, click, choose, rows, sign_in_online, DEMO } from './harness.ts';

const t = use_desk({ at_login: true });

type Tenant = keyof typeof DEMO;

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
  await until(() => Array.isArray(stores.vantro.article), 'Artikelhierarchie');
}

const sent_kinds = () => t.desk.sent.map((r) => r[0]);

async function open_dialog(): Promise<void> {
  click('vantro_button');
  click('article_new_button');
  await until(() => modal_area_open() && el('article_ean'), 'Dialog');
}

const input = (id: string) => el<HTMLInputElement>(id);
const value = (id: string) => input(id).value;
const invalid = (id: string) => el(id).classList.contains('is-invalid');
const disabled = (id: string) => (el(id) as HTMLInputElement).disabled;

/** Types as a user does: focus, the text, a key release; `leave` blurs the field afterwards. */
function type_text(id: string, text: string, leave = false): void {
  const field = input(id);
  field.dispatchEvent(new FocusEvent('focus'));
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true }));
  if (leave) field.dispatchEvent(new FocusEvent('blur'));
}

const option_texts = (id: string) => [...el<HTMLSelectElement>(id).options].map((o) => o.textContent!.trim());
const list_texts = (id: string) => [...el(id).querySelectorAll('button')].map((b) => b.textContent!.trim());

describe('loading the article store', () => {
  it('on an empty database asks each server once, keeps the backend\'s units as sent and the stored taxes and hierarchy', async () => {
    await signed_in();
    expect(requests(script_path('get_zugferd'))).toHaveLength(1);
    expect(requests(script_path('get_salestax'))).toHaveLength(1);
    expect(requests(article_path('/v1/article/hierarchy'))).toHaveLength(1);
    expect(requests(script_path('get_zugferd'))[0].body).toEqual({
      user: t.sim.settings.backend_user, pass: t.sim.settings.backend_pass, tenantId: DEMO.practice.tenantId,
    });
    expect(requests(article_path('/v1/article/hierarchy'))[0].headers.authorization).toBe(`Bearer ${stores.login.jwt}`);

    const units = tenant_data('practice').zugferd_units;
    expect(stores.vantro.zugferd_unit).toEqual(units.map(([unit_type, unit_name, unit_description, unit_code, lastChange]) =>
      ({ unit_type, unit_name, unit_description, unit_code, lastChange })));
    expect(rows(t.desk, 'db_vantro', 'SELECT unit_code FROM zugferd_unit WHERE tenantId = ?', DEMO.practice.tenantId).map((r) => r.unit_code))
      .toEqual(units.map((u) => u[3]));
    // taxes and hierarchy in the form the data service returns after storing
    expect(stores.vantro.salestax!.map((x) => [x.tax_name, x.tenantId])).toEqual([['0', DEMO.practice.tenantId], ['7', DEMO.practice.tenantId], ['19', DEMO.practice.tenantId]]);
    expect(stores.vantro.salestax![0]).toHaveProperty('taxId');
    expect(stores.vantro.article!.map((m) => m.manufacturerUuid)).toEqual(['prx-man-1', 'prx-man-2', 'prx-man-3']);
    expect(stores.vantro.article![0]).toHaveProperty('manufacturersId');
    expect(sent_kinds().filter((k) => /zugferd|salestax|rticle/.test(String(k)))).toEqual([
      'get_zugferd_data', 'insert_zugferd_data', 'get_salestax_data', 'insert_salestax_data', 'getArticle_data', 'insert_article_data',
    ]);

    // the chain once more with the tables filled: no server is asked
    const asked = t.sim.log.length;
    stores.vantro = {};
    send('get_zugferd_data', DEMO.practice.tenantId);
    await until(() => Array.isArray(stores.vantro.article), 'zweiter Durchlauf');
    expect(t.sim.log.length).toBe(asked);
    expect(stores.vantro.zugferd_unit![0]).toHaveProperty('unitId');
  });

  it('asks a backend without taxes and an article server without manufacturers once each, then goes on with empty lists', async () => {
    tenant_data('practice').sales_taxes = [];
    tenant_data('practice').manufacturers = [];
    await signed_in();
    expect(stores.vantro.salestax).toEqual([]);
    expect(stores.vantro.article).toEqual([]);
    expect(requests(script_path('get_salestax'))).toHaveLength(1);
    expect(requests(article_path('/v1/article/hierarchy'))).toHaveLength(1);
    click('vantro_button');
    expect(el('article_accordion').children).toHaveLength(0);
    expect(list_texts('article_list_area')).toEqual(['Neuen Hersteller hinzufügen']);
  });

  it.each([
    ['units answered with no JSON', 'get_zugferd', 'zugferd_unit', 'kaputt'],
    ['units answered with no list of rows', 'get_zugferd', 'zugferd_unit', '{"rows": []}'],
    ['taxes answered with no JSON', 'get_salestax', 'salestax', ''],
    ['hierarchy without manufacturers', '/v1/article/hierarchy', 'article', '{"hersteller": []}'],
  ])('stops at the step whose answer is unusable: %s', async (_, where, field, body) => {
    const path = where.startsWith('/') ? article_path(where) : script_path(where);
    t.sim.fault({ path, status: 200, body });
    if (field === 'salestax') tenant_data('practice').manufacturers = [];
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await sign_in_online(t.sim, DEMO.practice);
    await until(() => requests(path).length === 1, 'Anfrage');
    await new Promise((r) => setTimeout(r, 100));
    expect(stores.vantro[field as keyof typeof stores.vantro]).toBeUndefined();
    expect(stores.vantro.article).toBeUndefined();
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
    const headers = [...el('article_accordion').querySelectorAll(':scope > .accordion-item > .accordion-header button')];
    expect(headers.map((b) => b.textContent!.trim())).toEqual(['Verbandstoffe Lindemann', 'Apotheka Versand', 'Zellstoff Örtel']);
    expect(el('article_accordion').querySelectorAll('.collapse.show')).toHaveLength(0);

    const first = el('article_manufacturer_0');
    const types = [...first.querySelectorAll('h3 button')].map((b) => b.textContent!.trim());
    expect(types).toEqual(['Pflaster', 'Kompressen']);
    const names = [...el('article_type_0_0').querySelectorAll('li')];
    expect(names.map((li) => li.getAttribute('title'))).toEqual(['Wundpflaster elastisch', 'Fingerpflaster']);
    expect(names[0].querySelectorAll('.text-truncate')).toHaveLength(2);
    expect(names[0].textContent).toContain('20 Strips, hautfarben');
    expect(names[0].textContent).toContain('1122900,00');
    // a name without details has no second line; a group without names an empty box and its button
    expect(names[1].querySelectorAll('.text-truncate')).toHaveLength(1);
    expect(el('article_type_0_1').querySelectorAll('li')).toHaveLength(0);
    expect(list_texts('article_type_0_1')).toEqual(['Neuen Artikel hinzufügen']);
    // a manufacturer without product groups: only its button
    expect(list_texts('article_manufacturer_2')).toEqual(['Neuen Artikeltyp hinzufügen']);

    (headers[0] as HTMLElement).click();
    await until(() => first.classList.contains('show'), 'Hersteller offen');
    (headers[1] as HTMLElement).click();
    await until(() => el('article_manufacturer_1').classList.contains('show') && !first.classList.contains('show'), 'nur einer offen');
  });

  it('shows "Artikel werden geladen" and gives "+" no action until the hierarchy is there', async () => {
    t.sim.fault({ path: article_path('/v1/article/hierarchy'), status: 200, body: 'kein JSON' });
    await sign_in_online(t.sim, DEMO.practice);
    await until(() => requests(article_path('/v1/article/hierarchy')).length === 1, 'Anfrage');
    click('vantro_button');
    expect(el('article_list_area').textContent!.trim()).toBe('Artikel werden geladen');
    click('article_new_button');
    await new Promise((r) => setTimeout(r, 50));
    expect(modal_area_open()).toBe(false);
  });

  it.each([['1', true], ['0', false], ['', false]])('shows "Ausgeblendeten Artikel" for the user setting %j switched on: %s', async (setting, on) => {
    await signed_in();
    stores.usersettings!.article_deleted = setting;
    click('vantro_button');
    expect(input('vantro_article_deleted').checked).toBe(on);
  });

  it('escapes the servers\' texts: markup in names and units appears as text', async () => {
    await signed_in('firm');
    click('vantro_button');
    const list = el('article_list_area');
    expect(list.querySelectorAll('img, script, [onmouseover], [onfocus]')).toHaveLength(0);
    const payload = tenant_data('firm').manufacturers[1];
    expect(list.textContent).toContain(payload.manufacturerName);
    expect(list.textContent).toContain(payload.types[0].typeName);
    expect(list.querySelector(`li[title]:not([title="Dispersionsfarbe weiß 10 l"])`)!.getAttribute('title')).toBe(payload.types[0].names![0].name);
    await open_dialog();
    const body = el('modal_area_body');
    expect(body.querySelectorAll('img, script, [onmouseover], [onfocus]')).toHaveLength(0);
    expect(option_texts('article_manufacture_select')).toContain(payload.manufacturerName);
    expect(el('article_unit_menu').textContent).toContain('<img src=x onerror="window.__pwned=6">m²');
    expect((globalThis as any).__pwned).toBeUndefined();
  });
});
