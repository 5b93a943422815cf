// Each side is type-checked with what it may use where it runs. The probes in probes/ are checked
// with the real settings of each side: the lines marked "refused" must fail with exactly that error,
// and every other line must compile, so a probe cannot pass by failing for another reason.
import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import ts from 'typescript';
import { afterAll, beforeAll, describe, it } from 'vitest';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const TSC = join(ROOT, 'node_modules', 'typescript', 'bin', 'tsc');
const run = promisify(execFile);
// inside the checkout, where the settings find the type packages in node_modules
mkdirSync(join(ROOT, 'build'), { recursive: true });
const temp = mkdtempSync(join(ROOT, 'build', 'side-probes-'));

/** tsc's report: its errors as "file:line TScode" with files absolute, the others as tsc prints them. */
async function tsc(args: string[]): Promise<string[]> {
  const out = await run(process.execPath, [TSC, ...args, '--pretty', 'false'], { cwd: ROOT, maxBuffer: 1 << 24 })
    .then((r) => r.stdout)
    .catch((err: Error & { stdout?: string }) => {
      if (!err.stdout) throw err; // tsc did not run
      return err.stdout;
    });
  return out
    .split('\n')
    .filter((line) => / error TS\d+:/.test(line))
    .map((line) => {
      const at = /^(.+?)\((\d+),\d+\): error (TS\d+):/.exec(line);
      return at ? `${resolve(ROOT, at[1])}:${at[2]} ${at[3]}` : line;
    });
}

/** The errors a probe's marks ask for. */
function marked(probe: string): string[] {
  return readFileSync(probe, 'utf8')
    .split('\n')
    .flatMap((text, i) => [...text.matchAll(/refused: (TS\d+)/g)].map((m) => `${probe}:${i + 1} ${m[1]}`));
}

/** The probe checked as a file of the side whose settings are `side` (a folder's tsconfig.json or a
 *  named file): with its settings, importing what that side may import (its own files and those of
 *  its references). */
function check_as(side: string, probe: string): Promise<string[]> {
  const settings = join(ROOT, side.endsWith('.json') ? side : join(side, 'tsconfig.json'));
  const references = (ts.readConfigFile(settings, ts.sys.readFile).config.references ?? []) as { path: string }[];
  const dir = mkdtempSync(join(temp, 'side-'));
  const config = join(dir, 'tsconfig.json');
  writeFileSync(config, JSON.stringify({
    extends: settings,
    compilerOptions: { declarationDir: join(dir, 'out'), tsBuildInfoFile: join(dir, 'info') },
    files: [probe],
    include: [],
    references: [settings, ...references.map((r) => resolve(dirname(settings), r.path))].map((path) => ({ path })),
  }));
  return tsc(['-p', config, '--noEmit']);
}

const probe = (name: string) => join(ROOT, 'test', 'layers', 'probes', name);

const SIDES: [side: string, probe: string][] = [
  ['ui', 'page_side.ts'],
  ['ui', 'page_reach.ts'],
  ['ui/tsconfig.modules.json', 'page_side.ts'],
  ['ui/tsconfig.modules.json', 'module_side.ts'],
  ['ui/tsconfig.modules.json', 'contact_records.ts'],
  ['ui/tsconfig.modules.json', 'calendar_records.ts'],
  ['ui/common', 'common_side.ts'],
  ['service', 'node_side.ts'],
  ['service/desktop', 'node_side.ts'],
  ['tenant-sim', 'node_side.ts'],
  ['scripts', 'node_side.ts'],
  ['bench', 'node_side.ts'],
  ['test/service', 'node_side.ts'],
  ['test/tenant-sim', 'node_side.ts'],
  ['contract', 'neither_side.ts'],
  ['config', 'neither_side.ts'],
];

describe('the type check of each side', () => {
  beforeAll(async () => {
    // the declarations of the projects the probes may import
    expect_none(await tsc(['-b', ...new Set(SIDES.map(([side]) => join(ROOT, side)))]));
  }, 120_000);
  afterAll(() => rmSync(temp, { recursive: true, force: true }));

  it.concurrent.for(SIDES)('of %s refuses what does not run there (%s)', async ([side, name], { expect }) => {
    // A refused import still loads the file it names, which then lacks what its own side gives it:
    // only the probe's own errors and those of no file count.
    const errors = (await check_as(side, probe(name))).filter((e) => e.startsWith(`${probe(name)}:`) || !e.startsWith('/'));
    expect(errors.sort()).toEqual(marked(probe(name)).sort());
  });
});

function expect_none(errors: string[]) {
  if (errors.length > 0) throw new Error(`The type check fails before any probe:\n${errors.join('\n')}`);
}
