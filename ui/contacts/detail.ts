// The contact detail: header with picture, name, birthday and job data, the inline edit of the
// person's own fields, the person delete, and the cards of its addresses, e-mail addresses and phones.
import { html, nothing, type TemplateResult } from 'lit-html';
import { send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import { by_id, fill, input, set_hidden } from '../common/dom.ts';
import { open_modal_area } from '../common/modal.ts';
import { change_person, remove_person, type PersonBody } from '../common/people_api.ts';
import { has_tag, tenant_id } from '../common/state.ts';
import { contact, find_person, type ContactPerson } from './types.ts';
import { call } from '../common/modules.ts';
import { is_deleted } from './store.ts';
import { german_date } from './search.ts';
import { edit_address, confirm_delete_address } from './address_dialog.ts';
import { edit_email, confirm_delete_email, edit_phone, confirm_delete_phone } from './entry_dialogs.ts';
import { use_bundled_picture } from '../common/pictures.ts';

const set = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (set(v) ? String(v) : '');
const pad2 = (n: number) => String(n).padStart(2, '0');

/** The local calendar date of an ISO time as DD.MM.YYYY; '' when it is no time. */
export function local_date(iso: unknown): string {
  // The day depends on the browser's time zone: 2024-03-31T23:30:00Z gives 01.04.2024 in a zone
  // two hours ahead of UTC. A missing value becomes an invalid date here and '' on the next line.
  const d = new Date(String(iso ?? ''));
  if (!set(iso) || Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * Joins the set parts with a space after every part but the family name, so a person without one
 * gets a trailing space. 'Frau', 'Dr.', 'Anna', no middle name and 'Muster' give 'Frau Dr. Anna
 * Muster'; the salutation 'Divers' is left out. person_template and save_person both call it, so
 * the line is built the same way after an edit.
 */
export function name_line(p: ContactPerson): string {
  let line = '';
  if (set(p.salutationText) && p.salutationText !== 'Divers') line += p.salutationText + ' ';
  for (const field of ['title', 'givenName', 'middleName'] as const) if (set(p[field])) line += p[field] + ' ';
  if (set(p.familyName)) line += p.familyName;
  return line;
}

export function birthday_line(p: ContactPerson): string {
  return set(p.birthday) ? 'Geb.-Datum: ' + german_date(String(p.birthday)) : 'Kein Geburtsdatum';
}

const PICTURES: Record<string, string> = {
  Herr: '/images/image_man.png',
  Frau: '/images/image_woman.png',
  Divers: '/images/image_divers.png',
};

export function picture_of(p: ContactPerson): { src: string; alt: string } | null {
  const web = build_settings().web_url;
  const salutation = text(p.salutationText);
  if (salutation !== '') {
    // hasOwn keeps inherited names out: PICTURES['constructor'] would otherwise be a function and
    // end up in the image path. A salutation without an entry of its own gets no picture.
    const path = Object.hasOwn(PICTURES, salutation) ? PICTURES[salutation] : undefined;
    return path ? { src: web + path, alt: salutation } : null;
  }
  // Reached with no salutation text. A deactivated person without a salutationId gets no picture;
  // an active person, or a deactivated one that still has an id, gets the 'Divers' picture.
  if (is_deleted(p) && !set(p.salutationId)) return null;
  return { src: web + PICTURES.Divers, alt: 'Divers' };
}

/** The types of an e-mail record as a list (a text or a list of one). */
const types_of = (value: unknown): string[] => (Array.isArray(value) ? value.map(String) : set(value) ? [String(value)] : []);

/**
 * Type, icon class and title. The order here sets the order of the icons on a phone card: a record
 * with CELL and WORK shows the briefcase first and the phone second.
 */
const PHONE_ICONS: [string, string, string][] = [
  ['WORK', 'bi-briefcase', 'Geschäftlich'],
  ['HOME', 'bi-house', 'Privat'],
  ['CELL', 'bi-phone', 'Mobilfunk'],
  ['VOICE', 'bi-telephone', 'Festnetz'],
  ['FAX', 'bi-printer', 'Fax'],
];

const icon = (cls: string, title: string) => html`<i class="bi ${cls} me-1" title=${title}></i>`;

/**
 * Gives at most one icon, and WORK wins when a record has both uses. Types other than these two
 * draw nothing.
 */
function use_icon(types: string[]): TemplateResult | typeof nothing {
  if (types.includes('WORK')) return icon('bi-briefcase', 'Geschäftlich');
  if (types.includes('HOME')) return icon('bi-house', 'Privat');
  return nothing;
}

interface CardActions {
  edit?: () => void;
  remove?: () => void;
}

function card(kind: string, id: string, title: string, body: TemplateResult, footer: TemplateResult, act: CardActions): TemplateResult {
  // The element ids are built from kind and id, so edit_phone_12 belongs to phone 12; the kind
  // keeps an address and a phone with the same id apart. With nothing as the handler lit-html
  // attaches no listener, which is how the cards of a deactivated person keep buttons that do
  // nothing.
  return html`<div class="col"><div class="card h-100 ${kind}_card" id=${kind + '_card_' + id}>
    <div class="card-header d-flex align-items-center">
      <span class="me-auto">${title}</span>
      <button type="button" class="badge text-bg-light border ms-1" id=${'edit_' + kind + '_' + id} title="bearbeiten"
        aria-label="bearbeiten" @click=${act.edit ?? nothing}><i class="bi bi-pen"></i></button>
      <button type="button" class="badge text-bg-light border ms-1" id=${'delete_' + kind + '_' + id} title="löschen"
        aria-label="löschen" @click=${act.remove ?? nothing}><i class="bi bi-trash"></i></button>
    </div>
    <div class="card-body">${body}</div>
    <div class="card-footer small d-flex align-items-center">${footer}</div>
  </div></div>`;
}

function new_card(id: string, title: string, open?: () => void): TemplateResult {
  return html`<div class="col"><div class="card h-100 new_entry_card" id=${id}>
    <div class="card-header">${title}</div>
    <button type="button" class="card-body btn btn-link text-reset d-flex align-items-center justify-content-center fs-1 border-0"
      id=${id + '_body'} aria-label=${title} @click=${open ?? nothing}><i class="bi bi-plus-lg"></i></button>
  </div></div>`;
}

/**
 * An unset value still draws an empty line; a caller that wants none, as for the address
 * extension, checks first.
 */
const line = (v: unknown) => html`<div class="text-truncate">${text(v)}</div>`;

function cards_template(p: ContactPerson, active: boolean): TemplateResult {
  const pid = String(p.personId);
  // a card's action of a person deleted meanwhile does nothing
  const bind = (f: () => void) => (active ? () => { if (find_person(pid)) f(); } : undefined);
  // a dialog's save shows the person again, if the pane still shows them
  const redraw = () => redraw_person(pid);
  // A missing list counts as empty. Deleted entries stay in memory with their stamp, so they have
  // to be filtered out here at each drawing.
  const addresses = (Array.isArray(p.addresses) ? p.addresses : []).filter((a) => !is_deleted(a));
  const emails = (Array.isArray(p.emails) ? p.emails : []).filter((e) => !is_deleted(e));
  const phones = (Array.isArray(p.phones) ? p.phones : []).filter((t) => !is_deleted(t));
  // Three rows of cards, each closed by a card for a new entry. The edit and delete actions carry
  // ids and redraw, not the record: p is a copy made by show_person, so a change to it would not
  // reach memory. An e-mail shows at most one use icon, a phone one icon for each of its types
  // found in PHONE_ICONS, and the SMS badge needs CELL among them.
  return html`
    <div class="row row-cols-1 row-cols-sm-2 row-cols-md-3 g-2 p-2" id="person_cards">
      ${addresses.map((a) => {
        const id = String(a.addressId);
        return card('address', id, 'Adresse', html`${line(a.streetAddress)}${set(a.extendedAddress) ? line(a.extendedAddress) : nothing}
          ${line(`${text(a.postalCode)} ${text(a.locality)}`)}${line(a.countryName)}`,
        html`${a.type === 'WORK' ? icon('bi-briefcase', 'Geschäftlich') : a.type === 'HOME' ? icon('bi-house', 'Privat') : nothing}
          <span class="me-auto">${local_date(a.lastChange)}</span>
          ${has_tag('vantro') ? html`<span class="badge text-bg-warning" title="Rechnung erstellen"><i class="bi bi-coin"></i></span>` : nothing}`,
        { edit: bind(() => edit_address(id, pid, redraw)), remove: bind(() => confirm_delete_address(id, pid, redraw)) });
      })}
      ${new_card('new_address_card', 'Neue Adresse', bind(() => edit_address('new', pid, redraw)))}
    </div>
    <hr class="mx-2">
    <div class="row row-cols-1 row-cols-sm-2 row-cols-md-3 g-2 p-2">
      ${emails.map((e) => {
        const id = String(e.emailId);
        return card('email', id, 'E-Mail Adresse', line(e.address),
          html`${use_icon(types_of(e.emailType))}<span class="me-auto">${local_date(e.lastChange)}</span>
            <span class="badge text-bg-primary" title="E-Mail schreiben"><i class="bi bi-at"></i></span>`,
          { edit: bind(() => edit_email(id, pid, redraw)), remove: bind(() => confirm_delete_email(id, pid, redraw)) });
      })}
      ${new_card('new_email_card', 'Neue E-Mail Adresse', bind(() => edit_email('new', pid, redraw)))}
    </div>
    <hr class="mx-2">
    <div class="row row-cols-1 row-cols-sm-2 row-cols-md-3 g-2 p-2">
      ${phones.map((t) => {
        const id = String(t.phoneId);
        const types = types_of(t.phoneType);
        return card('phone', id, 'Telefonnummer', line(t.e164),
          html`${PHONE_ICONS.filter(([type]) => types.includes(type)).map(([, cls, title]) => icon(cls, title))}
            <span class="me-auto">${local_date(t.lastChange)}</span>
            ${types.includes('CELL') ? html`<button type="button" class="badge text-bg-success border-0" title="SMS senden" aria-label="SMS senden"
              id=${'sms_badge_' + id} @click=${bind(() => open_sms_for_phone(String(t.e164 ?? ''), pid)) ?? nothing}><i class="bi bi-chat-dots"></i></button>` : nothing}`,
          { edit: bind(() => edit_phone(id, pid, redraw)), remove: bind(() => confirm_delete_phone(id, pid, redraw)) });
      })}
      ${new_card('new_phone_card', 'Neue Telefonnummer', bind(() => edit_phone('new', pid, redraw)))}
    </div>`;
}

function actions_template(p: ContactPerson, active: boolean): TemplateResult {
  if (!active) {
    return html`<div class="dropdown ms-auto">
      <button type="button" class="btn btn-light" data-bs-toggle="dropdown" title="Weitere Optionen anzeigen" id="person_menu_button">
        <i class="bi bi-three-dots-vertical"></i></button>
      <ul class="dropdown-menu dropdown-menu-end"><li><button type="button" class="dropdown-item" id="person_reactivate">Kontakt reaktivieren</button></li></ul>
    </div>`;
  }
  const pid = String(p.personId);
  // The appointment button needs the tag 'book', the trip button the tag 'booking'. Edit and
  // delete pass the id, so start_person_edit and delete_person work on the record in memory and
  // not on the drawn copy.
  return html`<div class="d-flex gap-1 ms-auto">
    ${has_tag('book') ? html`<button type="button" class="btn btn-outline-primary" id="person_new_appointment"><i class="bi bi-calendar-plus"></i> Termin erstellen</button>` : nothing}
    ${has_tag('booking') ? html`<button type="button" class="btn btn-outline-primary" id="person_plan_trip"><i class="bi bi-airplane"></i> Reise planen</button>` : nothing}
    <div class="dropdown">
      <button type="button" class="btn btn-light" data-bs-toggle="dropdown" title="Weitere Optionen anzeigen" id="person_menu_button">
        <i class="bi bi-three-dots-vertical"></i></button>
      <ul class="dropdown-menu dropdown-menu-end">
        <li><button type="button" class="dropdown-item" id="person_edit" @click=${() => start_person_edit(pid)}>Kontakt bearbeiten</button></li>
        <li><button type="button" class="dropdown-item" id="person_link">Kontakt verknüpfen</button></li>
        <li><button type="button" class="dropdown-item" id="person_vcard">vCard versenden</button></li>
        <li><hr class="dropdown-divider"></li>
        <li><button type="button" class="dropdown-item" id="person_delete" @click=${() => delete_person(pid)}>Kontakt löschen</button></li>
      </ul>
    </div>
  </div>`;
}

/**
 * For the person form the id must be 'person_' plus the name of the record's field, because
 * start_person_edit and save_person find the inputs by building that id from EDIT_FIELDS.
 */
const field = (id: string, label: string, type = 'text') => html`<div class="col">
  <label class="form-label small mb-0" for=${id}>${label}</label>
  <input type=${type} class="form-control form-control-sm" id=${id} autocomplete="off"></div>`;

function edit_template(p: ContactPerson, active: boolean): TemplateResult {
  const pid = String(p.personId);
  // The buttons are numbered by their position in this list, and start_person_edit and save_person
  // read the list again by position. It has to keep its order while the form is drawn, or a button
  // would stand for another salutation than its label says.
  const salutations = contact().salutation ?? [];
  // Drawn hidden together with the display area; the text fields stay empty until
  // start_person_edit fills them. For a deactivated person the form is drawn too, but its buttons
  // get no handler.
  return html`<div class="d-none" id="person_edit_area">
    <div class="btn-group btn-group-sm mb-2" role="group">
      ${salutations.map((s, i) => html`
        <input type="radio" class="btn-check" name="person_salutation" id=${'person_salutation_' + i} autocomplete="off"
          .checked=${set(p.salutationId) && s.salutationId === p.salutationId}>
        <label class="btn btn-outline-primary" for=${'person_salutation_' + i}>${text(s.salutationText)}</label>`)}
    </div>
    <div class="row g-2 mb-1">
      <div class="col">
        <label class="form-label small mb-0" for="person_givenName">Vorname</label>
        <div class="input-group input-group-sm">
          <input type="text" class="form-control" id="person_givenName" autocomplete="off">
          <button type="button" class="btn btn-outline-secondary" id="person_middle_plus" title="Zweiter Vorname"
            @click=${active ? reveal_middle_name : nothing}><i class="bi bi-plus"></i></button>
        </div>
      </div>
      <div class="col d-none" id="person_middle_col">
        <label class="form-label small mb-0" for="person_middleName">Zweiter Vorname</label>
        <input type="text" class="form-control form-control-sm" id="person_middleName" autocomplete="off">
      </div>
    </div>
    <div class="row g-2 mb-1">${field('person_familyName', 'Nachname')}${field('person_birthday', 'Geburtsdatum', 'date')}</div>
    <div class="row g-2 mb-1">${field('person_company', 'Firma')}${field('person_jobTitle', 'Jobtitel')}</div>
    <div class="row g-2 mb-2">${field('person_department', 'Abteilung')}${field('person_projectRole', 'Projekt-Rolle')}</div>
    <div class="d-flex gap-2 justify-content-end">
      <button type="button" class="btn btn-danger btn-sm" id="person_edit_abort" @click=${active ? abort_person_edit : nothing}>Abbrechen</button>
      <button type="button" class="btn btn-primary btn-sm" id="person_edit_save" @click=${active ? () => save_person(pid) : nothing}>Speichern</button>
    </div>
  </div>`;
}

function person_template(p: ContactPerson): TemplateResult {
  const active = !is_deleted(p);
  const picture = picture_of(p);
  // The header stays at the top while the pane scrolls and also places the deactivated badge; it
  // lies above the cards but below drop-down menus such as the screen's settings menu.
  return html`<div class="person_detail" id="person_detail" data-person-id=${String(p.personId)}>
    <div class="person_header sticky-top z-2 bg-body border-bottom p-3">
      ${active ? nothing : html`<span class="badge text-bg-danger position-absolute top-0 end-0 m-2" id="person_deactivated">Kontakt deaktiviert</span>`}
      <div class="d-flex gap-3">
        <div class="person_picture flex-shrink-0">
          ${picture ? html`<img src=${picture.src} alt=${picture.alt} width="96" height="96" id="person_picture"
            @error=${use_bundled_picture}>` : nothing}
        </div>
        <div class="flex-grow-1">
          <div id="person_display_area">
            <div class="d-flex">${actions_template(p, active)}</div>
            <div class="fs-3" id="person_name_line">${name_line(p)}</div>
            <div id="person_birthday_line">${birthday_line(p)}</div>
            <div class="row small text-muted">
              <div class="col" id="person_jobTitle_cell">${text(p.jobTitle)}</div>
              <div class="col" id="person_projectRole_cell">${text(p.projectRole)}</div>
            </div>
            <div class="row small text-muted">
              <div class="col" id="person_company_cell">${text(p.company)}</div>
              <div class="col" id="person_department_cell">${text(p.department)}</div>
            </div>
          </div>
          ${edit_template(p, active)}
        </div>
      </div>
    </div>
    ${cards_template(p, active)}
  </div>`;
}

/** Draws the detail pane for a person; with none, the empty state in list and pane. */
export function show_person(personId: string | null): void {
  const pane = by_id('people_main_width_area');
  if (personId === null || personId === '') {
    const list = by_id('contact_list_area');
    if (list) fill(list, html`<h5 class="p-3">Keine Kontakte vorhanden</h5>`, '');
    if (pane) fill(pane, html`<div class="p-3">Keine Kontakte vorhanden</div>`, '');
    return;
  }
  const person = find_person(personId);
  if (!pane || !person) return;
  // the pane draws the record as it is now, from a copy of it
  const copy: ContactPerson = JSON.parse(JSON.stringify(person));
  fill(pane, person_template(copy), '');
}

/** Draws the person again when the pane still shows them: a late answer never switches the pane. */
export function redraw_person(personId: string): void {
  // The pane's data-person-id is written by person_template. If a save for person 12 is answered
  // while the pane shows 15, nothing is drawn; the saved record is already in memory and appears
  // when 12 is shown again.
  if (by_id('person_detail')?.dataset.personId === personId) show_person(personId);
}

function reveal_middle_name(): void {
  set_hidden('person_middle_col', false);
  set_hidden('person_middle_plus', true);
}

/**
 * These names serve twice, as keys of the record and as the ends of the input ids, so a field
 * added here needs an input 'person_' + name in edit_template. title is not among them, as the
 * form has no input for it.
 */
const EDIT_FIELDS = ['givenName', 'middleName', 'familyName', 'birthday', 'company', 'jobTitle', 'department', 'projectRole'] as const;

export function start_person_edit(personId: string): void {
  const p = find_person(personId);
  if (!p) return;
  set_hidden('person_display_area', true);
  set_hidden('person_edit_area', false);
  // The column opens by itself if there is a middle name, which would otherwise stay hidden while
  // editing.
  if (set(p.middleName)) reveal_middle_name();
  const salutations = contact().salutation ?? [];
  // Set again although the template did so already: an edit that was aborted leaves the user's
  // choice in the buttons.
  salutations.forEach((s, i) => {
    const button = input('person_salutation_' + i);
    if (button) button.checked = set(p.salutationId) && s.salutationId === p.salutationId;
  });
  // Filled from the record at each start, since abort_person_edit hides the form without resetting
  // its inputs.
  for (const f of EDIT_FIELDS) {
    const el = input('person_' + f);
    if (el) el.value = text(p[f]);
  }
  // the menu entry that started the edit is gone with its menu: the keyboard goes on in the form
  input('person_givenName')?.focus();
}

export function abort_person_edit(): void {
  // Has to be asked before the form is hidden, because a hidden element can lose the focus and the
  // answer would then be false.
  const from_form = by_id('person_edit_area')?.contains(document.activeElement) ?? false;
  set_hidden('person_display_area', false);
  set_hidden('person_edit_area', true);
  set_hidden('person_middle_col', true);
  set_hidden('person_middle_plus', false);
  // the form's buttons are hidden with it: back to the menu the edit came from
  if (from_form) by_id('person_menu_button')?.focus();
}

export function save_person(personId: string): void {
  const p = find_person(personId);
  if (!p) return;
  // The form can be closed first because hiding keeps the inputs and their values, which are read
  // below.
  abort_person_edit();
  const salutations = contact().salutation ?? [];
  // The checked button's position is the position in the list. With none checked, chosen is
  // undefined and the person keeps the former salutation.
  const chosen = salutations.find((_, i) => input('person_salutation_' + i)?.checked);
  if (chosen) {
    p.salutationId = chosen.salutationId;
    p.salutationText = chosen.salutationText;
  }
  // An emptied field is stored as ''. The middle name is read even while its column is hidden;
  // start_person_edit filled it with '' where the person had none, so nothing old slips in.
  for (const f of EDIT_FIELDS) p[f] = input('person_' + f)?.value ?? '';
  // Writes into the drawn cells instead of drawing the pane again. textContent puts the value in
  // as text, so markup in a name is not interpreted.
  const show = (id: string, value: string) => {
    const el = by_id(id);
    if (el) el.textContent = value;
  };
  show('person_name_line', name_line(p));
  show('person_birthday_line', birthday_line(p));
  // The ids built here must match the cells in person_template, such as person_jobTitle_cell; with
  // a different id the cell would silently keep its old text.
  for (const f of ['jobTitle', 'projectRole', 'company', 'department'] as const) show(`person_${f}_cell`, text(p[f]));
  const body: PersonBody = {
    salutationId: p.salutationId, givenName: p.givenName, middleName: p.middleName, familyName: p.familyName, flags: [],
    birthday: p.birthday, company: p.company, department: p.department, jobTitle: p.jobTitle, projectRole: p.projectRole, title: '',
  };
  // Not awaited: memory, the pane and the local store take the new values without regard to the
  // server's answer.
  void change_person(personId, body);
  // The tenant goes as an argument of its own and the values follow by position, with personId
  // last. An undefined salutationId is sent as null, so the first place stays filled.
  send('updatePeople_data', tenant_id(), [p.salutationId ?? null, p.givenName, p.middleName, p.familyName, p.birthday, p.company,
    p.department, p.jobTitle, p.projectRole, p.personId]);
}

export function delete_person(personId: string): void {
  const people = contact().people;
  // Compares with ===, so personId must have the same type as in the records. An id that is not in
  // the list, or no list at all, gives -1 and ends the delete before anything is sent.
  const index = people?.findIndex((p) => p.personId === personId) ?? -1;
  if (!people || index < 0) return;
  // The local store is told and memory changed before the request goes out, and its answer is not
  // awaited.
  send('deletePeople_data', personId);
  people.splice(index, 1);
  void remove_person(personId);
}

export function open_sms_for_phone(e164: string, personId: string): void {
  open_modal_area({ title: '', size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
  call('compose_sms', e164, personId);
}
