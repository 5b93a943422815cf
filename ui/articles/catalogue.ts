// Rules over the article store's records that the new-article dialog follows: the order of
// manufacturers, product groups and tax rates, the first tax choice, the groups of the unit
// picker, and the suggestions for manufacturers and article names. Pure.
import { read_price } from './prices.ts';

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Names compared as lower-case text by character code, not by German collation, so that names
 * beginning with an umlaut come after those beginning with "z".
 */
export function compare_names(a: unknown, b: unknown): number {
  const x = text(a).toLowerCase();
  const y = text(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts the manufacturer list in place by `manufacturerName`. */
export function sort_manufacturers<T extends { manufacturerName: unknown }>(manufacturers: T[]): T[] {
  return manufacturers.sort((a, b) => compare_names(a.manufacturerName, b.manufacturerName));
}

/** Sorts a manufacturer's product groups in place by `typeName`. */
export function sort_types<T extends { typeName: unknown }>(types: T[]): T[] {
  return types.sort((a, b) => compare_names(a.typeName, b.typeName));
}

const rate_of = (tax: { tax_name: unknown }) => read_price(text(tax.tax_name)) ?? Number.POSITIVE_INFINITY;

/** Sorts the tax rates in place, ascending by rate; equal rates keep their order. */
export function sort_taxes<T extends { tax_name: unknown }>(taxes: T[]): T[] {
  return taxes.sort((a, b) => {
    const x = rate_of(a);
    const y = rate_of(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/** The tax record chosen first: the last standard rate, else the first rate; null without rates. */
export function first_tax<T extends { tax_standard: unknown }>(taxes: T[]): T | null {
  for (let i = taxes.length - 1; i >= 0; i--) {
    if (text(taxes[i].tax_standard) === '1') return taxes[i];
  }
  return taxes[0] ?? null;
}

export interface UnitGroup<T> {
  unit_type: string;
  units: T[];
}

/**
 * The unit picker's groups, in the store's order: a group begins at each unit whose `unit_type`
 * differs from the unit before it, so units of one type that are not neighbours form two groups.
 */
export function unit_groups<T extends { unit_type: unknown }>(units: T[]): UnitGroup<T>[] {
  const groups: UnitGroup<T>[] = [];
  for (const unit of units) {
    const type = text(unit.unit_type);
    const last = groups[groups.length - 1];
    if (last && last.unit_type === type) last.units.push(unit);
    else groups.push({ unit_type: type, units: [unit] });
  }
  return groups;
}

export type ManufacturerSuggestion<T> =
  | { kind: 'matches'; manufacturers: T[] }
  | { kind: 'maybe'; manufacturer: T }
  | { kind: 'none' };

/**
 * Suggestions for a typed manufacturer name: every manufacturer whose name contains the text,
 * case aside (an empty text matches all); without a match the most similar one, when its score
 * is above 0.5. Of equal scores the first wins, and a score of 0 never does.
 */
export function suggest_manufacturers<T extends { manufacturerName: unknown }>(
  typed: string,
  manufacturers: T[],
  similarity: (a: string, b: string) => number,
): ManufacturerSuggestion<T> {
  const needle = typed.toLowerCase();
  const matches = manufacturers.filter((m) => text(m.manufacturerName).toLowerCase().includes(needle));
  if (matches.length > 0) return { kind: 'matches', manufacturers: matches };
  let best = 0;
  let found: T | null = null;
  for (const m of manufacturers) {
    const score = similarity(needle, text(m.manufacturerName));
    if (score > best) {
      best = score;
      found = m;
    }
  }
  return found && best > 0.5 ? { kind: 'maybe', manufacturer: found } : { kind: 'none' };
}

/**
 * Name suggestions of a product group for the typed text: its names that contain every word of
 * the text, case aside (words split at each blank; two blanks give an empty word, which every name
 * contains). Empty names are never offered. null when the group has no names: the list then stays
 * as it is.
 */
export function suggest_names<T extends { name: unknown }>(typed: string, names: T[] | undefined): T[] | null {
  if (!names || names.length === 0) return null;
  const words = typed.toLowerCase().split(' ');
  return names.filter((n) => {
    const name = text(n.name).toLowerCase();
    return name !== '' && words.every((w) => name.includes(w));
  });
}
