// @vitest-environment jsdom
// The shared dialog frame: every opening starts from new elements, the keyboard reaches the first
// text field and the main button, and the save guard lets each press write once.
import { html, render } from 'lit-html';
import { describe, expect, it, vi } from 'vitest';
import { close_modal_area, close_opening, guarded, open_modal_area, type WriteEnd } from '../../ui/common/modal.ts';
import { fill } from '../../ui/common/dom.ts';
import { click, el, until, use_desk } from './harness.ts';

// Registered once at module level, so the describe blocks below all work against the same offline
// desk.
use_desk({ online: false });

/**
 * One mock serves each dialog built with footer(), so its count runs on from test to test. A test
 * that counts calls clears it first, as the focus test does. The save guard block declares its own
 * save, which hides this one there.
 */
const save = vi.fn();
/**
 * Each call gives a new template. The hidden t_more holds a text field that stands before t_name
 * in the document, so a search for the first text field that ignored visibility would end in
 * t_more_field.
 */
const body = () => html`
  <select id="t_kind"><option value="">bitte auswählen</option><option value="med">Medizin</option></select>
  <div id="t_more" class="d-none"><input id="t_more_field"></div>
  <input id="t_name" class="form-control">`;
const footer = () => html`<button type="button" class="btn btn-primary" id="t_save" @click=${save}>Speichern</button>`;

/**
 * Waits only for the show class, which can be there before the focus has moved. Tests that depend
 * on the focus wait for document.activeElement as well.
 */
async function open(): Promise<void> {
  open_modal_area({ title: 'Grundeinstellungen', body: body(), footer: footer() });
  await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
}

/**
 * Resolves as soon as the show class is gone. The backdrop may still be in the document then,
 * which is why the focus tests use closed() instead.
 */
async function close(): Promise<void> {
  close_modal_area();
  await until(() => !el('modal_area').classList.contains('show'), 'Dialog zu');
}

