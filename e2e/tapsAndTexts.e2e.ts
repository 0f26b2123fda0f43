import { expect, test, type Locator, type Page } from '@playwright/test';
import { answer, letRemovalGo, openApp, signInAsDemo, storeSession } from './support/app';
import { signInAsFreshUser } from './support/freshUser';
import { boxOf, line, mouseDrag, swipeTowardStart, touchAlong } from './support/gestures';
import { drawnColours, drawnTexts, openQuote, quotePage, recordCanvasTexts, tabButton } from './support/quote';

// What a person trips over on a phone, at the two phone sizes the app is laid out for.

const SIZES = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/** Runs `check` once per phone size, each on a fresh start of the app. */
async function atEachSize(page: Page, check: (size: (typeof SIZES)[number]) => Promise<void>): Promise<void> {
  for (const size of SIZES) {
    await test.step(`${size.width} × ${size.height}`, async () => {
      await page.setViewportSize(size);
      await check(size);
    });
  }
}

const holdingsTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-holdings"]');

const fundHolding = (symbol: string) => ({
  symbol,
  code: symbol,
  name: `基金${symbol}`,
  type: 'fund',
  holdCount: 1000,
  costPrice: 1.5,
  close: 1.6,
  marketValue: 1600,
  totalCost: 1500,
  profit: 100,
  profitRate: 6.67,
});

test('a message on screen leaves the taps beneath it to what is there', async ({ page }) => {
  await storeSession(page, 'token');
  await answer(page, '/holding/list', { data: [fundHolding('000001')] });
  await answer(page, '/holding/trades', { data: { list: [] } });
  await answer(page, '/holding/remove', { code: 500, message: '服务繁忙' });
  await atEachSize(page, async () => {
    await openApp(page);
    const card = holdingsTab(page).locator('ion-item.holding-card');
    await swipeTowardStart(page, card, 0.6);
    await letRemovalGo(page);
    const message = page.locator('ion-toast').last();
    await expect(message.locator('.toast-message')).toHaveText('删除失败：服务繁忙');
    // The message stays for as long as the clock is held.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const box = await message.locator('.toast-message').boundingBox();
    if (box === null) throw new Error('no message');
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-toast') === null,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(under).toBe(true);
    // A tap on the add button, which lies beneath the message, reaches it.
    await holdingsTab(page).locator('.holdings-add').click({ trial: true, timeout: 2000 });
    await page.clock.resume();
    await holdingsTab(page).locator('.holdings-add').click();
    await expect(page.locator('.add-holding')).toBeVisible();
  });
});

test('the cost price keeps what was typed: the net value in full, replaced by typing, and no number refused', async ({
  page,
}) => {
  await storeSession(page, 'token');
  await answer(page, '/holding/list', { data: [] });
  await answer(page, '/market/search', {
    data: [{ symbol: '110837', code: '110837', name: '易方达基金', type: 'fund', price: 1.3497, change: 0.01 }],
  });
  const adds: string[] = [];
  await answer(page, '/holding/add', (route) => {
    adds.push(route.request().postData() ?? '');
    return {};
  });
  const dialog = page.locator('.add-holding');
  const field = (hint: string) => dialog.locator(`input[placeholder="${hint}"]`);
  await atEachSize(page, async () => {
    await openApp(page);
    await holdingsTab(page).locator('.holdings-add').click();
    await dialog.locator('.add-holding-picker').click();
    await page.locator('.search-field input').fill('110837');
    await page.clock.runFor(300);
    await page.locator('.search-item').first().click();
    await expect(field('成本价')).toHaveValue('1.3497');
    await field('持仓数量').fill('100');
    await field('成本价').click();
    await page.keyboard.type('1.48');
    await expect(field('成本价')).toHaveValue('1.48');
    await field('成本价').fill('1.48.2');
    await dialog.locator('ion-button.add-holding-confirm').click();
    await expect(page.locator('ion-toast').last().locator('.toast-message')).toHaveText('成本价不是有效的数字');
    expect(adds).toEqual([]);
    await expect(dialog).toBeVisible();
    await field('成本价').click();
    await page.keyboard.type('1.3497');
    await dialog.locator('ion-button.add-holding-confirm').click();
    await expect(dialog).toHaveCount(0);
    expect(adds.splice(0)).toEqual(['{"symbol":"110837","type":"fund","holdCount":100.0,"costPrice":1.3497}']);
  });
});

