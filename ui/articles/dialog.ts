// The new-article dialog in the shared frame: its fields, the ZUGFeRD unit picker, the switches,
// the tabs of the right-hand card and the footer. Saving an article is not part of the desk:
// "Artikel erstellen" is enabled by the form check and does nothing.
import { html, type TemplateResult } from 'lit-html';
import { Dropdown } from 'bootstrap/dist/js/bootstrap.esm.js';
import { by_id } from '../common/dom.ts';
import { on_activate_keys } from '../common/focus.ts';
import { close_modal_area, guarded, open_modal_area, type WriteEnd } from '../common/modal.ts';
import type { ZugferdUnit } from '../../contract/articles.ts';
import { stores } from '../common/state.ts';
import { unit_groups } from './catalogue.ts';
import { price_pane } from './price_fields.ts';
import {
  check_new_article_form, discard_new_manufacturer, discard_new_type, init_manufacturer_select, on_manufacturer_select_change,
  on_name_blur, on_type_select_change, save_new_manufacturer, save_new_type, suggest_article_name,
  suggest_manufacturer,
} from './pickers.ts';


/**
 * Builds one label and control row. The id must belong to an element inside the control, because
 * the label's `for` points to it; the manufacturer row names the select rather than the text field
 * that can take its place. The relative position of the column lets an absolutely placed
 * suggestion list hang under its own field.
 */
function line(label: string, id: string, control: TemplateResult) {
  return html`
    <div class="row mb-2">
      <label class="col-sm-4 col-form-label" for=${id}>${label}</label>
      <div class="col-sm-8 position-relative">${control}</div>
    </div>`;
}

/**
 * The extra classes are added behind `form-control`. No handler is attached, so what is typed
 * stays in the input element itself; switching off autocomplete asks the browser not to offer its
 * own entries.
 */
const text_field = (id: string, extra = '') => html`<input type="text" class="form-control ${extra}" id=${id} autocomplete="off">`;

// --- unit picker ------------------------------------------------------------------------------

function choose_unit(unit: ZugferdUnit): void {
  // The hidden field takes the code and the read-only field the name, so both have to be written
  // together. A null part becomes an empty text; without the fallback `String(null)` would put the
  // word "null" into the field. The picker is not closed here, so a further click on another unit
  // simply overwrites both fields.
  const code = by_id<HTMLInputElement>('article_unit_code');
  const name = by_id<HTMLInputElement>('article_unit');
  if (code) code.value = String(unit.unit_code ?? '');
  if (name) name.value = String(unit.unit_name ?? '');
  console.debug(`${unit.unit_code ?? ''} ${unit.unit_name ?? ''}`);
}

/** The read-only field opens the picker too; the picker stays open while clicked inside. */
function open_unit_picker(event: Event): void {
  // Bootstrap closes open dropdowns from a click listener on the document. This field lies outside
  // both the toggle and the menu, so without the stop the same click would travel on and close the
  // menu it has just opened.
  event.stopPropagation();
  const toggle = by_id('article_unit_toggle');
  // Reuses the instance that belongs to the toggle button, so the field and the button work on one
  // dropdown state. `show()` on an open menu does nothing, hence a second click on the field does
  // not close it.
  if (toggle) Dropdown.getOrCreateInstance(toggle).show();
}

/**
 * Reads the units once, while the dialog is being built: units that reach the store later appear
 * in the next dialog. Units not loaded yet count as an empty list, which gives a picker without
 * groups. The group index ties each header to its collapsible body, as with header 0 and
 * `article_unit_group_0`, and the shared accordion parent closes one group when another opens.
 */
