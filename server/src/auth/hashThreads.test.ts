import { describe, expect, it } from 'vitest';
import { blocksGoBack, HashThreads, jobMessage, PoolHashing } from './hashThreads.js';

const busy = () => new Error('busy');

describe('hashing', () => {
  // RFC 7914's second vector, cut to 32 bytes.
  const job = { password: 'password', salt: Buffer.from('NaCl'), N: 1024, r: 8, p: 16, keyLength: 32 };
  const key = 'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b373162';

  it.each([
    ["on libuv's pool", () => new PoolHashing(2, 4, busy)],
    ['on threads of its own', () => new HashThreads(2, 4, busy)],
  ])('derives the known key %s, and refuses parameters scrypt refuses', async (_, make) => {
    const hashing = make();
    expect((await hashing.derive(job)).toString('hex')).toBe(key);
    await expect(hashing.derive({ ...job, N: 3 })).rejects.toThrow();
    expect((await hashing.derive(job)).toString('hex')).toBe(key);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['junk', false],
    ['1048576', true],
    [String(16 * 1024 * 1024), true],
    [String(32 * 1024 * 1024), false],
  ])('takes a fixed mmap threshold of %s as giving the blocks back: %s', (threshold, back) => {
    expect(blocksGoBack(threshold === undefined ? {} : { MALLOC_MMAP_THRESHOLD_: threshold })).toBe(back);
  });

  it('posts a salt cut from a pooled buffer as its own bytes, not the pool under it', () => {
    const salt = Buffer.from('c2FsdHNhbHRzYWx0c2FsdA==', 'base64');
    expect(salt.buffer.byteLength).toBeGreaterThan(salt.length);
    const message = jobMessage({ password: 'p', salt, N: 16, r: 1, p: 1, keyLength: 32 });
    expect(message.salt.buffer.byteLength).toBe(16);
    expect(Buffer.from(message.salt)).toEqual(salt);
  });
});
