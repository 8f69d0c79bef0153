/*
 * Turns a password into a "salt:digest" string and checks a candidate by hashing it again with the
 * salt read from the front of the stored string.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { DemoUser } from './db';

/** Passwords are kept only as salted hashes, even here. */
export function hashPassword(password: string, salt = randomBytes(8).toString('hex')): string {
  return `${salt}:${createHash('sha256').update(`${salt}:${password}`).digest('hex')}`;
}

export function passwordMatches(user: DemoUser, password: string): boolean {
  if (!user.passwordHash) return false;
  const [salt] = user.passwordHash.split(':');
  const expected = Buffer.from(user.passwordHash);
  const actual = Buffer.from(hashPassword(password, salt));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}