function unit_picker() {
  const groups = unit_groups(stores.vantro.zugferd_unit ?? []);
  return html`
    <div class="input-group dropup">
      <input type="text" class="form-control" id="article_unit" readonly data-suggest style="cursor: pointer" @click=${open_unit_picker}>
      <button type="button" class="btn btn-outline-secondary dropdown-toggle" id="article_unit_toggle" title="Einheit wählen"
        data-bs-toggle="dropdown" data-bs-auto-close="outside" aria-expanded="false"></button>
      <div class="dropdown-menu dropdown-menu-end p-0 overflow-auto" id="article_unit_menu" style="width: 300px; max-height: 500px">
        <div class="accordion accordion-flush" id="article_unit_accordion">
          ${groups.map((g, i) => html`
            <div class="accordion-item">
              <h2 class="accordion-header">
                <button type="button" class="accordion-button collapsed py-2" data-bs-toggle="collapse"
                  data-bs-target="#article_unit_group_${i}" aria-expanded="false">${g.unit_type}</button>
              </h2>
              <div id="article_unit_group_${i}" class="accordion-collapse collapse" data-bs-parent="#article_unit_accordion">
                <ul class="list-group list-group-flush">
                  ${g.units.map((u) => html`
                    <li class="list-group-item ps-4" style="cursor: pointer" @click=${() => choose_unit(u)}
                      tabindex="0" @keydown=${on_activate_keys(() => choose_unit(u))}>${u.unit_name}</li>`)}
                </ul>
              </div>
            </div>`)}
        </div>
      </div>
    </div>
    <input type="hidden" id="article_unit_code" value="">`;
}

// --- left column ------------------------------------------------------------------------------

function inline_buttons(prefix: string, on_save: () => WriteEnd | Promise<WriteEnd>, on_discard: () => void) {
  // The prefix gives the ids `_save` and `_discard`, which the pickers look up to swap a select
  // for its inline form; a changed prefix must be changed there too. Both buttons start hidden.
  // Saving runs through `guarded`, since it reports how the write ended, while discarding merely
  // resets fields.
  return html`
    <button type="button" class="btn btn-outline-success d-none" id="${prefix}_save" title="Speichern" @click=${guarded(on_save)}><i class="bi bi-floppy"></i></button>
    <button type="button" class="btn btn-outline-danger d-none" id="${prefix}_discard" title="Verwerfen" @click=${on_discard}><i class="bi bi-x-lg"></i></button>`;
}

/**
 * Starts hidden and without entries. The pickers render into this element by its id and take the
 * hiding class away, so the template itself must put no content inside. The height limit makes a
 * long list scroll within the dialog.
 */
const suggestion_list = (id: string) => html`
  <div class="list-group position-absolute start-0 end-0 mx-2 shadow d-none" id=${id} style="max-height: 150px; overflow-y: auto; z-index: 1070"></div>`;

/**
 * The number runs through the label and the ids: 2 gives "Zusatz 2", the field `article_add2` and
 * the checkbox `article_print_2`. The checkbox has its own label, because the row's label belongs
 * to the text field.
 */
function extra_text(n: 1 | 2 | 3) {
  return line(`Zusatz ${n}`, `article_add${n}`, html`
    <div class="input-group">
      ${text_field(`article_add${n}`)}
      <div class="input-group-text">
        <input class="form-check-input mt-0 me-1" type="checkbox" id="article_print_${n}">
        <label for="article_print_${n}" class="small">drucken</label>
      </div>
    </div>`);
}

function switch_box(id: string, label: string, on_change?: (event: Event) => void) {
  return html`
    <div class="col-6 form-check form-switch ps-5">
      <input class="form-check-input" type="checkbox" role="switch" id=${id} @change=${on_change}>
      <label class="form-check-label" for=${id}>${label}</label>
    </div>`;
}

/**
 * The product group and the name start disabled and are unlocked in order: a manufacturer unlocks
 * the group, a chosen group unlocks the name. Fields marked invalid from the start are the ones
 * still to be filled. Both selects are rendered without options; the pickers render those
 * separately, the manufacturers right after the dialog opens and the groups once a manufacturer is
 * known.
 */
