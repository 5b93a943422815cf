// The page's shared stores. Records are kept as the servers and the data service send them. The
// sign-in's parts are declared here; each module declares its own part in its folder (adding it to
// `Stores`) and creates it in its reset, which runs at every sign-in.
import type { GlobalSettings, StaffRecord, StaffRow, TenantRecord, UserSettings } from '../../contract/settings.ts';
import { USER_SETTING_FIELDS, values_in_order } from '../../contract/settings.ts';
import type { UserSettingValues } from '../../contract/requests.ts';
import type { Queue } from '../../contract/telephony.ts';

export { MAIN_SETTING_FIELDS, USER_SETTING_FIELDS } from '../../contract/settings.ts';
export type { UserSettings } from '../../contract/settings.ts';

/** The sign-in record. */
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

/** The tenant: the login service's record online, the stored row with its services offline. */
export type Tenant = Partial<Omit<TenantRecord, 'tenantId' | 'serviceIds' | 'serviceTags'>> & Pick<TenantRecord, 'tenantId' | 'serviceIds' | 'serviceTags'>;

export interface Stores {
  /** '' before the first test, 1 online, 2 offline */
  online: '' | 1 | 2;
  globalsettings: GlobalSettings | '';
  staff: StaffRecord[] | StaffRow[] | '';
  login: Login;
  /** created by the sign-in */
  tenant?: Tenant;
  /** created by the user-settings read; absent after an offline sign-in */
  usersettings?: UserSettings;
}

export const stores = {} as Stores;

/** Creates the sign-in's stores with their initial values; every other part is dropped (the modules'
 * resets create theirs). */
export function init_stores(): void {
  for (const key of Object.keys(stores)) delete (stores as unknown as Record<string, unknown>)[key];
  stores.online = '';
  stores.globalsettings = '';
  stores.staff = '';
  stores.login = {};
}

/** The user settings, or (after an offline sign-in, where none were read) empty texts: no choice made. */
export function user_settings(): UserSettings {
  if (stores.usersettings) return stores.usersettings;
  const none = {} as UserSettings;
  for (const field of USER_SETTING_FIELDS) none[field] = '';
  return none;
}

/** The user settings as the data service stores them: the values in the order of their fields. */
export function user_setting_values(settings: UserSettings): UserSettingValues {
  return values_in_order(USER_SETTING_FIELDS, (field) => settings[field]);
}

/** One field of `globalsettings`, the empty text while it holds none. */
export function global_setting(field: keyof GlobalSettings): string {
  const settings = stores.globalsettings;
  if (!settings) return '';
  const value = settings[field];
  return value === undefined || value === null ? '' : String(value);
}

/** The tenant id: `tenant.tenantId`, which both sign-ins set (`login` is empty offline). */
export function tenant_id(): string {
  return stores.tenant?.tenantId ?? '';
}

/** The voicemail service that every tenant gets beside its own services (the offline road adds it to
 * the stored services, which already hold it: a second entry changes nothing). */
export function add_voicemail_service(tenant: Tenant): void {
  tenant.serviceIds.push(VOICEMAIL_SERVICE_ID);
  tenant.serviceTags.push('voicemail');
}

const VOICEMAIL_SERVICE_ID = '12345';

export function has_tag(tag: string): boolean {
  return (stores.tenant?.serviceTags ?? []).includes(tag);
}

export type { Queue };
