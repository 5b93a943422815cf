// The calendar screen: top bar with the headline and the gear menu, the service and worker filters,
// the vertical worker buttons, the small month calendar, and the settings page of the booking
// administration.
import { html, nothing, type TemplateResult } from 'lit-html';
import { by_id, fill_id, input } from '../common/dom.ts';
import { contrast_color } from '../common/helpers.ts';
import { stores, user_settings } from '../common/state.ts';
import { safe_color } from './color.ts';
import { refresh_week_availability, show_calendar_grid, show_picked } from './grid.ts';
import { service_filter, worker_filter } from './filters.ts';
import { show_free_slots } from './free_slots.ts';
import { show_small_calendar } from './small_calendar.ts';
import { CALENDAR_FAILED, request_availability } from './store.ts';
import { show_worker_list } from './admin_workers.ts';
import { show_workingtime_grid } from './admin_grid.ts';
import { show_service_list } from './admin_services.ts';
import type { BookWorker } from './types.ts';

// --- worker filter -------------------------------------------------------------------------------------

/** Shows exactly the button of `chosen` ("all" or a `workerId`) chosen. */
function mark_worker_button(chosen: string): void {
  // The button for all workers has no record in the store, so it is set apart from the loop. Each
  // toggle gets its condition as second argument and so sets or removes the class outright:
  // marking the same choice twice changes nothing.
  const all = by_id('button_all');
  all?.classList.toggle('btn-primary', chosen === 'all');
  all?.classList.toggle('btn-outline-primary', chosen !== 'all');
  for (const w of stores.book.worker ?? []) {
    const button = by_id(`button_${w.workerId}`);
    // A worker in the store whose button is not drawn is passed over.
    if (!button) continue;
    // Compared as text, because `chosen` comes from a select's value or from String(workerId). A
    // numeric id 7 would never be strictly equal to "7".
    const on = String(w.workerId) === chosen;
    button.classList.toggle('btn-primary', on);
    button.classList.toggle('btn-outline-primary', !on);
  }
}

/** After the worker filter changed: free slots, re-shading and the grid drawn again as it stood. */
function follow_worker_choice(): void {
  // Not awaited: the shading and the grid are brought up to date while the free slots may still be
  // on their way.
  void show_free_slots(worker_filter(), service_filter());
  refresh_week_availability();
  // The field holds milliseconds as text. Empty must become null, which show_calendar_grid also
  // gets when the screen opens, because Number('') is 0 and would lead to a date in 1970.
  const stamp = input('calendar_timestamp')?.value ?? '';
  const type = input('calendar_type')?.value ?? '';
  show_calendar_grid(stamp === '' ? null : new Date(Number(stamp)), type);
}

/**
 * Setting the value from code fires no change event, so select_calendar_worker does not run and
 * the caller's own follow_worker_choice stays the single redraw.
 */
function set_worker_select(value: string): void {
  const select = by_id<HTMLSelectElement>('book_select_worker');
  if (select) select.value = value;
}

/**
 * Runs on the select's change event, when the select already holds the new value, so just the
 * buttons have to be brought into line before the redraw.
 */
export function select_calendar_worker(): void {
  mark_worker_button(worker_filter());
  follow_worker_choice();
}

/**
 * The way in from a worker's button. The select has to be set before follow_worker_choice, which
 * is passed no worker and asks worker_filter() for the current one.
 */
export function choose_calendar_worker(workerId: string): void {
  mark_worker_button(workerId);
  set_worker_select(workerId);
  follow_worker_choice();
}

/**
 * Same order as in choose_calendar_worker. "all" is the value select_reservations takes as no
 * restriction to one worker.
 */
export function choose_all_workers(): void {
  mark_worker_button('all');
  set_worker_select('all');
  follow_worker_choice();
}

/**
 * The grid is not drawn again here: select_reservations picks boxes by time and worker, not by
 * service, so a new service changes just the free slots and the shading.
 */
function select_calendar_service(): void {
  void show_free_slots(worker_filter(), service_filter());
  refresh_week_availability();
}

/** Scrolls the worker buttons smoothly by `px` (negative: up). */
export function scroll_workers(px: number): void {
  // Does nothing when the area is not drawn or the element has no scrollBy.
  const area = by_id('worker_area');
  if (area && typeof area.scrollBy === 'function') area.scrollBy({ top: px, behavior: 'smooth' });
}

/** The arrows scroll on the pointer's press; Enter and Space (a click without a pointer) scroll too. */
const scroll_by_key = (px: number) => (e: MouseEvent) => {
  // A click made with the mouse has a detail of 1 or more, one made with the keyboard has 0.
  // Without the test a mouse press would scroll twice, 25 px on mousedown and 25 px more on the
  // click that follows.
  if (e.detail === 0) scroll_workers(px);
};

/**
 * The id built here is the one mark_worker_button looks up, so both must keep the same form. The
 * button starts outlined, since a fresh screen has the button for all workers chosen. With `bound`
 * false it is drawn without a click handler.
 */
