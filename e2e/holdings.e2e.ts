import { expect, test, type Page } from '@playwright/test';
import { answer, letRemovalGo, openApp, storeSession, UNDO_MS, type Envelope } from './support/app';
import { line, swipeTowardStart, touchAlong } from './support/gestures';

// The holdings tab and its add dialog, with every service answer routed.

interface Holding {
  symbol: string;
  code: string;
  name: string;
  type: string;
  holdCount: number;
  costPrice: number;
  close: number;
  change: number;
  changeRate: number;
  marketValue: number;
  totalCost: number;
  profit: number;
  profitRate: number;
  dayProfit: number;
  dayPending: number;
  date?: string;
}

const holding = (symbol: string, values: Partial<Holding> = {}): Holding => ({
  symbol,
  code: symbol,
  name: `基金${symbol}`,
  type: 'fund',
  holdCount: 1000,
  costPrice: 1.5,
  close: 1.6,
  change: 0.01,
  changeRate: 0.62,
  marketValue: 1600,
  totalCost: 1500,
  profit: 100,
  profitRate: 6.67,
  dayProfit: 10,
  dayPending: 0,
  ...values,
});

const page$ = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-holdings"]');
const cards = (page: Page) => page$(page).locator('ion-item.holding-card');
const summary = (page: Page) => page$(page).locator('.holdings-summary');
// The newest message; the one before may still be on its way out.
const toast = (page: Page) => page.locator('ion-toast').last();
const toastText = (page: Page) => toast(page).locator('.toast-message');
const refresh = (page: Page) => page$(page).locator('ion-button.refresh-button').click();
const dialog = (page: Page) => page.locator('.add-holding');
const countField = (page: Page) => dialog(page).locator('input[placeholder="持仓数量"]');
const costField = (page: Page) => dialog(page).locator('input[placeholder="成本价"]');
const confirm = (page: Page) => dialog(page).locator('ion-button.add-holding-confirm');

/** Answers the holdings list with each envelope in turn, the last one from then on. */
async function openHoldings(page: Page, ...answers: Envelope[]) {
  let calls = 0;
  await storeSession(page, 'token');
  await answer(page, '/holding/list', () => answers[Math.min(calls++, answers.length - 1)]);
  await openApp(page);
}

async function pickFund(page: Page, keyword: string) {
  await dialog(page).locator('.add-holding-picker').click();
  await page.locator('.search-field input').fill(keyword);
  await page.clock.runFor(300);
  await page.locator('.search-item').first().click();
  await expect(page.locator('.search-dialog')).toHaveCount(0);
}

test('the summary totals what the list holds', async ({ page }) => {
  const cases: { list: Holding[]; value: string; cost: string; profit: string; colour: string }[] = [
    {
      list: [
        holding('000001', { marketValue: 12000, totalCost: 10000 }),
        holding('000002', { marketValue: 3000.5, totalCost: 4000 }),
      ],
      value: '1.50万',
      cost: '1.40万',
      profit: '+1000.50 (+7.15%)',
      colour: 'rgb(232, 65, 66)',
    },
    {
      list: [holding('000003', { marketValue: 0, totalCost: 0, profit: 0 })],
      value: '0.00',
      cost: '0.00',
      profit: '0.00 (0.00%)',
      colour: 'rgb(132, 142, 156)',
    },
    {
      list: [holding('000004', { marketValue: 800, totalCost: 0 })],
      value: '800.00',
      cost: '0.00',
      profit: '+800.00 (0.00%)',
      colour: 'rgb(232, 65, 66)',
    },
    {
      list: [holding('000005', { marketValue: 9999.999, totalCost: 35000 })],
      value: '10000.00',
      cost: '3.50万',
      profit: '-2.50万 (-71.43%)',
      colour: 'rgb(3, 166, 109)',
    },
  ];
  await openHoldings(page, ...cases.map(({ list }) => ({ data: list })));
  for (const [index, { value, cost, profit, colour }] of cases.entries()) {
    // Pulled down once, else by the refresh button.
    if (index === 1) await touchAlong(page, line([200, 300], [200, 650], 20));
    else if (index > 1) await refresh(page);
    await expect(summary(page).locator('.holdings-summary-value')).toHaveText(value);
    await expect(summary(page).locator('.holdings-summary-cost')).toHaveText(cost);
    await expect(summary(page).locator('.holdings-summary-profit')).toHaveText(profit);
    await expect(summary(page).locator('.holdings-summary-profit')).toHaveCSS('color', colour);
  }
});

