// The desk's copy of the sent SMS: loaded at the end of the contacts chain, kept current by a poll
// of the settings backend for SMS sent since the newest one known, each SMS linked to the local
// phones and persons by its number.
import { send } from '../common/bridge.ts';
import { post_json, read_rows } from '../common/backend.ts';
import { normalize_phone } from '../common/phone.ts';
import { arm, stop } from '../common/timers.ts';
import type { SmsRow } from '../../contract/people.ts';
import { SmsListRow, type SmsValues } from '../../contract/telephony.ts';
import { stores, tenant_id } from '../common/state.ts';
import type { SmsPhone } from './types.ts';
import { input } from '../common/dom.ts';

export const SMS_TIMER = 'checkSMS_timeout';

/** Poll intervals: without the SMS page, after the list was drawn, after a send from the page. */
export const POLL_IDLE_MS = 50_000;
export const POLL_AFTER_DRAW_MS = 3_000;
export const POLL_AFTER_SEND_MS = 1_000;

/** The newest send time of the stored SMS (compared as text), or the empty text without any. */
export function newest_sms_time(rows: SmsRow[] | undefined = stores.contact.sms): string {
  let newest = '';
  for (const row of rows ?? []) {
    const time = String(row.sms_sended_time ?? '');
    if (time > newest) newest = time;
  }
  return newest;
}

/** Stops the poll of the former sign-in. */
export function reset_sms_poll(): void {
  stop(SMS_TIMER);
}

/** Arms the one pending poll pass; arming again replaces it. */
export function arm_sms_poll(ms: number, timestamp: string = newest_sms_time()): void {
  arm(SMS_TIMER, ms, () => void poll_sms(timestamp));
}

const joined = (phones: SmsPhone[], pick: (p: SmsPhone) => unknown) => phones.map((p) => String(pick(p) ?? '')).join(',');

/** The stored phones by their E.164 number, in their order: built once for a pass, not once a row. */
export type PhonesByNumber = Map<unknown, SmsPhone[]>;

export function phones_by_number(phones: SmsPhone[]): PhonesByNumber {
  const by_number: PhonesByNumber = new Map();
  for (const p of phones) {
    const owners = by_number.get(p.e164);
    if (owners) owners.push(p);
    else by_number.set(p.e164, [p]);
  }
  return by_number;
}

/**
 * One backend row completed to the seven values the store takes: message id, E.164 number (or "-"),
 * text, send time, status, person id(s), phone id(s). The backend's values go as they came.
 */
export function complete_sms_row(row: SmsListRow, phones: PhonesByNumber): SmsValues {
  const [sms_msg_id, sent_to, text, sms_sended_time, sms_status, personId] = row;
  // a row without a person sends five values; the store needs all seven
  const given = personId ?? '';
  const values = (e164: string, person: string, phone: string): SmsValues => [sms_msg_id, e164, text, sms_sended_time, sms_status, person, phone];
  const number = normalize_phone(sent_to);
  if (!number) return values('-', given, '');
  const owners = phones.get(number.e164) ?? [];
  const person = String(given);
  if (person !== '') return values(number.e164, given, joined(owners.filter((p) => p.personId === person), (p) => p.phoneId));
  return values(number.e164, joined(owners, (p) => p.personId), joined(owners, (p) => p.phoneId));
}

export const SMS_LOADING = 'SMS werden geladen';
export const SMS_NONE = 'Keine versendeten SMS vorhanden.';
export const SMS_FAILED = 'Die SMS konnten nicht geladen werden.';

/**
 * While no SMS is stored, the SMS page's list waits for a pass: it then says that there are none,
 * or that they could not be loaded. A list already shown stays as it is whatever a pass brings.
 */
function tell_waiting_list(text: string): void {
  const waiting = document.getElementById('sms_list_waiting');
  if (!waiting || stores.contact.sms) return;
  waiting.textContent = text;
  if (text === SMS_FAILED) {
    waiting.classList.replace('text-muted', 'text-danger');
    waiting.setAttribute('role', 'alert');
  }
}

/** One pass: the SMS sent since `timestamp`, linked and handed to the data service. */
export async function poll_sms(timestamp: string): Promise<void> {
  // the rows are stored under the tenant they were asked for
  const tenant = tenant_id();
  await post_json('get_sms', { timestamp, tenant_id: tenant }, (answer) => {
    // anything but a list of rows ends the pass; the next drawing of the list or contacts load starts
    // it again. A row not of its form (one without its message id among them) is skipped.
    const listed = read_rows('get_sms', answer, SmsListRow);
    if (!listed) return tell_waiting_list(SMS_FAILED);
    const phones = phones_by_number(stores.contact.phone ?? []);
    const rows = listed.map((row) => complete_sms_row(row, phones));
    if (rows.length === 0) tell_waiting_list(SMS_NONE);
    send('insertsms_data', tenant, rows);
  }, () => tell_waiting_list(SMS_FAILED));
}

/**
 * Reply handler of `getsms_data` and `insertsms_data`: the tenant's stored SMS. `redraw_list` draws
 * the SMS page's list by its sort key and direction (the page passes it in).
 */
export function load_sms(rows: SmsRow[], redraw_list: (key: string, direction: string) => void): void {
  if (!Array.isArray(rows) || rows.length === 0) {
    arm_sms_poll(POLL_IDLE_MS, '');
    return;
  }
  stores.contact.sms = rows;
  // the SMS page's list redraws itself when more SMS are stored than it shows; drawing arms the next pass
  const shown = input('sms_list_length');
  if (shown && rows.length > Number(shown.value)) {
    redraw_list(input('sms_type')?.value ?? '', input('sms_sort')?.value ?? '');
    return;
  }
  arm_sms_poll(POLL_IDLE_MS, newest_sms_time(rows));
}
