// The client side of the booking dialog: the search for a known client by name, birthday or mobile
// number, the switch that unlocks a known client's data, the check of the required fields, and
// saving the reservation (with a new person and phone at the people server where needed).
import { html, nothing, render } from 'lit-html';
import { build_settings } from '../common/build_settings.ts';
import { close_opening, type WriteEnd } from '../common/modal.ts';
import { create_person, entry_ids, save_entry } from '../common/people_api.ts';
import { ids_of } from '../common/creations.ts';
import { normalize_phone } from '../common/phone.ts';
import type { GlobalSettings } from '../../contract/settings.ts';
import { create_reservation, type ReservationBody } from '../common/booking_api.ts';
import type { BookReservation, ClientPerson } from './types.ts';
import { global_setting, stores } from '../common/state.ts';
import { by_id, input } from '../common/dom.ts';
import { dialog_state, get_time, salutation_inputs, service_of } from './booking_dialog_state.ts';
import { minutes_of } from './booking_dialog_choice.ts';
import { arrival_moment, date_text, utc_text } from './booking_dialog_time.ts';
import { place_reservations } from './reservations.ts';

/** The entries of a person's list (or of the store's) that are not deleted. */
export function active<T extends { deleted?: unknown }>(list: readonly T[] | undefined): T[] {
  return Array.isArray(list) ? list.filter((x) => !x.deleted) : [];
}

/** "{given} {family}", the preferred mobile or fixed-line number, and the birthday, as the search list and candidate select show a person. */
export function person_line(p: ClientPerson): string {
  let line = `${p.givenName ?? ''} ${p.familyName ?? ''}`;
  const preferred = (Array.isArray(p.phones) ? p.phones : []).find(
    (ph) => Number(ph.preference) === 1 && Array.isArray(ph.phoneType) && (ph.phoneType[0] === 'CELL' || ph.phoneType[0] === 'HOME'),
  );
  if (preferred) line += `, ${preferred.phoneType[0] === 'CELL' ? 'Mobil' : 'Festnetz'}: ${preferred.e164}`;
  if (p.birthday) line += ` (${date_text(Date.parse(p.birthday + 'T12:00:00'))})`;
  return line;
}

// ---- search -------------------------------------------------------------------------------------

const DATE_WORD = /^(\d{2})\.(\d{2})\.(\d{4})$|^\d{4}-\d{2}-\d{2}$/;
const MOBILE_WORD = /^01[567]\d+$/;

/** The persons that every word of the search text keeps, in the order of `people`. */
export function search_persons(text: string, people: ClientPerson[], phones: readonly { e164: string | null; personId?: string | null }[]): ClientPerson[] {
  let persons = people;
  let numbers = phones;
  for (const word of text.toLowerCase().split(' ')) {
    const date = DATE_WORD.exec(word);
    if (date) {
      const wanted = date[1] ? `${date[3]}-${date[2]}-${date[1]}` : word;
      persons = persons.filter((p) => p.birthday === wanted);
    } else if (MOBILE_WORD.test(word)) {
      const digits = word.slice(1);
      numbers = numbers.filter((ph) => String(ph.e164 ?? '').includes(digits));
      const owners = new Set(numbers.map((ph) => ph.personId));
      persons = persons.filter((p) => owners.has(p.personId));
    } else {
      persons = persons.filter(
        (p) => String(p.givenName ?? '').toLowerCase().includes(word) || String(p.familyName ?? '').toLowerCase().includes(word),
      );
    }
  }
  return persons;
}

function close_results(): void {
  const area = by_id('search_book_area');
  if (!area) return;
  render(nothing, area);
  area.classList.add('d-none');
}

export function search_booking_contact(): void {
  const text = input('search_book')?.value ?? '';
  const people: ClientPerson[] = Array.isArray(stores.contact.people) ? stores.contact.people : [];
  if (text === '' || people.length === 0) return close_results();
  const found = search_persons(text, people, Array.isArray(stores.contact.phone) ? stores.contact.phone : []);
  if (found.length === 0) return close_results();
  const area = by_id('search_book_area')!;
  render(
    html`${found.map((p) => html`<button type="button" class="list-group-item list-group-item-action" @click=${() => take_person(p)}>${person_line(p)}</button>`)}`,
    area,
  );
  area.classList.remove('d-none');
}

const CLIENT_FIELDS = ['firstname_book', 'lastname_book', 'address_book', 'zip_book', 'locality_book', 'birth_book', 'phone_book', 'email_book'];

