import type { Kysely } from 'kysely';
import { bumpChange, watchChange } from '../db/changes.js';
import type { Database } from '../db/schema.js';
import { Lru } from '../util/lru.js';
import { newToken, sha256 } from './tokens.js';

const sessionLifetimeMs = 30 * 24 * 3600 * 1000;
/** The oldest session of a user ends when one more begins. */
const maxSessionsPerUser = 20;
/** A remembered lookup is trusted this long; a session deleted in the database by hand ends within it. */
const rememberMs = 5000;
/** The change counter raised whenever sessions end, so that every process forgets what it remembered. */
export const sessionsChange = 'sessions';
const pollMs = 1000;

interface Known {
  userId: number;
  expiresAt: number;
  checkedAt: number;
}

/** Bearer sessions, stored by the hash of their token; lookups are remembered, as every user path makes one. */
export class Sessions {
  private readonly known = new Lru<string, Known>(10000);

  constructor(private readonly db: Kysely<Database>) {}

  /** Forgets every remembered lookup once another process (or this one) ended sessions; returns the stop. */
  watch(onError: (error: unknown) => void): () => void {
    return watchChange(this.db, sessionsChange, pollMs, async () => this.known.clear(), onError);
  }

  async create(userId: number, now = Date.now()): Promise<string> {
    const token = newToken();
    const capped = await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('sessions')
        .values({ token_hash: sha256(token), user_id: userId, expires_at: now + sessionLifetimeMs, created_at: now })
        .execute();
      const ended = await trx
        .deleteFrom('sessions')
        .where('user_id', '=', userId)
        .where(
          'token_hash',
          'not in',
          trx
            .selectFrom('sessions')
            .select('token_hash')
            .where('user_id', '=', userId)
            .orderBy('created_at', 'desc')
            .limit(maxSessionsPerUser),
        )
        .executeTakeFirst();
      if (ended.numDeletedRows > 0n) await bumpChange(trx, sessionsChange);
      // Expired sessions of anyone go at each sign-in, so the table stays small.
      await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
      return ended.numDeletedRows > 0n;
    });
    if (capped) this.forget(userId);
    return token;
  }

  async user(token: string, now = Date.now()): Promise<number | undefined> {
    const hash = sha256(token);
    const cached = this.known.get(hash);
    if (cached !== undefined && cached.expiresAt > now && now - cached.checkedAt < rememberMs) return cached.userId;
    const row = await this.db
      .selectFrom('sessions')
      .select(['user_id', 'expires_at'])
      .where('token_hash', '=', hash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (row === undefined) {
      this.known.delete(hash);
      return undefined;
    }
    this.known.set(hash, { userId: row.user_id, expiresAt: row.expires_at, checkedAt: now });
    return row.user_id;
  }

  /** Ends one session; an unknown token ends nothing. */
  async endOne(token: string): Promise<void> {
    const hash = sha256(token);
    await this.db.transaction().execute(async (trx) => {
      const ended = await trx.deleteFrom('sessions').where('token_hash', '=', hash).executeTakeFirst();
      if (ended.numDeletedRows > 0n) await bumpChange(trx, sessionsChange);
    });
    this.known.delete(hash);
  }

  /** Signs the user out everywhere, except from the session given. */
  async end(userId: number, keepToken?: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      let query = trx.deleteFrom('sessions').where('user_id', '=', userId);
      if (keepToken !== undefined) query = query.where('token_hash', '!=', sha256(keepToken));
      await query.execute();
      await bumpChange(trx, sessionsChange);
    });
    this.forget(userId);
  }

  /** This process forgets at once; the others when they next read the counter. */
  private forget(userId: number): void {
    this.known.deleteWhere((entry) => entry.userId === userId);
  }
}
