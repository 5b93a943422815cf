// The voicemail page: the voicemails of the tenant's first queue with their state badges, the detail
// card with transcription, facts, caller and matching contacts, the state select, and the poll that
// follows the queue server once a second.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, fill, input } from '../common/dom.ts';
import { change_voicemail, list_voicemails } from '../common/queue_api.ts';
import { normalize_phone } from '../common/phone.ts';
import { arm, stop } from '../common/timers.ts';
import { window_list, type WindowedList } from '../common/window_list.ts';
import { stores, tenant_id, user_setting_values } from '../common/state.ts';
import { STATES, STATE_ORDER, age_text, caller_names, done_by_text, is_done, shown_state, type ProcessingState } from './voicemail_rules.ts';
import { first_queue } from './queue.ts';
import type { Voicemail } from '../../contract/telephony.ts';

const POLL_MS = 1000;

const open_field = () => input('openVoicemail');
const all_switch = () => input('switch_open_voicemail');

function all_shown(): '' | 'yes' {
  return all_switch()?.checked ? 'yes' : '';
}

function page_template(all: boolean) {
  return html`
    <div class="d-flex flex-column h-100">
      <div class="d-flex align-items-center gap-2 p-2 border-bottom">
        <h4 class="mb-0 me-auto">Voicemail</h4>
        <div class="form-check form-switch mb-0">
          <input class="form-check-input" type="checkbox" role="switch" id="switch_open_voicemail" .checked=${all} @change=${switch_changed}>
          <label class="form-check-label" for="switch_open_voicemail">Alle Voicemails</label>
        </div>
        <div class="dropdown">
          <button type="button" class="btn btn-outline-secondary" data-bs-toggle="dropdown" aria-expanded="false" title="Einstellungen">
            <i class="bi bi-gear"></i></button>
          <ul class="dropdown-menu dropdown-menu-end">
            <li><h6 class="dropdown-header">Sortierung: Nachname</h6></li>
            <li><button type="button" class="dropdown-item">Sortierung absteigend</button></li>
            <li><button type="button" class="dropdown-item">Sortierung aufsteigend</button></li>
            <li><hr class="dropdown-divider"></li>
            <li><button type="button" class="dropdown-item">Einstellung Voicemail</button></li>
          </ul>
        </div>
        <input type="search" class="form-control w-auto d-lg-none" placeholder="Personen suchen" aria-label="Personen suchen">
        <button type="button" class="btn btn-success" title="Neu"><i class="bi bi-plus-lg"></i></button>
      </div>
      <div class="d-flex flex-grow-1 overflow-hidden">
        <div class="voicemail_list_column d-none d-lg-flex flex-column border-end" style="flex: 0 0 350px; width: 350px">
          <div class="p-2"><input type="search" class="form-control" placeholder="Rufnummer" aria-label="Rufnummer"></div>
          <div class="overflow-auto flex-grow-1" id="voicemail_list"><p class="p-2 text-muted">Voicemails werden geladen</p></div>
        </div>
        <div class="people_main_width_area p-2 overflow-auto">
          <div class="card">
            <div class="card-header d-flex align-items-center gap-2">
              <h5 class="mb-0 me-auto" id="voicemail_title">Wird geladen</h5>
              <div id="voicemail_state_area"></div>
            </div>
            <div class="card-body" id="voicemail_body">…</div>
            <div class="card-footer d-flex justify-content-between small text-muted">
              <span id="voicemail_age">Wird geladen</span>
              <span id="voicemail_done_by">Wird geladen</span>
            </div>
          </div>
        </div>
      </div>
      <input type="hidden" id="openVoicemail" value="">
    </div>`;
}

/** Opener of the module key `voicemail`. */
export function build_voicemail_page(): void {
  const main = by_id('main_area');
  if (!main) return;
  const all = Number(stores.usersettings?.voicemail_done) === 1;
  fill(main, page_template(all));
  void draw_voicemail_list('yes', all ? 'yes' : '');
}

function switch_changed(): void {
  const all = all_shown();
  const settings = stores.usersettings;
  // After an offline sign-in there are no user settings (and no user to store them for): the switch
  // then only changes what this page shows.
  if (settings) {
    settings.voicemail_done = all === 'yes' ? '1' : '';
    send('userSettings_data', tenant_id(), stores.login.userId ?? '', user_setting_values(settings), 'yes');
  }
  void draw_voicemail_list('yes', all);
}

