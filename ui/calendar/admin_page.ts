// What the booking administration's screens share: the settings page's areas and the marking of
// its list entries.
import { by_id } from '../common/dom.ts';

export function settings_areas(): { main: HTMLElement; buttons: HTMLElement } | null {
  const main = by_id('settings_area');
  const buttons = by_id('settings_button_area');
  return main && buttons ? { main, buttons } : null;
}

/** Marks the n-th entry of the settings page's list ("Kalender", "Arbeitszeiten", "Terminarten") active. */
export function mark_settings_entry(n: number): void {
  const list = by_id('settings_list_area');
  if (!list) return;
  const entries = list.querySelectorAll('.list-group-item');
  entries.forEach((entry, i) => entry.classList.toggle('active', i === n));
}
