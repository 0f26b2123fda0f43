import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { CaptchaPool } from './captchaPool.js';

const lifetimeMs = 5 * 60 * 1000;
/** Pending captchas kept at most; beyond it the oldest go first. */
const maxPending = 50_000;
const sweepEveryMs = 1000;

/** Expired and surplus captchas are swept at most once a second per database, not on every call. */
const lastSweep = new WeakMap<Kysely<Database>, number>();

async function sweep(db: Kysely<Database>, now: number): Promise<void> {
  if (now - (lastSweep.get(db) ?? 0) < sweepEveryMs) return;
  lastSweep.set(db, now);
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute();
  // SQLite wants a limit beside an offset; this one takes every row on both engines.
  const surplus = db
    .selectFrom('captchas')
    .select('id')
    .orderBy('expires_at', 'desc')
    .limit(Number.MAX_SAFE_INTEGER)
    .offset(maxPending);
  await db.deleteFrom('captchas').where('id', 'in', surplus).execute();
}

/** A new single-use captcha, its image taken from the pool drawn ahead. */
export async function createCaptcha(
  db: Kysely<Database>,
  pool: CaptchaPool,
  now = Date.now(),
): Promise<{ captchaId: string; image: string }> {
  const { answer, image } = await pool.take();
  const captchaId = randomBytes(16).toString('hex');
  await sweep(db, now);
  await db
    .insertInto('captchas')
    .values({ id: captchaId, answer: answer.toUpperCase(), expires_at: now + lifetimeMs })
    .execute();
  return { captchaId, image };
}

/** True when the answer matches (ignoring case); the captcha is used up either way. */
export async function checkCaptcha(
  db: Kysely<Database>,
  captchaId: string,
  answer: string,
  now = Date.now(),
): Promise<boolean> {
  const row = await db
    .deleteFrom('captchas')
    .where('id', '=', captchaId)
    .returning(['answer', 'expires_at'])
    .executeTakeFirst();
  return row !== undefined && row.expires_at > now && row.answer === answer.trim().toUpperCase();
}
