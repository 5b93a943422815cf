// Persons and their lists as the people server sends them, and the rows of the contact store
// (t3q_contact.db) as the data service returns them.
import type { Text } from './settings.ts';

export interface Salutation {
  salutationId: string;
  salutationText: string;
  deleted: string | null;
  lastChange: string;
}

export interface Address {
  addressId: string;
  streetAddress: string;
  extendedAddress: string;
  postalCode: string;
  locality: string;
  region: string;
  countryName: string;
  preferred: boolean;
  type: string;
  deleted: string | null;
  lastChange: string;
}

export interface Email {
  emailId: string;
  address: string;
  emailType: string[];
  preference: number;
  deleted: string | null;
  lastChange: string;
}

export interface Phone {
  phoneId: string;
  e164: string;
  phoneType: string[];
  preference: number;
  deleted: string | null;
  lastChange: string;
}

export interface Person {
  personId: string;
  salutationId: string;
  title: string;
  givenName: string;
  middleName: string;
  familyName: string;
  birthday: string;
  jobTitle: string;
  projectRole: string;
  company: string;
  department: string;
  flags: string[];
  deleted: string | null;
  lastChange: string;
  addresses: Address[];
  emails: Email[];
  phones: Phone[];
}

export interface SalutationRow { id: number; tenantId: Text; salutationId: Text; salutationText: Text; deleted: Text; lastChange: Text }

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
export interface EmailTypeRow { id: number; tenantId: Text; personId: Text; emailId: Text; emailType: Text }
export interface PhoneRow { id: number; personId: Text; tenantId: Text; phoneId: Text; preference: Text; e164: Text; deleted: Text; lastChange: Text }
export interface PhoneTypeRow { id: number; tenantId: Text; personId: Text; phoneId: Text; phoneType: Text }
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
  salutationText: string;
  addresses: AddressRow[];
  emails: EmailRow[];
  phones: PhoneRow[];
}

/** The people record: the tenant's stored persons and salutations. */
export interface PeopleRecord {
  people: StoredPerson[];
  salutation: SalutationRow[];
}
