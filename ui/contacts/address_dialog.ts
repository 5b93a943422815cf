// The address dialog with its country and region pickers, and the address delete.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, input, value_of } from '../common/dom.ts';
import { close_modal_area, guarded, type WriteEnd, close_opening } from '../common/modal.ts';
import { entry_ids, remove_entry, save_entry, type AddressBody } from '../common/people_api.ts';
import { clear_type_marking, mark_type_buttons, open_entry_dialog, replace_by_id, unmark } from './dialog.ts';
import { tenant_id } from '../common/state.ts';
import { contact, find_person, type ContactPerson } from './types.ts';
import { local_timestamp } from '../../contract/local_timestamp.ts';
import type { CountryCodeRow } from '../../contract/people.ts';
import { compare_codes } from './search.ts';
import { country_codes } from './store.ts';

/**
 * Unset means undefined, null or the empty string; 0 and false count as set, so a numeric id of 0
 * still finds its provinces.
 */
const set = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (set(v) ? String(v) : '');

/** A country row by name: from the top countries first, then the others. */
export function country_by_name(name: string): CountryCodeRow | undefined {
  const { top, other } = country_codes();
  // A name in both lists gives the row from top, and an unknown name gives undefined, which the
  // callers pass on as a missing countryId.
  return top.find((c) => c.countryName === name) ?? other.find((c) => c.countryName === name);
}

/**
 * Compares with ===, so the id must have the same type as in the province rows: 49 does not match
 * '49'. Without an id the result is an empty list, not the provinces that lack one.
 */
const provinces_of = (countryId: unknown) =>
  set(countryId) ? country_codes().provinces.filter((p) => p.countryId === countryId) : [];

// The dialog open now ("new" or the address's id); a late country change of an older one does nothing.
let open_dialog = '';

/** Opens the dialog for a new address ("new") or the one with this id; `redraw` shows the saved person. */
export function edit_address(addressId: string, personId: string, redraw: () => void): void {
  const list = contact().address ?? [];
  // Ids are compared as text because the cards pass String(a.addressId): a numeric 17 in the
  // record and the text '17' match.
  const existing = addressId === 'new' ? undefined : list.find((a) => String(a.addressId) === addressId);
  const { top, other } = country_codes();
  // The country of an existing address is looked up by its name to get the countryId for the
  // regions. A new address starts with the first top country; an empty top list leaves country
  // undefined and the regions empty.
  const country = existing ? country_by_name(text(existing.countryName)) : top[0];
  // The names are compared in lower case, and equal keys keep their stored order through the
  // index: for positions 3 and 7 the second term gives 3 - 7 = -4, so 3 stays in front. The sort
  // runs on a new array, so the provinces in the store keep their order.
  const regions = provinces_of(country?.countryId)
    .map((p, i) => ({ p, i, k: text(p.provinceName).toLowerCase() }))
    .sort((a, b) => compare_codes(a.k, b.k) || a.i - b.i)
    .map((x) => x.p);
  const chosen_country = existing ? text(existing.countryName) : text(top[0]?.countryName);
  open_dialog = addressId;
  const type = existing?.type;
  // save_address reads and marks the fields by the ids used here, so an id changed here has to
  // change there too. In the second country group nothing is preselected for a new address, so the
  // first top country stays chosen.
  const body = html`
    <div class="d-flex justify-content-between mb-2">
      <div class="btn-group" role="group">
        <input type="radio" class="btn-check" name="address_type" id="address_type_home" autocomplete="off" .checked=${type === 'HOME'}
          @click=${clear_type_marking}>
        <label class="btn btn-outline-primary address_type_button" for="address_type_home">Privat</label>
        <input type="radio" class="btn-check" name="address_type" id="address_type_work" autocomplete="off" .checked=${type === 'WORK'}
          @click=${clear_type_marking}>
        <label class="btn btn-outline-primary address_type_button" for="address_type_work">Arbeit</label>
      </div>
      <div class="btn-group" role="group">
        <input type="checkbox" class="btn-check" id="address_postal_toggle" autocomplete="off">
        <label class="btn btn-outline-secondary" for="address_postal_toggle">Postanschrift</label>
        <input type="checkbox" class="btn-check" id="address_delivery_toggle" autocomplete="off">
        <label class="btn btn-outline-secondary" for="address_delivery_toggle">Lieferadresse</label>
      </div>
    </div>
    <input type="text" class="form-control mb-2" id="address_street" placeholder="Adresse mit Hausnr." autocomplete="off"
      .value=${text(existing?.streetAddress)} @focus=${unmark}>
    <input type="text" class="form-control mb-2" id="address_extended" placeholder="Adresszusatz" autocomplete="off"
      .value=${text(existing?.extendedAddress)}>
    <div class="d-flex gap-2 mb-2">
      <input type="text" class="form-control address_postal" id="address_postal" placeholder="PLZ" autocomplete="off"
        .value=${text(existing?.postalCode)} @focus=${unmark}>
      <input type="text" class="form-control" id="address_locality" placeholder="Ort" autocomplete="off"
        .value=${text(existing?.locality)} @focus=${unmark}>
    </div>
    <div class="d-flex gap-2">
      <select class="form-select" id="address_region" aria-label="Region">
        <option value="">Region auswählen</option>
        ${regions.map((p) => html`<option .value=${text(p.provinceName)} ?selected=${!!existing && p.provinceName === existing.region}>${text(p.provinceName)}</option>`)}
      </select>
      <select class="form-select" id="address_country" aria-label="Land" @change=${change_address_country}>
        <option value="">Land</option>
        <optgroup label="Top-Länder">
          ${top.map((c) => html`<option .value=${text(c.countryName)} ?selected=${c.countryName === chosen_country}>${text(c.countryName)}</option>`)}
        </optgroup>
        <optgroup label="weitere Länder">
          ${other.map((c) => html`<option .value=${text(c.countryName)} ?selected=${!!existing && c.countryName === chosen_country}>${text(c.countryName)}</option>`)}
        </optgroup>
      </select>
    </div>`;
  const footer = html`
    <button type="button" class="btn btn-secondary" id="address_cancel" @click=${close_modal_area}>Abbrechen</button>
    <button type="button" class="btn btn-primary" id="address_save" @click=${guarded((opening) => save_address(personId, addressId, opening, redraw))}>Adresse speichern</button>`;
  open_entry_dialog('Neue Adresse eingeben', body, footer);
}

