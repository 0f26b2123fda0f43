import { describe, expect, it } from 'vitest';
import { ChartColors } from './ChartColors';
import { ChartStyle } from './ChartStyle';
import { DataUtil } from './utils/DataUtil';
import { cssColor as css } from './canvas/color';
import { dateFormat, localTime } from './utils/dateFormat';
import { candles, closes, walk } from './testing/candles';
import { paintChart } from './testing/paintChart';
import { unitText } from './format/unitText';
import { CHAR_WIDTH, RecordingCanvas, TEXT_HEIGHT } from './canvas/testing/RecordingCanvas';
import { ChartPainter } from './ChartPainter';
import { measureText } from './renderer/chartText';

const colors = new ChartColors({
  priceRiseColor: 0xff000001,
  priceFallColor: 0xff000002,
  lowMarkColor: 0xff000003,
  highMarkColor: 0xff000004,
});
const style = new ChartStyle({ topSpace: 16, bottomSpace: 16 });
const day = (ms: number) => dateFormat(localTime(ms), ['yy', '-', 'mm', '-', 'dd']);

describe('a frame without candles', () => {
  it('draws only the background and the grid, and reports nothing', () => {
    const { canvas, infos } = paintChart([], { colors, isTapSelected: true });
    expect(canvas.texts()).toEqual([]);
    expect(canvas.drawn.map((d) => d.kind)).toEqual(['fillRect', 'fillRect', 'fillRect', 'fillRect', 'stroke']);
    expect(infos).toEqual([]);
  });
});

