// The booking administration in the whole desk (headless Chromium, data service, stand-in), signed in
// through the login window: worker cards, a new calendar, dragging a working time with the mouse,
// the availability dialog's overlap check and delete, and the service types.
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signed_in_desk, use_standin, DEMO, type OpenDesk } from './desk.ts';

const standin = use_standin({ seed: 'markup' });
let open: OpenDesk;
let frame: Frame;
let page: Page;

/**
 * Two forms of markup: a whole element for places that show text, and below it a quote that would
 * end an attribute and add a handler. Both would set admin_xss, with different numbers that tell
 * them apart.
 */
const TAG = '<img src=x onerror="window.admin_xss=1">';
const QUOTE = '" onmouseover="window.admin_xss=2" data-x="';

/** Workers and a service type of this test, seeded before the sign-in so the booking chain loads them. */
function seed(): void {
  // Each record is spread from an existing one and only the fields that matter are replaced, so it
  // stays complete when the model gains fields. Fixed ids let the tests address cards, rows and
  // blocks directly.
  const data = standin.sim.model.tenants[DEMO.practice.tenantId];
  const svc = data.services[0];
  data.services.push({ ...svc, serviceId: 'e2e-svc', name: `Beratung ${TAG}`, expenditureMinutes: 20, leadTimeMinutes: 5, color: '#336699' });
  const w = data.workers[0];
  // One worker without any time or service and one with exactly one of each, for the different
  // wordings on the cards.
  data.workers.push(
    { ...w, workerId: 'e2e-wrk-none', name: 'Ohne Zeiten', description: '', color: '#101010', services: [], personId: '' },
    { ...w, workerId: 'e2e-wrk-one', name: `Eine Zeit ${QUOTE}`, description: TAG, color: '#202020', services: ['e2e-svc'], personId: '' },
  );
  const a = data.availabilities[0];
  // The only working time of e2e-wrk-one, one hour on a Sunday. The mouse, overlap and delete
  // tests calculate from these two times.
  data.availabilities.push({
    ...a, availabilityId: 'e2e-avl-one', workerId: 'e2e-wrk-one', dayOfWeek: 'SUNDAY', startTime: '09:00:00', endTime: '10:00:00',
    notBefore: null, notAfter: null, services: [],
  });
}

// The order matters: the reset comes first so it cannot undo the seed, and the seed comes before
// the sign-in that starts loading the data.
beforeAll(async () => {
  standin.sim.reset();
  seed();
  open = await signed_in_desk(standin.sim);
  frame = open.frame;
  page = open.page;
});
afterAll(async () => {
  // open is undefined when the setup failed. The optional call keeps a second error from covering
  // the real one.
  await open?.desk.stop();
});

const log = (method: string, path: RegExp) => standin.sim.log.filter((e) => e.method === method && path.test(e.path));
const text = (selector: string) => frame.locator(selector).innerText();

/** The settings page of the calendar, once the booking chain has loaded the worker's working times. */
async function open_settings(): Promise<void> {
  await frame.locator('#book_button').click();
  for (let i = 0; i < 50; i++) {
    await frame.locator('#calendar_gear').click();
    await frame.locator('#calendar_menu_settings').click();
    await frame.locator('#worker_list').waitFor();
    if ((await frame.locator('#worker_times_e2e-wrk-one').count()) > 0) return;
    await page.waitForTimeout(200);
    await frame.locator('#book_button').click();
  }
  throw new Error('Buchungsdaten nicht geladen');
}

async function open_grid(worker: string): Promise<void> {
  await open_settings();
  await frame.locator(`#worker_times_${worker}`).click();
  await frame.locator('#book_settings_main_area').waitFor();
}

/**
 * The open state is the class "show" on the modal area. An element that loses the class no longer
 * matches the selector, so "detached" is reached even if the element itself stays in the page.
 */
const dialog_open = () => frame.locator('#modal_area.show').waitFor();
const dialog_closed = () => frame.locator('#modal_area.show').waitFor({ state: 'detached' });

