import type { ChartCanvas } from '../ChartCanvas';

export type PathOp =
  | { op: 'rect'; x: number; y: number; w: number; h: number }
  | { op: 'moveTo' | 'lineTo'; x: number; y: number }
  | { op: 'ellipse'; x: number; y: number; rx: number; ry: number }
  | { op: 'closePath' };

/** The translation and scale in force when something was drawn (x' = x × sx + tx). */
export interface Transform {
  sx: number;
  tx: number;
  sy: number;
  ty: number;
}

export type Drawn =
  | { kind: 'fill'; style: string; path: PathOp[]; t: Transform }
  | { kind: 'stroke'; style: string; lineWidth: number; lineCap: string; path: PathOp[]; t: Transform }
  | { kind: 'fillRect'; style: string; x: number; y: number; w: number; h: number; t: Transform }
  | { kind: 'text'; style: string; text: string; x: number; top: number; t: Transform };

/** Every text is 6 pixels a character wide and 12 high, 9 of them above the baseline. */
export const CHAR_WIDTH = 6;
export const TEXT_ASCENT = 9;
export const TEXT_HEIGHT = 12;

const gradient: CanvasGradient = { addColorStop: () => undefined };

function styleText(style: string | CanvasGradient | CanvasPattern): string {
  return typeof style === 'string' ? style : 'gradient';
}

/** A 2D context that draws nothing and remembers what it was asked to draw, with a fixed text metric. */
export class RecordingCanvas implements ChartCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly drawn: Drawn[] = [];
  readonly clips: PathOp[][] = [];
  private path: PathOp[] = [];
  private t: Transform = { sx: 1, tx: 0, sy: 1, ty: 0 };
  private readonly stack: Transform[] = [];

  save(): void {
    this.stack.push({ ...this.t });
  }

  restore(): void {
    this.t = this.stack.pop() ?? { sx: 1, tx: 0, sy: 1, ty: 0 };
  }

  translate(x: number, y: number): void {
    this.t = { ...this.t, tx: this.t.tx + x * this.t.sx, ty: this.t.ty + y * this.t.sy };
  }

  scale(x: number, y: number): void {
    this.t = { ...this.t, sx: this.t.sx * x, sy: this.t.sy * y };
  }

  beginPath(): void {
    this.path = [];
  }

  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ op: 'rect', x, y, w, h });
  }

  moveTo(x: number, y: number): void {
    this.path.push({ op: 'moveTo', x, y });
  }

  lineTo(x: number, y: number): void {
    this.path.push({ op: 'lineTo', x, y });
  }

  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.path.push({ op: 'ellipse', x, y, rx, ry });
  }

  closePath(): void {
    this.path.push({ op: 'closePath' });
  }

  fill(): void {
    this.drawn.push({ kind: 'fill', style: styleText(this.fillStyle), path: [...this.path], t: { ...this.t } });
  }

  stroke(): void {
    this.drawn.push({
      kind: 'stroke',
      style: styleText(this.strokeStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      path: [...this.path],
      t: { ...this.t },
    });
  }

  clip(): void {
    this.clips.push([...this.path]);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.drawn.push({ kind: 'fillRect', style: styleText(this.fillStyle), x, y, w, h, t: { ...this.t } });
  }

  fillText(text: string, x: number, y: number): void {
    this.drawn.push({
      kind: 'text',
      style: styleText(this.fillStyle),
      text,
      x,
      top: y - TEXT_ASCENT,
      t: { ...this.t },
    });
  }

  measureText(text: string): TextMetrics {
    return {
      width: text.length * CHAR_WIDTH,
      actualBoundingBoxAscent: TEXT_ASCENT,
      actualBoundingBoxDescent: TEXT_HEIGHT - TEXT_ASCENT,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: text.length * CHAR_WIDTH,
      fontBoundingBoxAscent: TEXT_ASCENT,
      fontBoundingBoxDescent: TEXT_HEIGHT - TEXT_ASCENT,
      alphabeticBaseline: 0,
      emHeightAscent: TEXT_ASCENT,
      emHeightDescent: TEXT_HEIGHT - TEXT_ASCENT,
      hangingBaseline: 0,
      ideographicBaseline: 0,
    };
  }

  createLinearGradient(): CanvasGradient {
    return gradient;
  }

  // ---- queries for tests

  texts(): Extract<Drawn, { kind: 'text' }>[] {
    return this.drawn.filter((d): d is Extract<Drawn, { kind: 'text' }> => d.kind === 'text');
  }

  text(content: string): Extract<Drawn, { kind: 'text' }> | undefined {
    return this.texts().find((d) => d.text === content);
  }

  /** The rectangles filled in a colour, as [left, top, right, bottom]. */
  filledRects(style: string): number[][] {
    const out: number[][] = [];
    for (const d of this.drawn)
      if (d.kind === 'fillRect' && d.style === style) out.push([d.x, d.y, d.x + d.w, d.y + d.h]);
    return out;
  }

  /** Straight segments stroked in a colour, as [x0, y0, x1, y1]. */
  segments(style: string): number[][] {
    const out: number[][] = [];
    for (const d of this.drawn) {
      if (d.kind !== 'stroke' || d.style !== style) continue;
      let from: { x: number; y: number } | undefined;
      for (const op of d.path) {
        if (op.op === 'moveTo') from = op;
        else if (op.op === 'lineTo' && from !== undefined) {
          out.push([from.x, from.y, op.x, op.y]);
          from = op;
        }
      }
    }
    return out;
  }
}
