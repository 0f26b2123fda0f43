import type { JsonObject } from './json';
import { readNumber, readText } from './read';

/** One buy ("buy") or sell ("sell") of a holding. */
export class HoldingTrade {
  constructor(
    readonly id: string,
    readonly date: string,
    readonly side: string,
    readonly count: number,
    readonly price: number,
    /** count × price, to the cent. */
    readonly amount: number,
    /** A sell's profit over the average cost; 0 for a buy. */
    readonly realizedProfit: number,
  ) {}

  static fromJson(json: JsonObject): HoldingTrade {
    const id = readText(json, 'id');
    readText(json, 'symbol');
    const date = readText(json, 'date');
    const side = readText(json, 'side');
    const count = readNumber(json, 'count');
    const price = readNumber(json, 'price');
    const amount = readNumber(json, 'amount');
    const realizedProfit = readNumber(json, 'realizedProfit');
    return new HoldingTrade(id, date, side, count, price, amount, realizedProfit);
  }
}
