import type { JsonObject } from './json';
import { readNumber, readText, readWholeNumber } from './read';

/** One daily candle. */
export class MarketKline {
  constructor(
    /** Seconds or milliseconds; the quote page tells them apart. */
    readonly time: number,
    readonly open: number,
    readonly close: number,
    readonly high: number,
    readonly low: number,
    readonly volume: number,
    /** Turnover. */
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): MarketKline {
    readText(json, 'symbol');
    readText(json, 'date');
    const time = readWholeNumber(json, 'time');
    readText(json, 'timeStr');
    const open = readNumber(json, 'open');
    const close = readNumber(json, 'close');
    const high = readNumber(json, 'high');
    const low = readNumber(json, 'low');
    const volume = readWholeNumber(json, 'volume');
    const amount = readNumber(json, 'amount');
    return new MarketKline(time, open, close, high, low, volume, amount);
  }
}
