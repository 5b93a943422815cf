// The e-mail and phone dialogs of a person and their deletes.
import { html, type TemplateResult } from 'lit-html';
import { send } from '../common/bridge.ts';
import { send_write, is_record_with } from '../common/http.ts';
import { close_modal_area, guarded, type WriteEnd, close_opening } from '../common/modal.ts';
import { normalize_phone } from '../common/phone.ts';
import { tenant_id } from '../common/state.ts';
import { contact, type Rec } from './types.ts';
import { local_timestamp } from '../../contract/local_timestamp.ts';
import type { PhoneValues } from '../../contract/requests.ts';
import { compare_codes } from './search.ts';
import { country_codes } from './store.ts';
import { find_person, redraw_person } from './detail.ts';
import { clear_type_marking, mark_type_buttons, open_entry_dialog, person_entry_url, replace_by_id } from './dialog.ts';

const set = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (set(v) ? String(v) : '');
const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
const checked = (id: string) => !!el<HTMLInputElement>(id)?.checked;
const types_of = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : set(value) ? [String(value)] : []);

function unmark(e: Event): void {
  (e.target as HTMLElement).classList.remove('is-invalid');
}

const use_buttons = (prefix: string, types: string[]) => html`
  <div class="btn-group" role="group">
    <input type="radio" class="btn-check" name=${prefix + '_use'} id=${prefix + '_use_home'} autocomplete="off"
      .checked=${types.includes('HOME')} @click=${clear_type_marking}>
    <label class="btn btn-outline-primary entry_type_button" for=${prefix + '_use_home'}>Privat</label>
    <input type="radio" class="btn-check" name=${prefix + '_use'} id=${prefix + '_use_work'} autocomplete="off"
      .checked=${!types.includes('HOME') && types.includes('WORK')} @click=${clear_type_marking}>
    <label class="btn btn-outline-primary entry_type_button" for=${prefix + '_use_work'}>Arbeit</label>
  </div>`;

const cancel = html`<button type="button" class="btn btn-secondary" id="entry_cancel" @click=${close_modal_area}>Abbrechen</button>`;

/**
 * Sends an entry of a person and, when the server answers with the record, hands it to `apply`
 * (memory and the local store), redraws the person and closes the dialog of this opening.
 */
async function save_entry(personId: string, opening: number, url: string, method: string, body: unknown, id_field: string,
  apply: (answer: Rec, person: Rec) => void): Promise<WriteEnd> {
  const person = find_person(personId);
  // a person deleted meanwhile gets no entry
  if (!person) {
    close_opening(opening);
    return 'done';
  }
  const written = await send_write(url, { method, json_type: true, bearer: true, json: body });
  if (written.failure) return written.failure;
  if (!is_record_with(written.answer, id_field)) return 'error';
  apply(written.answer, person);
  redraw_person(personId);
  close_opening(opening);
  return 'done';
}

// --- e-mail ---------------------------------------------------------------------------------

export function edit_email(emailId: string, personId: string): void {
  const existing = emailId === 'new' ? undefined : (contact().email as Rec[] | undefined)?.find((e) => String(e.emailId) === emailId);
  const types = types_of(existing?.emailType);
  // the one type the record has: a text, or a list holding it alone
  const one = types.length === 1 ? types : [];
  const body = html`
    <div class="mb-2">${use_buttons('email', one)}</div>
    <input type="text" class="form-control" id="email_address" placeholder="E-Mail Adresse" autocomplete="off"
      .value=${text(existing?.address)} @focus=${unmark}>`;
  const footer = html`${cancel}
    <button type="button" class="btn btn-primary" id="email_save" @click=${guarded((opening) => save_email(personId, emailId, opening))}>E-Mail Adresse speichern</button>`;
  open_entry_dialog('Neue E-Mail Adresse eingeben', body, footer);
}

export function save_email(personId: string, emailId: string, opening: number): WriteEnd | Promise<WriteEnd> {
  const type = checked('email_use_home') ? 'HOME' : checked('email_use_work') ? 'WORK' : '';
  const address = el<HTMLInputElement>('email_address')?.value ?? '';
  if (type === '' || address === '') {
    if (type === '') mark_type_buttons('.entry_type_button');
    if (address === '') el('email_address')?.classList.add('is-invalid');
    return 'unsent';
  }
  const body = { address, emailType: [type], preference: 1 };
  const is_new = emailId === 'new';
  return save_entry(personId, opening, is_new ? person_entry_url(personId, 'email') : person_entry_url(personId, 'email', emailId),
    is_new ? 'POST' : 'PUT', body, 'emailId', (answer, person) => {
      const stamp = local_timestamp();
      if (is_new) {
        (person.emails ??= []).push(answer);
        (contact().email ??= []).push(answer);
        send('saveEmail_data', [personId, tenant_id(), answer.emailId, type, '1', address, '', stamp]);
      } else {
        replace_by_id(person.emails, 'emailId', emailId, answer);
        replace_by_id(contact().email, 'emailId', emailId, answer);
        send('updateEmail_data', ['1', address, '', type, stamp, emailId, tenant_id(), personId]);
      }
    });
}

// --- phone ----------------------------------------------------------------------------------

/** The calling-code entries: text "+dial (country)", value the dial. */
const dial_option = (c: Rec, selected: boolean) =>
  html`<option .value=${text(c.dial)} ?selected=${selected}>${`+${text(c.dial)} (${text(c.countryName)})`}</option>`;