export function change_address_country(): void {
  const select = by_id<HTMLSelectElement>('address_country');
  if (!select) return;
  select.classList.remove('is-invalid');
  // With the empty option no country is found, so the region select is emptied and hidden. The id
  // passed here is the current open_dialog, so the check in fill_regions passes for this caller.
  fill_regions(country_by_name(select.value)?.countryId, open_dialog);
}

/** Refills the region select of the open dialog with the provinces of a country, in stored order. */
export function fill_regions(countryId: unknown, dialog: string): void {
  if (dialog !== open_dialog) return;
  const select = by_id<HTMLSelectElement>('address_region');
  if (!select) return;
  // The old options go first, also when the new country has no provinces; otherwise a region of
  // the former country would stay in the list.
  select.replaceChildren();
  const rows = provinces_of(countryId);
  if (rows.length === 0) {
    // The hidden class is more than looks: region_value reads a hidden select as no region.
    select.classList.add('d-none');
    return;
  }
  // option elements built from text, never from markup
  select.append(new Option('auswählen', ''), ...rows.map((p) => new Option(text(p.provinceName), text(p.provinceName))));
  select.value = '';
  select.classList.remove('d-none');
}

function region_value(): string {
  const select = by_id<HTMLSelectElement>('address_region');
  // A missing or hidden select gives an empty region. The region is not among the required fields,
  // so this does not block the save.
  return select && !select.classList.contains('d-none') ? select.value : '';
}