describe('booking administration in the desk', () => {
  it('shows the worker cards with their counts, and server texts only as text', async () => {
    await open_settings();
    // The cards have three wordings, for none, one and several. The two seeded workers cover the
    // first two, the worker with two windows below the third.
    expect(await text('#worker_times_e2e-wrk-none')).toBe('keine zugeteilte Arbeitszeit');
    expect(await text('#worker_services_e2e-wrk-none')).toBe('keine zugeteilte Terminart');
    expect(await text('#worker_times_e2e-wrk-one')).toBe('1 zugeteilte Arbeitszeit');
    expect(await text('#worker_services_e2e-wrk-one')).toBe('1 zugeteilte Terminart');
    // the seeded stand-in worker with two windows
    const two = standin.sim.model.tenants[DEMO.practice.tenantId].workers.find(
      (w) => standin.sim.model.tenants[DEMO.practice.tenantId].availabilities.filter((a) => a.workerId === w.workerId).length === 2,
    )!;
    expect(await text(`#worker_times_${two.workerId}`)).toBe('2 zugeteilte Arbeitszeiten');
    const cards = await text('#worker_list');
    expect(cards).toContain(`Eine Zeit ${QUOTE}`);
    expect(cards).toContain(TAG);
    expect(await frame.evaluate(() => (window as any).admin_xss ?? (window as any).desk_xss)).toBeUndefined();
  });

  it('creates a new calendar for an existing person, whose card then appears', async () => {
    await open_settings();
    await frame.locator('#new_worker_button').click();
    await dialog_open();
    expect(await text('#modal_area_title')).toBe('Neuen Kalender erstellen');
    await frame.locator('#new_contact').click();
    // Typed key by key, so the search field gets real key events, which a plain fill would not
    // send.
    await frame.locator('#new_contact_search').pressSequentially('Fenneker');
    await frame.locator('#new_contact_result_0').click();
    await frame.locator('#new_contact_jobTitle').pressSequentially('Heilpraktiker');
    await frame.locator('#new_contact_save').click();
    await dialog_closed();
    const created = standin.sim.model.tenants[DEMO.practice.tenantId].workers.find((w) => w.personId === 'prx-per-3')!;
    // The calendar's name comes from the person and its description from the job title typed in
    // the dialog.
    expect(created).toMatchObject({ name: 'Baldur Fenneker', description: 'Heilpraktiker' });
    // The settings page is not opened again here: the card must appear by itself after the save.
    await frame.locator(`#worker_times_${created.workerId}`).waitFor();
    expect(await text('#worker_list')).toContain('Baldur Fenneker');

    // a person whose name and job title are markup: the card shows them as text
    await frame.locator('#new_worker_button').click();
    await dialog_open();
    await frame.locator('#new_contact').click();
    await frame.locator('#new_contact_search').pressSequentially('zitat');
    await frame.locator('#new_contact_result_0').click();
    // No job title is typed this time, so the title expected on the card below is the one stored
    // with the person.
    await frame.locator('#new_contact_save').click();
    await dialog_closed();
    const person = standin.sim.model.tenants[DEMO.practice.tenantId].persons.find((p) => p.personId === 'prx-per-6')!;
    const marked = standin.sim.model.tenants[DEMO.practice.tenantId].workers.find((w) => w.personId === 'prx-per-6')!;
    await frame.locator(`#worker_times_${marked.workerId}`).waitFor();
    const card = await text('#worker_list');
    expect(card).toContain(`${person.givenName} ${person.familyName}`);
    expect(card).toContain(person.jobTitle);
    expect(await frame.evaluate(() => (window as any).__markup_ran)).toBeUndefined();
  });

  it('moves and resizes a working time with the mouse; "abbrechen" resets, "ändern" sends the PUT', async () => {
    await open_grid('e2e-wrk-one');
    const block = frame.locator('#availability_e2e-avl-one');
    // Reads the parent anew at each call. The cell id is made of the weekday, 7 for Sunday, and
    // the start time, so it tells where the block stands now.
    const cell_of = () => block.evaluate((b) => b.parentElement!.id);
    expect(await cell_of()).toBe('7_09:00:00');
    await block.scrollIntoViewIfNeeded();

    // the middle of the block moves it, in steps of five minutes per 4 px
    let box = (await block.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 5, { steps: 2 });
    // Ten pixels in all from the grip point. At 4 px for five minutes that holds two whole steps,
    // so 09:00 becomes 09:10 and the remaining 2 px have no effect.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 10, { steps: 2 });
    await page.mouse.up();
    expect(await cell_of()).toBe('7_09:10:00');
    const bar = frame.locator('#bottom_area_confirm');
    expect(await bar.locator('button').allInnerTexts()).toEqual(['ändern', 'abbrechen']);

    await frame.locator('#availability_confirm_reset').click();
    expect(await frame.locator('#availability_e2e-avl-one').evaluate((b) => b.parentElement!.id)).toBe('7_09:00:00');
    expect(await bar.locator('button').count()).toBe(0);
    // Neither the drag nor the reset may send anything. The check covers the whole log, so no
    // earlier test may change a working time by PUT.
    expect(log('PUT', /availabilities/)).toHaveLength(0);

    // 3 px from the bottom edge resizes it: 8 px more are ten minutes more
    box = (await block.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height - 3);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 1, { steps: 2 });
    // From 3 px above the edge to 5 px below it makes 8 px, two steps of five minutes.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height + 5, { steps: 2 });
    await page.mouse.up();
    // The hour was 48 px high, twelve steps of 4 px. With the 8 px added it is 56, and the
    // comparison allows less than half a pixel of difference.
    expect((await block.boundingBox())!.height).toBeCloseTo(56, 0);
    await frame.locator('#availability_confirm_save').click();
    // The buttons vanish when the save is through, so the log is read only after this.
    await bar.locator('button').first().waitFor({ state: 'detached' });
    const [put] = log('PUT', /\/booking\/v1\/availabilities\/e2e-avl-one$/);
    // Compared as a whole, so a further field would fail the test. The availability's id stands in
    // the path and not in the body, the end has moved from 10:00 to 10:10, and earliestArrival
    // equals the start.
    expect(put.body).toEqual({
      workerId: 'e2e-wrk-one', dayOfWeek: 'SUNDAY', startTime: '09:00:00', endTime: '10:10:00', notAfter: null, notBefore: null,
      earliestArrival: '09:00:00', services: [],
    });
  });

  it('refuses an overlapping new working time with the message, saves a valid one and draws it', async () => {
    await open_grid('e2e-wrk-one');
    await frame.locator('#new_availability_button').click();
    await dialog_open();
    await frame.locator('#select_dayofweek').selectOption('SUNDAY');
    await frame.locator('#modal_startTime').fill('09:30');
    await frame.locator('#modal_endTime').fill('10:30');
    await frame.locator('#modal_all_services').check();
    // 09:30 to 10:30 meets the existing 09:00 to 10:10, the end saved by the resize before, in the
    // forty minutes from 09:30 to 10:10.
    await frame.locator('#availability_overlap').waitFor({ state: 'visible' });
    expect(await text('#availability_overlap')).toBe('In diesem Zeitraum ist bereits eine Terminbuchungmöglichkeit vorhanden.\nBitte ändern Sie den Zeitraum.');
    expect(await frame.locator('#availability_save').isDisabled()).toBe(true);

    // Starts exactly where the existing time ends. Touching times do not count as an overlap, so
    // 10:10 to 11:00 is accepted.
    await frame.locator('#modal_startTime').fill('10:10');
    await frame.locator('#modal_endTime').fill('11:00');
    expect(await frame.locator('#availability_overlap').isVisible()).toBe(false);
    await frame.locator('#availability_save').click();
    await dialog_closed();
    const [post] = log('POST', /\/booking\/v1\/availabilities$/);
    expect(post.body).toMatchObject({ workerId: 'e2e-wrk-one', dayOfWeek: 'SUNDAY', startTime: '10:10:00', endTime: '11:00:00', services: [] });
    const created = standin.sim.model.tenants[DEMO.practice.tenantId].availabilities.at(-1)!;
    expect(await frame.locator(`#availability_${created.availabilityId}`).evaluate((b) => b.parentElement!.id)).toBe('7_10:10:00');
  });

  it('a delete asks with OK and Cancel and removes the working time', async () => {
    await open_grid('e2e-wrk-one');
    const messages: string[] = [];
    // Registered before the click, because Playwright dismisses a dialog nobody listens for, and
    // the delete would then be cancelled. "once" keeps the handler from answering later dialogs.
    page.once('dialog', (d) => {
      messages.push(`${d.type()}: ${d.message()}`);
      void d.accept();
    });
    await frame.locator('#availability_e2e-avl-one').dblclick();
    await dialog_open();
    expect(await text('#modal_area_title')).toContain('Sonntag, 09:00 - 10:10');
    await frame.locator('#availability_delete').click();
    await dialog_closed();
    expect(messages).toEqual(['confirm: Wollen Sie wirklich den Terminzeitraum löschen?\n\nEs kann nicht mehr rückgängig gemacht werden!']);
    await frame.locator('#availability_e2e-avl-one').waitFor({ state: 'detached' });
    expect(log('DELETE', /\/booking\/v1\/availabilities\/e2e-avl-one$/)).toHaveLength(1);
  });

  it('lists the service types sorted; a changed duration and a moved worker send their PUTs in order; a type is deleted', async () => {
    await open_settings();
    await frame.locator('#settings_entry_services').click();
    const names = await frame.locator('#service_table tbody tr td:first-child').allInnerTexts();
    // The expected order is the plain comparison of character codes, not that of a language:
    // capitals come before small letters and umlauts after z. The copy is needed because sort
    // changes its array in place.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    expect(names).toContain(`Beratung ${TAG}`);

    await frame.locator('#service_row_e2e-svc').click();
    await dialog_open();
    // Twenty minutes are edited as a time of day, in hours and minutes.
    expect(await frame.locator('#modal_service_expenditureMinutes').inputValue()).toBe('00:20');
    await frame.locator('#modal_service_expenditureMinutes').fill('00:40');
    // Ticks one worker and unticks the other, so the service list of both changes and each needs a
    // PUT of its own.
    await frame.locator('#service_worker_e2e-wrk-none').check();
    await frame.locator('#service_worker_e2e-wrk-one').uncheck();
    // Marks the end of the log, so that the PUTs of earlier tests stay out of the comparison.
    const before = standin.sim.log.length;
    await frame.locator('#service_change').click();
    await dialog_closed();
    const puts = standin.sim.log.slice(before).filter((e) => e.method === 'PUT').map((e) => e.path);
    // Both workers are sent before the service itself, and a worker whose tick did not change is
    // not sent at all.
    expect(puts).toEqual(['/booking/v1/workers/e2e-wrk-none', '/booking/v1/workers/e2e-wrk-one', '/booking/v1/services/e2e-svc']);
    expect(await text('#service_row_e2e-svc')).toContain('40 Min.');
    expect(await text('#service_row_e2e-svc')).toContain('Ohne Zeiten');

    page.once('dialog', (d) => void d.accept());
    await frame.locator('#service_row_e2e-svc').click();
    await dialog_open();
    await frame.locator('#service_delete').click();
    await dialog_closed();
    await frame.locator('#service_row_e2e-svc').waitFor({ state: 'detached' });
    // The delete uses the singular "service" in its path, unlike the PUT above, which goes to
    // "services".
    expect(log('DELETE', /\/booking\/v1\/service\/e2e-svc$/)).toHaveLength(1);
    expect(await frame.evaluate(() => (window as any).admin_xss ?? (window as any).desk_xss)).toBeUndefined();
  });
});
