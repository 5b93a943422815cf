// The desk at the size of a practice after some years beside the same desk with 100 persons, in one
// run: the stand-in's practice grown to 100 and to 10,000 persons, the desk headless in this process
// (which is thus the data service), signed in through the login window. For each: the time from the
// sign-in to all persons in the local store, the page's longest task in the first 10 s (sign-in and
// loading) and in the first 75 s (the first passes of the polls and the change feed); then a burst
// of 1,000 new persons through the change feed's next pass, until all are stored once and found in
// the list, with the data service's heap at its peak. With DESK_BENCH_LONG=1 also the page's heap after
// garbage collection over 15 minutes with the real polls (it takes that long).
// Run: npx tsx bench/scale.ts
import { ms, report } from './support/figures.ts';
import { signed_in_desk, until, type BenchDesk } from './support/signed_in.ts';
import { PRACTICE } from '../tenant-sim/demo.ts';

const SIZES = { S: 100, L: 10_000 } as const;
const BURST = 1_000;
const WATCH_MS = 75_000;
const LONG_TASK_LIMIT = 200;
const MB = 1024 * 1024;

interface Step { name: string; S?: number; L: number; unit: 'ms' | 'task' | 'MB' | 'MB/min'; goal: string; met: boolean }
const steps: Step[] = [];

// a longest task of 0: none over 50 ms, the least the page reports
const value = (v: number | undefined, unit: Step['unit'] | 'task') =>
  v === undefined ? '–' : unit === 'task' ? (v === 0 ? '< 50 ms' : ms(v)) : unit === 'ms' ? ms(v) : `${v.toLocaleString('de-DE', { maximumFractionDigits: unit === 'MB' ? 0 : 3 })} ${unit}`;

interface Loaded { load_ms: number; first_10s: number; first_75s: number; tasks: { start: number; duration: number }[] }

/** Signs in at `count` persons and watches the first 75 s. */
async function sign_in_and_watch(d: BenchDesk, count: number, started: number): Promise<Loaded> {
  if (!(await until(() => d.stored_persons().persons >= count, 180_000))) throw new Error(`${count} Personen nicht gespeichert`);
  const load_ms = performance.now() - started;
  const end = d.signed_in_at + WATCH_MS;
  while ((await d.page_now()) < end) await new Promise((r) => setTimeout(r, 1000));
  const tasks = await d.long_tasks(d.signed_in_at, end);
  const longest = (to: number) => tasks.filter((t) => t.start < d.signed_in_at + to)[0]?.duration ?? 0;
  return { load_ms, first_10s: longest(10_000), first_75s: longest(WATCH_MS), tasks };
}

const where = (d: BenchDesk, t: { start: number; duration: number }) => `${ms(t.duration)} bei ${((t.start - d.signed_in_at) / 1000).toFixed(1)} s`;

