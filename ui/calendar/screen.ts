// The calendar screen: top bar with the headline and the gear menu, the service and worker filters,
// the vertical worker buttons, the small month calendar, and the settings page of the booking
// administration.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { contrast_color } from '../common/helpers.ts';
import { stores, user_settings } from '../common/state.ts';
import { call } from '../common/modules.ts';
import { safe_color } from './color.ts';
import { MONTH_NAMES, add_months, midnight, small_calendar_rows, unix_seconds, type View } from './dates.ts';
import { follow_service_choice, refresh_week_availability, service_filter, show_calendar_grid, worker_filter } from './grid.ts';
import { request_availability } from './store.ts';
import type { BookWorker } from './types.ts';

/** A fresh element as the only content of an area, so that nothing of an earlier drawing lingers. */
function fresh(area_id: string): HTMLElement | null {
  const area = document.getElementById(area_id);
  if (!area) return null;
  const holder = document.createElement('div');
  holder.className = 'h-100';
  area.replaceChildren(holder);
  return holder;
}

// --- worker filter -------------------------------------------------------------------------------------

/** Shows exactly the button of `chosen` ("all" or a `workerId`) chosen. */
function mark_worker_button(chosen: string): void {
  const all = document.getElementById('button_all');
  all?.classList.toggle('btn-primary', chosen === 'all');
  all?.classList.toggle('btn-outline-primary', chosen !== 'all');
  for (const w of stores.book.worker ?? []) {
    const button = document.getElementById(`button_${w.workerId}`);
    if (!button) continue;
    const on = String(w.workerId) === chosen;
    button.classList.toggle('btn-primary', on);
    button.classList.toggle('btn-outline-primary', !on);
  }
}

/** After the worker filter changed: free slots, re-shading and the grid drawn again as it stood. */
function follow_worker_choice(): void {
  call('show_free_slots', worker_filter(), service_filter());
  refresh_week_availability();
  const stamp = (document.getElementById('calendar_timestamp') as HTMLInputElement | null)?.value ?? '';
  const type = (document.getElementById('calendar_type') as HTMLInputElement | null)?.value ?? '';
  show_calendar_grid(stamp === '' ? null : new Date(Number(stamp)), type);
}

function set_worker_select(value: string): void {
  const select = document.getElementById('book_select_worker') as HTMLSelectElement | null;
  if (select) select.value = value;
}

export function select_calendar_worker(): void {
  mark_worker_button(worker_filter());
  follow_worker_choice();
}

export function choose_calendar_worker(workerId: string): void {
  mark_worker_button(workerId);
  set_worker_select(workerId);
  follow_worker_choice();
}

export function choose_all_workers(): void {
  mark_worker_button('all');
  set_worker_select('all');
  follow_worker_choice();
}

function select_calendar_service(): void {
  call('show_free_slots', worker_filter(), service_filter());
  refresh_week_availability();
}

/** Scrolls the worker buttons smoothly by `px` (negative: up). */
export function scroll_workers(px: number): void {
  const area = document.getElementById('worker_area');
  if (area && typeof area.scrollBy === 'function') area.scrollBy({ top: px, behavior: 'smooth' });
}

function worker_button(w: BookWorker, bound: boolean): TemplateResult {
  const color = safe_color(w.color) ? String(w.color) : null;
  // a worker's own colour: outlined and lettered in it, filled under the pointer and while pressed
  // (calendar.css reads the two properties while the button is not the chosen one)
  const style = color ? `--worker-color:${color};--worker-text:${contrast_color(color)}` : nothing;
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
  const out = (e: Event) => (e.currentTarget as HTMLElement).classList.add('bg-primary', 'text-white');
  return html`<li><a class="dropdown-item ${highlighted ? 'bg-primary text-white' : ''}" href="#" id=${id}
    @mouseenter=${highlighted ? over : nothing} @mouseleave=${highlighted ? out : nothing}
    @click=${(e: Event) => { e.preventDefault(); act?.(); }}>${text}</a></li>`;
}

