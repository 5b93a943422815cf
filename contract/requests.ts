// The one contract between the interface and the data service: every request kind with its
// positional arguments, the reply kind it is answered with (null: never answered), and the value of
// every message the data service sends. On the wire a request stays one JSON text [kind, ...args]
// and a message one JSON text [kind, value].
import { z } from 'zod';
import type { ArticleHierarchy, ManufacturerRow, NewManufacturer, NewType, SalesTaxRow, ZugferdUnitRow } from './articles.ts';
import type {
  Availability, AvailabilityRow, DataAnswer, OpeningHours, OpeningHoursRow, Reservation, ScheduleRow, Service,
  ServiceRow, Worker, WorkerRow,
} from './booking.ts';
import type {
  AddressRow, CountryCodeRow, EmailRow, EmailTypeRow, FirstnameRow, PeopleRecord, Person, PhoneRow, PhoneTypeRow,
  ProvinceRow, Salutation, SalutationRow, SmsRow,
} from './people.ts';
import type {
  GlobalSettingsRow, MAIN_SETTING_FIELDS, StaffRecord, StaffRow, TenantRecord, TenantRow, TenantServiceRow, TenantSettingsRow,
  USER_SETTING_FIELDS, UserSettingsRow, ValuesOf,
} from './settings.ts';
import type { SmsValues } from './telephony.ts';

// Positional value lists: each position is a stored column, in the order the store operation reads it.

/** A value as a stored column takes it. */
type Cell = string | number | null;

/** The tenant's main settings in the order of the settings backend's answer. */
export type TenantSettingValues = ValuesOf<typeof MAIN_SETTING_FIELDS, string>;
/** A user's view settings in the order of the settings backend's answer. */
export type UserSettingValues = ValuesOf<typeof USER_SETTING_FIELDS, string>;

export type NewAddressValues = [
  personId: Cell, tenantId: Cell, addressId: Cell, streetAddress: Cell, extendedAddress: Cell, locality: Cell, region: Cell,
  postalCode: Cell, countryName: Cell, preferred: Cell, type: Cell, deleted: Cell, lastChange: Cell,
];
export type AddressChangeValues = [
  streetAddress: Cell, extendedAddress: Cell, locality: Cell, region: Cell, postalCode: Cell, countryName: Cell,
  preferred: Cell, type: Cell, deleted: Cell, lastChange: Cell, addressId: Cell,
];
export type NewEmailValues = [
  personId: Cell, tenantId: Cell, emailId: Cell, emailType: Cell, preference: Cell, address: Cell, deleted: Cell, lastChange: Cell,
];
export type EmailChangeValues = [
  preference: Cell, address: Cell, deleted: Cell, emailType: Cell, lastChange: Cell, emailId: Cell, tenantId: Cell, personId: Cell,
];
/** A phone with its two type texts (the second may be empty). */
export type PhoneValues = [
  personId: Cell, tenantId: Cell, phoneId: Cell, phoneType: Cell, secondPhoneType: Cell, preference: Cell, e164: Cell, lastChange: Cell,
];
export type PersonChangeValues = [
  salutationId: Cell, givenName: Cell, middleName: Cell, familyName: Cell, birthday: Cell, company: Cell, department: Cell,
  jobTitle: Cell, projectRole: Cell, personId: Cell,
];

// The settings backend's reference lists, one row per entry, handed on as the backend sent them
// once each row is checked to hold its number of column values.
const cell = z.union([z.string(), z.number(), z.null()]);
/** countryName, countryId, dial */
export const CountryCodeValues = z.tuple([cell, cell, cell]);
export type CountryCodeValues = z.infer<typeof CountryCodeValues>;
/** countryId, provinceName */
export const ProvinceValues = z.tuple([cell, cell]);
export type ProvinceValues = z.infer<typeof ProvinceValues>;
/** firstname_salutatuon, firstname */
export const FirstnameValues = z.tuple([cell, cell]);
export type FirstnameValues = z.infer<typeof FirstnameValues>;
/** unit_type, unit_name, unit_description, unit_code, lastChange */
export const ZugferdUnitValues = z.tuple([cell, cell, cell, cell, cell]);
export type ZugferdUnitValues = z.infer<typeof ZugferdUnitValues>;
/** tax_name, tax_begin, tax_end, tax_standard */
export const SalesTaxValues = z.tuple([cell, cell, cell, cell]);
export type SalesTaxValues = z.infer<typeof SalesTaxValues>;

