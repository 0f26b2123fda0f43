// Frame times of the candle chart against lightweight-charts drawing the same candles, averages and volume,
// side by side in one Chromium. Run: npx tsx bench/chartFrame.bench.ts [part of a scenario name, e.g. 10000]
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildPage, HARNESS_ORIGIN, servePage } from '../e2e/harness/serveHarness';
import type { Scenario } from './chartFrame';

const scenarios: { name: string; s: Scenario }[] = [
  {
    name: 'full frame, 60 candles, 390 × 400',
    s: { width: 390, height: 400, count: 60, visible: 60, panStep: 0, frames: 200 },
  },
  {
    name: 'full frame, 1000 candles, 1280 × 600',
    s: { width: 1280, height: 600, count: 1000, visible: 1000, panStep: 0, frames: 120 },
  },
  {
    name: 'full frame, 10000 candles, 1280 × 600',
    s: { width: 1280, height: 600, count: 10000, visible: 10000, panStep: 0, frames: 60 },
  },
  {
    name: 'pan, 60 of 1000 candles, 390 × 400',
    s: { width: 390, height: 400, count: 1000, visible: 60, panStep: 4, frames: 200 },
  },
  {
    name: 'pan, 1000 of 5000 candles, 1280 × 600',
    s: { width: 1280, height: 600, count: 5000, visible: 1000, panStep: 4, frames: 120 },
  },
  {
    // From the newest candle back to the oldest in 310 frames, as a long fling through the whole history.
    name: 'scroll back, 60 of 5000 candles, 390 × 400',
    s: { width: 390, height: 400, count: 5000, visible: 60, panStep: 170, frames: 300 },
  },
];

/** Rounds per scenario; the chart and the peer take turns, so a change in the machine's load hits both. */
const ROUNDS = 5;

function quantile(sorted: readonly number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function median(values: readonly number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** A round's median and 95th percentile frame time. */
function summary(times: readonly number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), p95: quantile(sorted, 0.95) };
}

/** The median of the rounds' figures and their range. */
function spread(values: readonly number[]): string {
  const f = (v: number): string => v.toFixed(v < 10 ? 2 : 1);
  return `${f(median(values))} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

const load = (): string =>
  loadavg()
    .map((v) => v.toFixed(1))
    .join(' ');

const only = process.argv[2];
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
// The renderer process's CPU time over a run's frames: unlike the clock, it barely moves with the machine's load.
const cdp = await page.context().newCDPSession(page);
await cdp.send('Performance.enable');
let cpuStart = 0;
let cpuTime = 0;
await page.exposeFunction('benchMark', async (at: 'start' | 'end') => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = metrics.find((m) => m.name === 'ProcessTime')?.value ?? NaN;
  if (at === 'start') cpuStart = seconds;
  else cpuTime = (seconds - cpuStart) * 1000;
});
/** The renderer's CPU time per frame in the last run, warm-up frames included. */
const cpuPerFrame = (s: Scenario): number => cpuTime / (s.frames + 10);
await servePage(page, files);
await page.goto(`${HARNESS_ORIGIN}/chartFrame.html`);
await page.waitForFunction(() => window.frameBench !== undefined);

const idle = summary(await page.evaluate(() => window.frameBench.idle(120)));
console.log(`empty frame: median ${idle.median.toFixed(2)} ms (the floor of the animation clock); load ${load()}`);
console.log(`${ROUNDS} rounds each; median of the rounds (lowest–highest), frame times in ms`);

for (const { name, s } of scenarios) {
  if (only !== undefined && !name.includes(only)) continue;
  const loadBefore = load();
  const ours = { median: [] as number[], p95: [] as number[], cpu: [] as number[], paint: [] as number[] };
  const theirs = { median: [] as number[], p95: [] as number[], cpu: [] as number[] };
  const ratios: number[] = [];
  const cpuRatios: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = summary(await page.evaluate((x) => window.frameBench.ours(x), s));
    ours.cpu.push(cpuPerFrame(s));
    ours.paint.push(await page.evaluate(() => window.frameBench.paintTime()));
    const b = summary(await page.evaluate((x) => window.frameBench.theirs(x), s));
    theirs.cpu.push(cpuPerFrame(s));
    ours.median.push(a.median);
    ours.p95.push(a.p95);
    theirs.median.push(b.median);
    theirs.p95.push(b.p95);
    ratios.push(b.median / a.median);
    cpuRatios.push(theirs.cpu[round] / ours.cpu[round]);
  }
  console.log(name);
  console.log(
    `  ours               median ${spread(ours.median)}, p95 ${spread(ours.p95)}, CPU ${spread(ours.cpu)}, painter JS ${spread(ours.paint)}`,
  );
  console.log(
    `  lightweight-charts median ${spread(theirs.median)}, p95 ${spread(theirs.p95)}, CPU ${spread(theirs.cpu)}`,
  );
  console.log(`  theirs ÷ ours: medians ${spread(ratios)}, CPU ${spread(cpuRatios)}; load ${loadBefore} → ${load()}`);
}
await browser.close();