function entry(v: Voicemail) {
  const state = STATES[shown_state(v.processing_state)];
  const caller = normalize_phone(v.caller)?.e164 ?? '';
  return html`
    <button type="button" class="list-group-item list-group-item-action" id=${'voicemail_entry_' + v.voicemail_id}>
      <div class="d-flex align-items-center gap-2">
        <span class="fw-bold text-truncate me-auto">${v.topic}</span>
        <span class="badge ${state.badge_class}">${state.badge}</span>
      </div>
      <div class="d-flex align-items-center gap-2">
        <small class="text-muted text-truncate me-auto">${caller}</small>
        <span class="badge rounded-pill text-bg-secondary voicemail_pill ${v.message ? 'd-none' : ''}" id=${'voicemail_pill_' + v.voicemail_id}>Transkription</span>
      </div>
    </button>`;
}

/** What an entry shows: an entry whose text stays is kept at a redraw. */
const entry_text = (v: Voicemail) => [v.topic, shown_state(v.processing_state), v.caller, v.message ? '1' : ''].join('\u0000');

/** the drawn list; it goes with the page's element */
const lists = new WeakMap<HTMLElement, WindowedList<Voicemail>>();

function voicemail_list(area: HTMLElement): WindowedList<Voicemail> {
  const drawn = lists.get(area);
  if (drawn && drawn.el.parentElement === area) return drawn;
  const list = window_list<Voicemail>({
    area,
    id: 'voicemail_entries',
    label: 'Voicemails',
    class_name: 'list-group list-group-flush',
    estimate: () => 66,
    key: (v) => String(v.voicemail_id),
    text: entry_text,
    row: entry,
    choose: show_voicemail,
    selected: (v) => v.voicemail_id === open_field()?.value,
  });
  lists.set(area, list);
  return list;
}

/** Draws the list: from the server first with fetch "yes"; all "yes" shows also the done ones. */
export async function draw_voicemail_list(fetch: string, all: string): Promise<void> {
  const area = by_id('voicemail_list');
  if (!area) return;
  if (fetch === 'yes') {
    const q = first_queue();
    if (q) {
      const data = await list_voicemails(q.queue_id);
      // a page that was left meanwhile keeps no poll
      if (!area.isConnected) return;
      if (!data) {
        lists.get(area)?.release();
        lists.delete(area);
        fill(area, html`<p class="p-2 text-danger" role="alert">Die Voicemails konnten nicht geladen werden.</p>`, '');
        return;
      }
      stores.voicemail = data;
    } else {
      // a tenant without a queue has no voicemails to read
      stores.voicemail = [];
    }
  }
  const shown = draw_entries(area, all);
  if (fetch === 'yes') {
    const open = open_field();
    const chosen = shown.find((v) => v.voicemail_id === open?.value);
    if (chosen) show_voicemail(chosen);
    if (first_queue()) arm('check_voicemailData', POLL_MS, () => void poll_voicemail());
  }
}

/** Puts the stored voicemails (the done ones too with all "yes") into the list; returns those shown. */
function draw_entries(area: HTMLElement, all: string): Voicemail[] {
  const list = stores.voicemail;
  const shown = all === 'yes' ? list : list.filter((v) => !is_done(v));
  const open = open_field();
  if (shown.length === 0) {
    lists.get(area)?.release();
    lists.delete(area);
    fill(area, html`<h6 class="p-2 text-muted">Keine Voicemails vorhanden</h6>`, '');
  } else {
    if (open && open.value === '') open.value = shown[0].voicemail_id;
    voicemail_list(area).show(shown);
  }
  return shown;
}

/**
 * One pass of the poll: when a voicemail came, went, or changed its text or state, the list takes
 * the server's voicemails and only the entries that changed are built anew; the detail card is
 * drawn again when its voicemail changed. The "Transkription" marks of the drawn entries blink.
 */
