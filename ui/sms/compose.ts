// The SMS compose dialog in the shared frame `modal_area`: one SMS to one number, to a contact's
// phone or to any number or contact, sent through the settings backend.
import { html, render, type TemplateResult } from 'lit-html';
import { post_form } from '../common/backend.ts';
import { close_modal_area, close_opening, fill_modal_area, guarded, modal_opening, type WriteEnd } from '../common/modal.ts';
import type { Failure } from '../common/http.ts';
import { stores, tenant_id, global_setting } from '../common/state.ts';
import type { SmsPerson, SmsPhone } from './types.ts';
import { count_sms } from './count.ts';
import { read_send_answer, record_send_result } from './messages.ts';
import { dialog_recipients, preferred_phone } from './recipients.ts';

const LEAVE_DELAY_MS = 250;

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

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

function hide_suggestions(): void {
  const list = document.getElementById('sms_modal_suggestions');
  if (!list) return;
  render(html``, list);
  list.classList.add('d-none');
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
  hide_suggestions();
}

export function search_sms_recipient(): void {
  const field = input('sms_phone_modal');
  const list = document.getElementById('sms_modal_suggestions');
  if (!field || !list) return;
  if (field.value === '' || people().length === 0) return hide_suggestions();
  const found = dialog_recipients(field.value, people(), phones());
  if (found.length === 0) return hide_suggestions();
  render(
    html`${found.map((person) => {
      const text = suggestion_text(person);
      return html`<button type="button" class="list-group-item list-group-item-action" @click=${() => pick(person, text)}>${text}</button>`;
    })}`,
    list,
  );
  list.classList.remove('d-none');
}

export function leave_sms_number(): void {
  const field = input('sms_phone_modal');
  // a click on a suggestion arrives after the field has lost the focus
  setTimeout(() => {
    if (!field?.isConnected) return;
    if (input('sms_modal_personId')!.value === '') input('sms_phone_modal_encoded')!.value = field.value;
    hide_suggestions();
  }, LEAVE_DELAY_MS);
}

/** Shows the counter of a text field and puts a text cut at seven parts back into it. */
export function show_count(text_field: HTMLTextAreaElement, counter: HTMLInputElement): void {
  const result = count_sms(text_field.value);
  counter.value = `${result.characterCount}/${result.limitPerSMS}/${result.smsParts}`;
  if (result.truncated) text_field.value = result.text;
  counter.style.color = result.truncated ? '#FF0000' : '#000000';
}

export function count_sms_text(): void {
  const text = document.getElementById('sms_text_modal') as HTMLTextAreaElement | null;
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
  const text_field = document.getElementById('sms_text_modal') as HTMLTextAreaElement | null;
  const phone_field = input('sms_phone_modal');
  if (!text_field || !phone_field) return 'unsent';
  const text = text_field.value;
  const to = recipient(opening);
  phone_field.classList.toggle('is-invalid', to.number === '');
  text_field.classList.toggle('is-invalid', text === '');
  if (to.number === '' || text === '') return 'unsent';
  const measured = count_sms(text);
  return send_sms(opening, [
    ['tenantId', tenant_id()],
    ['personId', to.personId],
    ['phoneId', to.number],
    ['phone', to.number],
    ['sender', global_setting('sms_sender')],
    ['text', text],
    ['long', measured.smsParts > 1 ? '1' : '0'],
    ['utf', measured.encoding !== 'GSM-7' ? '1' : '0'],
  ]);
}

async function send_sms(opening: number, fields: [string, string][]): Promise<WriteEnd> {
  let failure: Failure | null = null;
  let answer_text: string | null = null;
  await post_form('send_shortmessage', fields, (t) => { answer_text = t; }, { on_fail: (why) => { failure = why; } });
  if (failure) return failure;
  const answer = answer_text === null ? null : read_send_answer(answer_text);
  if (!answer) return 'error';
  // the answer may come after the dialog was closed; then another dialog may hold the frame
  close_opening(opening);
  record_send_result(answer);
  return 'done';
}

/** Fills the frame that the caller opened: for a contact's phone, or empty for any recipient. */
export function compose_sms(e164: string, personId: string): void {
  const person = personId ? people().find((p) => p.personId === personId) : undefined;
  const title = document.getElementById('modal_area_title');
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
      <input type="text" class="form-control-plaintext me-auto w-auto" id="sms_character_modal" readonly value="0/0/0">
      <button type="button" class="btn btn-secondary" id="discard_sendsms" @click=${close_modal_area}>Abbrechen</button>
      <button type="button" class="btn btn-primary" id="send_sms_now" @click=${guarded(send_sms_from_dialog)}>SMS versenden</button>`,
  });
}
