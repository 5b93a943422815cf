// The free-slot list under the small month calendar: the next free start times of the chosen
// service for the shown day or week, from the booking server's public schedule, one request after
// another. A click on a time opens the booking dialog for that moment.
import { html, nothing, type TemplateResult } from 'lit-html';
import { by_id, fill, set_hidden, value_of } from '../common/dom.ts';
import { open_modal_area } from '../common/modal.ts';
import { stores, tenant_id } from '../common/state.ts';
import { minutes_of } from './booking_dialog_choice.ts';
import { open_booking_dialog } from './booking_dialog.ts';
import { add_minutes, clock_text, date_text, iso_date, noon_of } from './booking_dialog_time.ts';
import { get_schedule, type ScheduleAnswer } from '../common/booking_api.ts';
import type { BookWorker } from './types.ts';

/** Free times of one pass by answered date (YYYY-MM-DD), each time once, as the server wrote it. */
export type FreeTimes = Record<string, string[]>;

/** Adds one schedule answer: its date gets an entry, each of its times once. An answer without date adds nothing. */
export function merge_answer(collection: FreeTimes, answer: unknown): string | null {
  const a = answer as ScheduleAnswer | null;
  if (!a || typeof a !== 'object' || typeof a.date !== 'string' || a.date === '') return null;
  const times = (collection[a.date] ??= []);
  const listed: unknown[] = Array.isArray(a.time) ? a.time : [];
  for (const t of listed) if (typeof t === 'string' && !times.includes(t)) times.push(t);
  return a.date;
}

/** A free time's moment; a text without a zone designator is local time. */
export function free_moment(text: string): number {
  return Date.parse(text);
}

/** The times from `now` on: a time already past cannot be booked. A date whose every time has passed
 * is left out; a date answered without times stays. */
export function upcoming(collection: FreeTimes, now: number): FreeTimes {
  const out: FreeTimes = {};
  for (const [date, times] of Object.entries(collection)) {
    const left = times.filter((t) => !(free_moment(t) < now));
    if (left.length > 0 || times.length === 0) out[date] = left;
  }
  return out;
}

export interface DateBlock {
  date: string;
  /** the times of the shown block, ascending, and those of the hidden one (afternoon, split days only) */
  morning: number[];
  afternoon: number[];
  /** 'all' (one block), or the split at noon: both blocks, or one of them */
  split: 'all' | 'both' | 'morning' | 'afternoon';
}

const before_noon = (ms: number) => new Date(ms).getHours() < 12;

/** The date boxes of a collection, by ascending date; more than 16 times are split at noon. */
export function date_blocks(collection: FreeTimes): DateBlock[] {
  return Object.keys(collection)
    .sort()
    .map((date) => {
      const times = collection[date].map(free_moment).filter((ms) => !Number.isNaN(ms)).sort((x, y) => x - y);
      if (times.length <= 16) return { date, morning: times, afternoon: [], split: 'all' as const };
      const morning = times.filter(before_noon);
      const afternoon = times.filter((ms) => !before_noon(ms));
      if (morning.length > 0 && afternoon.length > 0) return { date, morning, afternoon, split: 'both' as const };
      return morning.length > 0
        ? { date, morning, afternoon: [], split: 'morning' as const }
        : { date, morning: [], afternoon, split: 'afternoon' as const };
    });
}

/** Times in rows of `width`, the last row filled up with empty cells (null). */
export function in_rows(times: number[], width: number): (number | null)[][] {
  const rows: (number | null)[][] = [];
  for (let i = 0; i < times.length; i += width) {
    const row: (number | null)[] = times.slice(i, i + width);
    while (row.length < width) row.push(null);
    rows.push(row);
  }
  return rows;
}

/** The grid's date as a moment: `calendar_time.time` is a local date and time, however it is held. */
function grid_moment(time: unknown): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return time;
  if (typeof time === 'string' && time !== '') {
    const ms = Date.parse(time);
    if (!Number.isNaN(ms)) return ms;
  }
  return Date.now();
}

// Overlapping passes would mix their answers in one list: a newer pass sets the older one aside.
let latest_pass = 0;

/** One pass for the calendar's worker ("all" or a workerId) and service (a serviceId or empty). */
export async function show_free_slots(worker: string, serviceId: string): Promise<void> {
  const pass = ++latest_pass;
  const collection: FreeTimes = {};
  stores.book.calendar_availability = collection;
  if (!serviceId) {
    draw(html`<div class="text-muted small p-2">Bitte wählen Sie eine Behandlung aus.</div>`);
    return;
  }
  const reference = noon_of(grid_moment(stores.book.calendar_time?.time));
  const view = stores.book.calendar_time?.type;
  const all: BookWorker[] = Array.isArray(stores.book.worker) ? stores.book.worker : [];
  const workers = worker === 'all' ? all.map((w) => String(w.workerId)) : [worker];
  const ask = async (workerId: string, day: number): Promise<{ ok: boolean; date: string | null }> => {
    const answer = await get_schedule(tenant_id(), serviceId, workerId, iso_date(day));
    if (pass !== latest_pass) return { ok: false, date: null };
    if (answer === undefined) {
      // no answer, or none in time: the area says so instead of what a former pass left
      draw(html`<div class="text-danger small p-2" role="alert">Die freien Termine konnten nicht geladen werden.</div>`);
      return { ok: false, date: null };
    }
    return { ok: true, date: merge_answer(collection, answer) };
  };
  draw(html`<div class="text-muted small p-2" role="status">Freie Termine werden geladen …</div>`);

  if (view === 'day') {
    for (const w of workers) if (!(await ask(w, reference)).ok) return;
  } else if (view !== 'month') {
    const monday = noon_of(reference, -((new Date(reference).getDay() + 6) % 7));
    const sunday = noon_of(monday, 6);
    for (const w of workers) {
      let day = monday;
      for (let n = 0; n < 6; n++) {
        const { ok, date } = await ask(w, day);
        if (!ok) return;
        if (date === null) break;
        day = noon_of(Date.parse(date + 'T12:00:00'), 1);
        if (Number.isNaN(day) || day > sunday) break;
      }
    }
  }
  if (pass !== latest_pass) return;
  draw_list(collection, serviceId);
}

