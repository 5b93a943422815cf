// The queue bar above the main area (tenants with the tag `pbx`): the tenant button with the second
// sign-in, the user's menu with the switch "Warteschleife" and the countdown of the running block, and
// the voicemail button with the number of voicemails not yet done. Also the block poll.
import { html, render } from 'lit-html';
import { Dropdown } from 'bootstrap/dist/js/bootstrap.esm.js';
import { by_id, fill } from '../common/dom.ts';
import { arm, stop } from '../common/timers.ts';
import { stores, has_tag } from '../common/state.ts';
import { open_modal_area } from '../common/modal.ts';
import { call } from '../common/modules.ts';
import { announce } from '../common/announce.ts';
import { list_blocks, list_voicemails, read_queue_list, read_queue_status } from '../common/queue_api.ts';
import { countdown_text, current_block, instant, latest_first } from './block_rules.ts';
import { is_done } from './voicemail_rules.ts';
import { first_queue } from './queue.ts';
import { COUNTDOWN_MS, create_one_hour_block, end_block_now, set_block_time, tick_block_countdown } from './blocks.ts';
import { draw_block_tab, open_pbx_admin } from './admin.ts';
import { BUNDLED_PICTURE } from '../common/pictures.ts';

const BLOCK_POLL_MS = 10000;
const BADGE_FIRST_MS = 1000;
const BADGE_NEXT_MS = 3000;


/**
 * The shell an answer belongs to: every shell build makes a new `pbx_area`, so an answer that arrives
 * after a second sign-in finds another element and ends its step instead of arming the new shell's
 * timers a second time.
 */
function shell_area(): HTMLElement | null {
  return by_id('pbx_area');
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
  return read_queue_list((queues) => {
    stores.queue = queues;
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
    const blocks = await list_blocks();
    if (!blocks || shell_area() !== area) return false;
    q.block = latest_first(blocks);
    arm('checkBlock_timeout', BLOCK_POLL_MS, () => void poll_blocks());
    return true;
  })();
  first_pass = pass;
  return pass;
}

/** The administration's blocks tab read and drawn anew (it draws only while the tab is shown). */
const redraw_blocks = () => draw_block_tab('');

function tenant_button(): void {
  call('start_second_sign_in');
}

function switch_changed(event: Event): void {
  const box = event.target as HTMLInputElement;
  if (box.checked) void end_block_now(redraw_blocks);
  else void create_one_hour_block();
}

function open_admin(): void {
  // the user's menu stays open for the switch; it gives way to the administration
  const toggle = by_id('pbx_user_menu');
  if (toggle) Dropdown.getOrCreateInstance(toggle).hide();
  // the menu's entry goes with the menu: the dialog comes back to the menu's button
  toggle?.focus();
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
  const status = await read_queue_status(q.queue);
  if (!status || shell_area() !== area) return;
  // the status list carries nothing the bar shows yet; it is read in its order all the same
  status.sort((a, b) => String(a.unique_id).localeCompare(String(b.unique_id)));
  const current = current_block(q.block ?? [], Date.now());
  const with_voicemail = has_tag('voicemail');
  fill(area, bar_template(!current, with_voicemail));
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
  const list = await list_voicemails(q.queue_id);
  if (!list || shell_area() !== area) return;
  const open = list.filter((v) => !is_done(v)).length;
  const badge = by_id('pbx_voicemail_badge');
  if (badge) {
    render(
      open > 0
        ? html`<span class="position-absolute top-0 start-100 translate-middle badge rounded-pill bg-danger">${open} <span
            class="visually-hidden">Ungelesene Nachrichten</span></span>`
        : '',
      badge,
    );
    // the badge is told when it first shows a number and when the number changes, not at every pass
    if (badge.dataset.told !== String(open)) {
      if (open > 0) announce(`${open} Ungelesene Nachrichten`);
      badge.dataset.told = String(open);
    }
  }
  arm('check_pbx_voicemail', BADGE_NEXT_MS, () => void poll_pbx_voicemail_badge());
}
