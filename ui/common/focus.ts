// Where the keyboard focus goes when the control that holds it disappears: a redrawn area, a closed
// dialog, a new screen. A control is found again by its id, else its nearest area that still stands
// (its list, its screen), whose first control then takes the focus.

const TABBABLE = [
  'a[href]', 'button', 'input:not([type=hidden])', 'select', 'textarea', '[tabindex]', '[contenteditable=""]', '[contenteditable=true]',
].join(', ');

/** Laid out and not inside a hidden part. */
function visible(el: Element): boolean {
  if (!el.isConnected || el.closest('.d-none, [hidden], [inert]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) : true;
}

/** Reached by Tab: enabled, shown, and not taken out of the order. */
export function tabbable(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement) || !el.matches(TABBABLE)) return false;
  if ((el as HTMLButtonElement).disabled || el.tabIndex < 0) return false;
  return visible(el);
}

/** The first control of an area that Tab reaches, the area itself when it is one. */
export function first_control(area: Element): HTMLElement | null {
  if (tabbable(area)) return area;
  for (const el of area.querySelectorAll(TABBABLE)) if (tabbable(el)) return el as HTMLElement;
  return null;
}

/** Focuses the first control of an area; false when it has none. */
export function focus_first_control(area: Element | null): boolean {
  const target = area && first_control(area);
  if (!target) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/** No control holds the focus: it is on the page's body, or on an element that is gone or hidden. */
export function focus_lost(inside?: Element | null): boolean {
  const active = document.activeElement;
  if (!active || active === document.body || active === document.documentElement) return true;
  if (inside && inside.contains(active)) return true;
  return !visible(active);
}

/**
 * The ids of an element and of the areas around it (up to `within`, when given), nearest first: how
 * it is found again after a redraw.
 */
export function focus_path(el: Element | null, within?: Element): string[] {
  const ids: string[] = [];
  for (let at = el; at && at !== document.body; at = at.parentElement) {
    if (at.id) ids.push(at.id);
    if (at === within) break;
  }
  return ids;
}

/**
 * Gives the focus back along a path: to the element of the first id still shown if it takes the
 * focus, else to the first control of that area. False when nothing on the path stands.
 */
export function refocus(path: string[], keep?: Element | null): boolean {
  if (keep && visible(keep) && tabbable(keep)) {
    keep.focus({ preventScroll: true });
    if (document.activeElement === keep) return true;
  }
  for (const id of path) {
    const el = document.getElementById(id);
    if (!el || !visible(el)) continue;
    if (focus_first_control(el)) return true;
  }
  return false;
}

/**
 * A keydown handler that gives an element which is not a button Enter and Space (its target itself,
 * not a control inside it), so that it does by keyboard what the pointer does on it.
 */
export function on_activate_keys(act: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if ((event.key !== 'Enter' && event.key !== ' ') || event.target !== event.currentTarget) return;
    event.preventDefault();
    act();
  };
}
