import { expect, test, type Page, type Route } from '@playwright/test';
import { answer } from './support/app';
import { line, mouseDrag } from './support/gestures';
import { drawnColours, drawnTexts, openQuote, quotePage, recordCanvasTexts, tabButton } from './support/quote';

const DAY = 86400;
const NEWEST = 1710460800; // 2024-03-15 in Shanghai

/** `count` daily candles, newest first, starting `skip` days before the newest. */
function candles(skip: number, count: number) {
  return Array.from({ length: count }, (_, i) => {
    const n = skip + i;
    const base = 20 + Math.sin(n / 5) * 3;
    return {
      time: NEWEST - n * DAY,
      open: base,
      close: base + 0.3,
      high: base + 0.6,
      low: base - 0.4,
      volume: 1000 + n,
      amount: 20000 + n,
    };
  });
}

/** Pages of candles by the asked page; records every request's period and page. */
function pagedCandles(pages: Record<number, ReturnType<typeof candles>>, asked: string[]) {
  return (route: Route) => {
    const url = new URL(route.request().url());
    const page = Number(url.searchParams.get('page'));
    asked.push(`${url.searchParams.get('period')}:${page}`);
    return { data: { list: pages[page] ?? [] } };
  };
}

const chart = (page: Page) => quotePage(page).locator('[data-testid="candle-chart"]');

async function chartBox(page: Page) {
  await expect.poll(() => drawnColours(chart(page).locator('canvas'))).toBeGreaterThan(3);
  const box = await chart(page).boundingBox();
  if (box === null) throw new Error('no chart');
  return box;
}

/** A slow drag to the right across the main area (older candles come into view), held still before release. */
async function dragRight(page: Page, distance: number): Promise<void> {
  const box = await chartBox(page);
  const y = box.y + 60;
  await mouseDrag(page, line([box.x + 20, y], [box.x + 20 + distance, y], 10), 16, 120);
}

/** The date of the candle under x (from the chart's left edge), as the info window of a tap shows it. */
async function dateAt(page: Page, x: number): Promise<string> {
  const box = await chartBox(page);
  await page.mouse.click(box.x + x, box.y + 60);
  const info = chart(page).locator('[data-testid="candle-info"]');
  await expect(info).toBeVisible();
  return (await info.locator('div').first().textContent())?.replace('时间', '') ?? '';
}

test('each tab asks for its period and draws it; the minute tab names its choice', async ({ page }) => {
  const asked: string[] = [];
  await answer(page, '/market/timeline/days', {
    data: {
      list: ['2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14', '2024-03-15'].map((date, d) => ({
        symbol: '000001.SH',
        date,
        list: ['09:30', '10:30', '11:30', '13:00', '15:00'].map((time, i) => ({
          time,
          price: 3000 + d * 5 + i,
          volume: 100,
        })),
      })),
    },
  });
  await recordCanvasTexts(page);
  await openQuote(page, { kline: pagedCandles({ 1: candles(0, 30) }, asked) });
  expect(asked).toEqual(['1day:1']);

  await tabButton(page, '五日').click();
  const fiveDay = quotePage(page).locator('[data-testid="five-day-chart"] canvas');
  await expect.poll(() => drawnColours(fiveDay)).toBeGreaterThan(3);
  expect(await drawnTexts(page)).toEqual(expect.arrayContaining(['03-11', '03-13', '03-15']));

  for (const [label, period] of [
    ['周K', '1week'],
    ['月K', '1month'],
  ]) {
    await tabButton(page, label).click();
    await chartBox(page);
    expect(asked.at(-1)).toBe(`${period}:1`);
  }
  await tabButton(page, '分钟').click();
  await quotePage(page).getByRole('menuitem', { name: '15分' }).click();
  await expect(tabButton(page, '15分')).toBeVisible();
  await chartBox(page);
  await tabButton(page, '15分').click();
  await quotePage(page).getByRole('menuitem', { name: '60分' }).click();
  await chartBox(page);
  // A period already loaded is not asked for again.
  expect(asked).toEqual(['1day:1', '1week:1', '1month:1', '15min:1', '60min:1']);
});

test('a period the service refuses shows the refusal on its own tab only', async ({ page }) => {
  await openQuote(page, {
    kline: (route) =>
      new URL(route.request().url()).searchParams.get('period') === '1month'
        ? { code: 400, message: '暂不支持该K线周期' }
        : { data: { list: candles(0, 30) } },
  });
  await tabButton(page, '月K').click();
  const content = quotePage(page).locator('.quote-tab-content');
  await expect(content.locator('.error-view-text')).toHaveText('加载失败：暂不支持该K线周期');
  await expect(quotePage(page).locator('.quote-header')).toBeVisible();
  await tabButton(page, '周K').click();
  await chartBox(page);
  await expect(content.locator('.error-view')).toHaveCount(0);
});