export async function poll_voicemail(): Promise<void> {
  const area = by_id('voicemail_list');
  const q = first_queue();
  if (!area || !q) return;
  const received = await list_voicemails(q.queue_id);
  if (!received || !area.isConnected) return;
  for (const pill of area.querySelectorAll<HTMLElement>('.voicemail_pill:not(.d-none)')) pill.classList.toggle('invisible');
  const stored = new Map(stores.voicemail.map((v) => [v.voicemail_id, v]));
  const differs = (v: Voicemail) => {
    const old = stored.get(v.voicemail_id);
    return !old || old.message !== v.message || old.processing_state !== v.processing_state;
  };
  let changed = received.length !== stored.size;
  for (const v of received) if (!changed && differs(v)) changed = true;
  if (changed) {
    const open = open_field()?.value ?? '';
    const chosen = received.find((v) => v.voicemail_id === open);
    const chosen_changed = chosen !== undefined && differs(chosen);
    stores.voicemail = received;
    const shown = draw_entries(area, all_shown());
    if (chosen_changed && shown.includes(chosen)) show_voicemail(chosen);
  }
  if (area.isConnected) arm('check_voicemailData', POLL_MS, () => void poll_voicemail());
}

function select_colours(select: HTMLSelectElement, state: ProcessingState): void {
  select.style.backgroundColor = STATES[state].background;
  select.style.color = STATES[state].color;
}

function card_body(v: Voicemail, caller: string) {
  if (!v.message) return html`…`;
  const names = caller_names(caller, stores.contact?.phone ?? [], stores.contact?.people ?? []);
  const subtitle = html`<h6 class="card-subtitle mb-2 text-muted">${caller}${names ? html` – ${names}` : ''}</h6>`;
  const facts = Array.isArray(v.facts) ? v.facts : [];
  if (facts.length === 0) return html`${subtitle}<p class="card-text voicemail_message">${v.message}</p>`;
  return html`
    <div class="row">
      <div class="col-lg-5">
        <!-- callers' words can be long without a blank: they wrap inside the column -->
        <table class="table table-bordered table-sm text-break">
          <tbody>${facts.map((f) => html`<tr><th scope="row">${f?.key}</th><td>${f?.value}</td></tr>`)}</tbody>
        </table>
      </div>
      <div class="col-lg-7">${subtitle}<p class="card-text voicemail_message">${v.message}</p></div>
    </div>`;
}

/** Fills the detail card with one voicemail. */
export function show_voicemail(v: Voicemail): void {
  const open = open_field();
  const title = by_id('voicemail_title');
  const state_area = by_id('voicemail_state_area');
  const body = by_id('voicemail_body');
  const age = by_id('voicemail_age');
  const done_by = by_id('voicemail_done_by');
  if (!open || !title || !state_area || !body || !age || !done_by) return;
  open.value = v.voicemail_id;
  title.textContent = String(v.topic ?? '');
  const state = shown_state(v.processing_state);
  const caller = normalize_phone(v.caller)?.e164 ?? '';
  // the card is built afresh for each voicemail: no choice of the last one stays in the select
  fill(
    state_area,
    html`<select class="form-select form-select-sm" id="procession_state" aria-label="Bearbeitungsstand"
      @change=${(e: Event) => state_changed(v, e.target as HTMLSelectElement)}>
      ${STATE_ORDER.map((s) => html`<option value=${s} ?selected=${s === state}>${STATES[s].label}</option>`)}
    </select>`,
    '',
  );
  const select = by_id<HTMLSelectElement>('procession_state')!;
  select.value = state;
  select_colours(select, state);
  fill(body, card_body(v, caller), '');
  age.textContent = age_text(v.timestamp, Date.now());
  done_by.textContent = select.value === 'DONE' ? done_by_text(v, stores.staff) : '';
}

function state_changed(v: Voicemail, select: HTMLSelectElement): void {
  const state = shown_state(select.value);
  select_colours(select, state);
  void update_voicemail_state(v.voicemail_id, state);
}

/** Sends a voicemail's new processing state; the poll shows what the server then holds. */
export async function update_voicemail_state(voicemail_id: string, state: ProcessingState): Promise<void> {
  const q = first_queue();
  if (!q) return;
  await change_voicemail(q.queue_id, voicemail_id, {
    update_message: null,
    update_done: null,
    update_processing_state: true,
    update_processing_note: null,
    update_audio_filename: null,
    update_audio_s3_path: null,
    update_duration: null,
    update_ai: null,
    processing_state: state,
    message: '',
  });
}

/** Drops the voicemails of the signed-in tenant and the page's poll (a sign-in starts). */
export function reset_voicemail(): void {
  stop('check_voicemailData');
  stores.voicemail = [];
}
