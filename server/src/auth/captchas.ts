import { randomBytes, randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { captchaImage } from './captchaImage.js';

// Letters and digits that cannot be taken for one another (no 0/O, 1/I/L, 2/Z).
const alphabet = 'ABCDEFGHJKMNPQRSTUVWXY3456789';
const lifetimeMs = 5 * 60 * 1000;

function randomAnswer(): string {
  let answer = '';
  for (let i = 0; i < 4; i++) answer += alphabet[randomInt(alphabet.length)];
  return answer;
}

/** A new single-use captcha; `fixedAnswer` (for automated tests) replaces the random one. */
export async function createCaptcha(
  db: Kysely<Database>,
  fixedAnswer: string,
  now = Date.now(),
): Promise<{ captchaId: string; image: string }> {
  const answer = fixedAnswer !== '' ? fixedAnswer : randomAnswer();
  const captchaId = randomBytes(16).toString('hex');
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute();
  await db
    .insertInto('captchas')
    .values({ id: captchaId, answer: answer.toUpperCase(), expires_at: now + lifetimeMs })
    .execute();
  return { captchaId, image: captchaImage(answer) };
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
