// Opening `modal_area` for the contacts dialogs. Each opening is keyed afresh, so the frame gets new
// elements and nothing of an earlier opening (a choice, a mark, a hidden field) carries over.
import { html, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { open_modal_area, type ModalAreaOptions } from '../common/modal.ts';

let openings = 0;

export function open_fresh(options: ModalAreaOptions & { body: TemplateResult; footer: TemplateResult }): void {
  const key = ++openings;
  open_modal_area({ ...options, body: html`${keyed(key, options.body)}`, footer: html`${keyed(key, options.footer)}` });
}

/** The entry dialogs: medium size, centred, scrollable, closed only by their own buttons. */
export function open_entry_dialog(title: string, body: TemplateResult, footer: TemplateResult): void {
  open_fresh({ title, body, footer, size: '', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
}
