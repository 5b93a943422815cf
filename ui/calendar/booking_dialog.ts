// The booking dialog in the shared dialog frame: service and worker choice by the working times
// that cover the moment, lead time, begin and end, chained service rows that lengthen the end, the
// client area and the footer. An existing reservation of the grid is shown in the same dialog.
// The client search, the unlock switch and the save live in booking_dialog_client.ts.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { filter_persons, split_name, validate_email } from '../common/helpers.ts';
import { close_modal_area, fill_modal_area, guarded } from '../common/modal.ts';
import { normalize_phone } from '../common/phone.ts';
import { by_id, input, set_hidden, value_of } from '../common/dom.ts';
import { stores } from '../common/state.ts';
import {
  covering_availabilities, minutes_of, service_choice, worker_choice, type ChoiceList,
} from './booking_dialog_choice.ts';
import {
  add_minutes, date_text, clock_text, new_booking_times, recompute_end, round_to_five, wall_add,
} from './booking_dialog_time.ts';
import {
  begin_dialog_state, dialog_state, forget_dialog_state, get_time, kept_time, salutation_inputs, service_of, set_time,
} from './booking_dialog_state.ts';
import { active, save_booking, search_booking_contact, toggle_contact_edit, person_line } from './booking_dialog_client.ts';
import { reservation_person_id, type BookReservation, type ClientPerson, type ClientPhone } from './types.ts';

/**
 * A missing element is passed over silently, which lets callers name fields that the current
 * variant of the dialog lacks.
 */
const set_disabled = (id: string, disabled: boolean): void => {
  const e = by_id<HTMLInputElement | HTMLButtonElement | HTMLSelectElement>(id);
  if (e) e.disabled = disabled;
};

/**
 * Looks the service up by id and reads its expenditureMinutes. The minutes_of used here comes from
 * booking_dialog_choice.ts and takes a stored minute value, unlike the one of admin_geometry.ts
 * that the service dialog feeds with clock text.
 */
function duration_of(id: string): number {
  return minutes_of(service_of(id)?.expenditureMinutes);
}

// ---- markup -------------------------------------------------------------------------------------

function choice_options(list: ChoiceList): TemplateResult {
  // The first entry stands outside the groups and is selected when nothing is chosen, so a list
  // without a choice starts on it.
  return html`<option value=${list.first.value} ?selected=${list.chosen === ''}>${list.first.text}</option>
    ${list.groups.map(
      (g) => html`<optgroup label=${g.label}>
        ${g.options.map((o) => html`<option value=${o.value} ?selected=${o.value === list.chosen}>${o.text}</option>`)}
      </optgroup>`,
    )}`;
}

/**
 * The group and label ids are derived from the field's id; show_lead_time depends on this when it
 * hides 'services_leadtime_group'. The step of 300 seconds is five minutes. Without a changed
 * handler no change listener is attached.
 */
const TIME_FIELD = (id: string, label: string, extra: TemplateResult | typeof nothing = nothing, changed?: () => void) => html`
  <div class="col-md-4" id=${id + '_group'}>
    <label class="form-label small mb-0" for=${id} id=${id + '_label'}>${label}</label>
    <div class="input-group">
      <input type="datetime-local" step="300" class="form-control" id=${id} @change=${changed ?? nothing}
        @focus=${clear_mark} />
      ${extra}
    </div>
  </div>`;

/**
 * Decides which kind of control the client area gets, before any value is filled in. A new booking
 * uses the plain search field and text fields; reservation_client works the view out for an
 * existing reservation.
 */
interface ClientView {
  /** the search field, or a hidden empty field of the same id when the reservation names its person */
  search: 'field' | 'hidden';
  /** candidates for a reservation's client, shown in a select; the search row is then hidden */
  candidates: ClientPerson[];
  /** phone and e-mail as a disabled select of the person's entries, or a text field */
  phone_options: string[] | null;
  email_options: string[] | null;
}

/**
 * Builds the controls without their values. Those are written by id afterwards, in
 * fill_new_booking or fill_reservation, so the ids are the contract between the markup and the
 * rest of the dialog.
 */
