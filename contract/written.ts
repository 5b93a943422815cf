// A reply of the data service whose one long list is already JSON: each entry written by SQLite as
// a JSON text. For the largest replies SQLite writes the rows faster than they can be read into
// records here and turned into JSON again. It travels to the page as the plain value would, and the
// page never sees the difference.

/** Marks a written value; a record from the store never has it. */
export const WRITTEN: unique symbol = Symbol('written');

export interface Written<T, K extends keyof T & string = keyof T & string> {
  /** the member of the value that holds the list */
  [WRITTEN]: K;
  /** the value's other members, as records */
  rest: Omit<T, K>;
  /** how many entries the list has */
  count: number;
  /** the entries from `from` up to `to` (not included), each a JSON text: written when asked for */
  entries(from: number, to: number): string[];
}

export function is_written(value: unknown): value is Written<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && WRITTEN in value;
}

/** The JSON text of the list `entries` written as JSON texts. */
export function list_json(entries: readonly string[]): string {
  return `[${entries.join(',')}]`;
}

/** The JSON text of a reply value, written or not: the text JSON.stringify gives for the plain value, up to the order of members. */
export function value_json(value: unknown): string {
  if (!is_written(value)) return JSON.stringify(value) ?? 'null';
  const key = value[WRITTEN];
  const rest = JSON.stringify(value.rest);
  const list = `${JSON.stringify(key)}:${list_json(value.entries(0, value.count))}`;
  return rest === '{}' ? `{${list}}` : `{${list},${rest.slice(1)}`;
}

/** The JSON text of a message [kind, value]. */
export function message_json(kind: string, value: unknown): string {
  return `[${JSON.stringify(kind)},${value_json(value)}]`;
}
