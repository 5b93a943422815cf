// The desk's window: what the data service expects of a desktop platform (one app window, the
// application menu, printing, observation of web requests, message passing with the page, quitting),
// given over playwright-core and the system's Chromium. Nothing else in the desk knows about Chromium.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { BuildSettings } from '../../config/build_settings.ts';
import { find_chromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';
import { APP_ORIGIN, APP_URL, HOST_DIR, HOST_URL, app_file } from './app_files.ts';
import { capture_requests } from './redirect_capture.ts';
import { message_parts, packed_parts, page_fetch, page_receive } from './messages.ts';

export interface MenuItem {
  label?: string;
  accelerator?: string;
  type?: 'separator';
  click?: () => void;
}

export interface Menu {
  label: string;
  submenu: MenuItem[];
}

export interface DeskWindowOptions {
  chromium?: string;
  headless: boolean;
  profile_dir: string;
  app_dir: string;
  settings: BuildSettings;
  env?: NodeJS.ProcessEnv;
}

export interface DeskWindow {
  /** the page of the app window */
  page: Page;
  create_window(): Promise<void>;
  /** the frame that holds the interface, once the window has loaded it */
  interface_frame(): Frame | null;
  set_application_menu(menu: Menu[]): Promise<void>;
  /** requests of any window whose URL starts with `prefix` never leave; each is handed to the listener */
  capture_requests(prefix: string, listener: (url: string) => void): Promise<void>;
  /** receiver of the page's messages, one at a time in arrival order */
  on_message(handler: (kind: string, args: unknown[]) => void): void;
  /** delivers a message to the interface; deliveries keep their order */
  send(kind: string, value: unknown): void;
  /** opens the print dialog for the interface's page */
  print_page(): void;
  quit(): Promise<void>;
  /** resolves once the window and Chromium are gone */
  exited: Promise<void>;
}

const START_FAILURE = 'DeskStartFailure';
/** messages from this length on reach the page as a response body rather than a call argument */
const LARGE_MESSAGE = 256 * 1024;
const MESSAGE_URL = `${APP_ORIGIN}/message/`;

/** A start-up failure the user can act on: shown as its message alone. */
export function start_failure(message: string): Error {
  const err = new Error(message);
  err.name = START_FAILURE;
  return err;
}

export function is_start_failure(err: unknown): err is Error {
  return err instanceof Error && err.name === START_FAILURE;
}

export const NO_DISPLAY_MESSAGE =
  'Kein Bildschirm gefunden: Für das Fenster der Anwendung ist weder DISPLAY noch WAYLAND_DISPLAY gesetzt. ' +
  'Auf einem Rechner ohne Bildschirm starten Sie die Anwendung mit "xvfb-run npm start", ' +
  'oder ohne sichtbares Fenster mit "npm start -- --headless".';

/** What the callbacks handed to the page find there: they run in Chromium, where the layer's own
 *  Node code never is, so this program sees no DOM and names the few page globals it reaches. */
type PageSide = typeof globalThis & {
  desk_host_menu?: (json: string) => void;
  print(): void;
  screen: { availWidth: number; availHeight: number };
  outerWidth: number;
  outerHeight: number;
};

/**
 * Chromium in German, and calling out to nobody on its own: no autofill or translation service, no
 * safe-browsing lists, no component or field-trial downloads, no crash reports. The HTTP cache
 * stays off disk, so no answer of a tenant's server is kept there.
 */
const QUIET_BROWSER_ARGS = [
  '--lang=de',
  '--accept-lang=de-DE,de',
  '--disk-cache-dir=/dev/null',
  '--disk-cache-size=1',
  '--media-cache-size=1',
  '--disable-features=AutofillServerCommunication,Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider,' +
    'SafeBrowsingEnhancedProtection,InterestFeedContentSuggestions,PrivacySandboxSettings4,NetworkTimeServiceQuerying',
  '--disable-client-side-phishing-detection',
  '--safebrowsing-disable-auto-update',
  '--disable-domain-reliability',
  '--disable-breakpad',
  '--disable-crash-reporter',
  '--no-pings',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-extensions',
  '--password-store=basic',
  '--variations-server-url=data:,',
];

/** The profile's own switches for what the command line cannot turn off. */
const QUIET_PREFERENCES = {
  history: { saving_disabled: true },
  autofill: { enabled: false, profile_enabled: false, credit_card_enabled: false },
  translate: { enabled: false },
  safebrowsing: { enabled: false },
  search: { suggest_enabled: false },
  alternate_error_pages: { enabled: false },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  session: { restore_on_startup: 5 },
  intl: { accept_languages: 'de-DE,de' },
};

/**
 * Every start begins with an empty profile, and the profile is removed when the desk ends: the
 * login windows' callback addresses (with their codes) and whatever else the browser wrote stay on
 * disk only while the desk runs. The desk keeps nothing of its own in the profile.
 */
function fresh_profile(dir: string): void {
  remove_profile(dir);
  mkdirSync(join(dir, 'Default'), { recursive: true });
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(QUIET_PREFERENCES));
}