function dialog_body(services: ChoiceList, workers: ChoiceList, client: ClientView): TemplateResult {
  // Deleted salutations are left out. If none remain, a hint to set up the contact defaults takes
  // the place of the buttons.
  const salutations = (stores.contact.salutation ?? []).filter((s) => !s.deleted);
  const salutation_area = salutations.length === 0
    ? html`<span class="text-muted">Bitte richten Sie die Kontaktvorgaben ein.</span>`
    : salutations.map(
      (s) => html`<input type="radio" class="btn-check" name="salutation_book" id=${s.salutationId} value=${s.salutationId}
          autocomplete="off" @click=${clear_salutation_marks} />
        <label class="btn btn-outline-secondary btn-sm me-1" id=${'label_' + s.salutationId} for=${s.salutationId}>${s.salutationText}</label>`,
    );
  // The prompt appears from two candidates on, yet the first candidate is the one preselected.
  // That matches reservation_client, which takes candidates[0] as the person whose data fills the
  // fields.
  const candidates = client.candidates.length === 0 ? nothing : html`
    <div class="mb-2">
      <select class="form-select" id="book_contact_candidates" aria-label="Kontakt">
        ${client.candidates.length >= 2 ? html`<option value="">Bitte wählen Sie einen Kontakt aus</option>` : nothing}
        ${client.candidates.map((p, i) => html`<option value=${p.personId} ?selected=${i === 0}>${person_line(p)}</option>`)}
        <option value="new">Neuen Kontakt erstellen</option>
      </select>
    </div>`;
  // An element with the id search_book exists in both cases, so code that reads it needs no
  // distinction. With candidates present the row is drawn but hidden, because the select above
  // takes its place.
  const search_row = client.search === 'hidden'
    ? html`<input type="hidden" id="search_book" value="" />`
    : html`<div class=${client.candidates.length > 0 ? 'mb-2 d-none' : 'mb-2'} id="search_book_row">
        <label class="form-label small mb-0" for="search_book">Suche</label>
        <div class="input-group">
          <input type="text" class="form-control" id="search_book" autocomplete="off" data-suggest
            placeholder="Name, Geburtsdatum (01.01.1950), Rufnummer (01712345678)" @keyup=${search_booking_contact} />
          ${client.candidates.length > 0 ? html`<button type="button" class="btn btn-outline-secondary"><i class="bi bi-x"></i></button>` : nothing}
        </div>
        <div class="list-group d-none" id="search_book_area" style="max-height:150px;overflow-y:auto"></div>
      </div>`;
  // Select and text field share one id, so the value is read and set the same way for both.
  const phone = client.phone_options
    ? html`<select class="form-select" id="phone_book" disabled>${client.phone_options.map((n) => html`<option value=${n}>${n}</option>`)}</select>`
    : html`<input type="text" class="form-control" id="phone_book" @focus=${clear_mark} />`;
  // Just the text field runs check_email_field; the select is disabled and offers addresses
  // already known.
  const email = client.email_options
    ? html`<select class="form-select" id="email_book" disabled>${client.email_options.map((a) => html`<option value=${a}>${a}</option>`)}</select>`
    : html`<input type="text" class="form-control" id="email_book" @focus=${clear_mark} @keyup=${check_email_field} />`;

  // The hidden counter holds the number of chained service rows and starts at 0 with each drawing.
  // The rows themselves are appended later to add_service_area.
  return html`
    <div class="row g-2 align-items-end mb-2">
      <div class="col-md-6">
        <select class="form-select" id="book_services_select" aria-label="Behandlung" @change=${change_booking_service}>${choice_options(services)}</select>
      </div>
      <div class="col-md-5">
        <select class="form-select" id="book_workers_select" aria-label="BehandlerIn" @change=${change_main_worker}>${choice_options(workers)}</select>
      </div>
      <div class="col-md-1">
        <button type="button" class="btn btn-outline-primary w-100" id="add_services" title="Behandlung anhängen" @click=${add_service_row}>
          <i class="bi bi-plus-lg"></i>
        </button>
      </div>
    </div>
    <input type="hidden" id="add_service_area_counter" value="0" />
    <div class="d-none mb-2" id="add_service_area"></div>
    <div class="row g-2 mb-2">
      ${TIME_FIELD('services_leadtime', 'Vorlaufzeit')}
      ${TIME_FIELD('services_begintime', 'Beginn', nothing, round_begin_time)}
      ${TIME_FIELD('services_endtime', 'Ende', html`<button type="button" class="btn btn-outline-secondary d-none d-lg-inline-block"
        id="services_endtime_plus" @click=${extend_end_time}>+5 Min.</button>`)}
    </div>
    <div class="mb-3">
      <label class="form-label small mb-0" for="textarea_book">Zusatzinformation</label>
      <textarea class="form-control" id="textarea_book" rows="3"></textarea>
    </div>
    ${candidates}
    ${search_row}
    <div class="d-flex align-items-center flex-wrap gap-3 mb-2">
      <div id="salutation_book_area">${salutation_area}</div>
      <div class="form-check form-switch" id="new_contact_group">
        <input class="form-check-input" type="checkbox" role="switch" id="new_contact" />
        <label class="form-check-label" for="new_contact">Neupatient</label>
      </div>
      <div class="form-check form-switch d-none" id="change_contact_group">
        <input class="form-check-input" type="checkbox" role="switch" id="change_contact" @change=${toggle_contact_edit} />
        <label class="form-check-label" for="change_contact">Kontaktdaten ändern</label>
      </div>
    </div>
    <input type="hidden" id="personId_book" value="" />
    <div class="row g-2">
      <div class="col-md-6">
        <label class="form-label small mb-0" for="firstname_book">Vor- und Nachname</label>
        <div class="input-group">
          <input type="text" class="form-control" id="firstname_book" @focus=${clear_mark} />
          <input type="text" class="form-control" id="lastname_book" aria-label="Nachname" @focus=${clear_mark} />
        </div>
      </div>
      <div class="col-md-6">
        <label class="form-label small mb-0" for="address_book">Adresse mit Hausnr.</label>
        <input type="text" class="form-control" id="address_book" @focus=${clear_mark} />
      </div>
      <div class="col-md-6">
        <label class="form-label small mb-0" for="zip_book">PLZ und Ort</label>
        <div class="input-group">
          <input type="text" class="form-control" id="zip_book" style="max-width:8rem" @focus=${clear_mark} />
          <input type="text" class="form-control" id="locality_book" aria-label="Ort" @focus=${clear_mark} />
        </div>
      </div>
      <div class="col-md-6">
        <label class="form-label small mb-0" for="birth_book">Geburtsdatum</label>
        <input type="date" class="form-control" id="birth_book" @focus=${clear_mark} />
      </div>
      <div class="col-md-6">
        <label class="form-label small mb-0" for="phone_book">Telefon</label>
        <div class="input-group">
          <select class="form-select bg-light" id="phone_type_select" aria-label="Telefonart" style="max-width:10rem" @change=${change_phone_type}>
            <option value="">Telefonart</option>
            <option value="CELL">Mobil</option>
            <option value="HOME">Festnetz</option>
          </select>
          ${phone}
        </div>
      </div>
      <div class="col-md-6">
        <label class="form-label small mb-0" for="email_book">E-Mail</label>
        <div class="input-group">
          ${email}
          <span class="input-group-text" id="email_book_check" style="min-width:2.5rem"></span>
        </div>
      </div>
    </div>`;
}

