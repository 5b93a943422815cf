// Reservations laid into the drawn grid: one box per appointment or block in the slot of its start,
// as tall as it lasts, overlapping ones side by side.
import { by_id, input } from '../common/dom.ts';
import { stores } from '../common/state.ts';
import type { BookReservation, BookService, BookWorker } from './types.ts';
import { safe_color } from './color.ts';
import { assign_columns, box_geometry, select_reservations } from './layout.ts';
import { SLOT_SECONDS, type View } from './dates.ts';
import { worker_filter } from './filters.ts';
import { drawn_workers } from './day_columns.ts';
import { settle_grid_stop } from './grid_keys.ts';
import { hold_boxes, px_of, type SlotBoxes } from './box_window.ts';

/** Empties the slots of [begin, end] that the grid shows: every 300 s, per column in the day view. */
function clear_slots(prefixes: string[], begin: Date, end: Date): void {
  const to = end.getTime() / 1000;
  for (const prefix of prefixes) {
    for (let s = Math.floor(begin.getTime() / 1000); s <= to; s += SLOT_SECONDS) {
      const cell = by_id(prefix + s);
      if (cell && cell.firstChild) cell.replaceChildren();
    }
  }
}

/** the reservation of each box laid in, by box id: a click on a box names it before the slot opens the dialog */
let reservation_of_box = new Map<string, unknown>();

/** Called by the grid's one click handler: a click on a box names its reservation for the dialog. */
export function remember_clicked_box(target: Element): void {
  const box = target.closest('.cal_box');
  const field = input('open_reservation');
  if (box && field && reservation_of_box.has(box.id)) field.value = String(reservation_of_box.get(box.id) ?? '');
}

const one_line = (text: unknown) => String(text).replace(/[ \t\n\r\f]+/g, ' ').trim();

// Built as plain elements, not templates: a busy week lays thousands of them at each draw, and one
// element with one text of one or two lines is the cheapest to build, style and lay out.
function box(r: BookReservation, id: string, services: Map<unknown, BookService>, workers: Map<unknown, BookWorker>): HTMLElement {
  const g = box_geometry(r);
  const service = services.get(r.serviceId);
  const worker = workers.get(r.workerId);
  const blocked = r.type === 'BLOCKED';
  const patient = typeof r.patientName === 'string' && r.patientName !== '' ? r.patientName : '';
  const border = patient && safe_color(service?.color) ? service!.color : '#000000';
  const hover = patient ? `${service?.name ?? 'Termin'} für ${patient}` : blocked ? `Terminsperre: ${worker?.name ?? ''}` : '';
  const first = blocked ? 'Terminsperre' : (service?.name ?? 'Termin');
  const second = blocked ? (worker?.name ?? '') : patient;
  const el = document.createElement('div');
  el.className = 'cal_box';
  el.id = id;
  el.style.cssText = `left:${g.left};width:${g.width};height:${g.height_px}px;border-color:${border}`;
  if (hover) el.title = hover;
  // textContent sets text, never markup; the box keeps its white space, so a line break or run of
  // spaces in a name becomes one space, as in a line that collapses it
  el.textContent = g.steps > 1 ? `${one_line(first)}\n${one_line(second)}` : one_line(first);
  return el;
}

/**
 * Clears the range's slots and lays its reservations into them, drawing the boxes near the view
 * (`view_at`, else where the grid stands scrolled); the month view places nothing.
 */
export function place_reservations(view: View | string, begin: Date, end: Date, view_at?: { top: number; height: number }): void {
  if (view === 'month') return;
  const day = view === 'day';
  const filter = worker_filter();
  const workers = stores.book.worker ?? [];
  // the day view draws a column per worker, or only those in view when there are many
  const columns = day ? (drawn_workers() ?? (filter === 'all' ? workers.map((w) => String(w.workerId)) : [filter])) : [];
  clear_slots(day ? columns.map((w) => `${w}_`) : [''], begin, end);

  const all = select_reservations(stores.book.reservations_data ?? [], begin, end, filter);
  // the overlaps are found per drawn column, the reservations sorted into their columns in one pass
  let chosen = all;
  if (day) {
    const by_column = new Map<string, BookReservation[]>(columns.map((w) => [w, []]));
    for (const r of all) by_column.get(String(r.workerId))?.push(r);
    const passes = [...by_column.values()];
    for (const pass of passes) assign_columns(pass);
    chosen = passes.flat();
  } else {
    assign_columns(all);
  }

  const services = new Map<unknown, BookService>((stores.book.services ?? []).map((s) => [s.serviceId, s]));
  const by_worker = new Map<unknown, BookWorker>(workers.map((w) => [w.workerId, w]));
  // the boxes by slot, in their order; only those near the view are drawn now
  const groups = new Map<string, SlotBoxes & { records: [BookReservation, string][] }>();
  reservation_of_box = new Map();
  for (const r of chosen) {
    const slot_id = day ? `${r.workerId}_${r.startTime_timestamp}` : String(r.startTime_timestamp);
    let group = groups.get(slot_id);
    if (!group) {
      // a start off the five-minute raster, or outside the shown columns, has no slot: no box
      const cell = by_id(slot_id);
      if (!cell) continue;
      const top = px_of(r.startTime_timestamp!);
      const records: [BookReservation, string][] = [];
      group = { cell, top, bottom: top, box_ids: [], records, build: () => records.map(([x, id]) => box(x, id, services, by_worker)) };
      groups.set(slot_id, group);
    }
    const id = day ? `${r.workerId}_${r.reservationId}` : String(r.reservationId);
    group.records.push([r, id]);
    reservation_of_box.set(id, r.reservationId);
    group.box_ids.push(id);
    group.bottom = Math.max(group.bottom, group.top + box_geometry(r).height_px);
  }
  const scroller = by_id('calendar_scroll');
  hold_boxes(groups, view_at?.top ?? scroller?.scrollTop ?? 0, view_at?.height ?? scroller?.clientHeight ?? 0);
  settle_grid_stop();
}
