// axe-core over every screen and dialog of the desk, opened as a user opens them, in headless
// Chromium: the host document with its menu bar and the interface's frame are checked each on its
// own. Any critical or serious finding fails the test, except the few listed in ALLOWED.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO, open_desk, press_login, sign_in, use_standin, type OpenDesk } from './desk.ts';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Finding {
  rule: string;
  impact: string;
  target: string;
  where: string;
}

/**
 * Findings that the desk's prescribed behaviour forces, by rule and a part of the element's selector,
 * each with the reason.
 */
const ALLOWED: Array<{ rule: string; target: RegExp; why: string }> = [];

const standin = use_standin();
let open: OpenDesk;
let frame: Frame;
let page: Page;
const findings: Finding[] = [];

/** Runs axe with its rules as they ship (WCAG A and AA and best practices) in one document; the frame is checked on its own. */
async function scan(where: string, doc: Frame | Page): Promise<void> {
  const has_axe = await doc.evaluate(() => 'axe' in window);
  if (!has_axe) await doc.addScriptTag({ content: AXE_SOURCE });
  const violations = await doc.evaluate(async () => {
    const axe = (window as any).axe;
    const result = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return (result.violations as Array<{ id: string; impact: string; nodes: Array<{ target: string[]; impact: string }> }>)
      .flatMap((v) => v.nodes.map((n) => ({ rule: v.id, impact: n.impact ?? v.impact, target: n.target.join(' ') })));
  });
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    findings.push({ ...v, where });
  }
}

async function check(where: string): Promise<void> {
  // let transitions end (dialogs fade in, menus slide)
  await page.waitForTimeout(400);
  await scan(`${where} (Fenster)`, page);
  await scan(where, frame);
}

const shown = (selector: string) => frame.locator(selector).first().waitFor({ state: 'visible' });
const dialog_open = () => frame.locator('#modal_area.show').waitFor();
const dialog_closed = () => frame.locator('#modal_area.show').waitFor({ state: 'detached' });

/** The dialog's fields with a red mark, and those a screen reader is told are invalid. */
function marks(): Promise<{ red: string[]; told: string[] }> {
  return frame.evaluate(() => ({
    red: [...document.querySelectorAll('#modal_area .is-invalid')].map((e) => e.id),
    told: [...document.querySelectorAll('#modal_area [aria-invalid="true"]')].map((e) => e.id),
  }));
}

async function close_dialog(): Promise<void> {
  await frame.locator('#modal_area .btn-close').click();
  await dialog_closed();
}

/** Opens the calendar until the booking chain has drawn the grid. */
async function open_calendar(): Promise<void> {
  for (let i = 0; i < 50 && (await frame.locator('.cal_slot').count()) === 0; i++) {
    await frame.locator('#book_button').click();
    await page.waitForTimeout(200);
  }
  await shown('.cal_slot');
}

async function open_side_menu_entry(section: string, entry: string): Promise<void> {
  await frame.locator('#menu_button').click();
  await shown('#offcanvasMenu.show');
  await frame.locator(`[data-bs-target="#${section}"]`).click();
  await frame.locator(`#${entry}`).click();
}

beforeAll(async () => {
  open = await open_desk(standin.sim);
  frame = open.frame;
  page = open.page;
  page.setDefaultTimeout(10_000);
  // a window as wide as the desk's users have, where every column shows
  await page.setViewportSize({ width: 1400, height: 900 });
}, 60_000);
afterAll(async () => {
  await open?.desk.stop();
});

