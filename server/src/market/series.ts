import type { DayPrices } from '../db/schema.js';
import { Random, round } from './random.js';

export type Candle = DayPrices;

export interface CandleParams {
  /** Daily returns, oldest first. */
  returns: readonly number[];
  lastClose: number;
  volatility: number;
  limit: number;
  decimals: number;
  /** Volume of a quiet day, and the lot it is counted in. */
  baseVolume: number;
  lot: number;
  /** Yuan per unit of volume over price (1 for shares; an index's volume is in shares of its members). */
  amountPerVolume: (price: number) => number;
}

/** Closes walked back from the latest one, so the market ends where the universe says. */
export function closesBack(returns: readonly number[], lastClose: number): number[] {
  const closes = new Array<number>(returns.length + 1);
  closes[returns.length] = lastClose;
  for (let t = returns.length - 1; t >= 0; t--) {
    closes[t] = (closes[t + 1] ?? lastClose) / (1 + (returns[t] ?? 0));
  }
  return closes;
}

/** Candles whose prices agree with each other: low ≤ open, close ≤ high, within the daily limit. */
export function candles(random: Random, params: CandleParams): Candle[] {
  const { returns, volatility, limit, decimals, baseVolume, lot } = params;
  const closes = closesBack(returns, params.lastClose);
  const result: Candle[] = [];
  let prev = round(closes[0] ?? params.lastClose, decimals);
  for (let t = 0; t < returns.length; t++) {
    const r = returns[t] ?? 0;
    const close = round(closes[t + 1] ?? prev, decimals);
    const cap = prev * (1 + limit);
    const floor = prev * (1 - limit);
    const gap = 0.25 * r + random.normal() * volatility * 0.3;
    const open = round(Math.min(cap, Math.max(floor, prev * (1 + gap))), decimals);
    const top = Math.max(open, close);
    const bottom = Math.min(open, close);
    const high = round(Math.min(cap, top * (1 + Math.abs(random.normal()) * volatility * 0.45)), decimals);
    const low = round(Math.max(floor, bottom * (1 - Math.abs(random.normal()) * volatility * 0.45)), decimals);
    const activity = Math.exp(random.normal() * 0.3) * (1 + 12 * Math.abs(r));
    const volume = Math.max(lot, Math.round((baseVolume * activity) / lot) * lot);
    const mean = (open + close + Math.max(high, top) + Math.min(low, bottom)) / 4;
    result.push({
      open,
      close,
      high: Math.max(high, top),
      low: Math.min(low, bottom),
      volume,
      amount: round(volume * params.amountPerVolume(mean), 2),
    });
    prev = close;
  }
  return result;
}

/** Returns with calm and stormy spells, and slow swings of the trend. */
export function marketReturns(random: Random, count: number): number[] {
  const phase = random.between(0, 2 * Math.PI);
  let logVol = 0;
  const result: number[] = [];
  for (let t = 0; t < count; t++) {
    logVol = 0.96 * logVol + 0.22 * random.normal();
    const sigma = 0.0095 * Math.exp(0.4 * logVol);
    const drift = 0.0002 + 0.0009 * Math.sin((2 * Math.PI * t) / 240 + phase);
    result.push(drift + sigma * random.normal());
  }
  return result;
}

export function noise(random: Random, count: number, sigma: number): number[] {
  const result: number[] = [];
  for (let t = 0; t < count; t++) result.push(sigma * random.normal());
  return result;
}
