// The week grid of a worker's working times or of the practice's opening hours. A worker's windows
// are moved and resized with the mouse; unsaved changes are offered for saving or discarding in the
// shell's confirmation area, and saved one after another at the booking server.
import { html, nothing, render } from 'lit-html';
import { send } from '../common/bridge.ts';
import { guarded, type WriteEnd } from '../common/modal.ts';
import { stores, tenant_id } from '../common/state.ts';
import {
  block_px,
  cell_id,
  DAYS,
  drag_mode,
  hhmm,
  mode_cursor,
  moved_span,
  resized_bottom,
  resized_top,
  type DragMode,
} from './admin_geometry.ts';
import { change_availability, type AvailabilityBody } from '../common/booking_api.ts';
import { by_id, fill } from '../common/dom.ts';
import { on_activate_keys } from '../common/focus.ts';
import { mark_settings_entry, settings_areas } from './admin_page.ts';
import { open_availability_dialog } from './admin_availability.ts';
import { availability, availability_body, OPEN_TIME, opening_hours, unsaved, write_times } from './admin_windows.ts';
import type { BookAvailability, BookOpeningHours } from './types.ts';

/**
 * State of one drag. `window` stays '' until the press, while `mode` is already chosen by
 * hovering. `start` and `end` are minutes of the day and stay null until a mouse move has produced
 * a result, which is how a plain click is told from a drag.
 */
interface DragState {
  mode: DragMode;
  /** availabilityId of the window being dragged, '' when none */
  window: string;
  x0: number;
  y0: number;
  start: number | null;
  end: number | null;
  length: number | null;
}

/**
 * Returns a fresh object each time, because the handlers change the fields of `drag` in place.
 */
const no_drag = (): DragState => ({ mode: '', window: '', x0: 0, y0: 0, start: null, end: null, length: null });

/**
 * Shared by the press, move and release handlers, so one window is dragged at a time. It is
 * replaced whole on release, on a redraw and by `forget_drag`.
 */
let drag: DragState = no_drag();

/**
 * The block hangs from the top of its start cell and runs down over the cells below it: 90 minutes
 * are 18 cells, so 72px. Its height does not stretch the 4px cell, as it is positioned absolutely.
 */
function block_style(minutes: number): string {
  return `position:absolute;top:0;left:0;right:0;height:${block_px(minutes)}px;z-index:2;overflow:hidden;`;
}

/**
 * Moves are heard on the block itself, so hovering already sets the mode that a later press uses.
 * The release is heard on the grid's main area instead.
 */
function window_block(a: BookAvailability, worker: string) {
  const all = stores.book.services ?? [];
  const listed: string[] = Array.isArray(a.services) ? a.services.map(String) : [];
  // An empty list of services stands for all of them, so all names are shown. Ids that match no
  // known service are dropped rather than shown blank.
  const names = listed.length === 0 ? all.map((s) => s.name) : listed.map((id) => all.find((s) => String(s.serviceId) === id)?.name).filter((n) => n !== undefined);
  const id = String(a.availabilityId);
  return html`<div class="bg-white border border-secondary rounded-1 availability_block" id=${`availability_${id}`}
    style=${block_style(Number(a.minutes))}
    @mousemove=${(e: MouseEvent) => track_availability_drag(e, id)}
    @mousedown=${(e: MouseEvent) => start_availability_drag(e, id)}
    @dblclick=${() => open_availability_dialog(id, worker, show_workingtime_grid)}
    tabindex="0" @keydown=${on_activate_keys(() => open_availability_dialog(id, worker, show_workingtime_grid))}>
    ${names.map((n) => html`<div class="text-truncate px-1" style="font-size:10px;line-height:12px" title=${String(n)}>${n}</div>`)}
  </div>`;
}

/**
 * Opening periods have no drag handlers. A mouse click bubbles to the cell around the block, which
 * opens the dialog; the block itself answers the keyboard.
 */
function opening_block(o: BookOpeningHours) {
  const start = Number(o.startMinutes);
  const end = Number(o.endMinutes);
  // The lookup cannot fail here, as `blocks_by_cell` passes on only periods whose weekday matched
  // an entry of DAYS.
  const day = DAYS.find((d) => d.dayOfWeek === o.dayOfWeek)!;
  return html`<div class="bg-white border border-secondary rounded-1 openinghours_block" id=${`openinghours_${o.openingHoursId}`}
    style=${block_style(end - start) + 'cursor:pointer;font-size:10px;line-height:12px;'}
    tabindex="0" @keydown=${on_activate_keys(() => open_availability_dialog(String(o.openingHoursId), OPEN_TIME, show_workingtime_grid))}>
    <div class="px-1">${hhmm(start)} - ${hhmm(end)}</div><div class="px-1">${day.name}</div>
  </div>`;
}

