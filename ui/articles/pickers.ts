// Placing the new article in the catalogue: the manufacturer and product-group pickers with their
// inline creation at the article server, the manufacturer and name suggestions, and the form check
// that enables "Artikel erstellen".
import { html, nothing, render } from 'lit-html';
import { compareTwoStrings } from 'string-similarity';
import { send } from '../common/bridge.ts';
import { by_id, set_hidden } from '../common/dom.ts';
import { create_manufacturer, create_type } from '../common/articles_api.ts';
import { ids_of } from '../common/creations.ts';
import type { Failure } from '../common/http.ts';
import type { WriteEnd } from '../common/modal.ts';
import { stores, tenant_id } from '../common/state.ts';
import type { Manufacturer, ProductGroup } from './types.ts';
import { sort_manufacturers, sort_types, suggest_manufacturers, suggest_names } from './catalogue.ts';

/**
 * Option value of the "add new" line in both selects. The change handlers open the inline form on
 * it, and the form check does not accept it as a product group.
 */
const NEW = 'new';

/**
 * The type parameter is a claim about the element, not a check; without one the element is treated
 * as an input.
 */
const el = <T extends HTMLElement = HTMLInputElement>(id: string) => by_id<T>(id);
const show = (id: string, on: boolean) => set_hidden(id, !on);

function mark(id: string, invalid: boolean): void {
  el(id)?.classList.toggle('is-invalid', invalid);
}

/**
 * Also used for the create button, since `disabled` works the same way there; a missing element is
 * skipped.
 */
function enable(id: string, on: boolean): void {
  const e = el<HTMLInputElement | HTMLSelectElement>(id);
  if (e) e.disabled = !on;
}

/**
 * A missing element reads like an empty one, so callers need to handle just the empty text.
 */
const value_of = (id: string) => el<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';

/**
 * Hands out the stored array itself, and puts a new one into the store if there is none. Callers
 * push to it and sort it, so a copy or a loose fallback array would lose a newly created
 * manufacturer.
 */
const manufacturers = (): Manufacturer[] => {
  if (!Array.isArray(stores.vantro.article)) stores.vantro.article = [];
  return stores.vantro.article;
};

/**
 * Compared as text, because the value of a select is a string whatever type the record holds.
 */
const find_manufacturer = (uuid: string) => manufacturers().find((m) => String(m.manufacturerUuid) === uuid);

/**
 * Same rule as for the manufacturers: the returned list is the one attached to the record, so a
 * pushed group stays with it.
 */
function types_of(m: Manufacturer): ProductGroup[] {
  if (!Array.isArray(m.types)) m.types = [];
  return m.types;
}

// --- option lists -----------------------------------------------------------------------------

function fill_manufacturer_options(chosen: string): void {
  const select = el<HTMLSelectElement>('article_manufacture_select');
  if (!select) return;
  render(html`
    <option value="">Hersteller auswählen</option>
    <optgroup label="Vorhandene Hersteller">
      ${manufacturers().map((m) => html`<option value=${String(m.manufacturerUuid ?? '')}>${m.manufacturerName}</option>`)}
    </optgroup>
    <optgroup label="weitere Optionen"><option value=${NEW}>Neuen Hersteller hinzufügen</option></optgroup>`, select);
  // Set after rendering, because a select takes a value only when an option with it exists; a
  // manufacturer just created has its option only now.
  select.value = chosen;
}

/**
 * With no groups the heading for existing ones is left out, and the placeholder and the "add new"
 * line remain.
 */
function fill_type_options(types: ProductGroup[], chosen: string): void {
  const select = el<HTMLSelectElement>('article_type_select');
  if (!select) return;
  render(html`
    <option value="">Warengruppe auswählen</option>
    ${types.length > 0 ? html`
      <optgroup label="Vorhandene Warengruppen">
        ${types.map((t) => html`<option value=${String(t.typeUuid ?? '')}>${t.typeName}</option>`)}
      </optgroup>` : nothing}
    <optgroup label="weitere Optionen"><option value=${NEW}>Neue Warengruppe hinzufügen</option></optgroup>`, select);
  select.value = chosen;
}

/** The manufacturer choice as the dialog opens: the sorted manufacturers, none chosen. */
export function init_manufacturer_select(): void {
  sort_manufacturers(manufacturers());
  fill_manufacturer_options('');
}

// --- manufacturers ----------------------------------------------------------------------------

/** Shows the product groups of a manufacturer; the product-group choice keeps its invalid mark. */
export function fill_type_select(uuid: string): void {
  // A uuid without a stored manufacturer gives an empty group list instead of an error. The
  // placeholder is chosen each time, which drops a group picked under the previous manufacturer.
  mark('article_manufacture_select', false);
  enable('article_type_select', true);
  const m = find_manufacturer(uuid);
  fill_type_options(m ? sort_types(types_of(m)) : [], '');
}

/**
 * Swaps the select for the text field and its two buttons, or back. It changes visibility only;
 * values, marks and the group choice are up to the caller.
 */
function manufacturer_creating(on: boolean): void {
  show('article_manufacture_select', !on);
  for (const id of ['article_manufacture', 'article_manufacture_save', 'article_manufacture_discard']) show(id, on);
}

