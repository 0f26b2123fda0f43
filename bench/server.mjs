// Load figures of the reference service: start times; every read path (the holdings list among them), as fast as it
// answers and held to fixed rates, beside a hello-world Fastify on the same core in the same run; answers from cold
// (a fresh process); the seconds around a change of the market (a live minute imported beside it); resident memory
// over a mixed load. Run: node bench/server.mjs (BENCH_SECONDS, BENCH_RUNS, BENCH_RATES, BENCH_MIXED_SECONDS,
// BENCH_PORT, BENCH_SERVICE_CORE, BENCH_LOAD_CORES; BENCH_PARTS, some of reads,cold,change,mixed, default all).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServiceWhenStale, processSettings, serviceArgs } from '../scripts/serviceProcess.mjs';
import { importMinute, newestCandles } from './minuteChange.mjs';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8941);
const base = `http://127.0.0.1:${port}`;
const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const runs = Number(process.env.BENCH_RUNS ?? 3);
const mixedSeconds = Number(process.env.BENCH_MIXED_SECONDS ?? 120);
// Latency at loads the service carries: fixed rates over the same 50 connections (an empty list skips them).
const fixedRates = (process.env.BENCH_RATES ?? '1000,2000').split(',').filter(Boolean).map(Number);
// The service's core, and the generators' (the fixed-rate one takes the first two, autocannon's workers the rest).
const serviceCore = process.env.BENCH_SERVICE_CORE ?? '1';
const loadCores = (process.env.BENCH_LOAD_CORES ?? '2-7').split(/[,-]/).map(Number);
const [firstLoad, lastLoad = firstLoad] = loadCores;
const pacedCores = `${firstLoad},${firstLoad + 1}`;
const cannonCores = `${firstLoad + 2}-${lastLoad}`;
const cannonWorkers = Math.max(1, lastLoad - firstLoad - 1);
const warmSeconds = 2;
const connections = 50;
const dir = mkdtempSync(join(tmpdir(), 'pelquora-bench-'));
const database = join(dir, 'bench.db');
const pinned = spawnSync('which', ['taskset']).status === 0;
const parts = new Set((process.env.BENCH_PARTS ?? 'reads,cold,change,mixed').split(','));

const load = () => loadavg().map((n) => Number(n.toFixed(1)));
const pinnedTo = (cores, args) =>
  pinned ? ['taskset', ['-c', cores, process.execPath, ...args]] : [process.execPath, args];

// Servers still running when the bench ends (by a failure too) are stopped with it.
const servers = new Set();
process.on('exit', () => servers.forEach((child) => child.kill()));

/** A process held to the service's core when it can be; taskset execs node in place, so the pid is the server's. */
function spawnServer(args, env, oneCore) {
  const [command, argv] = oneCore ? pinnedTo(serviceCore, args) : [process.execPath, args];
  const child = spawn(command, argv, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  servers.add(child);
  child.once('exit', () => servers.delete(child));
  return child;
}

buildServiceWhenStale();

/** The service as `npm start` runs it: built, with the same process settings. */
function startService(oneCore) {
  const began = performance.now();
  const child = spawnServer(
    serviceArgs,
    {
      ...processSettings,
      PORT: String(port),
      DATABASE: database,
      DEMO_PASSWORD: 'demo123456',
      MARKET_SEED: '20261219',
      LOG_LEVEL: 'warn',
      APP_DIR: join(dir, 'no-app'),
      DOWNLOADS_DIR: join(dir, 'downloads'),
      // The bench comes from one address; the per-address limits would refuse it within a second.
      AUTH_RATE_LIMIT: '100000000',
      MAX_CONNECTIONS_PER_ADDRESS: '100000',
    },
    oneCore,
  );
  return { child, began };
}

// The generator's ceiling: the smallest answer Fastify gives, on the same core and port as the service.
const helloSource = `
const app = require('fastify')({ logger: false });
app.get('/hello', async () => ({ hello: 'world' }));
app.listen({ port: ${port}, host: '127.0.0.1' });`;

async function ready(path, began) {
  for (;;) {
    try {
      const response = await fetch(`${base}${path}`);
      if (response.ok) return Math.round(performance.now() - began);
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 20));
  }
}

