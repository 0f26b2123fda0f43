import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Codes, Refusal } from '../http/envelope.js';
import { Gate } from '../util/gate.js';

const params = { N: 16384, r: 8, p: 1 } as const;
const keyLength = 32;

/**
 * scrypt runs on libuv's thread pool, which file reads share: hashes may take at most half of it (and at most
 * four threads), so static files and downloads keep their threads during a wave of logins.
 */
const poolSize = Number(process.env.UV_THREADPOOL_SIZE ?? 4) || 4;
const hashing = new Gate(Math.max(1, Math.min(4, Math.floor(poolSize / 2))), 512);
const busy = () => new Refusal(Codes.unavailable, '服务繁忙，请稍后重试');

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return hashing.run(() => scryptOnce(password, salt, options), busy);
}

function scryptOnce(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keyLength, { ...options, maxmem: 64 * 1024 * 1024 }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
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
