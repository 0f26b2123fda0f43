import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { newToken, sha256 } from './tokens.js';

const sessionLifetimeMs = 30 * 24 * 3600 * 1000;

export async function createSession(db: Kysely<Database>, userId: number, now = Date.now()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('sessions')
    .values({ token_hash: sha256(token), user_id: userId, expires_at: now + sessionLifetimeMs, created_at: now })
    .execute();
  // Expired sessions of anyone go at each sign-in, so the table stays small.
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  return token;
}

export async function sessionUser(db: Kysely<Database>, token: string, now = Date.now()): Promise<number | undefined> {
  const row = await db
    .selectFrom('sessions')
    .select('user_id')
    .where('token_hash', '=', sha256(token))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

/** Signs the user out everywhere, except from the session given. */
export async function endSessions(db: Kysely<Database>, userId: number, keepToken?: string): Promise<void> {
  let query = db.deleteFrom('sessions').where('user_id', '=', userId);
  if (keepToken !== undefined) query = query.where('token_hash', '!=', sha256(keepToken));
  await query.execute();
}
