// Geometry of the working-time grid: seven days by 24 hours, one cell per five minutes, and the
// arithmetic of moving and resizing a worker's window with the mouse.

export const HOUR_PX = 48;
export const CELL_PX = 4;
export const CELL_MINUTES = 5;
export const DAY_MINUTES = 24 * 60;
/** height of the resize zones at a block's top and bottom edge */
export const EDGE_PX = 10;

/** Grid day numbers 1 to 7 with the server's weekday and its German name. */
export const DAYS: readonly { day: number; dayOfWeek: string; name: string }[] = [
  { day: 1, dayOfWeek: 'MONDAY', name: 'Montag' },
  { day: 2, dayOfWeek: 'TUESDAY', name: 'Dienstag' },
  { day: 3, dayOfWeek: 'WEDNESDAY', name: 'Mittwoch' },
  { day: 4, dayOfWeek: 'THURSDAY', name: 'Donnerstag' },
  { day: 5, dayOfWeek: 'FRIDAY', name: 'Freitag' },
  { day: 6, dayOfWeek: 'SATURDAY', name: 'Samstag' },
  { day: 7, dayOfWeek: 'SUNDAY', name: 'Sonntag' },
];

export function day_name(dayOfWeek: string): string {
  return DAYS.find((d) => d.dayOfWeek === dayOfWeek)?.name ?? '';
}

const two = (n: number) => String(n).padStart(2, '0');

/** Minutes of the day as HH:MM. */
export function hhmm(minutes: number): string {
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** Minutes of the day as HH:MM:00, the form the booking server keeps. */
export function time_text(minutes: number): string {
  return hhmm(minutes) + ':00';
}

/** 60 × hours + minutes of an HH:MM or HH:MM:SS text; null for an empty or unreadable one. */
export function minutes_of(text: unknown): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?/.exec(String(text ?? ''));
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** Height in px of a block of `minutes`. */
export function block_px(minutes: number): number {
  return (minutes / CELL_MINUTES) * CELL_PX;
}

/** Id of the cell that holds the given minute of a day: day number, "_", HH:MM:00 of its five minutes. */
export function cell_id(day: number, minutes: number): string {
  const cell = Math.floor(minutes / CELL_MINUTES) * CELL_MINUTES;
  return `${day}_${time_text(cell)}`;
}

export type DragMode = '' | 'move' | 'resize-top' | 'resize-bottom';

/** The mode a pointer at `y` chooses over a block from `top` to `bottom` (all px); on a zone border the
 * mode stays as it was. A block under 24 px has no move zone. */
export function drag_mode(y: number, top: number, bottom: number, current: DragMode): DragMode {
  if (y > bottom - EDGE_PX) return 'resize-bottom';
  if (y < top + EDGE_PX) return 'resize-top';
  if (y > top + EDGE_PX && y < bottom - EDGE_PX) return 'move';
  return current;
}

export function mode_cursor(mode: DragMode): string {
  if (mode === 'move') return 'move';
  if (mode === 'resize-top' || mode === 'resize-bottom') return 'ns-resize';
  return 'default';
}

export interface Span {
  start: number;
  end: number;
}

export interface Placement extends Span {
  /** the block follows to the new start; false when it was set beside another window and stays */
  follows: boolean;
}

/**
 * A move by `d` px of the window S..E: whole cells of 4 px counted towards zero, kept within the day.
 * When the new span overlaps one of `others` (the worker's other windows of that day, in list order),
 * the window is set right before the first of them when it starts before it, else right after it;
 * null when that place lies outside the day (the earlier result stands).
 */
export function moved_span(S: number, E: number, M: number, d: number, others: readonly Span[]): Placement | null {
  const k = Math.trunc(d / CELL_PX);
  let start = S + CELL_MINUTES * k;
  let end = E + CELL_MINUTES * k;
  if (start < 0) {
    end -= start;
    start = 0;
  }
  if (end > DAY_MINUTES) {
    start -= end - DAY_MINUTES;
    end = DAY_MINUTES;
  }
  const hit = others.find((o) => o.start < end && o.end > start);
  if (!hit) return { start, end, follows: true };
  const placed = start < hit.start ? { start: hit.start - M, end: hit.start } : { start: hit.end, end: hit.end + M };
  if (placed.start < 0 || placed.end > DAY_MINUTES) return null;
  return { ...placed, follows: false };
}

/**
 * A resize of the top edge by `d` px: cells rounded to the nearest (halves upwards), at least one cell
 * long, and no further up than the end of the worker's window before it (`others` of that day).
 */
export function resized_top(S: number, E: number, d: number, others: readonly Span[] = []): Span {
  const floor = Math.max(0, ...others.filter((o) => o.end <= S).map((o) => o.end));
  const start = Math.min(Math.max(S + CELL_MINUTES * Math.round(d / CELL_PX), floor), E - CELL_MINUTES);
  return { start, end: E };
}

/** A resize of the bottom edge by `d` px, rounded as the top edge, no further than the next window's start. */
export function resized_bottom(S: number, E: number, d: number, others: readonly Span[] = []): Span {
  const ceiling = Math.min(DAY_MINUTES, ...others.filter((o) => o.start >= E).map((o) => o.start));
  const end = Math.max(Math.min(E + CELL_MINUTES * Math.round(d / CELL_PX), ceiling), S + CELL_MINUTES);
  return { start: S, end };
}
