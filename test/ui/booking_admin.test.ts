// @vitest-environment jsdom
// The booking administration in a DOM against the real data service and the stand-in booking server:
// worker cards, the working-time grid with a resize and its save, the availability and opening-hours
// dialogs, and the service types.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html, render } from 'lit-html';
import { stores } from '../../ui/common/state.ts';
import { show_worker_list } from '../../ui/calendar/admin_workers.ts';
import { show_workingtime_grid } from '../../ui/calendar/admin_grid.ts';
import { show_service_list } from '../../ui/calendar/admin_services.ts';
import { close_modal_area, modal_area_open } from '../../ui/common/modal.ts';
import { local_today } from '../../ui/calendar/admin_checks.ts';
import { use_desk, until, el, click, rows, sign_in_online, DEMO } from './harness.ts';

const t = use_desk({ at_login: true });

/**
 * Parsed as markup, this text would become an image element whose error handler sets
 * window.__pwned. Shown as text it stays a plain string, which the tests compare character by
 * character.
 */
const PAYLOAD = '<img src=x onerror="window.__pwned=1">';
/**
 * The leading quote would end a double-quoted attribute and add a mouse handler. Used as a
 * worker's name, it passes through cards, select options, dialog titles and table cells.
 */
const QUOTE = '" onmouseover="window.__pwned=1" x="';

type Rec = Record<string, any>;
const tenant = () => t.sim.model.tenants[DEMO.practice.tenantId];

/** Seeds the stand-in with workers and service types of its own, whose texts are markup. */
function seed_more(): void {
  const data = tenant();
  const svc = data.services[0];
  // Fields not listed come from the first existing type. The lower-case name is chosen for the
  // sort test: by character code it comes after names starting with a capital, so it must be last
  // in the list.
  data.services.push(
    { ...svc, serviceId: 'tst-svc-a', name: PAYLOAD, expenditureMinutes: 30, leadTimeMinutes: 15, color: '#aa3300', minAge: 0, maxAge: 0, ageUnit: 'YEAR' },
    { ...svc, serviceId: 'tst-svc-b', name: 'akupunktur', expenditureMinutes: 45, leadTimeMinutes: 0, minAge: 3, maxAge: 0 },
    { ...svc, serviceId: 'tst-svc-c', name: 'Zahnreinigung', expenditureMinutes: 30, leadTimeMinutes: 0 },
  );
  // The three workers offer two, no and one service types, which gives the cards a plural, a
  // "keine" and a singular to word. Their windows below are spread two, none and one in the same
  // way.
  const w = data.workers[0];
  data.workers.push(
    { ...w, workerId: 'tst-wrk-a', name: QUOTE, description: PAYLOAD, color: '#123456', services: ['prx-svc-1', 'tst-svc-a'], personId: '' },
    { ...w, workerId: 'tst-wrk-b', name: 'Ohne Zeiten', description: '', color: '#654321', services: [], personId: '' },
    { ...w, workerId: 'tst-wrk-c', name: 'Eine Zeit', description: '', color: '#aaaaaa', services: ['tst-svc-b'], personId: '' },
  );
  // The two Tuesday windows touch at 11:00 without overlapping. An empty services list stands for
  // all service types, as in the second one. The single Sunday window of 60 minutes is the one
  // most drag tests resize.
  const a = data.availabilities[0];
  data.availabilities.push(
    { ...a, availabilityId: 'tst-avl-a', workerId: 'tst-wrk-a', dayOfWeek: 'TUESDAY', startTime: '10:00:00', endTime: '11:00:00', notBefore: null, notAfter: null, services: ['tst-svc-a'] },
    { ...a, availabilityId: 'tst-avl-b', workerId: 'tst-wrk-a', dayOfWeek: 'TUESDAY', startTime: '11:00:00', endTime: '12:00:00', notBefore: null, notAfter: '2031-12-31', services: [] },
    { ...a, availabilityId: 'tst-avl-c', workerId: 'tst-wrk-c', dayOfWeek: 'SUNDAY', startTime: '09:00:00', endTime: '10:00:00', notBefore: null, notAfter: null, services: [] },
  );
}

/** The areas of the calendar's settings page. */
function settings_page(): void {
  // The views under test look up these ids, so the page must stand before one of them is shown.
  // The list entries are needed too, since the tests read which of them carries the active class.
  render(
    html`<div id="settings_button_area"></div>
      <div id="settings_list_area"><div class="list-group">
        <a class="list-group-item active">Kalender</a><a class="list-group-item">Arbeitszeiten</a><a class="list-group-item">Terminarten</a>
      </div></div>
      <div id="settings_area" style="height:600px"></div>`,
    el('main_area'),
  );
}

/**
 * Cuts the eight characters of "/booking" off the path, so "/booking/v1/workers/x" is compared as
 * "/v1/workers/x". Requests outside the booking server are left out, and without a method the list
 * holds the booking requests of each kind.
 */
