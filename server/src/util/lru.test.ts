/*
 * Runs one map, bounded at 10 characters, through a single sequence: each step relies on the
 * weights and the order of use left before it, and the reads inside the expectations renew entries
 * too.
 */
import { describe, expect, it } from 'vitest';
import { Lru } from './lru.js';

describe('Lru', () => {
  it('forgets the entries used longest ago once their weight is over the bound', () => {
    const kept = new Lru<string, string>(10, (text) => text.length);
    kept.set('a', 'xxxx');
    kept.set('b', 'xxxx');
    kept.get('a');
    // This makes 12 held against 10, and `b` goes, since the read made `a` the newer.
    kept.set('c', 'xxxx');
    expect([kept.get('a'), kept.get('b'), kept.get('c')]).toEqual(['xxxx', undefined, 'xxxx']);
    // Replacing an entry counts only its new weight; one over the bound alone is still kept.
    kept.set('a', 'x');
    kept.set('d', 'xxxxx');
    expect([kept.get('a'), kept.get('c'), kept.get('d')]).toEqual(['x', 'xxxx', 'xxxxx']);
    kept.set('e', 'x'.repeat(20));
    expect([kept.get('a'), kept.get('d'), kept.get('e')?.length]).toEqual([undefined, undefined, 20]);
    kept.deleteWhere((text) => text.length > 1);
    kept.set('f', 'x'.repeat(10));
    expect(kept.get('f')).toBe('x'.repeat(10));
  });
});
