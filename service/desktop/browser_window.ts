// The desk's window: what the data service expects of a desktop platform (one app window, the
// application menu, printing, observation of web requests, message passing with the page, quitting),
// given over playwright-core and the system's Chromium. Nothing else in the desk knows about Chromium.
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Frame, type Page } from 'playwright-core';
import type { BuildSettings } from '../../config/build_settings.ts';
import { find_chromium, NO_CHROMIUM_MESSAGE } from './chromium.mjs';
import { APP_ORIGIN, APP_URL, HOST_URL, app_file } from './app_files.ts';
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
  /** requests of any window whose URL matches never leave; each is handed to the listener */
  capture_requests(filter: RegExp, listener: (url: string) => void): Promise<void>;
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

declare global {
  interface Window {
    desk_host_menu?: (json: string) => void;
  }
}

/** Launches Chromium with the (still empty) app window: the platform's "application ready". */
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
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'Default'), { recursive: true });
  writeFileSync(join(dir, 'Default', 'Preferences'), JSON.stringify(QUIET_PREFERENCES));
}

export async function app_ready(opts: DeskWindowOptions): Promise<DeskWindow> {
  const env = opts.env ?? process.env;
  if (!opts.headless && !env.DISPLAY && !env.WAYLAND_DISPLAY) throw start_failure(NO_DISPLAY_MESSAGE);
  const executable = find_chromium(opts.chromium, env);
  if (!executable) throw start_failure(NO_CHROMIUM_MESSAGE);
  if (!existsSync(join(opts.app_dir, 'index.html'))) {
    throw start_failure(`Die Oberfläche ist nicht gebaut (${opts.app_dir} fehlt). Bauen Sie sie mit "npm run build".`);
  }

  fresh_profile(opts.profile_dir);
  // Playwright drives Chromium over a pipe (--remote-debugging-pipe); no debugging port is opened.
  const context: BrowserContext = await chromium.launchPersistentContext(opts.profile_dir, {
    executablePath: executable,
    headless: opts.headless,
    viewport: null,
    locale: 'de-DE',
    // on Linux Chromium takes its language (its own pages, prompts, date and time fields) from these
    env: { ...env, LANGUAGE: 'de', LANG: 'de_DE.UTF-8', LC_ALL: 'de_DE.UTF-8' },
    chromiumSandbox: process.getuid?.() !== 0,
    ignoreDefaultArgs: ['--enable-automation'],
    args: [
      '--app=data:text/html,',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...QUIET_BROWSER_ARGS,
      // The login redirect goes to http://localhost/callback. Routes stop direct requests, but not the
      // hop of a redirect: that name is never resolved, so the hop cannot reach a local listener.
      '--host-resolver-rules=MAP localhost:80 ~NOTFOUND',
      ...(opts.headless ? [] : ['--start-maximized']),
    ],
  });
  const page = context.pages()[0] ?? (await context.newPage());

  let closing = false;
  let resolve_exited!: () => void;
  const exited = new Promise<void>((resolve) => (resolve_exited = resolve));
  context.on('close', () => resolve_exited());

  async function quit(): Promise<void> {
    if (!closing) {
      closing = true;
      await context.close().catch(() => {});
      rmSync(opts.profile_dir, { recursive: true, force: true });
    }
    resolve_exited();
    await exited;
  }
  // Closing the window ends the application.
  page.on('close', () => void quit());
  // The driver answers a page's prompts (window.confirm) with Cancel while nobody listens for them;
  // in a visible window the user answers them, so the window listens and leaves them open.
  if (!opts.headless) page.on('dialog', () => {});

  const is_window_frame = (frame: Frame) => frame.page() === page && (frame === page.mainFrame() || frame.parentFrame() === page.mainFrame());
  const is_host = (frame: Frame) => frame === page.mainFrame() && frame.url() === HOST_URL;
  const is_interface = (frame: Frame) =>
    frame.page() === page && frame.parentFrame() === page.mainFrame() && is_host(page.mainFrame()) && frame.url().startsWith(APP_URL);
  const interface_frame = () => page.mainFrame().childFrames().find(is_interface) ?? null;
  /** large messages waiting for the page to fetch them; each is written when it is fetched */
  const pending_messages = new Map<string, () => Promise<Buffer>>();
  let answering = Promise.resolve();

  // The application's files go only to the window's host document and the interface's frame: the
  // login window shows remote pages and must see neither the bundle nor settings.js.
  await context.route(`${APP_ORIGIN}/**`, async (route) => {
    const request = route.request();
    let frame: Frame;
    try {
      frame = request.frame();
    } catch {
      return route.abort('accessdenied'); // a service worker's request
    }
    if (!is_window_frame(frame)) return route.abort('accessdenied');
    if (request.url().startsWith(MESSAGE_URL)) {
      // each large message is fetched once, by the interface's frame
      const id = request.url().slice(MESSAGE_URL.length);
      const packed = is_interface(frame) ? pending_messages.get(id) : undefined;
      pending_messages.delete(id);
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
  await context.exposeBinding('desk_send', (source, json: unknown) => {
    if (!is_interface(source.frame)) {
      console.warn('Datenanfrage eines fremden Fensters verworfen.');
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(String(json));
    } catch {
      return;
    }
    if (!Array.isArray(message) || typeof message[0] !== 'string') return;
    queue.push([message[0], message.slice(1)]);
    drain();
  });

  // Messages to the page: delivered to the interface's frame one after the other, never overtaking.
  // A large reply goes in parts (messages.ts): the page asks for all of them at once and takes each
  // in its turn, so the next part is written here while the page still parses the one before.
  let delivery = Promise.resolve();
  let message_count = 0;
  function send(kind: string, value: unknown) {
    const parts = message_parts(kind, value);
    delivery = delivery.then(async () => {
      const frame = interface_frame();
      if (!frame || closing) return;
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
            pending_messages.set(id, packed);
            ids.push(id);
          }
          await frame.evaluate(page_fetch, ids.map((id) => `${MESSAGE_URL}${id}`));
        }
      } catch (err) {
        for (const id of ids) pending_messages.delete(id);
        if (!closing) console.error(`Nachricht ${kind} nicht zugestellt: ${err instanceof Error ? err.message.split('\n')[0] : ''}`);
      }
    });
  }

  // The menu is drawn by the host document; its entries' actions stay here.
  let menu: Menu[] = [];
  async function push_menu() {
    const drawn = menu.map((m) => ({
      label: m.label,
      items: m.submenu.map((i) => (i.type === 'separator' ? { type: 'separator' } : { label: i.label ?? '', accelerator: i.accelerator ?? '' })),
    }));
    if (!is_host(page.mainFrame())) return;
    await page.mainFrame().evaluate((j) => window.desk_host_menu?.(j), JSON.stringify(drawn)).catch(() => {});
  }
  page.on('load', () => void push_menu());
  await context.exposeBinding('desk_menu_choose', (source, json: unknown) => {
    if (source.page !== page || !is_host(source.frame)) return;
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

  async function size_window() {
    // --start-maximized is enough under a window manager; under Xvfb without one the window is sized
    // to the screen instead.
    const cdp = await context.newCDPSession(page);
    try {
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
      const [aw, ah, ow, oh] = await page.evaluate(() => [screen.availWidth, screen.availHeight, outerWidth, outerHeight]);
      if (ow < aw || oh < ah) {
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
        await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, width: aw, height: ah } });
      }
    } finally {
      await cdp.detach().catch(() => {});
    }
  }

  return {
    page,
    async create_window() {
      // Chromium opens the app window at launch (it cannot be created hidden); it is maximised
      // before the page is loaded into it.
      if (!opts.headless) await size_window();
      await page.goto(HOST_URL);
    },
    interface_frame,
    async set_application_menu(m) {
      menu = m;
      await push_menu();
    },
    async capture_requests(filter, listener) {
      // Seen as requests of any page, redirect hops included (routes are not asked about those);
      // Chromium retries a failed navigation from its error page, so each URL is handed over once.
      const seen = new Set<string>();
      context.on('request', (request) => {
        const url = request.url();
        if (!filter.test(url) || seen.has(url)) return;
        seen.add(url);
        listener(url);
      });
      await context.route(filter, (route) => route.abort('aborted'));
    },
    on_message(h) {
      handler = h;
      drain();
    },
    send,
    print_page() {
      // The print dialog is modal; it is opened after this call returns, so nothing waits for it.
      void interface_frame()
        ?.evaluate(() => {
          setTimeout(() => window.print(), 0);
        })
        .catch(() => {});
    },
    quit,
    exited,
  };
}
