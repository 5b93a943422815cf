// The calendar's time grid: the headline with its carets, the day, week and month views, the
// five-minute slots shaded by the workers' availabilities, and the current-time marker.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { by_id, fill, input } from '../common/dom.ts';
import { open_modal_area } from '../common/modal.ts';
import { arm, stop } from '../common/timers.ts';
import { stores } from '../common/state.ts';
import {
  DAYS_OF_WEEK, WEEKDAY_NAMES, add_days, booking_title, day_heading, day_hours, format_day_month,
  headline, local_time_on, midnight, range_holds_today, step_range, view_of, view_range,
  week_monday, type HourSlots, type View,
} from './dates.ts';
import { place_reservations, remember_clicked_box } from './reservations.ts';
import { DAY_COLUMN_PX, day_window, same_window, set_drawn_workers, wide_width, type DayWindow } from './day_columns.ts';
import { focus_grid_stop, grid_has_focus, wire_grid_keys } from './grid_keys.ts';
import { show_small_calendar } from './small_calendar.ts';
import { HOUR_PX, draw_in_view } from './box_window.ts';
import { service_filter, worker_filter } from './filters.ts';
import { show_free_slots } from './free_slots.ts';
import { open_booking_dialog } from './booking_dialog.ts';
import type { BookService, BookWorker } from './types.ts';

export const CLOCK_TIMER = 'calendar_clock';
const two = (n: number) => String(n).padStart(2, '0');

/** The free-slot list and the re-shading follow a move of the view while a service is chosen. */
export function follow_service_choice(): void {
  if (service_filter() === '') return;
  void show_free_slots(worker_filter(), service_filter());
  refresh_week_availability();
}

/** The range the small calendar chose: the grid shows it, and the free-slot list follows. */
export function show_picked(time: Date, type: View): void {
  stores.book.calendar_time = { time: time.getTime(), type };
  show_calendar_grid(time, type);
  follow_service_choice();
}

// --- shading ---------------------------------------------------------------------------------------

/** Availability windows of one day as [start, end) in Unix seconds, of one worker or of all. */
export function day_windows(day: Date, worker: string): [number, number][] {
  const name = DAYS_OF_WEEK[(day.getDay() + 6) % 7];
  const windows: [number, number][] = [];
  for (const a of stores.book.availability ?? []) {
    if (a.dayOfWeek !== name) continue;
    if (worker !== 'all' && a.workerId !== worker) continue;
    windows.push([local_time_on(day, a.startTime).getTime() / 1000, local_time_on(day, a.endTime).getTime() / 1000]);
  }
  return windows;
}

export type Shade = 'white' | 'grey';

export function shade_of(s: number, windows: [number, number][]): Shade {
  for (const [from, to] of windows) if (from <= s && s < to) return 'white';
  return 'grey';
}

// --- markup ----------------------------------------------------------------------------------------

function slot(id: string, s: number, shade: Shade, index: number, small = false): TemplateResult {
  // darker line below the 6th and 12th slot of an hour (and the 18th and 24th of a repeated hour)
  const line = (index + 1) % 6 === 0 ? ' slot_line' : '';
  return html`<div class="cal_slot slot_${shade}${line}${small ? ' slot_small' : ''}" id=${id} data-start=${s}></div><input
    type="hidden" id=${`bg_color_${id}`} value=${shade}>`;
}

function hour_cell(hour: HourSlots, prefix: string, windows: [number, number][], week_sunday: boolean): TemplateResult {
  const n = hour.starts.length;
  const slots = (list: number[], offset: number, small: boolean) =>
    list.map((s, i) => slot(prefix + s, s, shade_of(s, windows), i + offset, small));
  if (week_sunday && n === 0) {
    return html`<div class="cal_cell"><div class="cal_gap">Umstellung Sommerzeit</div></div>`;
  }
  if (week_sunday && n > 12) {
    return html`<div class="cal_cell d-flex">
      <div class="cal_half">${slots(hour.starts.slice(0, 12), 0, false)}</div>
      <div class="cal_half">${slots(hour.starts.slice(12), 12, false)}</div>
    </div>`;
  }
  // in the day view the repeated autumn hour keeps its 24 slots in one 240 px column
  return html`<div class="cal_cell">${slots(hour.starts, 0, n > 12)}</div>`;
}

