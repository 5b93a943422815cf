// The queue-list server and the queue server: the requests the desk makes and their answers as the
// contract's records. Every request carries the JSON type and the bearer token; answers are read as
// JSON whatever their status. A read ends in null when no answer came or the answer is not of its
// form (checked against its schema); a write ends in why it failed, or null when the server took it.
import { z } from 'zod';
import { build_settings } from './build_settings.ts';
import { fits, fitting } from './checked.ts';
import { create_once, made_by } from './creations.ts';
import { read_json, request, too_late, type Failure } from './http.ts';
import {
  Block, Queue, QueueOpening, StandardMessage, Voicemail, type BlockBody, type QueueStatus, type VoicemailUpdate,
} from '../../contract/telephony.ts';

/** Path parts of the queue server's addresses are encoded: queue names and ids come from servers. */
const part = (text: string) => encodeURIComponent(String(text ?? ''));

const queue_address = (path: string) => `${build_settings().queue_url}${path}`;

/** The entries of a server's list that are records; anything else in it (a null) is skipped. */
function records_in<T>(list: unknown[]): T[] {
  return list.filter((entry): entry is T => entry !== null && typeof entry === 'object' && !Array.isArray(entry));
}

const any_list = z.array(z.unknown());
const any_data = z.object({ data: any_list });

/**
 * The records of a list sent as it is, each of its form: an entry of another form (one without its
 * id among them) is skipped, the others stay. Null for an answer that is no list, or one none of
 * whose entries is of its form.
 */
function list_of<T>(record: z.ZodType<T>, path: string): (value: unknown) => T[] | null {
  return (value) => (fits(any_list, value, queue_address(path)) ? fitting(record, value, queue_address(path), []) : null);
}

/** The records of a list sent under `data`, each of its form, as `list_of` takes them. */
function data_of<T>(record: z.ZodType<T>, path: string): (value: unknown) => T[] | null {
  return (value) => (fits(any_data, value, queue_address(path)) ? fitting(record, value.data, queue_address(path)) : null);
}

/**
 * The tenant's queues from the queue-list server, parsed whatever the status. The desk works with the
 * first queue, so the list counts only when every queue in it is of its form: an answer of another
 * form ends the step, and the queue store stays as it was.
 */
export function read_queue_list(act: (queues: Queue[]) => void): Promise<void> {
  const address = `${build_settings().queuelist_url}/v1/queue`;
  return read_json(address, { json_type: true, bearer: true }, (answer: unknown) => {
    if (fits(z.array(Queue), answer, address)) act(answer);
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

const read_list = <T>(path: string, form: (path: string) => (value: unknown) => T[] | null) => read(path, form(path));

export const list_blocks = () => read_list('/v1/block', (path) => list_of(Block, path));
export const list_standard_messages = () => read_list('/v1/block/messages', (path) => data_of(StandardMessage, path));
export const list_voicemails = (queue_id: string) => read_list(`/v1/voicemail/${part(queue_id)}`, (path) => data_of(Voicemail, path));
export const list_openings = (queue_id: string) => read_list(`/v1/queues/${part(queue_id)}/openings`, (path) => data_of(QueueOpening, path));

/** The queue's status lines (the desk only sorts them); null when no answer or no JSON came, empty
 * for an answer that is no list. */
export const read_queue_status = (queue: string) =>
  read(`/v1/status/${part(queue)}`, (value) => (value === undefined ? null : Array.isArray(value) ? records_in<QueueStatus>(value) : []));

/**
 * Creates a block: the created block, or why none came (an answer that is no block is an error).
 * `known` are the ids of the blocks the desk holds: a retry after an attempt without an answer
 * takes the block the server lists as made by it.
 */
export async function create_block(body: BlockBody, known: Iterable<string>): Promise<Block | Failure> {
  const made = await create_once({
    url: queue_address('/v1/block'), body: { ...body }, known,
    post: async () => {
      const answer = await queue_request('POST', '/v1/block', body);
      if (typeof answer === 'string') return answer;
      if (!answer.ok || !fits(Block, answer.value, queue_address('/v1/block'))) return 'error';
      return answer.value;
    },
    look_up: async (before) => {
      const answer = await queue_request('GET', '/v1/block');
      if (typeof answer === 'string') return answer;
      const blocks = list_of(Block, '/v1/block')(answer.value);
      return blocks ? made_by(blocks, 'block_id', { ...body }, before) : 'error';
    },
  });
  return made === 'refused' ? 'error' : made;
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
