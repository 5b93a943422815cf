// The telephony module of the whole desk in headless Chromium against the stand-in, with the page's
// clock fixed to Monday 2 June 2025, 09:30 in Berlin: the queue bar with its switch, countdown and
// badge; the voicemail page; the administration's blocks and opening hours; and texts of callers and
// staff that are markup, which must appear as text and run nothing.
import type { Frame } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYLOAD } from '../../tenant-sim/queue_server.ts';
import { DEMO, open_desk, sign_in, use_standin, type OpenDesk } from './desk.ts';

const FIXED = Date.parse('2025-06-02T07:30:00.000Z');
const MIN = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

const standin = use_standin({ seed: 'markup' });
let open: OpenDesk;
let frame: Frame;

const tenant = () => standin.sim.model.tenants[DEMO.practice.tenantId];
/**
 * The log is not emptied in this file, so counts include the requests of earlier tests. Later
 * tests therefore take the last entry, ask for a particular block or compare with a count taken
 * before.
 */
const requests = (method: string, path: RegExp) => standin.sim.log.filter((e) => e.method === method && path.test(e.path));
/** The text of an element as it stands in the markup, spaces folded. */
const text = async (selector: string) => ((await frame.locator(selector).textContent()) ?? '').replace(/\s+/g, ' ').trim();
/**
 * The page's clock, not that of the test process, which still shows the real time.
 */
const frame_now = () => frame.evaluate(() => Date.now());

