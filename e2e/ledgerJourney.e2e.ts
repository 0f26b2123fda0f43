import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { signInAsFreshUser } from './support/freshUser';

// The holder's ledger on the reference service: fees filled from a holding's rates, dividends by hand and their
// undoing, a regular investment plan with its past runs, a switch, and the exchange's rules for shares, each
// refusal shown as it is said and nothing changed. The service's market ends on the latest weekday.

const holdingsTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-holdings"]');
const toastText = (page: Page) => page.locator('ion-toast').last().locator('.toast-message');
const sheet = (page: Page) => page.locator('ion-modal.holding-sheet');
const cards = (page: Page) => holdingsTab(page).locator('ion-item.holding-card');
const history = (page: Page) => sheet(page).locator('.holding-trade');
const field = (form: Locator, placeholder: string) => form.locator(`input[placeholder^="${placeholder}"]`);
const dateField = (form: Locator, label: string) => form.locator('ion-input', { hasText: label }).locator('input');
const form = (page: Page) => sheet(page).locator('.holding-trade-form');
const confirm = (page: Page) => form(page).locator('ion-button.holding-trade-confirm').click();

interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

async function call<T>(page: Page, token: string, path: string, data?: object): Promise<T> {
  const headers = { authorization: `Bearer ${token}` };
  const response =
    data === undefined
      ? await page.request.get(`/end${path}`, { headers })
      : await page.request.post(`/end${path}`, { data, headers });
  const body = (await response.json()) as Envelope<T>;
  expect(body.code, body.message).toBe(0);
  return body.data;
}

async function twoFunds(page: Page, token: string): Promise<{ code: string; name: string }[]> {
  return (await call<{ list: { code: string; name: string }[] }>(page, token, '/market/fund/rank?days=60&limit=2'))
    .list;
}

const heldCounts = async (page: Page, token: string) =>
  (await call<{ symbol: string; holdCount: number }[]>(page, token, '/holding/list')).map((h) => [
    h.symbol,
    h.holdCount,
  ]);

test('a fund holding: fees from its rates, a dividend in cash shown and undone, its dividend mode', async ({
  page,
}) => {
  const token = await signInAsFreshUser(page);
  const [fund = { code: '', name: '' }] = await twoFunds(page, token);
  await call(page, token, '/holding/trade', {
    symbol: fund.code,
    type: 'fund',
    side: 'buy',
    count: 1000,
    price: 1,
    date: '2026-12-01',
  });
  await openApp(page);
  await cards(page).first().click();

  await sheet(page).locator('ion-button.holding-sheet-settings').click();
  await field(form(page), '申购费率').fill('0.15');
  await field(form(page), '赎回费率').fill('0.5');
  await form(page).getByRole('radio', { name: '红利再投' }).click();
  await confirm(page);
  await expect(toastText(page)).toHaveText('已保存');
  await expect(sheet(page).locator('.holding-sheet-figure', { hasText: '分红方式' })).toContainText('红利再投');

  // 1000 × 1.5 at 0.15 %: 2.25, filled in as count and price are typed
  await sheet(page).locator('ion-button.holding-sheet-buy').click();
  await field(form(page), '买入数量').fill('1000');
  await field(form(page), '成交价格').fill('1.5');
  await expect(field(form(page), '申购费')).toHaveValue('2.25');
  await confirm(page);
  await expect(toastText(page)).toHaveText('已加仓');
  await expect(history(page).first()).toContainText('手续费 2.25');

  // A fee typed over the one the rate gives is kept.
  await sheet(page).locator('ion-button.holding-sheet-sell').click();
  await field(form(page), '卖出数量').fill('500');
  await field(form(page), '成交价格').fill('2');
  await expect(field(form(page), '赎回费')).toHaveValue('5.00');
  await field(form(page), '赎回费').fill('4');
  await confirm(page);
  await expect(toastText(page)).toHaveText('已减仓');
  await expect(history(page).first()).toContainText('卖出');
  await expect(history(page).first()).toContainText('手续费 4.00');

  // 1000 held before 12-15: 31.00 in cash
  await sheet(page).locator('ion-button.holding-sheet-dividend').click();
  await dateField(form(page), '除息日').fill('2026-12-15');
  await field(form(page), '每份分红').fill('0.031');
  await form(page).getByRole('radio', { name: '现金分红' }).click();
  await confirm(page);
  await expect(toastText(page)).toHaveText('已记录分红');
  const dividend = sheet(page).locator('.holding-dividend');
  await expect(dividend).toContainText('分红 0.0310元/份');
  await expect(dividend.locator('.holding-trade-amount')).toHaveText('31.00');
  await expect(sheet(page).locator('.holding-sheet-figure', { hasText: '分红收入' })).toContainText('+31.00');

  await dividend.locator('ion-button.holding-dividend-undo').click();
  await expect(toastText(page)).toHaveText('已撤销分红');
  await expect(dividend).toHaveCount(0);
  await expect(sheet(page).locator('.holding-sheet-figure', { hasText: '分红收入' })).toContainText('0.00');
});

