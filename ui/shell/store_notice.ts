// The local store's messages to the user (its data was damaged and rebuilt, it cannot keep its
// data, a write was refused): a banner above every screen, in a live region that exists from the
// start, so that a screen reader reads each message as it appears. One message per cause.
import { html, render } from 'lit-html';
import { on } from '../common/bridge.ts';
import type { StoreNotice } from '../../contract/requests.ts';

const AREA_ID = 'store_notice';

let shown: StoreNotice[] = [];

function area(): HTMLElement {
  let el = document.getElementById(AREA_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = AREA_ID;
    el.className = 'store_notice';
    el.setAttribute('role', 'alert');
    document.body.append(el);
  }
  return el;
}

function draw(): void {
  render(html`${shown.map((n) => html`
    <div class="alert alert-warning alert-dismissible shadow mb-2" data-cause=${n.cause}>
      ${n.text}
      <button type="button" class="btn-close" aria-label="Meldung schließen" @click=${() => dismiss(n)}></button>
    </div>`)}`, area());
}

function dismiss(notice: StoreNotice): void {
  shown = shown.filter((n) => n !== notice);
  draw();
}

export function show_store_notice(notice: StoreNotice): void {
  if (!notice || typeof notice.text !== 'string' || shown.some((n) => n.cause === notice.cause)) return;
  shown = [...shown, notice];
  draw();
}

/** Makes the live region and listens for the store's messages (at every page start). */
export function install_store_notice(): void {
  shown = [];
  draw();
  on('store_notice', show_store_notice);
}
