// The sync server's change feed.
import { z } from 'zod';
import { key } from './fields.ts';

/** A change-feed entry; `objectType` is the collection's full address. */
export const Track = z.object({
  objectType: z.string(),
  objectId: key,
  modificationType: z.string(),
  lastChange: z.string(),
});
export type Track = z.infer<typeof Track>;

/** The feed's answer: its tracks in `data`, each still to be checked on its own. */
export const Tracks = z.object({ data: z.array(z.unknown()) });
