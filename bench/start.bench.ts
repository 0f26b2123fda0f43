// Start-up figures of the web build beside the build of another commit (BASE_REF; by default the last commit
// before the service worker came in), under CDP throttling: 4× CPU slowdown and a slow 4G-like network.
// Run: npx tsx bench/start.bench.ts   (BASE_REF=<commit>, BENCH_RUNS=5, BENCH_PORT=8951, LIGHTHOUSE=0 to skip it)
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type BrowserContext, type Request } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const runs = Number(process.env.BENCH_RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 8951);
const origin = `http://127.0.0.1:${port}`;
const work = mkdtempSync(join(tmpdir(), 'pelquora-start-'));

// Slow 4G as Lighthouse's mobile preset models it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up.
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: 750e3 / 8 };
const CPU_SLOWDOWN = 4;

function git(...args: string[]): string {
  return execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
}

/** Builds a commit's app into its own folder, with this tree's packages. */
function buildAt(ref: string): string {
  const tree = join(work, `tree-${ref.slice(0, 8)}`);
  execFileSync('sh', ['-c', `mkdir -p "${tree}" && git archive "${ref}" | tar -x -C "${tree}"`], { cwd: root });
  symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'));
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: tree, stdio: 'inherit' });
  return join(tree, 'dist');
}

async function waitFor(url: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(url).then(
        (r) => r.ok,
        () => false,
      )
    )
      return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`${url} did not answer`);
}

async function startService(appDir: string): Promise<ChildProcess> {
  const service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      APP_DIR: appDir,
      DATABASE: join(work, 'bench.db'),
      MARKET_SEED: '20261219',
      DEMO_PASSWORD: 'demo123456',
      LOG_LEVEL: 'warn',
    },
    stdio: 'inherit',
  });
  await waitFor(`${origin}/`);
  return service;
}

interface Sample {
  /** The first frame, the splash from index.html; its brand then fades in on the compositor. */
  splashPaint: number;
  /** Chromium records it only at the next paint of the main thread: the fade-in does not count. */
  contentfulPaint: number;
  usable: number;
  scriptGzip: number;
  /** The page's scripts that arrived within the first 5 s, gzipped as before: what the start loads, usable or not. */
  scriptGzipIn5s: number;
  /** What the service worker fetched (its precache): files, bytes on the wire, and when the first began. */
  workerFiles: number;
  workerBytes: number;
  workerFrom: number;
}

/** The first seconds of a load that the script figure counts. */
const FIRST_SECONDS = 5;

/** The service worker's fetches, as the context sees them: each one's start and its bytes on the wire. */
interface WorkerFetch {
  startedAt: number;
  bytes: Promise<number>;
}

// Marks in the page when the login form or the tab bar is first on screen (laid out and visible), checked at every frame. A text, not
// a function: the TypeScript loader wraps functions in a helper that the page does not have.
const watchStart = (target: string) => `(() => {
  const check = () => {
    const element = document.querySelector(${JSON.stringify(target)});
    // Drawn beneath the splash does not count: only once it is uncovered.
    const shown = element && element.getBoundingClientRect().height > 0 && element.checkVisibility({ visibilityProperty: true });
    if (shown) window.usableAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface LoadedScripts {
  usable: number;
  splashPaint: number;
  contentfulPaint: number;
  scripts: string[];
  scriptsIn5s: string[];
}

// A string, not a function: the bench's loader names inner functions with a helper the page lacks.
const loadedScripts = (seconds: number) => `(() => {
  const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
  const paths = (until) =>
    scripts.filter((entry) => entry.responseEnd <= until).map((entry) => new URL(entry.name).pathname);
  return {
    usable: window.usableAt,
    splashPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
    contentfulPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    scripts: paths(window.usableAt),
    scriptsIn5s: paths(${seconds} * 1000),
  };
})()`;

async function sample(context: BrowserContext, appDir: string, target: string): Promise<Sample> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watchStart(target) });
  const fetches: WorkerFetch[] = [];
  const onRequest = (request: Request) => {
    if (request.serviceWorker() === null) return;
    const bytes = request
      .response()
      .then(async (response) => {
        const sizes = await request.sizes();
        return response === null ? 0 : sizes.responseBodySize + sizes.responseHeadersSize;
      })
      .catch(() => 0);
    fetches.push({ startedAt: Date.now(), bytes });
  };
  context.on('request', onRequest);
  const begun = Date.now();
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => 'usableAt' in window, null, { timeout: 30_000, polling: 50 });
  // The rest of the first seconds, so that what loads after the screen is usable is counted too.
  await page.waitForTimeout(Math.max(0, begun + FIRST_SECONDS * 1000 - Date.now()));
  const figures = await page.evaluate<LoadedScripts>(loadedScripts(FIRST_SECONDS));
  context.off('request', onRequest);
  const inFirstSeconds = fetches.filter((f) => f.startedAt - begun <= FIRST_SECONDS * 1000);
  const workerBytes = (await Promise.all(inFirstSeconds.map((f) => f.bytes))).reduce((sum, b) => sum + b, 0);
  await page.close();
  const gzipped = (paths: string[]) =>
    paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(appDir, path)), { level: 9 }).length, 0);
  const { splashPaint, contentfulPaint, usable } = figures;
  return {
    splashPaint,
    contentfulPaint,
    usable,
    scriptGzip: gzipped(figures.scripts),
    scriptGzipIn5s: gzipped(figures.scriptsIn5s),
    workerFiles: inFirstSeconds.length,
    workerBytes,
    workerFrom: inFirstSeconds.length === 0 ? NaN : Math.min(...inFirstSeconds.map((f) => f.startedAt)) - begun,
  };
}

async function demoToken(): Promise<string> {
  const response = await fetch(`${origin}/end/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo123456' }),
  });
  const { data } = (await response.json()) as { data: { token: string } };
  return data.token;
}

