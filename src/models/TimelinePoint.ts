import type { JsonObject } from './json';
import { readNumber, readText, readWholeNumber } from './read';

/** One intraday point. */
export class TimelinePoint {
  constructor(
    /** The clock time as the service writes it ("09:30"). */
    readonly time: string,
    readonly price: number,
    readonly volume: number,
  ) {}

  static fromJson(json: JsonObject): TimelinePoint {
    const time = readText(json, 'time');
    readWholeNumber(json, 'timeSec');
    const price = readNumber(json, 'price');
    const volume = readWholeNumber(json, 'volume');
    readNumber(json, 'amount');
    return new TimelinePoint(time, price, volume);
  }
}
