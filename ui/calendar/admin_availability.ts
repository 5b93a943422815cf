// The dialog of a worker's working-time window or of an opening-hours period of the practice: new,
// change and delete. The save button is enabled only for complete, valid input that overlaps no
// other period of the same worker (or of the practice) on that day.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { close_modal_area, guarded, open_modal_area, type WriteEnd, close_opening } from '../common/modal.ts';
import { stores, tenant_id } from '../common/state.ts';
import { by_name, date_or_empty, first_overlap, local_today, service_box_differences, validity_error } from './admin_checks.ts';
import { DAYS, day_name, hhmm, minutes_of, time_text } from './admin_geometry.ts';
import {
  change_availability, create_availability, create_opening_hours, delete_availability as send_availability_delete,
  delete_opening_hours as send_opening_hours_delete,
} from '../common/booking_api.ts';
import { by_id, input, set_hidden, value_of } from '../common/dom.ts';
import {
  availability, availability_body, grid_shown, OPEN_TIME, opening_hours, set_minutes_from_times, type ShowGrid,
} from './admin_windows.ts';
import type { BookAvailability, BookOpeningHours, BookService } from './types.ts';

/**
 * A box that is not in the page counts as not ticked.
 */
const ticked = (id: string) => input(id)?.checked ?? false;
/**
 * Does nothing when the button is missing; the checks name `availability_save` or
 * `availability_change`, and a dialog holds only one of the two.
 */
const enable = (id: string, on: boolean) => {
  const button = by_id<HTMLButtonElement>(id);
  if (button) button.disabled = !on;
};
const show_overlap = (on: boolean) => set_hidden('availability_overlap', !on);

/** The service boxes of the open dialog, in the order of `services` of the store. */
function service_boxes(): HTMLInputElement[] {
  // The dialog for opening hours has no service boxes, so the result there is empty. Otherwise the
  // boxes are looked up by service id, because the page shows them sorted by name and in two
  // groups; a box whose service is no longer in the store is left out.
  const holder = by_id('availability_services');
  if (!holder) return [];
  const boxes = new Map([...holder.querySelectorAll<HTMLInputElement>('input.service_box')].map((b) => [b.value, b]));
  return (stores.book.services ?? []).map((s) => boxes.get(String(s.serviceId))).filter((b): b is HTMLInputElement => b !== undefined);
}

/**
 * Copies the state of the box for all services to the single boxes, ticked or not. Setting
 * `checked` from code fires no change event, so the caller has to run the check afterwards.
 */
function tick_all_boxes(): void {
  const on = ticked('modal_all_services');
  for (const box of service_boxes()) box.checked = on;
}

const worker_of = (worker: string) => (stores.book.worker ?? []).find((w) => String(w.workerId) === worker);
const worker_name = (worker: string) => worker_of(worker)?.name ?? '';

// A working time may end at the end of the day, 24:00, which the grid can give it. A time field holds
// no 24:00, so it shows that end as 00:00, and an end of 00:00 (never after a start otherwise) is read
// as the day's end.
const DAY_END = 24 * 60;

/**
 * An end of 1440 minutes is passed on as 0, while 1439 stays as it is.
 */
const end_field_text = (minutes: number) => hhmm(minutes >= DAY_END ? 0 : minutes);

/** What the dialog of a window holds: times with ":00", dates or null, the chosen services. */
export function read_availability_dialog(): { startTime: string; endTime: string; notAfter: string | null; notBefore: string | null; services: string[] } | null {
  const start = value_of('modal_startTime');
  const end = value_of('modal_endTime');
  // A time field that is empty or only partly filled has the value '', so an incomplete period
  // gives null and the save functions answer 'unsent'.
  if (!start || !end) return null;
  // All services are stored as an empty list, not as a list of every id, and `services_template`
  // reads an empty list back as all. No ticked box at all would give the same empty list, which is
  // why both checks refuse that state before anything can be saved.
  const services = ticked('modal_all_services') ? [] : service_boxes().filter((b) => b.checked).map((b) => b.value);
  // An end field of 17:30 becomes "17:30:00", one of 00:00 the text for 1440 minutes. An empty
  // date field becomes null, meaning no limit on that side.
  return {
    startTime: `${start}:00`,
    endTime: minutes_of(end) === 0 ? time_text(DAY_END) : `${end}:00`,
    notAfter: value_of('modal_notAfter') || null,
    notBefore: value_of('modal_notBefore') || null,
    services,
  };
}

