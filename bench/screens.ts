// Screen steps in headless Chromium with the real screen modules bundled into a page of their own:
// the SMS page (open, sort by recipient, widening the picker's search back to all), the voicemail
// list (showing the done ones too), the article catalogue (open) and the day view, each with 10,000
// records against the same step with 100 (the day view: 100 workers against 10), timed from the
// call until the page has laid out. The long lists draw what is in view, so the goal is at most
// 3 times the small step.
// Run: npx tsx bench/screens.ts
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import * as esbuild from 'esbuild';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';
import { in_turn, report } from './support/figures.ts';

/**
 * These strings pass through frame.evaluate and are matched by the switch inside PAGE. PAGE is
 * plain text to the type checker, so a new step needs its case there as well; without one
 * bench_step returns undefined instead of a time.
 */
type Step = 'sms_open' | 'sms_sort' | 'sms_widen' | 'voicemail_all' | 'articles_open' | 'day_view';

/** What the page below gives the timing calls (they run there, not in this Node process). */
type BenchPage = typeof globalThis & { bench_step(step: Step, count: number): number };

/**
 * The least number of pairs for a step. in_turn adds more while the middle half of the ratios
 * straddles GOAL, up to 27.
 */
const RUNS = 9;
/**
 * The large step has 100 times the records (the day view 10 times the workers), so a time growing
 * in proportion would give a ratio near 100 or 10, far beyond this.
 */
const GOAL = 3;

/**
 * The browser side, kept as text for esbuild. Before the clock starts, fresh() resets the stores
 * and empties main_area; records() keeps its arrays per count, and the SMS array is copied so that
 * reordering it leaves the kept one alone. Reading offsetHeight forces the layout at once, which
 * puts it inside the measured span. Family names come in scrambled order: with 100 records, i = 1,
 * 2, 3 give 19, 38, 57. For articles, 10,000 means 100 manufacturers × 10 groups × 10 names, and
 * 100 means one manufacturer.
 */
