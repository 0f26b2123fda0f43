import { expect } from '@playwright/test';
import { startTestServer } from '../../server/src/testing/testServer';
import type { EnginePage, Point } from './EnginePage';
import { test } from './engineTest';
import {
  call,
  expectClean,
  expectFullWidth,
  expectPainted,
  expectTexts,
  registerUser,
  search,
  shownTab,
  signIn,
  tab,
} from './journeySteps';
import {
  boxOf,
  cutTexts,
  drag,
  inkSpan,
  nextFrame,
  pickDate,
  shownColours,
  shownTexts,
  tapOn,
  typeInto,
  waitDrawn,
  waitShown,
  watchLoadFailures,
} from './screen';

// A new user's walk through every screen, in each engine the app's users have: each chart is checked for a drawn
// picture on the screen, each screen for being painted, and nothing may be cut or crowded by a scroll bar.

test('sign-in, the four tabs painted and whole, and log-out', async ({ app, baseURL }) => {
  const { username } = await signIn(app, baseURL ?? '');
  await expectPainted(app, 'holdings');
  await waitShown(app, { css: `${shownTab('holdings')} .holdings-empty` });

  await tapOn(app, tab('自选'));
  await expectPainted(app, 'favorites');
  await waitShown(app, { css: '#favorites-fund .favorites-empty' });

  await tapOn(app, tab('市场'));
  await expectPainted(app, 'market');
  await expectTexts(app, '.market-index-price', [/^\d+\.\d\d$/, /^\d+\.\d\d$/, /^\d+\.\d\d$/]);
  await waitShown(app, { css: '.market-fund' });
  expect(await cutTexts(app, '.market-index-price, .market-index-rate, .market-index-name')).toEqual([]);
  await expectFullWidth(app);

  await tapOn(app, tab('我的'));
  await expectPainted(app, 'profile');
  await expectTexts(app, '.profile-username', [`@${username}`]);
  await expectClean(app);

  // A signed-in load paints the shown tab at once.
  await app.reload();
  await waitShown(app, { css: 'ion-tab-bar' });
  await watchLoadFailures(app);
  await expectPainted(app, 'holdings');

  await tapOn(app, tab('我的'));
  await tapOn(app, { css: `${shownTab('profile')} ion-item`, text: '退出登录' });
  await tapOn(app, { css: '.profile-dialog-box ion-button', text: '退出' });
  await waitShown(app, { css: '.auth-card' });
  await expectClean(app);
});

const quoteTab = (label: string | RegExp) => ({ css: '.quote-page ion-segment-button', text: label });
const candleChart = { css: '.quote-page [data-testid="candle-chart"]' };

/** The day of the candle the info window shows; empty while it shows none. */
const infoDay = async (app: EnginePage) =>
  (await shownTexts(app, '.quote-page [data-testid="candle-info"] > div:first-child > span:last-child')).join();

/** Back to the market page, once the quote page has gone: a tap during the transition opens nothing. */
async function leaveQuotePage(app: EnginePage): Promise<void> {
  await tapOn(app, { css: '.quote-page ion-back-button' });
  await expect.poll(() => app.evaluate(() => document.querySelectorAll('.quote-page').length)).toBe(0);
}

/** Waits until the screen differs from `before`. */
async function expectChangedFrom(app: EnginePage, before: Buffer): Promise<void> {
  await expect.poll(async () => (await app.screenshot()).equals(before)).toBe(false);
}

/** Points along a line from one place to another, in equal steps. */
const along = ([x, y]: Point, [toX, toY]: Point, steps: number): Point[] =>
  Array.from({ length: steps + 1 }, (_, i) => [x + ((toX - x) * i) / steps, y + ((toY - y) * i) / steps] as const);

