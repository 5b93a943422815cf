// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { open_desk, use_sim, until, el, shown, click, type_into, module_buttons, rows, type Desk } from './harness.ts';

const sims = use_sim();
let desk: Desk;
afterEach(() => desk?.close());

const intro_page = () => Number(el<HTMLInputElement>('intro_page').value);
/**
 * Read anew on each call, so a test has to call it after the click whose effect it checks.
 */
const bottom = () => ({
  previous: shown('intro_previous'),
  next: shown('intro_next'),
  skip: shown('intro_skip'),
  quit: shown('intro_quit'),
});

/**
 * Assigns the shared desk and returns once the start screen is in the DOM. Tests await it before
 * they touch an element or desk.sent.
 */
async function opened(options: { online?: boolean } = {}): Promise<void> {
  desk = open_desk(sims.sim, options);
  await until(() => el('intro_page'), 'Startbildschirm');
}

describe('start screen', () => {
  it('sends the settings request once and opens at page 1 on a first start', async () => {
    await opened();
    // Losing and regaining the connection must not ask for the settings again: the filtered list
    // is compared as a whole, so a second get_settings would fail the test.
    window.dispatchEvent(new Event('offline'));
    window.dispatchEvent(new Event('online'));
    expect(desk.sent.filter(([kind]) => kind === 'get_settings')).toEqual([['get_settings', 'online']]);
    expect(stores.online).toBe(1);
    expect(intro_page()).toBe(1);
    expect(shown('intro_page_1')).toBe(true);
    expect(el<HTMLInputElement>('show_entree_box').checked).toBe(false);
    expect(bottom()).toEqual({ previous: false, next: true, skip: true, quit: false });
  });

  it('walks the pages with the bottom row following each page', async () => {
    await opened();
    click('intro_next');
    // Page number and bottom row are compared together, so a row left over from the page before
    // shows up. Page 1 lacks "previous"; page 4 drops "next" and "skip" and offers "quit" instead.
    expect([intro_page(), bottom()]).toEqual([2, { previous: true, next: true, skip: true, quit: false }]);
    click('intro_next');
    click('intro_next');
    expect([intro_page(), bottom()]).toEqual([4, { previous: true, next: false, skip: false, quit: true }]);
    expect(shown('intro_page_3')).toBe(false);
    expect(shown('intro_page_4')).toBe(true);
    click('intro_previous');
    expect([intro_page(), bottom()]).toEqual([3, { previous: true, next: true, skip: true, quit: false }]);
    click('intro_previous');
    click('intro_previous');
    expect([intro_page(), bottom()]).toEqual([1, { previous: false, next: true, skip: true, quit: false }]);
    // Skipping goes from page 1 straight to page 4, not one page on, and leaves the same bottom
    // row as walking there.
    click('intro_skip');
    expect([intro_page(), bottom()]).toEqual([4, { previous: true, next: false, skip: false, quit: true }]);
    click('intro_quit');
    expect(desk.quit).toHaveBeenCalledTimes(1);
  });

  it('"Einloggen" stores the tick box first, on every press, and the next start follows it', async () => {
    await opened({ online: false });
    click('intro_skip');
    el<HTMLInputElement>('show_entree_box').click();
    click('login_button');
    // offline: the offline dialog opens instead of the login window
    await until(() => el('offline_login').classList.contains('show'), 'Offline-Dialog');
    // Only the last message is looked at: the tick box goes out as the string '1', and nothing may
    // be sent after it by the time the offline dialog is open.
    expect(desk.sent.slice(-1)).toEqual([['change_settings', '1']]);
    expect(rows(desk, 'db', 'SELECT show_entree FROM global_settings')).toEqual([{ show_entree: '1' }]);

    // the next start opens at page 4 with the box ticked
    const folder_conns = desk.conns;
    // Asks for the settings again on the same desk, which builds the start screen anew from the
    // value just stored, without opening a second desk.
    desk.dispatch('get_settings', 'online');
    await until(() => intro_page() === 4 || false, 'Neuaufbau');
    expect(el<HTMLInputElement>('show_entree_box').checked).toBe(true);
    expect(bottom()).toEqual({ previous: true, next: false, skip: false, quit: true });
    expect(folder_conns).toBe(desk.conns);

    // The second press has to store the box again, now unticked. There is no wait before the
    // check, so the message must go out within the click itself.
    el<HTMLInputElement>('show_entree_box').click();
    click('login_button');
    expect(desk.sent.slice(-1)).toEqual([['change_settings', '0']]);
  });

  it('the demonstration dialog enables "Demo starten" while a footer box is ticked', async () => {
    await opened();
    click('intro_skip');
    click('demo_button');
    await until(() => el('modal_area').classList.contains('show'), 'Demo-Dialog');
    expect(el('modal_area_title').textContent).toBe('Testen Sie unsere Module aus!');
    expect(el('modal_area_type').className).toBe('modal-dialog modal-xl modal-dialog-centered modal-dialog-scrollable');
    const start = el<HTMLButtonElement>('demo_start');
    expect(start.disabled).toBe(true);
    // A click on the footer ticks the box that belongs to it, and the start button follows at
    // once; the second click takes both back.
    click('demo_footer_1');
    expect([el<HTMLInputElement>('demo_module_1').checked, start.disabled]).toEqual([true, false]);
    click('demo_footer_1');
    expect([el<HTMLInputElement>('demo_module_1').checked, start.disabled]).toEqual([false, true]);
    // a click on the box itself toggles it once too, also the locked one of "Kassensystem"
    el<HTMLInputElement>('demo_module_0').click();
    // Were the same click handled a second time on its way up, the box would end unticked and the
    // start button disabled.
    expect([el<HTMLInputElement>('demo_module_0').checked, start.disabled]).toEqual([true, false]);
    click('demo_footer_2');
    expect(el<HTMLInputElement>('demo_module_2').checked).toBe(true);
    // Starting the demonstration closes the dialog without sending a message; the count is taken
    // just before the click so that earlier messages do not matter.
    const before = desk.sent.length;
    click('demo_start');
    await until(() => !el('modal_area').classList.contains('show'), 'Dialog geschlossen');
    expect(desk.sent.length).toBe(before);
  });

  it('the locked footer box is reached and toggled by keyboard', async () => {
    await opened();
    click('intro_skip');
    click('demo_button');
    await until(() => el('modal_area').classList.contains('show'), 'Demo-Dialog');
    const footer = el('demo_footer_2');
    expect(footer.tabIndex).toBe(0);
    // A dispatched key event has no default action of its own, so the tick can only come from the
    // page's key handler. The box, aria-checked and the start button must all change together.
    footer.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    expect(el<HTMLInputElement>('demo_module_2').checked).toBe(true);
    expect(footer.getAttribute('aria-checked')).toBe('true');
    expect(el<HTMLButtonElement>('demo_start').disabled).toBe(false);
  });
});