/** DD.MM.YYYY HH:MM in Berlin time (the tests run with TZ=Europe/Berlin). */
function local(at: string): string {
  // getMonth counts from 0, hence the 1 added. 2025-06-02T07:30:00.000Z becomes 02.06.2025 09:30.
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

async function user_menu(): Promise<void> {
  // Clicks only while the switch is hidden, so a menu that is already open is not clicked again.
  if (!(await frame.locator('#queue_on_off').isVisible())) await frame.locator('#pbx_user_menu').click();
  await frame.locator('#queue_on_off').waitFor();
}

/**
 * The flag shows whether a payload ran; the elements show whether it was parsed as markup even
 * without running. Neither check waits, so call this once the texts in question are on the page.
 */
async function nothing_ran(): Promise<void> {
  expect(await frame.evaluate(() => (window as any).__desk_payload_ran)).toBeUndefined();
  expect(await frame.locator('img[src="x"], #body_area b, #modal_area b').count()).toBe(0);
}

beforeAll(async () => {
  const t = tenant();
  // the records as they stand at the fixed time
  t.blocks = [
    { block_id: 'blk-past', queue_id: 'prx-que-1', start_time: iso(FIXED - 26 * 60 * MIN), end_time: iso(FIXED - 25 * 60 * MIN), announce: '', message: `Betriebsausflug ${PAYLOAD}` },
    { block_id: 'blk-plan', queue_id: 'prx-que-1', start_time: '2025-06-03T10:00:00.000Z', end_time: '2025-06-03T12:00:00.000Z', announce: 'prx-msg-16', message: 'Heute sind wir nicht erreichbar, bitte rufen Sie morgen wieder an.' },
  ];
  // Minutes before the fixed time, one entry per voicemail by position: 25 and 185 give the ages
  // checked on the voicemail page. A sixth voicemail would need a sixth entry, as its date would
  // be invalid and toISOString would throw.
  const ago = [25, 185, 8, 1, 2 * 24 * 60];
  t.voicemails.forEach((v, i) => {
    v.timestamp = iso(FIXED - ago[i] * MIN);
    if (v.processing_state_changed_at) v.processing_state_changed_at = iso(FIXED - 24 * 60 * MIN);
  });
  open = await open_desk(standin.sim);
  frame = open.frame;
  // The clock starts at the fixed time and runs on from there, which the countdown needs. It is
  // installed before the sign-in, so the shell is built on it.
  await open.page.clock.install({ time: FIXED });
  // a headless window is narrow; the voicemail list shows from a width of 992 px
  await open.page.setViewportSize({ width: 1400, height: 900 });
  open.page.setDefaultTimeout(8000);
  await sign_in(open, 'practice');
  // The switch sits in a closed menu, so it can be waited for only as attached, not as visible.
  await frame.locator('#queue_on_off').waitFor({ state: 'attached' });
});
afterAll(async () => {
  await open?.desk.stop();
});

describe('queue bar', () => {
  it('runs on the fixed clock and shows an open queue with the number of voicemails not done', async () => {
    // Allows two minutes for the start and the sign-in; a page on the real clock would be far
    // beyond that.
    expect((await frame_now()) - FIXED).toBeLessThan(120_000);
    expect(await text('#pbx_tenant_button')).toBe(DEMO.practice.name);
    expect(await frame.locator('#queue_on_off').isChecked()).toBe(true);
    expect(await text('#block_time')).toBe('');
    // Four of the five voicemails are not done. The number arrives after the shell is drawn, so it
    // is polled.
    await expect.poll(() => text('#pbx_voicemail_badge')).toBe('4 Ungelesene Nachrichten');
  });

  it('unticking posts the "orga" block and the countdown ticks; ticking ends it', async () => {
    await user_menu();
    await frame.locator('#queue_on_off').uncheck();
    await expect.poll(() => requests('POST', /^\/queue\/v1\/block$/).length).toBe(1);
    const body = requests('POST', /^\/queue\/v1\/block$/)[0].body as Record<string, string>;
    expect(body.announce).toBe('orga');
    // The start only has to be near the fixed time, but the end is computed from it: a start at
    // 07:30:12.345Z must give an end at 08:30:12.000Z.
    expect(Date.parse(body.start_time) - FIXED).toBeLessThan(120_000);
    // June: the local hour after is exactly an hour later, with the seconds kept and no milliseconds
    expect(Date.parse(body.end_time)).toBe(Math.floor(Date.parse(body.start_time) / 1000) * 1000 + 3_600_000);
    // The first reading may come up to ten seconds after the start, down to 00:59:50. The later
    // pattern reaches down to 00:59:40, as waiting for the tick takes time too.
    await expect.poll(() => text('#block_time')).toMatch(/^\((00:59:5\d|01:00:00)\)$/);
    const first = await text('#block_time');
    await expect.poll(() => text('#block_time'), { timeout: 4000 }).not.toBe(first);
    expect(await text('#block_time')).toMatch(/^\(00:59:[45]\d\)$/);
    expect(await frame.locator('#queue_on_off').isChecked()).toBe(false);

    await frame.locator('#queue_on_off').check();
    await expect.poll(() => requests('PUT', /^\/queue\/v1\/block\//).length).toBe(1);
    const put = requests('PUT', /^\/queue\/v1\/block\//)[0];
    const created = tenant().blocks.find((b) => b.announce === 'orga')!;
    expect(put.path).toBe(`/queue/v1/block/${created.block_id}`);
    // Ending a block sends it whole: all fields stay as they were posted, and only the end moves
    // to the present.
    expect(put.body).toMatchObject({ queue_id: 'prx-que-1', start_time: body.start_time, announce: 'orga', message: body.message });
    // Compared with the page's clock, which is read a little after the request; hence five seconds
    // of tolerance either way.
    expect(Math.abs(Date.parse((put.body as Record<string, string>).end_time) - (await frame_now()))).toBeLessThan(5000);
    await expect.poll(() => text('#block_time')).toBe('');
    expect(await frame.locator('#queue_on_off').isChecked()).toBe(true);
  });

  it('the badge follows the stand-in', async () => {
    tenant().voicemails[0].processing_state = 'DONE';
    await expect.poll(() => text('#pbx_voicemail_badge'), { timeout: 6000 }).toBe('3 Ungelesene Nachrichten');
    // Put back to OPEN because the voicemail page test counts four open entries.
    tenant().voicemails[0].processing_state = 'OPEN';
    await expect.poll(() => text('#pbx_voicemail_badge'), { timeout: 6000 }).toBe('4 Ungelesene Nachrichten');
  });
});

describe('voicemail page', () => {
  it('lists, opens and moves a voicemail to "Erledigt" with the shorthand and date shown; markup stays text', async () => {
    await frame.locator('#pbx_voicemail').click();
    await frame.locator('#voicemail_entry_prx-vm-1').waitFor();
    expect(await frame.locator('#voicemail_list button').count()).toBe(4);
    // No entry has been clicked yet: the page opens the first voicemail by itself.
    expect(await text('#voicemail_title')).toBe('Folgerezept Ramipril');
    expect(await text('#voicemail_age')).toBe('Vor 25 Minuten');
    expect(await frame.locator('#voicemail_body th').allTextContents()).toEqual(['Anliegen', 'Medikament', 'Abholung']);

    // Shows the finished voicemail as well, five instead of four, and keeps the next one in the
    // list once it is set to DONE.
    await frame.locator('#switch_open_voicemail').check();
    await expect.poll(() => frame.locator('#voicemail_list button').count()).toBe(5);
    await frame.locator('#voicemail_entry_prx-vm-2').click();
    expect(await text('#voicemail_title')).toBe('Terminabsage Dienstag');
    // 185 minutes are 3 times 60 and 5 left over.
    expect(await text('#voicemail_age')).toBe('Vor 3 Stunden und 5 Minuten');
    // Choosing the state is enough to save it; there is no button to press.
    await frame.locator('#procession_state').selectOption('DONE');
    await expect.poll(() => text('#voicemail_entry_prx-vm-2 .badge >> nth=0')).toBe('ERLEDIGT');
    const closed = tenant().voicemails[1];
    expect(closed.processing_state).toBe('DONE');
    expect(closed.processing_state_changed_by).toBe(DEMO.practice.userId);
    await expect.poll(() => text('#voicemail_done_by')).toBe(`WK, ${local(closed.processing_state_changed_at!)}`);

    await frame.locator('#voicemail_entry_prx-vm-3').click();
    expect(await text('#voicemail_title')).toBe(`Rückruf ${PAYLOAD}`);
    expect(await text('#voicemail_body')).toContain(`Bitte zurückrufen wegen ${PAYLOAD}`);
    expect(await text('#voicemail_body th')).toBe(`Anliegen ${PAYLOAD}`);
    // a fact without blanks wraps inside its column instead of running over the message beside it
    const overlap = await frame.evaluate(() => {
      const table = document.querySelector('#voicemail_body table')!.getBoundingClientRect();
      const message = document.querySelector('#voicemail_body .voicemail_message')!.getBoundingClientRect();
      return table.right - message.left;
    });
    // Right edge of the table minus left edge of the message: a table ending at 600 px beside a
    // message starting at 612 px gives -12, and a positive number means they overlap.
    expect(overlap).toBeLessThanOrEqual(0);
    await nothing_ran();
  });
});

describe('queue administration', () => {
  async function open_admin(): Promise<void> {
    await user_menu();
    await frame.locator('#pbx_settings').click();
    await frame.locator('#pbx_block_sections').waitFor();
  }
  // Each planned block has one delete button, so counting these buttons counts the rows.
  const planned_rows = () => frame.locator('#pbx_blocks_planned button[id^="block_delete_"]');

  it('creates, changes and deletes planned blocks and ends a current one', async () => {
    await open_admin();
    expect(await text('#modal_area_title')).toBe('Administration Telefonanlage');
    await frame.locator('#pbx_blocks_past').evaluate((e) => e.classList.add('show'));
    // 26 and 25 hours before 07:30 UTC on 2 June are 05:30 and 06:30 UTC on 1 June, shown two
    // hours later in Berlin summer time.
    expect(await frame.locator('#pbx_blocks_past td').allTextContents()).toEqual(
      expect.arrayContaining(['2025-06-01 07:30 - 2025-06-01 08:30', `Betriebsausflug ${PAYLOAD}`]));
    await nothing_ran();

    await frame.locator('#add_tab_button').click();
    await frame.locator('#announce_select_new').selectOption({ label: 'Wiedererreichbar ab 14:00 Uhr' });
    expect(await frame.locator('#textarea_new').inputValue()).toBe('Wir sind ab 14:00 Uhr wieder für Sie da.');
    // The fields take local time and the request carries UTC, so 12:00 to 14:00 here must arrive
    // as 10:00 to 12:00.
    await frame.locator('#start_time_new').fill('2025-06-04T12:00');
    await frame.locator('#end_time_new').fill('2025-06-04T14:00');
    await frame.locator('#save_new').click();
    await expect.poll(() => planned_rows().count()).toBe(2);
    // The last POST, because the "orga" block of the queue bar test is also in the log.
    expect(requests('POST', /^\/queue\/v1\/block$/).at(-1)!.body).toMatchObject({
      start_time: '2025-06-04T10:00:00.000Z', end_time: '2025-06-04T12:00:00.000Z', announce: 'prx-msg-6',
    });

    // Only the end is changed; the request must still carry the old start and announcement. 15:00
    // local time is 13:00 UTC.
    await frame.locator('#end_time_blk-plan').fill('2025-06-03T15:00');
    await frame.locator('#block_change_blk-plan').click();
    await expect.poll(() => requests('PUT', /^\/queue\/v1\/block\/blk-plan$/).length).toBe(1);
    expect(requests('PUT', /^\/queue\/v1\/block\/blk-plan$/)[0].body).toMatchObject({
      start_time: '2025-06-03T10:00:00.000Z', end_time: '2025-06-03T13:00:00.000Z', announce: 'prx-msg-16',
    });
    await expect.poll(() => frame.locator('#end_time_blk-plan').inputValue()).toBe('2025-06-03T15:00');

    // a saved row redraws the tab with the current blocks open
    await frame.getByRole('button', { name: 'Geplante Sperren' }).click();
    await frame.locator('#block_delete_blk-plan').click();
    await expect.poll(() => requests('DELETE', /^\/queue\/v1\/block\/blk-plan$/).length).toBe(1);
    await expect.poll(() => planned_rows().count()).toBe(1);

    await frame.locator('#pbx_tab_blocks').click();
    await frame.locator('#pbx_blocks_current').getByRole('button', { name: '1 Stunde Sperre aktivieren' }).click();
    const current = frame.locator('#pbx_blocks_current button[id^="block_delete_"]');
    await expect.poll(() => current.count()).toBe(1);
    // Read without polling: the switch in the bar must already have changed when the row of the
    // new block is drawn. The same holds for the switch and the countdown after the block is ended
    // below.
    expect(await frame.locator('#queue_on_off').isChecked()).toBe(false);
    await current.click();
    await expect.poll(() => text('#pbx_blocks_current')).toContain('Keine Sperre aktiv');
    expect(await frame.locator('#queue_on_off').isChecked()).toBe(true);
    expect(await text('#block_time')).toBe('');
  });

  it('refuses an overlapping opening range with the message; adds, changes and deletes a valid one after "Bestätigung"', async () => {
    // The dialog may still be open from the test before; it is opened here only if its tabs are
    // not visible.
    if (!(await frame.locator('#pbx_tab_opening').isVisible())) await open_admin();
    await frame.locator('#pbx_tab_opening').click();
    await frame.locator('#openingTime_area').waitFor();
    await frame.locator('#add_tab_button').click();
    await frame.locator('#new_openinigTime_day').selectOption('MONDAY');
    // 11:00 to 14:00 shares the hour from 11:00 to 12:00 with the existing range, so saving is
    // blocked. A start at 12:00 only touches its end, which is allowed.
    await frame.locator('#startTime_new').fill('11:00');
    await frame.locator('#endTime_new').fill('14:00');
    expect(await text('#new_openingTime_alert')).toBe(
      'Bitte ändern Sie die Zeit, da bereits Öffnungszeiten für diesen Zeitraum hinterlegt sind: 08:00:00 - 12:00:00');
    expect(await frame.locator('#new_openingTime_save').isDisabled()).toBe(true);
    await frame.locator('#startTime_new').fill('12:00');
    expect(await frame.locator('#new_openingTime_alert_row').isVisible()).toBe(false);
    await frame.locator('#new_openingTime_save').click();
    await expect.poll(() => tenant().queue_openings['prx-que-1'].filter((o) => o.startTime === '12:00:00').length).toBe(1);
    const added = tenant().queue_openings['prx-que-1'].find((o) => o.startTime === '12:00:00')!;
    const id = added.queueOpeningId;
    // An attribute selector takes any id as it is, while the # form would need escaping for one
    // that starts with a digit.
    await frame.locator(`[id="startTime_${id}"]`).waitFor();

    await frame.locator(`[id="startTime_${id}"]`).fill('12:30');
    await frame.locator(`[id="${id}_save"]`).click();
    await expect.poll(() => added.startTime).toBe('12:30:00');
    expect(added).toMatchObject({ weekday: 'MONDAY', endTime: '14:00:00' });

    await frame.locator(`[id="${id}_delete"]`).click();
    // Deleting first asks in the same dialog, whose title changes. After "yes" the administration
    // must come back without the row.
    await expect.poll(() => text('#modal_area_title')).toBe('Bestätigung');
    await frame.locator('#pbx_delete_yes').click();
    await expect.poll(() => tenant().queue_openings['prx-que-1'].some((o) => o.queueOpeningId === id)).toBe(false);
    await expect.poll(() => text('#modal_area_title')).toBe('Administration Telefonanlage');
    await frame.locator('#openingTime_area').waitFor();
    expect(await frame.locator(`[id="startTime_${id}"]`).count()).toBe(0);
  });
});

describe('tenant button', () => {
  it('signs in again through its own login window and builds the shell anew', async () => {
    // An administration dialog left open by an earlier test would cover the tenant button.
    if (await frame.locator('#modal_area').isVisible()) await frame.locator('#pbx_admin_close').click();
    await frame.locator('#modal_area').waitFor({ state: 'hidden' });
    // Marks the present element with a property of its own. A newly built shell has a new element
    // without the mark, so the later poll for false proves that it was replaced and not merely
    // updated.
    await frame.locator('#pbx_area').evaluate((e) => ((e as any).__old_shell = true));
    // Earlier sign-ins are in the log too, so exactly one more exchange is expected than at this
    // point.
    const exchanges = requests('POST', /^\/login\/auth\/oauth\/token$/).length;
    const popup_opened = open.page.context().waitForEvent('page');
    await frame.locator('#pbx_tenant_button').click();
    const popup = await popup_opened;
    await popup.locator('#username').fill(DEMO.practice.username);
    await popup.locator('#password').fill(DEMO.practice.password);
    // Listening starts before the click, since the window may close as soon as the sign-in
    // succeeds.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Anmelden' }).click();
    await closed;
    await expect.poll(() => frame.locator('#pbx_area').evaluate((e) => (e as any).__old_shell === true)).toBe(false);
    await frame.locator('#queue_on_off').waitFor({ state: 'attached' });
    expect(requests('POST', /^\/login\/auth\/oauth\/token$/).length).toBe(exchanges + 1);
    expect(await text('#pbx_tenant_button')).toBe(DEMO.practice.name);
    // The number is left open, because the voicemail page test has moved one voicemail to DONE.
    await expect.poll(() => text('#pbx_voicemail_badge'), { timeout: 6000 }).toMatch(/^\d+ Ungelesene Nachrichten$/);
  });
});