test('a quote page draws every period, answers a long press, a tap, a drag and a pinch, and is left cleanly', async ({
  app,
  baseURL,
}) => {
  await signIn(app, baseURL ?? '');
  await tapOn(app, tab('市场'));
  await tapOn(app, { css: '.market-index-card', text: /^深证成指/ });
  await waitShown(app, { css: '.quote-page .quote-header' });
  expect(await cutTexts(app, '.quote-page .quote-price, .quote-page ion-segment-button .fit-text')).toEqual([]);
  await waitDrawn(app, { css: '.quote-page .timeline-chart' });

  await tapOn(app, quoteTab('五日'));
  await waitDrawn(app, { css: '.quote-page [data-testid="five-day-chart"]' });
  for (const label of ['日K', '周K', '月K']) {
    await tapOn(app, quoteTab(label));
    await waitDrawn(app, candleChart);
  }
  for (const label of ['1分', '5分', '15分', '30分', '60分']) {
    await tapOn(app, quoteTab(/^(分钟|\d+分)$/));
    await tapOn(app, { css: '.quote-minute-menu button', text: label });
    await waitShown(app, quoteTab(label));
    await waitDrawn(app, candleChart);
  }
  expect(await cutTexts(app, '.quote-page ion-segment-button .fit-text')).toEqual([]);

  // A finger held still shows the candle under it, the window follows it as it moves, and goes as it lifts.
  const chart = await waitShown(app, candleChart);
  const y = chart.y + 100;
  const finger = await app.press([chart.x + 100, y]);
  await expect.poll(() => infoDay(app)).not.toBe('');
  const heldDay = await infoDay(app);
  for (const point of along([chart.x + 100, y], [chart.x + 220, y], 6).slice(1)) {
    await finger.move(point);
    await nextFrame(app);
  }
  await expect.poll(() => infoDay(app)).not.toBe(heldDay);
  await finger.lift();
  await expect.poll(() => infoDay(app)).toBe('');

  // A tap shows the info window of a candle; a drag brings older candles into view and closes it.
  await app.tap([chart.x + chart.width / 2, chart.y + 60]);
  await expect.poll(() => infoDay(app)).not.toBe('');
  const tapped = await app.screenshot();
  await drag(app, along([chart.x + 40, chart.y + 80], [chart.x + 240, chart.y + 80], 10));
  await expectChangedFrom(app, tapped);
  await expect.poll(() => infoDay(app)).toBe('');

  // Two fingers drawn apart zoom in, where the driver has more than the mouse.
  if (app.touch) {
    const zoomedOut = await app.screenshot();
    const [x, middle] = [chart.x + chart.width / 2, chart.y + 120];
    const fingers = [await app.press([x - 30, middle]), await app.press([x + 30, middle])];
    for (let step = 1; step <= 8; step++) {
      await fingers[0].move([x - 30 - step * 10, middle]);
      await fingers[1].move([x + 30 + step * 10, middle]);
      await nextFrame(app);
    }
    for (const lifted of fingers) await lifted.lift();
    await expectChangedFrom(app, zoomedOut);
  }

  await leaveQuotePage(app);
  // Back on the page, the same chart draws again.
  await tapOn(app, { css: '.market-index-card', text: /^上证指数/ });
  await tapOn(app, quoteTab('日K'));
  await waitDrawn(app, candleChart);
  await leaveQuotePage(app);
  await expectClean(app);
});

test('a fund page draws every range of its net value, a held finger its crosshair, and shows its holdings', async ({
  app,
  baseURL,
}) => {
  await signIn(app, baseURL ?? '');
  await tapOn(app, tab('市场'));
  await tapOn(app, { css: '.market-fund' });
  await waitShown(app, { css: '.fund-detail .fund-unit-nv' });
  await tapOn(app, { css: '.fund-detail ion-segment-button', text: '净值曲线' });
  const curve = { css: '.fund-detail .net-value-chart' };
  for (const range of ['1月', '3月', '6月', '1年', '全部']) {
    await tapOn(app, { css: '.fund-detail .fund-range-chip', text: range });
    await waitDrawn(app, curve);
  }

  // The crosshair shows while a finger is held on the curve, follows it, and goes when it lifts.
  const crosshairs = () => app.evaluate(() => document.querySelectorAll('.fund-detail .net-value-crosshair').length);
  const box = await waitShown(app, curve);
  const y = box.y + box.height / 2;
  const finger = await app.press([box.x + box.width / 3, y]);
  await expect.poll(crosshairs).toBe(1);
  const held = await app.screenshot();
  for (const point of along([box.x + box.width / 3, y], [box.x + (box.width * 2) / 3, y], 6).slice(1)) {
    await finger.move(point);
    await nextFrame(app);
  }
  await expectChangedFrom(app, held);
  await finger.lift();
  await expect.poll(crosshairs).toBe(0);

  await tapOn(app, { css: '.fund-detail ion-segment-button', text: '基金持仓' });
  await waitShown(app, { css: '.fund-detail .fund-holding-name' });
  await expectClean(app);
});

