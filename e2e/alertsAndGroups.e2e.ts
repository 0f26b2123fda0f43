import { expect, test, type Locator, type Page } from '@playwright/test';
import { answer, openApp } from './support/app';
import { signInAsFreshUser } from './support/freshUser';

const favorites = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-favorites"]');
const toastText = (page: Page) => page.locator('ion-toast').last().locator('.toast-message');
const stockNames = (page: Page) => page.locator('#favorites-stock .favorite-card-name');

async function post(page: Page, token: string, path: string, data: object): Promise<void> {
  const response = await page.request.post(`/end${path}`, { data, headers: { authorization: `Bearer ${token}` } });
  expect(((await response.json()) as { code: number }).code).toBe(0);
}

/** Waits for a dialog to have left: its modal goes on the page clock. */
async function gone(page: Page, dialog: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return dialog.count();
    })
    .toBe(0);
}

/** Holds a card still past the long press and lets go where it is, once the tabs' slide has brought it in. */
async function hold(page: Page, name: string): Promise<void> {
  const card = stockNames(page).filter({ hasText: name });
  await expect.poll(async () => (await card.boundingBox())?.x ?? Infinity).toBeLessThan(40);
  const box = await card.boundingBox();
  if (box === null) throw new Error(`${name} is not on the screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
  // The picker's modal comes in on the page clock.
  await page.clock.runFor(500);
}

for (const width of [390, 320]) {
  test(`groups at ${width} px: made, a held card put into one, its chip showing its cards`, async ({ page }) => {
    await page.setViewportSize({ width, height: 760 });
    const token = await signInAsFreshUser(page);
    for (const symbol of ['600519.SH', '000001.SH', '00700.HK']) {
      await post(page, token, '/favorite/add', { symbol, type: 'stock' });
    }
    await openApp(page);
    await page.locator('ion-tab-button', { hasText: '自选' }).click();
    await favorites(page).locator('ion-segment-button', { hasText: '股票' }).click();
    await expect(stockNames(page)).toHaveText(['贵州茅台', '上证指数', '腾讯控股']);

    await favorites(page).locator('.group-chips-manage').click();
    const manager = page.getByRole('dialog', { name: '管理分组' });
    await manager.getByLabel('新分组名称').fill('科技');
    await manager.getByRole('button', { name: '添加' }).click();
    await expect(manager.locator('.groups-name')).toHaveText(['科技0']);
    await manager.getByLabel('新分组名称').fill('长期');
    await manager.getByRole('button', { name: '添加' }).click();
    await expect(manager.locator('.groups-name')).toHaveText(['科技0', '长期0']);
    await manager.getByRole('button', { name: '上移 长期' }).click();
    await expect(manager.locator('.groups-name')).toHaveText(['长期0', '科技0']);
    await manager.getByRole('button', { name: '完成' }).click();
    await gone(page, manager);
    const chips = favorites(page).locator('.group-chip');
    await expect(chips).toHaveText(['全部', '长期', '科技']);

    await hold(page, '腾讯控股');
    const picker = page.getByRole('dialog', { name: '放入分组' });
    await expect(picker.locator('.group-picker-name')).toHaveText('腾讯控股');
    await picker.getByLabel('科技').check();
    await picker.getByRole('button', { name: '确定' }).click();
    await expect(toastText(page)).toHaveText('分组已保存');

    await chips.filter({ hasText: '科技' }).click();
    await expect(stockNames(page)).toHaveText(['腾讯控股']);
    await chips.filter({ hasText: '长期' }).click();
    await expect(favorites(page).locator('#favorites-stock .favorites-empty-text')).toHaveText('该分组还没有股票');
    await chips.filter({ hasText: '全部' }).click();
    await expect(stockNames(page)).toHaveCount(3);
    // Nothing of the row spills out of the screen's width.
    const row = await favorites(page).locator('.group-chips').boundingBox();
    expect(row === null ? Infinity : row.x + row.width).toBeLessThanOrEqual(width);
  });
}

test('the alarm of the quote page sets an alert and lists it; the star offers the groups', async ({ page }) => {
  const token = await signInAsFreshUser(page);
  await post(page, token, '/favorite/group/add', { name: '白酒' });
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-index-card').first().click();
  const quote = page.locator('.quote-page');
  await quote.locator('.alert-bell').click();
  const alerts = page.getByRole('dialog', { name: '上证指数 的提醒' });
  await expect(alerts.locator('.alerts-none')).toHaveText('还没有提醒');
  await alerts.getByRole('radio', { name: '涨跌幅低于' }).click();
  await alerts.getByLabel('提醒数值').fill('-2.5');
  await alerts.getByLabel('每日一次').check();
  await alerts.getByLabel('推送').uncheck();
  await alerts.getByRole('button', { name: '添加提醒' }).click();
  await expect(alerts.locator('.alerts-item-text')).toHaveText(['涨跌幅低于 -2.50%每日一次 · 消息']);
  // Only funds have net values to wait for.
  await expect(alerts.getByRole('radio', { name: '净值更新' })).toHaveCount(0);
  await alerts.getByRole('button', { name: '关闭' }).click();
  await expect(quote.locator('.alert-bell')).toHaveAttribute('aria-label', '提醒（已设置）');

  await quote.locator('.watch-star').click();
  const picker = page.getByRole('dialog', { name: '放入分组' });
  await picker.getByLabel('白酒').check();
  await picker.getByRole('button', { name: '确定' }).click();
  const groups = (await (
    await page.request.get('/end/favorite/group/list', { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: { name: string; symbols: string[] }[] };
  expect(groups.data).toEqual([expect.objectContaining({ name: '白酒', symbols: ['000001.SH'] })]);
});

const told = [
  {
    id: '12',
    title: '贵州茅台 价格高于 1600.00',
    body: '最新价 1610.00，涨跌幅 +1.20%',
    symbol: '600519.SH',
    type: 'stock',
    name: '贵州茅台',
    createdAt: '2026-12-21T14:05:00+08:00',
    read: 0,
  },
  {
    id: '11',
    title: '今日收益 +123.45 (5只基金已更新)',
    body: '持有基金的今日净值已全部公布',
    symbol: '',
    type: '',
    name: '',
    createdAt: '2026-12-18T21:30:00+08:00',
    read: 1,
  },
];

for (const width of [390, 320]) {
  test(`at ${width} px the bell shows the unread count, the list what was told, and a tap opens its page`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 760 });
    await signInAsFreshUser(page);
    let unread = 1;
    await answer(page, '/notification/unread', () => ({ data: { count: unread } }));
    await answer(page, '/notification/list', { data: { list: told, page: 1, pageSize: 20, total: 2 } });
    const read: unknown[] = [];
    await answer(page, '/notification/read', (route) => {
      read.push(route.request().postDataJSON());
      unread = 0;
      return { data: null };
    });
    await openApp(page);
    await page.locator('ion-tab-button', { hasText: '自选' }).click();
    const bell = favorites(page).locator('.notification-bell');
    await expect(bell.locator('.notification-bell-count')).toHaveText('1');
    await bell.click();

    const list = page.locator('.notices-page');
    await expect(list.locator('.notice-title')).toHaveText([told[0]?.title ?? '', told[1]?.title ?? '']);
    await expect(list.locator('.notice-time')).toHaveText(['12-21 14:05', '12-18 21:30']);
    await expect(list.locator('.notice-card.is-unread')).toHaveCount(1);
    await list.locator('.notice-card').first().click();
    await expect(page.locator('.quote-page ion-title')).toHaveText('贵州茅台');
    expect(read).toEqual([{ ids: ['12'] }]);
    await page.locator('.quote-page ion-back-button').click();
    await expect(list.locator('.notice-card.is-unread')).toHaveCount(0);
    await list.locator('ion-back-button').click();
    await expect(bell.locator('.notification-bell-count')).toHaveCount(0);

    // The same list from 我的.
    await page.locator('ion-tab-button', { hasText: '我的' }).click();
    await page.locator('.profile-setting', { hasText: '消息' }).click();
    await expect(page.locator('.notices-page .notice-title').first()).toHaveText(told[0]?.title ?? '');
  });
}

test('an empty list says so, and a failed one offers 重试', async ({ page }) => {
  await signInAsFreshUser(page);
  let fail = true;
  await answer(page, '/notification/list', () =>
    fail ? { code: 503, message: '服务繁忙，请稍后重试' } : { data: { list: [], page: 1, pageSize: 20, total: 0 } },
  );
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await page.locator('.profile-setting', { hasText: '消息' }).click();
  const list = page.locator('.notices-page');
  await expect(list.locator('.error-view-text')).toHaveText('加载失败：服务繁忙，请稍后重试');
  fail = false;
  await list.getByRole('button', { name: '重试' }).click();
  await expect(list.locator('.notices-empty')).toContainText('暂无消息');
});
