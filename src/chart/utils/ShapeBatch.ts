import type { ChartCanvas } from '../ChartCanvas';
import { cssColor } from './cssColor';

const RECT = 0;
const LINE = 1;
const OVAL = 2;
const STRIDE = 5;

/** Shapes of one colour collected into one path, so a frame fills or strokes each colour once. */
export class PathBuffer {
  private data = new Float64Array(STRIDE * 256);
  private length = 0;

  constructor(
    readonly color: number,
    /** 0 for a filled path, else the stroke width. */
    readonly strokeWidth: number,
    readonly roundCap: boolean,
  ) {}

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

  /** Draws the collected shapes as one path and forgets them. */
  flush(canvas: ChartCanvas): void {
    if (this.length === 0) return;
    const data = this.data;
    canvas.beginPath();
    for (let at = 0; at < this.length; at += STRIDE) {
      const a = data[at + 1];
      const b = data[at + 2];
      const c = data[at + 3];
      const d = data[at + 4];
      switch (data[at]) {
        case RECT:
          canvas.rect(a, b, c - a, d - b);
          break;
        case LINE:
          canvas.moveTo(a, b);
          canvas.lineTo(c, d);
          break;
        default:
          canvas.moveTo(a + c, b);
          canvas.ellipse(a, b, c, d, 0, 0, Math.PI * 2);
      }
    }
    this.length = 0;
    if (this.strokeWidth === 0) {
      canvas.fillStyle = cssColor(this.color);
      canvas.fill();
    } else {
      canvas.strokeStyle = cssColor(this.color);
      canvas.lineWidth = this.strokeWidth;
      canvas.lineCap = this.roundCap ? 'round' : 'butt';
      canvas.stroke();
    }
  }
}

/**
 * The paths of a frame, by colour. Fills are drawn before strokes, which keeps the picture of drawing shape by
 * shape: lines lie over bars and candles, and shapes of different colours do not overlap.
 */
export class ShapeBatch {
  private readonly fills = new Map<number, PathBuffer>();
  private readonly strokes = new Map<string, PathBuffer>();

  fill(color: number): PathBuffer {
    let path = this.fills.get(color);
    if (path === undefined) {
      path = new PathBuffer(color, 0, false);
      this.fills.set(color, path);
    }
    return path;
  }

  stroke(color: number, width: number, roundCap = false): PathBuffer {
    const key = `${color}|${width}|${roundCap}`;
    let path = this.strokes.get(key);
    if (path === undefined) {
      path = new PathBuffer(color, width, roundCap);
      this.strokes.set(key, path);
    }
    return path;
  }

  flush(canvas: ChartCanvas): void {
    for (const path of this.fills.values()) path.flush(canvas);
    for (const path of this.strokes.values()) path.flush(canvas);
  }
}
