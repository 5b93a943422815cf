// "Administration Telefonanlage": the dialog with its two tabs, and the blocks tab with the current,
// planned and past blocks, their changes and the new-block form.
import { html } from 'lit-html';
import { by_id, fill, input, release_kit, set_hidden } from '../common/dom.ts';
import { close_modal_area, guarded, is_current_opening, modal_opening, type WriteEnd } from '../common/modal.ts';
import { create_block, delete_block, list_blocks, list_standard_messages } from '../common/queue_api.ts';
import { ids_of } from '../common/creations.ts';
import type { Block, StandardMessage } from '../../contract/telephony.ts';
import { announcement_label, block_phase, latest_first, local_field_text, local_span_text, read_local_field, utc_text } from './block_rules.ts';
import { first_queue } from './queue.ts';
import { create_one_hour_block, end_block_now, save_block_changes } from './blocks.ts';
import { set_admin_frame } from './admin_frame.ts';
import { delete_opening, draw_opening_tab, show_new_opening_form } from './openings.ts';


/** The blocks tab drawn anew after a write of the bar's or of a row. */
const redraw_blocks = () => draw_block_tab('');

/** The administration opened anew on "opening" after a range was added or deleted. */
const reopen_openings = () => open_pbx_admin('opening');

/**
 * Reads the tab from the hidden field of the drawn dialog. The result is '' for the blocks tab and
 * also when no dialog is drawn, so a caller that must tell the two apart needs a second test, as
 * draw_block_tab does with `modal_body`.
 */
function active_tab(): string {
  return input('active_tab')?.value ?? '';
}

/**
 * Switches tabs inside the open dialog without rebuilding it. The plus button is shown again here
 * because add_pressed hides it while a new-entry form is open, and drawing the other tab discards
 * that form.
 */
function choose_tab(tab: '' | 'opening'): void {
  by_id('pbx_tab_blocks')?.classList.toggle('active', tab === '');
  by_id('pbx_tab_opening')?.classList.toggle('active', tab === 'opening');
  set_hidden('add_tab_button', false);
  const field = input('active_tab');
  // The field is written before the tab is drawn: draw_block_tab reads it after its requests and
  // gives up when another tab has been chosen in the meantime.
  if (field) field.value = tab;
  if (tab === 'opening') void draw_opening_tab(reopen_openings);
  else void draw_block_tab('');
}

/**
 * The plus button serves both tabs, and the hidden field decides which form it opens.
 */
function add_pressed(): void {
  if (active_tab() === 'opening') show_new_opening_form();
  else show_new_block_form();
  set_hidden('add_tab_button', true);
}

/** Fills the shared dialog frame with the administration on the blocks tab or on "opening". */
export function open_pbx_admin(tab: '' | 'opening'): void {
  const title = by_id('modal_area_title');
  const body = by_id('modal_area_body');
  const footer = by_id('modal_area_footer');
  if (!title || !body || !footer) return;
  set_admin_frame('admin');
  title.textContent = 'Administration Telefonanlage';
  // fresh elements at every opening: nothing of an earlier one carries over
  fill(
    body,
    html`
      <div class="card" id="modal_main_area">
        <div class="card-header d-flex align-items-center">
          <ul class="nav nav-tabs card-header-tabs flex-grow-1">
            <li class="nav-item">
              <button type="button" class="nav-link ${tab === '' ? 'active' : ''}" id="pbx_tab_blocks" @click=${() => choose_tab('')}>
                <span class="d-none d-lg-inline">Sperren der Warteschleife</span><span class="d-lg-none">Sperren</span></button>
            </li>
            <li class="nav-item">
              <button type="button" class="nav-link ${tab === 'opening' ? 'active' : ''}" id="pbx_tab_opening" @click=${() => choose_tab('opening')}>
                <span class="d-none d-lg-inline">Öffnungszeiten der Warteschleife</span><span class="d-lg-none">Öffnungszeiten</span></button>
            </li>
          </ul>
          <button type="button" class="btn btn-success btn-sm" id="add_tab_button" title="Neu" @click=${add_pressed}><i class="bi bi-plus-lg"></i></button>
        </div>
        <input type="hidden" id="active_tab" .value=${tab}>
        <div class="card-body" id="modal_body"></div>
      </div>
      <div class="d-none" id="pbx_delete_confirm">
        <p>Wollen Sie wirklich die Öffnungszeit löschen?<br><br>Es kann nicht mehr rückgängig gemacht werden!</p>
        <input type="hidden" id="selected_opening_id" value="">
      </div>`,
    '',
  );
  // The two buttons for confirming a delete are in the footer from the start but hidden; at first
  // only the closing button shows.
  fill(
    footer,
    html`
      <button type="button" class="btn btn-danger" id="pbx_admin_close" @click=${close_modal_area}>Administration beenden</button>
      <button type="button" class="btn btn-danger d-none" id="pbx_delete_yes" @click=${guarded((opening) => delete_opening(opening, reopen_openings))}>Ja, löschen!</button>
      <button type="button" class="btn btn-secondary d-none" id="pbx_delete_cancel" @click=${close_modal_area}>Abbrechen</button>`,
    'd-flex gap-2',
  );
  // Ties the emptying on close to this opening's number, so a dialog opened later in the same
  // frame is not emptied by mistake.
  release_on_close(modal_opening());
  // Not awaited: the frame stands with an empty `modal_body` until the lists have been read.
  if (tab === 'opening') void draw_opening_tab(reopen_openings);
  else void draw_block_tab('');
}

