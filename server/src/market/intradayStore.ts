/*
 * Reads a symbol's newest day in two steps: its latest bar fixes the day, then the bars from that
 * day's start become timeline points, with the close as the price.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { chinaClock, dayStart } from './calendar.js';
import type { TimelinePoint } from './intraday.js';

/** The minute bars of a symbol's newest stored day, as timeline points; undefined when it has none. */
export async function latestTimeline(
  db: Kysely<Database>,
  symbol: string,
): Promise<{ date: string; list: TimelinePoint[] } | undefined> {
  const newest = await db
    .selectFrom('minute_bars')
    .select('time')
    .where('symbol', '=', symbol)
    .orderBy('time', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (newest === undefined) return undefined;
  const { date, start } = dayStart(newest.time);
  // The upper bound is the bar found above, so a later bar stored between the two queries stays
  // out of the list.
  const rows = await db
    .selectFrom('minute_bars')
    .select(['time', 'close', 'volume', 'amount'])
    .where('symbol', '=', symbol)
    .where('time', '>=', start)
    .where('time', '<=', newest.time)
    .orderBy('time')
    .execute();
  return {
    date,
    list: rows.map((r) => ({
      time: chinaClock(r.time),
      timeSec: r.time,
      price: r.close,
      volume: r.volume,
      amount: r.amount,
    })),
  };
}