function remove_profile(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
}

/** What the window needs before Chromium is started: a display, Chromium, the built interface. */
function start_checks(opts: DeskWindowOptions, env: NodeJS.ProcessEnv): string {
  if (!opts.headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) throw start_failure(NO_DISPLAY_MESSAGE);
  const executable = find_chromium(opts.chromium, env);
  if (!executable) throw start_failure(NO_CHROMIUM_MESSAGE);
  if (!existsSync(join(HOST_DIR, 'host.html'))) {
    throw start_failure(`Das Fenster der Anwendung ist nicht gebaut (${HOST_DIR} fehlt). Bauen Sie es mit "npm run build".`);
  }
  if (!existsSync(join(opts.app_dir, 'index.html'))) {
    throw start_failure(`Die Oberfläche ist nicht gebaut (${opts.app_dir} fehlt). Bauen Sie sie mit "npm run build".`);
  }
  return executable;
}

/**
 * The profile folder made afresh: beside the data folder, or, where that cannot be written (a
 * read-only data folder), in the system's temporary folder, so that the window still opens.
 */
function profile_folder(dir: string): string {
  try {
    fresh_profile(dir);
    return dir;
  } catch (err) {
    // (Node's recursive mkdir names ENOENT where a read-only disk refused)
    const code = (err as { code?: unknown }).code;
    if (!['EROFS', 'EACCES', 'EPERM', 'ENOSPC', 'ENOENT'].includes(code as string)) throw err;
    const temp = mkdtempSync(join(tmpdir(), 'desk-profile-'));
    fresh_profile(temp);
    return temp;
  }
}

async function launch(executable: string, profile_dir: string, opts: DeskWindowOptions, env: NodeJS.ProcessEnv): Promise<BrowserContext> {
  const as_root = process.getuid?.() === 0;
  // Playwright drives Chromium over a pipe (--remote-debugging-pipe); no debugging port is opened.
  return chromium.launchPersistentContext(profile_dir, {
    executablePath: executable,
    headless: opts.headless,
    viewport: null,
    locale: 'de-DE',
    // on Linux Chromium takes its language (its own pages, prompts, date and time fields) from these
    env: { ...env, LANGUAGE: 'de', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8' },
    chromiumSandbox: !as_root,
    // The desk ends on these signals itself, after the profile is gone; the driver's own handlers
    // would end the process first.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    ignoreDefaultArgs: ['--enable-automation'],
    args: [
      '--app=data:text/html,',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...QUIET_BROWSER_ARGS,
      // Chromium's sandbox cannot run as root; the switch that turns it off would put a warning bar
      // across the window, which a run marked as driven keeps away.
      ...(as_root ? ['--test-type'] : []),
      ...(opts.headless ? [] : ['--start-maximized']),
    ],
  });
}

interface WindowLife {
  quit(): Promise<void>;
  exited: Promise<void>;
  closing(): boolean;
}

/**
 * The one way the window ends, whatever ends it (the quit request, the window closed, a signal to
 * the process, Chromium gone): Chromium is closed, then its profile removed, then `exited` resolves.
 */
function window_life(context: BrowserContext, page: Page, profile_dir: string): WindowLife {
  let closing = false;
  let ended: Promise<void> | null = null;
  function end(): Promise<void> {
    closing = true;
    ended ??= (async () => {
      await context.close().catch(() => {});
      remove_profile(profile_dir);
    })();
    return ended;
  }
  const exited = new Promise<void>((resolve) => {
    context.on('close', () => void end().then(resolve));
    // Closing the window ends the application.
    page.on('close', () => void end().then(resolve));
  });
  return {
    async quit() {
      await end();
      await exited;
    },
    exited,
    closing: () => closing,
  };
}

interface WindowFrames {
  /** the host document or a frame directly inside it */
  is_window_frame(frame: Frame): boolean;
  is_host(frame: Frame): boolean;
  is_interface(frame: Frame): boolean;
  interface_frame(): Frame | null;
}

function window_frames(page: Page): WindowFrames {
  const is_host = (frame: Frame) => frame === page.mainFrame() && frame.url() === HOST_URL;
  const is_interface = (frame: Frame) =>
    frame.page() === page && frame.parentFrame() === page.mainFrame() && is_host(page.mainFrame()) && frame.url().startsWith(APP_URL);
  return {
    is_window_frame: (frame) => frame.page() === page && (frame === page.mainFrame() || frame.parentFrame() === page.mainFrame()),
    is_host,
    is_interface,
    interface_frame: () => page.mainFrame().childFrames().find(is_interface) ?? null,
  };
}

/**
 * The application's files go only to the window's host document and the interface's frame: the
 * login window shows remote pages and must see neither the bundle nor settings.js. Large messages
 * to the page are fetched from here too, each once.
 */
/** Large messages waiting for the page to fetch them; each part is written when it is fetched. */
type Pending = Map<string, () => Promise<Buffer>>;

async function serve_app_files(context: BrowserContext, frames: WindowFrames, opts: DeskWindowOptions, pending: Pending): Promise<void> {
  let answering = Promise.resolve();
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const request = route.request();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return route.abort('accessdenied'); // a service worker's request
    }
    if (!frames.is_window_frame(frame)) return route.abort('accessdenied');
    if (request.url().startsWith(MESSAGE_URL)) {
      const id = request.url().slice(MESSAGE_URL.length);
      const packed = frames.is_interface(frame) ? pending.get(id) : undefined;
      pending.delete(id);
      if (packed === undefined) return route.abort('accessdenied');
      // in order, each sent off before the next is asked for: the page parses one while the next is written
      const answer = answering.then(async () => {
        const body = await packed();
        const sent = route.fulfill({ status: 200, contentType: 'application/octet-stream', body, headers: { 'Cache-Control': 'no-store' } });
        // the driver hands the answer on in a task of its own: it goes before the next is written
        await new Promise((resolve) => setImmediate(resolve));
        return sent;
      });
      answering = answer.then(() => {}, () => {});
      return answer;
    }
    const answer = await app_file(request.url(), opts.app_dir, opts.settings);
    await route.fulfill({ status: answer.status, contentType: answer.contentType, body: answer.body, headers: { 'Cache-Control': 'no-store' } });
  });

  // Chromium checks requests to loopback addresses (local network access); the stand-in tenant
  // servers run on loopback, so the app origin, and only it, is allowed them.
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
}

