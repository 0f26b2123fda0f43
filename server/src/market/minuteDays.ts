import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.js';
import type { Database } from '../db/schema.js';
import { Lru } from '../util/lru.js';
import { chinaTime } from './calendar.js';
import { marketMetaKey } from './generate.js';
import { packedBarFields, packedIntradayBars, unpackBars } from './intraday.js';
import type { SecurityType } from './quote.js';
import type { StoredBar } from './periods.js';

/** A trading day's minute bars, oldest first, and whether they are stored or made. */
export interface MinuteDay {
  date: string;
  bars: StoredBar[];
  stored: boolean;
}

/** A daily candle, whose day's bars `MinuteFill` makes when none are stored. */
export type CandleDay = { date: string } & Omit<StoredBar, 'time'>;

/**
 * Makes the minute bars of a day that has none stored. The generated market stores its last day only; its
 * earlier days get the same series the generator would have written for them.
 */
export type MinuteFill = (symbol: string, type: SecurityType, day: CandleDay) => StoredBar[];

/** The generator's bars of a day, packed (see `packedIntradayBars`). */
type PackedFill = (symbol: string, type: SecurityType, day: CandleDay) => Float64Array;

function generatedMinutes(seed: string): PackedFill {
  return (symbol, type, day) =>
    packedIntradayBars(seed, {
      symbol,
      type,
      date: day.date,
      open: day.open,
      close: day.close,
      high: day.high,
      low: day.low,
      volume: day.volume,
      amount: day.amount,
    });
}

const daySeconds = 24 * 3600;
const barColumns = ['time', 'open', 'close', 'high', 'low', 'volume', 'amount'] as const;

const barsBetween = prepared((db) =>
  db
    .selectFrom('minute_bars')
    .select(barColumns)
    .where('symbol', '=', '')
    .where('time', '>=', 0)
    .where('time', '<', 0)
    .orderBy('time'),
);

/** A symbol's stored minute bars from `from` up to `until` (seconds, excluded), oldest first. */
export function storedBars(db: Kysely<Database>, symbol: string, from: number, until: number): Promise<StoredBar[]> {
  return barsBetween(db, symbol, from, until);
}

const newestDays = prepared((db) =>
  db
    .selectFrom('candles')
    .select(['date', 'open', 'close', 'high', 'low', 'volume', 'amount'])
    .where('symbol', '=', '')
    .orderBy('date', 'desc')
    .limit(0),
);

/** A symbol's newest `count` daily candles, newest first. */
export function newestCandleDays(db: Kysely<Database>, symbol: string, count: number): Promise<CandleDay[]> {
  return newestDays(db, symbol, count);
}

/**
 * The minute bars of trading days given oldest first, in one read of the stored ones; a day with none stored gets
 * those `fill` makes of its candle, or is left out without a fill.
 */
export async function barsOfDays(
  db: Kysely<Database>,
  symbol: string,
  type: SecurityType,
  days: readonly CandleDay[],
  fill: MinuteFill | undefined,
): Promise<MinuteDay[]> {
  const oldest = days[0];
  const newest = days[days.length - 1];
  if (oldest === undefined || newest === undefined) return [];
  const stored = await storedBars(
    db,
    symbol,
    chinaTime(oldest.date, '00:00'),
    chinaTime(newest.date, '00:00') + daySeconds,
  );
  return daysOfBars(symbol, type, days, stored, fill);
}

/**
 * The days of `barsOfDays` from the stored bars read. Apart from the read, so that the optimising compiler, which
 * takes this loop up while first answers are made, compiles a small function rather than the read's whole chain.
 */
function daysOfBars(
  symbol: string,
  type: SecurityType,
  days: readonly CandleDay[],
  stored: readonly StoredBar[],
  fill: MinuteFill | undefined,
): MinuteDay[] {
  const result: MinuteDay[] = [];
  let at = 0;
  for (const day of days) {
    const start = chinaTime(day.date, '00:00');
    // Bars of a day without a daily candle are no trading day's.
    while (at < stored.length && stored[at].time < start) at++;
    const first = at;
    while (at < stored.length && stored[at].time < start + daySeconds) at++;
    if (at > first) result.push({ date: day.date, bars: stored.slice(first, at), stored: true });
    else if (fill !== undefined) result.push({ date: day.date, bars: fill(symbol, type, day), stored: false });
  }
  return result;
}

/** The minute bars of a symbol's newest `count` trading days (those with a daily candle), oldest day first. */
export async function minuteDays(
  db: Kysely<Database>,
  symbol: string,
  type: SecurityType,
  count: number,
  fill: MinuteFill | undefined,
): Promise<MinuteDay[]> {
  return barsOfDays(db, symbol, type, (await newestCandleDays(db, symbol, count)).reverse(), fill);
}

/** The seed the stored market was generated with, or undefined when it was not generated. */
export async function generatedSeed(db: Kysely<Database>): Promise<string | undefined> {
  const meta = await db.selectFrom('meta').select('value').where('key', '=', marketMetaKey).executeTakeFirst();
  if (meta === undefined) return undefined;
  const stored: unknown = JSON.parse(meta.value);
  return typeof stored === 'object' && stored !== null && 'seed' in stored ? String(stored.seed) : undefined;
}

/** Bars of made days kept at most, about 11 MB. */
const keptBars = 200_000;

/**
 * A fill that keeps the bars it made, packed: the same candle of the same day makes the same bars. Kept as arrays
 * of numbers, they are no objects for the collector to copy and trace, which thousands of kept bars made a pause
 * of every request once they outgrew the young generation; each read unpacks the day it folds.
 */
function keeping(fill: PackedFill): MinuteFill {
  const made = new Lru<string, Float64Array>(keptBars, (packed) => packed.length / packedBarFields);
  return (symbol, type, day) => {
    const key = [symbol, day.date, day.open, day.close, day.high, day.low, day.volume, day.amount].join('|');
    let packed = made.get(key);
    if (packed === undefined) {
      packed = fill(symbol, type, day);
      made.set(key, packed);
    }
    return unpackBars(packed);
  };
}

/** The minute fill of the stored market: the generator's, when the market is its. */
export async function minuteFillOf(db: Kysely<Database>, source: string): Promise<MinuteFill | undefined> {
  const seed = source === 'generated' ? await generatedSeed(db) : undefined;
  return seed === undefined ? undefined : keeping(generatedMinutes(seed));
}
