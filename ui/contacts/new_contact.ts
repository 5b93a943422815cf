// The new-contact dialog. In the mode "new" it creates a booking worker (a calendar) instead, for a
// new person entered in the same form or for an existing person picked by a search.
import { html, nothing, type TemplateResult } from 'lit-html';
import { send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import { post_form, read_number } from '../common/backend.ts';
import { validate_email } from '../common/helpers.ts';
import { by_id, fill, input, set_hidden, value_of } from '../common/dom.ts';
import type { Failure } from '../common/http.ts';
import { create_worker } from '../common/booking_api.ts';
import { ids_of } from '../common/creations.ts';
import { close_modal_area, guarded, modal_opening, open_modal_area, type WriteEnd, close_opening } from '../common/modal.ts';
import {
  create_person, entry_ids, save_entry, type AddressBody, type EmailBody, type PersonBody, type PhoneBody, type Saved,
} from '../common/people_api.ts';
import { normalize_phone } from '../common/phone.ts';
import { stores, global_setting, tenant_id } from '../common/state.ts';
import { contact, type ContactPerson } from './types.ts';
import { call } from '../common/modules.ts';
import type { Person, SalutationRow } from '../../contract/people.ts';
import type { Worker } from '../../contract/booking.ts';
import { german_date } from './search.ts';
import { use_bundled_picture } from '../common/pictures.ts';

/**
 * Zero and false count as set here; only undefined, null and the empty string are missing.
 */
const set = (v: unknown) => v !== undefined && v !== null && v !== '';
/**
 * A missing value becomes '' so that templates and fields never show "null" or "undefined"; 0
 * becomes "0".
 */
const text = (v: unknown) => (set(v) ? String(v) : '');

/** A field is required unless its setting is "0" (an empty or missing setting counts as required). */
const required = (setting: Parameters<typeof global_setting>[0]) => global_setting(setting) !== '0';

// The frame's opening of the dialog now open; a salutation answered for an earlier one is dropped.
let opening = 0;

/**
 * Read afresh from the contact store at each call, empty while none are there. The index in this
 * list is also the number in the radio buttons' ids, so drawing and lookup rely on the same order.
 */
const salutations = (): SalutationRow[] => contact().salutation ?? [];
const salutation_input = (i: number) => input('new_contact_salutation_' + i);
const salutation_labels = () => document.querySelectorAll<HTMLElement>('#modal_area .new_contact_salutation_label');

/**
 * The two classes are toggled in opposition, so a label carries exactly one of them. A click on a
 * salutation button calls this with false and thereby takes the red away.
 */
function mark_salutations(red: boolean): void {
  for (const label of salutation_labels()) {
    label.classList.toggle('btn-outline-danger', red);
    label.classList.toggle('btn-outline-primary', !red);
  }
}

/**
 * Maps the checked radio button back to its row by index: if new_contact_salutation_1 is checked,
 * the second row of the store is returned. Nothing checked gives undefined.
 */
function selected_salutation(): SalutationRow | undefined {
  return salutations().find((_, i) => salutation_input(i)?.checked);
}

/**
 * The mode is kept in a hidden field that open_new_contact writes, so the check and the save read
 * it from the dialog in the page.
 */
function is_new_mode(): boolean {
  return value_of('new_worker_workerId') === 'new';
}

/**
 * The switch is drawn in calendar mode only, so for a plain contact this is false. Callers that
 * ask whether a new person is entered therefore test `!is_new_mode() || switch_on()`.
 */
function switch_on(): boolean {
  return !!input('new_contact')?.checked;
}

/** A type button with its menu: a menu entry puts its label on the button and its value into it. */
function type_button(id: string, label: string, val: string, entries: ([string, string] | null)[]): TemplateResult {
  // Builds one click handler per menu entry. The button is looked up at the click, and its value
  // is what save_new_contact later reads as the type; the label is for display only.
  const choose = (l: string, v: string) => () => {
    const button = by_id<HTMLButtonElement>(id);
    if (!button) return;
    button.textContent = l;
    button.value = v;
  };
  // The id must be unique in the page, since both the menu handler and the save find the button by
  // it. `val` is the type that is saved when the user never opens the menu.
  return html`<button type="button" class="btn btn-outline-secondary dropdown-toggle" data-bs-toggle="dropdown" id=${id}
      value=${val}>${label}</button>
    <ul class="dropdown-menu">
      ${entries.map((e) => (e === null ? html`<li><hr class="dropdown-divider"></li>`
        : html`<li><button type="button" class="dropdown-item" @click=${choose(e[0], e[1])}>${e[0]}</button></li>`))}
    </ul>`;
}

/**
 * Each pair is the label and the value saved for it, and null draws a divider. "Andere" carries
 * the empty string, so choosing it saves an empty type.
 */
const USE_MENU: ([string, string] | null)[] = [['Geschäftlich', 'WORK'], ['Privat', 'HOME'], null, ['Andere', '']];
const KIND_MENU: ([string, string] | null)[] = [['Mobil', 'CELL'], ['Festnetz', 'VOICE'], ['Fax', 'FAX'], null, ['Andere', '']];

/** Builds and opens the dialog; `mode` is '' (new contact) or "new" (new calendar). */
export function open_new_contact(_person: null, mode: '' | 'new'): void {
  // From here on the flag adds the explanation, the switch and the person search, and changes the
  // texts; the fields of a new contact are drawn in both modes.
  const calendar = mode === 'new';
  // runs the check after removing the field's own red marking; on key down, so on the text before the key
  const checked_field = (e: Event) => {
    // check_new_contact only ever adds markings, so the field's own one has to go first. Marks on
    // other fields stay until a key is pressed in them.
    (e.target as HTMLElement).classList.remove('is-invalid');
    check_new_contact();
  };
  // Taken once for this drawing; an empty list draws a hint in place of the buttons.
  const list = salutations();
  const body = html`
    <input type="hidden" id="new_worker_workerId" value=${calendar ? 'new' : ''}>
    <input type="hidden" id="new_worker_personId" value="">
    ${calendar ? html`<p>Bei der Erstellung eines Kalenders wird ein neuer Kontakt-Eintrag erstellt. Wenn bereits ein Kontakt-Eintrag besteht, können Sie diesen auswählen.</p><hr>` : nothing}
    <div class="row">
      <div class="col">
        <div class="d-flex align-items-center mb-2">
          ${list.length === 0 ? html`<span id="new_contact_no_salutation">Bitte richten Sie die Kontaktvorgaben ein.</span>` : html`
            <div class="btn-group" role="group">
              ${list.map((s, i) => html`
                <input type="radio" class="btn-check" name="new_contact_salutation" id=${'new_contact_salutation_' + i} autocomplete="off"
                  @click=${() => mark_salutations(false)}>
                <label class="btn btn-outline-primary new_contact_salutation_label" for=${'new_contact_salutation_' + i}>${text(s.salutationText)}</label>`)}
            </div>`}
          ${calendar ? html`<div class="form-check form-switch ms-auto">
            <input class="form-check-input" type="checkbox" role="switch" id="new_contact" checked @change=${toggle_new_contact}>
            <label class="form-check-label" for="new_contact">Neuen Kontakt erstellen</label></div>` : nothing}
        </div>
        ${calendar ? html`<div class="mb-2 d-none" id="new_contact_search_row">
          <label class="form-label" for="new_contact_search">Suche</label>
          <input type="text" class="form-control" id="new_contact_search" placeholder="Personensuche" autocomplete="off"
            @keyup=${search_people_for_calendar}>
          <div class="list-group d-none overflow-auto new_contact_results" id="new_contact_results"></div>
        </div>` : nothing}
        <div class="row g-2 mb-2">
          <div class="col">
            <label class="form-label" for="new_contact_givenName">Vorname</label>
            <div class="input-group">
              <input type="text" class="form-control" id="new_contact_givenName" autocomplete="off" @keydown=${checked_field}
                @blur=${() => request_salutation(opening)}>
              <button type="button" class="btn btn-outline-secondary" id="new_contact_middle_plus" title="Zweiter Vorname"
                @click=${reveal_middle_name}><i class="bi bi-plus"></i></button>
            </div>
          </div>
          <div class="col d-none" id="new_contact_middle_col">
            <label class="form-label" for="new_contact_middleName">Zweiter Vorname</label>
            <input type="text" class="form-control" id="new_contact_middleName" autocomplete="off">
          </div>
        </div>
        <div class="mb-2">
          <label class="form-label" for="new_contact_familyName">Nachname</label>
          <input type="text" class="form-control" id="new_contact_familyName" autocomplete="off" @keydown=${checked_field}>
        </div>
        <div id="new_contact_block_a" class="row g-2 mb-2">
          <div class="col"><label class="form-label" for="new_contact_birthday">Geburtsdatum</label>
            <input type="date" class="form-control" id="new_contact_birthday" @keydown=${checked_field}></div>
          <div class="col"><label class="form-label" for="new_contact_company">Firma</label>
            <input type="text" class="form-control" id="new_contact_company" autocomplete="off"></div>
          <div class="col"><label class="form-label" for="new_contact_department">Position</label>
            <input type="text" class="form-control" id="new_contact_department" autocomplete="off"></div>
        </div>
        <div class="mb-2">
          <label class="form-label" for="new_contact_jobTitle">Berufsbezeichnung</label>
          <input type="text" class="form-control" id="new_contact_jobTitle" autocomplete="off"
            @keyup=${calendar ? job_title_keyup : nothing}>
        </div>
      </div>
      <div class="col-auto"><img src=${build_settings().web_url + '/images/image_man.png'} alt="Mann_Icon" width="64" height="64"
        @error=${use_bundled_picture}></div>
    </div>
    <div id="new_contact_block_b">
      <hr>
      <div class="input-group mb-2">
        ${type_button('new_contact_address_type', 'Privat', 'HOME', USE_MENU)}
        <input type="text" class="form-control" id="new_contact_street" placeholder="Adresse mit Hausnr." autocomplete="off" @keydown=${checked_field}>
      </div>
      <div class="mb-2">
        <div class="form-check form-check-inline"><input class="form-check-input" type="checkbox" id="new_contact_postal_address">
          <label class="form-check-label" for="new_contact_postal_address">Postadresse</label></div>
        <div class="form-check form-check-inline"><input class="form-check-input" type="checkbox" id="new_contact_delivery_address">
          <label class="form-check-label" for="new_contact_delivery_address">Lieferadresse</label></div>
      </div>
      <div class="row g-2 mb-2">
        <div class="col-4"><label class="form-label" for="new_contact_postal">Postleitzahl</label>
          <input type="text" class="form-control" id="new_contact_postal" autocomplete="off" @keydown=${checked_field}></div>
        <div class="col"><label class="form-label" for="new_contact_locality">Ort</label>
          <input type="text" class="form-control" id="new_contact_locality" autocomplete="off" @keydown=${checked_field}></div>
      </div>
      <div class="mb-2"><label class="form-label" for="new_contact_extended">Adresszusatz</label>
        <input type="text" class="form-control" id="new_contact_extended" autocomplete="off"></div>
      <select class="form-select mb-2" id="new_contact_country" aria-label="Land" @change=${checked_field}>
        <option value="">Land</option>
        <option value="Deutschland" selected>Deutschland</option>
      </select>
      <hr>
      <div class="input-group mb-2">
        ${type_button('new_contact_phone_use', 'Privat', 'HOME', USE_MENU)}
        ${type_button('new_contact_phone_kind', 'Mobil', 'CELL', KIND_MENU)}
        <input type="text" class="form-control" id="new_contact_phone" placeholder="+491701234567" autocomplete="off" @keydown=${checked_field}>
      </div>
      <div class="input-group mb-2">
        ${type_button('new_contact_email_type', 'Privat', 'HOME', USE_MENU)}
        <input type="text" class="form-control" id="new_contact_email" placeholder="E-Mail Adresse" autocomplete="off" @keydown=${checked_field}>
      </div>
    </div>`;
  // The save button starts disabled because nothing has been checked yet. check_new_contact, the
  // job title's keyup and picking a person are what enable it, all through set_save.
  const footer = html`
    <button type="button" class="btn btn-danger" id="new_contact_cancel" @click=${close_modal_area}>abbrechen</button>
    <button type="button" class="btn btn-primary" id="new_contact_save" disabled @click=${guarded(save_new_contact)}>
      ${calendar ? 'Kalender erstellen' : 'Kontakt speichern'}</button>`;
  open_modal_area({
    title: calendar ? 'Neuen Kalender erstellen' : 'Neuen Kontakt erstellen', body, footer,
    size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false,
  });
  // Read after the dialog has been opened, so the number belongs to this dialog. The given name's
  // blur handler reads the variable when it fires and thus passes this number on.
  opening = modal_opening();
}

/**
 * Swaps the plus button for the column. Only toggle_new_contact or a new drawing brings the button
 * back.
 */
function reveal_middle_name(): void {
  set_hidden('new_contact_middle_col', false);
  set_hidden('new_contact_middle_plus', true);
}

function set_save(enabled: boolean): void {
  const button = by_id<HTMLButtonElement>('new_contact_save');
  if (button) button.disabled = !enabled;
}

/**
 * Bound in calendar mode only. For an existing person the name fields are disabled and run no
 * check, so the job title, which becomes the worker's description, decides about the save button.
 */
function job_title_keyup(): void {
  set_save(value_of('new_contact_jobTitle') !== '');
}

/** The required-field check: marks failing fields and enables the save button when none fails. */
export function check_new_contact(): number {
  let failures = 0;
  // Returns true for an empty field and marks it as a side effect. In the conditions below it must
  // stand after `required(...)`, or fields that may stay empty would be marked too.
  const empty_marked = (id: string) => {
    if (value_of(id) !== '') return false;
    by_id(id)?.classList.add('is-invalid');
    return true;
  };
  if (required('contact_require_firstname') && empty_marked('new_contact_givenName')) failures++;
  if (required('contact_require_lastname') && empty_marked('new_contact_familyName')) failures++;
  // With an existing person picked for a calendar only the names are checked, because the
  // remaining fields are hidden and no person is created from them.
  if (!is_new_mode() || switch_on()) {
    if (required('contact_require_salutation') && !selected_salutation()) {
      mark_salutations(true);
      failures++;
    }
    if (required('contact_require_birthday') && empty_marked('new_contact_birthday')) failures++;
    if (required('contact_require_address')) {
      // `map` runs over all four fields before the result is looked at, so each empty one is
      // marked, while the address counts as one failure. With street and town empty, both turn red
      // and the count rises by 1.
      const empty = ['new_contact_street', 'new_contact_postal', 'new_contact_locality', 'new_contact_country'].map(empty_marked);
      if (empty.some(Boolean)) failures++;
    }
    if (required('contact_require_phone') && empty_marked('new_contact_phone')) failures++;
    if (required('contact_require_email') && empty_marked('new_contact_email')) failures++;
    // An entered address is checked even where the setting does not require one. An empty one is
    // skipped here, so it cannot be counted twice.
    const mail = value_of('new_contact_email');
    if (mail !== '' && validate_email(mail) === false) {
      by_id('new_contact_email')?.classList.add('is-invalid');
      failures++;
    }
  }
  set_save(failures === 0);
  return failures;
}

/**
 * Any answer without an entry here yields undefined, which apply_salutation_suggestion treats as
 * no suggestion.
 */
const SUGGESTED: Record<number, string> = { 1: 'Herr', 2: 'Frau', 3: 'Divers' };

/**
 * Runs when the given name loses focus. `for_opening` is the dialog the question belongs to and is
 * held by the callback until the answer arrives.
 */
export function request_salutation(for_opening: number): void {
  // a chosen salutation stays, and an empty name has none to suggest
  if (selected_salutation() || value_of('new_contact_givenName').trim() === '') return;
  // The answer is not awaited. The callback compares the number passed in with the module's
  // current one, so an answer that arrives after another dialog was opened or after a reset
  // changes nothing.
  void post_form('get_salutation', [['firstname', value_of('new_contact_givenName')]], (answer) => {
    if (for_opening === opening) apply_salutation_suggestion(answer);
  });
}

export function apply_salutation_suggestion(answer: string): void {
  // the user chose one while the suggestion was asked: it is neither replaced nor marked
  if (selected_salutation()) return;
  // Without a suggestion the labels turn red, which asks the user to choose.
  const wanted = SUGGESTED[read_number(answer)];
  if (!wanted) {
    mark_salutations(true);
    return;
  }
  // The match is on the exact text of the configured salutations. An answer of 2 looks for "Frau";
  // if that is the second row, new_contact_salutation_1 is checked. If no row has that text,
  // nothing is selected or marked.
  const i = salutations().findIndex((s) => s.salutationText === wanted);
  const button = i >= 0 ? salutation_input(i) : null;
  if (button) button.checked = true;
}

/**
 * Switched on, a new person is entered and the dialog looks as first opened, with the middle name
 * folded away. Switched off, the search replaces the address, phone and email blocks, and the
 * middle name's column shows without its plus button.
 */
export function toggle_new_contact(): void {
  const on = switch_on();
  set_hidden('new_contact_search_row', on);
  set_hidden('new_contact_block_a', !on);
  set_hidden('new_contact_block_b', !on);
  set_hidden('new_contact_middle_plus', !on);
  set_hidden('new_contact_middle_col', on);
  // Switched off, these values come from the picked person and cannot be typed. pick_person
  // enables the job title again when the person has none.
  for (const id of ['new_contact_givenName', 'new_contact_middleName', 'new_contact_familyName', 'new_contact_jobTitle']) {
    const field = input(id);
    if (field) field.disabled = !on;
  }
}

/** One result line: name, the preferred phone by its first type, and the birthday. */
export function search_result_text(p: ContactPerson): string {
  // A missing name part becomes an empty string, but the space between the two stays.
  let line = `${text(p.givenName)} ${text(p.familyName)}`;
  // The comparison as text accepts the preference as number 1 or as "1"; phones that are not a
  // list count as none.
  const preferred = (Array.isArray(p.phones) ? p.phones : []).find((t) => String(t.preference) === '1');
  // The type may be a list or a single value. A list starting with CELL adds ", Mobil:
  // +491701234567", one starting with HOME adds ", Festnetz: " and the number, and one starting
  // with WORK adds no phone at all.
  const first = preferred ? (Array.isArray(preferred.phoneType) ? preferred.phoneType[0] : preferred.phoneType) : undefined;
  if (first === 'CELL') line += ', Mobil: ' + text(preferred?.e164);
  else if (first === 'HOME') line += ', Festnetz: ' + text(preferred?.e164);
  if (set(p.birthday)) line += ' (' + german_date(String(p.birthday)) + ')';
  return line;
}

export function search_people_for_calendar(): void {
  const box = by_id('new_contact_results');
  if (!box) return;
  // Splitting an empty search gives one empty token, and every text includes the empty string, so
  // an empty field lists all persons. Doubled spaces are harmless for the same reason.
  const tokens = value_of('new_contact_search').toLowerCase().split(' ');
  // Each token must occur in the given or the family name, in any order: "an mu" finds a person
  // whose names contain "an" and "mu", whichever name holds which.
  const found = (contact().people ?? []).filter((p) => tokens.every((t) =>
    text(p.givenName).toLowerCase().includes(t) || text(p.familyName).toLowerCase().includes(t)));
  // The click handler holds the person itself, not its index, so it picks the entry shown even if
  // the store's list has changed since.
  fill(box, html`${found.map((p, i) => html`<button type="button" class="list-group-item list-group-item-action"
    id=${'new_contact_result_' + i} @click=${() => pick_person(p)}>${search_result_text(p)}</button>`)}`, '');
  // An empty result hides the box, so that no empty frame stays under the field.
  box.classList.toggle('d-none', found.length === 0);
}

/**
 * Copies an existing person into the form of the calendar mode. Writing to the disabled name
 * fields works from code, and save_new_contact reads them from there for the worker's name.
 */
function pick_person(p: ContactPerson): void {
  // Without the `set` test, a person lacking a salutation could match a row that lacks an id as
  // well, since undefined equals undefined.
  const i = salutations().findIndex((s) => set(p.salutationId) && s.salutationId === p.salutationId);
  const button = i >= 0 ? salutation_input(i) : null;
  if (button) button.checked = true;
  const put = (id: string, v: unknown) => {
    const field = input(id);
    if (field) field.value = text(v);
  };
  put('new_contact_givenName', p.givenName);
  put('new_contact_familyName', p.familyName);
  const box = by_id('new_contact_results');
  box?.replaceChildren();
  box?.classList.add('d-none');
  put('new_contact_search', '');
  // This hidden id links the new worker to the existing person; save_new_contact uses it when the
  // switch is off.
  put('new_worker_personId', p.personId);
  // A known job title allows saving at once. Otherwise the field is opened for typing, and
  // job_title_keyup enables the save button as soon as it holds text.
  if (set(p.jobTitle)) {
    put('new_contact_jobTitle', p.jobTitle);
    set_save(true);
  } else {
    const job = input('new_contact_jobTitle');
    if (job) job.disabled = false;
  }
}

/** What a save created, kept across a retry of the same opening so that nothing is created twice. */
interface Created {
  /**
   * Ties the record to one dialog; a save from another opening starts with an empty record.
   */
  opening: number;
  person?: Person;
  /**
   * True once the person is in the contact store and has been sent over the bridge, so neither
   * happens twice.
   */
  stored?: boolean;
  /**
   * The kinds already settled, "address", "email" or "phone". A refused entry counts as settled
   * too.
   */
  entries: Set<string>;
}

let created: Created | null = null;

/** Saves the dialog with the values at the press: the person with its entries, or the calendar. */
export async function save_new_contact(for_opening: number): Promise<WriteEnd> {
  // A press that belongs to an earlier dialog ends here, before anything is read or sent.
  if (for_opening !== opening) return 'unsent';
  if (created?.opening !== for_opening) created = { opening: for_opening, entries: new Set() };
  // The local reference keeps this save writing to its own record across the awaits, even if a
  // later opening replaces `created`.
  const done = created;
  const calendar = is_new_mode();
  // Tenant and fields are all read before the first await. Whatever is typed, or whichever dialog
  // opens, while requests run does not mix into this save.
  const tenant = tenant_id();
  let personId = value_of('new_worker_personId');
  const given = value_of('new_contact_givenName');
  const middle = value_of('new_contact_middleName');
  const family = value_of('new_contact_familyName');
  const job = value_of('new_contact_jobTitle');
  const type_of = (id: string) => by_id<HTMLButtonElement>(id)?.value ?? '';
  const salutation = selected_salutation();
  const person_body: PersonBody = {
    ...(salutation ? { salutationId: salutation.salutationId } : {}),
    givenName: given, middleName: middle, familyName: family, flags: [], birthday: value_of('new_contact_birthday'),
    company: value_of('new_contact_company'), department: value_of('new_contact_department'), jobTitle: job, projectRole: '', title: '',
  };
  const [street, postal, town, country] = ['new_contact_street', 'new_contact_postal', 'new_contact_locality', 'new_contact_country'].map((id) => value_of(id));
  // An address is sent only when street, postal code, town and country are all filled. With a
  // street but no postal code the body is null and the address is left out, which can occur where
  // the setting does not require one.
  const address_body: AddressBody | null = street !== '' && postal !== '' && town !== '' && country !== '' ? {
    countryName: country, extendedAddress: value_of('new_contact_extended'), locality: town, postalCode: postal,
    preferred: false, region: '', streetAddress: street, type: type_of('new_contact_address_type'),
  } : null;
  const mail = value_of('new_contact_email');
  const mail_body: EmailBody | null = mail === '' ? null : { address: mail, emailType: [type_of('new_contact_email_type')], preference: 1 };
  const phone = value_of('new_contact_phone');
  // A number that cannot be normalized is sent as it was typed.
  const phone_body: PhoneBody | null = phone === '' ? null : {
    e164: normalize_phone(phone)?.e164 ?? phone,
    phoneType: [type_of('new_contact_phone_use'), type_of('new_contact_phone_kind')],
    preference: 1,
  };
  // Skipped for a calendar of an existing person, whose id is already in `personId`; the save then
  // goes straight to the worker.
  if (!calendar || switch_on()) {
    // On a retry the person from the first attempt is used again, so a failure further down does
    // not create a second one.
    if (!done.person) {
      const answer = await create_person(person_body, ids_of(contact().people, 'personId'));
      // A refusal becomes 'error'; any other string is a failure that is handed on as it is, and
      // only an object is a created person.
      if (answer === 'refused') return 'error';
      if (typeof answer === 'string') return answer;
      // The three lists start empty so that `add` can push each saved entry into them.
      done.person = { ...answer, addresses: [], emails: [], phones: [] };
    }
    const person = done.person;
    // One id for two uses: `id` is fixed for the entry requests, while `personId` replaces any id
    // picked earlier and goes to the worker.
    const id = (personId = String(person.personId));
    // an answer that cannot be read ends the save; a refusal is kept out of the records
    const add = async <T extends object>(kind: string, list: { push(record: T): unknown }, send_entry: () => Promise<Saved<T>>,
    ): Promise<Failure | null> => {
      if (done.entries.has(kind)) return null;
      const answer = await send_entry();
      if (answer === 'refused') {
        // kept out of the records
      } else if (typeof answer === 'string') {
        // Returning before the kind is recorded means that a retry sends this entry again.
        return answer;
      } else {
        list.push(answer);
      }
      // Reached after a success and after a refusal, so a retry repeats neither.
      done.entries.add(kind);
      return null;
    };
    let failed: Failure | null = null;
    // The entries are sent one after another, and a failure stops those that follow. If the
    // address is saved and the email fails, the retry finds "address" recorded, skips it and
    // continues with the email.
    if (address_body) failed = await add('address', person.addresses, () => save_entry(id, 'address', null, address_body, entry_ids(person, 'address')));
    if (!failed && mail_body) failed = await add('email', person.emails, () => save_entry(id, 'email', null, mail_body, entry_ids(person, 'email')));
    if (!failed && phone_body) failed = await add('phone', person.phones, () => save_entry(id, 'phone', null, phone_body, entry_ids(person, 'phone')));
    if (failed) return failed;
    // The person enters the store only after its entries are settled, so the list and the bridge
    // receive it complete. The flag matters when creating the worker fails afterwards: the retry
    // passes here again and must not add the person twice.
    if (!done.stored) {
      (contact().people ??= []).push(person);
      send('insertContact', tenant, [person]);
      done.stored = true;
    }
    // A plain contact is finished here; in calendar mode the dialog stays open until the worker
    // exists too.
    if (!calendar) {
      close_opening(for_opening);
      return 'done';
    }
  }
  // Only an empty middle name, index 1, is dropped, which avoids a double space: the parts "A", ""
  // and "B" give "A B".
  const worker = await create_worker({
    name: [given, middle, family].filter((part, i) => i !== 1 || part !== '').join(' '),
    personId, description: job, color: null, defaultTags: [], services: [],
  }, ids_of(stores.book.worker, 'workerId'));
  // The dialog is left open on failure. Pressing save again repeats only this request, as the
  // person and its entries are already recorded.
  if (typeof worker === 'string') return worker;
  // A missing or unusable list is replaced by a new one that is put into the store first, so the
  // push below reaches the store in either case.
  const workers = Array.isArray(stores.book.worker) ? stores.book.worker : (stores.book.worker = []);
  workers.push(worker);
  // The whole list goes over the bridge, not just the new worker, so the push has to come first.
  send('updateWorker_data', tenant, workers as Worker[]);
  close_opening(for_opening);
  call('show_worker_list');
  return 'done';
}

/** Answers for an opening of the former sign-in are dropped. */
export function forget_new_contact_opening(): void {
  // Pending salutation answers and later presses compare their number with this one. Raising it
  // makes them differ, and the next dialog sets it anew from the frame.
  opening += 1;
}