const booking_log = (method?: string) =>
  t.sim.log.filter((e) => e.path.startsWith('/booking/') && (!method || e.method === method)).map((e) => ({ method: e.method, path: e.path.slice(8), body: e.body }));
/**
 * Returns the store's own object, so a test can read unsaved changes and also write to it. For a
 * deleted id it yields undefined despite the assertion, which is why the deletion tests use some()
 * instead.
 */
const avail = (id: string) => (stores.book.availability as Rec[]).find((a) => a.availabilityId === id)!;
/**
 * Runs of white space become one space, so line breaks and indentation in the templates don't
 * matter to the comparison.
 */
const text = (id: string) => el(id)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Assigning value from a script fires no event, so the handlers would not notice the new content
 * without this dispatch. The text and duration fields of the service dialog are driven with
 * 'keyup' instead of the default.
 */
const change = (id: string, value: string, kind = 'change') => {
  const f = el<HTMLInputElement>(id);
  f.value = value;
  f.dispatchEvent(new Event(kind, { bubbles: true }));
};
/**
 * Clicks only when the state differs, so the box's handlers run as for a user and a repeated call
 * does not flip the box back.
 */
const tick = (id: string, on: boolean) => {
  const box = el<HTMLInputElement>(id);
  if (box.checked !== on) box.click();
};
const disabled = (id: string) => el<HTMLButtonElement>(id).disabled;
/**
 * The events bubble, so listeners on ancestors of the target see them as well. Only the vertical
 * position varies, as the drags change a window's end along the time axis.
 */
const mouse = (target: Element, type: string, clientY: number) =>
  target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientY, clientX: 10 }));

beforeEach(async () => {
  (window as any).__pwned = undefined;
  seed_more();
  // the booking chain fills the store from the stand-in and the data service
  await sign_in_online(t.sim, DEMO.practice);
  await until(() => stores.book.availability && el('main_area'), 'Buchungsspeicher geladen');
  settings_page();
  // Emptied last and in place, so requests made while signing in and loading don't count in
  // booking_log. Tests can then rely on index 0 being their own first request.
  t.sim.log.length = 0;
});
afterEach(async () => {
  // Runs after each test, so a text that was executed in any view shown by that test makes it
  // fail, even where the test itself compares no texts.
  expect((window as any).__pwned).toBeUndefined();
  // a dialog left open would finish its opening or closing on the next test's page
  close_modal_area();
  await until(() => !modal_area_open(), 'Dialog geschlossen');
});

describe('worker cards', () => {
  // "1" and "keine" both take the singular noun, other counts the plural. The three seeded workers
  // cover the three wordings.
  it('count working times and service types, and show server texts as text', () => {
    show_worker_list();
    expect(text('worker_times_tst-wrk-c')).toBe('1 zugeteilte Arbeitszeit');
    expect(text('worker_services_tst-wrk-c')).toBe('1 zugeteilte Terminart');
    expect(text('worker_times_tst-wrk-a')).toBe('2 zugeteilte Arbeitszeiten');
    expect(text('worker_services_tst-wrk-a')).toBe('2 zugeteilte Terminarten');
    expect(text('worker_times_tst-wrk-b')).toBe('keine zugeteilte Arbeitszeit');
    expect(text('worker_services_tst-wrk-b')).toBe('keine zugeteilte Terminart');
    const cards = el('worker_list');
    expect(cards.textContent).toContain(QUOTE);
    expect(cards.textContent).toContain(PAYLOAD);
    // One image per worker is the icon of its card. The markup text in a description would add
    // another image if it were parsed, and the count would be off by one.
    expect(cards.querySelectorAll('img')).toHaveLength(tenant().workers.length);
    expect(cards.querySelector('img')!.getAttribute('alt')).toBe('Mann_Icon');
    expect(el('new_worker_button')).toBeTruthy();

    // The count on a card leads to that worker's grid. Cell ids are the day's number and the start
    // time, so a Tuesday window from 10:00 lies in '2_10:00:00'.
    click('worker_times_tst-wrk-a');
    expect(el('settings_list_area').querySelector('.active')!.textContent).toBe('Arbeitszeiten');
    expect(el('availability_tst-avl-a').parentElement!.id).toBe('2_10:00:00');
  });
});

