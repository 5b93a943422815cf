// The application's own files as the window sees them: the host document (menu bar and the frame of
// the interface, built into build/host/) at the app origin's root, the built interface under /app/. They are handed to
// Chromium through a route, so no network port is opened for them.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BuildSettings } from '../../config/build_settings.ts';

// A `.localhost` name counts as a secure context in Chromium, so the page may be granted access to
// loopback servers (the stand-in tenant servers) under Chromium's local-network-access checks.
export const APP_ORIGIN = 'http://desk.localhost';
export const HOST_URL = `${APP_ORIGIN}/`;
export const APP_URL = `${APP_ORIGIN}/app/`;

/** The built host document: ui/host/ as the build leaves it. */
export const HOST_DIR = fileURLToPath(new URL('../../build/host/', import.meta.url));

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface FileAnswer {
  status: number;
  contentType: string;
  body: string | Buffer;
}

const NOT_FOUND: FileAnswer = { status: 404, contentType: 'text/plain; charset=utf-8', body: 'Nicht gefunden' };

export function settings_script(settings: BuildSettings): string {
  return `globalThis.desk_settings = ${JSON.stringify(settings)};\n`;
}

async function file_in(dir: string, rel: string): Promise<FileAnswer> {
  const root = resolve(dir);
  const file = resolve(root, normalize(rel));
  // The path comes from a page: nothing outside the folder is handed out.
  if (file !== root && !file.startsWith(root + sep)) return NOT_FOUND;
  try {
    const body = await readFile(file);
    return { status: 200, contentType: TYPES[extname(file)] ?? 'application/octet-stream', body };
  } catch {
    return NOT_FOUND;
  }
}

/** The answer for one URL of the app origin. */
export async function app_file(url: string, app_dir: string, settings: BuildSettings): Promise<FileAnswer> {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return NOT_FOUND;
  }
  if (path.includes('\0')) return NOT_FOUND;
  if (path === '/') return file_in(HOST_DIR, 'host.html');
  if (path === '/host.js' || path === '/host.css') return file_in(HOST_DIR, path.slice(1));
  if (path === '/app/settings.js') {
    return { status: 200, contentType: TYPES['.js'], body: settings_script(settings) };
  }
  if (path.startsWith('/app/')) {
    const rel = path.slice('/app/'.length) || 'index.html';
    return file_in(app_dir, join('.', rel));
  }
  return NOT_FOUND;
}
