// Browser side of the frame benchmark: the candle chart's painter and lightweight-charts draw the same candles,
// moving averages and volume in a canvas of the same size; frames run back to back on the animation clock.
import {
  CandlestickSeries,
  createChart,
  HistogramSeries,
  type IChartApi,
  LineSeries,
  type UTCTimestamp,
} from 'lightweight-charts';
import { devicePixelRatio, prepareBackingStore } from '../src/chart/canvas/backingStore';
import { ChartPainter } from '../src/chart/ChartPainter';
import type { KLineEntity } from '../src/chart/entity/KLineEntity';
import { DataUtil } from '../src/chart/utils/DataUtil';
import { ShapeBatch } from '../src/chart/utils/ShapeBatch';
import { walk } from '../src/chart/testing/candles';
import { QUOTE_CHART_COLORS, QUOTE_CHART_STYLE } from '../src/pages/klineRules';

export interface Scenario {
  width: number;
  height: number;
  /** Candles in the list. */
  count: number;
  /** Candles in view. */
  visible: number;
  /** Strip pixels scrolled per frame; 0 redraws the same view every frame. */
  panStep: number;
  frames: number;
}

const RISE = '#e84142';
const FALL = '#03a66d';
// The quote page's own colours and style, so the frame measured is the one users see.
const colors = QUOTE_CHART_COLORS;
const style = QUOTE_CHART_STYLE;

function host(width: number, height: number): HTMLDivElement {
  const root = document.getElementById('host');
  if (root === null) throw new Error('no host');
  root.replaceChildren();
  const div = document.createElement('div');
  div.style.width = `${width}px`;
  div.style.height = `${height}px`;
  root.append(div);
  return div;
}

/** Reads a pixel of every canvas in the host, which waits until what was drawn on it has been rasterised. */
function rasterised(): void {
  for (const canvas of document.querySelectorAll('#host canvas')) {
    if (canvas instanceof HTMLCanvasElement) canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
  }
}

/**
 * Runs `count` frames (after 10 to warm up), each one first waiting for the raster of the last, and hands back
 * each frame's time: from the start of one frame to the start of the next, the raster of what it drew included.
 */
async function frames(count: number, step: (frame: number) => void): Promise<number[]> {
  await window.benchMark?.('start');
  const times = await new Promise<number[]>((done) => {
    const times: number[] = [];
    let frame = -10;
    let last = 0;
    const tick = (): void => {
      rasterised();
      const now = performance.now();
      if (frame > 0) times.push(now - last);
      last = now;
      if (frame === count) {
        done(times);
        return;
      }
      step(frame + 10);
      frame++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await window.benchMark?.('end');
  return times;
}

function data(count: number): KLineEntity[] {
  const list = walk(count);
  DataUtil.calculate(list);
  return list;
}

async function ours(s: Scenario): Promise<number[]> {
  const div = host(s.width, s.height);
  const canvas = document.createElement('canvas');
  const size = { width: s.width, height: s.height };
  canvas.style.width = `${s.width}px`;
  canvas.style.height = `${s.height}px`;
  div.append(canvas);
  const list = data(s.count);
  const scaleX = s.width / (s.visible * style.pointWidth + 105.5);
  const batch = new ShapeBatch();
  let painting = 0;
  const times = await frames(s.frames, (frame) => {
    const start = performance.now();
    // As the chart's surface does each frame: backing store at the pixel ratio, cleared, scaled to CSS pixels.
    const ratio = devicePixelRatio();
    const context = prepareBackingStore(canvas, size, ratio);
    if (context === null) throw new Error('no 2d context');
    new ChartPainter({
      style,
      colors,
      data: list,
      scaleX,
      scrollX: frame * s.panStep,
      selectedX: 0,
      isLongPressing: false,
      isTapSelected: false,
      scrollToEndPending: false,
      batch,
    }).paint(context, size, ratio);
    if (frame >= 10) painting += performance.now() - start;
  });
  lastPaintTime = painting / s.frames;
  return times;
}

/** The main-thread time of the painter per frame in the last run of `ours`. */
let lastPaintTime = 0;

async function theirs(s: Scenario): Promise<number[]> {
  const div = host(s.width, s.height);
  const chart: IChartApi = createChart(div, {
    width: s.width,
    height: s.height,
    layout: { background: { color: '#0b0e11' }, textColor: '#848e9c', fontSize: 10 },
    grid: { vertLines: { color: '#2b3139' }, horzLines: { color: '#2b3139' } },
    handleScroll: false,
    handleScale: false,
  });
  const list = data(s.count);
  const time = (r: KLineEntity) => (r.time / 1000) as UTCTimestamp;
  const candles = chart.addSeries(CandlestickSeries, {
    upColor: RISE,
    downColor: FALL,
    borderVisible: false,
    wickUpColor: RISE,
    wickDownColor: FALL,
  });
  candles.setData(list.map((r) => ({ time: time(r), open: r.open, high: r.high, low: r.low, close: r.close })));
  ['#c9b885', '#6cb0a6', '#9979c6'].forEach((color, p) => {
    const line = chart.addSeries(LineSeries, { color, lineWidth: 1, priceLineVisible: false, lastValueVisible: false });
    line.setData(list.flatMap((r) => (r.maValues?.[p] ? [{ time: time(r), value: r.maValues[p] }] : [])));
  });
  const volume = chart.addSeries(HistogramSeries, { priceLineVisible: false, lastValueVisible: false }, 1);
  volume.setData(list.map((r) => ({ time: time(r), value: r.vol, color: r.close > r.open ? RISE : FALL })));
  ['#c9b885', '#6cb0a6'].forEach((color, p) => {
    const line = chart.addSeries(
      LineSeries,
      { color, lineWidth: 1, priceLineVisible: false, lastValueVisible: false },
      1,
    );
    line.setData(
      list.flatMap((r) => {
        const v = p === 0 ? r.volMa5 : r.volMa10;
        return v ? [{ time: time(r), value: v }] : [];
      }),
    );
  });
  // Its smallest bar spacing is half a pixel by default, which would show only part of 10,000 candles.
  const barSpacing = (s.width - 60) / s.visible;
  chart.timeScale().applyOptions({ barSpacing, minBarSpacing: Math.min(0.5, barSpacing), rightOffset: 0 });
  chart.timeScale().scrollToRealTime();
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const spacing = chart.timeScale().options().barSpacing;
  const range = chart.timeScale().getVisibleLogicalRange();
  if (range === null || range.to - range.from < s.visible * 0.95)
    throw new Error('lightweight-charts shows fewer candles');
  const times = await frames(s.frames, (frame) => {
    // A pan step in bars; a still view nudges by a hundredth of a bar so that every frame repaints.
    const bars =
      s.panStep === 0 ? (frame % 2) * 0.01 : -(frame * s.panStep * (s.width / (s.visible * 11 + 105.5))) / spacing;
    chart.timeScale().scrollToPosition(bars, false);
  });
  chart.remove();
  return times;
}

/** Frames that draw nothing: the floor of the animation clock. */
function idle(count: number): Promise<number[]> {
  host(1, 1);
  return frames(count, () => undefined);
}

declare global {
  interface Window {
    /** Told by the frames when they start and end, so the bench can read the renderer's CPU time around them. */
    benchMark?: (at: 'start' | 'end') => Promise<void>;
    frameBench: {
      ours(s: Scenario): Promise<number[]>;
      theirs(s: Scenario): Promise<number[]>;
      idle(count: number): Promise<number[]>;
      paintTime(): number;
    };
  }
}

window.frameBench = { ours, theirs, idle, paintTime: () => lastPaintTime };
