// A whole desk for the benchmarks of a grown tenant: the stand-in with the practice grown to a size,
// the desk headless on a new working directory in this process (so this process is the data
// service), signed in through the login window as a user does, with the page's long tasks recorded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Frame, Page } from 'playwright-core';
import { start_desk, type Desk } from '../../service/main.ts';
import { DEMO, type SeedSize } from '../../tenant-sim/model.ts';
import { start_tenant_sim, type Sim } from '../../tenant-sim/server.ts';

export interface BenchDesk {
  sim: Sim;
  desk: Desk;
  page: Page;
  frame: Frame;
  /** when the sign-in was sent, on the page's clock (performance.now of the interface's frame) */
  signed_in_at: number;
  /** the persons of the local store: all rows, and how many distinct persons */
  stored_persons(): { rows: number; persons: number };
  /** the page's long tasks (over 50 ms) from `from` on (page clock), longest first */
  long_tasks(from?: number, to?: number): Promise<{ start: number; duration: number }[]>;
  /** the page's clock now */
  page_now(): Promise<number>;
  stop(): Promise<void>;
}

// In the page: every long task of the interface's frame, with its start on the frame's clock.
const RECORD_LONG_TASKS = () => {
  const w = globalThis as typeof globalThis & { bench_long_tasks?: { start: number; duration: number }[] };
  if (w.bench_long_tasks) return;
  const tasks: { start: number; duration: number }[] = (w.bench_long_tasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true } as never);
};

/** The stand-in grown to `size`, the desk started and signed in as the practice's user; resolves once the shell shows. */
export async function signed_in_desk(size: SeedSize, before_sign_in?: (page: Page) => Promise<void>, keep_cwd?: string): Promise<BenchDesk> {
  const sim = await start_tenant_sim({ port: 0, size });
  // a working directory handed in is the caller's: its local store outlives this desk
  const cwd = keep_cwd ?? mkdtempSync(join(tmpdir(), 'desk-bench-scale-'));
  const desk = await start_desk({ cwd, headless: true, settings: sim.settings, argv: [] });
  const page = desk.page!;
  const frame = desk.frame!;
  await frame.evaluate(RECORD_LONG_TASKS);
  const skip = frame.locator('#intro_skip');
  await frame.locator('#intro_page').waitFor({ state: 'attached' });
  if (await skip.isVisible()) await skip.click();
  const popup_opened = page.context().waitForEvent('page');
  await frame.locator('#login_button').click();
  const popup = await popup_opened;
  await popup.locator('#username').fill(DEMO.practice.username);
  await popup.locator('#password').fill(DEMO.practice.password);
  const closed = popup.waitForEvent('close', { timeout: 120_000 });
  await before_sign_in?.(page);
  const signed_in_at = await frame.evaluate(() => performance.now());
  await popup.getByRole('button', { name: 'Anmelden' }).click();
  await closed;
  await frame.locator('#people_button').waitFor({ timeout: 120_000 });
  const contact_db = join(desk.db_folder, 't3q_contact.db');
  return {
    sim, desk, page, frame, signed_in_at,
    stored_persons() {
      const db = new Database(contact_db, { readonly: true, fileMustExist: true });
      try {
        return db.prepare('SELECT COUNT(*) AS rows, COUNT(DISTINCT personId) AS persons FROM people').get() as { rows: number; persons: number };
      } finally {
        db.close();
      }
    },
    async long_tasks(from = 0, to = Infinity) {
      const all = await frame.evaluate(() => (globalThis as typeof globalThis & { bench_long_tasks?: { start: number; duration: number }[] }).bench_long_tasks ?? []);
      return all.filter((t) => t.start >= from && t.start < to).sort((a, b) => b.duration - a.duration);
    },
    page_now: () => frame.evaluate(() => performance.now()),
    async stop() {
      await desk.stop();
      await sim.stop();
      if (!keep_cwd) rmSync(cwd, { recursive: true, force: true });
    },
  };
}

/** Waits until `check` holds, asking every `every` ms; false when `ms` passed first. */
export async function until(check: () => boolean | Promise<boolean>, ms: number, every = 100): Promise<boolean> {
  const end = performance.now() + ms;
  while (performance.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, every));
  }
  return false;
}
