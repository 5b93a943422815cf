// The start: from process start to the start screen visible, headless, with a new data folder and
// profile, the desk bundled and run on plain Node as `npm start` runs it; against the same driver
// opening an empty Chromium app window on about:blank, from process start. Each run is a new process,
// desk and baseline in turn. Needs the built interface (npm run build).
// Run: npx tsx bench/start.ts
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { APP_ROOT } from '../service/desktop/data_folder.ts';
import { bundle_service, SERVICE_NODE_FLAGS } from '../scripts/service_bundle.mjs';
import { in_turn, report } from './support/figures.ts';

const RUNS = 9;

/** Milliseconds from spawning `node args` to its line "sichtbar"; the process must then end well. */
function until_visible(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const child = spawn(process.execPath, args, { cwd: APP_ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
    let visible: number | null = null;
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (visible === null && out.includes('sichtbar\n')) visible = performance.now() - start;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && visible !== null) resolve(visible);
      else reject(new Error(`${args.join(' ')} endete mit ${code}, ohne den Startbildschirm zu zeigen`));
    });
  });
}

const desk_bundle = join(APP_ROOT, 'build', 'bench', 'start_screen.mjs');
await bundle_service(join(APP_ROOT, 'bench', 'support', 'start_screen.ts'), desk_bundle);
const blank = join(APP_ROOT, 'bench', 'support', 'blank_window.mjs');

// One start of each first, so that both find Chromium and the files in the system's caches.
await until_visible([...SERVICE_NODE_FLAGS, desk_bundle]);
await until_visible([blank]);
const times = await in_turn(RUNS, () => until_visible([...SERVICE_NODE_FLAGS, desk_bundle]), () => until_visible([blank]), 1.5);
report({
  name: 'Start bis zum sichtbaren Startbildschirm (ohne Fenster, neues Profil)',
  baseline_name: 'derselbe Treiber öffnet ein leeres Chromium-App-Fenster auf about:blank',
  desk: times.desk, baseline: times.baseline, goal: 1.5,
});