describe('working-time grid', () => {
  it('places each window as a block in the cell of its start, 0.8 px per minute', () => {
    show_workingtime_grid('tst-wrk-a');
    const block = el('availability_tst-avl-b');
    expect(block.parentElement!.id).toBe('2_11:00:00');
    // 11:00 to 12:00 is 60 minutes, and 60 times 0.8 gives 48 px.
    expect(block.style.height).toBe('48px');
    // a window for all services lists every service type; a listed one its own name, as text
    expect([...block.children].map((c) => c.textContent)).toEqual(tenant().services.map((x) => x.name));
    expect(el('availability_tst-avl-a').textContent!.trim()).toBe(PAYLOAD);
    const select = el<HTMLSelectElement>('select_worker_area');
    // The opening hours come first under the value 'open_time', followed by the workers in the
    // order of the model.
    expect([...select.options].map((o) => o.value)).toEqual(['open_time', ...tenant().workers.map((w) => w.workerId)]);
    expect(select.value).toBe('tst-wrk-a');
    expect([...select.options].find((o) => o.value === 'tst-wrk-a')!.textContent).toBe(QUOTE);
  });

  it('shows the opening hours for an empty worker', () => {
    // An empty worker id selects the same view as 'open_time'. The Monday period from 08:00 to
    // 12:00 is 240 minutes long, which gives 192 px in a cell of day 1.
    show_workingtime_grid('');
    const block = el('openinghours_prx-opn-1');
    expect(block.parentElement!.id).toBe('1_08:00:00');
    expect(block.style.height).toBe('192px');
    expect([...block.children].map((c) => c.textContent)).toEqual(['08:00 - 12:00', 'Montag']);
    expect(el<HTMLSelectElement>('select_worker_area').value).toBe('open_time');
  });

  it('offers a resized window for saving, resets it with "abbrechen" and saves it with "ändern"', async () => {
    show_workingtime_grid('tst-wrk-c');
    const body = el('book_settings_main_area');
    // The block is looked up anew for each drag, so a grid drawn again in between does no harm.
    // The move at the edge comes before the press, and the release goes to the surrounding area,
    // not the block.
    const drag_bottom = (px: number) => {
      const block = el('availability_tst-avl-c');
      // without layout every block lies at 0 px, so the pointer is at its bottom edge
      mouse(block, 'mousemove', 0);
      mouse(block, 'mousedown', 0);
      mouse(block, 'mousemove', px);
      mouse(body, 'mouseup', px);
    };
    // 6 px are 7.5 minutes at 0.8 px per minute, yet the end becomes 10:10. Drags land on
    // five-minute marks, and this half step goes up. The store takes the new times at once, before
    // anything is sent.
    drag_bottom(6);
    expect(avail('tst-avl-c')).toMatchObject({ startTime: '09:00:00', endTime: '10:10:00', minutes: 70 });
    expect(text('availability_confirm')).toBe('ändern abbrechen');

    click('availability_confirm_reset');
    expect(avail('tst-avl-c')).toMatchObject({ endTime: '10:00:00', minutes: 60 });
    expect(el('availability_confirm')).toBeNull();
    expect(el('availability_tst-avl-c').style.height).toBe('48px');

    // a refused save keeps the change unsaved and the bar shown
    drag_bottom(-8);
    t.sim.fault({ path: '/booking/v1/availabilities/tst-avl-c', method: 'PUT', status: 500, body: '{"error":"down"}', times: 1 });
    click('availability_confirm_save');
    await until(() => booking_log('PUT').length === 1, 'erster PUT');
    // A refusal should leave things as they are, so there is no new state to wait for. The fixed
    // pause gives the answer time to be handled before the checks.
    await new Promise((r) => setTimeout(r, 50));
    // The fields ending in _old hold the last saved values. 600 is 10:00 in minutes of the day, so
    // the window still counts as changed although the drag moved its end to 09:50.
    expect(avail('tst-avl-c').endMinutes_old).toBe(600);
    expect(el('availability_confirm')).toBeTruthy();

    click('availability_confirm_save');
    await until(() => el('availability_confirm') === null, 'Leiste geleert');
    // Index 1, because the refused request is logged too. The -8 px drag took 10 minutes off the
    // end, and the body carries the complete window, not only the changed time, with
    // earliestArrival equal to the start.
    expect(booking_log('PUT')[1]).toEqual({
      method: 'PUT', path: '/v1/availabilities/tst-avl-c',
      body: { workerId: 'tst-wrk-c', dayOfWeek: 'SUNDAY', startTime: '09:00:00', endTime: '09:50:00', notAfter: null, notBefore: null, earliestArrival: '09:00:00', services: [] },
    });
    // After the accepted save the _old fields catch up: 09:50 is minute 590, and the length is 50.
    expect(avail('tst-avl-c')).toMatchObject({ endMinutes: 590, endMinutes_old: 590, minutes_old: 50 });
    // The local database is written separately from the store, so the row has to be waited for
    // even though the bar is already gone.
    await until(() => rows(t.desk, 'db_book', "SELECT endTime FROM availability WHERE availabilityId = 'tst-avl-c'")[0]?.endTime === '09:50:00', 'lokal gespeichert');
  });

  it('"abbrechen" resets the changes of every worker; "ändern" saves only the grid\'s worker', async () => {
    // Showing the grid inside the helper lets a test change one worker's window and switch to
    // another with the first change still unsaved.
    const drag = (worker: string, id: string, px: number) => {
      show_workingtime_grid(worker);
      const block = el(`availability_${id}`);
      mouse(block, 'mousemove', 0);
      mouse(block, 'mousedown', 0);
      mouse(block, 'mousemove', px);
      mouse(el('book_settings_main_area'), 'mouseup', px);
    };
    // 8 px add ten minutes and 4 px add five. Both changes are now pending, while the grid shows
    // only tst-wrk-a.
    drag('tst-wrk-c', 'tst-avl-c', 8);
    drag('tst-wrk-a', 'tst-avl-b', 4);
    expect(avail('tst-avl-c').endTime).toBe('10:10:00');
    expect(avail('tst-avl-b').endTime).toBe('12:05:00');
    // The reset reaches beyond the visible grid: the window of tst-wrk-c goes back to 10:00 too,
    // though its worker is not shown.
    click('availability_confirm_reset');
    expect(avail('tst-avl-c').endTime).toBe('10:00:00');
    expect(avail('tst-avl-b').endTime).toBe('12:00:00');

    drag('tst-wrk-c', 'tst-avl-c', 8);
    drag('tst-wrk-a', 'tst-avl-b', 4);
    click('availability_confirm_save');
    await until(() => el('availability_confirm') === null, 'Leiste geleert');
    expect(booking_log('PUT').map((p) => p.path)).toEqual(['/v1/availabilities/tst-avl-b']);
    // the other worker's change stays unsaved and is offered again with its next drag
    expect(avail('tst-avl-c')).toMatchObject({ endMinutes: 610, endMinutes_old: 600 });
  });

  it('a drag made while the save waits stays unsaved and is offered again; only what was sent counts as saved', async () => {
    show_workingtime_grid('tst-wrk-c');
    const drag_bottom = (px: number) => {
      const block = el('availability_tst-avl-c');
      mouse(block, 'mousemove', 0);
      mouse(block, 'mousedown', 0);
      mouse(block, 'mousemove', px);
      mouse(el('book_settings_main_area'), 'mouseup', px);
    };
    // The first drag sets 10:05. The fault carries a delay and no status, so the save succeeds,
    // only 300 ms later, which leaves time for a second drag while the request is under way.
    drag_bottom(4);
    t.sim.fault({ path: '/booking/v1/availabilities/tst-avl-c', method: 'PUT', delay_ms: 300, times: 1 });
    click('availability_confirm_save');
    await until(() => booking_log('PUT').length === 1, 'PUT');
    // Waiting for the logged request first makes sure its body was already built with 10:05. This
    // drag then moves the end in the store to 10:10.
    drag_bottom(4);
    expect(avail('tst-avl-c').endTime).toBe('10:10:00');
    // The saved end must be the one that was sent, 605, and not the current 610. Copying the
    // current value on success would mark the second drag as saved without the server having seen
    // it.
    await until(() => avail('tst-avl-c').endMinutes_old === 605, 'gesendetes Ende gespeichert');
    expect(booking_log('PUT')[0].body).toMatchObject({ endTime: '10:05:00' });
    expect(avail('tst-avl-c')).toMatchObject({ endMinutes: 610, endMinutes_old: 605 });
    // the later drag is offered on a button that takes a press
    await until(() => el<HTMLButtonElement>('availability_confirm_save')?.disabled === false, 'Leiste wieder frei');
    click('availability_confirm_save');
    await until(() => booking_log('PUT').length === 2, 'zweiter PUT');
    expect(booking_log('PUT')[1].body).toMatchObject({ endTime: '10:10:00' });
    await until(() => el('availability_confirm') === null, 'Leiste geleert');
  });

  // A press at the edge starts a resize, so the release runs the same path as a real drag. With no
  // distance covered the times must stay equal and no bar may appear.
  it('a mouse-down and mouse-up without movement writes nothing', () => {
    show_workingtime_grid('tst-wrk-c');
    const block = el('availability_tst-avl-c');
    mouse(block, 'mousemove', 0);
    mouse(block, 'mousedown', 0);
    mouse(el('book_settings_main_area'), 'mouseup', 0);
    expect(avail('tst-avl-c')).toMatchObject({ endTime: '10:00:00', minutes: 60 });
    expect(el('availability_confirm')).toBeNull();
  });
});

