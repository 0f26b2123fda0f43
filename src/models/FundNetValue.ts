import type { JsonObject } from './json';
import { readNumber, readText } from './read';

/** One net value point of a fund. */
export class FundNetValue {
  constructor(
    /** The date of the value. */
    readonly nvTime: string,
    readonly unitNv: number,
    readonly accNv: number,
    readonly redStatus: string,
  ) {}

  static fromJson(json: JsonObject): FundNetValue {
    readText(json, 'code');
    const nvTime = readText(json, 'nvTime');
    const unitNv = readNumber(json, 'unitNv');
    const accNv = readNumber(json, 'accNv');
    const redStatus = readText(json, 'redStatus');
    return new FundNetValue(nvTime, unitNv, accNv, redStatus);
  }
}
