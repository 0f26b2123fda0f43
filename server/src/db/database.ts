import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Kysely } from 'kysely';
import { postgresBulk, sqliteBulk, type Bulk } from './bulk.js';
import type { Engine } from './dialect.js';
import { KyselyDb, Migrator, SqliteDialect } from './kysely.js';
import { migrationProvider } from './migrations.js';
import {
  checkConnection,
  DatabaseSetupError,
  describePostgres,
  openPool,
  ServicePostgresDialect,
  withSetupLock,
  type PostgresTarget,
} from './postgres.js';
import type { Database } from './schema.js';

export { DatabaseSetupError };

export interface Store {
  engine: Engine;
  db: Kysely<Database>;
  /** Bulk writes in one transaction: prepared statements on SQLite, multi-row statements on PostgreSQL. */
  bulk: Bulk;
}

/** A SQLite file (or `:memory:`), or a PostgreSQL server. */
export type DatabaseLocation = { sqlite: string } | { postgres: PostgresTarget };

export interface StoreOptions {
  /** Runs after the migrations, still under the setup lock: the first filling of a new database. */
  setUp?: (store: Store) => Promise<void>;
  /** Errors of idle PostgreSQL connections, e.g. while the server restarts. */
  onIdleError?: (error: Error) => void;
}

function openSqlite(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma('busy_timeout = 5000');
  const db: Kysely<Database> = new KyselyDb<Database>({ dialect: new SqliteDialect({ database: raw }) });
  return { engine: 'sqlite', db, bulk: sqliteBulk(raw) };
}

async function openPostgres(target: PostgresTarget, onIdleError: (error: Error) => void): Promise<Store> {
  const pool = openPool(target, onIdleError);
  try {
    await checkConnection(pool, target.url);
  } catch (error) {
    await pool.end();
    throw error;
  }
  const db: Kysely<Database> = new KyselyDb<Database>({ dialect: new ServicePostgresDialect({ pool }) });
  return { engine: 'postgres', db, bulk: postgresBulk(pool, db) };
}

function migrationError(error: unknown, where: string): DatabaseSetupError {
  const reason = error instanceof Error ? error.message : String(error);
  if (/previously executed migration .* is missing/.test(reason)) {
    return new DatabaseSetupError(`${where} was set up by a newer version of this service (${reason})`);
  }
  return new DatabaseSetupError(`the schema of ${where} cannot be brought up to date: ${reason}`);
}

async function migrate(store: Store, where: string): Promise<void> {
  const { error } = await new Migrator({ db: store.db, provider: migrationProvider(store.engine) }).migrateToLatest();
  if (error !== undefined) throw migrationError(error, where);
}

/** Opens the database and brings its schema up to date; one process at a time, however many start together. */
export async function openStore(location: DatabaseLocation, options: StoreOptions = {}): Promise<Store> {
  const postgres = 'postgres' in location;
  const where = postgres ? describePostgres(location.postgres.url) : location.sqlite;
  const store = postgres
    ? await openPostgres(location.postgres, options.onIdleError ?? (() => undefined))
    : openSqlite(location.sqlite);
  const prepare = async () => {
    await migrate(store, where);
    await options.setUp?.(store);
  };
  try {
    if (postgres) await withSetupLock(store.db, prepare);
    else await prepare();
  } catch (error) {
    await store.db.destroy();
    throw error;
  }
  return store;
}