/**
 * Builds the dialog for an id (an availabilityId or openingHoursId, empty for a new record) and a
 * worker or `open_time`; a save or delete draws the grid again with `show_grid`. The caller has
 * opened `modal_area`.
 */
export function open_availability_dialog(id: string, worker: string, show_grid: ShowGrid): void {
  // An empty worker also stands for the practice; the functions for opening hours pass '' to
  // `show_grid` in the same sense.
  const opening = worker === OPEN_TIME || worker === '';
  const period = id && opening ? opening_hours().find((o) => String(o.openingHoursId) === id) : undefined;
  // Inside this function `window` is the record and hides the browser's global of that name. The
  // `window.confirm` calls sit in the separate delete functions, where the global is meant.
  const window = id && !opening ? availability().find((a) => String(a.availabilityId) === id) : undefined;
  const record = period ?? window;
  // An id that matches no record in the store ends here, before any dialog is built.
  if (id && !record) return;
  if (period) {
    // Written into the store's own record, so the title, the fields and the comparison in
    // `check_openinghours_input` start from the same minutes. A time that cannot be read counts as
    // 0.
    period.startMinutes = minutes_of(period.openingTime) ?? 0;
    period.endMinutes = minutes_of(period.closingTime) ?? 0;
  }
  // For a new record both values are NaN; they are used only where `record` is set.
  const start_minutes = Number(record?.startMinutes);
  const end_minutes = Number(record?.endMinutes);
  let title = opening ? 'Öffnungszeiten der Praxis' : `Terminzeitraum für ${worker_name(worker)}`;
  if (record) title += `: ${day_name(String(record.dayOfWeek))}, ${hhmm(start_minutes)} - ${hhmm(end_minutes)}`;
  // Picks the check that fits the dialog once; the fields below all call it through this one name.
  // The record is bound here, so the check compares the input with the object in the store.
  const check = opening
    ? () => check_openinghours_input(period)
    : window
      ? () => check_availability_changes(window)
      : () => check_new_availability(worker);
  // The message is hidden first and the check then decides whether it is needed again. In the
  // reverse order a message just shown would vanish at once.
  const check_new_hiding = () => {
    if (!opening && !record) show_overlap(false);
    check();
  };

  // An existing record gets no choice of weekday: the checks and the save take the day from the
  // record itself.
  const body = html`
    ${record ? '' : html`<div class="mb-3">
      <label class="form-label" for="select_dayofweek">Wochentag:</label>
      <select class="form-select" id="select_dayofweek" @change=${check_new_hiding}>
        <option value="" selected>Bitte auswählen</option>
        ${DAYS.map((d) => html`<option value=${d.dayOfWeek}>${d.name}</option>`)}
      </select></div>`}
    <div class="mb-3">
      <label class="form-label" for="modal_startTime">Zeitraum:</label>
      <div class="d-flex align-items-center gap-2">
        <input type="time" class="form-control" id="modal_startTime" .value=${record ? hhmm(start_minutes) : ''}
          @change=${check_new_hiding} @input=${check_new_hiding}>
        <span>bis</span>
        <input type="time" class="form-control" id="modal_endTime" aria-label="Zeitraum bis" .value=${record ? (opening ? hhmm(end_minutes) : end_field_text(end_minutes)) : ''}
          @change=${check_new_hiding} @input=${check_new_hiding}>
      </div>
    </div>
    ${opening ? '' : validity_template(window, check)}
    <div class="text-danger d-none mb-3" id="availability_overlap" role="alert">
      ${opening
        ? html`In diesem Zeitraum ist bereits eine Öffnungszeit hinterlegt.<br>Bitte ändern Sie den Zeitraum.`
        : html`In diesem Zeitraum ist bereits eine Terminbuchungmöglichkeit vorhanden.<br>Bitte ändern Sie den Zeitraum.`}
    </div>
    ${opening ? '' : services_template(window, worker, check)}`;

  // The buttons for saving and changing start disabled and no check runs on opening, so they come
  // on only after an edit. The number `of` that `guarded` supplies is passed through the write
  // function to `close_opening`.
  const footer = html`<div class="d-flex gap-2 justify-content-end w-100">
    ${period
      ? html`<button type="button" class="btn btn-warning" id="availability_delete"
          @click=${guarded((of) => delete_openinghours(period, of, show_grid))}>Löschen</button>
        <button type="button" class="btn btn-primary" id="availability_change" disabled
          @click=${() => void change_openinghours(period)}>Ändern</button>`
      : window
      ? html`<button type="button" class="btn btn-warning" id="availability_delete"
          @click=${guarded((of) => delete_availability(window, worker, of, show_grid))}>Löschen</button>
        <button type="button" class="btn btn-primary" id="availability_change" disabled
          @click=${guarded((of) => save_window_changes(id, worker, of, show_grid))}>Ändern</button>`
      : html`<button type="button" class="btn btn-primary" id="availability_save" disabled
          @click=${guarded((of) => (opening ? save_new_openinghours(of, show_grid) : save_new_availability(worker, of, show_grid)))}>Speichern</button>`}
    <button type="button" class="btn btn-secondary" id="availability_cancel" @click=${close_modal_area}>Abbrechen</button>
  </div>`;

  open_modal_area({
    title, body, footer,
    size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false,
  });
}

