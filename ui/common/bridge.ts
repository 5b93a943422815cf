// The one way the interface talks to the data service. A request goes out as one JSON text
// [kind, ...args]; every message of the service comes back as one JSON text [kind, value], a large
// one as several parts that are put together here.

import { MESSAGE_PART, type PartHead, type PartPiece } from '../../contract/message_parts.ts';
import type { Args, MessageKind, Messages, RequestKind } from '../../contract/requests.ts';

type Handler = (value: never) => void;
type Transport = (json: string) => void;

const handlers = new Map<string, Handler[]>();

/** What the desktop layer puts on the page's global object: its ways in, and where its messages arrive. */
const desk = globalThis as {
  desk_send?: Transport;
  /** part `index` of `count` of one long request */
  desk_send_part?: (index: number, count: number, text: string) => void;
  desk_receive?: (json: string) => void;
};

/**
 * Requests longer than this go in parts of about this length, each handed over in a task of its
 * own: handing over one long text holds the page for a long time (10,000 persons: a fifth of a second).
 */
export const PART_CHARS = 256 * 1024;

/** The texts of a long request's parts; a cut never falls inside a character written as two code units. */
export function request_parts(json: string, size = PART_CHARS): string[] {
  const parts: string[] = [];
  for (let from = 0; from < json.length; ) {
    let to = Math.min(from + size, json.length);
    const last = json.charCodeAt(to - 1);
    if (to < json.length && last >= 0xd800 && last <= 0xdbff) to -= 1;
    parts.push(json.slice(from, to));
    from = to;
  }
  return parts;
}

/** A task of its own that runs soon also in a hidden window, where timers wait a second or more. */
function next_task(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

// Requests waiting behind one that goes in parts: every request keeps its turn.
const behind: string[] = [];
let in_parts = false;

async function send_in_turn(): Promise<void> {
  in_parts = true;
  try {
    while (behind.length > 0) {
      const json = behind.shift()!;
      const parts = json.length > PART_CHARS && desk.desk_send_part ? request_parts(json) : [json];
      if (parts.length === 1) {
        desk.desk_send?.(json);
        continue;
      }
      for (let i = 0; i < parts.length; i++) {
        desk.desk_send_part!(i, parts.length, parts[i]);
        await next_task();
      }
    }
  } finally {
    in_parts = false;
  }
}

function desktop_transport(json: string): void {
  const desk_send = desk.desk_send;
  if (typeof desk_send !== 'function') {
    console.error('Keine Verbindung zum Datendienst');
    return;
  }
  if (!in_parts && json.length <= PART_CHARS) {
    desk_send(json);
    return;
  }
  behind.push(json);
  if (!in_parts) void send_in_turn();
}

let transport: Transport = desktop_transport;

/** Sends one request of the contract with its arguments. */
export function send<K extends RequestKind>(kind: K, ...args: Args<K>): void {
  transport(JSON.stringify([kind, ...args]));
}

/** Installs a handler for a message kind; a kind may have several (the login query has two). */
export function on<K extends MessageKind>(kind: K, handler: (value: Messages[K]) => void): void {
  const list = handlers.get(kind) ?? [];
  list.push(handler as Handler);
  handlers.set(kind, list);
}

function deliver(kind: string, value: unknown): void {
  for (const handler of handlers.get(kind) ?? []) {
    try {
      // the data service sends each kind with the value the contract gives it
      (handler as (v: unknown) => void)(value);
    } catch (err) {
      console.error(`Fehler bei der Nachricht ${kind}:`, err);
    }
  }
}

/** The large message being put together from its parts. */
let assembling: { head: PartHead; items: unknown[]; next: number } | null = null;

function take_part(part: unknown): void {
  const p = part as Partial<PartHead & PartPiece> | null;
  if (p && typeof p.kind === 'string' && typeof p.pieces === 'number') {
    if (assembling) console.error(`Nachricht ${assembling.head.kind} unvollständig`);
    assembling = { head: p as PartHead, items: [], next: 0 };
    return;
  }
  if (!assembling || !p || p.piece !== assembling.next || !Array.isArray(p.items)) {
    console.error('Unlesbare Nachricht des Datendienstes');
    assembling = null;
    return;
  }
  // pushed one by one: a spread of a whole piece can exceed the engine's argument limit
  for (const item of p.items) assembling.items.push(item);
  assembling.next++;
  if (assembling.next < assembling.head.pieces) return;
  const { head, items } = assembling;
  assembling = null;
  let value: unknown = items;
  if (head.key !== null) {
    value = head.value;
    (value as Record<string, unknown>)[head.key] = items;
  }
  deliver(head.kind, value);
}

/**
 * Delivers one message of the data service to its handlers, in the order they were installed. The
 * parts of a large message are put together first: its handlers receive the whole value once.
 */
export function receive(json: string): void {
  let kind: unknown;
  let value: unknown;
  try {
    [kind, value] = JSON.parse(json);
  } catch {
    console.error('Unlesbare Nachricht des Datendienstes');
    return;
  }
  if (kind === MESSAGE_PART) take_part(value);
  else deliver(String(kind), value);
}

/** Connects another transport (tests connect the dispatcher of the data service here). */
export function connect_transport(next: Transport): void {
  transport = next;
}

/** Forgets every handler (tests start each page afresh). */
export function clear_handlers(): void {
  handlers.clear();
  assembling = null;
}

desk.desk_receive = receive;
