// The project's commands (npm start | test | bench | tenant-sim | build). Plain Node without
// dependencies: it runs before node_modules exists and first installs what is missing.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { spawn, spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { find_chromium, NO_CHROMIUM_MESSAGE } from '../service/desktop/chromium.mjs';
import { bundle_service, SERVICE_NODE_FLAGS } from './service_bundle.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOCK = join(ROOT, 'package-lock.json');
const MARKER = join(ROOT, 'node_modules', '.desk-lock-hash');
const BUILD = join(ROOT, 'build', 'ui');
const HOST_BUILD = join(ROOT, 'build', 'host');

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Runs a command to its end; its exit status (null when a signal ended it). */
function exit_status(cmd, args, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', env });
  if (r.error) fail(`${cmd} konnte nicht gestartet werden: ${r.error.message}`);
  return r.status;
}

function run(cmd, args, env = process.env) {
  const status = exit_status(cmd, args, env);
  if (status !== 0) process.exit(status ?? 1);
}

// node_modules as the lock file says: a hash of the lock file is kept beside the packages.
function ensure_modules() {
  const hash = createHash('sha256').update(readFileSync(LOCK)).digest('hex');
  if (existsSync(MARKER) && readFileSync(MARKER, 'utf8').trim() === hash) return;
  first_start_notice();
  console.log('npm-Pakete werden aus package-lock.json installiert (npm ci): jedes geladene Paket wird gezeigt, dann das Übersetzen von better-sqlite3 …');
  // npm says nothing but its last line on its own; each fetch and the build scripts' output show it working
  run('npm', ['ci', '--loglevel=http', '--foreground-scripts']);
  writeFileSync(MARKER, `${hash}\n`);
}

let noticed = false;
/** Said once, before the first thing a fresh machine installs. */
function first_start_notice() {
  if (noticed) return;
  noticed = true;
  console.log('Erster Start: Es wird installiert, was noch fehlt. Das dauert einige Minuten (etwa 1 bis 3, je nach Rechner und Netz); danach startet der Befehl in Sekunden.');
}

/** Debian's Chromium keeps its German texts (its own pages, prompts, date fields) in a package of its own. */
const DEBIAN_GERMAN = '/usr/lib/chromium/locales/de.pak';

function ensure_chromium() {
  const found = find_chromium();
  // only Debian's own Chromium lacks its German texts when their package is missing
  const german_missing = found === '/usr/bin/chromium' && existsSync('/usr/lib/chromium') && !existsSync(DEBIAN_GERMAN);
  if (found && !german_missing) return;
  if (process.getuid?.() !== 0) {
    if (found) return console.warn('Chromium zeigt seine eigenen Texte englisch: installieren Sie das Debian-Paket "chromium-l10n".');
    fail(NO_CHROMIUM_MESSAGE);
  }
  const packages = found ? ['chromium-l10n'] : ['chromium', 'chromium-l10n'];
  apt_install(packages);
  if (!find_chromium()) fail(NO_CHROMIUM_MESSAGE);
}

function apt_install(packages) {
  first_start_notice();
  console.log(`Die Debian-Pakete ${packages.map((p) => `"${p}"`).join(' und ')} werden installiert (apt-get zeigt, was es lädt und einrichtet) …`);
  run('apt-get', ['update']);
  run('apt-get', ['install', '-y', ...packages]);
}

const on_path = (name) => (process.env.PATH ?? '').split(':').some((dir) => dir && existsSync(join(dir, name)));

/** The tests open a visible window too, under a virtual display of their own (Xvfb). */
function ensure_xvfb() {
  if (on_path('Xvfb')) return;
  if (process.getuid?.() !== 0) fail('Xvfb fehlt: installieren Sie das Debian-Paket "xvfb".');
  apt_install(['xvfb']);
}

