import { useLayoutEffect, useRef } from 'react';
import type { Painter, Size } from './Painter';
import { useDevicePixelRatio } from './useDevicePixelRatio';

interface PainterCanvasProps<P> {
  painter: P;
  /** The box painted into, in CSS pixels; the painter draws in its coordinates. */
  size: Size;
  /** How far the canvas reaches past the box on the left and on the right, for drawing that overhangs it. */
  bleed?: number;
  className?: string;
}

/**
 * One canvas layer, sharp at the device's pixel ratio, painted again only when its painter asks for it or the
 * size or the ratio changed. The canvas is placed with its left edge `bleed` left of its parent's.
 */
export function PainterCanvas<P extends Painter<P>>({ painter, size, bleed = 0, className }: PainterCanvasProps<P>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();
  const last = useRef<{ painter: P; size: Size; ratio: number; bleed: number } | null>(null);
  const width = size.width + 2 * bleed;

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null || size.width <= 0 || size.height <= 0) return;
    const old = last.current;
    if (
      old !== null &&
      old.size === size &&
      old.ratio === ratio &&
      old.bleed === bleed &&
      !painter.shouldRepaint(old.painter)
    ) {
      return;
    }
    const pixelWidth = Math.round(width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    // Setting a canvas dimension clears it even when unchanged; only a new one is set.
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, pixelWidth, pixelHeight);
    // Whole device pixels across the CSS box, so the scale is the one that fills them exactly.
    const scaleX = pixelWidth / width;
    context.setTransform(scaleX, 0, 0, pixelHeight / size.height, bleed * scaleX, 0);
    painter.paint(context, size);
    last.current = { painter, size, ratio, bleed };
  }, [painter, size, ratio, bleed, width]);

  return <canvas ref={ref} className={className} style={{ left: -bleed, width, height: size.height }} />;
}
