import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** A store whose routes are named by the plugin's `routeInfo`. */
export interface RouteScopedStore extends FastifyRateLimitStore {
  child(options: object): RouteScopedStore;
}

type Counted = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * Counts requests per address in the database, so every instance on it sees one count: one row per key, its window
 * opened by the key's first request (as the plugin's own store does), raised or reopened in one statement. Windows
 * that have ended are swept at most once a window.
 */
export function databaseRateLimitStore(
  db: Kysely<Database>,
  now: () => number = Date.now,
): new (scope: FastifyRateLimitOptions | string) => RouteScopedStore {
  let sweptAt = 0;

  async function count(key: string, timeWindow: number): Promise<{ current: number; ttl: number }> {
    const at = now();
    const row = await db
      .insertInto('rate_limits')
      .values({ key, window_start: at, hits: 1 })
      .onConflict((c) =>
        c.column('key').doUpdateSet((e) => {
          const ended = e('rate_limits.window_start', '<=', at - timeWindow);
          return {
            hits: e
              .case()
              .when(ended)
              .then(1)
              .else(e('rate_limits.hits', '+', 1))
              .end(),
            window_start: e.case().when(ended).then(e.val(at)).else(e.ref('rate_limits.window_start')).end(),
          };
        }),
      )
      .returning(['hits', 'window_start'])
      .executeTakeFirstOrThrow();
    if (at - sweptAt >= timeWindow) {
      sweptAt = at;
      await db
        .deleteFrom('rate_limits')
        .where('window_start', '<=', at - timeWindow)
        .execute();
    }
    return { current: row.hits, ttl: row.window_start + timeWindow - at };
  }

  class DatabaseStore implements RouteScopedStore {
    private readonly prefix: string;

    // The plugin makes the first with its options; each route's child counts on its own under the route's name.
    constructor(scope: FastifyRateLimitOptions | string) {
      this.prefix = typeof scope === 'string' ? scope : '';
    }

    incr(key: string, callback: Counted, timeWindow: number): void {
      count(this.prefix + key, timeWindow).then(
        (result) => callback(null, result),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // The plugin hands the route in `routeInfo`, beside the merged limits.
    child(options: object): RouteScopedStore {
      return new DatabaseStore(`${this.prefix}${routeName('routeInfo' in options ? options.routeInfo : undefined)} `);
    }
  }
  return DatabaseStore;
}

function routeName(route: unknown): string {
  if (typeof route !== 'object' || route === null) return '';
  const { method, url } = route as { method?: unknown; url?: unknown };
  return `${String(method)} ${String(url)}`;
}
