// The few DOM steps every screen takes: finding its elements by id and drawing a template into an
// area from a new element, so that nothing an earlier drawing changed by hand lingers.
import { render, type TemplateResult } from 'lit-html';
import { Collapse, Dropdown } from 'bootstrap/dist/js/bootstrap.esm.js';
import { focus_lost, focus_path, refocus } from './focus.ts';

/** The element with this id, typed as the caller expects it (null when it is not on the page). */
export function by_id<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The input (or other form field) with this id. */
export function input(id: string): HTMLInputElement | null {
  return by_id<HTMLInputElement>(id);
}

/** The value of the field with this id, the empty text when it is not on the page. */
export function value_of(id: string): string {
  return by_id<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? '';
}

/** Hides or shows the element with this id (the kit's `d-none`). */
export function set_hidden(id: string, hidden: boolean): void {
  by_id(id)?.classList.toggle('d-none', hidden);
}

/**
 * Draws the template into a new element that becomes the area's only content, and returns it. A
 * control of the area that held the focus hands it to its new self (same id), else to its nearest
 * area drawn anew.
 */
export function fill(area: HTMLElement, template: TemplateResult, class_name = 'h-100'): HTMLElement {
  const active = document.activeElement;
  const path = active && active !== area && area.contains(active) ? focus_path(active, area) : null;
  const holder = document.createElement('div');
  if (class_name) holder.className = class_name;
  for (const child of area.children) release_kit(child);
  area.replaceChildren(holder);
  render(template, holder);
  if (path && focus_lost()) refocus(path);
  return holder;
}

/**
 * The kit keeps each menu and collapsible part it has worked by its element, in a map of its own
 * that outlives the page's parts: a part drawn over gives them up, or the kit would hold it all.
 */
export function release_kit(root: Element): void {
  for (const el of root.querySelectorAll('[data-bs-toggle="dropdown"]')) Dropdown.getInstance(el)?.dispose();
  for (const el of root.querySelectorAll('.collapse')) Collapse.getInstance(el)?.dispose();
}

/** `fill` for the area with this id; null when the area is not on the page. */
export function fill_id(area_id: string, template: TemplateResult, class_name = 'h-100'): HTMLElement | null {
  const area = by_id(area_id);
  return area ? fill(area, template, class_name) : null;
}
