// Named timers of the page: each name has at most one pending run; arming replaces it.

const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function arm(name: string, ms: number, run: () => void): void {
  stop(name);
  const handle = setTimeout(() => {
    pending.delete(name);
    run();
  }, ms);
  pending.set(name, handle);
}

export function stop(name: string): void {
  const handle = pending.get(name);
  if (handle !== undefined) clearTimeout(handle);
  pending.delete(name);
}

/** Stops every pending timer (the page is left; tests end with it). */
export function stop_all(): void {
  for (const name of [...pending.keys()]) stop(name);
}

export function is_armed(name: string): boolean {
  return pending.has(name);
}

/** Timers the shell stops before it is built (every screen's poll and the queue bar's). */
export const SHELL_TIMERS = [
  'checkContact_timeout',
  'checkSMS_timeout',
  'calendar_clock',
  'checkBlock_timeout',
  'countdown_timeout',
  'check_voicemailData',
  'check_pbx_voicemail',
] as const;

/** Timers of the module screens, stopped at every module switch; the queue bar's keep running. */
export const SCREEN_TIMERS = ['checkContact_timeout', 'calendar_clock', 'checkSMS_timeout', 'check_voicemailData'] as const;
