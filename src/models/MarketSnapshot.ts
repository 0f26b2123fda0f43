import type { JsonObject } from './json';
import { readNumber, readText, readWholeNumber } from './read';

/** The quote of one stock, index or fund. */
export class MarketSnapshot {
  constructor(
    readonly symbol: string,
    readonly code: string,
    /** The trading day. */
    readonly date: string,
    readonly open: number,
    /** The latest price. */
    readonly close: number,
    readonly high: number,
    readonly low: number,
    readonly prevClose: number,
    /** Against `prevClose`. */
    readonly change: number,
    /** Per cent. */
    readonly changeRate: number,
    readonly swIndustry: string,
    readonly swIndustryL2: string,
    /** Shares traded in the day. */
    readonly volume = 0,
    /** Turnover of the day, in yuan. */
    readonly amount = 0,
  ) {}

  static fromJson(json: JsonObject): MarketSnapshot {
    const symbol = readText(json, 'symbol');
    const code = readText(json, 'code');
    readText(json, 'name');
    readText(json, 'type');
    readText(json, 'exchange');
    const date = readText(json, 'date');
    const open = readNumber(json, 'open');
    const close = readNumber(json, 'close');
    const high = readNumber(json, 'high');
    const low = readNumber(json, 'low');
    const volume = readWholeNumber(json, 'volume');
    const amount = readNumber(json, 'amount');
    const prevClose = readNumber(json, 'prevClose');
    const change = readNumber(json, 'change');
    const changeRate = readNumber(json, 'changeRate');
    const swIndustry = readText(json, 'swIndustry');
    const swIndustryL2 = readText(json, 'swIndustryL2');
    return new MarketSnapshot(
      symbol,
      code,
      date,
      open,
      close,
      high,
      low,
      prevClose,
      change,
      changeRate,
      swIndustry,
      swIndustryL2,
      volume,
      amount,
    );
  }
}
