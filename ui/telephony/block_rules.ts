// Rules of the queue's blocks that need no screen: which section a block belongs to, the countdown
// text, the one-hour block's end, and the local date-time fields the administration edits.

/** The block fields these rules read. */
export interface BlockTimes {
  start_time: string;
  end_time: string;
}

export type BlockPhase = 'current' | 'planned' | 'past';

/** The instant of a server time text, NaN when it is none. */
export function instant(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : NaN;
}

/**
 * Current: start at or before now and now before the end; planned: now before the start; past: the
 * end before now. A block whose end is exactly now is in none of them.
 */
export function block_phase(block: BlockTimes, now: number): BlockPhase | null {
  const start = instant(block.start_time);
  const end = instant(block.end_time);
  if (start <= now && now < end) return 'current';
  if (now < start) return 'planned';
  if (end < now) return 'past';
  return null;
}

/** The list with the latest start first; the list itself is left as it is. */
export function latest_first<T extends BlockTimes>(list: T[]): T[] {
  return [...list].sort((a, b) => (instant(b.start_time) || 0) - (instant(a.start_time) || 0));
}

/** The first current block in list order. */
export function current_block<T extends BlockTimes>(list: T[], now: number): T | undefined {
  return list.find((b) => block_phase(b, now) === 'current');
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The countdown towards `end`: "(Bis DD.MM HH:MM)" in local time while more than a day is left,
 * otherwise "(HH:MM:SS)" of the time left in whole seconds. Empty once nothing is left.
 */
export function countdown_text(end: number, now: number): string {
  const left = end - now;
  if (!(left > 0)) return '';
  if (left > 86_400_000) {
    const d = new Date(end);
    return `(Bis ${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())})`;
  }
  const seconds = Math.floor(left / 1000);
  return `(${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)})`;
}

/**
 * End of the one-hour block started at `now`: the local clock time an hour later with the same minutes
 * and seconds. Across a change of the clocks it is the wall-clock hour that counts, so a block started
 * in the first pass of the repeated autumn hour lasts two hours.
 */
export function one_hour_end(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, now.getMinutes(), now.getSeconds(), 0);
}

/** The UTC text the queue server takes, with milliseconds: 2025-03-04T09:15:00.000Z. */
export function utc_text(at: Date | number): string {
  return new Date(at).toISOString();
}

function local_parts(text: string): Date | null {
  const at = instant(text);
  return Number.isNaN(at) ? null : new Date(at);
}

/** A server instant as the value of a local date-time field, YYYY-MM-DDTHH:MM; empty when it is none. */
export function local_field_text(text: string): string {
  const d = local_parts(text);
  if (!d) return '';
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A server instant in local time as YYYY-MM-DD HH:MM, the form of the past blocks' list. */
export function local_span_text(text: string): string {
  return local_field_text(text).replace('T', ' ');
}

/**
 * A local date-time field's value as an instant. A time in the hour skipped in spring moves forward by
 * the gap, one in the hour repeated in autumn is its first occurrence. Null for no or a malformed value.
 */
export function read_local_field(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = m.slice(1).map(Number);
  const d = new Date(year, month - 1, day, hour, minute, 0, 0);
  // Date rolls 31 February over into March: such a text names no time
  if (d.getMonth() !== month - 1 || d.getDate() !== day || hour > 23 || minute > 59) return null;
  return d;
}

/**
 * The instant a block's field stands for: while the field still shows the text it was filled with, the
 * block's own instant (a time of the repeated autumn hour would read back as its first occurrence and
 * move the block by an hour); otherwise the field read as local time.
 */
export function field_instant(field: string, original: string): Date | null {
  if (field === local_field_text(original)) return new Date(instant(original));
  return read_local_field(field);
}

/** Labels of the standard announcements by their key; any other key is shown as it is. */
const ANNOUNCEMENT_LABELS: Record<string, string> = {
  ab9: 'Wiedererreichbar ab 9:00 Uhr',
  ab10: 'Wiedererreichbar ab 10:00 Uhr',
  ab11: 'Wiedererreichbar ab 11:00 Uhr',
  ab12: 'Wiedererreichbar ab 12:00 Uhr',
  ab13: 'Wiedererreichbar ab 13:00 Uhr',
  ab14: 'Wiedererreichbar ab 14:00 Uhr',
  ab15: 'Wiedererreichbar ab 15:00 Uhr',
  ab16: 'Wiedererreichbar ab 16:00 Uhr',
  ab17: 'Wiedererreichbar ab 17:00 Uhr',
  ab18: 'Wiedererreichbar ab 18:00 Uhr',
  afternoon: 'Nachmittags nicht erreichbar',
  forenoon: 'Vormittags nicht erreichbar',
  feiertag: 'Wegen Feiertag nicht erreichbar',
  orga: 'Aus Organisatorischen Gründen nicht erreichbar',
  technik: 'Wegen Technische Probleme nicht erreichbar',
  today: 'Heute nicht erreichbar',
};

export function announcement_label(key: string): string {
  return Object.hasOwn(ANNOUNCEMENT_LABELS, key) ? ANNOUNCEMENT_LABELS[key] : key;
}
