import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '../../..');

/** The service in a process of its own on loopback, so that load and kills hit it and not the caller. */
export interface ServiceProcess {
  base: string;
  port: number;
  pid: number;
  dir: string;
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

async function answers(base: string): Promise<boolean> {
  try {
    return (await fetch(`${base}/end/app/version?platform=android`)).ok;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null
    ? Promise.resolve()
    : new Promise((done) => child.once('exit', () => done()));
}

export interface SpawnOptions {
  env?: Record<string, string>;
  /** A folder (database, downloads) of an earlier process to reuse; a new one otherwise. */
  dir?: string;
}

/** A small built app: a page and an asset big enough that reading it takes the file system's time. */
function writeApp(folder: string): string {
  const app = join(folder, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>Pelquora</title>');
  writeFileSync(join(app, 'assets', 'hostile.js'), `export const filler = "${'x'.repeat(200_000)}";`);
  return app;
}

/** Starts the service with the test settings and a database in `dir`, and waits until it answers. */
export async function spawnService({ env = {}, dir }: SpawnOptions = {}): Promise<ServiceProcess> {
  const folder = dir ?? mkdtempSync(join(tmpdir(), 'pelquora-hostile-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/src/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      PATH: process.env.PATH ?? '',
      UV_THREADPOOL_SIZE: '16',
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE: join(folder, 'hostile.db'),
      APP_DIR: writeApp(folder),
      DOWNLOADS_DIR: join(folder, 'downloads'),
      MARKET_SEED: '20261219',
      MARKET_DATE: '2026-12-18',
      DEMO_PASSWORD: 'demo123456',
      LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const base = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  while (!(await answers(base))) {
    if (child.exitCode !== null || Date.now() > deadline) throw new Error('the service did not start');
    await new Promise((r) => setTimeout(r, 50));
  }
  const pid = child.pid ?? 0;
  return {
    base,
    port,
    pid,
    dir: folder,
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
export async function demoToken(base: string): Promise<string> {
  const response = await fetch(`${base}/end/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'demo123456' }),
  });
  const answer = (await response.json()) as { data?: { token?: string } };
  const token = answer.data?.token;
  if (token === undefined) throw new Error('the demo account did not sign in');
  return token;
}
