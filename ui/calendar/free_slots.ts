// The free-slot list under the small month calendar: the next free start times of the chosen
// service for the shown day or week, from the booking server's public schedule, one request after
// another. A click on a time opens the booking dialog for that moment.
import { html, nothing, type TemplateResult } from 'lit-html';
import { by_id, fill, value_of } from '../common/dom.ts';
import { window_list, type WindowedList } from '../common/window_list.ts';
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

// The list is windowed: a row for each date, with its "AM"/"PM" switch on a split day, and the
// rows of its times in the half shown. A row is one option of the list: the times and the switch
// in it are only what the pointer presses, no controls of their own. The arrows move from row to row, and within a row of times
// left and right; Enter opens the time (or switches the half of a date's row).

type SlotRow =
  | { kind: 'date'; block: DateBlock; half: 'morning' | 'afternoon' }
  | { kind: 'times'; date: string; half: 'morning' | 'afternoon'; n: number; times: (number | null)[] };

interface SlotList {
  list: WindowedList<SlotRow>;
  /** the half shown of each split date */
  halves: Map<string, 'morning' | 'afternoon'>;
  /** the time the keyboard is on within the active row of times */
  column: number;
  blocks: DateBlock[];
  width: number;
}

/** the free-slot list; it goes with its element */
const slot_lists = new WeakMap<HTMLElement, SlotList>();

function slot_rows(state: SlotList): SlotRow[] {
  const rows: SlotRow[] = [];
  for (const block of state.blocks) {
    const half = block.split === 'afternoon' ? 'afternoon' : block.split === 'both' ? (state.halves.get(block.date) ?? 'morning') : 'morning';
    rows.push({ kind: 'date', block, half });
    const times = half === 'morning' ? block.morning : block.afternoon;
    in_rows(times, state.width).forEach((row, n) => rows.push({ kind: 'times', date: block.date, half, n, times: row }));
  }
  return rows;
}

function time_text(ms: number, lead: number): string {
  return lead > 0 ? `${clock_text(ms)} (${clock_text(add_minutes(ms, lead))})` : clock_text(ms);
}

function slot_row_template(r: SlotRow, lead: number, column: number | null): TemplateResult {
  if (r.kind === 'date') {
    const b = r.block;
    const morning = r.half === 'morning';
    return html`<div class="d-flex align-items-center justify-content-between pt-2 pb-1 free_date" id=${'slots_date_' + b.date}>
      <strong>${date_text(Date.parse(b.date + 'T12:00:00'))}</strong>
      ${b.split === 'both'
        ? html`<div class="btn-group btn-group-sm">
            <span class="btn ${morning ? 'btn-primary' : 'btn-outline-secondary'}" id=${'free_am_' + b.date} data-half="morning">AM</span>
            <span class="btn ${morning ? 'btn-outline-secondary' : 'btn-primary'}" id=${'free_pm_' + b.date} data-half="afternoon">PM</span>
          </div>`
        : nothing}
    </div>`;
  }
  const width = lead > 0 ? 'col-4' : 'col-3';
  return html`<div class="row g-0 free_times" id=${`free_${r.half}_${r.date}_${r.n}`}>${r.times.map((ms, i) => ms === null
    ? html`<div class=${width}></div>`
    : html`<div class=${width + ' p-1'}>
        <span class="btn btn-sm w-100 ${i === column ? 'btn-primary' : 'btn-outline-primary'}" data-ms=${String(ms)}
          @mouseenter=${(e: Event) => hover(e, true)} @mouseleave=${(e: Event) => hover(e, false)}>${time_text(ms, lead)}</span>
      </div>`)}</div>`;
}

function hover(event: Event, over: boolean): void {
  const button = event.currentTarget as HTMLElement;
  button.classList.toggle('btn-primary', over);
  button.classList.toggle('btn-outline-primary', !over);
}

function switch_half(date: string, morning: boolean): void {
  const area = by_id('slot_list_area');
  const state = area ? slot_lists.get(area) : undefined;
  if (!state) return;
  state.halves.set(date, morning ? 'morning' : 'afternoon');
  state.list.show(slot_rows(state));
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
  draw(html`<h6 class="mt-2">Nächstmögliche Termine</h6><div id="slot_list_area"></div>`);
  const area = by_id('slot_list_area');
  if (!area) return;
  const key = (r: SlotRow) => (r.kind === 'date' ? `d${r.block.date}` : `t${r.date}_${r.half}_${r.n}`);
  // the time the keyboard is on is marked in the active row only
  const column_in = (r: SlotRow) => {
    const active = state.list?.active();
    if (!active || key(active) !== key(r) || r.kind !== 'times') return null;
    return Math.min(state.column, r.times.filter((ms) => ms !== null).length - 1);
  };
  const state: SlotList = {
    halves: new Map(),
    column: 0,
    blocks,
    width: lead > 0 ? 3 : 4,
    list: window_list<SlotRow>({
      area,
      scroller: area.closest<HTMLElement>('.calendar_side') ?? undefined,
      id: 'slot_list',
      label: 'Nächstmögliche Termine',
      estimate: (r) => (r.kind === 'date' ? 40 : 39),
      key,
      text: (r) => (r.kind === 'date' ? `${r.block.date}\u0000${r.half}` : `${r.times.join(',')}\u0000${column_in(r) ?? ''}`),
      row: (r) => slot_row_template(r, lead, column_in(r)),
      choose: (r, click) => {
        const target = (click?.target as Element | null)?.closest?.<HTMLElement>('[data-ms], [data-half]');
        if (r.kind === 'date') {
          const half = target?.dataset.half ?? (r.half === 'morning' ? 'afternoon' : 'morning');
          if (r.block.split === 'both') switch_half(r.block.date, half === 'morning');
          return;
        }
        const ms = target?.dataset.ms ? Number(target.dataset.ms) : click ? null : r.times[Math.min(state.column, r.times.filter((t) => t !== null).length - 1)];
        if (typeof ms === 'number') open_slot_booking(ms);
      },
      across: (r, right) => {
        if (r.kind !== 'times') return;
        const last = r.times.filter((ms) => ms !== null).length - 1;
        state.column = Math.max(0, Math.min(last, state.column + (right ? 1 : -1)));
        state.list.draw();
      },
    }),
  };
  slot_lists.set(area, state);
  state.list.show(slot_rows(state));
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
