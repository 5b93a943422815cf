// The queue store `queue` and the voicemail store `voicemail`.
import type { Queue } from '../../contract/telephony.ts';

/** The tenant's queue list (the desk uses the first); the queue bar adds its lists to it. */
export type QueueStore = Queue[];

export type VoicemailStore = Record<string, unknown>[];
