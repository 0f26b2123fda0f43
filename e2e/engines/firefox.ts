import puppeteer, { type Page } from 'puppeteer-core';
import { callOf, type EngineBrowser, type EnginePage, type Viewport } from './EnginePage';

// Debian's Firefox ESR over WebDriver BiDi; puppeteer-core downloads nothing.
const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

export async function launchFirefox(viewport: Viewport): Promise<EngineBrowser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    env: { ...process.env, TZ: 'Asia/Shanghai' },
    extraPrefsFirefox: {
      'intl.accept_languages': 'zh-CN',
      // As on a phone: touch events, and scroll bars that take no room.
      'dom.w3c_touch_events.enabled': 1,
    },
  });
  return {
    newPage: async () => {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({
        width: viewport.width,
        height: viewport.height,
        deviceScaleFactor: viewport.ratio,
        hasTouch: true,
        isMobile: true,
      });
      return firefoxPage(page, () => context.close());
    },
    close: () => browser.close(),
  };
}

function firefoxPage(page: Page, close: () => Promise<void>): EnginePage {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error instanceof Error ? (error.stack ?? error.message) : String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return {
    engine: 'firefox',
    // Presses go by finger. A tap by finger inside one of Ionic's dialogs gets no click from this driver (no touch
    // events are dispatched there), so taps go by mouse, as in the other engines.
    touch: true,
    errors,
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    evaluate: <A extends unknown[], R>(fn: (...args: A) => R, ...args: A) =>
      page.evaluate(callOf(fn, args)) as Promise<Awaited<R>>,
    tap: ([x, y]) => page.mouse.click(x, y),
    press: async ([x, y]) => {
      const finger = await page.touchscreen.touchStart(x, y);
      return { move: ([toX, toY]) => finger.move(toX, toY), lift: () => finger.end() };
    },
    type: (text) => page.keyboard.type(text),
    screenshot: async () => Buffer.from(await page.screenshot()),
    close,
  };
}
