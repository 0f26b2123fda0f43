import type { JsonObject } from './json';
import { readNumber, readText } from './read';

/** One stock of a hot sector. */
export class SectorStockRow {
  constructor(
    readonly symbol: string,
    /** The `symbol` when the service gives no name. */
    readonly name: string,
    readonly price: number,
    /** Per cent. */
    readonly changeRate: number,
    /** Turnover. */
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): SectorStockRow {
    const symbol = readText(json, 'symbol');
    const name = readText(json, 'name', symbol);
    const price = readNumber(json, 'price');
    const changeRate = readNumber(json, 'changeRate');
    const amount = readNumber(json, 'amount');
    return new SectorStockRow(symbol, name, price, changeRate, amount);
  }
}