/**
 * The buttons for both cases are drawn and the unsuitable ones hidden, so their ids exist either
 * way. An existing reservation shows cancel and change, a new booking shows save.
 */
function dialog_footer(existing: boolean): TemplateResult {
  return html`
    <div class="me-auto d-flex align-items-center gap-3">
      <span>Terminerinnerung</span>
      <div class="form-check mb-0">
        <input class="form-check-input" type="checkbox" id="sms_book" />
        <label class="form-check-label" for="sms_book">per SMS</label>
      </div>
      <div class="form-check mb-0">
        <input class="form-check-input" type="checkbox" id="emailing_book" />
        <label class="form-check-label" for="emailing_book">per E-Mail</label>
      </div>
    </div>
    <button type="button" class=${existing ? 'btn btn-outline-danger' : 'btn btn-outline-danger d-none'} id="delete_book">Termin stornieren</button>
    <button type="button" class=${existing ? 'btn btn-outline-primary' : 'btn btn-outline-primary d-none'} id="saving_book">Termin ändern</button>
    <button type="button" class="btn btn-secondary" id="discard_book" @click=${close_modal_area}>Abbrechen</button>
    <button type="button" class=${existing ? 'btn btn-primary d-none' : 'btn btn-primary'} id="save_book" @click=${guarded(save_booking)}>Termin buchen</button>`;
}

