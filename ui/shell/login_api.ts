// The sign-in's reads: the login service's token, user info and tenant, and the people server's staff
// list. Only a completed answer with status 200 is read, and only when it is of its schema's form; an
// answer of another form ends the step as one that is not JSON does (the sign-in's failure is told).
import type { z } from 'zod';
import { build_settings } from '../common/build_settings.ts';
import { fits, fitting } from '../common/checked.ts';
import { when_200, type RequestOptions } from '../common/http.ts';
import { data_list } from '../../contract/fields.ts';
import { StaffRecord, TenantRecord, TokenAnswer, UserInfo } from '../../contract/settings.ts';

export type { TokenAnswer } from '../../contract/settings.ts';

type Act<T> = (answer: T) => void | Promise<void>;

/** Hands on an answer with status 200 in the form `take` reads from it; null from `take` ends the step. */
function read_200<T>(url: string, options: RequestOptions, take: (answer: unknown) => T | null, act: Act<T>): Promise<void> {
  return when_200(url, options, (answer: unknown) => {
    const taken = take(answer);
    if (taken === null) return options.on_fail?.('error');
    return act(taken);
  });
}

const as = <S extends z.ZodType>(schema: S, url: string) => (answer: unknown): z.output<S> | null => (fits(schema, answer, url) ? answer : null);

/** Posts a token request (the form of an authorisation code or of a refresh): an answer without an
 * access token is no token answer, and a refresh then keeps the token it has. */
export function ask_token(form: string, options: RequestOptions, act: Act<TokenAnswer>): Promise<void> {
  const url = `${build_settings().login_url}/auth/oauth/token`;
  return read_200(url, { method: 'POST', form, ...options }, as(TokenAnswer, url), act);
}

/** User info that names its user. */
export function ask_userinfo(options: RequestOptions, act: Act<UserInfo>): Promise<void> {
  const url = `${build_settings().login_url}/auth/userinfo?`;
  return read_200(url, { bearer: true, ...options }, as(UserInfo, url), act);
}

/** The tenant record, which names its tenant. */
export function ask_tenant(tenant_id: string, options: RequestOptions, act: Act<TenantRecord>): Promise<void> {
  const url = `${build_settings().login_url}/v1/tenants/${encodeURIComponent(tenant_id)}`;
  return read_200(url, { json_type: true, bearer: true, ...options }, as(TenantRecord, url), act);
}

/** The staff list sent under `data`: a staff record not of its form (one without its `staffId` among
 * them) is skipped, the others stay; a list of nothing but such records ends the step. */
export function ask_staff(options: RequestOptions, act: Act<StaffRecord[]>): Promise<void> {
  const url = `${build_settings().people_url}/v1/staff`;
  return read_200(url, { json_type: true, bearer: true, ...options }, (answer) => (fits(data_list, answer, url) ? fitting(StaffRecord, answer.data, url) : null), act);
}