function hour_label(hour: number): TemplateResult {
  return html`<div class="cal_label">
    <div class="cal_marker d-none" id=${`clock_hands_${two(hour)}`}></div>
    <span class="cal_hour" id=${`calendar_hour_${two(hour)}_00`}>${two(hour)}</span>
    <small class="cal_half_label cal_upper">00</small><small class="cal_half_label cal_lower">30</small>
  </div>`;
}

interface Column {
  day: Date;
  hours: HourSlots[];
  prefix: string;
  windows: [number, number][];
  week_sunday: boolean;
}

/** The room of the columns left out before and after the drawn ones (a wide day view). */
const gap = (px: number) => (px > 0 ? html`<div class="cal_cols_gap" style=${`width:${px}px`}></div>` : nothing);

function hour_rows(columns: Column[], before = 0, after = 0): TemplateResult[] {
  const rows: TemplateResult[] = [];
  for (let h = 0; h < 24; h++) {
    rows.push(html`<div class="cal_row">${hour_label(h)}${gap(before)}${columns.map((c) => hour_cell(c.hours[h], c.prefix, c.windows, c.week_sunday))}${gap(after)}</div>`);
  }
  return rows;
}

function week_view(days: Date[]): TemplateResult {
  const worker = worker_filter();
  const columns = days.map((day, i) => ({ day, hours: day_hours(day), prefix: '', windows: day_windows(day, worker), week_sunday: i === 6 }));
  return html`
    <div class="cal_head">
      <div class="cal_head_blank"></div>
      ${days.map((day, i) => html`<div class="cal_head_col"><div>${format_day_month(day)}</div><div>${WEEKDAY_NAMES[i]}</div></div>`)}
    </div>
    ${hour_rows(columns)}`;
}

function day_columns(): BookWorker[] {
  const workers = stores.book.worker ?? [];
  const filter = worker_filter();
  return filter === 'all' ? workers : workers.filter((w) => w.workerId === filter);
}

/** The drawn columns of the day view: the head with the workers' names and the hour rows. */
function day_columns_template(day: Date, workers: BookWorker[], win: DayWindow): TemplateResult {
  const shown = workers.slice(win.from, win.to);
  set_drawn_workers(shown.map((w) => String(w.workerId)));
  const hours = day_hours(day);
  const columns = shown.map((w) => ({ day, hours, prefix: `${w.workerId}_`, windows: day_windows(day, String(w.workerId)), week_sunday: false }));
  const before = win.wide ? win.from * DAY_COLUMN_PX : 0;
  const after = win.wide ? (win.count - win.to) * DAY_COLUMN_PX : 0;
  return html`
    <div class="cal_head cal_head_day">
      <div class="cal_head_blank"></div>
      <div class=${win.wide ? 'flex-grow-1' : 'flex-grow-1 overflow-hidden'}>
        <div class="text-center cal_day_heading">${day_heading(day)}</div>
        <div class="d-flex">${gap(before)}${shown.map((w) => html`<div class="cal_head_col text-truncate">${w.name}</div>`)}${gap(after)}</div>
      </div>
    </div>
    ${hour_rows(columns, before, after)}`;
}

/** the day and the columns the day view drew last */
let day_drawn: { day: number; win: DayWindow } | null = null;

function day_view(day: Date): TemplateResult {
  const workers = day_columns();
  // a new grid starts at its left edge; the window's width stands in until the grid is laid out
  const win = day_window(workers.length, by_id('calendar_scroll')?.clientWidth || window.innerWidth, 0);
  day_drawn = { day: day.getTime(), win };
  return html`<div class=${win.wide ? 'cal_day cal_day_wide' : 'cal_day'} id="cal_day" style=${win.wide ? `width:${wide_width(win)}px` : nothing}>
    <div>${day_columns_template(day, workers, win)}</div>
  </div>`;
}

/**
 * The day view follows a sideways scroll (and the grid's real width once laid out): when other
 * columns come into view they are drawn in place of the former ones, with their boxes when `place`.
 */
