/** A width and a height in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Draws one frame on a canvas of a given size; told the painter of the frame before, says whether to draw again. */
export interface Painter<P> {
  paint(context: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: P): boolean;
}