/**
 * Empties the list besides hiding it, so old entries and their click handlers do not linger.
 */
function hide_list(id: string): void {
  const area = el<HTMLElement>(id);
  if (!area) return;
  area.classList.add('d-none');
  render(nothing, area);
}

/**
 * The name is locked first in all three cases, because it depends on a group of the manufacturer
 * just left; choosing a group unlocks it again. "Add new" opens the inline form, the placeholder
 * resets to invalid, and a uuid loads that manufacturer's groups.
 */
export function on_manufacturer_select_change(): void {
  enable('article_name', false);
  const chosen = value_of('article_manufacture_select');
  if (chosen === NEW) {
    mark('article_manufacture_select', false);
    manufacturer_creating(true);
    enable('article_type_select', false);
  } else if (chosen === '') {
    manufacturer_creating(false);
    mark('article_manufacture_select', true);
    const text = el('article_manufacture');
    if (text) text.value = '';
    enable('article_type_select', false);
  } else {
    fill_type_select(chosen);
  }
}

/**
 * Setting a select's value from code fires no change event, so the groups are filled here by a
 * direct call.
 */
function pick_manufacturer(m: Manufacturer): void {
  const uuid = String(m.manufacturerUuid ?? '');
  manufacturer_creating(false);
  const select = el<HTMLSelectElement>('article_manufacture_select');
  if (select) select.value = uuid;
  const text = el('article_manufacture');
  if (text) text.value = '';
  hide_list('article_manufacture_area');
  fill_type_select(uuid);
}

/**
 * Runs on each key in the inline field. Matches are listed one by one; a single near hit is
 * offered as "Vielleicht: …"; with neither, the list is hidden. `compareTwoStrings` supplies a
 * similarity between 0 and 1.
 */
export function suggest_manufacturer(): void {
  const area = el<HTMLElement>('article_manufacture_area');
  if (!area) return;
  const typed = value_of('article_manufacture');
  const found = suggest_manufacturers(typed, manufacturers(), compareTwoStrings);
  const entry = (m: Manufacturer, label: unknown) => html`
    <button type="button" class="list-group-item list-group-item-action" @click=${() => pick_manufacturer(m)}>${label}</button>`;
  if (found.kind === 'none') return hide_list('article_manufacture_area');
  render(found.kind === 'matches'
    ? html`${found.manufacturers.map((m) => entry(m, m.manufacturerName))}`
    : entry(found.manufacturer, `Vielleicht: ${found.manufacturer.manufacturerName ?? ''}`), area);
  area.classList.remove('d-none');
}

/** A creation at the article server: `take` gets the created record. */
async function create<T extends object>(created: Promise<T | Failure>, take: (record: T) => void): Promise<WriteEnd> {
  const record = await created;
  // A failure is a string and a record an object, so the type tells them apart. On failure `take`
  // is not run: the store stays unchanged, and the inline form keeps its text for another try.
  if (typeof record === 'string') return record;
  take(record);
  // the inline form is hidden now; its button serves the next creation
  return 'again';
}

export function save_new_manufacturer(): WriteEnd | Promise<WriteEnd> {
  hide_list('article_manufacture_area');
  const name = value_of('article_manufacture');
  // a nameless manufacturer would be created at the server and listed as an empty line
  mark('article_manufacture', name.trim() === '');
  if (name.trim() === '') return 'unsent';
  // Tenant and select are taken before the request, since either may have changed when the answer
  // comes. The record goes to the tenant it was created for, and the held element tells whether
  // that same dialog is still in the page, which a new lookup by id could not.
  const tenant = tenant_id();
  const dialog_select = el<HTMLSelectElement>('article_manufacture_select');
  return create(create_manufacturer(name, ids_of(manufacturers(), 'manufacturerUuid')), (record) => {
      send('insert_manufacturer_data', record, tenant);
      // The store's entry gets an empty group list at once, ready for the first group; the record
      // sent on for local storage goes without it.
      const created: Manufacturer = { ...record, types: [] };
      const list = manufacturers();
      list.push(created);
      sort_manufacturers(list);
      // a dialog closed meanwhile is not drawn into; the store and the local store have the entry
      if (!dialog_select?.isConnected) return;
      fill_manufacturer_options(String(created.manufacturerUuid ?? ''));
      manufacturer_creating(false);
      const text = el('article_manufacture');
      if (text) text.value = '';
      mark('article_manufacture_select', false);
      enable('article_type_select', true);
      // A new manufacturer has no groups, so the group form opens straight away. The hidden select
      // still needs its options, because discarding that form brings it back.
      fill_type_options([], '');
      show('article_type_select', false);
      mark('article_type_select', false);
      type_creating(true);
    });
}

export function discard_new_manufacturer(): void {
  manufacturer_creating(false);
  mark('article_manufacture_select', true);
  const select = el<HTMLSelectElement>('article_manufacture_select');
  // The select still stands on "add new". Without going back to the placeholder, picking that line
  // again would fire no change event and the form would not reopen.
  if (select) select.value = '';
  const text = el('article_manufacture');
  if (text) {
    text.value = '';
    text.classList.remove('is-invalid');
  }
  hide_list('article_manufacture_area');
}

