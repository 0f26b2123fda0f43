import type { JsonObject } from './json';
import { readNumber, readText } from './read';

/** One watch-list entry with its latest quote. */
export class EndFavorite {
  constructor(
    readonly symbol: string,
    readonly code: string,
    readonly name: string,
    /** "fund" for a fund; any other text counts as a stock. */
    readonly type: string,
    readonly exchange: string,
    /** The latest price or net value. */
    readonly close: number,
    readonly change: number,
    /** Per cent. */
    readonly changeRate: number,
  ) {}

  static fromJson(json: JsonObject): EndFavorite {
    readText(json, 'id');
    const symbol = readText(json, 'symbol');
    const code = readText(json, 'code');
    const name = readText(json, 'name');
    const type = readText(json, 'type');
    const exchange = readText(json, 'exchange');
    readText(json, 'date');
    const close = readNumber(json, 'close');
    readNumber(json, 'prevClose');
    const change = readNumber(json, 'change');
    const changeRate = readNumber(json, 'changeRate');
    return new EndFavorite(symbol, code, name, type, exchange, close, change, changeRate);
  }
}
