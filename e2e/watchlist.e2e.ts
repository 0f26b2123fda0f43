import { expect, test, type Page, type Route } from '@playwright/test';
import { answer, letRemovalGo, openApp, storeSession, UNDO_MS } from './support/app';
import {
  boxOf,
  flingTowardStart,
  line,
  longPressDrag,
  sprungBack,
  swipeTowardStart,
  touchAlong,
} from './support/gestures';

// The watch list and its search dialog, with every service answer routed.

interface Favorite {
  symbol: string;
  code: string;
  name: string;
  type: string;
  exchange?: string;
  close?: number;
  change?: number;
  changeRate?: number;
}

const fund = (symbol: string, name: string, extra: Partial<Favorite> = {}): Favorite => ({
  symbol,
  code: symbol,
  name,
  type: 'fund',
  close: 1.2345,
  change: 0.01,
  changeRate: 0.8,
  ...extra,
});
const stock = (symbol: string, name: string, extra: Partial<Favorite> = {}): Favorite => ({
  symbol,
  code: symbol.slice(0, 6),
  name,
  type: 'stock',
  exchange: 'SH',
  close: 12.5,
  change: -0.1,
  changeRate: -0.8,
  ...extra,
});
const hit = (symbol: string, code: string, name: string, price = 1.5, change = 0.01, changeRate = 0.5) => ({
  symbol,
  code,
  name,
  type: 'fund',
  exchange: 'SH',
  price,
  change,
  changeRate,
});

// The newest message; the one before may still be on its way out.
const toast = (page: Page) => page.locator('ion-toast').last();
const toastText = (page: Page) => toast(page).locator('.toast-message');
const tab = (page: Page, kind: 'fund' | 'stock') => page.locator(`#favorites-${kind}`);
const cards = (page: Page, kind: 'fund' | 'stock') => tab(page, kind).locator('ion-item.favorite-card');
const searchField = (page: Page) => page.locator('.search-field input');
const results = (page: Page) => page.locator('.search-item');
const confirmButton = (page: Page) => page.locator('ion-button.search-confirm');

async function openFavorites(page: Page, list: Favorite[] | ((route: Route) => Favorite[])) {
  await storeSession(page, 'token');
  await answer(page, '/favorite/list', (route) => ({ data: typeof list === 'function' ? list(route) : list }));
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '自选' }).click();
}

/** Records the body of every request to a path and answers with the given envelope. */
async function recordPosts(
  page: Page,
  path: string,
  envelope: (body: string, index: number) => { code?: number; message?: string } = () => ({}),
) {
  const bodies: string[] = [];
  await answer(page, path, (route) => {
    const body = route.request().postData() ?? '';
    bodies.push(body);
    return envelope(body, bodies.length - 1);
  });
  return bodies;
}

/** Records the keywords searched for and answers each from `hits`. */
async function recordSearches(page: Page, hits: (keyword: string) => object[]) {
  const keywords: string[] = [];
  await answer(page, '/market/search', (route) => {
    const url = new URL(route.request().url());
    const keyword = url.searchParams.get('keyword') ?? '';
    keywords.push(`${keyword}|${url.searchParams.get('type')}`);
    return { data: hits(keyword) };
  });
  return keywords;
}

async function search(page: Page, text: string) {
  await searchField(page).fill(text);
  await page.clock.runFor(300);
}

test('an empty watch list shows both empty boxes with a count of 0', async ({ page }) => {
  await openFavorites(page, []);
  await expect(tab(page, 'fund').locator('.favorites-section-title')).toHaveText('自选基金0');
  await expect(tab(page, 'fund').locator('.favorites-empty')).toHaveText('还没有自选基金点击右下角加号添加基金');
  await page.locator('ion-segment-button', { hasText: '股票' }).click();
  await expect(tab(page, 'stock').locator('.favorites-section-title')).toHaveText('自选股票0');
  await expect(tab(page, 'stock').locator('.favorites-empty')).toHaveText('还没有自选股票点击右下角加号添加股票');
});