/** the opening of the frame whose closing empties it, and the frame that listens for it */
let release_for = 0;
let listening: HTMLElement | null = null;

/**
 * A closed administration gives up what it drew: the frame only hides a dialog, and the tabs' tables
 * would stay in the page until the next dialog. An opening anew builds everything afresh anyway.
 */
function release_on_close(opening: number): void {
  const frame = by_id('modal_area');
  if (!frame) return;
  // Set before the early return below, because a listener that is already waiting reads this value
  // only when it fires. Reopening the administration in a frame that is still open thus moves the
  // waiting listener on to the new opening.
  release_for = opening;
  // One listener per frame element is enough; without this test each reopening before a close
  // would add another.
  if (listening === frame) return;
  listening = frame;
  frame.addEventListener('hidden.bs.modal', () => {
    // The listener runs once and is then gone, so the mark is cleared and the next opening
    // registers again. If another frame element has taken over by then, its mark stays.
    if (listening === frame) listening = null;
    // a later dialog in the frame is left as it is
    if (!is_current_opening(release_for) || !by_id('modal_main_area')) return;
    // Title and frame size are left alone; only the parts that hold drawn content are emptied.
    // release_kit gets each part while its children are still in place.
    for (const id of ['modal_area_body', 'modal_area_footer']) {
      const part = by_id(id);
      if (!part) continue;
      release_kit(part);
      part.replaceChildren();
    }
  }, { once: true });
}

// blocks tab

function block_row(b: Block, editable_start: boolean) {
  // The block's id ends the id of each field and button in the row, which is how
  // check_block_changed finds them again. `editable_start` is true for planned blocks and false
  // for current ones; it also decides what "löschen" does: a planned block is deleted, a running
  // one is ended now.
  const id = b.block_id;
  const changed = () => check_block_changed(id);
  return html`
    <tr>
      <td>
        <input type="datetime-local" class="form-control form-control-sm mb-1" id=${'start_time_' + id} .value=${local_field_text(b.start_time)}
          ?readonly=${!editable_start} @change=${changed} @input=${changed}>
        <input type="datetime-local" class="form-control form-control-sm" id=${'end_time_' + id} .value=${local_field_text(b.end_time)} @change=${changed} @input=${changed}>
      </td>
      <td><textarea class="form-control form-control-sm" rows="3" id=${'text_' + id} .value=${b.message ?? ''} @keyup=${changed} @input=${changed}></textarea></td>
      <td><button type="button" class="btn btn-primary btn-sm" id=${'block_change_' + id} disabled @click=${guarded((opening) => save_block_changes(redraw_blocks, id, opening))}>speichern</button></td>
      <td><button type="button" class="btn btn-outline-danger btn-sm" id=${'block_delete_' + id}
        @click=${guarded((opening) => (editable_start ? delete_planned_block(id, opening) : end_block_now(redraw_blocks, id, opening)))}>löschen</button></td>
    </tr>`;
}

