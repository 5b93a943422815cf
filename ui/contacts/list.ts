// The contacts screen: header, settings menu, search fields, the list redrawn every second from
// `people` of the contact store, and the detail pane.
//
// The redraw runs every second over what may be ten thousand persons, so it keeps its work small:
// a field-by-field comparison with the last redraw tells whether anything the list shows changed;
// when nothing did, the last result and the markup stay. When something did, only entries whose
// text changed are built anew and the existing ones are reused (and moved only when the order
// changed).
import { html, type TemplateResult } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, fill, fill_id, input, value_of } from '../common/dom.ts';
import { arm, stop } from '../common/timers.ts';
import { window_list, type WindowedList } from '../common/window_list.ts';
import { stores, tenant_id, user_setting_values, USER_SETTING_FIELDS, type UserSettings } from '../common/state.ts';
import { contact, type ContactPerson } from './types.ts';
import { counts_as_zero, entry_name, entry_second_line, filter_persons, sort_persons, type ListedPerson } from './search.ts';
import { show_person } from './detail.ts';
import { open_new_contact } from './new_contact.ts';

const TIMER = 'checkContact_timeout';

// After an offline sign-in no user settings exist; the screen's choices then live for the session.
let session_settings: UserSettings | null = null;

function settings(): UserSettings {
  if (stores.usersettings) return stores.usersettings;
  if (!session_settings) {
    session_settings = {} as UserSettings;
    for (const field of USER_SETTING_FIELDS) session_settings[field] = '';
  }
  return session_settings;
}

function open_person_field(): HTMLInputElement | null {
  return input('open_personId');
}

// --- change detection -----------------------------------------------------------------------

/** What the list reads of one person, as seen at the last redraw. */
interface Seen {
  ref: ContactPerson;
  personId: unknown;
  givenName: unknown;
  middleName: unknown;
  familyName: unknown;
  birthday: unknown;
  deleted: unknown;
  emails: unknown;
  first_mail: unknown;
  mail: unknown;
  phones: unknown;
  first_phone: unknown;
  phone: unknown;
}

let seen_people: ContactPerson[] | null = null;
let seen: Seen[] = [];

function look(p: ContactPerson): Seen {
  const first_mail = Array.isArray(p.emails) ? p.emails[0] : undefined;
  const first_phone = Array.isArray(p.phones) ? p.phones[0] : undefined;
  return {
    ref: p, personId: p.personId, givenName: p.givenName, middleName: p.middleName, familyName: p.familyName, birthday: p.birthday,
    deleted: p.deleted, emails: p.emails, first_mail, mail: first_mail?.address, phones: p.phones, first_phone,
    phone: first_phone?.e164,
  };
}

function same(s: Seen, p: ContactPerson): boolean {
  if (s.ref !== p || s.personId !== p.personId || s.givenName !== p.givenName || s.middleName !== p.middleName || s.familyName !== p.familyName
    || s.birthday !== p.birthday || s.deleted !== p.deleted || s.emails !== p.emails || s.phones !== p.phones) return false;
  const first_mail = Array.isArray(p.emails) ? p.emails[0] : undefined;
  const first_phone = Array.isArray(p.phones) ? p.phones[0] : undefined;
  return s.first_mail === first_mail && s.mail === first_mail?.address && s.first_phone === first_phone && s.phone === first_phone?.e164;
}

/** Whether `people` differs from the last redraw in anything the list shows; remembers it as seen. */
export function people_changed(people: ContactPerson[]): boolean {
  if (people !== seen_people || people.length !== seen.length) {
    seen_people = people;
    seen = people.map(look);
    return true;
  }
  let changed = false;
  for (let i = 0; i < people.length; i++) {
    if (!same(seen[i], people[i])) {
      seen[i] = look(people[i]);
      changed = true;
    }
  }
  return changed;
}

// --- drawing --------------------------------------------------------------------------------
//
// Only the entries in view, and a margin above and below, are in the page (the shared windowing);
// an entry whose text did not change stays as it is.

/** entry heights before the first could be measured (and where nothing is laid out) */
const NOMINAL_HEIGHT = { one_line: 41, two_lines: 62 };

let last_key: string | null = null;
let last_result: ContactPerson[] = [];
/** the drawn list with the setting of its second line; its elements live only in the page */
const lists = new WeakMap<HTMLElement, { list: WindowedList<ContactPerson>; setting: unknown }>();

function entry_template(p: ContactPerson, name: string, second: string): TemplateResult {
  return html`<button type="button" class="list-group-item list-group-item-action people_entry" id=${'people_entry_' + String(p.personId)}>
    <div class="fw-bold text-truncate">${name}</div>
    ${second ? html`<div class="small text-muted text-truncate">${second}</div>` : ''}
  </button>`;
}

