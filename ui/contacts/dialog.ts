// What the contacts dialogs share: the entry dialogs' frame, the check of a server's answer, the
// entry addresses and the red type buttons.
import type { TemplateResult } from 'lit-html';
import { build_settings } from '../common/build_settings.ts';
import { open_modal_area } from '../common/modal.ts';
import type { Rec } from './types.ts';

/** The entry dialogs: medium size, centred, scrollable, closed only by their own buttons. */
export function open_entry_dialog(title: string, body: TemplateResult, footer: TemplateResult): void {
  open_modal_area({ title, body, footer, size: '', centered: true, scrollable: true, static_backdrop: true, keyboard: false });
}

/** Replaces the record with the same id in a list; the others stay as they are. */
export function replace_by_id(list: Rec[] | undefined, id_field: string, id: string, record: Rec): void {
  if (!Array.isArray(list)) return;
  const i = list.findIndex((r) => String(r[id_field]) === id);
  if (i >= 0) list[i] = record;
}

export function person_entry_url(personId: string, kind: string, id?: string): string {
  const base = `${build_settings().people_url}/v1/person/${encodeURIComponent(personId)}/${kind}`;
  return id === undefined ? base : `${base}/${encodeURIComponent(id)}`;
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
