import type { JsonObject } from './json';
import { readObjectList, readText } from './read';
import { TimelinePoint } from './TimelinePoint';

/** The intraday series of one symbol, in the service's order. */
export class MarketTimeline {
  constructor(
    readonly list: readonly TimelinePoint[],
    /** The trading day, "YYYY-MM-DD". */
    readonly date: string = '',
  ) {}

  static fromJson(json: JsonObject): MarketTimeline {
    const list = readObjectList(json.list, 'list', TimelinePoint.fromJson);
    readText(json, 'symbol');
    const date = readText(json, 'date');
    return new MarketTimeline(list, date);
  }
}
