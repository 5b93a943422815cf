// Settings, tenant and staff: the login service's records, the settings backend's positional lists
// and the rows of the settings store (t3q_data.db). Stored values are texts (null where empty).
import { z } from 'zod';
import { deletion, key, texts } from './fields.ts';

/** A stored value: every column holds text, or null where nothing was written. */
export type Text = string | null;

/** The tenant record of the login service (`/v1/tenants/{id}`); the desk adds the voicemail service. */
export const TenantRecord = z.object({
  tenantId: key,
  name: z.string(),
  realm: z.string(),
  timezone: z.string(),
  parentId: z.string().nullable(),
  lastChange: z.string(),
  serviceIds: texts,
  serviceTags: texts,
});
export type TenantRecord = z.infer<typeof TenantRecord>;

/** A staff member as the people server sends it; the PIN is kept locally only as a hash. */
export const StaffRecord = z.object({
  staffId: key,
  accountId: z.string(),
  personId: z.string(),
  tenantId: z.string(),
  shorthand: z.string(),
  /** a staff member without a PIN has none, and no entry matches it */
  pin: z.union([z.string(), z.number()]).nullable().optional(),
  deleted: deletion,
  lastChange: z.string(),
});
export type StaffRecord = z.infer<typeof StaffRecord>;

/** The login service's user info: it names its user; every other claim is a text where it is given. */
export const UserInfo = z.object({
  sub: key,
  email: z.string().optional(),
  name: z.string().optional(),
  picture: z.string().optional(),
  preferred_username: z.string().optional(),
  typ: z.string().optional(),
  tenantId: z.string().optional(),
  /** the signed-in user's tenant */
  ten: z.string().optional(),
  zoneinfo: z.string().optional(),
});
export type UserInfo = z.infer<typeof UserInfo>;

/** The login service's token answer (of an authorisation code or of a refresh). */
export const TokenAnswer = z.object({
  access_token: key,
  refresh_token: z.string().optional(),
  expires_in: z.number().optional(),
});
export type TokenAnswer = z.infer<typeof TokenAnswer>;

export interface GlobalSettingsRow { id: number; show_entree: Text; entry_point: Text }

export interface TenantRow {
  id: number; tenantId: Text; name: Text; realm: Text; timezone: Text; parentId: Text; lastChange: Text;
}

export interface TenantServiceRow { id: number; tenantId: Text; serviceId: Text; serviceTags: Text }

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
] as const;

export type MainSettingField = (typeof MAIN_SETTING_FIELDS)[number];

/** The ten view settings of a user, in the position order of the settings backend's answer. */
export const USER_SETTING_FIELDS = [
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
] as const;

export type UserSettingField = (typeof USER_SETTING_FIELDS)[number];

/** A value for each field of a field list, in its order: a tuple of the list's length. */
export type ValuesOf<F extends readonly string[], V> = { -readonly [K in keyof F]: V };

/** The values of a field list in its order, as a tuple of the list's length. */
export function values_in_order<F extends readonly string[], V>(fields: F, value: (field: F[number], index: number) => V): ValuesOf<F, V> {
  return fields.map(value) as ValuesOf<F, V>;
}

export type UserSettings = Record<UserSettingField, string>;

export type TenantSettingsRow = { id: number; tenantId: Text; last_check: Text; vantro_lastupdate: Text }
  & Record<Exclude<MainSettingField, 'pbx_second_1' | 'pbx_second_2'>, Text>
  & { pbx_second_1: number | null; pbx_second_2: number | null };

export type UserSettingsRow = { id: number; tenantId: Text; userId: Text } & Record<UserSettingField, Text>;

export interface StaffRow {
  id: number; staffId: Text; accountId: Text; personId: Text; tenantId: Text; shorthand: Text;
  /** the PIN's hash, never the PIN */
  pin: Text;
  deleted: Text; lastChange: Text;
}

/**
 * `globalsettings` of the page: the stored start row before sign-in, the 18 basic settings after an
 * online sign-in, the start row with the stored basic settings after an offline one.
 */
export type GlobalSettings = Partial<Record<MainSettingField | 'id' | 'show_entree' | 'entry_point' | 'last_check' | 'vantro_lastupdate', string | number | null>>;
