// The service types of the booking administration: the table of the settings page and the dialog
// that changes a type's name, colour, duration, lead time, age limits and assigned workers.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { close_modal_area, guarded, open_modal_area, type WriteEnd, close_opening } from '../common/modal.ts';
import { stores, tenant_id } from '../common/state.ts';
import { by_name, service_differences, type ServiceDialogValues } from './admin_checks.ts';
import { hhmm, minutes_of } from './admin_geometry.ts';
import {
  change_service as send_service_change, change_worker, delete_service as send_service_delete, type ServiceBody, type WorkerBody,
} from '../common/booking_api.ts';
import { by_id, fill, input, set_hidden, value_of as value } from '../common/dom.ts';
import { on_activate_keys } from '../common/focus.ts';
import { mark_settings_entry, settings_areas } from './admin_page.ts';
import type { BookService, BookWorker } from './types.ts';

/**
 * Pairs the value sent as ageUnit with the German text shown for it. Both unit selects are drawn
 * from this list, so they offer the same choices in the same order.
 */
const UNITS: [ServiceBody['ageUnit'], string][] = [['DAY', 'Tage'], ['MONTH', 'Monate'], ['YEAR', 'Jahre']];

/**
 * A box that is not on the page reads as unticked.
 */
const ticked = (id: string) => input(id)?.checked ?? false;
const set_disabled = (id: string, off: boolean) => {
  const el = by_id<HTMLInputElement | HTMLSelectElement | HTMLButtonElement>(id);
  if (el) el.disabled = off;
};

/**
 * When the store has a list, this returns that very array and not a copy. change_service and
 * delete_service rely on it to alter the store, and anything that sorts must copy first. Without a
 * list a new empty array comes back that is not kept in the store.
 */
const workers = (): BookWorker[] => stores.book.worker ?? [];
const services = (): BookService[] => stores.book.services ?? [];
/**
 * Ids are compared as text, so a stored 7 matches '7'; the caller passes serviceId as a string. A
 * worker whose services value is no array offers nothing.
 */
const offers = (w: BookWorker, serviceId: string) => Array.isArray(w.services) && w.services.map(String).includes(serviceId);
/** An age limit is set when it is a number other than 0. */
const age_set = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0;

function open_frame(serviceId: string): void {
  open_service_dialog(serviceId);
}

/**
 * Draws both settings areas from the store and leaves the page alone when either area is missing.
 * It keeps no state, so change_service and delete_service simply call it again to show their
 * result.
 */