/** The stored session of a signed-in start, as the app keeps it in the browser's storage. */
const storeSession = (token: string) => {
  localStorage.setItem('pelquora.secure.token', token);
  localStorage.setItem('CapacitorStorage.username', 'demo');
};

async function signedInContext(context: BrowserContext): Promise<void> {
  await context.addInitScript(storeSession, await demoToken());
}

interface Figures {
  cold: Sample[];
  warm: Sample[];
}

async function measure(appDir: string, target: string, signedIn: boolean): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const figures: Figures = { cold: [], warm: [] };
  try {
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
      if (signedIn) await signedInContext(context);
      figures.cold.push(await sample(context, appDir, target));
      // Warm: the same browser again, its cache (and the service worker, where the build has one) filled.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      figures.warm.push(await sample(context, appDir, target));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return figures;
}

function spread(values: number[], unit: (v: number) => string): string {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${unit(median)} (${unit(sorted[0])}–${unit(sorted[sorted.length - 1])})`;
}

const ms = (v: number) => `${(v / 1000).toFixed(2)} s`;
const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;

function workerFetches(list: Sample[]): string {
  const fetched = list.filter((s) => s.workerFiles > 0);
  if (fetched.length === 0) return 'the service worker fetched nothing';
  const files = spread(
    list.map((s) => s.workerFiles),
    String,
  );
  const bytes = spread(
    list.map((s) => s.workerBytes),
    kb,
  );
  const from = spread(
    fetched.map((s) => s.workerFrom),
    ms,
  );
  return `the service worker fetched ${files} files, ${bytes} on the wire, from ${from}`;
}

function report(name: string, figures: Figures): void {
  for (const kind of ['cold', 'warm'] as const) {
    const list = figures[kind];
    console.log(
      `${name.padEnd(28)} ${kind}: splash paint ${spread(
        list.map((s) => s.splashPaint),
        ms,
      )}, contentful ${spread(
        list.map((s) => s.contentfulPaint),
        ms,
      )}, usable ${spread(
        list.map((s) => s.usable),
        ms,
      )}, script before it ${spread(
        list.map((s) => s.scriptGzip),
        kb,
      )} gzipped, within ${FIRST_SECONDS} s ${spread(
        list.map((s) => s.scriptGzipIn5s),
        kb,
      )}; ${workerFetches(list)}`,
    );
  }
}

/**
 * A browser profile holding the stored session and nothing else: the session is written on one of the service's
 * JSON answers, so that no page of the app has run there and nothing of it is cached.
 */
async function signedInProfile(): Promise<string> {
  const profile = join(work, `profile-${Date.now()}`);
  mkdirSync(profile);
  const context = await chromium.launchPersistentContext(profile, { executablePath: chromiumPath });
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/end/app/version`);
    await page.evaluate(storeSession, await demoToken());
  } finally {
    await context.close();
  }
  return profile;
}

/**
 * Lighthouse's mobile performance score of the login page, or with a stored session of the tab shell (simulated
 * throttling). It drives a Chromium of our own launch, on a fresh profile or the signed-in one.
 */
async function lighthouse(label: string, signedIn: boolean): Promise<void> {
  if (process.env.LIGHTHOUSE === '0') return;
  const profile = signedIn ? await signedInProfile() : join(work, `profile-${Date.now()}`);
  const debugPort = port + 1;
  const browser = spawn(chromiumPath, [
    '--headless=new',
    '--no-sandbox',
    `--remote-debugging-port=${debugPort}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ]);
  let out: string;
  try {
    await waitFor(`http://127.0.0.1:${debugPort}/json/version`);
    out = execFileSync(
      'npx',
      [
        '--yes',
        'lighthouse@12.2.3',
        `${origin}/`,
        `--port=${debugPort}`,
        // Storage is what holds the session; the fresh profile holds nothing else.
        ...(signedIn ? ['--disable-storage-reset'] : []),
        '--only-categories=performance',
        '--output=json',
        '--quiet',
      ],
      { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
  } finally {
    browser.kill();
  }
  const result = JSON.parse(out) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  const audit = (id: string) => ms(result.audits[id]?.numericValue ?? NaN);
  console.log(
    `${label.padEnd(28)} lighthouse ${signedIn ? 'tab shell' : 'login page'}: ${Math.round(result.categories.performance.score * 100)} (FCP ${audit(
      'first-contentful-paint',
    )}, LCP ${audit('largest-contentful-paint')}, TBT ${audit('total-blocking-time')}, SI ${audit('speed-index')})`,
  );
}

const baseRef =
  process.env.BASE_REF ??
  `${git('log', '--format=%H', '--diff-filter=A', '-1', '--', 'src/platform/webAppWorker.ts')}^`;
const builds = [
  { label: `this tree (${git('rev-parse', '--short', 'HEAD')})`, dir: join(root, 'dist') },
  { label: `before (${git('rev-parse', '--short', baseRef)})`, dir: buildAt(git('rev-parse', baseRef)) },
];
execFileSync('npx', ['vite', 'build', '--logLevel', 'error'], { cwd: root, stdio: 'inherit' });
try {
  for (const build of builds) {
    const service = await startService(build.dir);
    try {
      report(`${build.label} login`, await measure(build.dir, '.auth-card input', false));
      report(`${build.label} tab shell`, await measure(build.dir, 'ion-tab-bar', true));
      await lighthouse(build.label, false);
      await lighthouse(build.label, true);
    } finally {
      service.kill();
    }
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
