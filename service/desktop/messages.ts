// Messages to the page as JSON texts. A large reply whose value is one long list (or holds one, as
// the people record holds its persons) goes in parts: a head and pieces of about a thousand
// entries. The page parses each piece while the next is still on its way, so the parsing in the page
// overlaps the writing and sending here instead of following it.
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import { MESSAGE_PART, type PartHead, type PartPiece } from '../../contract/message_parts.ts';
import { is_written, list_json, message_json, WRITTEN } from '../../contract/written.ts';

/** How replies are cut: the round-trip benchmark compares other choices with these. */
export const PARTS = {
  /** entries of the long list per piece */
  piece_items: 1000,
  /** replies from about this many characters on go in parts */
  from: 1024 * 1024,
};

/** The long list of a reply: where it sits, how long it is, the value around it, and its pieces as JSON. */
interface LongList {
  /** the member that holds it; null when the value is the list */
  key: string | null;
  length: number;
  /** the value with the list left empty */
  rest: unknown;
  /** the text [MESSAGE_PART, piece] of piece `i` of `size` entries */
  piece(i: number, size: number): string;
}

/** The long list of a written value, the list that a value is, or its longest list member; null when it has none. */
function long_list(value: unknown): LongList | null {
  if (is_written(value)) {
    const key = value[WRITTEN];
    return {
      key, length: value.count, rest: { ...value.rest, [key]: [] },
      piece: (i, size) => `[${JSON.stringify(MESSAGE_PART)},{"piece":${i},"items":${list_json(value.entries(i * size, (i + 1) * size))}}]`,
    };
  }
  let found: { key: string | null; list: unknown[] } | null = null;
  if (Array.isArray(value)) found = { key: null, list: value };
  else if (value && typeof value === 'object') {
    for (const [key, v] of Object.entries(value)) {
      if (Array.isArray(v) && v.length > (found?.list.length ?? 0)) found = { key, list: v };
    }
  }
  if (!found) return null;
  const { key, list } = found;
  return {
    key, length: list.length, rest: key === null ? [] : { ...(value as Record<string, unknown>), [key]: [] },
    piece: (i, size) => JSON.stringify([MESSAGE_PART, { piece: i, items: list.slice(i * size, (i + 1) * size) } satisfies PartPiece]),
  };
}

/**
 * The JSON texts of one message, each made when its turn comes to go out: one text [kind, value],
 * or for a large reply [MESSAGE_PART, head] and then one [MESSAGE_PART, piece] per piece. A piece
 * is written when it is sent, so the records of a reply must not change once it is handed over (the
 * data service's replies are read afresh from the store for every request).
 */
export function message_parts(kind: string, value: unknown): (() => string)[] {
  const { piece_items, from } = PARTS;
  const found = long_list(value);
  const count = found ? Math.ceil(found.length / piece_items) : 0;
  const first = found && count > 1 ? found.piece(0, piece_items) : '';
  // the first piece tells the size of the whole closely enough: entries of one list are alike
  if (!found || count <= 1 || first.length * count < from) {
    const json = message_json(kind, value);
    return [() => json];
  }
  const head = JSON.stringify([MESSAGE_PART, { kind, key: found.key, pieces: count, value: found.rest } satisfies PartHead]);
  const parts: (() => string)[] = [() => head, () => first];
  for (let i = 1; i < count; i++) parts.push(() => found.piece(i, piece_items));
  return parts;
}

const gzip_async = promisify(gzip);
/** parts compressed ahead of the one asked for, each on a thread of its own */
const AHEAD = 2;

/**
 * The parts compressed for the way through the driver (records repeat their field names a lot: ten
 * times smaller), each when it is asked for. Asking for one begins the next ones, whose texts are
 * written here while this one is compressed on a thread of its own.
 */
export function packed_parts(parts: (() => string)[]): (() => Promise<Buffer>)[] {
  const made: Promise<Buffer>[] = [];
  const make = (i: number) => (made[i] ??= gzip_async(parts[i](), { level: 1 }));
  return parts.map((_, i) => () => {
    const body = make(i);
    for (let next = i + 1; next <= i + AHEAD && next < parts.length; next++) make(next);
    return body;
  });
}

/** What the page functions below find in the page (this program sees no DOM). */
type PageSide = typeof globalThis & {
  desk_receive?: (json: string) => void;
  /** the messages still being fetched, in order; unset when none is */
  desk_arriving?: Promise<void>;
  desk_arriving_count?: number;
};

// The two functions below run in the page (passed to the driver's evaluate): they refer to nothing
// outside themselves and return before the interface has handled the message. Every message waits
// for those before it.

/** In the page: hands a message to the interface, after any still being fetched. */
export function page_receive(json: string): void {
  const window = globalThis as PageSide;
  if (!window.desk_arriving) {
    window.desk_receive?.(json);
    return;
  }
  window.desk_arriving_count = (window.desk_arriving_count ?? 0) + 1;
  window.desk_arriving = window.desk_arriving
    .then(() => window.desk_receive?.(json))
    .catch((err) => console.error('Nachricht des Datendienstes nicht verarbeitet', err))
    .finally(() => {
      window.desk_arriving_count = (window.desk_arriving_count ?? 1) - 1;
      if (window.desk_arriving_count === 0) window.desk_arriving = undefined;
    });
}

/** In the page: fetches the parts of a large message from the app origin (compressed), all at once, and hands them over in turn. */
export function page_fetch(urls: string[]): void {
  const window = globalThis as PageSide;
  for (const url of urls) {
    const text = fetch(url).then((response) => new Response(response.body!.pipeThrough(new DecompressionStream('gzip'))).text());
    // its failure is reported in its turn below
    text.catch(() => {});
    window.desk_arriving_count = (window.desk_arriving_count ?? 0) + 1;
    window.desk_arriving = (window.desk_arriving ?? Promise.resolve())
      .then(() => text)
      .then((json) => window.desk_receive?.(json))
      .catch((err) => console.error('Nachricht des Datendienstes nicht erhalten', err))
      .finally(() => {
        window.desk_arriving_count = (window.desk_arriving_count ?? 1) - 1;
        if (window.desk_arriving_count === 0) window.desk_arriving = undefined;
      });
  }
}