// --- product groups ---------------------------------------------------------------------------

function type_creating(on: boolean): void {
  show('article_type_select', !on);
  for (const id of ['article_type', 'article_type_save', 'article_type_discard']) show(id, on);
}

/**
 * Only a real group unlocks the name. The placeholder and the "add new" line both lock it, the
 * latter until the group has been created.
 */
export function on_type_select_change(): void {
  const chosen = value_of('article_type_select');
  if (chosen === NEW) {
    mark('article_type_select', false);
    type_creating(true);
    enable('article_name', false);
  } else if (chosen === '') {
    type_creating(false);
    mark('article_type_select', true);
    const text = el('article_type');
    if (text) text.value = '';
    enable('article_name', false);
  } else {
    mark('article_type_select', false);
    enable('article_type_select', true);
    enable('article_name', true);
  }
}

/** The manufacturer's number as the path segment of a new product group; null unless it is one. */
function manufacturer_number(m: Manufacturer): string | null {
  // Leading zeros and outer blanks go: " 0042 " becomes "42", while "12a" or an empty value gives
  // null and nothing is sent.
  const text = String(m.manufacturerId ?? '').trim();
  return /^\d+$/.test(text) ? String(Number(text)) : null;
}

export function save_new_type(): WriteEnd | Promise<WriteEnd> {
  const m = find_manufacturer(value_of('article_manufacture_select'));
  const name = value_of('article_type');
  mark('article_type', name.trim() === '');
  // Ends before any request when the name is blank or no stored manufacturer is chosen; only the
  // blank name marks the field.
  if (name.trim() === '' || !m) return 'unsent';
  const id = manufacturer_number(m);
  if (id === null) return 'unsent';
  const tenant = tenant_id();
  const dialog_select = el<HTMLSelectElement>('article_type_select');
  const manufacturer_uuid = String(m.manufacturerUuid ?? '');
  return create(create_type(id, name, ids_of(types_of(m), 'typeUuid')), (record) => {
      send('insert_type_data', record, manufacturer_uuid, tenant);
      const created: ProductGroup = { ...record, names: [] };
      // The group is added to the manufacturer held since the click, even if another one has been
      // chosen in the meantime.
      const types = types_of(m);
      types.push(created);
      sort_types(types);
      if (!dialog_select?.isConnected) return;
      // the choice shows the manufacturer's groups only while it is still the chosen one
      if (value_of('article_manufacture_select') !== manufacturer_uuid) return;
      fill_type_options(types, String(created.typeUuid ?? ''));
      type_creating(false);
      const text = el('article_type');
      if (text) text.value = '';
      mark('article_type_select', false);
      enable('article_name', true);
    });
}

/**
 * Puts the select back to the placeholder for the same reason as when discarding a manufacturer:
 * "add new" must count as a change next time.
 */
export function discard_new_type(): void {
  type_creating(false);
  mark('article_type_select', true);
  const select = el<HTMLSelectElement>('article_type_select');
  if (select) select.value = '';
  const text = el('article_type');
  if (text) {
    text.value = '';
    text.classList.remove('is-invalid');
  }
}

// --- names and the form check ---------------------------------------------------------------

export function suggest_article_name(): void {
  const field = el('article_name');
  const area = el<HTMLElement>('article_name_area');
  if (!field || !area) return;
  mark('article_name', field.value === '');
  const m = find_manufacturer(value_of('article_manufacture_select'));
  const type_uuid = value_of('article_type_select');
  const type = m ? types_of(m).find((t) => String(t.typeUuid) === type_uuid) : undefined;
  // A group without a name list passes undefined, which is kept apart from an empty list. In the
  // answer, null leaves the shown list as it is, while an empty result hides it.
  const found = suggest_names(field.value, type && Array.isArray(type.names) ? type.names : undefined);
  if (found === null) return;
  if (found.length === 0) return hide_list('article_name_area');
  render(html`${found.map((n) => html`
    <button type="button" class="list-group-item list-group-item-action" @click=${() => {
      field.value = String(n.name);
      hide_list('article_name_area');
    }}>${n.name}</button>`)}`, area);
  area.classList.remove('d-none');
}

/** The name field left: a moment later both suggestion lists go, so that a click on one still lands. */
export function on_name_blur(): void {
  // The lists are looked up when the timer fires, so a dialog closed within that second is simply
  // passed over.
  setTimeout(() => {
    hide_list('article_name_area');
    hide_list('article_manufacture_area');
  }, 1000);
}

/**
 * All three conditions are worked out and marked before the button is set, so each gap shows at
 * once. With a number and a group but no name, only the name is marked and the button stays
 * disabled.
 */
export function check_new_article_form(): void {
  const ean = value_of('article_ean') !== '';
  const chosen = value_of('article_type_select');
  const type = chosen !== '' && chosen !== NEW;
  const name = value_of('article_name') !== '';
  mark('article_ean', !ean);
  mark('article_type_select', !type);
  mark('article_name', !name);
  enable('save_ansf_button', ean && type && name);
}
