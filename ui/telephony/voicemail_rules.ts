// Rules of the voicemail page that need no screen: the processing states with their labels and
// colours, the age text of a voicemail, the done-by date, and the contacts behind a caller's number.

export type ProcessingState = 'OPEN' | 'IN_PROGRESS' | 'TRIED' | 'DONE';

export interface StateLook {
  label: string;
  badge: string;
  /** the badge's colour class */
  badge_class: string;
  /** colours of the state select */
  background: string;
  color: string;
}

export const STATE_ORDER: ProcessingState[] = ['OPEN', 'IN_PROGRESS', 'TRIED', 'DONE'];

export const STATES: Record<ProcessingState, StateLook> = {
  OPEN: { label: 'Offen', badge: 'OFFEN', badge_class: 'text-bg-danger', background: '#FF0000', color: '#ffffff' },
  IN_PROGRESS: { label: 'In Bearbeitung', badge: 'IN BEARBEITUNG', badge_class: 'text-bg-primary', background: '#ffc107', color: '#000000' },
  TRIED: { label: 'Versucht', badge: 'VERSUCHT', badge_class: 'text-bg-warning', background: '#ffc107', color: '#000000' },
  DONE: { label: 'Erledigt', badge: 'ERLEDIGT', badge_class: 'text-bg-success', background: '#198754', color: '#ffffff' },
};

/** The state a record is shown with: an unknown state is shown as open. */
export function shown_state(state: unknown): ProcessingState {
  return typeof state === 'string' && (STATE_ORDER as string[]).includes(state) ? (state as ProcessingState) : 'OPEN';
}

/** Every state but DONE counts as not done, an unknown one too. */
export function is_done(record: { processing_state?: unknown }): boolean {
  return record.processing_state === 'DONE';
}

/**
 * How long ago a voicemail was left: "Vor 3 Stunden und 5 Minuten", "Vor 1 Tag"; under a minute only
 * "Vor ".
 */
export function age_text(timestamp: string, now: number): string {
  const m = Math.round((now - Date.parse(timestamp)) / 1000) / 60;
  const hours = Math.floor(m / 60);
  const minutes = Math.floor(m % 60);
  if (hours > 23) {
    const days = Math.floor(hours / 24);
    return `Vor ${days} ${days === 1 ? 'Tag' : 'Tagen'}`;
  }
  let text = 'Vor ';
  if (hours > 0) {
    text += `${hours} ${hours === 1 ? 'Stunde' : 'Stunden'}`;
    if (minutes > 0) text += ' und ';
  }
  if (minutes > 0) text += `${minutes} ${minutes === 1 ? 'Minute' : 'Minuten'}`;
  return text;
}

const two = (n: number) => String(n).padStart(2, '0');

/** An instant in local time as DD.MM.YYYY HH:MM; empty when it is none. */
export function local_date_time(text: unknown): string {
  const at = typeof text === 'string' ? Date.parse(text) : NaN;
  if (Number.isNaN(at)) return '';
  const d = new Date(at);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The done-by text: "{shorthand}, " of the staff member who closed it (when known) and the date. */
export function done_by_text(
  record: { processing_state_changed_by?: unknown; processing_state_changed_at?: unknown },
  staff: { accountId?: unknown; shorthand?: unknown }[] | '',
): string {
  const who = Array.isArray(staff) ? staff.find((s) => s.accountId === record.processing_state_changed_by) : undefined;
  const prefix = who ? `${String(who.shorthand ?? '')}, ` : '';
  return prefix + local_date_time(record.processing_state_changed_at);
}

interface PhoneRow {
  e164?: unknown;
  personId?: unknown;
}
interface PersonRow {
  personId?: unknown;
  givenName?: unknown;
  familyName?: unknown;
}

/**
 * "{givenName} {familyName}" of every person with a phone of exactly this number, in the order of the
 * phone list, joined by " oder ". Empty for an empty number.
 */
export function caller_names(e164: string, phones: PhoneRow[], people: PersonRow[]): string {
  if (!e164) return '';
  const names: string[] = [];
  for (const phone of phones) {
    if (phone.e164 !== e164) continue;
    for (const p of people) if (p.personId === phone.personId) names.push(`${String(p.givenName ?? '')} ${String(p.familyName ?? '')}`);
  }
  return names.join(' oder ');
}
