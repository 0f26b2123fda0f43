import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { DatabaseConnection, Driver, Kysely, SqliteDatabase, SqliteDialectConfig } from 'kysely';
import { postgresBulk, sqliteBulk, type Bulk } from './bulk.js';
import type { Engine } from './dialect.js';
import { CompiledQuery, KyselyDb, Migrator, SqliteDialect, SqliteDriver } from './kysely.js';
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
import { Lru } from '../util/lru.js';

export { DatabaseSetupError };

export interface Store {
  engine: Engine;
  db: Kysely<Database>;
  /** Bulk writes in one transaction: prepared statements on SQLite, multi-row statements on PostgreSQL. */
  bulk: Bulk;
  /**
   * The first row of a statement built once (the lookup of every request): on SQLite straight from the prepared
   * statement, past the query builder's connection handling, unless a transaction holds the connection.
   */
  readFirst<R>(sql: string, values: readonly unknown[]): Promise<R | undefined>;
}

/** Through the query builder, which waits for the connection as every other query does. */
async function builderFirst<R>(db: Kysely<Database>, sql: string, values: readonly unknown[]): Promise<R | undefined> {
  return (await db.executeQuery<R>(CompiledQuery.raw(sql, [...values]))).rows[0];
}

/** A SQLite file (or `:memory:`), or a PostgreSQL server. */
export type DatabaseLocation = { sqlite: string } | { postgres: PostgresTarget };

export interface StoreOptions {
  /** Runs after the migrations, still under the setup lock: the first filling of a new database. */
  setUp?: (store: Store) => Promise<void>;
  /** Errors of idle PostgreSQL connections, e.g. while the server restarts. */
  onIdleError?: (error: Error) => void;
}

/**
 * Every transaction of this service writes. Begun deferred, one that reads first and then writes fails at once
 * with "database is locked" when another process wrote in between; begun immediate, it waits for the lock.
 */
class ImmediateTransactions extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ServiceSqliteDialect extends SqliteDialect {
  constructor(private readonly config: SqliteDialectConfig) {
    super(config);
  }

  override createDriver(): Driver {
    return new ImmediateTransactions(this.config);
  }
}

/** How long a writer waits for another process's write lock before it gives up. */
const busyTimeoutMs = 10_000;
/** At start-up another process may be generating the market, which takes long on a busy machine. */
const startupBusyTimeoutMs = 120_000;

/**
 * SQLite's page cache, in KiB. The market's answers are kept above the database, so what is read again and again is
 * small: sessions, accounts, sign-in counts and the upper pages of indices. better-sqlite3 builds SQLite with 16 MB
 * a connection, which fills with pages read once (a cold list, a page of net values) and stays resident.
 */
const pageCacheKib = 4096;

/** Distinct statement texts kept prepared; a list of `in` values of another length is another text. */
const preparedStatements = 500;

/**
 * The connection as Kysely sees it, with each statement text prepared once: parsing a short query again takes
 * several times as long as running it, and every request runs at least one.
 */
function preparingOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Lru<string, BetterSqlite3.Statement>(preparedStatements);
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(text) {
      const known = statements.get(text);
      if (known !== undefined) return known;
      const statement = raw.prepare(text);
      statements.set(text, statement);
      return statement;
    },
  };
}

interface SqliteStore {
  store: Store;
  raw: BetterSqlite3.Database;
}

/**
 * Runs a start-up statement again while the file is busy: SQLite gives up at once, without waiting, where waiting
 * could deadlock, as when two processes open a new file together and both switch it to WAL.
 */
function untilUnlocked(statement: () => unknown): void {
  const deadline = Date.now() + startupBusyTimeoutMs;
  for (;;) {
    try {
      statement();
      return;
    } catch (error) {
      if (!(error instanceof BetterSqlite3.SqliteError) || error.code !== 'SQLITE_BUSY' || Date.now() > deadline) {
        throw error;
      }
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 20);
    }
  }
}

function openSqlite(path: string): SqliteStore {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path, { timeout: startupBusyTimeoutMs });
  untilUnlocked(() => raw.pragma('journal_mode = WAL'));
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  raw.pragma(`cache_size = -${pageCacheKib}`);
  const db: Kysely<Database> = new KyselyDb<Database>({
    dialect: new ServiceSqliteDialect({ database: preparingOnce(raw) }),
  });
  const statements = new Map<string, BetterSqlite3.Statement>();
  const readFirst = async <R>(sql: string, values: readonly unknown[]): Promise<R | undefined> => {
    // A read inside another request's transaction would see what it has not yet kept.
    if (raw.inTransaction) return builderFirst<R>(db, sql, values);
    let statement = statements.get(sql);
    if (statement === undefined) {
      statement = raw.prepare(sql);
      statements.set(sql, statement);
    }
    return statement.get(...values) as R | undefined;
  };
  return { store: { engine: 'sqlite', db, bulk: sqliteBulk(raw, db), readFirst }, raw };
}

/**
 * Runs the start-up steps holding the file's write lock, so that of several processes starting at once one does
 * them and the others, once they are done, find them done. Every query of this process on the connection
 * meanwhile joins the steps.
 */
async function exclusively<T>(raw: BetterSqlite3.Database, step: () => Promise<T>): Promise<T> {
  raw.exec('begin immediate');
  try {
    const result = await step();
    raw.exec('commit');
    return result;
  } catch (error) {
    if (raw.inTransaction) raw.exec('rollback');
    throw error;
  } finally {
    raw.pragma(`busy_timeout = ${busyTimeoutMs}`);
  }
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
  return {
    engine: 'postgres',
    db,
    bulk: postgresBulk(pool, db),
    readFirst: (sql, values) => builderFirst(db, sql, values),
  };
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

interface Opened {
  store: Store;
  /** The database for messages. */
  where: string;
  /** Runs the start-up steps one process at a time. */
  setUpLock: (steps: () => Promise<void>) => Promise<void>;
}

async function openEngine(location: DatabaseLocation, onIdleError: (error: Error) => void): Promise<Opened> {
  if ('sqlite' in location) {
    const { store, raw } = openSqlite(location.sqlite);
    return { store, where: location.sqlite, setUpLock: (steps) => exclusively(raw, steps) };
  }
  const store = await openPostgres(location.postgres, onIdleError);
  return {
    store,
    where: describePostgres(location.postgres.url),
    setUpLock: (steps) => withSetupLock(store.db, steps),
  };
}

/** Opens the database and brings its schema up to date; one process at a time, however many start together. */
export async function openStore(location: DatabaseLocation, options: StoreOptions = {}): Promise<Store> {
  const { store, where, setUpLock } = await openEngine(location, options.onIdleError ?? (() => undefined));
  try {
    await setUpLock(async () => {
      await migrate(store, where);
      await options.setUp?.(store);
    });
  } catch (error) {
    await store.db.destroy();
    throw error;
  }
  return store;
}