interface Req<A extends unknown[], R extends ReplyKind | null> { args: A; reply: R }

/** The request kinds in the order in which the data service registers them. */
export interface RequestCatalogue {
  quit: Req<[], null>;
  get_settings: Req<[mode: 'online' | 'offline'], 'apply_app_settings'>;
  change_settings: Req<[show_entree: string], null>;
  check_tenant: Req<[tenant: TenantRecord], null>;
  checkTenantSettings: Req<[tenantId: string, values: TenantSettingValues], null>;
  /** answered only when `answer` is "yes" */
  userSettings_data: Req<[tenantId: string, userId: string, values: UserSettingValues, answer: string], 'upload_user_settings'>;
  check_staff: Req<[shorthand: string, pin: string], 'finish_offline_login'>;
  tenant_data: Req<[tenantId: string], 'apply_stored_tenant'>;
  tenant_settings: Req<[tenantId: string], 'apply_tenant_settings'>;
  tenant_services: Req<[tenantId: string], 'apply_tenant_services'>;
  insert_staff: Req<[staff: StaffRecord[]], null>;
  getContact: Req<[tenantId: string, unused: string], 'load_people'>;
  getSalutation: Req<[tenantId: string], 'load_salutations'>;
  getAddress_data: Req<[tenantId: string], 'load_addresses'>;
  deleteAddress_data: Req<[addressId: string], null>;
  saveAddress_data: Req<[values: NewAddressValues], null>;
  updateAddress_data: Req<[values: AddressChangeValues], null>;
  getEmail_data: Req<[tenantId: string], 'load_emails'>;
  getEmailtype_data: Req<[tenantId: string], 'load_email_types'>;
  saveEmail_data: Req<[values: NewEmailValues], null>;
  updateEmail_data: Req<[values: EmailChangeValues], null>;
  deleteEmail_data: Req<[emailId: string], null>;
  getPhone_data: Req<[tenantId: string], 'load_phones'>;
  getsms_data: Req<[tenantId: string], 'load_sms'>;
  insertsms_data: Req<[tenantId: string, messages: SmsValues[]], 'load_sms'>;
  getPhonetype_data: Req<[tenantId: string], 'load_phone_types'>;
  deletePhone_data: Req<[phoneId: string], null>;
  updatePhone_data: Req<[values: PhoneValues], null>;
  savePhone_data: Req<[values: PhoneValues], null>;
  countryCode_data: Req<[tenantId: string], 'load_country_codes'>;
  insertcountrycode: Req<[countries: CountryCodeValues[], tenantId: string], 'load_country_codes'>;
  provinceData: Req<[tenantId: string], 'load_provinces'>;
  insertprovinceData: Req<[provinces: ProvinceValues[], tenantId: string], 'load_provinces'>;
  firstnameData: Req<[tenantId: string], 'load_first_names'>;
  insertfirstnameData: Req<[firstnames: FirstnameValues[], tenantId: string], 'load_first_names'>;
  insertContact: Req<[tenantId: string, persons: Person[]], 'load_people'>;
  updatePeople_data: Req<[tenantId: string, values: PersonChangeValues], null>;
  /** the data service stamps the deletion itself */
  deletePeople_data: Req<[personId: string], null>;
  insertSalutation: Req<[tenantId: string, salutations: Salutation[]], 'load_salutations'>;
  updateSMSSort: Req<[sms_type: string, sms_sort: string, tenantId: string, userId: string], null>;
  getWorker_data: Req<[tenantId: string], 'load_workers'>;
  updateWorker_data: Req<[tenantId: string, workers: Worker[]], 'load_workers'>;
  updateServiceWorker_data: Req<[tenantId: string, workerId: string, serviceIds: string[]], null>;
  deleteServiceWorker_data: Req<[tenantId: string, workerId: string, serviceId: string], null>;
  getServices_data: Req<[tenantId: string], 'load_services'>;
  getAvailability_data: Req<[tenantId: string], 'load_availabilities'>;
  deleteAvailability_data: Req<[availabilityId: string], null>;
  getSchedule_data: Req<[tenantId: string], 'load_reservations'>;
  insertScheduleData: Req<[tenantId: string, reservation: Reservation], null>;
  insertAvailabilityData: Req<[tenantId: string, availability: Availability], null>;
  getOpeninghours_data: Req<[tenantId: string], 'load_opening_hours'>;
  updateOpeninghours_data: Req<[tenantId: string, periods: OpeningHours[]], null>;
  deleteOpeninghours_data: Req<[openingHoursId: string], null>;
  updateServices_data: Req<[tenantId: string, answer: DataAnswer<Service>], null>;
  deleteServices_data: Req<[serviceId: string], null>;
  /** the data service stamps the change itself */
  changeServices_data: Req<[serviceId: string, service: Service], null>;
  /** mode "single" for one changed record, "" for the whole set */
  updateAvailability_data: Req<[tenantId: string, answer: DataAnswer<Availability>, mode: string], null>;
  set_lastupdate: Req<[tenantId: string, last_check: string], null>;
  get_zugferd_data: Req<[tenantId: string], 'load_zugferd_units'>;
  insert_zugferd_data: Req<[units: ZugferdUnitValues[], tenantId: string], null>;
  get_salestax_data: Req<[tenantId: string], 'load_sales_taxes'>;
  insert_salestax_data: Req<[taxes: SalesTaxValues[], tenantId: string], 'load_sales_taxes'>;
  getArticle_data: Req<[tenantId: string], 'load_articles'>;
  insert_article_data: Req<[hierarchy: ArticleHierarchy, tenantId: string], 'load_articles'>;
  insert_manufacturer_data: Req<[manufacturer: NewManufacturer, tenantId: string], null>;
  insert_type_data: Req<[type: NewType, manufacturerUuid: string, tenantId: string], null>;
}

