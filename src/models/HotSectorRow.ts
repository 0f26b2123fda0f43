import type { JsonObject } from './json';
import { readNumber, readText, readWholeNumber } from './read';

/** One hot sector of the day. */
export class HotSectorRow {
  constructor(
    readonly sector: string,
    /** Per cent. */
    readonly changeRate: number,
    /** How many of its stocks rise. */
    readonly stockCount: number,
    /** The name of the sector's leading stock. */
    readonly topStock: string,
    /** Per cent. */
    readonly topRate: number,
  ) {}

  static fromJson(json: JsonObject): HotSectorRow {
    const sector = readText(json, 'sector');
    const changeRate = readNumber(json, 'changeRate');
    const stockCount = readWholeNumber(json, 'stockCount');
    const topStock = readText(json, 'topStock');
    readText(json, 'topSymbol');
    const topRate = readNumber(json, 'topRate');
    return new HotSectorRow(sector, changeRate, stockCount, topStock, topRate);
  }
}
