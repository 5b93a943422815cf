// @vitest-environment jsdom
// The queue bar and the voicemail page against the stand-in queue server, signed in online as the
// practice (tag pbx): switch, countdown, badge, voicemail list and detail, state change, the switch
// "Alle Voicemails", and the texts of callers that are markup.
import { describe, expect, it, vi } from 'vitest';
import { stores } from '../../ui/common/state.ts';
import { is_armed } from '../../ui/common/timers.ts';
import { REFRESH_TIMER } from '../../ui/shell/login.ts';
import { PAYLOAD } from '../../tenant-sim/queue_server.ts';
import { poll_blocks } from '../../ui/telephony/bar.ts';
import { DEMO, use_desk, until, el, click, choose, sign_in_online, short_deadline } from './harness.ts';

const t = use_desk({ signed_in: 'practice', seed: 'markup' });

const text = (id: string) => el(id)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
/**
 * Fetched at each call, because a new shell draws a new bar and a checkbox kept from the old one
 * would no longer change.
 */
const box = () => el<HTMLInputElement>('queue_on_off');
const tenant = () => t.sim.model.tenants[DEMO.practice.tenantId];
const queue_log = (method: string, path: RegExp) => t.sim.log.filter((e) => e.method === method && path.test(e.path));
const minutes = (n: number) => n * 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The presence of the switch stands for the finished bar. The badge has its own request and may
 * come later, so tests that need it wait for it separately.
 */
async function bar(): Promise<void> {
  await until(() => box(), 'Warteschleifen-Leiste');
}

/**
 * The wanted state is set first and then announced by hand, since assigning "checked" fires no
 * event. Unlike a click this does not depend on the state before.
 */
