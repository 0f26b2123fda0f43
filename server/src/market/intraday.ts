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

/** A walk from open to close, stretched so that it touches the day's high and low. */
function pricePath(random: Random, q: DayPrices, count: number): number[] {
  const walk: number[] = [0];
  for (let i = 1; i < count; i++) walk.push((walk[i - 1] ?? 0) + random.normal());
  const end = walk[count - 1] ?? 0;
  const line = (i: number) => q.open + ((q.close - q.open) * i) / (count - 1);
  const deviation = walk.map((w, i) => w - (end * i) / (count - 1));
  let up = Infinity;
  let down = Infinity;
  deviation.forEach((d, i) => {
    if (d > 0) up = Math.min(up, (q.high - line(i)) / d);
    if (d < 0) down = Math.min(down, (line(i) - q.low) / -d);
  });
  return deviation.map((d, i) => {
    const scale = d > 0 ? (Number.isFinite(up) ? up : 0) : Number.isFinite(down) ? down : 0;
    return round(Math.min(q.high, Math.max(q.low, line(i) + d * scale)), 2);
  });
}

/** Heavier at the open and the close, and where the price moves. */
function volumes(random: Random, prices: readonly number[], total: number, lot: number): number[] {
  const n = prices.length;
  const weights = prices.map((p, i) => {
    const move = i === 0 ? 0 : Math.abs(p - (prices[i - 1] ?? p)) / Math.max(p, 0.01);
    return (
      (1 + 2.5 * Math.exp(-i / 15) + 1.2 * Math.exp(-(n - 1 - i) / 20)) *
      Math.exp(0.35 * random.normal()) *
      (1 + 300 * move)
    );
  });
  const sum = weights.reduce((a, b) => a + b, 0);
  const lots = Math.floor(total / lot);
  const result = weights.map((w) => Math.floor((w / sum) * lots) * lot);
  const rest = total - result.reduce((a, b) => a + b, 0);
  result[n - 1] = (result[n - 1] ?? 0) + rest;
  return result;
}

/** A day's candle of one share or index. */
export interface TradingDay extends DayPrices {
  symbol: string;
  type: SecurityType;
  date: string;
}

/** How far a minute trades beyond its open and close: a share swings within the minute about as far as it moves. */
function minuteReach(prices: readonly number[]): number {
  let moved = 0;
  for (let i = 1; i < prices.length; i++) moved += Math.abs((prices[i] ?? 0) - (prices[i - 1] ?? 0));
  return prices.length > 1 ? (0.6 * moved) / (prices.length - 1) : 0;
}

/**
 * A day's minute bars of a share or index, from the auction to the close, consistent with its daily candle and
 * the same for a seed. A minute opens at the previous one's close and ranges around it, never beyond the day's
 * high and low.
 */
export function intradayBars(seed: string, q: TradingDay): StoredBar[] {
  if (q.type === 'fund') return [];
  const random = new Random(`intraday:${seed}:${q.symbol}:${q.date}`);
  const auctionVolume = Math.round((q.volume * random.between(0.008, 0.02)) / 100) * 100;
  const prices = pricePath(random, q, sessionMinutes.length);
  const vols = volumes(random, prices, q.volume - auctionVolume, 100);
  const perVolume = q.volume > 0 ? q.amount / q.volume : 0;
  const meanPrice = (q.open + q.close + q.high + q.low) / 4;
  // An index's turnover is in its members' shares, not at the index level.
  const amountOf = (price: number, volume: number) =>
    round(q.type === 'index' ? volume * perVolume : volume * price * (meanPrice > 0 ? perVolume / meanPrice : 1), 2);
  const reach = minuteReach(prices);
  const midnight = chinaTime(q.date, '00:00');
  // The auction trades at one price.
  const auction = auctionMinutes.map((m, i): StoredBar => {
    const volume = i === 0 ? auctionVolume : 0;
    const amount = amountOf(q.open, volume);
    return {
      time: midnight + m * 60,
      open: q.open,
      close: q.open,
      high: q.open,
      low: q.open,
      volume,
      amount,
    };
  });
  // Drawn after the path and the volumes, so that the closes and volumes are those of the series before ranges.
  const session = sessionMinutes.map((m, i): StoredBar => {
    const close = prices[i] ?? q.close;
    const open = i === 0 ? q.open : (prices[i - 1] ?? close);
    const high = round(Math.min(q.high, Math.max(open, close) + reach * Math.abs(random.normal())), 2);
    const low = round(Math.max(q.low, Math.min(open, close) - reach * Math.abs(random.normal())), 2);
    const volume = vols[i] ?? 0;
    return { time: midnight + m * 60, open, close, high, low, volume, amount: amountOf(close, volume) };
  });
  return [...auction, ...session];
}
