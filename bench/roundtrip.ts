// The people record on its way to the page: from the page's getContact request to the reply parsed
// in the page and handed to its handler by the interface's bridge, headless; against
// JSON.stringify and JSON.parse of the same reply in Node (in a worker thread, so that neither
// side's garbage slows the other). Then the same reply whole and cut in pieces of other sizes, the
// growth at 1,000, 10,000 and 50,000 persons, which should be linear, and the time of a small reply.
// Run: npx tsx bench/roundtrip.ts
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import * as esbuild from 'esbuild';
import type { Frame } from 'playwright-core';
import { db_setup } from '../service/db.ts';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';
import { PARTS } from '../service/desktop/messages.ts';
import { create_dispatcher } from '../service/requests.ts';
import { value_json } from '../contract/written.ts';
import { in_turn, median, ms, report } from './support/figures.ts';
import { bench_persons } from './support/people.ts';

/** What the page below gives the timing calls (they run there, not in this Node process). */
type BenchPage = typeof globalThis & {
  bench_request(message: unknown[], reply: string): Promise<number>;
};

const tenant = 'bench-tenant';
const RUNS = 11;

/** A working directory whose database holds `count` persons of the tenant; and the reply getContact gives, as JSON. */
function seeded(count: number): { cwd: string; reply: string } {
  const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-'));
  const folder = join(cwd, 'elec_db');
  mkdirSync(folder);
  const conns = db_setup(folder);
  let reply: unknown;
  const dispatch = create_dispatcher(conns, (_kind, value) => { reply = value; }, () => {});
  dispatch('insertContact', [tenant, bench_persons(count)]);
  if (reply === undefined) throw new Error('insertContact wurde nicht beantwortet');
  for (const c of Object.values(conns)) c.close();
  return { cwd, reply: value_json(reply) };
}

// The page: the interface's bridge alone, timing one request until the bridge hands its reply to
// the handler, parsed (and put together when it came in parts).
const PAGE = `
import { on } from './ui/common/bridge.ts';
let waiting = null;
for (const kind of ['load_people', 'apply_app_settings']) {
  on(kind, () => {
    if (waiting && waiting.reply === kind) {
      const w = waiting;
      waiting = null;
      w.done(performance.now() - w.start);
    }
  });
}
window.bench_request = (message, reply) => new Promise((done) => {
  waiting = { reply, start: performance.now(), done };
  void window.desk_send(JSON.stringify(message));
});
`;
const app_dir = mkdtempSync(join(tmpdir(), 'desk-bench-roundtrip-'));
await esbuild.build({
  stdin: { contents: PAGE, resolveDir: APP_ROOT, sourcefile: 'bench_roundtrip_page.ts', loader: 'ts' },
  outfile: join(app_dir, 'bench.js'), bundle: true, platform: 'browser', format: 'iife', target: 'chrome120', logLevel: 'warning',
});
writeFileSync(join(app_dir, 'index.html'), `<!DOCTYPE html><html lang="de"><head><meta charset="utf-8">
<script src="settings.js"></script><script src="bench.js"></script></head><body></body></html>`);

/** The desk on that directory, with the page that times one request until its reply is parsed. */
async function desk_on(cwd: string) {
  const desk = await start_desk({ cwd, headless: true, argv: [], app_dir });
  const frame = desk.frame as Frame;
  await frame.waitForFunction(() => typeof (globalThis as BenchPage).bench_request === 'function');
  const request = (message: unknown[], reply: string) =>
    frame.evaluate(([m, r]) => (globalThis as BenchPage).bench_request(m as unknown[], r as string), [message, reply] as const);
  return { desk, request };
}

/** JSON.stringify + JSON.parse of the reply in a thread of its own; each call answers with one run's milliseconds. */
function in_node(reply: string) {
  const worker = new Worker(`
    const { parentPort, workerData } = require('node:worker_threads');
    const reply = JSON.parse(workerData);
    parentPort.on('message', () => {
      const start = performance.now();
      JSON.parse(JSON.stringify(reply));
      parentPort.postMessage(performance.now() - start);
    });`, { eval: true, workerData: reply });
  return {
    run: () => new Promise<number>((resolve) => { worker.once('message', resolve); worker.postMessage(null); }),
    stop: () => worker.terminate(),
  };
}

const cwds: string[] = [];
try {
  // The figure: 10,000 persons, the page's round trip and the Node baseline in turn.
  const { cwd, reply } = seeded(10_000);
  cwds.push(cwd);
  const node = in_node(reply);
  const { desk, request } = await desk_on(cwd);
  const small: number[] = [];
  for (let i = 0; i < 20; i++) small.push(await request(['get_settings', 'online'], 'apply_app_settings'));
  await request(['getContact', tenant, ''], 'load_people');
  await node.run();
  const times = await in_turn(RUNS, () => request(['getContact', tenant, ''], 'load_people'), () => node.run(), 2);
  // The cut of large replies against others: whole, and pieces of other sizes, in turn.
  const choices = [
    { label: 'in einem Stück', piece_items: PARTS.piece_items, from: Infinity },
    { label: 'Teile zu 250 Personen', piece_items: 250, from: PARTS.from },
    { label: 'Teile zu 1.000 Personen', piece_items: 1000, from: PARTS.from },
    { label: 'Teile zu 4.000 Personen', piece_items: 4000, from: PARTS.from },
  ];
  const chosen = { ...PARTS };
  const by_choice = choices.map(() => [] as number[]);
  for (let i = 0; i < 5; i++) {
    for (const [c, choice] of choices.entries()) {
      Object.assign(PARTS, choice);
      by_choice[c].push(await request(['getContact', tenant, ''], 'load_people'));
    }
  }
  Object.assign(PARTS, chosen);
  await desk.stop();
  await node.stop();
  report({
    name: 'Personendatensatz mit 10.000 Personen, von der Anfrage der Seite bis zur Antwort in der Seite',
    baseline_name: 'JSON.stringify + JSON.parse derselben Antwort in Node',
    desk: times.desk, baseline: times.baseline, goal: 2,
  });
  console.log(`Zuschnitt der Antwort (${(reply.length / 1e6).toFixed(1)} MB JSON; Median aus 5):`);
  for (const [c, choice] of choices.entries()) console.log(`  ${choice.label.padEnd(26)} ${ms(median(by_choice[c])).padStart(9)}`);

  // The growth: one desk per size, so that each reads a database of its own size.
  console.log('Wachstum des Personendatensatzes in der Seite (Median aus 5):');
  const rows: [number, number][] = [];
  for (const count of [1_000, 10_000, 50_000]) {
    const s = seeded(count);
    cwds.push(s.cwd);
    const d = await desk_on(s.cwd);
    await d.request(['getContact', tenant, ''], 'load_people');
    const t: number[] = [];
    for (let i = 0; i < 5; i++) t.push(await d.request(['getContact', tenant, ''], 'load_people'));
    await d.desk.stop();
    rows.push([count, median(t)]);
  }
  for (const [count, time] of rows) {
    const per = time / (count / 1000);
    console.log(`  ${count.toLocaleString('de-DE').padStart(6)} Personen: ${ms(time).padStart(9)}   ${ms(per).padStart(7)} je 1.000 Personen`);
  }
  console.log(`Kleine Antwort (get_settings) in der Seite: ${ms(median(small))} (Median aus 20)`);
} finally {
  for (const cwd of cwds) rmSync(cwd, { recursive: true, force: true });
  rmSync(app_dir, { recursive: true, force: true });
}
process.exit(0);
