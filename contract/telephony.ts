// The telephone queue as the queue-list endpoint and the queue server send it.

/** One of the tenant's queues (the desk uses the first). */
export interface Queue {
  queue_id: string;
  queue: string;
}

/** A block: the queue is closed from `start_time` (inclusive) to `end_time` (exclusive). */
export interface Block {
  block_id: string;
  queue_id: string;
  /** ISO 8601 instant; the desk sends UTC with milliseconds */
  start_time: string;
  end_time: string;
  /** "orga" for the one-hour block, a standard announcement's id, or empty for a free text */
  announce: string;
  /** the text callers hear */
  message: string;
}

/** The fields of a block the desk sends when it creates or changes one. */
export type BlockBody = Omit<Block, 'block_id'>;

/** A standard announcement of the queue server. */
export interface StandardMessage {
  standard_message_id: string;
  announce: string;
  message: string;
}

export type ProcessingState = 'OPEN' | 'IN_PROGRESS' | 'TRIED' | 'DONE';

export interface VoicemailFact {
  key: string;
  value: string;
}

/** A voicemail left in a queue, with its transcription and processing state. */
export interface Voicemail {
  voicemail_id: string;
  queue_id: string;
  topic: string;
  processing_state: ProcessingState | string;
  processing_note: string | null;
  caller: string;
  /** the transcription; empty while none exists */
  message: string;
  facts: VoicemailFact[];
  /** instant the voicemail was left */
  timestamp: string;
  done: boolean;
  audio_filename: string | null;
  audio_s3_path: string | null;
  duration: number | null;
  ai: unknown;
  /** accountId of the staff member who last changed the state */
  processing_state_changed_by: string | null;
  processing_state_changed_at: string | null;
}

/** The change of a voicemail: each `update_*` flag says whether its field is taken from the body. */
export interface VoicemailUpdate {
  update_message: boolean | null;
  update_done: boolean | null;
  update_processing_state: boolean | null;
  update_processing_note: boolean | null;
  update_audio_filename: boolean | null;
  update_audio_s3_path: boolean | null;
  update_duration: boolean | null;
  update_ai: boolean | null;
  processing_state?: string;
  message?: string;
  done?: boolean;
  processing_note?: string | null;
  audio_filename?: string | null;
  audio_s3_path?: string | null;
  duration?: number | null;
  ai?: unknown;
}

export type Weekday = 'MONDAY' | 'TUESDAY' | 'WEDNESDAY' | 'THURSDAY' | 'FRIDAY' | 'SATURDAY' | 'SUNDAY' | 'HOLIDAY';

/** An opening range of the queue on a weekday or on public holidays. */
export interface QueueOpening {
  queueOpeningId: string;
  weekday: Weekday | string;
  /** HH:MM:SS */
  startTime: string;
  endTime: string;
}

/** One line of the queue's status (its content is the server's; the desk only sorts it). */
export interface QueueStatus {
  unique_id: string;
  queue: string;
  state: string;
  since: string;
}