const PAGE = `
import { init_stores, stores } from './ui/common/state.ts';
import { stop_all } from './ui/common/timers.ts';
import { build_sms_page, draw_sms_contact_list, sort_sms_recipient_asc, sort_sms_recipient_desc } from './ui/sms/page.ts';
import { build_voicemail_page, draw_voicemail_list } from './ui/telephony/voicemail.ts';
import { open_vantro } from './ui/articles/screen.ts';
import { reset_book_store, with_availability_minutes } from './ui/calendar/store.ts';
import { open_calendar } from './ui/calendar/screen.ts';
import { show_calendar_grid } from './ui/calendar/grid.ts';

globalThis.desk_send = () => {};
const pad = (i) => String(i).padStart(5, '0');
const GIVEN = ['Anna', 'Bernd', 'Carla', 'Dieter', 'Erika', 'Fritz', 'Gisela', 'Hans', 'Ilse', 'Jürgen'];
const made = {};
function records(count) {
  return made[count] ??= {
    people: Array.from({ length: count }, (_, i) => ({
      personId: 'p' + i, givenName: GIVEN[i % 10], middleName: '', familyName: 'Nachname ' + ((i * 7919) % count), deleted: '',
      phones: [{ phoneId: 't' + i, personId: 'p' + i, e164: '+49170' + pad(i), preference: 1 }], emails: [], addresses: [],
    })),
    sms: Array.from({ length: count }, (_, i) => ({
      id: i + 1, tenantId: 'bench', personId: 'p' + i, phoneId: 't' + i, e164: '+49170' + pad((i * 7) % count), text: 'Erinnerung an Ihren Termin ' + i,
      sms_msg_id: 'm' + i, sms_sended_time: String(1700000000 + i * 60), sms_status: '1', sms_areaid: '',
    })),
    voicemails: Array.from({ length: count }, (_, i) => ({
      voicemail_id: 'v' + i, queue_id: 'q', caller: '+49170' + pad(i), topic: 'Anliegen ' + i, message: 'Bitte um Rückruf ' + i,
      facts: [], timestamp: new Date(1700000000000 + i * 60000).toISOString(), done: i % 2 === 0, processing_state: i % 2 === 0 ? 'DONE' : 'OPEN',
      processing_state_changed_by: null, processing_state_changed_at: null,
    })),
    // ten product groups of ten names under each manufacturer
    articles: Array.from({ length: Math.max(1, count / 100) }, (_, m) => ({
      manufacturerUuid: 'mu' + m, manufacturerId: 'm' + m, manufacturerName: 'Hersteller ' + m, types: Array.from({ length: 10 }, (_, t) => ({
        typeUuid: 'tu' + m + '_' + t, typeId: 't' + t, typeName: 'Gruppe ' + t, names: Array.from({ length: 10 }, (_, n) => ({
          namesId: n, typeUuid: 'tu' + m + '_' + t, nameUuid: 'nu' + n, nameId: 'n' + n, name: 'Artikel ' + m + '-' + t + '-' + n, details: [],
        })),
      })),
    })),
  };
}

function fresh(count) {
  stop_all();
  init_stores();
  const r = records(count);
  stores.login = { jwt: 'bench', userId: 'u' };
  stores.tenant = { tenantId: 'bench', serviceIds: [], serviceTags: ['book', 'pbx'] };
  stores.usersettings = {
    contact_search_type: '0', contact_show_type: '0', contact_sort_type: '0', contact_deleted: '0',
    contact_small_list_show_secondline: '1', calendar_showtype: '0', sms_type: 'date', sms_sort: 'up', article_deleted: '0', voicemail_done: '0',
  };
  stores.contact = { people: r.people, phone: r.people.flatMap((p) => p.phones), sms: r.sms.slice() };
  stores.vantro = { article: r.articles };
  document.getElementById('main_area').replaceChildren();
  return r;
}

function timed(run) {
  const start = performance.now();
  run();
  void document.body.offsetHeight;
  return performance.now() - start;
}

function day_store(workers) {
  reset_book_store();
  stores.book.services = [{ serviceId: 's0', name: 'Leistung', color: '#1e88e5', expenditureMinutes: 15, leadTimeMinutes: 0 }];
  stores.book.worker = Array.from({ length: workers }, (_, i) => ({ workerId: 'w' + i, name: 'Behandler ' + i, color: '#43a047', services: [], defaultTags: [] }));
  stores.book.availability = stores.book.worker.map((w) => ({ availabilityId: w.workerId + 'a', workerId: w.workerId, dayOfWeek: 'TUESDAY', startTime: '08:00:00', endTime: '18:00:00', services: [] })).map(with_availability_minutes);
  // ten reservations a worker on the day
  stores.book.reservations_data = stores.book.worker.flatMap((w, i) => Array.from({ length: 10 }, (_, k) => {
    const start = new Date(2026, 2, 3, 8 + k, (i * 5) % 60);
    return { reservationId: w.workerId + 'r' + k, workerId: w.workerId, serviceId: 's0', type: 'PATIENT', startTime: start.toISOString(), endTime: new Date(start.getTime() + 30 * 60000).toISOString(), patientName: 'Klient ' + k };
  }));
}

window.bench_step = (step, count) => {
  const r = fresh(count);
  switch (step) {
    case 'sms_open': return timed(() => build_sms_page());
    case 'sms_sort': build_sms_page(); sort_sms_recipient_asc(); return timed(() => sort_sms_recipient_desc());
    case 'sms_widen': build_sms_page(); draw_sms_contact_list('zzz'); return timed(() => draw_sms_contact_list(''));
    case 'voicemail_all':
      build_voicemail_page();
      stores.voicemail = r.voicemails;
      void draw_voicemail_list('', '');
      return timed(() => void draw_voicemail_list('', 'yes'));
    case 'articles_open': return timed(() => open_vantro());
    case 'day_view':
      day_store(count);
      open_calendar();
      return timed(() => show_calendar_grid(new Date(2026, 2, 3), 'day'));
  }
};
`;

/**
 * Receives bench.js, styles.css and index.html, which must all be there before start_desk is given
 * the folder.
 */
