// The queue bar above the main area (tenants with the tag `pbx`): the tenant button with the second
// sign-in, the user's menu with the switch "Warteschleife" and the countdown of the running block, and
// the voicemail button with the number of voicemails not yet done. Also the block poll and the block
// operations that the bar and the administration share.
import { html, render } from 'lit-html';
import { Dropdown } from 'bootstrap/dist/js/bootstrap.esm.js';
import { build_settings } from '../common/build_settings.ts';
import { read_json } from '../common/http.ts';
import { arm, stop } from '../common/timers.ts';
import { stores, has_tag } from '../common/state.ts';
import { is_current_opening, open_modal_area, type WriteEnd } from '../common/modal.ts';
import { call } from '../common/modules.ts';
import { block_phase, countdown_text, current_block, field_instant, instant, latest_first, one_hour_end, utc_text } from './block_rules.ts';
import { is_done } from './voicemail_rules.ts';
import { first_queue, is_block, part, queue_request, records_in, write_failure, type Block } from './queue_http.ts';
import type { Voicemail } from '../../contract/telephony.ts';
import { draw_block_tab, open_pbx_admin } from './admin.ts';
import { BUNDLED_PICTURE } from '../common/pictures.ts';

export const ORGA_MESSAGE = 'Aus organisatorischen Gründen sind wir gerade nicht erreichbar, bitte rufen Sie später wieder an.';

const BLOCK_POLL_MS = 10000;
const COUNTDOWN_MS = 1000;
const BADGE_FIRST_MS = 1000;
const BADGE_NEXT_MS = 3000;


/**
 * The shell an answer belongs to: every shell build makes a new `pbx_area`, so an answer that arrives
 * after a second sign-in finds another element and ends its step instead of arming the new shell's
 * timers a second time.
 */
function shell_area(): HTMLElement | null {
  return document.getElementById('pbx_area');
}

let first_pass: Promise<boolean> = Promise.resolve(false);

/** The timers of the bar: the block poll, the countdown and the voicemail badge. */
export const BAR_TIMERS = ['checkBlock_timeout', 'countdown_timeout', 'check_pbx_voicemail'] as const;

/** Drops the queue list and the bar's pending passes (a sign-in starts). */
export function reset_bar(): void {
  for (const name of BAR_TIMERS) stop(name);
  delete stores.queue;
  first_pass = Promise.resolve(false);
}

/** The queue list of the tenant, then the first block pass and the bar. */
export function start_queue_bar(): Promise<void> {
  return read_json(`${build_settings().queuelist_url}/v1/queue`, { json_type: true, bearer: true }, (answer) => {
    stores.queue = answer;
    void poll_blocks();
    void draw_pbx_bar();
  });
}

/** One pass of the block poll: the block list, latest start first, then the next pass in 10 s. */
export function poll_blocks(): Promise<boolean> {
  const area = shell_area();
  const pass = (async () => {
    const q = first_queue();
    if (!q) return false;
    const answer = await queue_request('GET', '/v1/block');
    if (!answer || !Array.isArray(answer.value) || shell_area() !== area) return false;
    q.block = latest_first(records_in<Block>(answer.value));
    arm('checkBlock_timeout', BLOCK_POLL_MS, () => void poll_blocks());
    return true;
  })();
  first_pass = pass;
  return pass;
}

function queue_switch(): HTMLInputElement | null {
  return document.getElementById('queue_on_off') as HTMLInputElement | null;
}

function set_switch(open: boolean): void {
  const box = queue_switch();
  if (box) box.checked = open;
}

function set_block_time(text: string): void {
  const span = document.getElementById('block_time');
  if (span) span.textContent = text;
}

function stop_countdown(): void {
  stop('countdown_timeout');
  set_block_time('');
}

/** Shows the time left until `end` and arms the next tick while some is left. */
export function tick_block_countdown(end: string): void {
  const left = instant(end) - Date.now();
  if (left > 0) {
    set_block_time(countdown_text(instant(end), Date.now()));
    arm('countdown_timeout', COUNTDOWN_MS, () => tick_block_countdown(end));
  } else {
    stop_countdown();
  }
}

function tenant_button(): void {
  call('start_second_sign_in');
}

function switch_changed(event: Event): void {
  const box = event.target as HTMLInputElement;
  if (box.checked) void end_block_now();
  else void create_one_hour_block('');
}

