// The people server's requests the desk makes: its persons and salutations, a person's change and
// delete, and the addresses, e-mail addresses and phones of a person. Every answer is checked
// against its schema before a caller sees it.
import type { z } from 'zod';
import { data_list, data_of } from '../../contract/fields.ts';
import { Address, Email, Person, Phone, Salutation } from '../../contract/people.ts';
import type { Text } from '../../contract/settings.ts';
import { build_settings } from './build_settings.ts';
import { fits, fitting, form_of } from './checked.ts';
import { create_once, ids_of, made_by } from './creations.ts';
import { read_2xx, read_json, request, send_write, when_200, type Failure, type RequestOptions } from './http.ts';

/** A person's own fields as a create or a change sends them; a new person may have no salutation yet. */
export interface PersonBody {
  salutationId?: Text;
  givenName: Text;
  middleName: Text;
  familyName: Text;
  flags: string[];
  birthday: Text;
  company: Text;
  department: Text;
  jobTitle: Text;
  projectRole: Text;
  title: Text;
}

export type AddressBody = Omit<Address, 'addressId' | 'deleted' | 'lastChange'>;
export type EmailBody = Omit<Email, 'emailId' | 'deleted' | 'lastChange'>;
export type PhoneBody = Omit<Phone, 'phoneId' | 'deleted' | 'lastChange'>;

/**
 * What a create or change ended with: the record the server answered; or why there is none: no
 * answer came or it could not be read (a `Failure`), or its body is not the record but, say, an
 * error body of the server ('refused').
 */
export type Saved<T> = T | Failure | 'refused';

/** The entry lists of a person, with the record each holds and the body that writes one. */
interface Entries {
  address: { record: Address; body: AddressBody };
  email: { record: Email; body: EmailBody };
  phone: { record: Phone; body: PhoneBody };
}
export type EntryKind = keyof Entries;

const ENTRY_FORM: { [K in EntryKind]: z.ZodType<Entries[K]['record']> } = { address: Address, email: Email, phone: Phone };

const url = (path: string) => build_settings().people_url + path;
const person_path = (personId: string) => `/v1/person/${encodeURIComponent(personId)}`;
const entry_path = (personId: string, kind: EntryKind, id?: string) =>
  `${person_path(personId)}/${kind}${id === undefined ? '' : '/' + encodeURIComponent(id)}`;

const read_options: RequestOptions = { json_type: true, bearer: true };

/**
 * The tenant's persons, handed on when the server answered with status 200 and a list in `data`;
 * a person not of its form (one without a valid `personId` among them) is skipped, the others stay.
 * A list of nothing but such entries ends the step.
 */
export function fetch_persons(act: (persons: Person[]) => void | Promise<void>): Promise<void> {
  const address = url('/v1/person');
  return when_200(address, read_options, (answer: unknown) => {
    const persons = fits(data_list, answer, address) ? fitting(Person, answer.data, address) : null;
    if (persons) return act(persons);
  });
}

/**
 * The tenant's salutations, deleted ones included, handed on when the server answered with status
 * 200 and every one is of its form: the desk creates the default salutations when the list holds no
 * active one, so a list it cannot read whole is not taken for the server's.
 */
export function fetch_salutations(act: (salutations: Salutation[]) => void | Promise<void>): Promise<void> {
  const address = url('/v1/salutation');
  return when_200(address, read_options, (answer: unknown) => {
    if (fits(data_of(Salutation), answer, address)) return act(answer.data);
  });
}

/** Creates a salutation; whether any readable answer came (of whatever status) for this sign-in. */
export async function create_salutation(salutationText: string): Promise<boolean> {
  let answered = false;
  await read_json(url('/v1/salutation'), { method: 'POST', json_type: true, bearer: true, json: { salutationText } }, () => {
    answered = true;
  });
  return answered;
}

/** A write whose answer is the record of its form, carrying its id; an error body is never taken for it. */
async function saved<T>(path: string, method: 'POST' | 'PUT', body: unknown, form: z.ZodType<T>): Promise<Saved<T>> {
  const written = await send_write(url(path), { method, json_type: true, bearer: true, json: body });
  if (written.failure) return written.failure;
  if (written.answer === undefined) return 'error';
  return fits(form, written.answer, url(path)) ? written.answer : 'refused';
}

/**
 * Creates a person. `known` are the ids of the persons the desk holds: a retry after an attempt
 * without an answer takes a person of the server's list made by it instead of creating a second.
 */
export function create_person(body: PersonBody, known: Iterable<string>): Promise<Saved<Person>> {
  const address = url('/v1/person');
  return create_once({
    url: address, body: { ...body }, known,
    post: () => saved('/v1/person', 'POST', body, Person),
    look_up: async (before) => {
      const answer = await read_2xx(address, read_options, form_of(data_list, address));
      if (typeof answer === 'string') return answer;
      return made_by(fitting(Person, answer.data, address) ?? [], 'personId', { ...body }, before);
    },
  });
}

/** Sends a person's changed fields; the desk keeps its own change whatever the answer. */
export async function change_person(personId: string, body: PersonBody): Promise<void> {
  await request(url(person_path(personId)), { method: 'PUT', json_type: true, bearer: true, json: body });
}

/** Deletes a person; the desk has removed it already, whatever the answer. */
export async function remove_person(personId: string): Promise<void> {
  await request(url(person_path(personId)), { method: 'DELETE', json_type: true, bearer: true });
}

const ENTRY_ID: { [K in EntryKind]: string } = { address: 'addressId', email: 'emailId', phone: 'phoneId' };
const ENTRY_LIST: { [K in EntryKind]: 'addresses' | 'emails' | 'phones' } = { address: 'addresses', email: 'emails', phone: 'phones' };

/** The ids of a person's entries of this kind as the desk holds them. */
export function entry_ids(person: { addresses?: unknown; emails?: unknown; phones?: unknown } | undefined, kind: EntryKind): string[] {
  return ids_of(person?.[ENTRY_LIST[kind]], ENTRY_ID[kind]);
}

/**
 * Creates an entry of a person (no `id`) or changes the one with this id. `known` are the ids of
 * the person's entries of this kind the desk holds: a retry of a creation after an attempt without
 * an answer takes the entry the person's record shows made by it instead of creating a second.
 */
export function save_entry<K extends EntryKind>(
  personId: string, kind: K, id: string | null, body: Entries[K]['body'], known: Iterable<string>,
): Promise<Saved<Entries[K]['record']>> {
  if (id !== null) return saved(entry_path(personId, kind, id), 'PUT', body, ENTRY_FORM[kind]);
  const person_address = url(person_path(personId));
  return create_once({
    url: url(entry_path(personId, kind)), body: { ...body }, known,
    post: () => saved(entry_path(personId, kind), 'POST', body, ENTRY_FORM[kind]),
    look_up: async (before) => {
      const person = await read_2xx(person_address, read_options, form_of(Person, person_address));
      if (typeof person === 'string') return person;
      const entries = fitting(ENTRY_FORM[kind], person[ENTRY_LIST[kind]] ?? [], person_address, [ENTRY_LIST[kind]]) ?? [];
      return made_by(entries, ENTRY_ID[kind], { ...body }, before);
    },
  });
}

/** Deletes an entry of a person; the desk marks it deleted at once, whatever the answer. */
export async function remove_entry(personId: string, kind: EntryKind, id: string): Promise<void> {
  await send_write(url(entry_path(personId, kind, id)), { method: 'DELETE', json_type: true, bearer: true });
}
