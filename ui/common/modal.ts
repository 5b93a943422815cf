// The shared dialog frame `modal_area`. The kit keeps the first configuration of a modal
// instance, so every opening disposes the old instance and configures a new one; and every opening
// gets a new body and footer, so nothing an earlier opening changed on its elements (a selection, a
// class, a hidden part, typed text) carries over.
import { render, type nothing, type TemplateResult } from 'lit-html';
import { Modal } from 'bootstrap/dist/js/bootstrap.esm.js';
import type { Failure } from './http.ts';
import { focus_lost, focus_path, refocus } from './focus.ts';
import { release_kit } from './dom.ts';

export interface ModalAreaOptions {
  title?: string;
  body?: TemplateResult;
  footer?: TemplateResult;
  /** '' is the kit's default size */
  size?: '' | 'sm' | 'lg' | 'xl';
  centered?: boolean;
  scrollable?: boolean;
  /** a click beside the dialog does not close it */
  static_backdrop?: boolean;
  /** the Escape key closes the dialog (the kit's default) */
  keyboard?: boolean;
  /** keep the body and footer of the last opening as they are (a dialog that means to keep its state) */
  keep_content?: boolean;
}

let instance: Modal | null = null;
let visible = false;
let moving = false;
let settled: Array<() => void> = [];
let watched: HTMLElement | null = null;
// Each opening of the frame counts one; an answer of a write names the opening that sent it.
let opening = 0;
// The control that opened the dialog (a dialog opened from within another keeps the first one's),
// and the ids that find it, or its list or screen, again once it has been drawn anew.
let opener: Element | null = null;
let opener_path: string[] = [];

function note_opener(frame_el: HTMLElement): void {
  const active = document.activeElement;
  if (active && frame_el.contains(active)) return;
  const outside = active && active !== document.body ? active : null;
  opener = outside;
  opener_path = focus_path(outside);
}

/** The frame has closed and no other dialog follows: the focus goes back where the dialog came from. */
function give_focus_back(frame_el: HTMLElement): void {
  const [el, path] = [opener, opener_path];
  opener = null;
  opener_path = [];
  if (focus_lost(frame_el)) refocus(path, el);
}

function frame(): HTMLElement {
  const el = document.getElementById('modal_area');
  if (!el) throw new Error('modal_area fehlt');
  return el;
}

/** Puts a new, empty element in the place of the one with this id, and returns it. */
function fresh(id: string): HTMLElement {
  const old = document.getElementById(id)!;
  release_kit(old);
  const el = old.cloneNode(false) as HTMLElement;
  old.replaceWith(el);
  return el;
}

function watch(el: HTMLElement): void {
  if (watched === el) return;
  watched = el;
  wire_dialog_keys(el, () => frame_main_button(el));
  instance = null;
  visible = false;
  moving = false;
  settled = [];
  // a frame that has been replaced (a page built anew) no longer speaks for the dialog
  const mine = (run: () => void) => () => { if (watched === el) run(); };
  el.addEventListener('show.bs.modal', mine(() => { visible = true; moving = true; }));
  el.addEventListener('shown.bs.modal', mine(() => { moving = false; flush(); }));
  el.addEventListener('hide.bs.modal', mine(() => { moving = true; }));
  el.addEventListener('hidden.bs.modal', mine(() => {
    visible = false;
    moving = false;
    flush();
    if (!visible) give_focus_back(el);
  }));
}

function flush(): void {
  const waiting = settled;
  settled = [];
  for (const run of waiting) run();
}

/** Runs `next` once no opening or closing of the frame is under way. */
function when_still(next: () => void): void {
  if (!moving) next();
  else settled.push(() => when_still(next));
}

function configure_and_show(options: ModalAreaOptions): void {
  const el = frame();
  instance?.dispose();
  const dialog = document.getElementById('modal_area_type')!;
  dialog.className = 'modal-dialog';
  if (options.size) dialog.classList.add(`modal-${options.size}`);
  if (options.centered) dialog.classList.add('modal-dialog-centered');
  if (options.scrollable) dialog.classList.add('modal-dialog-scrollable');
  instance = new Modal(el, {
    backdrop: options.static_backdrop ? 'static' : true,
    keyboard: options.keyboard ?? true,
  });
  instance.show();
}