test('a holding card shows its counts, prices, amounts and signs', async ({ page }) => {
  await openHoldings(page, {
    data: [
      holding('000001', {
        holdCount: 100,
        costPrice: 1.2345,
        close: 0,
        change: 0,
        changeRate: 0,
        marketValue: 100000000,
        profit: 0,
        profitRate: 0,
      }),
      holding('000002', {
        holdCount: 100.5,
        costPrice: 0,
        close: 2.005,
        change: -0.02,
        changeRate: -1.5,
        marketValue: 99999999.99,
        profit: -0.001,
        profitRate: -0.001,
      }),
      holding('000003', { type: 'stock', holdCount: 1e21, marketValue: -25000, profit: 12345.678, profitRate: 2 }),
    ],
  });
  const texts = (card: number, selector: string) => cards(page).nth(card).locator(selector);
  await expect(texts(0, '.holding-kv-value')).toHaveText(['100', '1.23', '1.00亿']);
  await expect(texts(0, '.holding-card-price')).toHaveText('--');
  await expect(texts(0, '.holding-card-rate')).toHaveText('0.00%');
  await expect(texts(0, '.holding-card-quote')).toHaveCSS('color', 'rgb(132, 142, 156)');
  await expect(texts(0, '.holding-profit')).toHaveText('0.00');
  await expect(texts(0, '.holding-tag')).toHaveText('基金');

  await expect(texts(1, '.holding-kv-value')).toHaveText(['100.50', '--', '10000.00万']);
  await expect(texts(1, '.holding-card-price')).toHaveText('2.00');
  await expect(texts(1, '.holding-card-rate')).toHaveText('-1.50%');
  await expect(texts(1, '.holding-card-quote')).toHaveCSS('color', 'rgb(3, 166, 109)');
  await expect(texts(1, '.holding-profit')).toHaveText('-0.00');
  await expect(texts(1, '.holding-profit-rate')).toHaveText('-0.00%');
  await expect(texts(1, '.holding-profit')).toHaveCSS('color', 'rgb(3, 166, 109)');

  await expect(texts(2, '.holding-kv-value')).toHaveText(['1000000000000000000000', '1.50', '-2.50万']);
  await expect(texts(2, '.holding-profit')).toHaveText('+1.23万');
  await expect(texts(2, '.holding-profit-rate')).toHaveText('+2.00%');
  // Shares are held beside funds, and named as such.
  await expect(texts(2, '.holding-tag')).toHaveText('股票');
});

test('a tap opens the fund page of a fund and the quote page of anything else, by its code when it has no symbol', async ({
  page,
}) => {
  await openHoldings(page, {
    data: [
      holding('F1', { code: '000001', name: '华夏成长' }),
      holding('', { code: '600519', name: '贵州茅台', type: 'stock' }),
    ],
  });
  const detail = page.locator('ion-button.holding-sheet-detail');
  await cards(page).nth(0).click();
  await detail.click();
  await expect(page).toHaveURL(/\/fund\/000001\?name=%E5%8D%8E%E5%A4%8F%E6%88%90%E9%95%BF$/);
  await page.goBack();
  await cards(page).nth(1).click();
  await detail.click();
  await expect(page).toHaveURL(/\/quote\/600519\?name=/);
});

test("today's profit counts the holdings whose latest net value is out; the others wait, and the total says how many", async ({
  page,
}) => {
  await openHoldings(
    page,
    {
      data: [
        holding('000001', { dayProfit: 12.34 }),
        holding('000002', { dayProfit: -2.35 }),
        holding('000003', { dayProfit: 74, dayPending: 1, date: '2025-01-02' }),
      ],
    },
    { data: [holding('000003', { dayProfit: 74, dayPending: 1, date: '2025-01-02' })] },
    { data: [holding('000001', { dayProfit: -0.01 })] },
  );
  await answer(page, '/holding/summary', { data: { realizedProfit: -150.5 } });
  const day = summary(page).locator('.holdings-summary-day');
  await expect(day).toHaveText('+9.99');
  await expect(day).toHaveCSS('color', 'rgb(232, 65, 66)');
  await expect(summary(page).locator('.holdings-summary-pending')).toHaveText('1只待更新');
  // A net value of an earlier day (a QDII fund's comes late) is told by its date, and waited for in the total.
  await expect(cards(page).locator('.holding-card-day')).toHaveText(['当日 +12.34', '当日 -2.35', '01-02 +74.00']);
  await expect(cards(page).nth(2).locator('.holding-card-day')).toHaveCSS('color', 'rgb(132, 142, 156)');
  await expect(summary(page).locator('.holdings-summary-realized-value')).toHaveText('-150.50');

  await refresh(page);
  await expect(day).toHaveText('待更新');
  await expect(summary(page).locator('.holdings-summary-pending')).toHaveCount(0);
  await refresh(page);
  await expect(day).toHaveText('-0.01');
  await expect(day).toHaveCSS('color', 'rgb(3, 166, 109)');
});

