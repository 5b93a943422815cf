// Results of sent SMS: the page store `messages` and the confirmation line of the bottom bar,
// shown for five seconds after each result.
import { arm, stop } from '../common/timers.ts';
import { stores } from '../common/state.ts';
import { read_tagged } from '../common/backend.ts';
import type { SmsResult } from './types.ts';

const MESSAGE_TIMER = 'messagestimer';
const SHOWN_MS = 5000;


export interface SendAnswer {
  /** the backend's error code; 0 means sent */
  error: string;
  nummer: string;
}

/** The tagged answer of `send_shortmessage`; null unless it is a JSON string holding both tags. */
export function read_send_answer(text: string): SendAnswer | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'string') return null;
  const plain = value.replaceAll('"', '');
  for (const tag of ['error', 'nummer']) {
    const open = plain.indexOf(`<${tag}>`);
    if (open < 0 || plain.indexOf(`</${tag}>`, open) < 0) return null;
  }
  return { error: read_tagged(plain, 'error'), nummer: read_tagged(plain, 'nummer') };
}

/** Appends the result of a send to `messages` and shows it in the bottom bar. */
export function record_send_result(answer: SendAnswer): SmsResult {
  // an empty code counts as 0, blanks around it are ignored
  const sent = Number(answer.error.trim()) === 0;
  const message: SmsResult = {
    color: sent ? '#090' : '#F00',
    text: sent ? `SMS versendet an ${answer.nummer}` : `SMS versenden fehlgeschlagen an ${answer.nummer}`,
    timestamp: new Date(),
  };
  stores.messages.push(message);
  show_newest_message();
  return message;
}

/** The newest result in the confirmation line; a later result within the five seconds restarts them. */
export function show_newest_message(): void {
  const newest = stores.messages.at(-1);
  const line = document.getElementById('bottom_area_confirm_text');
  if (!newest || !line) return;
  line.textContent = newest.text;
  line.style.color = newest.color;
  stop(MESSAGE_TIMER);
  line.classList.remove('confirm_hidden');
  arm(MESSAGE_TIMER, SHOWN_MS, () => {
    document.getElementById('bottom_area_confirm_text')?.classList.add('confirm_hidden');
  });
}

/** Drops the results of the former sign-in and hides its line. */
export function reset_messages(): void {
  stop(MESSAGE_TIMER);
  stores.messages = [];
  stores.messagestimer = '';
}
