// The keyboard of the time grid: one tab stop (a roving tab index) over its five-minute slots and
// the reservation boxes in them. Up and down walk a column in time, passing through each slot's
// boxes; left and right go to the same time of the next column; Page Up and Page Down step an hour,
// Home and End go to the column's first and last slot. Enter and Space do what a click does.
import { draw_slot_boxes, grid_item } from './box_window.ts';

/** The id of the slot or box that holds the tab stop, kept across redraws of the grid. */
let stop_id: string | null = null;
/** The id of the slot or box that held the focus until the grid was drawn anew. */
let focused_id: string | null = null;

const is_slot = (el: Element) => el.classList.contains('cal_slot');

function item_of(target: EventTarget | null): HTMLElement | null {
  return target instanceof Element ? target.closest<HTMLElement>('.cal_box, .cal_slot') : null;
}

function scroller(): HTMLElement | null {
  return document.getElementById('calendar_scroll');
}

const rows = (grid: HTMLElement) => [...grid.querySelectorAll<HTMLElement>('.cal_row')];
const cells = (row: Element) => [...row.querySelectorAll<HTMLElement>(':scope > .cal_cell')];
const slots = (cell: Element | undefined) => (cell ? [...cell.querySelectorAll<HTMLElement>('.cal_slot')] : []);
// the boxes of a slot the keyboard comes to are drawn when they still wait
const boxes = (slot: Element) => {
  draw_slot_boxes(slot.id);
  return [...slot.querySelectorAll<HTMLElement>(':scope > .cal_box')];
};

interface Place {
  grid: HTMLElement;
  slot: HTMLElement;
  row: number;
  col: number;
  /** the slot's place in its hour */
  index: number;
}

function place_of(item: HTMLElement): Place | null {
  const slot = is_slot(item) ? item : item.parentElement?.closest<HTMLElement>('.cal_slot');
  const cell = slot?.closest('.cal_cell');
  const row = cell?.closest('.cal_row');
  const grid = scroller();
  if (!slot || !cell || !row || !grid) return null;
  return { grid, slot, row: rows(grid).indexOf(row as HTMLElement), col: cells(row).indexOf(cell as HTMLElement), index: slots(cell).indexOf(slot) };
}

/** The slot of a column `step` hours away (or the nearest hour that has slots), at the same place in its hour. */
function hour_away(p: Place, step: number, at: 'same' | 'first' | 'last' = 'same'): HTMLElement | null {
  const all = rows(p.grid);
  for (let r = p.row + step; r >= 0 && r < all.length; r += Math.sign(step)) {
    const list = slots(cells(all[r])[p.col]);
    if (!list.length) continue;
    return at === 'first' ? list[0] : at === 'last' ? list[list.length - 1] : list[Math.min(p.index, list.length - 1)];
  }
  return null;
}

function slot_after(p: Place): HTMLElement | null {
  const list = slots(cells(rows(p.grid)[p.row])[p.col]);
  return list[p.index + 1] ?? hour_away(p, 1, 'first');
}

function slot_before(p: Place): HTMLElement | null {
  const list = slots(cells(rows(p.grid)[p.row])[p.col]);
  return (p.index > 0 ? list[p.index - 1] : null) ?? hour_away(p, -1, 'last');
}

function below(item: HTMLElement, p: Place): HTMLElement | null {
  const here = boxes(p.slot);
  const next = is_slot(item) ? here[0] : here[here.indexOf(item) + 1];
  return next ?? slot_after(p);
}

function above(item: HTMLElement, p: Place): HTMLElement | null {
  if (!is_slot(item)) {
    const here = boxes(p.slot);
    return here[here.indexOf(item) - 1] ?? p.slot;
  }
  const before = slot_before(p);
  return before ? (boxes(before).at(-1) ?? before) : null;
}

/** The slot at the same place of the next column with slots to the side. */
function beside(p: Place, step: number): HTMLElement | null {
  const row = cells(rows(p.grid)[p.row]);
  for (let c = p.col + step; c >= 0 && c < row.length; c += step) {
    const list = slots(row[c]);
    if (list.length) return list[Math.min(p.index, list.length - 1)];
  }
  return null;
}

