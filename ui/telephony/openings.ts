// The administration's tab "Öffnungszeiten der Warteschleife": the queue's opening ranges by day,
// changing and deleting a range, and adding one that must not run into the ranges of its day. After
// a range was added or deleted the administration opens anew: the caller passes in how (`reopen`).
import { html, render } from 'lit-html';
import { by_id, fill, input, set_hidden } from '../common/dom.ts';
import { change_opening, create_opening, delete_opening as remove_opening, list_openings } from '../common/queue_api.ts';
import type { QueueOpening } from '../../contract/telephony.ts';
import { WEEKDAYS, by_start, field_time, minutes_of, opening_conflicts, server_time } from './opening_rules.ts';
import { first_queue } from './queue.ts';
import { guarded, is_current_opening, type WriteEnd } from '../common/modal.ts';
import { set_admin_frame } from './admin_frame.ts';

/** Opens the administration anew on this tab. */
export type Reopen = () => void;

/**
 * Looked up at each call instead of being kept: `draw_opening_tab` puts a new array on the queue,
 * and the overlap check has to compare with that one. Without a queue or a loaded list there is
 * nothing to run into.
 */
function ranges(): QueueOpening[] {
  return first_queue()?.openingHours ?? [];
}

/** One range of a weekday; its fields are named with the weekday, which stands in the row's head. */
function range_row(r: QueueOpening, day: string) {
  // The id becomes part of the element ids (`startTime_<id>`, `endTime_<id>`, `<id>_save`). The
  // change checks and `save_opening_changes` find the row's fields by these names, so both sides
  // must change together.
  const id = r.queueOpeningId;
  return html`
    <div class="d-flex align-items-center gap-2 mb-1">
      <input type="time" class="form-control form-control-sm w-auto" id=${'startTime_' + id} aria-label="Beginn ${day}" .value=${field_time(r.startTime)}
        @change=${() => check_opening_start_changed(r)} @input=${() => check_opening_start_changed(r)}>
      <span>-</span>
      <input type="time" class="form-control form-control-sm w-auto" id=${'endTime_' + id} aria-label="Ende ${day}" .value=${field_time(r.endTime)}
        @change=${() => check_opening_end_changed(r)} @input=${() => check_opening_end_changed(r)}>
      <button type="button" class="btn btn-primary btn-sm" id=${id + '_save'} disabled @click=${guarded(() => save_opening_changes(id))}>Speichern</button>
      <button type="button" class="btn btn-outline-danger btn-sm" id=${id + '_delete'} @click=${() => confirm_opening_delete(r)}>löschen</button>
    </div>`;
}

/** Reads the ranges anew and draws the tab. */
export async function draw_opening_tab(reopen: Reopen): Promise<void> {
  const q = first_queue();
  if (!q) return;
  const data = await list_openings(q.queue_id);
  // A failed read leaves the stored ranges and the drawn tab as they were.
  if (!data) return;
  // Stored before anything is drawn: the rows, the overlap check and the saving of a row all work
  // on this list.
  q.openingHours = data;
  const target = by_id('modal_body');
  // The dialog may have closed or moved to another tab while the answer was awaited. The new
  // ranges are kept in that case, but the body that now belongs to something else is not
  // overwritten.
  if (!target || input('active_tab')?.value !== 'opening') return;
  const check = () => check_new_opening_overlap();
  fill(
    target,
    html`
      <div class="accordion" id="pbx_opening_sections">
        <div class="accordion-item">
          <h2 class="accordion-header">
            <button class="accordion-button" type="button" data-bs-toggle="collapse" data-bs-target="#pbx_openings" aria-expanded="true"
              aria-controls="pbx_openings">Öffnungszeiten</button>
          </h2>
          <div id="pbx_openings" class="accordion-collapse collapse show" data-bs-parent="#pbx_opening_sections">
            <div class="accordion-body">
              <table class="table table-sm align-middle">
                <thead><tr><th>Wochentag</th><th>Zeitraum</th><th></th><th></th></tr></thead>
                <tbody id="new_openingTime_area" class="d-none">
                  <tr>
                    <td>
                      <select class="form-select form-select-sm" id="new_openinigTime_day" aria-label="Wochentag" @change=${check}>
                        <option value="" selected>Bitte auswählen</option>
                        ${WEEKDAYS.map(([code, label]) => html`<option value=${code}>${label}</option>`)}
                      </select>
                    </td>
                    <td>
                      <div class="d-flex align-items-center gap-2">
                        <input type="time" class="form-control form-control-sm w-auto" id="startTime_new" aria-label="Beginn" @change=${check} @input=${check}>
                        <span>-</span>
                        <input type="time" class="form-control form-control-sm w-auto" id="endTime_new" aria-label="Ende" @change=${check} @input=${check}>
                      </div>
                    </td>
                    <td><button type="button" class="btn btn-primary btn-sm" id="new_openingTime_save" disabled @click=${guarded((opening) => save_new_opening(opening, reopen))}>Speichern</button></td>
                    <td><button type="button" class="btn btn-outline-secondary btn-sm" id="new_openingTime_cancel" @click=${cancel_new_opening}>Abbrechen</button></td>
                  </tr>
                  <tr id="new_openingTime_alert_row" class="d-none"><td colspan="4"><div id="new_openingTime_alert" role="alert"></div></td></tr>
                </tbody>
                <tbody id="openingTime_area">
                  ${WEEKDAYS.map(([code, label]) => {
                    const day = by_start(q.openingHours ?? [], code);
                    return html`<tr>
                      <th scope="row">${label}</th>
                      <td colspan="3">${day.length ? day.map((r) => range_row(r, label)) : html`<span class="text-muted">Keine Zeiten vorhanden.</span>`}</td>
                    </tr>`;
                  })}
                </tbody>
              </table>
            </div>
          </div>
        </div>
      </div>`,
    '',
  );
}

