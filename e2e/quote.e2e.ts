import { expect, test } from '@playwright/test';
import { signInAsDemo } from './support/app';
import { RISE, FALL, MUTED, ACCENT } from './support/colors';
import {
  drawnColours,
  drawnTexts,
  openMarket,
  openQuote,
  POINTS,
  quotePage,
  recordCanvasTexts,
  SNAPSHOT,
  tabButton,
} from './support/quote';

test('market → index card → quote page with both charts drawn', async ({ page }) => {
  await signInAsDemo(page);
  await openMarket(page);
  await page.locator('.market-index-card').first().click();
  const quote = quotePage(page);
  await expect(quote.locator('ion-title')).toHaveText('上证指数');
  await expect(quote.locator('.quote-code-chip')).toHaveText('000001');
  await expect(quote.locator('.quote-price')).toHaveText(/^\d+\.\d\d$/);
  await expect(quote.locator('.quote-ohlc-label')).toHaveText(['开', '高', '低', '前收']);

  const timeline = quote.locator('.timeline-chart-canvas');
  await expect.poll(() => drawnColours(timeline)).toBeGreaterThan(3);

  await tabButton(page, '日K').click();
  await expect(timeline).toHaveCount(0);
  const candles = quote.locator('[data-testid="candle-chart"] canvas');
  await expect.poll(() => drawnColours(candles)).toBeGreaterThan(3);

  await tabButton(page, '分时').click();
  await expect.poll(() => drawnColours(quote.locator('.timeline-chart-canvas'))).toBeGreaterThan(3);
});

test('one of the three calls failing shows the error view, and 重试 loads again', async ({ page }) => {
  let timelineCalls = 0;
  await openQuote(page, {
    timeline: () => (++timelineCalls === 1 ? { code: 500, message: '行情服务繁忙' } : { data: { list: POINTS } }),
  });
  const error = quotePage(page).locator('.error-view');
  await expect(error.locator('.error-view-text')).toHaveText('加载失败：行情服务繁忙');
  await expect(error.locator('.error-view-text')).toHaveCSS('color', RISE);
  await expect(quotePage(page).locator('.quote-header')).toHaveCount(0);
  await error.getByRole('button', { name: '重试' }).click();
  await expect(quotePage(page).locator('.quote-price')).toHaveText('3020.50');
  expect(timelineCalls).toBe(2);
});

test('the header: a change of 0 reads +0.00 and a rate of 0 reads 0.00%, in the muted colour', async ({ page }) => {
  await openQuote(page, {
    snapshot: {
      data: { ...SNAPSHOT, code: '', close: 3000, change: 0, changeRate: 0, swIndustry: '银行', swIndustryL2: '银行' },
    },
  });
  const header = quotePage(page).locator('.quote-header');
  await expect(header.locator('.quote-change')).toHaveText('+0.00');
  await expect(header.locator('.quote-rate')).toHaveText('0.00%');
  await expect(header.locator('.quote-price')).toHaveCSS('color', MUTED);
  await expect(header.locator('.quote-change')).toHaveCSS('color', MUTED);
  // No code: the page's symbol instead; the second industry only when it differs.
  await expect(header.locator('.quote-code-chip')).toHaveText('000001.SH');
  await expect(header.locator('.quote-industry-chip')).toHaveText('银行');
  await expect(header.locator('.quote-industry-chip')).toHaveCSS('color', ACCENT);
});

test('the header writes the volume and the turnover in 万 and 亿, a whole volume without decimals', async ({
  page,
}) => {
  await openQuote(page, { snapshot: { data: { ...SNAPSHOT, volume: 393_227_779, amount: 452_211_945_850 } } });
  const turnover = quotePage(page).locator('.quote-turnover span');
  await expect(turnover).toHaveText(['成交量 3.93亿', '成交额 4522.12亿']);
});

test('the header: a fall in the fall colour, the previous close muted, industries joined', async ({ page }) => {
  await openQuote(page, {
    snapshot: {
      data: { ...SNAPSHOT, change: -0.35, changeRate: -1.5, swIndustry: '银行', swIndustryL2: '股份制银行' },
    },
  });
  const header = quotePage(page).locator('.quote-header');
  await expect(header.locator('.quote-change')).toHaveText('-0.35');
  await expect(header.locator('.quote-rate')).toHaveText('-1.50%');
  await expect(header.locator('.quote-ohlc-value')).toHaveText(['3010.00', '3030.00', '3000.00', '3000.00']);
  for (const [i, colour] of [FALL, FALL, FALL, MUTED].entries()) {
    await expect(header.locator('.quote-ohlc-value').nth(i)).toHaveCSS('color', colour);
  }
  await expect(header.locator('.quote-date')).toHaveText('2024-03-15');
  await expect(header.locator('.quote-industry-chip')).toHaveText('银行 / 股份制银行');
});

test('points before 09:27 are dropped; a day of only such points shows the plain placeholder', async ({ page }) => {
  await openQuote(page, {
    timeline: {
      data: {
        list: [
          { time: '09:15', price: 2990, volume: 10 },
          { time: '09:26', price: 2995, volume: 10 },
          { time: '', price: 1, volume: 1 },
        ],
      },
    },
    kline: { data: { list: [] } },
  });
  const content = quotePage(page).locator('.quote-tab-content');
  await expect(content.locator('.quote-placeholder')).toHaveText('暂无分时数据');
  await expect(content.locator('.quote-placeholder ion-icon')).toHaveCount(0);
  await expect(content.locator('canvas')).toHaveCount(0);
  await tabButton(page, '日K').click();
  await expect(content.locator('.quote-placeholder')).toHaveText('暂无K线数据');
  await expect(content.locator('.quote-placeholder ion-icon')).toHaveCount(1);
});

