import type { Canvas2D, Size } from './Canvas2D';

/** The screen's device pixel ratio; 1 where the browser reports none. */
export function devicePixelRatio(): number {
  return window.devicePixelRatio || 1;
}

/** A canvas on the page or one handed to a worker: what readying its backing store needs of it. */
export interface BackingCanvas {
  width: number;
  height: number;
  getContext(contextId: '2d'): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
}

/**
 * Sizes the canvas's backing store to its CSS box times the pixel ratio, clears it and hands back its context
 * scaled so that the painter draws in CSS pixels of `box`; the canvas reaches `bleed` past the box on the left
 * and on the right. Null when the box is empty or the canvas has no 2D context. `clear` false leaves the last
 * picture for a painter that covers it (or clears what it does not cover) itself: a clear of the whole backing
 * store is a pass over every pixel.
 */
export function prepareBackingStore(
  canvas: BackingCanvas,
  box: Size,
  ratio: number,
  bleed = 0,
  clear = true,
): Canvas2D | null {
  if (box.width <= 0 || box.height <= 0) return null;
  const width = box.width + 2 * bleed;
  const pixelWidth = Math.round(width * ratio);
  const pixelHeight = Math.round(box.height * ratio);
  // Setting a canvas dimension clears it even when unchanged; only a new one is set.
  if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
  if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
  const context = canvas.getContext('2d');
  if (context === null) return null;
  context.setTransform(1, 0, 0, 1, 0, 0);
  if (clear) context.clearRect(0, 0, pixelWidth, pixelHeight);
  // Whole device pixels across the CSS box, so the scale is the one that fills them exactly.
  const scaleX = pixelWidth / width;
  context.setTransform(scaleX, 0, 0, pixelHeight / box.height, bleed * scaleX, 0);
  return context;
}
