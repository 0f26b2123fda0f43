import type { JsonObject } from './json';
import { readNumber, readTextForm } from './read';

/** One search hit. */
export class MarketSearchItem {
  constructor(
    readonly symbol: string,
    readonly code: string,
    readonly name: string,
    readonly exchange: string,
    readonly price: number,
    readonly change: number,
    /** Per cent. */
    readonly changeRate: number,
  ) {}

  static fromJson(json: JsonObject): MarketSearchItem {
    const symbol = readTextForm(json, 'symbol');
    const code = readTextForm(json, 'code');
    const name = readTextForm(json, 'name');
    readTextForm(json, 'type');
    const exchange = readTextForm(json, 'exchange');
    readTextForm(json, 'date');
    const price = readNumber(json, 'price');
    readNumber(json, 'prevClose');
    const change = readNumber(json, 'change');
    const changeRate = readNumber(json, 'changeRate');
    return new MarketSearchItem(symbol, code, name, exchange, price, change, changeRate);
  }
}