function block_table(rows: Block[], editable_start: boolean) {
  return html`
    <table class="table table-sm align-middle">
      <thead><tr><th>Zeitraum</th><th>Ansage</th><th></th><th></th></tr></thead>
      <tbody>${rows.map((b) => block_row(b, editable_start))}</tbody>
    </table>`;
}

/**
 * `id` links the header button to its panel. The open state is written as button class,
 * aria-expanded and panel class together, and these must agree for Bootstrap to start from the
 * right state. The shared data-bs-parent closes the open section when another is opened.
 */
function section(id: string, title: string, open: boolean, content: unknown) {
  return html`
    <div class="accordion-item">
      <h2 class="accordion-header">
        <button class="accordion-button ${open ? '' : 'collapsed'}" type="button" data-bs-toggle="collapse" data-bs-target=${'#' + id}
          aria-expanded=${open ? 'true' : 'false'} aria-controls=${id}>${title}</button>
      </h2>
      <div id=${id} class="accordion-collapse collapse ${open ? 'show' : ''}" data-bs-parent="#pbx_block_sections">
        <div class="accordion-body">${content}</div>
      </div>
    </div>`;
}

/** The text of an empty section with its buttons; `act` false draws buttons without an action. */
function none_here(text: string, one_hour: boolean, act = true) {
  // With `act` false the one-hour button gets null, for which lit-html attaches no listener, while
  // the other button keeps a listener that does nothing.
  return html`
    <p class="mb-2">${text}</p>
    <div class="d-flex gap-2">
      ${one_hour
        ? html`<button type="button" class="btn btn-outline-primary btn-sm" @click=${act ? guarded((opening) => create_one_hour_block(redraw_blocks, opening)) : null}>1 Stunde Sperre aktivieren</button>`
        : ''}
      <button type="button" class="btn btn-outline-primary btn-sm" @click=${() => act && show_new_block_form()}>neue Sperre einrichten</button>
    </div>`;
}

/**
 * The select has three kinds of value: '' for the prompt, 'new' for free text, and otherwise the
 * id of a standard announcement as text. check_new_block_form, choose_block_announcement and
 * save_new_block all rely on this. The text area and "speichern" start disabled, matching the
 * prompt.
 */
function new_block_form(messages: StandardMessage[]) {
  return html`
    <table class="table table-sm align-middle">
      <thead><tr><th>Beginn</th><th>Ende</th><th>Ansagen</th><th></th><th></th></tr></thead>
      <tbody>
        <tr>
          <td><input type="datetime-local" class="form-control form-control-sm" id="start_time_new" aria-label="Beginn" @change=${check_new_block_form} @input=${check_new_block_form}></td>
          <td><input type="datetime-local" class="form-control form-control-sm" id="end_time_new" aria-label="Ende" @change=${check_new_block_form} @input=${check_new_block_form}></td>
          <td>
            <select class="form-select form-select-sm mb-1" id="announce_select_new" aria-label="Ansage" @change=${choose_block_announcement}>
              <option value="">Bitte wählen Sie die Ansage aus.</option>
              <optgroup label="Standard-Ansagen">
                ${messages.map((m) => html`<option .value=${String(m.standard_message_id)}>${announcement_label(String(m.announce))}</option>`)}
              </optgroup>
              <optgroup label="Individuelle Ansage">
                <option value="new">Neue Freitext-Ansage</option>
              </optgroup>
            </select>
            <textarea class="form-control form-control-sm" rows="3" id="textarea_new" aria-label="Freitext-Ansage" disabled @keyup=${check_new_block_form} @input=${check_new_block_form}></textarea>
          </td>
          <td><button type="button" class="btn btn-primary btn-sm" id="save_new" disabled @click=${guarded(save_new_block)}>speichern</button></td>
          <td><button type="button" class="btn btn-outline-secondary btn-sm" id="cancel_new" @click=${cancel_new_block}>abbrechen</button></td>
        </tr>
      </tbody>
    </table>`;
}

