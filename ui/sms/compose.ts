// The SMS compose dialog in the shared frame `modal_area`: one SMS to one number, to a contact's
// phone or to any number or contact, sent through the settings backend.
import { html } from 'lit-html';
import { by_id, input } from '../common/dom.ts';
import { close_modal_area, close_opening, fill_modal_area, guarded, modal_opening, type WriteEnd } from '../common/modal.ts';
import { stores } from '../common/state.ts';
import type { SmsPerson, SmsPhone } from './types.ts';
import { record_send_result } from './messages.ts';
import { dialog_recipients, preferred_phone } from './recipients.ts';
import { hide_suggestions, send_shortmessage, show_count, show_suggestions } from './send.ts';

const LEAVE_DELAY_MS = 250;
const SUGGESTIONS = 'sms_modal_suggestions';

/**
 * The recipient the dialog has taken, with the text the field showed when it was taken (the number
 * it was opened with, or a picked suggestion). A field that shows anything else is sent to as typed.
 */
let taken = { opening: 0, shown: '', number: '', personId: '' };

const people = (): SmsPerson[] => stores.contact.people ?? [];
const phones = (): SmsPhone[] => stores.contact.phone ?? [];

function title_for(e164: string, person: SmsPerson | undefined): string {
  if (person) return `SMS an ${person.givenName} ${person.familyName} versenden`;
  if (e164) return `SMS an ${e164} versenden`;
  return 'SMS versenden';
}

/** The entry's text: the name and, by the first type of the preferred phone, its kind and number. */
function suggestion_text(person: SmsPerson): string {
  const name = `${person.givenName} ${person.familyName}`;
  const phone = preferred_phone(person);
  const kind = Array.isArray(phone?.phoneType) ? phone.phoneType[0] : undefined;
  if (kind === 'CELL') return `${name}, Mobil: ${phone!.e164}`;
  if (kind === 'HOME') return `${name}, Festnetz: ${phone!.e164}`;
  return name;
}

function pick(person: SmsPerson, text: string): void {
  const field = input('sms_phone_modal');
  if (!field) return;
  field.value = text;
  input('sms_modal_personId')!.value = String(person.personId);
  // a person without a preferred phone is written to at the first of their phones
  const phone = preferred_phone(person) ?? person.phones?.[0];
  input('sms_phone_modal_encoded')!.value = String(phone?.e164 ?? '');
  taken = { opening: modal_opening(), shown: text, number: String(phone?.e164 ?? ''), personId: String(person.personId) };
  hide_suggestions(SUGGESTIONS);
}

export function search_sms_recipient(): void {
  const field = input('sms_phone_modal');
  if (!field || !by_id(SUGGESTIONS)) return;
  if (field.value === '' || people().length === 0) return hide_suggestions(SUGGESTIONS);
  const found = dialog_recipients(field.value, people(), phones());
  show_suggestions(SUGGESTIONS, found.map((person) => {
    const text = suggestion_text(person);
    return { text, pick: () => pick(person, text) };
  }));
}

export function leave_sms_number(): void {
  const field = input('sms_phone_modal');
  // a click on a suggestion arrives after the field has lost the focus
  setTimeout(() => {
    if (!field?.isConnected) return;
    if (input('sms_modal_personId')!.value === '') input('sms_phone_modal_encoded')!.value = field.value;
    hide_suggestions(SUGGESTIONS);
  }, LEAVE_DELAY_MS);
}

export function count_sms_text(): void {
  const text = by_id<HTMLTextAreaElement>('sms_text_modal');
  const counter = input('sms_character_modal');
  if (text && counter) show_count(text, counter);
}

/** The number and person the SMS goes to: what the field shows at the press. */
function recipient(opening: number): { number: string; personId: string } {
  const shown = input('sms_phone_modal')?.value ?? '';
  if (taken.opening === opening && shown === taken.shown && taken.number !== '') return { number: taken.number, personId: taken.personId };
  return { number: shown.trim(), personId: '' };
}

export function send_sms_from_dialog(opening: number): WriteEnd | Promise<WriteEnd> {
  const text_field = by_id<HTMLTextAreaElement>('sms_text_modal');
  const phone_field = input('sms_phone_modal');
  if (!text_field || !phone_field) return 'unsent';
  const text = text_field.value;
  const to = recipient(opening);
  phone_field.classList.toggle('is-invalid', to.number === '');
  text_field.classList.toggle('is-invalid', text === '');
  if (to.number === '' || text === '') return 'unsent';
  return send_sms(opening, { ...to, phoneId: to.number }, text);
}

async function send_sms(opening: number, to: { number: string; personId: string; phoneId: string }, text: string): Promise<WriteEnd> {
  const answer = await send_shortmessage(to, text);
  if (typeof answer === 'string') return answer;
  // the answer may come after the dialog was closed; then another dialog may hold the frame
  close_opening(opening);
  record_send_result(answer);
  return 'done';
}

/** Fills the frame that the caller opened: for a contact's phone, or empty for any recipient. */
export function compose_sms(e164: string, personId: string): void {
  const person = personId ? people().find((p) => p.personId === personId) : undefined;
  const title = by_id('modal_area_title');
  if (title) title.textContent = title_for(e164, person);
  taken = { opening: modal_opening(), shown: e164, number: e164, personId };
  fill_modal_area({
    body: html`
      <div id="sms_modal_form">
        <label class="form-label" for="sms_phone_modal">Mobilfunk-Nummer</label>
        <input type="text" class="form-control" id="sms_phone_modal" placeholder="Mobilfunk-Nummer" autocomplete="off" data-suggest
          .value=${e164} @input=${(e: Event) => (e.target as HTMLElement).classList.remove('is-invalid')} @keyup=${search_sms_recipient} @blur=${leave_sms_number}>
        <input type="hidden" id="sms_phone_modal_encoded" .value=${e164}>
        <input type="hidden" id="sms_modal_personId" .value=${personId}>
        <div class="list-group d-none overflow-auto" id="sms_modal_suggestions" style="max-height: 150px"></div>
        <label class="form-label mt-3" for="sms_text_modal">SMS Text</label>
        <textarea class="form-control" id="sms_text_modal" rows="6" placeholder="SMS Text" @keyup=${count_sms_text}
          @input=${(e: Event) => (e.target as HTMLElement).classList.remove('is-invalid')}></textarea>
      </div>`,
    footer: html`
      <input type="text" class="form-control-plaintext me-auto w-auto" id="sms_character_modal" aria-label="Zeichen / Zeichen je SMS / Anzahl SMS" readonly tabindex="-1" value="0/0/0">
      <button type="button" class="btn btn-secondary" id="discard_sendsms" @click=${close_modal_area}>Abbrechen</button>
      <button type="button" class="btn btn-primary" id="send_sms_now" @click=${guarded(send_sms_from_dialog)}>SMS versenden</button>`,
  });
}
