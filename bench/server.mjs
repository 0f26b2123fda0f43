// Load figures of the reference service: start times, requests per second and p99 latency at 50 connections,
// and memory. Run: node bench/server.mjs (the service is pinned to one core when taskset exists).
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.BENCH_PORT ?? 8941);
const base = `http://127.0.0.1:${port}`;
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const dir = mkdtempSync(join(tmpdir(), 'pelquora-bench-'));
const pinned = spawnSync('which', ['taskset']).status === 0;

function start(oneCore) {
  const args = ['--import', 'tsx', join(root, 'server/src/main.ts')];
  const [command, argv] =
    oneCore && pinned ? ['taskset', ['-c', '1', process.execPath, ...args]] : [process.execPath, args];
  const began = performance.now();
  const child = spawn(command, argv, {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      DATABASE: join(dir, 'bench.db'),
      DEMO_PASSWORD: 'demo123456',
      MARKET_SEED: '20261219',
      LOG_LEVEL: 'warn',
      APP_DIR: join(dir, 'no-app'),
      DOWNLOADS_DIR: join(dir, 'downloads'),
    },
  });
  return { child, began };
}

async function ready(began) {
  for (;;) {
    try {
      const response = await fetch(`${base}/end/app/version?platform=android`);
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

function memory(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name) =>
    Math.round(Number(/(\d+) kB/.exec(status.split('\n').find((l) => l.startsWith(name)) ?? '')?.[1] ?? 0) / 1024);
  return { rssMb: field('VmRSS:'), peakMb: field('VmHWM:') };
}

/** The service's own pid: taskset execs node in place, so it is the child's. */
async function load(title, path, headers = {}) {
  const result = await autocannon({ url: `${base}${path}`, connections: 50, duration: seconds, headers });
  const failed = result.non2xx + result.errors + result.timeouts;
  return {
    title,
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    failed,
  };
}

// Start times as a user sees them; the load runs against a service held to one core.
const first = start(false);
const firstStartMs = await ready(first.began);
await stop(first.child);
const second = start(false);
const laterStartMs = await ready(second.began);
await stop(second.child);
const later = start(true);
await ready(later.began);

const login = await fetch(`${base}/end/login`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: 'demo', password: 'demo123456' }),
});
const { data } = await login.json();
const results = [
  await load(
    '/end/market/kline/list (60 candles)',
    '/end/market/kline/list?symbol=600519.SH&period=1day&page=1&pageSize=60',
  ),
  await load('/end/favorite/list (demo, 7 entries)', '/end/favorite/list', { authorization: `Bearer ${data.token}` }),
];
const mem = memory(later.child.pid);
await stop(later.child);
rmSync(dir, { recursive: true, force: true });

console.log(
  JSON.stringify(
    { node: process.version, pinnedToOneCore: pinned, seconds, firstStartMs, laterStartMs, ...mem, results },
    null,
    2,
  ),
);
