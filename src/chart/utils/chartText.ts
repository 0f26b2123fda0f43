import type { ChartCanvas } from '../ChartCanvas';
import { cssColor } from './cssColor';

export const CHART_FONT_SIZE = 10;
export const CHART_FONT = `${CHART_FONT_SIZE}px sans-serif`;

/** A single line of text, measured. Positions given to `drawTextAt` are its top left corner. */
export interface TextBox {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

/** Sets the chart's one font; every measure and draw of a frame relies on it. */
export function applyChartFont(canvas: ChartCanvas): void {
  canvas.font = CHART_FONT;
  canvas.textBaseline = 'alphabetic';
}

export function measureText(canvas: ChartCanvas, text: string): TextBox {
  const m = canvas.measureText(text);
  const ascent = m.fontBoundingBoxAscent || CHART_FONT_SIZE * 0.95;
  const descent = m.fontBoundingBoxDescent || CHART_FONT_SIZE * 0.25;
  return { text, width: m.width, height: ascent + descent, ascent };
}

export function drawTextAt(canvas: ChartCanvas, box: TextBox, color: number, x: number, y: number): void {
  canvas.fillStyle = cssColor(color);
  canvas.fillText(box.text, x, y + box.ascent);
}

/** Pieces of one line in their own colours, one after the other from (x, y). */
export function drawSpans(
  canvas: ChartCanvas,
  spans: readonly (readonly [string, number])[],
  x: number,
  y: number,
): void {
  let at = x;
  for (const [text, color] of spans) {
    const box = measureText(canvas, text);
    drawTextAt(canvas, box, color, at, y);
    at += box.width;
  }
}
