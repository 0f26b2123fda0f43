import { type CDPSession, chromium, type Page } from '@playwright/test';
import { callOf, type EngineBrowser, type EnginePage, type Finger, type Point, type Viewport } from './EnginePage';

// Debian's Chromium through Playwright, as the rest of the browser tests drive it.
export async function launchChromium(viewport: Viewport): Promise<EngineBrowser> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  return {
    newPage: async () => {
      const context = await browser.newContext({
        viewport: { width: viewport.width, height: viewport.height },
        deviceScaleFactor: viewport.ratio,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
        // The journey takes the web app whole, its service worker too.
        serviceWorkers: 'allow',
      });
      return chromiumPage(await context.newPage(), () => context.close());
    },
    close: () => browser.close(),
  };
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Chromium's own touch input: each event lists every finger still down. */
function touchScreen(page: Page) {
  const down = new Map<number, Point>();
  let session: Promise<CDPSession> | undefined;
  let nextId = 0;
  const send = async (type: TouchType) => {
    session ??= page.context().newCDPSession(page);
    const touchPoints = [...down].map(([id, [x, y]]) => ({ id, x, y }));
    await (await session).send('Input.dispatchTouchEvent', { type, touchPoints });
  };
  return {
    press: async (at: Point): Promise<Finger> => {
      const id = nextId++;
      down.set(id, at);
      await send('touchStart');
      return {
        move: async (to) => {
          down.set(id, to);
          await send('touchMove');
        },
        lift: async () => {
          down.delete(id);
          await send('touchEnd');
        },
      };
    },
  };
}

function chromiumPage(page: Page, close: () => Promise<void>): EnginePage {
  const fingers = touchScreen(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return {
    engine: 'chromium',
    touch: true,
    errors,
    goto: async (url) => {
      await page.goto(url);
    },
    reload: async () => {
      await page.reload();
    },
    evaluate: (fn, ...args) => page.evaluate(callOf(fn, args)),
    tap: ([x, y]) => page.mouse.click(x, y),
    press: (at) => fingers.press(at),
    type: (text) => page.keyboard.type(text),
    screenshot: () => page.screenshot(),
    close,
  };
}
