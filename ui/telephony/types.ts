// The queue store `queue` and the voicemail store `voicemail`.
import type { Block, Queue, QueueOpening, StandardMessage, Voicemail } from '../../contract/telephony.ts';

/** A queue as the page keeps it: the list's record with the lists the bar and the administration add. */
export interface QueueRecord extends Queue {
  /** the blocks, latest start first */
  block?: Block[];
  /** the standard announcements, by `announce` */
  messages?: StandardMessage[];
  /** the opening ranges */
  openingHours?: QueueOpening[];
}

/** The tenant's queue list (the desk uses the first); the queue bar adds its lists to it. */
export type QueueStore = QueueRecord[];

export type VoicemailStore = Voicemail[];

declare module '../common/state.ts' {
  interface Stores {
    voicemail: VoicemailStore;
    /** created by the queue-list answer; dropped by the module's reset at each sign-in */
    queue?: QueueStore;
  }
}
