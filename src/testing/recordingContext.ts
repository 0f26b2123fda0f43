/** One step of a path: its kind ('M', 'L', 'Z', 'arc', 'rrect') and its numbers. */
export type PathStep = [string, ...number[]];

export type RecordedOp =
  | { op: 'fillRect'; x: number; y: number; w: number; h: number; style: string }
  | { op: 'fill'; path: PathStep[]; style: string }
  | { op: 'stroke'; path: PathStep[]; style: string; width: number }
  | {
      op: 'fillText';
      text: string;
      x: number;
      y: number;
      font: string;
      align: CanvasTextAlign;
      baseline: CanvasTextBaseline;
      style: string;
    };

/** How the fake measures text: a fixed width per character and fixed font ascent and descent. */
export interface FakeTextMetrics {
  readonly charWidth: number;
  readonly ascent: number;
  readonly descent: number;
}

/**
 * A stand-in for a 2D context that records what is drawn, with the style in force at the time. A gradient is
 * recorded with its stops and named "gradient N" as a style.
 */
export class RecordingContext {
  fillStyle: string | CanvasGradient | CanvasPattern = '';
  strokeStyle: string | CanvasGradient | CanvasPattern = '';
  lineWidth = 1;
  font = '';
  textAlign: CanvasTextAlign = 'start';
  textBaseline: CanvasTextBaseline = 'alphabetic';
  readonly ops: RecordedOp[] = [];
  readonly gradients: { from: number[]; stops: [number, string][] }[] = [];
  private path: PathStep[] = [];

  constructor(private readonly metrics: FakeTextMetrics) {}

  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.path.push(['M', x, y]);
  }
  lineTo(x: number, y: number) {
    this.path.push(['L', x, y]);
  }
  closePath() {
    this.path.push(['Z']);
  }
  arc(x: number, y: number, r: number) {
    this.path.push(['arc', x, y, r]);
  }
  roundRect(x: number, y: number, w: number, h: number, r: number) {
    this.path.push(['rrect', x, y, w, h, r]);
  }
  fill() {
    this.ops.push({ op: 'fill', path: this.path, style: this.styleName(this.fillStyle) });
  }
  stroke() {
    this.ops.push({ op: 'stroke', path: this.path, style: this.styleName(this.strokeStyle), width: this.lineWidth });
  }
  fillRect(x: number, y: number, w: number, h: number) {
    this.ops.push({ op: 'fillRect', x, y, w, h, style: this.styleName(this.fillStyle) });
  }
  fillText(text: string, x: number, y: number) {
    const style = this.styleName(this.fillStyle);
    this.ops.push({
      op: 'fillText',
      text,
      x,
      y,
      font: this.font,
      align: this.textAlign,
      baseline: this.textBaseline,
      style,
    });
  }
  measureText(text: string) {
    const { charWidth, ascent, descent } = this.metrics;
    return { width: text.length * charWidth, fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent };
  }
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient {
    const gradient = { from: [x0, y0, x1, y1], stops: [] as [number, string][] };
    this.gradients.push(gradient);
    return { addColorStop: (offset: number, color: string) => void gradient.stops.push([offset, color]) };
  }
  private styleName(style: string | CanvasGradient | CanvasPattern): string {
    return typeof style === 'string' ? style : `gradient ${this.gradients.length - 1}`;
  }

  texts() {
    return this.ops.flatMap((o) => (o.op === 'fillText' ? [o] : []));
  }
  fills() {
    return this.ops.flatMap((o) => (o.op === 'fill' ? [o] : []));
  }
  rects(style: string) {
    return this.ops.flatMap((o) => (o.op === 'fillRect' && o.style === style ? [o] : []));
  }
  /** The strokes in a style (a colour text) or of a line width (a number). */
  strokes(which: string | number) {
    return this.ops.flatMap((o) =>
      o.op === 'stroke' && (typeof which === 'string' ? o.style : o.width) === which ? [o] : [],
    );
  }
}
