import { expect, test, type Page } from '@playwright/test';
import { answer, openApp, signInAsDemo, storeSession, type Envelope } from './support/app';
import { RISE, FALL, MUTED, ACCENT, BORDER, BACKGROUND } from './support/colors';

const market = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-market"]');

async function openMarket(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await expect(market(page)).toBeVisible();
}

/** Routes the three loads of the tab; the other tabs' calls are left to the reference service. */
async function answerMarket(
  page: Page,
  answers: { snapshots?: Envelope; sectors?: Envelope; funds?: Envelope },
): Promise<void> {
  await storeSession(page, 'market-token');
  await answer(page, '/market/snapshot/list', answers.snapshots ?? { data: [] });
  await answer(page, '/market/hot/sector', answers.sectors ?? { data: { list: [] } });
  await answer(page, '/market/fund/rank', answers.funds ?? { data: { list: [] } });
}

test('index cards write prices and rates by their rules, coloured by the change', async ({ page }) => {
  await answerMarket(page, {
    snapshots: {
      data: [
        { symbol: '000001.SH', date: '2024-03-15', close: 0.5, change: 0.1, changeRate: 1.234 },
        { symbol: '399001.SZ', date: '2024-03-15', close: 1, change: -0.2, changeRate: -0.5 },
        { symbol: '399006.SZ', date: '2024-03-15', close: 0, change: 0, changeRate: 0 },
      ],
    },
  });
  await openMarket(page);
  const cards = market(page).locator('.market-index-card');
  await expect(cards.locator('.market-index-name')).toHaveText(['上证指数', '深证成指', '创业板指']);
  await expect(cards.locator('.market-index-price')).toHaveText(['0.5000', '1.00', '--']);
  await expect(cards.locator('.market-index-rate')).toHaveText(['+1.23%', '-0.50%', '0.00%']);
  for (const [i, colour] of [RISE, FALL, MUTED].entries()) {
    await expect(cards.nth(i).locator('.market-index-price')).toHaveCSS('color', colour);
    await expect(cards.nth(i).locator('.market-index-rate')).toHaveCSS('color', colour);
  }
  await expect(cards.first().locator('.market-index-date')).toHaveText('2024-03-15');
  // Each card's width is 1.1 times its height, the three sharing the row.
  const box = await cards.first().boundingBox();
  expect(box && Math.round((box.width / box.height) * 10)).toBe(11);
});

test('an index missing from the answer shows "--" in the muted colour and still opens its quote page', async ({
  page,
}) => {
  await answerMarket(page, {
    snapshots: {
      data: [
        { symbol: '399001.SZ', close: 9000, change: 1, changeRate: 0.5 },
        { symbol: '000001.SH', close: 3000, change: 1, changeRate: 0.5 },
      ],
    },
  });
  await openMarket(page);
  const third = market(page).locator('.market-index-card').nth(2);
  await expect(market(page).locator('.market-index-price')).toHaveText(['3000.00', '9000.00', '--']);
  await expect(third.locator('.market-index-date')).toHaveText('');
  await expect(third.locator('.market-index-rate')).toHaveText('0.00%');
  await expect(third.locator('.market-index-rate')).toHaveCSS('color', MUTED);
  await third.click();
  await expect(page).toHaveURL(/\/quote\/399006\.SZ\?name=/);
  await expect(page.locator('ion-title', { hasText: '创业板指' })).toBeVisible();
});

test('four hot sectors: ranks 1 to 3 on the accent colour, 4 on the border colour; a tap opens the sector', async ({
  page,
}) => {
  const sector = (name: string, changeRate: number, topStock = '') => ({
    sector: name,
    changeRate,
    stockCount: 12,
    topStock,
    topSymbol: '688981.SH',
    topRate: 10,
  });
  await answerMarket(page, {
    sectors: {
      data: {
        list: [
          sector('半导体', 6.1, '中芯国际'),
          sector('军工', 5.5),
          sector('光伏', 5.25, '隆基绿能'),
          sector('白酒', 5.001),
        ],
      },
    },
  });
  await openMarket(page);
  const rows = market(page).locator('.market-sector');
  await expect(rows.locator('.rank-badge')).toHaveText(['1', '2', '3', '4']);
  for (const i of [0, 1, 2]) {
    await expect(rows.nth(i).locator('.rank-badge')).toHaveCSS('background-color', ACCENT);
    await expect(rows.nth(i).locator('.rank-badge')).toHaveCSS('color', BACKGROUND);
  }
  await expect(rows.nth(3).locator('.rank-badge')).toHaveCSS('background-color', BORDER);
  await expect(rows.nth(3).locator('.rank-badge')).toHaveCSS('color', MUTED);
  await expect(rows.locator('.market-sector-name')).toHaveText(['半导体', '军工', '光伏', '白酒']);
  await expect(rows.first().locator('.market-sector-count')).toHaveText('12只上涨');
  await expect(rows.first().locator('.market-sector-top')).toHaveText('领涨：中芯国际 +10.00%');
  // An empty leading stock leaves the row with one line.
  await expect(rows.nth(1).locator('.market-sector-top')).toHaveCount(0);
  await expect(rows.locator('.market-sector-rate')).toHaveText(['+6.10%', '+5.50%', '+5.25%', '+5.00%']);
  await expect(rows.first().locator('.market-sector-rate')).toHaveCSS('color', RISE);
  await expect(market(page).locator('.market-empty')).toHaveText(['暂无排行数据']);

  await rows.nth(1).click();
  await expect(page).toHaveURL(/\/sector\/%E5%86%9B%E5%B7%A5$/);
});