/** The value each reply kind carries: rows of the store, in SQLite's order. */
export interface Replies {
  apply_app_settings: GlobalSettingsRow[];
  finish_offline_login: StaffRow[];
  apply_stored_tenant: TenantRow[];
  apply_tenant_settings: TenantSettingsRow[];
  apply_tenant_services: TenantServiceRow[];
  upload_user_settings: UserSettingsRow[];
  load_provinces: ProvinceRow[];
  load_first_names: FirstnameRow[];
  load_country_codes: CountryCodeRow[];
  load_people: PeopleRecord;
  load_salutations: SalutationRow[];
  load_addresses: AddressRow[];
  load_emails: EmailRow[];
  load_email_types: EmailTypeRow[];
  load_phone_types: PhoneTypeRow[];
  load_phones: PhoneRow[];
  load_sms: SmsRow[];
  load_workers: WorkerRow[];
  load_opening_hours: OpeningHoursRow[];
  load_services: ServiceRow[];
  load_reservations: ScheduleRow[];
  load_availabilities: AvailabilityRow[];
  load_zugferd_units: ZugferdUnitRow[];
  load_sales_taxes: SalesTaxRow[];
  load_articles: ManufacturerRow[];
}

/** Why the local store could not keep what it was given, or what it found at start. */
export type StoreNoticeCause = 'damaged' | 'unwritable' | 'readonly' | 'full' | 'io';

