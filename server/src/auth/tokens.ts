import { hash, randomBytes } from 'node:crypto';

/** 32 random bytes; the service keeps only their hash. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** One call without a hash object: every signed-in request hashes its token. */
export function sha256(text: string): string {
  return hash('sha256', text, 'hex');
}
