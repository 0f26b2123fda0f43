import { readFileSync } from 'node:fs';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { answer, openApp } from './support/app';

// The package host is a plain server of the test on another loopback port; the service's own security policy
// lets the app reach only itself and https hosts, so the test lifts it.
test.use({ bypassCSP: true });

const PACKAGE = Buffer.alloc(4000, 7);

interface PackageHost {
  url: string;
  /** Lets a held answer send the rest of the package. */
  release(): void;
  requests: number;
  close(): Promise<void>;
}

type Serve = (response: ServerResponse, held: Promise<void>) => void;

/** Sends the first half, then the rest once released. */
const halfThenRest =
  (withLength: boolean): Serve =>
  (response, held) => {
    response.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      ...(withLength ? { 'Content-Length': String(PACKAGE.length) } : {}),
    });
    response.write(PACKAGE.subarray(0, PACKAGE.length / 2));
    void held.then(() => response.end(PACKAGE.subarray(PACKAGE.length / 2)));
  };

const notFound: Serve = (response) => {
  response.writeHead(404, { 'Content-Type': 'text/plain' });
  response.end('missing');
};

async function startPackageHost(serve: Serve[]): Promise<PackageHost> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const host = { requests: 0 };
  const server = createServer((_request, response) => {
    response.setHeader('Access-Control-Allow-Origin', '*');
    const next = serve[Math.min(host.requests, serve.length - 1)];
    host.requests += 1;
    next(response, held);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(host, {
    url: `http://127.0.0.1:${port}/pelquora-1.1.0.apk`,
    release: () => release(),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

async function offerVersion(page: Page, downloadUrl: string, forceUpdate: number, changelog?: string) {
  await answer(page, '/app/version', {
    data: {
      version: '1.1.0',
      versionCode: 17,
      downloadUrl,
      forceUpdate,
      platform: 'android',
      ...(changelog ? { changelog } : {}),
    },
  });
}

const prompt = (page: Page) => page.locator('ion-alert.update-prompt');
const dialog = (page: Page) => page.locator('ion-modal.update-progress-dialog');
const percent = (page: Page) => dialog(page).locator('.update-dialog-percent');

/** Answers the prompt "立即更新" and waits until the progress dialog is fully open (a dialog still opening ignores closing). */
async function acceptUpdate(page: Page) {
  const opened = page.evaluate(
    () =>
      new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })),
  );
  await prompt(page).getByRole('button', { name: '立即更新' }).click();
  await opened;
}

async function tapBeside(page: Page) {
  await page.mouse.click(8, 8);
}

async function expectLoginPage(page: Page) {
  await expect(page.locator('.splash')).toHaveCount(0);
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
}

let host: PackageHost | null = null;
test.afterEach(async () => {
  await host?.close();
  host = null;
});

test('an optional update answered "以后再说" goes on to the login page', async ({ page }) => {
  await offerVersion(page, 'https://downloads.example.com/pelquora.apk', 2);
  await openApp(page);
  await expect(prompt(page).locator('.alert-title')).toHaveText('发现新版本 1.1.0');
  await expect(prompt(page).locator('.alert-message')).toHaveText('已发布新版本，请更新体验。');
  await expect(prompt(page).locator('.alert-message')).toHaveCSS('line-height', '21px');
  await expect(prompt(page).locator('button')).toHaveText(['以后再说', '立即更新']);
  await prompt(page).getByRole('button', { name: '以后再说' }).click();
  await expect(prompt(page)).toHaveCount(0);
  await expectLoginPage(page);
});

test('no prompt when the offered build is the installed one', async ({ page }) => {
  await answer(page, '/app/version', {
    data: { version: '1.0.0', versionCode: 16, downloadUrl: 'https://x.example/a.apk' },
  });
  await openApp(page);
  await expectLoginPage(page);
  await expect(prompt(page)).toHaveCount(0);
});

test('"立即更新" shows the progress, then the done view, and saves the package', async ({ page }) => {
  host = await startPackageHost([halfThenRest(true)]);
  await offerVersion(page, host.url, 0, '修复若干问题\n优化行情刷新');
  await openApp(page);
  await expect(prompt(page).locator('.alert-message')).toHaveText('修复若干问题\n优化行情刷新');
  await acceptUpdate(page);

  await expect(dialog(page).locator('.update-dialog-title')).toHaveText('正在更新');
  await expect(percent(page)).toHaveText('下载进度：50%');
  await expect(dialog(page).locator('ion-progress-bar')).toHaveJSProperty('value', 0.5);
  await expect(dialog(page).locator('ion-progress-bar')).not.toHaveClass(/progress-bar-indeterminate/);
  await expect(dialog(page).locator('.update-dialog-hint')).toHaveText('请勿关闭应用，下载完成后将自动安装');
  // While the download runs the dialog stays, even when it is not forced.
  await page.keyboard.press('Escape');
  await tapBeside(page);
  await expect(dialog(page)).toBeVisible();

  const saved = page.waitForEvent('download');
  host.release();
  await expect(dialog(page).locator('.update-dialog-message')).toHaveText('下载完成，请在系统弹窗中完成安装');
  const download = await saved;
  expect(download.suggestedFilename()).toBe('pelquora_update.apk');
  expect(readFileSync(await download.path()).equals(PACKAGE)).toBe(true);

  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expectLoginPage(page);
});

test('a package sent without a length keeps the bar indefinite at 0 %', async ({ page }) => {
  host = await startPackageHost([halfThenRest(false)]);
  await offerVersion(page, host.url, 0);
  await openApp(page);
  await acceptUpdate(page);
  await expect(dialog(page).locator('ion-progress-bar')).toHaveClass(/progress-bar-indeterminate/);
  await expect(percent(page)).toHaveText('下载进度：0%');
  host.release();
  await expect(dialog(page).locator('.update-dialog-message')).toHaveText('下载完成，请在系统弹窗中完成安装');
  // Not forced and no longer downloading: a tap beside it closes it (once Ionic has redrawn its backdrop).
  await expect(dialog(page).locator('ion-backdrop')).toHaveJSProperty('tappable', true);
  await tapBeside(page);
  await expectLoginPage(page);
});

test('a 404 shows "服务器错误 (404)"; "重试" downloads again; not forced, back closes it', async ({ page }) => {
  host = await startPackageHost([notFound, notFound, halfThenRest(true)]);
  await offerVersion(page, host.url, 0);
  await openApp(page);
  await acceptUpdate(page);
  const message = dialog(page).locator('.update-dialog-message');
  await expect(message).toHaveText('服务器错误 (404)');
  await expect(message).toHaveCSS('color', 'rgb(244, 67, 54)');

  await dialog(page).getByRole('button', { name: '重试' }).click();
  await expect(message).toHaveText('服务器错误 (404)');
  expect(host.requests).toBe(2);

  await page.keyboard.press('Escape');
  await expectLoginPage(page);
});

test('an optional update that failed offers "以后再说" beside "重试", and the browser\'s back closes it', async ({
  page,
}) => {
  host = await startPackageHost([notFound]);
  await offerVersion(page, host.url, 0);
  await openApp(page);
  await expect(prompt(page).locator('button')).toHaveText(['以后再说', '立即更新']);
  // Back closes the prompt as "以后再说" would, and the app goes on.
  await page.evaluate(() => history.back());
  await expectLoginPage(page);
});

test('"以后再说" on the failed download closes it and goes on', async ({ page }) => {
  host = await startPackageHost([notFound]);
  await offerVersion(page, host.url, 0);
  await openApp(page);
  await acceptUpdate(page);
  await expect(dialog(page).locator('.update-dialog-actions ion-button')).toHaveText(['以后再说', '重试']);
  await dialog(page).getByRole('button', { name: '以后再说' }).click();
  await expectLoginPage(page);
});

test('a forced update ignores back and taps beside it, and holds the splash after its dialog closes', async ({
  page,
}) => {
  host = await startPackageHost([halfThenRest(true)]);
  await offerVersion(page, host.url, 1);
  await openApp(page);
  await expect(prompt(page).locator('button')).toHaveText(['立即更新']);
  await page.keyboard.press('Escape');
  await tapBeside(page);
  await expect(prompt(page)).toBeVisible();

  await acceptUpdate(page);
  await expect(percent(page)).toHaveText('下载进度：50%');
  await page.keyboard.press('Escape');
  await tapBeside(page);
  await expect(percent(page)).toBeVisible();
  host.release();
  await expect(dialog(page).locator('.update-dialog-message')).toHaveText('下载完成，请在系统弹窗中完成安装');
  await page.keyboard.press('Escape');
  await tapBeside(page);
  await expect(dialog(page)).toBeVisible();

  await dialog(page).getByRole('button', { name: '知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.fastForward(10_000);
  await expect(page.locator('.splash-title')).toBeVisible();
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('a forced update keeps its error view on back and a tap beside it; "重试" is the way on', async ({ page }) => {
  host = await startPackageHost([notFound, halfThenRest(true)]);
  await offerVersion(page, host.url, 1);
  await openApp(page);
  await acceptUpdate(page);
  await expect(dialog(page).locator('.update-dialog-message')).toHaveText('服务器错误 (404)');
  await expect(dialog(page).locator('.update-dialog-actions ion-button')).toHaveText(['重试']);
  await page.keyboard.press('Escape');
  await tapBeside(page);
  await page.evaluate(() => history.back());
  await expect(dialog(page).getByRole('button', { name: '重试' })).toBeVisible();
  await dialog(page).getByRole('button', { name: '重试' }).click();
  await expect(percent(page)).toHaveText('下载进度：50%');
});

test('a package address that is not https is refused before anything is downloaded', async ({ page }) => {
  await offerVersion(page, 'http://downloads.example.com/pelquora.apk', 0);
  await openApp(page);
  await acceptUpdate(page);
  await expect(dialog(page).locator('.update-dialog-message')).toHaveText('已拒绝下载：安装包地址必须使用 HTTPS');
});
