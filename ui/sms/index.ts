// SMS: the compose dialog, the SMS store with its poll, and the SMS page.
// install() registers the module's reply handlers, its openers and the calls it offers others.

export function install(): void {
  // filled as the module's screens land
}