// ---- opening --------------------------------------------------------------------------------------

/**
 * Fills the dialog frame for a moment (milliseconds), a worker ("all", a workerId or empty) and a
 * service (a serviceId or empty). The caller has opened the frame and set its title.
 */
export function open_booking_dialog(instant: number, worker: string, serviceId: string): void {
  // The field open_reservation carries the id of the reservation to show. It is emptied as soon as
  // it is read, so the next opening does not show the same reservation again. An id not found in
  // the store leads to a new booking with the given arguments.
  const marker = input('open_reservation');
  const reservation_id = marker?.value ?? '';
  if (marker) marker.value = '';
  const reservation = reservation_id
    ? stores.book.reservations_data.find((r) => r.reservationId === reservation_id)
    : undefined;

  // Has to come before the fields are filled, since the state keeps the instant that
  // change_booking_service and add_service_row read later.
  begin_dialog_state(instant);

  // A blocked time has no client or service to edit, so it gets a title and an empty frame. The
  // return is needed because the filling functions expect fields that this frame lacks.
  if (reservation && reservation.type === 'BLOCKED') {
    const w = stores.book.worker?.find((x) => x.workerId === reservation.workerId);
    set_title(`Terminsperre: ${w?.name ?? ''}`);
    fill_modal_area({ body: nothing, footer: nothing });
    return;
  }

  // For a reservation its own service and worker count, and the arguments are ignored.
  const chosen_service = reservation ? String(reservation.serviceId ?? '') : serviceId;
  const chosen_worker = reservation ? String(reservation.workerId ?? '') : worker;
  // The working times that cover the instant feed both lists, so services and workers are offered
  // from the same set.
  const covering = covering_availabilities(stores.book.availability, instant);
  const services = service_choice(stores.book.services, covering, chosen_service);
  const workers = worker_choice(stores.book.worker, covering, chosen_worker);

  // Worked out before drawing, because its view decides between text fields and selects.
  const client = reservation ? reservation_client(reservation) : null;
  fill_modal_area({
    body: dialog_body(services, workers, client?.view ?? { search: 'field', candidates: [], phone_options: null, email_options: null }),
    footer: dialog_footer(!!reservation),
  });

  // A new booking starts with the button disabled; update_add_button_from_main releases it once a
  // service and a worker are chosen.
  set_disabled('add_services', !reservation);
  // This must follow fill_modal_area, since both functions look up the fields just drawn and would
  // fail without them.
  if (reservation) fill_reservation(reservation, client!);
  else fill_new_booking(instant, serviceId);
}

/**
 * The text goes in as textContent, so characters such as < in a name show as they are.
 */
function set_title(text: string): void {
  const title = by_id('modal_area_title');
  if (title) title.textContent = text;
}

/**
 * Without a known service null is passed instead of durations, and new_booking_times settles the
 * times from the instant alone. The switch for a new patient starts ticked.
 */
function fill_new_booking(instant: number, serviceId: string): void {
  const service = service_of(serviceId);
  const times = new_booking_times(
    instant,
    service ? { duration: minutes_of(service.expenditureMinutes), lead: minutes_of(service.leadTimeMinutes) } : null,
  );
  show_lead_time(times.lead);
  set_time('services_begintime', times.begin);
  set_time('services_endtime', times.end);
  set_disabled('services_endtime_plus', !serviceId);
  const new_contact = input('new_contact')!;
  new_contact.checked = true;
}

/**
 * Null hides the whole group, and the field is set to null as well, so a hidden field keeps no
 * earlier lead time.
 */
function show_lead_time(ms: number | null): void {
  set_hidden('services_leadtime_group', ms === null);
  set_time('services_leadtime', ms);
}

// ---- an existing reservation ----------------------------------------------------------------------

interface ReservationClient {
  /**
   * The kind of controls to draw, fixed before the values are written.
   */
  view: ClientView;
  /**
   * Undefined when nobody fits; fill_reservation then uses the texts stored in the reservation and
   * leaves the fields open for editing.
   */
  person: ClientPerson | undefined;
  /**
   * The person's phone entries that contain the reservation's number. Exactly one match counts as
   * a sure hit; none or several do not.
   */
  phone_matches: ClientPhone[];
  /**
   * The reservation's number in E.164 form, or an empty text if it could not be read as a number.
   */
  normalised_phone: string;
  email_matches: string[];
}

