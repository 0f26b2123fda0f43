import { expect, test, type Page, type Route } from '@playwright/test';
import { answer, openApp, signInAsDemo, type Envelope } from './support/app';
import { RISE, FALL, MUTED, ACCENT, BACKGROUND } from './support/colors';

// The fund detail page with routed answers: exact texts, colours, groups and the failure rules.

const INFO = {
  code: '000001',
  name: '测试成长混合',
  fullName: '测试成长混合型证券投资基金',
  fundCategoryName: '混合型',
  fundCompanyName: '测试基金',
  fundManagerName: '张三',
  fundRiskLevel: '',
  status: 1,
};

const nv = (nvTime: string, unitNv: number, accNv = 0) => ({
  code: '000001',
  nvTime,
  unitNv,
  accNv,
  redStatus: '开放申购',
});

async function openFund(
  page: Page,
  netValues: unknown[] | ((route: Route) => Envelope),
  holdings: unknown[] = [],
): Promise<void> {
  await answer(page, '/fund/info', { data: INFO });
  await answer(page, '/fund/net-value/list', Array.isArray(netValues) ? { data: { list: netValues } } : netValues);
  await answer(page, '/fund/holdings/list', { data: { list: holdings } });
  await signInAsDemo(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-fund').first().click();
}

const detail = (page: Page) => page.locator('.fund-detail');
const tab = (page: Page, label: string) => detail(page).locator('ion-segment-button', { hasText: label });

test('the profile shows the daily change against the day before, and leaves out empty rows', async ({ page }) => {
  // Given newest first: the page sorts them.
  await openFund(page, [nv('2024-03-29', 1.2), nv('2024-03-28', 1.25, 2.5)].reverse());
  const d = detail(page);
  await expect(d.locator('.fund-name')).toHaveText('测试成长混合');
  await expect(d.locator('.fund-unit-nv')).toHaveText('1.2000');
  await expect(d.locator('.fund-daily-change')).toHaveText('-0.0500 (-4.00%)');
  await expect(d.locator('.fund-head-value')).toHaveCSS('color', FALL);
  await expect(d.locator('.fund-subline')).toHaveText('基金000001日期：2024-03-29');
  await expect(d.locator('.fund-info-label')).toHaveText([
    '基金全称',
    '基金类型',
    '基金公司',
    '基金经理',
    '单位净值',
    '累计净值',
    '申购状态',
  ]);
  await expect(d.locator('.fund-info-value')).toHaveText([
    '测试成长混合型证券投资基金',
    '混合型',
    '测试基金',
    '张三',
    '1.2000',
    '0.0000',
    '开放申购',
  ]);
});

test('one net value: no daily change, the range is ignored and its change is +0.0000 and 0.00% in the muted colour', async ({
  page,
}) => {
  await openFund(page, [nv('2020-01-02', 1.5, 1.8)]);
  const d = detail(page);
  await expect(d.locator('.fund-unit-nv')).toHaveText('1.5000');
  await expect(d.locator('.fund-daily-change')).toHaveCount(0);
  await tab(page, '净值曲线').click();
  await expect(d.locator('.fund-latest-nv')).toHaveText('1.5000');
  await expect(d.locator('.fund-range-amount')).toHaveText('+0.0000');
  await expect(d.locator('.fund-range-rate')).toHaveText('0.00%');
  await expect(d.locator('.fund-range-amount')).toHaveCSS('color', MUTED);
  await expect(d.locator('.fund-acc-nv')).toHaveText('累计净值：1.8000');
  await d.locator('.fund-range-chip', { hasText: '1年' }).click();
  await expect(d.locator('.fund-range-rate')).toHaveText('0.00%');
});

test('the range chips cut the net values off the chosen days before the newest, keeping that day', async ({ page }) => {
  await openFund(page, [nv('2024.02.29', 1), nv('2024.03.01', 1.1), nv('2024.03.31', 1.21)]);
  await tab(page, '净值曲线').click();
  const d = detail(page);
  await expect(d.locator('.fund-range-amount')).toHaveText('+0.1100');
  await expect(d.locator('.fund-range-rate')).toHaveText('+10.00%');
  await expect(d.locator('.fund-range-amount')).toHaveCSS('color', RISE);
  await d.locator('.fund-range-chip', { hasText: '全部' }).click();
  await expect(d.locator('.fund-range-chip', { hasText: '全部' })).toHaveCSS('background-color', ACCENT);
  await expect(d.locator('.fund-range-chip', { hasText: '全部' })).toHaveCSS('color', BACKGROUND);
  await expect(d.locator('.fund-range-chip', { hasText: '1月' })).toHaveCSS('color', MUTED);
  await expect(d.locator('.fund-range-amount')).toHaveText('+0.2100');
  await expect(d.locator('.fund-range-rate')).toHaveText('+21.00%');
});

test('a first value of 0: no range change column, and the line in the muted colour', async ({ page }) => {
  await openFund(page, [nv('2024-03-01', 0), nv('2024-03-31', 1.2)]);
  await tab(page, '净值曲线').click();
  const d = detail(page);
  await expect(d.locator('.fund-latest-nv')).toHaveText('1.2000');
  await expect(d.locator('.fund-range-change')).toHaveCount(0);
  await expect(d.locator('.fund-acc-nv')).toHaveCount(0);
  // The last point's dot, in the line colour, sits at the plot's top right corner (R = W − 50, T = 16).
  const layer = d.locator('.net-value-layer').first();
  await expect
    .poll(() =>
      layer.evaluate((canvas: HTMLCanvasElement) => {
        const scale = canvas.width / canvas.clientWidth;
        const bleed = (canvas.clientWidth - (canvas.parentElement?.clientWidth ?? 0)) / 2;
        const x = Math.round((canvas.parentElement?.clientWidth ?? 0) - 50 + bleed) * scale;
        const [r, g, b] = canvas.getContext('2d')?.getImageData(x, 16 * scale, 1, 1).data ?? [];
        return `rgb(${r}, ${g}, ${b})`;
      }),
    )
    .toBe(MUTED);
});

test('holdings of types stock, bond and cash fall into three groups; a Hong Kong stock has a badge and does not open', async ({
  page,
}) => {
  const holding = (
    holdCode: string,
    holdSymbol: string,
    holdName: string,
    holdType: string,
    holdRatio: number,
    holdTime: string,
    holdCount = 100,
  ) => ({
    code: '000001',
    holdCode,
    holdSymbol,
    holdName,
    holdType,
    holdTime,
    holdCount,
    holdRatio,
  });
  await openFund(
    page,
    [nv('2024-03-29', 1.2)],
    [
      holding('CASH', '', '银行存款', 'cash', 5.5, '2024-03-31', 900),
      holding('00700', 'HK00700', '腾讯控股', 'stock', 8.25, '2023-12-31'),
      holding('019740', '', '24国债09', 'bond', 3, '2024-03-31'),
      holding('600000', '600000.SH', '浦发银行', 'stock', 9.1, '2024-03-31', 12345678),
      holding('600001', '', '无代码股', 'stock', 1.004, '2024-03-31'),
    ],
  );
  await tab(page, '基金持仓').click();
  const d = detail(page);
  await expect(d.locator('.fund-holdings-notice')).toHaveText('最近一个季度持仓数据 (报告期：2024-03-31)');
  const groups = d.locator('.fund-holdings-group');
  await expect(groups.locator('.fund-group-label')).toHaveText(['股票', '债券', '其他']);
  await expect(groups.locator('.fund-group-count')).toHaveText(['3只', '1只', '1只']);
  await expect(groups.locator('.fund-group-total')).toHaveText([
    '合计占比：18.35%',
    '合计占比：3.00%',
    '合计占比：5.50%',
  ]);
  await expect(groups.locator('.fund-group-total').first()).toHaveCSS('color', FALL);
  await expect(groups.locator('.fund-group-total').nth(1)).toHaveCSS('color', ACCENT);

  const stocks = groups.nth(0).locator('.fund-holding');
  await expect(stocks.locator('.fund-holding-name')).toHaveText(['浦发银行', '腾讯控股', '无代码股']);
  await expect(stocks.locator('.fund-holding-ratio')).toHaveText(['9.10%', '8.25%', '1.00%']);
  await expect(stocks.nth(0).locator('.fund-holding-count')).toHaveText('持仓：12,345,678');
  await expect(stocks.nth(0).locator('.fund-holding-sub')).toHaveText('600000 · 2024-03-31');
  await expect(groups.nth(2).locator('.fund-holding-name')).toHaveText('银行存款');

  const hongKong = stocks.nth(1);
  await expect(hongKong.locator('.fund-hk-badge')).toHaveText('港股');
  await expect(hongKong.locator('.fund-hk-badge')).toHaveCSS('background-color', 'rgb(26, 77, 58)');
  await expect(d.locator('.fund-hk-badge')).toHaveCount(1);
  // Only the mainland stock with a symbol opens; the others carry no chevron and ignore taps.
  await expect(d.locator('.fund-holding.openable .fund-holding-name')).toHaveText(['浦发银行']);
  await hongKong.click();
  await stocks.nth(2).click();
  await expect(page).toHaveURL(/\/fund\//);
  await stocks.nth(0).click();
  await expect(page).toHaveURL(/\/quote\/600000\.SH\?name=/);
  await expect(page.locator('ion-title', { hasText: '浦发银行' }).last()).toBeVisible();
});

test('a failing info call shows the error view; 重试 loads everything again', async ({ page }) => {
  let failing = true;
  await page.route(
    (url) => url.pathname === '/end/fund/info',
    (route) =>
      failing ? route.abort('connectionrefused') : route.fulfill({ json: { code: 0, message: 'ok', data: INFO } }),
  );
  await answer(page, '/fund/net-value/list', { data: { list: [nv('2024-03-29', 1.2)] } });
  await answer(page, '/fund/holdings/list', { data: { list: [] } });
  await signInAsDemo(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-fund').first().click();
  const d = detail(page);
  const error = d.locator('.error-view-text');
  await expect(error).toHaveText('加载失败：无法连接服务器，暂无已保存的数据');
  await expect(error).toHaveCSS('color', RISE);
  await expect(d.locator('ion-segment-view')).toBeHidden();

  failing = false;
  await d.getByRole('button', { name: '重试' }).click();
  await expect(d.locator('.fund-name')).toHaveText('测试成长混合');
  await expect(d.locator('.error-view')).toHaveCount(0);
});

test('refusals are no errors and a failing holdings call is ignored: each part stays empty', async ({ page }) => {
  await answer(page, '/fund/info', { code: 404, message: '未找到基金' });
  await answer(page, '/fund/net-value/list', { code: 500, message: '服务繁忙' });
  await page.route(
    (url) => url.pathname === '/end/fund/holdings/list',
    (route) => route.abort('connectionrefused'),
  );
  await signInAsDemo(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-fund').first().click();
  const d = detail(page);
  await expect(d.locator('.fund-empty').first()).toHaveText('基金信息不存在');
  await expect(d.locator('.error-view')).toHaveCount(0);
  await tab(page, '净值曲线').click();
  await expect(d.locator('.fund-empty').nth(1)).toHaveText('暂无净值数据');
  await tab(page, '基金持仓').click();
  await expect(d.locator('.fund-empty').nth(2)).toHaveText('暂无基金持仓数据');
  await expect(d.locator('.fund-empty').nth(2)).toHaveCSS('color', MUTED);
});

test('6月, 1年 and 全部 span their whole ranges over net values read page by page', async ({ page }) => {
  // 1500 daily values, 1.000 rising by 0.001 a day; the service answers newest first, a page at a time.
  const all = Array.from({ length: 1500 }, (_, i) =>
    nv(new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10), 1 + i / 1000),
  ).reverse();
  const pages: string[] = [];
  await openFund(page, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const number = Number(query.get('page'));
    const size = Number(query.get('pageSize'));
    pages.push(`${number}/${size}`);
    return { data: { list: all.slice((number - 1) * size, number * size), page: number, pageSize: size } };
  });
  await tab(page, '净值曲线').click();
  const d = detail(page);
  await expect(d.locator('.fund-latest-nv')).toHaveText('2.4990');
  for (const [chip, amount] of [
    ['6月', '+0.1800'],
    ['1年', '+0.3650'],
    ['全部', '+1.4990'],
  ]) {
    await d.locator('.fund-range-chip', { hasText: chip }).click();
    await expect(d.locator('.fund-range-amount')).toHaveText(amount);
  }
  expect(pages).toEqual(['1/500', '2/500', '3/500', '4/500']);
});
