// Appointment calendar: the booking store and its loading chain, the calendar screen and grid, the booking dialog, the free-slot list and the booking administration.
// install() registers the module's reply handlers, its openers and the calls it offers others.

export function install(): void {
  // filled as the module's screens land
}
