import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp } from './support/app';
import { signInAsFreshUser } from './support/freshUser';

let token = '';

/** Taps the star and waits for the list's own message; the star then shows the new state. */
async function tapStar(page: Page, screen: Locator, message: string, watched: boolean): Promise<void> {
  const star = screen.locator('.watch-star');
  await star.click();
  await expect(page.locator('ion-toast').last().locator('.toast-message')).toHaveText(message);
  await expect(star).toHaveAttribute('aria-label', watched ? '移除自选' : '加入自选');
}

async function watchList(page: Page): Promise<string[]> {
  const body = (await (
    await page.request.get('/end/favorite/list', { headers: { authorization: `Bearer ${token}` } })
  ).json()) as {
    data: { symbol: string }[];
  };
  return body.data.map((f) => f.symbol);
}

test('the star of the quote and the fund page adds the symbol to the watch list and removes it', async ({ page }) => {
  token = await signInAsFreshUser(page);
  await openApp(page);
  await page.locator('ion-tab-button', { hasText: '市场' }).click();
  await page.locator('.market-index-card').first().click();
  const quote = page.locator('.quote-page');
  await expect(quote.locator('.watch-star')).toHaveAttribute('aria-label', '加入自选');
  await expect(quote.locator('.watch-star')).toBeEnabled();
  await tapStar(page, quote, '已添加 1 项到自选', true);
  expect(await watchList(page)).toEqual(['000001.SH']);
  await tapStar(page, quote, '已移除自选', false);
  expect(await watchList(page)).toEqual([]);

  await quote.locator('ion-back-button').click();
  const fund = page.locator('.market-fund').first();
  await fund.click();
  const detail = page.locator('.fund-detail');
  await expect(detail.locator('.watch-star')).toBeEnabled();
  await tapStar(page, detail, '已添加 1 项到自选', true);
  const [code] = await watchList(page);
  expect(code).toMatch(/^\d{6}$/);
  await tapStar(page, detail, '已移除自选', false);
  expect(await watchList(page)).toEqual([]);
});
