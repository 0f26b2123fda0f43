import type { JsonObject } from '../protocol/json';
import { marketTimeline } from '../protocol/records';
import { keep, readRecord } from './read';
import { timelinePointUnkept, type TimelinePoint } from './TimelinePoint';

/** The intraday series of one symbol, in the service's order; `date` the trading day, "YYYY-MM-DD". */
export interface MarketTimeline {
  readonly list: TimelinePoint[];
  readonly date: string;
}

export const MarketTimeline = {
  fromJson(json: JsonObject): MarketTimeline {
    const { list, date } = readRecord(marketTimeline, json);
    return { list: list.map((point) => keep(point, timelinePointUnkept)), date };
  },
};
