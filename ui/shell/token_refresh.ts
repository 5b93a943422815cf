// The token refresh: one chain; a sign-in that reaches its shell replaces it, and answers of a
// replaced chain are dropped. Tokens are never logged or shown.
import { build_settings } from '../common/build_settings.ts';
import { arm } from '../common/timers.ts';
import { stores } from '../common/state.ts';
import { ask_token, type TokenAnswer } from './login_api.ts';

export const REFRESH_TIMER = 'token_refresh';
/** Least time between two refreshes of one chain, so that short lifetimes cannot make it spin. */
export const REFRESH_FLOOR_MS = 5000;

let refresh_chain = 0;

export function refresh_delay(expires: unknown): number {
  const ms = 1000 * (Number(expires) - 60);
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** A new chain for the token of `login`, whose first refresh comes after `delay_ms`. */
export function start_refresh_chain(delay_ms: number): void {
  refresh_chain += 1;
  const chain = refresh_chain;
  arm(REFRESH_TIMER, Math.max(0, delay_ms), () => void request_token_refresh(chain));
}

export function request_token_refresh(chain = refresh_chain): Promise<void> {
  const s = build_settings();
  const form =
    `grant_type=refresh_token&client_id=${encodeURIComponent(s.client_id)}` +
    `&refresh_token=${encodeURIComponent(stores.login.refresh_token ?? '')}`;
  return ask_token(form, {}, (answer) => read_refreshed_token(answer, chain));
}

export function read_refreshed_token(answer: TokenAnswer, chain = refresh_chain): void {
  if (chain !== refresh_chain) return;
  stores.login.jwt = answer.access_token;
  stores.login.refresh_token = answer.refresh_token;
  stores.login.token_expires = answer.expires_in;
  const delay = Math.max(refresh_delay(answer.expires_in), REFRESH_FLOOR_MS);
  arm(REFRESH_TIMER, delay, () => void request_token_refresh(chain));
}
