// Online sign-in: OAuth 2.0 authorisation code with PKCE (S256) in a login window whose redirect
// to http://localhost/callback the desktop layer captures; then user info, tenant and staff, each
// read with the new token and kept beside the sign-in that runs until the new shell stands.
// Tokens are never logged or shown.
import { send } from '../common/bridge.ts';
import { build_settings } from '../common/build_settings.ts';
import type { StaffRecord, TenantRecord, UserInfo } from '../../contract/settings.ts';
import { ask_staff, ask_tenant, ask_token, ask_userinfo, type TokenAnswer } from './login_api.ts';
import { add_voicemail_service, type Tenant } from '../common/state.ts';
import { post_settings_check } from './main_settings.ts';
import { stage_sign_in, still_current, with_token, type Staged } from './staged_sign_in.ts';
import { SIGN_IN, clear_sign_in_failure, sign_in_failed, sign_in_under_way } from './sign_in_failure.ts';

interface Entry {
  /** state value of the pending sign-in, as sent */
  state: number | null;
  verifier: string;
  window: Window | null;
}

const start_entry: Entry = { state: null, verifier: '', window: null };
const bar_entry: Entry = { state: null, verifier: '', window: null };

/** No sign-in pending (the page is loaded). */
export function reset_sign_in(): void {
  for (const entry of [start_entry, bar_entry]) Object.assign(entry, { state: null, verifier: '', window: null });
}

/** A number from 0 (inclusive) to 1,000,000 (exclusive) with its fraction, from 53 random bits. */
export function new_state_value(): number {
  const words = new Uint32Array(2);
  crypto.getRandomValues(words);
  const unit = (words[0] * 2 ** 21 + (words[1] >>> 11)) / 2 ** 53;
  return unit * 1_000_000;
}

function base64url(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

function new_verifier(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return base64url(bytes);
}

async function challenge_of(verifier: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64url(new Uint8Array(digest));
}

async function open_login_window(entry: Entry): Promise<void> {
  // one login window at a time: a further press brings the open one to the front
  if (entry.window && !entry.window.closed) {
    entry.window.focus();
    return;
  }
  clear_sign_in_failure();
  entry.state = new_state_value();
  entry.verifier = new_verifier();
  const state = entry.state;
  const challenge = await challenge_of(entry.verifier);
  if (entry.state !== state) return; // a newer press of the same entry took over
  const s = build_settings();
  const url =
    `${s.login_url}/auth/authorize?client_id=${encodeURIComponent(s.client_id)}` +
    `&response_type=code&redirect_uri=http%3A%2F%2Flocalhost%2Fcallback` +
    `&state=${String(state)}&code_challenge=${challenge}&code_challenge_method=S256`;
  entry.window = window.open(url, '_blank');
}

/** Online branch of "Einloggen" on the start screen. */
export function start_online_login(): Promise<void> {
  return open_login_window(start_entry);
}

/** The queue bar's tenant button: the same sign-in with its own state and window. */
export function start_bar_login(): Promise<void> {
  return open_login_window(bar_entry);
}

/** Code and state of a login query: the code as it came, the state exactly as written (or null). */
export function parse_login_query(query: string): { code: string; state: string } | null {
  if (!query) return null;
  const at = query.indexOf('code=');
  if (at < 0) return null;
  const rest = query.slice(at + 'code='.length);
  const split = rest.indexOf('&state=');
  if (split < 0) return null;
  return { code: rest.slice(0, split), state: rest.slice(split + '&state='.length) };
}

/** The answer's state must be a plain decimal text that reads as the kept number. */
export function state_matches(text: string, kept: number | null): boolean {
  if (kept === null) return false;
  if (!/^\d+(\.\d+)?$/.test(text)) return false;
  return Number(text) === kept;
}

function exchange(entry: Entry, query: string, read: (answer: TokenAnswer) => Promise<void>): Promise<void> {
  const parsed = parse_login_query(query);
  if (!parsed || !state_matches(parsed.state, entry.state)) return Promise.resolve();
  entry.window?.close();
  sign_in_under_way();
  const s = build_settings();
  const form =
    `grant_type=authorization_code&client_id=${encodeURIComponent(s.client_id)}` +
    `&code=${parsed.code}&code_verifier=${entry.verifier}`;
  return ask_token(form, SIGN_IN, read);
}

export function exchange_login_code(query: string): Promise<void> {
  return exchange(start_entry, String(query ?? ''), read_token);
}

export function exchange_bar_login_code(query: string): Promise<void> {
  return exchange(bar_entry, String(query ?? ''), read_bar_token);
}

export async function read_token(answer: TokenAnswer): Promise<void> {
  if (typeof answer.access_token !== 'string') return sign_in_failed('error');
  const staged = stage_sign_in({
    jwt: answer.access_token,
    refresh_token: answer.refresh_token,
    token_expires: answer.expires_in,
  });
  await request_userinfo(staged);
}

/** The queue bar's entry: the same chain, beside the shell that stays as it is until the new one stands. */
export const read_bar_token = read_token;

export function request_userinfo(staged: Staged): Promise<void> {
  return ask_userinfo({ ...SIGN_IN, ...with_token(staged) }, (claims) => read_userinfo(staged, claims));
}

export async function read_userinfo(staged: Staged, claims: UserInfo | null): Promise<void> {
  if (!still_current(staged)) return;
  if (!claims) return sign_in_failed('error');
  const login = staged.login;
  login.tenantId = claims.ten;
  login.userId = claims.sub;
  login.userEmail = claims.email;
  login.userTimzone = claims.zoneinfo;
  login.userRealname = claims.name;
  login.userPicture = claims.picture;
  login.userName = claims.preferred_username;
  login.userType = claims.typ;
  await ask_tenant(String(login.tenantId ?? ''), { ...SIGN_IN, ...with_token(staged) }, (answer) => read_tenant(staged, answer));
}

export async function read_tenant(staged: Staged, answer: TenantRecord | null): Promise<void> {
  if (!still_current(staged)) return;
  if (!answer) return sign_in_failed('error');
  const tenant: TenantRecord & Tenant = answer;
  tenant.serviceIds = Array.isArray(tenant.serviceIds) ? tenant.serviceIds : [];
  tenant.serviceTags = Array.isArray(tenant.serviceTags) ? tenant.serviceTags : [];
  add_voicemail_service(tenant);
  staged.tenant = tenant;
  // the local store keeps rows per tenant: the new tenant's may arrive before its shell stands
  send('check_tenant', tenant);
  await ask_staff({ ...SIGN_IN, ...with_token(staged) }, (list) => read_staff(staged, list));
}

export async function read_staff(staged: Staged, list: StaffRecord[] | null): Promise<void> {
  if (!still_current(staged)) return;
  if (!list) return sign_in_failed('error');
  if (Array.isArray(list) && list.length > 0) {
    staged.staff = list;
    send('insert_staff', list);
  }
  await post_settings_check(staged);
}

export { REFRESH_TIMER, REFRESH_FLOOR_MS, request_token_refresh, read_refreshed_token } from './token_refresh.ts';