const lines_of = (setting: unknown): keyof typeof NOMINAL_HEIGHT => (Number(setting) > 0 ? 'two_lines' : 'one_line');

function draw_list(area: HTMLElement, result: ContactPerson[], second_setting: unknown): void {
  let drawn = lists.get(area);
  if (!drawn || drawn.list.el.parentElement !== area || drawn.setting !== second_setting) {
    drawn?.list.release();
    const height = NOMINAL_HEIGHT[lines_of(second_setting)];
    const list = window_list<ContactPerson>({
      area,
      id: 'contact_list',
      label: 'Kontakte',
      class_name: `list-group list-group-flush people_list${lines_of(second_setting) === 'one_line' ? ' people_list_one_line' : ''}`,
      estimate: () => height,
      key: (p) => String(p.personId),
      text: (p) => entry_name(p) + '\u0000' + entry_second_line(p, second_setting),
      row: (p) => entry_template(p, entry_name(p), entry_second_line(p, second_setting)),
      choose: (p) => select_person(String(p.personId)),
      selected: (p) => String(p.personId) === (open_person_field()?.value ?? ''),
    });
    drawn = { list, setting: second_setting };
    lists.set(area, drawn);
  }
  drawn.list.show(result);
}

/** Forgets the drawn list and what was seen of the persons, so that the next redraw starts afresh. */
export function forget_list(): void {
  last_key = null;
  last_result = [];
  seen_people = null;
  seen = [];
  sorted = null;
}

export function select_person(personId: string): void {
  const field = open_person_field();
  if (field) field.value = personId;
  show_person(personId);
}

/** The persons in the list's order, with and without the deactivated ones, kept while no person changes. */
let sorted: { people: ContactPerson[]; order: string; list: ContactPerson[]; active: ContactPerson[] | null } | null = null;

/** The persons of the list before the search: in its order, the deactivated ones only when shown. */
function listed_people(people: ContactPerson[], us: UserSettings): ContactPerson[] {
  const order = [us.contact_sort_type, us.contact_search_type].join('\u0000');
  if (sorted?.people !== people || sorted.order !== order) sorted = { people, order, list: sort_persons(people, us), active: null };
  if (!counts_as_zero(us.contact_deleted)) return sorted.list;
  return (sorted.active ??= filter_persons(sorted.list, '', us));
}

/** Filters, sorts and draws the list, keeps or moves the shown person, and arms the next redraw. */
export function render_people_list(search: string): void {
  stop(TIMER);
  const people = contact().people;
  const area = by_id('contact_list_area');
  if (Array.isArray(people) && area) {
    const us = settings();
    const key = [search, counts_as_zero(us.contact_deleted), us.contact_sort_type, us.contact_search_type,
      us.contact_small_list_show_secondline].join('\u0000');
    const changed = people_changed(people);
    if (changed) sorted = null;
    const found = changed || key !== last_key;
    if (found) {
      last_key = key;
      last_result = filter_persons(listed_people(people, us), search, { ...us, contact_deleted: '1' });
    }
    if (last_result.length > 0 && (found || lists.get(area)?.list.el.parentElement !== area)) draw_list(area, last_result, us.contact_small_list_show_secondline);
    const field = open_person_field();
    const before = field?.value;
    if (last_result.length === 0) {
      if (field) field.value = '';
      show_person(null);
    } else if (field) {
      const first = String(last_result[0].personId);
      if (field.value === '') {
        field.value = first;
        show_person(first);
      } else if (field.value !== first && search !== stores.contact_search) {
        field.value = first;
        show_person(first);
        stores.contact_search = search;
      }
    }
    // the list marks the person shown
    if (field && field.value !== before) lists.get(area)?.list.draw();
  }
  arm(TIMER, 1000, () => render_people_list(search));
}

// --- screen and menu ------------------------------------------------------------------------

function large_search(): string {
  return value_of('people_search');
}

function store_settings(): void {
  if (!stores.usersettings) return;
  const us = stores.usersettings;
  send('userSettings_data', tenant_id(), stores.login.userId ?? '', user_setting_values(us), 'yes');
}

export function toggle_show_deactivated(on: boolean): void {
  const field = open_person_field();
  if (field) field.value = '';
  settings().contact_deleted = on ? '1' : '0';
  store_settings();
  render_people_list(large_search());
}

export function set_people_sort_direction(direction: 0 | 1): void {
  settings().contact_search_type = String(direction);
  draw_menu();
  store_settings();
  render_people_list(large_search());
}

export function select_people_view(view: 0 | 1 | 2): void {
  settings().contact_show_type = String(view);
  draw_menu();
}

const HIGHLIGHT = ['bg-primary', 'text-white'];

