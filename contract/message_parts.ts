// A large message of the data service travels as several messages of the kind `message_part`, one
// after the other: first the head, then the pieces of its one long list. The page puts them together
// and hands the whole value to the handlers of the message's own kind, as if it had come in one.

export const MESSAGE_PART = 'message_part';

/** The first part: the message's kind and its value with the long list left empty. */
export interface PartHead {
  kind: string;
  /** the property of the value that holds the list; null when the value is the list */
  key: string | null;
  /** how many pieces follow */
  pieces: number;
  value: unknown;
}

/** One piece of the list, in order from 0. */
export interface PartPiece {
  piece: number;
  items: unknown[];
}