/**
 * Swaps the two table bodies that `draw_opening_tab` drew together. The form's "Speichern" is
 * drawn disabled and stays so until `check_new_opening_overlap` finds day and times free.
 */
export function show_new_opening_form(): void {
  set_hidden('new_openingTime_area', false);
  set_hidden('openingTime_area', true);
}


/**
 * `same` means the compared field equals the stored time, so there is nothing to save and the
 * button is disabled.
 */
function set_save(id: string, same: boolean): void {
  const button = by_id<HTMLButtonElement>(id + '_save');
  if (button) button.disabled = same;
}

/** A range's "Speichern" follows its start field alone: enabled while it differs from the stored start. */
export function check_opening_start_changed(r: QueueOpening): void {
  // Compared as minutes, since the field holds "08:00" and the store "08:00:00": both give 480. An
  // emptied field gives NaN, which equals nothing, so the button is enabled and
  // `save_opening_changes` then marks the field.
  set_save(r.queueOpeningId, minutes_of(input('startTime_' + r.queueOpeningId)?.value ?? '') === minutes_of(r.startTime));
}

/**
 * Compares the end field with the stored end in minutes, as the start check does for the start.
 */
export function check_opening_end_changed(r: QueueOpening): void {
  set_save(r.queueOpeningId, minutes_of(input('endTime_' + r.queueOpeningId)?.value ?? '') === minutes_of(r.endTime));
}

/**
 * Saves a row's two times. The range is looked up by id in the stored list, so a range that is no
 * longer there sends nothing.
 */
export async function save_opening_changes(id: string): Promise<WriteEnd> {
  const q = first_queue();
  const r = q?.openingHours?.find((o) => o.queueOpeningId === id);
  const start = input('startTime_' + id);
  const end = input('endTime_' + id);
  if (!q || !r || !start || !end) return 'unsent';
  // an emptied time names no range: it is marked and nothing is sent
  start.classList.toggle('is-invalid', Number.isNaN(minutes_of(start.value)));
  // Both fields are marked before the return below, so two emptied times show together, and a
  // corrected one loses its mark.
  end.classList.toggle('is-invalid', Number.isNaN(minutes_of(end.value)));
  if (Number.isNaN(minutes_of(start.value)) || Number.isNaN(minutes_of(end.value))) return 'unsent';
  // The row offers no choice of day, so the stored weekday goes along unchanged. A field's "08:30"
  // is sent as "08:30:00".
  const body = { weekday: r.weekday, startTime: server_time(start.value), endTime: server_time(end.value) };
  const failure = await change_opening(q.queue_id, id, body);
  if (failure) return failure;
  // The record is changed in place because the row's handlers hold this same object: their next
  // comparison is with the saved times. The tab is not redrawn, so a row keeps its place until the
  // next draw even if its new start sorts elsewhere.
  r.startTime = body.startTime;
  r.endTime = body.endTime;
  set_save(id, true);
  return 'done';
}

/**
 * Runs at each change of the new range's day or times and decides alone whether its "Speichern"
 * can be pressed.
 */