interface MessagePassing {
  on_message(handler: (kind: string, args: unknown[]) => void): void;
  send(kind: string, value: unknown): void;
}

async function message_passing(context: BrowserContext, frames: WindowFrames, life: WindowLife, pending: Pending): Promise<MessagePassing> {
  // Messages from the page: one JSON text [kind, ...args] per message, accepted only from the
  // interface's frame of the app window, queued and handed over one at a time in arrival order.
  const queue: [string, unknown[]][] = [];
  let handler: ((kind: string, args: unknown[]) => void) | null = null;
  let draining = false;
  function drain() {
    if (draining || !handler) return;
    draining = true;
    try {
      while (queue.length > 0) {
        const [kind, args] = queue.shift()!;
        try {
          handler(kind, args);
        } catch (err) {
          console.error(`Datenanfrage ${kind} fehlgeschlagen: ${err instanceof Error ? err.message : String(err)}`);
        }
      }
    } finally {
      draining = false;
    }
  }
  function take(json: unknown) {
    let message: unknown;
    try {
      message = JSON.parse(String(json));
    } catch {
      return;
    }
    if (!Array.isArray(message) || typeof message[0] !== 'string') return;
    queue.push([message[0], message.slice(1)]);
    drain();
  }
  await context.exposeBinding('desk_send', (source, json: unknown) => {
    if (!frames.is_interface(source.frame)) {
      console.warn('Datenanfrage eines fremden Fensters verworfen.');
      return;
    }
    take(json);
  });
  // A long request comes in parts, in order, each in a call of its own; a part out of turn drops the request.
  let parts: { count: number; texts: string[] } | null = null;
  await context.exposeBinding('desk_send_part', (source, index: unknown, count: unknown, text: unknown) => {
    if (!frames.is_interface(source.frame)) {
      console.warn('Datenanfrage eines fremden Fensters verworfen.');
      return;
    }
    if (typeof index !== 'number' || typeof count !== 'number' || typeof text !== 'string') return;
    if (index === 0) parts = { count, texts: [] };
    if (!parts || parts.count !== count || parts.texts.length !== index) {
      parts = null;
      return;
    }
    parts.texts.push(text);
    if (parts.texts.length < count) return;
    const json = parts.texts.join('');
    parts = null;
    take(json);
  });

  // Messages to the page: delivered to the interface's frame one after the other, never overtaking.
  let delivery = Promise.resolve();
  let message_count = 0;
  function send(kind: string, value: unknown) {
    const parts = message_parts(kind, value);
    delivery = delivery.then(async () => {
      const frame = frames.interface_frame();
      if (!frame || life.closing()) return;
      const ids: string[] = [];
      try {
        const single = parts.length === 1 ? parts[0]() : null;
        if (single !== null && single.length < LARGE_MESSAGE) {
          await frame.evaluate(page_receive, single);
        } else {
          // A large text is slow as an argument of the driver's calls; the page fetches it instead
          // from the app origin, as a response body, compressed.
          for (const packed of packed_parts(single === null ? parts : [() => single])) {
            const id = String(++message_count);
            pending.set(id, packed);
            ids.push(id);
          }
          await frame.evaluate(page_fetch, ids.map((id) => `${MESSAGE_URL}${id}`));
        }
      } catch (err) {
        for (const id of ids) pending.delete(id);
        if (!life.closing()) console.error(`Nachricht ${kind} nicht zugestellt: ${err instanceof Error ? err.message.split('\n')[0] : ''}`);
      }
    });
  }

  return {
    on_message(h) {
      handler = h;
      drain();
    },
    send,
  };
}

