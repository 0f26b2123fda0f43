// A 2 s drag on the quote page's candle chart on a slower machine, drawn on the page's thread and in a worker, side
// by side in one Chromium, frames counted from the browser's trace from the finger's first move. The slowdown is
// the page's whole process let run a quarter of the time (every thread of it, the drawing worker's too, as on a
// phone four times slower on every core), not CDP's, which slows the page's main thread alone.
// Run: npx tsx bench/chartDrag.bench.ts   (BENCH_ROUNDS, BENCH_SLOW_CORE: the core that keeps the time)
import { spawn } from 'node:child_process';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession } from 'playwright-core';
import { buildHarness, openHarness } from '../e2e/harness/serveHarness';

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event, µs. */
  tdur?: number;
  args?: { name?: string; data?: { type?: string }; frame_reporter?: { state: string } };
}

interface Round {
  /** Display frames from the finger's first move to the chart's first new picture: the touch slop. */
  slopTicks: number;
  /** Display frames (vsync ticks) from the finger's first move to its last. */
  ticks: number;
  /** New pictures of the chart in those frames. */
  pictures: number;
  /** The page compositor's frames that had something to show, and of them those Chromium reports dropped. */
  compositorFrames: number;
  compositorDropped: number;
  /** Share of the drag the page's main thread was busy. */
  mainBusy: number;
  /** The time of the thread that draws the chart per picture, ms: the page's, slowed down, or the worker's. */
  perPicture: number;
  /**
   * Of it, the CPU time the thread had, ms: the share of the slowed time the thread really ran varies with the
   * machine's load, as do the caches' state after each stop.
   */
  cpuPerPicture: number;
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const CANDLES = 1000;
// The page's process runs a quarter of each 2 ms.
const SHARE = 0.25;
const PERIOD_MS = 2;
const SLOW_CORE = process.env.BENCH_SLOW_CORE ?? '14';
// No more than the figures need: the input and latency categories alone cost the slowed-down main thread
// about a fifth of its time.
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'viz',
  'blink',
];

const files = await buildHarness();
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const browserCdp = await browser.newBrowserCDPSession();
// A phone's screen: 390 CSS pixels wide at ratio 3, touch input.
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
});

async function trace(cdp: CDPSession, during: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.start', { transferMode: 'ReportEvents', traceConfig: { includedCategories: CATEGORIES } });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

function analyse(events: TraceEvent[]): Round {
  const threadOf = (name: string) => events.find((e) => e.ph === 'M' && e.args?.name === name);
  const main = threadOf('CrRendererMain');
  if (main === undefined) throw new Error('no renderer main thread in the trace');
  const worker = threadOf('DedicatedWorker thread');
  const on = (thread: TraceEvent | undefined) => (e: TraceEvent) =>
    thread !== undefined && e.pid === thread.pid && e.tid === thread.tid;
  const moves = events
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointermove' && on(main)(e))
    .map((e) => e.ts);
  const firstMove = Math.min(...moves);
  const end = Math.max(...moves);
  const isPicture = (e: TraceEvent) =>
    /^(Offscreen)?CanvasRenderingContext2D::FinalizeFrame$/.test(e.name) && e.pid === main.pid;
  const isTick = (e: TraceEvent) => e.name === 'DelayBasedBeginFrameSource::OnTimerTick';
  // The drag, from the finger's first move to its last: the frames within the touch slop, where the chart stands
  // still until the move is a drag, count as frames without a new picture.
  const start = firstMove;
  const firstPicture = Math.min(...events.filter((e) => isPicture(e) && e.ts >= firstMove).map((e) => e.ts));
  const inDrag = (e: TraceEvent) => e.ts >= start && e.ts <= end;
  const ticks = events.filter((e) => isTick(e) && inDrag(e)).length;
  const pictures = events.filter((e) => isPicture(e) && inDrag(e)).length;
  const slopTicks = events.filter((e) => isTick(e) && e.ts >= firstMove && e.ts < firstPicture).length;
  const states = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.pid === main.pid && inDrag(e))
    .map((e) => e.args?.frame_reporter?.state ?? '');
  const shown = states.filter((s) => s !== 'STATE_NO_UPDATE_DESIRED').length;
  const dropped = states.filter((s) => s === 'STATE_DROPPED').length;
  const busy = (thread: TraceEvent | undefined, time: (e: TraceEvent) => number | undefined = (e) => e.dur) =>
    events
      .filter((e) => e.name === 'RunTask' && e.ph === 'X' && on(thread)(e) && inDrag(e))
      .reduce((sum, e) => sum + (time(e) ?? 0), 0);
  return {
    slopTicks,
    ticks,
    pictures,
    compositorFrames: shown,
    compositorDropped: dropped,
    mainBusy: busy(main) / (end - start),
    perPicture: busy(worker ?? main) / 1000 / Math.max(1, pictures),
    cpuPerPicture: busy(worker ?? main, (e) => e.tdur) / 1000 / Math.max(1, pictures),
  };
}