function worker_button(w: BookWorker, bound: boolean): TemplateResult {
  // The colour is written into a style text, where a stray semicolon would start another
  // declaration, so a value that safe_color turns down is dropped and the button keeps the plain
  // outline.
  const color = safe_color(w.color) ? String(w.color) : null;
  // a worker's own colour: outlined and lettered in it, filled under the pointer and while pressed
  // (calendar.css reads the two properties while the button is not the chosen one)
  const style = color ? `--worker-color:${color};--worker-text:${contrast_color(color)}` : nothing;
  // The title carries the full name, since text-truncate cuts a long one off.
  return html`<div class="worker_button_place">
    <button type="button" class="btn btn-outline-primary worker_button text-truncate ${color ? 'worker_colored' : ''}"
      id=${`button_${w.workerId}`} style=${style}
      title=${w.name ?? ''} @click=${bound ? () => choose_calendar_worker(String(w.workerId)) : nothing}>${w.name}</button>
  </div>`;
}

// --- screen ----------------------------------------------------------------------------------------------

function gear_entry(id: string, text: string, highlighted: boolean, act?: () => void): TemplateResult {
  // the highlight gives way while the pointer is over the entry
  const over = (e: Event) => (e.currentTarget as HTMLElement).classList.remove('bg-primary', 'text-white');
  // Puts back what `over` took away. Both are bound on highlighted entries alone, otherwise
  // leaving a plain entry would highlight it.
  const out = (e: Event) => (e.currentTarget as HTMLElement).classList.add('bg-primary', 'text-white');
  // The href keeps the entry reachable by keyboard, and preventDefault keeps the click from
  // changing the page's address to "#". `act` is called without arguments, so the event never
  // reaches it.
  return html`<li><a class="dropdown-item ${highlighted ? 'bg-primary text-white' : ''}" href="#" id=${id}
    @mouseenter=${highlighted ? over : nothing} @mouseleave=${highlighted ? out : nothing}
    @click=${(e: Event) => { e.preventDefault(); act?.(); }}>${text}</a></li>`;
}

/**
 * Reads the stores once, at the moment of drawing. The main area gets a message until a grid takes
 * its place: the failure text when loading failed, the loading text when user settings are
 * present, and the offline text when they are missing.
 */
function screen_template(): TemplateResult {
  const book = stores.book;
  // Null stands for a list that is not there yet, which is not the same as an empty one: with null
  // the select and the button for all workers get no handler, with an empty list they do.
  const workers = Array.isArray(book.worker) ? book.worker : null;
  const services = Array.isArray(book.services) ? book.services : null;
  // Compared as text: "0" and the empty string highlight the calendar view, "1" the list view, and
  // another value highlights neither.
  const showtype = user_settings().calendar_showtype;
  return html`
    <div class="calendar_top d-flex align-items-center px-3 border-bottom">
      <h4 class="m-0 me-3">Kalender</h4>
      <div class="d-none d-lg-block flex-grow-1" id="show_date_up"></div>
      <div class="btn-group ms-auto" role="group">
        <div class="btn-group" role="group">
          <button type="button" class="btn btn-outline-secondary dropdown-toggle" id="calendar_gear" data-bs-toggle="dropdown"
            aria-expanded="false" title="Einstellungen"><i class="bi bi-gear"></i></button>
          <ul class="dropdown-menu" aria-labelledby="calendar_gear">
            ${gear_entry('calendar_menu_calendar', 'Kalenderansicht', showtype === '0' || showtype === '')}
            ${gear_entry('calendar_menu_list', 'Listenansicht', showtype === '1')}
            <li><hr class="dropdown-divider"></li>
            ${gear_entry('calendar_menu_day', 'Tagesliste', false)}
            <li><hr class="dropdown-divider"></li>
            ${gear_entry('calendar_menu_settings', 'Einstellung Kalender', false, open_calendar_settings)}
          </ul>
        </div>
        <span class="input-group-text"><i class="bi bi-search"></i></span>
        <input type="text" class="form-control" id="calendar_search" aria-label="Kalender durchsuchen" placeholder="Kalender durchsuchen">
        <button type="button" class="btn btn-outline-secondary" id="calendar_plus" aria-label="Neu"><i class="bi bi-plus-lg"></i></button>
      </div>
    </div>
    <div class="calendar_body d-flex">
      <div class="calendar_small_width_area d-flex h-100">
        <div class="calendar_side d-none d-lg-block p-2">
          <div class="calendar_filters">
            <select class="form-select mb-2" id="book_select_service" aria-label="Behandlung" @change=${services ? select_calendar_service : nothing}>
              <option value="" selected>Wählen Sie eine Behandlung aus</option>
              ${(services ?? []).map((s) => html`<option value=${s.serviceId}>${s.name}</option>`)}
            </select>
            <select class="form-select" id="book_select_worker" aria-label="BehandlerIn" @change=${workers ? select_calendar_worker : nothing}>
              <option value="all" selected>Wählen Sie eine/n BehandlerIn aus</option>
              ${(workers ?? []).map((w) => html`<option value=${w.workerId}>${w.name}</option>`)}
            </select>
          </div>
          <div id="small_calendar_area"></div>
        </div>
        <div class="worker_bar d-flex flex-column align-items-center">
          <button type="button" class="btn btn-light worker_scroll" id="worker_up" aria-label="BehandlerInnen nach oben" @mousedown=${() => scroll_workers(-25)} @click=${scroll_by_key(-25)}><i class="bi bi-caret-up-fill"></i></button>
          <div class="worker_area" id="worker_area">
            <div class="worker_button_place">
              <button type="button" class="btn btn-primary worker_button text-truncate" id="button_all"
                @click=${workers ? choose_all_workers : nothing}>Alle</button>
            </div>
            ${(workers ?? []).map((w) => worker_button(w, true))}
          </div>
          <button type="button" class="btn btn-light worker_scroll" id="worker_down" aria-label="BehandlerInnen nach unten" @mousedown=${() => scroll_workers(25)} @click=${scroll_by_key(25)}><i class="bi bi-caret-down-fill"></i></button>
        </div>
      </div>
      <div class="calendar_main_width_area h-100" id="main_calendar_area">
        ${stores.book.load_failed
          ? html`<h4 class="p-3 text-danger" role="alert">${CALENDAR_FAILED}</h4>`
          : html`<h4 class="p-3">${stores.usersettings ? 'Kalender wird geladen' : 'Der Kalender steht nach einer Offline-Anmeldung nicht zur Verfügung'}</h4>`}
      </div>
    </div>`;
}

