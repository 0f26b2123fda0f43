import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService, type ServiceOptions } from '../app.js';
import { readSettings } from '../config.js';
import type { Store } from '../db/database.js';
import type { Envelope } from '../http/envelope.js';
import { dataOf } from './envelopes.js';
import { freshDatabase, testMarket } from './testDatabase.js';

export { dataOf };

export interface TestServer {
  base: string;
  app: FastifyInstance;
  store: Store;
  dir: string;
  /** The settings that point another process at the same database. */
  databaseEnv: Record<string, string>;
  get(path: string, token?: string): Promise<Envelope>;
  post(path: string, body: unknown, token?: string): Promise<Envelope>;
  close(): Promise<void>;
}

/** Settings that make a market other than the test market every PostgreSQL test database starts from. */
const marketSettings = ['MARKET_SOURCE', 'MARKET_SEED', 'MARKET_DATE', 'MARKET_LIVE', 'MARKET_HOLIDAYS'];

export interface TestServerOptions extends ServiceOptions {
  /** Changes the service's own PostgreSQL address, e.g. to reach it through a relay. */
  reach?: (url: string) => string;
}

/** The real service on a free port, with a fresh database of its own (its files in a temporary folder). */
export async function startTestServer(
  env: Record<string, string> = {},
  { reach = (url) => url, ...options }: TestServerOptions = {},
): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'pelquora-api-'));
  const database = await freshDatabase(
    dir,
    marketSettings.every((key) => env[key] === undefined),
  );
  const url = database.env.DATABASE_URL;
  const settings = readSettings({
    ...database.env,
    ...(url === undefined ? {} : { DATABASE_URL: reach(url) }),
    APP_DIR: join(dir, 'no-app'),
    DOWNLOADS_DIR: join(dir, 'downloads'),
    ...testMarket,
    LOG_LEVEL: 'silent',
    // Several services share a test process: one generating its market would count as pressure on the others.
    MAX_EVENT_LOOP_DELAY: '0',
    // Every test talks from one address; the suites that try the per-address limit set their own.
    AUTH_RATE_LIMIT: '100000',
    ...env,
  });
  const { app, store } = await buildService(settings, options);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  const base = `http://127.0.0.1:${address.port}`;
  const headers = (token?: string): Record<string, string> => ({
    'content-type': 'application/json',
    ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
  });
  return {
    base,
    app,
    store,
    dir,
    databaseEnv: database.env,
    async get(path, token) {
      const response = await fetch(`${base}/end${path}`, { headers: headers(token) });
      return (await response.json()) as Envelope;
    },
    async post(path, body, token) {
      const response = await fetch(`${base}/end${path}`, {
        method: 'POST',
        headers: headers(token),
        body: JSON.stringify(body),
      });
      return (await response.json()) as Envelope;
    },
    async close() {
      await app.close();
      await database.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function listOf<T>(envelope: Envelope): T[] {
  return dataOf<{ list: T[] }>(envelope).list;
}

/** A refusal the app can show: a non-zero code and a message in Chinese. */
export function isRefusal(envelope: Envelope): boolean {
  return envelope.code !== 0 && /[\u4e00-\u9fa5]/.test(envelope.message) && envelope.data === undefined;
}
