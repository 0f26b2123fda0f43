import type { JsonObject } from './json';
import { readInteger, readNumber, readText } from './read';

/** One security that a fund holds, from its latest report. */
export class FundHoldings {
  constructor(
    readonly holdCode: string,
    readonly holdName: string,
    readonly holdSymbol: string,
    /** The asset class ("stock", "bond", ...). */
    readonly holdType: string,
    /** The report date. */
    readonly holdTime: string,
    readonly holdCount: number,
    /** Per cent of the fund's net assets. */
    readonly holdRatio: number,
  ) {}

  static fromJson(json: JsonObject): FundHoldings {
    readText(json, 'code');
    const holdCode = readText(json, 'holdCode');
    const holdName = readText(json, 'holdName');
    const holdSymbol = readText(json, 'holdSymbol');
    const holdType = readText(json, 'holdType');
    const holdTime = readText(json, 'holdTime');
    const holdCount = readInteger(json, 'holdCount');
    const holdRatio = readNumber(json, 'holdRatio');
    return new FundHoldings(holdCode, holdName, holdSymbol, holdType, holdTime, holdCount, holdRatio);
  }
}
