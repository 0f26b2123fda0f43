import { AppColors } from '../../config/AppTheme';
import { formatRate } from '../../format/numberFormat';
import type { PerformancePoint } from '../../models/HoldingPerformance';
import { type Canvas2D, hexWithOpacity, type Size } from '../../chart/canvas';
import { plotOf, pointX, valueY, type Plot, type ValueRange } from '../fund/netValuePainter';

// The profit curve: the holder's rate and the benchmark's as two lines on one plot, laid out as the net value
// chart is (value labels right, dates below), with a dashed line at 0 %.

export const MY_COLOR = AppColors.accent;
export const BENCHMARK_COLOR = '#5B8FF9';

const MIN_SIDE = 60;
const FONT = '10px Roboto, "Noto Sans SC", sans-serif';

/** The lines' span (the benchmark's only when it is drawn), 0 % always within it; a flat one is widened to ±1 %. */
export function rateRange(points: readonly PerformancePoint[], benchmarked: boolean): ValueRange {
  let hi = 0;
  let lo = 0;
  for (const p of points) {
    hi = Math.max(hi, p.profitRate, benchmarked ? p.benchmarkRate : 0);
    lo = Math.min(lo, p.profitRate, benchmarked ? p.benchmarkRate : 0);
  }
  return hi === lo ? { hi: hi + 1, lo: lo - 1 } : { hi, lo };
}

/** Under the axis: MM-DD within a year of points, YYYY-MM over a longer span. */
export function curveDateText(date: string, points: readonly PerformancePoint[]): string {
  const first = Date.parse(points[0]?.date ?? date);
  const last = Date.parse(points.at(-1)?.date ?? date);
  return last - first > 366 * 86_400_000 ? date.slice(0, 7) : date.slice(5);
}

function dot(canvas: Canvas2D, x: number, y: number, color: string): void {
  canvas.fillStyle = color;
  canvas.beginPath();
  canvas.arc(x, y, 3.5, 0, Math.PI * 2);
  canvas.fill();
}

function polyline(canvas: Canvas2D, xs: readonly number[], ys: readonly number[], color: string): void {
  canvas.strokeStyle = color;
  canvas.lineWidth = 1.6;
  canvas.beginPath();
  xs.forEach((x, i) => (i === 0 ? canvas.moveTo(x, ys[i] ?? 0) : canvas.lineTo(x, ys[i] ?? 0)));
  canvas.stroke();
}

/** The chart: grid, rate labels, the dashed 0 %, dates, the benchmark's line (when there is one) under the holder's. */
export class ProfitCurvePainter {
  constructor(
    readonly points: readonly PerformancePoint[],
    readonly benchmarked: boolean,
  ) {}

  shouldRepaint(old: ProfitCurvePainter): boolean {
    return old.points !== this.points || old.benchmarked !== this.benchmarked;
  }

  paint(canvas: Canvas2D, size: Size): void {
    const n = this.points.length;
    if (n === 0 || size.width < MIN_SIDE || size.height < MIN_SIDE) return;
    const plot = plotOf(size);
    const range = rateRange(this.points, this.benchmarked);
    canvas.font = FONT;
    this.drawGrid(canvas, plot, range);
    this.drawZero(canvas, plot, valueY(plot, range, 0));
    this.drawDates(canvas, plot);
    const xs = this.points.map((_, i) => pointX(plot, i, n));
    if (this.benchmarked) {
      polyline(
        canvas,
        xs,
        this.points.map((p) => valueY(plot, range, p.benchmarkRate)),
        BENCHMARK_COLOR,
      );
    }
    const mine = this.points.map((p) => valueY(plot, range, p.profitRate));
    polyline(canvas, xs, mine, MY_COLOR);
    // The latest day marked: a single day has no line to show.
    dot(canvas, xs[n - 1] ?? plot.left, mine[n - 1] ?? plot.top, MY_COLOR);
  }

  private drawGrid(canvas: Canvas2D, plot: Plot, range: ValueRange): void {
    const height = plot.bottom - plot.top;
    canvas.strokeStyle = AppColors.border;
    canvas.lineWidth = 1;
    canvas.beginPath();
    for (let j = 0; j <= 3; j++) {
      canvas.moveTo(plot.left, plot.top + (height * j) / 3);
      canvas.lineTo(plot.right, plot.top + (height * j) / 3);
    }
    canvas.stroke();
    canvas.fillStyle = AppColors.muted;
    canvas.textAlign = 'left';
    canvas.textBaseline = 'middle';
    for (let j = 0; j <= 3; j++) {
      const rate = range.hi - ((range.hi - range.lo) * j) / 3;
      canvas.fillText(formatRate(rate), plot.right + 4, plot.top + (height * j) / 3);
    }
  }

  /** Dashes 4 long every 8 at 0 %. */
  private drawZero(canvas: Canvas2D, plot: Plot, y: number): void {
    canvas.strokeStyle = hexWithOpacity(AppColors.muted, 0.6);
    canvas.lineWidth = 0.8;
    canvas.beginPath();
    for (let x = plot.left; x < plot.right; x += 8) {
      canvas.moveTo(x, y);
      canvas.lineTo(Math.min(x + 4, plot.right), y);
    }
    canvas.stroke();
  }

  /** The first date from the plot's left edge, the middle one centred, the last up to its right edge. */
  private drawDates(canvas: Canvas2D, plot: Plot): void {
    const n = this.points.length;
    canvas.fillStyle = AppColors.muted;
    canvas.textBaseline = 'top';
    const labels: [number, CanvasTextAlign][] = [[0, 'left']];
    if (n >= 3) labels.push([Math.floor((n - 1) / 2), 'center']);
    if (n >= 2) labels.push([n - 1, 'right']);
    for (const [i, align] of labels) {
      const point = this.points[i];
      if (point === undefined) continue;
      canvas.textAlign = align;
      const x = align === 'left' ? plot.left : align === 'right' ? plot.right : pointX(plot, i, n);
      canvas.fillText(curveDateText(point.date, this.points), x, plot.bottom + 4);
    }
  }
}

/** The held point: a vertical line through the plot and a dot on each line (none for a benchmark not drawn). */
export class CurveCrosshairPainter {
  constructor(
    readonly x: number,
    readonly myY: number,
    readonly benchmarkY: number | null,
    readonly plot: Plot,
  ) {}

  shouldRepaint(old: CurveCrosshairPainter): boolean {
    return old.x !== this.x || old.myY !== this.myY || old.benchmarkY !== this.benchmarkY;
  }

  paint(canvas: Canvas2D): void {
    const { x, plot } = this;
    canvas.strokeStyle = AppColors.muted;
    canvas.lineWidth = 0.6;
    canvas.beginPath();
    canvas.moveTo(x, plot.top);
    canvas.lineTo(x, plot.bottom);
    canvas.stroke();
    const dots: [number | null, string][] = [
      [this.benchmarkY, BENCHMARK_COLOR],
      [this.myY, MY_COLOR],
    ];
    for (const [y, color] of dots) if (y !== null) dot(canvas, x, y, color);
  }
}

/** The crosshair over the point at `index` of a chart of the given size. */
export function curveCrosshairFor(
  points: readonly PerformancePoint[],
  benchmarked: boolean,
  index: number,
  size: Size,
): CurveCrosshairPainter | null {
  const point = points[index];
  if (point === undefined) return null;
  const plot = plotOf(size);
  const range = rateRange(points, benchmarked);
  return new CurveCrosshairPainter(
    pointX(plot, index, points.length),
    valueY(plot, range, point.profitRate),
    benchmarked ? valueY(plot, range, point.benchmarkRate) : null,
    plot,
  );
}
