/*
 * Checks the gate's limit, queue order and refusal with tasks that finish only when the test lets
 * them, and then that a failed task gives its place back.
 */
import { describe, expect, it } from 'vitest';
import { Gate } from './gate.js';

describe('Gate', () => {
  it('runs at most its limit at once, queues the next ones in order and turns away those beyond the queue', async () => {
    const gate = new Gate(2, 2);
    let running = 0;
    let most = 0;
    const order: number[] = [];
    const release: (() => void)[] = [];
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        running += 1;
        most = Math.max(most, running);
        order.push(n);
        release.push(() => {
          running -= 1;
          resolve(n);
        });
      });
    const full = () => new Error('full');
    // With two places and a queue of two, tasks 1 and 2 start and 3 and 4 wait. This happens
    // before run first yields, so task 5 is refused straight away.
    const started = [1, 2, 3, 4].map((n) => gate.run(task(n), full));
    await expect(gate.run(task(5), full)).rejects.toThrow('full');
    // Each turn of the loop gives a queued task time to start and add its own release, then
    // finishes the oldest running one.
    while (release.length > 0 || order.length < 4) {
      await new Promise((r) => setTimeout(r, 0));
      release.shift()?.();
    }
    expect(await Promise.all(started)).toEqual([1, 2, 3, 4]);
    expect(order).toEqual([1, 2, 3, 4]);
    expect(most).toBe(2);
  });

  it('frees its place when a task fails', async () => {
    const gate = new Gate(1, 0);
    await expect(gate.run(() => Promise.reject(new Error('boom')), Error)).rejects.toThrow('boom');
    // With no queue at all, this call would be refused if the failed task still held the only
    // place.
    expect(await gate.run(() => Promise.resolve('next'), Error)).toBe('next');
  });
});
