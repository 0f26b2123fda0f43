import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { refuse } from '../http/envelope.js';
import { sha256 } from './tokens.js';

export type Scene = 'register' | 'reset_password';

const lifetimeMs = 10 * 60 * 1000;
const maxAttempts = 5;

function codeHash(email: string, scene: Scene, code: string): string {
  return sha256(`${email.toLowerCase()}\n${scene}\n${code}`);
}

/** Refuses a second code for the same address within the interval (a minute by default), whatever the scene. */
export async function assertMaySend(
  db: Kysely<Database>,
  email: string,
  intervalSeconds: number,
  now = Date.now(),
): Promise<void> {
  const resendAfterMs = intervalSeconds * 1000;
  const last = await db
    .selectFrom('email_codes')
    .select((e) => e.fn.max('sent_at').as('sentAt'))
    .where('email', '=', email.toLowerCase())
    .executeTakeFirst();
  const sentAt = last?.sentAt ?? null;
  if (sentAt !== null && now - sentAt < resendAfterMs) {
    const wait = Math.ceil((resendAfterMs - (now - sentAt)) / 1000);
    throw refuse.tooMany(`验证码发送过于频繁，请 ${wait} 秒后再试`);
  }
}

/** A new 6-digit code for the address and scene; it replaces any earlier one. */
export async function issueCode(db: Kysely<Database>, email: string, scene: Scene, now = Date.now()): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const row = { code_hash: codeHash(email, scene, code), expires_at: now + lifetimeMs, attempts: 0, sent_at: now };
  await db
    .insertInto('email_codes')
    .values({ email: email.toLowerCase(), scene, ...row })
    .onConflict((c) => c.columns(['email', 'scene']).doUpdateSet(row))
    .execute();
  return code;
}

/** Forgets a code whose mail could not be sent, so the user may ask again at once. */
export async function dropCode(db: Kysely<Database>, email: string, scene: Scene): Promise<void> {
  await db.deleteFrom('email_codes').where('email', '=', email.toLowerCase()).where('scene', '=', scene).execute();
}

/** Checks a code and uses it up; a wrong code counts against the few attempts allowed. */
export async function consumeCode(
  db: Kysely<Database>,
  email: string,
  scene: Scene,
  code: string,
  now = Date.now(),
): Promise<void> {
  const address = email.toLowerCase();
  const row = await db
    .selectFrom('email_codes')
    .selectAll()
    .where('email', '=', address)
    .where('scene', '=', scene)
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= now || row.attempts >= maxAttempts) {
    throw refuse.badRequest('邮箱验证码已失效，请重新获取');
  }
  if (row.code_hash !== codeHash(email, scene, code)) {
    await db
      .updateTable('email_codes')
      .set((e) => ({ attempts: e('attempts', '+', 1) }))
      .where('email', '=', address)
      .where('scene', '=', scene)
      .execute();
    throw refuse.badRequest('邮箱验证码错误');
  }
  // Keep the row with its send time, so the resend interval still holds, but make the code useless.
  await db
    .updateTable('email_codes')
    .set({ expires_at: now, attempts: maxAttempts })
    .where('email', '=', address)
    .where('scene', '=', scene)
    .execute();
}