test('entries are split by kind, with their number texts, colours and detail pages', async ({ page }) => {
  await openFavorites(page, [
    stock('600000.SH', '浦发银行', { change: 0, changeRate: 0, close: 0.85 }),
    fund('', '无代码基金', { symbol: 'F9', code: '', close: 0, change: 0.2, changeRate: 2 }),
    {
      symbol: '000300.SH',
      code: '000300',
      name: '沪深300',
      type: 'index',
      exchange: 'SH',
      close: 3500.456,
      change: -5,
      changeRate: -1.5,
    },
  ]);
  await expect(cards(page, 'fund')).toHaveCount(1);
  const fundCard = cards(page, 'fund').first();
  await expect(fundCard.locator('.favorite-card-price')).toHaveText('--');
  await expect(fundCard.locator('.favorite-card-rate')).toHaveText('+2.00%');
  await expect(fundCard.locator('.favorite-card-rate')).toHaveCSS('color', 'rgb(232, 65, 66)');
  await expect(fundCard.locator('.favorite-tag')).toHaveText('基金');

  // Any type but "fund" is a stock.
  await page.locator('ion-segment-button', { hasText: '股票' }).click();
  await expect(tab(page, 'stock').locator('.favorites-section-count')).toHaveText('2');
  const [flat, index] = [cards(page, 'stock').nth(0), cards(page, 'stock').nth(1)];
  await expect(flat.locator('.favorite-card-code')).toHaveText('600000 · SH');
  await expect(flat.locator('.favorite-card-price')).toHaveText('0.8500');
  await expect(flat.locator('.favorite-card-rate')).toHaveText('0.00%');
  await expect(flat.locator('.favorite-card-rate')).toHaveCSS('color', 'rgb(132, 142, 156)');
  await expect(index.locator('.favorite-card-price')).toHaveText('3500.46');
  await expect(index.locator('.favorite-card-rate')).toHaveText('-1.50%');
  await expect(index.locator('.favorite-card-rate')).toHaveCSS('color', 'rgb(3, 166, 109)');

  await index.click();
  await expect(page).toHaveURL(/\/quote\/000300\.SH\?name=%E6%B2%AA%E6%B7%B1300$/);
  await page.goBack();
  await page.locator('ion-segment-button', { hasText: '基金' }).click();
  // A fund without a code opens with its symbol.
  await cards(page, 'fund').first().click();
  await expect(page).toHaveURL(/\/fund\/F9\?name=/);
});

test('the search waits for a 300 ms pause, sends the trimmed text and nothing for blanks', async ({ page }) => {
  await openFavorites(page, []);
  const keywords = await recordSearches(page, (keyword) => [hit(`S${keyword}`, keyword, `结果${keyword}`)]);
  await page.locator('.favorites-add').click();
  await expect(searchField(page)).toBeFocused();
  await expect(page.locator('.search-hint')).toHaveText('请输入关键词搜索');
  await expect(page.locator('.search-title')).toHaveText('搜索基金');
  await expect(searchField(page)).toHaveAttribute('placeholder', '输入基金代码/名称');

  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (const text of ['1', '10', ' 100 ']) {
    await searchField(page).fill(text);
    await page.clock.runFor(100);
  }
  await page.clock.runFor(199);
  expect(keywords).toEqual([]);
  await page.clock.runFor(1);
  await expect(results(page)).toHaveText(['结果1001.50100+0.50%']);
  expect(keywords).toEqual(['100|fund']);

  // Blanks only: no call, the first hint again.
  await searchField(page).fill('   ');
  await page.clock.runFor(1000);
  await expect(page.locator('.search-hint')).toHaveText('请输入关键词搜索');

  // Typed and cleared within the pause: nothing is sent.
  await searchField(page).fill('7');
  await page.clock.runFor(100);
  await page.locator('.search-field .input-clear-icon').click();
  await page.clock.runFor(1000);
  await expect(page.locator('.search-hint')).toHaveText('请输入关键词搜索');
  expect(keywords).toEqual(['100|fund']);

  // A refused search is simply no hits.
  await answer(page, '/market/search', { code: 500, message: '服务繁忙' });
  await search(page, '8');
  await expect(page.locator('.search-hint')).toHaveText('无搜索结果');
  await page.clock.resume();
});

