// The shared dialog frame `modal_area`. The kit keeps the first configuration of a modal
// instance, so every opening disposes the old instance and configures a new one; and every opening
// gets a new body and footer, so nothing an earlier opening changed on its elements (a selection, a
// class, a hidden part, typed text) carries over.
import { render, type nothing, type TemplateResult } from 'lit-html';
import { Modal } from 'bootstrap/dist/js/bootstrap.esm.js';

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

function frame(): HTMLElement {
  const el = document.getElementById('modal_area');
  if (!el) throw new Error('modal_area fehlt');
  return el;
}

/** Puts a new, empty element in the place of the one with this id, and returns it. */
function fresh(id: string): HTMLElement {
  const old = document.getElementById(id)!;
  const el = old.cloneNode(false) as HTMLElement;
  old.replaceWith(el);
  return el;
}

function watch(el: HTMLElement): void {
  if (watched === el) return;
  watched = el;
  wire_dialog_keys(el, () => el.querySelector<HTMLButtonElement>('#modal_area_footer .btn-primary'));
  instance = null;
  visible = false;
  moving = false;
  settled = [];
  // a frame that has been replaced (a page built anew) no longer speaks for the dialog
  const mine = (run: () => void) => () => { if (watched === el) run(); };
  el.addEventListener('show.bs.modal', mine(() => { visible = true; moving = true; }));
  el.addEventListener('shown.bs.modal', mine(() => { moving = false; flush(); }));
  el.addEventListener('hide.bs.modal', mine(() => { moving = true; }));
  el.addEventListener('hidden.bs.modal', mine(() => { visible = false; moving = false; flush(); }));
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

export function modal_area_open(): boolean {
  return visible;
}

const FIELDS = 'input:not([type=hidden]):not([disabled]), select:not([disabled]), textarea:not([disabled])';

/**
 * Keyboard use of a dialog: once shown, the focus goes to its first field; Enter in a field (not in
 * a text area) does what the dialog's main button does, while that button is enabled.
 */
export function wire_dialog_keys(dialog: HTMLElement, main_button: () => HTMLButtonElement | null): void {
  dialog.addEventListener('shown.bs.modal', () => {
    const first = [...dialog.querySelectorAll<HTMLElement>(FIELDS)].find((f) => f.offsetParent !== null || !f.closest('.d-none'));
    first?.focus();
  });
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    const target = event.target as HTMLElement;
    if (!target.matches('input, select') || (target as HTMLInputElement).type === 'checkbox') return;
    const button = main_button();
    if (!button || button.disabled) return;
    event.preventDefault();
    button.click();
  });
}
