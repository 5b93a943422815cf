// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { start_bar_login, new_state_value, state_matches, parse_login_query } from '../../ui/shell/login.ts';
import { SIGN_IN, SIGN_IN_MESSAGES } from '../../ui/shell/sign_in_failure.ts';
import {
  use_desk, until, el, shown, click, choose, module_buttons, rows, sign_in_online, DEMO,
} from './harness.ts';

/**
 * The tests read the requests the servers received from t.sim.log, and the desk's local tables and
 * messages through t.desk.
 */
const t = use_desk({ at_login: true });

const practice = DEMO.practice;
/**
 * Keeps the order of the log, so index 0 is the first such request.
 */
const posts = (path: string) => t.sim.log.filter((e) => e.method === 'POST' && e.path.endsWith(path));
/**
 * The leading slash makes the script name match in full: user_settings does not also pick up
 * change_user_settings.php, whose path ends in the same letters.
 */
const backend = (script: string) => posts(`/${script}.php`);

describe('online sign-in', () => {
  it('signs in through the login window and opens the shell with the tenant\'s modules', async () => {
    const logged: unknown[] = [];
    // The console is captured before the sign-in begins, so that the check at the end of the test
    // covers its whole course.
    for (const m of ['log', 'warn', 'error', 'info'] as const) vi.spyOn(console, m).mockImplementation((...a) => void logged.push(...a));
    const { url, window_close } = await sign_in_online(t.sim, practice);
    expect(url.origin + url.pathname).toBe(`${t.sim.settings.login_url}/auth/authorize`);
    // Compared as an array, so the order of the parameters counts as well as their names.
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'response_type', 'redirect_uri', 'state', 'code_challenge', 'code_challenge_method']);
    // Checked on the raw query, because searchParams would decode the value and hide how it was
    // escaped.
    expect(url.search).toContain('&redirect_uri=http%3A%2F%2Flocalhost%2Fcallback&');
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');

    await until(() => el('main_area'), 'Shell');
    expect(window_close).toHaveBeenCalledTimes(1);
    expect(module_buttons()).toEqual(['menu_button', 'people_button', 'mail_button', 'book_button', 'vantro_button']);
    expect(el('shell_frame').classList.contains('with_pbx')).toBe(true);
    expect(el('people_button').classList.contains('btn-primary')).toBe(true);

    // the code exchange carries the verifier after the code, no redirect_uri
    const exchange = posts('/auth/oauth/token')[0].body as Record<string, string>;
    expect(Object.keys(exchange)).toEqual(['grant_type', 'client_id', 'code', 'code_verifier']);

    expect(stores.login).toMatchObject({ tenantId: practice.tenantId, userId: practice.userId, userName: practice.username, token_expires: 3600 });
    expect(stores.tenant!.serviceTags).toEqual(['book', 'vantro', 'pbx', 'voicemail']);
    expect(rows(t.desk, 'db', 'SELECT serviceId, serviceTags FROM tenantservice WHERE tenantId = ?', practice.tenantId).at(-1))
      .toEqual({ serviceId: '12345', serviceTags: 'voicemail' });
    expect(rows(t.desk, 'db_contact', 'SELECT shorthand FROM staff ORDER BY shorthand')).toEqual([{ shorthand: 'MF' }, { shorthand: 'WK' }]);

    // basic settings by position, mirrored locally under the same columns
    const gs = stores.globalsettings as Record<string, string>;
    expect(Object.keys(gs)).toHaveLength(18);
    // tenant_type is held in two forms: '4' in the store here, 'med' in the local table below. The
    // other mirrored columns checked here do not show such a difference.
    expect([gs.sms_sender, gs.contact_require_address, gs.tenant_type]).toEqual(['Krautberg', '', '4']);
    expect(gs).not.toHaveProperty('show_entree');
    const stored = rows(t.desk, 'db', 'SELECT sms_sender, tenant_type, contact_require_phone FROM tenant_settings WHERE tenantId = ?', practice.tenantId);
    expect(stored).toEqual([{ sms_sender: 'Krautberg', tenant_type: 'med', contact_require_phone: '1' }]);

    // user settings by position, mirrored locally
    expect(stores.usersettings).toMatchObject({ contact_small_list_show_secondline: '1', sms_type: 'date', sms_sort: 'up' });
    const us = rows(t.desk, 'db', 'SELECT sms_type, sms_sort FROM user_settings WHERE tenantId = ? AND userId = ?', practice.tenantId, practice.userId);
    expect(us).toEqual([{ sms_type: 'date', sms_sort: 'up' }]);

    // reference lists, the chains by tag, the contacts chain, and the queue list for pbx
    const kinds = t.desk.sent.map(([k]) => k);
    for (const k of ['countryCode_data', 'provinceData', 'getContact', 'getWorker_data', 'get_zugferd_data']) expect(kinds).toContain(k);
    expect(kinds.indexOf('getContact')).toBeLessThan(kinds.indexOf('getWorker_data'));
    // The queue list may arrive after the shell is built, so it needs a wait of its own.
    await until(() => Array.isArray(stores.queue), 'Warteschlangenliste');

    // Both tokens and the backend password form one pattern of alternatives, so a single one of
    // them in the captured console output fails the test.
    const secrets = [stores.login.jwt, stores.login.refresh_token, t.sim.settings.backend_pass];
    expect(logged.map(String).join(' ')).not.toMatch(new RegExp(secrets.join('|')));
  });

  it.each([
    ['another fraction', (q: string) => q.replace(/state=(\d+)/, 'state=$1.000001x').replace(/x$/, '')],
    ['a further parameter after the state', (q: string) => q + '&scope=x'],
    ['the state written another way', (q: string) => q.replace(/state=/, 'state=+')],
  ])('refuses a login query with %s and leaves the login window open', async (_, tamper) => {
    const { window_close, query } = await sign_in_online(t.sim, practice, { tamper });
    // Shows that a query really was produced, so the checks below do not pass merely because
    // nothing arrived.
    expect(query).not.toBe('');
    // A refusal leaves nothing to wait for, so the pause gives a wrong acceptance time to close
    // the window or ask for a token.
    await new Promise((r) => setTimeout(r, 100));
    expect(window_close).not.toHaveBeenCalled();
    expect(posts('/auth/oauth/token')).toHaveLength(0);
    expect(el('main_area')).toBeNull();
  });

  it('reads the state strictly and the code as it came', () => {
    const state = new_state_value();
    expect(state).toBeGreaterThanOrEqual(0);
    expect(state).toBeLessThan(1_000_000);
    expect(state_matches(String(state), state)).toBe(true);
    // A zero after a fraction keeps the value, so 12.50 still matches 12.5. After a whole number
    // it changes it, 12 to 120, and must not match.
    expect(state_matches(String(state) + '0', state)).toBe(String(state).includes('.'));
    // The expected state is the number each text converts to: 0 for the empty text, 1, 1000 and
    // 16. Those four are equal in value and are refused for their form alone. The last text
    // converts to NaN.
    for (const text of ['', ' 1', '1e3', '0x10', '1.5&x=1']) expect(state_matches(text, Number(text))).toBe(false);
    // The code stays percent-encoded, a%2Fb and not a/b, and the state stays text for
    // state_matches to judge.
    expect(parse_login_query('code=a%2Fb&state=12.5')).toEqual({ code: 'a%2Fb', state: '12.5' });
    expect(parse_login_query('state=1')).toBeNull();
    expect(parse_login_query('')).toBeNull();
  });

  it('a failing tenant request ends the sign-in silently on the start screen', async () => {
    t.sim.fault({ path: new RegExp(`/v1/tenants/`), status: 500, body: '{}' });
    const { window_close } = await sign_in_online(t.sim, practice);
    await until(() => t.sim.log.some((e) => e.path.includes('/v1/tenants/')), 'Mandantenanfrage');
    await new Promise((r) => setTimeout(r, 100));
    // The login window closes even though the sign-in fails, so its closing does not wait for the
    // tenant's data to arrive.
    expect(window_close).toHaveBeenCalled();
    expect(stores.tenant).toBeUndefined();
    expect(el('main_area')).toBeNull();
    expect(shown('intro_page_4')).toBe(true);
  });
});