// The interface bundle: ui/main.ts → app.js, ui/styles.css → styles.css with the icon fonts beside
// it, and the page's markup; the window's host document (its menu bar) from ui/host/ beside it.
async function build() {
  const esbuild = await import('esbuild');
  rmSync(BUILD, { recursive: true, force: true });
  mkdirSync(BUILD, { recursive: true });
  rmSync(HOST_BUILD, { recursive: true, force: true });
  mkdirSync(HOST_BUILD, { recursive: true });
  await esbuild.build({
    entryPoints: [join(ROOT, 'ui', 'host', 'host.ts')],
    outfile: join(HOST_BUILD, 'host.js'),
    bundle: true,
    platform: 'browser',
    format: 'iife',
    target: 'chrome120',
    logLevel: 'warning',
  });
  cpSync(join(ROOT, 'ui', 'host', 'host.html'), join(HOST_BUILD, 'host.html'));
  cpSync(join(ROOT, 'ui', 'host', 'host.css'), join(HOST_BUILD, 'host.css'));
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

/**
 * The desk's own process: it ends on Ctrl+C, SIGTERM and SIGHUP once its profile is removed, so
 * these are handed on to it and this command ends after it.
 */
function run_desk_process(args) {
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  const pass_on = (signal) => child.kill(signal);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, pass_on);
  return new Promise((resolve) => child.on('exit', (code) => resolve(code ?? 1)));
}

const tsx = (file, args = []) => run(process.execPath, ['--import', 'tsx', join(ROOT, file), ...args]);
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);

// Every benchmark in bench/, each in a process of its own with the data service's Node options, then
// the figures they reported side by side.
function bench() {
  const summary = join(mkdtempSync(join(tmpdir(), 'desk-bench-')), 'figures.jsonl');
  const env = { ...process.env, TZ: 'Europe/Berlin', DESK_BENCH_SUMMARY: summary };
  const files = readdirSync(join(ROOT, 'bench')).filter((f) => f.endsWith('.ts')).sort();
  const failed = [];
  for (const file of files) {
    console.log(`\n== bench/${file}`);
    if (exit_status(process.execPath, [...SERVICE_NODE_FLAGS, '--import', 'tsx', join(ROOT, 'bench', file)], env) !== 0) failed.push(file);
  }
  const figures = existsSync(summary) ? readFileSync(summary, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l)) : [];
  rmSync(join(summary, '..'), { recursive: true, force: true });
  if (figures.length > 0) {
    const x = (v) => `${v.toFixed(2).replace('.', ',')}×`;
    const t = (v) => `${v.toLocaleString('de-DE', { maximumFractionDigits: v < 10 ? 1 : 0 })} ms`;
    console.log('\n== Übersicht (Mediane; Vergleich im selben Lauf auf diesem Rechner gemessen; Streuung: mittlere Hälfte der Läufe)');
    for (const f of figures) {
      console.log(`${f.verdict.padEnd(13)} ${x(f.ratio).padStart(6)} (${x(f.spread.low)} bis ${x(f.spread.high)}, ${String(f.runs).padStart(2)} Läufe; Ziel ≤ ${x(f.goal)}${f.under_ms ? ` oder unter ${f.under_ms} ms` : ''})`
        + `  ${t(f.desk).padStart(9)} gegen ${t(f.baseline).padStart(9)}  ${f.name}`);
    }
  }
  if (failed.length > 0) fail(`Fehlgeschlagen: ${failed.map((f) => `bench/${f}`).join(', ')}`);
}

const [command, ...rest] = process.argv.slice(2);
switch (command) {
  case 'start': {
    ensure_modules();
    ensure_chromium();
    await build();
    // The data service runs as one bundled file on plain Node: it starts without compiling its sources.
    const bundle = join(ROOT, 'build', 'service', 'start.mjs');
    await bundle_service(join(ROOT, 'scripts', 'start.ts'), bundle);
    process.exit(await run_desk_process([...SERVICE_NODE_FLAGS, bundle, ...rest]));
  }
  case 'test': {
    ensure_modules();
    ensure_chromium();
    ensure_xvfb();
    await build();
    // Each side is checked with what it may use (page: DOM; data service, layer, stand-in, scripts:
    // Node; contract: neither); --force, since the build's time stamps miss a moved file.
    run(bin('tsc'), ['-b', '--force']);
    // The desk's users are in Germany: Node and Chromium (which inherits it) run in Berlin time.
    const env = { ...process.env, TZ: 'Europe/Berlin' };
    if (rest.length > 0) {
      run(bin('vitest'), ['run', ...rest], env);
    } else {
      // The end-to-end tests each drive a whole desk in Chromium: a few at a time, after the rest, so
      // that they do not starve each other of the machine. A dot a test, then the failures and the summary.
      run(bin('vitest'), ['run', '--reporter=dot', '--exclude', 'test/e2e/**'], env);
      run(bin('vitest'), ['run', '--reporter=dot', 'test/e2e/', '--maxWorkers=3'], env);
    }
    break;
  }
  case 'bench':
    ensure_modules();
    ensure_chromium();
    await build();
    bench();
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
