// Every write of the desk's dialogs in the whole desk (headless Chromium, data service, stand-in), as
// a user makes it: a real double click on each writing button, Enter in the fields, a slow answer
// with "Abbrechen" and a second dialog opened meanwhile, and a server that is down. Writes are
// counted at the stand-in and in the local store: one write per meant action, none unmeant.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Frame, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Block } from '../../contract/telephony.ts';
import { DEMO, fill_new_contact, open_desk, sign_in, use_standin, type OpenDesk } from './desk.ts';

const standin = use_standin();
const practice = DEMO.practice;
/**
 * The desk is opened on this folder and `stored` reads the database files below it, so both must
 * use the same path.
 */
const cwd = mkdtempSync(join(tmpdir(), 'desk-writes-'));
let open: OpenDesk;
let frame: Frame;
let page: Page;

/**
 * Takes the month counted from 1 and gives local time in milliseconds: at(2026, 1, 15, 9) is 15
 * January 2026, 09:00, in the zone the tests run in.
 */
const at = (y: number, mo: number, d: number, h: number, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A calendar cell's id is its start in epoch seconds. Such an id begins with a digit, which a
 * plain #id selector does not allow, hence the attribute form. `at` yields whole minutes, so the
 * division leaves no fraction.
 */
const slot = (ms: number) => frame.locator(`[id="${ms / 1000}"]`);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const tenant = () => standin.sim.model.tenants[practice.tenantId];

/** Writes the stand-in got since `from` (an index of its log). */
const writes = (from: number, method: string, path: RegExp) =>
  standin.sim.log.slice(from).filter((e) => e.method === method && path.test(e.path));

/** Rows of the local store's contacts file that are not deleted. */
function stored(table: 'people' | 'address' | 'email' | 'phone', personId?: string): number {
  // Opened anew for each count and closed again, so a polled count sees what the desk has written
  // since the last one. A missing file throws and is not mistaken for zero rows.
  const db = new Database(join(cwd, 'elec_db', 't3q_contact.db'), { readonly: true, fileMustExist: true });
  try {
    // A live row may carry NULL, an empty string or '0' in `deleted`; testing for one of them
    // alone would miss rows. The table name cannot be a bound parameter, so it goes into the text
    // and its type limits it to four names; the person id is bound.
    const where = `(deleted IS NULL OR deleted = '' OR deleted = '0')${personId ? ' AND personId = ?' : ''}`;
    // Without a person id the statement has no placeholder, and better-sqlite3 throws on a surplus
    // value, so nothing at all is passed then.
    const row = db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE ${where}`).get(...(personId ? [personId] : [])) as { n: number };
    return row.n;
  } finally {
    db.close();
  }
}

/** Two real pointer clicks on the middle of the element, `gap` ms apart. */
async function double_press(target: Locator, gap: number): Promise<void> {
  // The box is measured once and both clicks go to that same point, whatever lies there by the
  // second one. A locator's own click would wait for the button to be enabled again and so hide
  // the very case being tested. An element without a box makes the next line throw.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await sleep(gap);
  await page.mouse.click(x, y);
}

const modal_shown = () => frame.locator('#modal_area.show').waitFor();
/**
 * Looks only at the `show` class, because the dialog's element itself stays in the document
 * between openings.
 */
const modal_gone = () => frame.waitForFunction(() => !document.getElementById('modal_area')!.classList.contains('show'), undefined, { polling: 50 });
const failure_text = () => frame.locator('#modal_area_footer .write_failure').textContent();

/** Searches the person by a word of their name and waits for their detail. */
async function show_person(name: string): Promise<void> {
  await frame.locator('#people_button').click();
  const large = frame.locator('#people_search');
  // `isVisible` answers at once without waiting, so the choice between the two search fields
  // depends on the layout at this moment.
  const field = (await large.isVisible()) ? large : frame.locator('#people_search_small');
  await field.fill('');
  // Sends a key press per character, as typing does, where `fill` would set the whole value in one
  // step.
  await field.pressSequentially(name);
  // The shown name is lowered before the comparison, so `name` must be given in lower case:
  // "jorinde" matches, "Jorinde" never would.
  await expect.poll(async () => ((await frame.locator('#person_name_line').textContent()) ?? '').toLowerCase()).toContain(name);
}

async function open_calendar(): Promise<void> {
  // the grid is drawn once the booking chain has loaded the working times
  for (let i = 0; i < 50 && (await frame.locator('.cal_slot').count()) === 0; i++) {
    await frame.locator('#book_button').click();
    await sleep(200);
  }
  // When slots are already in the document the loop makes no click at all, so this one brings the
  // calendar up in that case too.
  await frame.locator('#book_button').click();
  // 15 January 2026 is a Thursday and the page's clock stands on Tuesday the 13th, so the slot
  // lies in the current week and no paging is needed.
  await slot(at(2026, 1, 15, 9)).waitFor();
}

/**
 * Opens and fills the dialog but leaves the saving to the caller. Each caller takes an hour of its
 * own, from 10 to 15, so the bookings do not meet in one slot.
 */
async function new_booking(hour: number, family: string): Promise<void> {
  await open_calendar();
  await slot(at(2026, 1, 15, hour)).click({ position: { x: 2, y: 2 } });
  await modal_shown();
  await frame.locator('#book_services_select').selectOption('prx-svc-1');
  await frame.locator('#book_workers_select').selectOption('prx-wrk-1');
  // The first name is fixed, and tests find their booking by the full name: family "Abgebrochen"
  // becomes the patient name "Erna Abgebrochen".
  await frame.locator('#firstname_book').fill('Erna');
  await frame.locator('#lastname_book').fill(family);
  await frame.locator('#birth_book').fill('1961-02-03');
  await frame.locator('#phone_type_select').selectOption('CELL');
  // The hour is appended as text, so each booking gets a different number: hour 10 gives "0176
  // 555010", hour 14 gives "0176 555014".
  await frame.locator('#phone_book').fill('0176 5550' + hour);
}

async function sms_from_menu(): Promise<void> {
  await frame.locator('#menu_button').click();
  const entry = frame.locator('#side_menu_send_sms');
  // the SMS section stays open from an earlier use: a click on its header would close it
  await sleep(400);
  if (!(await entry.isVisible())) await frame.locator('[data-bs-target="#side_menu_sms"]').first().click();
  await entry.click();
  await frame.locator('#sms_phone_modal').waitFor({ state: 'visible' });
}

/** The calendar's settings page, once the booking chain has loaded the workers. */
async function open_booking_settings(): Promise<void> {
  await open_calendar();
  await frame.locator('#calendar_gear').click();
  await frame.locator('#calendar_menu_settings').click();
  await frame.locator('#worker_list').waitFor();
}

async function open_queue_admin(): Promise<void> {
  // The user menu is clicked only while the settings entry is hidden, since the menu may still be
  // open from an earlier test.
  if (!(await frame.locator('#pbx_settings').isVisible())) await frame.locator('#pbx_user_menu').click();
  await frame.locator('#pbx_settings').click();
  await frame.locator('#pbx_block_sections').waitFor();
}

/**
 * The path patterns of the cases below spell this same id out; a change here has to be made there
 * as well.
 */
const JORINDE = 'prx-per-2';

beforeAll(async () => {
  // Each block runs from 10:00 to 12:00 local time, written as UTC. The days 20 to 22 lie a week
  // and more after the page's fixed date, which is what makes the blocks planned and not current.
  const planned = (id: string, day: number): Block => ({
    block_id: id, queue_id: 'prx-que-1', start_time: new Date(at(2026, 1, day, 10)).toISOString(),
    end_time: new Date(at(2026, 1, day, 12)).toISOString(), announce: '', message: `Geplant ${id}`,
  });
  // Set before the desk opens, so the blocks are there from its first load. The assignment
  // replaces whatever blocks the tenant had.
  tenant().blocks = [planned('blk-a', 20), planned('blk-b', 21), planned('blk-c', 22)];
  open = await open_desk(standin.sim, cwd);
  page = open.page;
  frame = open.frame;
  // Only the page's date stands still, at 13 January 2026, 08:30; its timers keep running, so
  // polls and delayed work in the desk go on. It is set before the sign-in, so the calendar starts
  // out in the week the slots are taken from.
  await page.clock.setFixedTime(new Date(at(2026, 1, 13, 8, 30)));
  await page.setViewportSize({ width: 1400, height: 900 });
  page.setDefaultTimeout(10_000);
  await sign_in(open, 'practice');
  await page.bringToFront();
}, 120_000);

afterAll(async () => {
  // `open` is still unset when the set-up failed before the desk was there.
  await open?.desk.stop();
});

// every test starts without an open dialog
afterEach(async () => {
  // Comes first, and also after a failed test: a route that refuses connections would otherwise
  // cut the following tests off from their server.
  await page.context().unrouteAll();
  if ((await frame.locator('#modal_area.show').count()) === 0) return;
  // Several tests end with their dialog open on purpose, such as the unsent SMS or the booking
  // with its server down. The first secondary or danger button of the footer closes it, and the
  // wait keeps the next test from starting under a closing dialog.
  await frame.locator('#modal_area_footer .btn-secondary, #modal_area_footer .btn-danger').first().click();
  await modal_gone();
});

/**
 * One row of the table below. `prepare` runs before the store count and the log position are
 * taken, so requests made while the dialog is being filled are not counted. A row with `store`
 * also needs `store_change`, because the expected count is the sum of both.
 */
interface DoubleCase {
  name: string;
  gap: number;
  /** opens the dialog and fills it; the button it returns is pressed twice */
  prepare: () => Promise<Locator>;
  method: string;
  path: RegExp;
  /** the local store's count of what the write adds, where it keeps one */
  store?: () => number;
  /** what the store count changes by with the one write */
  store_change?: number;
  /** what else the one write must have left */
  after?: () => void;
}

describe('a real double click writes once', () => {
  // The rows run in this order and some build on earlier ones: the address delete has the address
  // saved before it, and the service type is changed before it is deleted. Bookings use prx-svc-1,
  // which neither of those two touches.
  const cases: DoubleCase[] = [
    {
      name: 'new contact', gap: 40, method: 'POST', path: /^\/people\/v1\/person$/, store: () => stored('people'), store_change: 1,
      async prepare() {
        await frame.locator('#people_button').click();
        await frame.locator('#new_contact_button').click();
        await fill_new_contact(frame, 'Zweimal');
        // The raw mouse clicks do not wait for an enabled button. The selector does it for them:
        // it matches nothing while the button is disabled, so measuring the box waits until the
        // form can be saved.
        return frame.locator('#new_contact_save:not([disabled])');
      },
    },
    {
      name: 'new address', gap: 90, method: 'POST', path: /\/person\/prx-per-2\/address$/, store: () => stored('address', JORINDE), store_change: 1,
      async prepare() {
        await show_person('jorinde');
        await frame.locator('#new_address_card_body').click();
        await frame.locator('#address_street').waitFor({ state: 'visible' });
        await frame.locator('label[for="address_type_work"]').click();
        await frame.locator('#address_street').fill('Seeweg 1');
        await frame.locator('#address_postal').fill('82319');
        await frame.locator('#address_locality').fill('Starnberg');
        await frame.locator('#address_country').selectOption('Deutschland');
        return frame.locator('#address_save');
      },
    },
    {
      name: 'new e-mail', gap: 60, method: 'POST', path: /\/person\/prx-per-2\/email$/, store: () => stored('email', JORINDE), store_change: 1,
      async prepare() {
        await show_person('jorinde');
        await frame.locator('#new_email_card_body').click();
        await frame.locator('#email_address').waitFor({ state: 'visible' });
        await frame.locator('label[for="email_use_home"]').click();
        await frame.locator('#email_address').fill('jorinde@example.org');
        return frame.locator('#email_save');
      },
    },
    {
      name: 'new phone', gap: 70, method: 'POST', path: /\/person\/prx-per-2\/phone$/, store: () => stored('phone', JORINDE), store_change: 1,
      async prepare() {
        await show_person('jorinde');
        await frame.locator('#new_phone_card_body').click();
        await frame.locator('#phone_number').waitFor({ state: 'visible' });
        await frame.locator('label[for="phone_use_home"]').click();
        await frame.locator('label[for="phone_kind_cell"]').click();
        await frame.locator('#phone_dial').selectOption('49');
        await frame.locator('#phone_number').fill('1709998877');
        return frame.locator('#phone_save');
      },
    },
    {
      name: 'address delete', gap: 120, method: 'DELETE', path: /\/person\/prx-per-2\/address\//, store: () => stored('address', JORINDE), store_change: -1,
      async prepare() {
        await show_person('jorinde');
        // Takes whichever address comes first, since the case only checks that one delete is sent
        // and the person's count drops by one.
        await frame.locator('[id^="delete_address_"]').first().click();
        await frame.locator('#delete_confirm').waitFor({ state: 'visible' });
        return frame.locator('#delete_confirm');
      },
    },
    {
      name: '"Termin buchen"', gap: 120, method: 'POST', path: /^\/booking\/v1\/reservations$/,
      async prepare() {
        // A booking for a new client also posts a person and a phone. The anchored pattern counts
        // the reservation alone.
        await new_booking(10, 'Doppelklick');
        return frame.locator('#save_book');
      },
    },
    {
      name: '"SMS versenden"', gap: 90, method: 'POST', path: /send_shortmessage\.php$/,
      async prepare() {
        await sms_from_menu();
        await frame.locator('#sms_phone_modal').pressSequentially('+4915112345678');
        await frame.locator('#sms_text_modal').fill('Bitte zurückrufen');
        return frame.locator('#send_sms_now');
      },
    },
    {
      name: 'new calendar', gap: 120, method: 'POST', path: /^\/booking\/v1\/workers$/,
      async prepare() {
        await open_booking_settings();
        await frame.locator('#new_worker_button').click();
        await modal_shown();
        await frame.locator('#new_contact').click();
        await frame.locator('#new_contact_search').pressSequentially('Fenneker');
        // The calendar is made for a contact that already exists: the first hit of the search is
        // taken over, and only the job title is typed by hand.
        await frame.locator('#new_contact_result_0').click();
        await frame.locator('#new_contact_jobTitle').pressSequentially('Heilpraktiker');
        return frame.locator('#new_contact_save');
      },
    },
    {
      name: 'new working time', gap: 250, method: 'POST', path: /^\/booking\/v1\/availabilities$/,
      async prepare() {
        await open_booking_settings();
        await frame.locator('#worker_times_prx-wrk-1').click();
        await frame.locator('#new_availability_button').click();
        await modal_shown();
        await frame.locator('#select_dayofweek').selectOption('SATURDAY');
        await frame.locator('#modal_startTime').fill('20:00');
        await frame.locator('#modal_endTime').fill('21:00');
        await frame.locator('#modal_all_services').check();
        return frame.locator('#availability_save:not([disabled])');
      },
    },
    {
      name: 'changed service type', gap: 120, method: 'PUT', path: /^\/booking\/v1\/services\//,
      async prepare() {
        await open_booking_settings();
        await frame.locator('#settings_entry_services').click();
        await frame.locator('#service_row_prx-svc-2').click();
        await modal_shown();
        await frame.locator('#modal_service_expenditureMinutes').fill('00:45');
        return frame.locator('#service_change:not([disabled])');
      },
    },
    {
      name: 'deleted service type', gap: 250, method: 'DELETE', path: /^\/booking\/v1\/service\//,
      // The delete goes to the singular path /service/, the change above to /services/, so the two
      // patterns cannot be swapped.
      async prepare() {
        // Playwright dismisses a browser dialog nobody listens for, which would answer the
        // confirmation with no. The listener stays on for the whole double click, so a second
        // dialog would be accepted too and its write counted.
        page.on('dialog', (d) => void d.accept());
        await open_booking_settings();
        await frame.locator('#settings_entry_services').click();
        await frame.locator('#service_row_prx-svc-2').click();
        await modal_shown();
        return frame.locator('#service_delete');
      },
      // Takes the listener off again so that later tests do not confirm dialogs unasked.
      after: () => page.removeAllListeners('dialog'),
    },
    {
      name: '"1 Stunde Sperre aktivieren"', gap: 120, method: 'POST', path: /^\/queue\/v1\/block$/,
      async prepare() {
        await open_queue_admin();
        // Looked up inside the section of current blocks, so a button of the same name elsewhere
        // on the page is not hit.
        return frame.locator('#pbx_blocks_current').getByRole('button', { name: '1 Stunde Sperre aktivieren' });
      },
    },
    {
      name: 'new opening range', gap: 90, method: 'POST', path: /^\/queue\/v1\/queues\/[^/]+\/openings$/,
      async prepare() {
        await open_queue_admin();
        await frame.locator('#pbx_tab_opening').click();
        await frame.locator('#openingTime_area').waitFor();
        await frame.locator('#add_tab_button').click();
        await frame.locator('#new_openinigTime_day').selectOption('SUNDAY');
        await frame.locator('#startTime_new').fill('20:00');
        await frame.locator('#endTime_new').fill('21:00');
        return frame.locator('#new_openingTime_save:not([disabled])');
      },
    },
    {
      name: '"löschen" of a planned block', gap: 120, method: 'DELETE', path: /^\/queue\/v1\/block\//,
      async prepare() {
        await open_queue_admin();
        // the planned section opened as a user opens it: the list drawn after the delete looks the same
        await frame.locator('[data-bs-target="#pbx_blocks_planned"]').click();
        await frame.locator('#block_delete_blk-c').waitFor({ state: 'visible' });
        // The button's place is measured once, so the section must have finished unfolding; a box
        // taken on the way would send the clicks beside the button.
        await sleep(400);
        // the latest block is the top row: once it is gone, the next row lies under the pointer
        return frame.locator('#block_delete_blk-c');
      },
      // the block deleted is the one pressed; the row that moved under the pointer stays
      after: () => expect(tenant().blocks.map((b) => b.block_id).filter((id) => id.startsWith('blk-'))).toEqual(['blk-a', 'blk-b']),
    },
  ];

  for (const c of cases) {
    it(`${c.name}, pressed twice ${c.gap} ms apart`, async () => {
      const button = await c.prepare();
      // Taken after the preparation and before the press, so the difference is the work of the two
      // clicks alone.
      const before = c.store?.();
      const from = standin.sim.log.length;
      await double_press(button, c.gap);
      await expect.poll(() => writes(from, c.method, c.path).length).toBe(1);
      // The poll passes at the first write. A second one could arrive a little later, so the count
      // is taken again after a pause.
      await sleep(600);
      expect(writes(from, c.method, c.path)).toHaveLength(1);
      // Polled because the local row may follow the server's request with a delay. With two
      // addresses before, a new address must lead to 3 and a delete to 1.
      if (c.store) await expect.poll(c.store).toBe(before! + c.store_change!);
      c.after?.();
    });
  }
});

describe('Enter writes only what the shown main button would', () => {
  it('in the booking of an existing reservation, no field books it again', async () => {
    await open_calendar();
    // The booking made at 10:00 by the double-click case above.
    const reservation = tenant().reservations.find((r) => r.patientName === 'Erna Doppelklick')!;
    // the grid draws the boxes of the hours it is scrolled to
    await slot(at(2026, 1, 15, 10)).scrollIntoViewIfNeeded();
    await slot(at(2026, 1, 15, 10)).locator(`[id="${reservation.reservationId}"]`).click();
    await modal_shown();
    expect(await frame.locator('#save_book').isVisible()).toBe(false);
    const from = standin.sim.log.length;
    const fields = frame.locator('#modal_area input:not([type=hidden]):enabled, #modal_area select:enabled, #modal_area textarea:enabled');
    const count = await fields.count();
    // Keeps the loop from passing without having pressed Enter in a fair number of fields.
    expect(count).toBeGreaterThan(2);
    for (let i = 0; i < count; i++) {
      if (!(await fields.nth(i).isVisible())) continue;
      await fields.nth(i).press('Enter');
    }
    await sleep(400);
    // Any method that could write counts here, whatever its path. GET only reads, and OPTIONS is
    // the browser's own preflight for requests to another origin.
    expect(standin.sim.log.slice(from).filter((e) => e.method !== 'GET' && e.method !== 'OPTIONS')).toEqual([]);
  });

  it('in a new booking, Enter in the client search creates no person and books nothing', async () => {
    // The booking is filled in completely, so a stray Enter would have everything it needs to
    // save; an incomplete form would prove little.
    await new_booking(11, 'Suchfeld');
    const from = standin.sim.log.length;
    await frame.locator('#search_book').pressSequentially('maier');
    await frame.locator('#search_book').press('Enter');
    await sleep(400);
    expect(writes(from, 'POST', /^\/(people|booking)\//)).toEqual([]);
  });

  it('in "SMS versenden", Enter in the recipient or the text sends nothing', async () => {
    await sms_from_menu();
    const from = standin.sim.log.length;
    await frame.locator('#sms_phone_modal').pressSequentially('+4915112345678');
    await frame.locator('#sms_phone_modal').press('Enter');
    await frame.locator('#sms_text_modal').fill('Hallo');
    await frame.locator('#sms_text_modal').press('Enter');
    await sleep(400);
    expect(writes(from, 'POST', /send_shortmessage\.php$/)).toEqual([]);
    // The dialog must also still be open: Enter neither sends nor closes.
    expect(await frame.locator('#modal_area.show').count()).toBe(1);
  });

  it('in the e-mail dialog, typed at once into the focused field, Enter saves once', async () => {
    await show_person('jorinde');
    await frame.locator('#new_email_card_body').click();
    await modal_shown();
    // Keyboard input goes to whatever has the focus, so letters typed before the dialog has
    // focused its field would be lost.
    await frame.waitForFunction(() => document.activeElement?.id === 'email_address');
    await page.keyboard.type('sofort@example.org');
    await frame.locator('label[for="email_use_work"]').click();
    const from = standin.sim.log.length;
    await frame.locator('#email_address').press('Enter');
    // The second Enter follows without a pause, while the first save may still be under way.
    await frame.locator('#email_address').press('Enter');
    await modal_gone();
    await sleep(300);
    // Comparing the list of addresses checks the number of writes and the typed value together: a
    // second save would show as a second entry.
    expect(writes(from, 'POST', /\/email$/).map((e) => (e.body as { address: string }).address)).toEqual(['sofort@example.org']);
  });
});

describe('an answer belongs to the opening that sent it', () => {
  it('a slow address save, left with "Abbrechen", neither closes nor empties the e-mail dialog opened meanwhile', async () => {
    await show_person('jorinde');
    const before = stored('address', JORINDE);
    // Holds the answer to a single address save back for 1.5 seconds, long enough to cancel and
    // open the other dialog before it arrives.
    standin.sim.fault({ path: /\/person\/prx-per-2\/address$/, method: 'POST', delay_ms: 1500, times: 1 });
    await frame.locator('#new_address_card_body').click();
    await modal_shown();
    await frame.locator('label[for="address_type_home"]').click();
    await frame.locator('#address_street').fill('Spätweg 9');
    await frame.locator('#address_postal').fill('80331');
    await frame.locator('#address_locality').fill('München');
    await frame.locator('#address_country').selectOption('Deutschland');
    const from = standin.sim.log.length;
    await frame.locator('#address_save').click();
    await frame.locator('#address_cancel').click();
    await modal_gone();
    await frame.locator('#new_email_card_body').click();
    await modal_shown();
    await frame.locator('#email_address').pressSequentially('wartet@example.org');
    // the address answer comes: memory, the card and the local store get it, the e-mail dialog stays
    await expect.poll(() => stored('address', JORINDE), { timeout: 5000 }).toBe(before + 1);
    // The row is in the store now; the pause leaves time for anything the late answer might still
    // do to the open dialog.
    await sleep(500);
    // The selector asks for the shown dialog, so this fails if the dialog was closed as well as if
    // its field was emptied.
    expect(await frame.locator('#modal_area.show #email_address').inputValue()).toBe('wartet@example.org');
    expect(writes(from, 'POST', /\/address$/)).toHaveLength(1);
    await frame.locator('.address_card', { hasText: 'Spätweg 9' }).waitFor();
  });

  it('a booking left with "Abbrechen" while it is sent still shows in the calendar', async () => {
    standin.sim.fault({ path: '/booking/v1/reservations', method: 'POST', delay_ms: 1200, times: 1 });
    await new_booking(12, 'Abgebrochen');
    await frame.locator('#save_book').click();
    await frame.locator('#discard_book').click();
    await modal_gone();
    // The booking still reaches the server although its dialog was left; the limit of 5 seconds is
    // well above the delay of 1.2.
    await expect.poll(() => tenant().reservations.filter((r) => r.patientName === 'Erna Abgebrochen').length, { timeout: 5000 }).toBe(1);
    const id = tenant().reservations.find((r) => r.patientName === 'Erna Abgebrochen')!.reservationId;
    // The calendar must draw the box by itself: nothing is clicked or reloaded after the cancel.
    await slot(at(2026, 1, 15, 12)).locator(`[id="${id}"]`).waitFor();
  });

  it('a booking takes its values at the press: a change made while it is sent is not booked', async () => {
    // The person is created before the reservation is sent. Delaying that step by 800 ms opens a
    // gap between the press and the reservation, and the note is changed inside it.
    standin.sim.fault({ path: /^\/people\/v1\/person$/, method: 'POST', delay_ms: 800, times: 1 });
    await new_booking(13, 'Festgehalten');
    await frame.locator('#textarea_book').fill('vorher');
    const from = standin.sim.log.length;
    await frame.locator('#save_book').click();
    await frame.locator('#textarea_book').fill('nachher');
    await expect.poll(() => writes(from, 'POST', /^\/booking\/v1\/reservations$/).length, { timeout: 5000 }).toBe(1);
    expect(writes(from, 'POST', /^\/booking\/v1\/reservations$/)[0].body).toMatchObject({ notes: 'vorher', patientName: 'Erna Festgehalten' });
    await modal_gone();
  });
});

describe('a failed write says so, keeps what was typed, and can be tried again', () => {
  it('with the people server down, the e-mail save tells it is not reachable; once back, one press saves once', async () => {
    await show_person('jorinde');
    await page.context().route(`${standin.sim.origin}/people/**`, (route) => route.abort('connectionrefused'));
    await frame.locator('#new_email_card_body').click();
    await modal_shown();
    await frame.locator('label[for="email_use_home"]').click();
    await frame.locator('#email_address').fill('offline@example.org');
    await frame.locator('#email_save').click();
    await expect.poll(failure_text).toContain('nicht erreichbar');
    expect(await frame.locator('#email_save').isEnabled()).toBe(true);
    expect(await frame.locator('#email_address').inputValue()).toBe('offline@example.org');
    await page.context().unrouteAll();
    // Taken once the connection is back, so exactly the retry is counted.
    const from = standin.sim.log.length;
    await frame.locator('#email_save').click();
    await modal_gone();
    expect(writes(from, 'POST', /\/email$/)).toHaveLength(1);
  });

  it('a refused reservation is told in the dialog; the retry books it with the person created the first time', async () => {
    // Refuses one reservation only, so the second press goes through with no further set-up.
    standin.sim.fault({ path: '/booking/v1/reservations', method: 'POST', status: 500, body: '{"error":"internal"}', times: 1 });
    await new_booking(14, 'Wiederholt');
    const from = standin.sim.log.length;
    await frame.locator('#save_book').click();
    await expect.poll(failure_text).toContain('mit einem Fehler geantwortet');
    expect(await frame.locator('#save_book').isEnabled()).toBe(true);
    expect(await frame.locator('#lastname_book').inputValue()).toBe('Wiederholt');
    await frame.locator('#save_book').click();
    await modal_gone();
    // Counted over both presses: the retry must not create the person or the phone a second time.
    expect(writes(from, 'POST', /^\/people\/v1\/person$/)).toHaveLength(1);
    expect(writes(from, 'POST', /^\/people\/v1\/person\/[^/]+\/phone$/)).toHaveLength(1);
    const posts = writes(from, 'POST', /^\/booking\/v1\/reservations$/);
    expect(posts).toHaveLength(2);
    expect((posts[1].body as { patientPersonId: string }).patientPersonId).toBe((posts[0].body as { patientPersonId: string }).patientPersonId);
  });

  it('with the booking server down, "Termin buchen" tells it is not reachable', async () => {
    await new_booking(15, 'Unerreichbar');
    // Cut off only after the dialog is filled, because the calendar and the choice of service and
    // worker need the booking server.
    await page.context().route(`${standin.sim.origin}/booking/**`, (route) => route.abort('connectionrefused'));
    await frame.locator('#save_book').click();
    await expect.poll(failure_text).toContain('nicht erreichbar');
    expect(await frame.locator('#save_book').isEnabled()).toBe(true);
  });
});

describe('keyboard and a deleted person', () => {
  it('the card actions are reached with Tab and opened with Enter', async () => {
    await show_person('jorinde');
    await frame.locator('#person_menu_button').focus();
    let reached = '';
    // Starts at the person's menu button and gives up after 40 steps. The loop stops at any id
    // beginning with new_phone_card; the check after it then requires the exact one, so a
    // different focus stop inside the card fails the test.
    for (let i = 0; i < 40 && !reached.startsWith('new_phone_card'); i++) {
      await page.keyboard.press('Tab');
      reached = await frame.evaluate(() => document.activeElement?.id ?? '');
      if (reached.startsWith('new_phone_card')) break;
    }
    expect(reached).toBe('new_phone_card_body');
    await page.keyboard.press('Enter');
    await modal_shown();
    expect(await frame.locator('#modal_area_title').textContent()).toBe('Neue Telefonnummer eingeben');
  });

  it('the cards of a person deleted meanwhile open nothing and write nothing', async () => {
    const personId = tenant().persons.find((p) => p.familyName === 'Zweimal')!.personId;
    await show_person('zweimal');
    await frame.locator('#person_menu_button').click();
    await frame.locator('#person_delete').click();
    await expect.poll(() => tenant().persons.find((p) => p.personId === personId)!.deleted).not.toBeNull();
    // the pane still shows the person with its cards
    expect(await frame.locator('#person_name_line').textContent()).toContain('Zweimal');
    const from = standin.sim.log.length;
    await frame.locator('#new_address_card_body').click();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // opened dialog or a write the time to show.
    await sleep(400);
    expect(await frame.locator('#modal_area.show').count()).toBe(0);
    expect(writes(from, 'POST', /\/address$/)).toEqual([]);
  });
});
