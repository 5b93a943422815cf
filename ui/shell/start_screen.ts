// Start screen: the four-page introduction with the sign-in on its last page and the demonstration
// dialog.
import { html, render } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, fill, input } from '../common/dom.ts';
import { focus_first_control, focus_lost } from '../common/focus.ts';
import { open_modal_area, close_modal_area } from '../common/modal.ts';
import { stores } from '../common/state.ts';
import { start_online_login } from './login.ts';
import { open_offline_dialog } from './offline_login.ts';

/**
 * Holds pages 1 to 3 only; page 4 is written out in `start_template`. An entry's index plus one
 * becomes its page number and element id, so index 0 is `intro_page_1`. A fourth entry would take
 * the id `intro_page_4` a second time, and the limit 4 is a literal in the template and the paging
 * functions.
 */
const PAGES: { heading: string; lines: string[] }[] = [
  {
    heading: 'Kommunikation auf einem anderen Niveau:',
    lines: [
      'Cloud-Telefonanlage für SIP-Telefone',
      'in der Grundausstattung 12 Leitungs-Lizenzen inklusive',
      'Warteschleife mit Software-Anbindung inklusive',
      'Automatischer Tag- und Nachtbetrieb',
      'Urlaubsschaltung der Telefonanlage',
      'E-Mail und Chat-Funktion',
    ],
  },
  {
    heading: 'Neuartige Terminvereinbarungen',
    lines: [
      'Unendliche Terminkalender möglich',
      'Online-Buchung auf Ihrer eigenen Website',
      'Terminbuchung über unser Buchungscomputer',
      'Automatische Urlaubsanzeige sowohl auf der Website, als auch bei Google Business',
      'Automatische Erinnerung an den Termin über die App Signal oder per SMS',
    ],
  },
  {
    heading: 'Kassensystem mit intuitiver Bedienung',
    lines: [
      'Finanzamtkonform mit TSE online',
      'Warenwirtschaftsystem inklusive',
      'Kartenzahlung mit Gerät oder per URL',
      'Rechnungsstellung',
      'Customer Relation Management mit der App Signal oder per SMS',
    ],
  },
];

/** The start screen's own element in `body_area`, made anew at every build. */
let holder: HTMLElement | null = null;

/**
 * The page number lives in the hidden field `intro_page`, not in a variable; each render writes it
 * and the paging buttons read it back from here.
 */
function current_page(): number {
  const field = input('intro_page');
  const page = Number(field?.value);
  // A missing field gives NaN, which fails both comparisons, so it falls back to page 1, as does a
  // number outside 1 to 4.
  return page >= 1 && page <= 4 ? page : 1;
}

/**
 * All four pages are in the DOM at once and differ only in `d-none`. Paging therefore destroys no
 * element, and what the user or the sign-in changed on page 4 outlasts a move to another page and
 * back.
 */
function start_template(page: number, tick: boolean) {
  const hide = (hidden: boolean) => (hidden ? 'd-none' : '');
  return html`
    <input type="hidden" id="intro_page" .value=${String(page)}>
    <div class="row g-0 start_halves">
      <div class="col-6 d-flex flex-column justify-content-center align-items-center">
        <div class="start_product">t3q brevora</div>
        <div class="fs-4">Kommunikation</div>
        <div class="fs-4">Termine</div>
        <div class="fs-4">Kasse</div>
      </div>
      <div class="col-6 d-flex flex-column justify-content-center p-4">
        ${PAGES.map(
          (p, i) => html`
            <div id="intro_page_${i + 1}" class=${hide(page !== i + 1)}>
              <h3>${p.heading}</h3>
              <ul>${p.lines.map((line) => html`<li>${line}</li>`)}</ul>
            </div>`,
        )}
        <div id="intro_page_4" class="text-center ${hide(page !== 4)}">
          <h4>Wenn Sie bereits einen Benutzerkonto haben, loggen Sie sich bitte ein.</h4>
          <div class="form-check d-inline-block my-3">
            <input class="form-check-input" type="checkbox" id="show_entree_box" ?checked=${tick}>
            <label class="form-check-label" for="show_entree_box">In Zukunft keine Einleitung anzeigen.</label>
          </div>
          <div><button type="button" class="btn btn-primary" id="login_button" @click=${start_login}>Einloggen</button></div>
          <div class="d-none mt-3" id="login_progress" role="status">
            <span class="spinner-border spinner-border-sm me-2" aria-hidden="true"></span>Die Anmeldung läuft …
          </div>
          <div class="alert alert-danger d-none mt-3 mb-0" id="login_message" role="alert"></div>
          <p class="mt-4">Oder lassen Sie sich von unserer Demonstration überzeugen!</p>
          <div><button type="button" class="btn btn-outline-primary" id="demo_button" @click=${open_demo_dialog}>DEMO-Modus</button></div>
        </div>
      </div>
    </div>
    <div class="start_bottom d-flex justify-content-end align-items-center gap-2 px-3">
      <button type="button" class="btn btn-outline-secondary ${hide(page <= 1)}" id="intro_previous" @click=${show_previous_intro_page}>Vorherige Seite</button>
      <button type="button" class="btn btn-outline-secondary ${hide(page >= 4)}" id="intro_next" @click=${show_next_intro_page}>Nächste Seite</button>
      <button type="button" class="btn btn-outline-secondary ${hide(page >= 4)}" id="intro_skip" @click=${skip_intro}>Überspringen</button>
      <button type="button" class="btn btn-outline-danger ${hide(page !== 4)}" id="intro_quit" @click=${() => send('quit')}>Programm schließen</button>
    </div>`;
}