test('an empty list shows the empty state; a refused or broken list leaves the list as it was, unreported', async ({
  page,
}) => {
  await openHoldings(
    page,
    { data: null },
    { data: [holding('000001')] },
    { code: 401, message: '请先登录' },
    { data: [{ symbol: 5 }] },
  );
  await expect(page$(page).locator('.holdings-empty')).toHaveText('还没有基金持仓点击右下角 + 添加持仓');
  await refresh(page);
  await expect(cards(page)).toHaveCount(1);
  await refresh(page);
  await expect(page$(page).locator('.holdings-centre ion-spinner')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await refresh(page);
  await expect(page$(page).locator('.holdings-centre ion-spinner')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('a swiped card is removed at once; a refused removal is reported and the card comes back at once', async ({
  page,
}) => {
  let listed = [holding('000001'), holding('000002')];
  await openHoldings(page, { data: listed });
  await answer(page, '/holding/list', () => ({ data: listed }));
  await answer(page, '/holding/trades', { data: { list: [] } });
  const removes: string[] = [];
  await answer(page, '/holding/remove', (route) => {
    const body = route.request().postData() ?? '';
    removes.push(body);
    if (body.includes('000002')) return { code: 404, message: '未持有该代码' };
    listed = listed.filter((h) => h.symbol !== '000001');
    return {};
  });
  await expect(cards(page)).toHaveCount(2);

  await swipeTowardStart(page, cards(page).nth(0), 0.6);
  await expect(toastText(page)).toHaveText('已删除持仓');
  await expect(toast(page)).toHaveJSProperty('duration', UNDO_MS);
  // The totals leave the card out while it is away.
  await expect(page.locator('.holdings-summary-value')).toHaveText('1600.00');
  await letRemovalGo(page);
  await expect.poll(() => removes).toEqual(['{"symbol":"000001"}']);
  await expect(cards(page).locator('.holding-card-name')).toHaveText(['基金000002']);
  const totalAfterFirst = '1600.00';

  await swipeTowardStart(page, cards(page).nth(0), 0.6);
  await letRemovalGo(page);
  await expect(toastText(page)).toHaveText('删除失败：未持有该代码');
  await expect(toast(page)).toHaveClass(/message-failure/);
  await expect(toast(page)).toHaveJSProperty('duration', 4000);
  // The refused card is back at once, and the totals count it again.
  await expect(cards(page).locator('.holding-card-name')).toHaveText(['基金000002']);
  await expect(page.locator('.holdings-summary-value')).toHaveText(totalAfterFirst);
  expect(removes).toEqual(['{"symbol":"000001"}', '{"symbol":"000002"}']);
});

test('the add dialog filters its fields, checks them, fills the cost price from the pick and sends fractional numbers', async ({
  page,
}) => {
  await openHoldings(page, { data: [] });
  const prices: Record<string, [number, number]> = { '1': [1.2345, 0], '2': [2.5, -0.1], '3': [0, 0.2] };
  await answer(page, '/market/search', (route) => {
    const keyword = new URL(route.request().url()).searchParams.get('keyword') ?? '';
    const [price, change] = prices[keyword] ?? [0, 0];
    return {
      data: [
        {
          symbol: `F${keyword}`,
          code: `00000${keyword}`,
          name: `基金${keyword}`,
          type: 'fund',
          price,
          change,
          changeRate: 0,
        },
      ],
    };
  });
  let release = () => {};
  const adds: string[] = [];
  await page.route(
    (url) => url.pathname === '/end/holding/add',
    async (route) => {
      adds.push(route.request().postData() ?? '');
      await new Promise<void>((resolve) => (release = resolve));
      await route.fulfill({
        json: adds.length === 1 ? { code: 400, message: '持仓最多200项' } : { code: 0, message: 'ok', data: null },
      });
    },
  );
  await page$(page).locator('.holdings-add').click();
  await expect(dialog(page).locator('.add-holding-title')).toHaveText('添加基金持仓');
  await expect(dialog(page).locator('.add-holding-hint')).toHaveText('搜索基金代码/名称');

  await confirm(page).click();
  await expect(toastText(page)).toHaveText('请选择代码');
  await expect(toast(page)).toHaveClass(/message-failure/);

  // Letters, signs and commas are dropped, typed or pasted.
  await countField(page).pressSequentially('a-1,2x');
  await expect(countField(page)).toHaveValue('12');
  // Filled, with no outline even while focused.
  const outline = () =>
    dialog(page)
      .locator('ion-input.add-holding-field.has-focus')
      .evaluate((field) => getComputedStyle(field, '::after').boxShadow);
  await expect.poll(outline).toBe('rgba(0, 0, 0, 0) 0px 0px 0px 1.5px inset');
  await costField(page).fill('-1.5e3');
  await expect(costField(page)).toHaveValue('1.53');
  await costField(page).fill('');

  await pickFund(page, '1');
  await expect(dialog(page).locator('.add-holding-name')).toHaveText('基金1');
  await expect(dialog(page).locator('.add-holding-code')).toHaveText('000001');
  await expect(dialog(page).locator('.add-holding-price')).toHaveText('1.23');
  // A change of exactly 0 is shown in the rise colour.
  await expect(dialog(page).locator('.add-holding-price')).toHaveCSS('color', 'rgb(232, 65, 66)');
  await expect(costField(page)).toHaveValue('1.2345');
  await pickFund(page, '2');
  await expect(dialog(page).locator('.add-holding-price')).toHaveCSS('color', 'rgb(3, 166, 109)');
  await expect(costField(page)).toHaveValue('1.2345');

  for (const [count, refusal] of [
    ['.', '持仓数量不是有效的数字'],
    ['1.2.3', '持仓数量不是有效的数字'],
    ['0', '持仓数量必须大于0'],
    ['', '持仓数量必须大于0'],
  ]) {
    await countField(page).fill(count);
    await confirm(page).click();
    await expect(toastText(page)).toHaveText(refusal);
  }
  expect(adds).toEqual([]);

  // Refused: reported, and the dialog stays as it was.
  await countField(page).fill('100.');
  await confirm(page).click();
  await expect(confirm(page)).toHaveClass(/button-disabled/);
  await expect(confirm(page).locator('ion-spinner')).toBeVisible();
  await expect(dialog(page).locator('ion-button.add-holding-cancel')).toHaveClass(/button-disabled/);
  await expect.poll(() => adds.length).toBe(1);
  release();
  await expect(toastText(page)).toHaveText('添加失败：持仓最多200项');
  await expect(confirm(page)).toHaveText('确认');
  await expect(confirm(page)).not.toHaveClass(/button-disabled/);
  await expect(countField(page)).toHaveValue('100.');
  await expect(costField(page)).toHaveValue('1.2345');
  await expect(dialog(page).locator('.add-holding-name')).toHaveText('基金2');
  expect(adds).toEqual(['{"symbol":"F2","type":"fund","holdCount":100.0,"costPrice":1.2345}']);

  // No cost price: 0 is sent, in fractional form.
  await costField(page).fill('');
  await pickFund(page, '3');
  await expect(dialog(page).locator('.add-holding-price')).toHaveText('--');
  await expect(costField(page)).toHaveValue('');
  await countField(page).fill('.5');
  await confirm(page).click();
  await expect.poll(() => adds.length).toBe(2);
  release();
  await expect(toastText(page)).toHaveText('已添加持仓');
  await expect(toast(page)).toHaveClass(/message-info/);
  await expect(dialog(page)).toHaveCount(0);
  expect(adds[1]).toBe('{"symbol":"F3","type":"fund","holdCount":0.5,"costPrice":0.0}');
});

test('cancelling the add dialog sends nothing', async ({ page }) => {
  await openHoldings(page, { data: [] });
  const adds: string[] = [];
  await answer(page, '/holding/add', (route) => {
    adds.push(route.request().postData() ?? '');
    return {};
  });
  await page$(page).locator('.holdings-add').click();
  await countField(page).fill('5');
  await dialog(page).locator('ion-button.add-holding-cancel').click();
  await expect(dialog(page)).toHaveCount(0);
  expect(adds).toEqual([]);
});
