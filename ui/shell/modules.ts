// The modules the shell opens, and the calls into the queue bar and the SMS dialog.
// Each module adds its entry here when it lands; a key without an opener only highlights its button.

export type ModuleKey = 'people' | 'mail' | 'book' | 'booking' | 'vantro' | 'phone' | 'sms' | 'voicemail' | 'calllist';

/** people → open_people, book → open_calendar, vantro → open_vantro, sms → build_sms_page,
 * voicemail → build_voicemail_page, calllist → build_calllist_page */
export const module_openers: Partial<Record<ModuleKey, () => void>> = {};

export interface LaterCalls {
  /** SMS compose dialog: fills `modal_area` for a number and a person (both may be empty) */
  compose_sms?: (e164: string, personId: string) => void;
  /** queue bar: first pass of the block poll, then the bar */
  poll_blocks?: () => void;
  draw_pbx_bar?: () => void;
}

export const later_calls: LaterCalls = {};
