// Persons and their lists as the people server sends them, and the rows of the contact store
// (t3q_contact.db) as the data service returns them.
import { z } from 'zod';
import { deletion, key, texts } from './fields.ts';
import type { Text } from './settings.ts';

/**
 * deleted must be present even for an active record: null passes, a missing field fails.
 */
export const Salutation = z.object({
  salutationId: key,
  salutationText: z.string(),
  deleted: deletion,
  lastChange: z.string(),
});
export type Salutation = z.infer<typeof Salutation>;

/**
 * Several addresses of one person may be preferred at once as far as this check goes.
 */
export const Address = z.object({
  addressId: key,
  streetAddress: z.string(),
  extendedAddress: z.string(),
  postalCode: z.string(),
  locality: z.string(),
  region: z.string(),
  countryName: z.string(),
  preferred: z.boolean(),
  type: z.string(),
  deleted: deletion,
  lastChange: z.string(),
});
export type Address = z.infer<typeof Address>;

/**
 * emailType is a list here, while the store's rows hold one type each, in EmailTypeRow. The
 * address is not checked for the form of a mail address.
 */
export const Email = z.object({
  emailId: key,
  address: z.string(),
  emailType: texts,
  preference: z.number(),
  deleted: deletion,
  lastChange: z.string(),
});
export type Email = z.infer<typeof Email>;

export const Phone = z.object({
  phoneId: key,
  e164: z.string(),
  phoneType: texts,
  preference: z.number(),
  deleted: deletion,
  lastChange: z.string(),
});
export type Phone = z.infer<typeof Phone>;

/**
 * The nested lists are checked with the person, so one phone with an empty phoneId fails the whole
 * record. An empty list passes, a missing one does not. birthday is any text, "" included.
 */
export const Person = z.object({
  personId: key,
  /** a person may have no salutation */
  salutationId: z.string().optional(),
  title: z.string(),
  givenName: z.string(),
  middleName: z.string(),
  familyName: z.string(),
  birthday: z.string(),
  jobTitle: z.string(),
  projectRole: z.string(),
  company: z.string(),
  department: z.string(),
  flags: texts,
  deleted: deletion,
  lastChange: z.string(),
  addresses: z.array(Address),
  emails: z.array(Email),
  phones: z.array(Phone),
});
export type Person = z.infer<typeof Person>;

export interface SalutationRow { id: number; tenantId: Text; salutationId: Text; salutationText: Text; deleted: Text; lastChange: Text }

/**
 * Unlike the other rows here, this one has no numeric id, so personId is what address, email and
 * phone rows refer to. The flags of Person are not part of it.
 */
export interface PersonRow {
  personId: Text; tenantId: Text; salutationId: Text; title: Text; givenName: Text; middleName: Text;
  familyName: Text; birthday: Text; jobTitle: Text; projectRole: Text; company: Text; department: Text;
  deleted: Text; lastChange: Text;
}

export interface AddressRow {
  id: number; personId: Text; tenantId: Text; addressId: Text; streetAddress: Text; extendedAddress: Text;
  locality: Text; region: Text; postalCode: Text; countryName: Text;
  /** "1" or "0" */
  preferred: Text;
  type: Text; deleted: Text; lastChange: Text;
}

export interface EmailRow { id: number; personId: Text; tenantId: Text; emailId: Text; preference: Text; address: Text; deleted: Text; lastChange: Text }
/**
 * One row per type of an email: an email with two types has two rows with the same emailId, and
 * EmailRow itself names no type.
 */
export interface EmailTypeRow { id: number; tenantId: Text; personId: Text; emailId: Text; emailType: Text }
export interface PhoneRow { id: number; personId: Text; tenantId: Text; phoneId: Text; preference: Text; e164: Text; deleted: Text; lastChange: Text }
/**
 * Tied to its phone by phoneId, as PhoneRow carries no type either.
 */
export interface PhoneTypeRow { id: number; tenantId: Text; personId: Text; phoneId: Text; phoneType: Text }
/**
 * The backend's tuple holds just countryName, countryId and dial, in that order; id and tenantId
 * exist only in the stored row.
 */
export interface CountryCodeRow {
  id: number; tenantId: Text; countryName: Text; countryId: Text; dial: Text;
  /** a top country's place; neither the local table nor the settings backend's rows carry one today */
  ranking?: Text;
}
export interface ProvinceRow { id: number; tenantId: Text; countryId: Text; provinceName: Text }
export interface FirstnameRow { id: number; tenantId: Text; firstname_salutatuon: Text; firstname: Text }

export interface SmsRow {
  id: number; tenantId: Text; personId: Text; phoneId: Text; e164: Text; text: Text; sms_msg_id: Text;
  sms_sended_time: Text; sms_status: Text; sms_areaid: Text;
}

/** A stored person with its salutation text and its own rows of the three lists. */
export interface StoredPerson extends PersonRow {
  /**
   * Typed as a plain string although a person may have no salutation, so readers need no null
   * check.
   */
  salutationText: string;
  addresses: AddressRow[];
  /**
   * These rows come without their types, which are requested apart through getEmailtype_data and
   * getPhonetype_data.
   */
  emails: EmailRow[];
  phones: PhoneRow[];
}

/** The people record: the tenant's stored persons and salutations. */
export interface PeopleRecord {
  people: StoredPerson[];
  salutation: SalutationRow[];
}
