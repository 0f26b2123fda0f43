import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { ledgersOf } from '../ledger/tradeStore.js';
import { toUnits } from '../ledger/units.js';
import type { TradingCalendar } from '../market/tradingCalendar.js';
import { dailyFigures, type DayFigures, type HoldingHistory, type PriceSeries } from './dailyValues.js';
import { holdingHistories } from './ledgerChanges.js';

// What the returns read of the stored ledger and market: every holding's history and the daily prices from the
// first trade on.

/** A symbol's stored daily prices from `from` on: a fund's unit net values, a share's or an index's closes. */
export async function priceSeries(
  db: Kysely<Database>,
  symbol: string,
  isFund: boolean,
  from: string,
): Promise<PriceSeries> {
  const rows = isFund
    ? await db
        .selectFrom('fund_nav')
        .select(['date', 'unit_nv as price'])
        .where('code', '=', symbol)
        .where('date', '>=', from)
        .orderBy('date')
        .execute()
    : await db
        .selectFrom('candles')
        .select(['date', 'close as price'])
        .where('symbol', '=', symbol)
        .where('date', '>=', from)
        .orderBy('date')
        .execute();
  return { dates: rows.map((r) => r.date), prices: rows.map((r) => toUnits(r.price)) };
}

export interface HolderDays {
  /** Every trading day from the first trade to the latest day with a stored price of a symbol traded. */
  days: DayFigures[];
  /** The first trade's date, "" for none. */
  since: string;
}

/** The holder's figures for every trading day since their first trade. */
export async function holderDays(db: Kysely<Database>, calendar: TradingCalendar, userId: number): Promise<HolderDays> {
  const histories = holdingHistories((await ledgersOf(db, userId)).values());
  const since = histories.reduce((min, h) => {
    const date = h.history.changes[0]?.date ?? '';
    return min === '' || date < min ? date : min;
  }, '');
  if (since === '') return { days: [], since };
  const prices = new Map<string, PriceSeries>();
  for (const { history, isFund } of histories) {
    prices.set(history.symbol, await priceSeries(db, history.symbol, isFund, since));
  }
  const lastDay = [...prices.values()].reduce((max, s) => {
    const date = s.dates.at(-1) ?? '';
    return date > max ? date : max;
  }, '');
  const holdings: HoldingHistory[] = histories.map((h) => h.history);
  return { days: dailyFigures(calendar.between(calendar.before(since), lastDay), holdings, prices), since };
}
