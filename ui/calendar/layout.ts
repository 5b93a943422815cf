// Where reservation boxes go in the grid: which reservations a range shows, the side-by-side
// columns of boxes that overlap in time, and the size of each box.

/** The fields the placing reads and the four it writes. */
export interface Placed {
  workerId?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  /** Unix seconds of `startTime` and `endTime` */
  startTime_timestamp?: number;
  endTime_timestamp?: number;
  /** columns of the box's overlap group; absent when the box stands alone */
  column?: number;
  /** the box's 0-based column */
  column_number?: number;
}

const seconds_of = (iso: unknown) => Math.floor(Date.parse(String(iso)) / 1000);

/**
 * The reservations that lie wholly in [begin, end) (the end strictly: one ending at the midnight
 * after the shown day is not placed), of one worker when `worker` is not "all", with their times
 * in Unix seconds and no layout yet, sorted by start (equal starts keep their order).
 */
export function select_reservations<R extends Placed>(list: R[], begin: Date, end: Date, worker: string): R[] {
  const from = Math.floor(begin.getTime() / 1000);
  const to = Math.floor(end.getTime() / 1000);
  const chosen: R[] = [];
  for (const r of list) {
    if (worker !== 'all' && r.workerId !== worker) continue;
    const start = seconds_of(r.startTime);
    const stop = seconds_of(r.endTime);
    // a time that cannot be read gives NaN and fails both tests
    if (!(from <= start && stop < to)) continue;
    r.startTime_timestamp = start;
    r.endTime_timestamp = stop;
    // set, not deleted: deleting turns thousands of records into slow dictionary objects
    r.column = undefined;
    r.column_number = undefined;
    chosen.push(r);
  }
  // Array sort is stable, so equal starts keep their order in the list
  return chosen.sort((a, b) => a.startTime_timestamp! - b.startTime_timestamp!);
}

/**
 * Overlap columns of one pass (sorted by start). For each reservation R, the others starting within
 * [start of R, end of R) form a group of k = size + 1 with R; R and then the group's members, in
 * order, take k as their column count unless they have one, and the next free column number unless
 * they hold one above 0. So a record keeps the count it gets first and the first number above 0.
 */
export function assign_columns(pass: Placed[]): void {
  // the pass is sorted by start, so the others of R are one run of it: from the first start at or
  // after R's start to the first at or after its end
  let from = 0;
  const take = (x: Placed, k: number, c: number): number => {
    if (x.column === undefined) x.column = k;
    if (x.column_number !== undefined && x.column_number > 0) return c;
    x.column_number = c;
    return c + 1;
  };
  for (let j = 0; j < pass.length; j++) {
    const r = pass[j];
    const start = r.startTime_timestamp!;
    const stop = r.endTime_timestamp!;
    while (pass[from].startTime_timestamp! < start) from++;
    let end = from;
    while (end < pass.length && pass[end].startTime_timestamp! < stop) end++;
    // R itself lies in the run unless it ends where it starts (or before)
    const others = end - from - (from <= j && j < end ? 1 : 0);
    if (others === 0) continue;
    // R first, then the others in order; no arrays built: a busy week has thousands of records
    const k = others + 1;
    let c = take(r, k, 0);
    for (let i = from; i < end; i++) if (i !== j) c = take(pass[i], k, c);
  }
}

export interface BoxGeometry {
  /** 5-minute steps the reservation lasts */
  steps: number;
  height_px: number;
  /** CSS lengths */
  left: string;
  width: string;
}

/** 20 px per 5 minutes less 1 px of gap; side by side in its columns, leaving 20 px of every slot
 * free at the right, where a click still reaches the slot. */
export function box_geometry(r: Placed): BoxGeometry {
  const steps = (r.endTime_timestamp! - r.startTime_timestamp!) / 60 / 5;
  const height_px = 20 * steps - 1;
  if (r.column === undefined) return { steps, height_px, left: '0px', width: 'calc(100% - 20px)' };
  const k = r.column;
  const j = r.column_number ?? 0;
  return {
    steps,
    height_px,
    left: `calc(${(j * 100) / k}% - ${(j * 20) / k}px)`,
    width: `calc(${100 / k}% - ${20 / k}px)`,
  };
}
