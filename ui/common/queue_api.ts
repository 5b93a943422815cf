// The queue-list server and the queue server: the requests the desk makes and their answers as the
// contract's records. Every request carries the JSON type and the bearer token; answers are read as
// JSON whatever their status. A read ends in null when no answer came or the answer is not of its
// form; a write ends in why it failed, or null when the server took it.
import { build_settings } from './build_settings.ts';
import { read_json, request, too_late, type Failure } from './http.ts';
import type { Block, BlockBody, Queue, QueueOpening, QueueStatus, StandardMessage, Voicemail, VoicemailUpdate } from '../../contract/telephony.ts';

/** Path parts of the queue server's addresses are encoded: queue names and ids come from servers. */
const part = (text: string) => encodeURIComponent(String(text ?? ''));

/** The entries of a server's list that are records; anything else in it (a null) is skipped. */
function records_in<T>(list: unknown[]): T[] {
  return list.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

/** The records of a list sent as it is, or null for an answer of another form. */
function list_of<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? records_in<T>(value) : null;
}

/** The records of a list sent under `data`, or null for an answer of another form. */
function data_of<T>(value: unknown): T[] | null {
  const data = value !== null && typeof value === 'object' ? (value as { data?: unknown }).data : undefined;
  return list_of<T>(data);
}

/** A block record as the server answers it: an object with an id and readable times. */
function is_block(value: unknown): value is Block {
  if (!value || typeof value !== 'object') return false;
  const b = value as Record<string, unknown>;
  return (
    typeof b.block_id === 'string' &&
    typeof b.start_time === 'string' && !Number.isNaN(Date.parse(b.start_time)) &&
    typeof b.end_time === 'string' && !Number.isNaN(Date.parse(b.end_time))
  );
}

/**
 * The tenant's queues from the queue-list server, parsed whatever the status. The desk works with the
 * first queue: a list whose first entry is no record, or an answer that is no list, is handed on as
 * an empty list (the tenant has no queue to work with).
 */
export function read_queue_list(act: (queues: Queue[]) => void): Promise<void> {
  return read_json(`${build_settings().queuelist_url}/v1/queue`, { json_type: true, bearer: true }, (answer: unknown) => {
    const list = list_of<Queue>(answer);
    act(list && Array.isArray(answer) && list[0] === answer[0] ? list : []);
  });
}

interface Answer {
  ok: boolean;
  /** the parsed JSON, undefined when the body was none */
  value: unknown;
}

/** One request to the queue server; why none came, or 'unreachable' when it came for a former sign-in. */
async function queue_request(method: string, path: string, body?: unknown): Promise<Answer | Failure> {
  let failure: Failure = 'unreachable';
  const res = await request(`${build_settings().queue_url}${path}`, { method, json_type: true, bearer: true, json: body, on_fail: (why) => { failure = why; } });
  if (!res) return failure;
  let value: unknown;
  try {
    value = await res.json();
  } catch {
    value = undefined;
  }
  if (too_late(res)) return 'unreachable';
  return { ok: res.ok, value };
}

async function read<T>(path: string, form: (value: unknown) => T | null): Promise<T | null> {
  const answer = await queue_request('GET', path);
  return typeof answer === 'string' ? null : form(answer.value);
}

/** A write: why it failed (no answer, or an answer that refused it), or null when it was taken. */
async function write(method: string, path: string, body?: unknown): Promise<Failure | null> {
  const answer = await queue_request(method, path, body);
  if (typeof answer === 'string') return answer;
  return answer.ok ? null : 'error';
}

export const list_blocks = () => read('/v1/block', list_of<Block>);
export const list_standard_messages = () => read('/v1/block/messages', data_of<StandardMessage>);
export const list_voicemails = (queue_id: string) => read(`/v1/voicemail/${part(queue_id)}`, data_of<Voicemail>);
export const list_openings = (queue_id: string) => read(`/v1/queues/${part(queue_id)}/openings`, data_of<QueueOpening>);

/** The queue's status lines; null when no answer or no JSON came, empty for an answer that is no list. */
export const read_queue_status = (queue: string) =>
  read(`/v1/status/${part(queue)}`, (value) => (value === undefined ? null : list_of<QueueStatus>(value) ?? []));

/** Creates a block: the created block, or why none came (an answer that is no block is an error). */
export async function create_block(body: BlockBody): Promise<Block | Failure> {
  const answer = await queue_request('POST', '/v1/block', body);
  if (typeof answer === 'string') return answer;
  if (!answer.ok || !is_block(answer.value)) return 'error';
  return answer.value;
}

export const change_block = (block_id: string, body: BlockBody) => write('PUT', `/v1/block/${part(block_id)}`, body);
export const delete_block = (block_id: string) => write('DELETE', `/v1/block/${part(block_id)}`);

export const create_opening = (queue_id: string, body: Omit<QueueOpening, 'queueOpeningId'>) =>
  write('POST', `/v1/queues/${part(queue_id)}/openings`, body);
export const change_opening = (queue_id: string, id: string, body: Omit<QueueOpening, 'queueOpeningId'>) =>
  write('PUT', `/v1/queues/${part(queue_id)}/openings/${part(id)}`, body);
export const delete_opening = (queue_id: string, id: string) => write('DELETE', `/v1/queues/${part(queue_id)}/openings/${part(id)}`);

export const change_voicemail = (queue_id: string, voicemail_id: string, body: VoicemailUpdate) =>
  write('PUT', `/v1/voicemail/${part(queue_id)}/${part(voicemail_id)}`, body);