test('a plan made from the sheet records its past runs and shows on the tab; a switch ties two trades', async ({
  page,
}) => {
  const token = await signInAsFreshUser(page);
  const [from = { code: '', name: '' }, to = { code: '', name: '' }] = await twoFunds(page, token);
  await call(page, token, '/holding/trade', {
    symbol: from.code,
    type: 'fund',
    side: 'buy',
    count: 1000,
    price: 1,
    date: '2026-11-02',
  });
  await openApp(page);
  await cards(page).first().click();

  // Eight Mondays to the latest one, each buying 500 yuan's worth.
  await sheet(page).locator('ion-button.holding-sheet-plan').click();
  await field(form(page), '每期金额').fill('500');
  await form(page).getByRole('radio', { name: '每周' }).click();
  await form(page).getByRole('radio', { name: '周一' }).click();
  await dateField(form(page), '开始日期').fill('2026-11-16');
  await confirm(page);
  await expect(toastText(page)).toHaveText('已添加定投计划');
  await expect(history(page).filter({ hasText: '定投' })).toHaveCount(8);
  await sheet(page).locator('ion-button.holding-sheet-switch').click();
  await form(page).locator('.holding-switch-target').click();
  await page.locator('.search-field input').fill(to.code);
  await page.clock.runFor(300);
  await page.locator('.search-item', { hasText: to.code }).click();
  await expect(form(page).locator('.holding-switch-target')).toContainText(to.name);
  await field(form(page), '转出份额').fill('500');
  await field(form(page), '转换费').fill('1');
  await confirm(page);
  await expect(toastText(page)).toHaveText('已转换');
  await expect(history(page).first()).toContainText(`转换至 ${to.name}`);
  await sheet(page)
    .locator('ion-backdrop')
    .click({ position: { x: 10, y: 10 } });

  await expect(cards(page)).toHaveCount(2);
  const plan = holdingsTab(page).locator('.holding-plan');
  await expect(plan.locator('.holding-plan-schedule')).toHaveText('每周一 500.00元');
  await expect(plan.locator('.holding-plan-state')).toHaveText(/^下次 \d{4}-\d{2}-\d{2}$/);
  await expect(plan.locator('.holding-plan-runs')).toHaveText('已投8期 · 4000.00元');
  await plan.locator('ion-button.holding-plan-pause').click();
  await expect(toastText(page)).toHaveText('已暂停定投');
  await expect(plan.locator('.holding-plan-state')).toHaveText('已暂停');

  // A plan made from the fund's page: on the 15th of each month, from December.
  await cards(page).filter({ hasText: to.name }).click();
  await sheet(page).locator('ion-button.holding-sheet-detail').click();
  await page.locator('ion-button.fund-plan-button').click();
  const planForm = page.locator('ion-modal.fund-plan-button-sheet .holding-trade-form');
  await field(planForm, '每期金额').fill('100');
  await planForm.getByRole('radio', { name: '每月' }).click();
  await field(planForm, '每月几日').fill('15');
  await dateField(planForm, '开始日期').fill('2026-12-01');
  await planForm.locator('ion-button.holding-trade-confirm').click();
  await expect(toastText(page)).toHaveText('已添加定投计划');
  await page.locator('ion-back-button').click();
  await holdingsTab(page).locator('ion-button.refresh-button').click();
  await expect(plan.locator('.holding-plan-schedule')).toHaveText(['每周一 500.00元', '每月15日 100.00元']);
  await expect(plan.nth(1).locator('.holding-plan-runs')).toHaveText('已投1期 · 100.00元');
});