/**
 * The link and the block of dates are shown in turn, never both. Folding the block only hides it:
 * dates entered there stay in the fields and are still checked and saved. `preventDefault` keeps
 * the "#" link from changing the address and the scroll position.
 */
function validity_template(record: BookAvailability | undefined, check: () => void) {
  const more = (open: boolean) => {
    set_hidden('availability_more_link', open);
    set_hidden('availability_more', !open);
  };
  return html`
    <a href="#" class="small d-block mb-2" id="availability_more_link" @click=${(e: Event) => { e.preventDefault(); more(true); }}>weitere Einstellungen</a>
    <div class="d-none mb-3" id="availability_more">
      <a href="#" class="small d-block mb-2" @click=${(e: Event) => { e.preventDefault(); more(false); }}>weitere Einstellungen schließen</a>
      <label class="form-label" for="modal_notBefore">Gültig von</label>
      <div class="d-flex align-items-center gap-2">
        <input type="date" class="form-control" id="modal_notBefore" .value=${date_or_empty(record?.notBefore)} @change=${check}>
        <span>bis</span>
        <input type="date" class="form-control" id="modal_notAfter" .value=${date_or_empty(record?.notAfter)} @change=${check}>
      </div>
    </div>`;
}

function services_template(record: BookAvailability | undefined, worker: string, check: () => void) {
  // Sorted as a copy, because `sort` works in place and would otherwise reorder the services in
  // the store.
  const all: BookService[] = [...(stores.book.services ?? [])].sort(by_name);
  // Decides only under which heading a service appears, not whether it is ticked; a worker's
  // window may also list services from the second group.
  const offered = new Set<string>((worker_of(worker)?.services ?? []).map(String));
  const listed: string[] = record && Array.isArray(record.services) ? record.services.map(String) : [];
  // A window listing services 3 and 7 ticks those two, a window with an empty list ticks every
  // box, and a new record starts with none ticked.
  const on = (s: BookService) => !!record && (listed.length === 0 || listed.includes(String(s.serviceId)));
  const box = (s: BookService) => html`<div class="form-check">
    <input class="form-check-input service_box" type="checkbox" id=${`service_box_${s.serviceId}`} .value=${String(s.serviceId)}
      ?checked=${on(s)} @change=${check}>
    <label class="form-check-label" for=${`service_box_${s.serviceId}`}>${s.name}</label></div>`;
  // The box for all services first passes its state to the single boxes and then runs the check,
  // since the check reads the single boxes.
  return html`<hr>
    <div class="row" id="availability_services">
      <div class="col-4">
        <div class="mb-2">Terminarten:</div>
        <div class="form-check">
          <input class="form-check-input" type="checkbox" id="modal_all_services" ?checked=${!!record && listed.length === 0}
            @change=${() => { tick_all_boxes(); check(); }}>
          <label class="form-check-label" for="modal_all_services">alle Services</label>
        </div>
      </div>
      <div class="col-8">
        <div class="fw-bold mb-1">Aktivierte Behandlungen</div>
        ${all.filter((s) => offered.has(String(s.serviceId))).map(box)}
        <div class="fw-bold mt-2 mb-1">Weitere Behandlungen</div>
        ${all.filter((s) => !offered.has(String(s.serviceId))).map(box)}
      </div>
    </div>`;
}

