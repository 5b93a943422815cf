// The interface in a DOM, connected to the real data service on a temporary folder and pointed at
// the stand-in tenant servers.
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { db_setup, type Connections } from '../../service/db.ts';
import { create_dispatcher } from '../../service/requests.ts';
import { message_json } from '../../contract/written.ts';
import { start_tenant_sim, type Sim, type SimOptions } from '../../tenant-sim/server.ts';
import { DEMO } from '../../tenant-sim/model.ts';
import { stores } from '../../ui/common/state.ts';
import { stop_all } from '../../ui/common/timers.ts';
import { answer_deadline } from '../../ui/common/http.ts';
import { connect_transport, clear_handlers, receive } from '../../ui/common/bridge.ts';
import { init_page } from '../../ui/shell/init.ts';

export { DEMO };

const page_html = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../ui/index.html'), 'utf8');
const body_html = /<body>([\s\S]*)<\/body>/.exec(page_html)![1];

export interface Desk {
  conns: Connections;
  folder: string;
  /** every request the page sent, as [kind, ...args] */
  sent: unknown[][];
  quit: ReturnType<typeof vi.fn>;
  /** a request straight to the data service, as another screen would send it */
  dispatch(kind: string, ...args: unknown[]): void;
  close(): void;
}

/** Fresh page markup, data service on a new folder, and `init_page` run as at load. */
export function open_desk(sim: Sim, options: { online?: boolean } = {}): Desk {
  document.body.innerHTML = body_html;
  (globalThis as any).desk_settings = sim.settings;
  Object.defineProperty(navigator, 'onLine', { value: options.online ?? true, configurable: true });
  const folder = mkdtempSync(join(tmpdir(), 'desk-ui-'));
  const conns = db_setup(folder);
  const quit = vi.fn();
  // replies leave as the desktop layer delivers them: one macrotask later, in order
  // (a reply still under way when the page is closed never reaches the next test's page)
  let open = true;
  const dispatch = create_dispatcher(conns, (kind, value) => setTimeout(() => open && receive(message_json(kind, value))), quit);
  const sent: unknown[][] = [];
  connect_transport((json) => {
    const [kind, ...args] = JSON.parse(json);
    sent.push([kind, ...args]);
    dispatch(kind, args);
  });
  clear_handlers();
  init_page();
  return {
    conns,
    folder,
    sent,
    quit,
    dispatch: (kind, ...args) => dispatch(kind, args),
    close() {
      open = false;
      for (const db of Object.values(conns)) db.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** The stand-in on a free port; `seed: 'markup'` for the tests of escaping. */
export async function start_sim(options: Pick<SimOptions, 'seed'> = {}): Promise<Sim> {
  return start_tenant_sim({ port: 0, ...options });
}

export async function until(check: () => unknown, what = 'Bedingung', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Zeit abgelaufen: ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

export function shown(id: string): boolean {
  const e = el(id);
  return !!e && !e.classList.contains('d-none');
}

export function click(id: string): void {
  const e = el(id);
  if (!e) throw new Error(`kein Element ${id}`);
  e.click();
}

export function type_into(id: string, text: string): void {
  const field = el<HTMLInputElement>(id);
  field.focus();
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

export function choose(id: string, value: string): void {
  const select = el<HTMLSelectElement>(id);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** The ids of the bottom bar's buttons, left to right. */
export function module_buttons(): string[] {
  return [...document.querySelectorAll('#bottom_area button')].map((b) => b.id);
}

export function rows(desk: Desk, conn: keyof Connections, sql: string, ...params: unknown[]): any[] {
  return desk.conns[conn].prepare(sql).all(...params);
}

/**
 * Signs in as a user would: "Einloggen", the login window's form posted with the demo user's
 * credentials, and the captured redirect handed to the page as the login query.
 */
export async function sign_in_online(
  sim: Sim,
  user: { username: string; password: string },
  options: { press?: () => void; tamper?: (query: string) => string } = {},
): Promise<{ url: URL; window_close: ReturnType<typeof vi.fn>; query: string }> {
  const window_close = vi.fn();
  const opened: string[] = [];
  window.open = vi.fn((url?: string | URL) => {
    opened.push(String(url));
    const login_window = { closed: false, focus: vi.fn(), close: () => { login_window.closed = true; window_close(); } };
    return login_window as unknown as Window;
  }) as typeof window.open;
  (options.press ?? (() => click('login_button')))();
  await until(() => opened.length > 0, 'Anmeldefenster');
  const url = new URL(opened[0]);
  const form = new URLSearchParams(url.searchParams);
  form.set('username', user.username);
  form.set('password', user.password);
  const res = await fetch(`${sim.settings.login_url}/auth/authorize`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = res.headers.get('location') ?? '';
  let query = location.slice(location.indexOf('?') + 1);
  if (options.tamper) query = options.tamper(query);
  receive(JSON.stringify(['login_query', query]));
  return { url, window_close, query };
}

const DEADLINE_MS = answer_deadline.ms;

/** Shortens the deadline of every request for the current test (the harness puts it back after it). */
export function short_deadline(ms: number): void {
  answer_deadline.ms = ms;
}

/** The stand-in servers for one test file, started before its first test and stopped after its last. */
export function use_sim(options: Pick<SimOptions, 'seed'> = {}): { readonly sim: Sim } {
  let sim: Sim | undefined;
  beforeAll(async () => {
    sim = await start_sim(options);
  });
  afterAll(async () => {
    await sim?.stop();
  });
  return {
    get sim() {
      return sim!;
    },
  };
}

export interface UseDesk {
  /** the stand-in servers, one per test file, reset before every test */
  readonly sim: Sim;
  /** the page of the current test */
  readonly desk: Desk;
}

/**
 * The set-up every interface test file shares: the stand-in for the file, and before each test a
 * fresh page on a new data folder, at the start screen; with `at_login` on the sign-in page; with
 * `signed_in` signed in online as that demo tenant's user and the shell built. After each test every
 * timer of the page is stopped and the folder removed.
 */
export function use_desk(options: { online?: boolean; at_login?: boolean; signed_in?: keyof typeof DEMO } & Pick<SimOptions, 'seed'> = {}): UseDesk {
  const sims = use_sim({ seed: options.seed });
  let desk: Desk | undefined;
  beforeEach(async () => {
    const sim = sims.sim;
    sim.reset();
    desk = open_desk(sim, { online: options.online });
    await until(() => el('intro_page'), 'Startbildschirm');
    if (options.at_login || options.signed_in) click('intro_skip');
    if (options.signed_in) {
      await sign_in_online(sim, DEMO[options.signed_in]);
      await until(() => el('main_area') && (!stores.tenant?.serviceTags.includes('pbx') || Array.isArray(stores.queue)), 'Shell');
    }
  });
  afterEach(() => {
    answer_deadline.ms = DEADLINE_MS;
    vi.restoreAllMocks();
    stop_all();
    desk?.close();
    desk = undefined;
  });
  return {
    get sim() {
      return sims.sim;
    },
    get desk() {
      return desk!;
    },
  };
}
