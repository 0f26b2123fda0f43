import { useLayoutEffect, useRef } from 'react';
import { type Painter, prepareBackingStore, type Size } from '../../chart/canvas';
import { useDevicePixelRatio } from '../../chart/react';
import './PainterCanvas.css';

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
 * size or the ratio changed. The canvas is placed with its left edge `bleed` left of its parent's; the classes
 * `painter-box` and `painter-layer` (PainterCanvas.css) stack layers over a box that takes the touches.
 */
export function PainterCanvas<P extends Painter<P>>({ painter, size, bleed = 0, className }: PainterCanvasProps<P>) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();
  const last = useRef<{ painter: P; size: Size; ratio: number; bleed: number } | null>(null);
  const width = size.width + 2 * bleed;

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null) return;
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
    const context = prepareBackingStore(canvas, size, ratio, bleed);
    if (context === null) return;
    painter.paint(context, size);
    last.current = { painter, size, ratio, bleed };
  }, [painter, size, ratio, bleed]);

  return <canvas ref={ref} className={className} style={{ left: -bleed, width, height: size.height }} />;
}
