// The e-mail and phone dialogs of a person and their deletes.
import { html, type TemplateResult } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, input, value_of } from '../common/dom.ts';
import { close_modal_area, guarded, type WriteEnd, close_opening } from '../common/modal.ts';
import { entry_ids, remove_entry, save_entry, type Saved } from '../common/people_api.ts';
import { normalize_phone } from '../common/phone.ts';
import { tenant_id } from '../common/state.ts';
import { contact, find_person, type ContactPerson } from './types.ts';
import { local_timestamp } from '../../contract/local_timestamp.ts';
import type { CountryCodeRow } from '../../contract/people.ts';
import type { PhoneValues } from '../../contract/requests.ts';
import { compare_codes } from './search.ts';
import { country_codes } from './store.ts';
import { clear_type_marking, mark_type_buttons, open_entry_dialog, replace_by_id, unmark } from './dialog.ts';

const set = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (set(v) ? String(v) : '');
const checked = (id: string) => !!input(id)?.checked;
/**
 * Gives the type field one shape: 'WORK' becomes ['WORK'], a list stays a list with its items as
 * text, and an unset value gives [].
 */
const types_of = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : set(value) ? [String(value)] : []);

/**
 * prefix forms the ids that save_email and save_phone read, such as email_use_home, and the shared
 * name that lets one button be chosen at a time. If types holds both uses, HOME is preselected and
 * WORK is not.
 */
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
 * Sends an entry of a person (`send`) and, when the server answers with the record, hands it to
 * `apply` (memory and the local store), redraws the person and closes the dialog of this opening.
 */
async function write_entry<T extends object>(personId: string, opening: number, redraw: () => void, send_entry: (person: ContactPerson) => Promise<Saved<T>>,
  apply: (answer: T, person: ContactPerson) => void): Promise<WriteEnd> {
  const person = find_person(personId);
  // a person deleted meanwhile gets no entry
  if (!person) {
    close_opening(opening);
    return 'done';
  }
  // The request comes in as a function of the person, so it starts only after the person was
  // found. The same person object is kept over the wait and handed to apply.
  const answer = await send_entry(person);
  // A text answer means no record came back. 'refused' is turned into 'error', another text is
  // returned as it is, and apply, redraw and close are skipped.
  if (answer === 'refused') return 'error';
  if (typeof answer === 'string') return answer;
  // apply comes before redraw, which reads the person from memory and would otherwise draw the old
  // entry.
  apply(answer, person);
  redraw();
  close_opening(opening);
  return 'done';
}

// --- e-mail ---------------------------------------------------------------------------------

/** Opens the dialog for a new e-mail address ("new") or the one with this id; `redraw` shows the saved person. */
export function edit_email(emailId: string, personId: string, redraw: () => void): void {
  const existing = emailId === 'new' ? undefined : contact().email?.find((e) => String(e.emailId) === emailId);
  // A record with two types, for instance ['HOME', 'WORK'], preselects no button: save_email
  // writes exactly one type back, so the user has to choose which.
  const types = types_of(existing?.emailType);
  // the one type the record has: a text, or a list holding it alone
  const one = types.length === 1 ? types : [];
  const body = html`
    <div class="mb-2">${use_buttons('email', one)}</div>
    <input type="text" class="form-control" id="email_address" placeholder="E-Mail Adresse" autocomplete="off"
      .value=${text(existing?.address)} @focus=${unmark}>`;
  const footer = html`${cancel}
    <button type="button" class="btn btn-primary" id="email_save" @click=${guarded((opening) => save_email(personId, emailId, opening, redraw))}>E-Mail Adresse speichern</button>`;
  open_entry_dialog('Neue E-Mail Adresse eingeben', body, footer);
}

