// The contact store `contact`: persons with their lists, salutations and the reference lists.
import type {
  AddressRow, CountryCodeRow, EmailRow, EmailTypeRow, FirstnameRow, PhoneRow, PhoneTypeRow, ProvinceRow,
  Person, SalutationRow, SmsRow, StoredPerson,
} from '../../contract/people.ts';

export interface ContactStore {
  /** stored persons, and persons the change feed or a dialog added as the server sent them */
  people?: (StoredPerson | Person)[];
  salutation?: SalutationRow[];
  address?: AddressRow[];
  email?: EmailRow[];
  emailType?: EmailTypeRow[];
  phone?: PhoneRow[];
  phoneType?: PhoneTypeRow[];
  sms?: SmsRow[];
  country_code?: CountryCodeRow[];
  provinces?: ProvinceRow[];
  firstname?: FirstnameRow[];
}
