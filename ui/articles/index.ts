// Article catalogue: the article store's loading, the article list and the new-article dialog.
// install() registers the module's reply handlers, its openers and the calls it offers others.

export function install(): void {
  // filled as the module's screens land
}
