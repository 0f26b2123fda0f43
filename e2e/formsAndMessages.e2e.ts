import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, signInAsDemo } from './support/app';

// What a new user trips over: forms that keep their button in view, messages clear of the tab bar, back closing
// dialogs, and loads that end in a plain message and a working "重试" whatever the service does.

const tab = (page: Page, name: string) => page.locator(`ion-tab[aria-labelledby="tab-button-${name}"]`);

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not laid out');
  return found;
}

test.describe('the registration form', () => {
  test('keeps "注册" in view under three field messages, and drops messages that no longer apply', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: '注册' }).click();
    const form = page.locator('.register-form');
    await form.getByPlaceholder('用户名', { exact: true }).fill('ab');
    await form.getByRole('button', { name: '获取验证码' }).click();
    await expect(form.getByRole('alert')).toHaveText('用户名至少3个字符');

    await form.getByPlaceholder('邮箱验证码', { exact: true }).fill('123456');
    const submit = form.getByRole('button', { name: '注册' });
    await submit.click();
    await expect(form.locator('.auth-field-error')).toHaveCount(3);
    // The form's own error came from before this check.
    await expect(form.getByRole('alert')).toHaveCount(0);
    const button = await box(submit);
    const viewport = page.viewportSize() ?? { width: 0, height: 0 };
    expect(button.y).toBeGreaterThanOrEqual(0);
    expect(button.y + button.height).toBeLessThanOrEqual(viewport.height);
    const bodies = await box(page.locator('.auth-forms'));
    expect(button.y + button.height).toBeLessThanOrEqual(bodies.y + bodies.height);

    await form.getByPlaceholder('用户名', { exact: true }).fill('alice');
    await submit.click();
    await expect(form.locator('.auth-field-error')).toHaveCount(2);
  });
});

test('a message floats above the tab bar and leaves its taps alone', async ({ page }) => {
  await signInAsDemo(page);
  await openApp(page);
  await openTab(page, '我的');
  await tab(page, 'profile').getByText('修改密码').click();
  const dialog = page.getByRole('dialog', { name: '修改密码' });
  await dialog.getByRole('button', { name: '确认' }).click();
  const wrapper = page.locator('ion-toast.message-failure .toast-wrapper');
  await expect(wrapper).toBeVisible();
  await expect(async () => {
    const toast = await box(wrapper);
    const bar = await box(page.locator('ion-tab-bar'));
    expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
  }).toPass();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(wrapper).toBeVisible();
  await openTab(page, '持仓');
  await expect(tab(page, 'holdings')).toBeVisible();
});

test.describe("the browser's back", () => {
  const back = (page: Page) => page.evaluate(() => history.back());

  /** Taps and waits until the dialog it opens is fully shown (one still opening ignores closing). */
  async function openDialog(page: Page, opener: Locator): Promise<void> {
    const presented = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          for (const name of ['ionModalDidPresent', 'ionAlertDidPresent'])
            document.addEventListener(name, () => resolve(), { once: true });
        }),
    );
    await opener.click();
    await presented;
  }

  test('closes the topmost dialog, one at a time, and stays on the screen', async ({ page }) => {
    await signInAsDemo(page);
    await openApp(page);
    const addHolding = page.locator('ion-modal.add-holding-dialog');
    const search = page.locator('ion-modal.market-search-dialog');

    await openDialog(page, tab(page, 'holdings').getByRole('button', { name: '添加持仓' }));
    await openDialog(page, addHolding.locator('.add-holding-picker'));
    await expect(search).toBeVisible();
    await back(page);
    await expect(search).toHaveCount(0);
    await expect(addHolding).toBeVisible();
    await back(page);
    await expect(addHolding).toHaveCount(0);
    await expect(tab(page, 'holdings')).toBeVisible();

    await openTab(page, '自选');
    await openDialog(page, tab(page, 'favorites').getByRole('button', { name: '添加' }));
    await back(page);
    await expect(search).toHaveCount(0);

    await openTab(page, '我的');
    for (const row of ['修改密码', '修改昵称', '关于']) {
      const dialog = page.getByRole('dialog', { name: row });
      await openDialog(page, tab(page, 'profile').getByText(row, { exact: true }));
      await expect(dialog).toBeVisible();
      await back(page);
      await expect(dialog).toBeHidden();
      await expect(tab(page, 'profile')).toBeVisible();
    }
  });

  test('a dialog closed by its own button takes its history entry away again', async ({ page }) => {
    await signInAsDemo(page);
    await openApp(page);
    const marked = () => page.evaluate(() => JSON.stringify(history.state ?? {}).includes('pelquoraDialog'));
    await tab(page, 'holdings').getByRole('button', { name: '添加持仓' }).click();
    const addHolding = page.locator('ion-modal.add-holding-dialog');
    await expect(addHolding).toBeVisible();
    await expect.poll(marked).toBe(true);
    await addHolding.getByRole('button', { name: '取消' }).click();
    await expect(addHolding).toHaveCount(0);
    await expect.poll(marked).toBe(false);
    await expect(tab(page, 'holdings')).toBeVisible();
  });
});

test.describe('a load that goes wrong ends in a plain message and a working "重试"', () => {
  const market = (page: Page) => tab(page, 'market');

  test('a service that never answers times out after 15 s', async ({ page }) => {
    await signInAsDemo(page);
    let hung = true;
    await page.route(
      (url) => url.pathname === '/end/market/hot/sector',
      (route) => (hung ? undefined : route.fallback()),
    );
    await openApp(page);
    await openTab(page, '市场');
    await expect(market(page).locator('.market-loading')).toBeVisible();
    await page.clock.fastForward(15_000);
    await expect(market(page).locator('.error-view-text')).toHaveText('加载失败：请求超时，暂无已保存的数据');
    await expect(market(page).locator('.market-loading')).toHaveCount(0);
    hung = false;
    await market(page).getByRole('button', { name: '重试' }).click();
    await expect(market(page).locator('.market-index-card')).toHaveCount(3);
  });

  for (const [kind, body, shown] of [
    [
      'a 10 MB answer',
      `{"code":0,"message":"ok","data":{"list":[],"pad":"${'x'.repeat(10 * 1024 * 1024)}"}}`,
      '响应数据过大',
    ],
    [
      'an answer with values of the wrong kinds',
      '{"code":0,"message":"ok","data":{"list":[{"stockCount":"12"}]}}',
      '响应格式错误',
    ],
    ['a transport failure', null, '无法连接服务器，暂无已保存的数据'],
  ] as const) {
    test(`${kind} reads "${shown}" and changes nothing`, async ({ page }) => {
      await signInAsDemo(page);
      let bad = true;
      const posts: string[] = [];
      page.on('request', (request) => {
        if (request.method() === 'POST') posts.push(request.url());
      });
      await page.route(
        (url) => url.pathname === '/end/market/hot/sector',
        (route) => {
          if (!bad) return route.fallback();
          return body === null ? route.abort() : route.fulfill({ body, contentType: 'application/json' });
        },
      );
      await openApp(page);
      await openTab(page, '市场');
      await expect(market(page).locator('.error-view-text')).toHaveText(`加载失败：${shown}`);
      bad = false;
      await market(page).getByRole('button', { name: '重试' }).click();
      await expect(market(page).locator('.market-index-card')).toHaveCount(3);
      expect(posts).toEqual([]);
    });
  }
});
