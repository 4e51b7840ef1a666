import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted scrypt hash of a password or code, as the stand-ins keep them (never the secret). */
export function hashSecret(secret: string, salt = randomBytes(16).toString('hex')): { salt: string; hash: string } {
  return { salt, hash: scryptSync(secret, salt, 32).toString('hex') };
}

/** Whether `given` is the secret behind a stored salt and hash; an empty one never matches. */
export function secretMatches(hash: string | null | undefined, salt: string | null | undefined, given: unknown): boolean {
  if (typeof given !== 'string' || !given || !hash || salt === null || salt === undefined) return false;
  const expected = Buffer.from(hash, 'hex');
  if (expected.length === 0) return false;
  return timingSafeEqual(expected, scryptSync(given, salt, expected.length));
}

/** The beginning of every offline access code: the host's offline login hands such codes out
 * without asking the back office, and the back office refuses them with errorCode 10002. */
export const OFFLINE_CODE_PREFIX = 'offline-';
