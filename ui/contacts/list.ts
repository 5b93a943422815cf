// The contacts screen: header, settings menu, search fields, the list redrawn every second from
// `people` of the contact store, and the detail pane.
//
// The redraw runs every second over what may be ten thousand persons, so it keeps its work small:
// a field-by-field comparison with the last redraw tells whether anything the list shows changed;
// when nothing did, the last result and the markup stay. When something did, only entries whose
// text changed are built anew and the existing ones are reused (and moved only when the order
// changed).
import { html, render, type TemplateResult } from 'lit-html';
import { send } from '../common/bridge.ts';
import { by_id, fill, fill_id, input, value_of } from '../common/dom.ts';
import { arm, stop } from '../common/timers.ts';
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
/** The persons that changed at the last comparison; null when every entry must be looked at. */
let dirty: Set<ContactPerson> | null = null;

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
    dirty = null;
    return true;
  }
  const changed = new Set<ContactPerson>();
  for (let i = 0; i < people.length; i++) {
    if (!same(seen[i], people[i])) {
      seen[i] = look(people[i]);
      changed.add(people[i]);
    }
  }
  dirty = changed;
  return changed.size > 0;
}

// --- drawing --------------------------------------------------------------------------------
//
// Only the entries in view, and a margin above and below, are in the page: the list is as tall as
// all its entries would be, and the drawn ones sit where they belong in it. Every entry has the same
// height, so the scroll position tells which entries are in view.

interface Drawn {
  person: ContactPerson;
  setting: unknown;
  text: string;
  /** the list item; the entry's button is inside it */
  el: HTMLElement;
}

/** entries drawn beyond the visible part, above and below */
const MARGIN = 10;
/** entry heights before the first could be measured (and where nothing is laid out) */
const NOMINAL_HEIGHT = { one_line: 41, two_lines: 62 };

let last_key: string | null = null;
let last_result: ContactPerson[] = [];
let last_setting: unknown = '';
/** Entries in the page by personId, with the text they were drawn with. */
let drawn = new Map<string, Drawn>();
let list_el: HTMLElement | null = null;
/** the measured height of an entry, by whether entries have a second line */
const measured = { one_line: 0, two_lines: 0 };

function entry_template(p: ContactPerson, name: string, second: string): TemplateResult {
  const id = String(p.personId);
  return html`<li class="people_item"><button type="button" class="list-group-item list-group-item-action people_entry"
    id=${'people_entry_' + id} @click=${() => select_person(id)}>
    <div class="fw-bold text-truncate">${name}</div>
    ${second ? html`<div class="small text-muted text-truncate">${second}</div>` : ''}
  </button></li>`;
}

const lines_of = (setting: unknown): keyof typeof measured => (Number(setting) > 0 ? 'two_lines' : 'one_line');

function entry_height(setting: unknown): number {
  const lines = lines_of(setting);
  return measured[lines] || NOMINAL_HEIGHT[lines];
}

/** The range [from, to) of `count` entries that is in view of `area`, with the margin. */
function in_view(area: HTMLElement, count: number, height: number): [number, number] {
  // without layout (a hidden area) the window's height stands in for the area's
  const view = area.clientHeight || window.innerHeight;
  const top = Math.min(area.scrollTop, Math.max(0, count * height - view));
  const from = Math.max(0, Math.floor(top / height) - MARGIN);
  const to = Math.min(count, Math.ceil((top + view) / height) + MARGIN);
  return [from, to];
}

function draw_list(area: HTMLElement, result: ContactPerson[], second_setting: unknown): void {
  if (!list_el || list_el.parentElement !== area) {
    list_el = document.createElement('ul');
    list_el.className = 'list-group list-group-flush people_list';
    list_el.id = 'contact_list';
    list_el.setAttribute('aria-label', 'Kontakte');
    area.replaceChildren(list_el);
    drawn = new Map();
  }
  last_setting = second_setting;
  list_el.classList.toggle('people_list_one_line', lines_of(second_setting) === 'one_line');
  draw_window(area, list_el, result, second_setting);
}

