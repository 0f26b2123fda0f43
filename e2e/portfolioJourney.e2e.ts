import { expect, test, type Page } from '@playwright/test';
import { openApp, storeSession } from './support/app';
import { signInAsFreshUser } from './support/freshUser';

// The ledger on the reference service: buying and selling from a holding's sheet, and an account's data carried
// to another account through a downloaded file.

const holdingsTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-holdings"]');
const profileTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-profile"]');
const toastText = (page: Page) => page.locator('ion-toast').last().locator('.toast-message');
const card = (page: Page) => holdingsTab(page).locator('ion-item.holding-card');
const sheet = (page: Page) => page.locator('ion-modal.holding-sheet');

async function firstFund(page: Page): Promise<string> {
  const body = (await (await page.request.get('/end/market/fund/rank?days=60&limit=1')).json()) as {
    data: { list: { code: string }[] };
  };
  return body.data.list[0]?.code ?? '';
}

async function post(page: Page, token: string, path: string, data: object): Promise<void> {
  const response = await page.request.post(`/end${path}`, { data, headers: { authorization: `Bearer ${token}` } });
  expect(((await response.json()) as { code: number }).code).toBe(0);
}

async function trade(page: Page, side: '加仓' | '减仓', count: string | null, price: string) {
  await sheet(page)
    .locator(side === '加仓' ? 'ion-button.holding-sheet-buy' : 'ion-button.holding-sheet-sell')
    .click();
  const fields = sheet(page).locator('.holding-trade-field input');
  if (count === null) await sheet(page).locator('ion-button.holding-trade-all').click();
  else await fields.nth(0).fill(count);
  await fields.nth(1).fill(price);
  await sheet(page).locator('ion-button.holding-trade-confirm').click();
}

test('加仓 and 减仓 from the sheet change the card, the totals and the history; selling all clears it', async ({
  page,
}) => {
  const token = await signInAsFreshUser(page);
  const fund = await firstFund(page);
  await post(page, token, '/holding/trade', {
    symbol: fund,
    type: 'fund',
    side: 'buy',
    count: 1000,
    price: 1,
    date: '2026-06-01',
  });
  await openApp(page);
  const values = card(page).locator('.holding-kv-value');
  await expect(values.nth(0)).toHaveText('1000');
  await card(page).click();
  await expect(sheet(page).locator('.holding-trade')).toHaveCount(1);
  // The price starts at the latest net value.
  await sheet(page).locator('ion-button.holding-sheet-buy').click();
  await expect(sheet(page).locator('.holding-trade-field input').nth(1)).toHaveValue(/^\d+\.\d{4}$/);
  await sheet(page).locator('ion-button.holding-trade-cancel').click();

  // 1000 at 1 and 500 at 1.5: 1750 for 1500, 1.1667 each
  await trade(page, '加仓', '500', '1.5');
  await expect(toastText(page)).toHaveText('已加仓');
  await expect(values).toHaveText(['1500', '1.17', /./]);
  await expect(holdingsTab(page).locator('.holdings-summary-cost')).toHaveText('1750.00');
  await expect(sheet(page).locator('.holding-trade').first()).toContainText('买入5001.5000750.00');

  // 300 of cost 350 sold for 600
  await trade(page, '减仓', '300', '2');
  await expect(toastText(page)).toHaveText('已减仓');
  await expect(values).toHaveText(['1200', '1.17', /./]);
  await expect(holdingsTab(page).locator('.holdings-summary-cost')).toHaveText('1400.00');
  await expect(holdingsTab(page).locator('.holdings-summary-realized-value')).toHaveText('+250.00');
  await expect(sheet(page).locator('.holding-trade-side')).toHaveText(['卖出', '买入', '买入']);

  await trade(page, '减仓', '2000', '1');
  await expect(toastText(page)).toHaveText('卖出数量不能超过持有数量');
  await sheet(page).locator('ion-button.holding-trade-cancel').click();
  await trade(page, '减仓', null, '1');
  await expect(toastText(page)).toHaveText('已清仓');
  await expect(sheet(page).locator('.holding-sheet-head')).toHaveCount(0);
  await expect(holdingsTab(page).locator('.holdings-empty')).toBeVisible();
});

test('an export downloaded from one account and imported into a new one brings its lists and figures', async ({
  page,
}) => {
  const token = await signInAsFreshUser(page);
  const fund = await firstFund(page);
  for (const [side, count, price, date] of [
    ['buy', 800, 1.25, '2026-05-06'],
    ['sell', 300.5, 1.4, '2026-06-01'],
  ] as const) {
    await post(page, token, '/holding/trade', { symbol: fund, type: 'fund', side, count, price, date });
  }
  await post(page, token, '/favorite/add', { symbol: '600519.SH', type: 'stock' });
  await openApp(page);
  await expect(card(page).locator('.holding-kv-value').first()).toHaveText('499.50');
  const exported = await card(page).locator('.holding-kv-value').allInnerTexts();

  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  const downloading = page.waitForEvent('download');
  await profileTab(page).locator('ion-item', { hasText: '导出数据' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^pelquora-\d{8}-\d{4}\.json$/);
  const file = await download.path();

  // Another, new account on the same device.
  await signInAsFreshUser(page);
  await page.reload();
  await page.clock.fastForward(2100);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  const choosing = page.waitForEvent('filechooser');
  await profileTab(page).locator('ion-item', { hasText: '导入数据' }).click();
  await (await choosing).setFiles(file);
  await expect(page.locator('.profile-import-line')).toHaveText([
    '自选：添加 1 项',
    '持仓：新增 1 项，更新 0 项',
    '交易记录：添加 2 条',
    '分组：新增 0 个',
    '提醒：添加 0 条',
  ]);
  await page.locator('ion-button.profile-dialog-confirm').click();
  await expect(toastText(page)).toHaveText('导入完成');

  // Shown at once, with no refresh.
  await page.locator('ion-tab-button', { hasText: '持仓' }).click();
  await expect(card(page).locator('.holding-kv-value')).toHaveText(exported);
  await expect(holdingsTab(page).locator('.holdings-summary-realized-value')).toHaveText('+45.08');
});

test('a file that is no export is refused with its reason, and nothing is asked', async ({ page }) => {
  await storeSession(page, 'token');
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  for (const [name, text, reason] of [
    ['broken.json', '{"kind": ', '导入失败：文件不是有效的 JSON'],
    ['list.json', '[1, 2]', '导入失败：不是 Pelquora 的导出文件'],
  ]) {
    const choosing = page.waitForEvent('filechooser');
    await profileTab(page).locator('ion-item', { hasText: '导入数据' }).click();
    await (await choosing).setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(text) });
    await expect(toastText(page)).toHaveText(reason);
  }
  await expect(page.locator('.profile-import-line')).toHaveCount(0);
});