/** Blocks by the id of the cell that holds them. */
function blocks_by_cell(worker: string): Map<string, { block: unknown; open?: BookOpeningHours }[]> {
  const cells = new Map<string, { block: unknown; open?: BookOpeningHours }[]>();
  // Appends, so several blocks that start within the same five minutes share a cell in list order.
  const put = (id: string, entry: { block: unknown; open?: BookOpeningHours }) => cells.set(id, [...(cells.get(id) ?? []), entry]);
  for (const d of DAYS) {
    if (worker) {
      for (const a of availability()) {
        if (a.workerId !== worker || a.dayOfWeek !== d.dayOfWeek) continue;
        put(cell_id(d.day, Number(a.startMinutes)), { block: window_block(a, worker) });
      }
    } else {
      for (const o of opening_hours()) {
        if (o.dayOfWeek !== d.dayOfWeek) continue;
        const start = Number(o.startMinutes);
        // Written as a negated range so that NaN from an unreadable start is skipped too; `start <
        // 0 || start >= 1440` would let it through.
        if (!(start >= 0 && start < 24 * 60)) continue;
        put(cell_id(d.day, start), { block: opening_block(o), open: o });
      }
    }
  }
  return cells;
}

/**
 * Builds 24 rows of 48px, each with seven day columns of twelve 4px cells. Pixel distances convert
 * to minutes during a drag only while these sizes agree with the constants of the geometry.
 */
function grid_template(worker: string) {
  const cells = blocks_by_cell(worker);
  const hours = Array.from({ length: 24 }, (_, h) => h);
  const fives = Array.from({ length: 12 }, (_, i) => i * 5);
  const two = (n: number) => String(n).padStart(2, '0');
  const cell = (day: number, h: number, m: number) => {
    // Must have the same form as the result of `cell_id`, for example 3_08:05:00. The blocks are
    // looked up by it here, and `place` finds the cell by it during a drag.
    const id = `${day}_${two(h)}:${two(m)}:00`;
    const here = cells.get(id) ?? [];
    // With several opening periods in one cell, a click opens the first.
    const open = here.find((e) => e.open)?.open;
    // The cell of minute 25 ends at the half hour and that of minute 55 at the full hour, so the
    // lines fall on :30 and :00.
    const line = m === 25 || m === 55 ? 'border-bottom:1px solid #ced4da;' : '';
    return html`<div id=${id} style=${`height:4px;position:relative;${line}`}
      @click=${open ? () => open_availability_dialog(String(open.openingHoursId), OPEN_TIME, show_workingtime_grid) : nothing}>${here.map((e) => e.block)}</div>`;
  };
  return html`
    <!-- a tab stop, so that the arrows scroll the week by keyboard too -->
    <div id="workingtime_scroll" tabindex="0" role="region" aria-label="Arbeitszeiten" style="height:100%;overflow-y:auto;user-select:none;position:relative">
      <div class="d-flex border-bottom bg-white" style="position:sticky;top:0;height:60px;z-index:5">
        <div style="width:60px;flex:none"></div>
        ${DAYS.map((d) => html`<div class="fw-bold text-center align-self-center" style="flex:1 1 0;min-width:0">${d.name}</div>`)}
      </div>
      <div id="book_settings_main_area" @mouseup=${finish_availability_drag}>
        ${hours.map(
          (h) => html`<div class="d-flex" style="height:48px">
            <div class="border-end border-bottom small" style="width:60px;flex:none;position:relative">
              <span style="position:absolute;left:6px;top:0">${two(h)}</span>
              <span style="position:absolute;right:4px;top:0;font-size:9px">00</span>
              <span style="position:absolute;right:4px;top:24px;font-size:9px">30</span>
            </div>
            ${DAYS.map((d) => html`<div class="border-end" style="flex:1 1 0;min-width:0">${fives.map((m) => cell(d.day, h, m))}</div>`)}
          </div>`,
        )}
      </div>
    </div>`;
}

function select_template(worker: string) {
  const workers = stores.book.worker ?? [];
  const shown = worker || OPEN_TIME;
  return html`<div class="d-flex gap-2">
    <select class="form-select" id="select_worker_area" aria-label="Auswahl des Kalenders"
      @change=${(e: Event) => show_workingtime_grid((e.target as HTMLSelectElement).value)}>
      <option value=${OPEN_TIME} ?selected=${shown === OPEN_TIME}>Öffnungszeit der Praxis</option>
      ${workers.map((w) => html`<option value=${String(w.workerId)} ?selected=${shown === String(w.workerId)}>${w.name}</option>`)}
    </select>
    <button type="button" class="btn btn-outline-primary" id="new_availability_button" title="Neuer Zeitraum"
      @click=${() => open_availability_dialog('', by_id<HTMLSelectElement>('select_worker_area')!.value, show_workingtime_grid)}>
      <i class="bi bi-plus-lg"></i></button>
  </div>`;
}