/** Puts the entries of `result` that are in view into `list`, reusing those already there. */
function draw_window(area: HTMLElement, list: HTMLElement, result: ContactPerson[], second_setting: unknown): void {
  const height = entry_height(second_setting);
  list.style.height = `${result.length * height}px`;
  const [from, to] = in_view(area, result.length, height);
  list.style.paddingTop = `${from * height}px`;
  const next = new Map<string, Drawn>();
  const els: HTMLElement[] = [];
  for (let i = from; i < to; i++) {
    const p = result[i];
    const id = String(p.personId);
    let entry = next.has(id) ? undefined : drawn.get(id);
    // an entry of the same, unchanged person drawn with the same setting stays as it is
    const untouched = entry && entry.person === p && entry.setting === second_setting && dirty !== null && !dirty.has(p);
    if (!untouched) {
      const name = entry_name(p);
      const second = entry_second_line(p, second_setting);
      const text = name + '\u0000' + second;
      if (!entry || entry.text !== text) {
        const holder = document.createElement('div');
        render(entry_template(p, name, second), holder);
        entry = { person: p, setting: second_setting, text, el: holder.firstElementChild as HTMLElement };
      } else {
        entry = { ...entry, person: p, setting: second_setting };
      }
    }
    entry = entry!;
    // screen readers learn the entry's place in the whole list, not in the part that is drawn
    const place = String(i + 1);
    if (entry.el.getAttribute('aria-posinset') !== place) entry.el.setAttribute('aria-posinset', place);
    const size = String(result.length);
    if (entry.el.getAttribute('aria-setsize') !== size) entry.el.setAttribute('aria-setsize', size);
    if (!next.has(id)) next.set(id, entry);
    els.push(entry.el);
  }
  drawn = next;
  put_in_order(list, els);
  measure_entry(area, list, result, second_setting, els[0]);
}

/** Takes the height of a drawn entry; when it differs from the one assumed, draws the window again. */
function measure_entry(area: HTMLElement, list: HTMLElement, result: ContactPerson[], second_setting: unknown, first: HTMLElement | undefined): void {
  const lines = lines_of(second_setting);
  if (measured[lines] || !first) return;
  const height = first.offsetHeight;
  if (height <= 0) return;
  measured[lines] = height;
  if (height !== NOMINAL_HEIGHT[lines]) draw_window(area, list, result, second_setting);
}

/** The list follows its scrolling and a change of its height. */
function redraw_window(): void {
  const area = by_id('contact_list_area');
  if (!area || !list_el || list_el.parentElement !== area || last_result.length === 0) return;
  draw_window(area, list_el, last_result, last_setting);
}

let watched_area: ResizeObserver | null = null;

function watch_height(area: HTMLElement): void {
  watched_area?.disconnect();
  watched_area = null;
  if (typeof ResizeObserver === 'undefined') return;
  watched_area = new ResizeObserver(() => redraw_window());
  watched_area.observe(area);
}

/**
 * Makes the children of `list` exactly `els`, in order, with few moves: entries no longer listed
 * are removed, and an entry found ahead of its place is left for the walk to meet it there, so
 * one person that moved costs one move, not one per entry in between.
 */
function put_in_order(list: HTMLElement, els: HTMLElement[]): void {
  const wanted = new Set<Node>(els);
  for (let node = list.firstChild; node; ) {
    const next = node.nextSibling;
    if (!wanted.has(node)) node.remove();
    node = next;
  }
  let cursor = list.firstChild;
  for (const el of els) {
    if (cursor === el) {
      cursor = cursor.nextSibling;
      continue;
    }
    if (cursor && cursor.nextSibling === el) {
      // the cursor's entry belongs further down; it is moved when the walk reaches its place
      cursor = el.nextSibling;
      continue;
    }
    list.insertBefore(el, cursor);
  }
}

/** Forgets the drawn list and what was seen of the persons, so that the next redraw starts afresh. */
export function forget_list(): void {
  last_key = null;
  last_result = [];
  forget_drawn();
  seen_people = null;
  seen = [];
  dirty = null;
  sorted = null;
}

/**
 * Forgets the drawn entries only: a new screen draws them anew, while the persons' order and the
 * last search result stay for as long as the persons do not change.
 */
function forget_drawn(): void {
  drawn = new Map();
  list_el = null;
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
    if (last_result.length > 0 && (found || list_el?.parentElement !== area)) draw_list(area, last_result, us.contact_small_list_show_secondline);
    const field = open_person_field();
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
          <div class="flex-grow-1 overflow-auto" id="contact_list_area" @scroll=${redraw_window}><h5 class="p-3">Kontakte werden geladen</h5></div>
        </div>
        <div class="flex-grow-1 overflow-auto" id="people_main_width_area"></div>
      </div>
    </div>`;
}

/** Builds the contacts screen into `main_area` and starts the list's redraw. */
export function open_people(): void {
  const main = by_id('main_area');
  if (!main) return;
  forget_drawn();
  fill(main, screen_template());
  draw_menu();
  const area = by_id('contact_list_area');
  if (area) watch_height(area);
  render_people_list('');
}

/** Forgets the list and the session's choices of the former sign-in, and stops its redraw. */
export function reset_people_list(): void {
  stop(TIMER);
  forget_list();
  session_settings = null;
  stores.contact_search = '';
}
