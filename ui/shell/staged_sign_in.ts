// A sign-in under way collects what it reads (token, user, tenant, staff, both settings records)
// here, beside the sign-in that runs: nothing of the running one changes until the new one reaches
// its shell, and then everything changes in one step. A sign-in given up on the way (its first-run
// dialog closed, its login window closed, a server refusing or silent) leaves the shell shown as it
// was, with its own token, polls, feed and token refresh.
import type { GlobalSettings, StaffRecord } from '../../contract/settings.ts';
import { stores, type Login, type Tenant, type UserSettings } from '../common/state.ts';
import { begin_sign_in } from './shell.ts';
import { refresh_delay, start_refresh_chain } from './token_refresh.ts';

export interface Staged {
  /** which sign-in this is: a later one takes over, and this one then goes no further */
  attempt: number;
  login: Login;
  /** when the token came (ms), so that its refresh is timed from then */
  token_at: number;
  tenant?: Tenant;
  /** the server's staff list when it was not empty */
  staff?: StaffRecord[];
  globalsettings?: GlobalSettings;
  usersettings?: UserSettings;
}

let attempt = 0;

/** A new sign-in starts with its token; any earlier one still under way goes no further. */
export function stage_sign_in(login: Login): Staged {
  attempt += 1;
  return { attempt, login, token_at: Date.now() };
}

/** Whether this sign-in is still the newest under way. */
export function still_current(staged: Staged): boolean {
  return staged.attempt === attempt;
}

/** The options of a request of the staged sign-in: its own token, not the one of `login`. */
export function with_token(staged: Staged) {
  return { token: staged.login.jwt ?? '' };
}

export function staged_tag(staged: Staged, tag: string): boolean {
  return (staged.tenant?.serviceTags ?? []).includes(tag);
}

/**
 * The sign-in reaches its shell: the shell shown until now stops (its timers, and every answer it
 * still waits for), the collected records take the place of the old ones and the new token's
 * refresh chain starts. The caller builds the new shell next.
 */
export function commit_sign_in(staged: Staged): void {
  begin_sign_in();
  attempt += 1;
  stores.login = staged.login;
  if (staged.tenant) stores.tenant = staged.tenant;
  if (staged.staff) stores.staff = staged.staff;
  if (staged.globalsettings) stores.globalsettings = staged.globalsettings;
  if (staged.usersettings) stores.usersettings = staged.usersettings;
  start_refresh_chain(refresh_delay(staged.login.token_expires) - (Date.now() - staged.token_at));
}
