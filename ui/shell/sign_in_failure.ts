// What the start screen tells of a sign-in: that it is under way while its requests wait (and
// "Einloggen" cannot start another meanwhile), and, when it does not come through, whether the
// server could not be reached, did not answer in time or answered with an error. Each request of
// the sign-in gives up after a while.
import type { Failure } from '../common/http.ts';

export const SIGN_IN_TIMEOUT_MS = 15000;

export const SIGN_IN_MESSAGES: Record<Failure, string> = {
  unreachable: 'Die Anmeldung ist fehlgeschlagen: Der Server war nicht erreichbar. Bitte versuchen Sie es später erneut.',
  timeout: 'Die Anmeldung ist fehlgeschlagen: Der Server hat nicht geantwortet. Bitte versuchen Sie es später erneut.',
  error: 'Die Anmeldung ist fehlgeschlagen: Der Server hat mit einem Fehler geantwortet. Bitte versuchen Sie es später erneut.',
};

/** The code has come back from the login window: the start screen shows that the sign-in runs. */
export function sign_in_under_way(): void {
  const button = document.getElementById('login_button') as HTMLButtonElement | null;
  if (!button) return;
  button.disabled = true;
  button.setAttribute('aria-busy', 'true');
  document.getElementById('login_progress')?.classList.remove('d-none');
}

/** The sign-in stopped waiting (it failed, or asks the user in a dialog): "Einloggen" is free again. */
export function sign_in_settled(): void {
  const button = document.getElementById('login_button') as HTMLButtonElement | null;
  if (!button) return;
  button.disabled = false;
  button.removeAttribute('aria-busy');
  document.getElementById('login_progress')?.classList.add('d-none');
}

/** Shows the message on the start screen (a sign-in from the queue bar has none: the log only). */
export function sign_in_failed(why: Failure): void {
  console.warn(SIGN_IN_MESSAGES[why]);
  sign_in_settled();
  const box = document.getElementById('login_message');
  if (!box) return;
  box.textContent = SIGN_IN_MESSAGES[why];
  box.classList.remove('d-none');
}

/** A new attempt starts without the old message. */
export function clear_sign_in_failure(): void {
  document.getElementById('login_message')?.classList.add('d-none');
}

/** Options of every request of the sign-in. */
export const SIGN_IN = { timeout_ms: SIGN_IN_TIMEOUT_MS, on_fail: sign_in_failed };