/** Saves the dialog's address with the values at the press; the answer goes to memory and the local store. */
export function save_address(personId: string, addressId: string, opening: number, redraw: () => void): WriteEnd | Promise<WriteEnd> {
  const type = input('address_type_home')?.checked ? 'HOME' : input('address_type_work')?.checked ? 'WORK' : '';
  // These four fields are required; the address extension and the region are read further down and
  // may be empty.
  const fields = {
    street: value_of('address_street'), postal: value_of('address_postal'), town: value_of('address_locality'), country: value_of('address_country'),
  };
  const ids: Record<keyof typeof fields, string> = { street: 'address_street', postal: 'address_postal', town: 'address_locality', country: 'address_country' };
  const missing = (Object.keys(fields) as (keyof typeof fields)[]).filter((k) => fields[k] === '');
  // The gaps are marked in one pass and nothing is sent. If the type and the town are missing, for
  // instance, both type buttons turn red and address_locality gets is-invalid.
  if (type === '' || missing.length > 0) {
    if (type === '') mark_type_buttons('.address_type_button');
    for (const k of missing) by_id(ids[k])?.classList.add('is-invalid');
    return 'unsent';
  }
  const person = find_person(personId);
  // a person deleted meanwhile gets no address
  if (!person) {
    close_opening(opening);
    return 'done';
  }
  const extended = value_of('address_extended');
  const region = region_value();
  const body: AddressBody = {
    countryName: fields.country, extendedAddress: extended, locality: fields.town, postalCode: fields.postal,
    preferred: true, region, streetAddress: fields.street, type,
  };
  return send_address(person, personId, addressId, opening, redraw, body, fields, extended, region, type);
}

async function send_address(person: ContactPerson, personId: string, addressId: string, opening: number, redraw: () => void,
  body: AddressBody, fields: Record<'street' | 'postal' | 'town' | 'country', string>, extended: string, region: string,
  type: string): Promise<WriteEnd> {
  const is_new = addressId === 'new';
  const answer = await save_entry(personId, 'address', is_new ? null : addressId, body, entry_ids(person, 'address'));
  // A text answer is an outcome, not a record: 'refused' becomes 'error', other texts go back
  // unchanged. In both cases memory, the local store and the dialog stay as they are.
  if (answer === 'refused') return 'error';
  if (typeof answer === 'string') return answer;
  const stamp = local_timestamp();
  // The same answer object goes into both lists, so a later change to it, such as the deletion
  // stamp, shows in both. A list that does not exist yet is created here.
  if (is_new) {
    (person.addresses ??= []).push(answer);
    (contact().address ??= []).push(answer);
    // The values are positional: here the ids come first, while updateAddress_data has the stamp
    // and the address id last and carries neither person nor tenant.
    send('saveAddress_data', [personId, tenant_id(), answer.addressId, fields.street, extended, fields.town, region,
      fields.postal, fields.country, '1', type, '', stamp]);
  } else {
    replace_by_id(person.addresses, (a) => a.addressId, addressId, answer);
    replace_by_id(contact().address, (a) => a.addressId, addressId, answer);
    send('updateAddress_data', [fields.street, extended, fields.town, region, fields.postal, fields.country, '1', type, '',
      stamp, addressId]);
  }
  redraw();
  close_opening(opening);
  return 'done';
}

export function confirm_delete_address(addressId: string, personId: string, redraw: () => void): void {
  const body = html`Möchten Sie wirklich die Adresse löschen? Es gibt danach keine Möglichkeit der Wiederherstellung!`;
  const footer = html`
    <button type="button" class="btn btn-secondary" id="delete_cancel" @click=${close_modal_area}>Abbrechen</button>
    <button type="button" class="btn btn-danger" id="delete_confirm" @click=${guarded((opening) => delete_address(addressId, personId, opening, redraw))}>Adresse löschen</button>`;
  open_entry_dialog('Adresse löschen', body, footer);
}

/** The delete takes effect at once in memory and the local store; the press is guarded against a second one. */
function delete_address(addressId: string, personId: string, opening: number, redraw: () => void): WriteEnd {
  // Not awaited: the stamp, the local store and the redraw follow without regard to the server's
  // answer.
  void remove_entry(personId, 'address', addressId);
  const entry = find_person(personId)?.addresses?.find((a) => String(a.addressId) === addressId);
  // The record stays in the list with a deletion stamp; cards_template leaves out the records that
  // is_deleted reports. An id that is not found skips the stamp, but the local store still gets
  // the delete.
  if (entry) entry.deleted = local_timestamp();
  send('deleteAddress_data', addressId);
  close_opening(opening);
  redraw();
  return 'done';
}

/** No address dialog is open for the tenant now signed in. */
export function forget_address_dialog(): void {
  open_dialog = '';
}
