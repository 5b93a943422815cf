// Entry of the data service: data folder, database files, the installer's check, the window with its
// menu and redirect capture, and the page's requests handed to the dispatcher.
//   node --import tsx service/main.ts [--headless]
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import type { BuildSettings } from '../config/build_settings.ts';
import { load_build_settings } from './build_settings_file.ts';
import { open_store } from './db.ts';
import { start_notices } from './store_notices.ts';
import { APP_ROOT, db_folder_path, profile_folder_path } from './desktop/data_folder.ts';
import { installer_event } from './desktop/installer.ts';
import { app_ready, is_start_failure, start_failure, type DeskWindow } from './desktop/browser_window.ts';
import { create_dispatcher } from './requests.ts';

export interface DeskOptions {
  /** working directory: where a checkout keeps elec_db */
  cwd?: string;
  headless?: boolean;
  settings?: BuildSettings;
  /** path of the Chromium executable */
  chromium?: string;
  /** process arguments (the installer-event flag) */
  argv?: string[];
  /** the built interface's folder */
  app_dir?: string;
}

export interface Desk {
  /** the window's page; null for an installer start, which shows no window */
  page: Page | null;
  /** the interface's frame inside the window; null for an installer start */
  frame: Frame | null;
  db_folder: string;
  stop(): Promise<void>;
  /** resolves when the application has ended */
  exited: Promise<void>;
}

const CALLBACK_URL = 'http://localhost/callback';

/** The login query of a captured redirect: the text after the first "callback?", up to a second one. */
export function login_query_of(url: string): string {
  const parts = url.split('callback?');
  return parts.length > 1 ? parts[1] : '';
}

export async function build_app_menu(win: DeskWindow): Promise<void> {
  await win.set_application_menu([
    {
      label: 'Datei',
      submenu: [
        { label: 'Drucken', accelerator: 'CmdOrCtrl+P', click: () => win.print_page() },
        { type: 'separator' },
        { label: 'Neue Rechnung', click: () => win.send('menu_new_invoice', null) },
        { label: 'Neuer Kalendereintrag', click: () => win.send('menu_new_calendar_entry', null) },
        { label: 'Neuer Kontakt', click: () => win.send('menu_new_contact', null) },
      ],
    },
  ]);
}

export async function create_window(win: DeskWindow): Promise<void> {
  await win.create_window();
  await build_app_menu(win);
  // The login window follows the login service's redirect to the loopback address; the request is
  // stopped before it is sent, so nothing listening there ever sees it, and its query goes to the page.
  await win.capture_requests(CALLBACK_URL, (url) => win.send('login_query', login_query_of(url)));
}

export async function main_entry(opts: Required<Omit<DeskOptions, 'chromium'>> & { chromium?: string }): Promise<Desk> {
  const db_folder = db_folder_path(opts.cwd);
  // A damaged file is set aside and created again; a folder that cannot be written leaves the
  // stores in memory. Either way the window opens and says so.
  const store = open_store(db_folder);
  const conns = store.conns;
  if (store.unwritable) console.error(`Datenordner ${db_folder} nicht beschreibbar (${store.unwritable}): die Daten bleiben nur im Speicher`);
  for (const s of store.set_aside) console.error(`Beschädigte Datenbankdatei ${s.file} beiseitegelegt als ${s.moved_to} und neu angelegt`);

  if (installer_event(opts.argv)) {
    if (store.unwritable) throw start_failure(`Der Datenordner ${db_folder} kann nicht angelegt werden (${store.unwritable}).`);
    // An installer start only prepares the data folder and its files, then the application ends.
    return { page: null, frame: null, db_folder, stop: async () => {}, exited: Promise.resolve() };
  }

  const win = await app_ready({
    chromium: opts.chromium,
    headless: opts.headless,
    profile_dir: profile_folder_path(db_folder),
    app_dir: opts.app_dir,
    settings: opts.settings,
  });
  win.on_message(create_dispatcher(conns, win.send, () => void win.quit(), start_notices(db_folder, store)));
  try {
    await create_window(win);
  } catch (err) {
    await win.quit();
    throw err;
  }
  return { page: win.page, frame: win.interface_frame(), db_folder, stop: win.quit, exited: win.exited };
}

/** Starts the whole desk in this process (for tests and for anyone testing it from outside). */
export function start_desk(opts: DeskOptions = {}): Promise<Desk> {
  return main_entry({
    cwd: opts.cwd ?? process.cwd(),
    headless: opts.headless ?? false,
    settings: opts.settings ?? load_build_settings(),
    chromium: opts.chromium,
    argv: opts.argv ?? process.argv.slice(2),
    app_dir: opts.app_dir ?? resolve(APP_ROOT, 'build', 'ui'),
  });
}

/** Runs the desk as the application process: it ends with the desk. */
export async function run_desk(opts: DeskOptions): Promise<void> {
  // Ctrl+C, a terminal closed, a stop request: the desk ends as when its window is closed, also when
  // the signal comes while the window is still starting.
  let desk: Desk | null = null;
  let stop_asked = false;
  const stop = () => {
    stop_asked = true;
    void desk?.stop();
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  try {
    desk = await start_desk(opts);
    if (stop_asked) void desk.stop();
    await desk.exited;
  } catch (err) {
    if (!is_start_failure(err)) throw err;
    console.error(err.message);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await run_desk({ headless: process.argv.includes('--headless') });
  process.exit(0);
}
