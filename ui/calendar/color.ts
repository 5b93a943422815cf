// Colours of workers and service types come from the server and go into styles: only "#" with six
// hexadecimal digits is taken.
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

export function safe_color(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOUR.test(value);
}
