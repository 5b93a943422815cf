// Time from a request sent by the page to its reply arriving in the page, in headless Chromium with
// the shell tests' fixture page: a small reply (get_settings) and the people record of 10,000
// persons (getContact). Target: the 10,000-person reply in the page in under half a second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { start_desk } from '../service/main.ts';

declare global {
  interface Window {
    desk_send(json: string): Promise<void>;
    bench_request(message: unknown[], reply: string): Promise<number>;
  }
}

const cwd = mkdtempSync(join(tmpdir(), 'desk-bench-'));
const desk = await start_desk({ cwd, headless: true, argv: [], app_dir: join(APP_ROOT, 'test', 'fixtures', 'desk_app') });
const frame = desk.frame as Frame;

// In the page: send one request and resolve with the milliseconds until its reply has been parsed.
await frame.evaluate(() => {
  let waiting: { reply: string; start: number; done: (ms: number) => void } | null = null;
  window.desk_receive = (json) => {
    const [kind] = JSON.parse(json) as [string, unknown];
    if (waiting && kind === waiting.reply) {
      const w = waiting;
      waiting = null;
      w.done(performance.now() - w.start);
    }
  };
  window.bench_request = (message, reply) =>
    new Promise((done) => {
      waiting = { reply, start: performance.now(), done };
      void window.desk_send(JSON.stringify(message));
    });
});

const tenant = 'bench-tenant';
// Seeded through the dispatcher's insertContact, sent by the page as the contacts chain does.
await frame.evaluate((tenantId) => {
  const stamp = '2026-01-05T09:07:04Z';
  const persons = Array.from({ length: 10_000 }, (_, i) => ({
    personId: `p-${i}`, salutationId: 's-1', title: '', givenName: `Vorname ${i}`, middleName: null,
    familyName: `Nachname ${i}`, birthday: '1980-01-01', jobTitle: null, projectRole: null, company: 'Firma GmbH',
    department: null, deleted: null, lastChange: stamp,
    addresses: [{ addressId: `a-${i}`, streetAddress: `Hauptstraße ${i}`, extendedAddress: '', locality: 'Berlin',
      region: 'BE', postalCode: '10115', countryName: 'Deutschland', preferred: true, type: 'HOME', deleted: null, lastChange: stamp }],
    emails: [{ emailId: `e-${i}`, address: `person${i}@example.org`, preference: 1, deleted: null, lastChange: stamp, emailType: ['WORK'] }],
    phones: [{ phoneId: `t-${i}`, e164: `+49301234${String(i).padStart(5, '0')}`, preference: 1, deleted: null, lastChange: stamp, phoneType: ['CELL'] }],
  }));
  return window.bench_request(['insertContact', tenantId, persons], 'load_people');
}, tenant);

async function timed(label: string, message: unknown[], reply: string, runs: number) {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) times.push(await frame.evaluate(([m, r]) => window.bench_request(m as unknown[], r as string), [message, reply]));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`${label.padEnd(60)} ${median.toFixed(1).padStart(6)} ms (Median aus ${runs})`);
  return median;
}

await timed('Anfrage bis Antwort in der Seite, kleine Antwort (get_settings)', ['get_settings', 'online'], 'apply_app_settings', 20);
const people = await timed('Anfrage bis Antwort in der Seite, 10.000 Personen (getContact)', ['getContact', tenant, ''], 'load_people', 5);
console.log(people < 500 ? 'Ziel erreicht: unter 500 ms.' : 'Ziel verfehlt: 500 ms überschritten.');

await desk.stop();
rmSync(cwd, { recursive: true, force: true });
process.exit(0);
