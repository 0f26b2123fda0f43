import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startTestServer, type TestServer } from '../server/src/testing/testServer';
import { openApp, signInAsDemo } from './support/app';

// The installable web app: its manifest, service worker, kept answers and new builds.
test.use({ serviceWorkers: 'allow' });

const appDir = process.env.APP_DIR ?? 'dist';
const watchedFunds = (page: Page) => page.locator('#favorites-fund .favorite-card-name');
const offlineLine = (page: Page) => page.locator('ion-tab:visible .offline-line');

async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

async function keptAnswerKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.answer.')));
}

async function openWatchList(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: '自选' }).click();
  await expect(watchedFunds(page).first()).toBeVisible();
}

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('the manifest and its icons are served and describe the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
  await expect(page.locator('meta[name="apple-mobile-web-app-capable"]')).toHaveAttribute('content', 'yes');
  const response = await page.request.get('/manifest.webmanifest');
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = (await response.json()) as {
    icons: { src: string; sizes: string; purpose?: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Pelquora',
    short_name: 'Pelquora',
    lang: 'zh-CN',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    theme_color: '#1E2329',
    background_color: '#0B0E11',
  });
  expect(manifest.description).toMatch(/[\u4e00-\u9fff]/);
  expect(manifest.icons.map((icon) => [icon.sizes, icon.purpose ?? 'any'])).toEqual([
    ['192x192', 'any'],
    ['512x512', 'any'],
    ['512x512', 'maskable'],
  ]);
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    expect(image.headers()['content-type']).toBe('image/png');
    expect(pngSize(await image.body()).join('x')).toBe(icon.sizes);
  }
});

test('offline, a reload opens the tab shell with the kept watch list and the offline line', async ({
  page,
  context,
}) => {
  await signInAsDemo(page);
  const versionRequest = page.waitForRequest((request) => request.url().includes('/end/app/version'));
  await openApp(page);
  expect(new URL((await versionRequest).url()).searchParams.get('platform')).toBe('web');
  await openWatchList(page);
  const names = await watchedFunds(page).allTextContents();
  await workerActive(page);

  await context.setOffline(true);
  await page.reload();
  await page.clock.fastForward(2100);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await expect(offlineLine(page)).toHaveText(/^离线 · 数据更新于 \d\d-\d\d \d\d:\d\d$/);
  await openWatchList(page);
  await expect(watchedFunds(page)).toHaveText(names);
  await expect(offlineLine(page)).toBeVisible();

  await context.setOffline(false);
  await page.locator('ion-tab:visible .refresh-button').click();
  await expect(page.locator('.offline-line')).toHaveCount(0);
});

test('log-out clears the kept answers', async ({ page }) => {
  await signInAsDemo(page);
  await openApp(page);
  await openWatchList(page);
  await expect.poll(() => keptAnswerKeys(page)).toContain('CapacitorStorage.answer./favorite/list');

  await page.locator('ion-tab-button', { hasText: '我的' }).click();
  await page.locator('ion-tab:visible').getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出' }).click();
  await expect(page.locator('.auth-card')).toBeVisible();
  expect(await keptAnswerKeys(page)).toEqual([]);
});

/** The built app in a folder of its own, served by a service of the test, so that a new build can be put there. */
async function deployedApp(releases?: unknown[]): Promise<{ server: TestServer; dir: string; deployNext(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'pelquora-webapp-'));
  cpSync(appDir, join(dir, 'app'), { recursive: true });
  const env: Record<string, string> = { APP_DIR: join(dir, 'app') };
  if (releases) {
    env.RELEASES = join(dir, 'releases.json');
    writeFileSync(env.RELEASES, JSON.stringify(releases));
  }
  const server = await startTestServer(env);
  return {
    server,
    dir,
    // A build whose page differs: a changed index.html, and a worker that precaches it under a new revision.
    deployNext() {
      const index = join(dir, 'app', 'index.html');
      const worker = join(dir, 'app', 'sw.js');
      const html = readFileSync(index, 'utf8').replace('<head>', '<head><meta name="pelquora-build" content="next">');
      const revision = createHash('md5').update(html).digest('hex');
      writeFileSync(index, html);
      const script = readFileSync(worker, 'utf8');
      const next = script.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${revision}"`);
      expect(next).not.toBe(script);
      writeFileSync(worker, next);
    },
  };
}

async function closeDeployed(deployed: { server: TestServer; dir: string }): Promise<void> {
  await deployed.server.close();
  rmSync(deployed.dir, { recursive: true, force: true });
}

const newBuildMarker = (page: Page) => page.locator('meta[name="pelquora-build"]');
// A new build's worker precaches the whole app before it takes over, which on a busy machine outlasts the usual wait.
const NEW_BUILD = { timeout: 20_000 };

test('a new build deployed under the running app is offered, and "刷新" loads it', async ({ page }) => {
  const deployed = await deployedApp();
  try {
    await page.clock.install();
    await page.goto(`${deployed.server.base}/`);
    await workerActive(page);
    // From the second start on, the worker holds the page.
    await page.reload();
    await page.clock.fastForward(2100);
    await expect(page.locator('.auth-card')).toBeVisible();

    deployed.deployNext();
    await page.clock.fastForward('01:00:00');
    const prompt = page.locator('ion-alert.new-build-prompt');
    await expect(prompt.locator('.alert-message')).toHaveText('发现新版本，刷新后即可使用', NEW_BUILD);
    await expect(prompt.locator('button')).toHaveText(['以后再说', '刷新']);
    await expect(newBuildMarker(page)).toHaveCount(0);
    await prompt.getByRole('button', { name: '刷新' }).click();
    await expect(newBuildMarker(page)).toHaveCount(1, NEW_BUILD);
  } finally {
    await closeDeployed(deployed);
  }
});

test('a forced web release takes the new build at start, then goes on', async ({ page }) => {
  const deployed = await deployedApp([{ platform: 'web', version: '1.1.0', versionCode: 17, forceUpdate: 1 }]);
  try {
    await page.clock.install();
    await page.goto(`${deployed.server.base}/`);
    // Nothing newer is deployed yet: the app goes on.
    await page.clock.fastForward(2100);
    await expect(page.locator('.auth-card')).toBeVisible();
    await workerActive(page);

    deployed.deployNext();
    await page.reload();
    await page.clock.fastForward(2100);
    await expect(newBuildMarker(page)).toHaveCount(1, NEW_BUILD);
    await page.clock.fastForward(2100);
    await expect(page.locator('.auth-card')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  } finally {
    await closeDeployed(deployed);
  }
});
