import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { chinaClock, dayStart } from './calendar.js';
import type { TimelinePoint } from './intraday.js';

function timelinePoint(r: { time: number; close: number; volume: number; amount: number }): TimelinePoint {
  return { time: chinaClock(r.time), timeSec: r.time, price: r.close, volume: r.volume, amount: r.amount };
}

/** The minute bars of a symbol's newest stored day, as timeline points; undefined when it has none. */
export async function latestTimeline(
  db: Kysely<Database>,
  symbol: string,
): Promise<{ date: string; list: TimelinePoint[] } | undefined> {
  return (await recentTimelines(db, symbol, 1))[0];
}

/** The minute bars of a symbol's newest `count` stored days, oldest day first; days without bars are skipped. */
export async function recentTimelines(
  db: Kysely<Database>,
  symbol: string,
  count: number,
): Promise<{ date: string; list: TimelinePoint[] }[]> {
  const days: { date: string; list: TimelinePoint[] }[] = [];
  let before = Number.MAX_SAFE_INTEGER;
  while (days.length < count) {
    const newest = await db
      .selectFrom('minute_bars')
      .select('time')
      .where('symbol', '=', symbol)
      .where('time', '<', before)
      .orderBy('time', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (newest === undefined) break;
    const { date, start } = dayStart(newest.time);
    const rows = await db
      .selectFrom('minute_bars')
      .select(['time', 'close', 'volume', 'amount'])
      .where('symbol', '=', symbol)
      .where('time', '>=', start)
      .where('time', '<=', newest.time)
      .orderBy('time')
      .execute();
    days.push({ date, list: rows.map(timelinePoint) });
    before = start;
  }
  return days.reverse();
}