function follow_day_columns(place = true): void {
  const scroller = by_id('calendar_scroll');
  const holder = by_id('cal_day');
  if (!scroller || !holder || !day_drawn) return;
  const workers = day_columns();
  const win = day_window(workers.length, scroller.clientWidth || window.innerWidth, scroller.scrollLeft);
  if (same_window(day_drawn.win, win)) return;
  const day = new Date(day_drawn.day);
  day_drawn = { day: day.getTime(), win };
  const had_focus = grid_has_focus();
  holder.className = win.wide ? 'cal_day cal_day_wide' : 'cal_day';
  holder.style.width = win.wide ? `${wide_width(win)}px` : '';
  fill(holder, day_columns_template(day, workers, win), '');
  if (!place) return;
  const range = view_range(day, 'day');
  place_reservations('day', range.begin, range.end);
  if (had_focus) focus_grid_stop();
  update_clock_hands();
}

/** A scroll of the day or week grid draws the boxes that come near the view (and the day's new columns). */
const grid_scrolled = (view: View) => (event: Event) => {
  if (view === 'day') follow_day_columns();
  const scroller = event.currentTarget as HTMLElement;
  draw_in_view(scroller.scrollTop, scroller.clientHeight);
};

function month_view(date: Date): TemplateResult {
  const first = new Date(date.getFullYear(), date.getMonth(), 1);
  const start = week_monday(first);
  const weeks = [0, 1, 2, 3, 4, 5].map((r) => [0, 1, 2, 3, 4, 5, 6].map((c) => add_days(start, 7 * r + c)));
  return html`<div class="cal_month">
    ${weeks.map((week) => html`<div class="cal_month_row">
      ${week.map((day) => html`<div class="cal_month_day ${day.getMonth() === first.getMonth() ? '' : 'cal_month_other'}">${day.getDate()}</div>`)}
    </div>`)}
  </div>`;
}

function headline_template(date: Date, view: View, now: Date): TemplateResult {
  const go = (target: () => Date) => () => {
    const date = target();
    show_calendar_grid(date, view);
    show_small_calendar(date, show_picked);
    follow_service_choice();
  };
  return html`<div class="d-flex align-items-center">
    <div class="cal_today_place">
      ${range_holds_today(date, view, now)
        ? nothing
        : html`<button type="button" class="btn btn-link p-0" id="calendar_today" title="HEUTE" @click=${go(() => new Date())}><i class="bi bi-calendar-event fs-4"></i></button>`}
    </div>
    <button type="button" class="btn btn-link" id="calendar_prev" aria-label="Zurück" @click=${go(() => step_range(date, view, -1))}><i class="bi bi-caret-left-fill"></i></button>
    <span class="cal_headline" id="calendar_headline">${headline(date, view)}</span>
    <button type="button" class="btn btn-link" id="calendar_next" aria-label="Weiter" @click=${go(() => step_range(date, view, 1))}><i class="bi bi-caret-right-fill"></i></button>
  </div>`;
}

// --- drawing ---------------------------------------------------------------------------------------

/**
 * Draws the headline and the grid for a local date (empty: today) in a view ("day", "month", else the
 * week), then the marker and the reservations. Day and week wait for the availabilities: until they
 * are loaded only the headline and the view state change.
 */