function menu_entry(id: string, label: string, current: boolean, action: () => void, extra = ''): TemplateResult {
  return html`<li><button type="button" id=${id} class="dropdown-item ${extra} ${current ? HIGHLIGHT.join(' ') : ''}"
    @mouseenter=${(e: Event) => current && (e.currentTarget as HTMLElement).classList.remove(...HIGHLIGHT)}
    @mouseleave=${(e: Event) => current && (e.currentTarget as HTMLElement).classList.add(...HIGHLIGHT)}
    @click=${action}>${label}</button></li>`;
}

function menu_template(): TemplateResult {
  const us = settings();
  const view = String(us.contact_show_type ?? '');
  const view_of = counts_as_zero(view) ? '0' : view;
  const direction = counts_as_zero(us.contact_search_type) ? '0' : String(us.contact_search_type);
  return html`<ul class="list-unstyled mb-0">
    <li class="px-3 py-1"><div class="form-check form-switch">
      <input class="form-check-input" type="checkbox" role="switch" id="people_show_deleted"
        .checked=${String(us.contact_deleted) === '1'}
        @change=${(e: Event) => toggle_show_deactivated((e.target as HTMLInputElement).checked)}>
      <label class="form-check-label" for="people_show_deleted">Ausgeblendeten Kontakte</label>
    </div></li>
    <li><hr class="dropdown-divider"></li>
    ${menu_entry('people_view_0', 'Detailansicht', view_of === '0', () => select_people_view(0), 'd-none d-lg-block')}
    ${menu_entry('people_view_1', 'Visitenkarten', view_of === '1', () => select_people_view(1))}
    ${menu_entry('people_view_2', 'Listenansicht', view_of === '2', () => select_people_view(2))}
    <li><hr class="dropdown-divider"></li>
    <li><h6 class="dropdown-header">Sortierung: Nachname</h6></li>
    ${menu_entry('people_sort_0', 'Sortierung absteigend', direction === '0', () => set_people_sort_direction(0))}
    ${menu_entry('people_sort_1', 'Sortierung aufsteigend', direction === '1', () => set_people_sort_direction(1))}
    <li><hr class="dropdown-divider"></li>
    <li><button type="button" class="dropdown-item" id="people_settings_entry">Einstellung Kontakte</button></li>
  </ul>`;
}

function draw_menu(): void {
  // the menu's entries are built anew, so no highlight removed by the pointer lingers; they are one
  // list inside the menu's box, which holds the new drawing's element
  const holder = fill_id('people_settings_menu', menu_template(), '');
  if (holder) holder.style.display = 'contents';
}

const keyup = (e: Event) => render_people_list((e.target as HTMLInputElement).value);

function screen_template(): TemplateResult {
  return html`
    <div class="d-flex flex-column h-100" id="people_screen">
      <div class="d-flex align-items-center px-3 py-2 border-bottom gap-2">
        <h4 class="mb-0 me-auto">Kontakte</h4>
        <div class="dropdown">
          <button type="button" class="btn btn-outline-secondary" id="people_settings_button" data-bs-toggle="dropdown"
            aria-expanded="false" title="Einstellungen"><i class="bi bi-gear"></i></button>
          <div class="dropdown-menu dropdown-menu-end" id="people_settings_menu"></div>
        </div>
        <input type="search" class="form-control d-lg-none people_search_small" id="people_search_small"
          placeholder="Personen suchen" autocomplete="off" @keyup=${keyup}>
        <button type="button" class="btn btn-primary" id="new_contact_button" title="Neuer Kontakt"
          @click=${() => open_new_contact(null, '')}><i class="bi bi-plus-lg"></i></button>
      </div>
      <div class="d-flex flex-grow-1 overflow-hidden">
        <div class="d-none d-lg-flex flex-column border-end people_list_pane">
          <div class="p-2"><input type="search" class="form-control" id="people_search"
            placeholder="Name, Rufnummer, Geburtsdatum" autocomplete="off" @keyup=${keyup}></div>
          <div class="flex-grow-1 overflow-auto" id="contact_list_area"><h5 class="p-3">Kontakte werden geladen</h5></div>
        </div>
        <div class="flex-grow-1 overflow-auto" id="people_main_width_area"></div>
      </div>
    </div>`;
}

/** Builds the contacts screen into `main_area` and starts the list's redraw. */
export function open_people(): void {
  const main = by_id('main_area');
  if (!main) return;
  fill(main, screen_template());
  draw_menu();
  render_people_list('');
}

/** Forgets the list and the session's choices of the former sign-in, and stops its redraw. */
export function reset_people_list(): void {
  stop(TIMER);
  forget_list();
  session_settings = null;
  stores.contact_search = '';
}
