import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { aggregateDays, aggregateMinutes, isMinutePeriod, type PeriodCandle, type Period } from './periods.js';

/** Every candle of a symbol in a period, oldest first, built from the stored daily candles or minute bars. */
export async function periodCandles(db: Kysely<Database>, symbol: string, period: Period): Promise<PeriodCandle[]> {
  const columns = ['time', 'open', 'close', 'high', 'low', 'volume', 'amount'] as const;
  if (isMinutePeriod(period)) {
    const bars = await db
      .selectFrom('minute_bars')
      .select(columns)
      .where('symbol', '=', symbol)
      .orderBy('time')
      .execute();
    return aggregateMinutes(bars, period);
  }
  const days = await db
    .selectFrom('candles')
    .select(['date', ...columns])
    .where('symbol', '=', symbol)
    .orderBy('date')
    .execute();
  return aggregateDays(days, period);
}
