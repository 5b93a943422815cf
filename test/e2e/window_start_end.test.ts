// A visible window under a virtual display (no warning bar above the content; the login redirect
// reaches no local listener during a sign-in) and the profile folder gone on every way the desk ends.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundle_service, SERVICE_NODE_FLAGS } from '../../scripts/service_bundle.mjs';
import { APP_ROOT } from '../../service/desktop/data_folder.ts';
import { start_desk } from '../../service/main.ts';
import { sign_in, use_standin } from './desk.ts';

const FIXTURE_APP = join(APP_ROOT, 'test', 'fixtures', 'desk_app');
const temp_cwd = () => mkdtempSync(join(tmpdir(), 'desk-end-'));
const profile_of = (cwd: string) => join(cwd, '.desk-profile');

async function until(check: () => boolean, what: string, ms = 20000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Zeit abgelaufen: ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** An X server of its own on a free display number. */
async function virtual_display(width: number, height: number): Promise<{ display: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], { stdio: ['ignore', 'pipe', 'ignore'] });
  const number = await new Promise<string>((resolve, reject) => {
    proc.once('error', reject);
    proc.stdout!.once('data', (d: Buffer) => resolve(d.toString().trim()));
  });
  return { display: `:${number}`, proc };
}

/** Listens where the login redirect points (localhost port 80); null where that port cannot be had. */
async function callback_listener(): Promise<{ hits: string[]; server: Server } | null> {
  const hits: string[] = [];
  const server = createServer((req, res) => {
    hits.push(req.url ?? '');
    res.end();
  });
  return new Promise((resolve) => {
    server.once('error', () => resolve(null));
    server.listen(80, '::', () => resolve({ hits, server }));
  });
}

describe('a visible window under a virtual display', () => {
  const standin = use_standin();
  let x: Awaited<ReturnType<typeof virtual_display>>;
  const saved = process.env.DISPLAY;
  beforeAll(async () => {
    x = await virtual_display(1366, 768);
    process.env.DISPLAY = x.display;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = saved;
    x?.proc.kill();
  });

  it('shows the content from the top of the window, and a sign-in sends nothing to the callback address', async () => {
    const callback = await callback_listener();
    const desk = await start_desk({ cwd: temp_cwd(), headless: false, settings: standin.sim.settings, argv: [] });
    try {
      const page = desk.page!;
      // a bar of the browser's own above the page takes its height off the page's (and stays); the
      // window may still be taking the screen's size
      await expect.poll(() => page.evaluate(() => outerHeight - innerHeight)).toBe(0);
      expect((await page.locator('#desk_menubar').boundingBox())!.y).toBe(0);
      await sign_in({ desk, frame: desk.frame!, page });
      expect(callback?.hits ?? []).toEqual([]);
    } finally {
      await desk.stop();
      callback?.server.close();
    }
  });
});

describe('the profile folder when the desk ends', () => {
  it.each([
    ['the window closed', (d: Awaited<ReturnType<typeof start_desk>>) => d.page!.close()],
    ['the quit request', (d: Awaited<ReturnType<typeof start_desk>>) =>
      d.frame!.evaluate((json) => void setTimeout(() => void (window as unknown as { desk_send(j: string): void }).desk_send(json)), JSON.stringify(['quit']))],
  ])('is gone once the desk has ended on %s', async (_how, end) => {
    const cwd = temp_cwd();
    const desk = await start_desk({ cwd, headless: true, argv: [], app_dir: FIXTURE_APP });
    expect(existsSync(profile_of(cwd))).toBe(true);
    await end(desk);
    await desk.exited;
    expect(existsSync(profile_of(cwd))).toBe(false);
  });

  describe('of the desk process', () => {
    const bundle = join(APP_ROOT, 'build', 'test', 'desk_main.mjs');
    beforeAll(async () => {
      await bundle_service(join(APP_ROOT, 'test', 'fixtures', 'desk_process.ts'), bundle);
    });

    it.each(['SIGINT', 'SIGTERM', 'SIGHUP'] as const)('is gone after %s and the process ends', async (signal) => {
      const cwd = temp_cwd();
      const proc = spawn(process.execPath, [...SERVICE_NODE_FLAGS, bundle, '--headless'], { cwd, stdio: 'ignore' });
      const exit = new Promise<number | null>((resolve) => proc.once('exit', (code) => resolve(code)));
      // once Chromium holds its profile; the window may still be loading, which must not matter
      await until(() => existsSync(join(profile_of(cwd), 'Local State')) && existsSync(join(cwd, 'elec_db')) && readdirSync(join(cwd, 'elec_db')).length >= 5, 'Start');
      proc.kill(signal);
      expect(await exit).toBe(0);
      expect(existsSync(profile_of(cwd))).toBe(false);
    });
  });
});
