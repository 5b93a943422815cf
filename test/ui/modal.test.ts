// @vitest-environment jsdom
// The shared dialog frame: every opening starts from new elements, and the keyboard reaches the
// first field and the main button.
import { html } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { close_modal_area, open_modal_area } from '../../ui/common/modal.ts';
import { el, until, use_desk } from './harness.ts';

use_desk({ online: false });

const save = vi.fn();
const body = () => html`
  <select id="t_kind"><option value="">bitte auswählen</option><option value="med">Medizin</option></select>
  <div id="t_more" class="d-none"><input id="t_more_field"></div>
  <input id="t_name" class="form-control">`;
const footer = () => html`<button type="button" class="btn btn-primary" id="t_save" @click=${save}>Speichern</button>`;

async function open(): Promise<void> {
  open_modal_area({ title: 'Grundeinstellungen', body: body(), footer: footer() });
  await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
}

async function close(): Promise<void> {
  close_modal_area();
  await until(() => !el('modal_area').classList.contains('show'), 'Dialog zu');
}

describe('dialog frame', () => {
  it('builds the body afresh at every opening: no choice, mark, visibility or text carries over', async () => {
    await open();
    (el('t_kind') as HTMLSelectElement).value = 'med';
    el('t_more').classList.remove('d-none');
    el('t_name').classList.add('is-invalid');
    (el('t_name') as HTMLInputElement).value = 'Entwurf';
    await close();
    await open();
    expect((el('t_kind') as HTMLSelectElement).value).toBe('');
    expect(el('t_more').classList.contains('d-none')).toBe(true);
    expect(el('t_name').classList.contains('is-invalid')).toBe(false);
    expect((el('t_name') as HTMLInputElement).value).toBe('');
    await close();
  });

  it('keeps the last opening\'s elements only when asked to', async () => {
    await open();
    (el('t_name') as HTMLInputElement).value = 'bleibt';
    await close();
    open_modal_area({ title: 'Grundeinstellungen', keep_content: true });
    await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
    expect((el('t_name') as HTMLInputElement).value).toBe('bleibt');
    await close();
  });

  it('focuses the first visible text field and runs the main button on Enter in a field', async () => {
    save.mockClear();
    await open();
    await until(() => document.activeElement?.id === 't_name', 'Fokus im ersten Textfeld');
    el('t_name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(save).toHaveBeenCalledTimes(1);
    (el('t_save') as HTMLButtonElement).disabled = true;
    el('t_name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(save).toHaveBeenCalledTimes(1);
    await close();
  });
});
