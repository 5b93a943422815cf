// The contact list's search words, sort order and entry lines: pure functions over person records.

/** The person fields the list reads. */
export interface ListedPerson {
  personId?: unknown;
  givenName?: string | null;
  middleName?: string | null;
  familyName?: string | null;
  birthday?: string | null;
  deleted?: string | null;
  emails?: { address?: string | null }[];
  phones?: { e164?: string | null }[];
}

/** A search word: a name part (matched inside names, or equal to the birthday) or a calendar date. */
export type SearchToken = { text: string } | { never: true };

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local calendar date as YYYY-MM-DD, read with local getters (never through UTC). */
export function iso_date(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

const reads_as_number = (piece: string) => piece.trim() !== '' && !Number.isNaN(Number(piece));

/**
 * Day, month and a four-digit year to the ISO date, with calendar roll-over (31.04. → 1 May);
 * null when a piece is no whole number.
 */
export function rolled_date(day: string, month: string, year: string): string | null {
  const [d, m, y] = [day, month, year].map((p) => (reads_as_number(p) ? Number(p) : NaN));
  if (![d, m, y].every(Number.isInteger)) return null;
  const date = new Date(2000, 0, 1, 12);
  // setFullYear keeps years below 100 as they are; noon keeps clear of clock changes
  date.setFullYear(y, m - 1, d);
  return iso_date(date);
}

/** The search text split into tokens: lower-cased, at single blanks, dates recognised, others dropped. */
export function search_tokens(text: string): SearchToken[] {
  const tokens: SearchToken[] = [];
  for (const word of text.toLowerCase().split(' ')) {
    if (word === '') continue;
    const pieces = word.split('.');
    if (pieces[0] !== '' && !reads_as_number(pieces[0])) {
      tokens.push({ text: word });
      continue;
    }
    // a date candidate: only day.month.yyyy counts; a year alone, a phone number and the like filter nothing
    if (pieces.length >= 3 && pieces[1] !== '' && pieces[2].length === 4) {
      const iso = rolled_date(pieces[0], pieces[1], pieces[2]);
      tokens.push(iso === null ? { never: true } : { text: iso });
    }
  }
  return tokens;
}

export function token_matches(token: SearchToken, p: ListedPerson): boolean {
  if ('never' in token) return false;
  const t = token.text;
  return (p.givenName ?? '').toLowerCase().includes(t) || (p.familyName ?? '').toLowerCase().includes(t) || p.birthday === t;
}

/** A setting counts as 0 when it is 0 or empty. */
export const counts_as_zero = (value: unknown) => value === undefined || value === null || String(value) === '' || String(value) === '0';

export interface ListChoice {
  contact_deleted: unknown;
  contact_sort_type: unknown;
  contact_search_type: unknown;
}

/** Plain character-code order of lower-cased texts (ä after z). */
export function compare_codes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function sort_key(p: ListedPerson, by_family: boolean): string {
  return ((by_family ? p.familyName : p.givenName) ?? '').toLowerCase();
}

/** The persons in the list's order; a stable sort, so equal keys keep their order. */
export function sort_persons<P extends ListedPerson>(people: P[], choice: ListChoice): P[] {
  const direction = counts_as_zero(choice.contact_search_type) ? 1 : String(choice.contact_search_type) === '1' ? -1 : 0;
  if (direction === 0) return [...people];
  const by_family = counts_as_zero(choice.contact_sort_type);
  const keyed = people.map((p, i) => ({ p, i, k: sort_key(p, by_family) }));
  keyed.sort((a, b) => direction * compare_codes(a.k, b.k) || a.i - b.i);
  return keyed.map((x) => x.p);
}

/** The persons the search and the deactivated switch let through, in the order given. */
export function filter_persons<P extends ListedPerson>(people: P[], search: string, choice: ListChoice): P[] {
  const show_deleted = !counts_as_zero(choice.contact_deleted);
  const tokens = search_tokens(search);
  if (show_deleted && tokens.length === 0) return people;
  return people.filter((p) => (show_deleted || !p.deleted) && tokens.every((t) => token_matches(t, p)));
}

/**
 * The persons of the list, filtered and sorted. Sorting first and filtering then gives the same
 * list, as the sort is stable: the list keeps one sorted order and filters it for each search.
 */
export function list_persons<P extends ListedPerson>(people: P[], search: string, choice: ListChoice): P[] {
  return filter_persons(sort_persons(people, choice), search, choice);
}

/** An ISO date as day.month.year (the pieces in reverse order, joined by dots). */
export function german_date(iso: string | null | undefined): string {
  return (iso ?? '').split('-').reverse().join('.');
}

/** First line of a list entry: given name, middle name when set, family name. */
export function entry_name(p: ListedPerson): string {
  return `${p.givenName ?? ''}${p.middleName ? ' ' + p.middleName : ''} ${p.familyName ?? ''}`;
}

/** Second line of a list entry for the setting `contact_small_list_show_secondline`; '' for none. */
export function entry_second_line(p: ListedPerson, setting: unknown): string {
  const level = Number(setting);
  if (!(level > 0)) return '';
  const birthday = p.birthday ? 'Geb.-Datum: ' + german_date(p.birthday) : '';
  if (level !== 1) return birthday;
  // the first records, deleted or not
  const mail = p.emails?.[0];
  if (mail) return 'E-Mail: ' + (mail.address ?? '');
  const phone = p.phones?.[0];
  if (phone) return 'Tel.: ' + (phone.e164 ?? '');
  return birthday;
}
