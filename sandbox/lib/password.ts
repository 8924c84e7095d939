/*
 * Hashes passwords with scrypt and checks them against a stored text. Both hashing functions draw
 * a new random salt and join the same six fields with "$". verifyPassword takes the costs, salt
 * and key length from that text, so existing hashes still verify after the constants change.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 64;

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false);
  const [, n, r, p, saltB64, hashB64] = parts;
  const salt = Buffer.from(saltB64, 'base64');
  const expected = Buffer.from(hashB64, 'base64');
  return new Promise((resolve) => {
    scrypt(password, salt, expected.length, { N: Number(n), r: Number(r), p: Number(p) }, (err, derived) => {
      // timingSafeEqual throws on unequal lengths, so length is tested first; an error passed to
      // this callback counts as a mismatch.
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEYLEN, { N, r: R, p: P }, (err, hash) => {
      if (err) reject(err);
      else resolve(['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$'));
    });
  });
}