/**
 * Finds the person behind a reservation and compares the reservation's phone and e-mail with the
 * stored ones. It touches no field: dialog_body draws from the view, and fill_reservation uses the
 * matches to choose the values.
 */
function reservation_client(r: BookReservation): ReservationClient {
  const people = active(stores.contact.people);
  let person: ClientPerson | undefined;
  let candidates: ClientPerson[] = [];
  let search: ClientView['search'] = 'field';
  const personId = reservation_person_id(r);
  // A reservation that names its person hides the search even if that person is not in the store.
  // In that case person stays undefined and the reservation's own texts are shown.
  if (personId) {
    person = people.find((p) => p.personId === personId);
    search = 'hidden';
  } else {
    const name = String(r.patientName ?? '').trim();
    const birthday = String(r.patientBirthday ?? '');
    // without name and birthday nothing points to a contact: every one would match
    // a stored person's names may be null, which the filter reads as the text "null" as before
    candidates = name || birthday ? filter_persons(people, name, birthday) : [];
    // Takes the same entry that the candidate select preselects, so the fields and the select
    // agree at opening.
    person = candidates[0];
  }
  const normalised = normalize_phone(String(r.patientPhone ?? ''));
  const phones = person ? active(person.phones) : [];
  // The stored number has to contain the national part, so the spelling of the prefix does not
  // matter: +491712345678 contains 1712345678. An unreadable number matches nothing; the test is
  // needed because an empty text would be contained in each entry.
  const phone_matches = normalised?.nationalNumber
    ? phones.filter((p) => String(p.e164 ?? '').includes(normalised.nationalNumber!))
    : [];
  let phone_options: string[] | null = null;
  // A text field is enough when there is no stored phone, or when the single one matches. One
  // phone without a match gives a select of two entries, the stored number and the reservation's.
  // Three phones with one match give three entries, with two matches four.
  if (person && phones.length > 0 && !(phones.length === 1 && phone_matches.length === 1)) {
    phone_options = phones.map((p) => String(p.e164));
    // Without a single match, fill_reservation selects the reservation's number. A select can just
    // take a value that is among its options, so the number is added here.
    if (phone_matches.length !== 1) phone_options.push(normalised?.e164 ?? '');
  }
  const mail = String(r.patientMail ?? '');
  const emails = person ? active(person.emails).map((e) => String(e.address ?? '')) : [];
  // The validity check comes first for the same reason as with phones: an empty address would be
  // contained in each stored one.
  const email_matches = validate_email(mail) ? emails.filter((a) => a.includes(mail)) : [];
  let email_options: string[] | null = null;
  // The same rule as for phones: a select unless there is no address or the single one matches,
  // with the reservation's address added when no single match exists.
  if (person && emails.length > 0 && !(emails.length === 1 && email_matches.length === 1)) {
    email_options = [...emails];
    if (email_matches.length !== 1) email_options.push(mail);
  }
  return {
    view: { search, candidates, phone_options, email_options },
    person,
    phone_matches,
    normalised_phone: normalised?.e164 ?? '',
    email_matches,
  };
}

/**
 * Writes the reservation into the fields just drawn. With a known person the stored contact fills
 * them and they are locked; without one the reservation's own texts fill them and they stay
 * editable.
 */