/**
 * Kept so that each page change renders with the same `tick` as the build. lit-html writes a
 * binding only when its value differs from the last one rendered, so the user's own change to
 * `show_entree_box` survives paging.
 */
let ticked_at_build = false;

/** Shows page p; the bottom row follows the page: "Vorherige Seite" above page 1, "Nächste Seite"
 * and "Überspringen" below page 4, "Programm schließen" at page 4 only. */
function show_intro_page(page: number): void {
  if (!holder) return;
  // Must be read before the render: once the pressed button is hidden, the focus no longer tells
  // whether it was in this screen. Focus that was elsewhere is left alone.
  const had_focus = holder.contains(document.activeElement);
  render(start_template(page, ticked_at_build), holder);
  // a button that the new page hides hands the focus to the page's first control
  if (had_focus && focus_lost()) {
    // Pages 1 to 3 hold just a heading and a list, so there is no control to find in them; the
    // second call then searches the whole screen. This happens, for example, when going from page
    // 2 to 1 hides "Vorherige Seite".
    focus_first_control(by_id(`intro_page_${page}`)) || focus_first_control(holder);
  }
}

/**
 * Mode 1 opens directly at page 4 with the box ticked; any other value starts at page 1 with it
 * unticked. `body_area` must already exist.
 */
export function show_start_screen(mode: number): void {
  ticked_at_build = mode === 1;
  // Makes the next opening of the demonstration dialog create new content, even if the old one is
  // still in the frame.
  demo_built = false;
  holder = fill(by_id('body_area')!, start_template(mode === 1 ? 4 : 1, ticked_at_build), '');
}

export function show_previous_intro_page(): void {
  // Clamped at the first page: from page 1, max(1, 0) stays 1.
  show_intro_page(Math.max(1, current_page() - 1));
}

export function show_next_intro_page(): void {
  // Clamped at the last page: from page 4, min(4, 5) stays 4.
  show_intro_page(Math.min(4, current_page() + 1));
}

export function skip_intro(): void {
  show_intro_page(4);
}

// demonstration dialog: shows the modules, stores and sends nothing

const DEMO_CARDS: { title: string; text: string[]; boxes: [string, boolean, boolean][]; footer_locked: boolean }[] = [
  {
    title: 'Kommunikation',
    text: ['Wir revolutionieren mit unserer Kommunikationsanlage die Möglichkeiten des direkten Kontaktes mit Patienten und Kunden.'],
    boxes: [
      ['Telefonmanagement inkludieren', true, true],
      ['E-Mail Client inkludieren', false, true],
      ['Chat und Todo inkludieren', false, false],
    ],
    footer_locked: false,
  },
  {
    title: 'Buchung',
    text: ['Ob übers Internet, Telefon oder persönlich - alle Wege sind möglich, um eine Buchung durchzuführen! Bei uns zusätzlich mit einem Sprachcomputer möglich!'],
    boxes: [
      ['Terminbuchung', true, true],
      ['Buchung Hotel', false, true],
      ['Buchung Ferienwohnung', false, true],
    ],
    footer_locked: false,
  },
  {
    title: 'Kassensystem',
    text: [
      'Unser Kassensystem',
      '- Finanzamtkonform',
      '- Warenwirtschaft integriert',
      '- RMA/Serviceabwicklung',
      'inklusive:',
      '- Online-Shop',
      '- POS Kartenzahlung',
      '- Online-Zahlung',
    ],
    boxes: [],
    footer_locked: true,
  },
];

/**
 * Works only while the dialog's content is in the document and for index 0 to 2; otherwise the
 * result is null despite the type, and the callers fail on `checked`.
 */
function demo_box(index: number): HTMLInputElement {
  return input(`demo_module_${index}`)!;
}

