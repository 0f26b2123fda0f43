import { describe, expect, it } from 'vitest';
import { jobMessage } from './hashThreads.js';

describe('hash jobs', () => {
  it('post a salt cut from a pooled buffer as its own bytes, not the pool under it', () => {
    const salt = Buffer.from('c2FsdHNhbHRzYWx0c2FsdA==', 'base64');
    expect(salt.buffer.byteLength).toBeGreaterThan(salt.length);
    const message = jobMessage({ password: 'p', salt, N: 16, r: 1, p: 1, keyLength: 32 });
    expect(message.salt.buffer.byteLength).toBe(16);
    expect(Buffer.from(message.salt)).toEqual(salt);
  });
});
