import type { Canvas2D } from '../Canvas2D';

/** One step of a path: its kind ('M', 'L', 'Z', 'rect', 'arc', 'rrect', 'ellipse') and its numbers. */
export type PathStep = [string, ...number[]];

/** The translation and scale in force when something was drawn (x' = x × sx + tx). */
export interface Transform {
  sx: number;
  tx: number;
  sy: number;
  ty: number;
}

export type Drawn =
  | { kind: 'fill'; style: string; path: PathStep[]; t: Transform }
  | { kind: 'stroke'; style: string; lineWidth: number; lineCap: string; path: PathStep[]; t: Transform }
  | { kind: 'fillRect'; style: string; x: number; y: number; w: number; h: number; t: Transform }
  | {
      kind: 'fillText';
      style: string;
      text: string;
      x: number;
      y: number;
      /** The top of the text's box: `y` less the ascent. */
      top: number;
      font: string;
      align: CanvasTextAlign;
      baseline: CanvasTextBaseline;
      t: Transform;
    };

type Of<K extends Drawn['kind']> = Extract<Drawn, { kind: K }>;

/** How the fake measures text: a fixed width per character and a fixed font ascent and descent. */
export interface FakeTextMetrics {
  readonly charWidth: number;
  readonly ascent: number;
  readonly descent: number;
}

/** The metrics by default: every text is 6 pixels a character wide and 12 high, 9 of them above the baseline. */
export const CHAR_WIDTH = 6;
export const TEXT_ASCENT = 9;
export const TEXT_HEIGHT = 12;

const IDENTITY: Transform = { sx: 1, tx: 0, sy: 1, ty: 0 };

/**
 * A 2D context that draws nothing and remembers what it was asked to draw, with the style and transform in
 * force at the time. A gradient is recorded with its stops and named "gradient N" as a style.
 */
export class RecordingCanvas implements Canvas2D {
  fillStyle: string | CanvasGradient | CanvasPattern = '#000';
  strokeStyle: string | CanvasGradient | CanvasPattern = '#000';
  lineWidth = 1;
  lineCap: CanvasLineCap = 'butt';
  font = '10px sans-serif';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly drawn: Drawn[] = [];
  readonly clips: PathStep[][] = [];
  /** The rectangles cleared, as left, top, width and height. */
  readonly cleared: number[][] = [];
  readonly gradients: { from: number[]; stops: [number, string][] }[] = [];
  private path: PathStep[] = [];
  private t: Transform = IDENTITY;
  private readonly stack: Transform[] = [];

  constructor(
    private readonly metrics: FakeTextMetrics = {
      charWidth: CHAR_WIDTH,
      ascent: TEXT_ASCENT,
      descent: TEXT_HEIGHT - TEXT_ASCENT,
    },
  ) {}

  save(): void {
    this.stack.push(this.t);
  }

  restore(): void {
    this.t = this.stack.pop() ?? IDENTITY;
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
    this.path.push(['rect', x, y, w, h]);
  }

  moveTo(x: number, y: number): void {
    this.path.push(['M', x, y]);
  }

  lineTo(x: number, y: number): void {
    this.path.push(['L', x, y]);
  }

  arc(x: number, y: number, r: number): void {
    this.path.push(['arc', x, y, r]);
  }

  ellipse(x: number, y: number, rx: number, ry: number): void {
    this.path.push(['ellipse', x, y, rx, ry]);
  }

  roundRect(x: number, y: number, w: number, h: number, r?: number | DOMPointInit | (number | DOMPointInit)[]): void {
    this.path.push(['rrect', x, y, w, h, typeof r === 'number' ? r : 0]);
  }

  closePath(): void {
    this.path.push(['Z']);
  }

  fill(): void {
    this.drawn.push({ kind: 'fill', style: this.styleName(this.fillStyle), path: [...this.path], t: this.t });
  }

  stroke(): void {
    this.drawn.push({
      kind: 'stroke',
      style: this.styleName(this.strokeStyle),
      lineWidth: this.lineWidth,
      lineCap: this.lineCap,
      path: [...this.path],
      t: this.t,
    });
  }

  clip(): void {
    this.clips.push([...this.path]);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.cleared.push([x, y, w, h]);
  }

  fillRect(x: number, y: number, w: number, h: number): void {
    this.drawn.push({ kind: 'fillRect', style: this.styleName(this.fillStyle), x, y, w, h, t: this.t });
  }

  fillText(text: string, x: number, y: number): void {
    this.drawn.push({
      kind: 'fillText',
      style: this.styleName(this.fillStyle),
      text,
      x,
      y,
      top: y - this.metrics.ascent,
      font: this.font,
      align: this.textAlign,
      baseline: this.textBaseline,
      t: this.t,
    });
  }

  measureText(text: string): TextMetrics {
    const { charWidth, ascent, descent } = this.metrics;
    const width = text.length * charWidth;
    return {
      width,
      actualBoundingBoxAscent: ascent,
      actualBoundingBoxDescent: descent,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: width,
      fontBoundingBoxAscent: ascent,
      fontBoundingBoxDescent: descent,
      alphabeticBaseline: 0,
      emHeightAscent: ascent,
      emHeightDescent: descent,
      hangingBaseline: 0,
      ideographicBaseline: 0,
    };
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const gradient = { from: [x0, y0, x1, y1], stops: [] as [number, string][] };
    this.gradients.push(gradient);
    return { addColorStop: (offset: number, color: string) => void gradient.stops.push([offset, color]) };
  }

  private styleName(style: string | CanvasGradient | CanvasPattern): string {
    return typeof style === 'string' ? style : `gradient ${this.gradients.length - 1}`;
  }

  // ---- queries for tests

  private all<K extends Drawn['kind']>(kind: K): Of<K>[] {
    return this.drawn.filter((d): d is Of<K> => d.kind === kind);
  }

  texts(): Of<'fillText'>[] {
    return this.all('fillText');
  }

  text(content: string): Of<'fillText'> | undefined {
    return this.texts().find((d) => d.text === content);
  }

  fills(): Of<'fill'>[] {
    return this.all('fill');
  }

  /** The rectangles filled in a colour. */
  rects(style: string): Of<'fillRect'>[] {
    return this.all('fillRect').filter((d) => d.style === style);
  }

  /** The rectangles filled in a colour, as [left, top, right, bottom]. */
  filledRects(style: string): number[][] {
    return this.rects(style).map((d) => [d.x, d.y, d.x + d.w, d.y + d.h]);
  }

  /** The strokes in a style (a colour text) or of a line width (a number). */
  strokes(which: string | number): Of<'stroke'>[] {
    return this.all('stroke').filter((d) => (typeof which === 'string' ? d.style : d.lineWidth) === which);
  }

  /** Straight segments stroked in a colour, as [x0, y0, x1, y1]. */
  segments(style: string): number[][] {
    const out: number[][] = [];
    for (const d of this.strokes(style)) {
      let from: number[] | undefined;
      for (const [step, x, y] of d.path) {
        if (step === 'M') from = [x, y];
        else if (step === 'L' && from !== undefined) {
          out.push([...from, x, y]);
          from = [x, y];
        }
      }
    }
    return out;
  }
}
