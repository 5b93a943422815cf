// HTTP to the tenant's REST servers. Failures end the caller's step silently (console only);
// no header or body is ever logged, so no token reaches the log. Every request has a deadline for
// its answer to begin: a server that takes the connection and never answers ends the step as an
// unreachable one does, while an answer whose body is still arriving is never cut.
import { stores } from './state.ts';
import { sign_in_generation } from './sign_in_generation.ts';

export interface RequestOptions {
  method?: string;
  /** add Content-Type "application/json" */
  json_type?: boolean;
  /** add Authorization "Bearer " and `jwt` of `login` (or `token`) */
  bearer?: boolean;
  /** the token of a sign-in still under way, used instead of the one of `login` */
  token?: string;
  /** a form-encoded text body (Content-Type "application/x-www-form-urlencoded") */
  form?: string;
  /** a JSON body (Content-Type "application/json", or `content_type`) */
  json?: unknown;
  content_type?: string;
  /** a multipart form body (the browser sets its Content-Type) */
  multipart?: FormData;
  /** how long the answer may take to begin (default: `answer_deadline.ms`) */
  timeout_ms?: number;
  /** told when the step ends without an answer to act on */
  on_fail?: (why: Failure) => void;
}

/**
 * Why a request's step ended: the server could not be reached, it took the request and gave no
 * answer before the deadline, or the answer was an error or not of the expected form.
 */
export type Failure = 'unreachable' | 'timeout' | 'error';

/** How long any request waits for its answer to begin. */
export const answer_deadline = { ms: 20000 };

/** The address without its query, as the log names it: the query may carry what the desk asked with. */
export function where(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return 'unbekannte Adresse';
  }
}

/** Sends one request; the answer, or null when none came or it came for a former sign-in. */
export async function request(url: string, options: RequestOptions = {}): Promise<Response | null> {
  const generation = sign_in_generation();
  const headers: Record<string, string> = {};
  if (options.json_type) headers['Content-Type'] = 'application/json';
  if (options.form !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (options.json !== undefined) headers['Content-Type'] = options.content_type ?? 'application/json';
  if (options.bearer) headers['Authorization'] = 'Bearer ' + (options.token ?? stores.login.jwt ?? '');
  const method = options.method ?? 'GET';
  const body = options.json !== undefined ? JSON.stringify(options.json) : (options.multipart ?? options.form);
  // the deadline holds until the headers are in; the body may then take as long as it keeps coming
  const abort = new AbortController();
  let expired = false;
  const deadline = setTimeout(() => {
    expired = true;
    abort.abort();
  }, options.timeout_ms ?? answer_deadline.ms);
  try {
    // no answer of a tenant's server is kept in the browser's cache
    const res = await fetch(url, { method, headers, body, cache: 'no-store', signal: abort.signal });
    clearTimeout(deadline);
    if (sign_in_generation() !== generation) {
      console.warn('Antwort einer früheren Anmeldung verworfen:', where(url));
      return null;
    }
    generation_of.set(res, generation);
    return res;
  } catch {
    clearTimeout(deadline);
    if (sign_in_generation() !== generation) return null;
    console.warn(expired ? 'Keine Antwort in der Frist von' : 'Nicht erreichbar:', where(url));
    options.on_fail?.(expired ? 'timeout' : 'unreachable');
    return null;
  }
}

/** The sign-in each answer was asked for. */
const generation_of = new WeakMap<Response, number>();

/** Whether a sign-in came between the request and now (its body read): the answer is not used. */
export function too_late(res: Response): boolean {
  const generation = generation_of.get(res);
  return generation !== undefined && generation !== sign_in_generation();
}

/** Older form: acts only on a completed answer with status 200, handing on the parsed JSON. */
export async function when_200(url: string, options: RequestOptions, act: (answer: unknown) => void | Promise<void>): Promise<void> {
  const res = await request(url, options);
  if (!res) return;
  if (res.status !== 200) {
    console.warn('Antwort', res.status, 'von', where(url));
    options.on_fail?.('error');
    return;
  }
  await act_on_json(res, url, act, options);
}

/** Creation requests: act only on a success status (200 to 299) whose body is JSON. */
export async function when_2xx(url: string, options: RequestOptions, act: (answer: unknown) => void | Promise<void>): Promise<void> {
  const res = await request(url, options);
  if (!res) return;
  if (!res.ok) {
    console.warn('Antwort', res.status, 'von', where(url));
    options.on_fail?.('error');
    return;
  }
  await act_on_json(res, url, act, options);
}

/** Newer form: parses the answer as JSON whatever its status. */
export async function read_json(url: string, options: RequestOptions, act: (answer: unknown) => void | Promise<void>): Promise<void> {
  const res = await request(url, options);
  if (!res) return;
  await act_on_json(res, url, act, options);
}

/**
 * A success answer (200 to 299) of the form `is_form` checks, or why there is none: no answer came
 * ('unreachable'), or it was an error status, no JSON or not of its form ('error'). An answer that
 * came for a former sign-in counts as an error: nothing is taken from it.
 */
export async function read_2xx<T>(url: string, options: RequestOptions, is_form: (answer: unknown) => answer is T): Promise<T | Failure> {
  let end: T | Failure = 'error';
  await when_2xx(url, { ...options, on_fail: (why) => { end = why; options.on_fail?.(why); } }, (answer) => {
    if (is_form(answer)) end = answer;
  });
  return end;
}

/**
 * Acts on an answer read as JSON whatever its status, when it is of the form `is_form` checks; an
 * answer of another form ends the step as no answer does.
 */
export async function read_json_as<T>(
  url: string,
  options: RequestOptions,
  is_form: (answer: unknown) => answer is T,
  act: (answer: T) => void | Promise<void>,
): Promise<void> {
  await read_json(url, options, async (answer: unknown) => {
    if (is_form(answer)) await act(answer);
  });
}

/** A write's answer read as JSON whatever its status, or why none could be read. */
export type Written = { failure: null; ok: boolean; answer: unknown } | { failure: Failure };

/** Sends a write and reads its answer: the caller decides what a usable answer is. */
export async function send_write(url: string, options: RequestOptions): Promise<Written> {
  let failure: Failure | null = null;
  const res = await request(url, { ...options, on_fail: (why) => { failure = why; } });
  if (!res) return { failure: failure ?? 'unreachable' };
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    // a delete or a change may answer without a body
    answer = undefined;
  }
  return { failure: null, ok: res.ok, answer };
}

/** Hands the parsed answer on; an answer that is not JSON ends the caller's step. */
async function act_on_json(res: Response, url: string, act: (answer: unknown) => void | Promise<void>, options: RequestOptions): Promise<void> {
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    console.warn('Antwort ohne JSON von', where(url));
    options.on_fail?.('error');
    return;
  }
  if (too_late(res)) return;
  await act(answer);
}
