// The desk with 100,000 persons: the stand-in's practice grown to that size, the desk headless in
// this process, signed in through the login window. It times the sign-in until every person is in
// the local store, the contact list's opening, its scroll to the end and a search for the last
// person, and reads the page's heap; then the same local store signed in again against a stand-in
// that now answers with 100 persons (a store that holds far more than the server). Each step must end
// with the page still answering; the figures are printed, the goal is that the desk lives.
// Run: npx tsx bench/huge.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { ms } from './support/figures.ts';
import { signed_in_desk, until, type BenchDesk } from './support/signed_in.ts';
import { PRACTICE } from '../tenant-sim/demo.ts';

const LARGE = 100_000;
const SMALL = 100;
const MB = 1024 * 1024;

async function page_heap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / MB;
  } finally {
    await cdp.detach();
  }
}

const names = (frame: Frame) => frame.locator('#contact_list .people_entry .fw-bold').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

/** Opens the contacts, scrolls their list to its end and searches the last person; the time of each. */
async function use_the_list(frame: Frame, last_family: string) {
  await frame.page().setViewportSize({ width: 1366, height: 768 });
  let t = performance.now();
  await frame.locator('#people_button').click();
  await frame.locator('#contact_list .people_entry').first().waitFor({ state: 'attached', timeout: 120_000 });
  const open_ms = performance.now() - t;
  t = performance.now();
  await frame.locator('#contact_list_area').evaluate((el) => { el.scrollTop = el.scrollHeight; });
  const scrolled = await until(async () => (await names(frame)).some((n) => n.includes(' 9999')), 30_000, 20);
  const scroll_ms = performance.now() - t;
  const large = frame.locator('#people_search');
  const field = (await large.isVisible()) ? large : frame.locator('#people_search_small');
  t = performance.now();
  await field.fill('');
  await field.pressSequentially(last_family);
  const found = await until(async () => (await names(frame)).some((n) => n.includes(last_family)), 30_000, 20);
  const search_ms = performance.now() - t;
  return { open_ms, scroll_ms, search_ms, scrolled, found };
}

const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-huge-'));
let d: BenchDesk | null = null;
try {
  let started = performance.now();
  d = await signed_in_desk({ persons: LARGE }, undefined, cwd);
  const stored = await until(() => d!.stored_persons().persons >= LARGE, 300_000, 250);
  const sign_in_ms = performance.now() - started;
  const last = d.sim.model.tenants[PRACTICE].persons.at(-1)!;
  const first = await use_the_list(d.frame, last.familyName);
  const heap_first = await page_heap(d.page);
  const alive_first = (await d.frame.evaluate(() => 1)) === 1;
  await d.stop();
  d = null;

  started = performance.now();
  d = await signed_in_desk({ persons: SMALL }, undefined, cwd);
  const second_sign_in_ms = performance.now() - started;
  const second = await use_the_list(d.frame, last.familyName);
  const heap_second = await page_heap(d.page);
  const alive_second = (await d.frame.evaluate(() => 1)) === 1;

  const yes = (b: boolean) => (b ? 'ja' : 'NEIN');
  console.log(`Anmeldung mit ${LARGE.toLocaleString('de-DE')} Personen, bis alle gespeichert sind: ${ms(sign_in_ms)} (alle gespeichert: ${yes(stored)})`);
  console.log(`  Kontakte öffnen ${ms(first.open_ms)}, ans Ende scrollen ${ms(first.scroll_ms)} (${yes(first.scrolled)}), letzte Person suchen ${ms(first.search_ms)} (${yes(first.found)}); Heap der Seite ${heap_first.toFixed(0)} MB; Seite lebt: ${yes(alive_first)}`);
  console.log(`Dieselbe lokale Ablage, der Server antwortet mit ${SMALL} Personen: Anmeldung ${ms(second_sign_in_ms)}`);
  console.log(`  Kontakte öffnen ${ms(second.open_ms)}, ans Ende scrollen ${ms(second.scroll_ms)} (${yes(second.scrolled)}), letzte Person suchen ${ms(second.search_ms)} (${yes(second.found)}); Heap der Seite ${heap_second.toFixed(0)} MB; Seite lebt: ${yes(alive_second)}`);
  if (!(stored && first.scrolled && first.found && alive_first && second.scrolled && second.found && alive_second)) process.exitCode = 1;
} finally {
  await d?.stop();
  rmSync(cwd, { recursive: true, force: true });
}
