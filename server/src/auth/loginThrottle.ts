import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { Lru } from '../util/lru.js';

const windowMs = 15 * 60 * 1000;
/** Tries for one name, without the graphic captcha, within the window. */
const freeTries = 5;
const sweepEveryMs = 1000;
/**
 * A name known to need the captcha is not counted again for this long: a flood of tries for it then costs no
 * write. Another process's successful sign-in, which clears the count, shows here within this bound.
 */
const knownMs = 1000;

/**
 * Slows guessing without locking the owner out: past a few failed tries for a name, each further try needs a
 * solved captcha. A try counts before its password is checked, so a wave of tries in flight all count; the count
 * lives in the database, so every process sees it.
 */
export class LoginThrottle {
  /** Old counts are swept at most once a second, not on every try. */
  private lastSweep = 0;
  /** Names over the free tries, with the time until which that is taken as read. */
  private readonly overLimit = new Lru<string, number>(10_000);

  constructor(private readonly db: Kysely<Database>) {}

  /** Counts a try for the name; true when it needs the captcha. */
  async begin(name: string, now = Date.now()): Promise<boolean> {
    const key = name.toLowerCase();
    if ((this.overLimit.get(key) ?? 0) > now) return true;
    const cutoff = now - windowMs;
    const row = await this.db
      .insertInto('login_tries')
      .values({ name: key, tries: 1, since: now })
      .onConflict((c) =>
        c.column('name').doUpdateSet((e) => ({
          tries: e
            .case()
            .when('login_tries.since', '<=', cutoff)
            .then(1)
            .else(e('login_tries.tries', '+', 1))
            .end(),
          since: e
            .case()
            .when('login_tries.since', '<=', cutoff)
            .then(e.val(now))
            .else(e.ref('login_tries.since'))
            .end(),
        })),
      )
      .returning(['tries', 'since'])
      .executeTakeFirstOrThrow();
    if (now - this.lastSweep >= sweepEveryMs) {
      this.lastSweep = now;
      await this.db.deleteFrom('login_tries').where('since', '<=', cutoff).execute();
    }
    if (row.tries <= freeTries) return false;
    this.overLimit.set(key, Math.min(now + knownMs, row.since + windowMs));
    return true;
  }

  async succeeded(name: string): Promise<void> {
    this.overLimit.delete(name.toLowerCase());
    await this.db.deleteFrom('login_tries').where('name', '=', name.toLowerCase()).execute();
  }
}
