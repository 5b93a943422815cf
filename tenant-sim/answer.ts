// Shapes shared by the stand-in's servers and its HTTP plumbing: a parsed request, an answer,
// and a route of one server.

import type { BuildSettings } from '../config/build_settings.ts';
import type { Grant, Model } from './types.ts';

export interface SimRequest {
  method: string;
  /** path below the server's prefix, without the query */
  path: string;
  query: Record<string, string>;
  /** header names in lower case */
  headers: Record<string, string>;
  /** parsed JSON, the fields of a form body, the raw text of any other body, or null */
  body: unknown;
  /** how the body was read: by its content type */
  body_kind: 'none' | 'json' | 'form' | 'text';
  /** the bearer token's grant on routes that require one */
  grant: Grant | null;
}

export interface Answer {
  status: number;
  headers?: Record<string, string>;
  /** text, or the bytes of a binary file */
  body: string | Uint8Array;
}

export interface Ctx {
  model: Model;
  settings: BuildSettings;
}

/** The stand-in's now, in milliseconds since 1970: its fixed clock, or the real time. */
export function now_of(ctx: Ctx): number {
  return ctx.model.clock_ms ?? Date.now();
}

export interface Route {
  method: string;
  path: RegExp;
  /** the route needs a valid, unexpired access token */
  bearer: boolean;
  handle(req: SimRequest, ctx: Ctx, match: RegExpMatchArray): Answer | Promise<Answer>;
}

export function json(status: number, value: unknown, headers: Record<string, string> = {}): Answer {
  return { status, headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers }, body: JSON.stringify(value) };
}

export function text(status: number, body: string, type = 'text/plain; charset=utf-8'): Answer {
  return { status, headers: { 'Content-Type': type }, body };
}

export const not_found = (): Answer => json(404, { error: 'not_found' });

/** The text fields of a form body; any other body gives none. */
export function form_fields(req: SimRequest): Record<string, string> {
  return req.body_kind === 'form' ? (req.body as Record<string, string>) : {};
}

/** Percent-decodes one part of a path or query; a malformed escape is kept as sent. A "+" stays a
 * "+": the desk sends times such as the change-feed position unencoded. */
export function decode_part(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
