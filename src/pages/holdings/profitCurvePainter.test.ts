import { describe, expect, it } from 'vitest';
import { AppColors } from '../../config/AppTheme';
import type { PerformancePoint } from '../../models/HoldingPerformance';
import { RecordingCanvas } from '../../chart/canvas/testing/RecordingCanvas';
import { plotOf } from '../fund/netValuePainter';
import { BENCHMARK_COLOR, curveCrosshairFor, MY_COLOR, ProfitCurvePainter, rateRange } from './profitCurvePainter';

const SIZE = { width: 358, height: 220 };
const PLOT = plotOf(SIZE); // L 8, T 16, R 308, B 196: 20 a per cent from 6 % down to −3 %

const point = (date: string, profitRate: number, benchmarkRate: number): PerformancePoint => ({
  date,
  value: 0,
  invested: 0,
  profit: 0,
  profitRate,
  benchmarkRate,
});
const points = [point('2026-12-16', 0, 0), point('2026-12-17', 6, -3), point('2026-12-18', 3, 3)];

function paint(benchmarked: boolean) {
  const canvas = new RecordingCanvas();
  new ProfitCurvePainter(points, benchmarked).paint(canvas, SIZE);
  return canvas;
}

describe('the profit curve', () => {
  it('spans both lines and 0 %, or the holder’s alone without a benchmark', () => {
    expect(rateRange(points, true)).toEqual({ hi: 6, lo: -3 });
    expect(rateRange(points, false)).toEqual({ hi: 6, lo: 0 });
    expect(rateRange([point('2026-12-18', 0, 0)], true)).toEqual({ hi: 1, lo: -1 });
  });

  it('draws the benchmark under the holder’s line, from the plot’s left to its right edge', () => {
    const canvas = paint(true);
    const lines = canvas.strokes(1.6);
    expect(lines.map((l) => l.style)).toEqual([BENCHMARK_COLOR, MY_COLOR]);
    // 6 % on the top edge, −3 % on the bottom, 0 % a third of the way up.
    expect(canvas.segments(MY_COLOR)).toEqual([
      [8, 136, 158, 16],
      [158, 16, 308, 76],
    ]);
    expect(canvas.texts().map((t) => t.text)).toEqual([
      '+6.00%',
      '+3.00%',
      '0.00%',
      '-3.00%',
      '12-16',
      '12-17',
      '12-18',
    ]);
    expect(
      paint(false)
        .strokes(1.6)
        .map((l) => l.style),
    ).toEqual([MY_COLOR]);
  });

  it('puts the crosshair on the held point of both lines, and on the holder’s alone without a benchmark', () => {
    const canvas = new RecordingCanvas();
    curveCrosshairFor(points, true, 1, SIZE)?.paint(canvas);
    expect(canvas.segments(AppColors.muted)).toEqual([[158, PLOT.top, 158, PLOT.bottom]]);
    expect(canvas.fills().map((f) => [f.style, f.path[0]?.slice(0, 3)])).toEqual([
      [BENCHMARK_COLOR, ['arc', 158, 196]],
      [MY_COLOR, ['arc', 158, 16]],
    ]);
    expect(curveCrosshairFor(points, false, 1, SIZE)?.benchmarkY).toBeNull();
    expect(curveCrosshairFor(points, true, 3, SIZE)).toBeNull();
  });
});
