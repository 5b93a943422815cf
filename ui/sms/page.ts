// The SMS page: a picker of the contacts with phone numbers, a form to write an SMS, and the list
// of sent SMS sorted by date or recipient, kept current by the SMS poll.
import { html, render, nothing } from 'lit-html';
import { send } from '../common/bridge.ts';
import { post_form } from '../common/backend.ts';
import { by_id, fill, input } from '../common/dom.ts';
import { guarded, type WriteEnd } from '../common/modal.ts';
import { normalize_phone } from '../common/phone.ts';
import { arm, stop } from '../common/timers.ts';
import { window_list, type WindowedList } from '../common/window_list.ts';
import type { SmsRow } from '../../contract/people.ts';
import { stores, tenant_id, type UserSettings } from '../common/state.ts';
import type { SmsPerson, SmsPhone } from './types.ts';
import { record_send_result } from './messages.ts';
import { arm_sms_poll, newest_sms_time, POLL_AFTER_DRAW_MS, POLL_AFTER_SEND_MS, SMS_LOADING } from './poll.ts';
import { page_recipients, preferred_phone } from './recipients.ts';
import { hide_suggestions as hide_list, send_shortmessage, show_count, show_suggestions } from './send.ts';

const PICKER_TIMER = 'checkContact_timeout';
const PICKER_REDRAW_MS = 1000;

type SortSettings = Pick<UserSettings, 'sms_type' | 'sms_sort'>;

/** The sort of the list while no user settings were read (offline sign-in): newest first. */
const offline_sort: SortSettings = { sms_type: 'date', sms_sort: 'up' };

function sort_settings(): SortSettings {
  return stores.usersettings ?? offline_sort;
}

/** A user setting that reads as a number (the empty text reads as 0). */
function setting_number(field: keyof UserSettings): number {
  return Number(stores.usersettings?.[field] ?? '');
}

const people = (): SmsPerson[] => stores.contact.people ?? [];
const phones = (): SmsPhone[] => stores.contact.phone ?? [];
const active = (person: SmsPerson) => !person.deleted;

/** Counts the builds of the page, so that an answer tells whether the page it was sent from still
 * stands. Only the count is kept: the page's elements go with the page. */
let build = 0;

const page_of_build = (n: number) => by_id('sms_page')?.dataset.build === String(n);

/** Which icon each list header shows: upward at first for both. */
let icons = { date: 'up' as 'up' | 'down', recipient: 'up' as 'up' | 'down' };

// --- sent list ---------------------------------------------------------------------------------

const two = (n: number) => String(n).padStart(2, '0');

