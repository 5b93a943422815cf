// The client side of the booking dialog: the search for a known client by name, birthday or mobile
// number, the switch that unlocks a known client's data, the check of the required fields, and
// saving the reservation (with a new person and phone at the people server where needed).
import { html, nothing, render } from 'lit-html';
import { build_settings } from '../common/build_settings.ts';
import { close_opening, type WriteEnd } from '../common/modal.ts';
import { send_write, type Failure } from '../common/http.ts';
import { normalize_phone } from '../common/phone.ts';
import type { GlobalSettings } from '../../contract/settings.ts';
import type { Reservation } from '../../contract/booking.ts';
import { global_setting, stores } from '../common/state.ts';
import { byId, dialog_state, get_time, salutation_inputs, service_of } from './booking_dialog.ts';
import { minutes_of, type Rec } from './booking_dialog_choice.ts';
import { arrival_moment, date_text, utc_text } from './booking_dialog_time.ts';
import { place_reservations } from './reservations.ts';

const active = (list: unknown): Rec[] => (Array.isArray(list) ? list.filter((x: Rec) => !x.deleted) : []);

/** "{given} {family}", the preferred mobile or fixed-line number, and the birthday, as the search list and candidate select show a person. */
export function person_line(p: Rec): string {
  let line = `${p.givenName ?? ''} ${p.familyName ?? ''}`;
  const preferred = (Array.isArray(p.phones) ? p.phones : []).find(
    (ph: Rec) => Number(ph.preference) === 1 && Array.isArray(ph.phoneType) && (ph.phoneType[0] === 'CELL' || ph.phoneType[0] === 'HOME'),
  );
  if (preferred) line += `, ${preferred.phoneType[0] === 'CELL' ? 'Mobil' : 'Festnetz'}: ${preferred.e164}`;
  if (p.birthday) line += ` (${date_text(Date.parse(p.birthday + 'T12:00:00'))})`;
  return line;
}

// ---- search -------------------------------------------------------------------------------------

const DATE_WORD = /^(\d{2})\.(\d{2})\.(\d{4})$|^\d{4}-\d{2}-\d{2}$/;
const MOBILE_WORD = /^01[567]\d+$/;

/** The persons that every word of the search text keeps, in the order of `people`. */
export function search_persons(text: string, people: Rec[], phones: Rec[]): Rec[] {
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
  const area = byId<HTMLElement>('search_book_area');
  if (!area) return;
  render(nothing, area);
  area.classList.add('d-none');
}

export function search_booking_contact(): void {
  const text = byId('search_book')?.value ?? '';
  const people: Rec[] = Array.isArray(stores.contact.people) ? stores.contact.people : [];
  if (text === '' || people.length === 0) return close_results();
  const found = search_persons(text, people, Array.isArray(stores.contact.phone) ? stores.contact.phone : []);
  if (found.length === 0) return close_results();
  const area = byId<HTMLElement>('search_book_area')!;
  render(
    html`${found.map((p) => html`<button type="button" class="list-group-item list-group-item-action" @click=${() => take_person(p)}>${person_line(p)}</button>`)}`,
    area,
  );
  area.classList.remove('d-none');
}

const CLIENT_FIELDS = ['firstname_book', 'lastname_book', 'address_book', 'zip_book', 'locality_book', 'birth_book', 'phone_book', 'email_book'];

function field(id: string): HTMLInputElement {
  return byId(id)!;
}

function take_person(p: Rec): void {
  field('personId_book').value = '';
  field('search_book').value = '';
  for (const id of CLIENT_FIELDS) field(id).value = '';
  field('new_contact').checked = true;
  field('sms_book').checked = false;
  field('emailing_book').checked = false;
  byId<HTMLSelectElement>('phone_type_select')!.value = '';
  for (const input of salutation_inputs()) input.checked = false;

  field('personId_book').value = String(p.personId);
  for (const input of salutation_inputs()) if (p.salutationId && input.value === p.salutationId) input.checked = true;
  field('new_contact').checked = false;
  field('firstname_book').value = String(p.givenName ?? '');
  field('lastname_book').value = String(p.familyName ?? '');
  const address = active(p.addresses)[0];
  if (address) {
    field('address_book').value = String(address.streetAddress ?? '');
    field('zip_book').value = String(address.postalCode ?? '');
    field('locality_book').value = String(address.locality ?? '');
  }
  if (p.birthday) field('birth_book').value = String(p.birthday);
  const phone = active(p.phones)[0];
  const normalised = phone ? normalize_phone(String(phone.e164 ?? '')) : undefined;
  if (normalised) {
    field('phone_book').value = normalised.e164;
    if (normalised.type === 'mobile') {
      byId<HTMLSelectElement>('phone_type_select')!.value = 'CELL';
      field('sms_book').checked = true;
    } else if (normalised.type === 'fixed-line') {
      byId<HTMLSelectElement>('phone_type_select')!.value = 'HOME';
      field('sms_book').checked = false;
    }
  }
  const email = active(p.emails)[0];
  if (email) {
    field('email_book').value = String(email.address ?? '');
    field('emailing_book').checked = true;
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
  const ticked = field('change_contact').checked;
  const controls = [...CLIENT_FIELDS, 'phone_type_select', 'sms_book', 'emailing_book'];
  const phone_type = byId<HTMLSelectElement>('phone_type_select')!;
  if (ticked) {
    const texts: Record<string, string> = {};
    for (const id of CLIENT_FIELDS) texts[id] = field(id).value;
    remembered = {
      state: dialog_state(),
      data: {
        sms: field('sms_book').checked,
        mailing: field('emailing_book').checked,
        texts,
        phone_type: phone_type.value,
        salutation: salutation_inputs().find((i) => i.checked)?.value ?? '',
      },
    };
    for (const id of controls) field(id).disabled = false;
    for (const input of salutation_inputs()) input.disabled = false;
    phone_type.classList.add('bg-light');
    return;
  }
  const data = remembered && remembered.state === dialog_state() ? remembered.data : null;
  if (data) {
    field('sms_book').checked = data.sms;
    field('emailing_book').checked = data.mailing;
    for (const id of CLIENT_FIELDS) field(id).value = data.texts[id];
    phone_type.value = data.phone_type;
    for (const input of salutation_inputs()) input.checked = data.salutation !== '' && input.value === data.salutation;
  }
  for (const id of controls) field(id).disabled = true;
  for (const input of salutation_inputs()) input.disabled = true;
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
    byId(id)?.classList.add('is-invalid');
    errors += 1;
  };
  if (global_setting('contact_require_salutation') === '1' && !salutation_inputs().some((i) => i.checked)) {
    errors += 1;
    for (const input of salutation_inputs()) byId('label_' + input.id)?.classList.add('border-danger', 'border-2');
  }
  for (const [flag, ids] of REQUIRED) {
    if (global_setting(flag) !== '1') continue;
    for (const id of ids) if (field(id).value === '') mark(id);
  }
  if (!(byId<HTMLSelectElement>('book_workers_select')?.value)) mark('book_workers_select');
  // a begin or end that cannot be read, or an end not after the begin, cannot be booked
  const begin = get_time('services_begintime');
  const end = get_time('services_endtime');
  if (begin === null) mark('services_begintime');
  if (end === null || (begin !== null && end <= begin)) mark('services_endtime');
  return errors;
}

