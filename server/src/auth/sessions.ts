import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Lru } from '../util/lru.js';
import { newToken, sha256 } from './tokens.js';

const sessionLifetimeMs = 30 * 24 * 3600 * 1000;

/** Bearer sessions, stored by the hash of their token; lookups are remembered, as every user path makes one. */
export class Sessions {
  private readonly known = new Lru<string, { userId: number; expiresAt: number }>(10000);

  constructor(private readonly db: Kysely<Database>) {}

  async create(userId: number, now = Date.now()): Promise<string> {
    const token = newToken();
    await this.db
      .insertInto('sessions')
      .values({ token_hash: sha256(token), user_id: userId, expires_at: now + sessionLifetimeMs, created_at: now })
      .execute();
    // Expired sessions of anyone go at each sign-in, so the table stays small.
    await this.db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    return token;
  }

  async user(token: string, now = Date.now()): Promise<number | undefined> {
    const hash = sha256(token);
    const cached = this.known.get(hash);
    if (cached !== undefined && cached.expiresAt > now) return cached.userId;
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', hash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    this.known.set(hash, { userId: row.user_id, expiresAt: row.expires_at });
    return row.user_id;
  }

  /** Signs the user out everywhere, except from the session given. */
  async end(userId: number, keepToken?: string): Promise<void> {
    let query = this.db.deleteFrom('sessions').where('user_id', '=', userId);
    if (keepToken !== undefined) query = query.where('token_hash', '!=', sha256(keepToken));
    await query.execute();
    this.known.clear();
  }
}
