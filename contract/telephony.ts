// The telephone queue as the queue-list endpoint and the queue server send it.

/** One of the tenant's queues (the desk uses the first). */
export interface Queue {
  queue_id: string;
  queue: string;
}

/**
 * A row of the settings backend's list of sent SMS: message id, the number as sent, the text, the
 * send time in whole seconds since 1970, the status, and the person id when the SMS went to a
 * known person (missing otherwise).
 */
export type SmsListRow = [sms_msg_id: string, number: string, text: string, sms_sended_time: string, sms_status: string, personId?: string];

/** The seven values the data service stores per SMS, the number in E.164 form (or "-"). */
export type SmsValues = [sms_msg_id: string, e164: string, text: string, sms_sended_time: string, sms_status: string, personId: string, phoneId: string];

/** An SMS as the settings backend keeps it. */
export interface SentSms {
  sms_msg_id: string;
  /** the number as it was sent */
  number: string;
  text: string;
  /** whole seconds since 1970 */
  sms_sended_time: string;
  sms_status: string;
  /** empty when the SMS went to no known person */
  personId: string;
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