export function save_email(personId: string, emailId: string, opening: number, redraw: () => void): WriteEnd | Promise<WriteEnd> {
  const type = checked('email_use_home') ? 'HOME' : checked('email_use_work') ? 'WORK' : '';
  const address = value_of('email_address');
  if (type === '' || address === '') {
    if (type === '') mark_type_buttons('.entry_type_button');
    if (address === '') by_id('email_address')?.classList.add('is-invalid');
    return 'unsent';
  }
  // The single type goes to the server as a list of one, but to the local store as plain text.
  const body = { address, emailType: [type], preference: 1 };
  const is_new = emailId === 'new';
  return write_entry(personId, opening, redraw, (person) => save_entry(personId, 'email', is_new ? null : emailId, body, entry_ids(person, 'email')), (answer, person) => {
      const stamp = local_timestamp();
      // The same answer object is put into the person's list and the list of contact(), so the two
      // agree; for a change it replaces the old record in both. The values of saveEmail_data and
      // updateEmail_data are positional and ordered differently: the person's id comes first in
      // one and last in the other.
      if (is_new) {
        (person.emails ??= []).push(answer);
        (contact().email ??= []).push(answer);
        send('saveEmail_data', [personId, tenant_id(), answer.emailId, type, '1', address, '', stamp]);
      } else {
        replace_by_id(person.emails, (e) => e.emailId, emailId, answer);
        replace_by_id(contact().email, (e) => e.emailId, emailId, answer);
        send('updateEmail_data', ['1', address, '', type, stamp, emailId, tenant_id(), personId]);
      }
    });
}

// --- phone ----------------------------------------------------------------------------------

/** The calling-code entries: text "+dial (country)", value the dial. */
const dial_option = (c: CountryCodeRow, selected: boolean) =>
  html`<option .value=${text(c.dial)} ?selected=${selected}>${`+${text(c.dial)} (${text(c.countryName)})`}</option>`;

/** Opens the dialog for a new phone ("new") or the one with this id; `redraw` shows the saved person. */
export function edit_phone(phoneId: string, personId: string, redraw: () => void): void {
  const existing = phoneId === 'new' ? undefined : contact().phone?.find((t) => String(t.phoneId) === phoneId);
  // The stored number is split into calling code and national number, which fill the two inputs;
  // save_phone joins them again. If normalize_phone gives nothing, the code is '' and the number
  // field stays empty.
  const parsed = existing ? normalize_phone(text(existing.e164)) : undefined;
  const code = parsed?.countryCallingCode ?? '';
  const types = types_of(existing?.phoneType);
  const { top, other } = country_codes();
  // Sorted by the dial as lower-case text, not as a number; entries with equal dials keep their
  // stored order through the index. map gives a new array, so the list of country_codes() is not
  // reordered.
  const others = other
    .map((c, i) => ({ c, i, k: text(c.dial).toLowerCase() }))
    .sort((a, b) => compare_codes(a.k, b.k) || a.i - b.i)
    .map((x) => x.c);
  // a new entry chooses "Landesvorwahl"; an existing one the first entry with its calling code
  const chosen = existing ? [...top, ...others].find((c) => text(c.dial) === code) : undefined;
  // Checkboxes, unlike the use buttons: a phone can have several kinds at once.
  const kind = (id: string, type: string, label: string) => html`
    <input type="checkbox" class="btn-check" id=${id} autocomplete="off" .checked=${types.includes(type)}>
    <label class="btn btn-outline-primary" for=${id}>${label}</label>`;
  // The option is selected by comparing row objects, not dials: the calling code 1 is shared by
  // several countries, and comparing the dial would mark them all. The number field gets the
  // national number alone, since the calling code stands in the select.
  const body = html`
    <div class="d-flex justify-content-between mb-2">
      ${use_buttons('phone', types)}
      <div class="btn-group" role="group">
        ${kind('phone_kind_voice', 'VOICE', 'Telefon')}${kind('phone_kind_cell', 'CELL', 'Mobil')}${kind('phone_kind_fax', 'FAX', 'Fax')}
      </div>
    </div>
    <div class="d-flex gap-2">
      <select class="form-select phone_dial" id="phone_dial" aria-label="Landesvorwahl" @focus=${unmark}>
        <option value="" ?selected=${!chosen}>Landesvorwahl</option>
        <optgroup label="Top-Vorwahlen">${top.map((c) => dial_option(c, c === chosen))}</optgroup>
        <optgroup label="weitere Vorwahlen">${others.map((c) => dial_option(c, c === chosen))}</optgroup>
      </select>
      <input type="text" class="form-control" id="phone_number" placeholder="Telefonnummer" autocomplete="off"
        .value=${existing ? text(parsed?.nationalNumber) : ''} @focus=${unmark}>
    </div>`;
  const footer = html`${cancel}
    <button type="button" class="btn btn-primary" id="phone_save" @click=${guarded((opening) => save_phone(personId, phoneId, opening, redraw))}>Telefonnummer speichern</button>`;
  open_entry_dialog('Neue Telefonnummer eingeben', body, footer);
}