function left_column() {
  return html`
    ${line('EAN / Art.-Nr.', 'article_ean', html`<input type="text" class="form-control is-invalid" id="article_ean" autocomplete="off" @keyup=${check_new_article_form}>`)}
    ${line('Set-Nr.', 'article_set', text_field('article_set'))}
    ${line('Hersteller', 'article_manufacture_select', html`
      <div class="input-group">
        <select class="form-select is-invalid" id="article_manufacture_select" @change=${on_manufacturer_select_change}></select>
        <input type="text" class="form-control d-none" id="article_manufacture" autocomplete="off" placeholder="Neuer Hersteller" data-suggest @keyup=${suggest_manufacturer}>
        ${inline_buttons('article_manufacture', save_new_manufacturer, discard_new_manufacturer)}
      </div>
      ${suggestion_list('article_manufacture_area')}`)}
    ${line('Warengruppe', 'article_type_select', html`
      <div class="input-group">
        <select class="form-select is-invalid" id="article_type_select" disabled @change=${on_type_select_change}></select>
        <input type="text" class="form-control d-none" id="article_type" autocomplete="off" placeholder="Neue Warengruppe">
        ${inline_buttons('article_type', save_new_type, discard_new_type)}
      </div>`)}
    ${line('Bezeichnung', 'article_name', html`
      <input type="text" class="form-control is-invalid" id="article_name" autocomplete="off" disabled data-suggest
        @keyup=${suggest_article_name} @blur=${on_name_blur}>
      ${suggestion_list('article_name_area')}`)}
    ${line('Warendetails', 'article_textarea', html`<textarea class="form-control" id="article_textarea" rows="3"></textarea>`)}
    ${extra_text(1)}${extra_text(2)}${extra_text(3)}
    <hr>
    ${line('Gewicht in gr.', 'article_weight', text_field('article_weight'))}
    ${line('Farbe', 'article_color', text_field('article_color'))}
    ${line('Menge', 'article_quantity', text_field('article_quantity'))}
    ${line('Einheit', 'article_unit', unit_picker())}
    ${line('Verp.-einheit VE', 'article_packing_unit', text_field('article_packing_unit'))}
    ${line('a Menge', 'article_batchsize', text_field('article_batchsize'))}
    <hr>
    ${line('Artikelbilder', 'article_upload_image', html`
      <div class="input-group">
        <input type="file" class="form-control" id="article_upload_image" multiple>
        <button type="button" class="btn btn-outline-secondary">Hochladen</button>
      </div>`)}
    <hr>
    <div class="row g-2">
      ${switch_box('article_storage', 'Lagerverwaltung aktiv', on_storage_change)}
      ${switch_box('article_rebate', 'Artikel ist rabattierfähig')}
      ${switch_box('article_serial', 'Seriennummernpflicht')}
      ${switch_box('article_cashier', 'Preisabfrage beim Kassiervorgang')}
    </div>`;
}

// --- right card -------------------------------------------------------------------------------

const PANES = ['card_prize_area', 'card_card_cashcodes_area', 'card_card_stock_area'];
/**
 * Matched with `PANES` by position, so both lists must keep the same order and length: position 1
 * is the tab `card_cashcodes` and the pane `card_card_cashcodes_area`.
 */
const TABS = ['card_prize', 'card_cashcodes', 'card_stock'];

/**
 * The forced form of `toggle` sets every pane and tab outright, whatever was shown before. With
 * index 1, panes 0 and 2 are hidden, pane 1 is shown and tab 1 alone is active.
 */
function show_card(index: number): void {
  PANES.forEach((id, i) => by_id(id)?.classList.toggle('d-none', i !== index));
  TABS.forEach((id, i) => by_id(id)?.classList.toggle('active', i === index));
}

/**
 * The number is a position in `PANES` and `TABS`. These calls do not look at whether a tab is
 * enabled; for "Lager" it is the disabled button that holds the click back.
 */
export const show_price_tab = () => show_card(0);
export const show_cash_tab = () => show_card(1);
export const show_stock_tab = () => show_card(2);

/** "Lagerverwaltung aktiv" enables the tab "Lager"; a pane already shown stays shown. */
function on_storage_change(event: Event): void {
  // The tab is rendered disabled and the switch unchecked, so the two agree before the first
  // change. From then on the tab follows the checkbox.
  const tab = by_id<HTMLButtonElement>('card_stock');
  if (tab) tab.disabled = !(event.target as HTMLInputElement).checked;
}