describe('offline sign-in', () => {
  const TENANT = 'a0c1e2f3-0000-4000-8000-00000000abcd';

  // Puts into the store what the offline sign-in reads: tenant, staff, settings and time of the
  // last update. It dispatches to the current desk, so opened() has to run first.
  function store_earlier_sign_in(): void {
    desk.dispatch('check_tenant', {
      tenantId: TENANT, name: 'Praxis Offline', realm: 'offline', timezone: 'Europe/Berlin', parentId: null,
      lastChange: '2025-01-01T00:00:00Z', serviceIds: ['s1', 's2', '12345'], serviceTags: ['book', 'phone', 'voicemail'],
    });
    const staff = (staffId: string, shorthand: string, pin: string) => ({
      staffId, accountId: `acc-${staffId}`, personId: `per-${staffId}`, tenantId: TENANT, shorthand, pin, deleted: null, lastChange: '2025-01-01T00:00:00Z',
    });
    // AB with 1111 fits one record, while st2 and st3 share both shorthand and PIN, which gives
    // the ambiguous case that must be refused.
    desk.dispatch('insert_staff', [staff('st1', 'AB', '1111'), staff('st2', 'CD', '2222'), staff('st3', 'CD', '2222')]);
    // The settings are told apart by position alone: 'hno' and 'net' come back as tenant_type_area
    // and decimal_type once the shell is open, so a value moved here changes another setting.
    desk.dispatch('checkTenantSettings', TENANT, ['4', 'hno', 'net', '5', '0', '1', '1', '1', '', '', '1', '', '0', '0', 'Praxis', '1', '1', '1']);
    desk.dispatch('set_lastupdate', TENANT, '2025-06-01T10:00:00Z');
  }

  async function offline_dialog(): Promise<void> {
    await opened({ online: false });
    // The records are stored before the login button is pressed, so they are there when the dialog
    // checks an entry.
    store_earlier_sign_in();
    click('intro_skip');
    click('login_button');
    await until(() => el('offline_login').classList.contains('show'), 'Offline-Dialog');
  }

  const invalid = () => [el('offline_login_shorthand'), el('offline_login_pin')].map((f) => f.classList.contains('is-invalid'));
  /** The marks as a screen reader gets them; the page's watcher sets them after the change. */
  const told_invalid = async () => {
    // Gives way for one microtask turn, enough for the watcher to run; read in the same turn as
    // the change, the attributes would still be the old ones.
    await Promise.resolve();
    return [el('offline_login_shorthand'), el('offline_login_pin')].map((f) => f.getAttribute('aria-invalid'));
  };

  it('marks both fields invalid when one is empty, and focusing a field clears its mark', async () => {
    await offline_dialog();
    type_into('offline_login_pin', '1111');
    const before = desk.sent.length;
    click('offline_login_button');
    // Only the shorthand is empty, yet both fields are marked, and the entry is turned down
    // without a message being sent.
    expect(invalid()).toEqual([true, true]);
    expect(await told_invalid()).toEqual(['true', 'true']);
    expect(desk.sent.length).toBe(before);
    el('offline_login_shorthand').focus();
    expect(invalid()).toEqual([false, true]);
    // The cleared field loses the attribute altogether, hence null and not 'false'; the PIN field
    // keeps its mark until it gets the focus itself.
    expect(await told_invalid()).toEqual([null, 'true']);
  });

  it('a second wrong entry shows its message anew, as an alert, so that it is told again', async () => {
    await offline_dialog();
    const message = el('offline_login_message');
    expect(message.getAttribute('role')).toBe('alert');
    // In the second round the message is still showing from the first. Without the check that the
    // click hides it, the wait would end at once on the old message. Both fields are typed anew
    // because a failed check empties them.
    for (const round of [1, 2]) {
      type_into('offline_login_shorthand', 'AB');
      type_into('offline_login_pin', '9999');
      click('offline_login_button');
      // hidden while the check runs, shown once it failed
      expect(shown('offline_login_message')).toBe(false);
      await until(() => shown('offline_login_message'), `Meldung ${round}`);
    }
  });

  // The first case matches no record since AB has another PIN; the second matches st2 and st3.
  // Both end alike, because the sign-in wants exactly one match and does not pick among several.
  it.each([
    ['no matching record', 'AB', '9999'],
    ['two matching records', 'CD', '2222'],
  ])('refuses %s with the message and empties the fields', async (_, shorthand, pin) => {
    await offline_dialog();
    type_into('offline_login_shorthand', shorthand);
    type_into('offline_login_pin', pin);
    click('offline_login_button');
    await until(() => shown('offline_login_message'), 'Meldung');
    expect(el<HTMLInputElement>('offline_login_shorthand').value).toBe('');
    expect(el<HTMLInputElement>('offline_login_pin').value).toBe('');
    expect(el('offline_login').classList.contains('show')).toBe(true);
    expect(el('main_area')).toBeNull();
  });

  it('exactly one record opens the shell with the stored services and settings', async () => {
    await offline_dialog();
    type_into('offline_login_shorthand', 'AB');
    type_into('offline_login_pin', '1111');
    click('offline_login_button');
    await until(() => el('main_area'), 'Shell');
    // Menu, people and mail have a button without a service tag; book and phone get theirs from
    // the stored tags, and voicemail adds none.
    expect(module_buttons()).toEqual(['menu_button', 'people_button', 'mail_button', 'book_button', 'phone_button']);
    expect(stores.tenant!.serviceTags).toEqual(['book', 'phone', 'voicemail', 'voicemail']);
    expect(stores.tenant!.serviceIds.slice(-1)).toEqual(['12345']);
    const gs = stores.globalsettings as Record<string, unknown>;
    expect(gs).toMatchObject({ id: 1, tenant_type: 'med', tenant_type_area: 'hno', decimal_type: 'net', last_check: '2025-06-01T10:00:00Z', vantro_lastupdate: '' });
    // toMatchObject overlooks extra keys, so the absence of sms_sender needs a check of its own.
    expect(gs).not.toHaveProperty('sms_sender');
    expect(stores.usersettings).toBeUndefined();
    expect(desk.sent).toContainEqual(['getContact', TENANT, '']);
    // The shell can be there while the dialog is still closing, so its end is awaited separately.
    await until(() => !el('offline_login').classList.contains('show'), 'Dialog zu');
  });

  it('puts the focus on "Mitarbeiter-ID", and Enter in the PIN field signs in', async () => {
    await offline_dialog();
    // offline_dialog() returns as soon as the dialog has its "show" class; the focus may come
    // later and is therefore polled for.
    await until(() => document.activeElement?.id === 'offline_login_shorthand', 'Fokus');
    type_into('offline_login_shorthand', 'AB');
    type_into('offline_login_pin', '1111');
    // The login button is not clicked here, so the shell can only open through the key handler.
    // The event bubbles, so a listener further up would get it too.
    el('offline_login_pin').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    await until(() => el('main_area'), 'Shell');
  });
});