/** Opens the dialog of a new window through the grid's plus button. */
async function open_new_window(worker: string): Promise<void> {
  // Expects the settings page to be in place. It returns only when the dialog is open and its
  // start field exists, so callers can fill in fields straight away.
  show_workingtime_grid(worker);
  click('new_availability_button');
  await until(() => modal_area_open() && el('modal_startTime'), 'Dialog');
}

/**
 * Compares by character code, not by language rules: "Zahnreinigung" comes before "akupunktur",
 * and a name starting with "<" before both. localeCompare would give another order than the views
 * are expected to show.
 */
const by_code = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

describe('availability dialog', () => {
  it('refuses an overlapping new window with the message and saves a touching one', async () => {
    await open_new_window('tst-wrk-a');
    expect(el('modal_area_title').textContent).toBe(`Terminzeitraum für ${QUOTE}`);
    // the worker's own service types first, each group by name
    const own = ['prx-svc-1', 'tst-svc-a'];
    const names = (keep: (id: string) => boolean) => tenant().services.filter((x) => keep(x.serviceId)).map((x) => x.name).sort(by_code);
    expect([...el('availability_services').querySelectorAll('label')].map((l) => l.textContent)).toEqual([
      'alle Services', ...names((id) => own.includes(id)), ...names((id) => !own.includes(id)),
    ]);
    // 09:00 to 10:30 runs into the window from 10:00 to 11:00 on the same day. Day and both times
    // have to be set before the overlap can be judged.
    change('select_dayofweek', 'TUESDAY');
    change('modal_startTime', '09:00');
    change('modal_endTime', '10:30');
    tick('modal_all_services', true);
    expect(el('availability_overlap').classList.contains('d-none')).toBe(false);
    expect(text('availability_overlap')).toBe('In diesem Zeitraum ist bereits eine Terminbuchungmöglichkeit vorhanden.Bitte ändern Sie den Zeitraum.');
    expect(disabled('availability_save')).toBe(true);

    // enclosing both is refused as well; touching the first is accepted
    change('modal_startTime', '07:00');
    change('modal_endTime', '15:00');
    expect(disabled('availability_save')).toBe(true);
    // The new window now ends at the very minute the other starts. Ends are exclusive, so 07:00 to
    // 10:00 and 10:00 to 11:00 stand side by side.
    change('modal_endTime', '10:00');
    expect(el('availability_overlap').classList.contains('d-none')).toBe(true);
    expect(disabled('availability_save')).toBe(false);

    // no service chosen is an error
    tick('modal_all_services', false);
    expect(disabled('availability_save')).toBe(true);
    tick('service_box_tst-svc-b', true);
    expect(disabled('availability_save')).toBe(false);

    // the first valid day may be today; a last day not after it is refused
    click('availability_more_link');
    change('modal_notBefore', local_today());
    expect(disabled('availability_save')).toBe(false);
    // First and last day being the same date is refused. Clearing the last day lifts the limit
    // again, and the request then carries null for it.
    change('modal_notAfter', local_today());
    expect(disabled('availability_save')).toBe(true);
    change('modal_notAfter', '');
    expect(disabled('availability_save')).toBe(false);

    click('availability_save');
    await until(() => !modal_area_open(), 'Dialog zu');
    const [post] = booking_log('POST');
    expect(post).toEqual({
      method: 'POST', path: '/v1/availabilities',
      body: { workerId: 'tst-wrk-a', dayOfWeek: 'TUESDAY', startTime: '07:00:00', endTime: '10:00:00', notAfter: null, notBefore: local_today(), earliestArrival: '07:00:00', services: ['tst-svc-b'] },
    });
    // A new window is appended to the store, hence the last element. 07:00 is minute 420 and 10:00
    // minute 600, and minutes_old is already 180 because the window counts as saved.
    const created = (stores.book.availability as Rec[]).at(-1)!;
    expect(created).toMatchObject({ startMinutes: 420, endMinutes: 600, minutes: 180, minutes_old: 180, services: ['tst-svc-b'] });
    expect(el(`availability_${created.availabilityId}`).parentElement!.id).toBe('2_07:00:00');
    await until(() => rows(t.desk, 'db_book', 'SELECT * FROM availability_services WHERE availabilityId = ?', created.availabilityId).length === 1, 'Dienstleistungen lokal');
  });

  it('changes a window for all services: an end moved enables "Ändern", a box unticked and ticked again does not', async () => {
    show_workingtime_grid('tst-wrk-a');
    // A double click on the block opens the dialog for changing an existing window, whose buttons
    // have other ids than those for a new one.
    el('availability_tst-avl-b').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await until(() => modal_area_open() && el('modal_endTime'), 'Dialog');
    expect(el('modal_area_title').textContent).toBe(`Terminzeitraum für ${QUOTE}: Dienstag, 11:00 - 12:00`);
    expect(el<HTMLInputElement>('modal_all_services').checked).toBe(true);
    expect(el<HTMLInputElement>('modal_notAfter').value).toBe('2031-12-31');
    // The comparison is with the stored window, not with whether a box was touched. With the box
    // ticked again the choice is the same as before, so there is nothing to save.
    tick('service_box_prx-svc-1', false);
    tick('service_box_prx-svc-1', true);
    expect(disabled('availability_change')).toBe(true);
    // moved into the worker's other window
    change('modal_startTime', '10:30');
    expect(disabled('availability_change')).toBe(true);
    expect(el('availability_overlap').classList.contains('d-none')).toBe(false);
    change('modal_startTime', '11:00');
    // 11:00 to 13:00 covers the window's own stored time and is still accepted, so the overlap
    // test leaves out the window being edited. The start at 10:30 failed because of the other one,
    // which ends at 11:00.
    change('modal_endTime', '13:00');
    expect(disabled('availability_change')).toBe(false);
    click('availability_change');
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(booking_log('PUT')[0].body).toEqual({
      workerId: 'tst-wrk-a', dayOfWeek: 'TUESDAY', startTime: '11:00:00', endTime: '13:00:00', notAfter: '2031-12-31', notBefore: null, earliestArrival: '11:00:00', services: [],
    });
    // A missing limit is an empty string in the store but null in the request. 13:00 is minute
    // 780, and the 120 minutes give a block of 96 px.
    expect(avail('tst-avl-b')).toMatchObject({ endTime: '13:00:00', endMinutes: 780, endMinutes_old: 780, notBefore: '', notAfter: '2031-12-31' });
    expect(el('availability_tst-avl-b').style.height).toBe('96px');
  });

  it('a window ending at 24:00 opens with the end 00:00 and is changed with its end kept', async () => {
    const a = avail('tst-avl-c');
    Object.assign(a, { startTime: '22:00:00', endTime: '24:00:00', startMinutes: 1320, endMinutes: 1440, minutes: 120, startMinutes_old: 1320, endMinutes_old: 1440, minutes_old: 120 });
    show_workingtime_grid('tst-wrk-c');
    el('availability_tst-avl-c').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await until(() => modal_area_open() && el('modal_endTime'), 'Dialog');
    // A time field cannot hold 24:00, so the end is shown as 00:00. That alone must not count as a
    // change, and on saving it has to become 24:00 again, not the start of the day.
    expect([el<HTMLInputElement>('modal_startTime').value, el<HTMLInputElement>('modal_endTime').value]).toEqual(['22:00', '00:00']);
    expect(disabled('availability_change')).toBe(true);
    change('modal_startTime', '21:00');
    expect(disabled('availability_change')).toBe(false);
    click('availability_change');
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(booking_log('PUT')[0].body).toMatchObject({ startTime: '21:00:00', endTime: '24:00:00' });
    expect(avail('tst-avl-c')).toMatchObject({ startMinutes: 1260, endMinutes: 1440 });
    // an end before the start is still refused
    el('availability_tst-avl-c').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    await until(() => modal_area_open() && el('modal_endTime'), 'Dialog');
    // 20:00 lies before the start, now 21:00. Only 00:00 is read as the end of the day; other
    // early ends are not carried over to the next one.
    change('modal_endTime', '20:00');
    expect(disabled('availability_change')).toBe(true);
  });

  it('deletes a window after the prompt, and a cancelled prompt sends nothing', async () => {
    // The first pass through the loop declines and the second accepts; the dialog closes both
    // times. The second pass can only open the window if the declined one left it in place, and
    // the log must end with a single DELETE.
    const prompt = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    for (let i = 0; i < 2; i++) {
      show_workingtime_grid('tst-wrk-c');
      el('availability_tst-avl-c').dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
      await until(() => modal_area_open() && el('availability_delete'), 'Dialog');
      click('availability_delete');
      await until(() => !modal_area_open(), 'Dialog zu');
    }
    expect(prompt).toHaveBeenCalledWith('Wollen Sie wirklich den Terminzeitraum löschen?\n\nEs kann nicht mehr rückgängig gemacht werden!');
    expect(booking_log('DELETE')).toEqual([{ method: 'DELETE', path: '/v1/availabilities/tst-avl-c', body: null }]);
    expect((stores.book.availability as Rec[]).some((a) => a.availabilityId === 'tst-avl-c')).toBe(false);
    expect(el('availability_tst-avl-c')).toBeNull();
    await until(() => rows(t.desk, 'db_book', "SELECT * FROM availability WHERE availabilityId = 'tst-avl-c'").length === 0, 'lokal gelöscht');
  });
});

