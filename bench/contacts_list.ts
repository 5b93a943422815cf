// The contact list in headless Chromium with the real list module on a page of its own: switching
// into the contacts screen and widening a search back to all persons, with 10,000 persons against
// the same with 100 (the list draws what is in view, so its cost should not grow with the tenant);
// then the redraw every second with 10,000 persons: when nothing changed, when one person changed.
// Run: npx tsx bench/contacts_list.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';
import { in_turn, report } from './support/figures.ts';

/** What the page below gives the timing calls (they run there, not in this Node process). */
type BenchPage = typeof globalThis & {
  bench_fill(count: number): void;
  bench_switch(): number;
  bench_widen(): number;
  bench_redraws(): { label: string; ms: number; runs: number }[];
};

const RUNS = 11;

// The page's side. Every time includes the layout the browser does before the next frame.
const PAGE = `
import { stores, init_stores } from './ui/common/state.ts';
import { stop } from './ui/common/timers.ts';
import { open_people, render_people_list } from './ui/contacts/list.ts';
import { reset_contact_store } from './ui/contacts/store.ts';

const GIVEN = ['Anna', 'Bernd', 'Carla', 'Dieter', 'Erika', 'Fritz', 'Gisela', 'Hans', 'Ilse', 'Jürgen'];
const people_of = {};
function people(count) {
  return people_of[count] ??= Array.from({ length: count }, (_, i) => ({
    personId: 'p-' + i, givenName: GIVEN[i % GIVEN.length], middleName: '', familyName: 'Nachname ' + ((i * 7919) % count),
    birthday: '1980-01-01', deleted: '', salutationText: 'Herr', salutationId: 's-1',
    emails: [{ emailId: 'e-' + i, address: 'person' + i + '@example.org', deleted: '' }],
    phones: [{ phoneId: 't-' + i, e164: '+4930123' + String(i).padStart(5, '0'), deleted: '' }],
    addresses: [],
  }));
}

function timed(run) {
  const start = performance.now();
  run();
  document.body.offsetHeight;
  return performance.now() - start;
}

function entries_in_page() {
  const n = document.querySelectorAll('#contact_list .people_entry').length;
  // the list must draw what is in view, not the tenant
  if (n === 0 || n > 100) throw new Error(n + ' Einträge in der Seite');
}

// Another module's screen stands in main_area before each switch.
const elsewhere = () => document.getElementById('main_area').replaceChildren(document.createElement('div'));

window.bench_fill = (count) => {
  init_stores();
  reset_contact_store();
  stores.contact_search = '';
  stores.tenant = { tenantId: 'bench', serviceIds: [], serviceTags: [] };
  stores.usersettings = {
    contact_search_type: '0', contact_show_type: '0', contact_sort_type: '0', contact_deleted: '0',
    contact_small_list_show_secondline: '1', calendar_showtype: '0', sms_type: '0', sms_sort: '0', article_deleted: '0',
    voicemail_done: '0',
  };
  stores.contact.people = people(count);
  document.getElementById('open_personId').value = '';
  // the first opening after the persons arrived sorts them; the figures are the openings after it
  elsewhere();
  open_people();
  stop('checkContact_timeout');
};

window.bench_switch = () => {
  elsewhere();
  const time = timed(() => open_people());
  stop('checkContact_timeout');
  entries_in_page();
  return time;
};

window.bench_widen = () => {
  render_people_list('zzz');
  const time = timed(() => render_people_list(''));
  stop('checkContact_timeout');
  entries_in_page();
  return time;
};

window.bench_redraws = () => {
  const results = [];
  const measure = (label, runs, prepare, run) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      prepare(i);
      times.push(timed(run));
    }
    times.sort((a, b) => a - b);
    results.push({ label, ms: times[Math.floor(times.length / 2)], runs });
  };
  window.bench_fill(10000);
  const list = stores.contact.people;
  measure('Erstes Öffnen nach dem Laden (10.000 Personen, sortiert neu)', 5,
    () => { stores.contact.people = [...list]; elsewhere(); }, () => open_people());
  render_people_list('');
  measure('Neuzeichnen ohne Änderung', 50, () => {}, () => render_people_list(''));
  measure('Neuzeichnen nach Änderung einer Person', 50, (i) => {
    stores.contact.people[i * 97].familyName = 'Geändert ' + i;
  }, () => render_people_list(''));
  const area = document.getElementById('contact_list_area');
  measure('Rollen um eine Seite', 50, () => {}, () => { area.scrollTop += area.clientHeight; area.dispatchEvent(new Event('scroll')); });
  stop('checkContact_timeout');
  entries_in_page();
  return results;
};
`;

const app_dir = mkdtempSync(join(tmpdir(), 'desk-bench-app-'));
const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-'));
await esbuild.build({
  stdin: { contents: PAGE, resolveDir: APP_ROOT, sourcefile: 'bench_contacts_page.ts', loader: 'ts' },
  outfile: join(app_dir, 'bench.js'),
  bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', logLevel: 'warning',
});
await esbuild.build({
  entryPoints: [join(APP_ROOT, 'ui', 'styles.css')], outfile: join(app_dir, 'styles.css'), bundle: true,
  loader: { '.woff': 'file', '.woff2': 'file' }, assetNames: 'fonts/[name]', logLevel: 'warning',
});
writeFileSync(join(app_dir, 'index.html'), `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8">
<link rel="stylesheet" href="styles.css"><script src="settings.js"></script><script src="bench.js"></script></head>
<body><input type="hidden" id="open_personId" value=""><div id="body_area"><div id="main_area" style="height:calc(100vh - 60px)"></div></div></body></html>`);

const desk = await start_desk({ cwd, headless: true, argv: [], app_dir });
const frame = desk.frame!;
// a window of a usual size, wide enough for the list beside the detail
await desk.page!.setViewportSize({ width: 1366, height: 768 });
try {
  await frame.evaluate(() => (globalThis as BenchPage).bench_redraws()).then((results) => {
    for (const r of results) console.log(`${r.label.padEnd(60)} ${r.ms.toFixed(2).padStart(8)} ms (Median aus ${r.runs})`);
  });
  // one size after the other in each run, each filled anew (and sorted once) before it is timed
  const run = (count: number, what: 'switch' | 'widen') => async () => {
    await frame.evaluate((n) => (globalThis as BenchPage).bench_fill(n), count);
    return frame.evaluate((w) => (w === 'switch' ? (globalThis as BenchPage).bench_switch() : (globalThis as BenchPage).bench_widen()), what);
  };
  const switching = await in_turn(RUNS, run(10_000, 'switch'), run(100, 'switch'), 1.5);
  report({
    name: 'Wechsel in die Kontakte, 10.000 Personen', baseline_name: 'derselbe Wechsel mit 100 Personen',
    desk: switching.desk, baseline: switching.baseline, goal: 1.5,
  });
  const widening = await in_turn(RUNS, run(10_000, 'widen'), run(100, 'widen'), 1.5);
  report({
    name: 'Suche auf alle Personen erweitern, 10.000 Personen', baseline_name: 'dieselbe Erweiterung mit 100 Personen',
    desk: widening.desk, baseline: widening.baseline, goal: 1.5,
  });
} finally {
  await desk.stop();
  rmSync(app_dir, { recursive: true, force: true });
  rmSync(cwd, { recursive: true, force: true });
}
process.exit(0);
