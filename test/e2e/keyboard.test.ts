// The desk driven by keyboard alone, headless, with the clock fixed at Tuesday 13 January 2026,
// 08:30: where the focus goes after "Überspringen", the sign-in and every dialog; the "Datei" menu;
// a booking made and opened from the calendar grid; the small calendar.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, open_desk, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin();
let open: OpenDesk;
let frame: Frame;
let page: Page;

const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
const NOW = at(2026, 1, 13, 8, 30);
const secs = (ms: number) => String(ms / 1000);

/** The id of the element that holds the focus in the interface ('' for none), and its classes. */
const focused = () => frame.evaluate(() => document.activeElement?.id ?? '');
const focused_in = (selector: string) => frame.evaluate((s) => !!document.activeElement?.closest(s), selector);
const press = (key: string) => page.keyboard.press(key);
const modal_shown = () => frame.locator('#modal_area.show').waitFor();
const modal_gone = () => frame.waitForFunction(() => !document.getElementById('modal_area')!.classList.contains('show')
  && !document.querySelector('.modal-backdrop'), undefined, { polling: 50 });
/** Waits until the focus rests on the element with this id. */
const focus_on = (id: string) => frame.waitForFunction((i) => document.activeElement?.id === i, id, { polling: 50, timeout: 5000 })
  .then(() => true, async () => focused());

/** More workers than fit side by side: the day view draws only the columns in view. */
const EXTRA_WORKERS = 12;

beforeAll(async () => {
  const model = standin.sim.model.tenants[DEMO.practice.tenantId];
  for (let i = 0; i < EXTRA_WORKERS; i++) model.workers.push({ ...model.workers[0], workerId: `prx-wrk-x${i}`, name: `Vertretung ${i}` });
  open = await open_desk(standin.sim);
  ({ frame, page } = open);
  await page.clock.setFixedTime(new Date(NOW));
  standin.sim.set_clock(NOW);
  page.setDefaultTimeout(10_000);
  page.context().setDefaultTimeout(10_000);
  await page.setViewportSize({ width: 1400, height: 900 });
}, 60_000);

afterAll(async () => {
  await open?.desk.stop();
});