test('search adds to the watch list, and a holding is added', async ({ app, baseURL }) => {
  await signIn(app, baseURL ?? '');
  await tapOn(app, tab('自选'));
  await tapOn(app, { css: `${shownTab('favorites')} .favorites-add` });
  await search(app, '华夏');
  const [first] = await shownTexts(app, '.search-item-name');
  await tapOn(app, { css: '.search-item' });
  await tapOn(app, { css: 'ion-button.search-confirm', text: '添加 1 项到自选' });
  await expectTexts(app, '#favorites-fund .favorite-card-name', [first]);

  await tapOn(app, tab('持仓'));
  await tapOn(app, { css: `${shownTab('holdings')} .holdings-add` });
  await tapOn(app, { css: '.add-holding-picker' });
  await search(app, '华夏');
  const [fund] = await shownTexts(app, '.search-item-name');
  await tapOn(app, { css: '.search-item' });
  await expectTexts(app, '.add-holding-name', [fund]);
  await typeInto(app, { css: 'input[placeholder="持仓数量"]' }, '1000');
  await typeInto(app, { css: 'input[placeholder="成本价"]' }, '1.2');
  await tapOn(app, { css: 'ion-button.add-holding-confirm' });
  await expectTexts(app, `${shownTab('holdings')} .holding-card-name`, [fund]);
  expect(await cutTexts(app, `${shownTab('holdings')} .holding-kv-value`)).toEqual([]);
  await expectClean(app);
});

const sheet = 'ion-modal.holding-sheet';
const sheetButton = (name: string) => ({ css: `${sheet} ion-button.holding-sheet-${name}` });
const sheetField = (placeholder: string) => ({ css: `${sheet} input[placeholder^="${placeholder}"]` });
const dateField = `${sheet} ion-input.holding-trade-date`;

/** A date field's day stands level with its label. */
async function expectDayLevelWithLabel(app: EnginePage): Promise<void> {
  const field = await boxOf(app, dateField);
  const label = await boxOf(app, `${dateField} .label-text`);
  const labelInk = await inkSpan(app, { ...label, y: field.y, height: field.height });
  const dayLeft = label.x + label.width + 4;
  // Short of the field's end, where Chromium and Firefox draw a calendar button.
  const dayInk = await inkSpan(app, {
    x: dayLeft,
    y: field.y,
    width: field.x + field.width - 48 - dayLeft,
    height: field.height,
  });
  expect(labelInk).not.toBeNull();
  expect(dayInk).not.toBeNull();
  const middle = (ink: { top: number; bottom: number } | null) => ((ink?.top ?? 0) + (ink?.bottom ?? 0)) / 2;
  expect(Math.abs(middle(dayInk) - middle(labelInk))).toBeLessThan(3);
}

