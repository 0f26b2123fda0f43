import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import type { Readable } from 'node:stream';
import { callOf, type EngineBrowser, type EnginePage, type Point, type Viewport } from './EnginePage';
import { webDriverCall, WebDriverSession } from './webDriverClient';

// WebKitGTK through its own W3C WebDriver, in MiniBrowser on a virtual display of its own. The small window
// manager gives the window the whole screen, as a phone would; MiniBrowser keeps its tool bar above the page.
const MINIBROWSER = process.env.MINIBROWSER_PATH ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const TOOLBAR_HEIGHT = 38;

async function freePort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no free port');
  return address.port;
}

/**
 * A virtual screen the size of the viewport in device pixels, with the tool bar on top; its display name. The
 * window takes the screen's width even below the tool bar's own, which the driver's window sizes never go under.
 */
async function startDisplay(viewport: Viewport, children: ChildProcess[]): Promise<string> {
  const width = viewport.width * viewport.ratio;
  const height = (viewport.height + TOOLBAR_HEIGHT) * viewport.ratio;
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  children.push(xvfb);
  const [chunk] = (await once(xvfb.stdio[3] as Readable, 'data')) as [Buffer];
  const display = `:${chunk.toString().trim()}`;
  children.push(
    spawn('matchbox-window-manager', ['-use_titlebar', 'no'], { env: { ...process.env, DISPLAY: display } }),
  );
  return display;
}

async function waitForDriver(base: string): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    try {
      await webDriverCall(base, 'GET', '/status');
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error('WebKitWebDriver did not start');
}

export async function launchWebKit(viewport: Viewport): Promise<EngineBrowser> {
  const children: ChildProcess[] = [];
  try {
    const display = await startDisplay(viewport, children);
    const port = await freePort();
    children.push(
      spawn('WebKitWebDriver', [`--port=${port}`], {
        stdio: 'ignore',
        // The browser takes the driver's environment: the phone's pixel ratio, language and time zone.
        env: {
          ...process.env,
          DISPLAY: display,
          GDK_SCALE: String(viewport.ratio),
          LANGUAGE: 'zh_CN',
          TZ: 'Asia/Shanghai',
        },
      }),
    );
    const base = `http://127.0.0.1:${port}`;
    await waitForDriver(base);
    return {
      newPage: async () => webKitPage(await openSession(base, viewport)),
      close: async () => {
        for (const child of children.reverse()) child.kill();
      },
    };
  } catch (error) {
    for (const child of children) child.kill();
    throw error;
  }
}

async function openSession(base: string, viewport: Viewport): Promise<WebDriverSession> {
  const session = await WebDriverSession.open(base, {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
  });
  const [width, height] = await session.execute<number[]>('return [innerWidth, innerHeight]', []);
  if (width !== viewport.width || height !== viewport.height) {
    await session.end();
    throw new Error(`MiniBrowser's viewport is ${width}×${height}, not ${viewport.width}×${viewport.height}`);
  }
  return session;
}

const pointer = (actions: object[]) => ({
  type: 'pointer',
  id: 'mouse',
  parameters: { pointerType: 'mouse' },
  actions,
});
const moveTo = ([x, y]: Point, duration = 0) => ({
  type: 'pointerMove',
  duration,
  origin: 'viewport',
  x: Math.round(x),
  y: Math.round(y),
});

function webKitPage(session: WebDriverSession): EnginePage {
  return {
    engine: 'webkit',
    // WebKitGTK's driver sends no touch input: its pointer actions are the mouse's.
    touch: false,
    errors: [],
    goto: async (url) => {
      await session.navigate(url);
    },
    reload: async () => {
      await session.refresh();
    },
    evaluate: (fn, ...args) => session.execute(`return ${callOf(fn, args)};`, []),
    tap: async (point) => {
      await session.performActions([
        pointer([moveTo(point), { type: 'pointerDown', button: 0 }, { type: 'pointerUp', button: 0 }]),
      ]);
    },
    press: async (at) => {
      // The driver keeps the button's state from one call to the next.
      await session.performActions([pointer([moveTo(at), { type: 'pointerDown', button: 0 }])]);
      return {
        move: async (to) => {
          await session.performActions([pointer([moveTo(to, 16)])]);
        },
        lift: async () => {
          await session.performActions([pointer([{ type: 'pointerUp', button: 0 }])]);
        },
      };
    },
    type: async (text) => {
      const keys = [...text].flatMap((value) => [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ]);
      await session.performActions([{ type: 'key', id: 'keyboard', actions: keys }]);
    },
    screenshot: () => session.screenshot(),
    close: async () => {
      await session.end();
    },
  };
}