it('finds no critical or serious problem on any screen or dialog', async () => {
  // start screen, its introduction, the demonstration dialog and the sign-in page
  await shown('#intro_skip');
  await check('Einführung');
  await frame.locator('#intro_skip').click();
  await shown('#login_button');
  await check('Anmeldeseite');
  await frame.locator('#demo_button').click();
  await dialog_open();
  await check('Demo-Dialog');
  // the footer is the control: a real press on the box inside it ticks the box once, by the footer
  const box = await frame.locator('#demo_module_0').boundingBox();
  await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
  expect(await frame.locator('#demo_footer_0').getAttribute('aria-checked')).toBe('true');
  expect(await frame.locator('#demo_module_0').isChecked()).toBe(true);
  await frame.locator('#demo_discard').click();
  await dialog_closed();

  // offline sign-in with a wrong PIN
  await page.context().setOffline(true);
  await frame.waitForFunction(() => !navigator.onLine);
  await frame.locator('#login_button').click();
  await shown('#offline_login');
  await check('Offline-LogIn');
  await frame.locator('#offline_login_shorthand').fill(DEMO.practice.staff[0].shorthand);
  await frame.locator('#offline_login_pin').fill('0000');
  await frame.locator('#offline_login_button').click();
  await shown('#offline_login_message');
  await check('Offline-LogIn, falsche PIN');
  await frame.locator('#offline_login_cancel').click();
  await frame.locator('#offline_login').waitFor({ state: 'hidden' });
  await page.context().setOffline(false);
  await frame.waitForFunction(() => navigator.onLine);

  await sign_in(open, 'practice');

  // contacts
  await shown('#contact_list .people_entry');
  await check('Kontakte');
  await frame.locator('#people_settings_button').click();
  await check('Kontakte, Einstellungen');
  await frame.locator('#people_settings_button').click();
  await frame.locator('#contact_list .people_entry').first().click();
  await shown('#person_name_line');
  await check('Kontakt');
  await frame.locator('#person_menu_button').click();
  await check('Kontakt, Menü');
  await frame.locator('#person_edit').click();
  await check('Kontakt bearbeiten');
  await frame.locator('#person_edit_abort').click();
  for (const [card, name] of [['#new_address_card_body', 'Adresse'], ['#new_phone_card_body', 'Telefon'], ['#new_email_card_body', 'E-Mail']]) {
    await frame.locator(card).click();
    await dialog_open();
    await check(`Kontakt, neue ${name}`);
    await close_dialog();
  }
  await frame.locator('[id^="edit_address_"]').first().click();
  await dialog_open();
  await check('Adresse ändern');
  await close_dialog();
  await frame.locator('[id^="delete_address_"]').first().click();
  await dialog_open();
  await check('Adresse löschen');
  await close_dialog();
  await frame.locator('#new_contact_button').click();
  await dialog_open();
  await check('Neuer Kontakt');
  await close_dialog();

  // side menu and its pages
  await frame.locator('#menu_button').click();
  await shown('#offcanvasMenu.show');
  await frame.locator('[data-bs-target="#side_menu_sms"]').click();
  await check('Seitenmenü');
  await frame.locator('#side_menu_send_sms').click();
  await dialog_open();
  await shown('#sms_phone_modal');
  await check('SMS versenden');
  await frame.locator('#offcanvasMenu').waitFor({ state: 'hidden' });
  await frame.locator('#sms_phone_modal').click();
  await frame.locator('#sms_phone_modal').pressSequentially('Fenn');
  await shown('#sms_modal_suggestions:not(.d-none)');
  await check('SMS versenden, Vorschläge');
  await close_dialog();
  await open_side_menu_entry('side_menu_sms', 'side_menu_sms_list');
  await shown('#sms_sendlist');
  await check('SMS Versandliste');
  await open_side_menu_entry('side_menu_phone', 'side_menu_voicemail');
  await shown('#voicemail_list');
  await check('Voicemail');
  await open_side_menu_entry('side_menu_phone', 'side_menu_calllist');
  await page.waitForTimeout(300);
  await check('Anrufliste');

  // queue bar: the user's menu and the administration of the telephone system
  await frame.locator('#pbx_user_menu').click();
  await shown('#queue_on_off');
  await check('Warteschleife, Benutzermenü');
  await frame.locator('#pbx_settings').click();
  await dialog_open();
  await shown('#pbx_tab_blocks');
  await check('Telefonanlage, Sperren');
  await frame.locator('#add_tab_button').click();
  await shown('#save_new');
  await check('Telefonanlage, neue Sperre');
  await frame.locator('#pbx_tab_opening').click();
  await shown('#openingTime_area');
  await check('Telefonanlage, Öffnungszeiten');
  await frame.locator('#openingTime_area [id$="_delete"]').first().click();
  await shown('#pbx_delete_yes');
  await check('Telefonanlage, Öffnungszeit löschen');
  await frame.locator('#pbx_delete_cancel').click();
  await dialog_closed();
  await frame.locator('#pbx_user_menu').click();
  await frame.locator('#pbx_settings').click();
  await dialog_open();
  await frame.locator('#pbx_tab_opening').click();
  await shown('#openingTime_area');
  await frame.locator('#add_tab_button').click();
  await shown('#new_openingTime_save');
  await check('Telefonanlage, neue Öffnungszeit');
  await frame.locator('#pbx_admin_close').click();
  await dialog_closed();

  // calendar
  await open_calendar();
  await check('Terminkalender');
  await frame.locator('#calendar_gear').click();
  await check('Terminkalender, Menü');
  await frame.locator('#calendar_gear').click();
  await frame.locator('.cal_slot').first().click();
  await dialog_open();
  await check('Termin buchen');
  await frame.locator('#save_book').click();
  await page.waitForTimeout(300);
  await check('Termin buchen, Prüfung');
  await frame.locator('#search_book').fill('Fenn');
  await frame.locator('#search_book').press('End');
  await shown('#search_book_area button');
  await check('Termin buchen, Suche');
  // the check marks the missing fields red, and each mark is told
  const booking = await marks();
  expect(booking.red.length).toBeGreaterThan(0);
  expect(booking.told).toEqual(expect.arrayContaining(booking.red));
  await frame.locator('#discard_book').click();
  await dialog_closed();
  // the demo appointment of next Monday, then a time of the free-slot list
  await frame.locator('#calendar_next').click();
  // the week's boxes start at 07:30: scrolled there, the grid draws them
  await frame.locator('#calendar_scroll').evaluate((e) => { e.scrollTop = 7 * 240; });
  await frame.locator('.cal_box').first().click();
  await dialog_open();
  await check('Termin');
  await frame.locator('#discard_book').click();
  await dialog_closed();
  await frame.locator('#calendar_today').click();
  const service = await frame.locator('#book_select_service option').nth(1).getAttribute('value');
  await frame.locator('#book_select_service').selectOption(service!);
  await frame.locator('#calendar_book_avail .btn-outline-primary').first().click();
  await dialog_open();
  await check('Freier Termin');
  await frame.locator('#discard_book').click();
  await dialog_closed();

  // booking administration
  await frame.locator('#calendar_gear').click();
  await frame.locator('#calendar_menu_settings').click();
  await shown('#worker_list');
  await check('Einstellung Kalender');
  await frame.locator('#new_worker_button').click();
  await dialog_open();
  await check('Neuer Mitarbeiter');
  await frame.locator('#new_contact').click();
  await frame.locator('#new_contact_search').pressSequentially('Fenneker');
  await shown('#new_contact_result_0');
  await check('Neuer Mitarbeiter, Suche');
  await close_dialog();
  await frame.locator('[id^="worker_times_"]').first().click();
  await shown('#book_settings_main_area');
  await check('Arbeitszeiten');
  await frame.locator('#new_availability_button').click();
  await dialog_open();
  await check('Neue Arbeitszeit');
  await close_dialog();
  await frame.locator('#settings_entry_services').click();
  await shown('#service_table');
  await check('Leistungen');
  await frame.locator('#service_table tbody tr').first().click();
  await dialog_open();
  await check('Leistung');
  await close_dialog();

  // article catalogue
  for (let i = 0; i < 50 && (await frame.locator('#article_accordion').count()) === 0; i++) {
    await frame.locator('#vantro_button').click();
    await page.waitForTimeout(200);
  }
  await shown('#article_accordion');
  await check('Kasse');
  await frame.locator('#article_new_button').click();
  await dialog_open();
  await check('Neuer Artikel');
  // the dialog opens with its required fields marked
  const article = await marks();
  expect(article.red).toHaveLength(4);
  expect(article.told).toEqual(article.red);
  await frame.locator('#card_cashcodes').click();
  await check('Neuer Artikel, Kasse');
  await frame.locator('#card_prize').click();
  await frame.locator('#article_selling_scale2_link').click();
  await check('Neuer Artikel, Staffelpreis 2');
  await frame.locator('#article_unit').click();
  await page.waitForTimeout(300);
  await check('Neuer Artikel, Einheit');
  await close_dialog();

  // the host document's "Datei" menu, open
  await page.locator('#desk_menubar button').first().click();
  await check('Menü Datei');
  await page.keyboard.press('Escape');

  // a narrow window, where the lists give way to a search field and a choice above the grid
  await page.setViewportSize({ width: 900, height: 700 });
  await frame.locator('#people_button').click();
  await shown('#people_search_small');
  await check('Kontakte, schmal');
  await frame.locator('#book_button').click();
  await shown('#calendar_narrow_service');
  await check('Terminkalender, schmal');

  expect(distinct_findings()).toEqual([]);
}, 240_000);