const app_dir = mkdtempSync(join(tmpdir(), 'desk-bench-screens-'));
const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-screens-cwd-'));
// The source comes from memory, so resolveDir is what lets its './ui/...' imports resolve from the
// project root. The iife format gives a classic script whose top-level names stay private, which
// is why PAGE puts bench_step on window itself.
await esbuild.build({
  stdin: { contents: PAGE, resolveDir: APP_ROOT, sourcefile: 'bench_screens_page.ts', loader: 'ts' },
  outfile: join(app_dir, 'bench.js'), bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', logLevel: 'warning',
});
// The desk's own stylesheet, because layout is part of what is timed. Fonts need the file loader:
// esbuild has none for them by default and would stop at the first one referenced.
await esbuild.build({
  entryPoints: [join(APP_ROOT, 'ui', 'styles.css')], outfile: join(app_dir, 'styles.css'), bundle: true,
  loader: { '.woff': 'file', '.woff2': 'file' }, assetNames: 'fonts/[name]', logLevel: 'warning',
});
// main_area has a height tied to the window, so a list inside it has a bounded view to fill: 708
// px at the viewport set below. fresh() looks this element up by its id. With defer, bench.js runs
// once the body has been parsed.
writeFileSync(join(app_dir, 'index.html'), `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8">
<link rel="stylesheet" href="styles.css"><script src="settings.js"></script><script src="bench.js" defer></script></head>
<body><input type="hidden" id="open_personId" value=""><input type="hidden" id="open_reservation" value="">
<div id="modal_area"><div id="modal_area_type"><div id="modal_area_title"></div><div id="modal_area_body"></div><div id="modal_area_footer"></div></div></div>
<div id="body_area"><div id="main_area" style="height:calc(100vh - 60px)"></div></div></body></html>`);

const desk = await start_desk({ cwd, headless: true, argv: [], app_dir });
const frame = desk.frame as Frame;
// bench_step is assigned by the last statement of PAGE, so once it exists the whole bundle has run
// and the first evaluate can call it.
await frame.waitForFunction(() => typeof (globalThis as BenchPage).bench_step === 'function');
// A fixed size keeps the visible part of the lists the same on every machine, and with it the work
// of a step.
await desk.page!.setViewportSize({ width: 1366, height: 768 });

/**
 * Gives back a function, since in_turn starts the step anew for each run. The inner callback runs
 * in the page and cannot see what and count from here, so they travel as its argument. The clock
 * is read in the page, which leaves the round trip to the browser out of the time.
 */
const step = (what: Step, count: number) => () => frame.evaluate(([s, n]) => (globalThis as BenchPage).bench_step(s as Step, n as number), [what, count] as const);

/**
 * Step, printed label, large count, small count. For the day view the count is workers with ten
 * reservations each, so 1,000 reservations stand against 100; its date, 3 March 2026, is a
 * Tuesday, the weekday the availability is made for.
 */
const STEPS: [Step, string, number, number][] = [
  ['sms_open', 'SMS-Seite öffnen', 10_000, 100],
  ['sms_sort', 'SMS-Liste nach Empfänger sortieren', 10_000, 100],
  ['sms_widen', 'Empfängersuche der SMS-Seite leeren', 10_000, 100],
  ['voicemail_all', 'Voicemails: auch die erledigten zeigen', 10_000, 100],
  ['articles_open', 'Artikelkatalog öffnen', 10_000, 100],
  ['day_view', 'Tagesansicht zeichnen', 100, 10],
];
try {
  for (const [what, label, large, small] of STEPS) {
    // one run of each first, so that both find the page's code compiled
    await step(what, large)();
    await step(what, small)();
    // The large step takes the place of the desk and the small one that of the baseline, so the
    // ratio is large to small: 30 ms against 12 ms gives 2.5 and meets the goal of 3.
    const times = await in_turn(RUNS, step(what, large), step(what, small), GOAL);
    const unit = what === 'day_view' ? 'BehandlerInnen' : 'Datensätzen';
    // With under_ms a large step whose median is below 100 ms passes whatever its ratio: 40 ms
    // against 8 ms is 5×, yet counts as reached.
    report({
      name: `${label}, ${large.toLocaleString('de-DE')} ${unit}`, baseline_name: `derselbe Schritt mit ${small} ${unit}`,
      desk: times.desk, baseline: times.baseline, goal: GOAL, under_ms: 100,
    });
  }
} finally {
  // The desk was started on both folders, so it stops before they are deleted. This also runs when
  // a step throws.
  await desk.stop();
  rmSync(app_dir, { recursive: true, force: true });
  rmSync(cwd, { recursive: true, force: true });
}
// Ends the process even if something still holds the event loop open. A failed step does not get
// here: its error leaves the try block and Node ends with a non-zero code.
process.exit(0);
