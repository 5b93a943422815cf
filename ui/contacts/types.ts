// The contact store `contact`: persons with their lists, salutations, the flat lists with their
// look-ups by person, the type rows, the SMS rows and the reference lists.
import type {
  Address, AddressRow, CountryCodeRow, Email, EmailRow, EmailTypeRow, FirstnameRow, PersonRow, PhoneRow, PhoneTypeRow,
  Phone, ProvinceRow, SalutationRow, SmsRow,
} from '../../contract/people.ts';
import { stores } from '../common/state.ts';
import type { Text } from '../../contract/settings.ts';

/** An address as the chain loads it (a stored row) or as the people server answered a save. */
export type ContactAddress = AddressRow | Address;

/** An e-mail record: a stored row with `emailType` the text of its first type row (an empty list
 * when it has none), or the server's record with its list of one type. */
export type ContactEmail = (EmailRow & { emailType: Text | string[] }) | Email;

/** A phone record: a stored row with the texts of its type rows, or the server's record. */
export type ContactPhone = (PhoneRow & { phoneType: string[] }) | Phone;

/**
 * A person in memory: a stored person (with `tenantId` and `salutationText`) or one the change feed
 * or a dialog added as the server sent it (with its `flags`, and perhaps without a salutation). Its
 * `addresses`, `emails` and `phones` hold the very records of the flat lists `address`, `email` and `phone`.
 */
export type ContactPerson = Omit<PersonRow, 'tenantId' | 'salutationId'> & {
  tenantId?: Text;
  salutationId?: Text;
  flags?: string[];
  salutationText?: Text;
  addresses: ContactAddress[];
  emails: ContactEmail[];
  phones: ContactPhone[];
};

/** A look-up from an id to the records that carry it, in the order of the flat list. */
export type Lookup<T> = Record<string, T[]>;

export interface CountryCodes {
  /** countries with a ranking, by name */
  top?: CountryCodeRow[];
  /** the other countries, by name */
  other?: CountryCodeRow[];
  provinces?: ProvinceRow[];
}

export interface ContactStore {
  /** unset until the chain's first step has filled it */
  people?: ContactPerson[];
  /** the tenant's salutations, deleted ones included */
  salutation?: SalutationRow[];
  address?: ContactAddress[];
  /** personId → the person's addresses */
  address_object?: Lookup<ContactAddress>;
  emailtype?: EmailTypeRow[];
  /** emailId → its type rows */
  emailtype_object?: Lookup<EmailTypeRow>;
  email?: ContactEmail[];
  /** personId → the person's e-mail records */
  email_object?: Lookup<ContactEmail>;
  phonetype?: PhoneTypeRow[];
  /** phoneId → its type rows */
  phonetype_object?: Lookup<PhoneTypeRow>;
  phone?: ContactPhone[];
  /** personId → the person's phones */
  phone_object?: Lookup<ContactPhone>;
  sms?: SmsRow[];
  /** unset after an offline sign-in */
  country_code?: CountryCodes;
  firstname?: FirstnameRow[];
}

declare module '../common/state.ts' {
  interface Stores {
    /** the contact store, created afresh by the module's reset at each sign-in */
    contact: ContactStore;
    /** the search the list last moved the shown person for */
    contact_search: string;
  }
}

/** The contact store. */
export const contact = (): ContactStore => stores.contact;

/** The person with this id in `people`. */
export function find_person(personId: string): ContactPerson | undefined {
  return contact().people?.find((p) => p.personId === personId);
}
