// What the booking administration's screens share: the settings page's areas, the marking of its
// list entries, drawings on new elements, and the requests to the booking server.
import { render, type TemplateResult } from 'lit-html';
import { build_settings } from '../common/build_settings.ts';
import { read_json, request, send_write, type Written } from '../common/http.ts';

export function settings_areas(): { main: HTMLElement; buttons: HTMLElement } | null {
  const main = document.getElementById('settings_area');
  const buttons = document.getElementById('settings_button_area');
  return main && buttons ? { main, buttons } : null;
}

/** Marks the n-th entry of the settings page's list ("Kalender", "Arbeitszeiten", "Terminarten") active. */
export function mark_settings_entry(n: number): void {
  const list = document.getElementById('settings_list_area');
  if (!list) return;
  const entries = list.querySelectorAll('.list-group-item');
  entries.forEach((entry, i) => entry.classList.toggle('active', i === n));
}

/** Draws into `area` on new elements, so that nothing changed by hand on an earlier drawing survives. */
export function fill(area: HTMLElement, template: TemplateResult): HTMLElement {
  const holder = document.createElement('div');
  holder.className = 'h-100';
  area.replaceChildren(holder);
  render(template, holder);
  return holder;
}

/**
 * One request to the booking server with the bearer token and a JSON body; the answer read as JSON
 * whatever its status, `undefined` when no answer came or it was not JSON.
 */
export async function booking_json(method: string, path: string, body?: unknown): Promise<unknown> {
  let answer: unknown;
  await read_json(`${build_settings().booking_url}${path}`, { method, json_type: true, bearer: true, json: body }, (a) => {
    answer = a;
  });
  return answer;
}

/** A request whose answer is only awaited (the deletes, the worker change); null when none came. */
export function booking_request(method: string, path: string, body?: unknown): Promise<Response | null> {
  return request(`${build_settings().booking_url}${path}`, { method, json_type: true, bearer: true, json: body });
}


/** A write to the booking server: its answer read as JSON whatever its status, or why none came. */
export function booking_write(method: string, path: string, body?: unknown): Promise<Written> {
  return send_write(`${build_settings().booking_url}${path}`, { method, json_type: true, bearer: true, json: body });
}