/** Reads the blocks and the standard announcements anew and draws the tab, `open` naming the open section. */
export async function draw_block_tab(open: '' | 'future'): Promise<void> {
  const q = first_queue();
  if (!q) return;
  // A failed read ends the drawing and leaves the tab as it stands.
  const blocks = await list_blocks();
  if (!blocks) return;
  // The sorted list replaces the one in the shared queue store, which the bar's poll also renews
  // and check_block_changed compares against.
  q.block = latest_first(blocks);
  const messages = await list_standard_messages();
  if (!messages) return;
  // Compares the keys as plain text, character by character, so 'ab10' to 'ab18' come before
  // 'ab9', and 'ab9' before 'afternoon'.
  q.messages = messages.sort((a, b) => (String(a.announce) < String(b.announce) ? -1 : String(a.announce) > String(b.announce) ? 1 : 0));
  const target = by_id('modal_body');
  // Checked only after both requests: meanwhile the dialog may have been closed and emptied, or
  // the opening hours tab chosen, whose content must not be overwritten.
  if (!target || active_tab() !== '') return;
  // One instant for all three sections; with a fresh clock reading for each filter, a block that
  // starts or ends in between could appear twice or drop out.
  const now = Date.now();
  const list = q.block;
  const current = list.filter((b) => block_phase(b, now) === 'current');
  const planned = list.filter((b) => block_phase(b, now) === 'planned');
  const past = list.filter((b) => block_phase(b, now) === 'past');
  fill(
    target,
    html`
      <div id="block_list_area">
        <div class="accordion" id="pbx_block_sections">
          ${section('pbx_blocks_current', 'Aktuelle Sperren', open === '',
            current.length ? block_table(current, false) : none_here('Keine Sperre aktiv', true))}
          ${section('pbx_blocks_planned', 'Geplante Sperren', open === 'future',
            planned.length ? block_table(planned, true) : none_here('Keine geplanten Sperren', false))}
          ${section('pbx_blocks_past', 'Vergangene Sperren', false,
            past.length
              ? html`<table class="table table-sm">
                  <thead><tr><th>Zeitraum</th><th>Ansage</th></tr></thead>
                  <tbody>${past.map((b) => html`<tr><td class="text-nowrap">${local_span_text(b.start_time)} - ${local_span_text(b.end_time)}</td><td>${b.message}</td></tr>`)}</tbody>
                </table>`
              : none_here('Keine Sperre aktiv', true, false))}
        </div>
      </div>
      <div id="new_block_area" class="d-none">${new_block_form(q.messages)}</div>`,
    '',
  );
}

/**
 * Only swaps visibility, since draw_block_tab has already drawn the form. The plus button is
 * hidden here too because the buttons of the empty sections come here without add_pressed.
 */
export function show_new_block_form(): void {
  set_hidden('new_block_area', false);
  set_hidden('block_list_area', true);
  set_hidden('add_tab_button', true);
}

/** "speichern" of a row is enabled while its start, end or text differs from the block. */
export function check_block_changed(block_id: string): void {
  // The comparison is with the stored list, not with what was drawn. If the block is no longer in
  // it, the button keeps its state.
  const block = first_queue()?.block?.find((b) => b.block_id === block_id);
  const button = by_id<HTMLButtonElement>('block_change_' + block_id);
  if (!block || !button) return;
  // the fields are compared with the texts they were filled from: read back as local time, a time of
  // the repeated autumn hour would name its first occurrence and look changed
  const start = input('start_time_' + block_id)?.value;
  const end = input('end_time_' + block_id)?.value;
  const text = by_id<HTMLTextAreaElement>('text_' + block_id)?.value;
  // The texts carry minutes only: an end of 10:30:45 fills the field with 10:30 and counts as
  // unchanged. A block without a message equals an empty text.
  button.disabled = start === local_field_text(block.start_time) && end === local_field_text(block.end_time) && text === (block.message ?? '');
}

/**
 * Looks the form's elements up at each call; any of them is null when the tab is not drawn, so
 * callers test what they use.
 */
function new_form() {
  return {
    start: input('start_time_new'),
    end: input('end_time_new'),
    select: by_id<HTMLSelectElement>('announce_select_new'),
    text: by_id<HTMLTextAreaElement>('textarea_new'),
    save: by_id<HTMLButtonElement>('save_new'),
  };
}