it('finds none in the first-run dialog of a tenant without settings, nor in its failure message, which is an alert', async () => {
  findings.length = 0;
  const firm = await open_desk(standin.sim);
  try {
    [frame, page] = [firm.frame, firm.page];
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width: 1400, height: 900 });
    const popup_opened = page.context().waitForEvent('page');
    await press_login(frame);
    const popup = await popup_opened;
    await popup.locator('#username').fill(DEMO.firm.username);
    await popup.locator('#password').fill(DEMO.firm.password);
    await popup.getByRole('button', { name: 'Anmelden' }).click();
    await shown('#main_settings_save');
    await check('Grundeinstellungen');
    await frame.locator('#main_settings_save').click();
    await check('Grundeinstellungen, Prüfung');
    expect((await marks()).told).toEqual(['main_settings_industry']);
    await frame.locator('#main_settings_industry').selectOption('1');
    standin.sim.fault({ path: /tenant_main_settings\.php$/, method: 'POST', status: 500, body: 'Fehler', times: 1 });
    await frame.locator('#main_settings_save').click();
    await shown('#modal_area_footer .write_failure');
    expect(await frame.locator('#modal_area_footer .write_failure').getAttribute('role')).toBe('alert');
    await check('Grundeinstellungen, Fehler');
  } finally {
    await firm.desk.stop();
  }
  expect(distinct_findings()).toEqual([]);
}, 120_000);

/** Each element once per rule, with the first place it showed, leaving out the allowed ones. */
function distinct_findings(): string[] {
  const left = findings.filter((f) => !ALLOWED.some((a) => a.rule === f.rule && a.target.test(f.target)));
  const distinct = new Map<string, Finding>();
  for (const f of left) if (!distinct.has(`${f.rule} ${f.target}`)) distinct.set(`${f.rule} ${f.target}`, f);
  return [...distinct.values()].map((f) => `${f.impact} ${f.rule}: ${f.target} (${f.where})`);
}
