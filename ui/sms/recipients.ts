// Recipient search of the SMS forms: persons of the contact store found by name words and by
// parts of their phone numbers.
import { normalize_phone } from '../common/phone.ts';
import type { SmsPerson, SmsPhone } from './types.ts';

const has_phone = (person: SmsPerson) => Array.isArray(person.phones) && person.phones.length > 0;

const named = (person: SmsPerson, word: string) =>
  String(person.givenName ?? '').toLowerCase().includes(word) || String(person.familyName ?? '').toLowerCase().includes(word);

/** The person's phone with preference 1 (the number an SMS goes to), else undefined. */
export function preferred_phone(person: SmsPerson): SmsPhone | undefined {
  return (person.phones ?? []).find((p) => Number(p.preference) === 1);
}

/** A German mobile prefix: 01 followed by 5, 6 or 7 and at least one more digit. */
const MOBILE_WORD = /^01[567]\d+$/;

/**
 * Suggestions of the compose dialog: every word narrows the persons, a mobile prefix by the
 * phones whose number contains it (the narrowing carries over to later number words), any other
 * word by the names of persons with phones. In the order of `people`.
 */
export function dialog_recipients<P extends SmsPerson>(text: string, people: P[], phones: SmsPhone[]): P[] {
  let persons = people;
  let numbers = phones;
  for (const word of text.toLowerCase().split(' ')) {
    if (MOBILE_WORD.test(word)) {
      const digits = word.slice(1);
      numbers = numbers.filter((p) => String(p.e164 ?? '').includes(digits));
      const owners = new Set(numbers.map((p) => p.personId));
      persons = persons.filter((p) => owners.has(p.personId));
    } else {
      persons = persons.filter((p) => named(p, word) && has_phone(p));
    }
  }
  return persons;
}

/**
 * Search words of the SMS page's picker and suggestions: a word that reads as a number narrows
 * by the phones holding its E.164 form (the result then follows those phones, a person once per
 * matching phone; without any matching phone the result stays), any other word by the names of
 * persons with phones.
 */
export function page_recipients<P extends SmsPerson>(text: string, candidates: P[], phones: SmsPhone[]): P[] {
  let result = candidates;
  let numbers = phones;
  for (const word of text.toLowerCase().split(' ')) {
    const value = Number(word);
    // the reading drops leading zeros: "0170" is 170, which becomes +49170
    const number = value !== 0 && Number.isFinite(value) ? normalize_phone(value) : undefined;
    if (number) {
      numbers = numbers.filter((p) => String(p.e164 ?? '').includes(number.e164));
      if (numbers.length > 0) {
        const by_id = new Map(result.map((p) => [p.personId ?? null, p]));
        result = numbers.map((p) => by_id.get(p.personId ?? null)).filter((p): p is P => p !== undefined);
      }
    } else {
      result = result.filter((p) => named(p, word) && has_phone(p));
    }
  }
  return result;
}
