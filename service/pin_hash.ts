// The staff PIN is kept only as a salted scrypt hash, in the text form scrypt$N$r$p$salt$hash (base64).

import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Cheap enough that a whole staff list is stored quickly at sign-in, still far from a plain digest.
const N = 4096;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

/** The stored form of a PIN; an empty PIN gives an empty text, which nothing matches. */
export function hash_pin(pin: string): string {
  if (pin === '') return '';
  const salt = randomBytes(SALT_LENGTH);
  const hash = scryptSync(pin, salt, KEY_LENGTH, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Whether the entered PIN belongs to the stored form; false for anything that is not one. */
export function verify_pin(pin: string, stored: unknown): boolean {
  if (pin === '' || typeof stored !== 'string') return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  // Only parameters this desk writes are accepted, so a damaged row cannot make verification hang.
  if (n !== N || r !== R || p !== P) return false;
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  if (salt.length !== SALT_LENGTH || expected.length !== KEY_LENGTH) return false;
  const actual = scryptSync(pin, salt, KEY_LENGTH, { N, r: R, p: P });
  return timingSafeEqual(actual, expected);
}
