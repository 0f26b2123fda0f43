import { afterEach, describe, expect, it } from 'vitest';
import { CaptchaPool } from './captchaPool.js';

describe('CaptchaPool', () => {
  let pool: CaptchaPool;
  afterEach(async () => pool.close());

  it('gives images at once, before its worker is up and from the images it drew ahead after', async () => {
    pool = new CaptchaPool({ fixedAnswer: 'PQ7K', size: 4 });
    const first = await pool.take();
    expect(first.answer).toBe('PQ7K');
    expect(first.image).toMatch(/^data:image\/png;base64,/);
    await expect.poll(async () => (await pool.take()).answer, { timeout: 20_000 }).toBe('PQ7K');
  });

  it('lets a bounded number of callers wait when a load empties it, and refuses the rest at once', async () => {
    pool = new CaptchaPool({ fixedAnswer: '', size: 2, maxWaiting: 3 });
    // Until the worker is up every caller gets an image drawn on the spot; after, a burst meets the bounds.
    const burst = () => Promise.allSettled(Array.from({ length: 40 }, () => pool.take()));
    let answers = await burst();
    for (let tries = 0; tries < 100 && answers.every((a) => a.status === 'fulfilled'); tries++) {
      await new Promise((r) => setTimeout(r, 200));
      answers = await burst();
    }
    const refused = answers.filter((a) => a.status === 'rejected');
    expect(refused[0]).toMatchObject({ reason: { code: 503, message: '服务繁忙，请稍后重试' } });
    expect(answers.filter((a) => a.status === 'fulfilled').length).toBeLessThanOrEqual(2 + 3 + 16); // drawn ahead, waiting, one batch over
  }, 30_000);
});