test('the intraday chart draws only the points from 09:27 on', async ({ page }) => {
  await recordCanvasTexts(page);
  await openQuote(page, {
    timeline: { data: { list: [{ time: '09:26', price: 2000, volume: 99999 }, ...POINTS] } },
  });
  await expect.poll(() => drawnColours(quotePage(page).locator('.timeline-chart-canvas'))).toBeGreaterThan(3);
  const texts = await drawnTexts(page);
  expect(texts).toEqual(expect.arrayContaining(['09:30', '10:30', '11:30/13:00', '3020.50', '3000.00', '2979.50']));
  // With the dropped point the range, symmetric about the previous close 3000, would reach 2000.
  expect(texts).not.toContain('09:26');
  expect(texts).not.toContain('2000.00');
});

test('a tap places the intraday crosshair; a long press moves it and leaves it where it ends', async ({ page }) => {
  await recordCanvasTexts(page);
  await openQuote(page, {});
  const canvas = quotePage(page).locator('.timeline-chart-canvas');
  await canvas.hover();
  const box = await canvas.boundingBox();
  if (box === null) throw new Error('no chart');
  // The crosshair's time box is the last text of a frame.
  const lastText = async () => (await drawnTexts(page)).at(-1);
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: box.x + x, y: box.y + box.height / 2 }];

  // On the session clock 10:30 lies a quarter of the way across.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.width / 4 + 10) });
  await expect.poll(lastText).toBe('10:30');
  await page.clock.runFor(600);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.width - 5) });
  await expect.poll(lastText).toBe('11:30');
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(lastText).toBe('11:30');

  // A finger that moves at once is no long press: the crosshair stays at the tap.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(5) });
  await expect.poll(lastText).toBe('09:30');
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.width / 2) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.clock.runFor(600);
  expect(await lastText()).toBe('09:30');
});

test('the empty timeline shows the placeholder with its icon', async ({ page }) => {
  await openQuote(page, { timeline: { data: { list: [] } } });
  const placeholder = quotePage(page).locator('.quote-tab-content .quote-placeholder');
  await expect(placeholder).toHaveText('暂无分时数据');
  await expect(placeholder.locator('ion-icon')).toHaveCount(1);
  await expect(tabButton(page, '分时')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(tabButton(page, '日K')).toHaveCSS('color', MUTED);
});

test('the candle chart opens on the newest candle, oldest first from the newest-first answer', async ({ page }) => {
  const day = 86400;
  const newest = 1710460800; // 2024-03-15 in Shanghai
  const list = Array.from({ length: 60 }, (_, i) => ({
    time: newest - i * day,
    open: 10 + i,
    close: 10.5 + i,
    high: 11 + i,
    low: 9.5 + i,
    volume: 1000,
    amount: 12345.9,
  }));
  await openQuote(page, { kline: { data: { list } } });
  await tabButton(page, '日K').click();
  const chart = quotePage(page).locator('[data-testid="candle-chart"]');
  await expect.poll(() => drawnColours(chart.locator('canvas'))).toBeGreaterThan(3);
  const box = await chart.boundingBox();
  if (box === null) throw new Error('no chart');
  // At zoom 1 the newest candle sits 21 px from the right edge.
  await page.mouse.click(box.x + box.width - 21, box.y + 60);
  const info = chart.locator('[data-testid="candle-info"]');
  await expect(info).toContainText('2024-03-15');
  await expect(info).toContainText('10.50');
  // Against the close before it (11.50), not its own open.
  await expect(info).toContainText('-1.00');
  await expect(info).toContainText('-8.70%');
  await expect(info).toContainText('1.23万');
});

test('an ex-dividend candle is measured from its reference price, and adjusted prices are named', async ({ page }) => {
  const day = 86400;
  const newest = 1689211800; // 2023-07-13 09:30 in Shanghai: 600036.SH's ex-dividend day
  const older = Array.from({ length: 59 }, (_, i) => ({
    time: newest - (i + 1) * day,
    open: 33,
    close: 33.2,
    high: 33.44,
    low: 32.72,
    volume: 63204933,
    amount: 2098753494,
    prevClose: 32.71,
    adjust: 'forward',
  }));
  const exDividend = {
    time: newest,
    open: 31.99,
    close: 31.85,
    high: 32,
    low: 31.45,
    volume: 56385028,
    amount: 1791570807,
    prevClose: 31.46,
    adjust: 'forward',
  };
  await openQuote(page, { kline: { data: { list: [exDividend, ...older] } } });
  await tabButton(page, '日K').click();
  const chart = quotePage(page).locator('[data-testid="candle-chart"]');
  await expect(quotePage(page).locator('.kline-adjust')).toHaveText('前复权');
  await expect.poll(() => drawnColours(chart.locator('canvas'))).toBeGreaterThan(3);
  const box = await chart.boundingBox();
  if (box === null) throw new Error('no chart');
  await page.mouse.click(box.x + box.width - 21, box.y + 60);
  const info = chart.locator('[data-testid="candle-info"]');
  await expect(info).toContainText('2023-07-13');
  // Against 31.46, not the 33.20 before it (−1.35, −4.07 %).
  await expect(info).toContainText('+0.39');
  await expect(info).toContainText('+1.24%');
});

test('the refresh button loads the three calls again', async ({ page }) => {
  let snapshots = 0;
  await openQuote(page, { snapshot: () => ({ data: { ...SNAPSHOT, close: ++snapshots === 1 ? 3020.5 : 3100 } }) });
  await expect(quotePage(page).locator('.quote-price')).toHaveText('3020.50');
  await quotePage(page).getByRole('button', { name: '刷新' }).click();
  await expect(quotePage(page).locator('.quote-price')).toHaveText('3100.00');
});