export function check_new_block_form(): void {
  const f = new_form();
  if (!f.start || !f.end || !f.select || !f.text || !f.save) return;
  // A date-time field reports '' until it is completely filled in, so a half-typed time keeps
  // "speichern" disabled.
  const given = f.start.value !== '' && f.end.value !== '' && f.select.value !== '';
  // Only a free-text announcement needs a typed text; a standard one brings its own.
  f.save.disabled = !given || (f.select.value === 'new' && f.text.value === '');
}

export function choose_block_announcement(): void {
  const f = new_form();
  if (!f.select || !f.text) return;
  const value = f.select.value;
  // Switching to free text keeps the text of the announcement chosen before, which can then be
  // edited.
  if (value === 'new') {
    f.text.disabled = false;
  } else {
    f.text.disabled = true;
    // The prompt's empty value normally matches no announcement, which empties the text.
    const chosen = first_queue()?.messages?.find((m) => String(m.standard_message_id) === value);
    f.text.value = chosen ? String(chosen.message ?? '') : '';
  }
  // Setting a value from code fires no input event, so the button's state is worked out again
  // here.
  check_new_block_form();
}

/**
 * Clears the form as well as hiding it, because the same elements are shown again at the next
 * press of the plus button. The button states are set by hand, as these assignments fire no
 * events.
 */
export function cancel_new_block(): void {
  const f = new_form();
  if (f.start) f.start.value = '';
  if (f.end) f.end.value = '';
  if (f.select) f.select.value = '';
  if (f.text) {
    f.text.value = '';
    f.text.disabled = true;
  }
  if (f.save) f.save.disabled = true;
  set_hidden('new_block_area', true);
  set_hidden('block_list_area', false);
  set_hidden('add_tab_button', false);
}

/**
 * Ends with 'unsent' before any request when something is missing or unreadable, with the failure
 * create_block reports, or with 'done'.
 */
export async function save_new_block(opening: number): Promise<WriteEnd> {
  const q = first_queue();
  const f = new_form();
  if (!q || !f.start || !f.end || !f.select || !f.text) return 'unsent';
  const start = read_local_field(f.start.value);
  const end = read_local_field(f.end.value);
  // Both fields are marked before the return, so two bad times show at once; a corrected field
  // loses its mark on the next try.
  f.start.classList.toggle('is-invalid', !start);
  f.end.classList.toggle('is-invalid', !end);
  if (!start || !end) return 'unsent';
  const choice = f.select.value;
  let announce = '';
  let message = f.text.value;
  // For a standard announcement its id and stored message are sent; for free text `announce` stays
  // '' and the typed text goes along.
  if (choice !== 'new') {
    const chosen = q.messages?.find((m) => String(m.standard_message_id) === choice);
    if (!chosen) return 'unsent';
    announce = String(chosen.standard_message_id);
    message = String(chosen.message ?? '');
  }
  // The local times go out as UTC: at one hour ahead of UTC, 10:15 is sent as 09:15:00.000Z. The
  // ids already in the list are collected before the request starts.
  const block = await create_block({
    queue_id: q.queue_id,
    start_time: utc_text(start),
    end_time: utc_text(end),
    announce,
    message,
  }, ids_of(q.block, 'block_id'));
  // A string is a failure; anything else is the new block.
  if (typeof block === 'string') return block;
  // Stored even when the dialog has been closed meanwhile. It sits at the end, out of order, until
  // the next read sorts the list.
  (q.block ??= []).push(block);
  // Redraws only for the opening the press was made in, with the planned section open.
  if (is_current_opening(opening)) await draw_block_tab('future');
  return 'done';
}

/** Deletes the planned block of the row the press was made on. */
export async function delete_planned_block(block_id: string, opening: number): Promise<WriteEnd> {
  // An empty result means success. The stored list is not changed here; the redraw, or else the
  // bar's next poll, reads it anew.
  const failure = await delete_block(block_id);
  if (failure) return failure;
  if (is_current_opening(opening)) await draw_block_tab('future');
  return 'done';
}
