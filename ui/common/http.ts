// HTTP to the tenant's REST servers. Failures end the caller's step silently (console only);
// no header or body is ever logged, so no token reaches the log.
import { stores } from './state.ts';

export interface RequestOptions {
  method?: string;
  /** add Content-Type "application/json" */
  json_type?: boolean;
  /** add Authorization "Bearer " and `jwt` of `login` */
  bearer?: boolean;
  /** a form-encoded text body (Content-Type "application/x-www-form-urlencoded") */
  form?: string;
  /** a JSON body (Content-Type "application/json", or `content_type`) */
  json?: unknown;
  content_type?: string;
  /** a multipart form body (the browser sets its Content-Type) */
  multipart?: FormData;
}

function where(url: string): string {
  try {
    const u = new URL(url);
    return u.origin + u.pathname;
  } catch {
    return 'unbekannte Adresse';
  }
}

/** Sends one request; the answer, or null when none came. */
export async function request(url: string, options: RequestOptions = {}): Promise<Response | null> {
  const headers: Record<string, string> = {};
  if (options.json_type) headers['Content-Type'] = 'application/json';
  if (options.form !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
  if (options.json !== undefined) headers['Content-Type'] = options.content_type ?? 'application/json';
  if (options.bearer) headers['Authorization'] = 'Bearer ' + (stores.login.jwt ?? '');
  try {
    const body = options.json !== undefined ? JSON.stringify(options.json) : (options.multipart ?? options.form);
    // no answer of a tenant's server is kept in the browser's cache
    return await fetch(url, { method: options.method ?? 'GET', headers, body, cache: 'no-store' });
  } catch {
    console.warn('Keine Antwort von', where(url));
    return null;
  }
}

/** Older form: acts only on a completed answer with status 200, handing on the parsed JSON. */
export async function when_200(url: string, options: RequestOptions, act: (answer: any) => void | Promise<void>): Promise<void> {
  const res = await request(url, options);
  if (!res) return;
  if (res.status !== 200) {
    console.warn('Antwort', res.status, 'von', where(url));
    return;
  }
  await act_on_json(res, url, act);
}

/** Newer form: parses the answer as JSON whatever its status. */
export async function read_json(url: string, options: RequestOptions, act: (answer: any) => void | Promise<void>): Promise<void> {
  const res = await request(url, options);
  if (!res) return;
  await act_on_json(res, url, act);
}

/** Hands the parsed answer on; an answer that is not JSON ends the caller's step. */
async function act_on_json(res: Response, url: string, act: (answer: any) => void | Promise<void>): Promise<void> {
  let answer: unknown;
  try {
    answer = await res.json();
  } catch {
    console.warn('Antwort ohne JSON von', where(url));
    return;
  }
  await act(answer);
}
