import { ChartColors } from '../chart/ChartColors';
import { ChartStyle } from '../chart/ChartStyle';
import { KLineEntity } from '../chart/entity/KLineEntity';
import { DataUtil } from '../chart/utils/DataUtil';
import type { MarketKline } from '../models/MarketKline';
import type { MarketSnapshot } from '../models/MarketSnapshot';
import type { TimelinePoint } from '../models/TimelinePoint';

// The quote page's own rules, apart from its view so that they can be checked on their own.

/** Rising candles red and falling ones green, on the app's palette. */
export const QUOTE_CHART_COLORS = ChartColors.dark.copyWith({
  backgroundColors: [0xff0b0e11, 0xff0b0e11],
  riseColor: 0xffe84142,
  priceRiseColor: 0xffe84142,
  infoRiseColor: 0xffe84142,
  fallColor: 0xff03a66d,
  priceFallColor: 0xff03a66d,
  infoFallColor: 0xff03a66d,
  textColor: 0xff848e9c,
  gridLineColor: 0xff2b3139,
});

export const QUOTE_CHART_STYLE = new ChartStyle({ topSpace: 16, bottomSpace: 16 });

/** The service writes candle times in seconds or milliseconds; a positive value below 1e12 is seconds. */
export function candleTimeMs(time: number): number {
  return time > 0 && time < 1e12 ? time * 1000 : time;
}

/** The chart records, oldest first (the service lists the newest first), with every indicator computed. */
export function toChartCandles(klines: readonly MarketKline[]): KLineEntity[] {
  const candles = [...klines].reverse().map((k) =>
    KLineEntity.fromCustom({
      time: candleTimeMs(k.time),
      open: k.open,
      high: k.high,
      low: k.low,
      close: k.close,
      vol: k.volume,
      amount: k.amount,
    }),
  );
  if (candles.length > 0) DataUtil.calculate(candles);
  return candles;
}

/** The day's points from the call auction on: a plain text comparison, so an empty time is dropped too. */
export function keptTimelinePoints(points: readonly TimelinePoint[]): TimelinePoint[] {
  return points.filter((p) => p.time >= '09:27');
}

/** The two industry levels, the second only when it adds something; "" when there is none. */
export function industryText(snapshot: MarketSnapshot): string {
  const parts: string[] = [];
  if (snapshot.swIndustry !== '') parts.push(snapshot.swIndustry);
  if (snapshot.swIndustryL2 !== '' && snapshot.swIndustryL2 !== snapshot.swIndustry) parts.push(snapshot.swIndustryL2);
  return parts.join(' / ');
}