test('dragging to the oldest candle loads the next page once, keeps the candle under the finger, and stops at the end', async ({
  page,
}) => {
  const asked: string[] = [];
  let releasePage2: () => void = () => undefined;
  const page2 = new Promise<void>((resolve) => (releasePage2 = resolve));
  const answerPage = pagedCandles({ 1: candles(0, 60), 2: candles(60, 60), 3: candles(120, 10) }, asked);
  await openQuote(page, { kline: answerPage });
  // The second page is held back until the test lets it through.
  await page.route(
    (url) => url.pathname === '/end/market/kline/list' && url.searchParams.get('page') === '2',
    async (route) => {
      const body = answerPage(route);
      await page2;
      await route.fulfill({ json: { code: 0, message: 'ok', ...body } });
    },
  );
  await tabButton(page, '日K').click();
  await dragRight(page, 800);
  await expect(quotePage(page).getByTestId('kline-older-loading')).toBeVisible();
  const before = await dateAt(page, 40);
  releasePage2();
  await expect(quotePage(page).getByTestId('kline-older-loading')).toHaveCount(0);
  expect(await dateAt(page, 40)).toBe(before);
  expect(asked).toEqual(['1day:1', '1day:2']);

  await dragRight(page, 800);
  await expect.poll(() => asked).toEqual(['1day:1', '1day:2', '1day:3']);
  await dragRight(page, 800);
  await dragRight(page, 800);
  // The oldest of all 130 candles is now at the left edge, and nothing more was asked for.
  expect(await dateAt(page, 6)).toBe('2023-11-07');
  expect(asked).toEqual(['1day:1', '1day:2', '1day:3']);
});

test('a failed older page shows a retry mark at the edge, and a tap loads it', async ({ page }) => {
  let failing = true;
  await openQuote(page, {
    kline: (route) => {
      const pageNumber = new URL(route.request().url()).searchParams.get('page');
      if (pageNumber === '1') return { data: { list: candles(0, 60) } };
      return failing ? { code: 500, message: '行情服务繁忙' } : { data: { list: candles(60, 5) } };
    },
  });
  await tabButton(page, '日K').click();
  await dragRight(page, 800);
  const retry = quotePage(page).locator('.kline-edge-retry');
  await expect(retry).toBeVisible();
  failing = false;
  await retry.click();
  await expect(retry).toHaveCount(0);
  // The view stays where it was; the five older candles lie beyond the left edge.
  expect(await dateAt(page, 6)).toBe('2024-01-16');
  await dragRight(page, 200);
  expect(await dateAt(page, 6)).toBe('2024-01-11');
});

test('the indicator chips change the legends and are kept over a reload', async ({ page }) => {
  await recordCanvasTexts(page);
  await openQuote(page, { kline: { data: { list: candles(0, 60) } } });
  await tabButton(page, '日K').click();
  await chartBox(page);
  expect(await drawnTexts(page)).toEqual(expect.arrayContaining(['MACD(12,26,9)    ']));
  const chips = quotePage(page).locator('.indicator-chips');
  await chips.getByRole('radio', { name: 'BOLL' }).click();
  await chips.getByRole('radio', { name: 'KDJ' }).click();
  await expect.poll(async () => (await drawnTexts(page)).slice(-40).join('|')).toMatch(/BOLL:.*KDJ\(9,1,3\)/);
  await chips.getByRole('radio', { name: '无' }).last().click();
  await expect(chips.getByRole('radio', { name: '无' }).last()).toHaveAttribute('aria-checked', 'true');

  await page.reload();
  await page.clock.fastForward(2100);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-index-card').first().click();
  await tabButton(page, '日K').click();
  await chartBox(page);
  await expect(chips.getByRole('radio', { name: 'BOLL' })).toHaveAttribute('aria-checked', 'true');
  await expect(chips.getByRole('radio', { name: '无' }).last()).toHaveAttribute('aria-checked', 'true');
  const texts = (await drawnTexts(page)).join('|');
  expect(texts).toContain('BOLL:');
  expect(texts).not.toContain('KDJ(9,1,3)');
  expect(texts).not.toContain('MACD(12,26,9)');
});

test('a window wider than tall shows the chart over the whole screen, and turning back keeps the tab', async ({
  page,
}) => {
  await openQuote(page, { kline: { data: { list: candles(0, 60) } } });
  await tabButton(page, '周K').click();
  await chartBox(page);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(quotePage(page).locator('.quote-header')).toBeHidden();
  await expect.poll(async () => (await chart(page).boundingBox())?.width).toBe(844);
  await expect(quotePage(page).locator('.indicator-chips')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await expect(quotePage(page).locator('.quote-header')).toBeVisible();
  await expect(tabButton(page, '周K')).toHaveClass(/segment-button-checked/);
});
