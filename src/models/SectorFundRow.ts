import type { JsonObject } from './json';
import { readNumber, readText, readWholeNumber } from './read';

/** One fund that holds stocks of a hot sector. */
export class SectorFundRow {
  constructor(
    readonly code: string,
    /** The `code` when the service gives no name. */
    readonly name: string,
    /** Per cent: the fund's holding share in the sector. */
    readonly totalRatio: number,
    /** How many of the sector's stocks the fund holds. */
    readonly holdCount: number,
    /** The latest unit net value. */
    readonly latestNv: number,
    readonly latestNvTime: string,
  ) {}

  static fromJson(json: JsonObject): SectorFundRow {
    const code = readText(json, 'code');
    const name = readText(json, 'name', code);
    const totalRatio = readNumber(json, 'totalRatio');
    const holdCount = readWholeNumber(json, 'holdCount');
    const latestNv = readNumber(json, 'latestNv');
    const latestNvTime = readText(json, 'latestNvTime');
    return new SectorFundRow(code, name, totalRatio, holdCount, latestNv, latestNvTime);
  }
}
