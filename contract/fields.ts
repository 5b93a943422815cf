// Field forms shared by the records of the tenant's servers. Each record's type is inferred from its
// schema, so the type and the check of an answer are one text. A schema only checks: the desk hands
// on the record as the server sent it, unknown fields included.
import { z } from 'zod';

/** A record's key: a text that is not empty. */
export const key = z.string().min(1);

/** Empty while the record is active (null), the deletion's time stamp once deactivated. */
export const deletion = z.string().nullable();

/** A time the desk reads as an instant: a text that `Date.parse` reads. */
export const instant = z.string().refine((t) => !Number.isNaN(Date.parse(t)));

/** A list of texts. */
export const texts = z.array(z.string());

/** A list answer that carries its records in `data`, each still to be checked on its own. */
export const data_list = z.object({ data: z.array(z.unknown()) });

/** A list answer whose records in `data` are all of the one form. */
export function data_of<S extends z.ZodType>(record: S) {
  return z.object({ data: z.array(record) });
}
