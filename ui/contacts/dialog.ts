// What the contacts dialogs share: the entry dialogs' frame, the replacement of a saved record in
// its lists, and the red markings of fields and type buttons.
import type { TemplateResult } from 'lit-html';
import { open_modal_area } from '../common/modal.ts';

/** The entry dialogs: medium size, centred, scrollable, closed only by their own buttons. */
export function open_entry_dialog(title: string, body: TemplateResult, footer: TemplateResult): void {
  open_modal_area({ title, body, footer, size: '', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
}

/** Replaces the record with the same id in a list; the others stay as they are. */
export function replace_by_id<T>(list: T[] | undefined, id_of: (record: T) => unknown, id: string, record: T): void {
  if (!Array.isArray(list)) return;
  const i = list.findIndex((r) => String(id_of(r)) === id);
  if (i >= 0) list[i] = record;
}

/** A field loses its red marking when it gets the focus. */
export function unmark(e: Event): void {
  (e.target as HTMLElement).classList.remove('is-invalid');
}

/** Both type buttons get their normal outline back. */
export function clear_type_marking(): void {
  for (const label of document.querySelectorAll('#modal_area .address_type_button, #modal_area .entry_type_button')) {
    label.classList.remove('btn-outline-danger');
    label.classList.add('btn-outline-primary');
  }
}

/** Outlines the given type buttons in red. */
export function mark_type_buttons(selector: string): void {
  for (const label of document.querySelectorAll(`#modal_area ${selector}`)) {
    label.classList.remove('btn-outline-primary');
    label.classList.add('btn-outline-danger');
  }
}