function take_person(p: ClientPerson): void {
  input('personId_book')!.value = '';
  input('search_book')!.value = '';
  for (const id of CLIENT_FIELDS) input(id)!.value = '';
  input('new_contact')!.checked = true;
  input('sms_book')!.checked = false;
  input('emailing_book')!.checked = false;
  by_id<HTMLSelectElement>('phone_type_select')!.value = '';
  for (const box of salutation_inputs()) box.checked = false;

  input('personId_book')!.value = String(p.personId);
  for (const box of salutation_inputs()) if (p.salutationId && box.value === p.salutationId) box.checked = true;
  input('new_contact')!.checked = false;
  input('firstname_book')!.value = String(p.givenName ?? '');
  input('lastname_book')!.value = String(p.familyName ?? '');
  const address = active(p.addresses)[0];
  if (address) {
    input('address_book')!.value = String(address.streetAddress ?? '');
    input('zip_book')!.value = String(address.postalCode ?? '');
    input('locality_book')!.value = String(address.locality ?? '');
  }
  if (p.birthday) input('birth_book')!.value = String(p.birthday);
  const phone = active(p.phones)[0];
  const normalised = phone ? normalize_phone(String(phone.e164 ?? '')) : undefined;
  if (normalised) {
    input('phone_book')!.value = normalised.e164;
    if (normalised.type === 'mobile') {
      by_id<HTMLSelectElement>('phone_type_select')!.value = 'CELL';
      input('sms_book')!.checked = true;
    } else if (normalised.type === 'fixed-line') {
      by_id<HTMLSelectElement>('phone_type_select')!.value = 'HOME';
      input('sms_book')!.checked = false;
    }
  }
  const email = active(p.emails)[0];
  if (email) {
    input('email_book')!.value = String(email.address ?? '');
    input('emailing_book')!.checked = true;
  }
  close_results();
}

// ---- unlocking a known client's data -------------------------------------------------------------

interface Remembered {
  sms: boolean;
  mailing: boolean;
  texts: Record<string, string>;
  phone_type: string;
  salutation: string;
}

let remembered: { state: object; data: Remembered } | null = null;

export function toggle_contact_edit(): void {
  const ticked = input('change_contact')!.checked;
  const controls = [...CLIENT_FIELDS, 'phone_type_select', 'sms_book', 'emailing_book'];
  const phone_type = by_id<HTMLSelectElement>('phone_type_select')!;
  if (ticked) {
    const texts: Record<string, string> = {};
    for (const id of CLIENT_FIELDS) texts[id] = input(id)!.value;
    remembered = {
      state: dialog_state(),
      data: {
        sms: input('sms_book')!.checked,
        mailing: input('emailing_book')!.checked,
        texts,
        phone_type: phone_type.value,
        salutation: salutation_inputs().find((i) => i.checked)?.value ?? '',
      },
    };
    for (const id of controls) input(id)!.disabled = false;
    for (const box of salutation_inputs()) box.disabled = false;
    phone_type.classList.add('bg-light');
    return;
  }
  const data = remembered && remembered.state === dialog_state() ? remembered.data : null;
  if (data) {
    input('sms_book')!.checked = data.sms;
    input('emailing_book')!.checked = data.mailing;
    for (const id of CLIENT_FIELDS) input(id)!.value = data.texts[id];
    phone_type.value = data.phone_type;
    for (const box of salutation_inputs()) box.checked = data.salutation !== '' && box.value === data.salutation;
  }
  for (const id of controls) input(id)!.disabled = true;
  for (const box of salutation_inputs()) box.disabled = true;
  phone_type.classList.remove('bg-light');
}

// ---- check and save -----------------------------------------------------------------------------

const REQUIRED: [keyof GlobalSettings, string[]][] = [
  ['contact_require_firstname', ['firstname_book']],
  ['contact_require_lastname', ['lastname_book']],
  ['contact_require_address', ['address_book', 'zip_book', 'locality_book']],
  ['contact_require_birthday', ['birth_book']],
  ['contact_require_email', ['email_book']],
  ['contact_require_phone', ['phone_book']],
];

/** Marks every missing required field; the number of errors. */
export function check_required(): number {
  let errors = 0;
  const mark = (id: string) => {
    input(id)?.classList.add('is-invalid');
    errors += 1;
  };
  if (global_setting('contact_require_salutation') === '1' && !salutation_inputs().some((i) => i.checked)) {
    errors += 1;
    // the mark is drawn on the buttons' labels; the choices themselves say it to a reader
    for (const box of salutation_inputs()) {
      by_id('label_' + box.id)?.classList.add('border-danger', 'border-2');
      box.setAttribute('aria-invalid', 'true');
    }
  }
  for (const [flag, ids] of REQUIRED) {
    if (global_setting(flag) !== '1') continue;
    for (const id of ids) if (input(id)!.value === '') mark(id);
  }
  if (!(by_id<HTMLSelectElement>('book_workers_select')?.value)) mark('book_workers_select');
  // a begin or end that cannot be read, or an end not after the begin, cannot be booked
  const begin = get_time('services_begintime');
  const end = get_time('services_endtime');
  if (begin === null) mark('services_begintime');
  if (end === null || (begin !== null && end <= begin)) mark('services_endtime');
  return errors;
}

/** What a save of one opening created at the people server, reused by a retry of the same opening. */
const created_for = new WeakMap<object, { personId?: string; phone?: string }>();
/** The booking moment of a reservation of one opening whose answer never came: the retry sends the
 * same reservation, which the server then knows as the one it may have created already. */
const unanswered_at = new WeakMap<object, string>();

/**
 * Saves the new reservation: person and phone at the people server where needed, then the
 * reservation. Every value is taken at the press; the answer enters the calendar also when the
 * dialog was closed meanwhile.
 */