test('the offline line says why the service was not reached; what was never kept says so', async ({
  page,
  context,
}) => {
  await storeSession(page, 'token');
  let failure: 'none' | 'refused' | 'failing' | 'hung' = 'none';
  await answer(page, '/holding/list', { data: [fundHolding('000001')] });
  await answer(page, '/market/status', { data: { state: 'closed' } });
  // The market is never kept: its loads are refused.
  for (const path of ['/market/snapshot/list', '/market/fund/rank', '/market/hot/sector']) {
    await answer(page, path, { code: 1, message: '暂不可用' });
  }
  // Last, so that it stands before the routed answers.
  await page.route('**/end/**', (route) => {
    if (failure === 'refused') return route.abort('connectionrefused');
    if (failure === 'failing') return route.fulfill({ status: 503, json: { code: 503, message: '服务繁忙' } });
    if (failure === 'hung') return undefined;
    return route.fallback();
  });
  const line = holdingsTab(page).locator('.offline-line');
  const reload = () => holdingsTab(page).locator('ion-button.refresh-button').click();
  await atEachSize(page, async () => {
    failure = 'none';
    await openApp(page);
    await expect(holdingsTab(page).locator('ion-item.holding-card')).toHaveCount(1);
    await expect(line).toHaveCount(0);
    // The market's page is loaded (its script, not its data), as it would be before the network goes.
    await page.locator('ion-tab-button', { hasText: '市场' }).click();
    await expect(page.locator('ion-tab[aria-labelledby="tab-button-market"] .error-view-text')).toHaveText(
      '加载失败：暂不可用',
    );
    await page.locator('ion-tab-button', { hasText: '持仓' }).click();

    failure = 'refused';
    await reload();
    await expect(line).toHaveText(/^无法连接服务器 · 数据更新于 \d\d-\d\d \d\d:\d\d$/);
    // The sheet of a holding never opened has no kept trades, and says so.
    await holdingsTab(page).locator('ion-item.holding-card').click();
    const sheet = page.locator('ion-modal.holding-sheet');
    await expect(sheet.locator('.holding-sheet-empty')).toHaveText('无法连接服务器，暂无已保存的数据');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    failure = 'failing';
    await reload();
    await expect(line).toHaveText(/^无法连接服务器 · /);

    failure = 'hung';
    await reload();
    await page.clock.fastForward(15_000);
    await expect(line).toHaveText(/^请求超时 · 数据更新于 /);

    failure = 'refused';
    await context.setOffline(true);
    await reload();
    await expect(line).toHaveText(/^离线 · 数据更新于 /);
    // A screen never shown has nothing kept: it says so under the line.
    await page.locator('ion-tab-button', { hasText: '市场' }).click();
    const market = page.locator('ion-tab[aria-labelledby="tab-button-market"]');
    await market.locator('ion-button.refresh-button').click();
    await expect(market.locator('.offline-line')).toHaveText(/^离线 · /);
    await expect(market.locator('.error-view-text')).toHaveText('加载失败：离线，暂无已保存的数据');
    await context.setOffline(false);
    await page.locator('ion-tab-button', { hasText: '持仓' }).click();
  });
});

test('the intraday charts lay each day on the session clock, and five days have the crosshair of one', async ({
  page,
}) => {
  await recordCanvasTexts(page);
  // The morning up to 10:00, and five whole days.
  const minutes = Array.from({ length: 31 }, (_, i) => ({
    time: `09:${30 + i}`.replace('09:60', '10:00'),
    price: 3000 + i,
    volume: 100,
  }));
  const day = (date: string) => ({
    date,
    list: ['09:30', '10:30', '11:30', '13:00', '14:00', '15:00'].map((time, i) => ({
      time,
      price: 3000 + i,
      volume: 100,
    })),
  });
  await answer(page, '/market/timeline/days', {
    data: { list: ['2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14', '2024-03-15'].map(day) },
  });
  const texts = () => drawnTexts(page);
  await atEachSize(page, async ({ width }) => {
    await openQuote(page, { timeline: { data: { list: minutes } } });
    const chart = quotePage(page).locator('.timeline-chart').first();
    await expect.poll(texts).toEqual(expect.arrayContaining(['09:30', '10:30', '11:30/13:00', '14:00', '15:00']));
    // 10:00 lies an eighth of the way across, at the line's end; a tap at the middle finds the latest minute too.
    // Still under the finger once the page has come in.
    await chart.hover();
    const box = await chart.boundingBox();
    if (box === null) throw new Error('no chart');
    const plot = width - 8;
    await touchAlong(page, [[box.x + plot / 2, box.y + 40]]);
    await expect.poll(texts).toContain('10:00');
    await touchAlong(page, [[box.x + plot * (15 / 240), box.y + 40]]);
    await expect.poll(texts).toContain('09:45');

    await tabButton(page, '五日').click();
    const five = quotePage(page).locator('[data-testid="five-day-chart"]');
    await five.hover();
    const fiveBox = await five.boundingBox();
    if (fiveBox === null) throw new Error('no five-day chart');
    // The fifth day's strip, at its 11:30/13:00.
    await touchAlong(page, [[fiveBox.x + plot * 0.9, fiveBox.y + 40]]);
    await expect.poll(texts).toContain('03-15 11:30');
  });
});