export function save_phone(personId: string, phoneId: string, opening: number, redraw: () => void): WriteEnd | Promise<WriteEnd> {
  // The order of the pushes matters, because the local store takes the first two types: work,
  // voice and mobile give ['WORK', 'VOICE', 'CELL'], so it gets WORK and VOICE while the server
  // gets all three.
  const types: string[] = [];
  if (checked('phone_use_home')) types.push('HOME');
  else if (checked('phone_use_work')) types.push('WORK');
  if (checked('phone_kind_voice')) types.push('VOICE');
  if (checked('phone_kind_cell')) types.push('CELL');
  if (checked('phone_kind_fax')) types.push('FAX');
  const dial = value_of('phone_dial');
  const number = value_of('phone_number');
  // One type of either group is enough, so a phone with just VOICE checked passes. Dial and number
  // are both required.
  if (types.length === 0 || dial === '' || number === '') {
    if (dial === '') by_id('phone_dial')?.classList.add('is-invalid');
    if (number === '') by_id('phone_number')?.classList.add('is-invalid');
    if (!checked('phone_use_home') && !checked('phone_use_work')) mark_type_buttons('.entry_type_button');
    return 'unsent';
  }
  // The dial value carries no plus, so '49' and '30123456' are joined to '+4930123456' before
  // normalize_phone.
  const e164 = normalize_phone('+' + dial + number)?.e164 ?? '';
  const is_new = phoneId === 'new';
  const body = { e164, phoneType: types, preference: 1 };
  // e164 and types are fixed at the press, while the phoneId for the local store comes from the
  // answer, because a new phone has none before.
  return write_entry(personId, opening, redraw, (person) => save_entry(personId, 'phone', is_new ? null : phoneId, body, entry_ids(person, 'phone')), (answer, person) => {
      // the local store keeps two type texts of a phone
      const values: PhoneValues = [personId, tenant_id(), answer.phoneId, types[0] ?? '', types[1] ?? '', '1', e164, local_timestamp()];
      // Unlike the e-mail messages, both phone messages take the same value list, so a change to
      // its order touches saving and updating alike.
      if (is_new) {
        (person.phones ??= []).push(answer);
        (contact().phone ??= []).push(answer);
        send('savePhone_data', values);
      } else {
        replace_by_id(person.phones, (t) => t.phoneId, phoneId, answer);
        replace_by_id(contact().phone, (t) => t.phoneId, phoneId, answer);
        send('updatePhone_data', values);
      }
    });
}

// --- deletes --------------------------------------------------------------------------------

function confirm_delete(title: string, question: string, action: (opening: number) => WriteEnd): void {
  // The question is wrapped in a template because open_entry_dialog takes templates. title serves
  // both as heading and as the text of the delete button.
  const body: TemplateResult = html`${question}`;
  const footer = html`${cancel}<button type="button" class="btn btn-danger" id="delete_confirm" @click=${guarded(action)}>${title}</button>`;
  open_entry_dialog(title, body, footer);
}

/** The delete takes effect at once in memory and the local store; the press is guarded against a second one. */
function delete_entry(personId: string, kind: 'email' | 'phone', id: string, opening: number, redraw: () => void): WriteEnd {
  // Not awaited: what follows happens whatever the server answers.
  void remove_entry(personId, kind, id);
  const person = find_person(personId);
  // kind picks the list and the id field. A person deleted meanwhile gives undefined, and then
  // just the stamp is skipped.
  const entry = kind === 'email' ? person?.emails?.find((r) => String(r.emailId) === id) : person?.phones?.find((r) => String(r.phoneId) === id);
  // The record is stamped and stays in its list; cards_template leaves out deleted entries when it
  // draws.
  if (entry) entry.deleted = local_timestamp();
  send(kind === 'email' ? 'deleteEmail_data' : 'deletePhone_data', id);
  close_opening(opening);
  redraw();
  return 'done';
}

export function confirm_delete_email(emailId: string, personId: string, redraw: () => void): void {
  confirm_delete('E-Mail Adresse löschen',
    'Möchten Sie wirklich die E-Mail Adresse löschen? Es gibt danach keine Möglichkeit der Wiederherstellung!',
    (opening) => delete_entry(personId, 'email', emailId, opening, redraw));
}

export function confirm_delete_phone(phoneId: string, personId: string, redraw: () => void): void {
  confirm_delete('Telefonnummer löschen',
    'Möchten Sie wirklich die Telefonnummer löschen? Es gibt danach keine Möglichkeit der Wiederherstellung!',
    (opening) => delete_entry(personId, 'phone', phoneId, opening, redraw));
}