/** A message of the local store for the user: its cause and its German text. */
export interface StoreNotice {
  cause: StoreNoticeCause;
  text: string;
}

/** Messages of the data service that answer no request. */
export interface Notices {
  /** the query text of the captured login redirect */
  login_query: string;
  /** the local store's data was damaged and rebuilt, or it cannot write: sent once per cause */
  store_notice: StoreNotice;
  menu_new_invoice: null;
  menu_new_calendar_entry: null;
  menu_new_contact: null;
}

export type RequestKind = keyof RequestCatalogue;
export type ReplyKind = keyof Replies;
export type MessageKind = ReplyKind | keyof Notices;
export type Messages = Replies & Notices;

export type Args<K extends RequestKind> = RequestCatalogue[K]['args'];
export type ReplyOf<K extends RequestKind> = RequestCatalogue[K]['reply'];

/** The value a request is answered with (what its operation returns). */
export type ResultOf<K extends RequestKind> = ReplyOf<K> extends ReplyKind ? Replies[ReplyOf<K>] : void;

/** Every kind, as a value, so both sides and the tests can check the sets at run time. */
export const REQUEST_KIND_LIST = [
  'quit', 'get_settings', 'change_settings', 'check_tenant', 'checkTenantSettings', 'userSettings_data', 'check_staff',
  'tenant_data', 'tenant_settings', 'tenant_services', 'insert_staff', 'getContact', 'getSalutation', 'getAddress_data',
  'deleteAddress_data', 'saveAddress_data', 'updateAddress_data', 'getEmail_data', 'getEmailtype_data', 'saveEmail_data',
  'updateEmail_data', 'deleteEmail_data', 'getPhone_data', 'getsms_data', 'insertsms_data', 'getPhonetype_data',
  'deletePhone_data', 'updatePhone_data', 'savePhone_data', 'countryCode_data', 'insertcountrycode', 'provinceData',
  'insertprovinceData', 'firstnameData', 'insertfirstnameData', 'insertContact', 'updatePeople_data', 'deletePeople_data',
  'insertSalutation', 'updateSMSSort', 'getWorker_data', 'updateWorker_data', 'updateServiceWorker_data',
  'deleteServiceWorker_data', 'getServices_data', 'getAvailability_data', 'deleteAvailability_data', 'getSchedule_data',
  'insertScheduleData', 'insertAvailabilityData', 'getOpeninghours_data', 'updateOpeninghours_data',
  'deleteOpeninghours_data', 'updateServices_data', 'deleteServices_data', 'changeServices_data',
  'updateAvailability_data', 'set_lastupdate', 'get_zugferd_data', 'insert_zugferd_data', 'get_salestax_data',
  'insert_salestax_data', 'getArticle_data', 'insert_article_data', 'insert_manufacturer_data', 'insert_type_data',
] as const satisfies readonly RequestKind[];

export const REPLY_KIND_LIST = [
  'apply_app_settings', 'finish_offline_login', 'apply_stored_tenant', 'apply_tenant_settings', 'apply_tenant_services',
  'upload_user_settings', 'load_provinces', 'load_first_names', 'load_country_codes', 'load_people', 'load_salutations',
  'load_addresses', 'load_emails', 'load_email_types', 'load_phone_types', 'load_phones', 'load_sms', 'load_workers',
  'load_opening_hours', 'load_services', 'load_reservations', 'load_availabilities', 'load_zugferd_units',
  'load_sales_taxes', 'load_articles',
] as const satisfies readonly ReplyKind[];

// The lists above name every kind exactly once: a kind missing from a list fails here.
type Missing<All, Listed> = Exclude<All, Listed>;
const all_requests_listed: Missing<RequestKind, (typeof REQUEST_KIND_LIST)[number]> extends never ? true : never = true;
const all_replies_listed: Missing<ReplyKind, (typeof REPLY_KIND_LIST)[number]> extends never ? true : never = true;
void all_requests_listed;
void all_replies_listed;