test('fund rank cards: the code stands in for a missing name, and a tap opens the fund', async ({ page }) => {
  await answerMarket(page, {
    funds: {
      data: {
        list: [
          { code: '110011', name: '易方达中小盘', changeRate: 12.345, unitNv: 1.23456 },
          { code: '000001', changeRate: 0, unitNv: 0.98765 },
          { code: '161725', name: '白酒指数', changeRate: -1, unitNv: 0 },
        ],
      },
    },
  });
  await openMarket(page);
  const cards = market(page).locator('.market-fund');
  await expect(cards.locator('.market-fund-name')).toHaveText(['易方达中小盘', '000001', '白酒指数']);
  // The two blanks between the code and "净值" are kept.
  await expect(cards.locator('.market-fund-detail')).toHaveText(
    ['110011  净值 1.23', '000001  净值 0.9877', '161725  净值 --'],
    { useInnerText: true },
  );
  await expect(cards.locator('.market-fund-rate')).toHaveText(['+12.35%', '0.00%', '-1.00%']);
  for (const [i, colour] of [RISE, MUTED, FALL].entries())
    await expect(cards.nth(i).locator('.market-fund-rate')).toHaveCSS('color', colour);
  await expect(market(page).locator('.market-empty')).toHaveText(['暂无热门板块数据（涨幅>5%的行业）']);

  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/fund\/000001\?name=000001$/);
});

test('a refusal shows the error view with the service message; "重试" loads all three again', async ({ page }) => {
  let refuse = true;
  const counts = { snapshots: 0, sectors: 0, funds: 0 };
  await storeSession(page, 'market-token');
  await answer(
    page,
    '/market/snapshot/list',
    () => (counts.snapshots++, { data: [{ symbol: '000001.SH', close: 3000, change: 1, changeRate: 1 }] }),
  );
  await answer(
    page,
    '/market/hot/sector',
    () => (counts.sectors++, refuse ? { code: 500, message: 'M' } : { data: { list: [] } }),
  );
  await answer(page, '/market/fund/rank', () => (counts.funds++, { data: { list: [] } }));
  await openMarket(page);
  const errorView = market(page).locator('.error-view');
  await expect(errorView).toContainText('加载失败：M');
  await expect(errorView.locator('.error-view-text')).toHaveCSS('color', RISE);
  await expect(market(page).locator('.market-index-card')).toHaveCount(0);

  refuse = false;
  await errorView.getByText('重试').click();
  await expect(market(page).locator('.market-index-price').first()).toHaveText('3000.00');
  expect(counts).toEqual({ snapshots: 2, sectors: 2, funds: 2 });
});

test('of two failures the error names the one that happened first', async ({ page }) => {
  await answerMarket(page, { funds: { code: 1, message: '先' } });
  // Each answer's path once the page has read its body to the end, when it goes on with it at once.
  await page.addInitScript(() => {
    const read: string[] = [];
    Object.assign(window, { answersRead: read });
    const body = Object.getOwnPropertyDescriptor(Response.prototype, 'body')?.get;
    Object.defineProperty(Response.prototype, 'body', {
      get(this: Response) {
        const stream: ReadableStream<Uint8Array> | null = body?.call(this) ?? null;
        const path = new URL(this.url).pathname;
        return stream?.pipeThrough(new TransformStream({ flush: () => void read.push(path) })) ?? null;
      },
    });
  });
  // The index answer, first in the page's order, is held until the page has read the fund ranking's refusal.
  await page.route('**/end/market/snapshot/list*', async (route) => {
    await page.waitForFunction(() =>
      (window as unknown as { answersRead: string[] }).answersRead.includes('/end/market/fund/rank'),
    );
    await route.fulfill({ json: { code: 2, message: '后' } });
  });
  await openMarket(page);
  await expect(market(page).locator('.error-view-text')).toHaveText('加载失败：先');
});