/** Draws the grid of a worker's windows, or of the opening hours for an empty value or `open_time`. */
export function show_workingtime_grid(workerId: string): void {
  const areas = settings_areas();
  if (!areas) return;
  // From here on, an empty worker stands for the opening hours.
  const worker = workerId === OPEN_TIME ? '' : String(workerId ?? '');
  // A drag under way is dropped, since its block belongs to the grid that is about to be replaced.
  drag = no_drag();
  mark_settings_entry(1);
  // Assigned as a property, so that each redraw replaces the handler instead of adding another.
  // For a release inside the grid, `finish_availability_drag` runs first, as the event bubbles
  // outwards, and can still read the mode.
  areas.main.onmouseup = () => {
    areas.main.style.cursor = 'default';
    drag.mode = '';
  };
  fill(areas.main, grid_template(worker));
  fill(areas.buttons, select_template(worker));
  const scroller = by_id('workingtime_scroll');
  const mark = by_id('1_05:30:00');
  // Opens the week at 05:30. The 60 is the height of the sticky header: the cell lies at 60 + 5 ×
  // 48 + 24 = 324px, so scrolling to 264 puts it right below the header.
  if (scroller && mark) scroller.scrollTop = mark.offsetTop - 60;
}

/** The worker's other windows of the same day, as spans. */
function others_of(a: BookAvailability) {
  // The window itself is left out by object identity; otherwise it would collide with its own
  // stored times.
  return availability()
    .filter((o) => o !== a && o.workerId === a.workerId && o.dayOfWeek === a.dayOfWeek)
    .map((o) => ({ start: Number(o.startMinutes), end: Number(o.endMinutes) }));
}

function day_number(dayOfWeek: string): number {
  // An unknown weekday falls back to day 1.
  return DAYS.find((d) => d.dayOfWeek === dayOfWeek)?.day ?? 1;
}

function place(block: HTMLElement, day: number, start: number): void {
  // Appending an element that is already in the page moves it, so the block keeps its handlers.
  // `cell_id` rounds down to five minutes, so a start of 487 lands in the cell of 485.
  by_id(cell_id(day, start))?.appendChild(block);
}

/**
 * Serves hovering and dragging alike: mode and cursor are updated on every move, the rest runs
 * only for the window that was pressed.
 */
export function track_availability_drag(event: MouseEvent, id: string): void {
  const block = event.currentTarget as HTMLElement;
  const box = block.getBoundingClientRect();
  drag.mode = drag_mode(event.clientY, box.top, box.bottom, drag.mode);
  block.style.cursor = mode_cursor(drag.mode);
  if (drag.window !== id || drag.mode === '') return;
  const a = availability().find((x) => String(x.availabilityId) === id);
  if (!a) return;
  // The stored times stay untouched until the release, and `d` is the whole distance since the
  // press, so rounding does not add up from event to event. For a window 480 to 600 and d = 10, a
  // move counts 2 cells and gives 490 to 610, while a bottom resize rounds 2.5 up to 3 and gives
  // 615.
  const S = Number(a.startMinutes);
  const E = Number(a.endMinutes);
  const M = Number(a.minutes);
  const d = event.clientY - drag.y0;
  const day = day_number(String(a.dayOfWeek));
  if (drag.mode === 'move') {
    const placed = moved_span(S, E, M, d, others_of(a));
    // No room beside the neighbour: the last valid result is kept and will be used on release.
    if (!placed) return;
    drag.start = placed.start;
    drag.end = placed.end;
    // When the window was set beside a neighbour, the block stays in its cell although
    // `drag.start` and `drag.end` already hold the new place.
    if (placed.follows) place(block, day, placed.start);
    return;
  }
  const span = drag.mode === 'resize-top' ? resized_top(S, E, d, others_of(a)) : resized_bottom(S, E, d, others_of(a));
  drag.start = span.start;
  drag.end = span.end;
  drag.length = span.end - span.start;
  block.style.height = `${block_px(drag.length)}px`;
  // A bottom resize needs just the new height, as the block hangs from its start. A top resize
  // also has to change cells.
  if (drag.mode === 'resize-top') place(block, day, span.start);
}

function start_availability_drag(event: MouseEvent, id: string): void {
  // A second press while a window is held must not swap the window or the starting point.
  if (drag.window !== '') return;
  // Keeps the browser from selecting text or starting its own drag.
  event.preventDefault();
  drag.window = id;
  drag.x0 = event.clientX;
  drag.y0 = event.clientY;
  const area = by_id('settings_area');
  if (area) area.style.cursor = drag.mode === 'move' ? 'move' : drag.mode ? 'ns-resize' : 'default';
}

