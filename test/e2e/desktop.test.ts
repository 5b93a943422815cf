// The desktop-shell layer with the data service behind it, in headless Chromium, against a fixture
// interface that records the messages it receives.
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standin_settings } from '../../config/build_settings.ts';
import { APP_URL } from '../../service/desktop/app_files.ts';
import { APP_FOLDER_NAME, APP_ROOT, INSTALLED_MARKER, db_folder_path } from '../../service/desktop/data_folder.ts';
import { installer_event } from '../../service/desktop/installer.ts';
import { NO_DISPLAY_MESSAGE } from '../../service/desktop/browser_window.ts';
import { start_desk, type Desk } from '../../service/main.ts';
import { MESSAGE_PART } from '../../contract/message_parts.ts';
import { clear_handlers, on, receive, request_parts } from '../../ui/common/bridge.ts';

const FIXTURE_APP = join(APP_ROOT, 'test', 'fixtures', 'desk_app');
/**
 * Both numbers are totals over the whole data folder. A change to the database schema has to be
 * followed here, as several tests below compare against them.
 */
const DB_FILES = 5;
const TABLES = 31;

/**
 * Declares the globals which the functions passed to evaluate use inside the page. desk_received
 * holds pairs of kind and value in order of arrival; print_calls exists only after the printing
 * test has set it.
 */
declare global {
  interface Window {
    desk_send(json: string): Promise<void>;
    desk_send_part(index: number, count: number, text: string): Promise<void>;
    desk_received: [string, unknown][];
    print_calls: number;
  }
}

const temp_cwd = () => mkdtempSync(join(tmpdir(), 'desk-e2e-'));

/**
 * Opens each database read-only, because the desk may still be running and using the files. Tables
 * that SQLite keeps for itself are left out of the count.
 */
