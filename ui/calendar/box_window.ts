// The reservation boxes of the time grid are drawn only near the part scrolled into view: a busy
// week holds thousands of them, and building and laying them all out made every draw slow. The
// others wait here, by slot, until a scroll brings them near or the keyboard moves into their slot.

/** the height of an hour row: 12 slots of 20 px */
export const HOUR_PX = 240;
/** boxes drawn beyond the visible part, above and below (a quarter of an hour) */
const MARGIN_PX = 60;
/** at most the height of the grid's head, which shifts the hour rows down in the scrolled view */
const HEAD_PX = 60;

/** The boxes of one slot, drawn together so that they keep their order in it. */
export interface SlotBoxes {
  cell: HTMLElement;
  /** the px from the top of the hour rows that the boxes span */
  top: number;
  bottom: number;
  box_ids: string[];
  build: () => HTMLElement[];
}

/** the slots whose boxes are not drawn yet, by slot id, and the slot id of each of their boxes */
let waiting = new Map<string, SlotBoxes>();
let slot_of_box = new Map<string, string>();

/** The px of the grid's hour rows for a local time: its hour row, 4 px a minute. */
export const px_of = (unix_seconds: number) => {
  const d = new Date(unix_seconds * 1000);
  return d.getHours() * HOUR_PX + d.getMinutes() * 4;
};

function draw(list: SlotBoxes[]): void {
  for (const g of list) if (g.cell.isConnected) g.cell.append(...g.build());
}

function take(slot_ids: Iterable<string>): SlotBoxes[] {
  const list: SlotBoxes[] = [];
  for (const id of slot_ids) {
    const g = waiting.get(id);
    if (!g) continue;
    waiting.delete(id);
    for (const b of g.box_ids) slot_of_box.delete(b);
    list.push(g);
  }
  return list;
}

/**
 * Replaces the waiting boxes with `groups` (keyed by slot id) and draws those near the view `top`
 * px scrolled and `height` px tall; a height of 0 (a grid not laid out) draws them all.
 */
export function hold_boxes(groups: Map<string, SlotBoxes>, top: number, height: number): void {
  waiting = groups;
  slot_of_box = new Map();
  for (const [slot, g] of groups) for (const b of g.box_ids) slot_of_box.set(b, slot);
  draw_in_view(top, height);
}

/** Draws the waiting boxes near the view `top` px scrolled and `height` px tall (all when 0). */
export function draw_in_view(top: number, height: number): void {
  if (waiting.size === 0) return;
  const near: string[] = [];
  for (const [slot, g] of waiting) {
    if (height <= 0 || (g.bottom >= top - HEAD_PX - MARGIN_PX && g.top <= top + height - HEAD_PX + MARGIN_PX)) near.push(slot);
  }
  draw(take(near));
}

/** Draws the boxes of a slot the keyboard comes to, when they wait. */
export function draw_slot_boxes(slot_id: string): void {
  if (waiting.has(slot_id)) draw(take([slot_id]));
}

/** The element of a slot or box by id, drawing the box first when it waits. */
export function grid_item(id: string): HTMLElement | null {
  const slot = slot_of_box.get(id);
  if (slot !== undefined) draw_slot_boxes(slot);
  return document.getElementById(id);
}
