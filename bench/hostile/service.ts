import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { Readable } from 'node:stream';
import type { Envelope } from '../../server/src/http/envelope.js';
import { dataOf } from '../../server/src/testing/envelopes.js';
import { freshDatabase } from '../../server/src/testing/testDatabase.js';

const root = resolve(import.meta.dirname, '../..');

/** The settings of the shared service: time-outs short enough for the short form to see them act. */
export const sharedEnv: Record<string, string> = {
  REQUEST_TIMEOUT: '2',
  MAX_CONNECTIONS: '200',
  CAPTCHA_FIXED_CODE: 'PQ7K',
  // The loads come from one address: a per-address limit would turn them away before they cost anything.
  AUTH_RATE_LIMIT: '1000000',
};

/** The service in a process of its own on loopback, so that load and kills hit it and not the caller. */
export interface ServiceProcess {
  base: string;
  port: number;
  pid: number;
  dir: string;
  /** What it wrote at warn and above, and any output that is not a log line. */
  problems: string[];
  get(path: string, token?: string): Promise<Envelope>;
  post(path: string, body: unknown, token?: string): Promise<Envelope>;
  /** Ends it with SIGKILL (no flush, no close) and waits until it is gone. */
  kill(): Promise<void>;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

/**
 * Whether the service started with `mark` answers at `base`. The port was free when it was picked, but another
 * process may have taken it before this one listened, and its answers must not pass for this one's.
 */
async function answers(base: string, mark: string): Promise<boolean> {
  try {
    const version = await fetch(`${base}/end/app/version?platform=android`);
    if (!version.ok) return false;
    return (await (await fetch(`${base}/`)).text()).includes(mark);
  } catch {
    return false;
  }
}

/** Once a stream has given all it had (its last lines read). */
function closed(stream: Readable | null): Promise<void> {
  return stream === null || stream.closed
    ? Promise.resolve()
    : new Promise((done) => stream.once('close', () => done()));
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', () => done()));
}

/** Keeps the lines of `stream` that are not log lines below warn (pino level 40). */
function collectProblems(stream: Readable | null, problems: string[]): void {
  if (stream === null) return;
  createInterface({ input: stream }).on('line', (line) => {
    if (line.trim() === '') return;
    const level = /"level":(\d+)/.exec(line)?.[1];
    if (level === undefined || Number(level) >= 40) problems.push(line);
  });
}

export interface SpawnOptions {
  env?: Record<string, string>;
  /** A folder (database, downloads) of an earlier or parallel process to share; a new one otherwise. */
  dir?: string;
}

/** A folder for the database of services started together; the caller removes it. */
export function serviceFolder(): string {
  return mkdtempSync(join(tmpdir(), 'pelquora-hostile-'));
}

/**
 * A small built app of one process: a page that shows its mark and an asset big enough that reading it takes the
 * file system's time.
 */
function writeApp(folder: string, mark: string): string {
  const app = join(folder, `app-${mark}`);
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(
    join(app, 'index.html'),
    `<!doctype html><title>Pelquora</title><meta name="started" content="${mark}">`,
  );
  writeFileSync(join(app, 'assets', 'hostile.js'), `export const filler = "${'x'.repeat(200_000)}";`);
  return app;
}

/** Starts the service with the test settings and a database in `dir`, and waits until it answers. */
export async function spawnService({ env = {}, dir }: SpawnOptions = {}, tries = 3): Promise<ServiceProcess> {
  const folder = dir ?? serviceFolder();
  const port = await freePort();
  const mark = randomUUID();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      PATH: process.env.PATH ?? '',
      UV_THREADPOOL_SIZE: '16',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(folder, 'hostile.db'),
      APP_DIR: writeApp(folder, mark),
      DOWNLOADS_DIR: join(folder, 'downloads'),
      MARKET_SEED: '20261219',
      MARKET_DATE: '2026-12-18',
      DEMO_PASSWORD: 'demo123456',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const problems: string[] = [];
  collectProblems(child.stdout, problems);
  collectProblems(child.stderr, problems);
  const base = `http://127.0.0.1:${port}`;
  // A first start generates the market, which takes long on a busy machine.
  const deadline = Date.now() + 90_000;
  while (!(await answers(base, mark))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      child.kill('SIGKILL');
      // Another process took the port between its pick and this one's listen: start again on another.
      if (child.exitCode !== null) await closed(child.stderr);
      if (child.exitCode !== null && tries > 1 && problems.some((line) => line.includes('EADDRINUSE'))) {
        if (dir === undefined) rmSync(folder, { recursive: true, force: true });
        return spawnService({ env, dir }, tries - 1);
      }
      throw new Error(`the service did not start:\n${problems.join('\n')}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  const call = async (path: string, init: RequestInit, token?: string): Promise<Envelope> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${base}/end${path}`, { ...init, headers });
    return (await response.json()) as Envelope;
  };
  return {
    base,
    port,
    pid: child.pid ?? 0,
    dir: folder,
    problems,
    get: (path, token) => call(path, { method: 'GET' }, token),
    post: (path, body, token) => call(path, { method: 'POST', body: JSON.stringify(body) }, token),
    async kill() {
      child.kill('SIGKILL');
      await exited(child);
    },
    async stop() {
      child.kill('SIGTERM');
      await exited(child);
      if (dir === undefined) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Signs the demo account in and gives its token. */
export async function demoToken(service: ServiceProcess): Promise<string> {
  return dataOf<{ token: string }>(await service.post('/login', { username: 'demo', password: 'demo123456' })).token;
}

/**
 * The service the shared cases run against, with the suite's settings, on a new database of the engine under test
 * (a SQLite file, or PostgreSQL in that test project and with PELQUORA_TEST_ENGINE=postgres).
 */
export async function spawnShared(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const folder = serviceFolder();
  const database = await freshDatabase(folder, false);
  const service = await spawnService({ dir: folder, env: { ...sharedEnv, ...database.env, ...env } });
  return {
    ...service,
    async stop() {
      await service.stop();
      await database.drop();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