/** 1,000 new persons through the change feed's next pass; its time, the data service's heap peak, the page's. */
async function burst(d: BenchDesk, count: number) {
  const data = d.sim.model.tenants[PRACTICE];
  const last = data.persons.at(-1)!;
  const after = Math.max(...data.tracks.map((t) => Date.parse(t.lastChange)));
  const fresh = Array.from({ length: BURST }, (_, i) => {
    const p = structuredClone(last);
    const id = `prx-neu-${i}`;
    Object.assign(p, { personId: id, familyName: `Neumann-${i}`, lastChange: new Date(after + (i + 1) * 1000).toISOString() });
    p.addresses = p.addresses.map((a) => ({ ...a, addressId: `${id}-adr` }));
    p.emails = p.emails.map((e) => ({ ...e, emailId: `${id}-mail` }));
    p.phones = p.phones.map((t) => ({ ...t, phoneId: `${id}-tel`, e164: `+49152${String(i).padStart(8, '0')}` }));
    return p;
  });
  const cdp = await d.page.context().newCDPSession(d.page);
  let service_peak = process.memoryUsage().heapUsed;
  let page_peak = 0;
  const sampling = setInterval(() => { service_peak = Math.max(service_peak, process.memoryUsage().heapUsed); }, 20);
  const page_sampling = setInterval(() => {
    void cdp.send('Runtime.getHeapUsage').then((h) => { page_peak = Math.max(page_peak, h.usedSize); }, () => {});
  }, 250);
  const service_before = process.memoryUsage().heapUsed;
  data.persons.push(...fresh);
  for (const p of fresh) {
    data.tracks.push({ objectType: `${d.sim.settings.people_url}/v1/person`, objectId: p.personId, modificationType: 'CREATE', lastChange: p.lastChange });
  }
  const added = performance.now();
  // the next pass follows 60 s after the last one ended; it has begun when it asks for the first new person
  let first_seen = 0;
  const first_path = `/people/v1/person/${fresh[0].personId}`;
  let log_from = 0;
  const stored = await until(() => {
    if (!first_seen) {
      const log = d.sim.log;
      for (; log_from < log.length; log_from++) if (log[log_from].path === first_path) first_seen = performance.now();
    }
    return d.stored_persons().persons >= count + BURST;
  }, 300_000, 50);
  const stored_at = performance.now();
  const rows = d.stored_persons();
  // the last new person is found in the list
  await d.page.setViewportSize({ width: 1600, height: 1000 });
  await d.frame.locator('#people_button').click();
  await d.frame.locator('#people_search').fill(`Neumann-${BURST - 1}`);
  await d.frame.locator('#people_search').press('End');
  const listed = await d.frame.locator(`#people_entry_prx-neu-${BURST - 1}`).waitFor({ timeout: 30_000 }).then(() => true, () => false);
  // the reply's rebuild of the contact store has settled
  await new Promise((r) => setTimeout(r, 5000));
  clearInterval(sampling);
  clearInterval(page_sampling);
  await cdp.detach();
  return {
    stored, listed, rows, pass_ms: stored_at - (first_seen || added), waited_ms: (first_seen || stored_at) - added,
    service_before: service_before / MB, service_peak: service_peak / MB, page_peak: page_peak / MB,
  };
}

/** The page's heap after garbage collection each minute over `minutes`; its growth per minute (least squares). */
async function heap_growth(d: BenchDesk, minutes: number): Promise<{ slope: number; samples: number[] }> {
  const cdp = await d.page.context().newCDPSession(d.page);
  const samples: number[] = [];
  for (let m = 0; m <= minutes; m++) {
    if (m > 0) await new Promise((r) => setTimeout(r, 60_000));
    await cdp.send('HeapProfiler.collectGarbage');
    samples.push((await cdp.send('Runtime.getHeapUsage')).usedSize / MB);
    console.log(`  Minute ${m}: ${samples.at(-1)!.toFixed(2)} MB`);
  }
  await cdp.detach();
  const xs = samples.map((_, i) => i);
  const mx = xs.reduce((a, b) => a + b, 0) / xs.length;
  const my = samples.reduce((a, b) => a + b, 0) / samples.length;
  const slope = xs.reduce((a, x, i) => a + (x - mx) * (samples[i] - my), 0) / xs.reduce((a, x) => a + (x - mx) ** 2, 0);
  return { slope, samples };
}

