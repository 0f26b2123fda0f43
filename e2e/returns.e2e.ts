import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { answer, openApp, signInAsDemo } from './support/app';
import { signInAsFreshUser } from './support/freshUser';

// 收益分析 from the holdings summary: the curve's figures, legend and crosshair, and the calendar, checked against
// the service's own answers; then exact texts and a failure with routed answers.

interface Point {
  date: string;
  profitRate: number;
  benchmarkRate: number;
}
interface Performance {
  points: Point[];
  xirr: number;
  xirrMissing: number;
  twr: number;
  totalProfit: number;
  benchmarkName: string;
}
interface Calendar {
  days: { date: string; profit: number }[];
  months: { month: string; profit: number }[];
  total: number;
}

async function service<T>(request: APIRequestContext, token: string, path: string, body?: object): Promise<T> {
  const headers = { authorization: `Bearer ${token}` };
  const response =
    body === undefined
      ? await request.get(`/end${path}`, { headers })
      : await request.post(`/end${path}`, { headers, data: body });
  const envelope = (await response.json()) as { code: number; message: string; data: T };
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.message}`);
  return envelope.data;
}

const rate = (value: number) => `${value > 0 ? '+' : ''}${value.toFixed(2)}%`;
const profit = (value: number) => `${value >= 0 ? '+' : ''}${value === 0 ? '0' : value.toFixed(2)}`;

/** A fresh user who bought a fund twice over the past months and sold part of it. */
async function traderWithHistory(page: Page): Promise<string> {
  const token = await signInAsFreshUser(page);
  const { list: funds } = await service<{ list: { code: string }[] }>(
    page.request,
    token,
    '/market/fund/rank?days=60&limit=1',
  );
  const code = funds[0]?.code ?? '';
  const { list: navs } = await service<{ list: { nvTime: string; unitNv: number }[] }>(
    page.request,
    token,
    `/fund/net-value/list?code=${code}&page=1&pageSize=200`,
  );
  for (const [i, side, count] of [
    [150, 'buy', 1000],
    [90, 'buy', 500],
    [30, 'sell', 300],
  ] as const) {
    const nav = navs[i];
    if (nav === undefined) throw new Error('too few net values');
    await service(page.request, token, '/holding/trade', {
      symbol: code,
      type: 'fund',
      side,
      count,
      price: nav.unitNv,
      date: nav.nvTime,
    });
  }
  return token;
}

async function openReturns(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('.holdings-summary-returns').click();
  await expect(page.locator('.returns-page ion-title')).toHaveText('收益分析');
}

for (const width of [390, 320]) {
  test.describe(`at ${width} px`, () => {
    test.use({ viewport: { width, height: 844 } });

    test('the curve and the calendar tell the service’s figures', async ({ page }) => {
      const token = await traderWithHistory(page);
      await openReturns(page);
      const screen = page.locator('.returns-page');

      // 近1年 first: the range's profit, XIRR and TWR, and the latest rates beside the two lines' names.
      const year = await service<Performance>(page.request, token, '/holding/performance?range=1y');
      const figures = screen.locator('.returns-figure-value');
      await expect(screen.locator('.returns-figure-label')).toHaveText(['区间收益', '年化收益', '时间加权收益']);
      await expect(figures).toHaveText([profit(year.totalProfit), rate(year.xirr), rate(year.twr)]);
      const last = year.points.at(-1);
      const legend = screen.getByTestId('returns-legend');
      expect(year.benchmarkName).toBe('沪深300');
      await expect(legend).toHaveText(
        `${last?.date}我的收益${rate(last?.profitRate ?? 0)}沪深300${rate(last?.benchmarkRate ?? 0)}`,
      );
      await expect(screen.locator('.returns-chip')).toHaveText(['近1月', '近3月', '近6月', '近1年', '今年', '全部']);

      const month = await service<Performance>(page.request, token, '/holding/performance?range=1m');
      await screen.locator('.returns-chip', { hasText: '近1月' }).click();
      await expect(figures).toHaveText([profit(month.totalProfit), rate(month.xirr), rate(month.twr)]);

      // A held finger reads both lines at the point under it: the first point, at the chart's left edge.
      const chart = screen.getByTestId('profit-curve');
      const box = await chart.boundingBox();
      if (box === null) throw new Error('the chart has no box');
      await page.mouse.move(box.x + 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(600);
      const first = month.points[0];
      await expect(legend).toContainText(`${first?.date}我的收益${rate(first?.profitRate ?? 0)}`);
      await page.mouse.up();
      await expect(legend).toContainText(last?.date ?? '');

      // The calendar opens on the latest month; a tap on a day tells its profit.
      const latestMonth = (last?.date ?? '').slice(0, 7);
      const days = await service<Calendar>(page.request, token, `/holding/calendar?month=${latestMonth}`);
      const calendar = screen.locator('.profit-calendar');
      const [y, m] = latestMonth.split('-');
      await expect(calendar.locator('.profit-calendar-title')).toHaveText(`${y}年${Number(m)}月`);
      await expect(calendar.locator('.profit-calendar-foot')).toHaveText(`本月收益${profit(days.total)}`);
      const day = days.days.at(-1);
      await calendar.locator(`[data-date="${day?.date}"]`).click();
      await expect(calendar.locator('.profit-calendar-foot')).toHaveText(
        `${Number(day?.date.slice(5, 7))}月${Number(day?.date.slice(8))}日收益 ${profit(day?.profit ?? 0)}`,
      );

      // A swipe toward the end turns back a month (none comes after the latest); the year view sums the months.
      const grid = calendar.locator('.profit-calendar-body');
      const gridBox = await grid.boundingBox();
      if (gridBox === null) throw new Error('the calendar has no box');
      const gy = gridBox.y + gridBox.height / 2;
      await page.mouse.move(gridBox.x + 20, gy);
      await page.mouse.down();
      await page.mouse.move(gridBox.x + gridBox.width - 20, gy, { steps: 12 });
      await page.mouse.up();
      const before = new Date(Date.UTC(Number(y), Number(m) - 2, 1));
      await expect(calendar.locator('.profit-calendar-title')).toHaveText(
        `${before.getUTCFullYear()}年${before.getUTCMonth() + 1}月`,
      );
      await calendar.locator('.profit-calendar-mode', { hasText: '年' }).click();
      const months = await service<Calendar>(page.request, token, `/holding/calendar?year=${before.getUTCFullYear()}`);
      await expect(calendar.locator('.profit-calendar-title')).toHaveText(`${before.getUTCFullYear()}年`);
      await expect(calendar.locator('.profit-calendar-foot')).toHaveText(`本年收益${profit(months.total)}`);
      await expect(calendar.locator('button[data-month]')).toHaveCount(months.months.length);

      // Nothing is cut at this width.
      for (const text of await screen.locator('.returns-chip, .returns-figure-value, .profit-calendar-amount').all()) {
        expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
      }
    });
  });
}

test('exact texts of routed figures, a rate that does not exist, and a day of each colour', async ({ page }) => {
  await signInAsDemo(page);
  await answer(page, '/holding/performance', {
    data: {
      points: [
        { date: '2026-12-17', value: 1000, invested: 1000, profit: 0, profitRate: 0, benchmarkRate: 0 },
        { date: '2026-12-18', value: 1012.5, invested: 1000, profit: 12.5, profitRate: 1.25, benchmarkRate: -0.5 },
      ],
      xirr: 0,
      xirrMissing: 1,
      twr: 1.25,
      totalProfit: 12345.678,
      benchmark: '000300.SH',
      benchmarkName: '沪深300',
    },
  });
  await answer(page, '/holding/calendar', {
    data: {
      days: [
        { date: '2026-12-17', profit: -45 },
        { date: '2026-12-18', profit: 12345 },
      ],
      months: [],
      total: 12300,
      since: '2026-12-17',
    },
  });
  await openReturns(page);
  const screen = page.locator('.returns-page');
  await expect(screen.locator('.returns-figure-value')).toHaveText(['+1.23万', '--', '+1.25%']);
  await expect(screen.getByTestId('returns-legend')).toHaveText('2026-12-18我的收益+1.25%沪深300-0.50%');
  const cells = screen.locator('button.profit-calendar-cell');
  await expect(cells.locator('.profit-calendar-amount')).toHaveText(['-45.00', '+1.2万']);
  await expect(cells.nth(0)).toHaveCSS('background-color', /^rgba\(3, 166, 109, 0\.15\d*\)$/);
  await expect(cells.nth(1)).toHaveCSS('background-color', 'rgba(232, 65, 66, 0.6)');
  await expect(screen.locator('.profit-calendar-foot')).toHaveText('本月收益+1.23万');
  // The first trade's month is the first page, the latest the last.
  await expect(screen.locator('.profit-calendar-turn')).toHaveCount(2);
  for (const turn of await screen.locator('.profit-calendar-turn').all()) await expect(turn).toBeDisabled();
});

test('a failed load shows the error and loads again on 重试', async ({ page }) => {
  await signInAsDemo(page);
  let fail = true;
  await answer(page, '/holding/performance', () =>
    fail ? { code: 500, message: '服务繁忙' } : { data: { points: [], benchmark: '', benchmarkName: '' } },
  );
  await openReturns(page);
  const screen = page.locator('.returns-page');
  await expect(screen.locator('.error-view-text')).toHaveText('加载失败：服务繁忙');
  fail = false;
  await screen.getByRole('button', { name: '重试' }).click();
  await expect(screen.locator('.returns-empty')).toHaveText('暂无收益数据');
});