describe('opening-hours dialog', () => {
  it('refuses a period from 00:00 or without a day, saves a new one and finds it in a later overlap test', async () => {
    await open_new_window('open_time');
    expect(el('modal_area_title').textContent).toBe('Öffnungszeiten der Praxis');
    // Opening hours have no first or last valid day, so those fields are absent from this form of
    // the dialog.
    expect(el('modal_notBefore')).toBeNull();
    change('modal_startTime', '14:00');
    change('modal_endTime', '18:00');
    // The times are fine here; the missing day alone keeps the button off. Choosing Friday enables
    // it, and a start of 00:00 turns it off again.
    expect(disabled('availability_save')).toBe(true);
    change('select_dayofweek', 'FRIDAY');
    expect(disabled('availability_save')).toBe(false);
    change('modal_startTime', '00:00');
    expect(disabled('availability_save')).toBe(true);
    change('modal_startTime', '14:00');
    // a double click saves once
    click('availability_save');
    click('availability_save');
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(booking_log('POST')).toHaveLength(1);
    expect(booking_log('POST')[0]).toEqual({ method: 'POST', path: '/v1/opening_hours', body: { closingTime: '18:00:00', dayOfWeek: 'FRIDAY', openingTime: '14:00:00' } });
    const period = (stores.book.openinghours as Rec[]).at(-1)!;
    // 14:00 is minute 840 and 18:00 minute 1080. Friday is day 5 in the cell id.
    expect(period).toMatchObject({ startMinutes: 840, endMinutes: 1080 });
    expect(el(`openinghours_${period.openingHoursId}`).parentElement!.id).toBe('5_14:00:00');

    // 17:00 to 19:00 overlaps the period just saved, 14:00 to 18:00. This shows that the test for
    // overlaps reads the store as it stands after the save, without loading the page again.
    click('new_availability_button');
    await until(() => modal_area_open() && el('modal_startTime'), 'Dialog');
    change('select_dayofweek', 'FRIDAY');
    change('modal_startTime', '17:00');
    change('modal_endTime', '19:00');
    expect(disabled('availability_save')).toBe(true);
    expect(text('availability_overlap')).toBe('In diesem Zeitraum ist bereits eine Öffnungszeit hinterlegt.Bitte ändern Sie den Zeitraum.');
  });

  it('deletes a period after the prompt', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    show_workingtime_grid('');
    // For opening hours a single click on the cell is enough, unlike the double click on a
    // worker's window.
    el('1_08:00:00').click();
    await until(() => modal_area_open() && el('availability_delete'), 'Dialog');
    expect(el('modal_area_title').textContent).toBe('Öffnungszeiten der Praxis: Montag, 08:00 - 12:00');
    click('availability_delete');
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(booking_log('DELETE')).toEqual([{ method: 'DELETE', path: '/v1/opening_hours/prx-opn-1', body: null }]);
    expect((stores.book.openinghours as Rec[]).some((o) => o.openingHoursId === 'prx-opn-1')).toBe(false);
    expect(tenant().opening_hours.some((o) => o.openingHoursId === 'prx-opn-1')).toBe(false);
    await until(() => rows(t.desk, 'db_book', "SELECT * FROM opening_hours WHERE openingHoursId = 'prx-opn-1'").length === 0, 'lokal gelöscht');
  });
});

