/*
 * Runs hashing and verifying together on real scrypt threads; the cases share the one queue that
 * passwords.ts sets up when it loads, and each waits for its own hashes to settle.
 */
import { describe, expect, it } from 'vitest';
import { Codes, Refusal } from '../http/envelope.js';
import { hashPassword, verifyPassword } from './passwords.js';

describe('passwords', () => {
  it('verifies the password it hashed, and nothing else', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    // The same text in another Unicode form is the same password.
    expect(await verifyPassword('e\u0301', await hashPassword('\u00e9'))).toBe(true);
    expect(await verifyPassword('correct horsf', stored)).toBe(false);
    // Without the scrypt prefix the answer is false before any hash is run.
    expect(await verifyPassword('correct horse', 'plain text')).toBe(false);
  });

  it('reads the parameters from the stored hash, and survives ones scrypt refuses', async () => {
    const light = 'scrypt$16$1$1$c2FsdHNhbHRzYWx0c2FsdA==$';
    expect(await verifyPassword('x', light)).toBe(false);
    // scrypt needs N to be a power of two, so 3 makes the thread reply with an error; the hash
    // after it shows that the threads still serve.
    await expect(verifyPassword('x', 'scrypt$3$1$1$c2FsdA==$AAAA')).rejects.toThrow();
    expect(await verifyPassword('correct horse', await hashPassword('correct horse'))).toBe(true);
  });

  it('turns a sign-in away at once when the queue of hashes is full', async () => {
    const light = 'scrypt$16$1$1$c2FsdA==$AAAA';
    const outcomes = await Promise.allSettled(Array.from({ length: 80 }, () => verifyPassword('x', light)));
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    // Two running and 48 queued make 50; all 80 calls start before any hash can report back, so
    // the surplus is refused.
    expect(outcomes.filter((o) => o.status === 'fulfilled').length).toBeGreaterThanOrEqual(50);
    for (const o of refused) {
      expect(o.status === 'rejected' && o.reason instanceof Refusal && o.reason.code).toBe(Codes.unavailable);
    }
  });
});
