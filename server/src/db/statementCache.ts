import type BetterSqlite3 from 'better-sqlite3';
import type { SqliteDatabase, SqliteStatement } from 'kysely';
import { Lru } from '../util/lru.js';

/** Distinct statement texts kept prepared; the service's queries are a few hundred at most. */
const capacity = 1000;

/**
 * The connection as Kysely's SQLite driver sees it, with each statement prepared once: the driver prepares every
 * query afresh, which was about a seventh of the service's time under load.
 */
export function preparedOnce(raw: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Lru<string, BetterSqlite3.Statement>(capacity);
  return {
    close: () => raw.close(),
    get inTransaction() {
      return raw.inTransaction;
    },
    prepare(sql: string): SqliteStatement {
      const kept = statements.get(sql);
      // A statement still being iterated by a stream cannot run again until it ends.
      if (kept !== undefined && !kept.busy) return kept;
      const statement = raw.prepare(sql);
      statements.set(sql, statement);
      return statement;
    },
  };
}
