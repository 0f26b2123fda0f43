import type { Kysely } from 'kysely';
import type { Changes } from '../db/changes.js';
import type { Database } from '../db/schema.js';
import { Lru } from '../util/lru.js';
import { newToken, sha256 } from './tokens.js';

const sessionLifetimeMs = 30 * 24 * 3600 * 1000;
/** The oldest session of a user ends when one more begins. */
const maxSessionsPerUser = 20;
/** A remembered lookup is trusted this long; a session deleted in the database by hand ends within it. */
const rememberMs = 5000;

interface Known {
  userId: number;
  expiresAt: number;
  checkedAt: number;
}

/** Bearer sessions, stored by the hash of their token; lookups are remembered, as every user path makes one. */
export class Sessions {
  private readonly known = new Lru<string, Known>(10000);

  constructor(
    private readonly db: Kysely<Database>,
    private readonly changes: Changes,
  ) {
    changes.subscribe('sessions', (subject) => this.forget(Number(subject)));
  }

  async create(userId: number, now = Date.now()): Promise<string> {
    const token = newToken();
    await this.db.transaction().execute(async (trx) => {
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
      if (ended.numDeletedRows > 0n) await this.changes.record('sessions', String(userId), trx);
      // Expired sessions of anyone go at each sign-in, so the table stays small.
      await trx.deleteFrom('sessions').where('expires_at', '<=', now).execute();
    });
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
      const row = await trx
        .deleteFrom('sessions')
        .where('token_hash', '=', hash)
        .returning('user_id')
        .executeTakeFirst();
      if (row !== undefined) await this.changes.record('sessions', String(row.user_id), trx);
    });
    this.known.delete(hash);
  }

  /** Signs the user out everywhere, except from the session given. */
  async end(userId: number, keepToken?: string): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      let query = trx.deleteFrom('sessions').where('user_id', '=', userId);
      if (keepToken !== undefined) query = query.where('token_hash', '!=', sha256(keepToken));
      await query.execute();
      await this.changes.record('sessions', String(userId), trx);
    });
  }

  private forget(userId: number): void {
    this.known.deleteWhere((entry) => entry.userId === userId);
  }
}