describe('first-run dialog "Grundeinstellungen"', () => {
  it('checks its fields, posts the insert and continues to the shell', async () => {
    const firm = DEMO.firm;
    await sign_in_online(t.sim, firm);
    await until(() => el('modal_area').classList.contains('show'), 'Grundeinstellungen');
    expect(el('modal_area_title').textContent).toBe('Grundeinstellungen');
    expect(el('modal_area_type').className).toBe('modal-dialog');
    const cards = [...el('modal_area_body').querySelectorAll('.card-header')].map((c) => c.textContent);
    expect(cards).toEqual(['Branche', 'Kassensystem']);

    // Counts only the posts that insert, whatever else is sent to the same script.
    const inserts = () => backend('tenant_main_settings').filter((e) => (e.body as any).type === 'insert');
    const industry = el('main_settings_industry');
    const medical = el<HTMLSelectElement>('main_settings_industry_type');
    // Saving with nothing chosen marks the industry field. Choosing a value takes the mark away at
    // once, without another save.
    click('main_settings_save');
    expect(industry.classList.contains('is-invalid')).toBe(true);
    choose('main_settings_industry', '4');
    expect(industry.classList.contains('is-invalid')).toBe(false);
    // Industry 4 fills the second list with an empty option and four kinds. The empty one is
    // selected at first, so the next save marks only the second field.
    expect([...medical.options].map((o) => o.value)).toEqual(['', 'hno', 'paediatrie', 'derma', 'allgemein']);
    click('main_settings_save');
    expect([industry.classList.contains('is-invalid'), medical.classList.contains('is-invalid')]).toEqual([false, true]);
    // Changing to industry 1 hides the second list and empties it, so it no longer stands in the
    // way of saving.
    choose('main_settings_industry', '1');
    expect([medical.classList.contains('d-none'), medical.options.length]).toEqual([true, 0]);
    // Both saves so far were refused. The pause lets a post sent by mistake reach the log before
    // the count of zero is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(inserts()).toHaveLength(0);
    expect(el('modal_area').classList.contains('show')).toBe(true);

    click('main_settings_save');
    await until(() => el('main_area'), 'Shell');
    const body = inserts()[0].body as Record<string, string>;
    // The order of the fields is checked too. industry_type is sent as an empty text although its
    // list is hidden, and dec_type, dec_1 and dec_2 are what the dialog sends when nobody touches
    // them.
    expect(Object.entries(body)).toEqual([
      ['user', t.sim.settings.backend_user], ['pass', t.sim.settings.backend_pass], ['type', 'insert'], ['tenant_id', firm.tenantId],
      ['industry', '1'], ['industry_type', ''], ['dec_type', 'gross'], ['dec_1', '9'], ['dec_2', '0'],
    ]);
    expect(module_buttons()).toEqual(['menu_button', 'people_button', 'mail_button', 'vantro_button']);
    expect((stores.globalsettings as Record<string, string>).tenant_type).toBe('1');
    // The shell can be there before the dialog has finished closing, so this is waited for
    // separately.
    await until(() => !el('modal_area').classList.contains('show'), 'Dialog zu');
  });
});