describe('keyboard', () => {
  it('"Überspringen" lands on the sign-in page\'s first control; after the sign-in the focus is on the new screen', async () => {
    await frame.locator('#intro_page').waitFor({ state: 'attached' });
    await frame.locator('#intro_next').focus();
    await press('Enter');
    expect(await focused()).toBe('intro_next');
    await frame.locator('#intro_skip').focus();
    await press('Enter');
    expect(await focus_on('show_entree_box')).toBe(true);

    // the demo dialog gives the focus back to its button
    await frame.locator('#demo_button').focus();
    await press('Enter');
    await modal_shown();
    await frame.locator('#demo_discard').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on('demo_button')).toBe(true);

    const popup_opened = page.context().waitForEvent('page');
    await frame.locator('#login_button').focus();
    await press('Enter');
    const popup = await popup_opened;
    await popup.locator('#username').fill(DEMO.practice.username);
    await popup.locator('#password').fill(DEMO.practice.password);
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Anmelden' }).click();
    await closed;
    await frame.locator('#people_button').waitFor();
    await frame.waitForFunction(() => !!document.activeElement?.closest('#main_area'), undefined, { polling: 50, timeout: 5000 }).catch(() => undefined);
    expect([await focused_in('#main_area'), await focused()]).toEqual([true, expect.any(String)]);
  });

  it('moves through the "Datei" menu with the arrows; Escape closes it back on "Datei", Enter acts', async () => {
    const head = page.getByRole('menuitem', { name: 'Datei' });
    const on = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const is_open = () => page.locator('.desk_menu.open').count();
    await head.focus();
    await press('ArrowDown');
    expect([await is_open(), await on()]).toEqual([1, 'DruckenStrg+P']);
    await press('ArrowDown');
    expect(await on()).toBe('Neue Rechnung');
    await press('End');
    expect(await on()).toBe('Neuer Kontakt');
    await press('ArrowDown');
    expect(await on()).toBe('DruckenStrg+P');
    await press('ArrowUp');
    expect(await on()).toBe('Neuer Kontakt');
    await press('Escape');
    expect([await is_open(), await on()]).toEqual([0, 'Datei']);

    await frame.evaluate(() => { (window as unknown as { print: () => void; printed: number }).printed = 0; window.print = () => { (window as unknown as { printed: number }).printed++; }; });
    for (const key of ['Enter', ' ']) {
      await head.focus();
      await press(key);
      expect([await is_open(), await on()]).toEqual([1, 'DruckenStrg+P']);
      await press('Enter');
      expect(await is_open()).toBe(0);
    }
    await expect.poll(() => frame.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(2);
    // after the action the keyboard is back in the interface
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('desk_interface');
  });

  it('gives the focus back after each dialog, menu and edit: to the control that opened it', async () => {
    // a contact dialog
    await frame.locator('#new_contact_button').focus();
    await press('Enter');
    await modal_shown();
    await frame.locator('#new_contact_cancel').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on('new_contact_button')).toBe(true);

    // "Kontakt bearbeiten" goes on in the form, its "Abbrechen" back to the menu's button
    await frame.locator('[id^="people_entry_"]').first().click();
    await frame.locator('#person_menu_button').focus();
    await press('Enter');
    await press('ArrowDown');
    expect(await focus_on('person_edit')).toBe(true);
    await press('Enter');
    expect(await focus_on('person_givenName')).toBe(true);
    await frame.locator('#person_edit_abort').focus();
    await press('Enter');
    expect(await focus_on('person_menu_button')).toBe(true);

    // the side menu: Escape, and a dialog opened from one of its entries, come back to its button
    const menu_shown = () => frame.locator('#offcanvasMenu.show').waitFor();
    await frame.locator('#menu_button').focus();
    await press('Enter');
    await menu_shown();
    await press('Escape');
    expect(await focus_on('menu_button')).toBe(true);
    await press('Enter');
    await menu_shown();
    await frame.locator('[data-bs-target="#side_menu_sms"]').focus();
    await press('Enter');
    await frame.locator('#side_menu_send_sms').waitFor({ state: 'visible' });
    await frame.locator('#side_menu_send_sms').focus();
    await press('Enter');
    await modal_shown();
    await frame.locator('#discard_sendsms').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on('menu_button')).toBe(true);

    // the queue administration: its tab keeps the focus, its close goes back to the user's menu
    await frame.locator('#pbx_user_menu').focus();
    await press('Enter');
    await frame.locator('#pbx_settings').focus();
    await press('Enter');
    await modal_shown();
    await frame.locator('#pbx_tab_opening').focus();
    await press('Enter');
    await frame.locator('#pbx_opening_sections').waitFor();
    expect(await focused()).toBe('pbx_tab_opening');
    await frame.locator('#pbx_admin_close').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on('pbx_user_menu')).toBe(true);
  });

  it('books an appointment from the grid and opens it again, all by keyboard; each dialog gives the focus back', async () => {
    await frame.locator('#book_button').focus();
    // the grid is drawn once the booking chain has loaded the working times
    for (let i = 0; i < 50 && (await frame.locator('.cal_slot').count()) === 0; i++) {
      await press('Enter');
      await new Promise((r) => setTimeout(r, 200));
    }
    await frame.locator(`[id="${secs(NOW)}"]`).waitFor();
    // one tab stop in the grid, on the slot of now; Tab from the worker bar reaches it and leaves it
    await frame.locator('#worker_down').focus();
    await press('Tab');
    expect(await focused()).toBe(secs(NOW));
    expect(await frame.locator('#calendar_scroll [tabindex="0"]').count()).toBe(1);
    await press('Tab');
    expect(await focused_in('#calendar_scroll')).toBe(false);
    await press('Shift+Tab');
    expect(await focused()).toBe(secs(NOW));

    // Thursday 09:00: two days to the right, six slots down
    for (const key of ['ArrowRight', 'ArrowRight', ...Array(6).fill('ArrowDown')]) await press(key);
    const slot = secs(at(2026, 1, 15, 9));
    expect(await focused()).toBe(slot);
    await press('Enter');
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toBe('Termin am 15.01.2026 um 09:00');
    await frame.locator('#book_services_select').selectOption('prx-svc-1');
    await frame.locator('#book_workers_select').selectOption('prx-wrk-1');
    for (const [id, text] of [['firstname_book', 'Berta'], ['lastname_book', 'Tastmann'], ['phone_book', '0171 5550123']]) {
      await frame.locator(`#${id}`).fill(text);
    }
    await frame.locator('#birth_book').fill('1960-02-03');
    await frame.locator('#save_book').focus();
    await press('Enter');
    await modal_gone();
    // the booked slot has the focus again, with the new box in it
    expect(await focus_on(slot)).toBe(true);
    const booked = standin.sim.model.tenants[DEMO.practice.tenantId].reservations.at(-1)!;
    expect(booked.startTime).toBe(new Date(at(2026, 1, 15, 9)).toISOString());
    await frame.locator(`[id="${slot}"] [id="${booked.reservationId}"]`).waitFor();

    // down from the slot is its box; Enter opens the reservation, "Abbrechen" comes back to the box
    await press('ArrowDown');
    expect(await focused()).toBe(booked.reservationId);
    await press('Enter');
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toContain('Termin für Berta Tastmann am 15.01.2026 von 09:00');
    await frame.locator('#discard_book').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on(booked.reservationId)).toBe(true);
    await press('ArrowUp');
    expect(await focused()).toBe(slot);
    await press('Space');
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toBe('Termin am 15.01.2026 um 09:00');
    await frame.locator('#discard_book').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on(slot)).toBe(true);
  });

  it('"Einstellung Kalender" puts the focus on the settings page\'s first control; a working-time block opens by keyboard', async () => {
    await frame.locator('#calendar_gear').focus();
    await press('Enter');
    await frame.locator('#calendar_menu_settings').focus();
    await press('Enter');
    expect(await focus_on('settings_module_select')).toBe(true);
    // an opening-hours block opens its dialog with Enter (moving and resizing stay with the pointer)
    await frame.locator('#settings_entry_times').focus();
    await press('Enter');
    const block = frame.locator('.openinghours_block').first();
    await block.waitFor();
    const id = await block.getAttribute('id');
    await block.focus();
    await press('Enter');
    await modal_shown();
    await frame.locator('#availability_cancel').focus();
    await press('Enter');
    await modal_gone();
    expect(await focus_on(id!)).toBe(true);
    await frame.locator('#book_button').focus();
    await press('Enter');
    await frame.locator('#calendar_scroll').waitFor();
  });

  it('moves through the small calendar\'s days, weeks and title; Enter chooses as a click does', async () => {
    const day = (y: number, mo: number, d: number) => `day_${at(y, mo, d, 0) / 1000}`;
    await frame.locator('#small_calendar_next').focus();
    await press('Tab');
    // one tab stop, on today
    expect(await focused()).toBe(day(2026, 1, 13));
    expect(await frame.locator('#small_calendar_area [tabindex="0"]').count()).toBe(1);
    await press('ArrowRight');
    expect(await focused()).toBe(day(2026, 1, 14));
    await press('Enter');
    await expect.poll(() => frame.locator('#calendar_type').inputValue()).toBe('day');
    expect(await frame.locator('#calendar_timestamp').inputValue()).toBe(String(at(2026, 1, 14, 0)));
    expect(await focused()).toBe(day(2026, 1, 14));
    // up two weeks to the first week, once more to the month's title
    for (const key of ['ArrowUp', 'ArrowUp']) await press(key);
    expect(await focused()).toBe(day(2025, 12, 31));
    await press('Home');
    expect(await focused()).toMatch(/^kw_/);
    await press('Enter');
    await expect.poll(() => frame.locator('#calendar_type').inputValue()).toBe('kw');
    await press('ArrowUp');
    expect(await frame.evaluate(() => document.activeElement?.classList.contains('small_calendar_title'))).toBe(true);
    await press('Enter');
    await expect.poll(() => frame.locator('#calendar_type').inputValue()).toBe('month');
    await press('ArrowDown');
    expect(await focused()).toBe(day(2025, 12, 29));
    // Page Down turns the month on the same day; the focus stays in the small calendar
    await press('ArrowRight');
    await press('ArrowDown');
    expect(await focused()).toBe(day(2026, 1, 6));
    await press('PageDown');
    expect(await focused()).toBe(day(2026, 2, 6));
    expect(await frame.locator('.small_calendar_title').textContent()).toBe('Februar 2026');
  });

  it('the right arrow walks every worker column of a day view too wide to draw whole, and stops at the last', async () => {
    // the small calendar stands on February after the test before
    await frame.locator('#small_calendar_prev').click();
    await frame.locator(`[id="day_${at(2026, 1, 13, 0) / 1000}"]`).click();
    await frame.locator('#cal_day').waitFor();
    const workers = standin.sim.model.tenants[DEMO.practice.tenantId].workers.map((w) => w.workerId);
    expect(await frame.locator('#cal_day .cal_head_col').count()).toBeLessThan(workers.length);
    await frame.locator('#worker_down').focus();
    await press('Tab');
    const seen: string[] = [];
    for (let i = 0; i <= workers.length; i++) {
      seen.push((await focused()).split('_')[0]);
      await press('ArrowRight');
      // the sideways scroll draws the next columns
      await new Promise((r) => setTimeout(r, 50));
    }
    expect(seen).toEqual([...workers, workers.at(-1)]);
  });
});