test("shares bought from the quote page follow the exchange's rules: each refusal is shown and changes nothing", async ({
  page,
}) => {
  const token = await signInAsFreshUser(page);
  const [latest] = (
    await call<{ list: { high: number; close: number }[] }>(
      page,
      token,
      '/market/kline/list?symbol=600519.SH&period=1day&page=1&pageSize=1',
    )
  ).list;
  await call(page, token, '/favorite/add', { symbol: '600519.SH', type: 'stock' });
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '自选' }).click();
  await page.locator('ion-segment-button', { hasText: '股票' }).click();
  await page.locator('#favorites-stock .favorite-card').first().click();
  await page.locator('ion-button.quote-buy-button').click();
  const buy = page.locator('ion-modal.quote-buy-button-sheet .holding-trade-form');

  const refused: [string, string, string, string][] = [
    ['150', '', '', '买入失败：股票买入数量须为100股的整数倍'],
    ['100', String((latest?.high ?? 0) + 1), '', '买入失败：价格超出当日最高最低价'],
    ['100', '', '2027-01-01', '买入失败：非交易日'],
  ];
  for (const [count, price, date, text] of refused) {
    await field(buy, '买入数量').fill(count);
    await field(buy, '成交价格').fill(price === '' ? String(latest?.close ?? 0) : price);
    await dateField(buy, '交易日期').fill(date);
    await buy.locator('ion-button.holding-trade-confirm').click();
    await expect(toastText(page)).toHaveText(text);
    expect(await heldCounts(page, token)).toEqual([]);
  }
  await field(buy, '买入数量').fill('100');
  await dateField(buy, '交易日期').fill('');
  await buy.locator('ion-button.holding-trade-confirm').click();
  await expect(toastText(page)).toHaveText('已买入');

  // Sold on the day it was bought: T+1.
  await page.locator('ion-back-button').click();
  await page.locator('ion-tab-button', { hasText: '持仓' }).click();
  await holdingsTab(page).locator('ion-button.refresh-button').click();
  await expect(cards(page).locator('.holding-tag')).toHaveText('股票');
  await cards(page).first().click();
  await sheet(page).locator('ion-button.holding-sheet-sell').click();
  await field(form(page), '卖出数量').fill('100');
  await confirm(page);
  await expect(toastText(page)).toHaveText('减仓失败：当日买入的股票下一交易日才能卖出');
  expect(await heldCounts(page, token)).toEqual([['600519.SH', 100]]);
  await expect(history(page)).toHaveCount(1);
});

/** Whether an element lies within the screen's width. */
async function withinWidth(element: Locator, width: number): Promise<boolean> {
  const box = await element.boundingBox();
  return box !== null && box.x >= 0 && box.x + box.width <= width + 0.5;
}

for (const width of [390, 320]) {
  test(`the sheet's forms, its history and 定投计划 fit a screen ${width} px wide`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    const token = await signInAsFreshUser(page);
    const [a = { code: '', name: '' }, b = { code: '', name: '' }] = await twoFunds(page, token);
    const trade = { symbol: a.code, type: 'fund', side: 'buy', count: 1000, price: 1, date: '2026-11-02', fee: 1.5 };
    await call(page, token, '/holding/trade', trade);
    await call(page, token, '/holding/dividend', {
      symbol: a.code,
      date: '2026-11-10',
      cashPerShare: 0.031,
      mode: 'cash',
    });
    const plan = { type: 'fund', amount: 500, feeRate: 0.15, frequency: 'weekly', day: 1, startDate: '2026-12-07' };
    await call(page, token, '/plan/add', { ...plan, symbol: a.code });
    await call(page, token, '/holding/switch', { from: a.code, to: b.code, count: 100, date: '2026-12-30', fee: 1 });
    await openApp(page);

    const planCard = holdingsTab(page).locator('.holding-plan');
    await planCard.scrollIntoViewIfNeeded();
    expect(await withinWidth(planCard, width)).toBe(true);
    await cards(page).first().click();
    await expect(sheet(page).locator('.holding-dividend')).toContainText('分红 0.0310元/份');
    for (const row of await history(page).all()) expect(await withinWidth(row, width)).toBe(true);
    for (const name of ['buy', 'sell', 'switch', 'plan', 'dividend', 'settings']) {
      await sheet(page).locator(`ion-button.holding-sheet-${name}`).click();
      const confirmButton = form(page).locator('ion-button.holding-trade-confirm');
      await confirmButton.scrollIntoViewIfNeeded();
      await expect(confirmButton).toBeVisible();
      expect(await withinWidth(form(page), width), name).toBe(true);
      await form(page).locator('ion-button.holding-trade-cancel').click();
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  });
}
