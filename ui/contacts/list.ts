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
import { arm, stop } from '../common/timers.ts';
import { stores, tenant_id, USER_SETTING_FIELDS, type UserSettings } from '../common/state.ts';
import { contact, type Rec } from './types.ts';
import { counts_as_zero, entry_name, entry_second_line, list_persons, type ListedPerson } from './search.ts';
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
  return document.getElementById('open_personId') as HTMLInputElement | null;
}

// --- change detection -----------------------------------------------------------------------

/** What the list reads of one person, as seen at the last redraw. */
interface Seen {
  ref: Rec;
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

let seen_people: Rec[] | null = null;
let seen: Seen[] = [];
/** The persons that changed at the last comparison; null when every entry must be looked at. */
let dirty: Set<Rec> | null = null;

function look(p: Rec): Seen {
  const first_mail = Array.isArray(p.emails) ? p.emails[0] : undefined;
  const first_phone = Array.isArray(p.phones) ? p.phones[0] : undefined;
  return {
    ref: p, personId: p.personId, givenName: p.givenName, middleName: p.middleName, familyName: p.familyName, birthday: p.birthday,
    deleted: p.deleted, emails: p.emails, first_mail, mail: first_mail?.address, phones: p.phones, first_phone,
    phone: first_phone?.e164,
  };
}

function same(s: Seen, p: Rec): boolean {
  if (s.ref !== p || s.personId !== p.personId || s.givenName !== p.givenName || s.middleName !== p.middleName || s.familyName !== p.familyName
    || s.birthday !== p.birthday || s.deleted !== p.deleted || s.emails !== p.emails || s.phones !== p.phones) return false;
  const first_mail = Array.isArray(p.emails) ? p.emails[0] : undefined;
  const first_phone = Array.isArray(p.phones) ? p.phones[0] : undefined;
  return s.first_mail === first_mail && s.mail === first_mail?.address && s.first_phone === first_phone && s.phone === first_phone?.e164;
}

/** Whether `people` differs from the last redraw in anything the list shows; remembers it as seen. */
export function people_changed(people: Rec[]): boolean {
  if (people !== seen_people || people.length !== seen.length) {
    seen_people = people;
    seen = people.map(look);
    dirty = null;
    return true;
  }
  const changed = new Set<Rec>();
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

interface Drawn {
  person: Rec;
  setting: unknown;
  text: string;
  el: HTMLElement;
}

let last_key: string | null = null;
let last_result: Rec[] = [];
/** Entries by personId, with the text they were drawn with. */
let drawn = new Map<string, Drawn>();
let list_el: HTMLElement | null = null;

function entry_template(p: Rec, name: string, second: string): TemplateResult {
  const id = String(p.personId);
  return html`<button type="button" class="list-group-item list-group-item-action people_entry" id=${'people_entry_' + id}
    @click=${() => select_person(id)}>
    <div class="fw-bold text-truncate">${name}</div>
    ${second ? html`<div class="small text-muted text-truncate">${second}</div>` : ''}
  </button>`;
}

function draw_list(area: HTMLElement, result: Rec[], second_setting: unknown): void {
  if (!list_el || list_el.parentElement !== area) {
    list_el = document.createElement('div');
    list_el.className = 'list-group list-group-flush';
    list_el.id = 'contact_list';
    area.replaceChildren(list_el);
    drawn = new Map();
  }
  const next = new Map<string, Drawn>();
  const els: HTMLElement[] = [];
  for (const p of result) {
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
    if (!next.has(id)) next.set(id, entry);
    els.push(entry.el);
  }
  drawn = next;
  put_in_order(list_el, els);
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

/** Forgets the drawn list, so that the next redraw builds it from scratch. */
export function forget_list(): void {
  last_key = null;
  last_result = [];
  drawn = new Map();
  list_el = null;
  seen_people = null;
  seen = [];
  dirty = null;
}

export function select_person(personId: string): void {
  const field = open_person_field();
  if (field) field.value = personId;
  show_person(personId);
}

/** Filters, sorts and draws the list, keeps or moves the shown person, and arms the next redraw. */
export function render_people_list(search: string): void {
  stop(TIMER);
  const people = contact().people as ListedPerson[] | undefined;
  const area = document.getElementById('contact_list_area');
  if (Array.isArray(people) && area) {
    const us = settings();
    const key = [search, counts_as_zero(us.contact_deleted), us.contact_sort_type, us.contact_search_type,
      us.contact_small_list_show_secondline].join('\u0000');
    const changed = people_changed(people);
    if (changed || key !== last_key || (last_result.length > 0 && list_el?.parentElement !== area)) {
      last_key = key;
      last_result = list_persons(people, search, us);
      if (last_result.length > 0) draw_list(area, last_result, us.contact_small_list_show_secondline);
    }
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
  return (document.getElementById('people_search') as HTMLInputElement | null)?.value ?? '';
}

function store_settings(): void {
  if (!stores.usersettings) return;
  const us = stores.usersettings;
  send('userSettings_data', tenant_id(), stores.login.userId ?? '', USER_SETTING_FIELDS.map((f) => us[f]), 'yes');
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
  return html`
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
    <li><button type="button" class="dropdown-item" id="people_settings_entry">Einstellung Kontakte</button></li>`;
}

function draw_menu(): void {
  const menu = document.getElementById('people_settings_menu');
  if (!menu) return;
  // the menu's entries are built anew, so no highlight removed by the pointer lingers
  const holder = document.createElement('div');
  holder.style.display = 'contents';
  menu.replaceChildren(holder);
  render(menu_template(), holder);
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
          <ul class="dropdown-menu dropdown-menu-end" id="people_settings_menu"></ul>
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
  const main = document.getElementById('main_area');
  if (!main) return;
  forget_list();
  const holder = document.createElement('div');
  holder.className = 'h-100';
  main.replaceChildren(holder);
  render(screen_template(), holder);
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
