import type { Locator, Page } from '@playwright/test';

async function boxOf(target: Locator) {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  return box;
}

/**
 * Drags a row from near its end edge toward its start by `share` of its width, slowly, and holds still before
 * letting go, so the release counts as a plain drag and not a fling.
 */
export async function swipeTowardStart(page: Page, row: Locator, share: number): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(startX - (box.width * share * i) / steps, y);
    await page.waitForTimeout(20);
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
}

/** A quick short flick toward the start. */
export async function flingTowardStart(page: Page, row: Locator): Promise<void> {
  const box = await boxOf(row);
  const y = box.y + box.height / 2;
  const startX = box.x + box.width - 10;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  await page.mouse.move(startX - 30, y);
  await page.mouse.move(startX - 90, y);
  await page.mouse.up();
}

/** Holds a row still past the long press, then drags it so that its centre comes to rest over `onto`'s lower edge. */
export async function longPressDrag(page: Page, row: Locator, onto: Locator): Promise<void> {
  const from = await boxOf(row);
  const to = await boxOf(onto);
  const x = from.x + from.width / 3;
  const startY = from.y + from.height / 2;
  const endY = to.y + to.height - 4;
  await page.mouse.move(x, startY);
  await page.mouse.down();
  await page.clock.runFor(600);
  const steps = 10;
  for (let i = 1; i <= steps; i++) await page.mouse.move(x, startY + ((endY - startY) * i) / steps);
  await page.mouse.up();
}

/**
 * A finger on the touch screen (Chromium's own touch input, so the browser's panning rules apply): down at the
 * first point, held for `holdMs` of page-clock time, then moved through the others, a frame apart, and lifted.
 */
export async function touchAlong(
  page: Page,
  points: readonly (readonly [number, number])[],
  holdMs = 0,
): Promise<void> {
  const [first, ...rest] = points;
  if (!first) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] });
  if (holdMs > 0) await page.clock.runFor(holdMs);
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Points from one place to another in equal steps. */
export function line(from: readonly [number, number], to: readonly [number, number], steps = 12): [number, number][] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}