describe('a frame of candles', () => {
  const list = walk(100);
  DataUtil.calculate(list);

  it('strokes each line colour once per frame', () => {
    const { canvas } = paintChart(list, { colors, width: 360 });
    const keys = canvas.drawn.flatMap((d) => (d.kind === 'stroke' ? [`${d.style} ${d.lineWidth}`] : []));
    expect(keys.length).toBeGreaterThan(3);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('draws the candles zoomed and shifted by the translation, their widths following the zoom', () => {
    const { canvas, painter } = paintChart(list, { colors, width: 360, scaleX: 2, scrollX: 100 });
    const i = painter.mLastIndex;
    const left = (painter.getX(i) - 4.25 + painter.mTranslateX) * 2;
    const body = canvas
      .filledRects(css(list[i].close >= list[i].open ? colors.riseColor : colors.fallColor))
      .find((r) => r[0] === left);
    expect(body?.[2]).toBeCloseTo(left + 17, 10);
  });

  it('writes the dates under the grid columns that have candles, the first pulled inside', () => {
    const { canvas, painter } = paintChart(list, { colors, style, width: 360, height: 400 });
    const dates = canvas.texts().filter((t) => t.top === 400 - (16 - TEXT_HEIGHT) / 2 - TEXT_HEIGHT);
    const width = 8 * CHAR_WIDTH;
    // The column at 270 lies in the free space right of the newest candle.
    expect(dates.map((d) => d.x)).toEqual([0, 90 - width / 2, 180 - width / 2]);
    expect(dates[0].text).toBe(day(list[painter.indexOfTranslateX(845.5)].time));
  });

  it('writes the legends of the newest candle in view without a selection, also when scrolled back', () => {
    for (const scrollX of [0, 300]) {
      const { canvas, painter } = paintChart(list, { colors, scrollX });
      const newest = list[painter.mLastIndex];
      expect(painter.mLastIndex < 99).toBe(scrollX > 0);
      expect(canvas.text(`VOL:${unitText(newest.vol)}    `)).toBeDefined();
      expect(canvas.text(`MA5:${(newest.maValues ?? [])[0].toFixed(2)}    `)).toBeDefined();
    }
  });

  it('leaves room right of the newest candle as its style says', () => {
    const { painter } = paintChart(list, { colors, style: style.copyWith({ endSpace: 10 }), width: 360 });
    // 100 candles of 11 end at 1100; the newest centre 10 + 5.5 + 5.5 pixels from the right edge.
    expect(painter.getMinTranslateX()).toBe(-1100 + 360 - 5.5 - 10);
  });

  it('writes the value labels of the main area on boxes that hide the candles under them', () => {
    const { canvas } = paintChart(list, { colors, width: 360 });
    const labels = canvas
      .texts()
      .filter((t) => t.x === 0 && t.style === css(colors.textColor) && /^\d+\.\d\d$/.test(t.text));
    expect(labels).toHaveLength(5);
    const boxes = canvas.filledRects(css(colors.backgroundColors[0]));
    for (const label of labels) {
      const under = boxes.find(([x, y]) => x === 0 && Math.abs(y - label.top) < 1e-9);
      expect(under?.[2]).toBe(label.text.length * CHAR_WIDTH);
    }
  });
});

describe('marks of the highest and lowest price', () => {
  it('point into the chart, away from the nearer edge', () => {
    const specs = Array.from({ length: 30 }, () => ({ close: 10, high: 11, low: 9 }));
    specs[0] = { close: 10, high: 11, low: 5 };
    specs[29] = { close: 10, high: 20, low: 9 };
    const list = candles(specs);
    const { canvas, painter } = paintChart(list, { colors, width: 500 });
    const [lowLine, highLine] = canvas.segments(css(colors.lowMarkColor));
    const lowY = painter.getMainY(5);
    expect(lowLine).toEqual([5.5, lowY, 25.5, lowY]);
    const marks = canvas
      .texts()
      .filter((t) => t.style === css(colors.lowMarkColor) || t.style === css(colors.highMarkColor));
    expect(marks[0]).toMatchObject({
      text: '5.00',
      x: 30.5,
      top: lowY - TEXT_HEIGHT / 2,
      style: css(colors.lowMarkColor),
    });
    const hx = painter.getX(29);
    expect(highLine).toEqual([hx, painter.getMainY(20), hx - 20, painter.getMainY(20)]);
    expect(marks[1]).toMatchObject({ text: '20.00', x: hx - 5 * CHAR_WIDTH - 25, style: css(colors.highMarkColor) });
  });

  it('keep their texts clear of the value labels', () => {
    // The highest price on the first candle: its mark at the top left, where the highest value is labelled.
    const specs = Array.from({ length: 30 }, () => ({ close: 1000, high: 1100, low: 900 }));
    specs[0] = { close: 1000, high: 2000, low: 900 };
    const { canvas } = paintChart(candles(specs), { colors, width: 500 });
    const [high] = canvas.texts().filter((t) => t.style === css(colors.highMarkColor));
    const [top] = canvas.texts().filter((t) => t.x === 0 && /^\d+\.\d\d$/.test(t.text));
    // Seven characters reach past where the mark's text would start, 5.5 + 25.
    expect(top.text.length * CHAR_WIDTH).toBeGreaterThan(30.5);
    expect(high.x).toBe(top.text.length * CHAR_WIDTH + 2);
  });
});

describe('current-price line', () => {
  const priceLine = (list: ReturnType<typeof candles>, color: number) => {
    const { canvas, painter } = paintChart(list, { colors, width: 360 });
    return { segments: canvas.segments(css(color)), canvas, painter };
  };

  it('is drawn in priceRiseColor when the last close equals its open, as dashes of 1 every 2 pixels', () => {
    const list = candles([
      { close: 10, high: 12, low: 8 },
      { open: 11, close: 11, high: 12, low: 9 },
    ]);
    const { segments, painter, canvas } = priceLine(list, colors.priceRiseColor);
    const y = painter.getMainY(11);
    expect(segments.slice(0, 2)).toEqual([
      [0, y, 1, y],
      [2, y, 3, y],
    ]);
    const label = canvas.drawn.find((d) => d.kind === 'fillRect' && d.style === css(colors.priceRiseColor));
    expect(label).toMatchObject({ x: 0, y: y - TEXT_HEIGHT / 2, w: 5 * CHAR_WIDTH, h: TEXT_HEIGHT });
    expect(
      canvas
        .texts()
        .filter((t) => t.text === '11.00')
        .map((t) => t.style),
    ).toContain(css(colors.priceTextColor));
  });

  it('stays between the heights of the lowest and the highest price in view', () => {
    const list = candles([
      { close: 10, high: 12, low: 8 },
      { open: 11, close: 30, high: 12, low: 9 },
    ]);
    const { segments, painter } = priceLine(list, colors.priceRiseColor);
    expect(segments[0][1]).toBe(painter.getMainY(painter.mHighestPrice));
  });

  it('is drawn in priceFallColor when the last close is below its open', () => {
    const list = candles([
      { close: 10, high: 12, low: 8 },
      { open: 11, close: 10, high: 12, low: 9 },
    ]);
    expect(priceLine(list, colors.priceFallColor).segments.length).toBeGreaterThan(0);
  });
});

describe('selection', () => {
  const list = walk(100);
  DataUtil.calculate(list);
  const at = (selectedX: number, extra: Parameters<typeof paintChart>[1] = {}) =>
    paintChart(list, { colors, style, width: 360, height: 400, isLongPressing: true, selectedX, ...extra });

  it('counts a candle at exactly the middle as the right half: label at the right, info window left', () => {
    // Scrolled by 140, candle 80 sits at 80 × 11 + 5.5 + 140 - 845.5 = 180, half of 360.
    const { canvas, infos, painter } = at(180, { scrollX: 140 });
    expect(painter.calculateSelectedX(180)).toBe(80);
    expect(infos.map((i) => i.isLeft)).toEqual([true]);
    const w = list[80].close.toFixed(2).length * CHAR_WIDTH;
    const label = canvas.drawn.find((d) => d.kind === 'fill' && d.style === css(colors.selectionFillColor));
    expect(label?.kind === 'fill' && label.path[0]).toEqual(['M', 360 - w - 14, painter.getMainY(list[80].close)]);
    expect(canvas.text(list[80].close.toFixed(2))?.x).toBe(360 - w - 14 + 8);
  });

  it('puts the price label at the left edge and the info window right for a candle in the left half', () => {
    const { canvas, infos, painter } = at(20);
    const index = painter.calculateSelectedX(20);
    expect(infos).toHaveLength(1);
    expect(infos[0].isLeft).toBe(false);
    expect(infos[0].kLineEntity).toBe(list[index]);
    const price = canvas.text(list[index].close.toFixed(2));
    expect(price?.x).toBe(6);
  });

  it('writes the price with the chart two decimals', () => {
    const flat = candles(Array.from({ length: 10 }, () => ({ close: 3313.2 })));
    const { canvas } = paintChart(flat, { colors, style, isTapSelected: true, selectedX: 30 });
    const label = canvas.texts().find((t) => t.style === css(colors.crossTextColor) && t.x === 6);
    expect(label?.text).toBe('3313.20');
  });

  it('keeps the date box 1 pixel inside the left edge', () => {
    const { canvas, painter } = at(-50, { scrollX: 845.5 });
    const index = painter.calculateSelectedX(-50);
    expect(index).toBe(0);
    const text = day(list[0].time);
    const box = canvas.drawn.filter((d) => d.kind === 'fill' && d.style === css(colors.selectionFillColor))[1];
    const w2 = text.length * CHAR_WIDTH;
    expect(box?.kind === 'fill' && box.path[0]).toEqual(['rect', 1, 384, w2 + 10, TEXT_HEIGHT]);
    expect(canvas.texts().find((t) => t.top === 384)).toMatchObject({ text, x: 6 });
  });

  it('keeps the date box 1 pixel inside the right edge', () => {
    const { canvas, painter } = at(359, { scrollX: 845.5 - 200 });
    const text = day(list[painter.calculateSelectedX(359)].time);
    const w2 = text.length * CHAR_WIDTH;
    const box = canvas.drawn.filter((d) => d.kind === 'fill' && d.style === css(colors.selectionFillColor))[1];
    expect(box?.kind === 'fill' && box.path[0][1]).toBe(360 - 1 - (w2 + 10));
  });

  it('dashes the vertical line in 3-pixel pieces from the top space to the date band, through all areas', () => {
    const { canvas, painter } = at(100, { scaleX: 2 });
    const stroke = canvas.drawn.find((d) => d.kind === 'stroke' && d.style === css(colors.crossLineColor));
    expect(stroke).toMatchObject({ lineWidth: 0.5, lineCap: 'round' });
    const segments = canvas.segments(css(colors.crossLineColor));
    const x = (painter.getX(painter.calculateSelectedX(100)) + painter.mTranslateX) * 2;
    const vertical = segments.filter((s) => s[0] === x && s[2] === x);
    expect(vertical[0]).toEqual([x, 16, x, 19]);
    expect(vertical[1]).toEqual([x, 22, x, 25]);
    expect(vertical[vertical.length - 1][3]).toBe(384);
    // The horizontal one spans the view, its dashes and gaps of 3 strip units 6 pixels long at zoom 2.
    const horizontal = segments.filter((s) => s[1] === s[3] && s[1] !== 16);
    expect(horizontal[0][0]).toBe(0);
    expect(horizontal[0][2]).toBe(6);
    expect(horizontal[1][0]).toBe(12);
    expect(horizontal[horizontal.length - 1][2]).toBeLessThanOrEqual(360);
  });

  it('shows the legends of the selected candle', () => {
    const { canvas, painter } = at(20);
    const shown = list[painter.calculateSelectedX(20)];
    expect(canvas.text(`VOL:${unitText(shown.vol)}    `)).toBeDefined();
  });

  it('tells the painter whether a point lies in the main area, bottom and right edges excluded', () => {
    const { painter } = at(20);
    expect(painter.isInMainRect(0, 16)).toBe(true);
    expect(painter.isInMainRect(359.9, 236.7)).toBe(true);
    expect(painter.isInMainRect(360, 100)).toBe(false);
    expect(painter.isInMainRect(100, 236.8)).toBe(false);
    expect(painter.isInMainRect(100, 15)).toBe(false);
  });
});

describe('one candle', () => {
  it('draws it without failing and uses the long date pattern', () => {
    const { canvas, painter } = paintChart(closes([10]), { colors, isTapSelected: true, selectedX: 300 });
    expect(painter.mStripWidth).toBe(11);
    expect(canvas.texts().length).toBeGreaterThan(0);
  });
});

describe('a frame of 10,000 candles on a 1280 pixel wide canvas at pixel ratio 3', () => {
  const list = walk(10_000);
  DataUtil.calculate(list);
  // The zoom at which all of them fill the width: 0.38 device pixels a candle.
  const scaleX = 1280 / (10_000 * 11 + 105.5);
  const frame = (pixelRatio: number) => paintChart(list, { colors, width: 1280, scaleX, pixelRatio }).canvas;
  const merged = frame(3);
  // At ratio 8 a candle is a device pixel wide, so nothing is merged.
  const apart = frame(8);
  const ma5 = css(colors.firstMaColor);

  it('draws each series at most twice and each kind of rectangle once per device pixel column', () => {
    expect(merged.segments(css(colors.thirdMaColor)).length).toBeLessThanOrEqual(2 * 3840);
    expect(merged.rects(css(colors.riseColor)).length).toBeLessThanOrEqual(3 * 3840);
    expect(apart.rects(css(colors.riseColor)).length).toBeGreaterThan(10_000);
  });

  it('keeps the highest and the lowest point of every line and the extent of the candles', () => {
    const extent = (c: typeof merged, values: (s: number[]) => number[]) => {
      const all = c.segments(ma5).flatMap(values);
      return [Math.min(...all), Math.max(...all)];
    };
    expect(extent(merged, (s) => [s[1], s[3]])).toEqual(extent(apart, (s) => [s[1], s[3]]));
    expect(extent(merged, (s) => [s[0], s[2]])).toEqual(extent(apart, (s) => [s[0], s[2]]));
    const top = (c: typeof merged) => Math.min(...c.filledRects(css(colors.riseColor)).map((r) => r[1]));
    expect(top(merged)).toBe(top(apart));
  });
});

describe('a zoomed-out frame', () => {
  it('fills its rectangles from one device pixel column boundary to another; at zoom 1 where they fall', () => {
    const list = walk(300);
    DataUtil.calculate(list);
    const columns = (scaleX: number) =>
      paintChart(list, { colors, width: 360, scaleX, pixelRatio: 3 })
        .canvas.filledRects(css(colors.riseColor))
        .flatMap(([left, , right]) => [left * 3, right * 3]);
    const snapped = columns(0.4);
    expect(snapped.length).toBeGreaterThan(100);
    expect(snapped.every((x) => Math.abs(x - Math.round(x)) < 1e-9)).toBe(true);
    expect(columns(1).some((x) => Math.abs(x - Math.round(x)) > 0.01)).toBe(true);
  });
});

describe('the lines of a zoomed-out frame', () => {
  const list = walk(1000);
  DataUtil.calculate(list);
  const ma5 = css(colors.firstMaColor);
  const frame = (count: number, scaleX: number) =>
    paintChart(list.slice(0, count), { colors, width: 1280, scaleX, pixelRatio: 3 }).canvas;

  it('are filled as outlines where their points lie a line width apart or more, else stroked', () => {
    const apart = frame(1000, 1280 / (1000 * 11 + 105.5));
    expect(apart.fills().filter((f) => f.style === ma5).length).toBeGreaterThan(10);
    expect(apart.strokes(ma5)).toEqual([]);
    // 0.95 pixels a candle: the points are closer than the line is wide.
    const close = frame(1000, 0.95 / 11);
    expect(close.fills().filter((f) => f.style === ma5)).toEqual([]);
    expect(close.segments(ma5).length).toBeGreaterThan(900);
    expect(frame(100, 1).segments(ma5).length).toBeGreaterThan(90);
  });
});

describe('the background', () => {
  const list = walk(50);
  DataUtil.calculate(list);

  it('when opaque, clears only the rows around the seams of its bands, which the canvas keeps between frames', () => {
    const { canvas, painter } = paintChart(list, { colors, style, width: 360, height: 400 });
    const seams = [painter.mMainRect.bottom, painter.mVolumeRect.bottom, painter.mIndicatorRect.bottom];
    expect(canvas.cleared).toEqual(seams.map((y) => [0, y - 1, 360, 2]));
  });

  it('when translucent, clears the whole canvas first', () => {
    const glass = colors.copyWith({ backgroundColors: [0x80000000, 0xff000000] });
    const { canvas } = paintChart(list, { colors: glass, width: 360, height: 400 });
    expect(canvas.cleared).toEqual([[0, 0, 360, 400]]);
  });
});

describe('text of a frame', () => {
  const list = walk(100);
  DataUtil.calculate(list);
  const paintOn = (canvas: RecordingCanvas, scrollX: number) =>
    new ChartPainter({
      style,
      colors,
      data: list,
      scaleX: 1,
      scrollX,
      selectedX: 100,
      isLongPressing: false,
      isTapSelected: true,
      scrollToEndPending: false,
    }).paint(canvas, { width: 360, height: 400 });
  const measuring = () => {
    const measured: string[] = [];
    const canvas = new RecordingCanvas();
    const measure = canvas.measureText.bind(canvas);
    canvas.measureText = (text) => {
      measured.push(text);
      return measure(text);
    };
    return { canvas, measured };
  };

  it('is measured once per text, and again on a later frame of the same canvas only when new', () => {
    const { canvas, measured } = measuring();
    paintOn(canvas, 0);
    const first = measured.length;
    expect(first).toBeGreaterThan(10);
    paintOn(canvas, 0);
    expect(measured.length).toBe(first);
    // Scrolled back: the legends and the dates tell other candles, and only those texts are measured.
    paintOn(canvas, 200);
    expect(measured.length).toBeGreaterThan(first);
    expect(new Set(measured).size).toBe(measured.length);
  });

  it('is measured afresh on another canvas, and once the kept measurements pass their bound', () => {
    const a = measuring();
    paintOn(a.canvas, 0);
    const b = measuring();
    paintOn(b.canvas, 0);
    expect(b.measured).toEqual(a.measured);
    for (let i = 0; i < 1100; i++) measureText(a.canvas, `filler ${i}`);
    const before = a.measured.length;
    paintOn(a.canvas, 0);
    expect(a.measured.length).toBeGreaterThan(before);
  });
});