/** A send time (seconds since 1970) as local DD.MM.YYYY HH:MM. */
export function sms_time_text(seconds: string | null): string {
  if (!seconds) return '';
  const d = new Date(Number(seconds) * 1000);
  if (Number.isNaN(d.getTime())) return '';
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function sms_row(sms: SmsRow, person: SmsPerson | undefined) {
  return html`
    <div class="d-flex py-1 sms_row border-top">
      <div class="flex-shrink-0" style="width: 150px">${sms_time_text(sms.sms_sended_time)}</div>
      <div class="flex-shrink-0" style="width: 150px">
        <div>${sms.e164}</div>
        ${person ? html`<div class="small text-muted">${person.givenName} ${person.familyName}</div>` : nothing}
      </div>
      <div class="text-truncate flex-grow-1" style="min-width: 0" title=${sms.text}>${sms.text}</div>
    </div>`;
}

/** The persons by personId (the first of each id), built once for a drawing of the sent list. */
function persons_by_id(): Map<string, SmsPerson> {
  const persons = new Map<string, SmsPerson>();
  for (const p of people()) if (p.personId && !persons.has(p.personId)) persons.set(p.personId, p);
  return persons;
}

/** The sent list of the page, kept with its element: it goes with the page. */
const sent_lists = new WeakMap<HTMLElement, { list: WindowedList<SmsRow>; persons: Map<string, SmsPerson> }>();

function sent_list(area: HTMLElement): { list: WindowedList<SmsRow>; persons: Map<string, SmsPerson> } {
  let drawn = sent_lists.get(area);
  if (drawn && drawn.list.el.parentElement === area) return drawn;
  const persons = new Map<string, SmsPerson>();
  const person_of = (sms: SmsRow) => (sms.personId ? drawn!.persons.get(sms.personId) : undefined);
  const list = window_list<SmsRow>({
    area,
    id: 'sms_sent_rows',
    label: 'Versendete SMS',
    estimate: () => 50,
    key: (sms) => String(sms.id ?? `${sms.sms_msg_id}\u0000${sms.sms_sended_time}`),
    text: (sms) => {
      const person = person_of(sms);
      return [sms.sms_sended_time, sms.e164, sms.text, person?.givenName, person?.familyName].join('\u0000');
    },
    row: (sms) => sms_row(sms, person_of(sms)),
    // a sent SMS has nothing to open: the row is only read
    choose: () => {},
  });
  drawn = { list, persons };
  sent_lists.set(area, drawn);
  return drawn;
}

/** Draws the sent list sorted by `key` ("date": send time; else number), "down" ascending. */
export function draw_sms_sendlist(key: string, direction: string): void {
  const area = by_id('sms_sendlist');
  const list: SmsRow[] | undefined = stores.contact.sms;
  const state = by_id('sms_list_state');
  if (area && state) {
    if (list) {
      const field = key === 'date' ? 'sms_sended_time' : 'e164';
      const sign = direction === 'down' ? 1 : -1;
      list.sort((a, b) => {
        const x = String(a[field] ?? '');
        const y = String(b[field] ?? '');
        return x < y ? -sign : x > y ? sign : 0;
      });
    }
    render(
      html`
        <input type="hidden" id="sms_type" .value=${key}>
        <input type="hidden" id="sms_sort" .value=${direction}>
        <input type="hidden" id="sms_list_length" .value=${String(list ? list.length : 0)}>`,
      state,
    );
    if (list) {
      const drawn = sent_list(area);
      drawn.persons = persons_by_id();
      drawn.list.show(list);
    } else {
      sent_lists.get(area)?.list.release();
      // the pass armed below tells whether there are none
      fill(area, html`<div class="text-muted py-2" id="sms_list_waiting" role="status">${SMS_LOADING}</div>`, '');
    }
  }
  arm_sms_poll(POLL_AFTER_DRAW_MS, newest_sms_time());
}

function set_sort(sms_type: string, sms_sort: string, date_icon: 'up' | 'down', recipient_icon: 'up' | 'down'): void {
  icons = { date: date_icon, recipient: recipient_icon };
  draw_list_header();
  const settings = sort_settings();
  settings.sms_type = sms_type;
  settings.sms_sort = sms_sort;
  send('updateSMSSort', sms_type, sms_sort, tenant_id(), stores.login.userId ?? '');
  draw_sms_sendlist(sms_type, sms_sort);
  send_sms_sort();
}

export const sort_sms_oldest_first = () => set_sort('date', 'down', 'down', icons.recipient);
export const sort_sms_newest_first = () => set_sort('date', 'up', 'up', icons.recipient);
export const sort_sms_recipient_asc = () => set_sort('empf', 'down', icons.date, 'down');
export const sort_sms_recipient_desc = () => set_sort('empf', 'up', icons.date, 'up');

export function send_sms_sort(): void {
  const settings = sort_settings();
  void post_form('set_sms_sort', [
    ['sms_type', settings.sms_type],
    ['sms_sort', settings.sms_sort],
    ['tenant_id', tenant_id()],
    ['user_id', stores.login.userId ?? ''],
  ]);
}

function sort_icon(id: string, direction: 'up' | 'down', handler: () => void) {
  return html`<button type="button" class="btn btn-link btn-sm p-0 ms-1 align-baseline" id=${id}
    title=${direction === 'up' ? 'aufsteigend sortieren' : 'absteigend sortieren'} @click=${handler}>
    <i class="bi ${direction === 'up' ? 'bi-sort-up' : 'bi-sort-down'}"></i></button>`;
}

function draw_list_header(): void {
  const area = by_id('sms_list_header');
  if (!area) return;
  render(
    html`
      <div class="flex-shrink-0" style="width: 150px">Datum${icons.date === 'up'
        ? sort_icon('sms_sort_date_up', 'up', sort_sms_oldest_first)
        : sort_icon('sms_sort_date_down', 'down', sort_sms_newest_first)}</div>
      <div class="flex-shrink-0" style="width: 150px">Empfänger${icons.recipient === 'up'
        ? sort_icon('sms_sort_recipient_up', 'up', sort_sms_recipient_asc)
        : sort_icon('sms_sort_recipient_down', 'down', sort_sms_recipient_desc)}</div>
      <div class="flex-grow-1">Text</div>`,
    area,
  );
}

// --- contact picker ------------------------------------------------------------------------------

function candidates(): SmsPerson[] {
  const hide_deleted = setting_number('contact_deleted') === 0;
  return people().filter((p) => (!hide_deleted || active(p)));
}

function choose_from_picker(person: SmsPerson): void {
  const field = input('sms_phone_list');
  if (!field) return;
  const e164 = String(person.phones?.[0]?.e164 ?? '');
  field.value = e164;
  input('sms_phone_encoded')!.value = normalize_phone(e164)?.e164 ?? '';
  input('sms_personId')!.value = String(person.personId);
}

/** What the picker read of the persons at its last drawing, to tell whether anything it shows changed. */
interface PickerSeen {
  people: SmsPerson[];
  looks: unknown[];
  key: string;
}

/** What of a person the picker's search, order and entries read, written into `out` at `at`. */
const LOOK = 8;
function look(p: SmsPerson, out: unknown[], at: number): void {
  out[at] = p;
  out[at + 1] = p.givenName;
  out[at + 2] = p.middleName;
  out[at + 3] = p.familyName;
  out[at + 4] = p.deleted;
  out[at + 5] = p.phones;
  out[at + 6] = p.phones?.length;
  out[at + 7] = p.phones?.[0]?.e164;
}

function looks_of(people: SmsPerson[]): unknown[] {
  const out = new Array<unknown>(people.length * LOOK);
  people.forEach((p, i) => look(p, out, i * LOOK));
  return out;
}

function same_looks(people: SmsPerson[], looks: unknown[]): boolean {
  if (looks.length !== people.length * LOOK) return false;
  const now = new Array<unknown>(LOOK);
  for (let i = 0; i < people.length; i++) {
    look(people[i], now, 0);
    for (let j = 0; j < LOOK; j++) if (looks[i * LOOK + j] !== now[j]) return false;
  }
  return true;
}

/** the picker's list with its second-line choice, and what the picker last read; both go with the page's element */
const pickers = new WeakMap<HTMLElement, { list: WindowedList<SmsPerson>; second_line: boolean }>();
const picker_seen = new WeakMap<HTMLElement, PickerSeen>();

const picker_name = (p: SmsPerson) => `${p.givenName}${p.middleName ? ` ${p.middleName}` : ''} ${p.familyName}`;

function picker(area: HTMLElement, second_line: boolean): WindowedList<SmsPerson> {
  const drawn = pickers.get(area);
  if (drawn && drawn.list.el.parentElement === area && drawn.second_line === second_line) return drawn.list;
  drawn?.list.release();
  const list = window_list<SmsPerson>({
    area,
    id: 'sms_picker_list',
    label: 'Kontakte mit Rufnummer',
    class_name: 'list-group list-group-flush sms_picker',
    estimate: () => (second_line ? 62 : 42),
    key: (p) => String(p.personId),
    text: (p) => picker_name(p) + '\u0000' + (second_line ? String(p.phones?.[0]?.e164 ?? '') : ''),
    // a name with long words wraps in the entry instead of running out of the column
    row: (p) => html`
      <button type="button" class="list-group-item list-group-item-action sms_contact text-break">
        <b>${picker_name(p)}</b>
        ${second_line ? html`<div class="small">Tel.: ${p.phones?.[0]?.e164}</div>` : nothing}
      </button>`,
    choose: choose_from_picker,
    selected: (p) => String(p.personId) === (input('sms_personId')?.value ?? ''),
  });
  pickers.set(area, { list, second_line });
  return list;
}

/** The persons with phones the picker lists for the search, in its order. */
function picker_persons(search: string): SmsPerson[] {
  let found = candidates().filter((p) => Array.isArray(p.phones) && p.phones.length > 0);
  if (search) found = page_recipients(search, found, phones());
  const by = setting_number('contact_sort_type') === 0 ? 'familyName' : 'givenName';
  const sign = setting_number('contact_search_type') === 1 ? -1 : 1;
  return [...found].sort((a, b) => {
    const x = String(a[by] ?? '').toLowerCase();
    const y = String(b[by] ?? '').toLowerCase();
    return x < y ? -sign : x > y ? sign : 0;
  });
}

export function draw_sms_contact_list(search: string): void {
  stop(PICKER_TIMER);
  const area = by_id('contact_list_area');
  if (!area) return;
  const all = people();
  const second_line = setting_number('contact_small_list_show_secondline') === 1;
  const key = [search, setting_number('contact_deleted'), setting_number('contact_sort_type'), setting_number('contact_search_type'), second_line].join('\u0000');
  const seen = picker_seen.get(area);
  // the redraw every second searches and sorts only when the persons or the choices changed
  if (!seen || seen.people !== all || seen.key !== key || !same_looks(all, seen.looks)) {
    const found = picker_persons(search);
    if (found.length === 0) {
      pickers.get(area)?.list.release();
      pickers.delete(area);
      fill(area, html`<div class="text-muted p-2">Keine Kontakte vorhanden</div>`, '');
    } else {
      picker(area, second_line).show(found);
    }
    picker_seen.set(area, { people: all, looks: looks_of(all), key });
  }
  arm(PICKER_TIMER, PICKER_REDRAW_MS, () => draw_sms_contact_list(search));
}

// --- form --------------------------------------------------------------------------------------

const SUGGESTIONS = 'sms_suggestions';
const hide_suggestions = () => hide_list(SUGGESTIONS);

export function suggest_sms_recipients(): void {
  const field = input('sms_phone_list');
  if (!field || !by_id(SUGGESTIONS)) return;
  if (field.value === '' || people().length === 0) return hide_suggestions();
  const found = page_recipients(field.value, candidates(), phones());
  show_suggestions(SUGGESTIONS, found.map((person) => {
    const name = `${person.givenName} ${person.familyName}`;
    // a person without a preferred phone is offered with the first of their phones
    const phone = Array.isArray(person.phones) && person.phones.length > 0 ? preferred_phone(person) ?? person.phones[0] : undefined;
    const e164 = phone ? String(phone.e164 ?? '') : '';
    return { text: phone ? `${name}, ${e164}` : name, pick: () => pick_suggestion(person, name, e164) };
  }));
}

function pick_suggestion(person: SmsPerson, name: string, e164: string): void {
  const field = input('sms_phone_list');
  if (!field) return;
  field.value = `${name}, ${e164}`;
  field.classList.remove('is-invalid');
  input('sms_personId')!.value = String(person.personId);
  input('sms_phone_encoded')!.value = e164;
  hide_suggestions();
}

/** A number typed by hand: digits with the usual separators, and at least one digit. */
const NUMBER_TEXT = /^\+?[\d\s/().-]*\d[\d\s/().-]*$/;

/** Leaving the field: a picked recipient stays; a typed number is taken in E.164 form; any other
 * text (a name left without picking one) is no recipient and is marked. */
function leave_recipient(): void {
  const field = input('sms_phone_list');
  const encoded = input('sms_phone_encoded');
  if (!field || !encoded) return;
  const text = field.value.trim();
  if (text === '' || (encoded.value !== '' && field.value.endsWith(`, ${encoded.value}`))) return;
  const number = NUMBER_TEXT.test(text) ? normalize_phone(text) : undefined;
  encoded.value = number?.e164 ?? '';
  field.classList.toggle('is-invalid', !number);
}

export function count_sms_characters(): void {
  const text = by_id<HTMLTextAreaElement>('sms_text');
  const counter = input('sms_character');
  if (text && counter) show_count(text, counter);
}

export function discard_sms_form(): void {
  const field = input('sms_phone_list');
  if (!field) return;
  field.value = '';
  input('sms_phone_encoded')!.value = '';
  input('sms_personId')!.value = '';
  by_id<HTMLTextAreaElement>('sms_text')!.value = '';
  const counter = input('sms_character')!;
  counter.value = '0/0/0';
  counter.style.color = '#000000';
  hide_suggestions();
}

/** Sends the page's SMS with the number and text at the press; the form empties once it has gone. */
export function send_sms_from_page(): WriteEnd | Promise<WriteEnd> {
  const field = input('sms_phone_list');
  const text_field = by_id<HTMLTextAreaElement>('sms_text');
  if (!field || !text_field) return 'unsent';
  // a number typed last is taken at the press, as leaving the field takes it
  leave_recipient();
  const personId = input('sms_personId')!.value;
  const number = input('sms_phone_encoded')!.value;
  const text = text_field.value;
  if (number === '') field.classList.add('is-invalid');
  if (text === '') text_field.classList.add('is-invalid');
  if (number === '' || text === '') return 'unsent';
  return send_from_page({ number, personId }, text);
}

async function send_from_page(to: { number: string; personId: string }, text: string): Promise<WriteEnd> {
  const sent_from = build;
  const answer = await send_shortmessage(to, text);
  if (typeof answer === 'string') return answer;
  record_send_result(answer);
  // after the user has left the page only the result remains; the switch stopped the poll
  if (!page_of_build(sent_from)) return 'done';
  discard_sms_form();
  arm_sms_poll(POLL_AFTER_SEND_MS, newest_sms_time());
  // the emptied form is ready for the next SMS
  return 'again';
}

// --- page --------------------------------------------------------------------------------------

function page_template() {
  const deleted_shown = setting_number('contact_deleted') === 1;
  const search = (e: Event) => draw_sms_contact_list((e.target as HTMLInputElement).value);
  // a mark of a failed send goes as soon as the field is typed in again
  const unmark = (e: Event) => (e.target as HTMLElement).classList.remove('is-invalid');
  return html`
    <div class="d-flex flex-column h-100 sms_page" id="sms_page" data-build=${String(build)}>
      <div class="d-flex align-items-center gap-2 p-2 border-bottom">
        <h4 class="mb-0 me-auto">SMS</h4>
        <input type="search" class="form-control form-control-sm d-lg-none w-auto" id="sms_search_narrow"
          placeholder="Personen suchen" @keyup=${search}>
        <div class="dropdown">
          <button type="button" class="btn btn-light btn-sm" id="sms_settings_button" data-bs-toggle="dropdown"
            aria-expanded="false" title="Einstellungen"><i class="bi bi-gear"></i></button>
          <ul class="dropdown-menu dropdown-menu-end">
            <li class="px-3 py-1"><div class="form-check form-switch">
              <input class="form-check-input" type="checkbox" role="switch" id="sms_deleted_switch" ?checked=${deleted_shown}>
              <label class="form-check-label" for="sms_deleted_switch">Ausgeblendeten Kontakte</label>
            </div></li>
            <li><h6 class="dropdown-header">Sortierung: Nachname</h6></li>
            <li><button type="button" class="dropdown-item">Sortierung absteigend</button></li>
            <li><button type="button" class="dropdown-item">Sortierung aufsteigend</button></li>
            <li><hr class="dropdown-divider"></li>
            <li><button type="button" class="dropdown-item">Einstellung SMS</button></li>
          </ul>
        </div>
        <button type="button" class="btn btn-light btn-sm" id="sms_plus_button" title="Neu"><i class="bi bi-plus-lg"></i></button>
      </div>
      <div class="d-flex flex-grow-1" style="min-height: 0">
        <div class="d-none d-lg-flex flex-column border-end" style="width: 350px">
          <div class="p-2"><input type="search" class="form-control" id="sms_contact_search" placeholder="Name, Rufnummer"
            @keyup=${search}></div>
          <div class="flex-grow-1 overflow-auto" id="contact_list_area">Kontakte werden geladen</div>
        </div>
        <div class="people_main_width_area d-flex flex-column" style="min-height: 0">
          <div class="p-2 border-bottom">
            <label class="form-label" for="sms_phone_list">Mobilfunk-Nummer</label>
            <input type="text" class="form-control" id="sms_phone_list" placeholder="Mobilfunk-Nummer" autocomplete="off"
              @keyup=${suggest_sms_recipients} @blur=${leave_recipient} @input=${unmark}>
            <input type="hidden" id="sms_phone_encoded" value="">
            <input type="hidden" id="sms_personId" value="">
            <div class="list-group d-none overflow-auto" id="sms_suggestions" style="max-height: 150px"></div>
            <label class="form-label mt-2" for="sms_text">SMS Text</label>
            <textarea class="form-control" id="sms_text" rows="6" placeholder="SMS Text"
              @keyup=${count_sms_characters} @input=${unmark}></textarea>
            <div class="d-flex align-items-center gap-2 mt-2">
              <input type="text" class="form-control-plaintext w-auto me-auto" id="sms_character" aria-label="Zeichen / Zeichen je SMS / Anzahl SMS" readonly tabindex="-1" value="0/0/0">
              <button type="button" class="btn btn-secondary" id="sms_discard" @click=${discard_sms_form}>Abbrechen</button>
              <button type="button" class="btn btn-primary" id="sms_send" @click=${guarded(send_sms_from_page)}>SMS versenden</button>
            </div>
          </div>
          <div class="d-flex fw-bold px-2 py-1 border-bottom" id="sms_list_header"></div>
          <div class="d-none" id="sms_list_state"></div>
          <div class="flex-grow-1 overflow-auto px-2" id="sms_sendlist"></div>
        </div>
      </div>
    </div>`;
}

export function build_sms_page(): void {
  const area = by_id('main_area');
  if (!area) return;
  icons = { date: 'up', recipient: 'up' };
  build += 1;
  fill(area, page_template());
  draw_list_header();
  const settings = sort_settings();
  draw_sms_sendlist(settings.sms_type, settings.sms_sort);
  draw_sms_contact_list('');
}

/** Forgets the page of the former sign-in: its build, its sort icons and its picker's redraw. */
export function reset_sms_page(): void {
  stop(PICKER_TIMER);
  build += 1;
  icons = { date: 'up', recipient: 'up' };
}
