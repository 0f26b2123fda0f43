import { describe, expect, it } from 'vitest';
import { PartQueue } from './partQueue';

/** A queue on a hand-driven frame clock, and the parts drawn so far, in order. */
function setUp() {
  const frames: (() => void)[] = [];
  const queue = new PartQueue((callback) => frames.push(callback));
  const drawn: string[] = [];
  const add = (tab: string, name: string) => queue.add({ tab, draw: () => drawn.push(name) });
  const nextFrame = () => frames.shift()?.();
  return { queue, drawn, add, nextFrame, frames };
}

describe('PartQueue', () => {
  it('draws one part a frame, the shown tab first, then the others in the order they came', () => {
    const { queue, drawn, add, nextFrame, frames } = setUp();
    queue.show('b', (draw) => draw());
    add('a', 'a1');
    add('b', 'b1');
    add('a', 'a2');
    add('b', 'b2');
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
});
