// Small pure helpers shared by several screens: ISO week numbers, the e-mail syntax check,
// the person filter and name split of the booking dialog, and text colours on worker colours.

/** The Thursday of the ISO week (Monday to Sunday) that holds `date`, at the same local time of day. */
export function week_thursday(date: Date): Date {
  const weekday = (date.getDay() + 6) % 7; // Monday 0 … Sunday 6
  // Stepped by calendar date: adding 24-hour days would land on Friday for a late Sunday
  // evening in the week the clocks go back.
  const thursday = new Date(date.getTime());
  thursday.setDate(date.getDate() + 3 - weekday);
  return thursday;
}

const WEEK_MS = 7 * 86_400_000;

/** ISO 8601 week number (1 to 53) of a local date; `month` runs from 1 to 12. */
export function iso_week(day: number, month: number, year: number): number {
  const t = week_thursday(new Date(year, month - 1, day));
  const r = week_thursday(new Date(t.getFullYear(), 0, 4));
  // The half absorbs the hour of a daylight-saving change between the two Thursdays.
  return Math.floor(1.5 + (t.getTime() - r.getTime()) / WEEK_MS);
}

// Local part: dot-separated groups without specials, or a quoted text.
// Domain: an IPv4 literal in brackets, or ASCII labels ending in a label of letters only.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)*[A-Za-z]+)$/;

/** Syntax check of an e-mail address; no verdict (undefined) for an empty or absent text. */
export function validate_email(text: string | null | undefined): boolean | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  return EMAIL_PATTERN.test(text);
}

/** The fields of a person record that the filter reads. */
export interface FilterablePerson {
  givenName: string | null;
  middleName?: string | null;
  familyName: string | null;
  birthday?: string | null;
}

/**
 * The persons whose birthday equals `birthday` (when given and not empty) and whose joined name contains
 * every word of `name` (when given), in their order.
 */
export function filter_persons<P extends FilterablePerson>(persons: P[], name?: string | null, birthday?: string | null): P[] {
  const words = name ? name.toLowerCase().trim().split(/\s+/).filter((w) => w !== '') : [];
  return persons.filter((p) => {
    // an empty birthday text filters nothing, like an absent one
    if (birthday && p.birthday !== birthday) return false;
    if (words.length === 0) return true;
    // a stored name may be missing: it matches no word
    const full = `${p.givenName ?? ''} ${p.middleName ?? ''} ${p.familyName ?? ''}`.toLowerCase();
    return words.every((w) => full.includes(w));
  });
}

export type NameSplit =
  | { vorname: string; mittelname: string | undefined; nachname: string | undefined }
  | { fehler: 'Kein Name übergeben' };

/** Splits a full name into first, middle and last name. */
export function split_name(text: string): NameSplit {
  const words = text.trim().split(/\s+/).filter((w) => w !== '');
  if (words.length === 0) return { fehler: 'Kein Name übergeben' };
  if (words.length === 1) return { vorname: words[0], mittelname: undefined, nachname: undefined };
  const middle = words.slice(1, -1);
  return {
    vorname: words[0],
    mittelname: middle.length > 0 ? middle.join(' ') : undefined,
    nachname: words[words.length - 1],
  };
}

/** Black or white, whichever stays readable on the background colour "#rrggbb". */
export function contrast_color(colour: string): '#000000' | '#ffffff' {
  const hex = colour.replace('#', '');
  const pairs = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)];
  if (!pairs.every((p) => /^[0-9a-fA-F]{2}$/.test(p))) return '#ffffff';
  const [r, g, b] = pairs.map((p) => parseInt(p, 16));
  const brightness = (299 * r + 587 * g + 114 * b) / 1000;
  return brightness >= 128 ? '#000000' : '#ffffff';
}
