// The small month calendar beside the grid: its month with the calendar weeks, the arrows that
// step it by a month, and the month, week or day a click chooses for the grid.
import { html } from 'lit-html';
import { fill_id } from '../common/dom.ts';
import { MONTH_NAMES, add_months, midnight, small_calendar_rows, unix_seconds, type View } from './dates.ts';

/** Shows the chosen range in the grid. */
export type Pick = (time: Date, type: View) => void;

function light(on: boolean) {
  return (e: Event) => (e.currentTarget as HTMLElement).classList.toggle('table-info', on);
}

function light_row(on: boolean) {
  return (e: Event) => (e.currentTarget as HTMLElement).parentElement?.classList.toggle('table-info', on);
}

/** Draws the small calendar for the month of `date` (today when none is given); a click on its month,
 * a week or a day hands that range to `pick`. */
export function show_small_calendar(date: Date | null | undefined, pick: Pick): void {
  const now = new Date();
  const shown = date ? new Date(date.getTime()) : midnight(now);
  const rows = small_calendar_rows(shown, now);
  fill_id(
    'small_calendar_area',
    html`
      <table class="table table-sm table-borderless text-center small_calendar mb-1">
        <thead>
          <tr>
            <th><a href="#" class="text-body" id="small_calendar_prev" aria-label="Vorheriger Monat" @click=${(e: Event) => { e.preventDefault(); show_small_calendar(add_months(shown, -1), pick); }}><i class="bi bi-arrow-left"></i></a></th>
            <th colspan="6" class="small_calendar_title" id=${`month_${unix_seconds(shown)}`} @click=${() => pick(shown, 'month')}>${MONTH_NAMES[shown.getMonth()]} ${shown.getFullYear()}</th>
            <th><a href="#" class="text-body" id="small_calendar_next" aria-label="Nächster Monat" @click=${(e: Event) => { e.preventDefault(); show_small_calendar(add_months(shown, 1), pick); }}><i class="bi bi-arrow-right"></i></a></th>
          </tr>
          <tr class="small_calendar_days"><th>KW</th><th>MO</th><th>DI</th><th>MI</th><th>DO</th><th>FR</th><th>SA</th><th>SO</th></tr>
        </thead>
        <tbody>
          ${rows.map((row) => html`<tr id=${`kw_counter_${row.seconds}`}>
            <td class="small_calendar_week" id=${`kw_${row.seconds}`} @mouseenter=${light_row(true)} @mouseleave=${light_row(false)}
              @click=${() => pick(new Date(row.seconds * 1000), 'kw')}>${row.week}</td>
            ${row.days.map((day) => html`<td id=${`day_${day.seconds}`}
              class="small_calendar_day ${day.in_month ? 'day_in_month' : 'day_other_month'} ${day.today ? 'day_today' : ''}"
              @mouseenter=${light(true)} @mouseleave=${light(false)} @click=${() => pick(day.date, 'day')}>${day.date.getDate()}</td>`)}
          </tr>`)}
        </tbody>
      </table>
      <div id="calendar_book_avail" class="d-none"></div>`,
  );
}