test('entries already listed are greyed and cannot be picked; picks are counted; closing adds nothing', async ({
  page,
}) => {
  await openFavorites(page, [fund('000001', '华夏成长'), fund('', '只有代码', { code: '000009' })]);
  await recordSearches(page, () => [
    hit('000001', '000001', '华夏成长', 0.85, 0.01, 1.5),
    hit('', '000009', '只有代码', 12.5, -0.2, -1.5),
    hit('000002', '000002', '易方达蓝筹', 0, 0, 0),
  ]);
  const adds = await recordPosts(page, '/favorite/add');
  await page.locator('.favorites-add').click();
  await search(page, '0');
  await expect(results(page)).toHaveText([
    '华夏成长0.8500000001+1.50%',
    '只有代码12.50000009-1.50%',
    '易方达蓝筹--0000020.00%',
  ]);

  const [listed, byCode, fresh] = [results(page).nth(0), results(page).nth(1), results(page).nth(2)];
  for (const existing of [listed, byCode]) {
    await expect(existing).toHaveClass(/search-item-existing/);
    await expect(existing.locator('.search-item-main')).toHaveAttribute('aria-checked', 'true');
    await expect(existing.locator('.search-check')).toHaveCSS('background-color', 'rgb(78, 80, 88)');
    await expect(existing.locator('.search-item-price')).toHaveCSS('color', 'rgb(132, 142, 156)');
  }
  await expect(listed).toHaveCSS('background-color', 'rgb(42, 45, 49)');
  await expect(fresh).toHaveCSS('background-color', 'rgb(11, 14, 17)');
  await expect(byCode.locator('.search-item-rate')).toHaveCSS('color', 'rgb(78, 80, 88)');

  // Marked as disabled, so the click has to be forced past Playwright's own check.
  await listed.click({ force: true });
  await expect(page.locator('.search-badge')).toHaveCount(0);
  await expect(confirmButton(page)).toHaveText('请选择');
  await expect(confirmButton(page)).toHaveClass(/button-disabled/);

  await fresh.click();
  await expect(fresh.locator('.search-item-main')).toHaveAttribute('aria-checked', 'true');
  await expect(fresh.locator('.search-check')).toHaveCSS('background-color', 'rgb(240, 185, 11)');
  await expect(page.locator('.search-badge')).toHaveText('已选 1');
  await expect(confirmButton(page)).toHaveText('添加 1 项到自选');
  await fresh.click();
  await expect(fresh.locator('.search-item-main')).toHaveAttribute('aria-checked', 'false');
  await expect(confirmButton(page)).toHaveText('请选择');

  await fresh.click();
  await page.locator('.search-close').click();
  await expect(page.locator('.search-dialog')).toHaveCount(0);
  expect(adds).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('stocks picked at once are added one after another; a refusal is counted in the closing message', async ({
  page,
}) => {
  let loads = 0;
  await openFavorites(page, () => {
    loads += 1;
    return [];
  });
  await page.locator('ion-segment-button', { hasText: '股票' }).click();
  const keywords = await recordSearches(page, () => [
    { ...hit('600000.SH', '600000', '浦发银行'), type: 'stock' },
    { ...hit('600036.SH', '600036', '招商银行'), type: 'stock' },
    { ...hit('600519.SH', '600519', '贵州茅台'), type: 'stock' },
  ]);
  let inFlight = 0;
  let mostAtOnce = 0;
  const adds: string[] = [];
  await page.route(
    (url) => url.pathname === '/end/favorite/add',
    async (route) => {
      inFlight += 1;
      mostAtOnce = Math.max(mostAtOnce, inFlight);
      const body = route.request().postData() ?? '';
      adds.push(body);
      await new Promise((resolve) => setTimeout(resolve, 50));
      inFlight -= 1;
      const refused = body.includes('600036.SH');
      await route.fulfill({
        json: refused ? { code: 409, message: '招商银行 已在自选中' } : { code: 0, message: 'ok', data: null },
      });
    },
  );
  await page.locator('.favorites-add').click();
  await expect(page.locator('.search-title')).toHaveText('搜索股票');
  await expect(searchField(page)).toHaveAttribute('placeholder', '输入股票代码/名称');
  await search(page, '600');
  await expect(results(page).first().locator('.search-item-code')).toHaveText('600000 · SH');
  for (let i = 0; i < 3; i++) await results(page).nth(i).click();
  await expect(page.locator('.search-badge')).toHaveText('已选 3');
  const loadsBefore = loads;
  await confirmButton(page).click();
  await expect(toastText(page)).toHaveText('成功 2 项，失败 1 项');
  await expect(toast(page)).toHaveClass(/message-notice/);
  await expect(toast(page)).toHaveJSProperty('duration', 2000);
  expect(adds).toEqual([
    '{"symbol":"600000.SH","type":"stock"}',
    '{"symbol":"600036.SH","type":"stock"}',
    '{"symbol":"600519.SH","type":"stock"}',
  ]);
  expect(mostAtOnce).toBe(1);
  expect(loads).toBe(loadsBefore + 1);
  expect(keywords).toEqual(['600|stock']);
});

test('picks made before the search text changed are added too', async ({ page }) => {
  await openFavorites(page, []);
  await recordSearches(page, (keyword) =>
    keyword === '1' ? [hit('110011', '110011', '易方达中小盘')] : [hit('000001', '000001', '华夏成长')],
  );
  const adds = await recordPosts(page, '/favorite/add');
  await page.locator('.favorites-add').click();
  await search(page, '0');
  await results(page).first().click();
  await search(page, '1');
  await expect(results(page)).toHaveText([/易方达中小盘/]);
  await results(page).first().click();
  await expect(page.locator('.search-badge')).toHaveText('已选 2');
  await confirmButton(page).click();
  await expect(toastText(page)).toHaveText('已添加 2 项到自选');
  await expect(toast(page)).toHaveClass(/message-success/);
  // Funds are added by their code.
  expect(adds).toEqual(['{"symbol":"110011","type":"fund"}', '{"symbol":"000001","type":"fund"}']);
});

test('a swipe past 40 % or a fling removes at once; a shorter swipe springs back', async ({ page }) => {
  let listed = [fund('F1', '甲基金'), fund('F2', '乙基金'), fund('F3', '丙基金')];
  await openFavorites(page, () => listed);
  const removes = await recordPosts(page, '/favorite/remove', (body) => {
    listed = listed.filter((entry) => !body.includes(`"${entry.symbol}"`));
    return {};
  });
  await expect(cards(page, 'fund')).toHaveCount(3);

  const resting = await boxOf(cards(page, 'fund').nth(0));
  await swipeTowardStart(page, cards(page, 'fund').nth(0), 0.3);
  await sprungBack(cards(page, 'fund').nth(0), resting);
  await expect(cards(page, 'fund')).toHaveCount(3);
  expect(removes).toEqual([]);

  await swipeTowardStart(page, cards(page, 'fund').nth(0), 0.5);
  await expect(toastText(page)).toHaveText('已移除自选');
  await expect(toast(page)).toHaveClass(/message-info/);
  await expect(toast(page)).toHaveJSProperty('duration', UNDO_MS);
  await expect(cards(page, 'fund').locator('.favorite-card-name')).toHaveText(['乙基金', '丙基金']);
  // Sent once the time to take it back has run out.
  expect(removes).toEqual([]);
  await letRemovalGo(page);
  await expect.poll(() => removes).toEqual(['{"symbol":"F1"}']);

  await flingTowardStart(page, cards(page, 'fund').nth(1));
  await expect(cards(page, 'fund').locator('.favorite-card-name')).toHaveText(['乙基金']);
  await letRemovalGo(page);
  await expect.poll(() => removes).toEqual(['{"symbol":"F1"}', '{"symbol":"F3"}']);
});

test('a refused or failed removal is reported and the card comes back at once, in its place', async ({ page }) => {
  await openFavorites(page, [fund('F1', '甲基金'), fund('F2', '乙基金'), fund('F3', '丙基金')]);
  const names = cards(page, 'fund').locator('.favorite-card-name');
  const count = tab(page, 'fund').locator('.favorites-section-count');
  await answer(page, '/favorite/remove', { code: 404, message: '该代码不在自选中' });
  await swipeTowardStart(page, cards(page, 'fund').nth(1), 0.6);
  await letRemovalGo(page);
  await expect(toastText(page)).toHaveText('移除失败：该代码不在自选中');
  await expect(toast(page)).toHaveClass(/message-failure/);
  await expect(names).toHaveText(['甲基金', '乙基金', '丙基金']);
  await expect(count).toHaveText('3');

  await page.unroute((url) => url.pathname === '/end/favorite/remove');
  await page.route('**/end/favorite/remove', (route) => route.abort());
  await swipeTowardStart(page, cards(page, 'fund').nth(2), 0.6);
  await letRemovalGo(page);
  await expect(toastText(page)).toHaveText('移除失败：网络连接失败，请检查网络');
  await expect(names).toHaveText(['甲基金', '乙基金', '丙基金']);
});

test('a drag reorders one kind, sends only its symbols and keeps the new order when saving fails', async ({ page }) => {
  await openFavorites(page, [
    fund('F1', '甲基金'),
    stock('600000.SH', '浦发银行'),
    fund('F2', '乙基金'),
    fund('F3', '丙基金'),
  ]);
  const sorts = await recordPosts(page, '/favorite/sort', () => ({ code: 500, message: '保存失败' }));
  const names = cards(page, 'fund').locator('.favorite-card-name');
  await expect(names).toHaveText(['甲基金', '乙基金', '丙基金']);

  // A long press on the first card, dropped below the last one.
  await longPressDrag(page, cards(page, 'fund').nth(0), cards(page, 'fund').nth(2));
  await expect(names).toHaveText(['乙基金', '丙基金', '甲基金']);
  await expect(toastText(page)).toHaveText('排序保存失败：保存失败');
  await expect(toast(page)).toHaveClass(/message-notice/);
  expect(sorts).toEqual(['{"symbols":["F2","F3","F1"]}']);
  // The drag has ended once the list takes no more drags without a long press.
  await expect(tab(page, 'fund').locator('ion-reorder-group')).toHaveJSProperty('disabled', true);
  // The drag did not count as a tap.
  await expect(page).toHaveURL(/\/$/);

  // Dropped on its own place: the same order again.
  await longPressDrag(page, cards(page, 'fund').nth(1), cards(page, 'fund').nth(1));
  await expect(names).toHaveText(['乙基金', '丙基金', '甲基金']);
  await expect.poll(() => sorts.length).toBe(2);
  expect(sorts[1]).toBe('{"symbols":["F2","F3","F1"]}');
});

test('by touch: a long press drags, a swipe on a card removes it, a swipe beside the cards changes the tab, a pull reloads', async ({
  page,
}) => {
  let loads = 0;
  await openFavorites(page, () => {
    loads += 1;
    return [fund('F1', '甲基金'), fund('F2', '乙基金'), fund('F3', '丙基金'), stock('600000.SH', '浦发银行')];
  });
  const sorts = await recordPosts(page, '/favorite/sort');
  const removes = await recordPosts(page, '/favorite/remove');
  const names = cards(page, 'fund').locator('.favorite-card-name');
  await expect(names).toHaveCount(3);
  const box = async (index: number) => {
    const found = await cards(page, 'fund').nth(index).boundingBox();
    if (!found) throw new Error('card not shown');
    return found;
  };

  const [top, bottom] = [await box(0), await box(2)];
  const taken = () => expect(tab(page, 'fund').locator('ion-reorder-group')).toHaveClass(/reorder-list-active/);
  await touchAlong(
    page,
    line([top.x + 100, top.y + top.height / 2], [top.x + 100, bottom.y + bottom.height - 4]),
    600,
    taken,
  );
  await expect(names).toHaveText(['乙基金', '丙基金', '甲基金']);
  expect(sorts).toEqual(['{"symbols":["F2","F3","F1"]}']);

  const row = await box(0);
  const y = row.y + row.height / 2;
  await touchAlong(page, line([row.x + row.width - 10, y], [row.x + row.width * 0.3, y]));
  await letRemovalGo(page);
  await expect.poll(() => removes).toEqual(['{"symbol":"F2"}']);
  await expect(page.locator('ion-segment')).toHaveJSProperty('value', 'fund');

  const title = tab(page, 'fund').locator('.favorites-section-title');
  const titleBox = await title.boundingBox();
  if (!titleBox) throw new Error('title not shown');
  await touchAlong(page, line([350, titleBox.y + 5], [100, titleBox.y + 5], 10));
  await expect(page.locator('ion-segment')).toHaveJSProperty('value', 'stock');

  const loadsBefore = loads;
  await touchAlong(page, line([200, 300], [200, 650], 20));
  await expect.poll(() => loads).toBe(loadsBefore + 1);

  await page.locator('.favorites-add').click();
  await expect(page.locator('.search-title')).toHaveText('搜索股票');
});

for (const [shape, size] of [
  ['upright', { width: 390, height: 700 }],
  ['in landscape', { width: 740, height: 360 }],
] as const) {
  test(`scrolled to the end, the last card stays clear of the add button ${shape}`, async ({ page }) => {
    await page.setViewportSize(size);
    await openFavorites(
      page,
      Array.from({ length: 12 }, (_, i) => fund(`00000${i}`.slice(-6), `基金${i}`)),
    );
    await expect(cards(page, 'fund')).toHaveCount(12);
    const last = cards(page, 'fund').last();
    await last.evaluate((card) => card.closest('ion-content')?.scrollToBottom(0));
    const add = await page.locator('.favorites-add').boundingBox();
    await expect
      .poll(async () => {
        const box = await last.boundingBox();
        return box === null ? Infinity : box.y + box.height;
      })
      .toBeLessThanOrEqual(add?.y ?? 0);
  });
}