function target_of(item: HTMLElement, key: string): HTMLElement | null {
  const p = place_of(item);
  if (!p) return null;
  switch (key) {
    case 'ArrowDown': return below(item, p);
    case 'ArrowUp': return above(item, p);
    case 'ArrowRight': return beside(p, 1);
    case 'ArrowLeft': return beside(p, -1);
    case 'PageDown': return hour_away(p, 1);
    case 'PageUp': return hour_away(p, -1);
    case 'Home': return hour_away({ ...p, row: -1 }, 1, 'first');
    case 'End': return hour_away({ ...p, row: rows(p.grid).length }, -1, 'last');
    default: return null;
  }
}

function set_stop(item: HTMLElement): void {
  const grid = scroller();
  for (const other of grid?.querySelectorAll<HTMLElement>('[tabindex="0"]') ?? []) if (other !== item) other.removeAttribute('tabindex');
  item.tabIndex = 0;
  stop_id = item.id;
}

function move_to(item: HTMLElement): void {
  set_stop(item);
  item.focus({ preventScroll: true });
  item.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
}

function grid_key(event: KeyboardEvent): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const item = item_of(event.target);
  if (!item) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    item.click();
    return;
  }
  const target = target_of(item, event.key);
  if (!target && !['ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'PageDown', 'PageUp', 'Home', 'End'].includes(event.key)) return;
  // at the grid's edge the key does nothing: it does not scroll the grid away from the focus either
  event.preventDefault();
  if (target) move_to(target);
}

/** Wires a newly drawn grid: its keys, and the tab stop following the pointer's clicks. */
export function wire_grid_keys(grid: HTMLElement): void {
  grid.addEventListener('keydown', grid_key);
  // before the click opens a dialog, so that the dialog comes back to the clicked slot or box
  grid.addEventListener('click', (e) => {
    const item = item_of(e.target);
    if (item) {
      set_stop(item);
      item.focus({ preventScroll: true });
    }
  }, true);
  grid.addEventListener('focusin', (e) => {
    const item = item_of(e.target);
    if (item) {
      focused_id = item.id;
      if (item.tabIndex !== 0) set_stop(item);
    }
  });
  grid.addEventListener('focusout', (e) => {
    const item = item_of(e.target);
    if (e.relatedTarget) {
      if (!grid.contains(e.relatedTarget as Node)) focused_id = null;
      return;
    }
    // a click beside any control lets go of the focus; a redraw that removed the item does not
    setTimeout(() => {
      if (item?.isConnected && document.activeElement !== item && focused_id === item.id) focused_id = null;
    });
  });
}

/** The slot of now when the grid shows it, else the first column's slot at this hour (where the grid opens scrolled). */
function default_stop(grid: HTMLElement): HTMLElement | null {
  const now = new Date();
  const current = grid.querySelector<HTMLElement>(`.cal_slot[data-start="${Math.floor(now.getTime() / 300_000) * 300}"]`);
  if (current) return current;
  const row = rows(grid)[now.getHours()];
  return (row && cells(row).map((c) => slots(c)[0]).find(Boolean)) || grid.querySelector<HTMLElement>('.cal_slot');
}

/**
 * After the grid or its boxes were drawn: exactly one slot or box holds the tab stop (the one that
 * held it before when it is still shown), and a focus that the redraw took from the grid comes back.
 */
export function settle_grid_stop(): void {
  const grid = scroller();
  if (!grid) return;
  const kept = stop_id ? grid_item(stop_id) : null;
  const item = kept && grid.contains(kept) ? kept : grid.querySelector<HTMLElement>('.cal_slot[tabindex="0"], .cal_box[tabindex="0"]') ?? default_stop(grid);
  if (!item) return;
  set_stop(item);
  const active = document.activeElement;
  const lost = !active || active === document.body || !active.isConnected;
  if (focused_id && lost) {
    const again = grid_item(focused_id);
    (again && grid.contains(again) ? again : item).focus({ preventScroll: true });
  }
}

/** A new sign-in's grid starts on the slot of now. */
export function forget_grid_stop(): void {
  stop_id = null;
  focused_id = null;
}

/** Whether a slot or box of the grid holds the focus now. */
export function grid_has_focus(): boolean {
  const grid = scroller();
  return !!grid && grid.contains(document.activeElement) && document.activeElement !== grid;
}

/** Puts the focus on the grid's tab stop (after a redraw that the focus was in). */
export function focus_grid_stop(): void {
  settle_grid_stop();
  const grid = scroller();
  const item = stop_id ? grid_item(stop_id) : null;
  if (grid && item && grid.contains(item)) item.focus({ preventScroll: true });
}