describe('user settings', () => {
  it('uploads the stored row when a screen asks for the reply', async () => {
    await sign_in_online(t.sim, practice);
    await until(() => el('main_area'), 'Shell');
    // The values are known by position, and the upload uses another order: the '0' in fifth place
    // here turns up third among the uploaded settings, as contact_small_list_show_secondline.
    const values = ['1', '2', '1', '1', '0', 'week', 'name', 'down', '1', '1'];
    t.desk.dispatch('userSettings_data', practice.tenantId, practice.userId, values, 'yes');
    await until(() => backend('change_user_settings').length === 1, 'Hochladen');
    // Leaves out the first two fields of the body. In the first-run insert above these are the
    // backend user and password.
    expect(Object.entries(backend('change_user_settings')[0].body as object).slice(2)).toEqual([
      ['type', 'check'], ['tenant_id', practice.tenantId], ['user_id', practice.userId],
      ['contact_search_type', '1'], ['contact_show_type', '2'], ['contact_small_list_show_secondline', '0'],
      ['calendar_showtype', 'week'], ['contact_sort_type', '1'], ['contact_deleted', '1'],
      ['sms_type', 'name'], ['sms_sort', 'down'], ['article_deleted', '1'], ['voicemail_done', '1'],
    ]);
  });

  it('a user-settings answer other than 200 ends the sign-in before the shell', async () => {
    // The slash in the pattern keeps the fault to the script that reads the settings;
    // change_user_settings.php does not match.
    t.sim.fault({ path: new RegExp('/user_settings\\.php$'), status: 500, body: '' });
    await sign_in_online(t.sim, practice);
    await until(() => backend('user_settings').length === 1, 'Benutzereinstellungen');
    await new Promise((r) => setTimeout(r, 100));
    expect(stores.usersettings).toBeUndefined();
    expect(el('main_area')).toBeNull();
  });
});

