import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../app.js';
import { readSettings } from '../config.js';
import type { Store } from '../db/database.js';
import type { Envelope } from '../http/envelope.js';

export interface TestApp {
  app: FastifyInstance;
  store: Store;
  dir: string;
  get(path: string, token?: string): Promise<Envelope>;
  post(path: string, body: unknown, token?: string): Promise<Envelope>;
  close(): Promise<void>;
}

const testSettings = { MARKET_SEED: '20261219', MARKET_DATE: '2026-12-18', LOG_LEVEL: 'silent' };

// The generated market takes about a second; it is made once per test file and market setting, and copied for
// every fresh app.
const templates = new Map<string, Promise<string>>();

async function makeTemplate(market: Record<string, string>): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'pelquora-template-'));
  const database = join(dir, 'market.db');
  const { app } = await buildService(readSettings({ ...market, DATABASE: database, APP_DIR: join(dir, 'no-app') }));
  await app.close();
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  return database;
}

function templateFor(env: Record<string, string>): Promise<string> {
  const market = {
    ...testSettings,
    ...Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('MARKET_'))),
  };
  const key = JSON.stringify(market);
  let template = templates.get(key);
  if (template === undefined) {
    template = makeTemplate(market);
    templates.set(key, template);
  }
  return template;
}

export const headers = (token?: string): Record<string, string> => ({
  'content-type': 'application/json',
  ...(token !== undefined ? { authorization: `Bearer ${token}` } : {}),
});

/** The service without a port, on a fresh database of its own with the test market. */
export async function buildTestApp(env: Record<string, string> = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'pelquora-api-'));
  const database = join(dir, 'test.db');
  copyFileSync(await templateFor(env), database);
  const settings = readSettings({
    ...testSettings,
    DATABASE: database,
    APP_DIR: join(dir, 'no-app'),
    DOWNLOADS_DIR: join(dir, 'downloads'),
    ...env,
  });
  const { app, store } = await buildService(settings);
  return {
    app,
    store,
    dir,
    async get(path, token) {
      return (await app.inject({ url: `/end${path}`, headers: headers(token) })).json<Envelope>();
    },
    async post(path, body, token) {
      return (
        await app.inject({ method: 'POST', url: `/end${path}`, headers: headers(token), payload: JSON.stringify(body) })
      ).json<Envelope>();
    },
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
