// Which sign-in the page serves. Each sign-in of a tenant starts a new one; an answer to a request
// sent for an earlier one belongs to a tenant that is no longer signed in and is dropped.

let current = 0;

export function sign_in_generation(): number {
  return current;
}

/** A sign-in starts: whatever the former one still waits for is no longer taken. */
export function next_sign_in_generation(): void {
  current += 1;
}