/** Fills title, body and footer (those given) and opens the frame with exactly these options. */
export function open_modal_area(options: ModalAreaOptions): void {
  const el = frame();
  watch(el);
  note_opener(el);
  if (!options.keep_content) opening += 1;
  if (options.title !== undefined) document.getElementById('modal_area_title')!.textContent = options.title;
  const body = options.keep_content ? document.getElementById('modal_area_body')! : fresh('modal_area_body');
  const footer = options.keep_content ? document.getElementById('modal_area_footer')! : fresh('modal_area_footer');
  if (options.body) render(options.body, body);
  if (options.footer) render(options.footer, footer);
  when_still(() => {
    if (!visible) return configure_and_show(options);
    // an open dialog gives way first, so that its closing does not hide the new one
    settled.push(() => when_still(() => configure_and_show(options)));
    instance?.hide();
  });
}

/**
 * Fills the body and footer of the frame that the caller has just opened (a module that builds its
 * dialog after the opening), from new elements as every opening does.
 */
export function fill_modal_area(parts: { body?: TemplateResult | typeof nothing; footer?: TemplateResult | typeof nothing }): void {
  if (parts.body !== undefined) render(parts.body, fresh('modal_area_body'));
  if (parts.footer !== undefined) render(parts.footer, fresh('modal_area_footer'));
}

export function close_modal_area(): void {
  when_still(() => {
    if (visible) instance?.hide();
  });
}

/** Closes the dialog of this opening while it is still the one shown: a late answer never closes a later dialog. */
export function close_opening(of_opening: number): void {
  if (of_opening === opening) close_modal_area();
}

/** The opening the frame holds now. */
export function modal_opening(): number {
  return opening;
}

/** Whether the dialog of this opening is still the one in the frame. */
export function is_current_opening(of_opening: number): boolean {
  return of_opening === opening;
}

export function modal_area_open(): boolean {
  return visible;
}

const FIELDS = 'input:not([type=hidden]):not([disabled]), select:not([disabled]), textarea:not([disabled])';
const TEXT_TYPES = new Set(['text', 'email', 'tel', 'search', 'number', 'password', 'url']);

/** A field the user types a line into; fields that search or suggest carry `data-suggest`. */
function is_text_field(el: Element): el is HTMLInputElement {
  return el instanceof HTMLInputElement && TEXT_TYPES.has(el.type);
}

/** Shown on the screen: not inside a hidden part, and laid out where the page has a layout. */
export function is_shown(el: HTMLElement): boolean {
  if (!el.isConnected || el.closest('.d-none, [hidden]')) return false;
  return typeof el.checkVisibility === 'function' ? el.checkVisibility() : true;
}

/**
 * Keyboard use of a dialog: once shown, the focus goes to its first text field (else its first
 * field). Enter in a text field does what the dialog's main button does, while that button is shown
 * and enabled; never from a field that searches or suggests, a choice, a toggle or a text area.
 */
export function wire_dialog_keys(dialog: HTMLElement, main_button: () => HTMLButtonElement | null): void {
  dialog.addEventListener('shown.bs.modal', () => {
    const fields = [...dialog.querySelectorAll<HTMLElement>(FIELDS)].filter((f) => !f.closest('.d-none, [hidden]'));
    const first = fields.find((f) => (is_text_field(f) && !f.readOnly && !f.hasAttribute('data-suggest')) || f instanceof HTMLTextAreaElement)
      ?? fields[0];
    first?.focus();
  });
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const target = event.target as HTMLElement;
    if (!is_text_field(target) || target.hasAttribute('data-suggest') || target.readOnly) return;
    const button = main_button();
    if (!button || button.disabled || !is_shown(button)) return;
    event.preventDefault();
    button.click();
  });
}

/** The frame's main button: the first shown primary button of its footer. */
function frame_main_button(el: HTMLElement): HTMLButtonElement | null {
  const buttons = [...el.querySelectorAll<HTMLButtonElement>('#modal_area_footer .btn-primary')];
  return buttons.find((b) => is_shown(b)) ?? null;
}

// ---- the save guard -----------------------------------------------------------------------------

/**
 * How a write ended: done (the button rests until its dialog closes or its own check frees it),
 * done with the button free for the next write of a form that stays ("again"), not sent (a check
 * of the dialog stopped it), or failed at the server.
 */
export type WriteEnd = 'done' | 'again' | 'unsent' | Failure;

export const WRITE_MESSAGES: Record<Failure, string> = {
  unreachable: 'Das hat nicht geklappt: Der Server war nicht erreichbar. Bitte versuchen Sie es erneut.',
  timeout: 'Das hat nicht geklappt: Der Server hat nicht geantwortet. Bitte versuchen Sie es erneut.',
  error: 'Das hat nicht geklappt: Der Server hat mit einem Fehler geantwortet. Bitte versuchen Sie es erneut.',
};

