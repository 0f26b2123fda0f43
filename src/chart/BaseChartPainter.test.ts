/*
 * Paints lists of candles through paintChart and checks the geometry the frame leaves on the
 * painter: areas, translation, visible indices, value ranges and date pattern. The expected
 * numbers follow from candles 11 pixels apart, with centres at 11 * i + 5.5. Lists that need
 * averages or indicators go through DataUtil.calculate first, because the painter reads those
 * values from the entities and does not work them out.
 */
import { describe, expect, it } from 'vitest';
import { ChartStyle, MainState, SecondaryState } from './ChartStyle';
import { DataUtil } from './utils/DataUtil';
import { candles, closes, walk } from './testing/candles';
import { paintChart } from './testing/paintChart';

const hundred = closes(Array.from({ length: 100 }, (_, i) => 10 + (i % 7)));

describe('areas', () => {
  it('splits the display height 60/20/20 with the legend gaps above volume and indicator', () => {
    const { painter } = paintChart(hundred, { style: new ChartStyle({ topSpace: 16, bottomSpace: 16 }), height: 400 });
    expect(painter.mDisplayHeight).toBe(368);
    // A fifth of 368 is 73.6, so the main area ends at 16 + 220.8 = 236.8 and the volume area at
    // 310.4. The gap of 12 is taken from the top of the next area. Fifths are inexact in binary,
    // hence toBeCloseTo.
    const rects = [painter.mMainRect, painter.mVolumeRect, painter.mIndicatorRect].map((r) => [r.top, r.bottom]);
    expect(rects[0][0]).toBe(16);
    expect(rects[0][1]).toBeCloseTo(236.8, 10);
    expect(rects[1][0]).toBeCloseTo(248.8, 10);
    expect(rects[1][1]).toBeCloseTo(310.4, 10);
    expect(rects[2][0]).toBeCloseTo(322.4, 10);
    expect(rects[2][1]).toBeCloseTo(384, 10);
    expect(painter.mMainRect.width).toBe(360);
  });

  it('gives the main area the height of the secondary area when there is no secondary indicator', () => {
    const { painter, canvas } = paintChart(hundred, {
      style: new ChartStyle({ topSpace: 16, bottomSpace: 16 }),
      height: 400,
      secondaryState: SecondaryState.NONE,
    });
    // Volume keeps its fifth, so the main area takes 294.4 of the 368 and ends at 310.4.
    expect(painter.mMainRect.bottom).toBeCloseTo(16 + 368 * 0.8, 10);
    expect(painter.mVolumeRect.bottom).toBeCloseTo(384, 10);
    expect(painter.mIndicatorRect.height).toBe(0);
    expect(canvas.texts().some((t) => t.text.startsWith('MACD'))).toBe(false);
  });
});

describe('translation and visible range', () => {
  it('shows the newest candles 111 pixels from the right edge at scroll 0', () => {
    const { painter } = paintChart(hundred, { width: 360 });
    expect(painter.mStripWidth).toBe(1100);
    // The newest centre, strip point 1094.5, lands at 1094.5 - 845.5 = 249, which is 111 left of
    // 360: 100 of reserve plus two half candles. The left edge is strip point 845.5, nearest to
    // candle 76.
    expect(painter.getMinTranslateX()).toBe(-845.5);
    expect(painter.scrollLimit).toBe(845.5);
    expect(painter.mTranslateX).toBe(-845.5);
    expect([painter.mFirstIndex, painter.mLastIndex]).toEqual([76, 99]);
  });

  it('puts the first candle at the left edge at the scroll limit', () => {
    const { painter } = paintChart(hundred, { width: 360, scrollX: 845.5 });
    expect(painter.mTranslateX).toBe(0);
    expect([painter.mFirstIndex, painter.mLastIndex]).toEqual([0, 32]);
  });

  it('ignores the scroll while the newest candles are wanted', () => {
    // The scroll of 300 is replaced by 0 before the translation is worked out.
    const { painter } = paintChart(hundred, { width: 360, scrollX: 300, scrollToEndPending: true });
    expect(painter.mTranslateX).toBe(-845.5);
  });

  it('cannot scroll when every candle fits', () => {
    // Twenty candles take 220 pixels, and -220 + 360 - 105.5 = 34.5 is positive, so the
    // translation is held at 0.
    const { painter } = paintChart(hundred.slice(0, 20), { width: 360 });
    expect(painter.getMinTranslateX()).toBe(0);
    expect(painter.scrollLimit).toBe(0);
    expect(painter.mFirstIndex).toBe(0);
  });

  it('widens the strip in view when zoomed out', () => {
    const { painter } = paintChart(hundred, { width: 360, scaleX: 0.5 });
    // 720 strip pixels in view: -1100 + 720 - 5.5 - 100.
    expect(painter.mTranslateX).toBe(-485.5);
    expect(painter.mFirstIndex).toBe(44);
  });
});