export function show_service_list(): void {
  const areas = settings_areas();
  if (!areas) return;
  // Entries count from zero, so 2 marks the third one.
  mark_settings_entry(2);
  // The copy is needed because sort works in place and would reorder the store's own list.
  const sorted = [...services()].sort(by_name);
  // Finds the workers by scanning their service lists, since a service type holds no list of
  // workers here. The names follow the store's order, and a type that nobody offers gets an empty
  // cell.
  const assigned = (s: BookService) =>
    workers()
      .filter((w) => offers(w, String(s.serviceId)))
      .map((w) => w.name)
      .join(', ');
  // The table's id doubles as the sign that this list is on the page: list_shown looks for it
  // before a late answer redraws. Rows are no native buttons, so they get a tabindex and a key
  // handler next to the click.
  fill(
    areas.main,
    html`<div style="height:100%;overflow-y:auto">
      <table class="table table-hover mb-0" id="service_table">
        <thead class="bg-white" style="position:sticky;top:0;z-index:2">
          <tr style="height:60px" class="align-middle">
            <th style="width:33%">Terminart</th><th style="width:12%">Termindauer</th>
            <th style="width:10%">Vorlaufzeit</th><th style="width:45%">zugeteilte Mitarbeiter</th>
          </tr>
        </thead>
        <tbody>
          ${sorted.map(
            (s) => html`<tr id=${`service_row_${s.serviceId}`} style="cursor:pointer;user-select:none" @click=${() => open_frame(String(s.serviceId))}
              tabindex="0" @keydown=${on_activate_keys(() => open_frame(String(s.serviceId)))}>
              <td>${s.name}</td><td>${s.expenditureMinutes} Min.</td><td>${s.leadTimeMinutes} Min.</td><td>${assigned(s)}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>`,
  );
  // The empty id makes open_service_dialog build the dialog for a new type.
  fill(
    areas.buttons,
    html`<button type="button" class="btn btn-outline-primary" id="new_service_button" title="Neue Terminart erstellen"
      @click=${() => open_frame('')}><i class="bi bi-plus-lg"></i></button>`,
  );
}

/** The workers who offered the type when its dialog opened. */
let offered_at_open = new Set<string>();

/** Fills the shared frame with the dialog of a service type, or of a new one for an empty id. */
export function open_service_dialog(serviceId: string): void {
  // An empty id leaves service undefined, and that is what selects the new-type variant in the
  // rest of this function. Ids are compared as text.
  const service = serviceId ? services().find((s) => String(s.serviceId) === serviceId) : undefined;
  // An id that is no longer in the store ends here, before the snapshot or the frame is touched.
  if (serviceId && !service) return;
  // The snapshot has to be taken at opening: change_service alters the workers' lists in the
  // store, while check_service_changes needs the assignments the dialog started with. A new type
  // starts with an empty set.
  offered_at_open = new Set(service ? workers().filter((w) => offers(w, serviceId)).map((w) => String(w.workerId)) : []);
  // An existing type is compared with its stored record on each edit, which decides about
  // "Ändern". A new type has nothing to compare with, so its check looks at the required fields.
  const check = service ? () => check_service_changes(service) : check_new_service;
  const on_key = service ? check : check_new_service;
  // A maximum alone also ticks the minimum box. With minAge 0 and maxAge 18 the first test fails
  // and the second holds, so both boxes are ticked and the minimum field is enabled, showing 0.
  const min_ticked = !!service && (Number(service.minAge ?? 0) > 0 || age_set(service.maxAge));
  const min_enabled = !!service && (age_set(service.minAge) || age_set(service.maxAge));
  const max_ticked = !!service && age_set(service.maxAge);
  const unit = service ? String(service.ageUnit ?? 'DAY') : 'DAY';
  const min_value = service ? String(service.minAge ?? '') : '';
  // A maximum of 0 or none shows as an empty field, whereas a stored minimum of 0 is shown as 0.
  const max_value = max_ticked ? String(service!.maxAge) : '';
  // Toggling comes first, so that the check runs with the fields already enabled or disabled. For
  // a new type the age limits do not affect "Speichern", and no check follows.
  const toggle_min = () => { toggle_min_age(); if (service) check(); };
  const toggle_max = () => { toggle_max_age(); if (service) check(); };
  // Copies the unit chosen in one select into the other. change_service sends the unit of the
  // minimum select even when the maximum select was the one used, so the two have to agree.
  // Setting a value from code fires no change event, so the copying does not bounce back.
  const same_unit = (from: string, to: string) => () => {
    const other = by_id<HTMLSelectElement>(to);
    if (other) other.value = value(from);
    if (service) check();
  };
  // The link and the block it opens are hidden in turn. The fields stay in the page while folded
  // away, so dialog_values reads them either way.
  const more = (open: boolean) => {
    set_hidden('service_more_link', open);
    set_hidden('service_more', !open);
  };
  const unit_select = (id: string, other: string, enabled: boolean) => html`<select class="form-select w-auto" id=${id}
    ?disabled=${!enabled} @change=${same_unit(id, other)}>
    ${UNITS.map(([v, text]) => html`<option value=${v} ?selected=${v === unit}>${text}</option>`)}
  </select>`;
  const sorted_workers = [...workers()].sort(by_name);

  // Duration and lead time are edited in time inputs, so minutes become clock text here and
  // dialog_values turns them back into minutes. Such an input ends at 23:59. It listens to input
  // as well as keyup, because a time picked with the mouse causes no key event. Handlers given as
  // null attach nothing, which is how a new type skips the checks on colour, ages and workers.
  const body = html`
    <div class="mb-3">
      <label class="form-label" for="modal_service_name">Terminname:</label>
      <div class="d-flex gap-2">
        <input type="text" class="form-control" id="modal_service_name" .value=${service ? String(service.name ?? '') : ''} @keyup=${on_key}>
        <input type="color" class="form-control form-control-color" id="modal_service_color" title="Choose your color" aria-label="Farbe"
          .value=${service ? String(service.color ?? '#000000') : '#000000'} @change=${service ? check : null}>
      </div>
    </div>
    <div class="row mb-3">
      <div class="col">
        <label class="form-label" for="modal_service_expenditureMinutes">Dauer:</label>
        <input type="time" class="form-control" id="modal_service_expenditureMinutes"
          .value=${service ? hhmm(Number(service.expenditureMinutes ?? 0)) : ''} @keyup=${on_key} @input=${on_key}>
      </div>
      <div class="col">
        <label class="form-label" for="modal_service_leadTimeMinutes">Vorlaufszeit:</label>
        <input type="time" class="form-control" id="modal_service_leadTimeMinutes"
          .value=${service ? hhmm(Number(service.leadTimeMinutes ?? 0)) : ''} @keyup=${on_key} @input=${on_key}>
      </div>
    </div>
    <a href="#" class="small d-block mb-2" id="service_more_link" @click=${(e: Event) => { e.preventDefault(); more(true); }}>weitere Einstellungen</a>
    <div class="d-none mb-3" id="service_more">
      <a href="#" class="small d-block mb-2" @click=${(e: Event) => { e.preventDefault(); more(false); }}>weitere Einstellungen schließen</a>
      <div class="mb-2">Altersgrenze:</div>
      <div class="d-flex align-items-center gap-2 mb-2">
        <input class="form-check-input" type="checkbox" id="activate_minage" ?checked=${min_ticked} @change=${toggle_min}>
        <label class="form-check-label" for="activate_minage" style="width:120px">Mindestalter</label>
        <input type="number" class="form-control w-auto" id="modal_service_minage" placeholder="0" min="0" .value=${min_value}
          ?disabled=${!min_enabled} @change=${service ? check : null}>
        ${unit_select('modal_service_minage_unit', 'modal_service_maxage_unit', min_enabled)}
      </div>
      <div class="d-flex align-items-center gap-2">
        <input class="form-check-input" type="checkbox" id="activate_maxage" ?checked=${max_ticked} @change=${toggle_max}>
        <label class="form-check-label" for="activate_maxage" style="width:120px">Maximalalter</label>
        <input type="number" class="form-control w-auto" id="modal_service_maxage" placeholder="0" min="0" .value=${max_value}
          ?disabled=${!max_ticked} @change=${service ? check : null}>
        ${unit_select('modal_service_maxage_unit', 'modal_service_minage_unit', max_ticked)}
      </div>
    </div>
    <hr>
    <div class="mb-2">zugeteilte Mitarbeiter:</div>
    <div id="service_workers">
      ${sorted_workers.map(
        (w) => html`<div class="form-check">
          <input class="form-check-input service_worker_box" type="checkbox" id=${`service_worker_${w.workerId}`} .value=${String(w.workerId)}
            ?checked=${!!service && offers(w, serviceId)} @click=${service ? check : null}>
          <label class="form-check-label" for=${`service_worker_${w.workerId}`}>${w.name}</label>
        </div>`,
      )}
    </div>`;

  // "Ändern" and "Speichern" start disabled and are released by their check functions. The opening
  // number that guarded hands over is passed on, so that close_opening can be told after the
  // answer which opening the press belonged to.
  const footer = html`<div class="d-flex gap-2 justify-content-end w-100">
    ${service
      ? html`<button type="button" class="btn btn-warning" id="service_delete"
          @click=${guarded((opening) => delete_service(service, opening))}>Löschen</button>
        <button type="button" class="btn btn-primary" id="service_change" disabled
          @click=${guarded((opening) => change_service(service, opening))}>Ändern</button>`
      : html`<button type="button" class="btn btn-primary" id="service_save" disabled @click=${save_new_service}>Speichern</button>`}
    <button type="button" class="btn btn-secondary" id="service_cancel" @click=${close_modal_area}>Abbrechen</button>
  </div>`;

  open_modal_area({
    title: service ? `Terminart ${service.name ?? ''}` : 'Neue Terminart erstellen',
    body,
    footer,
    size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false,
  });
}

/** One unit serves both limits: the boxes enable their fields and leave one unit select in charge. */
export function toggle_min_age(): void {
  // With both boxes ticked, the minimum's unit select is the enabled one. Unticking the minimum
  // then disables its select and enables that of the maximum, so one limit still has a unit to
  // choose.
  const on = ticked('activate_minage');
  set_disabled('modal_service_minage', !on);
  set_disabled('modal_service_minage_unit', !on);
  // The test keeps the unit select of an unticked maximum from being enabled when the minimum is
  // switched off.
  if (ticked('activate_maxage')) set_disabled('modal_service_maxage_unit', on);
}

/**
 * The counterpart to toggle_min_age. Switching the maximum on enables its number field, but its
 * unit select is released just when the minimum is unticked; otherwise that select is left as it
 * is. The number already typed stays in the field.
 */
export function toggle_max_age(): void {
  const on = ticked('activate_maxage');
  set_disabled('modal_service_maxage', !on);
  if (!on) set_disabled('modal_service_maxage_unit', true);
  else if (!ticked('activate_minage')) set_disabled('modal_service_maxage_unit', false);
}

/** The ticked worker boxes in the dialog's order. */
function worker_boxes(): { workerId: string; ticked: boolean }[] {
  // Unticked boxes are returned as well, because change_service takes a type away from a worker by
  // finding the box unticked. Without the dialog on the page the result is empty.
  const holder = by_id('service_workers');
  if (!holder) return [];
  return [...holder.querySelectorAll<HTMLInputElement>('input.service_worker_box')].map((b) => ({ workerId: b.value, ticked: b.checked }));
}

/**
 * Reads the fields by id, so it describes whatever dialog is in the frame at this moment. Duration
 * and lead time come back as minutes, while ages and units stay the texts of their fields.
 */
function dialog_values(): ServiceDialogValues {
  return {
    name: value('modal_service_name'),
    color: value('modal_service_color'),
    duration: minutes_of(value('modal_service_expenditureMinutes')),
    lead_time: minutes_of(value('modal_service_leadTimeMinutes')),
    min_ticked: ticked('activate_minage'),
    min_age: value('modal_service_minage'),
    min_unit: value('modal_service_minage_unit'),
    max_ticked: ticked('activate_maxage'),
    max_age: value('modal_service_maxage'),
    max_unit: value('modal_service_maxage_unit'),
    workers: worker_boxes(),
  };
}

/**
 * A time input reports an empty value while its entry is incomplete, so a half-typed time counts
 * as missing. "00:00" is a value and counts as filled.
 */
const filled = () => value('modal_service_name') !== '' && value('modal_service_expenditureMinutes') !== '' && value('modal_service_leadTimeMinutes') !== '';

/**
 * Decides about "Ändern" from the stored record and the assignments at opening. Undoing an edit by
 * hand therefore disables the button again once no difference is counted.
 */
export function check_service_changes(service: BookService): void {
  const found = service_differences(dialog_values(), service, offered_at_open);
  // The comparison has already used the old text when the field is cleared. Clearing from code
  // fires no event, so this does not start another check.
  if (found.empty_min) { const f = input('modal_service_minage'); if (f) f.value = ''; }
  if (found.empty_max) { const f = input('modal_service_maxage'); if (f) f.value = ''; }
  // an emptied name, duration or lead time would be sent as an empty name or 0 minutes
  set_disabled('service_change', found.count === 0 || !filled());
}

/**
 * Name, duration and lead time are the required fields; colour, age limits and workers leave the
 * button as it is.
 */
export function check_new_service(): void {
  set_disabled('service_save', !filled());
}

/** "Speichern" of a new type collects its values and sends nothing: how a type is created at the
 * booking server is not settled, so the dialog stays open. */
export function save_new_service() {
  const v = dialog_values();
  return {
    name: v.name,
    color: v.color,
    expenditureMinutes: v.duration,
    leadTimeMinutes: v.lead_time,
    ...(v.min_ticked ? { minAge: v.min_age, minAgeUnit: v.min_unit } : {}),
    ...(v.max_ticked ? { maxAge: v.max_age, maxAgeUnit: v.max_unit } : {}),
    workers: v.workers.filter((w) => w.ticked).map((w) => w.workerId),
  };
}

/**
 * Built from the store's record, so w.services must already hold the new assignment when this is
 * called.
 */
const worker_body = (w: BookWorker): WorkerBody => ({
  name: w.name,
  // the local store keeps a worker without a colour as an empty text; the server's form is null
  color: w.color === '' || w.color === undefined ? null : w.color,
  defaultTags: Array.isArray(w.defaultTags) ? w.defaultTags : [],
  description: w.description ?? '',
  services: w.services,
});

/**
 * An empty field becomes 0, the number that age_set reads as no limit.
 */
const age_number = (text: string) => (text.trim() === '' ? 0 : Number(text));

/**
 * Sends the worker assignments that changed, one worker after the other, then the type itself; a
 * request without an answer ends the change there, with the dialog open.
 */
export async function change_service(service: BookService, opening: number): Promise<WriteEnd> {
  const serviceId = String(service.serviceId);
  // every value is taken at the press
  const boxes = new Map(worker_boxes().map((b) => [b.workerId, b.ticked]));
  // Reading now matters because the requests below are awaited, and by the time they are answered
  // the frame's fields may show something else.
  const v = dialog_values();
  const body: ServiceBody = {
    name: v.name,
    expenditureMinutes: v.duration ?? 0,
    leadTimeMinutes: v.lead_time ?? 0,
    minAge: age_number(v.min_age),
    maxAge: age_number(v.max_age),
    // the unit select offers only the server's units
    ageUnit: v.min_unit as ServiceBody['ageUnit'],
    defaultTags: [],
    color: v.color,
    questions: [],
  };
  // Compares each worker's box with the list in the store and sends a request just for those that
  // differ. For type '7', a ticked worker with ['3'] gets ['3', '7'], and an unticked one with
  // ['3', '7'] goes back to ['3']. A worker without a box counts as unticked.
  for (const w of workers()) {
    const on = boxes.get(String(w.workerId)) ?? false;
    // the store's lists hold the ids as texts
    const list = (Array.isArray(w.services) ? w.services : (w.services = [])) as string[];
    const holds = list.map(String).includes(serviceId);
    if (on && !holds) {
      list.push(serviceId);
      send('updateServiceWorker_data', tenant_id(), String(w.workerId), list);
    } else if (!on && holds) {
      w.services = list.filter((id) => String(id) !== serviceId);
      send('deleteServiceWorker_data', tenant_id(), String(w.workerId), serviceId);
    } else continue;
    // Awaiting inside the loop keeps the requests in sequence, so a failure returns before the
    // next worker or the type is sent.
    const failure = await change_worker(String(w.workerId), worker_body(w));
    if (failure) return failure;
  }
  // a refusal of the server is no service record and stays out of the store
  const answer = await send_service_change(serviceId, body);
  // A text is the end of a failed write and goes back to the caller; anything else is the record
  // that replaces the stored one.
  if (typeof answer === 'string') return answer;
  const list = services();
  // The position is looked up after the answer, since the list may have changed during the wait. A
  // type that has left the store meanwhile is not added again.
  const at = list.findIndex((s) => String(s.serviceId) === serviceId);
  if (at >= 0) list[at] = answer;
  close_opening(opening);
  send('changeServices_data', serviceId, answer);
  // show_service_list overwrites the main area, so it runs just when its table is still there and
  // not over another settings screen.
  if (list_shown()) show_service_list();
  return 'done';
}

/** Whether the list of service types is on the settings page, to be drawn again after a late answer. */
function list_shown(): boolean {
  return by_id('service_table') !== null;
}

/**
 * Declining the question also closes the dialog and reports 'done', without a request. After
 * consent the result is a promise, which is why the return type has two forms.
 */
export function delete_service(service: BookService, opening: number): WriteEnd | Promise<WriteEnd> {
  if (!window.confirm('Wollen Sie wirklich die Terminart löschen?\n\nEs kann nicht mehr rückgängig gemacht werden!')) {
    close_opening(opening);
    return 'done';
  }
  const serviceId = String(service.serviceId);
  return (async (): Promise<WriteEnd> => {
    // the answer is awaited but not read: the type goes whatever the server answered
    const failure = await send_service_delete(serviceId);
    if (failure) return failure;
    const list = services();
    const at = list.findIndex((s) => String(s.serviceId) === serviceId);
    // The test is needed because splice(-1, 1) would remove the last type of the list when this
    // one is already gone.
    if (at >= 0) list.splice(at, 1);
    close_opening(opening);
    send('deleteServices_data', serviceId);
    if (list_shown()) show_service_list();
    return 'done';
  })();
}

/** No service dialog of the former sign-in is open. */
export function forget_service_dialog(): void {
  offered_at_open = new Set();
}
