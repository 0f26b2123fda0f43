import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { DatabaseConnection, Driver, Kysely, SqliteDialectConfig } from 'kysely';
import { CompiledQuery, KyselyDb, Migrator, SqliteDialect, SqliteDriver } from './kysely.js';
import { migrationProvider } from './migrations.js';
import type { Database } from './schema.js';

export interface Store {
  db: Kysely<Database>;
  /** The same connection, for bulk writes with prepared statements. */
  raw: BetterSqlite3.Database;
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

class ServiceDialect extends SqliteDialect {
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

export async function openStore(path: string): Promise<Store> {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const raw = new BetterSqlite3(path, { timeout: startupBusyTimeoutMs });
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  raw.pragma('foreign_keys = ON');
  const db: Kysely<Database> = new KyselyDb<Database>({ dialect: new ServiceDialect({ database: raw }) });
  try {
    // Kysely takes no lock for SQLite migrations: two processes starting on a new file would both run them.
    await exclusively(raw, async () => {
      const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest();
      if (error !== undefined) throw error instanceof Error ? error : new Error(String(error));
    });
  } catch (error) {
    await db.destroy();
    throw error;
  }
  return { db, raw };
}

/**
 * Runs a start-up step holding the database's write lock, so that of several processes starting at once one does
 * the step and the others, once it is done, find it done. Only for start-up: every query of this process on the
 * connection meanwhile joins the step.
 */
export async function exclusively<T>(raw: BetterSqlite3.Database, step: () => Promise<T>): Promise<T> {
  raw.pragma(`busy_timeout = ${startupBusyTimeoutMs}`);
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