export function check_new_opening_overlap(): void {
  const day = by_id<HTMLSelectElement>('new_openinigTime_day');
  const start = input('startTime_new');
  const end = input('endTime_new');
  const save = by_id<HTMLButtonElement>('new_openingTime_save');
  const alert = by_id('new_openingTime_alert');
  if (!day || !start || !end || !save || !alert) return;
  if (day.value === '' || start.value === '' || end.value === '') {
    save.disabled = true;
    return;
  }
  // With 08:00 to 12:00 stored (480 to 720), a new 11:00 to 13:00 conflicts because 480 < 660 <
  // 720. A new 12:00 to 14:00 passes: 720 is not below the stored end, and 840 lies after it.
  const conflicts = opening_conflicts(ranges(), day.value, start.value, end.value);
  if (conflicts.length) {
    render(
      html`<p class="text-danger mb-1">Bitte ändern Sie die Zeit, da bereits Öffnungszeiten für diesen Zeitraum hinterlegt sind:</p>
        <ul class="text-danger mb-0">${conflicts.map((c) => html`<li>${c.startTime} - ${c.endTime}</li>`)}</ul>`,
      alert,
    );
    set_hidden('new_openingTime_alert_row', false);
    save.disabled = true;
  } else {
    // Emptied through lit's `render`, as it was filled: lit keeps its own markers in the element,
    // and clearing it by other means would break the next render.
    render(html``, alert);
    set_hidden('new_openingTime_alert_row', true);
    save.disabled = false;
  }
}

/**
 * The overlap is not computed again here; the button is enabled only after
 * `check_new_opening_overlap` found none.
 */
export async function save_new_opening(opening: number, reopen: Reopen): Promise<WriteEnd> {
  const q = first_queue();
  const day = by_id<HTMLSelectElement>('new_openinigTime_day');
  const start = input('startTime_new');
  const end = input('endTime_new');
  if (!q || !day || !start || !end || day.value === '' || start.value === '' || end.value === '') return 'unsent';
  const failure = await create_opening(q.queue_id, {
    weekday: day.value,
    startTime: server_time(start.value),
    endTime: server_time(end.value),
  });
  if (failure) return failure;
  // The dialog may have been closed or opened anew during the request, and then it is left alone.
  // The result is 'done' either way, since the server took the range.
  if (is_current_opening(opening)) reopen();
  return 'done';
}

/**
 * Returns to the list and empties the form, so that the next use starts without the old entries.
 */
export function cancel_new_opening(): void {
  set_hidden('new_openingTime_area', true);
  set_hidden('openingTime_area', false);
  set_hidden('add_tab_button', false);
  const day = by_id<HTMLSelectElement>('new_openinigTime_day');
  if (day) day.value = '';
  for (const id of ['startTime_new', 'endTime_new']) {
    const f = input(id);
    if (f) f.value = '';
  }
  const save = by_id<HTMLButtonElement>('new_openingTime_save');
  // Setting a value from code fires no change or input event, so the check does not run and the
  // button has to be disabled here.
  if (save) save.disabled = true;
}

/** Asks before a range is deleted; the dialog turns into a small confirmation. */
export function confirm_opening_delete(r: QueueOpening): void {
  // The main area is only hidden, and the confirmation takes its place in the same dialog.
  set_hidden('modal_main_area', true);
  set_hidden('pbx_delete_confirm', false);
  set_admin_frame('confirm');
  const title = by_id('modal_area_title');
  if (title) title.textContent = 'Bestätigung';
  set_hidden('pbx_admin_close', true);
  set_hidden('pbx_delete_yes', false);
  set_hidden('pbx_delete_cancel', false);
  // The confirming button stands outside the row and knows no range. The id waits in this field
  // until `delete_opening` reads it.
  const selected = input('selected_opening_id');
  if (selected) selected.value = r.queueOpeningId;
}

/**
 * Takes the range from `selected_opening_id`, so `confirm_opening_delete` must have run first;
 * with an empty field nothing is sent.
 */
export async function delete_opening(opening: number, reopen: Reopen): Promise<WriteEnd> {
  const q = first_queue();
  const id = input('selected_opening_id')?.value ?? '';
  if (!q || id === '') return 'unsent';
  // The request is imported under another name because this function is itself called
  // `delete_opening`.
  const failure = await remove_opening(q.queue_id, id);
  if (failure) return failure;
  if (is_current_opening(opening)) reopen();
  return 'done';
}
