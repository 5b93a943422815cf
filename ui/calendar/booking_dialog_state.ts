// What one opening of the booking dialog knows beside its controls, and the look-ups both the dialog
// and its client part make: the moments of its time fields, the chosen service, the salutation buttons.
import { input } from '../common/dom.ts';
import { stores } from '../common/state.ts';
import { keep, read_time, type KeptTime } from './booking_dialog_time.ts';
import type { BookService } from './types.ts';

/** What one opening of the dialog knows beside its controls; replaced at every opening. */
export interface DialogState {
  instant: number;
  /** moments of the time fields, kept beside their texts */
  times: WeakMap<HTMLInputElement, KeptTime>;
  /** the end of each chained row's addition, by row number */
  row_base: Map<number, KeptTime | null>;
}

let dialog: DialogState | null = null;

/** A new opening's state for the moment it was opened at. */
export function begin_dialog_state(instant: number): void {
  dialog = { instant, times: new WeakMap(), row_base: new Map() };
}

/** The state of the current opening: the save and the unlock switch tie what they keep to it. */
export function dialog_state(): DialogState {
  return dialog!;
}

/** No opening of the former sign-in is remembered. */
export function forget_dialog_state(): void {
  dialog = null;
}

export function set_time(id: string, ms: number | null): void {
  const field = input(id);
  if (!field) return;
  if (ms === null) {
    field.value = '';
    dialog!.times.delete(field);
    return;
  }
  const kept = keep(ms);
  field.value = kept.text;
  dialog!.times.set(field, kept);
}

/** The moment a time field stands for, or null when it is empty or unreadable. */
export function get_time(id: string): number | null {
  const field = input(id);
  if (!field) return null;
  return read_time(dialog!.times.get(field), field.value);
}

export function kept_time(id: string): KeptTime | null {
  const ms = get_time(id);
  return ms === null ? null : keep(ms);
}

export function service_of(id: string): BookService | undefined {
  return id ? stores.book.services?.find((s) => s.serviceId === id) : undefined;
}

export function salutation_inputs(): HTMLInputElement[] {
  return [...document.getElementsByName('salutation_book')] as HTMLInputElement[];
}
