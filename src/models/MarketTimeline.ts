import type { JsonObject } from './json';
import { readObjectList, readText } from './read';
import { TimelinePoint } from './TimelinePoint';

/** The intraday series of one symbol, in the service's order. */
export class MarketTimeline {
  constructor(readonly list: readonly TimelinePoint[]) {}

  static fromJson(json: JsonObject): MarketTimeline {
    const list = readObjectList(json.list, 'list', TimelinePoint.fromJson);
    readText(json, 'symbol');
    readText(json, 'date');
    return new MarketTimeline(list);
  }
}