function fill_reservation(r: BookReservation, client: ReservationClient): void {
  // Unreadable or missing times become NaN, which the lines below turn into null so that the field
  // stays empty.
  const start = Date.parse(String(r.startTime));
  const end = Date.parse(String(r.endTime));
  const arrival = Date.parse(String(r.arrivalTime));
  set_title(`Termin für ${r.patientName ?? ''} am ${date_text(start)} von ${clock_text(start)} bis ${clock_text(end)}`);
  set_time('services_begintime', Number.isNaN(start) ? null : start);
  set_time('services_endtime', Number.isNaN(end) ? null : end);
  // The lead time shows when the arrival lies before the start: arrival 09:50 with start 10:00 is
  // shown, an arrival equal to the start is not. It is also hidden without a service, or if either
  // time is unreadable, since a comparison with NaN is false.
  show_lead_time(r.serviceId && !Number.isNaN(arrival) && arrival < start ? arrival : null);
  set_disabled('services_endtime_plus', !r.serviceId);
  by_id<HTMLTextAreaElement>('textarea_book')!.value = String(r.notes ?? '');

  const person = client.person;
  const sms = input('sms_book')!;
  const mailing = input('emailing_book')!;
  // The flag counts as set for true and for the text '1'; other values leave the box unticked.
  sms.checked = r.sendSmsMessages === true || r.sendSmsMessages === '1';
  mailing.checked = r.sendMailMessages === true || r.sendMailMessages === '1';
  const phone_type = by_id<HTMLSelectElement>('phone_type_select')!;
  const normalised = normalize_phone(String(r.patientPhone ?? ''));
  // A number of another type, or one that could not be read, leaves the select on its neutral
  // first entry.
  if (normalised?.type === 'mobile') phone_type.value = 'CELL';
  else if (normalised?.type === 'fixed-line') phone_type.value = 'HOME';

  // This branch needs the person's record. The salutation and contact fields are locked here, and
  // the switch "Kontaktdaten ändern" takes the place of the one for new patients.
  if (person) {
    for (const box of salutation_inputs()) {
      box.checked = box.value === person.salutationId;
      box.disabled = true;
    }
    set_hidden('new_contact_group', true);
    set_hidden('change_contact_group', false);
    // A middle name goes into the first-name field after a space, because the dialog has no field
    // for it.
    input('firstname_book')!.value = person.middleName ? `${person.givenName} ${person.middleName}` : String(person.givenName ?? '');
    input('lastname_book')!.value = String(person.familyName ?? '');
    // The first active address is used; without one the three address fields stay empty.
    const address = active(person.addresses)[0];
    input('address_book')!.value = String(address?.streetAddress ?? '');
    input('zip_book')!.value = String(address?.postalCode ?? '');
    input('locality_book')!.value = String(address?.locality ?? '');
    input('birth_book')!.value = String(person.birthday ?? '');
    const phones = active(person.phones);
    // A fallback for when the reservation's number gave no type. It reads the first stored phone
    // and needs exactly one type there: ['CELL'] sets mobile, ['VOICE'] sets landline, and
    // ['CELL', 'VOICE'] changes nothing.
    if (!normalised && phones.length > 0) {
      const types: string[] = Array.isArray(phones[0].phoneType) ? phones[0].phoneType : [];
      if (types.length === 1 && types[0] === 'CELL') phone_type.value = 'CELL';
      if (types.length === 1 && types[0] === 'VOICE') phone_type.value = 'HOME';
    }
    phone_type.disabled = true;
    phone_type.classList.remove('bg-light');
    const phone = by_id<HTMLInputElement | HTMLSelectElement>('phone_book')!;
    // One match selects the stored spelling, otherwise the reservation's number is selected.
    // Either is among the options, because reservation_client added the second in that case.
    if (client.view.phone_options) {
      phone.value = client.phone_matches.length === 1 ? String(client.phone_matches[0].e164) : client.normalised_phone;
    } else {
      phone.value = phones.length === 1 && client.phone_matches.length === 1 ? String(client.phone_matches[0].e164) : client.normalised_phone;
    }
    phone.disabled = true;
    const email = by_id<HTMLInputElement | HTMLSelectElement>('email_book')!;
    const emails = active(person.emails);
    // Follows the phone's rule. Unlike the branch without a person, the reservation's address is
    // shown here even when it is not valid.
    if (client.view.email_options) {
      email.value = client.email_matches.length === 1 ? client.email_matches[0] : String(r.patientMail ?? '');
    } else {
      email.value = emails.length === 1 && client.email_matches.length === 1 ? client.email_matches[0] : String(r.patientMail ?? '');
    }
    email.disabled = true;
    for (const id of ['firstname_book', 'lastname_book', 'address_book', 'zip_book', 'locality_book', 'birth_book']) set_disabled(id, true);
    // The hidden field records which stored contact the dialog refers to; it stays empty when no
    // person was found.
    input('personId_book')!.value = String(person.personId);
    sms.disabled = true;
    mailing.disabled = true;
  } else {
    // If the name cannot be split, the result carries 'fehler' and both name fields stay empty for
    // entry by hand.
    const split = split_name(String(r.patientName ?? ''));
    if (!('fehler' in split)) {
      input('firstname_book')!.value = split.mittelname ? `${split.vorname} ${split.mittelname}` : split.vorname;
      input('lastname_book')!.value = split.nachname ?? '';
    }
    input('birth_book')!.value = String(r.patientBirthday ?? '');
    input('new_contact')!.checked = true;
    // Without a person reservation_client gives no options, so phone and e-mail are text fields
    // here and can be handled as inputs.
    input('phone_book')!.value = client.normalised_phone;
    const mail = String(r.patientMail ?? '');
    input('email_book')!.value = validate_email(mail) ? mail : '';
  }
}

