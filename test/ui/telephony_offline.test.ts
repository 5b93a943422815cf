// @vitest-environment jsdom
// The modules after an offline sign-in: the voicemail page (there are no user settings then, and the
// switch "Alle Voicemails" only changes what the page shows), the article list and the person pictures.
import { describe, expect, it } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { open_module } from '../../ui/shell/shell.ts';
import { BUNDLED_PICTURE } from '../../ui/common/pictures.ts';
import { use_desk, until, el, click, type_into } from './harness.ts';

/**
 * The desk starts without a connection, so the login button in the sign-in below leads to the
 * offline dialog.
 */
const t = use_desk({ online: false });
const TENANT = 'c3d4e5f6-0000-4000-8000-00000000beef';

/**
 * Puts tenant, staff and tenant settings in by dispatch before the first click, then signs in
 * through the real dialog. It resolves once `main_area` exists, so a test can use the shell
 * straight after awaiting it.
 */
async function sign_in_offline(): Promise<void> {
  t.desk.dispatch('check_tenant', {
    tenantId: TENANT, name: 'Praxis ohne Netz', realm: 'offline', timezone: 'Europe/Berlin', parentId: null,
    lastChange: '2025-01-01T00:00:00Z', serviceIds: ['s1', '12345', 's2'], serviceTags: ['book', 'voicemail', 'vantro'],
  });
  // The shorthand `AB` and the pin `1111` are typed into the dialog further down; change them in
  // both places together.
  t.desk.dispatch('insert_staff', [{
    staffId: 'st1', accountId: 'acc-1', personId: 'per-1', tenantId: TENANT, shorthand: 'AB', pin: '1111', deleted: null, lastChange: '2025-01-01T00:00:00Z',
  }]);
  t.desk.dispatch('checkTenantSettings', TENANT, ['4', 'hno', 'net', '5', '0', '1', '1', '1', '', '', '1', '', '0', '0', 'Praxis', '1', '1', '1']);
  click('intro_skip');
  click('login_button');
  await until(() => el('offline_login').classList.contains('show'), 'Offline-Dialog');
  type_into('offline_login_shorthand', 'AB');
  type_into('offline_login_pin', '1111');
  click('offline_login_button');
  await until(() => el('main_area'), 'Shell');
}

describe('voicemail page offline', () => {
  it('opens without a queue, and its switch stores nothing and sends nothing', async () => {
    await sign_in_offline();
    expect(stores.usersettings).toBeUndefined();
    open_module('voicemail');
    await until(() => el('voicemail_list')?.textContent?.includes('Keine Voicemails vorhanden'), 'leere Liste');
    expect(el<HTMLInputElement>('switch_open_voicemail').checked).toBe(false);
    // Signing in may already have sent messages, so the check below looks only at those added
    // after this count.
    const before = t.desk.sent.length;
    click('switch_open_voicemail');
    // That nothing is sent gives no condition to wait for; the pause lets a late message arrive
    // before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(t.desk.sent.slice(before).filter((m) => m[0] === 'userSettings_data')).toEqual([]);
    expect(stores.usersettings).toBeUndefined();
    expect(el('voicemail_list').textContent).toContain('Keine Voicemails vorhanden');
    // Searches the whole log and not just the part after the click, so a queue request made while
    // the page was opening fails the test too.
    expect(t.sim.log.some((e) => e.path.startsWith('/queue/'))).toBe(false);
  });
});

describe('other modules offline', () => {
  it('the article list says that the catalogue is not available offline', async () => {
    await sign_in_offline();
    click('vantro_button');
    await until(() => el('article_list_area'), 'Kasse');
    // The area can be there before its final text, and the next check compares the full text
    // exactly.
    await new Promise((r) => setTimeout(r, 100));
    expect(el('article_list_area').textContent!.trim()).toBe('Der Artikelkatalog ist offline nicht verfügbar.');
  });

  it('a person picture the web server does not deliver becomes the bundled one', async () => {
    t.desk.dispatch('insertContact', TENANT, [{
      personId: 'per-off-1', tenantId: TENANT, givenName: 'Ole', familyName: 'Offlinger', salutationId: '', birthday: null,
      addresses: [], emails: [], phones: [], deleted: null, lastChange: '2025-01-01T00:00:00Z',
    } as never]);
    await sign_in_offline();
    await until(() => el('person_picture'), 'Bild');
    const picture = el<HTMLImageElement>('person_picture');
    // The web address has to be there first; otherwise the check after the error could pass
    // without any replacement.
    expect(picture.getAttribute('src')).toMatch(/^http/);
    // jsdom does not load images by default, so the failed load is played by dispatching the event
    // by hand.
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(BUNDLED_PICTURE);
    // the bundled picture itself is not replaced again
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe(BUNDLED_PICTURE);
  });
});