test('the net value chart of a year keeps to a few grid lines, and over a year dates carry the year', async ({
  page,
}) => {
  await recordCanvasTexts(page);
  // Two years of daily net values, newest first.
  const values = Array.from({ length: 731 }, (_, i) => ({
    code: '000001',
    nvTime: new Date(Date.UTC(2023, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
    unitNv: 1 + i / 1000,
    accNv: 1 + i / 1000,
  })).reverse();
  await answer(page, '/fund/net-value/list', { data: { list: values } });
  await answer(page, '/fund/info', { data: { code: '000001', name: '测试成长混合' } });
  await answer(page, '/fund/holdings/list', { data: { list: [] } });
  await signInAsDemo(page);
  const axisDates = async () => (await drawnTexts(page)).filter((text) => /^(\d\d-)?\d\d-\d\d$/.test(text)).slice(-5);
  await atEachSize(page, async () => {
    await openApp(page);
    await page.locator('ion-tab-button', { hasText: '市场' }).click();
    await page.locator('.market-fund').first().click();
    const fund = page.locator('.fund-detail');
    await fund.locator('ion-segment-button', { hasText: '净值曲线' }).click();
    await fund.locator('.fund-range-chip', { hasText: '1年' }).click();
    await expect.poll(axisDates).toEqual(['01-01', '03-14', '05-26', '08-08', '10-20']);
    await fund.locator('.fund-range-chip', { hasText: '全部' }).click();
    await expect.poll(axisDates).toEqual(['23-08-20', '23-11-28', '24-03-07', '24-06-16', '24-09-24']);
  });
});

test('amounts read with two decimals, a late net value by its date, and a password may not stay the same', async ({
  page,
}) => {
  await storeSession(page, 'token');
  await answer(page, '/holding/list', {
    data: [
      { ...fundHolding('000001'), dayProfit: 12.34, dayPending: 0, date: '2025-01-03' },
      // A QDII fund, whose net value of the 3rd is not out yet.
      { ...fundHolding('000041'), dayProfit: 74, dayPending: 1, date: '2025-01-02' },
    ],
  });
  await answer(page, '/holding/summary', { data: { realizedProfit: 0 } });
  const passwords: string[] = [];
  await answer(page, '/user/password', (route) => {
    passwords.push(route.request().postData() ?? '');
    return {};
  });
  await atEachSize(page, async () => {
    await openApp(page);
    const summary = holdingsTab(page).locator('.holdings-summary');
    await expect(summary.locator('.holdings-summary-realized-value')).toHaveText('0.00');
    await expect(summary.locator('.holdings-summary-day')).toHaveText('+12.34');
    await expect(summary.locator('.holdings-summary-pending')).toHaveText('1只待更新');
    await expect(holdingsTab(page).locator('.holding-card-day')).toHaveText(['当日 +12.34', '01-02 +74.00']);

    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await page.getByText('修改密码', { exact: true }).click();
    const dialog = page.getByRole('dialog', { name: '修改密码' });
    for (const hint of ['原密码', '新密码', '确认新密码']) {
      await dialog.getByPlaceholder(hint, { exact: true }).fill('secret1');
    }
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(page.locator('ion-toast.message-failure')).toContainText('新密码不能与原密码相同');
    await expect(dialog).toBeVisible();
    expect(passwords).toEqual([]);
  });
});

test('an import shows its holdings and watch list on their tabs at once', async ({ page }) => {
  await storeSession(page, 'token');
  let imported = false;
  await answer(page, '/holding/list', () => ({ data: imported ? [fundHolding('000001')] : [] }));
  await answer(page, '/favorite/list', () => ({
    data: imported ? [{ symbol: '110011', code: '110011', name: '易方达优质精选', type: 'fund', close: 1.2 }] : [],
  }));
  await answer(page, '/import', (route) => {
    const dryRun = (route.request().postData() ?? '').includes('"dryRun":true');
    imported = imported || !dryRun;
    return { data: { favoritesAdded: 1, holdingsAdded: 1, holdingsChanged: 0, tradesAdded: 1 } };
  });
  const file = {
    name: 'pelquora.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ kind: 'pelquora-export', version: 1 })),
  };
  await atEachSize(page, async () => {
    imported = false;
    await openApp(page);
    await expect(holdingsTab(page).locator('ion-item.holding-card')).toHaveCount(0);
    // The watch list has been drawn empty before the import.
    await page.locator('ion-tab-button', { hasText: '自选' }).click();
    await expect(page.locator('ion-item.favorite-card')).toHaveCount(0);
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    const choosing = page.waitForEvent('filechooser');
    await page.locator('ion-item', { hasText: '导入数据' }).click();
    await (await choosing).setFiles(file);
    await page.locator('ion-button.profile-dialog-confirm').click();
    await expect(page.locator('ion-toast').last().locator('.toast-message')).toHaveText('导入完成');
    await page.locator('ion-tab-button', { hasText: '持仓' }).click();
    await expect(holdingsTab(page).locator('ion-item.holding-card')).toHaveCount(1);
    await page.locator('ion-tab-button', { hasText: '自选' }).click();
    await expect(page.locator('ion-item.favorite-card .favorite-card-name')).toHaveText(['易方达优质精选']);
  });
});

test('a holding with trades asks before it goes, and a swiped holding or watch-list entry can be taken back', async ({
  page,
}) => {
  await storeSession(page, 'token');
  await answer(page, '/holding/list', { data: [fundHolding('110837')] });
  await answer(page, '/holding/trades', {
    data: {
      list: [1, 2, 3].map((id) => ({ id: String(id), date: '2025-01-02', side: 'buy', count: 100, price: 1.5 })),
    },
  });
  await answer(page, '/favorite/list', {
    data: [{ symbol: '110011', code: '110011', name: '易方达优质精选', type: 'fund', close: 1.2 }],
  });
  const removals: string[] = [];
  for (const path of ['/holding/remove', '/favorite/remove']) {
    await answer(page, path, (route) => {
      removals.push(route.request().url());
      return {};
    });
  }
  const undo = () => page.locator('ion-toast').last().getByRole('button', { name: '撤销' });
  await atEachSize(page, async () => {
    await openApp(page);
    const card = holdingsTab(page).locator('ion-item.holding-card');
    await swipeTowardStart(page, card, 0.6);
    const ask = page.locator('ion-alert.holding-removal-alert');
    await expect(ask.locator('.alert-message')).toHaveText('删除持仓将同时删除 3 条交易记录');
    await ask.getByRole('button', { name: '取消' }).click();
    await expect(card).toHaveCount(1);

    await swipeTowardStart(page, card, 0.6);
    await ask.getByRole('button', { name: '删除' }).click();
    await expect(card).toHaveCount(0);
    await undo().click();
    await expect(card).toHaveCount(1);

    await page.locator('ion-tab-button', { hasText: '自选' }).click();
    const entry = page.locator('ion-item.favorite-card');
    await swipeTowardStart(page, entry, 0.6);
    await expect(entry).toHaveCount(0);
    await undo().click();
    await expect(entry).toHaveCount(1);
    // Nothing was sent, and nothing is sent once the time has run out.
    await letRemovalGo(page);
    expect(removals).toEqual([]);
    await page.locator('ion-tab-button', { hasText: '持仓' }).click();
  });
});

test('search finds names by their pinyin, opens a hit from the market or the watch list, and files an index as one', async ({
  page,
}) => {
  await signInAsFreshUser(page);
  const field = page.locator('.search-field input');
  const hits = page.locator('.search-item');
  const quoteTitle = page.locator('.quote-page ion-title');
  await atEachSize(page, async () => {
    await openApp(page);
    await page.locator('ion-tab-button', { hasText: '市场' }).click();
    await page.locator('ion-button.market-search').click();
    await field.fill('gzmt');
    await expect(hits.first().locator('.search-item-name')).toHaveText('贵州茅台');
    await hits.first().click();
    await expect(quoteTitle).toHaveText('贵州茅台');
    await page.goBack();

    await page.locator('ion-tab-button', { hasText: '自选' }).click();
    await page.locator('ion-segment-button', { hasText: '股票' }).click();
    await page.locator('.favorites-add').click();
    await field.fill('szzs');
    const index = hits.filter({ hasText: '上证指数' }).first();
    await expect(index.locator('.search-item-tag')).toHaveText('指数');
    // Looked up without being added.
    await index.getByRole('button', { name: '查看上证指数' }).click();
    await expect(quoteTitle).toHaveText('上证指数');
    await page.goBack();
  });
  // Added, it is kept under 股票 as an index.
  await page.locator('.favorites-add').click();
  await field.fill('szzs');
  await hits.filter({ hasText: '上证指数' }).first().locator('.search-item-main').click();
  await page.locator('ion-button.search-confirm').click();
  const card = page.locator('#favorites-stock ion-item.favorite-card', { hasText: '上证指数' });
  await expect(card.locator('.favorite-tag')).toHaveText('指数');
});

/** Whether an element's text shows whole, on one line, uncut. */
const wholeOnOneLine = (element: Locator) =>
  element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    // A second line starts a line's height lower; the boxes of one line lie within a pixel or two.
    const tops = [...range.getClientRects()].map((rect) => rect.top);
    const oneLine = Math.max(...tops) - Math.min(...tops) < 4;
    return oneLine && node.scrollWidth <= node.clientWidth + 1;
  });