/**
 * Each number from 1 to 8 yields one row and names its two inputs for screen readers, for example
 * "SD3" and "SD3 Kassencode".
 */
function cash_pane() {
  const rows = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => html`
    <div class="input-group input-group-sm mb-1">
      <span class="input-group-text" style="width: 52px">SD${n}</span>
      <button type="button" class="btn btn-outline-secondary">Aktivieren</button>
      <input type="text" class="form-control" maxlength="10" aria-label="SD${n}" disabled>
      <input type="text" class="form-control" aria-label="SD${n} Kassencode" readonly disabled>
    </div>`);
  // Rendered hidden, to agree with the tab bar, where the price tab starts active; the first view
  // needs no call of `show_card`.
  return html`
    <div id="card_card_cashcodes_area" class="d-none">
      <h5>Kasseneinstellung</h5>
      <label class="form-label" for="article_scan_codes">Scan-Codes</label>
      <select class="form-select mb-2" id="article_scan_codes" size="3" multiple></select>
      <div class="input-group mb-2">
        <input type="text" class="form-control" aria-label="Scan-Code" autocomplete="off">
        <button type="button" class="btn btn-outline-secondary">Hinzufügen</button>
        <button type="button" class="btn btn-outline-secondary">Löschen</button>
      </div>
      <hr>
      <label class="form-label">Schnelldreher</label>
      ${rows}
    </div>`;
}

function right_card() {
  // The starting active tab is decided by id; later changes are made by `show_card` directly on
  // the elements' classes.
  const tab = (id: string, label: string, on_click: () => void, disabled = false) => html`
    <li class="nav-item">
      <button type="button" class="nav-link ${id === 'card_prize' ? 'active' : ''}" id=${id} ?disabled=${disabled} @click=${on_click}>${label}</button>
    </li>`;
  // Building the price pane also sets the stored price switches back to off, so this template must
  // be built once per opening and not while a dialog is in use.
  return html`
    <div class="card">
      <div class="card-header">
        <ul class="nav nav-tabs card-header-tabs">
          ${tab('card_prize', 'Preise', show_price_tab)}
          ${tab('card_cashcodes', 'Kasse', show_cash_tab)}
          ${tab('card_stock', 'Lager', show_stock_tab, true)}
        </ul>
      </div>
      <div class="card-body">
        ${price_pane()}
        ${cash_pane()}
        <div id="card_card_stock_area" class="d-none"><h5>Lagerverwaltung</h5></div>
      </div>
    </div>`;
}

// --- opening ----------------------------------------------------------------------------------

function footer() {
  // The create button starts disabled because a fresh form has neither number, group nor name. The
  // form check finds it by `save_ansf_button`, so the id must stay the same in both places.
  return html`
    <button type="button" class="btn btn-danger" id="close_ansf_button" @click=${close_modal_area}>abbrechen</button>
    <button type="button" class="btn btn-primary" id="save_ansf_button" disabled>Artikel erstellen</button>`;
}

/** The second half of the opening: the choices' option lists, once the body is in the page. */
function bind_new_article_controls(): void {
  // Must run after the body is in the page: the filling looks the select up by id and returns
  // silently when it is absent, which would leave the manufacturer choice without options.
  init_manufacturer_select();
}

/** The article column's "+": builds the dialog afresh and opens it; only its close buttons close it. */
export function open_new_article_dialog(): void {
  // The templates are arguments, so the store is read and the price switches are reset before the
  // dialog opens. Entries live only in the fields; the static backdrop and the disabled keyboard
  // closing keep a stray click or Escape from losing them.
  open_modal_area({
    title: 'Neuen Artikel einfügen',
    body: html`
      <div class="row">
        <div class="col-lg-7">${left_column()}</div>
        <div class="col-lg-5">${right_card()}</div>
      </div>`,
    footer: footer(),
    size: 'xl',
    centered: true,
    scrollable: true,
    static_backdrop: true,
    keyboard: false,
  });
  bind_new_article_controls();
}
