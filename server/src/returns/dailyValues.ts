// What a holder had on each trading day: the shares of every holding at that day's close or net value, and the
// money that moved, in the ledger's exact units until each day's figures are rounded to the cent.

import { toCents } from '../ledger/units.js';

/** What one event of a holding did; money in units of 0.00000001 yuan, counts and prices in units of 0.0001. */
export interface HoldingChange {
  date: string;
  /** Shares held after it. */
  count: bigint;
  /** A trade's price, the value of its shares until the market has one; 0 for a dividend. */
  price: bigint;
  /** A buy's amount and every fee. */
  paidIn: bigint;
  /** A sell's amount and a dividend taken in cash. */
  takenOut: bigint;
  /** A sell's profit, less its fee. */
  realized: bigint;
  /** A dividend taken in cash. */
  dividend: bigint;
  fee: bigint;
}

export interface HoldingHistory {
  symbol: string;
  /** Oldest first. */
  changes: readonly HoldingChange[];
}

/** Stored daily prices of one symbol, oldest first, in units of 0.0001. */
export interface PriceSeries {
  dates: readonly string[];
  prices: readonly bigint[];
}

/** One trading day, money in cents. */
export interface DayFigures {
  date: string;
  /** The shares held before the day's events, at the day's prices. */
  before: number;
  value: number;
  paidIn: number;
  takenOut: number;
  /** Money put in less money taken out, up to and including this day. */
  invested: number;
  realized: number;
  dividends: number;
  fees: number;
}

const cents = (money: bigint): number => Number(toCents(money));

/** Walks one holding through the days: its events up to each day applied, its price carried to each day. */
class HoldingCursor {
  private change = 0;
  private priced = 0;
  count = 0n;
  private tradePrice = 0n;
  private storedPrice = 0n;

  constructor(
    private readonly history: HoldingHistory,
    private readonly series: PriceSeries | undefined,
  ) {}

  /** The day's price: the latest stored on or before it, else the latest trade's. */
  priceOn(date: string): bigint {
    const s = this.series;
    while (s !== undefined && this.priced < s.dates.length && (s.dates[this.priced] ?? '') <= date) {
      this.storedPrice = s.prices[this.priced] ?? 0n;
      this.priced += 1;
    }
    return this.storedPrice > 0n ? this.storedPrice : this.tradePrice;
  }

  /** The events dated on or before the day not yet applied (one on a closed day counts on the next trading day). */
  *eventsUpTo(date: string): Generator<HoldingChange> {
    const { changes } = this.history;
    while (this.change < changes.length) {
      const next = changes[this.change];
      if (next === undefined || next.date > date) return;
      this.change += 1;
      this.count = next.count;
      if (next.price > 0n) this.tradePrice = next.price;
      yield next;
    }
  }
}

/**
 * The figures of each of the days (trading days, oldest first) for the holdings given. Each holding's value is
 * rounded to the cent before they are added, as the holdings list rounds them; the money invested is rounded once
 * from its exact sum, so that the days' flows add up to it.
 */
export function dailyFigures(
  days: readonly string[],
  holdings: readonly HoldingHistory[],
  prices: ReadonlyMap<string, PriceSeries>,
): DayFigures[] {
  const cursors = holdings.map((h) => new HoldingCursor(h, prices.get(h.symbol)));
  let invested = 0n;
  return days.map((date) => {
    let before = 0;
    let value = 0;
    let paidIn = 0n;
    let takenOut = 0n;
    let realized = 0n;
    let dividends = 0n;
    let fees = 0n;
    for (const cursor of cursors) {
      const held = cursor.count;
      for (const e of cursor.eventsUpTo(date)) {
        paidIn += e.paidIn;
        takenOut += e.takenOut;
        realized += e.realized;
        dividends += e.dividend;
        fees += e.fee;
      }
      if (held === 0n && cursor.count === 0n) continue;
      const price = cursor.priceOn(date);
      before += cents(held * price);
      value += cents(cursor.count * price);
    }
    invested += paidIn - takenOut;
    return {
      date,
      before,
      value,
      paidIn: cents(paidIn),
      takenOut: cents(takenOut),
      invested: cents(invested),
      realized: cents(realized),
      dividends: cents(dividends),
      fees: cents(fees),
    };
  });
}