/** Presses within this time and distance of the last one are the second half of a double click. */
const DOUBLE_PRESS_MS = 500;
const DOUBLE_PRESS_PX = 8;

const busy = new WeakSet<HTMLButtonElement>();
let last_press = { at: -Infinity, x: 0, y: 0 };

/**
 * A real pointer press close in time and place to the last accepted one: a list redrawn after the
 * first press may have put another row's button under the pointer.
 */
function second_press(event: Event): boolean {
  if (!(event instanceof MouseEvent) || !event.isTrusted || event.detail === 0) return false;
  const near = Math.abs(event.clientX - last_press.x) <= DOUBLE_PRESS_PX && Math.abs(event.clientY - last_press.y) <= DOUBLE_PRESS_PX;
  if (near && event.timeStamp - last_press.at < DOUBLE_PRESS_MS) return true;
  last_press = { at: event.timeStamp, x: event.clientX, y: event.clientY };
  return false;
}

/**
 * While it works the button only looks and reads as disabled: a disabled button would drop the
 * focus, and the guard ignores its presses anyway.
 */
function show_busy(button: HTMLButtonElement, on: boolean): void {
  button.toggleAttribute('aria-busy', on);
  button.classList.toggle('disabled', on);
  if (on) button.setAttribute('aria-disabled', 'true');
  else button.removeAttribute('aria-disabled');
  button.querySelector(':scope > .write_busy')?.remove();
  if (!on) return;
  const spinner = document.createElement('span');
  spinner.className = 'write_busy spinner-border spinner-border-sm me-1';
  spinner.setAttribute('aria-hidden', 'true');
  button.prepend(spinner);
}

/** Where a failure of this button is told: the dialog's footer, else the button's own place. */
function failure_place(button: HTMLButtonElement): HTMLElement {
  return button.closest<HTMLElement>('.modal-footer') ?? button.parentElement ?? button;
}

function clear_failure(button: HTMLButtonElement): void {
  failure_place(button).querySelector(':scope > .write_failure')?.remove();
}

function show_failure(button: HTMLButtonElement, why: Failure): void {
  clear_failure(button);
  const box = document.createElement('div');
  box.className = 'write_failure text-danger small w-100';
  box.setAttribute('role', 'alert');
  box.textContent = WRITE_MESSAGES[why];
  failure_place(button).prepend(box);
}

/** A done write's button rests disabled; the focus it held goes to the next control around it. */
function rest(button: HTMLButtonElement): void {
  const had_focus = document.activeElement === button;
  button.disabled = true;
  if (had_focus && button.isConnected) refocus(focus_path(button.parentElement));
}

/**
 * The one guard of every button that writes. Its handler runs `write` once per press: the button
 * takes no press and shows that it works from the press on (keeping the focus), and is disabled once the write is done
 * (its dialog closes, or its own check enables it for the next change). A write that was not sent
 * gives the button back; a failed one gives it back with a short message beside it, and what was
 * typed stays. `write` gets the frame's opening at the press, to tie what it shows to that dialog.
 */
export function guarded(write: (of_opening: number) => WriteEnd | Promise<WriteEnd>): (event: Event) => void {
  return (event: Event) => {
    void run_guarded(event, write);
  };
}

async function run_guarded(event: Event, write: (of_opening: number) => WriteEnd | Promise<WriteEnd>): Promise<void> {
  const button = event.currentTarget;
  if (!(button instanceof HTMLButtonElement) || busy.has(button) || button.disabled) return;
  if (second_press(event)) return;
  const of_opening = opening;
  let pending: WriteEnd | Promise<WriteEnd>;
  try {
    // the write's own check runs at once: a dialog that stops it gives the button straight back
    pending = write(of_opening);
  } catch (err) {
    pending = Promise.reject(err);
  }
  if (pending === 'unsent') {
    // a press that sent nothing is no first half of a double click
    last_press = { at: -Infinity, x: 0, y: 0 };
    return;
  }
  busy.add(button);
  show_busy(button, true);
  clear_failure(button);
  let end: WriteEnd;
  try {
    end = await pending;
  } catch (err) {
    console.error('Fehler beim Schreiben:', err);
    end = 'error';
  }
  busy.delete(button);
  show_busy(button, false);
  if (end === 'done') return rest(button);
  if (end === 'unsent') last_press = { at: -Infinity, x: 0, y: 0 };
  button.disabled = false;
  if (end !== 'unsent' && end !== 'again' && button.isConnected) show_failure(button, end);
}
