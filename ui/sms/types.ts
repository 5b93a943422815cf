// The SMS results shown in the bottom bar.

/** The outcome of one SMS send. */
export type SmsResult = Record<string, unknown>;
