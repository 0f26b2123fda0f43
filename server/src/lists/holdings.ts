import type { Kysely, Selectable } from 'kysely';
import type { Database, HoldingTable } from '../db/schema.js';
import { refuse } from '../http/envelope.js';
import { round } from '../market/random.js';
import type { Kind } from './owned.js';

export type HoldingRow = Pick<Selectable<HoldingTable>, 'id' | 'symbol' | 'type' | 'hold_count' | 'cost_price'>;

export async function holdingsOf(db: Kysely<Database>, userId: number, type?: Kind): Promise<HoldingRow[]> {
  let query = db
    .selectFrom('holdings')
    .select(['id', 'symbol', 'type', 'hold_count', 'cost_price'])
    .where('user_id', '=', userId);
  if (type !== undefined) query = query.where('type', '=', type);
  return query.orderBy('id').execute();
}

export interface Purchase {
  symbol: string;
  type: Kind;
  holdCount: number;
  costPrice: number;
}

/**
 * Buying more of what is held already makes one holding at the weighted average cost; a new holding is refused
 * when the user holds `max` already.
 */
export async function addHolding(db: Kysely<Database>, userId: number, buy: Purchase, max: number): Promise<void> {
  const now = Date.now();
  await db.transaction().execute(async (trx) => {
    const held = await trx
      .selectFrom('holdings')
      .select(['id', 'hold_count', 'cost_price'])
      .where('user_id', '=', userId)
      .where('symbol', '=', buy.symbol)
      .executeTakeFirst();
    if (held !== undefined) {
      const count = held.hold_count + buy.holdCount;
      const cost = round((held.hold_count * held.cost_price + buy.holdCount * buy.costPrice) / count, 4);
      await trx
        .updateTable('holdings')
        .set({ hold_count: round(count, 4), cost_price: cost, updated_at: now })
        .where('id', '=', held.id)
        .execute();
      return;
    }
    const count = await trx
      .selectFrom('holdings')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if ((count?.n ?? 0) >= max) throw refuse.badRequest(`持仓最多${max}项`);
    await trx
      .insertInto('holdings')
      .values({
        user_id: userId,
        symbol: buy.symbol,
        type: buy.type,
        hold_count: round(buy.holdCount, 4),
        cost_price: round(buy.costPrice, 4),
        created_at: now,
        updated_at: now,
      })
      .execute();
  });
}
