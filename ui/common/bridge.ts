// The one way the interface talks to the data service. A request goes out as one JSON text
// [kind, ...args]; every message of the service comes back as one JSON text [kind, value].

import type { Args, MessageKind, Messages, RequestKind } from '../../contract/requests.ts';

type Handler = (value: never) => void;
type Transport = (json: string) => void;

const handlers = new Map<string, Handler[]>();

function desktop_transport(json: string): void {
  const desk_send = (globalThis as any).desk_send as Transport | undefined;
  if (typeof desk_send !== 'function') {
    console.error('Keine Verbindung zum Datendienst');
    return;
  }
  desk_send(json);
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

/** Delivers one message of the data service to its handlers, in the order they were installed. */
export function receive(json: string): void {
  let kind: unknown;
  let value: unknown;
  try {
    [kind, value] = JSON.parse(json);
  } catch {
    console.error('Unlesbare Nachricht des Datendienstes');
    return;
  }
  for (const handler of handlers.get(String(kind)) ?? []) {
    try {
      // the data service sends each kind with the value the contract gives it
      (handler as (v: unknown) => void)(value);
    } catch (err) {
      console.error(`Fehler bei der Nachricht ${String(kind)}:`, err);
    }
  }
}

/** Connects another transport (tests connect the dispatcher of the data service here). */
export function connect_transport(next: Transport): void {
  transport = next;
}

/** Forgets every handler (tests start each page afresh). */
export function clear_handlers(): void {
  handlers.clear();
}

(globalThis as any).desk_receive = receive;
