import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshStore } from '../testing/testDatabase.js';
import { LoginThrottle } from './loginThrottle.js';

describe('LoginThrottle', () => {
  it('asks for the captcha past five tries, and a sign-in on another process clears that within a second', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pelquora-throttle-'));
    const { store, close } = await freshStore(dir);
    try {
      // Two throttles on one database stand for two processes.
      const here = new LoginThrottle(store.db);
      const there = new LoginThrottle(store.db);
      const t = 1_800_000_000_000;
      const tries = [];
      for (let i = 0; i < 7; i++) tries.push(await here.begin('Demo', t + i));
      expect(tries).toEqual([false, false, false, false, false, true, true]);
      expect(await there.begin('demo', t + 10)).toBe(true);

      await there.succeeded('DEMO');
      expect(await there.begin('demo', t + 20)).toBe(false);
      // Here the name was last seen over the limit; that is believed for at most a second.
      expect(await here.begin('demo', t + 500)).toBe(true);
      expect(await here.begin('demo', t + 1100)).toBe(false);
      // Fifteen minutes after the first try the count starts again.
      for (let i = 0; i < 6; i++) await here.begin('late', t + i);
      expect(await here.begin('late', t + 15 * 60_000 + 1)).toBe(false);
    } finally {
      await close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