/** What a save of one opening created at the people server, reused by a retry of the same opening. */
const created_for = new WeakMap<object, { personId?: string; phone?: string }>();

/** POST of a JSON body: the answer when it is a record, else why not. */
async function post_record(url: string, body: unknown): Promise<Rec | Failure> {
  const written = await send_write(url, { method: 'POST', bearer: true, json: body });
  if (written.failure) return written.failure;
  const a = written.answer;
  return a !== null && typeof a === 'object' && !Array.isArray(a) ? (a as Rec) : 'error';
}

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
  const serviceId = byId<HTMLSelectElement>('book_services_select')!.value;
  const workerId = byId<HTMLSelectElement>('book_workers_select')!.value;
  const lead = minutes_of(service_of(serviceId)?.leadTimeMinutes);
  const arrival = arrival_moment(begin, lead, get_time('services_leadtime'));

  const salutationId = salutation_inputs().find((i) => i.checked)?.value;
  const given = field('firstname_book').value;
  const family = field('lastname_book').value;
  const birthday = field('birth_book').value;
  const phone_text = field('phone_book').value;
  const phone = phone_text === '' ? '' : normalize_phone(phone_text)?.e164 ?? '';
  const phone_type = byId<HTMLSelectElement>('phone_type_select')!.value;
  const mail = field('email_book').value;
  const notes = byId<HTMLTextAreaElement>('textarea_book')!.value;
  const sms = field('sms_book').checked;
  const mailing = field('emailing_book').checked;
  const new_client = field('new_contact').checked;

  let personId = field('personId_book').value;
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
      const body: Rec = {};
      if (salutationId) body.salutationId = salutationId;
      Object.assign(body, {
        givenName: given, middleName: '', familyName: family, flags: [], birthday,
        company: '', department: '', jobTitle: '', projectRole: '', title: '',
      });
      const answer = await post_record(`${settings.people_url}/v1/person`, body);
      if (typeof answer === 'string') return answer;
      if (typeof answer.personId !== 'string' || answer.personId === '') return 'error';
      personId = made.personId = answer.personId;
    }
    const owned = found ? active(found.phones).some((ph) => ph.e164 === phone) : false;
    if (phone !== '' && !owned && !(made.personId === personId && made.phone === phone)) {
      const answer = await post_record(`${settings.people_url}/v1/person/${encodeURIComponent(personId)}/phone`, {
        e164: phone,
        phoneType: [phone_type],
        preference: 1,
      });
      if (typeof answer === 'string') return answer;
      if (typeof answer.e164 !== 'string') return 'error';
      if (found) {
        if (!Array.isArray(found.phones)) found.phones = [];
        found.phones.push(answer);
      }
      if (made.personId === personId) made.phone = phone;
    }
  }

  const now = utc_text(Date.now());
  const body = {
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
  const answer = await post_record(`${settings.booking_url}/v1/reservations`, body);
  if (typeof answer === 'string') return answer;
  // an error body is no reservation: only a record with its id and readable times enters the calendar
  const start_ms = Date.parse(String(answer.startTime));
  const end_ms = Date.parse(String(answer.endTime));
  if (typeof answer.reservationId !== 'string' || Number.isNaN(start_ms) || Number.isNaN(end_ms)) return 'error';
  answer.startTime_timestamp = start_ms / 1000;
  answer.endTime_timestamp = end_ms / 1000;
  stores.book.reservations_data.push(answer as Reservation);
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
