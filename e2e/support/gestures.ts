import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

// The app's recognisers measure a gesture's speed by its events' time stamps, which the page's clock gives them
// (a clock installed by the test stamps each event with its own time). Gestures run with that clock held and
// moved on by hand between their events, so that a busy machine still reads a slow drag as slow and a flick as
// quick.

type Point = readonly [number, number];

export async function boxOf(target: Locator) {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  return box;
}

/** Holds the page's clock a moment ahead of its time, which runs on while the test reads it. */
async function holdClock(page: Page): Promise<void> {
  for (let tries = 1; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + 20);
    } catch (error) {
      if (tries === 10 || !(error instanceof Error) || !error.message.includes('to the past')) throw error;
    }
  }
}

/** Until the page has drawn its next frame. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));

/** Runs `gesture` with the page's clock held; `wait` moves it on by so many milliseconds. */
async function withHeldClock(page: Page, gesture: (wait: (ms: number) => Promise<void>) => Promise<void>) {
  await holdClock(page);
  try {
    await gesture((ms) => page.clock.runFor(ms));
  } finally {
    await page.clock.resume();
  }
}

/**
 * The mouse pressed at the first point, moved through the others `stepMs` apart, and let go `holdMs` after the
 * last: a hold of 100 ms or more releases it still, anything much shorter with the speed of the last moves.
 */
export async function mouseDrag(page: Page, points: readonly Point[], stepMs: number, holdMs: number): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  await withHeldClock(page, async (wait) => {
    await page.mouse.move(...first);
    await page.mouse.down();
    for (const point of rest) {
      await wait(stepMs);
      await page.mouse.move(...point);
    }
    await wait(holdMs);
    await page.mouse.up();
  });
}

/** Points from one place to another in equal steps. */
export function line(from: Point, to: Point, steps = 12): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}

/** Drags a row slowly from near its end edge toward its start by `share` of its width, held still before release. */
export async function swipeTowardStart(page: Page, row: Locator, share: number): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await mouseDrag(page, line([startX, y], [startX - box.width * share, y]), 20, 150);
}

/** Waits until a swiped row has sprung back to where it rested. */
export async function sprungBack(row: Locator, resting: { x: number }): Promise<void> {
  await expect.poll(async () => (await row.boundingBox())?.x).toBe(resting.x);
}

/** A quick short flick toward the start. */
export async function flingTowardStart(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await mouseDrag(page, line([startX, y], [startX - 90, y], 3), 8, 2);
}

/**
 * Holds a row still past the long press, then, once the list has taken up the row, drags it a frame a move so that
 * its centre comes to rest over `onto`'s lower edge.
 */
export async function longPressDrag(page: Page, row: Locator, onto: Locator): Promise<void> {
  const from = await boxOf(row);
  const to = await boxOf(onto);
  const x = from.x + from.width / 3;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height - 4;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  await page.clock.runFor(600);
  await expect(row.locator('xpath=ancestor::ion-reorder-group')).toHaveClass(/reorder-list-active/);
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x, startY + ((endY - startY) * i) / steps);
    await nextFrame(page);
  }
  await page.mouse.up();
}

async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map(([x, y]) => ({ x, y })) });
}

/**
 * A finger on the touch screen (Chromium's own touch input, so the browser's panning rules apply): down at the
 * first point, held for `holdMs` of page-clock time, then moved through the others a frame apart, and lifted.
 * Its distances decide what it does, not its speed.
 */
export async function touchAlong(
  page: Page,
  points: readonly Point[],
  holdMs = 0,
  /** What the hold brings about, waited for before the finger moves. */
  held?: () => Promise<void>,
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const cdp = await page.context().newCDPSession(page);
  await touch(cdp, 'touchStart', [first]);
  if (holdMs > 0) await page.clock.runFor(holdMs);
  await held?.();
  for (const point of rest) {
    await touch(cdp, 'touchMove', [point]);
    await nextFrame(page);
  }
  await touch(cdp, 'touchEnd', []);
  await cdp.detach();
}
