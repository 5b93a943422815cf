// Where the desk's page engine is: the path given at start, else DESK_CHROMIUM, else the first of
// `chromium` and `chromium-browser` on PATH. Plain Node without dependencies: the project scripts use
// it before node_modules exists, the desktop-shell layer when it launches the window.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser'];

function runnable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable to use, or null when none is found. */
export function find_chromium(given, env = process.env) {
  if (given) return runnable(given) ? given : null;
  if (env.DESK_CHROMIUM) return runnable(env.DESK_CHROMIUM) ? env.DESK_CHROMIUM : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of CHROMIUM_NAMES) {
      const file = join(dir, name);
      if (runnable(file)) return file;
    }
  }
  return null;
}

export const NO_CHROMIUM_MESSAGE =
  'Chromium wurde nicht gefunden. Installieren Sie das Debian-Paket "chromium" (apt-get install chromium) ' +
  'oder nennen Sie den Pfad zum Programm in der Umgebungsvariablen DESK_CHROMIUM.';
