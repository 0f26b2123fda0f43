import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

export type Kind = 'fund' | 'stock';

/** Removes the user's row of `symbol` from a list; false when there was none. */
export async function removeOwned(
  db: Kysely<Database>,
  table: 'favorites' | 'holdings',
  userId: number,
  symbol: string,
): Promise<boolean> {
  const result = await db
    .deleteFrom(table)
    .where('user_id', '=', userId)
    .where('symbol', '=', symbol)
    .executeTakeFirst();
  return result.numDeletedRows > 0n;
}