/**
 * "Demo starten" is enabled while at least one module is ticked. The indices 0 to 2 stand for the
 * entries of `DEMO_CARDS` and must change with their number.
 */
function update_demo_start(): void {
  const chosen = [0, 1, 2].some((i) => demo_box(i).checked);
  by_id<HTMLButtonElement>('demo_start')!.disabled = !chosen;
}

/** A click anywhere in a card's footer toggles its box once (also the locked one). */
export function toggle_demo_module(index: number, event?: Event): void {
  const box = demo_box(index);
  // a click that reached the box itself has toggled it already
  if (event?.target !== box) box.checked = !box.checked;
  // The box sits in an inert element, so the footer carries the state for screen readers and has
  // to be updated by hand.
  by_id(`demo_footer_${index}`)?.setAttribute('aria-checked', String(box.checked));
  update_demo_start();
}

/** Space or Enter on a card's footer toggles its box, so the locked one is reachable by keyboard too. */
function demo_footer_key(index: number, event: KeyboardEvent): void {
  if (event.key !== ' ' && event.key !== 'Enter') return;
  // Ignores keys that bubble up from an element inside the footer.
  if (event.target !== event.currentTarget) return;
  // Keeps Space from scrolling the dialog.
  event.preventDefault();
  // Called without the event, so the box is toggled here in every case.
  toggle_demo_module(index);
}

/**
 * True once the dialog was opened since the last build of the start screen.
 */
let demo_built = false;

function open_demo_dialog(): void {
  const body = html`
    <div class="row row-cols-1 row-cols-lg-3 g-3">
      ${DEMO_CARDS.map(
        (card, i) => html`
          <div class="col">
            <div class="card h-100">
              <div class="card-header" id="demo_title_${i}">${card.title}</div>
              <div class="card-body">
                ${card.text.map((line) => html`<div>${line}</div>`)}
                ${card.boxes.map(
                  ([label, ticked, locked], j) => html`
                    <div class="form-check mt-2">
                      <input class="form-check-input" type="checkbox" id="demo_option_${i}_${j}" ?checked=${ticked} ?disabled=${locked}>
                      <label class="form-check-label" for="demo_option_${i}_${j}">${label}</label>
                    </div>`,
                )}
              </div>
              <div class="card-footer demo_footer" id="demo_footer_${i}" tabindex="0" role="checkbox"
                aria-labelledby="demo_add_${i} demo_title_${i}"
                aria-checked=${'false'} @click=${(e: Event) => toggle_demo_module(i, e)} @keydown=${(e: KeyboardEvent) => demo_footer_key(i, e)}>
                <!-- the footer is the control; the box inside only shows its state, and a press on it goes to the footer -->
                <div class="form-check" inert>
                  <input class="form-check-input" type="checkbox" id="demo_module_${i}" ?disabled=${card.footer_locked}
                    @change=${update_demo_start}>
                  <span id="demo_add_${i}">Zur Demo hinzufügen</span>
                </div>
              </div>
            </div>
          </div>`,
      )}
    </div>`;
  // The start button begins disabled because no module box is ticked in new content.
  const footer = html`
    <button type="button" class="btn btn-secondary" id="demo_discard" @click=${close_modal_area}>Demo verwerfen</button>
    <button type="button" class="btn btn-primary" id="demo_start" disabled @click=${close_modal_area}>Demo starten</button>`;
  // the ticks stay as they are until the start screen is rebuilt
  const keep = demo_built && by_id('demo_module_0') !== null;
  // Content is kept only if it was built for this start screen and `demo_module_0` is still in the
  // document. If the frame no longer holds it, body and footer are passed again and the ticks
  // start afresh.
  open_modal_area({
    title: 'Testen Sie unsere Module aus!',
    body: keep ? undefined : body,
    footer: keep ? undefined : footer,
    size: 'xl',
    centered: true,
    scrollable: true,
    static_backdrop: true,
    keyboard: false,
    keep_content: keep,
  });
  demo_built = true;
  // Has to follow `open_modal_area`, since it looks up the boxes and the button in the document.
  // With kept content it recomputes the button from the ticks still set.
  update_demo_start();
}

// sign-in

export function start_login(): void {
  const box = input('show_entree_box');
  // Sent at every press, before the sign-in starts, so the choice does not depend on its outcome.
  // A missing box counts as unticked and sends '0'.
  send('change_settings', box?.checked ? '1' : '0');
  // Strict comparison: only the number 1 leads to the online sign-in, and any other value, an
  // unset one included, opens the offline dialog.
  if (stores.online === 1) start_online_login();
  else open_offline_dialog();
}