export function save_booking(opening: number): WriteEnd | Promise<WriteEnd> {
  if (check_required() > 0) return 'unsent';
  return send_booking(opening);
}

async function send_booking(opening: number): Promise<WriteEnd> {
  const state = dialog_state();
  const settings = build_settings();
  const begin = get_time('services_begintime')!;
  const end = get_time('services_endtime')!;
  const serviceId = by_id<HTMLSelectElement>('book_services_select')!.value;
  const workerId = by_id<HTMLSelectElement>('book_workers_select')!.value;
  const lead = minutes_of(service_of(serviceId)?.leadTimeMinutes);
  const arrival = arrival_moment(begin, lead, get_time('services_leadtime'));

  const salutationId = salutation_inputs().find((i) => i.checked)?.value;
  const given = input('firstname_book')!.value;
  const family = input('lastname_book')!.value;
  const birthday = input('birth_book')!.value;
  const phone_text = input('phone_book')!.value;
  const phone = phone_text === '' ? '' : normalize_phone(phone_text)?.e164 ?? '';
  const phone_type = by_id<HTMLSelectElement>('phone_type_select')!.value;
  const mail = input('email_book')!.value;
  const notes = by_id<HTMLTextAreaElement>('textarea_book')!.value;
  const sms = input('sms_book')!.checked;
  const mailing = input('emailing_book')!.checked;
  const new_client = input('new_contact')!.checked;

  let personId = input('personId_book')!.value;
  if (personId === '') {
    const made = created_for.get(state) ?? {};
    created_for.set(state, made);
    const people = active(stores.contact.people);
    const found = new_client
      ? undefined
      : people.find((p) => p.givenName === given && p.familyName === family && p.birthday === birthday);
    if (found) {
      personId = String(found.personId);
    } else if (made.personId) {
      personId = made.personId;
    } else {
      const answer = await create_person({
        ...(salutationId ? { salutationId } : {}),
        givenName: given, middleName: '', familyName: family, flags: [], birthday,
        company: '', department: '', jobTitle: '', projectRole: '', title: '',
      }, ids_of(stores.contact.people, 'personId'));
      // an answer that is not the new person counts as the server's error
      if (typeof answer === 'string') return answer === 'refused' ? 'error' : answer;
      personId = made.personId = String(answer.personId);
    }
    const owned = found ? active(found.phones).some((ph) => ph.e164 === phone) : false;
    if (phone !== '' && !owned && !(made.personId === personId && made.phone === phone)) {
      const answer = await save_entry(personId, 'phone', null, { e164: phone, phoneType: [phone_type], preference: 1 }, entry_ids(found, 'phone'));
      if (typeof answer === 'string') return answer === 'refused' ? 'error' : answer;
      if (found) {
        if (!Array.isArray(found.phones)) found.phones = [];
        found.phones.push(answer);
      }
      if (made.personId === personId) made.phone = phone;
    }
  }

  const now = unanswered_at.get(state) ?? utc_text(Date.now());
  const body: ReservationBody = {
    workerId,
    serviceId,
    type: 'PATIENT',
    arrivalTime: utc_text(arrival),
    startTime: utc_text(begin),
    endTime: utc_text(end),
    description: 'Praxis-Buchung',
    patientPersonId: personId,
    patientName: `${given} ${family}`,
    patientPhone: phone,
    patientMail: mail,
    patientBirthday: birthday,
    reservedAt: now,
    confirmedAt: now,
    confirmationPin: settings.booking_pin,
    confirmationSent: true,
    reminderSent: false,
    clientNotified: false,
    tags: [],
    answers: '',
    answerShorthands: '',
    source: 'STAFF',
    notes,
    sendSmsMessages: sms,
    sendMailMessages: mailing,
  };
  // an error body is no reservation: only a record with its id and readable times enters the calendar
  const answer = await create_reservation(body, ids_of(stores.book.reservations_data, 'reservationId'));
  if (answer === 'timeout' || answer === 'unreachable') unanswered_at.set(state, now);
  else unanswered_at.delete(state);
  if (typeof answer === 'string') return answer;
  const reservation: BookReservation = answer;
  reservation.startTime_timestamp = Date.parse(answer.startTime) / 1000;
  reservation.endTime_timestamp = Date.parse(answer.endTime) / 1000;
  stores.book.reservations_data.push(reservation);
  close_opening(opening);
  replace_reservations();
  return 'done';
}

/** Places the reservations of the range the grid shows again, so the new booking appears. */
function replace_reservations(): void {
  const { time, type } = stores.book.calendar_time;
  if (time === undefined || (type !== 'day' && type !== 'kw')) return;
  const first = new Date(time);
  const days = type === 'kw' ? 6 : 0;
  const from = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const to = new Date(first.getFullYear(), first.getMonth(), first.getDate() + days, 23, 59, 59);
  place_reservations(type, from, to);
}

/** Nothing typed in a booking dialog of the former sign-in is kept. */
export function forget_remembered_client(): void {
  remembered = null;
}
