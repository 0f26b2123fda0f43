/*
 * Checks the database-backed rate limit store in two ways: over HTTP, with two running servers
 * that share one database, and by calling the store directly with a clock that the test moves by
 * hand. Both servers live for the whole file. The direct tests borrow the first server's database
 * and use made-up routes such as /x/login, which keeps their counts apart from the real login
 * tries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer.js';
import { databaseRateLimitStore } from './rateLimitStore.js';

let first: TestServer;
let second: TestServer;

beforeAll(async () => {
  first = await startTestServer({ AUTH_RATE_LIMIT: '3' });
  // Needs the first server to be up already, since its database settings are what makes the two
  // share one count.
  second = await startTestServer({ AUTH_RATE_LIMIT: '3', ...first.databaseEnv });
}, 90_000);
afterAll(async () => {
  await second.close();
  await first.close();
});

describe('per-address limits in the database', () => {
  it('share one count between two services on one database', async () => {
    const bad = { username: 'nobody-here', password: 'wrong-password' };
    const codes = [];
    // The tries alternate, so each server handles two of them, below the limit of 3. The 429 on
    // the fourth can come only from a count that both raise.
    for (const server of [first, second, first, second]) codes.push((await server.post('/login', bad)).code);
    expect(codes).toEqual([400, 400, 400, 429]);
  });

  it("counts per key and route, in a window opened by the key's first request", async () => {
    let clock = 1_000_000;
    const Store = databaseRateLimitStore(first.store.db, () => clock);
    const root = new Store({});
    const login = root.child({ routeInfo: { method: 'POST', url: '/x/login' } });
    const register = root.child({ routeInfo: { method: 'POST', url: '/x/register' } });
    const incr = (store: typeof login, key: string) =>
      new Promise<{ current: number; ttl: number }>((resolve, reject) =>
        store.incr(key, (error, result) => (error || !result ? reject(error) : resolve(result)), 60_000, 3),
      );
    expect(await incr(login, 'a')).toEqual({ current: 1, ttl: 60_000 });
    clock += 5_000;
    expect(await incr(login, 'a')).toEqual({ current: 2, ttl: 55_000 });
    expect(await incr(login, 'b')).toMatchObject({ current: 1 });
    expect(await incr(register, 'a')).toMatchObject({ current: 1 });
    // Tries across a turn of the clock's minute stay in one window.
    clock += 54_999;
    // The window opened at 1,000,000 and lasts 60,000, so at 1,059,999 one millisecond is left.
    // One more makes it 1,060,000, where the window counts as ended and hits start again at 1.
    expect(await incr(login, 'a')).toEqual({ current: 3, ttl: 1 });
    clock += 1;
    expect(await incr(login, 'a')).toEqual({ current: 1, ttl: 60_000 });
  });

  it('sends one statement text whatever the time, so the connection prepares it once', async () => {
    const texts = new Set<string>();
    const executor = first.store.db.getExecutor();
    // Compiles each query a second time just to note its SQL text; the node goes back unchanged,
    // so the query still runs as usual.
    const recording = first.store.db.withPlugin({
      transformQuery: ({ node, queryId }) => {
        texts.add(executor.compileQuery(node, queryId).sql);
        return node;
      },
      transformResult: async ({ result }) => result,
    });
    let clock = 5_000_000;
    const store = new (databaseRateLimitStore(recording, () => clock))({}).child({ routeInfo: { url: '/x/once' } });
    for (let i = 0; i < 3; i++) {
      await new Promise((resolve, reject) =>
        store.incr('c', (error) => (error ? reject(error) : resolve(0)), 60_000, 3),
      );
      // A step longer than the 60,000 window makes each round reopen the row at a new time. Each
      // round also sweeps, which is why the check below keeps insert texts alone.
      clock += 61_000;
    }
    expect([...texts].filter((text) => text.startsWith('insert'))).toHaveLength(1);
  });
});
