// Requests to the queue server and the page's queue record. Every request carries the JSON type and
// the bearer token; answers are read as JSON whatever their status, and `ok` says whether the server
// took the request.
import { build_settings } from '../common/build_settings.ts';
import { request, too_late, type Failure } from '../common/http.ts';
import { stores } from '../common/state.ts';
import type { Block, QueueOpening, StandardMessage } from '../../contract/telephony.ts';
import type { QueueRecord } from './types.ts';

export type { Block, QueueOpening, QueueRecord, StandardMessage };

/** The tenant's first queue, the one the desk works with; none while the list is missing or empty. */
export function first_queue(): QueueRecord | undefined {
  const list = stores.queue;
  return Array.isArray(list) && list.length > 0 && list[0] && typeof list[0] === 'object' ? list[0] : undefined;
}

/** The entries of a server's list that are records; anything else in it (a null) is skipped. */
export function records_in<T>(list: unknown[]): T[] {
  return list.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** Path parts of the queue server's addresses are encoded: queue names and ids come from servers. */
export const part = (text: unknown) => encodeURIComponent(String(text ?? ''));

export interface QueueAnswer {
  ok: boolean;
  /** the parsed JSON, undefined when the body was none */
  value: any;
}

/** One request to the queue server; null when no answer came. */
export async function queue_request(method: string, path: string, body?: unknown): Promise<QueueAnswer | null> {
  const res = await request(`${build_settings().queue_url}${path}`, {
    method,
    json_type: true,
    bearer: true,
    json: body,
  });
  if (!res) return null;
  let value: any;
  try {
    value = await res.json();
  } catch {
    value = undefined;
  }
  if (too_late(res)) return null;
  return { ok: res.ok, value };
}

/** Why a write to the queue server failed: no answer, or an answer that refused it; null when it was taken. */
export function write_failure(answer: QueueAnswer | null): Failure | null {
  if (!answer) return 'unreachable';
  return answer.ok ? null : 'error';
}

/** A block record as the server answers it: an object with an id and readable times. */
export function is_block(value: unknown): value is Block {
  if (!value || typeof value !== 'object') return false;
  const b = value as Record<string, unknown>;
  return (
    typeof b.block_id === 'string' &&
    typeof b.start_time === 'string' && !Number.isNaN(Date.parse(b.start_time)) &&
    typeof b.end_time === 'string' && !Number.isNaN(Date.parse(b.end_time))
  );
}