/** The dialog's times in minutes; for a working time (`working`) an end of 00:00 is the day's end. */
function times(working = false): { start: number | null; end: number | null } {
  // Fields of 18:00 and 00:00 give 1080 and 1440 for a working time, but 1080 and 0 for opening
  // hours, where the end then fails the check.
  const end = minutes_of(value_of('modal_endTime'));
  return { start: minutes_of(value_of('modal_startTime')), end: working && end === 0 ? DAY_END : end };
}

export function check_new_availability(worker: string): void {
  const day = value_of('select_dayofweek');
  const { start, end } = times(true);
  // The null tests come before the comparison, and the `start!` and `end!` further down rely on
  // them: with a null time the function has returned by then.
  let error = !day || start === null || end === null || end <= start;
  if (validity_error(value_of('modal_notBefore'), value_of('modal_notAfter'), local_today())) error = true;
  const boxes = service_boxes();
  const all = input('modal_all_services');
  // Keeps the box for all services in step with the single ones. With five boxes, ticking the
  // fifth by hand ticks it, and unticking one of five clears it again. This runs before the early
  // return, so the boxes agree even while the times are still invalid.
  if (all && !all.checked) {
    const n = boxes.filter((b) => b.checked).length;
    if (n === 0) error = true;
    else if (n === boxes.length) all.checked = true;
  } else if (all && boxes.some((b) => !b.checked)) {
    all.checked = false;
  }
  if (error) return enable('availability_save', false);
  // Only this worker's windows are compared; two workers may have the same hours on the same day.
  const hit = first_overlap(availability().filter((a) => String(a.workerId) === worker), day, { start: start!, end: end! });
  if (hit) show_overlap(true);
  enable('availability_save', !hit);
}

export function check_availability_changes(a: BookAvailability): void {
  const { start, end } = times(true);
  const error = start === null || end === null || end <= start;
  // Counts what differs from the stored window; at 0 the button stays disabled, so an unchanged
  // window is not sent.
  let differences = 0;
  if (start !== Number(a.startMinutes)) differences++;
  if (end !== Number(a.endMinutes)) differences++;
  const boxes = service_boxes();
  const ticked_ids = new Set(boxes.filter((b) => b.checked).map((b) => b.value));
  const services = service_box_differences(boxes.map((b) => b.value), ticked_ids, Array.isArray(a.services) ? a.services.map(String) : []);
  const all = input('modal_all_services');
  if (all) all.checked = services.all;
  differences += services.differences;
  // the validity dates are saved with the window, so a change of them alone is worth saving too
  const before = value_of('modal_notBefore');
  const after = value_of('modal_notAfter');
  // The field was filled through the same `date_or_empty`, so a date nobody touched compares as
  // equal, whatever form the record holds it in.
  const before_changed = before !== date_or_empty(a.notBefore);
  const after_changed = after !== date_or_empty(a.notAfter);
  if (before_changed) differences++;
  if (after_changed) differences++;
  // A date left as it was goes in as '', so it is not judged again against today and the times of
  // a window with older dates can still be changed. The order of the two dates is checked in any
  // case: date fields give year-first text, which compares in date order, and equal days are
  // refused.
  const dates_wrong = validity_error(before_changed ? before : '', after_changed ? after : '', local_today()) || (!!before && !!after && after <= before);
  // No ticked service is refused here because it would be saved as an empty list, which means all
  // services.
  if (ticked_ids.size === 0 || error || dates_wrong || differences === 0) return enable('availability_change', false);
  // The window itself is passed over; otherwise moving 09:00 - 12:00 to 09:00 - 13:00 would
  // collide with its own old time. Windows of other workers are passed over too.
  const hit = first_overlap(availability(), String(a.dayOfWeek), { start: start!, end: end! },
    (o) => o === a || String(o.workerId) !== String(a.workerId));
  if (hit) show_overlap(true);
  enable('availability_change', !hit);
}

