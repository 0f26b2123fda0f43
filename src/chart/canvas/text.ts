import type { Canvas2D } from './Canvas2D';

/** A single line of text, measured in the font set on the canvas. Positions given to `drawTextAt` are its top left. */
export interface TextBox {
  readonly text: string;
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
}

/** Measures in the canvas's current font, of `fontSize` pixels; where the font's box is not reported, estimates it. */
export function measureTextBox(canvas: Canvas2D, text: string, fontSize: number): TextBox {
  const m = canvas.measureText(text);
  const ascent = m.fontBoundingBoxAscent || fontSize * 0.95;
  const descent = m.fontBoundingBoxDescent || fontSize * 0.25;
  return { text, width: m.width, height: ascent + descent, ascent };
}

/** Draws a measured text with its top left corner at (x, top); the font is the one it was measured in. */
export function drawTextAt(canvas: Canvas2D, box: TextBox, style: string, x: number, top: number): void {
  canvas.fillStyle = style;
  canvas.fillText(box.text, x, top + box.ascent);
}
