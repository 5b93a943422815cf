// The side menu: an accordion filled anew at every press of the menu button.
import { html, render } from 'lit-html';
import { Offcanvas } from 'bootstrap/dist/js/bootstrap.esm.js';
import { by_id } from '../common/dom.ts';
import { open_modal_area } from '../common/modal.ts';
import { call, offers, type ModuleKey } from '../common/modules.ts';

function menu(): HTMLElement | null {
  return by_id('offcanvasMenu');
}

function close_menu(): void {
  const el = menu();
  if (el) Offcanvas.getOrCreateInstance(el).hide();
  // before the entry acts, so that a dialog it opens comes back to the menu button
  by_id('menu_button')?.focus();
}

const watched = new WeakSet<HTMLElement>();

/** A closing menu (an entry chosen, Escape, its close buttons) gives the focus back to the menu button. */
function return_focus_on_close(el: HTMLElement): void {
  if (watched.has(el)) return;
  watched.add(el);
  el.addEventListener('hide.bs.offcanvas', () => {
    // once the menu's focus trap has let go, which it does right after this event
    queueMicrotask(() => {
      const active = document.activeElement;
      if (!active || active === document.body || el.contains(active)) by_id('menu_button')?.focus();
    });
  });
}

function entry(label: string, id: string, act: () => void) {
  return html`<button type="button" class="list-group-item list-group-item-action" id=${id}
    @click=${() => { close_menu(); act(); }}>${label}</button>`;
}

function section(parent: string, id: string, title: string, content: unknown) {
  return html`
    <div class="accordion-item">
      <h2 class="accordion-header">
        <button class="accordion-button collapsed" type="button" data-bs-toggle="collapse" data-bs-target="#${id}"
          aria-expanded="false" aria-controls=${id}>${title}</button>
      </h2>
      <div id=${id} class="accordion-collapse collapse" data-bs-parent="#${parent}">
        <div class="accordion-body">${content}</div>
      </div>
    </div>`;
}

function send_sms(): void {
  if (!offers('compose_sms')) return;
  open_modal_area({ size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
  call('compose_sms', '', '');
}

/** Fills the menu and shows it; its pages open through `open_module` of the shell. */
export function build_side_menu(open_module: (key: ModuleKey) => void): void {
  const page = (key: ModuleKey) => () => open_module(key);
  const body = document.getElementById('offcanvas_body');
  const el = menu();
  if (!body || !el) return;
  const placeholder = html`<p class="text-muted mb-0">Hier entstehen in Kürze weitere Einstellungen.</p>`;
  render(
    html`
      <div class="accordion" id="side_menu_accordion">
        ${section('side_menu_accordion', 'side_menu_sms', 'SMS', html`
          <div class="list-group">
            ${entry('SMS versenden', 'side_menu_send_sms', send_sms)}
            ${entry('SMS Versandliste', 'side_menu_sms_list', page('sms'))}
          </div>`)}
        ${section('side_menu_accordion', 'side_menu_phone', 'Telefon', html`
          <div class="list-group">
            ${entry('Voicemail', 'side_menu_voicemail', page('voicemail'))}
            ${entry('Anrufliste', 'side_menu_calllist', page('calllist'))}
          </div>`)}
        ${section('side_menu_accordion', 'side_menu_calendar', 'Kalendereinstellungen', placeholder)}
        ${section('side_menu_accordion', 'side_menu_admin', 'Administration', html`
          <div class="accordion" id="side_menu_admin_accordion">
            ${section('side_menu_admin_accordion', 'side_menu_admin_user', 'Benutzereinstellung', placeholder)}
            ${section('side_menu_admin_accordion', 'side_menu_admin_calendar', 'Kalendereinstellungen', placeholder)}
            ${section('side_menu_admin_accordion', 'side_menu_admin_communication', 'Kommunikationseinstellungen', placeholder)}
          </div>`)}
      </div>`,
    body,
  );
  return_focus_on_close(el);
  Offcanvas.getOrCreateInstance(el).show();
}
