// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { stores, type Tenant } from '../../ui/common/state.ts';
import { arm, is_armed, stop, SHELL_TIMERS } from '../../ui/common/timers.ts';
import { open_modal_area, close_modal_area } from '../../ui/common/modal.ts';
import { show_shell } from '../../ui/shell/shell.ts';
import { provide } from '../../ui/common/modules.ts';
import { FEED_TIMER } from '../../ui/shell/feed.ts';
import { use_desk, until, el, click, module_buttons } from './harness.ts';

const t = use_desk({ online: false });

/**
 * Draws a shell straight from the stores, without a sign-in. The tags decide which modules exist
 * and 'voicemail' is added to them; an omitted entry point leaves the key out of the settings
 * altogether, which is a different case from an empty string. The tests read the page right after
 * the call, so show_shell has to draw synchronously.
 */
function shell_for(tags: string[], entry_point?: string): void {
  stores.tenant = { tenantId: 't-1', serviceIds: tags.map((_, i) => `s${i}`), serviceTags: [...tags, 'voicemail'] } as Tenant;
  stores.globalsettings = entry_point === undefined ? {} : { entry_point };
  show_shell();
}

/**
 * The module in use is the one whose button in the bottom bar is filled, so these ids tell which
 * screen the shell has opened.
 */
const filled = () => [...document.querySelectorAll('#bottom_area .btn-primary')].map((b) => b.id);
const noop = () => {};

describe('shell', () => {
  it('builds the module buttons by service tags, with the queue bar only for pbx', () => {
    shell_for(['book', 'vantro']);
    expect(module_buttons()).toEqual(['menu_button', 'people_button', 'mail_button', 'book_button', 'vantro_button']);
    expect(el('shell_frame').classList.contains('with_pbx')).toBe(false);
    expect(el('people_button').title).toBe('Kontakte');
    expect(t.desk.sent.at(-1)).toEqual(['getContact', 't-1', '']);
    expect(is_armed(FEED_TIMER)).toBe(true);

    // A second shell replaces the first: book and vantro must be gone. The pbx tag adds no module
    // button; it shows in the frame's class alone.
    shell_for(['booking', 'phone', 'pbx']);
    expect(module_buttons()).toEqual(['menu_button', 'people_button', 'mail_button', 'booking_button', 'phone_button']);
    expect(el('shell_frame').classList.contains('with_pbx')).toBe(true);
  });

  // An entry point counts only together with the tag of its module: '1' opens book when the tenant
  // has it and falls back to the contacts when not. Blanks around the value are tolerated, as ' 5
  // ' shows. With purvek and '2' no button is filled at all, so that case is not a fallback to the
  // contacts.
  it.each([
    [['book'], '1', ['book_button']],
    [[], '1', ['people_button']],
    [['phone'], '4', ['phone_button']],
    [['booking'], ' 5 ', ['booking_button']],
    [['purvek'], '2', []],
    [['vantro'], '8', ['people_button']],
    [['vantro'], '', ['people_button']],
    [['vantro'], undefined, ['people_button']],
  ])('tags %j with entry point %j open %j first', (tags, entry, expected) => {
    shell_for(tags, entry);
    expect(filled()).toEqual(expected);
  });

  it('the module switch stops the screens\' timers, keeps the queue bar\'s and empties open_personId', () => {
    shell_for(['book']);
    // A minute is far longer than the test runs, so no timer fires by itself and a missing one was
    // stopped by the switch.
    for (const name of SHELL_TIMERS) arm(name, 60000, noop);
    el<HTMLInputElement>('open_personId').value = 'p-7';
    const main = el('main_area');
    main.textContent = 'Kalender';
    click('mail_button');
    expect(filled()).toEqual(['mail_button']);
    expect(main.textContent).toBe('Kalender');
    expect(el<HTMLInputElement>('open_personId').value).toBe('');
    const armed = SHELL_TIMERS.filter(is_armed);
    // The expected order is that of SHELL_TIMERS, because the list is filtered from it.
    expect(armed).toEqual(['checkBlock_timeout', 'countdown_timeout', 'check_pbx_voicemail']);
    // a new shell stops them all; the contacts screen it opens first arms its own redraw again
    shell_for(['book']);
    expect(SHELL_TIMERS.filter(is_armed)).toEqual(['checkContact_timeout']);
  });

  it('the side menu opens with its sections, its pages fill the menu button and close the menu', async () => {
    shell_for(['book']);
    click('menu_button');
    await until(() => el('offcanvasMenu').classList.contains('show'), 'Menü');
    // The child selectors keep the headers of nested accordions out of this list; those of the
    // administration are read separately below. 'Kalendereinstellungen' is a header on both
    // levels, so a plain descendant search would mix them up.
    const sections = [...el('offcanvas_body').querySelectorAll(':scope > .accordion > .accordion-item > .accordion-header')].map((h) => h.textContent!.trim());
    expect(sections).toEqual(['SMS', 'Telefon', 'Kalendereinstellungen', 'Administration']);
    const nested = [...el('side_menu_admin_accordion').querySelectorAll('.accordion-header')].map((h) => h.textContent!.trim());
    expect(nested).toEqual(['Benutzereinstellung', 'Kalendereinstellungen', 'Kommunikationseinstellungen']);
    click('side_menu_sms_list');
    expect(filled()).toEqual(['menu_button']);
    await until(() => !el('offcanvasMenu').classList.contains('show'), 'Menü zu');
    click('people_button');
    expect(filled()).toEqual(['people_button']);
  });

  it('"SMS versenden" opens a large dialog after an extra-large one, without Escape', async () => {
    const composed: unknown[][] = [];
    // A recorder takes the place of the real compose function. The test thus sees the frame the
    // side menu opens and the two empty strings it hands over, without the SMS form being drawn.
    provide('compose_sms', (...args) => void composed.push(args));
    shell_for([]);
    // The extra-large dialog comes first so that a size class left behind by it would show up in
    // the exact className comparison below.
    open_modal_area({ title: 'Buchung', body: html`<p>x</p>`, size: 'xl' });
    await until(() => el('modal_area').classList.contains('show'), 'großer Dialog');
    close_modal_area();
    await until(() => !el('modal_area').classList.contains('show'), 'zu');
    click('menu_button');
    click('side_menu_send_sms');
    await until(() => el('modal_area').classList.contains('show'), 'SMS-Dialog');
    expect(el('modal_area_type').className).toBe('modal-dialog modal-lg modal-dialog-centered modal-dialog-scrollable');
    expect(composed).toEqual([['', '']]);
    el('modal_area').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await new Promise((r) => setTimeout(r, 50));
    expect(el('modal_area').classList.contains('show')).toBe(true);
  });

  it('an opening while another dialog is open waits until it has closed', async () => {
    open_modal_area({ title: 'Erster', size: 'xl', static_backdrop: true, keyboard: false });
    open_modal_area({ title: 'Zweiter', size: 'sm' });
    await until(() => el('modal_area').classList.contains('show') && el('modal_area_type').className.includes('modal-sm'), 'zweiter Dialog');
    // The second dialog must still stand after a pause, since a late end of the first one's
    // closing could hide the frame both of them share.
    await new Promise((r) => setTimeout(r, 50));
    expect(el('modal_area').classList.contains('show')).toBe(true);
    expect(el('modal_area_title').textContent).toBe('Zweiter');
    // the kit's defaults are back: Escape closes this one
    el('modal_area').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await until(() => !el('modal_area').classList.contains('show'), 'mit Escape zu');
  });
});
