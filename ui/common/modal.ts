// The shared dialog frame `modal_area`. The kit keeps the first configuration of a modal
// instance, so every opening disposes the old instance and configures a new one.
import { render, type TemplateResult } from 'lit-html';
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

function watch(el: HTMLElement): void {
  if (watched === el) return;
  watched = el;
  instance = null;
  visible = false;
  moving = false;
  settled = [];
  el.addEventListener('show.bs.modal', () => { visible = true; moving = true; });
  el.addEventListener('shown.bs.modal', () => { moving = false; flush(); });
  el.addEventListener('hide.bs.modal', () => { moving = true; });
  el.addEventListener('hidden.bs.modal', () => { visible = false; moving = false; flush(); });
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
  if (options.body) render(options.body, document.getElementById('modal_area_body')!);
  if (options.footer) render(options.footer, document.getElementById('modal_area_footer')!);
  when_still(() => {
    if (!visible) return configure_and_show(options);
    // an open dialog gives way first, so that its closing does not hide the new one
    settled.push(() => when_still(() => configure_and_show(options)));
    instance?.hide();
  });
}

export function close_modal_area(): void {
  when_still(() => {
    if (visible) instance?.hide();
  });
}

export function modal_area_open(): boolean {
  return visible;
}