describe('token refresh', () => {
  // Records the delay of each timer and passes the call on to the real setTimeout, so the program
  // still runs as usual. The real function is taken before the spy is set, since otherwise the spy
  // would call itself. It has to be installed before the sign-in that arms the timer.
  const delays = () => {
    const seen: number[] = [];
    const real = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((fn: () => void, ms?: number, ...rest: unknown[]) => {
      seen.push(ms ?? 0);
      return real(fn, ms, ...rest);
    }) as typeof setTimeout);
    return seen;
  };
  // The first exchange of the code goes to the same path, so refreshes are told apart by their
  // grant_type.
  const refreshes = () => posts('/auth/oauth/token').filter((e) => (e.body as any).grant_type === 'refresh_token');

  it('arms the refresh 60 s before a lifetime of 3600 s ends', async () => {
    const seen = delays();
    await sign_in_online(t.sim, practice);
    await until(() => el('main_area'), 'Shell');
    // timed from the token's arrival, armed when the shell is built
    expect(seen.some((ms) => ms > 3_539_000 && ms <= 3_540_000)).toBe(true);
    expect(refreshes()).toHaveLength(0);
  });

  it('a lifetime of 60 s or less refreshes at once, and a refreshed token keeps the chain going', async () => {
    // 30 s is less than the margin of 60 s, so the time for the refresh has already passed when
    // the token arrives.
    t.sim.set_token_lifetime(30);
    await sign_in_online(t.sim, practice);
    await until(() => refreshes().length === 1, 'Erneuerung');
    // the refreshed token, the newest the login service issued, takes the place of the first
    const newest = () => [...t.sim.model.access_tokens.keys()].at(-1);
    await until(() => t.sim.model.access_tokens.size === 2 && stores.login.jwt === newest(), 'neuer Token');
    await until(() => el('main_area'), 'Shell');
    expect(refreshes()[0].body).toMatchObject({ grant_type: 'refresh_token', client_id: t.sim.settings.client_id });
  });

  it('after a second sign-in from the queue bar one chain runs, and short lifetimes do not make it spin', async () => {
    // 61 s less the margin of 60 s leaves about one second until the refresh, short enough to be
    // watched in real time.
    t.sim.set_token_lifetime(61);
    await sign_in_online(t.sim, practice);
    await until(() => el('main_area'), 'Shell');
    const first_shell = el('main_area');
    await sign_in_online(t.sim, practice, { press: () => void start_bar_login() });
    // The second shell is recognised by being another element than the first. The extra el() keeps
    // the wait going if there is no shell for a moment.
    await until(() => el('main_area') !== first_shell && el('main_area'), 'zweite Shell');
    // The refresh is due after about one second. If the chain of the first sign-in were still
    // running beside the second, its refresh would raise the count to two.
    await new Promise((r) => setTimeout(r, 1600));
    expect(refreshes()).toHaveLength(1);
    // Were the new token again good for 61 s, the bare calculation would ask for another refresh
    // one second later. The count must still be 1 after this further wait.
    await new Promise((r) => setTimeout(r, 1500));
    expect(refreshes()).toHaveLength(1);
  });
});