/** Builds the calendar screen into `main_area` and draws the current week. */
export function open_calendar(): void {
  // The screen comes first because the later calls work on elements it creates, and if it could
  // not be placed none of them runs. A null date with an empty type is also what
  // follow_worker_choice passes when its two fields are empty.
  if (!fill_id('main_area', screen_template())) return;
  show_small_calendar(null, show_picked);
  request_availability();
  show_calendar_grid(null, '');
}

// --- settings page ---------------------------------------------------------------------------------------

const SETTINGS_MODULES: [string, string][] = [
  ['home', 'Allgemein'],
  ['pbx', 't3q Warteschleife'],
  ['book', 't3q Terminkalender'],
  ['people', 'Kontakte'],
  ['vantro', 'vantro Kassensystem'],
  ['booking', 't3q Buchungssoftware'],
  ['phone', 'Telefonanlage'],
  ['purvek', 'PURVEK Telefonisches Alarmsystem'],
  ['quilb', 'QUILB Dokumentenmanagementsystem'],
];

/**
 * Each entry is id, text, icon class and action. The first one is drawn active, and
 * open_calendar_settings calls show_worker_list to match, so a new first entry needs that call
 * changed as well.
 */
const BOOK_ENTRIES: [string, string, string, () => void][] = [
  ['settings_entry_workers', 'Kalender', 'bi-people', show_worker_list],
  ['settings_entry_times', 'Arbeitszeiten', 'bi-clock', () => show_workingtime_grid('')],
  ['settings_entry_services', 'Terminarten', 'bi-calendar3-range', show_service_list],
];

/**
 * The entry is taken from currentTarget, not target, because the click may land on the icon inside
 * the link. The active class is cleared from all its siblings before it is set, so one entry at a
 * time carries it.
 */
function choose_entry(e: Event, act: () => void): void {
  e.preventDefault();
  const entry = e.currentTarget as HTMLElement;
  for (const other of entry.parentElement?.children ?? []) other.classList.remove('active');
  entry.classList.add('active');
  act();
}

/** The settings page of the booking module: the administration's list and its two areas. */
export function open_calendar_settings(key = 'book'): void {
  // An empty key means the general page, while a missing one means "book". The gear menu relies on
  // the second case, as gear_entry calls this function with no argument.
  const chosen = key === '' ? 'home' : key;
  const holder = fill_id(
    'main_area',
    html`
      <div class="calendar_top d-flex align-items-center px-3 border-bottom">
        <h4 class="m-0">Einstellungen</h4>
        <div class="ms-auto" id="settings_button_area"></div>
      </div>
      <div class="calendar_body d-flex">
        <div class="settings_left p-2">
          <select class="form-select mb-2" id="settings_module_select" aria-label="Modul">
            ${SETTINGS_MODULES.map(([value, text]) => html`<option value=${value} ?selected=${value === chosen}>${text}</option>`)}
          </select>
          <div id="settings_list_area">
            ${chosen === 'book'
              ? html`<div class="list-group">
                ${BOOK_ENTRIES.map(([id, text, icon, act], i) => html`<a href="#" id=${id}
                  class="list-group-item list-group-item-action ${i === 0 ? 'active' : ''}" @click=${(e: Event) => choose_entry(e, act)}>
                  <i class="bi ${icon} me-2"></i>${text}</a>`)}
              </div>`
              : nothing}
          </div>
        </div>
        <div class="settings_right overflow-auto" id="settings_area"></div>
      </div>`,
  );
  // Runs after the page is in place and fits the entry already drawn active. With another module
  // chosen, the list and the area on the right stay empty.
  if (holder && chosen === 'book') show_worker_list();
}
