import { chinaTime } from './calendar.js';
import type { DayPrices } from '../db/schema.js';
import type { StoredBar } from './periods.js';
import type { SecurityType } from './quote.js';
import { Random, round } from './random.js';
import type { RecordOf } from '../../../src/protocol/keys.js';
import type { timelinePoint } from '../../../src/protocol/records.js';

export type TimelinePoint = RecordOf<typeof timelinePoint>;

/** 09:30–11:30 and 13:00–15:00, one point a minute. */
const sessionMinutes: readonly number[] = [
  ...Array.from({ length: 121 }, (_, i) => 9 * 60 + 30 + i),
  ...Array.from({ length: 121 }, (_, i) => 13 * 60 + i),
];
/** The opening auction fixes the price at 09:25; nothing trades until 09:30. */
const auctionMinutes: readonly number[] = [9 * 60 + 25, 9 * 60 + 26, 9 * 60 + 27, 9 * 60 + 28, 9 * 60 + 29];

/**
 * A walk from open to close, stretched so that it touches the day's high and low. Plain loops over arrays of
 * numbers: the minute days a chart derives are made on the request path, mostly before the code is optimised.
 */
function pricePath(random: Random, q: DayPrices, count: number): Float64Array {
  const walk = new Float64Array(count);
  for (let i = 1; i < count; i++) walk[i] = walk[i - 1] + random.normal();
  const end = count > 0 ? walk[count - 1] : 0;
  const line = (i: number) => q.open + ((q.close - q.open) * i) / (count - 1);
  const deviation = new Float64Array(count);
  let up = Infinity;
  let down = Infinity;
  for (let i = 0; i < count; i++) {
    const d = walk[i] - (end * i) / (count - 1);
    deviation[i] = d;
    if (d > 0) up = Math.min(up, (q.high - line(i)) / d);
    if (d < 0) down = Math.min(down, (line(i) - q.low) / -d);
  }
  const upScale = Number.isFinite(up) ? up : 0;
  const downScale = Number.isFinite(down) ? down : 0;
  const prices = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const d = deviation[i];
    prices[i] = round(Math.min(q.high, Math.max(q.low, line(i) + d * (d > 0 ? upScale : downScale))), 2);
  }
  return prices;
}

/** Heavier at the open and the close, and where the price moves. */
function volumes(random: Random, prices: Float64Array, total: number, lot: number): Float64Array {
  const n = prices.length;
  const weights = new Float64Array(n);
  let sum = 0;
  for (let i = 0; i < n; i++) {
    const p = prices[i];
    const move = i === 0 ? 0 : Math.abs(p - prices[i - 1]) / Math.max(p, 0.01);
    weights[i] =
      (1 + 2.5 * Math.exp(-i / 15) + 1.2 * Math.exp(-(n - 1 - i) / 20)) *
      Math.exp(0.35 * random.normal()) *
      (1 + 300 * move);
    sum += weights[i];
  }
  const lots = Math.floor(total / lot);
  const result = new Float64Array(n);
  let given = 0;
  for (let i = 0; i < n; i++) {
    result[i] = Math.floor((weights[i] / sum) * lots) * lot;
    given += result[i];
  }
  if (n > 0) result[n - 1] += total - given;
  return result;
}

/** A day's candle of one share or index. */
export interface TradingDay extends DayPrices {
  symbol: string;
  type: SecurityType;
  date: string;
}

/** How far a minute trades beyond its open and close: a share swings within the minute about as far as it moves. */
function minuteReach(prices: Float64Array): number {
  let moved = 0;
  for (let i = 1; i < prices.length; i++) moved += Math.abs(prices[i] - prices[i - 1]);
  return prices.length > 1 ? (0.6 * moved) / (prices.length - 1) : 0;
}

/** Numbers a packed bar takes: its time, open, close, high, low, volume and amount, in this order. */
export const packedBarFields = 7;

/**
 * A day's minute bars of a share or index, from the auction to the close, consistent with its daily candle and
 * the same for a seed, packed seven numbers a bar (see `packedBarFields`). A minute opens at the previous one's
 * close and ranges around it, never beyond the day's high and low.
 */
export function packedIntradayBars(seed: string, q: TradingDay): Float64Array {
  if (q.type === 'fund') return new Float64Array(0);
  const random = new Random(`intraday:${seed}:${q.symbol}:${q.date}`);
  const auctionVolume = Math.round((q.volume * random.between(0.008, 0.02)) / 100) * 100;
  const prices = pricePath(random, q, sessionMinutes.length);
  const vols = volumes(random, prices, q.volume - auctionVolume, 100);
  const perVolume = q.volume > 0 ? q.amount / q.volume : 0;
  const meanPrice = (q.open + q.close + q.high + q.low) / 4;
  // An index's turnover is in its members' shares, not at the index level: its volume times the day's amount per
  // unit (times 1, which changes no bit), a share's times its price and the day's amount per unit of its mean
  // price. One product for both, so that a code optimised on indices needs no other for shares.
  const index = q.type === 'index';
  const priced = meanPrice > 0 ? perVolume / meanPrice : 1;
  const perUnit = index ? 1 : priced;
  const amountOf = (price: number, volume: number) => round(volume * (index ? perVolume : price) * perUnit, 2);
  const reach = minuteReach(prices);
  const midnight = chinaTime(q.date, '00:00');
  const packed = new Float64Array((auctionMinutes.length + sessionMinutes.length) * packedBarFields);
  let at = 0;
  const put = (minute: number, open: number, close: number, high: number, low: number, volume: number) => {
    packed[at++] = midnight + minute * 60;
    packed[at++] = open;
    packed[at++] = close;
    packed[at++] = high;
    packed[at++] = low;
    packed[at++] = volume;
    packed[at++] = amountOf(close, volume);
  };
  // The auction trades at one price.
  for (let i = 0; i < auctionMinutes.length; i++) {
    put(auctionMinutes[i], q.open, q.open, q.open, q.open, i === 0 ? auctionVolume : 0);
  }
  // Drawn after the path and the volumes, so that the closes and volumes are those of the series before ranges.
  for (let i = 0; i < sessionMinutes.length; i++) {
    const close = prices[i];
    const open = i === 0 ? q.open : prices[i - 1];
    const high = round(Math.min(q.high, Math.max(open, close) + reach * Math.abs(random.normal())), 2);
    const low = round(Math.max(q.low, Math.min(open, close) - reach * Math.abs(random.normal())), 2);
    put(sessionMinutes[i], open, close, high, low, vols[i]);
  }
  return packed;
}

/** Packed bars (see `packedIntradayBars`) as bars. */
export function unpackBars(packed: Float64Array): StoredBar[] {
  const bars: StoredBar[] = new Array<StoredBar>(packed.length / packedBarFields);
  for (let i = 0, at = 0; at < packed.length; i++, at += packedBarFields) {
    bars[i] = {
      time: packed[at],
      open: packed[at + 1],
      close: packed[at + 2],
      high: packed[at + 3],
      low: packed[at + 4],
      volume: packed[at + 5],
      amount: packed[at + 6],
    };
  }
  return bars;
}

/** A day's minute bars of a share or index (see `packedIntradayBars`). */
export function intradayBars(seed: string, q: TradingDay): StoredBar[] {
  return unpackBars(packedIntradayBars(seed, q));
}
