import { devicePixelRatio, prepareBackingStore } from './canvas/backingStore';
import type { Canvas2D, Size } from './canvas/Canvas2D';
import type { ChartSurface } from './CandleChartState';

/** A canvas whose backing store follows its CSS size times the device pixel ratio. */
export class CanvasSurface implements ChartSurface {
  private size: Size = { width: 0, height: 0 };

  constructor(private readonly canvas: HTMLCanvasElement) {}

  setSize(width: number, height: number): void {
    this.size = { width, height };
  }

  draw(paint: (canvas: Canvas2D, size: Size, pixelRatio?: number) => void): void {
    const ratio = devicePixelRatio();
    // The chart's painter clears what its background does not cover.
    const context = prepareBackingStore(this.canvas, this.size, ratio, 0, false);
    if (context !== null) paint(context, this.size, ratio);
  }
}
