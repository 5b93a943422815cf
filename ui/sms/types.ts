// The SMS results shown in the bottom bar, and the fields of the contact store the SMS screens read.
import type { Text } from '../../contract/settings.ts';

/** The outcome of one SMS send, in the order the page store `messages` keeps its fields. */
export interface SmsResult {
  /** "#090" sent, "#F00" failed */
  color: string;
  /** "SMS versendet an …" or "SMS versenden fehlgeschlagen an …" */
  text: string;
  /** when the answer arrived */
  timestamp: Date;
}

declare module '../common/state.ts' {
  interface Stores {
    /** the SMS results of this sign-in, newest first; created afresh by the module's reset */
    messages: SmsResult[];
    messagestimer: string;
  }
}

/** A phone as the SMS screens read it: a stored phone row or a phone of a person record. */
export interface SmsPhone {
  phoneId?: Text;
  personId?: Text;
  e164: Text;
  /** 1 (or "1") marks the number an SMS goes to */
  preference?: Text | number;
  /** the type texts, where the contacts chain has attached them */
  phoneType?: string[];
}

/** A person as the SMS screens read it. */
export interface SmsPerson {
  personId: Text;
  givenName: Text;
  middleName?: Text;
  familyName: Text;
  deleted?: Text;
  phones?: SmsPhone[];
}
