import type { Size } from './BaseChartPainter';
import type { ChartCanvas } from './ChartCanvas';
import type { ChartSurface } from './CandleChartState';

/** A canvas whose backing store follows its CSS size times the device pixel ratio. */
export class CanvasSurface implements ChartSurface {
  private size: Size = { width: 0, height: 0 };

  constructor(private readonly canvas: HTMLCanvasElement) {}

  setSize(width: number, height: number): void {
    this.size = { width, height };
  }

  draw(paint: (canvas: ChartCanvas, size: Size) => void): void {
    const { width, height } = this.size;
    if (width <= 0 || height <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(height * ratio);
    const canvas = this.canvas;
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    context.clearRect(0, 0, width, height);
    paint(context, this.size);
  }
}