async function stop(child) {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await exited;
}

function residentMb(pid) {
  const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
  return Math.round(Number(kb ?? 0) / 1024);
}

/** A generator in a process of its own on its cores, which prints its figures as JSON. */
function generator(script, cores, job, nodeArgs = []) {
  const args = [...nodeArgs, join(import.meta.dirname, script), JSON.stringify({ base, ...job })];
  const [command, argv] = pinnedTo(cores, args);
  return new Promise((done, fail) => {
    const child = spawn(command, argv, { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.on('exit', (code) => (code === 0 ? done(JSON.parse(out)) : fail(new Error(`${script} ended with ${code}`))));
  });
}

/** As fast as the service answers: autocannon's workers (see cannon.mjs). */
const cannon = (target, duration, connectionCount = connections, workers = cannonWorkers) =>
  generator('cannon.mjs', cannonCores, { target, connections: connectionCount, seconds: duration, workers });

/** Held to a fixed rate (see pacedLoad.mjs), its own parallel scavenges kept from stalling it. */
const paced = (target, options) =>
  generator('pacedLoad.mjs', pacedCores, { target: { ...target, headers: target.headers ?? {} }, ...options }, [
    '--single-threaded-gc',
  ]);

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const spread = (values) => ({ median: median(values), min: Math.min(...values), max: Math.max(...values) });
const of = (list, key) => spread(list.map((r) => r[key]));
const failed = (list) => list.reduce((sum, r) => sum + r.failed, 0);

/**
 * Warms the path up, then loads it `runs` times as fast as it answers and, unless the target is kept from fixed
 * rates, `runs` times at each of `fixedRates`; each figure as median, min and max of the runs.
 */
async function measure(title, target) {
  await cannon(target, warmSeconds, target.connections);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await cannon(target, seconds, target.connections));
  const connectionCount = target.connections ?? connections;
  const atFixedRates = [];
  for (const rate of target.fixedRates === false ? [] : fixedRates) {
    const list = [];
    for (let i = 0; i < runs; i++) list.push(await paced(target, { rate, connections: connectionCount, seconds }));
    const [p50Ms, p99Ms, maxMs] = ['p50Ms', 'p99Ms', 'maxMs'].map((key) => of(list, key));
    atFixedRates.push({ requestsPerSecond: rate, p50Ms, p99Ms, maxMs, failed: failed(list) });
  }
  const figure = {
    title,
    connections: connectionCount,
    requestsPerSecond: of(results, 'requestsPerSecond'),
    p50Ms: of(results, 'p50Ms'),
    p99Ms: of(results, 'p99Ms'),
    failed: failed(results),
    atFixedRates,
    loadAverage: load(),
  };
  console.error(JSON.stringify(figure));
  return figure;
}

// Start times as a user sees them (no pinning); the loads then run against a service held to one core.
const first = startService(false);
const firstStartMs = await ready('/end/app/version?platform=android', first.began);
await stop(first.child);
const second = startService(false);
const laterStartMs = await ready('/end/app/version?platform=android', second.began);
await stop(second.child);

// BENCH_RUNS=0 leaves only the mixed load and its memory.
let ceiling;
if (runs > 0 && parts.has('reads')) {
  const hello = spawnServer(['-e', helloSource], {}, true);
  await ready('/hello', performance.now());
  ceiling = await measure('hello-world Fastify (on the service core)', { paths: ['/hello'], envelope: false });
  await stop(hello);
}

let service = startService(true);
await ready('/end/app/version?platform=android', service.began);
const startedMb = residentMb(service.child.pid);
const api = async (path, init) => (await (await fetch(`${base}/end${path}`, init)).json()).data;
const login = JSON.stringify({ username: 'demo', password: 'demo123456' });
/** A fresh token; right after the sign-in load the hashing queue may still be full, so it tries again. */
async function signIn() {
  for (let tries = 0; tries < 50; tries++) {
    const data = await api('/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: login });
    if (data?.token !== undefined) return `Bearer ${data.token}`;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error('the demo account could not sign in');
}
const auth = { authorization: await signIn() };
const latestYear = (await api('/holding/performance', { headers: auth })).points.at(-1).date.slice(0, 4);
const funds = (await api('/market/fund/rank?days=30&limit=100')).list.map((f) => f.code);
const fund = funds[0];
const keywords = ['6005', '茅台', '银行', '300', '科技', '000001', '医药', '创业', '50', '电子'];
const candles = newestCandles(database);
// 264 candle lists: 33 shares and indices in every period.
const periods = ['1day', '1week', '1month', '1min', '5min', '15min', '30min', '60min'];
const listSymbols = candles.slice(0, 33).map((c) => c.symbol);
const candleLists = listSymbols.flatMap((symbol) =>
  periods.map((period) => `/end/market/kline/list?symbol=${symbol}&period=${period}&pageSize=60`),
);
const timelines = listSymbols.map((symbol) => `/end/market/timeline/list?symbol=${symbol}`);

const readPaths = [
  ['/end/holding/list (demo, 2 funds, with token)', ['/end/holding/list?type=fund'], auth],
  ['/end/holding/summary (demo, with token)', ['/end/holding/summary'], auth],
  ['/end/holding/performance (demo, since the first trade)', ['/end/holding/performance'], auth],
  ['/end/holding/calendar (demo, the latest year by month)', [`/end/holding/calendar?year=${latestYear}`], auth],
  ['/end/market/kline/list (60 candles, kept)', ['/end/market/kline/list?symbol=600519.SH&pageSize=60']],
  ['/end/favorite/list (demo, 7 entries, with token)', ['/end/favorite/list'], auth],
  ['/end/market/snapshot/list (3 indices)', ['/end/market/snapshot/list?symbols=000001.SH,399001.SZ,399006.SZ']],
  ['/end/market/timeline/list (kept)', ['/end/market/timeline/list?symbol=600519.SH']],
  ['/end/fund/net-value/list (one page of 100)', [`/end/fund/net-value/list?code=${fund}&pageSize=100`]],
  [
    '/end/fund/net-value/list (100 funds × 10 pages of 100, each new once)',
    funds.flatMap((code) =>
      Array.from({ length: 10 }, (_, p) => `/end/fund/net-value/list?code=${code}&page=${p + 1}&pageSize=100`),
    ),
  ],
  ['/end/fund/holdings/list (one page)', [`/end/fund/holdings/list?code=${fund}&pageSize=50`]],
  [
    '/end/market/search (10 keywords, each answer kept)',
    keywords.map((k) => `/end/market/search?keyword=${encodeURIComponent(k)}`),
  ],
];
const results = [];
if (runs > 0 && parts.has('reads')) {
  for (const [title, paths, headers] of readPaths) results.push(await measure(title, { paths, headers }));
  results.push(
    await measure('POST /end/login (demo, right password: scrypt each time)', {
      paths: ['/end/login'],
      method: 'POST',
      body: login,
      // Two hashes at a time carry a few hundred sign-ins a second, not the fixed rate of the read paths.
      fixedRates: false,
    }),
  );
}

/** A new process on the same database, which has kept no answer yet. */
async function restarted() {
  await stop(service.child);
  service = startService(true);
  await ready('/end/app/version?platform=android', service.began);
}

/**
 * The time of each path's first answer, one after the other, by period: median and slowest. Another symbol's
 * answers come first, so that the times are those of answers not kept, not of code not yet compiled.
 */
async function coldAnswers() {
  await restarted();
  const warm = candles[candles.length - 1].symbol;
  for (const period of periods)
    await (await fetch(`${base}/end/market/kline/list?symbol=${warm}&period=${period}`)).text();
  await (await fetch(`${base}/end/market/timeline/list?symbol=${warm}`)).text();
  const byPeriod = Object.fromEntries(periods.map((p) => [p, []]));
  for (const path of [...candleLists, ...timelines]) {
    const began = performance.now();
    const answer = await fetch(`${base}${path}`);
    await answer.text();
    const kind = new URL(path, base).searchParams.get('period') ?? 'timeline';
    (byPeriod[kind] ??= []).push(performance.now() - began);
  }
  return Object.fromEntries(
    Object.entries(byPeriod).map(([kind, times]) => [
      kind,
      { medianMs: Number(median(times).toFixed(2)), maxMs: Number(Math.max(...times).toFixed(2)) },
    ]),
  );
}

const coldFigures = [];
const coldLoads = [];
const changes = [];
let step = 0;
const lists = { paths: [...candleLists, ...timelines] };
if (runs > 0 && parts.has('cold')) {
  for (let i = 0; i < runs; i++) coldFigures.push({ ...(await coldAnswers()), loadAverage: load() });
  // Every list from cold at once, as fast as the service answers, for three seconds.
  for (let i = 0; i < runs; i++) {
    await restarted();
    coldLoads.push({ ...(await cannon({ paths: candleLists }, 3)), loadAverage: load() });
  }
}
if (runs > 0 && parts.has('change')) {
  // The seconds around a live minute: the load runs, and a second in the minute is imported beside it. The service
  // reads the change within a second and brings the touched answers up to date.
  await restarted();
  await cannon(lists, warmSeconds);
  for (const rate of fixedRates) {
    for (let i = 0; i < runs; i++) {
      const running = paced(lists, { rate, connections, seconds });
      await new Promise((r) => setTimeout(r, 2000));
      importMinute({ candles, database, dir, step: step++, cores: cannonCores });
      changes.push({ rate, ...(await running), loadAverage: load() });
    }
  }
  for (let i = 0; i < runs; i++) {
    const running = cannon(lists, seconds);
    await new Promise((r) => setTimeout(r, 1500));
    importMinute({ candles, database, dir, step: step++, cores: pacedCores });
    changes.push({ rate: 'as fast as it answers', ...(await running), loadAverage: load() });
  }
}

// The sign-ins above ended the token's session (a user keeps at most 20).
auth.authorization = await signIn();

/**
 * Mixed load, on a service as a user starts it (not held to one core, where its password and captcha threads would
 * take the core from the event loop): every read path at once, with captchas and wrong sign-ins beside them; the
 * resident memory every second.
 */
async function mixedLoad() {
  const mixedService = startService(false);
  await ready('/end/app/version?platform=android', mixedService.began);
  const mixedPid = mixedService.child.pid;
  const targets = [
    ...readPaths.map(([, paths, headers]) => ({ paths, headers })),
    { paths: ['/end/captcha/graphic'] },
    // Each try a password check that ends no session of the account above.
    { paths: ['/end/login'], method: 'POST', setup: 'wrongSignIn.cjs' },
  ];
  const memory = [{ second: 0, residentMb: residentMb(mixedPid) }];
  const sampler = setInterval(() => memory.push({ second: memory.length, residentMb: residentMb(mixedPid) }), 1000);
  // A generator thread for each, all on the generators' cores.
  const loads = await Promise.all(
    targets.map((target, i) =>
      cannon(target, mixedSeconds, i < readPaths.length ? Math.ceil(connections / readPaths.length) : 2, 1),
    ),
  );
  clearInterval(sampler);
  const lastMinute = memory.filter((m) => m.second > mixedSeconds - 60).map((m) => m.residentMb);
  await stop(mixedService.child);
  return {
    seconds: mixedSeconds,
    requestsPerSecond: loads.reduce((sum, r) => sum + r.requestsPerSecond, 0),
    failed: loads.reduce((sum, r) => sum + r.failed, 0),
    failedByPath: Object.fromEntries(
      loads.map((r, i) => [readPaths[i]?.[0] ?? ['captcha', 'login'][i - readPaths.length], [r.failed, r.byStatus]]),
    ),
    lastMinuteMb: { median: median(lastMinute), peak: Math.max(...lastMinute) },
    memory: memory.filter((m) => m.second % 5 === 0),
  };
}

await stop(service.child);
const mixed = parts.has('mixed') ? await mixedLoad() : undefined;
rmSync(dir, { recursive: true, force: true });

console.log(
  JSON.stringify(
    {
      node: process.version,
      pinnedToOneCore: pinned,
      cores: { service: serviceCore, paced: pacedCores, cannon: cannonCores },
      seconds,
      runs,
      fixedRates,
      firstStartMs,
      laterStartMs,
      startedMb,
      ceiling,
      results,
      cold: { firstAnswers: coldFigures, allAtOnce: coldLoads },
      aroundAMinute: changes,
      mixed,
      loadAverage: load(),
    },
    null,
    2,
  ),
);