function tables_in(db_folder: string): { files: string[]; tables: number } {
  const files = readdirSync(db_folder).filter((f) => f.endsWith('.db'));
  let tables = 0;
  for (const f of files) {
    const db = new Database(join(db_folder, f), { readonly: true });
    tables += (db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").get() as { n: number }).n;
    db.close();
  }
  return { files, tables };
}

/**
 * The message is turned into JSON on the test's side and handed over as a string. It takes a page
 * as well as a frame so that the login popup can be made to send too.
 */
const send = (frame: Frame | Page, ...message: unknown[]) => frame.evaluate((json) => window.desk_send(json), JSON.stringify(message));
/**
 * Returns a copy of the list as it stands at that moment, so a test that waits for replies has to
 * call it again, usually through expect.poll.
 */
const received = (frame: Frame) => frame.evaluate(() => window.desk_received);
const kinds = async (frame: Frame) => (await received(frame)).map(([kind]) => kind);

/** A loopback server standing in for the login service's pages: /redirect?to=… answers 302. */
async function web_server(): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    // The request carries only a path; the base is there so that URL can parse it.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The interface has another origin than this server, and without this header its fetch could
    // not read the answer.
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (url.pathname === '/redirect') {
      res.writeHead(302, { Location: url.searchParams.get('to') ?? '/' }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html' }).end('<title>Anmeldung</title><p>Anmeldeseite</p>');
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // origin is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

/** Listens where the login redirect points (localhost port 80), to see that nothing arrives there. */
async function callback_listener(): Promise<{ hits: number; server: Server } | null> {
  // The caller gets this very object, so hits goes on counting after the promise has resolved.
  const state = { hits: 0, server: createServer((_req, res) => { state.hits++; res.end(); }) };
  return new Promise((resolve) => {
    // Port 80 may be taken or need more rights than the test has. The result is then null and the
    // check that depends on it is left out, instead of failing the whole block.
    state.server.once('error', () => resolve(null));
    // The IPv6 wildcard usually takes IPv4 connections as well, so a request is noticed whichever
    // address localhost resolves to.
    state.server.listen(80, '::', () => resolve(state));
  });
}

// One desk, one page and one database folder serve all tests of this block, in order. Tests that
// look at received messages empty desk_received first, and the quit test must stay last because it
// ends the desk.
describe('the running desk', () => {
  const cwd = temp_cwd();
  // Kept in a variable because a later test compares it with the settings that reach the page.
  const settings = standin_settings('http://127.0.0.1:1');
  let desk: Desk;
  let page: Page;
  let frame: Frame;
  let web: { origin: string; server: Server };
  let callback: Awaited<ReturnType<typeof callback_listener>>;

  beforeAll(async () => {
    web = await web_server();
    callback = await callback_listener();
    desk = await start_desk({ cwd, headless: true, settings, argv: [], app_dir: FIXTURE_APP });
    page = desk.page!;
    frame = desk.frame!;
  });
  // This also runs when the set-up failed halfway, so each of the three may be missing; callback
  // is also null when port 80 could not be had.
  afterAll(async () => {
    await desk?.stop();
    web?.server.close();
    callback?.server.close();
  });

  it('creates elec_db in the working directory with five files and 31 tables', () => {
    expect(desk.db_folder).toBe(join(cwd, 'elec_db'));
    const { files, tables } = tables_in(desk.db_folder);
    expect(files).toHaveLength(DB_FILES);
    expect(tables).toBe(TABLES);
  });

  it('shows the interface in the window, with its title and the build settings', async () => {
    expect(frame.url()).toBe(`${APP_URL}index.html`);
    expect(await page.title()).toBe('t3q Brevora Testseite');
    // The window's title follows the title of the document in the frame. The change arrives with a
    // delay, hence the poll.
    await frame.evaluate(() => { document.title = 't3q Brevora'; });
    await expect.poll(() => page.title()).toBe('t3q Brevora');
    expect(await frame.evaluate(() => (globalThis as unknown as { desk_settings: unknown }).desk_settings)).toEqual(settings);
  });

  it('answers requests in the order they were sent; unknown kinds and malformed messages are dropped', async () => {
    await frame.evaluate(() => { window.desk_received = []; });
    // The messages are sent without awaiting any, so several are under way at once and the order
    // of the replies is really tested. Of the seven, the unknown kind, the text that is not JSON
    // and the object instead of an array get no reply, which leaves four.
    await frame.evaluate(() => {
      window.desk_send(JSON.stringify(['get_settings', 'online']));
      window.desk_send(JSON.stringify(['tenant_data', 't1']));
      window.desk_send(JSON.stringify(['no_such_request', 't1']));
      window.desk_send('kein JSON');
      window.desk_send(JSON.stringify({ kind: 'tenant_settings' }));
      window.desk_send(JSON.stringify(['tenant_settings', 't1']));
      window.desk_send(JSON.stringify(['tenant_services', 't1']));
    });
    await expect.poll(() => kinds(frame)).toEqual(['apply_app_settings', 'apply_stored_tenant', 'apply_tenant_settings', 'apply_tenant_services']);
    // Takes the value of the first message, the reply to get_settings, and skips its kind.
    const [[, rows]] = await received(frame);
    expect(rows).toEqual([expect.objectContaining({ id: 1 })]);
  });

  it('delivers a large reply whole and in order with the small ones around it', async () => {
    await frame.evaluate(() => { window.desk_received = []; });
    // The 1500 persons are built inside the page, so the large request goes through desk_send like
    // one of the interface's own. The small requests before and after it show whether the large
    // reply is overtaken.
    await frame.evaluate(() => {
      const persons = Array.from({ length: 1500 }, (_, i) => ({
        personId: `p-${i}`, salutationId: 's-1', title: '', givenName: `Vorname ${i}`, middleName: '', familyName: `Nachname ${i}`,
        birthday: '', jobTitle: '', projectRole: '', company: 'Müller & Söhne <GmbH>', department: '', deleted: '', lastChange: '',
        addresses: [], emails: [], phones: [],
      }));
      window.desk_send(JSON.stringify(['get_settings', 'online']));
      window.desk_send(JSON.stringify(['insertContact', 't-gross', persons]));
      window.desk_send(JSON.stringify(['tenant_data', 't-gross']));
    });
    await expect.poll(() => kinds(frame), { timeout: 10000 }).toEqual(['apply_app_settings', 'load_people', 'apply_stored_tenant']);
    const people = (await received(frame))[1][1] as { people: { personId: string; company: string }[] };
    // Guards the test itself: if the persons became smaller, the reply might no longer count as
    // large and the test would prove nothing.
    expect(JSON.stringify(people).length).toBeGreaterThan(256 * 1024);
    expect(people.people).toHaveLength(1500);
    expect(people.people[1499]).toMatchObject({ personId: 'p-1499', company: 'Müller & Söhne <GmbH>' });
  });

  it('sends a reply above a megabyte in parts, which the bridge puts together whole and in order', async () => {
    await frame.evaluate(() => { window.desk_received = []; });
    await frame.evaluate(() => {
      const persons = Array.from({ length: 4200 }, (_, i) => ({
        personId: `g-${i}`, salutationId: 's-1', title: '', givenName: `Vorname ${i}`, middleName: '', familyName: `Nachname ${i}`,
        birthday: '', jobTitle: '', projectRole: '', company: 'Müller & Söhne <GmbH> "Zitat"', department: '', deleted: '', lastChange: '',
        addresses: [], emails: [], phones: [],
      }));
      window.desk_send(JSON.stringify(['get_settings', 'online']));
      window.desk_send(JSON.stringify(['insertContact', 't-teile', persons]));
      window.desk_send(JSON.stringify(['tenant_data', 't-teile']));
    });
    // Only the last kind is awaited, since the replies come in order and everything before it has
    // then arrived.
    await expect.poll(async () => (await kinds(frame)).at(-1), { timeout: 10000 }).toBe('apply_stored_tenant');
    const messages = await received(frame);
    // Six part messages lie between the two small replies. The number depends on the size of the
    // reply, so changing the persons above can change it.
    expect(messages.map(([kind]) => kind)).toEqual(['apply_app_settings', ...Array(1 + 5).fill(MESSAGE_PART), 'apply_stored_tenant']);
    const got: unknown[] = [];
    // The fixture records the parts as they come and does not join them. The interface's own
    // bridge does that here, in the test process, fed with the recorded messages in their order.
    on('load_people', (value) => got.push(value));
    for (const message of messages) receive(JSON.stringify(message));
    // Handlers are kept in the bridge module and would otherwise stay registered for later tests.
    clear_handlers();
    // The handler must run once for the whole reply, not once for each part.
    expect(got).toHaveLength(1);
    const people = (got[0] as { people: { personId: string; company: string }[] }).people;
    expect(people.map((p) => p.personId)).toEqual(Array.from({ length: 4200 }, (_, i) => `g-${i}`));
    expect(people[4199]).toMatchObject({ personId: 'g-4199', company: 'Müller & Söhne <GmbH> "Zitat"' });
  });

  it('takes a long request in parts in its turn, and drops one whose parts come out of turn', async () => {
    await frame.evaluate(() => { window.desk_received = []; });
    // a character of two code units sits across every cut the bridge would make in the middle of it
    const persons = Array.from({ length: 3 }, (_, i) => ({ personId: `t-${i}`, familyName: `😀${'x'.repeat(i)}😀`, addresses: [], emails: [], phones: [] }));
    const json = JSON.stringify(['insertContact', 't-stuecke', persons]);
    // Spreading a string counts a pair of code units as one, so this is the number of characters,
    // not the length of the string.
    const cuts = [...json].length;
    const parts = request_parts(json, 7);
    expect(parts.join('')).toBe(json);
    // A part ending in the first half of a surrogate pair would mean that a character was cut in
    // two. The names hold zero, one and two letters between their emojis, which shifts the pairs
    // against the limit of 7.
    expect(parts.every((p) => !/[\ud800-\udbff]$/.test(p))).toBe(true);
    expect([...parts.join('')].length).toBe(cuts);
    await frame.evaluate(async (parts) => {
      await window.desk_send(JSON.stringify(['get_settings', 'online']));
      // parts out of turn: the second comes twice; nothing is stored of that request
      await window.desk_send_part(0, parts.length, parts[0]);
      // Each part is awaited, so the sequence 0, 1, 1 arrives exactly like that and the fault lies
      // only in the repeated index.
      await window.desk_send_part(1, parts.length, parts[1]);
      await window.desk_send_part(1, parts.length, parts[1]);
      // The rest of the broken request still arrives. With no valid start before it, it must
      // neither be stored nor disturb the request after it.
      for (let i = 2; i < parts.length; i++) await window.desk_send_part(i, parts.length, parts[i]);
      // Index 0 begins a new request, and this time the parts come complete and in turn.
      for (let i = 0; i < parts.length; i++) await window.desk_send_part(i, parts.length, parts[i]);
      await window.desk_send(JSON.stringify(['tenant_data', 't-stuecke']));
    }, parts);
    // insertContact is answered with load_people, so a second one in this list would mean that the
    // broken request had been carried out too.
    await expect.poll(() => kinds(frame), { timeout: 10000 }).toEqual(['apply_app_settings', 'load_people', 'apply_stored_tenant']);
    const people = (await received(frame))[1][1] as { people: { personId: string; familyName: string }[] };
    expect(people.people.map((p) => [p.personId, p.familyName])).toEqual(persons.map((p) => [p.personId, p.familyName]));
  });

  it('lets the interface reach a loopback server that sends CORS headers', async () => {
    const text = await frame.evaluate(async (url) => (await fetch(url)).text(), `${web.origin}/plain`);
    expect(text).toContain('Anmeldeseite');
  });

  it('draws the Datei menu above the interface with its entries in order', async () => {
    // The menu belongs to the page around the interface, so it is looked up on page, whereas the
    // interface's own elements are found through frame.
    await page.getByRole('menuitem', { name: 'Datei' }).click();
    const entries = page.locator('#desk_menubar [role=menu] > *');
    expect(await entries.evaluateAll((els) => els.map((el) => el.getAttribute('role') === 'separator' ? '—' : el.textContent))).toEqual([
      'DruckenStrg+P', '—', 'Neue Rechnung', 'Neuer Kalendereintrag', 'Neuer Kontakt',
    ]);
    const bar = await page.locator('#desk_menubar').boundingBox();
    const app = await page.locator('#desk_interface').boundingBox();
    // The top of the interface must not lie above the bottom edge of the menu bar, or the bar
    // would cover part of it.
    expect(app!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height);
    expect(app!.height).toBeGreaterThan(page.viewportSize() ? 0 : 100);
    // Closes the menu again; the next test uses the same page and opens it with a click of its
    // own.
    await page.keyboard.press('Escape');
  });

  it('prints the interface from the menu and with Ctrl+P, also with the focus inside the interface', async () => {
    await frame.evaluate(() => {
      // print is replaced inside the frame, so the calls are counted and no print dialog is
      // involved. The replacement stays for the rest of the block.
      window.print_calls = 0;
      window.print = () => { window.print_calls++; };
    });
    await page.getByRole('menuitem', { name: 'Datei' }).click();
    await page.getByRole('menuitem', { name: /Drucken/ }).click();
    await expect.poll(() => frame.evaluate(() => window.print_calls)).toBe(1);
    await frame.locator('#field').focus();
    // Key presses go to the document that has the focus. Here that is the interface, further down
    // the page around it, so the shortcut has to work in both. With the menu entry that makes
    // three calls.
    await page.keyboard.press('Control+P');
    await expect.poll(() => frame.evaluate(() => window.print_calls)).toBe(2);
    await page.locator('#desk_menubar').focus();
    await page.keyboard.press('Control+P');
    await expect.poll(() => frame.evaluate(() => window.print_calls)).toBe(3);
  });

  it.each([
    ['Neue Rechnung', 'menu_new_invoice'],
    ['Neuer Kalendereintrag', 'menu_new_calendar_entry'],
    ['Neuer Kontakt', 'menu_new_contact'],
  ])('sends the interface a message for "%s"', async (label, kind) => {
    await frame.evaluate(() => { window.desk_received = []; });
    await page.getByRole('menuitem', { name: 'Datei' }).click();
    await page.getByRole('menuitem', { name: label }).click();
    // A menu message carries no value, which arrives as null. Comparing the whole list also shows
    // that one click sends one message.
    await expect.poll(() => received(frame)).toEqual([[kind, null]]);
  });

  // The third column is the text between the first "callback?" and a second one, if there is one:
  // "callback?code=1&next=callback?x=2" gives "code=1&next=". Without "callback?" the query is
  // empty, but the message is still sent.
  it.each([
    ['a redirect with code and state', 'http://localhost/callback?code=abc-123&state=s7x', 'code=abc-123&state=s7x'],
    ['a second "callback?"', 'http://localhost/callback?code=1&next=callback?x=2', 'code=1&next='],
    ['no "callback?"', 'http://localhost/callbackfoo', ''],
  ])('captures the login popup\'s redirect: %s; the page then closes the popup', async (_case, target, query) => {
    await frame.evaluate(() => { window.desk_received = []; });
    // Begun before the popup is opened, because an event that fires before anyone waits for it is
    // lost. The promise covers both the opening and the later closing.
    const popup_closed = page.context().waitForEvent('page').then((popup) => popup.waitForEvent('close'));
    // The window is kept in a global so that a later evaluate can close it. Encoding the target
    // keeps its "&" inside the "to" parameter; otherwise the state would be cut off.
    await frame.evaluate((url) => { (window as unknown as { login: Window | null }).login = window.open(url, 'login'); }, `${web.origin}/redirect?to=${encodeURIComponent(target)}`);
    await expect.poll(() => received(frame), { timeout: 5000 }).toEqual([['login_query', query]]);
    // the redirect is held while the page closes the window, as the interface does after the state check
    await frame.evaluate(() => (window as unknown as { login: Window }).login.close());
    await popup_closed;
    expect(page.context().pages()).toEqual([page]);
    // The query must be taken from the redirect without the request ever reaching localhost. This
    // can be checked only where port 80 was free to listen on.
    if (callback) expect(callback.hits).toBe(0);
  });

  it('drops requests from the login popup and hands it none of the application files', async () => {
    await frame.evaluate(() => { window.desk_received = []; });
    const popup_opened = page.context().waitForEvent('page');
    await frame.evaluate((url) => { window.open(url, 'login'); }, `${web.origin}/plain`);
    const popup = await popup_opened;
    await popup.waitForLoadState();
    // desk_send can be called in the popup too, or this line would throw. The request is thus
    // dropped because of where it comes from.
    await send(popup, 'tenant_data', 't1');
    // Sent after the popup's request. As replies keep the order of the requests, this one arriving
    // alone shows that the popup's got none.
    await send(frame, 'get_settings', 'online');
    await expect.poll(() => kinds(frame)).toEqual(['apply_app_settings']);
    // A remote page could include settings.js as a script; it must not load.
    for (const file of ['settings.js', 'fixture.js']) {
      // Either event resolves the promise, so a refused script gives a result to compare instead
      // of an exception.
      const outcome = await popup.evaluate((src) => new Promise((resolve) => {
        const script = document.createElement('script');
        script.onload = () => resolve('geladen');
        script.onerror = () => resolve('verweigert');
        script.src = src;
        document.head.append(script);
      }), `${APP_URL}${file}`);
      expect(outcome).toBe('verweigert');
    }
    // Checks the effect as well as the event: settings.js would have left its global in the popup.
    expect(await popup.evaluate(() => 'desk_settings' in globalThis)).toBe(false);
    await popup.close();
  });

  it('ends on the quit request', async () => {
    // sent from a task of the page's own, so that the page closing cannot race the driver's call
    await frame.evaluate((json) => void setTimeout(() => void window.desk_send(json)), JSON.stringify(['quit']));
    // exited resolves when the desk has ended by itself. afterAll still calls stop afterwards, so
    // stop has to cope with a desk that is already gone.
    await desk.exited;
    expect(page.isClosed()).toBe(true);
  });
});

describe('ending and starting without a window', () => {
  it('quits when the window is closed', async () => {
    const desk = await start_desk({ cwd: temp_cwd(), headless: true, argv: [], app_dir: FIXTURE_APP });
    // Closing the page stands for the user closing the window; if the desk stayed alive, the next
    // wait would run into the test's timeout.
    await desk.page!.close();
    await desk.exited;
  });

  it.each(['install', 'update', 'uninstall'])('an installer start (%s) creates the files and quits without a window', async (event) => {
    const cwd = temp_cwd();
    // No Chromium is needed: none is started.
    const desk = await start_desk({ cwd, headless: true, argv: [`--installer-event=${event}`], chromium: '/kein/chromium', app_dir: FIXTURE_APP });
    await desk.exited;
    // The page is null because no window was opened, which is why the type of page allows null.
    expect(desk.page).toBeNull();
    expect(tables_in(join(cwd, 'elec_db'))).toMatchObject({ files: expect.any(Array), tables: TABLES });
    expect(tables_in(join(cwd, 'elec_db')).files).toHaveLength(DB_FILES);
  });

  it('a headed start without a display fails with its message, after the database files exist', async () => {
    const saved = { DISPLAY: process.env.DISPLAY, WAYLAND_DISPLAY: process.env.WAYLAND_DISPLAY };
    // The desk runs in this process, so the variables have to be removed from the test's own
    // environment and put back in the finally block.
    delete process.env.DISPLAY;
    delete process.env.WAYLAND_DISPLAY;
    const cwd = temp_cwd();
    try {
      await expect(start_desk({ cwd, headless: false, argv: [], app_dir: FIXTURE_APP })).rejects.toThrow(NO_DISPLAY_MESSAGE);
    } finally {
      // Only variables that were set are restored. Assigning undefined to process.env would store
      // the text "undefined" and look like a display to later tests.
      Object.assign(process.env, Object.fromEntries(Object.entries(saved).filter(([, v]) => v !== undefined)));
    }
    // The start has failed, yet all tables are there: the databases are created before the window
    // is attempted.
    expect(tables_in(join(cwd, 'elec_db')).tables).toBe(TABLES);
  });

  it('the command line says so without a stack trace and exits non-zero', () => {
    // The child gets a copy, so nothing has to be restored here.
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    // The child runs in a temporary folder, from which the bare name "tsx" could not be resolved;
    // the loader is therefore given as a full file URL.
    const tsx = pathToFileURL(join(APP_ROOT, 'node_modules', 'tsx', 'dist', 'loader.mjs')).href;
    const r = spawnSync(process.execPath, ['--import', tsx, join(APP_ROOT, 'service', 'main.ts')], { cwd: temp_cwd(), env, encoding: 'utf8' });
    expect(r.status).not.toBe(0);
    expect(r.stderr).toContain('xvfb-run npm start');
    // With the m flag this finds a stack line, indented and starting with "at", anywhere in the
    // output.
    expect(r.stderr).not.toMatch(/^\s+at /m);
  });
});

describe('start-up checks', () => {
  // Only the three known events count, wherever they stand among the arguments. An unknown event,
  // or the option without a value, gives null, the same as no option.
  it.each([
    [['--installer-event=install'], 'install'],
    [['--headless', '--installer-event=update'], 'update'],
    [['--installer-event=uninstall'], 'uninstall'],
    [['--installer-event=repair'], null],
    [['--installer-event'], null],
    [[], null],
  ])('installer event of %j is %s', (argv, event) => {
    expect(installer_event(argv)).toBe(event);
  });

  it('keeps the data in the user data folder when installed as a package, else in the working directory', () => {
    const app_root = temp_cwd();
    const cwd = temp_cwd();
    expect(db_folder_path(cwd, app_root, {})).toBe(join(cwd, 'elec_db'));
    // The marker file is empty, so its mere presence in the application folder moves the data from
    // the working directory to the user's data folder.
    writeFileSync(join(app_root, INSTALLED_MARKER), '');
    expect(db_folder_path(cwd, app_root, { XDG_DATA_HOME: '/srv/daten' })).toBe(join('/srv/daten', APP_FOLDER_NAME, 'elec_db'));
    // A relative XDG_DATA_HOME is ignored, as the XDG rules demand, and the default below the home
    // folder is used.
    expect(db_folder_path(cwd, app_root, { XDG_DATA_HOME: 'relativ' })).toBe(join(homedir(), '.local', 'share', APP_FOLDER_NAME, 'elec_db'));
  });

  it('creates missing parent folders of the data folder', async () => {
    const cwd = join(temp_cwd(), 'a', 'b');
    // Creates the folders only down to "b". The desk is started in "c", which does not exist yet,
    // so it has to create both that and elec_db.
    mkdirSync(cwd, { recursive: true });
    const desk = await start_desk({ cwd: join(cwd, 'c'), headless: true, argv: ['--installer-event=install'], app_dir: FIXTURE_APP });
    // Checked before waiting for the end: the files must exist as soon as start_desk has returned.
    expect(existsSync(join(cwd, 'c', 'elec_db', 't3q_data.db'))).toBe(true);
    await desk.exited;
  });
});