function toggle(to: boolean): void {
  const b = box();
  b.checked = to;
  b.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('queue bar', () => {
  it('shows the tenant, an open queue, and the number of voicemails not done; markup in their texts stays text', async () => {
    await bar();
    expect(text('pbx_tenant_button')).toBe(DEMO.practice.name);
    expect(el('pbx_tenant_button').classList.contains('btn-success')).toBe(true);
    expect(box().checked).toBe(true);
    expect(text('block_time')).toBe('');
    // The named timer being armed shows that the bar has started its recurring look at the blocks,
    // even though none is current.
    expect(is_armed('checkBlock_timeout')).toBe(true);
    // the status was read, with the queue name as a path part
    expect(queue_log('GET', /^\/queue\/v1\/status\/praxis_krautberg$/)).toHaveLength(1);
    await until(() => text('pbx_voicemail_badge') !== '', 'Zähler');
    expect(text('pbx_voicemail_badge')).toBe('4 Ungelesene Nachrichten');
    // the badge follows the server
    for (const v of tenant().voicemails) v.processing_state = 'DONE';
    // The badge is read every 3 s, so 6 s leave room for two rounds. At zero the text vanishes
    // altogether; no "0" is shown.
    await until(() => text('pbx_voicemail_badge') === '', 'Zähler verschwindet', 6000);
    expect(el('pbx_voicemail_badge').children).toHaveLength(0);
  });

  it('sends a queue name with a slash, quotes and markup as one encoded path part', async () => {
    await bar();
    tenant().queues[0].queue = 'praxis/süd "<b>';
    // The status is asked for by queue name, so the queue and its status entries have to be
    // renamed together for the read to find anything.
    tenant().queue_status.forEach((st) => (st.queue = 'praxis/süd "<b>'));
    const { show_shell } = await import('../../ui/shell/shell.ts');
    show_shell();
    await until(() => queue_log('GET', /^\/queue\/v1\/status\/praxis%2F/).length === 1, 'Status');
    // Encoding turns the slash into %2F, so the name stays a single path part. Left as it is,
    // "praxis/süd" would be read as two parts and address something else.
    expect(queue_log('GET', /^\/queue\/v1\/status\/praxis%2F/)[0].path).toBe(`/queue/v1/status/${encodeURIComponent('praxis/süd "<b>')}`);
    await bar();
  });

  // The last value of each case says whether the block poll is still armed: a failed status read
  // leaves it running, while an empty queue list leaves nothing to poll.
  it.each([
    ['the status read fails', () => t.sim.fault({ path: '/queue/v1/status/praxis_krautberg', status: 502, body: 'Bad Gateway' }), true],
    ['the queue list is empty', () => (tenant().queues = []), false],
  ])('no bar and no badge when %s', async (_what, arrange, polls) => {
    // The first bar is drawn under normal conditions. Only then is the fault arranged, so that it
    // hits the shell drawn afterwards.
    await bar();
    arrange();
    const { show_shell } = await import('../../ui/shell/shell.ts');
    show_shell();
    // The sign-in caused the first read of the queue list and the new shell the second; waiting
    // for two makes sure that the later answer is being looked at.
    await until(() => stores.queue !== undefined && t.sim.log.filter((e) => e.path === '/queuelist/v1/queue').length === 2, 'Warteschlangen');
    // That nothing appears cannot be waited for as a condition, so a fixed pause gives a late bar
    // or badge the chance to show up.
    await new Promise((r) => setTimeout(r, 300));
    expect(el('pbx_area').children).toHaveLength(0);
    expect(is_armed('check_pbx_voicemail')).toBe(false);
    expect(is_armed('checkBlock_timeout')).toBe(polls);
  });

  it('a current block unchecks the switch and counts down to its end', async () => {
    const now = Date.now();
    // The half second on top of 150 minutes keeps the first reading at 02:30:00 or 02:30:01.
    // Without it the time spent drawing could already have brought it down to 02:29:59.
    tenant().blocks.push({
      block_id: 'b-now', queue_id: 'prx-que-1', start_time: iso(now - minutes(90)), end_time: iso(now + minutes(150) + 500),
      announce: 'orga', message: 'Mittagspause',
    });
    // a new shell reads the list anew
    const { show_shell } = await import('../../ui/shell/shell.ts');
    show_shell();
    await bar();
    expect(box().checked).toBe(false);
    expect(text('block_time')).toMatch(/^\(02:30:0[01]\)$/);
    // Any second from 02:29:50 to 02:29:59 will do: the point is that the text moves on by itself
    // without another action.
    await until(() => /^\(02:29:5\d\)$/.test(text('block_time')), 'Countdown läuft', 3000);
  });

  it('unticking posts the one-hour "orga" block and counts down; ticking ends it now with its other fields kept', async () => {
    await bar();
    toggle(false);
    await until(() => text('block_time') !== '', 'Countdown');
    const post = queue_log('POST', /^\/queue\/v1\/block$/);
    expect(post).toHaveLength(1);
    const body = post[0].body as Record<string, string>;
    // Object.keys keeps the order in which the body was written, so this pins the sequence of the
    // fields as well as their names.
    expect(Object.keys(body)).toEqual(['queue_id', 'start_time', 'end_time', 'announce', 'message']);
    expect(body).toMatchObject({
      queue_id: 'prx-que-1', announce: 'orga',
      message: 'Aus organisatorischen Gründen sind wir gerade nicht erreichbar, bitte rufen Sie später wieder an.',
    });
    expect(body.start_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The end is cut to the full second while the start keeps its milliseconds, so the block may
    // be slightly shorter than an hour: from 10:00:00.400 to 11:00:00.000 makes 3,599,600 ms.
    expect(Date.parse(body.end_time) - Date.parse(body.start_time)).toBeLessThanOrEqual(3_600_000);
    expect(body.end_time).toMatch(/\.000Z$/);
    expect(text('block_time')).toMatch(/^\((00:59:5\d|01:00:00)\)$/);
    expect(box().checked).toBe(false);
    expect(stores.queue![0].block).toHaveLength(1);

    toggle(true);
    await until(() => queue_log('PUT', /^\/queue\/v1\/block\//).length === 1, 'PUT');
    // The server appends new blocks, so the last one is the block just posted. Its id comes from
    // the server and must turn up in the path of the PUT.
    const created = tenant().blocks.at(-1)!;
    const put = queue_log('PUT', /^\/queue\/v1\/block\//)[0];
    expect(put.path).toBe(`/queue/v1/block/${created.block_id}`);
    const ended = put.body as Record<string, string>;
    expect(ended).toMatchObject({ queue_id: 'prx-que-1', start_time: body.start_time, announce: 'orga', message: body.message });
    // Ending means moving the end to the present. Two seconds of tolerance cover the time between
    // the click and this comparison.
    expect(Math.abs(Date.parse(ended.end_time) - Date.now())).toBeLessThan(2000);
    await until(() => text('block_time') === '', 'Countdown leer');
    expect(box().checked).toBe(true);
    // The countdown timer has to stop too. If it stayed armed, its next tick could write a text
    // for a block that is over.
    expect(is_armed('countdown_timeout')).toBe(false);
  });

  it('tells a screen reader the badge when its number shows or changes and the countdown when it starts and ends, not at every pass', async () => {
    // Each change to the children of desk_status is noted with its text, so an announcement made
    // twice shows up as an extra entry even if the words are the same.
    const told: string[] = [];
    new MutationObserver(() => told.push(text('desk_status'))).observe(el('desk_status'), { childList: true });
    // a new shell, whose bar and badge start now
    const { show_shell } = await import('../../ui/shell/shell.ts');
    show_shell();
    await bar();
    // The observer was attached before the new shell, so the first entry is its badge. Waiting for
    // it fixes the order before the queue is blocked.
    await until(() => told.length === 1, 'Zähler angesagt', 6000);
    toggle(false);
    await until(() => text('block_time') !== '', 'Countdown');
    const first = text('block_time');
    // the countdown ticks and the badge is read again, with nothing new to tell
    await until(() => text('block_time') !== first, 'Countdown läuft', 3000);
    // Longer than the 3 s between two badge reads, so at least one read with an unchanged number
    // falls into the pause and must add no entry.
    await new Promise((r) => setTimeout(r, 3500));
    toggle(true);
    await until(() => text('block_time') === '', 'Countdown leer');
    tenant().voicemails[0].processing_state = 'DONE';
    // The fourth entry needs a real change of the number: one voicemail is now done and four
    // become three.
    await until(() => told.length === 4, 'neuer Zähler angesagt', 6000);
    expect(told).toEqual([
      '4 Ungelesene Nachrichten',
      expect.stringMatching(/^Warteschleife gesperrt \((00:59:5\d|01:00:00)\)$/),
      'Sperre der Warteschleife beendet',
      '3 Ungelesene Nachrichten',
    ]);
  }, 20_000);

  it('a refused block POST starts no countdown: no "NaN", nothing replaces the block list', async () => {
    await bar();
    // Kept to compare by identity later: toBe fails even for an equal list if the refused answer
    // led to a new one being stored.
    const before = stores.queue![0].block;
    t.sim.fault({ path: '/queue/v1/block', method: 'POST', status: 500, body: '{"error":"kaputt"}', times: 1 });
    toggle(false);
    await until(() => queue_log('POST', /^\/queue\/v1\/block$/).length === 1, 'POST');
    // A countdown moves once a second, so 1.2 s is enough for a wrongly started one to write its
    // text.
    await new Promise((r) => setTimeout(r, 1200));
    expect(text('block_time')).toBe('');
    expect(stores.queue![0].block).toBe(before);
    expect(is_armed('countdown_timeout')).toBe(false);
  });

  it('checking the switch while no block is current sends nothing', async () => {
    await bar();
    toggle(false);
    // The switch goes back at once, before the answer to the POST can have arrived, so the store
    // has no current block that could be ended.
    toggle(true);
    await new Promise((r) => setTimeout(r, 300));
    // the POST of the unticking may have gone out; no PUT follows for a block that did not exist yet
    expect(queue_log('PUT', /^\/queue\/v1\/block\//)).toHaveLength(0);
  });
});

describe('tenant button', () => {
  it('signs in again: new sign-in record, tenant, staff and settings, one refresh, and a new shell whose old timers stopped', async () => {
    await bar();
    // Both shells use the same ids. Only the element itself tells the new bar from the old one in
    // the wait below.
    const old_area = el('pbx_area');
    const old = { login: stores.login, tenant: stores.tenant, staff: stores.staff, usersettings: stores.usersettings };
    // Changed on the server after the first sign-in, so "MX" can reach the store only if the staff
    // list is read again.
    tenant().staff[1].shorthand = 'MX';
    // "press" names what starts the sign-in here, the tenant button in the bar. The returned spy
    // shows whether the login window was closed afterwards.
    const { window_close } = await sign_in_online(t.sim, DEMO.practice, { press: () => click('pbx_tenant_button') });
    await until(() => el('pbx_area') !== old_area && box(), 'neue Leiste');
    expect(window_close).toHaveBeenCalled();
    expect(stores.login).not.toBe(old.login);
    expect(stores.login.jwt).not.toBe(old.login.jwt);
    expect(stores.tenant).not.toBe(old.tenant);
    expect(stores.usersettings).not.toBe(old.usersettings);
    expect((stores.staff as { shorthand: string }[]).map((s) => s.shorthand)).toEqual(['WK', 'MX']);
    expect(is_armed(REFRESH_TIMER)).toBe(true);
    // the old shell's polls are gone: only the new bar's badge asks, every 3 s
    const since = t.sim.log.length;
    await new Promise((r) => setTimeout(r, 3500));
    const badge_reads = t.sim.log.slice(since).filter((e) => e.path === '/queue/v1/voicemail/prx-que-1');
    // A single poll every 3 s asks once or twice in 3.5 s, depending on where in its rhythm the
    // count begins. A poll left over from the old shell would add its own reads.
    expect(badge_reads.length).toBeLessThanOrEqual(2);
    expect(badge_reads.length).toBeGreaterThanOrEqual(1);
  });

  it('offline, the button is yellow and opens the offline dialog with empty fields', async () => {
    await bar();
    // jsdom reports being online, so the property is overlaid on navigator itself; "configurable"
    // lets it be redefined or removed later. The event is needed as well, since changing the
    // property notifies nobody.
    Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    window.dispatchEvent(new Event('offline'));
    expect(stores.online).toBe(2);
    const { show_shell } = await import('../../ui/shell/shell.ts');
    show_shell();
    await bar();
    expect(el('pbx_tenant_button').classList.contains('btn-warning')).toBe(true);
    // Filled in beforehand so that the empty field further down shows real clearing and not just a
    // field never used.
    el<HTMLInputElement>('offline_login_shorthand').value = 'WK';
    const login_window = vi.fn();
    // The spy takes the place of window.open, so the test can tell that the offline way opens no
    // login window.
    window.open = login_window as unknown as typeof window.open;
    click('pbx_tenant_button');
    await until(() => el('offline_login').classList.contains('show'), 'Offline-Dialog');
    expect(el<HTMLInputElement>('offline_login_shorthand').value).toBe('');
    expect(login_window).not.toHaveBeenCalled();
  });
});

describe('voicemail page', () => {
  async function open_page(): Promise<void> {
    await bar();
    click('pbx_voicemail');
    // The list element exists earlier, with a loading text in it, so the wait asks for the group
    // of entries inside.
    await until(() => el('voicemail_list')?.querySelector('.list-group'), 'Voicemail-Liste');
  }
  // The ids come back in the order shown, so the tests can compare both the selection and the
  // sorting with one list.
  const entries = () => [...el('voicemail_list').querySelectorAll('button')].map((b) => b.id.replace('voicemail_entry_', ''));

  it('lists the voicemails not done and opens the first; texts of callers stay text', async () => {
    expect(stores.usersettings?.voicemail_done).toBe('0');
    await open_page();
    expect(el<HTMLInputElement>('switch_open_voicemail').checked).toBe(false);
    expect(entries()).toEqual(['prx-vm-1', 'prx-vm-2', 'prx-vm-3', 'prx-vm-4']);
    expect(text('voicemail_title')).toBe('Folgerezept Ramipril');
    expect(el<HTMLSelectElement>('procession_state').value).toBe('OPEN');
    // jsdom hands colours back in rgb form, whatever notation the code used to set them.
    expect(el<HTMLSelectElement>('procession_state').style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(text('voicemail_age')).toBe('Vor 25 Minuten');
    expect(text('voicemail_done_by')).toBe('');
    expect(el('voicemail_body').querySelectorAll('th')).toHaveLength(3);
    expect(text('voicemail_entry_prx-vm-2')).toContain('+4915228817301');
    expect(text('voicemail_entry_prx-vm-2')).toContain('IN BEARBEITUNG');
    // the "Transkription" pill only where the transcription is missing
    expect(el('voicemail_pill_prx-vm-4').classList.contains('d-none')).toBe(false);
    expect(el('voicemail_pill_prx-vm-1').classList.contains('d-none')).toBe(true);

    click('voicemail_entry_prx-vm-3');
    expect(text('voicemail_title')).toBe(`Rückruf ${PAYLOAD}`);
    expect(el('voicemail_body').textContent).toContain(`Wert ${PAYLOAD}`);
    expect(el('voicemail_body').textContent).toContain(`Bitte zurückrufen wegen ${PAYLOAD}`);
    // The payload's text has just been found in the title and the body; these checks show that it
    // arrived as text and produced neither an image nor bold type.
    expect(document.querySelector('img[src="x"]')).toBeNull();
    expect(document.querySelector('#voicemail_list b, #voicemail_body b')).toBeNull();
    expect((window as any).__desk_payload_ran).toBeUndefined();
  });

  it('names the contacts that have the caller\'s number', async () => {
    // The contacts' phone numbers arrive separately from the shell. If the page opened before
    // that, there would be nothing to match the caller's number against and the subtitle would
    // lack the name.
    await until(() => (stores.contact.phone ?? []).some((p) => p.e164 === '+493023125102'), 'Telefonnummern der Kontakte');
    await open_page();
    const subtitle = el('voicemail_body').querySelector('h6')!;
    expect(subtitle.textContent).toBe('+493023125102 – Baldur Fenneker');
    click('voicemail_entry_prx-vm-2');
    expect(el('voicemail_body').querySelector('h6')!.textContent).toBe('+4915228817301 – Jorinde Wassmuth');
    click('voicemail_entry_prx-vm-4');
    // This voicemail has no transcription, so its body shows an ellipsis instead of staying blank.
    expect(text('voicemail_body')).toBe('…');
  });

  it('a new voicemail is listed within a second and its pill goes once the transcription came', async () => {
    await open_page();
    // Copied from the voicemail without a transcription, so the new entry starts with the pill.
    // The same object is pushed into the model, which is why setting its message later changes
    // what the server answers.
    const vm = { ...tenant().voicemails[3], voicemail_id: 'prx-vm-new', topic: 'Ganz neu', timestamp: new Date().toISOString() };
    tenant().voicemails.push(vm);
    await until(() => el('voicemail_entry_prx-vm-new'), 'neue Voicemail', 3000);
    expect(el('voicemail_pill_prx-vm-new').classList.contains('d-none')).toBe(false);
    vm.message = 'Jetzt mit Text';
    await until(() => el('voicemail_pill_prx-vm-new')?.classList.contains('d-none'), 'Pille weg', 3000);
  });

  it('"Erledigt" sends only the state; with all voicemails shown the poll shows the badge and who closed it', async () => {
    await open_page();
    click('switch_open_voicemail');
    // Four voicemails are open and one is already done, which makes five with the switch on.
    await until(() => entries().length === 5, 'alle Voicemails');
    expect(stores.usersettings?.voicemail_done).toBe('1');
    // The last message of this name to the desk is the one caused by the switch. Its values start
    // at index 3, with the voicemail setting as the last of them, followed by "yes".
    const stored = t.desk.sent.filter((m) => m[0] === 'userSettings_data').at(-1)!;
    expect(stored.slice(3)).toEqual([expect.arrayContaining(['1']), 'yes']);
    expect((stored[3] as string[]).at(-1)).toBe('1');
    await until(() => t.sim.log.some((e) => e.path.endsWith('/change_user_settings.php') && (e.body as Record<string, string>).voicemail_done === '1'), 'Einstellungen an das Backend');

    choose('procession_state', 'DONE');
    expect(el<HTMLSelectElement>('procession_state').style.backgroundColor).toBe('rgb(25, 135, 84)');
    await until(() => queue_log('PUT', /^\/queue\/v1\/voicemail\//).length === 1, 'PUT');
    const put = queue_log('PUT', /^\/queue\/v1\/voicemail\//)[0];
    expect(put.path).toBe('/queue/v1/voicemail/prx-que-1/prx-vm-1');
    // Of the eight update fields only the one for the state is true and the rest are null. The
    // empty message in the body is therefore not taken as a new text.
    expect(put.body).toEqual({
      update_message: null, update_done: null, update_processing_state: true, update_processing_note: null,
      update_audio_filename: null, update_audio_s3_path: null, update_duration: null, update_ai: null,
      processing_state: 'DONE', message: '',
    });
    // The eight update fields come first, at positions 0 to 7, so the state has to follow at 8.
    expect(Object.keys(put.body as object)[8]).toBe('processing_state');
    // the server kept the transcription and noted who changed the state
    expect(tenant().voicemails[0].message).toContain('Folgerezept');
    await until(() => text('voicemail_entry_prx-vm-1').includes('ERLEDIGT'), 'Badge ERLEDIGT', 3000);
    // The time varies, so only its form is checked; the shorthand in front is that of the
    // signed-in user.
    expect(text('voicemail_done_by')).toMatch(/^WK, \d\d\.\d\d\.\d{4} \d\d:\d\d$/);

    click('switch_open_voicemail');
    await until(() => entries().length === 3, 'nur offene');
    expect(entries()).not.toContain('prx-vm-1');
    // Switched off, the setting is stored as an empty string, while the seeded value was "0". Both
    // mean that done voicemails are hidden, so code reading it must accept either.
    expect(stores.usersettings?.voicemail_done).toBe('');
  });

  it('says that it loads, and that it could not load when the server gives no answer in time', async () => {
    await bar();
    short_deadline(300);
    // With "before" the server hangs without doing anything. Two requests are held because the
    // badge in the bar reads the same path and may use up one of them.
    t.sim.fault({ path: /^\/queue\/v1\/voicemail\//, method: 'GET', hang: 'before', times: 2 });
    click('pbx_voicemail');
    // Read directly after the click without waiting: the loading text has to be there before any
    // answer can come.
    expect(text('voicemail_list')).toBe('Voicemails werden geladen');
    await until(() => text('voicemail_list') === 'Die Voicemails konnten nicht geladen werden.', 'Fehlschlag', 2000);
  });

  it('a tenant without a queue gets an empty page and no request with a missing id', async () => {
    await bar();
    // Emptied in the store only once the bar is drawn, so the voicemail button is still there to
    // press.
    stores.queue = [];
    click('pbx_voicemail');
    await until(() => text('voicemail_list') === 'Keine Voicemails vorhanden', 'leere Liste');
    // An id taken from a missing queue would end up as the word "undefined" in a path, so the
    // whole log is searched for it.
    expect(t.sim.log.some((e) => /undefined/.test(e.path))).toBe(false);
    expect(is_armed('check_voicemailData')).toBe(false);
  });

  it('the call list is a header only', async () => {
    const { open_module } = await import('../../ui/shell/shell.ts');
    open_module('calllist');
    expect(el('main_area').querySelector('h4')?.textContent).toBe('Anrufliste');
    expect(el<HTMLInputElement>('calllist_hidden_contacts').checked).toBe(false);
    expect(text('calllist_area')).toBe('');
  });
});

describe('a null inside a server\'s list', () => {
  it('is skipped: the block poll goes on, and the voicemail page lists the others and keeps polling', async () => {
    await bar();
    (tenant().blocks as unknown[]).push(null);
    // Only the entries of this queue are kept, as the canned answer below replaces what the server
    // would have selected itself.
    const listed = tenant().voicemails.filter((v) => v.queue_id === 'prx-que-1');
    // The null is put into a canned answer with status 200 and the model stays as it is. The page
    // and the badge read this path, so both meet the null.
    t.sim.fault({ path: '/queue/v1/voicemail/prx-que-1', method: 'GET', status: 200, body: JSON.stringify({ data: [null, ...listed] }) });
    // The poll is called directly, so the test need not wait for its timer. The result true and
    // the timer armed afterwards show that the null did not break the chain.
    expect(await poll_blocks()).toBe(true);
    expect(stores.queue![0].block).toHaveLength(tenant().blocks.length - 1);
    expect(is_armed('checkBlock_timeout')).toBe(true);
    click('pbx_voicemail');
    await until(() => el('voicemail_list')?.querySelector('.list-group'), 'Voicemails');
    // The expected number comes from the same list with the done ones removed, since the page
    // hides those by default.
    const open = listed.filter((v) => v.processing_state !== 'DONE');
    expect(el('voicemail_list').querySelectorAll('.list-group-item')).toHaveLength(open.length);
    expect(is_armed('check_voicemailData')).toBe(true);
  });
});