export function show_calendar_grid(date?: Date | null, type?: string): void {
  const now = new Date();
  const base = date ? new Date(date.getTime()) : midnight(now);
  const view = view_of(type);
  const range = view_range(base, view);
  const top = by_id('show_date_up');
  if (top) render(headline_template(base, view, now), top);
  stores.book.calendar_time = { time: range.begin.getTime(), type: view };
  const area = by_id('main_calendar_area');
  if (!area) return;
  if (view !== 'month' && !Array.isArray(stores.book.availability)) return;

  const services: BookService[] = stores.book.services ?? [];
  const body = view === 'month' ? month_view(base) : view === 'day' ? day_view(base) : week_view(range.days);
  const had_focus = grid_has_focus();
  // the grid is at most as tall as its area, whose height reading now costs no layout
  const view_height = area.clientHeight;
  // fresh elements at every draw: nothing set by hand on the old grid survives
  fill(
    area,
    html`
      <input type="hidden" id="calendar_timestamp" value=${String(base.getTime())}>
      <input type="hidden" id="calendar_type" value=${view}>
      <div class="cal_narrow_bar d-lg-none d-flex align-items-center gap-2 px-2">
        <span>${headline(base, view)}</span>
        <select class="form-select form-select-sm w-auto" id="calendar_narrow_service" aria-label="Behandlungsauswahl">
          <option value="">Behandlungsauswahl</option>
          ${services.map((s) => html`<option value=${s.serviceId}>${s.name}</option>`)}
        </select>
      </div>
      <div class="cal_scroll calendar_main_height_area" id="calendar_scroll" @click=${view === 'month' ? nothing : slot_clicked}
        @scroll=${view === 'month' ? nothing : grid_scrolled(view)}>
        ${body}
      </div>`,
  );
  if (view !== 'day') set_drawn_workers(null);
  if (view === 'month') return;
  if (view === 'day') follow_day_columns(false);

  // the boxes go in before the scroll position is set: setting it lays the grid out, and every box
  // added after that would lay it out once more
  const scroller = by_id('calendar_scroll');
  if (scroller) wire_grid_keys(scroller);
  const scrolled = Math.max(0, now.getHours() - 1) * HOUR_PX;
  place_reservations(view, range.begin, range.end, { top: scrolled, height: view_height });
  if (scroller) scroller.scrollTop = scrolled;
  if (had_focus) focus_grid_stop();
  stop(CLOCK_TIMER);
  update_clock_hands();
}

/** The click on a slot (or a box inside it) opens the booking dialog for the slot's start. */
function slot_clicked(event: Event): void {
  const target = event.target as Element | null;
  const cell = target?.closest?.('.cal_slot') as HTMLElement | null;
  if (!cell) return;
  remember_clicked_box(target!);
  open_grid_booking(Number(cell.dataset.start) * 1000);
}

export function open_grid_booking(start_ms: number): void {
  open_modal_area({
    title: booking_title(new Date(start_ms)),
    size: 'xl',
    centered: true,
    scrollable: true,
    static_backdrop: true,
    keyboard: false,
  });
  open_booking_dialog(start_ms, worker_filter(), service_filter());
}

/** Moves the red marker to the current minute and runs again in two seconds while the grid stands. */
export function update_clock_hands(): void {
  const markers: HTMLElement[] = [];
  for (let h = 0; h < 24; h++) {
    const marker = by_id(`clock_hands_${two(h)}`);
    if (!marker) {
      stop(CLOCK_TIMER);
      return;
    }
    marker.classList.add('d-none');
    markers.push(marker);
  }
  const now = new Date();
  const current = markers[now.getHours()];
  current.style.top = `${4 * now.getMinutes()}px`;
  current.classList.remove('d-none');
  arm(CLOCK_TIMER, 2000, update_clock_hands);
}

// --- re-shading ------------------------------------------------------------------------------------

/** Re-shades the week by the worker filter's availabilities and lays its reservations anew. */
export function refresh_week_availability(): void {
  const time = stores.book.calendar_time;
  if (time?.type !== 'kw' || typeof time.time !== 'number') return;
  const monday = midnight(new Date(time.time));
  const worker = worker_filter();
  for (let i = 0; i < 7; i++) {
    const day = add_days(monday, i);
    const windows = day_windows(day, worker);
    for (const hour of day_hours(day)) {
      for (const s of hour.starts) {
        const cell = by_id(String(s));
        if (!cell) continue;
        const shade = shade_of(s, windows);
        cell.replaceChildren();
        cell.classList.remove('slot_white', 'slot_grey');
        cell.classList.add(`slot_${shade}`);
        const companion = input(`bg_color_${s}`);
        if (companion) companion.value = shade;
      }
    }
  }
  const sunday = add_days(monday, 6);
  place_reservations('kw', monday, new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate(), 23, 59, 59));
}


/** Stops the clock of the former sign-in's grid. */
export function stop_clock(): void {
  stop(CLOCK_TIMER);
}
