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
