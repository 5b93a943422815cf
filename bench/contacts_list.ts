// Cost of the contact list's redraw with 10,000 persons, in headless Chromium with the real list
// module: a redraw when nothing changed, one when one person changed, beside rendering the whole
// list once from scratch. Goals: unchanged under 5 ms, changed well under the full render.
// Run: npx tsx bench/contacts_list.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as esbuild from 'esbuild';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';

/** What the page below gives the timing call (it runs there, not in this Node process). */
type BenchPage = typeof globalThis & { bench_contacts(): { label: string; ms: number; runs: number }[] };

// The page's side: the list module on a page of its own, with 10,000 persons in the store.
const PAGE = `
import { stores, init_stores } from './ui/common/state.ts';
import { stop } from './ui/common/timers.ts';
import { open_people, render_people_list } from './ui/contacts/list.ts';

const GIVEN = ['Anna', 'Bernd', 'Carla', 'Dieter', 'Erika', 'Fritz', 'Gisela', 'Hans', 'Ilse', 'Jürgen'];

function median(times) {
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

window.bench_contacts = () => {
  init_stores();
  stores.tenant = { tenantId: 'bench', serviceIds: [], serviceTags: [] };
  stores.usersettings = {
    contact_search_type: '0', contact_show_type: '0', contact_sort_type: '0', contact_deleted: '0',
    contact_small_list_show_secondline: '1', calendar_showtype: '0', sms_type: '0', sms_sort: '0', article_deleted: '0',
    voicemail_done: '0',
  };
  stores.contact.people = Array.from({ length: 10000 }, (_, i) => ({
    personId: 'p-' + i, givenName: GIVEN[i % GIVEN.length], middleName: '', familyName: 'Nachname ' + ((i * 7919) % 10000),
    birthday: '1980-01-01', deleted: '', salutationText: 'Herr', salutationId: 's-1',
    emails: [{ emailId: 'e-' + i, address: 'person' + i + '@example.org', deleted: '' }],
    phones: [{ phoneId: 't-' + i, e164: '+4930123' + String(i).padStart(5, '0'), deleted: '' }],
    addresses: [],
  }));
  const results = [];
  const measure = (label, runs, prepare, run) => {
    const times = [];
    for (let i = 0; i < runs; i++) {
      prepare(i);
      const start = performance.now();
      run();
      // the browser lays the page out before the next frame: include it
      document.body.offsetHeight;
      times.push(performance.now() - start);
    }
    results.push({ label, ms: median(times), runs });
  };
  measure('Liste vollständig neu zeichnen (10.000 Personen)', 5, () => stop('checkContact_timeout'), () => open_people());
  render_people_list('');
  measure('Neuzeichnen ohne Änderung', 50, () => {}, () => render_people_list(''));
  measure('Neuzeichnen nach Änderung einer Person', 50, (i) => {
    stores.contact.people[i * 97].familyName = 'Geändert ' + i;
  }, () => render_people_list(''));
  stop('checkContact_timeout');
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
<body><input type="hidden" id="open_personId" value=""><div id="body_area"><div id="main_area"></div></div></body></html>`);

const desk = await start_desk({ cwd, headless: true, argv: [], app_dir });
try {
  const results = await desk.frame!.evaluate(() => (globalThis as BenchPage).bench_contacts());
  for (const r of results) console.log(`${r.label.padEnd(60)} ${r.ms.toFixed(2).padStart(8)} ms (Median aus ${r.runs})`);
} finally {
  await desk.stop();
  rmSync(app_dir, { recursive: true, force: true });
  rmSync(cwd, { recursive: true, force: true });
}
