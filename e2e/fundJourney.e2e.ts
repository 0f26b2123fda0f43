import { expect, test, type Page } from '@playwright/test';
import { openApp, signInAsDemo } from './support/app';
import { drawnColours } from './support/quote';

/** The pixels of the net value chart's own layer. */
function chartPixels(page: Page): Promise<string> {
  return page
    .locator('.fund-detail .net-value-layer')
    .first()
    .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());
}

test('market → a fund: profile, net value ranges with a crosshair, holdings → the quote of a held stock', async ({
  page,
}) => {
  await signInAsDemo(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  const fund = page.locator('.market-fund').first();
  const name = (await fund.locator('.market-fund-name').textContent()) ?? '';
  expect(name).not.toBe('');
  await fund.click();

  const detail = page.locator('.fund-detail');
  await expect(detail.locator('ion-title')).toHaveText(name);
  const tabs = detail.locator('ion-segment-button');
  await expect(tabs).toHaveText(['基本信息', '净值曲线', '基金持仓']);

  // 基本信息
  await expect(detail.locator('.fund-name')).toHaveText(name);
  await expect(detail.locator('.fund-unit-nv')).toHaveText(/^\d+\.\d{4}$/);
  await expect(detail.locator('.fund-daily-change')).toHaveText(/^[+-]\d+\.\d{4} \([+-]?\d+\.\d{2}%\)$/);
  await expect(detail.locator('.fund-subline')).toContainText(/日期：\d{4}-\d{2}-\d{2}/);
  await expect(detail.locator('.fund-info-label')).toContainText([
    '基金全称',
    '基金类型',
    '基金公司',
    '基金经理',
    '风险等级',
    '单位净值',
    '累计净值',
    '申购状态',
  ]);

  // 净值曲线: every range draws a different chart.
  await tabs.nth(1).click();
  const chips = detail.locator('.fund-range-chip');
  await expect(chips).toHaveText(['1月', '3月', '6月', '1年', '全部']);
  await expect(chips.nth(0)).toHaveCSS('background-color', 'rgb(240, 185, 11)');
  await expect(chips.nth(1)).toHaveCSS('background-color', 'rgb(43, 49, 57)');
  const chart = detail.locator('.net-value-chart');
  await expect(chart).toBeVisible();
  await expect
    .poll(() => chartPixels(page))
    .not.toBe(await page.evaluate(() => document.createElement('canvas').toDataURL()));
  const oneMonth = await chartPixels(page);
  await chips.nth(1).click();
  await expect(chips.nth(1)).toHaveCSS('background-color', 'rgb(240, 185, 11)');
  await expect.poll(() => chartPixels(page)).not.toBe(oneMonth);
  const threeMonths = await chartPixels(page);
  await chips.nth(4).click();
  await expect.poll(() => chartPixels(page)).not.toBe(threeMonths);

  // A held finger shows the crosshair on its own layer; lifting it takes the crosshair away.
  const box = await chart.boundingBox();
  if (box === null) throw new Error('the chart has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await expect(detail.locator('.net-value-crosshair')).toHaveCount(1);
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.up();
  await expect(detail.locator('.net-value-crosshair')).toHaveCount(0);
  // A press let go beside the chart before it became a long press starts nothing.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await page.mouse.up();
  await page.clock.runFor(600);
  await expect(detail.locator('.net-value-crosshair')).toHaveCount(0);

  // 基金持仓
  await tabs.nth(2).click();
  await expect(detail.locator('.fund-holdings-notice')).toHaveText(
    /^最近一个季度持仓数据 \(报告期：\d{4}-\d{2}-\d{2}\)$/,
  );
  await expect(detail.locator('.fund-group-label').first()).toHaveText('股票');
  const held = detail.locator('.fund-holding.openable').first();
  const stock = (await held.locator('.fund-holding-name').textContent()) ?? '';
  await held.click();
  await expect(page).toHaveURL(/\/quote\//);
  await expect(page.locator('ion-title', { hasText: stock }).last()).toBeVisible();
});

test('the tabs also change by swiping the body', async ({ page }) => {
  await signInAsDemo(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-fund').first().click();
  const detail = page.locator('.fund-detail');
  await expect(detail.locator('.fund-name')).toBeVisible();
  await detail
    .locator('ion-segment-view')
    .evaluate((view) => view.scrollTo({ left: view.clientWidth, behavior: 'instant' }));
  await expect(detail.locator('ion-segment-button').nth(1)).toHaveClass(/segment-button-checked/);
  await expect(detail.locator('.fund-range-chip').first()).toBeInViewport();
});

test('a held finger moves the crosshair along the chart without swiping the tabs away', async ({ page }) => {
  await signInAsDemo(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-fund').first().click();
  const detail = page.locator('.fund-detail');
  await detail.locator('ion-segment-button').nth(1).click();
  const view = detail.locator('ion-segment-view');
  const atNetValueTab = () => view.evaluate((v) => v.scrollLeft === v.clientWidth);
  await expect.poll(atNetValueTab).toBe(true);
  // Hidden under the loading cover, the chart takes no touches yet.
  await expect(detail.locator('.fund-cover')).toHaveCount(0);
  // A chart without its net values yet has no point to show.
  await expect.poll(() => drawnColours(detail.locator('.net-value-layer').first())).toBeGreaterThan(3);
  const box = await detail.locator('.net-value-chart').boundingBox();
  if (box === null) throw new Error('the chart has no box');

  const touch = await page.context().newCDPSession(page);
  const finger = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: finger(100) });
  await page.clock.runFor(600);
  const crosshair = detail.locator('.net-value-crosshair');
  await expect(crosshair).toHaveCount(1);
  const before = await crosshair.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  for (let step = 1; step <= 8; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(100 + step * 20) });
  }
  await expect.poll(() => crosshair.evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(before);
  expect(await atNetValueTab()).toBe(true);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(crosshair).toHaveCount(0);
});
