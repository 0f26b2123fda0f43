import type { Canvas2D } from '../canvas/Canvas2D';
import { cssColor } from '../canvas/color';
import { drawTextAt as drawStyledTextAt, measureTextBox, type TextBox } from '../canvas/text';

export const CHART_FONT_SIZE = 10;
export const CHART_FONT = `${CHART_FONT_SIZE}px sans-serif`;

/**
 * The texts measured on each canvas, kept from frame to frame: every one is measured in the chart's one font, and
 * a drag's frames show mostly the texts of the frame before. Emptied when it grows past this many.
 */
const measured = new WeakMap<Canvas2D, Map<string, TextBox>>();
const MEASURED_TEXTS = 1024;

/** Sets the chart's one font at the start of a frame; every measure and draw of the frame relies on it. */
export function applyChartFont(canvas: Canvas2D): void {
  canvas.font = CHART_FONT;
  canvas.textBaseline = 'alphabetic';
  const boxes = measured.get(canvas);
  if (boxes === undefined) measured.set(canvas, new Map());
  else if (boxes.size > MEASURED_TEXTS) boxes.clear();
}

export function measureText(canvas: Canvas2D, text: string): TextBox {
  const boxes = measured.get(canvas);
  let box = boxes?.get(text);
  if (box === undefined) {
    box = measureTextBox(canvas, text, CHART_FONT_SIZE);
    boxes?.set(text, box);
  }
  return box;
}

/** A measured text in a 0xAARRGGBB colour, its top left corner at (x, y). */
export function drawTextAt(canvas: Canvas2D, box: TextBox, color: number, x: number, y: number): void {
  drawStyledTextAt(canvas, box, cssColor(color), x, y);
}

/**
 * Pieces of one line in their own colours, one after the other from (x, y). A piece whose text would pass `right`
 * (an axis label sits there) is left out with all after it.
 */
export function drawSpans(
  canvas: Canvas2D,
  spans: readonly (readonly [string, number])[],
  x: number,
  y: number,
  right = Number.POSITIVE_INFINITY,
): void {
  let at = x;
  for (const [text, color] of spans) {
    if (at + measureText(canvas, text.trimEnd()).width > right) return;
    const box = measureText(canvas, text);
    drawTextAt(canvas, box, color, at, y);
    at += box.width;
  }
}

/** Room kept between a legend and the axis label on its line. */
export const LEGEND_GAP = 4;
