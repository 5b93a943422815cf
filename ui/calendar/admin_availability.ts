// The dialog of a worker's working-time window or of an opening-hours period of the practice: new,
// change and delete. The save button is enabled only for complete, valid input that overlaps no
// other period of the same worker (or of the practice) on that day.
import { html } from 'lit-html';
import { send } from '../common/bridge.ts';
import { close_modal_area, guarded, open_modal_area, type WriteEnd, close_opening } from '../common/modal.ts';
import { stores, tenant_id } from '../common/state.ts';
import { by_name, date_or_empty, first_overlap, local_today, service_box_differences, validity_error } from './admin_checks.ts';
import { DAYS, day_name, hhmm, minutes_of, time_text } from './admin_geometry.ts';
import { is_record_with } from '../common/http.ts';
import { booking_write } from './admin_page.ts';
import { OPEN_TIME, save_availability_changes, set_minutes_from_times, show_workingtime_grid } from './admin_grid.ts';

import type { Availability } from '../../contract/booking.ts';

type Rec = Record<string, any>;

const field = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T | null;
const value = (id: string) => field<HTMLInputElement | HTMLSelectElement>(id)?.value ?? '';
const ticked = (id: string) => field(id)?.checked ?? false;
const enable = (id: string, on: boolean) => {
  const button = field<HTMLButtonElement>(id);
  if (button) button.disabled = !on;
};
const show_overlap = (on: boolean) => field('availability_overlap')?.classList.toggle('d-none', !on);

/** The service boxes of the open dialog, in the order of `services` of the store. */
function service_boxes(): HTMLInputElement[] {
  const holder = field('availability_services');
  if (!holder) return [];
  const by_id = new Map([...holder.querySelectorAll<HTMLInputElement>('input.service_box')].map((b) => [b.value, b]));
  return ((stores.book.services ?? []) as Rec[]).map((s) => by_id.get(String(s.serviceId))).filter((b): b is HTMLInputElement => b !== undefined);
}

function tick_all_boxes(): void {
  const on = ticked('modal_all_services');
  for (const box of service_boxes()) box.checked = on;
}

const worker_name = (worker: string) => ((stores.book.worker ?? []) as Rec[]).find((w) => String(w.workerId) === worker)?.name ?? '';

// A working time may end at the end of the day, 24:00, which the grid can give it. A time field holds
// no 24:00, so it shows that end as 00:00, and an end of 00:00 (never after a start otherwise) is read
// as the day's end.
const DAY_END = 24 * 60;

const end_field_text = (minutes: number) => hhmm(minutes >= DAY_END ? 0 : minutes);

/** What the dialog of a window holds: times with ":00", dates or null, the chosen services. */
export function read_availability_dialog(): { startTime: string; endTime: string; notAfter: string | null; notBefore: string | null; services: string[] } | null {
  const start = value('modal_startTime');
  const end = value('modal_endTime');
  if (!start || !end) return null;
  const services = ticked('modal_all_services') ? [] : service_boxes().filter((b) => b.checked).map((b) => b.value);
  return {
    startTime: `${start}:00`,
    endTime: minutes_of(end) === 0 ? time_text(DAY_END) : `${end}:00`,
    notAfter: value('modal_notAfter') || null,
    notBefore: value('modal_notBefore') || null,
    services,
  };
}

/**
 * Builds the dialog for an id (an availabilityId or openingHoursId, empty for a new record) and a
 * worker or `open_time`. The caller has opened `modal_area`.
 */
