// The installer's start-up check: the package's installer starts the desk once with
// `--installer-event=install|update|uninstall`; such a start only prepares the data and quits.
export const INSTALLER_EVENTS = ['install', 'update', 'uninstall'] as const;
export type InstallerEvent = (typeof INSTALLER_EVENTS)[number];

export function installer_event(argv: readonly string[]): InstallerEvent | null {
  for (const arg of argv) {
    const m = /^--installer-event=(.*)$/.exec(arg);
    if (m && (INSTALLER_EVENTS as readonly string[]).includes(m[1])) return m[1] as InstallerEvent;
  }
  return null;
}