describe('dialog frame', () => {
  it('builds the body afresh at every opening: no choice, mark, visibility or text carries over', async () => {
    await open();
    // Four kinds of state are set by hand: choice, visibility, mark and text. The template has no
    // bindings for them, and lit-html leaves such changes alone when it renders the same template
    // into the same place again. They can only vanish if the second opening builds new elements.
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
    // Neither body nor footer is passed, so the text found below can only come from the elements
    // left by the opening before.
    open_modal_area({ title: 'Grundeinstellungen', keep_content: true });
    await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
    expect((el('t_name') as HTMLInputElement).value).toBe('bleibt');
    await close();
  });

  it('focuses the first visible text field and runs the main button on Enter in a field', async () => {
    // Earlier openings share this mock, so the counts of 1 below need a fresh start.
    save.mockClear();
    await open();
    await until(() => document.activeElement?.id === 't_name', 'Fokus im ersten Textfeld');
    // The event has to bubble to reach a listener above the field. dispatchEvent runs listeners
    // synchronously, so the count can be checked on the next line without waiting.
    el('t_name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(save).toHaveBeenCalledTimes(1);
    // With the main button disabled, a second Enter must not get past it: the count stays at 1.
    (el('t_save') as HTMLButtonElement).disabled = true;
    el('t_name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(save).toHaveBeenCalledTimes(1);
    await close();
  });
});

describe('Enter in a dialog', () => {
  const main = vi.fn();
  // A synthetic key event sets off no browser default of its own, so a call of main can only come
  // from the dialog's key handling. cancelable lets that handling call preventDefault with effect.
  const press = (id: string) => el(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));

  it('runs only a shown main button, and only from a text field that does not search', async () => {
    // Offers one control for each case: a plain text field, one marked data-suggest, a textarea, a
    // checkbox and a select. The hidden flag changes nothing but the d-none class of the main
    // button.
    const dialog = (hidden: boolean) => open_modal_area({
      title: 'Enter',
      body: html`<input id="k_text" type="text"><input id="k_search" type="text" data-suggest><textarea id="k_area"></textarea>
        <input id="k_box" type="checkbox"><select id="k_choice"><option>a</option></select>`,
      footer: html`<button type="button" class=${hidden ? 'btn btn-primary d-none' : 'btn btn-primary'} id="k_main" @click=${main}>Speichern</button>`,
    });
    dialog(false);
    await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
    // The controls that must not trigger come first, while the count is still 0. The press in
    // k_text afterwards shows that the button does react, so the zero is not the result of a
    // dialog that ignores Enter altogether.
    for (const id of ['k_search', 'k_area', 'k_box', 'k_choice']) press(id);
    expect(main).not.toHaveBeenCalled();
    press('k_text');
    expect(main).toHaveBeenCalledTimes(1);
    await close();
    // The first half left one call behind. Without clearing it the check for the hidden button
    // would fail for the wrong reason.
    main.mockClear();
    dialog(true);
    await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
    press('k_text');
    expect(main).not.toHaveBeenCalled();
    await close();
  });
});

describe('Escape', () => {
  it('closes a dialog opened with the Escape key, and not one opened without it', async () => {
    const escape = () => el('t_name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    // Waits for the focus in the field rather than for the show class, so that Escape is pressed
    // only once the dialog has finished opening.
    const shown = () => until(() => document.activeElement?.id === 't_name', 'Dialog ganz offen');
    await open();
    await shown();
    escape();
    await until(() => !el('modal_area').classList.contains('show'), 'mit Escape zu');
    // Body and footer are the same as in open(), so t_name exists and shown() and escape() work
    // unchanged. Only the options differ.
    open_modal_area({ title: 'Ohne Escape', body: body(), footer: footer(), static_backdrop: true, keyboard: false });
    await shown();
    escape();
    // There is no event to wait for when nothing should happen. The pause gives a wrong closing
    // 400 ms to show itself before the check.
    await new Promise((r) => setTimeout(r, 400));
    expect(el('modal_area').classList.contains('show')).toBe(true);
    await close();
  });
});

describe('focus after a dialog', () => {
  // a small screen with a list of rows, each with a button that opens a dialog
  const screen = (rows: string[]) => html`<div id="t_screen"><button id="t_top">Oben</button>
    <div id="t_list">${rows.map((r) => html`<button id=${'t_row_' + r}>${r}</button>`)}</div></div>`;
  // Creates t_place at the first call and fills the same element afterwards, so a second call acts
  // as a redraw of an area already on screen. The ids depend on the row names alone, which lets a
  // row be found again after the redraw.
  const draw = (rows: string[]) => {
    let place = el('t_place');
    if (!place) {
      place = document.createElement('div');
      place.id = 't_place';
      document.body.append(place);
    }
    fill(place, screen(rows));
  };
  // Waits for the backdrop to go as well, because the focus is checked immediately afterwards and
  // closing must be complete by then.
  const closed = () => until(() => !el('modal_area').classList.contains('show') && !document.querySelector('.modal-backdrop'), 'Dialog zu');
  const opened = () => until(() => document.activeElement?.id === 't_name', 'Dialog offen');

  it('goes back to the opener; to its new self when its list was drawn anew; to its list when it is gone', async () => {
    draw(['a', 'b']);
    // Each case names the opener, what happens to the list while the dialog is open, and the id
    // that must hold the focus at the end. With row b gone, the list still offers t_row_a. With no
    // rows left, the list has no control to offer and the focus goes to t_top in the surrounding
    // t_screen.
    const cases: [string, (() => void) | null, string][] = [
      ['t_row_b', null, 't_row_b'],
      ['t_row_b', () => draw(['a', 'b']), 't_row_b'],
      ['t_row_b', () => draw(['a']), 't_row_a'],
      ['t_row_a', () => draw([]), 't_top'],
    ];
    for (const [from, meanwhile, back_to] of cases) {
      // The case before may have removed rows, so each one starts again from a and b.
      draw(['a', 'b']);
      el(from).focus();
      // Keeps the element itself, not just its id. In the first case, without a redraw, the focus
      // must return to this very element; after a redraw a new button with the same id may have
      // taken its place, so only the id counts.
      const before = el(from);
      await open();
      await opened();
      meanwhile?.();
      close_modal_area();
      await closed();
      // The opener's id is part of both arrays only so that a failure shows which case it belongs
      // to.
      expect([from, meanwhile === null ? document.activeElement === before : true, document.activeElement?.id]).toEqual([from, true, back_to]);
    }
  });

  it('a dialog opened from within another gives the focus back to the first one\'s opener', async () => {
    draw(['a']);
    el('t_row_a').focus();
    await open();
    await opened();
    // Opened without closing the first dialog, while the focus is in that dialog's t_name. That
    // field is no use as a place to return to, so the opener remembered from the first opening has
    // to survive the second.
    open_modal_area({ title: 'Zweiter', body: html`<input id="t_name" class="form-control">` });
    // The show class is already set by the first dialog, so only the title tells that the second
    // one has taken over.
    await until(() => el('modal_area_title').textContent === 'Zweiter' && el('modal_area').classList.contains('show'), 'zweiter Dialog');
    await opened();
    close_modal_area();
    await closed();
    expect(document.activeElement?.id).toBe('t_row_a');
  });

  it('a redraw of the area that holds the focus keeps it on the same control', () => {
    draw(['a', 'b']);
    el('t_row_b').focus();
    // No dialog takes part here: fill() itself has to keep the focus on t_row_b while a row is
    // added.
    draw(['a', 'b', 'c']);
    expect(document.activeElement?.id).toBe('t_row_b');
    // Empties the area so that its buttons do not stay behind in the document.
    render(html``, el('t_place'));
  });
});

describe('save guard', () => {
  /** A write that ends when the test says so. */
  function controlled() {
    // Each call of write puts the resolver of its own promise here, so finish settles the latest
    // write. The returned finish is a wrapper that reads the variable when called; handing out the
    // variable directly would pass on the initial function that does nothing.
    let finish: (end: WriteEnd) => void = () => undefined;
    const write = vi.fn((_opening: number) => new Promise<WriteEnd>((r) => { finish = r; }));
    return { write, finish: (end: WriteEnd) => finish(end) };
  }
  // Looks the button up at each use, so it finds the one of the current opening.
  const save = () => el<HTMLButtonElement>('g_save');
  async function open_with(handler: (event: Event) => void): Promise<void> {
    open_modal_area({
      title: 'Schreiben',
      body: html`<input id="g_name" type="text">`,
      footer: html`<button type="button" class="btn btn-primary" id="g_save" @click=${handler}>Speichern</button>`,
    });
    await until(() => el('modal_area').classList.contains('show'), 'Dialog offen');
  }

  it('writes once per press: busy while under way, resting when done, free again with a message when it failed', async () => {
    const { write, finish } = controlled();
    await open_with(guarded(write));
    // Opening moves the focus into g_name. Waiting for that first keeps a late move from taking
    // the focus off the save button, whose hold on it is checked below.
    await until(() => document.activeElement === el('g_name'), 'Fokus im Dialog');
    save().focus();
    click('g_save');
    // A second click and an Enter in the field follow while the first write is still pending.
    // Three triggers must lead to one call.
    click('g_save');
    el('g_name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(write).toHaveBeenCalledTimes(1);
    // busy, it reads as disabled yet keeps the focus (a disabled button would drop it)
    expect([save().getAttribute('aria-disabled'), save().hasAttribute('aria-busy'), !!save().querySelector('.spinner-border')]).toEqual(['true', true, true]);
    expect(document.activeElement).toBe(save());

    // The promise settles later than this line, so the freed button has to be waited for. The
    // focus must still be on it afterwards.
    finish('unreachable');
    await until(() => !save().hasAttribute('aria-busy'), 'wieder frei');
    expect([save().disabled, save().hasAttribute('aria-disabled'), document.activeElement]).toEqual([false, false, save()]);
    expect(save().hasAttribute('aria-busy')).toBe(false);
    expect(el('modal_area_footer').querySelector('[role=alert]')!.textContent).toBe(
      'Das hat nicht geklappt: Der Server war nicht erreichbar. Bitte versuchen Sie es erneut.');

    click('g_save');
    expect(write).toHaveBeenCalledTimes(2);
    // a new press takes the old message away
    expect(el('modal_area_footer').querySelector('[role=alert]')).toBeNull();
    finish('error');
    await until(() => !save().hasAttribute('aria-busy'), 'wieder frei');
    expect(el('modal_area_footer').querySelector('[role=alert]')!.textContent).toContain('mit einem Fehler geantwortet');

    // The third write succeeds. Unlike after a failure the button stays disabled, so the click
    // that follows is ignored and the count remains 3.
    click('g_save');
    finish('done');
    await new Promise((r) => setTimeout(r, 20));
    expect(save().disabled).toBe(true);
    click('g_save');
    expect(write).toHaveBeenCalledTimes(3);
    await close();
  });

  it('a write stopped by its own check gives the button straight back, without a message', async () => {
    // Returns its result directly instead of a promise. The button must therefore be usable again
    // on the line after the click, with no waiting, and a second click counts as a new press.
    const write = vi.fn((): WriteEnd => 'unsent');
    await open_with(guarded(write));
    click('g_save');
    expect(save().disabled).toBe(false);
    click('g_save');
    expect(write).toHaveBeenCalledTimes(2);
    expect(el('modal_area_footer').querySelector('[role=alert]')).toBeNull();
    await close();
  });

  it('an answer for an earlier opening closes nothing and leaves the later dialog as it is', async () => {
    const { write, finish } = controlled();
    // The guard hands the write the number of the opening it was pressed in. The handler closes by
    // that number, so an answer that comes late can be told from one for the dialog now on screen.
    await open_with(guarded(async (opening) => {
      const end = await write(opening);
      close_opening(opening);
      return end;
    }));
    click('g_save');
    // The order matters: the write is still pending when its dialog closes and a second one opens,
    // and only then does finish('done') let the handler reach close_opening with the old number.
    await close();
    await open_with(() => undefined);
    (el('g_name') as HTMLInputElement).value = 'getippt';
    finish('done');
    // Leaves time for a wrong closing to take effect before the later dialog and its typed text
    // are checked.
    await new Promise((r) => setTimeout(r, 400));
    expect(el('modal_area').classList.contains('show')).toBe(true);
    expect((el('g_name') as HTMLInputElement).value).toBe('getippt');
    await close();
  });
});