/** The menu is drawn by the host document; its entries' actions stay here. */
async function application_menu(context: BrowserContext, page: Page, frames: WindowFrames): Promise<(menu: Menu[]) => Promise<void>> {
  let menu: Menu[] = [];
  async function push_menu() {
    const drawn = menu.map((m) => ({
      label: m.label,
      items: m.submenu.map((i) => (i.type === 'separator' ? { type: 'separator' } : { label: i.label ?? '', accelerator: i.accelerator ?? '' })),
    }));
    if (!frames.is_host(page.mainFrame())) return;
    await page.mainFrame().evaluate((j) => (globalThis as PageSide).desk_host_menu?.(j), JSON.stringify(drawn)).catch(() => {});
  }
  page.on('load', () => void push_menu());
  await context.exposeBinding('desk_menu_choose', (source, json: unknown) => {
    if (source.page !== page || !frames.is_host(source.frame)) return;
    let path: unknown;
    try {
      path = JSON.parse(String(json));
    } catch {
      return;
    }
    if (!Array.isArray(path)) return;
    const item = menu[Number(path[0])]?.submenu[Number(path[1])];
    item?.click?.();
  });
  return async (m) => {
    menu = m;
    await push_menu();
  };
}

/** --start-maximized is enough under a window manager; under Xvfb without one the window is sized to the screen instead. */
async function size_window(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  try {
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
    const [aw, ah, ow, oh] = await page.evaluate(() => {
      const w = globalThis as PageSide;
      return [w.screen.availWidth, w.screen.availHeight, w.outerWidth, w.outerHeight];
    });
    if (ow < aw || oh < ah) {
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: aw, height: ah } });
    }
  } finally {
    await cdp.detach().catch(() => {});
  }
}

/** Launches Chromium with the (still empty) app window: the platform's "application ready". */
export async function app_ready(opts: DeskWindowOptions): Promise<DeskWindow> {
  const env = opts.env ?? process.env;
  const executable = start_checks(opts, env);
  const profile_dir = profile_folder(opts.profile_dir);
  const context = await launch(executable, profile_dir, opts, env);
  const page = context.pages()[0] ?? (await context.newPage());
  const life = window_life(context, page, profile_dir);
  // The driver answers a page's prompts (window.confirm) with Cancel while nobody listens for them;
  // in a visible window the user answers them, so the window listens and leaves them open.
  if (!opts.headless) page.on('dialog', () => {});

  const frames = window_frames(page);
  const pending_messages: Pending = new Map();
  await serve_app_files(context, frames, opts, pending_messages);
  const messages = await message_passing(context, frames, life, pending_messages);
  const set_application_menu = await application_menu(context, page, frames);

  return {
    page,
    async create_window() {
      // Chromium opens the app window at launch (it cannot be created hidden); it is maximised
      // before the page is loaded into it.
      if (!opts.headless) await size_window(context, page);
      await page.goto(HOST_URL);
    },
    interface_frame: frames.interface_frame,
    set_application_menu,
    capture_requests: (prefix, listener) => capture_requests(context, prefix, listener),
    on_message: messages.on_message,
    send: messages.send,
    print_page() {
      // The print dialog is modal; it is opened after this call returns, so nothing waits for it.
      void frames
        .interface_frame()
        ?.evaluate(() => {
          setTimeout(() => (globalThis as PageSide).print(), 0);
        })
        .catch(() => {});
    },
    quit: life.quit,
    exited: life.exited,
  };
}
