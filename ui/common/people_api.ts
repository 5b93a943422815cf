// The people server's requests the desk makes: its persons and salutations, a person's change and
// delete, and the addresses, e-mail addresses and phones of a person. Every answer is checked to be
// of its record's form before a caller sees it.
import type { Address, Email, Person, Phone, Salutation } from '../../contract/people.ts';
import type { Text } from '../../contract/settings.ts';
import { build_settings } from './build_settings.ts';
import { is_record, is_record_with, read_json, request, send_write, when_200, type Failure } from './http.ts';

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

const ID_FIELD: { [K in EntryKind]: keyof Entries[K]['record'] & string } = { address: 'addressId', email: 'emailId', phone: 'phoneId' };

const url = (path: string) => build_settings().people_url + path;
const person_path = (personId: string) => `/v1/person/${encodeURIComponent(personId)}`;
const entry_path = (personId: string, kind: EntryKind, id?: string) =>
  `${person_path(personId)}/${kind}${id === undefined ? '' : '/' + encodeURIComponent(id)}`;

/** The records of a list answer `{ data: [...] }`; none when it holds no list. */
function listed<T>(answer: unknown): T[] {
  const data: unknown = is_record(answer) ? answer.data : undefined;
  return Array.isArray(data) ? data.filter((r): r is T => !!r && typeof r === 'object') : [];
}

/** The tenant's persons, handed on when the server answered with status 200. */
export function fetch_persons(act: (persons: Person[]) => void | Promise<void>): Promise<void> {
  return when_200(url('/v1/person'), { json_type: true, bearer: true }, (answer: unknown) => act(listed<Person>(answer)));
}

/** The tenant's salutations, deleted ones included, handed on when the server answered with status 200. */
export function fetch_salutations(act: (salutations: Salutation[]) => void | Promise<void>): Promise<void> {
  return when_200(url('/v1/salutation'), { json_type: true, bearer: true }, (answer: unknown) => act(listed<Salutation>(answer)));
}

/** Creates a salutation; whether any readable answer came (of whatever status) for this sign-in. */
export async function create_salutation(salutationText: string): Promise<boolean> {
  let answered = false;
  await read_json(url('/v1/salutation'), { method: 'POST', json_type: true, bearer: true, json: { salutationText } }, () => {
    answered = true;
  });
  return answered;
}

/** A write whose answer is a record carrying its id; an error body is never taken for it. */
async function saved<T>(path: string, method: 'POST' | 'PUT', body: unknown, id_field: string): Promise<Saved<T>> {
  const written = await send_write(url(path), { method, json_type: true, bearer: true, json: body });
  if (written.failure) return written.failure;
  if (written.answer === undefined) return 'error';
  return is_record_with(written.answer, id_field) ? (written.answer as T) : 'refused';
}

export function create_person(body: PersonBody): Promise<Saved<Person>> {
  return saved<Person>('/v1/person', 'POST', body, 'personId');
}

/** Sends a person's changed fields; the desk keeps its own change whatever the answer. */
export async function change_person(personId: string, body: PersonBody): Promise<void> {
  await request(url(person_path(personId)), { method: 'PUT', json_type: true, bearer: true, json: body });
}

/** Deletes a person; the desk has removed it already, whatever the answer. */
export async function remove_person(personId: string): Promise<void> {
  await request(url(person_path(personId)), { method: 'DELETE', json_type: true, bearer: true });
}

/** Creates an entry of a person (no `id`) or changes the one with this id. */
export function save_entry<K extends EntryKind>(personId: string, kind: K, id: string | null, body: Entries[K]['body']): Promise<Saved<Entries[K]['record']>> {
  return id === null
    ? saved(entry_path(personId, kind), 'POST', body, ID_FIELD[kind])
    : saved(entry_path(personId, kind, id), 'PUT', body, ID_FIELD[kind]);
}

/** Deletes an entry of a person; the desk marks it deleted at once, whatever the answer. */
export async function remove_entry(personId: string, kind: EntryKind, id: string): Promise<void> {
  await send_write(url(entry_path(personId, kind, id)), { method: 'DELETE', json_type: true, bearer: true });
}
