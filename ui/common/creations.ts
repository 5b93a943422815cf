// A creation sent again after its answer never came may have been made by the server already: the
// servers take no id chosen by the desk, so before the same creation is posted again, the server's
// list it would appear in is asked whether it is there. Only a record that matches what was sent and
// whose id the desk did not know before the first attempt is taken for it.
import type { Failure } from './http.ts';
import { sign_in_generation } from './sign_in_generation.ts';

export interface Creation<T> {
  /** where the creation goes and what it sends: the same creation sends the same */
  url: string;
  body: Record<string, unknown>;
  /** the ids of the records of its kind the desk holds before it is sent */
  known: Iterable<string>;
  /** the server's record made by this creation (see `made_by`), null when the list has none, or why it could not be read */
  look_up: (before: ReadonlySet<string>) => Promise<T | null | Failure>;
  post: () => Promise<T | Failure | 'refused'>;
}

/**
 * The creations whose last attempt ended without an answer, with the ids known before the first;
 * they belong to the sign-in that sent them (another tenant's lists are not asked about them).
 */
const unanswered = new Map<string, ReadonlySet<string>>();
let unanswered_of = sign_in_generation();

/** Sends a creation once: a retry after an attempt without an answer first asks whether it was made. */
export async function create_once<T>(c: Creation<T>): Promise<T | Failure | 'refused'> {
  if (unanswered_of !== sign_in_generation()) {
    unanswered.clear();
    unanswered_of = sign_in_generation();
  }
  const key = `${c.url}\n${JSON.stringify(c.body)}`;
  const before = unanswered.get(key);
  if (before) {
    const found = await c.look_up(before);
    // nothing is posted while it is unknown whether the first attempt was made: the next press asks again
    if (typeof found === 'string') return found;
    if (found !== null) {
      unanswered.delete(key);
      return found;
    }
  }
  const known = before ?? new Set(c.known);
  const answer = await c.post();
  if (answer === 'timeout' || answer === 'unreachable') unanswered.set(key, known);
  else unanswered.delete(key);
  return answer;
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** Two values as a server keeps them: equal, or the same instant written another way. */
function same(kept: unknown, sent: unknown): boolean {
  if (typeof kept === 'string' && typeof sent === 'string' && INSTANT.test(kept) && INSTANT.test(sent)) {
    return Date.parse(kept) === Date.parse(sent);
  }
  return JSON.stringify(kept) === JSON.stringify(sent);
}

/**
 * The record of `records` this creation made: not deleted, its id (`id_field`) not among `before`,
 * and every sent field that the record carries holding the sent value.
 */
export function made_by<T>(records: readonly T[], id_field: string, body: Record<string, unknown>, before: ReadonlySet<string>): T | null {
  const fields = Object.keys(body);
  return records.find((record) => {
    const r = record as Record<string, unknown>;
    const id = r[id_field];
    if (id === undefined || id === null || before.has(String(id)) || (r.deleted !== undefined && r.deleted !== null && r.deleted !== '')) return false;
    const carried = fields.filter((f) => f in r);
    return carried.length > 0 && carried.every((f) => same(r[f], body[f]));
  }) ?? null;
}

/** The ids of records as the desk holds them, for `known`. */
export function ids_of(records: unknown, id_field: string): string[] {
  if (!Array.isArray(records)) return [];
  return records.flatMap((r) => (r && typeof r === 'object' && (r as Record<string, unknown>)[id_field] != null ? [String((r as Record<string, unknown>)[id_field])] : []));
}
