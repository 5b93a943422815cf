// The sign-in's reads: the login service's token, user info and tenant, and the people server's staff
// list. Only a completed answer with status 200 is read; each answer reaches its reader as its record
// type, or as null when it is not of its form (the reader tells the sign-in's failure).
import { build_settings } from '../common/build_settings.ts';
import { is_record, when_200, type RequestOptions } from '../common/http.ts';
import type { StaffRecord, TenantRecord, UserInfo } from '../../contract/settings.ts';

/** The login service's token answer. */
export interface TokenAnswer {
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
}

type Act<T> = (answer: T) => void | Promise<void>;

/** A token answer: the fields of a record as they came; any other answer carries none. */
function token_of(answer: unknown): TokenAnswer {
  return is_record(answer) ? (answer as TokenAnswer) : {};
}

/** User info that names its user. */
function claims_of(answer: unknown): UserInfo | null {
  return is_record(answer) && typeof answer.sub === 'string' ? (answer as UserInfo) : null;
}

/** A tenant record that names its tenant. */
function tenant_of(answer: unknown): TenantRecord | null {
  return is_record(answer) && typeof answer.tenantId === 'string' && answer.tenantId !== '' ? (answer as unknown as TenantRecord) : null;
}

/** The staff list sent under `data`. */
function staff_of(answer: unknown): StaffRecord[] | null {
  return is_record(answer) && Array.isArray(answer.data) ? (answer.data as StaffRecord[]) : null;
}

/** Posts a token request (the form of an authorisation code or of a refresh). */
export function ask_token(form: string, options: RequestOptions, act: Act<TokenAnswer>): Promise<void> {
  return when_200(`${build_settings().login_url}/auth/oauth/token`, { method: 'POST', form, ...options }, (answer: unknown) => act(token_of(answer)));
}

export function ask_userinfo(options: RequestOptions, act: Act<UserInfo | null>): Promise<void> {
  return when_200(`${build_settings().login_url}/auth/userinfo?`, { bearer: true, ...options }, (answer: unknown) => act(claims_of(answer)));
}

export function ask_tenant(tenant_id: string, options: RequestOptions, act: Act<TenantRecord | null>): Promise<void> {
  const url = `${build_settings().login_url}/v1/tenants/${encodeURIComponent(tenant_id)}`;
  return when_200(url, { json_type: true, bearer: true, ...options }, (answer: unknown) => act(tenant_of(answer)));
}

export function ask_staff(options: RequestOptions, act: Act<StaffRecord[] | null>): Promise<void> {
  return when_200(`${build_settings().people_url}/v1/staff`, { json_type: true, bearer: true, ...options }, (answer: unknown) => act(staff_of(answer)));
}
