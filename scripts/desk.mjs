// The project's commands (npm start | test | bench | tenant-sim | build). Plain Node without
// dependencies: it runs before node_modules exists and first installs what is missing.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { find_chromium, NO_CHROMIUM_MESSAGE } from '../service/desktop/chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOCK = join(ROOT, 'package-lock.json');
const MARKER = join(ROOT, 'node_modules', '.desk-lock-hash');
const BUILD = join(ROOT, 'build', 'ui');

function fail(message) {
  console.error(message);
  process.exit(1);
}

function run(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  if (r.error) fail(`${cmd} konnte nicht gestartet werden: ${r.error.message}`);
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// node_modules as the lock file says: a hash of the lock file is kept beside the packages.
function ensure_modules() {
  const hash = createHash('sha256').update(readFileSync(LOCK)).digest('hex');
  if (existsSync(MARKER) && readFileSync(MARKER, 'utf8').trim() === hash) return;
  console.log('npm-Pakete werden aus package-lock.json installiert (npm ci) …');
  run('npm', ['ci']);
  writeFileSync(MARKER, `${hash}\n`);
}

function ensure_chromium() {
  if (find_chromium()) return;
  if (process.getuid?.() !== 0) fail(NO_CHROMIUM_MESSAGE);
  console.log('Chromium fehlt: das Debian-Paket "chromium" wird installiert …');
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', 'chromium']);
  if (!find_chromium()) fail(NO_CHROMIUM_MESSAGE);
}

// The interface bundle: ui/main.ts → app.js, ui/styles.css → styles.css with the icon fonts beside
// it, and the page's markup.
async function build() {
  const esbuild = await import('esbuild');
  rmSync(BUILD, { recursive: true, force: true });
  mkdirSync(BUILD, { recursive: true });
  await esbuild.build({
    entryPoints: [join(ROOT, 'ui', 'main.ts')],
    outfile: join(BUILD, 'app.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    sourcemap: true,
    logLevel: 'warning',
  });
  await esbuild.build({
    entryPoints: [join(ROOT, 'ui', 'styles.css')],
    outfile: join(BUILD, 'styles.css'),
    bundle: true,
    loader: { '.woff': 'file', '.woff2': 'file' },
    assetNames: 'fonts/[name]',
    logLevel: 'warning',
  });
  cpSync(join(ROOT, 'ui', 'index.html'), join(BUILD, 'index.html'));
}

const tsx = (file, args = []) => run(process.execPath, ['--import', 'tsx', join(ROOT, file), ...args]);
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

const [command, ...rest] = process.argv.slice(2);
switch (command) {
  case 'start':
    ensure_modules();
    ensure_chromium();
    await build();
    tsx('scripts/start.ts', rest);
    break;
  case 'test': {
    ensure_modules();
    ensure_chromium();
    await build();
    run(bin('tsc'), ['--noEmit', '-p', '.']);
    // The desk's users are in Germany: Node and Chromium (which inherits it) run in Berlin time.
    run(bin('vitest'), ['run', ...rest], { ...process.env, TZ: 'Europe/Berlin' });
    break;
  }
  case 'bench':
    ensure_modules();
    ensure_chromium();
    tsx('bench/stores.ts');
    tsx('bench/roundtrip.ts');
    tsx('bench/contacts_list.ts');
    tsx('bench/calendar_grid.ts');
    break;
  case 'tenant-sim':
    ensure_modules();
    tsx('tenant-sim/main.ts', rest);
    break;
  case 'build':
    ensure_modules();
    await build();
    break;
  default:
    fail('Befehle: start, test, bench, tenant-sim, build');
}
