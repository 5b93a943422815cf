// Telephony: the queue bar with its block poll, the queue administration, the voicemail and call-list pages.
// install() registers the module's reply handlers, its openers and the calls it offers others.

export function install(): void {
  // filled as the module's screens land
}