test('tabs, buttons and names fit a narrow phone and keep what tells them apart', async ({ page }) => {
  await storeSession(page, 'token');
  const fund = (code: string, name: string) => ({ code, name, unitNv: 1.2345, changeRate: 12.3 });
  await answer(page, '/market/fund/rank', {
    data: {
      list: [
        fund('001000', '工银瑞信现代农业主题混合型证券投资基金A'),
        fund('001001', '工银瑞信现代农业主题混合型证券投资基金C'),
      ],
    },
  });
  await answer(page, '/holding/list', { data: [fundHolding('000001')] });
  await answer(page, '/holding/trades', { data: { list: [] } });
  await atEachSize(page, async () => {
    await openApp(page);
    // The sell form's 全部 beside its count field.
    await holdingsTab(page).locator('ion-item.holding-card').click();
    const sheet = page.locator('ion-modal.holding-sheet');
    await sheet.locator('ion-button.holding-sheet-sell').click();
    const all = sheet.locator('ion-button.holding-trade-all');
    await expect(all).toHaveText('全部');
    expect(await wholeOnOneLine(all)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.locator('ion-tab-button', { hasText: '市场' }).click();
    const classes = page.locator('.market-fund .class-kept-name-class');
    await expect(classes).toHaveText(['A', 'C']);
    // Inside the name's box, not cut off with the rest of a long name.
    for (const row of await page.locator('.market-fund-middle').all()) {
      await row.scrollIntoViewIfNeeded();
      const [name, shareClass] = [await boxOf(row), await boxOf(row.locator('.class-kept-name-class'))];
      expect(shareClass.width).toBeGreaterThan(0);
      expect(shareClass.x + shareClass.width).toBeLessThanOrEqual(name.x + name.width + 0.5);
    }

    await page.locator('.market-index-card').first().click();
    const labels = page.locator('.quote-tabs ion-segment-button ion-label');
    await expect(labels).toHaveText(['分时', '五日', '日K', '周K', '月K', '分钟']);
    for (const label of await labels.all()) expect(await wholeOnOneLine(label)).toBe(true);
    await page.goBack();
    await page.locator('ion-tab-button', { hasText: '持仓' }).click();
  });
});

test('the candle chart opens with the newest candle at the right edge, and its legends follow the candles in view', async ({
  page,
}) => {
  await recordCanvasTexts(page);
  const DAY = 86400;
  const NEWEST = 1710460800; // 2024-03-15 in Shanghai
  // Newest first, each day's close a little apart.
  const list = Array.from({ length: 60 }, (_, n) => {
    const close = 20 + Math.sin(n / 5) * 3;
    return { time: NEWEST - n * DAY, open: close - 0.2, close, high: close + 0.5, low: close - 0.5, volume: 1000 + n };
  });
  const legend = async () => (await drawnTexts(page)).filter((text) => text.startsWith('MA5:')).at(-1);
  await atEachSize(page, async () => {
    await openQuote(page, { kline: { data: { list } } });
    await tabButton(page, '日K').click();
    const chart = quotePage(page).locator('[data-testid="candle-chart"]');
    await expect.poll(() => drawnColours(chart.locator('canvas'))).toBeGreaterThan(3);
    const box = await boxOf(chart);
    const newest = await legend();
    // Dragged back by about twenty candles, with no selection: the legend is that of the newest one in view.
    await mouseDrag(page, line([box.x + 40, box.y + 60], [box.x + 260, box.y + 60], 10), 16, 120);
    await expect.poll(legend).not.toBe(newest);
    await mouseDrag(page, line([box.x + 260, box.y + 60], [box.x + 40, box.y + 60], 10), 16, 120);
    await expect.poll(legend).toBe(newest);
    // The newest candle is 21 pixels from the right edge.
    await page.mouse.click(box.x + box.width - 21, box.y + 60);
    await expect(chart.locator('[data-testid="candle-info"]')).toContainText('2024-03-15');
    await page.goBack();
  });
});