// ---- handlers of the time and service controls --------------------------------------------------

function clear_salutation_marks(): void {
  // The radios form one group, so a click on any of them clears the marks of all. The red border
  // sits on the labels, since the radio inputs themselves are drawn as buttons.
  for (const box of salutation_inputs()) {
    by_id('label_' + box.id)?.classList.remove('border-danger', 'border-2');
    box.removeAttribute('aria-invalid');
  }
}

function clear_mark(event: Event): void {
  (event.currentTarget as HTMLElement).classList.remove('is-invalid');
}

/**
 * Runs on each key in the e-mail field and sets the tick mark and the e-mail reminder together. An
 * address that becomes invalid also unticks the reminder, and a choice made by hand is replaced at
 * the next key.
 */
function check_email_field(): void {
  const text = value_of('email_book');
  const mark = by_id('email_book_check')!;
  const ok = validate_email(text) !== false;
  render(ok ? html`<i class="bi bi-check-lg text-success"></i>` : nothing, mark);
  input('emailing_book')!.checked = ok;
}

/**
 * Choosing mobile ticks the SMS reminder; landline or the neutral entry unticks it.
 */
function change_phone_type(): void {
  input('sms_book')!.checked = value_of('phone_type_select') === 'CELL';
}

/**
 * A chained row may follow once the main row has both a service and a worker.
 */
function update_add_button_from_main(): void {
  set_disabled('add_services', !(value_of('book_services_select') && value_of('book_workers_select')));
}

function change_main_worker(): void {
  update_add_button_from_main();
  input('book_workers_select')?.classList.remove('is-invalid');
}

/** The begin moved to the five-minute grid; the end follows the main service. */
export function round_begin_time(): void {
  const begin = get_time('services_begintime');
  if (begin === null) return;
  // The rounded time is written back first and also used for the end. A begin of 10:05 with a
  // service of 30 minutes gives 10:35; without a service the end is left alone.
  const rounded = round_to_five(begin);
  set_time('services_begintime', rounded);
  const serviceId = value_of('book_services_select');
  if (serviceId) set_time('services_endtime', add_minutes(rounded, duration_of(serviceId)));
}

export function change_booking_service(): void {
  const serviceId = value_of('book_services_select');
  if (serviceId) {
    set_time('services_endtime', add_minutes(dialog_state().instant, duration_of(serviceId)));
    set_disabled('services_endtime_plus', false);
  } else {
    // Without a service there is no duration, so the end is emptied and the +5 button has nothing
    // to extend.
    set_time('services_endtime', null);
    set_disabled('services_endtime_plus', true);
  }
  update_add_button_from_main();
}

/**
 * An empty, missing or unreadable counter gives 0.
 */
function row_count(): number {
  return Number(value_of('add_service_area_counter')) || 0;
}

/**
 * The number k is fixed in the ids and handlers of the row. That works because rows are removed
 * from the end, so the remaining ones keep their numbers.
 */
function row_template(k: number, services: ChoiceList, workers: ChoiceList): TemplateResult {
  return html`<div class="input-group mb-1" id=${'input_group_' + k}>
    <select class="form-select" id=${'book_services_select_' + k} aria-label="Behandlung" @change=${() => change_service_row(k)}>${choice_options(services)}</select>
    <select class="form-select" id=${'book_workers_select_' + k} aria-label="BehandlerIn" @change=${() => change_row_worker(k)}>${choice_options(workers)}</select>
    <button type="button" class="btn btn-outline-danger" id=${'delete_service_' + k} title="Behandlung entfernen"
      @click=${() => delete_service_row(k)}><i class="bi bi-dash-lg"></i></button>
  </div>`;
}

function set_row_enabled(k: number, enabled: boolean): void {
  for (const id of ['book_services_select_', 'book_workers_select_', 'delete_service_']) set_disabled(id + k, !enabled);
}

