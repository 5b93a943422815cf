// Contacts: the contact store and its loading chain, the contacts screen, the contact detail and its dialogs.
// install() registers the module's reply handlers, its openers and the calls it offers others.

export function install(): void {
  // filled as the module's screens land
}