export function check_openinghours_input(period: BookOpeningHours | undefined): void {
  const { start, end } = times();
  const day = period ? String(period.dayOfWeek) : value_of('select_dayofweek');
  const button = period ? 'availability_change' : 'availability_save';
  // Midnight is refused at both ends: `times` is called without the working flag, so an end of
  // 00:00 stays 0 here.
  const error = !day || start === null || start === 0 || end === null || end === 0 || end <= start;
  if (error) return enable(button, false);
  if (period && start === Number(period.startMinutes) && end === Number(period.endMinutes)) return enable(button, false);
  // Passes over the period being edited; for a new one `period` is undefined, so every stored
  // period is compared.
  const hit = first_overlap(opening_hours(), day, { start: start!, end: end! }, (o) => o === period);
  if (hit) show_overlap(true);
  enable(button, !hit);
}

/**
 * The fields are read before the request starts, so edits made while it runs do not reach the
 * body. Missing input gives 'unsent' directly, without a promise.
 */
function save_new_availability(worker: string, opening: number, show_grid: ShowGrid): WriteEnd | Promise<WriteEnd> {
  const dialog = read_availability_dialog();
  const day = value_of('select_dayofweek');
  if (!dialog || !day) return 'unsent';
  const body = {
    workerId: worker,
    dayOfWeek: day,
    startTime: dialog.startTime,
    endTime: dialog.endTime,
    notAfter: dialog.notAfter,
    notBefore: dialog.notBefore,
    earliestArrival: dialog.startTime,
    services: dialog.services,
  };
  return (async (): Promise<WriteEnd> => {
    const answer = await create_availability(body);
    // A string in place of a record means there is nothing to store: it is handed on as the
    // outcome, and the store, the dialog and the grid stay as they are.
    if (typeof answer === 'string') return answer;
    const window: BookAvailability = { ...answer, notAfter_old: answer.notAfter, notBefore_old: answer.notBefore };
    // Fills in the minutes that the dialog and its checks read, before the window joins the store.
    set_minutes_from_times(window);
    (stores.book.availability ??= []).push(window);
    // Sends the server's record as it came; the minutes and the `_old` dates were added to the
    // copy only.
    send('updateAvailability_data', tenant_id(), { data: [answer] }, 'single');
    close_opening(opening);
    // The grid may have been left while the request was running, so it is drawn only if it is
    // still shown.
    if (grid_shown()) show_grid(worker);
    return 'done';
  })();
}

/** "Ändern" of a window's dialog: the window as the dialog holds it, counted as saved only once the
 * server has answered with the availability record. */
function save_window_changes(availabilityId: string, worker: string, opening: number, show_grid: ShowGrid): WriteEnd | Promise<WriteEnd> {
  // Looked up again by id at the time of saving; if the window has left the store meanwhile,
  // nothing is sent.
  const a = availability().find((x) => String(x.availabilityId) === availabilityId);
  const dialog = read_availability_dialog();
  if (!a || !dialog) return 'unsent';
  const body = availability_body(worker, { ...dialog, dayOfWeek: String(a.dayOfWeek) });
  return (async (): Promise<WriteEnd> => {
    const answer = await change_availability(String(a.availabilityId), body);
    if (typeof answer === 'string') return answer;
    send('updateAvailability_data', tenant_id(), { data: [answer] }, 'single');
    // From here on the store takes the values that were sent, not those of the answer. Dates
    // without a value are kept as '' in the record, although the dialog delivers them as null.
    a.notAfter = a.notAfter_old = dialog.notAfter ?? '';
    a.notBefore = a.notBefore_old = dialog.notBefore ?? '';
    a.startTime = body.startTime;
    a.endTime = body.endTime;
    // Must follow the two new times, from which it works out the minutes; run earlier, it would
    // keep the old ones.
    set_minutes_from_times(a);
    a.services = dialog.services;
    close_opening(opening);
    if (grid_shown()) show_grid(worker);
    return 'done';
  })();
}

