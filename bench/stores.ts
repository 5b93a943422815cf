// Timings of the large store operations, through the dispatcher on files in a temporary folder.
// Run: npx tsx bench/stores.ts

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { db_setup } from '../service/db.ts';
import { create_dispatcher } from '../service/requests.ts';

const folder = mkdtempSync(join(tmpdir(), 'desk-bench-'));
const conns = db_setup(folder);
let last: unknown;
const dispatch = create_dispatcher(conns, (_kind, value) => { last = value; }, () => {});

function timed(label: string, kind: string, args: unknown[]): unknown {
  last = undefined;
  const start = performance.now();
  dispatch(kind, args);
  const ms = performance.now() - start;
  if (last === undefined) throw new Error(`${kind} wurde nicht beantwortet`);
  console.log(`${label.padEnd(60)} ${ms.toFixed(0).padStart(6)} ms`);
  return last;
}

const tenant = 'bench-tenant';
const persons = Array.from({ length: 10_000 }, (_, i) => ({
  personId: `p-${i}`, salutationId: 's-1', title: '', givenName: `Vorname ${i}`, middleName: null,
  familyName: `Nachname ${i}`, birthday: '1980-01-01', jobTitle: null, projectRole: null, company: 'Firma GmbH',
  department: null, deleted: null, lastChange: '2026-01-05T09:07:04Z',
  addresses: [{ addressId: `a-${i}`, streetAddress: `Hauptstraße ${i}`, extendedAddress: '', locality: 'Berlin',
    region: 'BE', postalCode: '10115', countryName: 'Deutschland', preferred: true, type: 'HOME', deleted: null,
    lastChange: '2026-01-05T09:07:04Z' }],
  emails: [{ emailId: `e-${i}`, address: `person${i}@example.org`, preference: 1, deleted: null,
    lastChange: '2026-01-05T09:07:04Z', emailType: ['WORK'] }],
  phones: [{ phoneId: `t-${i}`, e164: `+49301234${String(i).padStart(5, '0')}`, preference: 1, deleted: null,
    lastChange: '2026-01-05T09:07:04Z', phoneType: ['CELL'] }],
}));

const manufacturers = Array.from({ length: 50 }, (_, m) => ({
  manufacturerUuid: `m-${m}`, manufacturerId: m, manufacturerName: `Hersteller ${m}`, lastChange: '2026-01-05T09:07:04Z',
  types: Array.from({ length: 10 }, (_, t) => ({
    typeUuid: `m-${m}-t-${t}`, typeId: t, typeName: `Warengruppe ${t}`, lastChange: '2026-01-05T09:07:04Z',
    names: Array.from({ length: 20 }, (_, n) => ({
      nameUuid: `m-${m}-t-${t}-n-${n}`, nameId: n, name: `Artikel ${n}`, lastChange: '2026-01-05T09:07:04Z',
      details: Array.from({ length: 2 }, (_, d) => ({
        detailUuid: `m-${m}-t-${t}-n-${n}-d-${d}`, detailId: d, detailName: `Ausführung ${d}`, detailWeight: '1.5',
        detailSerial: `S${d}`, detailWarranty: '24', lastChange: '2026-01-05T09:07:04Z',
      })),
    })),
  })),
}));

try {
  timed('insertContact, 10.000 Personen mit je Adresse, E-Mail, Telefon', 'insertContact', [tenant, persons]);
  const people = timed('getContact, 10.000 Personen', 'getContact', [tenant, '']);
  console.log(`${'JSON der getContact-Antwort'.padEnd(60)} ${(JSON.stringify(people).length / 1e6).toFixed(1).padStart(6)} MB`);
  timed('insert_article_data, 50 × 10 × 20 × 2 (neu)', 'insert_article_data', [{ manufacturers }, tenant]);
  timed('getArticle_data', 'getArticle_data', [tenant]);
  // The same hierarchy again with every lastChange moved: every row is updated.
  const moved = JSON.parse(JSON.stringify({ manufacturers }).replaceAll('2026-01-05T09:07:04Z', '2026-02-01T10:00:00Z'));
  timed('insert_article_data, dieselbe Hierarchie, alle geändert', 'insert_article_data', [moved, tenant]);
} finally {
  for (const c of Object.values(conns)) c.close();
  rmSync(folder, { recursive: true, force: true });
}