test('a record with a value of the wrong kind fails the load with a clear text', async ({ page }) => {
  await answerMarket(page, { funds: { data: { list: [{ code: '110011', unitNv: '1.2' }] } } });
  await openMarket(page);
  await expect(market(page).locator('.error-view-text')).toHaveText('加载失败：响应格式错误');
});

test('the refresh button loads again and keeps the page in place', async ({ page }) => {
  let close = 3000;
  await answerMarket(page, {});
  await answer(page, '/market/snapshot/list', () => ({
    data: [{ symbol: '000001.SH', close: close++, change: 1, changeRate: 1 }],
  }));
  await openMarket(page);
  const price = market(page).locator('.market-index-price').first();
  await expect(price).toHaveText('3000.00');
  await market(page).getByRole('button', { name: '刷新' }).click();
  await expect(price).toHaveText('3001.00');

  // Pulling the list down far enough and releasing it loads again.
  const content = await market(page).locator('ion-content').boundingBox();
  if (!content) throw new Error('no content');
  const x = content.x + content.width / 2;
  await page.mouse.move(x, content.y + 20);
  await page.mouse.down();
  for (let y = 40; y <= 400; y += 20) await page.mouse.move(x, content.y + y);
  await page.mouse.up();
  await expect(price).toHaveText('3002.00');
});

test('the market tab against the reference service', async ({ page }) => {
  await signInAsDemo(page);
  await openMarket(page);
  const cards = market(page).locator('.market-index-card');
  await expect(cards.locator('.market-index-name')).toHaveText(['上证指数', '深证成指', '创业板指']);
  for (const i of [0, 1, 2]) {
    await expect(cards.nth(i).locator('.market-index-price')).toHaveText(/^\d+\.\d{2}$/);
    await expect(cards.nth(i).locator('.market-index-rate')).toHaveText(/^[+-]?\d+\.\d{2}%$/);
  }
  await expect(market(page).locator('.market-sector, .market-empty').first()).toBeVisible();
  const funds = market(page).locator('.market-fund');
  await expect(funds.first()).toBeVisible();
  await expect(funds.locator('.market-fund-detail').first()).toHaveText(/^\d{6} {2}净值 (\d+\.\d+|--)$/, {
    useInnerText: true,
  });

  const name = await funds.first().locator('.market-fund-name').innerText();
  await funds.first().click();
  await expect(page).toHaveURL(/\/fund\/\d{6}\?name=/);
  await expect(page.locator('ion-title', { hasText: name })).toBeVisible();
  await page.locator('ion-back-button').last().click();
  await expect(market(page).locator('.market-index-card')).toHaveCount(3);

  await cards.first().click();
  await expect(page).toHaveURL(/\/quote\/000001\.SH/);
});

test('at 320 px the index prices fit their cards whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await answerMarket(page, {
    snapshots: {
      data: [
        { symbol: '000001.SH', date: '2024-03-15', close: 3318.25, change: 1, changeRate: 0.5 },
        { symbol: '399001.SZ', date: '2024-03-15', close: 10234.56, change: 1, changeRate: 0.5 },
        { symbol: '399006.SZ', date: '2024-03-15', close: 2018.6, change: 1, changeRate: 0.5 },
      ],
    },
  });
  await openMarket(page);
  const prices = market(page).locator('.market-index-price');
  await expect(prices).toHaveText(['3318.25', '10234.56', '2018.60']);
  for (const fits of await prices.evaluateAll((all) => all.map((e) => e.scrollWidth <= e.clientWidth))) {
    expect(fits).toBe(true);
  }
});

test('at 768 px the gutters beside the column are the background colour', async ({ page }) => {
  await page.setViewportSize({ width: 768, height: 900 });
  await answerMarket(page, {});
  await openMarket(page);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(BACKGROUND);
});

test('the fund ranking asks for one month and shows five rows', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/end/market/fund/rank')) asked.push(new URL(request.url()).search);
  });
  const list = Array.from({ length: 7 }, (_, i) => ({
    code: `00000${i}`,
    name: `基金${i}`,
    changeRate: 10 - i,
    unitNv: 1,
  }));
  await answerMarket(page, { funds: { data: { list } } });
  await openMarket(page);
  await expect(market(page).locator('.market-fund')).toHaveCount(5);
  expect(asked[0]).toContain('days=30');
});