export function edit_phone(phoneId: string, personId: string): void {
  const existing = phoneId === 'new' ? undefined : (contact().phone as Rec[] | undefined)?.find((t) => String(t.phoneId) === phoneId);
  const parsed = existing ? normalize_phone(text(existing.e164)) : undefined;
  const code = parsed?.countryCallingCode ?? '';
  const types = types_of(existing?.phoneType);
  const { top, other } = country_codes();
  const others = other
    .map((c, i) => ({ c, i, k: text(c.dial).toLowerCase() }))
    .sort((a, b) => compare_codes(a.k, b.k) || a.i - b.i)
    .map((x) => x.c);
  // a new entry chooses "Landesvorwahl"; an existing one the first entry with its calling code
  const chosen = existing ? [...top, ...others].find((c) => text(c.dial) === code) : undefined;
  const kind = (id: string, type: string, label: string) => html`
    <input type="checkbox" class="btn-check" id=${id} autocomplete="off" .checked=${types.includes(type)}>
    <label class="btn btn-outline-primary" for=${id}>${label}</label>`;
  const body = html`
    <div class="d-flex justify-content-between mb-2">
      ${use_buttons('phone', types)}
      <div class="btn-group" role="group">
        ${kind('phone_kind_voice', 'VOICE', 'Telefon')}${kind('phone_kind_cell', 'CELL', 'Mobil')}${kind('phone_kind_fax', 'FAX', 'Fax')}
      </div>
    </div>
    <div class="d-flex gap-2">
      <select class="form-select phone_dial" id="phone_dial" @focus=${unmark}>
        <option value="" ?selected=${!chosen}>Landesvorwahl</option>
        <optgroup label="Top-Vorwahlen">${top.map((c) => dial_option(c, c === chosen))}</optgroup>
        <optgroup label="weitere Vorwahlen">${others.map((c) => dial_option(c, c === chosen))}</optgroup>
      </select>
      <input type="text" class="form-control" id="phone_number" placeholder="Telefonnummer" autocomplete="off"
        .value=${existing ? text(parsed?.nationalNumber) : ''} @focus=${unmark}>
    </div>`;
  const footer = html`${cancel}
    <button type="button" class="btn btn-primary" id="phone_save" @click=${guarded((opening) => save_phone(personId, phoneId, opening))}>Telefonnummer speichern</button>`;
  open_entry_dialog('Neue Telefonnummer eingeben', body, footer);
}

export function save_phone(personId: string, phoneId: string, opening: number): WriteEnd | Promise<WriteEnd> {
  const types: string[] = [];
  if (checked('phone_use_home')) types.push('HOME');
  else if (checked('phone_use_work')) types.push('WORK');
  if (checked('phone_kind_voice')) types.push('VOICE');
  if (checked('phone_kind_cell')) types.push('CELL');
  if (checked('phone_kind_fax')) types.push('FAX');
  const dial = el<HTMLSelectElement>('phone_dial')?.value ?? '';
  const number = el<HTMLInputElement>('phone_number')?.value ?? '';
  if (types.length === 0 || dial === '' || number === '') {
    if (dial === '') el('phone_dial')?.classList.add('is-invalid');
    if (number === '') el('phone_number')?.classList.add('is-invalid');
    if (!checked('phone_use_home') && !checked('phone_use_work')) mark_type_buttons('.entry_type_button');
    return 'unsent';
  }
  const e164 = normalize_phone('+' + dial + number)?.e164 ?? '';
  const is_new = phoneId === 'new';
  const body = { e164, phoneType: types, preference: 1 };
  return save_entry(personId, opening, is_new ? person_entry_url(personId, 'phone') : person_entry_url(personId, 'phone', phoneId),
    is_new ? 'POST' : 'PUT', body, 'phoneId', (answer, person) => {
      // the local store keeps two type texts of a phone
      const values: PhoneValues = [personId, tenant_id(), answer.phoneId, types[0] ?? '', types[1] ?? '', '1', e164, local_timestamp()];
      if (is_new) {
        (person.phones ??= []).push(answer);
        (contact().phone ??= []).push(answer);
        send('savePhone_data', values);
      } else {
        replace_by_id(person.phones, 'phoneId', phoneId, answer);
        replace_by_id(contact().phone, 'phoneId', phoneId, answer);
        send('updatePhone_data', values);
      }
    });
}

// --- deletes --------------------------------------------------------------------------------

function confirm_delete(title: string, question: string, action: (opening: number) => WriteEnd): void {
  const body: TemplateResult = html`${question}`;
  const footer = html`${cancel}<button type="button" class="btn btn-danger" id="delete_confirm" @click=${guarded(action)}>${title}</button>`;
  open_entry_dialog(title, body, footer);
}

/** The delete takes effect at once in memory and the local store; the press is guarded against a second one. */
function delete_entry(personId: string, kind: 'email' | 'phone', id: string, opening: number): WriteEnd {
  void send_write(person_entry_url(personId, kind, id), { method: 'DELETE', json_type: true, bearer: true });
  const list: Rec[] | undefined = find_person(personId)?.[kind === 'email' ? 'emails' : 'phones'];
  const entry = list?.find((r) => String(r[kind === 'email' ? 'emailId' : 'phoneId']) === id);
  if (entry) entry.deleted = local_timestamp();
  send(kind === 'email' ? 'deleteEmail_data' : 'deletePhone_data', id);
  close_opening(opening);
  redraw_person(personId);
  return 'done';
}

export function confirm_delete_email(emailId: string, personId: string): void {
  confirm_delete('E-Mail Adresse löschen',
    'Möchten Sie wirklich die E-Mail Adresse löschen? Es gibt danach keine Möglichkeit der Wiederherstellung!',
    (opening) => delete_entry(personId, 'email', emailId, opening));
}

export function confirm_delete_phone(phoneId: string, personId: string): void {
  confirm_delete('Telefonnummer löschen',
    'Möchten Sie wirklich die Telefonnummer löschen? Es gibt danach keine Möglichkeit der Wiederherstellung!',
    (opening) => delete_entry(personId, 'phone', phoneId, opening));
}