export function open_availability_dialog(id: string, worker: string): void {
  const opening = worker === OPEN_TIME || worker === '';
  const record: Rec | undefined = !id
    ? undefined
    : opening
      ? ((stores.book.openinghours ?? []) as Rec[]).find((o) => String(o.openingHoursId) === id)
      : ((stores.book.availability ?? []) as Rec[]).find((a) => String(a.availabilityId) === id);
  if (id && !record) return;
  if (record && opening) {
    record.startMinutes = minutes_of(record.openingTime) ?? 0;
    record.endMinutes = minutes_of(record.closingTime) ?? 0;
  }
  let title = opening ? 'Öffnungszeiten der Praxis' : `Terminzeitraum für ${worker_name(worker)}`;
  if (record) title += `: ${day_name(record.dayOfWeek)}, ${hhmm(record.startMinutes)} - ${hhmm(record.endMinutes)}`;
  const check = opening
    ? () => check_openinghours_input(record)
    : record
      ? () => check_availability_changes(record)
      : () => check_new_availability(worker);
  const check_new_hiding = () => {
    if (!opening && !record) show_overlap(false);
    check();
  };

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
        <input type="time" class="form-control" id="modal_startTime" .value=${record ? hhmm(record.startMinutes) : ''}
          @change=${check_new_hiding} @input=${check_new_hiding}>
        <span>bis</span>
        <input type="time" class="form-control" id="modal_endTime" .value=${record ? (opening ? hhmm(record.endMinutes) : end_field_text(record.endMinutes)) : ''}
          @change=${check_new_hiding} @input=${check_new_hiding}>
      </div>
    </div>
    ${opening ? '' : validity_template(record, check)}
    <div class="text-danger d-none mb-3" id="availability_overlap">
      ${opening
        ? html`In diesem Zeitraum ist bereits eine Öffnungszeit hinterlegt.<br>Bitte ändern Sie den Zeitraum.`
        : html`In diesem Zeitraum ist bereits eine Terminbuchungmöglichkeit vorhanden.<br>Bitte ändern Sie den Zeitraum.`}
    </div>
    ${opening ? '' : services_template(record, worker, check)}`;

  const footer = html`<div class="d-flex gap-2 justify-content-end w-100">
    ${record
      ? html`<button type="button" class="btn btn-warning" id="availability_delete"
          @click=${guarded((of) => (opening ? delete_openinghours(record, of) : delete_availability(record, worker, of)))}>Löschen</button>
        <button type="button" class="btn btn-primary" id="availability_change" disabled
          @click=${opening ? () => void change_openinghours(record) : guarded((of) => save_availability_changes(id, worker, of))}>Ändern</button>`
      : html`<button type="button" class="btn btn-primary" id="availability_save" disabled
          @click=${guarded((of) => (opening ? save_new_openinghours(of) : save_new_availability(worker, of)))}>Speichern</button>`}
    <button type="button" class="btn btn-secondary" id="availability_cancel" @click=${close_modal_area}>Abbrechen</button>
  </div>`;

  open_modal_area({
    title, body, footer,
    size: 'lg', centered: true, scrollable: true, static_backdrop: true, keyboard: false,
  });
}

function validity_template(record: Rec | undefined, check: () => void) {
  const more = (open: boolean) => {
    field('availability_more_link')?.classList.toggle('d-none', open);
    field('availability_more')?.classList.toggle('d-none', !open);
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

function services_template(record: Rec | undefined, worker: string, check: () => void) {
  const all: Rec[] = [...(stores.book.services ?? [])].sort(by_name);
  const offered = new Set<string>((((stores.book.worker ?? []) as Rec[]).find((w) => String(w.workerId) === worker)?.services ?? []).map(String));
  const listed: string[] = record && Array.isArray(record.services) ? record.services.map(String) : [];
  const on = (s: Rec) => !!record && (listed.length === 0 || listed.includes(String(s.serviceId)));
  const box = (s: Rec) => html`<div class="form-check">
    <input class="form-check-input service_box" type="checkbox" id=${`service_box_${s.serviceId}`} .value=${String(s.serviceId)}
      ?checked=${on(s)} @change=${check}>
    <label class="form-check-label" for=${`service_box_${s.serviceId}`}>${s.name}</label></div>`;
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
  const end = minutes_of(value('modal_endTime'));
  return { start: minutes_of(value('modal_startTime')), end: working && end === 0 ? DAY_END : end };
}

export function check_new_availability(worker: string): void {
  const day = value('select_dayofweek');
  const { start, end } = times(true);
  let error = !day || start === null || end === null || end <= start;
  if (validity_error(value('modal_notBefore'), value('modal_notAfter'), local_today())) error = true;
  const boxes = service_boxes();
  const all = field('modal_all_services');
  if (all && !all.checked) {
    const n = boxes.filter((b) => b.checked).length;
    if (n === 0) error = true;
    else if (n === boxes.length) all.checked = true;
  } else if (all && boxes.some((b) => !b.checked)) {
    all.checked = false;
  }
  if (error) return enable('availability_save', false);
  const hit = first_overlap(((stores.book.availability ?? []) as Rec[]).filter((a) => String(a.workerId) === worker), day, { start: start!, end: end! });
  if (hit) show_overlap(true);
  enable('availability_save', !hit);
}

export function check_availability_changes(a: Rec): void {
  const { start, end } = times(true);
  const error = start === null || end === null || end <= start;
  let differences = 0;
  if (start !== Number(a.startMinutes)) differences++;
  if (end !== Number(a.endMinutes)) differences++;
  const boxes = service_boxes();
  const ticked_ids = new Set(boxes.filter((b) => b.checked).map((b) => b.value));
  const services = service_box_differences(boxes.map((b) => b.value), ticked_ids, Array.isArray(a.services) ? a.services.map(String) : []);
  const all = field('modal_all_services');
  if (all) all.checked = services.all;
  differences += services.differences;
  // the validity dates are saved with the window, so a change of them alone is worth saving too
  const before = value('modal_notBefore');
  const after = value('modal_notAfter');
  const before_changed = before !== date_or_empty(a.notBefore);
  const after_changed = after !== date_or_empty(a.notAfter);
  if (before_changed) differences++;
  if (after_changed) differences++;
  const dates_wrong = validity_error(before_changed ? before : '', after_changed ? after : '', local_today()) || (!!before && !!after && after <= before);
  if (ticked_ids.size === 0 || error || dates_wrong || differences === 0) return enable('availability_change', false);
  const hit = first_overlap((stores.book.availability ?? []) as Rec[], String(a.dayOfWeek), { start: start!, end: end! },
    (o) => o === a || String(o.workerId) !== String(a.workerId));
  if (hit) show_overlap(true);
  enable('availability_change', !hit);
}

export function check_openinghours_input(period: Rec | undefined): void {
  const { start, end } = times();
  const day = period ? String(period.dayOfWeek) : value('select_dayofweek');
  const button = period ? 'availability_change' : 'availability_save';
  const error = !day || start === null || start === 0 || end === null || end === 0 || end <= start;
  if (error) return enable(button, false);
  if (period && start === Number(period.startMinutes) && end === Number(period.endMinutes)) return enable(button, false);
  const hit = first_overlap((stores.book.openinghours ?? []) as Rec[], day, { start: start!, end: end! }, (o) => o === period);
  if (hit) show_overlap(true);
  enable(button, !hit);
}

/** Whether the working-time grid is on the settings page, to be drawn again after a late answer. */
const grid_shown = () => document.getElementById('select_worker_area') !== null;

function save_new_availability(worker: string, opening: number): WriteEnd | Promise<WriteEnd> {
  const input = read_availability_dialog();
  const day = value('select_dayofweek');
  if (!input || !day) return 'unsent';
  const body = {
    workerId: worker,
    dayOfWeek: day,
    startTime: input.startTime,
    endTime: input.endTime,
    notAfter: input.notAfter,
    notBefore: input.notBefore,
    earliestArrival: input.startTime,
    services: input.services,
  };
  return (async (): Promise<WriteEnd> => {
    const written = await booking_write('POST', '/v1/availabilities', body);
    if (written.failure) return written.failure;
    const answer = written.answer;
    if (!is_record_with(answer, 'availabilityId')) return 'error';
    const window: Rec = { ...answer, notAfter_old: answer.notAfter, notBefore_old: answer.notBefore };
    set_minutes_from_times(window);
    ((stores.book.availability ??= []) as Rec[]).push(window);
    send('updateAvailability_data', tenant_id(), { data: [answer as Availability] }, 'single');
    close_opening(opening);
    if (grid_shown()) show_workingtime_grid(worker);
    return 'done';
  })();
}

const DELETE_WARNING = '\n\nEs kann nicht mehr rückgängig gemacht werden!';

function delete_availability(a: Rec, worker: string, opening: number): WriteEnd | Promise<WriteEnd> {
  if (!window.confirm('Wollen Sie wirklich den Terminzeitraum löschen?' + DELETE_WARNING)) {
    close_opening(opening);
    return 'done';
  }
  const id = String(a.availabilityId);
  return (async (): Promise<WriteEnd> => {
    // the answer is awaited but not read: the window goes whatever the server answered
    const written = await booking_write('DELETE', `/v1/availabilities/${encodeURIComponent(id)}`);
    if (written.failure) return written.failure;
    const list = (stores.book.availability ?? []) as Rec[];
    const at = list.indexOf(a);
    if (at >= 0) list.splice(at, 1);
    close_opening(opening);
    send('deleteAvailability_data', id);
    if (grid_shown()) show_workingtime_grid(worker);
    return 'done';
  })();
}

function save_new_openinghours(opening: number): WriteEnd | Promise<WriteEnd> {
  const { start, end } = times();
  const day = value('select_dayofweek');
  if (start === null || end === null || !day) return 'unsent';
  const body = { closingTime: `${value('modal_endTime')}:00`, dayOfWeek: day, openingTime: `${value('modal_startTime')}:00` };
  return (async (): Promise<WriteEnd> => {
    const written = await booking_write('POST', '/v1/opening_hours', body);
    if (written.failure) return written.failure;
    const answer = written.answer;
    if (!is_record_with(answer, 'openingHoursId')) return 'error';
    ((stores.book.openinghours ??= []) as Rec[]).push({
      ...answer,
      startMinutes: minutes_of(answer.openingTime) ?? 0,
      endMinutes: minutes_of(answer.closingTime) ?? 0,
    });
    close_opening(opening);
    if (grid_shown()) show_workingtime_grid('');
    return 'done';
  })();
}

/** "Ändern" of a period reads its new times and sends nothing: how a period is changed at the
 * booking server is not settled, so the dialog stays open. */
function change_openinghours(period: Rec): Rec {
  return { openingHoursId: period.openingHoursId, dayOfWeek: period.dayOfWeek, ...times() };
}

function delete_openinghours(period: Rec, opening: number): WriteEnd | Promise<WriteEnd> {
  if (!window.confirm('Wollen Sie wirklich den Arbeitszeitraum löschen?' + DELETE_WARNING)) {
    close_opening(opening);
    return 'done';
  }
  const id = String(period.openingHoursId);
  return (async (): Promise<WriteEnd> => {
    const written = await booking_write('DELETE', `/v1/opening_hours/${encodeURIComponent(id)}`);
    if (written.failure) return written.failure;
    const list = (stores.book.openinghours ?? []) as Rec[];
    const at = list.indexOf(period);
    if (at >= 0) list.splice(at, 1);
    close_opening(opening);
    send('deleteOpeninghours_data', id);
    if (grid_shown()) show_workingtime_grid('');
    return 'done';
  })();
}
