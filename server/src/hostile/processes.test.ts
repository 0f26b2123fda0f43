import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Envelope } from '../http/envelope.js';
import { freshDatabase, type TestDatabase } from '../testing/testDatabase.js';
import { startServiceProcess, type ServiceProcess } from '../testing/serviceProcess.js';

// Several service processes on one database (a SQLite file, or PostgreSQL), as behind a load balancer, and a process killed under load.
// LOAD_SECONDS sets how long the writes run (the bench runs them for five seconds).

const loadMs = Number(process.env.LOAD_SECONDS ?? '1.5') * 1000;
const users = 4;
/** Long enough for every process to have read the change log once more. */
const settleMs = 1500;

let dir: string;
let env: Record<string, string>;
let running: ServiceProcess[] = [];
let funds: string[] = [];

let database: TestDatabase;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pelquora-processes-'));
  database = await freshDatabase(dir, false);
  env = {
    ...database.env,
    APP_DIR: join(dir, 'no-app'),
    DOWNLOADS_DIR: join(dir, 'downloads'),
    MARKET_SEED: '20261219',
    MARKET_DATE: '2026-12-18',
    CAPTCHA_FIXED_CODE: 'PQ7K',
    DEV_MAILBOX: '1',
    EMAIL_CODE_INTERVAL: '0',
    DEMO_PASSWORD: 'demo123456',
    AUTH_RATE_LIMIT: '100000',
  };
});
afterAll(async () => {
  await Promise.all(running.map((p) => p.stop('SIGKILL')));
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

async function start(count: number): Promise<ServiceProcess[]> {
  const started = await Promise.all(Array.from({ length: count }, () => startServiceProcess(env)));
  running.push(...started);
  return started;
}

async function stopAll(): Promise<void> {
  await Promise.all(running.map((p) => p.stop()));
  running = [];
}

function data<T>(envelope: Envelope): T {
  if (envelope.code !== 0) throw new Error(`refused: ${envelope.code} ${envelope.message}`);
  return envelope.data as T;
}

async function register(service: ServiceProcess, username: string): Promise<string> {
  const email = `${username}@example.com`;
  const captcha = data<{ captchaId: string }>(await service.get('/captcha/graphic'));
  const body = { email, captchaId: captcha.captchaId, captchaCode: 'PQ7K', scene: 'register', username };
  data(await service.post('/captcha/email', body));
  const mails = (await (await fetch(`${service.base}/dev/mailbox?email=${email}`)).json()) as { text: string }[];
  const emailCode = /\d{6}/.exec(mails.at(-1)?.text ?? '')?.[0] ?? '';
  return data<{ token: string }>(await service.post('/register', { username, email, password: 'secret123', emailCode }))
    .token;
}

const errorLines = (service: ServiceProcess) => service.problems.filter((line) => /"level":(50|60)|locked/.test(line));

interface UserState {
  name: string;
  token: string;
  watched: Set<string>;
  held: Map<string, number>;
  ended: string[];
}

const watchedOn = async (service: ServiceProcess, token: string) =>
  data<{ symbol: string }[]>(await service.get('/favorite/list', token))
    .map((f) => f.symbol)
    .sort();
const heldOn = async (service: ServiceProcess, token: string) =>
  Object.fromEntries(
    data<{ symbol: string; holdCount: number }[]>(await service.get('/holding/list', token)).map((h) => [
      h.symbol,
      h.holdCount,
    ]),
  );

describe('two processes on one database', () => {
  it('start together on a new file, take mixed writes with no failure, and then agree on sessions and lists', async () => {
    const [a, b] = await start(2);
    if (a === undefined || b === undefined) throw new Error('two processes expected');
    const pair = [a, b];
    funds = data<{ list: { code: string }[] }>(await a.get('/market/fund/rank?days=60&limit=40')).list.map(
      (f) => f.code,
    );
    const states: UserState[] = [];
    for (let i = 0; i < users; i++) {
      const name = `writer${i}`;
      states.push({ name, token: await register(a, name), watched: new Set(), held: new Map(), ended: [] });
    }

    const failures: string[] = [];
    const expectOk = (what: string, envelope: Envelope) => {
      if (envelope.code !== 0) failures.push(`${what}: ${envelope.code} ${envelope.message}`);
    };
    const until = Date.now() + loadMs;
    await Promise.all(
      states.map(async (user) => {
        for (let round = 0; Date.now() < until; round++) {
          const [here, there] = round % 2 === 0 ? [a, b] : [b, a];
          const symbol = funds[round % funds.length] ?? '';
          if (user.watched.has(symbol)) {
            expectOk('remove', await here.post('/favorite/remove', { symbol }, user.token));
            user.watched.delete(symbol);
          } else {
            expectOk('add', await here.post('/favorite/add', { symbol, type: 'fund' }, user.token));
            user.watched.add(symbol);
          }
          expectOk('hold', await there.post('/holding/add', { symbol, type: 'fund', holdCount: 1 }, user.token));
          user.held.set(symbol, (user.held.get(symbol) ?? 0) + 1);
          expectOk('nickname', await here.post('/user/profile', { nickname: `n${round}` }, user.token));
          const session = await there.post('/login', { username: user.name, password: 'secret123' });
          expectOk('login', session);
          const token = (session.data as { token: string }).token;
          expectOk('list', await there.get('/favorite/list', token));
          expectOk('logout', await here.post('/logout', {}, token));
          user.ended.push(token);
        }
      }),
    );
    expect(failures).toEqual([]);

    await new Promise((done) => setTimeout(done, settleMs));
    for (const user of states) {
      for (const service of pair) {
        expect(await watchedOn(service, user.token)).toEqual([...user.watched].sort());
        expect(await heldOn(service, user.token)).toEqual(Object.fromEntries(user.held));
        for (const token of user.ended.slice(-3)) expect((await service.get('/user/info', token)).code).toBe(401);
      }
    }
    expect(pair.flatMap(errorLines)).toEqual([]);
    await stopAll();
  }, 180_000);

  it('loses no acknowledged write when a process is killed under load', async () => {
    const [service] = await start(1);
    if (service === undefined) throw new Error('one process expected');
    const token = data<{ token: string }>(
      await service.post('/login', { username: 'writer0', password: 'secret123' }),
    ).token;
    const symbol = funds[0] ?? '';
    const before = (await heldOn(service, token))[symbol] ?? 0;
    let sent = 0;
    let acknowledged = 0;
    const writer = async () => {
      for (;;) {
        sent++;
        try {
          const answer = await service.post('/holding/add', { symbol, type: 'fund', holdCount: 1 }, token);
          if (answer.code === 0) acknowledged++;
        } catch {
          return; // the connection went with the process
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    await new Promise((done) => setTimeout(done, Math.min(loadMs, 1000)));
    await service.stop('SIGKILL');
    await Promise.all(writers);
    running = [];
    expect(acknowledged).toBeGreaterThan(0);

    const [restarted] = await start(1);
    if (restarted === undefined) throw new Error('one process expected');
    const stored = ((await heldOn(restarted, token))[symbol] ?? 0) - before;
    expect(stored).toBeGreaterThanOrEqual(acknowledged);
    expect(stored).toBeLessThanOrEqual(sent);
    await stopAll();
  }, 180_000);
});
