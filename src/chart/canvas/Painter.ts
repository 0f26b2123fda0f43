import type { Canvas2D, Size } from './Canvas2D';

/** Draws one frame on a canvas of a given size; told the painter of the frame before, says whether to draw again. */
export interface Painter<P> {
  paint(canvas: Canvas2D, size: Size): void;
  shouldRepaint(old: P): boolean;
}
