// The shell of the signed-in desk: side menu, queue bar, main area, bottom bar with the module
// buttons and the confirmation line; the first module and the module switch.
import { html, render } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, fill, input } from '../common/dom.ts';
import { focus_first_control } from '../common/focus.ts';
import { next_sign_in_generation } from '../common/sign_in_generation.ts';
import { stop, stop_all, SHELL_TIMERS, SCREEN_TIMERS } from '../common/timers.ts';
import { has_tag, tenant_id, global_setting } from '../common/state.ts';
import { call, module_opener, reset_modules, type ModuleKey } from '../common/modules.ts';
import { build_side_menu } from './side_menu.ts';
import { start_change_feed } from './feed.ts';

interface ModuleButton {
  id: string;
  title: string;
  icon: string;
  tag: string | null;
  key: ModuleKey;
}

const MODULE_BUTTONS: ModuleButton[] = [
  { id: 'people_button', title: 'Kontakte', icon: 'bi-people', tag: null, key: 'people' },
  { id: 'mail_button', title: 'Mail', icon: 'bi-envelope', tag: null, key: 'mail' },
  { id: 'book_button', title: 'Terminkalender', icon: 'bi-calendar3', tag: 'book', key: 'book' },
  { id: 'booking_button', title: 'Buchungskalender', icon: 'bi-calendar-check', tag: 'booking', key: 'booking' },
  { id: 'vantro_button', title: 'Kasse', icon: 'bi-cart3', tag: 'vantro', key: 'vantro' },
  { id: 'phone_button', title: 'Telefon', icon: 'bi-telephone', tag: 'phone', key: 'phone' },
];

/** Side-menu pages: they fill the menu button instead of a module button. */
const MENU_PAGES: ModuleKey[] = ['sms', 'voicemail', 'calllist'];

/** entry_point → [required tag, first module]; null opens nothing. */
const ENTRY_POINTS: Record<number, [string, ModuleKey | null]> = {
  // the telephone module is the queue bar itself, so nothing opens in the main area
  0: ['pbx', null],
  1: ['book', 'book'],
  2: ['purvek', null],
  3: ['admin', null],
  4: ['phone', 'phone'],
  5: ['booking', 'booking'],
  6: ['vantro', 'vantro'],
  7: ['login', null],
  9: ['kamailio', null],
};

let active: ModuleKey | null = null;

function first_module(): ModuleKey | null {
  const text = global_setting('entry_point');
  if (text.trim() !== '') {
    const entry = ENTRY_POINTS[Number(text)];
    if (entry && has_tag(entry[0])) return entry[1];
  }
  return 'people';
}

function draw_buttons(): void {
  const area = by_id('bottom_area');
  if (!area) return;
  const menu_filled = active !== null && MENU_PAGES.includes(active);
  render(
    html`
      <button type="button" class="btn ${menu_filled ? 'btn-primary' : 'btn-light'}" id="menu_button" title="Menü"
        @click=${() => build_side_menu(open_module)}><i class="bi bi-list"></i></button>
      ${MODULE_BUTTONS.filter((b) => b.tag === null || has_tag(b.tag)).map(
        (b) => html`
          <button type="button" class="btn ${active === b.key ? 'btn-primary' : 'btn-outline-primary'}" id=${b.id} title=${b.title}
            @click=${() => open_module(b.key)}><i class="bi ${b.icon}"></i></button>`,
      )}`,
    area,
  );
}

function shell_template() {
  return html`
    <div class="offcanvas offcanvas-start" tabindex="-1" id="offcanvasMenu" aria-labelledby="offcanvasMenuLabel">
      <div class="offcanvas-header">
        <h5 class="offcanvas-title" id="offcanvasMenuLabel"><i class="bi bi-list"></i> Menü</h5>
        <button type="button" class="btn-close" data-bs-dismiss="offcanvas" aria-label="Schließen"></button>
      </div>
      <div class="offcanvas-body" id="offcanvas_body"></div>
      <div class="offcanvas-footer d-flex align-items-center px-3 border-top">
        <button type="button" class="btn btn-outline-secondary" data-bs-dismiss="offcanvas" title="Schließen"><i class="bi bi-x-lg"></i></button>
      </div>
    </div>
    <div id="shell_frame" class=${has_tag('pbx') ? 'with_pbx' : ''}>
      <div id="pbx_area"></div>
      <div id="main_area"></div>
      <div class="bottom_row d-flex align-items-center border-top px-2">
        <div class="col-6 d-flex gap-1" id="bottom_area"></div>
        <div class="col-6" id="bottom_area_confirm"><span id="bottom_area_confirm_text" class="confirm_hidden" role="status"></span></div>
      </div>
    </div>`;
}

/**
 * A sign-in of a tenant has collected all it needs and its shell is built next: the shell shown
 * until now stops every timer, and no answer it still waits for is taken any more, so nothing of it
 * runs with the new sign-in's token or lands in the new tenant's stores.
 */
export function begin_sign_in(): void {
  stop_all();
  next_sign_in_generation();
}

export function show_shell(): void {
  for (const name of SHELL_TIMERS) stop(name);
  // every module starts afresh for the tenant now signed in
  reset_modules();
  // a new shell gets fresh elements, nothing of the old one lingers
  fill(by_id('body_area')!, shell_template(), '');
  active = null;
  draw_buttons();
  const first = first_module();
  send('getContact', tenant_id(), '');
  if (has_tag('pbx')) call('start_queue_bar');
  if (first) open_module(first);
  start_change_feed();
  // the sign-in's page is gone: the keyboard starts on the new screen
  focus_first_control(by_id('main_area')) || focus_first_control(by_id('shell_frame'));
}

export function open_module(key: ModuleKey): void {
  for (const name of SCREEN_TIMERS) stop(name);
  const person = input('open_personId');
  if (person) person.value = '';
  active = key;
  draw_buttons();
  module_opener(key)?.();
}

/** The module or side-menu page shown now. */
export function active_module(): ModuleKey | null {
  return active;
}
