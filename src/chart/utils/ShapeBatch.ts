import type { Canvas2D } from '../canvas/Canvas2D';
import { cssColor } from '../canvas/color';

const RECT = 0;
const LINE = 1;
const OVAL = 2;
const STRIDE = 5;

/**
 * Shapes queued for one frame in strip coordinates: x is drawn at (x + translateX) × scaleX, y as it is, so
 * widths along x follow the zoom. Allocates nothing per shape once its buffer has grown.
 */
export class PathBuffer {
  private data = new Float64Array(STRIDE * 256);
  private length = 0;

  rect(left: number, top: number, right: number, bottom: number): void {
    this.push(RECT, left, top, right, bottom);
  }

  line(x0: number, y0: number, x1: number, y1: number): void {
    this.push(LINE, x0, y0, x1, y1);
  }

  /** An oval by its centre and its two radii. */
  oval(cx: number, cy: number, rx: number, ry: number): void {
    this.push(OVAL, cx, cy, rx, ry);
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  private push(op: number, a: number, b: number, c: number, d: number): void {
    if (this.length + STRIDE > this.data.length) {
      const grown = new Float64Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    const data = this.data;
    const at = this.length;
    data[at] = op;
    data[at + 1] = a;
    data[at + 2] = b;
    data[at + 3] = c;
    data[at + 4] = d;
    this.length = at + STRIDE;
  }

  /**
   * Draws the queued shapes and forgets them: rectangles are filled one by one in the current fill style (the
   * raster's fast path for rectangles), lines and ovals are added to the current path. A line that starts where
   * the previous one ended continues it, so a series of segments becomes one polyline.
   */
  drawInto(canvas: Canvas2D, scaleX: number, translateX: number): void {
    const data = this.data;
    let endX = NaN;
    let endY = NaN;
    for (let at = 0; at < this.length; at += STRIDE) {
      const a = data[at + 1];
      const b = data[at + 2];
      const c = data[at + 3];
      const d = data[at + 4];
      const x0 = (a + translateX) * scaleX;
      switch (data[at]) {
        case RECT:
          canvas.fillRect(x0, b, (c - a) * scaleX, d - b);
          break;
        case LINE:
          if (x0 !== endX || b !== endY) canvas.moveTo(x0, b);
          endX = (c + translateX) * scaleX;
          endY = d;
          canvas.lineTo(endX, endY);
          break;
        default:
          canvas.moveTo(x0 + c * scaleX, b);
          canvas.ellipse(x0, b, c * scaleX, d, 0, 0, Math.PI * 2);
          endX = NaN;
      }
    }
    this.length = 0;
  }
}

/** The lines of one colour and width, kept apart by series so that each series stays one polyline. */
class StrokeGroup {
  readonly series = new Map<string, PathBuffer>();

  constructor(
    readonly color: number,
    readonly width: number,
    readonly roundCap: boolean,
  ) {}

  flush(canvas: Canvas2D, scaleX: number, translateX: number): void {
    let empty = true;
    for (const path of this.series.values()) empty &&= path.isEmpty;
    if (empty) return;
    canvas.beginPath();
    for (const path of this.series.values()) path.drawInto(canvas, scaleX, translateX);
    canvas.strokeStyle = cssColor(this.color);
    canvas.lineWidth = this.width;
    canvas.lineCap = this.roundCap ? 'round' : 'butt';
    canvas.stroke();
  }
}

/**
 * The shapes of a frame by colour: each colour is set once and its rectangles filled, then each line colour is
 * stroked as one path. Fills come before strokes, which keeps the picture of drawing shape by shape: lines lie
 * over bars and candles, and shapes of different colours do not overlap.
 */
export class ShapeBatch {
  private readonly fills = new Map<number, PathBuffer>();
  private readonly strokes = new Map<string, StrokeGroup>();

  fill(color: number): PathBuffer {
    let path = this.fills.get(color);
    if (path === undefined) {
      path = new PathBuffer();
      this.fills.set(color, path);
    }
    return path;
  }

  /** Lines of one colour; `series` keeps the segments of one line together. */
  stroke(color: number, width: number, roundCap = false, series = ''): PathBuffer {
    const key = `${color}|${width}|${roundCap}`;
    let group = this.strokes.get(key);
    if (group === undefined) {
      group = new StrokeGroup(color, width, roundCap);
      this.strokes.set(key, group);
    }
    let path = group.series.get(series);
    if (path === undefined) {
      path = new PathBuffer();
      group.series.set(series, path);
    }
    return path;
  }

  /** Draws what has been queued since the last flush; shapes are in strip coordinates (see `PathBuffer`). */
  flush(canvas: Canvas2D, scaleX = 1, translateX = 0): void {
    for (const [color, path] of this.fills) {
      if (path.isEmpty) continue;
      canvas.fillStyle = cssColor(color);
      path.drawInto(canvas, scaleX, translateX);
    }
    for (const group of this.strokes.values()) group.flush(canvas, scaleX, translateX);
  }
}
