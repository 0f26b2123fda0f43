import type BetterSqlite3 from 'better-sqlite3';

/**
 * Bulk writes on the raw connection, where prepared statements make a million rows a matter of seconds.
 * The SQL is the plain upsert that PostgreSQL speaks too; only the driver calls here are SQLite's.
 */
export interface BulkWriter {
  /** Writes a row, replacing the one with the same key. Values in the order of the columns. */
  upsert(values: readonly (string | number)[]): void;
}

export function bulkUpsert(
  raw: BetterSqlite3.Database,
  table: string,
  columns: readonly string[],
  key: readonly string[],
): BulkWriter {
  const rest = columns.filter((c) => !key.includes(c));
  const update = rest.length === 0 ? 'nothing' : `update set ${rest.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  const statement = raw.prepare(
    `insert into ${table} (${columns.join(', ')}) values (${columns.map(() => '?').join(', ')}) ` +
      `on conflict (${key.join(', ')}) do ${update}`,
  );
  return { upsert: (values) => void statement.run(values) };
}

/**
 * Runs `work` in one transaction: all of it is stored, or nothing when it throws. It takes the write lock when it
 * begins, so that with other processes on the file it waits for them rather than failing half-way.
 */
export function inTransaction<T>(raw: BetterSqlite3.Database, work: () => T): T {
  return raw.transaction(work).immediate();
}
