import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ok, refuse } from '../http/envelope.js';
import { symbolSchema } from '../http/params.js';

/** POST `path` with `symbol`: removes the caller's row of that symbol, or refuses with `missing`. */
export function removeRoute(
  app: FastifyInstance,
  db: Kysely<Database>,
  path: string,
  table: 'favorites' | 'holdings',
  missing: string,
): void {
  app.post<{ Body: { symbol: string } }>(
    path,
    { schema: { body: { type: 'object', required: ['symbol'], properties: { symbol: symbolSchema } } } },
    async (request) => {
      const result = await db
        .deleteFrom(table)
        .where('user_id', '=', request.userId)
        .where('symbol', '=', request.body.symbol)
        .executeTakeFirst();
      if (result.numDeletedRows === 0n) throw refuse.notFound(missing);
      return ok(null);
    },
  );
}
