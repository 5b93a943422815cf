// The folder of the database files. An installed package keeps its data in the user's data folder
// (XDG: $XDG_DATA_HOME, else ~/.local/share), under the application's folder name; a checkout keeps
// it in `elec_db` of the working directory. The package's installer marks an installed application
// by placing the file INSTALLED_MARKER in the application folder (the folder of package.json).
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_FOLDER_NAME = 't3q-brevora-desk';
export const INSTALLED_MARKER = 'installed-package';
export const APP_ROOT = fileURLToPath(new URL('../..', import.meta.url));

export function user_data_home(env: NodeJS.ProcessEnv = process.env): string {
  // XDG says a relative XDG_DATA_HOME is invalid and to be ignored.
  const xdg = env.XDG_DATA_HOME;
  return xdg && isAbsolute(xdg) ? xdg : join(homedir(), '.local', 'share');
}

export function db_folder_path(cwd: string, app_root = APP_ROOT, env: NodeJS.ProcessEnv = process.env): string {
  if (existsSync(join(app_root, INSTALLED_MARKER))) return join(user_data_home(env), APP_FOLDER_NAME, 'elec_db');
  return resolve(cwd, 'elec_db');
}

/** Chromium's profile of the desk's window, beside the database folder. */
export function profile_folder_path(db_folder: string): string {
  return join(dirname(db_folder), '.desk-profile');
}
