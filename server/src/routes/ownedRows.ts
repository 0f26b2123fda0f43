import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ok, refuse } from '../http/envelope.js';
import { removeOwned } from '../lists/owned.js';
import { symbolBody, type BodyOf } from '../../../src/protocol/bodies.js';

/** POST `path` with `symbol`: removes the caller's row of that symbol, or refuses with `missing`. */
export function removeRoute(
  app: FastifyInstance,
  db: Kysely<Database>,
  path: string,
  table: 'favorites' | 'holdings',
  missing: string,
): void {
  app.post<{ Body: BodyOf<typeof symbolBody> }>(path, { schema: { body: symbolBody.schema } }, async (request) => {
    if (!(await removeOwned(db, table, request.userId, request.body.symbol))) throw refuse.notFound(missing);
    return ok(null);
  });
}
