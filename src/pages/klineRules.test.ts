import { describe, expect, it } from 'vitest';
import { MarketKline } from '../models/MarketKline';
import { MarketSnapshot } from '../models/MarketSnapshot';
import { TimelinePoint } from '../models/TimelinePoint';
import { candleTimeMs, industryText, keptTimelinePoints, toChartCandles } from './klineRules';

describe('quote page candles', () => {
  it.each([
    [1700000000, 1700000000000],
    [1700000000000, 1700000000000],
    [999999999999, 999999999999000],
    [0, 0],
    [-5, -5],
  ])('a service time of %d is %d ms', (time, ms) => {
    expect(candleTimeMs(time)).toBe(ms);
  });

  it('turns the newest-first list round and computes the indicators', () => {
    const kline = (day: number, close: number) =>
      MarketKline.fromJson({
        time: 1700000000 + day * 86400,
        open: close - 1,
        close,
        high: close + 1,
        low: close - 2,
        volume: 100 * day,
        amount: 1000 * day,
      });
    const candles = toChartCandles([5, 4, 3, 2, 1].map((day) => kline(day, day)));
    expect(candles.map((c) => c.close)).toEqual([1, 2, 3, 4, 5]);
    expect(candles[0]).toMatchObject({ time: 1700086400000, open: 0, high: 2, low: -1, vol: 100, amount: 1000 });
    expect(candles[4].maValues).toEqual([3, 0, 0]);
    expect(toChartCandles([])).toEqual([]);
  });
});

describe('quote page rules', () => {
  it('keeps the intraday points from 09:27 on, in plain text order', () => {
    const points = ['', '09:26', '09:27', '09:30', '11:30', '13:00'].map((time) =>
      TimelinePoint.fromJson({ time, price: 10, volume: 1 }),
    );
    expect(keptTimelinePoints(points).map((p) => p.time)).toEqual(['09:27', '09:30', '11:30', '13:00']);
  });

  it.each([
    ['银行', '股份制银行', '银行 / 股份制银行'],
    ['银行', '银行', '银行'],
    ['', '股份制银行', '股份制银行'],
    ['', '', ''],
  ])('industries %s and %s read "%s"', (l1, l2, text) => {
    const snapshot = MarketSnapshot.fromJson({ symbol: '600000.SH', code: '600000', swIndustry: l1, swIndustryL2: l2 });
    expect(industryText(snapshot)).toBe(text);
  });
});
