import pg from 'pg';
import type { Kysely } from 'kysely';
import { PostgresAdapter, PostgresDialect, sql } from './kysely.js';
import type { Database } from './schema.js';

export interface PostgresTarget {
  url: string;
  /** Connections at most, per process. */
  poolSize: number;
  /** PGSSLMODE: `disable` (or empty), `require`, `verify-ca` or `verify-full`. */
  sslMode: string;
}

/** A failure at start that the operator can act on; its message says what to fix. */
export class DatabaseSetupError extends Error {}

const int8 = 20;
const numeric = 1700;

function wholeNumber(text: string): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new Error(`integer ${text} is beyond the exact range of a number`);
  return value;
}

// Counts, sums and bigint columns come back as numbers, as they do from SQLite; doubles already do.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === int8) return wholeNumber;
    if (oid === numeric) return Number;
    return format === 'binary' ? pg.types.getTypeParser(oid, 'binary') : pg.types.getTypeParser(oid, 'text');
  },
};

/** TLS for PGSSLMODE; every mode that encrypts also checks the server's certificate and name. */
function tlsFor(mode: string): boolean {
  if (mode === '' || mode === 'disable') return false;
  if (mode === 'require' || mode === 'verify-ca' || mode === 'verify-full') return true;
  throw new DatabaseSetupError(`PGSSLMODE must be disable, require, verify-ca or verify-full, not "${mode}"`);
}

/** The address without its password, for messages. */
export function describePostgres(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the DATABASE_URL';
  }
}

// The setup lock is held through a second connection while migrations and the first market run on others.
const minimumPool = 2;

export function openPool(target: PostgresTarget, onIdleError: (error: Error) => void): pg.Pool {
  const pool = new pg.Pool({
    connectionString: target.url,
    ssl: tlsFor(target.sslMode),
    max: Math.max(minimumPool, target.poolSize),
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    application_name: 'pelquora',
    types,
  });
  // A connection broken by a restart of the server must not end the process, idle or lent out: the request
  // using it fails (503) and the pool makes a new one.
  pool.on('error', onIdleError);
  pool.on('connect', (client) => client.on('error', () => undefined));
  return pool;
}

function codeOf(error: unknown): string {
  return typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
}

/** Connects once, so that a wrong address or password stops the start with a message that names it. */
export async function checkConnection(pool: pg.Pool, url: string): Promise<void> {
  const where = describePostgres(url);
  try {
    await pool.query('select 1');
  } catch (error) {
    const code = codeOf(error);
    const reason = error instanceof Error ? error.message : String(error);
    if (code === '28P01' || code === '28000') {
      throw new DatabaseSetupError(`PostgreSQL at ${where} refused the role or its password: ${reason}`);
    }
    if (code === '3D000') throw new DatabaseSetupError(`PostgreSQL at ${where}: ${reason}; create it first`);
    throw new DatabaseSetupError(`cannot reach PostgreSQL at ${where}: ${reason || code}`);
  }
}

/** Migrations are serialised by the setup lock below, so the migrator takes no advisory lock of its own. */
class SetupLockedAdapter extends PostgresAdapter {
  override async acquireMigrationLock(): Promise<void> {
    // Held by withSetupLock.
  }
  override async releaseMigrationLock(): Promise<void> {
    // Released by withSetupLock.
  }
}

export class ServicePostgresDialect extends PostgresDialect {
  override createAdapter() {
    return new SetupLockedAdapter();
  }
}

const lockTable = 'setup_lock';

async function ensureLockRow(db: Kysely<Database>): Promise<void> {
  // Two processes creating the table at once: one of them may be refused (as a duplicate key, table or row type),
  // and finds it made by the other.
  for (let attempt = 0; ; attempt += 1) {
    try {
      await sql`create table if not exists ${sql.id(lockTable)} (id integer primary key)`.execute(db);
      await sql`insert into ${sql.id(lockTable)} (id) values (1) on conflict (id) do nothing`.execute(db);
      return;
    } catch (error) {
      if (attempt >= 2 || !['23505', '42P07', '42710'].includes(codeOf(error))) throw error;
    }
  }
}

/**
 * Runs `work` while this process holds the lock row, taken with `select … for update` in a transaction of its
 * own: one process at a time migrates and lays out a new database, however many start together. The lock goes
 * with the connection, so a process that dies while holding it frees it. No advisory locks, which distributed
 * PostgreSQL-compatible engines lack.
 */
export async function withSetupLock<T>(db: Kysely<Database>, work: () => Promise<T>): Promise<T> {
  await ensureLockRow(db);
  return db.connection().execute(async (connection) => {
    await sql`begin`.execute(connection);
    try {
      await sql`select id from ${sql.id(lockTable)} where id = 1 for update`.execute(connection);
      return await work();
    } finally {
      await sql`rollback`.execute(connection);
    }
  });
}
