import type { ColumnDefinitionBuilder, CreateTableBuilder, RawBuilder, SqlBool, Transaction } from 'kysely';
import { PostgresAdapter, sql } from './kysely.js';
import type { Database } from './schema.js';

/** The database engines the service runs on; every difference between them is written down here. */
export type Engine = 'sqlite' | 'postgres';

export type ColumnKind = 'text' | 'integer' | 'real';

/**
 * SQLite's integers are 64-bit and its reals doubles; PostgreSQL's `integer` and `real` are 32-bit, so times in
 * milliseconds and prices need `bigint` and `double precision` there. Text sorts by code point on both.
 */
export function columnType(engine: Engine, kind: ColumnKind): RawBuilder<unknown> {
  if (engine === 'sqlite') return sql.raw(kind);
  if (kind === 'integer') return sql.raw('bigint');
  if (kind === 'real') return sql.raw('double precision');
  return sql.raw('text collate "C"');
}

/** A generated whole-number key. */
export function generatedKey(engine: Engine) {
  return (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    engine === 'sqlite' ? column.primaryKey().autoIncrement() : column.primaryKey().generatedByDefaultAsIdentity();
}

/** Tables keyed by their primary key alone are stored in key order on SQLite. */
export function keyOrdered(engine: Engine) {
  return <T extends string>(table: CreateTableBuilder<T, string>): CreateTableBuilder<T, string> =>
    engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
}

/**
 * A name compared without regard to ASCII case: a column collation on SQLite; on PostgreSQL a unique index on
 * `lower(column)`, made by `caselessIndex`, with lookups through `caseless`.
 */
export function caselessColumn(engine: Engine) {
  return (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder => {
    const required = column.notNull();
    return engine === 'sqlite' ? required.unique().modifyEnd(sql`collate nocase`) : required;
  };
}

export function caselessIndexSql(table: string, column: string): RawBuilder<unknown> {
  return sql`create unique index ${sql.id(`${table}_${column}_caseless`)} on ${sql.id(table)} (lower(${sql.id(column)}))`;
}

/** `YYYY-MM-DD` in China time (UTC+8, no daylight saving) of a time in milliseconds. */
export function chinaDay(engine: Engine, millis: RawBuilder<unknown>): RawBuilder<string> {
  if (engine === 'sqlite') return sql<string>`date(${millis} / 1000, 'unixepoch', '+8 hours')`;
  return sql<string>`to_char(to_timestamp(${millis} / 1000.0 + 8 * 3600) at time zone 'UTC', 'YYYY-MM-DD')`;
}

/** A number rounded half away from zero to a whole one, stored as an integer. */
export function wholeNumber(engine: Engine, value: RawBuilder<unknown>): RawBuilder<number> {
  return sql<number>`cast(round(${value}) as ${sql.raw(engine === 'sqlite' ? 'integer' : 'bigint')})`;
}

export function engineOf(db: { getExecutor(): { adapter: unknown } }): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/** `column = value` ignoring ASCII case, through the index each engine has for it. */
export function caseless(engine: Engine, column: string, value: string): RawBuilder<SqlBool> {
  if (engine === 'sqlite') return sql<SqlBool>`${sql.ref(column)} = ${value}`;
  return sql<SqlBool>`lower(${sql.ref(column)}) = lower(${value})`;
}

/**
 * Serialises a user's read-then-write transactions: SQLite runs one transaction at a time anyway; on PostgreSQL
 * two requests of one user would both read before either writes, so the user's row is locked first.
 */
export async function lockUser(trx: Transaction<Database>, userId: number): Promise<void> {
  if (engineOf(trx) === 'sqlite') return;
  await trx.selectFrom('users').select('id').where('id', '=', userId).forUpdate().execute();
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** An insert refused for a duplicate key. */
export function isUniqueViolation(error: unknown): boolean {
  const code = errorCode(error);
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505';
}

const lostConnectionMessages = /Connection terminated|connection timeout|timeout exceeded when trying to connect/i;

/**
 * A database that cannot be reached for now: refused or broken connections, a server shutting down or starting,
 * too many connections. The request is refused with a 503; the next one tries again.
 */
export function isDatabaseUnavailable(error: unknown): boolean {
  const code = errorCode(error);
  if (typeof code === 'string') {
    if (['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code)) return true;
    // Connection exceptions, operator intervention (shutdown, crash recovery), insufficient resources.
    if (/^(08|57P0|53)/.test(code)) return true;
  }
  return error instanceof Error && lostConnectionMessages.test(error.message);
}