describe('service types', () => {
  // Draws the list afresh before opening a row, so a test can call it again after a save and get
  // the current types.
  async function open_service(id: string): Promise<void> {
    show_service_list();
    click(`service_row_${id}`);
    await until(() => modal_area_open() && el('modal_service_name'), 'Dialog');
  }
  const table = () => [...el('service_table').querySelectorAll('tbody tr')].map((r) => [...r.children].map((c) => c.textContent));

  it('lists the types by name with durations, lead times and workers', () => {
    show_service_list();
    expect(el('settings_list_area').querySelector('.active')!.textContent).toBe('Terminarten');
    const names = table().map((r) => r[0]);
    expect(names).toEqual(tenant().services.map((x) => x.name).sort(by_code));
    // The lower-case name must come last, which holds only for an order by character code.
    expect(names.at(-1)).toBe('akupunktur');
    expect(table().find((r) => r[0] === PAYLOAD)).toEqual([PAYLOAD, '30 Min.', '15 Min.', QUOTE]);
    expect(table().find((r) => r[0] === 'Zahnreinigung')).toEqual(['Zahnreinigung', '30 Min.', '0 Min.', '']);
    // The last column joins the names of the workers offering the type with a comma, in the order
    // of the model and not sorted.
    const offering = tenant().workers.filter((w) => w.services.includes('prx-svc-1')).map((w) => w.name).join(', ');
    expect(table().find((r) => r[0] === 'Sprechstunde')![3]).toBe(offering);
  });

  it('sends the moved worker assignment, then the changed type, in that order', async () => {
    await open_service('tst-svc-a');
    expect(el('modal_area_title').textContent).toBe(`Terminart ${PAYLOAD}`);
    expect(el<HTMLInputElement>('modal_service_expenditureMinutes').value).toBe('00:30');
    expect(el<HTMLInputElement>('modal_service_leadTimeMinutes').value).toBe('00:15');
    expect(disabled('service_change')).toBe(true);
    // Durations are edited as hours and minutes, so 30 minutes read 00:30 and 00:45 is sent as 45.
    change('modal_service_expenditureMinutes', '00:45', 'keyup');
    expect(disabled('service_change')).toBe(false);
    // Each click flips an assignment: tst-wrk-c gains the type and tst-wrk-a loses it. The
    // requests follow the order of the workers, not that of the clicks, so tst-wrk-a is sent
    // first.
    el('service_worker_tst-wrk-c').click();
    el('service_worker_tst-wrk-a').click();
    click('service_change');
    await until(() => !modal_area_open(), 'Dialog zu');
    const puts = booking_log('PUT');
    expect(puts.map((p) => p.path)).toEqual(['/v1/workers/tst-wrk-a', '/v1/workers/tst-wrk-c', '/v1/services/tst-svc-a']);
    expect(puts[0].body).toMatchObject({ name: QUOTE, services: ['prx-svc-1'] });
    // A worker is sent whole, with the added type at the end of its list. The untouched fields
    // have to go along, as the expected body is compared exactly.
    expect(puts[1].body).toEqual({ name: 'Eine Zeit', color: '#aaaaaa', defaultTags: [], description: '', services: ['tst-svc-b', 'tst-svc-a'] });
    expect(puts[2].body).toEqual({
      name: PAYLOAD, expenditureMinutes: 45, leadTimeMinutes: 15, minAge: 0, maxAge: 0, ageUnit: 'YEAR', defaultTags: [], color: '#aa3300', questions: [],
    });
    expect((stores.book.services as Rec[]).find((x) => x.serviceId === 'tst-svc-a')!.expenditureMinutes).toBe(45);
    expect(text('service_row_tst-svc-a')).toContain('45 Min.');
    await until(() => rows(t.desk, 'db_book', "SELECT * FROM worker_services WHERE workerId = 'tst-wrk-c'").length === 2, 'Zuteilung lokal');
    // The local column gives the duration back as the text '45', while the store holds the number
    // 45.
    await until(() => rows(t.desk, 'db_book', "SELECT expenditureMinutes FROM services WHERE serviceId = 'tst-svc-a'")[0]?.expenditureMinutes === '45', 'Terminart lokal');
  });

  it('ages: a minimum entered for a type without limits, and a minimum box unticked', async () => {
    await open_service('prx-svc-1');
    expect(el<HTMLInputElement>('activate_minage').checked).toBe(false);
    expect(el<HTMLInputElement>('modal_service_minage').value).toBe('0');
    // With both limits on, the maximum has no unit of its own: its select is locked and takes over
    // the unit of the minimum, here DAY.
    tick('activate_minage', true);
    tick('activate_maxage', true);
    expect(disabled('modal_service_maxage_unit')).toBe(true);
    change('modal_service_minage_unit', 'DAY');
    expect(el<HTMLSelectElement>('modal_service_maxage_unit').value).toBe('DAY');
    // A limit whose box is off is sent as 0, so the request carries minAge 6 and maxAge 0.
    tick('activate_maxage', false);
    change('modal_service_minage', '6');
    change('modal_service_minage_unit', 'YEAR');
    expect(disabled('service_change')).toBe(false);
    click('service_change');
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(booking_log('PUT').at(-1)!.body).toMatchObject({ minAge: 6, maxAge: 0, ageUnit: 'YEAR' });

    await open_service('tst-svc-b');
    // This type was seeded with a minimum age of 3, so its box starts ticked. Unticking empties
    // the field, and the empty field must still count as a valid change that can be saved.
    expect(el<HTMLInputElement>('activate_minage').checked).toBe(true);
    tick('activate_minage', false);
    expect(el<HTMLInputElement>('modal_service_minage').value).toBe('');
    expect(disabled('service_change')).toBe(false);
  });

  it('a refused change of a type keeps the stored type and leaves the dialog open', async () => {
    // The fault has no times limit. The name in the store must still be the old one after the
    // refusal, and the open dialog keeps what the user typed.
    t.sim.fault({ path: '/booking/v1/services/tst-svc-a', method: 'PUT', status: 400, body: '{"error":"refused"}' });
    await open_service('tst-svc-a');
    change('modal_service_name', 'Neu', 'keyup');
    click('service_change');
    await until(() => booking_log('PUT').length === 1, 'PUT');
    await new Promise((r) => setTimeout(r, 50));
    expect(modal_area_open()).toBe(true);
    expect((stores.book.services as Rec[]).find((x) => x.serviceId === 'tst-svc-a')!.name).toBe(PAYLOAD);
  });

  it('deletes a type under the singular path, whatever the server answers', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Deleting uses /v1/service/, while changing a type goes to /v1/services/. A fault on the
    // plural path would not match here. Despite the 500 the row leaves the list and the local
    // table.
    t.sim.fault({ path: '/booking/v1/service/tst-svc-b', method: 'DELETE', status: 500 });
    await open_service('tst-svc-b');
    click('service_delete');
    await until(() => !modal_area_open(), 'Dialog zu');
    expect(booking_log('DELETE')).toEqual([{ method: 'DELETE', path: '/v1/service/tst-svc-b', body: null }]);
    expect(el('service_row_tst-svc-b')).toBeNull();
    await until(() => rows(t.desk, 'db_book', "SELECT * FROM services WHERE serviceId = 'tst-svc-b'").length === 0, 'lokal gelöscht');
  });

  it('a new type is offered for saving only with name, duration and lead time', async () => {
    show_service_list();
    click('new_service_button');
    await until(() => modal_area_open() && el('modal_service_name'), 'Dialog');
    expect(el('modal_area_title').textContent).toBe('Neue Terminart erstellen');
    expect(disabled('modal_service_minage_unit')).toBe(true);
    change('modal_service_name', 'Impfung', 'keyup');
    change('modal_service_expenditureMinutes', '00:10', 'keyup');
    // An empty lead time is not the same as zero: without an entry the button stays off, while
    // 00:00 is a complete answer and enables it.
    expect(disabled('service_save')).toBe(true);
    change('modal_service_leadTimeMinutes', '00:00', 'keyup');
    expect(disabled('service_save')).toBe(false);
  });
});
