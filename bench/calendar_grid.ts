// Drawing the calendar grid in headless Chromium: a week with 10 workers and 300 reservations
// against the same week without reservations, and a day with all 10 workers side by side, timed
// from the call until the page has laid out the grid. The real calendar modules are bundled into a
// small page of their own with prepared booking stores. Goals: the full week in at most 1.5 times
// the empty one; the week of a practice after some years (30 workers, 5,000 reservations) in at most
// 3 times the same week with 100, or under 100 ms.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';
import { in_turn, median, ms, report } from './support/figures.ts';

/** What the page below gives the timing calls (they run there, not in this Node process). */
type BenchPage = typeof globalThis & {
  bench_draw(view: string, date_ms: number, bookings: boolean, practice?: string): number;
};

// In the page: the booking stores of a practice with 10 workers and 300 reservations in the week of
// 2 March 2026, and of one with 30 workers and 5,000 (or 100), each worker working Monday to Friday
// 08:00 to 12:00 and 13:00 to 18:00.
const PAGE_ENTRY = `
import { init_stores, stores } from './ui/common/state.ts';
import { open_calendar } from './ui/calendar/screen.ts';
import { show_calendar_grid } from './ui/calendar/grid.ts';
import { reset_book_store, with_availability_minutes } from './ui/calendar/store.ts';

init_stores();
reset_book_store();
stores.tenant = { tenantId: 'bench', serviceIds: [], serviceTags: ['book'] };
globalThis.desk_send = () => {};
const days = ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY'];
const colours = ['#1e88e5', '#43a047', '#e53935', '#8e24aa', '#f4511e'];
stores.book.services = colours.map((color, i) => ({ serviceId: 's' + i, name: 'Leistung ' + i, color, expenditureMinutes: 15 * (i + 1), leadTimeMinutes: 0 }));
// a practice of 'count' workers with 'total' reservations spread over the week's hours on the
// five-minute raster ('spread' the step between starts, in minutes)
function practice(count, total, spread) {
  const worker = Array.from({ length: count }, (_, i) => ({ workerId: 'w' + i, name: 'Behandler ' + i, color: colours[i % 5], services: [], defaultTags: [] }));
  const availability = worker.flatMap((w) => days.flatMap((dayOfWeek, d) => [
    { availabilityId: w.workerId + 'a' + d, workerId: w.workerId, dayOfWeek, startTime: '08:00:00', endTime: '12:00:00', services: [] },
    { availabilityId: w.workerId + 'b' + d, workerId: w.workerId, dayOfWeek, startTime: '13:00:00', endTime: '18:00:00', services: [] },
  ])).map(with_availability_minutes);
  const reservations = [];
  for (let i = 0; i < total; i++) {
    const day = i % 5;
    const w = Math.floor(i / 5) % count;
    const minute = 8 * 60 + ((i * spread) % (10 * 60));
    const start = new Date(2026, 2, 2 + day, 0, minute);
    const end = new Date(start.getTime() + (15 + (i % 4) * 15) * 60000);
    reservations.push({
      reservationId: 'r' + i, workerId: 'w' + w, serviceId: 's' + (i % 5), type: i % 17 === 0 ? 'BLOCKED' : 'PATIENT',
      startTime: start.toISOString(), endTime: end.toISOString(), patientName: i % 17 === 0 ? '' : 'Klient ' + i,
    });
  }
  return { worker, availability, reservations };
}
const practices = { small: practice(10, 300, 35), busy: practice(30, 5000, 5 * 7), quiet: practice(30, 100, 35) };
function use_practice(name, bookings) {
  const p = practices[name];
  stores.book.worker = p.worker;
  stores.book.availability = p.availability;
  stores.book.reservations_data = bookings ? p.reservations : [];
}
use_practice('small', true);
document.body.innerHTML = '<div id="main_area" style="height:100vh"></div><div id="modal_area"></div><input type="hidden" id="open_reservation">';
open_calendar();
window.bench_draw = (view, date_ms, bookings, name = 'small') => {
  use_practice(name, bookings);
  const t0 = performance.now();
  show_calendar_grid(new Date(date_ms), view);
  void document.body.offsetHeight;
  return performance.now() - t0;
};
`;

const app_dir = mkdtempSync(join(tmpdir(), 'desk-bench-grid-'));
const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-grid-cwd-'));
const esbuild = await import('esbuild');
await esbuild.build({
  stdin: { contents: PAGE_ENTRY, resolveDir: APP_ROOT, loader: 'ts', sourcefile: 'bench_page.ts' },
  outfile: join(app_dir, 'app.js'), bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', logLevel: 'warning',
});
await esbuild.build({
  entryPoints: [join(APP_ROOT, 'ui', 'styles.css')], outfile: join(app_dir, 'styles.css'), bundle: true,
  loader: { '.woff': 'file', '.woff2': 'file' }, assetNames: 'fonts/[name]', logLevel: 'warning',
});
writeFileSync(join(app_dir, 'index.html'), `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8">
<link rel="stylesheet" href="styles.css"><script src="settings.js"></script><script src="app.js" defer></script></head><body></body></html>`);

const desk = await start_desk({ cwd, headless: true, argv: [], app_dir });
const frame = desk.frame as Frame;
await frame.waitForFunction(() => typeof (globalThis as BenchPage).bench_draw === 'function');
// a window of a usual size
await desk.page!.setViewportSize({ width: 1366, height: 768 });
// the grid opens scrolled to the hour before now: the clock stands at 11:00 of that Monday, so every
// run opens on the busy hours, whenever it runs
await desk.page!.clock.setFixedTime(new Date(2026, 2, 2, 11, 0));

const draw = (view: string, date: Date, bookings: boolean, practice = 'small') => () =>
  frame.evaluate(([v, d, b, p]) => (globalThis as BenchPage).bench_draw(v as string, d as number, b as boolean, p as string), [view, date.getTime(), bookings, practice] as const);

// one draw of each first, so that both find the page's code compiled
await draw('kw', new Date(2026, 2, 2), true)();
await draw('kw', new Date(2026, 2, 2), false)();
const week = await in_turn(11, draw('kw', new Date(2026, 2, 2), true), draw('kw', new Date(2026, 2, 2), false), 1.5);
report({
  name: 'Kalenderwoche mit 10 BehandlerInnen und 300 Terminen zeichnen',
  baseline_name: 'dieselbe Woche ohne Termine',
  desk: week.desk, baseline: week.baseline, goal: 1.5,
});
// a practice after some years: 30 workers and 5,000 reservations in the week, against 100
await draw('kw', new Date(2026, 2, 2), true, 'busy')();
await draw('kw', new Date(2026, 2, 2), true, 'quiet')();
const busy = await in_turn(11, draw('kw', new Date(2026, 2, 2), true, 'busy'), draw('kw', new Date(2026, 2, 2), true, 'quiet'), 3);
report({
  name: 'Kalenderwoche mit 30 BehandlerInnen und 5.000 Terminen zeichnen',
  baseline_name: 'dieselbe Woche mit 100 Terminen',
  desk: busy.desk, baseline: busy.baseline, goal: 3, under_ms: 100,
});
const day = await in_turn(11, draw('day', new Date(2026, 2, 3), true), draw('day', new Date(2026, 2, 3), false));
console.log(`Tag, alle 10 BehandlerInnen nebeneinander: ${ms(median(day.desk))}, ohne Termine ${ms(median(day.baseline))} (Median aus 11)`);

await desk.stop();
rmSync(app_dir, { recursive: true, force: true });
rmSync(cwd, { recursive: true, force: true });
process.exit(0);