const loaded: Partial<Record<keyof typeof SIZES, Loaded>> = {};
const bursts: Partial<Record<keyof typeof SIZES, Awaited<ReturnType<typeof burst>>>> = {};
for (const [level, count] of Object.entries(SIZES) as [keyof typeof SIZES, number][]) {
  console.log(`Stufe ${level}: ${count.toLocaleString('de-DE')} Personen`);
  const started = performance.now();
  const d = await signed_in_desk({ persons: count });
  try {
    const l = (loaded[level] = await sign_in_and_watch(d, count, started));
    console.log(`  Anmeldung bis alle Personen gespeichert: ${ms(l.load_ms)}`);
    console.log(`  Lange Aufgaben der ersten 75 s: ${l.tasks.length}; die längsten: ${l.tasks.slice(0, 5).map((t) => where(d, t)).join(', ') || 'keine'}`);
    {
      const b = await burst(d, count);
      console.log(`  Änderungsdienst, ${BURST.toLocaleString('de-DE')} neue Personen: ${b.stored ? 'alle gespeichert' : 'NICHT alle gespeichert'}`
        + ` (${b.rows.rows} Zeilen, ${b.rows.persons} Personen), in der Liste: ${b.listed ? 'ja' : 'nein'};`
        + ` nach ${ms(b.waited_ms)} Warten auf den nächsten Durchgang ${ms(b.pass_ms)} bis alle gespeichert`);
      console.log(`  Heap des Datendienstes: ${b.service_before.toFixed(0)} MB vorher, Spitze ${b.service_peak.toFixed(0)} MB; Seite: Spitze ${b.page_peak.toFixed(0)} MB`);
      bursts[level] = b;
      if (level === 'L' && process.env.DESK_BENCH_LONG === '1') {
        console.log('  Heap der Seite nach Speicherbereinigung, 15 Minuten mit den echten Abfragen:');
        const g = await heap_growth(d, 15);
        steps.push({ name: 'Heap der Seite über 15 min', L: g.slope, unit: 'MB/min', goal: '< 0,1 MB/min', met: g.slope < 0.1 });
      }
    }
  } finally {
    await d.stop();
  }
}

const S = loaded.S!;
const L = loaded.L!;
steps.unshift(
  { name: 'Anmeldung bis alle Personen im lokalen Speicher', S: S.load_ms, L: L.load_ms, unit: 'ms', goal: '≤ 3× oder < 100 ms', met: L.load_ms <= 3 * S.load_ms || L.load_ms < 100 },
  { name: 'längste Aufgabe der Seite, erste 10 s (Anmeldung, Laden)', S: S.first_10s, L: L.first_10s, unit: 'task', goal: `≤ ${LONG_TASK_LIMIT} ms`, met: L.first_10s <= LONG_TASK_LIMIT },
  { name: 'längste Aufgabe der Seite, erste 75 s', S: S.first_75s, L: L.first_75s, unit: 'task', goal: `≤ ${LONG_TASK_LIMIT} ms`, met: L.first_75s <= LONG_TASK_LIMIT },
);
const [bS, bL] = [bursts.S!, bursts.L!];
steps.push(
  { name: `Änderungsdienst: Durchgang mit ${BURST} neuen Personen`, S: bS.pass_ms, L: bL.pass_ms, unit: 'ms', goal: 'alle einmal gespeichert und in der Liste',
    met: [bS, bL].every((b) => b.stored && b.listed && b.rows.rows === b.rows.persons) },
  { name: 'Änderungsdienst: Heap-Spitze des Datendienstes (mit Stand-in)', S: bS.service_peak, L: bL.service_peak, unit: 'MB', goal: '< 1.024 MB', met: bL.service_peak < 1024 },
  { name: 'Änderungsdienst: Heap-Spitze der Seite', S: bS.page_peak, L: bL.page_peak, unit: 'MB', goal: '–', met: true },
);
const long = steps.findIndex((s) => s.unit === 'MB/min');
if (long >= 0) steps.push(...steps.splice(long, 1));
report({
  name: 'Anmeldung bis alle Personen im lokalen Speicher, 10.000 Personen',
  baseline_name: 'dieselbe Anmeldung mit 100 Personen', desk: [L.load_ms], baseline: [S.load_ms], goal: 3, under_ms: 100,
});
console.log('\nSchritte bei 100 (S) und 10.000 (L) Personen, je ein Lauf:');
console.log(`  ${'Schritt'.padEnd(62)} ${'S'.padStart(10)} ${'L'.padStart(10)} ${'L/S'.padStart(7)}  Ziel`);
for (const s of steps) {
  const ratio = s.S && s.unit !== 'task' ? `${(s.L / s.S).toFixed(1).replace('.', ',')}×` : '–';
  console.log(`  ${s.name.padEnd(62)} ${value(s.S, s.unit).padStart(10)} ${value(s.L, s.unit).padStart(10)} ${ratio.padStart(7)}  ${s.goal}: ${s.met ? 'erreicht' : 'verfehlt'}`);
}
process.exit(0);
