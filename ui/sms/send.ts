// What the SMS page and the compose dialog share: the list of recipient suggestions under a number
// field, the counter of a text field, and the one `send_shortmessage` post of the settings backend.
import { html } from 'lit-html';
import { post_form, post_json } from '../common/backend.ts';
import { normalize_phone } from '../common/phone.ts';
import { by_id } from '../common/dom.ts';
import { window_list, type WindowedList } from '../common/window_list.ts';
import type { Failure } from '../common/http.ts';
import { global_setting, tenant_id } from '../common/state.ts';
import { count_sms } from './count.ts';
import { read_send_answer, type SendAnswer } from './messages.ts';

/** One suggestion: the text it shows and what a click on it does. */
export interface Suggestion {
  text: string;
  pick: () => void;
}

/** Empties and hides the suggestion list with this id. */
export function hide_suggestions(list_id: string): void {
  const area = by_id(list_id);
  if (!area) return;
  suggestion_lists.get(area)?.release();
  suggestion_lists.delete(area);
  area.replaceChildren();
  area.classList.add('d-none');
}

interface Numbered {
  suggestion: Suggestion;
  index: number;
}

/** the drawn suggestions of each field's list; they live as long as the list's element does */
const suggestion_lists = new WeakMap<HTMLElement, WindowedList<Numbered>>();

/** Shows the suggestions in the list with this id; without any the list is hidden. */
export function show_suggestions(list_id: string, suggestions: Suggestion[]): void {
  const area = by_id(list_id);
  if (!area) return;
  if (suggestions.length === 0) return hide_suggestions(list_id);
  area.classList.remove('d-none');
  let list = suggestion_lists.get(area);
  if (!list || list.el.parentElement !== area) {
    list = window_list<Numbered>({
      area,
      id: `${list_id}_list`,
      label: 'Vorschläge',
      class_name: 'list-group list-group-flush',
      estimate: () => 41,
      // a person can be suggested once for each of their matching phones: the place tells them apart
      key: (n) => String(n.index),
      text: (n) => n.suggestion.text,
      row: (n) => html`<button type="button" class="list-group-item list-group-item-action">${n.suggestion.text}</button>`,
      choose: (n) => n.suggestion.pick(),
    });
    suggestion_lists.set(area, list);
  }
  list.show(suggestions.map((suggestion, index) => ({ suggestion, index })));
}

/** Shows the counter of a text field and puts a text cut at seven parts back into it. */
export function show_count(text_field: HTMLTextAreaElement, counter: HTMLInputElement): void {
  const result = count_sms(text_field.value);
  counter.value = `${result.characterCount}/${result.limitPerSMS}/${result.smsParts}`;
  if (result.truncated) text_field.value = result.text;
  counter.style.color = result.truncated ? '#FF0000' : '#000000';
}

/** Where an SMS goes: the number, the person it belongs to (or empty), and the phone id the dialog sends. */
export interface SmsRecipient {
  number: string;
  personId: string;
  /** sent only when given (the dialog sends the number as its phone id) */
  phoneId?: string;
}

/** The fields of `send_shortmessage` in the order the backend reads them. */
function send_fields(to: SmsRecipient, text: string): [string, string][] {
  const measured = count_sms(text);
  return [
    ['tenantId', tenant_id()],
    ['personId', to.personId],
    ...(to.phoneId === undefined ? [] : [['phoneId', to.phoneId] as [string, string]]),
    ['phone', to.number],
    ['sender', global_setting('sms_sender')],
    ['text', text],
    ['long', measured.smsParts > 1 ? '1' : '0'],
    ['utf', measured.encoding !== 'GSM-7' ? '1' : '0'],
  ];
}

/** When an SMS whose send got no answer went to the backend, by its number and text. */
const unanswered = new Map<string, number>();

/** How far the backend's clock may be behind the desk's when it is asked for SMS sent since a moment. */
const CLOCK_SLACK_S = 300;

const same_number = (a: unknown, b: string) => String(a ?? '') === b || (normalize_phone(String(a ?? ''))?.e164 ?? '') === (normalize_phone(b)?.e164 ?? '-');

/**
 * Whether the backend lists an SMS of this number and text sent since `since_ms`; null when the
 * list could not be read.
 */
async function listed_as_sent(to: SmsRecipient, text: string, since_ms: number): Promise<boolean | null> {
  let listed: boolean | null = null;
  const timestamp = String(Math.floor(since_ms / 1000) - CLOCK_SLACK_S);
  await post_json('get_sms', { timestamp, tenant_id: tenant_id() }, (answer) => {
    if (!Array.isArray(answer)) return;
    listed = answer.some((row) => Array.isArray(row) && same_number(row[1], to.number) && row[2] === text);
  });
  return listed;
}

/**
 * Sends one SMS: the backend's tagged answer, or why none could be used. A send whose answer never
 * came may have gone out: before the same SMS is sent again, the backend's list of sent SMS is asked
 * whether it did, so that a retry sends it once.
 */
export async function send_shortmessage(to: SmsRecipient, text: string): Promise<SendAnswer | Failure> {
  const key = `${to.number}\n${text}`;
  const first_at = unanswered.get(key);
  if (first_at !== undefined) {
    const sent = await listed_as_sent(to, text, first_at);
    if (sent === null) return 'timeout';
    if (sent) {
      unanswered.delete(key);
      return { error: '0', nummer: to.number };
    }
  }
  const at = Date.now();
  let failure: Failure | null = null;
  let answer_text: string | null = null;
  await post_form('send_shortmessage', send_fields(to, text), (t) => { answer_text = t; }, { on_fail: (why) => { failure = why; } });
  if (failure === 'timeout') unanswered.set(key, first_at ?? at);
  else unanswered.delete(key);
  if (failure) return failure;
  return (answer_text === null ? null : read_send_answer(answer_text)) ?? 'error';
}
