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
