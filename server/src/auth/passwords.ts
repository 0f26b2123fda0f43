import { randomBytes, timingSafeEqual } from 'node:crypto';
import { Codes, Refusal } from '../http/envelope.js';
import { newHashing, type HashJob } from './hashThreads.js';

const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

/**
 * Two hashes at a time (32 MB), each about 85 ms here; a queue of about two seconds' worth waits, and beyond it a
 * sign-in is told at once to come back later.
 */
const hashing = newHashing(2, 48, () => new Refusal(Codes.unavailable, '服务繁忙，请稍后重试'));

function derive(password: string, salt: Buffer, options: Omit<HashJob, 'password' | 'salt' | 'keyLength'>) {
  return hashing.derive({ password: password.normalize('NFC'), salt, keyLength, ...options });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64; the parameters travel with the hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, params);
  return ['scrypt', params.N, params.r, params.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || salt === undefined || key === undefined) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