/**
 * Appends a row and locks the main row and the earlier ones, so the last row is the one that can
 * be edited or removed. delete_service_row depends on this order.
 */
export function add_service_row(): void {
  set_hidden('add_service_area', false);
  // Stays disabled until the new row has its service and worker, which the handlers of that row
  // check.
  set_disabled('add_services', true);
  set_disabled('book_services_select', true);
  set_disabled('book_workers_select', true);
  const count = row_count();
  for (let j = 1; j <= count; j++) set_row_enabled(j, false);
  const k = count + 1;
  const main_duration = duration_of(value_of('book_services_select'));
  // An empty end falls back to the begin, and an empty begin to the instant the dialog was opened
  // for, so there is a moment to look up working times for.
  const end = get_time('services_endtime') ?? get_time('services_begintime') ?? dialog_state().instant;
  const moment = add_minutes(end, main_duration);
  const covering = covering_availabilities(stores.book.availability, moment);
  // The row is drawn in a separate element and its nodes are then moved over with their listeners.
  // Rendering straight into the area would replace the rows already there.
  const holder = document.createElement('div');
  render(row_template(k, service_choice(stores.book.services, covering, '', true), worker_choice(stores.book.worker, covering, '')), holder);
  by_id('add_service_area')!.append(...holder.childNodes);
  // Keeps the end as it was before this row. change_service_row adds to this base: from 10:30 a
  // service of 20 minutes gives 10:50, and switching to one of 15 gives 10:45 instead of adding up
  // to 11:05.
  dialog_state().row_base.set(k, kept_time('services_endtime'));
  input('add_service_area_counter')!.value = String(k);
}

function change_row_worker(k: number): void {
  set_disabled('add_services', !(value_of('book_services_select_' + k) && value_of('book_workers_select_' + k)));
}

export function change_service_row(k: number): void {
  const serviceId = value_of('book_services_select_' + k);
  // A row without a service adds no time, so the end is worked out again from the begin and the
  // services still chosen.
  if (!serviceId) {
    recompute_end_field();
    return;
  }
  const base = dialog_state().row_base.get(k);
  // Starts from the kept base and not from the field, so repeated changes do not pile up. Minutes
  // added with +5 after the row was appended are lost here.
  if (base) set_time('services_endtime', add_minutes(base.ms, duration_of(serviceId)));
  if (value_of('book_workers_select_' + k)) set_disabled('add_services', false);
}

/**
 * Expects k to be the last row, since the others have their remove button disabled; k - 1 is then
 * the new count. Row and counter must be updated before the end is worked out, because that loops
 * over the counter.
 */
export function delete_service_row(k: number): void {
  by_id('input_group_' + k)?.remove();
  dialog_state().row_base.delete(k);
  input('add_service_area_counter')!.value = String(k - 1);
  if (k - 1 > 0) {
    // The row before becomes the last one and can be edited again. When no row is left, the main
    // selects are unlocked and the empty area is hidden.
    set_row_enabled(k - 1, true);
  } else {
    set_disabled('book_services_select', false);
    set_disabled('book_workers_select', false);
    set_hidden('add_service_area', true);
  }
  // The row that is now last had a service and a worker when the next one was added, so another
  // may follow at once.
  set_disabled('add_services', false);
  recompute_end_field();
}

/**
 * Collects the main duration and those of the rows with a service. A main service of 30 minutes
 * and a row of 20 pass [30, 20]; an empty row adds nothing. Minutes added with +5 are not part of
 * the sum, and without a begin the end stays as it is.
 */
function recompute_end_field(): void {
  const begin = get_time('services_begintime');
  if (begin === null) return;
  const durations = [duration_of(value_of('book_services_select'))];
  for (let j = 1; j <= row_count(); j++) {
    const id = value_of('book_services_select_' + j);
    if (id) durations.push(duration_of(id));
  }
  set_time('services_endtime', recompute_end(begin, durations));
}

/**
 * Each press moves the current end by five minutes; an empty end stays empty.
 */
export function extend_end_time(): void {
  const end = get_time('services_endtime');
  if (end !== null) set_time('services_endtime', wall_add(end, 5));
}

/** No booking dialog of the former sign-in is open. */
export function forget_booking_dialog(): void {
  forget_dialog_state();
}
