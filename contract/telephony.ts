// The telephone queue as the queue-list endpoint and the queue server send it.
import { z } from 'zod';
import { instant, key } from './fields.ts';

/** One of the tenant's queues (the desk uses the first). */
export const Queue = z.object({ queue_id: key, queue: z.string() });
export type Queue = z.infer<typeof Queue>;

/**
 * A row of the settings backend's list of sent SMS: message id, the number as sent, the text, the
 * send time in whole seconds since 1970, the status, and the person id when the SMS went to a
 * known person (missing otherwise).
 */
export const SmsListRow = z.tuple([
  /** sms_msg_id */ key, /** number */ z.string(), /** text */ z.string(), /** sms_sended_time */ z.string(),
  /** sms_status */ z.string(), /** personId */ z.string().optional(),
]);
export type SmsListRow = z.infer<typeof SmsListRow>;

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
export const Block = z.object({
  block_id: key,
  queue_id: z.string(),
  /** ISO 8601 instant; the desk sends UTC with milliseconds */
  start_time: instant,
  end_time: instant,
  /** "orga" for the one-hour block, a standard announcement's id, or empty for a free text */
  announce: z.string(),
  /** the text callers hear */
  message: z.string(),
});
export type Block = z.infer<typeof Block>;

/** The fields of a block the desk sends when it creates or changes one. */
export type BlockBody = Omit<Block, 'block_id'>;

/** A standard announcement of the queue server. */
export const StandardMessage = z.object({ standard_message_id: key, announce: z.string(), message: z.string() });
export type StandardMessage = z.infer<typeof StandardMessage>;

export type ProcessingState = 'OPEN' | 'IN_PROGRESS' | 'TRIED' | 'DONE';

export const VoicemailFact = z.object({ key: z.string(), value: z.string() });
export type VoicemailFact = z.infer<typeof VoicemailFact>;

/** A voicemail left in a queue, with its transcription and processing state. */
export const Voicemail = z.object({
  voicemail_id: key,
  queue_id: z.string(),
  topic: z.string(),
  /** one of `ProcessingState`, or a state the desk does not know */
  processing_state: z.string(),
  processing_note: z.string().nullable(),
  caller: z.string(),
  /** the transcription; empty while none exists */
  message: z.string(),
  facts: z.array(VoicemailFact),
  /** instant the voicemail was left */
  timestamp: z.string(),
  done: z.boolean(),
  audio_filename: z.string().nullable(),
  audio_s3_path: z.string().nullable(),
  duration: z.number().nullable(),
  ai: z.unknown(),
  /** accountId of the staff member who last changed the state */
  processing_state_changed_by: z.string().nullable(),
  processing_state_changed_at: z.string().nullable(),
});
export type Voicemail = z.infer<typeof Voicemail>;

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
export const QueueOpening = z.object({
  queueOpeningId: key,
  /** one of `Weekday`, or a day the desk does not know */
  weekday: z.string(),
  /** HH:MM:SS */
  startTime: z.string(),
  endTime: z.string(),
});
export type QueueOpening = z.infer<typeof QueueOpening>;

/** One line of the queue's status (its content is the server's; the desk only sorts it). */
export const QueueStatus = z.object({ unique_id: z.string(), queue: z.string(), state: z.string(), since: z.string() });
export type QueueStatus = z.infer<typeof QueueStatus>;