describe('index search', () => {
  const { painter } = paintChart(hundred);

  // 11, 22 and 550 lie midway between two centres, 5.5 and 544.5 exactly on one, and -50 and 1e6
  // beyond the ends of the strip.
  it.each([
    [11, 1],
    [5.5, 0],
    [-50, 0],
    [22, 2],
    [550, 50],
    [544.5, 49],
    [1e6, 99],
  ])('strip x %s is candle %s (a tie goes to the later candle)', (x, index) => {
    expect(painter.indexOfTranslateX(x)).toBe(index);
  });

  it('gives 0 for every point with one candle', () => {
    const one = paintChart(hundred.slice(0, 1)).painter;
    expect([one.indexOfTranslateX(-5), one.indexOfTranslateX(500)]).toEqual([0, 0]);
  });

  it('clamps a selection to the visible candles', () => {
    const end = paintChart(hundred, { width: 360 }).painter;
    // Screen point -100 is strip point 745.5, nearest to candle 67, which is left of the visible
    // 76 to 99. In the second painter 500 would be candle 45, past the last visible one.
    expect(end.calculateSelectedX(-100)).toBe(76);
    const start = paintChart(hundred, { width: 360, scrollX: 845.5 }).painter;
    expect(start.calculateSelectedX(500)).toBe(32);
    expect(start.calculateSelectedX(25)).toBe(2);
  });
});

describe('value ranges', () => {
  it('keeps the earlier of equal highs and ignores averages still at 0', () => {
    const specs = Array.from({ length: 30 }, () => ({ close: 10, high: 11, low: 9 }));
    // Candles 6 to 29 are in view at this width, so both highs of 15 are scanned; only a strictly
    // greater one would move the index on to 20.
    specs[10] = { close: 10, high: 15, low: 9 };
    specs[20] = { close: 10, high: 15, low: 8 };
    const list = candles(specs);
    DataUtil.calculate(list);
    const { painter } = paintChart(list, { width: 360 });
    expect([painter.mHighestPrice, painter.mHighestIndex]).toEqual([15, 10]);
    expect([painter.mLowestPrice, painter.mLowestIndex]).toEqual([8, 20]);
    expect([painter.mMainMax, painter.mMainMin]).toEqual([15, 8]);
  });

  it('lets the volume averages in their warm-up pull the volume minimum to 0', () => {
    // Eight candles are too few for the longer average, and a missing average counts as 0, so the
    // minimum is 0 although the smallest volume is 100.
    const list = candles(Array.from({ length: 8 }, (_, i) => ({ close: 10, vol: 100 + i })));
    DataUtil.calculate(list);
    const { painter } = paintChart(list);
    expect([painter.mVolumeMax, painter.mVolumeMin]).toEqual([107, 0]);
  });

  it('keeps the top of the MACD area at 0 when every value is negative', () => {
    const list = closes(Array.from({ length: 40 }, (_, i) => 100 - i));
    DataUtil.calculate(list);
    const { painter } = paintChart(list);
    // Number.MIN_VALUE is the smallest positive double, so negative values cannot lower a maximum
    // that starts from it.
    expect(painter.mIndicatorMax).toBe(Number.MIN_VALUE);
    expect(painter.mIndicatorMin).toBeLessThan(0);
  });

  it.each([
    [MainState.BOLL, 'the bands', 25, 4],
    [MainState.NONE, 'the prices only', 12, 9],
  ])('covers %s: %s', (mainState, _what, max, min) => {
    const list = candles(Array.from({ length: 30 }, (_, i) => ({ close: 10, high: i === 29 ? 12 : 11, low: 9 })));
    DataUtil.calculate(list);
    // Only candle 25 has an upper band and only candle 26 a lower one. If the zeros of the others
    // counted, the minimum would be 0 and not 4.
    for (const c of list) Object.assign(c, { bollUpper: c === list[25] ? 25 : 0, bollLower: c === list[26] ? 4 : 0 });
    // Averages of 30 would raise the maximum in the MA state, so both rows also show that they are
    // left out.
    list[0].maValues = [30, 30, 30];
    const { painter } = paintChart(list, { mainState, width: 2000 });
    expect([painter.mMainMax, painter.mMainMin]).toEqual([max, min]);
  });

  it.each([
    [SecondaryState.KDJ, ['k', 'd', 'j']],
    [SecondaryState.RSI, ['rsi']],
    [SecondaryState.WR, ['wr']],
    [SecondaryState.CCI, ['cci']],
  ] as const)('covers the %s values in view', (secondaryState, keys) => {
    const list = walk(60);
    DataUtil.calculate(list);
    const { painter } = paintChart(list, { secondaryState, width: 2000 });
    const values = list.flatMap((r) => keys.map((k) => r[k]).filter((v): v is number => v !== undefined));
    expect(painter.mIndicatorMax).toBe(Math.max(Number.MIN_VALUE, ...values));
    expect(painter.mIndicatorMin).toBe(Math.min(...values));
  });
});

describe('date pattern', () => {
  const at = (gapSeconds: number) =>
    candles([
      { close: 1, time: 1_700_000_000_000 },
      { close: 1, time: 1_700_000_000_000 + gapSeconds * 1000 },
    ]);

  // 86400 seconds is one day and 2419200 is 28 days, each the smallest gap of its pattern. A
  // negative gap reaches neither bound and ends in the minute pattern.
  it.each([
    [60, ['mm', '-', 'dd', ' ', 'HH', ':', 'nn']],
    [-86400, ['mm', '-', 'dd', ' ', 'HH', ':', 'nn']],
    [86400, ['yy', '-', 'mm', '-', 'dd']],
    [7 * 86400, ['yy', '-', 'mm', '-', 'dd']],
    [2419199, ['yy', '-', 'mm', '-', 'dd']],
    [2419200, ['yy', '-', 'mm']],
    [30 * 86400, ['yy', '-', 'mm']],
  ])('candles %s seconds apart use %j', (gap, pattern) => {
    expect(paintChart(at(gap)).painter.mDatePattern).toEqual(pattern);
  });

  it('uses the long pattern below two candles', () => {
    expect(paintChart(closes([1])).painter.mDatePattern).toEqual(['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn']);
  });
});
