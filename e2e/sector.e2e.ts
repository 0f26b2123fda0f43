import { expect, test, type Page } from '@playwright/test';
import { answer, openApp, signInAsDemo, storeSession } from './support/app';
import { RISE, FALL, MUTED, ACCENT, BORDER } from './support/colors';

/** A routed answer: an envelope, or one made afresh for every request. */
type Answer = Parameters<typeof answer>[2];

const SECTOR = '半导体 设备';

const sectorPage = (page: Page) => page.locator('.sector-page');
const fundsTab = (page: Page) => sectorPage(page).locator('ion-segment-content').nth(0);
const stocksTab = (page: Page) => sectorPage(page).locator('ion-segment-content').nth(1);
const tabButton = (page: Page, label: string) => sectorPage(page).locator('ion-segment-button', { hasText: label });

async function openMarket(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
}

/** Opens the sector page from the market's hot sector list, with the sector's two lists answered as given. */
async function openSector(page: Page, answers: { funds?: Answer; stocks?: Answer }): Promise<string[]> {
  const requests: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/end/market/hot/sector/')) requests.push(path.slice('/end/market/hot/sector/'.length));
  });
  await storeSession(page, 'sector-token');
  await answer(page, '/market/snapshot/list', { data: [] });
  await answer(page, '/market/fund/rank', { data: { list: [] } });
  await answer(page, '/market/hot/sector', { data: { list: [{ sector: SECTOR, changeRate: 6.1, stockCount: 3 }] } });
  await answer(page, '/market/hot/sector/funds', answers.funds ?? { data: { list: [] } });
  await answer(page, '/market/hot/sector/stocks', answers.stocks ?? { data: { list: [] } });
  await openMarket(page);
  await page.locator('.market-sector').first().click();
  await expect(sectorPage(page).locator('ion-title')).toHaveText(SECTOR);
  return requests;
}

test('market → hot sector → sector page → a stock → its quote page', async ({ page }) => {
  await signInAsDemo(page);
  await openMarket(page);
  const sector = page.locator('.market-sector').first();
  const sectorName = (await sector.locator('.market-sector-name').textContent()) ?? '';
  await sector.click();
  await expect(sectorPage(page).locator('ion-title')).toHaveText(sectorName);
  await expect(fundsTab(page).locator('.sector-fund-card').first()).toBeVisible();
  await expect(tabButton(page, '关联基金')).toHaveCSS('color', ACCENT);
  await expect(tabButton(page, '关联股票')).toHaveCSS('color', MUTED);

  await tabButton(page, '关联股票').click();
  await expect(tabButton(page, '关联股票')).toHaveCSS('color', ACCENT);
  const stock = stocksTab(page).locator('.sector-stock-card').first();
  await expect(stock).toBeVisible();
  const stockName = (await stock.locator('.sector-card-name').textContent()) ?? '';
  await stock.click();
  const quote = page.locator('.quote-page');
  await expect(quote.locator('ion-title')).toHaveText(stockName);
  await expect(quote.locator('.quote-price')).toHaveText(/^\d+\.\d\d$/);
});

test('the stocks load on the first selection only, and never when the tab is not selected', async ({ page }) => {
  const requests = await openSector(page, {
    funds: { data: { list: [{ code: '000001', name: '甲基金' }] } },
    stocks: { data: { list: [{ symbol: '600000.SH', name: '甲股份', price: 10 }] } },
  });
  await expect(fundsTab(page).locator('.sector-fund-card')).toHaveCount(1);
  expect(requests).toEqual(['funds']);

  for (let i = 0; i < 3; i++) {
    await tabButton(page, '关联股票').click();
    await expect(stocksTab(page).locator('.sector-stock-card')).toHaveCount(1);
    await tabButton(page, '关联基金').click();
    await expect(tabButton(page, '关联基金')).toHaveCSS('color', ACCENT);
  }
  expect(requests).toEqual(['funds', 'stocks']);
});

test('a swipe to the stocks tab loads them as a tap does', async ({ page }) => {
  const requests = await openSector(page, {
    stocks: { data: { list: [{ symbol: '600000.SH', name: '甲股份', price: 10 }] } },
  });
  await expect(fundsTab(page).locator('.sector-empty')).toBeVisible();
  // The view takes scrolls as the user's own once its opening scroll has settled.
  await page.clock.runFor(200);
  await sectorPage(page)
    .locator('ion-segment-view')
    .evaluate((view) => view.scrollTo({ left: view.clientWidth }));
  await expect(tabButton(page, '关联股票')).toHaveCSS('color', ACCENT);
  await expect(stocksTab(page).locator('.sector-stock-card')).toHaveCount(1);
  expect(requests).toEqual(['funds', 'stocks']);
});

test('a failed stock load shows its error in that tab only and loads again on the next selection', async ({ page }) => {
  let stockCalls = 0;
  await openSector(page, {
    funds: { data: { list: [{ code: '000001', name: '甲基金' }] } },
    stocks: () =>
      ++stockCalls === 1
        ? { code: 500, message: '板块数据暂不可用' }
        : { data: { list: [{ symbol: '600000.SH', name: '甲股份' }] } },
  });
  await tabButton(page, '关联股票').click();
  const error = stocksTab(page).locator('.error-view');
  await expect(error).toContainText('加载失败：板块数据暂不可用');
  await expect(error.locator('.error-view-text')).toHaveCSS('color', RISE);
  await tabButton(page, '关联基金').click();
  await expect(fundsTab(page).locator('.sector-fund-card')).toHaveCount(1);
  await tabButton(page, '关联股票').click();
  await expect(stocksTab(page).locator('.sector-stock-card')).toHaveCount(1);
  expect(stockCalls).toBe(2);
});

