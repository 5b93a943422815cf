// The day view's worker columns. While they fit side by side at a readable width they share the
// grid's width; with more workers the grid scrolls sideways, every column is as wide as the least
// readable width, and only the columns in view (and a margin) are drawn. The placing of the boxes
// asks here which columns are drawn.

/** the least width of a worker's column; the hour labels take the 60 px before the first */
export const DAY_COLUMN_PX = 140;
const LABEL_PX = 60;
/** columns drawn beyond the visible part, on each side */
const MARGIN = 2;

export interface DayWindow {
  /** the drawn columns [from, to) of `count` */
  from: number;
  to: number;
  count: number;
  /** the columns do not fit: the grid scrolls sideways */
  wide: boolean;
}

/** The workerIds of the drawn day columns; null while the grid shows no day. */
let drawn: string[] | null = null;

/** The columns to draw for `count` workers in a grid `width` px wide, scrolled `left` px sideways. */
export function day_window(count: number, width: number, left: number): DayWindow {
  const room = Math.max(0, width - LABEL_PX);
  if (count * DAY_COLUMN_PX <= room) return { from: 0, to: count, count, wide: false };
  const from = Math.max(0, Math.floor(left / DAY_COLUMN_PX) - MARGIN);
  const to = Math.min(count, Math.ceil((left + room) / DAY_COLUMN_PX) + MARGIN);
  return { from, to, count, wide: true };
}

export const same_window = (a: DayWindow | null, b: DayWindow) => a !== null && a.from === b.from && a.to === b.to && a.count === b.count && a.wide === b.wide;

/** The full width of a wide day grid. */
export const wide_width = (w: DayWindow) => LABEL_PX + w.count * DAY_COLUMN_PX;

export function set_drawn_workers(ids: string[] | null): void {
  drawn = ids;
}

export function drawn_workers(): string[] | null {
  return drawn;
}
