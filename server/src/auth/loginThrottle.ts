import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

const windowMs = 15 * 60 * 1000;
/** Tries for one name, without the graphic captcha, within the window. */
const freeTries = 5;
const sweepEveryMs = 1000;

/**
 * Slows guessing without locking the owner out: past a few failed tries for a name, each further try needs a
 * solved captcha. A try counts before its password is checked, so a wave of tries in flight all count; the count
 * lives in the database, so every process sees it.
 */
export class LoginThrottle {
  /** Old counts are swept at most once a second, not on every try. */
  private lastSweep = 0;

  constructor(private readonly db: Kysely<Database>) {}

  /** Counts a try for the name; true when it needs the captcha. */
  async begin(name: string, now = Date.now()): Promise<boolean> {
    const cutoff = now - windowMs;
    const row = await this.db
      .insertInto('login_tries')
      .values({ name: name.toLowerCase(), tries: 1, since: now })
      .onConflict((c) =>
        c.column('name').doUpdateSet((e) => ({
          tries: e
            .case()
            .when('login_tries.since', '<=', cutoff)
            .then(1)
            .else(e('login_tries.tries', '+', 1))
            .end(),
          since: e.case().when('login_tries.since', '<=', cutoff).then(e.val(now)).else(e.ref('login_tries.since')).end(),
        })),
      )
      .returning('tries')
      .executeTakeFirstOrThrow();
    if (now - this.lastSweep >= sweepEveryMs) {
      this.lastSweep = now;
      await this.db.deleteFrom('login_tries').where('since', '<=', cutoff).execute();
    }
    return row.tries > freeTries;
  }

  async succeeded(name: string): Promise<void> {
    await this.db.deleteFrom('login_tries').where('name', '=', name.toLowerCase()).execute();
  }
}