export function finish_availability_drag(): void {
  const area = by_id('settings_area');
  if (area) area.style.cursor = 'default';
  // Undefined when nothing was pressed or the window is no longer in the list; then the release
  // changes no times.
  const a = drag.window ? availability().find((x) => String(x.availabilityId) === drag.window) : undefined;
  if (a && drag.start !== null && drag.end !== null) {
    a.startMinutes = drag.start;
    a.endMinutes = drag.end;
    // A move keeps the length, so `minutes` changes on a resize alone.
    if (drag.mode === 'resize-top' || drag.mode === 'resize-bottom') a.minutes = drag.end - drag.start;
    // Called after the new minutes are set, as in the reset, because it works on the changed
    // record.
    write_times(a);
    const worker = String(a.workerId);
    // Looks at all windows, not just the dragged one: the buttons go away only when no window is
    // unsaved any more.
    if (availability().some(unsaved)) show_confirm_bar(worker);
    else clear_confirm_bar();
  }
  drag = no_drag();
}

function confirm_area(): HTMLElement | null {
  return by_id('bottom_area_confirm');
}

function show_confirm_bar(worker: string): void {
  const area = confirm_area();
  if (!area) return;
  render(
    html`<span class="d-inline-flex gap-2" id="availability_confirm">
      <button type="button" class="btn btn-primary btn-sm" id="availability_confirm_save"
        @click=${guarded(() => save_availability_changes(worker))}>ändern</button>
      <button type="button" class="btn btn-danger btn-sm" id="availability_confirm_reset"
        @click=${() => reset_availability_changes(worker)}>abbrechen</button>
    </span>`,
    area,
  );
}

/** Empties the confirmation area of the grid's buttons; the shell's confirmation line stays. */
export function clear_confirm_bar(): void {
  const area = confirm_area();
  if (area) render(nothing, area);
}

/**
 * Restores the windows of all workers from their `_old` values; `worker` only decides which grid
 * is drawn again.
 */
function reset_availability_changes(worker: string): void {
  for (const a of availability()) {
    a.startMinutes = a.startMinutes_old;
    a.endMinutes = a.endMinutes_old;
    a.minutes = a.minutes_old;
    write_times(a);
  }
  show_workingtime_grid(worker);
  clear_confirm_bar();
}

/**
 * Saves the worker's unsaved windows of the grid, one after another. Each window is sent as it was at
 * the press; it counts as saved only once the server has answered with the availability record, and
 * only what was sent counts as saved (a drag made meanwhile stays unsaved). Any other outcome ends
 * the save there.
 */
export function save_availability_changes(worker: string): Promise<WriteEnd> {
  // Times and request bodies are fixed for all windows before the first request goes out, while
  // `a` remains the live record that the mouse can still change.
  const sends = availability().filter((x) => x.workerId === worker && unsaved(x)).map((a) => ({
    a, start: a.startMinutes, end: a.endMinutes, minutes: a.minutes,
    body: availability_body(worker, {
      dayOfWeek: String(a.dayOfWeek), startTime: String(a.startTime), endTime: String(a.endTime),
      notAfter: a.notAfter, notBefore: a.notBefore, services: Array.isArray(a.services) ? a.services : [],
    }),
  }));
  return send_grid_changes(worker, sends);
}

interface GridSend {
  a: BookAvailability;
  start: number | undefined;
  end: number | undefined;
  minutes: number | undefined;
  body: AvailabilityBody;
}

/**
 * A string as answer is an outcome other than the saved record and ends the loop. Windows saved
 * before it keep their new `_old` values, and the buttons stay for the remaining ones.
 */
async function send_grid_changes(worker: string, sends: GridSend[]): Promise<WriteEnd> {
  for (const { a, start, end, minutes, body } of sends) {
    const answer = await change_availability(String(a.availabilityId), body);
    if (typeof answer === 'string') return answer;
    a.notBefore_old = a.notBefore;
    a.notAfter_old = a.notAfter;
    // Takes the sent value, not the current one: if 480 was sent and the window was dragged to 495
    // meanwhile, `_old` becomes 480 and the difference remains.
    a.startMinutes_old = start;
    a.endMinutes_old = end;
    a.minutes_old = minutes;
    // Passed on window by window, so the records already saved are handed over even if a later one
    // fails.
    send('updateAvailability_data', tenant_id(), { data: [answer] }, 'single');
  }
  clear_confirm_bar();
  // a window moved while the save was under way is offered again, on new buttons
  const left = availability().find((x) => x.workerId === worker && unsaved(x));
  if (left) show_confirm_bar(worker);
  return 'done';
}

/** No drag of the former sign-in goes on. */
export function forget_drag(): void {
  // Without this, a window id left in `drag` would make `start_availability_drag` ignore the next
  // press.
  drag = no_drag();
}