function screen_template(): TemplateResult {
  const book = stores.book;
  const workers = Array.isArray(book.worker) ? book.worker : null;
  const services = Array.isArray(book.services) ? book.services : null;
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
        <input type="text" class="form-control" id="calendar_search" placeholder="Kalender durchsuchen">
        <button type="button" class="btn btn-outline-secondary" id="calendar_plus"><i class="bi bi-plus-lg"></i></button>
      </div>
    </div>
    <div class="calendar_body d-flex">
      <div class="calendar_small_width_area d-flex h-100">
        <div class="calendar_side d-none d-lg-block p-2">
          <div class="calendar_filters">
            <select class="form-select mb-2" id="book_select_service" @change=${services ? select_calendar_service : nothing}>
              <option value="" selected>Wählen Sie eine Behandlung aus</option>
              ${(services ?? []).map((s) => html`<option value=${s.serviceId}>${s.name}</option>`)}
            </select>
            <select class="form-select" id="book_select_worker" @change=${workers ? select_calendar_worker : nothing}>
              <option value="all" selected>Wählen Sie eine/n BehandlerIn aus</option>
              ${(workers ?? []).map((w) => html`<option value=${w.workerId}>${w.name}</option>`)}
            </select>
          </div>
          <div id="small_calendar_area"></div>
        </div>
        <div class="worker_bar d-flex flex-column align-items-center">
          <button type="button" class="btn btn-light worker_scroll" id="worker_up" @mousedown=${() => scroll_workers(-25)}><i class="bi bi-caret-up-fill"></i></button>
          <div class="worker_area" id="worker_area">
            <div class="worker_button_place">
              <button type="button" class="btn btn-primary worker_button text-truncate" id="button_all"
                @click=${workers ? choose_all_workers : nothing}>Alle</button>
            </div>
            ${(workers ?? []).map((w) => worker_button(w, true))}
          </div>
          <button type="button" class="btn btn-light worker_scroll" id="worker_down" @mousedown=${() => scroll_workers(25)}><i class="bi bi-caret-down-fill"></i></button>
        </div>
      </div>
      <div class="calendar_main_width_area h-100" id="main_calendar_area">
        <h4 class="p-3">${stores.usersettings ? 'Kalender wird geladen' : 'Der Kalender steht nach einer Offline-Anmeldung nicht zur Verfügung'}</h4>
      </div>
    </div>`;
}

/** Builds the calendar screen into `main_area` and draws the current week. */
export function open_calendar(): void {
  const holder = fresh('main_area');
  if (!holder) return;
  render(screen_template(), holder);
  show_small_calendar();
  request_availability();
  show_calendar_grid(null, '');
}

// --- small month calendar ------------------------------------------------------------------------------

function pick(time: Date, type: View): void {
  stores.book.calendar_time = { time: time.getTime(), type };
  show_calendar_grid(time, type);
  follow_service_choice();
}

function light(on: boolean) {
  return (e: Event) => (e.currentTarget as HTMLElement).classList.toggle('table-info', on);
}

function light_row(on: boolean) {
  return (e: Event) => (e.currentTarget as HTMLElement).parentElement?.classList.toggle('table-info', on);
}

/** Draws the small calendar for the month of `date` (today when none is given). */
export function show_small_calendar(date?: Date | null): void {
  const holder = fresh('small_calendar_area');
  if (!holder) return;
  const now = new Date();
  const shown = date ? new Date(date.getTime()) : midnight(now);
  const rows = small_calendar_rows(shown, now);
  render(
    html`
      <table class="table table-sm table-borderless text-center small_calendar mb-1">
        <thead>
          <tr>
            <th><a href="#" class="text-body" id="small_calendar_prev" @click=${(e: Event) => { e.preventDefault(); show_small_calendar(add_months(shown, -1)); }}><i class="bi bi-arrow-left"></i></a></th>
            <th colspan="6" class="small_calendar_title" id=${`month_${unix_seconds(shown)}`} @click=${() => pick(shown, 'month')}>${MONTH_NAMES[shown.getMonth()]} ${shown.getFullYear()}</th>
            <th><a href="#" class="text-body" id="small_calendar_next" @click=${(e: Event) => { e.preventDefault(); show_small_calendar(add_months(shown, 1)); }}><i class="bi bi-arrow-right"></i></a></th>
          </tr>
          <tr class="small_calendar_days"><th>KW</th><th>MO</th><th>DI</th><th>MI</th><th>DO</th><th>FR</th><th>SA</th><th>SO</th></tr>
        </thead>
        <tbody>
          ${rows.map((row) => html`<tr id=${`kw_counter_${row.seconds}`}>
            <td class="small_calendar_week" id=${`kw_${row.seconds}`} @mouseenter=${light_row(true)} @mouseleave=${light_row(false)}
              @click=${() => pick(new Date(row.seconds * 1000), 'kw')}>${row.week}</td>
            ${row.days.map((day) => html`<td id=${`day_${day.seconds}`}
              class="small_calendar_day ${day.in_month ? 'day_in_month' : 'day_other_month'} ${day.today ? 'day_today' : ''}"
              @mouseenter=${light(true)} @mouseleave=${light(false)} @click=${() => pick(day.date, 'day')}>${day.date.getDate()}</td>`)}
          </tr>`)}
        </tbody>
      </table>
      <div id="calendar_book_avail" class="d-none"></div>`,
    holder,
  );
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

const BOOK_ENTRIES: [string, string, string, () => void][] = [
  ['settings_entry_workers', 'Kalender', 'bi-people', () => call('show_worker_list')],
  ['settings_entry_times', 'Arbeitszeiten', 'bi-clock', () => call('show_workingtime_grid', '')],
  ['settings_entry_services', 'Terminarten', 'bi-calendar3-range', () => call('show_service_list')],
];

function choose_entry(e: Event, act: () => void): void {
  e.preventDefault();
  const entry = e.currentTarget as HTMLElement;
  for (const other of entry.parentElement?.children ?? []) other.classList.remove('active');
  entry.classList.add('active');
  act();
}

/** The settings page of the booking module: the administration's list and its two areas. */
export function open_calendar_settings(key = 'book'): void {
  const holder = fresh('main_area');
  if (!holder) return;
  const chosen = key === '' ? 'home' : key;
  render(
    html`
      <div class="calendar_top d-flex align-items-center px-3 border-bottom">
        <h4 class="m-0">Einstellungen</h4>
        <div class="ms-auto" id="settings_button_area"></div>
      </div>
      <div class="calendar_body d-flex">
        <div class="settings_left p-2">
          <select class="form-select mb-2" id="settings_module_select">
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
    holder,
  );
  if (chosen === 'book') call('show_worker_list');
}