test("a holding's sheet: a buy, a dividend on a picked day, a plan, a switch found by search, its settings", async ({
  app,
  baseURL,
}) => {
  const base = baseURL ?? '';
  const user = await registerUser(base);
  const rank = '/market/fund/rank?days=60&limit=2';
  const [held, other] = (await call<{ list: { code: string; name: string }[] }>(base, rank, undefined, user.token))
    .list;
  const bought = { symbol: held.code, type: 'fund', side: 'buy', count: 1000, price: 1, date: '2026-12-01' };
  await call(base, '/holding/trade', bought, user.token);
  await signIn(app, base, user);
  await tapOn(app, { css: `${shownTab('holdings')} ion-item.holding-card` });
  await expectTexts(app, `${sheet} .holding-sheet-name`, [held.name]);
  const history = `${sheet} .holding-trade`;
  const figure = (label: string) =>
    app.evaluate(
      (css: string, text: string) =>
        [...document.querySelectorAll(css)].find((e) => e.firstElementChild?.textContent === text)?.lastElementChild
          ?.textContent ?? '',
      `${sheet} .holding-sheet-figure`,
      label,
    );
  const confirm = () => tapOn(app, { css: `${sheet} ion-button.holding-trade-confirm` });

  await tapOn(app, sheetButton('buy'));
  await typeInto(app, sheetField('买入数量'), '500');
  await typeInto(app, sheetField('成交价格'), '1.5');
  await confirm();
  await expect.poll(() => figure('持仓')).toBe('1500');

  // 1000 held before 12-15: 31.00 in cash.
  await tapOn(app, sheetButton('dividend'));
  await pickDate(app, `${dateField} input`, '2026-12-15');
  await expectDayLevelWithLabel(app);
  await typeInto(app, sheetField('每份分红'), '0.031');
  await tapOn(app, { css: `${sheet} [role="radio"]`, text: '现金分红' });
  await confirm();
  await expectTexts(app, `${sheet} .holding-dividend .holding-trade-amount`, ['31.00']);

  await tapOn(app, sheetButton('plan'));
  await typeInto(app, sheetField('每期金额'), '500');
  await tapOn(app, { css: `${sheet} [role="radio"]`, text: '每周' });
  await tapOn(app, { css: `${sheet} [role="radio"]`, text: '周一' });
  await pickDate(app, `${dateField} input`, '2026-12-07');
  await confirm();
  await expect.poll(async () => (await shownTexts(app, history)).some((row) => row.includes('定投'))).toBe(true);

  await tapOn(app, sheetButton('switch'));
  await tapOn(app, { css: `${sheet} .holding-switch-target` });
  await search(app, other.code);
  await tapOn(app, { css: '.search-item', text: new RegExp(other.code) });
  await expectTexts(app, `${sheet} .holding-switch-target`, [new RegExp(other.name)]);
  await typeInto(app, sheetField('转出份额'), '100');
  await confirm();
  await expect.poll(async () => (await shownTexts(app, history))[0] ?? '').toContain(`转换至 ${other.name}`);

  await tapOn(app, sheetButton('settings'));
  await tapOn(app, { css: `${sheet} [role="radio"]`, text: '红利再投' });
  await confirm();
  await expect.poll(() => figure('分红方式')).toBe('红利再投');
  expect(await cutTexts(app, `${sheet} .holding-sheet-figure-value`)).toEqual([]);
  await expectClean(app);
});

test('offline, a reload opens the kept watch list, painted, under the offline line', async ({ app }) => {
  const server = await startTestServer({
    APP_DIR: process.env.APP_DIR ?? 'dist',
    DEV_MAILBOX: '1',
    CAPTCHA_FIXED_CODE: 'PQ7K',
    EMAIL_CODE_INTERVAL: '2',
  });
  try {
    await signIn(app, server.base);
    await tapOn(app, tab('自选'));
    await tapOn(app, { css: `${shownTab('favorites')} .favorites-add` });
    await search(app, '华夏');
    await tapOn(app, { css: '.search-item' });
    await tapOn(app, { css: 'ion-button.search-confirm' });
    await waitShown(app, { css: '#favorites-fund .favorite-card-name' });
    const names = await shownTexts(app, '#favorites-fund .favorite-card-name');
    await app.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });

    await server.close();
    await app.reload();
    await waitShown(app, { css: 'ion-tab-bar' });
    await tapOn(app, tab('自选'));
    await waitShown(app, { css: `${shownTab('favorites')} .offline-line` });
    await expectTexts(app, '#favorites-fund .favorite-card-name', names);
    await expectPainted(app, 'favorites');
    expect(await shownColours(app, { css: '#favorites-fund .favorite-card' })).toBeGreaterThan(3);
  } finally {
    await server.close();
  }
});
