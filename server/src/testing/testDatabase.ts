import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { openStore, type Store } from '../db/database.js';
import type { Engine } from '../db/dialect.js';
import { sql } from '../db/kysely.js';

/** The service's tests run on SQLite, and again on PostgreSQL when the test project sets this. */
export const testEngine: Engine = process.env.PELQUORA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

/** The settings of the test market. */
export const testMarket = { MARKET_SEED: '20261219', MARKET_DATE: '2026-12-18' };

/** The PostgreSQL database that holds the test market, copied for every test service that uses it. */
export const marketTemplate = 'pelquora_test_market';

/** Instances on PostgreSQL share their key through this setting. */
export const testSecret = 'a-test-key-of-no-value-anywhere-else-0123456789';

export function serverUrl(): string {
  const url = process.env.PELQUORA_TEST_DATABASE_URL;
  if (url === undefined || url === '') throw new Error('PELQUORA_TEST_DATABASE_URL is not set');
  return url;
}

export function databaseUrl(name: string): string {
  const url = new URL(serverUrl());
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on the server's maintenance database. */
export async function onServer(statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl() });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export interface TestDatabase {
  /** The settings that point the service at it. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/**
 * A database of its own for one test: a file in `dir`, or a new PostgreSQL database, empty or a copy of the
 * test market (which the service then finds already made).
 */
export async function freshDatabase(dir: string, withMarket: boolean): Promise<TestDatabase> {
  if (testEngine === 'sqlite') return { env: { DATABASE: join(dir, 'test.db') }, drop: async () => undefined };
  const name = `pelquora_test_${randomBytes(6).toString('hex')}`;
  await onServer(`create database ${name} template ${withMarket ? marketTemplate : 'template0'}`);
  return {
    env: { DATABASE_URL: databaseUrl(name), SECRET: testSecret },
    drop: () => onServer(`drop database if exists ${name} with (force)`),
  };
}

/** A store on a fresh, empty database of the engine under test; closing it drops the database. */
export async function freshStore(dir: string): Promise<{ store: Store; close(): Promise<void> }> {
  const database = await freshDatabase(dir, false);
  const url = database.env.DATABASE_URL;
  const store = await openStore(
    url === undefined ? { sqlite: ':memory:' } : { postgres: { url, poolSize: 4, sslMode: '' } },
  );
  return {
    store,
    async close() {
      await store.db.destroy();
      await database.drop();
    },
  };
}

/** The rows of a query as arrays of values, the same on both engines. */
export async function rowsOf(store: Store, query: string): Promise<unknown[][]> {
  const { rows } = await sql.raw<Record<string, unknown>>(query).execute(store.db);
  return rows.map((row) => Object.values(row));
}

export async function tableNames(store: Store): Promise<string[]> {
  const query =
    store.engine === 'sqlite'
      ? "select name from sqlite_master where type = 'table'"
      : 'select table_name from information_schema.tables where table_schema = current_schema()';
  return (await rowsOf(store, query)).map(([name]) => String(name));
}
