// The small month calendar beside the grid: its month with the calendar weeks, the arrows that
// step it by a month, and the month, week or day a click chooses for the grid.
import { html } from 'lit-html';
import { by_id, fill_id } from '../common/dom.ts';
import { MONTH_NAMES, add_months, days_in_month, midnight, small_calendar_rows, unix_seconds, type View } from './dates.ts';

/** Shows the chosen range in the grid. */
export type Pick = (time: Date, type: View) => void;

function light(on: boolean) {
  return (e: Event) => (e.currentTarget as HTMLElement).classList.toggle('table-info', on);
}

function light_row(on: boolean) {
  return (e: Event) => (e.currentTarget as HTMLElement).parentElement?.classList.toggle('table-info', on);
}

// The keyboard: the month title, the weeks and the days are one tab stop (a roving tab index). The
// arrows move through them as they stand (the title above the first week), Page Up and Page Down
// turn the month on the same day, Enter and Space do what a click does.

/** 'title', or the id of the week or day that holds the tab stop. */
let stop = '';

function cell_matrix(table: HTMLElement): HTMLElement[][] {
  const title = table.querySelector<HTMLElement>('.small_calendar_title');
  const body = [...table.querySelectorAll<HTMLElement>('tbody tr')].map((tr) => [...tr.querySelectorAll<HTMLElement>('td')]);
  return title ? [[title], ...body] : body;
}

/** The id of the same day a month away, or of the month's last day when it is shorter. */
function day_a_month_away(day: Date, step: number): string {
  const first = add_months(day, step);
  const date = Math.min(day.getDate(), days_in_month(first.getFullYear(), first.getMonth()));
  return `day_${unix_seconds(new Date(first.getFullYear(), first.getMonth(), date))}`;
}

function small_calendar_key(event: KeyboardEvent, shown: Date, pick: Pick): void {
  if (event.altKey || event.ctrlKey || event.metaKey) return;
  const table = event.currentTarget as HTMLElement;
  const cell = (event.target as Element).closest<HTMLElement>('.small_calendar_title, td');
  if (!cell || !table.contains(cell)) return;
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    cell.click();
    return;
  }
  if (event.key === 'PageUp' || event.key === 'PageDown') {
    event.preventDefault();
    const step = event.key === 'PageUp' ? -1 : 1;
    const day = cell.classList.contains('small_calendar_day') ? new Date(Number(cell.id.slice(4)) * 1000) : null;
    stop = day ? day_a_month_away(day, step) : stop;
    show_small_calendar(add_months(shown, step), pick);
    return;
  }
  const matrix = cell_matrix(table);
  const r = matrix.findIndex((row) => row.includes(cell));
  if (r < 0) return;
  const c = matrix[r].indexOf(cell);
  // the title stands above the days: down from it goes to the first week's Monday
  const col = (row: HTMLElement[]) => row[Math.min(matrix[r].length === 1 ? 1 : c, row.length - 1)];
  const moves: Record<string, () => HTMLElement | undefined> = {
    ArrowLeft: () => matrix[r][c - 1],
    ArrowRight: () => matrix[r][c + 1],
    ArrowUp: () => (matrix[r - 1] ? col(matrix[r - 1]) : undefined),
    ArrowDown: () => (matrix[r + 1] ? col(matrix[r + 1]) : undefined),
    Home: () => matrix[r][0],
    End: () => matrix[r][matrix[r].length - 1],
  };
  const move = moves[event.key];
  if (!move) return;
  event.preventDefault();
  const target = move();
  if (target) focus_cell(table, target);
}

function focus_cell(table: HTMLElement, cell: HTMLElement): void {
  for (const other of table.querySelectorAll<HTMLElement>('[tabindex="0"]')) other.tabIndex = -1;
  cell.tabIndex = 0;
  stop = cell.classList.contains('small_calendar_title') ? 'title' : cell.id;
  cell.focus();
}

/** A new sign-in's small calendar starts on today. */
export function forget_small_calendar_stop(): void {
  stop = '';
}

/** The cell that holds the tab stop: the one that held it, else today in its month, else the month's first day. */
function stop_cell(table: HTMLElement): HTMLElement | null {
  const kept = stop === 'title' ? table.querySelector<HTMLElement>('.small_calendar_title') : stop ? table.querySelector<HTMLElement>(`[id="${stop}"]`) : null;
  return kept ?? table.querySelector<HTMLElement>('.day_in_month.day_today') ?? table.querySelector<HTMLElement>('.day_in_month');
}

/** Draws the small calendar for the month of `date` (today when none is given); a click on its month,
 * a week or a day hands that range to `pick`. */
export function show_small_calendar(date: Date | null | undefined, pick: Pick): void {
  const now = new Date();
  const shown = date ? new Date(date.getTime()) : midnight(now);
  const rows = small_calendar_rows(shown, now);
  const area = by_id('small_calendar_area');
  const active = document.activeElement;
  const had_focus = !!area && !!active && area.contains(active) && !active.closest('a');
  fill_id(
    'small_calendar_area',
    html`
      <table class="table table-sm table-borderless text-center small_calendar mb-1"
        @keydown=${(e: KeyboardEvent) => small_calendar_key(e, shown, pick)}
        @focusin=${(e: FocusEvent) => { const cell = (e.target as Element).closest<HTMLElement>('.small_calendar_title, td'); if (cell) focus_cell(e.currentTarget as HTMLElement, cell); }}>
        <thead>
          <tr>
            <th><a href="#" class="text-body" id="small_calendar_prev" aria-label="Vorheriger Monat" @click=${(e: Event) => { e.preventDefault(); show_small_calendar(add_months(shown, -1), pick); }}><i class="bi bi-arrow-left"></i></a></th>
            <th colspan="6" class="small_calendar_title" tabindex="-1" id=${`month_${unix_seconds(shown)}`} @click=${() => pick(shown, 'month')}>${MONTH_NAMES[shown.getMonth()]} ${shown.getFullYear()}</th>
            <th><a href="#" class="text-body" id="small_calendar_next" aria-label="Nächster Monat" @click=${(e: Event) => { e.preventDefault(); show_small_calendar(add_months(shown, 1), pick); }}><i class="bi bi-arrow-right"></i></a></th>
          </tr>
          <tr class="small_calendar_days"><th>KW</th><th>MO</th><th>DI</th><th>MI</th><th>DO</th><th>FR</th><th>SA</th><th>SO</th></tr>
        </thead>
        <tbody>
          ${rows.map((row) => html`<tr id=${`kw_counter_${row.seconds}`}>
            <td class="small_calendar_week" tabindex="-1" id=${`kw_${row.seconds}`} @mouseenter=${light_row(true)} @mouseleave=${light_row(false)}
              @click=${() => pick(new Date(row.seconds * 1000), 'kw')}>${row.week}</td>
            ${row.days.map((day) => html`<td id=${`day_${day.seconds}`} tabindex="-1"
              class="small_calendar_day ${day.in_month ? 'day_in_month' : 'day_other_month'} ${day.today ? 'day_today' : ''}"
              @mouseenter=${light(true)} @mouseleave=${light(false)} @click=${() => pick(day.date, 'day')}>${day.date.getDate()}</td>`)}
          </tr>`)}
        </tbody>
      </table>
      <div id="calendar_book_avail" class="d-none"></div>`,
  );
  const table = by_id('small_calendar_area')?.querySelector<HTMLElement>('table');
  const cell = table && stop_cell(table);
  if (!table || !cell) return;
  cell.tabIndex = 0;
  if (had_focus) focus_cell(table, cell);
}