function draw(content: TemplateResult): void {
  const area = by_id('calendar_book_avail');
  if (!area) return;
  // new elements at every draw: the looks that hover and "AM"/"PM" set by hand do not carry over
  fill(area, content, '');
  area.classList.remove('d-none');
  area.hidden = false;
}

function hover(event: Event, over: boolean): void {
  const button = event.currentTarget as HTMLElement;
  button.classList.toggle('btn-primary', over);
  button.classList.toggle('btn-outline-primary', !over);
}

function time_button(ms: number | null, lead: number): TemplateResult {
  const width = lead > 0 ? 'col-4' : 'col-3';
  if (ms === null) return html`<div class=${width}></div>`;
  const text = lead > 0 ? `${clock_text(ms)} (${clock_text(add_minutes(ms, lead))})` : clock_text(ms);
  return html`<div class=${width + ' p-1'}>
    <button type="button" class="btn btn-outline-primary btn-sm w-100" @mouseenter=${(e: Event) => hover(e, true)}
      @mouseleave=${(e: Event) => hover(e, false)} @click=${() => open_slot_booking(ms)}>${text}</button>
  </div>`;
}

function switch_half(date: string, morning: boolean): void {
  const am = by_id(`free_am_${date}`);
  const pm = by_id(`free_pm_${date}`);
  am?.classList.toggle('btn-primary', morning);
  am?.classList.toggle('btn-outline-secondary', !morning);
  pm?.classList.toggle('btn-primary', !morning);
  pm?.classList.toggle('btn-outline-secondary', morning);
  set_hidden(`free_morning_${date}`, !morning);
  set_hidden(`free_afternoon_${date}`, morning);
}

export const show_morning_slots = (date: string) => switch_half(date, true);
export const show_afternoon_slots = (date: string) => switch_half(date, false);

function draw_list(collection: FreeTimes, serviceId: string): void {
  const blocks = date_blocks(upcoming(collection, Date.now()));
  if (blocks.length === 0) {
    draw(html`<div class="text-muted small p-2">Keine Termine vorhanden</div>`);
    return;
  }
  const lead = minutes_of(stores.book.services?.find((s) => s.serviceId === serviceId)?.leadTimeMinutes);
  const width = lead > 0 ? 3 : 4;
  const block = (id: string, times: number[], hidden: boolean) => html`<div id=${id} class=${hidden ? 'd-none' : ''}>
    ${in_rows(times, width).map((row) => html`<div class="row g-0">${row.map((ms) => time_button(ms, lead))}</div>`)}
  </div>`;
  draw(html`<h6 class="mt-2">Nächstmögliche Termine</h6>
    ${blocks.map((b) => {
      const heading = date_text(Date.parse(b.date + 'T12:00:00'));
      return html`<div class="border rounded p-2 mb-2">
        <div class="d-flex align-items-center justify-content-between mb-1">
          <strong>${heading}</strong>
          ${b.split === 'both'
            ? html`<div class="btn-group btn-group-sm">
                <button type="button" class="btn btn-primary" id=${'free_am_' + b.date} @click=${() => show_morning_slots(b.date)}>AM</button>
                <button type="button" class="btn btn-outline-secondary" id=${'free_pm_' + b.date} @click=${() => show_afternoon_slots(b.date)}>PM</button>
              </div>`
            : nothing}
        </div>
        ${b.split === 'afternoon' ? nothing : block('free_morning_' + b.date, b.morning, false)}
        ${b.split === 'both' || b.split === 'afternoon' ? block('free_afternoon_' + b.date, b.afternoon, b.split === 'both') : nothing}
      </div>`;
    })}`);
}

/** A click on a free time: the booking dialog for that moment, with the calendar's two filters. */
export function open_slot_booking(ms: number): void {
  open_modal_area({
    title: `Termin am ${date_text(ms)} um ${clock_text(ms)}`,
    size: 'xl',
    centered: true,
    scrollable: true,
    static_backdrop: true,
    keyboard: false,
  });
  const worker = by_id<HTMLSelectElement>('book_select_worker')?.value ?? 'all';
  const service = value_of('book_select_service');
  open_booking_dialog(ms, worker, service);
}

/** A pass of the former sign-in draws nothing when its answer comes. */
export function forget_free_slot_passes(): void {
  latest_pass += 1;
}
