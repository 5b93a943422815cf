// The settings backend: named scripts reached by POST, with the backend account first in every body.
import { z } from 'zod';
import { build_settings } from './build_settings.ts';
import { fits, fitting } from './checked.ts';
import { request, too_late, type Failure } from './http.ts';

export function script_url(script: string): string {
  const s = build_settings();
  return `${s.backend_url}/${s.backend_path}/${script}.php`;
}

/**
 * Form envelope: multipart form of `user`, `pass` and the script's fields in order, no token.
 * Only a completed answer with status 200 reaches the reader, as text.
 */
export async function post_form(
  script: string,
  fields: [string, string][],
  read?: (text: string) => void | Promise<void>,
  fail?: { timeout_ms?: number; on_fail: (why: Failure) => void },
): Promise<void> {
  const s = build_settings();
  const form = new FormData();
  form.append('user', s.backend_user);
  form.append('pass', s.backend_pass);
  for (const [name, value] of fields) form.append(name, value);
  const res = await request(script_url(script), { method: 'POST', multipart: form, ...fail });
  if (!res) return;
  if (res.status !== 200) {
    console.warn('Antwort', res.status, 'vom Skript', script);
    fail?.on_fail('error');
    return;
  }
  const text = await res.text().catch(() => null);
  if (too_late(res)) return;
  if (text === null) fail?.on_fail('unreachable');
  if (text === null || !read) return;
  await read(text);
}

/** JSON envelope: one object of `user`, `pass` and the fields, with the bearer token; parsed whatever its
 * status. `failed` is told when no answer came or it was no JSON. */
export async function post_json(
  script: string,
  fields: Record<string, unknown>,
  read: (answer: unknown) => void | Promise<void>,
  failed?: () => void,
): Promise<void> {
  const s = build_settings();
  const res = await request(script_url(script), {
    method: 'POST',
    bearer: true,
    json: { user: s.backend_user, pass: s.backend_pass, ...fields },
    content_type: 'application/json; charset=UTF-8',
    on_fail: failed,
  });
  if (!res) return;
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    console.warn('Antwort ohne JSON vom Skript', script);
    failed?.();
    return;
  }
  if (too_late(res)) return;
  await read(answer);
}

/** Positional list: a JSON array of strings read by position, the values kept as sent between the quotes. */
export function read_positional(text: string): string[] {
  return text.replace('["', '').replace('"]', '').split('","');
}

/** A positional list of exactly `count` values, or null for an answer of another form. */
export function read_positional_list(text: string, count: number): string[] | null {
  const trimmed = text.trim();
  if (!trimmed.startsWith('["') || !trimmed.endsWith('"]')) return null;
  const values = read_positional(trimmed);
  return values.length === count ? values : null;
}

/** Plain number: the text without its quotes, read as a number. */
export function read_number(text: string): number {
  return Number(text.replaceAll('"', ''));
}

/** Tagged text: the text between <tag> and </tag> after every quote is removed; empty when absent. */
export function read_tagged(text: string, tag: string): string {
  const plain = text.replaceAll('"', '');
  const open = `<${tag}>`;
  const start = plain.indexOf(open);
  if (start < 0) return '';
  const end = plain.indexOf(`</${tag}>`, start + open.length);
  if (end < 0) return '';
  return plain.slice(start + open.length, end);
}

const any_rows = z.array(z.unknown());

/**
 * JSON rows of a script, each a list of its number of values, as they came: a row of another form
 * is skipped, the others stay. Null for an answer that is no list or one none of whose rows fits.
 */
export function read_rows<T>(script: string, answer: unknown, row: z.ZodType<T>): T[] | null {
  return fits(any_rows, answer, script_url(script)) ? fitting(row, answer, script_url(script), []) : null;
}

/** JSON rows of a script that replace what is stored: the rows when every one is of its form, else null. */
export function read_all_rows<T>(script: string, answer: unknown, row: z.ZodType<T>): T[] | null {
  return fits(z.array(row), answer, script_url(script)) ? answer : null;
}