/** The page processes of the browser, let run a share of the time until the returned function is called. */
async function slowed(): Promise<() => Promise<void>> {
  const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const cyclers = processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => {
      const args = [join(import.meta.dirname, 'dutyCycle.mjs'), String(p.id), String(SHARE), String(PERIOD_MS)];
      return { pid: p.id, child: spawn('taskset', ['-c', SLOW_CORE, process.execPath, ...args], { stdio: 'pipe' }) };
    });
  return async () => {
    await Promise.all(
      cyclers.map(async ({ pid, child }) => {
        const exited = new Promise((done) => child.once('exit', done));
        child.stdin.end();
        await exited;
        // Whatever happened to the cycler, the page runs on.
        process.kill(pid, 'SIGCONT');
      }),
    );
  };
}

async function round(offscreen: boolean): Promise<Round> {
  const page = await context.newPage();
  await openHarness(page, files, `?count=${CANDLES}&height=500&offscreen=${offscreen ? 1 : 0}`);
  await page.waitForFunction(() => window.chartHarness.controller.attached?.isDrawing === false);
  const cdp = await context.newCDPSession(page);
  const events = await trace(cdp, async () => {
    const resume = await slowed();
    await page.waitForTimeout(200);
    // 300 pixels to the right at 150 pixels a second: 2 s of a finger on the glass, moved at the display's rate.
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 40,
      y: 200,
      xDistance: 300,
      yDistance: 0,
      speed: 150,
      gestureSourceType: 'touch',
      preventFling: true,
    });
    await resume();
  });
  const scrolled = await page.evaluate(() => window.chartHarness.controller.attached?.scrollX ?? 0);
  if (scrolled < 250) throw new Error(`the drag scrolled only ${scrolled} pixels`);
  await page.close();
  return analyse(events);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const spread = (values: number[], digits: number, unit = '') =>
  `${median(values).toFixed(digits)}${unit} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;
const percent = (values: number[]) =>
  spread(
    values.map((v) => v * 100),
    1,
    ' %',
  );

const results = new Map<string, Round[]>([
  ['page thread', []],
  ['worker', []],
]);
const loads: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  // Alternating, so that a change in the machine's load falls on both.
  for (const [name, offscreen] of [
    ['page thread', false],
    ['worker', true],
  ] as const) {
    results.get(name)?.push(await round(offscreen));
    loads.push(loadavg()[0]);
  }
}
await browser.close();

console.log(
  `${ROUNDS} rounds each, ${CANDLES} candles, 390 × 500 at ratio 3, the page's process at ${SHARE * 100} % of the time; ` +
    `load average ${spread(loads, 1)}`,
);
for (const [name, rounds] of results) {
  const of = (pick: (r: Round) => number, digits = 0, unit = '') => spread(rounds.map(pick), digits, unit);
  console.log(
    [
      `${name}: frames without a new picture ${percent(rounds.map((r) => Math.max(0, r.ticks - r.pictures) / r.ticks))}`,
      `pictures ${of((r) => r.pictures)} of ${of((r) => r.ticks)} display frames`,
      `display frames within the touch slop before them ${of((r) => r.slopTicks)}`,
      `compositor frames dropped ${of((r) => r.compositorDropped)} of ${of((r) => r.compositorFrames)}`,
      `main thread busy ${percent(rounds.map((r) => r.mainBusy))}`,
      `drawing thread ${of((r) => r.perPicture, 1, ' ms')} a picture (of its slowed time), ` +
        `${of((r) => r.cpuPerPicture, 1, ' ms')} of it on the CPU`,
    ].join('; '),
  );
}
