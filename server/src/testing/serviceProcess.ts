/*
 * Starts the service as a separate process, waits until it answers, and gives tests a handle to
 * call it, read its log lines and stop it. The port is chosen first, because both the child's
 * settings and the base address need it. Output is collected from the start, so a failed launch
 * can be explained.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import type { Envelope } from '../http/envelope.js';

/**
 * Resolved from this module's folder, so the tests may run from any working directory.
 */
const main = resolve(import.meta.dirname, '../main.ts');

export interface ServiceProcess {
  base: string;
  child: ChildProcess;
  /** The log lines it wrote at warn and above (its answers must carry none). */
  problems: string[];
  post(path: string, body: unknown, token?: string): Promise<Envelope>;
  get(path: string, token?: string): Promise<Envelope>;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick a free port. The address is read before closing, since
 * a closed server has none, and the port is released for the child to take.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise((done) => server.close(done));
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/**
 * Tries every 100 ms until a request gets through. Any HTTP answer counts, whatever its status,
 * because fetch rejects only when no answer comes. A child that has exited ends the wait early,
 * with its output in the error.
 */
async function waitUntilServing(base: string, child: ChildProcess, output: string[], timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the service exited with ${child.exitCode}:\n${output.join('\n')}`);
    try {
      await fetch(`${base}/end/app/version?platform=android`);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error('the service did not start in time');
}

/** The real service as its own process on loopback, as it runs in production, on the database given. */
export async function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const port = await freePort();
  // The caller's settings come last, so a test can choose another log level than warn.
  const child = spawn(process.execPath, ['--import', 'tsx', main], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const problems: string[] = [];
  // One chunk can hold several lines, so it is split and blank lines are dropped. Reading both
  // streams also keeps the child from stalling on a full pipe.
  const keep = (chunk: Buffer) =>
    problems.push(
      ...chunk
        .toString()
        .split('\n')
        .filter((line) => line.trim() !== ''),
    );
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const base = `http://127.0.0.1:${port}`;
  // A first start generates the market, which takes long on a busy machine.
  await waitUntilServing(base, child, problems, 90_000);
  const call = async (path: string, init: RequestInit, token?: string): Promise<Envelope> => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${base}/end${path}`, { ...init, headers });
    return (await response.json()) as Envelope;
  };
  return {
    base,
    child,
    problems,
    post: (path, body, token) => call(path, { method: 'POST', body: JSON.stringify(body) }, token),
    get: (path, token) => call(path, { method: 'GET' }, token),
    async stop(signal = 'SIGTERM') {
      // A process ended by a signal has a null exit code, so both fields are checked. Without this
      // return, stopping twice would wait for an exit event that has already passed.
      if (child.exitCode !== null || child.signalCode !== null) return;
      // The listener is in place before the signal is sent, so the exit cannot be missed.
      const exited = new Promise((done) => child.once('exit', done));
      child.kill(signal);
      await exited;
    },
  };
}
