import type { JsonObject } from './json';
import { readInteger, readNumber, readText, readWholeNumber } from './read';

/** One holding with its quote, and its value and profit as the service computes them. */
export class EndHolding {
  constructor(
    readonly symbol: string,
    readonly code: string,
    readonly name: string,
    readonly type: string,
    readonly exchange: string,
    /** Units held. */
    readonly holdCount: number,
    /** Cost per unit. */
    readonly costPrice: number,
    /** The latest price or net value. */
    readonly close: number,
    readonly change: number,
    /** Per cent. */
    readonly changeRate: number,
    readonly marketValue: number,
    readonly totalCost: number,
    readonly profit: number,
    /** Per cent. */
    readonly profitRate: number,
    /** Count × the latest net value's change; 0 while `dayPending`. */
    readonly dayProfit: number,
    /** 1 while the net value of the latest trading day is not out yet. */
    readonly dayPending: number,
    /** Profit taken by selling. */
    readonly realizedProfit: number,
  ) {}

  static fromJson(json: JsonObject): EndHolding {
    readText(json, 'id');
    const symbol = readText(json, 'symbol');
    const code = readText(json, 'code');
    const name = readText(json, 'name');
    const type = readText(json, 'type');
    const exchange = readText(json, 'exchange');
    const holdCount = readNumber(json, 'holdCount');
    const costPrice = readNumber(json, 'costPrice');
    readText(json, 'date');
    readNumber(json, 'open');
    const close = readNumber(json, 'close');
    readNumber(json, 'high');
    readNumber(json, 'low');
    readWholeNumber(json, 'volume');
    readNumber(json, 'amount');
    readNumber(json, 'prevClose');
    const change = readNumber(json, 'change');
    const changeRate = readNumber(json, 'changeRate');
    const marketValue = readNumber(json, 'marketValue');
    const totalCost = readNumber(json, 'totalCost');
    const profit = readNumber(json, 'profit');
    const profitRate = readNumber(json, 'profitRate');
    readNumber(json, 'unitNv');
    readNumber(json, 'accNv');
    const dayProfit = readNumber(json, 'dayProfit');
    const dayPending = readInteger(json, 'dayPending');
    const realizedProfit = readNumber(json, 'realizedProfit');
    return new EndHolding(
      symbol,
      code,
      name,
      type,
      exchange,
      holdCount,
      costPrice,
      close,
      change,
      changeRate,
      marketValue,
      totalCost,
      profit,
      profitRate,
      dayProfit,
      dayPending,
      realizedProfit,
    );
  }
}
