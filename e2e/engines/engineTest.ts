import { writeFileSync } from 'node:fs';
import { test as base } from '@playwright/test';
import { launchChromium } from './chromium';
import { type EngineBrowser, type EngineName, type EnginePage, PHONE, type Viewport } from './EnginePage';
import { launchFirefox } from './firefox';
import { launchWebKit } from './webkit';

const launchers: Record<EngineName, (viewport: Viewport) => Promise<EngineBrowser>> = {
  chromium: launchChromium,
  firefox: launchFirefox,
  webkit: launchWebKit,
};

/**
 * A test in one engine, named by the project: one browser a worker, a fresh page each test. A screen width of
 * its own (`test.use({ screenWidth })`) takes a worker and a browser of its own.
 */
export const test = base.extend<
  { app: EnginePage },
  { engine: EngineName; screenWidth: number; engineBrowser: EngineBrowser }
>({
  engine: ['chromium', { scope: 'worker', option: true }],
  screenWidth: [PHONE.width, { scope: 'worker', option: true }],
  engineBrowser: [
    async ({ engine, screenWidth }, provide) => {
      const browser = await launchers[engine]({ ...PHONE, width: screenWidth });
      await provide(browser);
      await browser.close();
    },
    { scope: 'worker' },
  ],
  app: async ({ engineBrowser }, provide, testInfo) => {
    const page = await engineBrowser.newPage();
    await provide(page);
    if (testInfo.status !== testInfo.expectedStatus) {
      const screen = await page.screenshot().catch(() => undefined);
      if (screen !== undefined) {
        const path = testInfo.outputPath('screen.png');
        writeFileSync(path, screen);
        await testInfo.attach('screen', { path, contentType: 'image/png' });
      }
    }
    await page.close();
  },
});