function open_admin(): void {
  // the user's menu stays open for the switch; it gives way to the administration
  const toggle = document.getElementById('pbx_user_menu');
  if (toggle) Dropdown.getOrCreateInstance(toggle).hide();
  open_modal_area({ size: 'xl', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
  open_pbx_admin('');
}

function bar_template(open: boolean, with_voicemail: boolean) {
  const login = stores.login;
  const tenant = stores.tenant;
  const colour = stores.online === 1 ? 'btn-success' : 'btn-warning';
  return html`
    <div class="pbx_bar d-flex align-items-center gap-2 h-100 px-2 border-bottom">
      <div class="btn-group">
        <button type="button" class="btn ${colour} text-truncate" id="pbx_tenant_button" style="width: 200px"
          title=${tenant?.name ?? ''} @click=${tenant_button}>${tenant?.name ?? ''}</button>
        <button type="button" class="btn ${colour} dropdown-toggle dropdown-toggle-split" id="pbx_user_menu"
          data-bs-toggle="dropdown" data-bs-auto-close="outside" aria-expanded="false">
          <span class="visually-hidden">Menü</span>
        </button>
        <div class="dropdown-menu pbx_user_menu" aria-labelledby="pbx_user_menu">
          <div class="d-flex align-items-center gap-2 px-3 py-2">
            <img src=${BUNDLED_PICTURE} alt="Herr" width="40" height="40" class="rounded-circle">
            <div>
              <div class="fw-semibold">${login.userRealname ?? ''}</div>
              <div class="small text-muted">${login.userName ?? ''}</div>
            </div>
          </div>
          <div class="px-3 pb-2"><button type="button" class="btn btn-outline-secondary btn-sm w-100">Konto verwalten</button></div>
          <hr class="dropdown-divider">
          <div class="px-3 py-1 d-flex align-items-center gap-2">
            <div class="form-check form-switch mb-0">
              <input class="form-check-input" type="checkbox" role="switch" id="queue_on_off" .checked=${open} @change=${switch_changed}>
              <label class="form-check-label" for="queue_on_off">Warteschleife</label>
            </div>
            <span id="block_time" class="small text-nowrap"></span>
          </div>
          <hr class="dropdown-divider">
          <button type="button" class="dropdown-item" id="pbx_settings" @click=${open_admin}>
            <i class="bi bi-gear"></i> Administration Telefonanlage</button>
        </div>
      </div>
      <div class="pbx_lines bg-success text-white rounded px-3 py-1 fw-semibold" title="Leitungen">0</div>
      <select class="form-select form-select-sm pbx_callers" aria-label="Anrufer">
        <option>Keine Anrufer vorhanden</option>
      </select>
      <div class="dropdown">
        <button type="button" class="btn btn-outline-secondary dropdown-toggle" data-bs-toggle="dropdown" disabled>Optionen</button>
        <ul class="dropdown-menu">
          <li><button type="button" class="dropdown-item">Kontakt öffnen</button></li>
          <li><button type="button" class="dropdown-item">Termin vereinbaren</button></li>
          <li><hr class="dropdown-divider"></li>
          <li><button type="button" class="dropdown-item">Als neuen Kontakt anlegen</button></li>
        </ul>
      </div>
      ${with_voicemail
        ? html`<button type="button" class="btn btn-outline-secondary position-relative ms-auto" id="pbx_voicemail" title="Voicemail"
            @click=${() => call('open_module', 'voicemail')}><i class="bi bi-voicemail"></i><span id="pbx_voicemail_badge"></span></button>`
        : ''}
    </div>`;
}

/** Draws the bar once the first block pass of this shell has stored its list. */
export async function draw_pbx_bar(): Promise<void> {
  const area = shell_area();
  if (!area || !(await first_pass) || shell_area() !== area) return;
  const q = first_queue();
  if (!q) return;
  const status = await queue_request('GET', `/v1/status/${part(q.queue)}`);
  if (!status || status.value === undefined || shell_area() !== area) return;
  // the status list carries nothing the bar shows yet; it is read in its order all the same
  if (Array.isArray(status.value)) status.value.sort((a: any, b: any) => String(a?.unique_id).localeCompare(String(b?.unique_id)));
  const current = current_block(q.block ?? [], Date.now());
  const with_voicemail = has_tag('voicemail');
  const holder = document.createElement('div');
  holder.className = 'h-100';
  area.replaceChildren(holder);
  render(bar_template(!current, with_voicemail), holder);
  if (current) {
    set_block_time(countdown_text(instant(current.end_time), Date.now()));
    arm('countdown_timeout', COUNTDOWN_MS, () => tick_block_countdown(current.end_time));
  }
  if (with_voicemail) arm('check_pbx_voicemail', BADGE_FIRST_MS, () => void poll_pbx_voicemail_badge());
}

/** One pass of the badge: the number of voicemails not done, then the next pass in 3 s. */
export async function poll_pbx_voicemail_badge(): Promise<void> {
  const area = shell_area();
  const q = first_queue();
  if (!q) return;
  const answer = await queue_request('GET', `/v1/voicemail/${part(q.queue_id)}`);
  const list = answer?.value?.data;
  if (!Array.isArray(list) || shell_area() !== area) return;
  const open = records_in<Voicemail>(list).filter((v) => !is_done(v)).length;
  const badge = document.getElementById('pbx_voicemail_badge');
  if (badge) {
    render(
      open > 0
        ? html`<span class="position-absolute top-0 start-100 translate-middle badge rounded-pill bg-danger">${open} <span
            class="visually-hidden">Ungelesene Nachrichten</span></span>`
        : '',
      badge,
    );
  }
  arm('check_pbx_voicemail', BADGE_NEXT_MS, () => void poll_pbx_voicemail_badge());
}

/** The administration is drawn again after a write, unless it was pressed in an opening that has gone. */
const admin_still_open = (opening?: number) => opening === undefined || is_current_opening(opening);

/**
 * Closes the queue now for one wall-clock hour. With origin "modal" the administration (of the
 * given opening) redraws.
 */
export async function create_one_hour_block(origin: '' | 'modal', opening?: number): Promise<WriteEnd> {
  const q = first_queue();
  if (!q) return 'unsent';
  const start = new Date();
  const end = one_hour_end(start);
  const answer = await queue_request('POST', '/v1/block', {
    queue_id: q.queue_id,
    start_time: utc_text(start),
    end_time: utc_text(end),
    announce: 'orga',
    message: ORGA_MESSAGE,
  });
  // only a created block counts: an error answer is no block and would count down to nothing
  const failure = write_failure(answer);
  if (failure) return failure;
  if (!is_block(answer!.value)) return 'error';
  const block = answer!.value;
  q.block = [block];
  const left = instant(block.end_time) - Date.now();
  if (left <= 0) {
    stop_countdown();
    set_switch(true);
  } else {
    set_block_time(countdown_text(instant(block.end_time), Date.now()));
    arm('countdown_timeout', COUNTDOWN_MS, () => tick_block_countdown(block.end_time));
    set_switch(false);
  }
  if (origin === 'modal' && admin_still_open(opening)) await draw_block_tab('');
  return 'done';
}

/** Ends a block now (by default the current one): its end becomes now, the rest stays as it is. */
export async function end_block_now(block_id?: string, opening?: number): Promise<WriteEnd> {
  const q = first_queue();
  if (!q) return 'unsent';
  const list = q.block ?? [];
  const block = block_id === undefined ? current_block(list, Date.now()) : list.find((b) => b.block_id === block_id);
  if (!block) return 'unsent';
  const answer = await queue_request('PUT', `/v1/block/${part(block.block_id)}`, {
    queue_id: block.queue_id,
    start_time: block.start_time,
    end_time: utc_text(Date.now()),
    announce: block.announce,
    message: block.message,
  });
  const failure = write_failure(answer);
  if (failure) return failure;
  stop_countdown();
  set_switch(true);
  if (admin_still_open(opening)) await draw_block_tab('');
  return 'done';
}

function row_field(prefix: string, block_id: string): HTMLInputElement | null {
  return document.getElementById(prefix + block_id) as HTMLInputElement | null;
}

/** Saves an administration row: its times and its text; a changed text keeps no announcement key. */
export async function save_block_changes(block_id: string, opening?: number): Promise<WriteEnd> {
  const block = first_queue()?.block?.find((b) => b.block_id === block_id);
  const start_field = row_field('start_time_', block_id);
  const end_field = row_field('end_time_', block_id);
  const text_field = document.getElementById('text_' + block_id) as HTMLTextAreaElement | null;
  if (!block || !start_field || !end_field || !text_field) return 'unsent';
  const start = field_instant(start_field.value, block.start_time);
  const end = field_instant(end_field.value, block.end_time);
  start_field.classList.toggle('is-invalid', !start);
  end_field.classList.toggle('is-invalid', !end);
  if (!start || !end) return 'unsent';
  const text = text_field.value;
  const answer = await queue_request('PUT', `/v1/block/${part(block_id)}`, {
    queue_id: block.queue_id,
    start_time: utc_text(start),
    end_time: utc_text(end),
    announce: text === block.message ? block.announce : '',
    message: text,
  });
  const failure = write_failure(answer);
  if (failure) return failure;
  row_field('block_change_', block_id)?.classList.add('d-none');
  const now = Date.now();
  if (end.getTime() - now < 1) {
    stop_countdown();
    set_switch(true);
  } else if (block_phase({ start_time: utc_text(start), end_time: utc_text(end) }, now) === 'current' && queue_switch()?.checked === false) {
    // the countdown follows the saved end of the running block
    tick_block_countdown(utc_text(end));
  }
  // the row's save is done with the answer; the list is read anew behind it
  if (admin_still_open(opening)) void draw_block_tab('');
  return 'done';
}