const DELETE_WARNING = '\n\nEs kann nicht mehr rückgängig gemacht werden!';

function delete_availability(a: BookAvailability, worker: string, opening: number, show_grid: ShowGrid): WriteEnd | Promise<WriteEnd> {
  // Declining the question closes the dialog and counts as 'done', with no request sent.
  if (!window.confirm('Wollen Sie wirklich den Terminzeitraum löschen?' + DELETE_WARNING)) {
    close_opening(opening);
    return 'done';
  }
  const id = String(a.availabilityId);
  return (async (): Promise<WriteEnd> => {
    // the answer is awaited but not read: the window goes whatever the server answered
    const failure = await send_availability_delete(id);
    // Any non-empty result ends the deletion here: the window stays in the store and the dialog is
    // not closed by this function.
    if (failure) return failure;
    const list = availability();
    // The position is looked up only after the answer, as the list may have changed during the
    // wait. The test for -1 matters: `splice(-1, 1)` would remove the last window instead.
    const at = list.indexOf(a);
    if (at >= 0) list.splice(at, 1);
    close_opening(opening);
    send('deleteAvailability_data', id);
    if (grid_shown()) show_grid(worker);
    return 'done';
  })();
}

function save_new_openinghours(opening: number, show_grid: ShowGrid): WriteEnd | Promise<WriteEnd> {
  const { start, end } = times();
  const day = value_of('select_dayofweek');
  // The minutes serve only to test that both times can be read; the body below sends the text of
  // the fields.
  if (start === null || end === null || !day) return 'unsent';
  const body = { closingTime: `${value_of('modal_endTime')}:00`, dayOfWeek: day, openingTime: `${value_of('modal_startTime')}:00` };
  return (async (): Promise<WriteEnd> => {
    const answer = await create_opening_hours(body);
    if (typeof answer === 'string') return answer;
    // The minutes are worked out from the times in the answer, not from the fields, so the stored
    // period matches what the server returned.
    (stores.book.openinghours ??= []).push({
      ...answer,
      startMinutes: minutes_of(answer.openingTime) ?? 0,
      endMinutes: minutes_of(answer.closingTime) ?? 0,
    });
    close_opening(opening);
    if (grid_shown()) show_grid('');
    return 'done';
  })();
}

/** "Ändern" of a period reads its new times and sends nothing: how a period is changed at the
 * booking server is not settled, so the dialog stays open. */
function change_openinghours(period: BookOpeningHours) {
  return { openingHoursId: period.openingHoursId, dayOfWeek: period.dayOfWeek, ...times() };
}

/**
 * Runs like `delete_availability`, but on the opening hours, and redraws the grid for the practice
 * by passing an empty worker.
 */
function delete_openinghours(period: BookOpeningHours, opening: number, show_grid: ShowGrid): WriteEnd | Promise<WriteEnd> {
  if (!window.confirm('Wollen Sie wirklich den Arbeitszeitraum löschen?' + DELETE_WARNING)) {
    close_opening(opening);
    return 'done';
  }
  const id = String(period.openingHoursId);
  return (async (): Promise<WriteEnd> => {
    const failure = await send_opening_hours_delete(id);
    if (failure) return failure;
    const list = opening_hours();
    // Found by object identity, so `period` has to be the object from the store, as
    // `open_availability_dialog` passes it; a copy would give -1 and stay listed.
    const at = list.indexOf(period);
    if (at >= 0) list.splice(at, 1);
    close_opening(opening);
    send('deleteOpeninghours_data', id);
    if (grid_shown()) show_grid('');
    return 'done';
  })();
}
