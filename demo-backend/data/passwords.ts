import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

/** A salted scrypt hash of a password; the password itself is never kept. */
export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

export function hashPassword(password: string): PasswordHash {
  const salt = randomBytes(16);
  return { salt, hash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH) };
}

/** Compares in constant time; the same work is done whether the password is right or not. */
export function verifyPassword(stored: PasswordHash, password: string): boolean {
  const candidate = scryptSync(password.normalize('NFC'), stored.salt, KEY_LENGTH);
  return timingSafeEqual(candidate, stored.hash);
}

let decoy: PasswordHash | undefined;

/** Spends the time of one check when there is no such user, so timing tells nothing about names. */
export function spendPasswordCheck(password: string): void {
  decoy ??= hashPassword(randomBytes(12).toString('hex'));
  verifyPassword(decoy, password);
}
