// Frame times of the candle chart against lightweight-charts drawing the same candles, averages and volume,
// side by side in one Chromium. Run: npx tsx bench/chartFrame.bench.ts
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildPage, HARNESS_ORIGIN, servePage } from '../e2e/harness/serveHarness';
import type { Scenario } from './chartFrame';

const scenarios: { name: string; s: Scenario }[] = [
  {
    name: 'full frame, 60 candles, 390 × 400',
    s: { width: 390, height: 400, count: 60, visible: 60, panStep: 0, frames: 300 },
  },
  {
    name: 'full frame, 1000 candles, 1280 × 600',
    s: { width: 1280, height: 600, count: 1000, visible: 1000, panStep: 0, frames: 200 },
  },
  {
    name: 'pan, 60 of 1000 candles, 390 × 400',
    s: { width: 390, height: 400, count: 1000, visible: 60, panStep: 4, frames: 300 },
  },
  {
    name: 'pan, 1000 of 5000 candles, 1280 × 600',
    s: { width: 1280, height: 600, count: 5000, visible: 1000, panStep: 4, frames: 200 },
  },
  {
    // From the newest candle back to the oldest in 310 frames, as a long fling through the whole history.
    name: 'scroll back, 60 of 5000 candles, 390 × 400',
    s: { width: 390, height: 400, count: 5000, visible: 60, panStep: 170, frames: 300 },
  },
];

const files = await buildPage(fileURLToPath(new URL('.', import.meta.url)), 'chartFrame.html');
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  // Frames back to back rather than at the display's rate, so a frame's time is its work. The pixel ratio is
  // the browser's own rather than an emulated one: lightweight-charts sizes its canvases from the device-pixel
  // box of a resize observer, which emulation leaves at 1.
  args: [
    '--disable-gpu-vsync',
    '--disable-frame-rate-limit',
    '--force-device-scale-factor=3',
    '--window-size=1320,760',
  ],
});
const page = await browser.newPage({ viewport: null });
await servePage(page, files);
await page.goto(`${HARNESS_ORIGIN}/chartFrame.html`);
await page.waitForFunction(() => window.frameBench !== undefined);

const idle = await page.evaluate(() => window.frameBench.idle(120));
console.log(`empty frame: ${idle.toFixed(2)} ms (the floor of the animation clock)`);

for (const { name, s } of scenarios) {
  const oursTimes: number[] = [];
  const theirTimes: number[] = [];
  for (let round = 0; round < 3; round++) {
    oursTimes.push(await page.evaluate((x) => window.frameBench.ours(x), s));
    theirTimes.push(await page.evaluate((x) => window.frameBench.theirs(x), s));
  }
  const ours = Math.min(...oursTimes);
  const theirs = Math.min(...theirTimes);
  console.log(
    `${name.padEnd(40)} ours ${ours.toFixed(2)} ms, lightweight-charts ${theirs.toFixed(2)} ms, ratio ${(theirs / ours).toFixed(2)}x`,
  );
}
await browser.close();
