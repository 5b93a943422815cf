// The page's shared stores. Records are kept as the servers and the data service send them.

export type Rec = Record<string, any>;

export interface Login {
  jwt?: string;
  refresh_token?: string;
  token_expires?: number;
  tenantId?: string;
  userId?: string;
  userEmail?: string;
  userTimzone?: string;
  userRealname?: string;
  userPicture?: string;
  userName?: string;
  userType?: string;
}

export interface Tenant extends Rec {
  tenantId: string;
  serviceIds: string[];
  serviceTags: string[];
}

export interface UserSettings {
  contact_search_type: string;
  contact_show_type: string;
  contact_sort_type: string;
  contact_deleted: string;
  contact_small_list_show_secondline: string;
  calendar_showtype: string;
  sms_type: string;
  sms_sort: string;
  article_deleted: string;
  voicemail_done: string;
}

/** The tenant's 18 basic settings, in the position order of the settings backend's answer. */
export const MAIN_SETTING_FIELDS = [
  'tenant_type',
  'tenant_type_area',
  'decimal_type',
  'decimal_1',
  'decimal_2',
  'contact_require_salutation',
  'contact_require_firstname',
  'contact_require_lastname',
  'contact_require_birthday',
  'contact_require_address',
  'contact_require_phone',
  'contact_require_email',
  'pbx_second_1',
  'pbx_second_2',
  'sms_sender',
  'markup_factor1',
  'markup_factor2',
  'markup_factor3',
];

export const USER_SETTING_FIELDS: (keyof UserSettings)[] = [
  'contact_search_type',
  'contact_show_type',
  'contact_sort_type',
  'contact_deleted',
  'contact_small_list_show_secondline',
  'calendar_showtype',
  'sms_type',
  'sms_sort',
  'article_deleted',
  'voicemail_done',
];

export interface Stores {
  /** '' before the first test, 1 online, 2 offline */
  online: '' | 1 | 2;
  globalsettings: Rec | '';
  staff: Rec[] | '';
  vantro: Rec;
  login: Login;
  contact: Rec;
  contact_search: string;
  book: Rec & { reservations_data: Rec[]; calendar_availability: any[]; calendar_time: Rec };
  messages: Rec[];
  voicemail: Rec[];
  messagestimer: string;
  /** created by the sign-in */
  tenant?: Tenant;
  /** created by the user-settings read; absent after an offline sign-in */
  usersettings?: UserSettings;
  /** created by the queue-list answer */
  queue?: Rec[];
}

export const stores = {} as Stores;

/** Creates the stores with their initial values, in their order; the later ones are dropped. */
export function init_stores(): void {
  for (const key of Object.keys(stores)) delete (stores as Rec)[key];
  stores.online = '';
  stores.globalsettings = '';
  stores.staff = '';
  stores.vantro = {};
  stores.login = {};
  stores.contact = {};
  stores.contact_search = '';
  stores.book = { reservations_data: [], calendar_availability: [], calendar_time: {} };
  stores.messages = [];
  stores.voicemail = [];
  stores.messagestimer = '';
}

/** The user settings, or (after an offline sign-in, where none were read) empty texts: no choice made. */
export function user_settings(): UserSettings {
  if (stores.usersettings) return stores.usersettings;
  const none = {} as UserSettings;
  for (const field of USER_SETTING_FIELDS) none[field] = '';
  return none;
}

/** One field of `globalsettings`, the empty text while it holds none. */
export function global_setting(field: string): string {
  const settings = stores.globalsettings;
  if (!settings) return '';
  const value = settings[field];
  return value === undefined || value === null ? '' : String(value);
}

/** The tenant id: `tenant.tenantId`, which both sign-ins set (`login` is empty offline). */
export function tenant_id(): string {
  return stores.tenant?.tenantId ?? '';
}

export function has_tag(tag: string): boolean {
  return (stores.tenant?.serviceTags ?? []).includes(tag);
}