describe('a sign-in that does not come through', () => {
  // Gives null while the message is hidden, so until() waits for a text the user can see, not just
  // for one in the document.
  const message = () => (shown('login_message') ? el('login_message').textContent : null);
  const ERROR = SIGN_IN_MESSAGES.error;

  // Each row spoils a different request of the sign-in, by its status or by its body. Several
  // answers have status 200 and some are even valid JSON, so they must be refused for their form.
  it.each([
    ['the token exchange answers 500', '/login/auth/oauth/token', { status: 500 }],
    ['the user info answers garbage', '/login/auth/userinfo', { status: 200, body: 'kein JSON' }],
    ['the tenant record answers 404', `/login/v1/tenants/${practice.tenantId}`, { status: 404, body: '{}' }],
    ['the staff server answers a record without its list', '/people/v1/staff', { status: 200, body: '{"staff":[]}' }],
    ['the settings script answers garbage', /tenant_main_settings\.php$/, { status: 200, body: '<html>Fehler</html>' }],
    ['the user-settings script answers too few values', /\/user_settings\.php$/, { status: 200, body: '["0","1"]' }],
  ])('%s: the start screen says so and a new "Einloggen" works', async (_, path, fault) => {
    // times: 1 limits the fault to one request, so the second sign-in below meets servers that
    // answer normally.
    t.sim.fault({ path, times: 1, ...fault });
    await sign_in_online(t.sim, practice);
    await until(() => message(), 'Meldung');
    expect(message()).toBe(ERROR);
    expect(el('main_area')).toBeNull();
    // The button has to be free and the progress display gone, or the user could not try again.
    expect([el<HTMLButtonElement>('login_button').disabled, shown('login_progress')]).toEqual([false, false]);
    await sign_in_online(t.sim, practice);
    await until(() => el('main_area'), 'Shell');
  });

  it('while a slow token exchange waits, the start screen shows that it signs in and "Einloggen" is not pressed again', async () => {
    // The answer is held back for 600 ms, so the look at the screen about 100 ms after the start
    // falls into the waiting time.
    t.sim.fault({ path: '/login/auth/oauth/token', delay_ms: 600, times: 1 });
    await sign_in_online(t.sim, practice);
    await new Promise((r) => setTimeout(r, 100));
    expect(shown('login_progress')).toBe(true);
    expect(el('login_progress').textContent).toContain('Die Anmeldung läuft');
    expect(el<HTMLButtonElement>('login_button').disabled).toBe(true);
    // Compares the count before and after the click, so the window opened by the sign-in itself
    // does not matter.
    const opened = vi.mocked(window.open).mock.calls.length;
    click('login_button');
    expect(vi.mocked(window.open).mock.calls.length).toBe(opened);
    await until(() => el('main_area'), 'Shell');
  });

  it('the first-run dialog frees "Einloggen" again', async () => {
    // the firm has no basic settings yet
    await sign_in_online(t.sim, DEMO.firm);
    // Different dialogs share one frame, so the title is checked along with the show class.
    await until(() => el('modal_area').classList.contains('show') && el('modal_area_title').textContent === 'Grundeinstellungen', 'Grundeinstellungen');
    expect([el<HTMLButtonElement>('login_button').disabled, shown('login_progress')]).toEqual([false, false]);
  });

  it('a server that does not answer in time is told as such', async () => {
    // SIGN_IN is a shared object. The short limit is put back in finally, so a failing check
    // cannot leave the tests that follow with 200 ms.
    const kept = SIGN_IN.timeout_ms;
    SIGN_IN.timeout_ms = 200;
    try {
      // 1500 ms is well beyond the limit of 200 ms, so the limit runs out first.
      t.sim.fault({ path: '/people/v1/staff', delay_ms: 1500, times: 1 });
      await sign_in_online(t.sim, practice);
      await until(() => message(), 'Meldung');
      expect(message()).toBe(SIGN_IN_MESSAGES.timeout);
    } finally {
      SIGN_IN.timeout_ms = kept;
    }
  });

  it('a second press brings the open login window to the front instead of opening another', async () => {
    const opened: Window[] = [];
    // Each call hands out a fake window with only closed, focus and close, and adds it to the
    // list. The length of the list is the number of windows opened.
    window.open = vi.fn(() => {
      const w = { closed: false, focus: vi.fn(), close: vi.fn() } as unknown as Window;
      opened.push(w);
      return w;
    }) as typeof window.open;
    click('login_button');
    await until(() => opened.length === 1, 'Anmeldefenster');
    click('login_button');
    // Opening happens with a delay, as the until() above shows, so a wrong second window needs a
    // moment to appear.
    await new Promise((r) => setTimeout(r, 20));
    expect(opened).toHaveLength(1);
    expect(opened[0].focus).toHaveBeenCalledTimes(1);
    // Stands for the user closing the window. A window that is closed cannot be brought to the
    // front, so the next press must open a new one.
    (opened[0] as { closed: boolean }).closed = true;
    click('login_button');
    await until(() => opened.length === 2, 'neues Anmeldefenster');
  });
});