test('a failed fund load shows the error view, and 重试 loads again', async ({ page }) => {
  let fundCalls = 0;
  await openSector(page, {
    funds: () =>
      ++fundCalls === 1
        ? { code: 1, message: '未找到该板块' }
        : { data: { list: [{ code: '000001', name: '甲基金' }] } },
  });
  await expect(fundsTab(page).locator('.error-view-text')).toHaveText('加载失败：未找到该板块');
  await fundsTab(page).getByRole('button', { name: '重试' }).click();
  await expect(fundsTab(page).locator('.sector-fund-card')).toHaveCount(1);
});

test('stock cards: amounts in 亿 and 万, prices, signed rates and colours, ranks', async ({ page }) => {
  await openSector(page, {
    stocks: {
      data: {
        list: [
          { symbol: '600001.SH', name: '一号', price: 12.345, changeRate: 1.5, amount: 123456789 },
          { symbol: '600002.SH', name: '二号', price: 0, changeRate: 0, amount: 10000 },
          { symbol: '600003.SH', price: 8, changeRate: -2.25, amount: 0 },
          { symbol: '600004.SH', name: '四号', price: 5, changeRate: 0.1, amount: 9999.99 },
        ],
      },
    },
  });
  await tabButton(page, '关联股票').click();
  const cards = stocksTab(page).locator('.sector-stock-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.locator('.sector-card-name')).toHaveText(['一号', '二号', '600003.SH', '四号']);
  await expect(cards.locator('.sector-card-sub')).toHaveText([
    '600001.SH  成交额 1.23亿',
    '600002.SH  成交额 1.00万',
    '600003.SH  成交额 --',
    '600004.SH  成交额 9999.99',
  ]);
  await expect(cards.locator('.sector-stock-price')).toHaveText(['12.35', '--', '8.00', '5.00']);
  await expect(cards.locator('.sector-stock-rate')).toHaveText(['+1.50%', '+0.00%', '-2.25%', '+0.10%']);
  for (const [i, colour] of [RISE, MUTED, FALL].entries()) {
    await expect(cards.nth(i).locator('.sector-stock-rate')).toHaveCSS('color', colour);
    await expect(cards.nth(i).locator('.sector-stock-price')).toHaveCSS('color', colour);
  }
  await expect(cards.nth(2).locator('.rank-badge')).toHaveCSS('background-color', ACCENT);
  await expect(cards.nth(3).locator('.rank-badge')).toHaveCSS('background-color', BORDER);
  await expect(cards.nth(3).locator('.rank-badge')).toHaveCSS('color', MUTED);
});

test('fund cards: net value and share texts; a fund without a name opens its detail page under its code', async ({
  page,
}) => {
  await openSector(page, {
    funds: {
      data: {
        list: [
          {
            code: '000001',
            name: '甲基金',
            totalRatio: 12.345,
            holdCount: 3,
            latestNv: 1.23456,
            latestNvTime: '2024-03-15',
          },
          { code: '000002', totalRatio: 0, holdCount: 0, latestNv: 0, latestNvTime: '' },
        ],
      },
    },
  });
  const cards = fundsTab(page).locator('.sector-fund-card');
  await expect(cards.locator('.sector-card-sub')).toHaveText([
    '000001  持仓3只  1.2346  2024-03-15',
    '000002  持仓0只  --  ',
  ]);
  await expect(cards.locator('.sector-fund-share')).toHaveText(['12.35%', '0.00%']);
  await expect(cards.nth(0).locator('.sector-fund-share')).toHaveCSS('color', RISE);
  await expect(cards.nth(1).locator('.sector-fund-share')).toHaveCSS('color', MUTED);
  await expect(cards.nth(0).locator('.sector-fund-share-label')).toHaveText('持仓占比');
  await expect(cards.nth(1).locator('.sector-card-name')).toHaveText('000002');
  await cards.nth(1).click();
  await expect(page).toHaveURL(/\/fund\/000002\?name=000002$/);
});

test('empty lists show their empty views', async ({ page }) => {
  await openSector(page, {});
  await expect(fundsTab(page).locator('.sector-empty-title')).toHaveText('暂无关联基金');
  await expect(fundsTab(page).locator('.sector-empty-subtitle')).toHaveText('该板块暂无持仓关联的基金数据');
  await tabButton(page, '关联股票').click();
  await expect(stocksTab(page).locator('.sector-empty-title')).toHaveText('暂无关联股票');
  await expect(stocksTab(page).locator('.sector-empty-subtitle')).toHaveText('该板块暂无股票数据');
});

test('pulling the fund list down loads the funds again', async ({ page }) => {
  let fundCalls = 0;
  await openSector(page, { funds: () => ({ data: { list: [{ code: '000001', name: `第${++fundCalls}次` }] } }) });
  const card = fundsTab(page).locator('.sector-fund-card');
  await expect(card.locator('.sector-card-name')).toHaveText('第1次');
  // Waits until the page has come in and takes touches.
  await card.hover();
  const box = await card.boundingBox();
  if (box === null) throw new Error('no card');
  const x = box.x + box.width / 2;
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 5 }] });
  for (let step = 1; step <= 20; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 5 + step * 15 }] });
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(card.locator('.sector-card-name')).toHaveText('第2次');
});
