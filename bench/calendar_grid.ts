// Drawing the calendar grid in headless Chromium: a week with 10 workers and 300 reservations
// against the same week without reservations, and a day with all 10 workers side by side, timed
// from the call until the page has laid out the grid. The real calendar modules are bundled into a
// small page of their own with a prepared booking store. Goal: the full week in at most 1.5 times
// the empty one.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';
import { in_turn, median, ms, report } from './support/figures.ts';

/** What the page below gives the timing calls (they run there, not in this Node process). */
type BenchPage = typeof globalThis & {
  bench_draw(view: string, date_ms: number, bookings: boolean): number;
};

// In the page: the booking store of a practice with 10 workers, each working Monday to Friday
// 08:00 to 12:00 and 13:00 to 18:00, and 300 reservations in the week of 2 March 2026.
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
stores.book.worker = Array.from({ length: 10 }, (_, i) => ({ workerId: 'w' + i, name: 'Behandler ' + i, color: colours[i % 5], services: [], defaultTags: [] }));
stores.book.availability = stores.book.worker.flatMap((w) => days.flatMap((dayOfWeek, d) => [
  { availabilityId: w.workerId + 'a' + d, workerId: w.workerId, dayOfWeek, startTime: '08:00:00', endTime: '12:00:00', services: [] },
  { availabilityId: w.workerId + 'b' + d, workerId: w.workerId, dayOfWeek, startTime: '13:00:00', endTime: '18:00:00', services: [] },
])).map(with_availability_minutes);
const reservations = [];
for (let i = 0; i < 300; i++) {
  const day = i % 5;
  const worker = Math.floor(i / 5) % 10;
  const minute = 8 * 60 + ((i * 35) % (10 * 60));
  const start = new Date(2026, 2, 2 + day, 0, minute);
  const end = new Date(start.getTime() + (15 + (i % 4) * 15) * 60000);
  reservations.push({
    reservationId: 'r' + i, workerId: 'w' + worker, serviceId: 's' + (i % 5), type: i % 17 === 0 ? 'BLOCKED' : 'PATIENT',
    startTime: start.toISOString(), endTime: end.toISOString(), patientName: i % 17 === 0 ? '' : 'Klient ' + i,
  });
}
stores.book.reservations_data = reservations;
document.body.innerHTML = '<div id="main_area" style="height:100vh"></div><div id="modal_area"></div><input type="hidden" id="open_reservation">';
open_calendar();
window.bench_draw = (view, date_ms, bookings) => {
  stores.book.reservations_data = bookings ? reservations : [];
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

const draw = (view: string, date: Date, bookings: boolean) => () =>
  frame.evaluate(([v, d, b]) => (globalThis as BenchPage).bench_draw(v as string, d as number, b as boolean), [view, date.getTime(), bookings] as const);

// one draw of each first, so that both find the page's code compiled
await draw('kw', new Date(2026, 2, 2), true)();
await draw('kw', new Date(2026, 2, 2), false)();
const week = await in_turn(11, draw('kw', new Date(2026, 2, 2), true), draw('kw', new Date(2026, 2, 2), false), 1.5);
report({
  name: 'Kalenderwoche mit 10 BehandlerInnen und 300 Terminen zeichnen',
  baseline_name: 'dieselbe Woche ohne Termine',
  desk: week.desk, baseline: week.baseline, goal: 1.5,
});
const day = await in_turn(11, draw('day', new Date(2026, 2, 3), true), draw('day', new Date(2026, 2, 3), false));
console.log(`Tag, alle 10 BehandlerInnen nebeneinander: ${ms(median(day.desk))}, ohne Termine ${ms(median(day.baseline))} (Median aus 11)`);

await desk.stop();
rmSync(app_dir, { recursive: true, force: true });
rmSync(cwd, { recursive: true, force: true });
process.exit(0);
