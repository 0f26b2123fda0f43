/*
 * Checks the order in which `PartQueue` draws parts and when it counts as settled. Frames and
 * waits are lists of callbacks that the tests run by hand, so nothing depends on real time.
 */
import { describe, expect, it } from 'vitest';
import { PartQueue } from './partQueue';

/** A queue on a hand-driven frame clock, and the parts drawn so far, in order. */
function setUp() {
  const frames: (() => void)[] = [];
  const waits: (() => void)[] = [];
  // `push` returns the new length, which serves as the frame number; the wait's milliseconds are
  // dropped.
  const queue = new PartQueue(
    (callback) => frames.push(callback),
    (callback) => waits.push(callback),
  );
  const drawn: string[] = [];
  const add = (tab: string, name: string) => queue.add({ tab, draw: () => drawn.push(name) });
  const nextFrame = () => frames.shift()?.();
  const waitEnds = () => waits.shift()?.();
  return { queue, drawn, add, nextFrame, frames, waitEnds };
}

describe('PartQueue', () => {
  it('draws one part a frame, the shown tab first, then the others in the order they came', () => {
    const { queue, drawn, add, nextFrame, frames } = setUp();
    queue.show('b', (draw) => draw());
    add('a', 'a1');
    add('b', 'b1');
    add('a', 'a2');
    add('b', 'b2');
    // Waiting are a1, b1, a2, b2: b1 goes first, then b2; with no `b` left the index is -1, raised
    // to 0, so a1 and a2 follow.
    nextFrame();
    expect(drawn).toEqual(['b1']);
    nextFrame();
    nextFrame();
    nextFrame();
    expect(drawn).toEqual(['b1', 'b2', 'a1', 'a2']);
    // Nothing left: no frame is asked for.
    expect(frames).toHaveLength(0);
  });

  it('draws what is left of a tab at once, in one call of drawNow, when the tab is shown', () => {
    const { queue, drawn, add, nextFrame } = setUp();
    add('a', 'a1');
    add('b', 'b1');
    add('b', 'b2');
    let calls = 0;
    queue.show('b', (draw) => {
      calls += 1;
      draw();
    });
    expect(calls).toBe(1);
    expect(drawn).toEqual(['b1', 'b2']);
    // The frame asked for by the first `add` is still pending and draws a1; the second call finds
    // none.
    nextFrame();
    nextFrame();
    expect(drawn).toEqual(['b1', 'b2', 'a1']);
    // A tab with nothing left to draw asks for no synchronous drawing.
    queue.show('a', () => (calls += 1));
    expect(calls).toBe(1);
  });

  it('skips a part taken out before its turn', () => {
    const { drawn, add, nextFrame } = setUp();
    const takeOut = add('a', 'a1');
    add('a', 'a2');
    takeOut();
    nextFrame();
    nextFrame();
    expect(drawn).toEqual(['a2']);
  });

  it('is settled only after a whole wait with nothing waiting, asked for or drawn', () => {
    const { queue, add, nextFrame, waitEnds } = setUp();
    let settled = 0;
    queue.whenSettled(1000, () => (settled += 1));
    add('a', 'a1');
    // Activity was 0 at the start and is 1 after `add`, so this look fails; the second fails on
    // the waiting part, the third on activity 2, and the fourth finds 2 again with nothing
    // waiting.
    waitEnds();
    // Still waiting to be drawn.
    waitEnds();
    nextFrame();
    // Drawn during this wait.
    waitEnds();
    expect(settled).toBe(0);
    waitEnds();
    expect(settled).toBe(1);
    expect(waitEnds()).toBeUndefined();
  });
});
