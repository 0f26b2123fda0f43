import type { JsonObject } from './json';
import { readNumber, readText } from './read';

/** One fund of the gain ranking. */
export class FundRankRow {
  constructor(
    readonly code: string,
    /** The `code` when the service gives no name. */
    readonly name: string,
    /** Per cent over the ranking period. */
    readonly changeRate: number,
    /** Unit net value. */
    readonly unitNv: number,
  ) {}

  static fromJson(json: JsonObject): FundRankRow {
    const code = readText(json, 'code');
    const name = readText(json, 'name', code);
    const changeRate = readNumber(json, 'changeRate');
    const unitNv = readNumber(json, 'unitNv');
    return new FundRankRow(code, name, changeRate, unitNv);
  }
}
