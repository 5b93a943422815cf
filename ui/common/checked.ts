// Answers checked against their schema where they are read. An answer of another form ends its
// step as one that is not JSON does; the console names the address and the path of the first
// mismatch, never a value, so no record's content and no token reaches the log.
import type { z } from 'zod';
import { where } from './http.ts';

/** A mismatch's place in the answer, such as `data[3].startTime`; the answer itself is "(Antwort)". */
export function path_text(path: readonly PropertyKey[]): string {
  let text = '';
  for (const part of path) text += typeof part === 'number' ? `[${part}]` : `${text === '' ? '' : '.'}${String(part)}`;
  return text === '' ? '(Antwort)' : text;
}

/** The first issue of a failed check as the log shows it: where it is and what kind it is. */
function first_mismatch(error: z.ZodError, within: readonly PropertyKey[] = []): string {
  const issue = error.issues[0];
  if (!issue) return path_text(within);
  // the expected type names no value; a received value is never named
  const kind = issue.code === 'invalid_type' ? `${issue.code}, erwartet ${String(issue.expected)}` : issue.code;
  return `${path_text([...within, ...issue.path])} (${kind})`;
}

/** Whether the answer is of the schema's form; when not, the mismatch is logged. */
export function fits<S extends z.ZodType>(schema: S, answer: unknown, url: string): answer is z.output<S> {
  const checked = schema.safeParse(answer);
  if (checked.success) return true;
  console.warn('Antwort nicht in ihrer Form von', where(url), 'bei', first_mismatch(checked.error));
  return false;
}

/** The check as a type guard, for the readers of the HTTP helper. */
export function form_of<S extends z.ZodType>(schema: S, url: string): (answer: unknown) => answer is z.output<S> {
  return (answer: unknown): answer is z.output<S> => fits(schema, answer, url);
}

/**
 * The entries of a list that are of the record's form, as they came; the others are skipped (a
 * record without a valid key among them), the first one logged and the rest counted. A list none of
 * whose entries is of its form is no list of these records: null, and the step ends.
 */
export function fitting<S extends z.ZodType>(record: S, list: readonly unknown[], url: string, at: PropertyKey[] = ['data']): z.output<S>[] | null {
  const kept: z.output<S>[] = [];
  let skipped = 0;
  for (let i = 0; i < list.length; i++) {
    const checked = record.safeParse(list[i]);
    if (checked.success) {
      kept.push(list[i] as z.output<S>);
      continue;
    }
    if (skipped === 0) console.warn('Eintrag nicht in seiner Form übersprungen von', where(url), 'bei', first_mismatch(checked.error, [...at, i]));
    skipped += 1;
  }
  if (skipped > 1) console.warn(skipped, 'Einträge nicht in ihrer Form übersprungen von', where(url));
  return list.length > 0 && kept.length === 0 ? null : kept;
}
