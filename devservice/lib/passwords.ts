/*
 * Stores passwords as salted scrypt hashes and checks a password by deriving a second hash with
 * the stored salt and comparing the two. Changing the key length makes hashes stored earlier fail
 * the check.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const saltLength = 16;
const keyLength = 32;

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A fresh random salt per password, so equal passwords do not give equal hashes. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(saltLength);
  return { salt, hash: await derive(password, salt) };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const candidate = await derive(password, stored.salt);
  // timingSafeEqual throws on buffers of unequal length, so the length comparison must come first;
  // a stored hash of another length then gives false.
  return candidate.length === stored.hash.length && timingSafeEqual(candidate, stored.hash);
}
