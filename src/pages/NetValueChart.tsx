import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FundNetValue } from '../models/FundNetValue';
import {
  _NetValuePainter,
  crosshairFor,
  hoverIndexAt,
  type _CrosshairPainter,
  type Size,
  type ValueFormatter,
} from './netValuePainter';
import './NetValueChart.css';

interface Painter<P> {
  paint(canvas: CanvasRenderingContext2D, size: Size): void;
  shouldRepaint(old: P): boolean;
}

/** The size of an element, taken anew at every layout. */
function useLayoutSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The screen's device pixel ratio, followed when the window moves to another screen or is zoomed. */
function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);
  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);
  return ratio;
}

// A label centred on the first or last point reaches past the chart's box; the layers draw that far beyond it.
const BLEED = 12;

/** One canvas layer, sharp at the device's pixel ratio, painted again only when its painter asks for it. */
function PainterCanvas<P extends Painter<P>>({ painter, size, className }: { painter: P; size: Size; className: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();
  const last = useRef<{ painter: P; size: Size; ratio: number } | null>(null);

  useEffect(() => {
    const canvas = ref.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const old = last.current;
    if (old && old.size === size && old.ratio === ratio && !painter.shouldRepaint(old.painter)) return;
    last.current = { painter, size, ratio };
    canvas.width = Math.round((size.width + 2 * BLEED) * ratio);
    canvas.height = Math.round(size.height * ratio);
    context.setTransform(ratio, 0, 0, ratio, BLEED * ratio, 0);
    context.clearRect(-BLEED, 0, size.width + 2 * BLEED, size.height);
    painter.paint(context, size);
  }, [painter, size, ratio]);

  return <canvas ref={ref} className={className} style={{ left: -BLEED, width: size.width + 2 * BLEED, height: size.height }} />;
}

const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

interface LongPressHandlers {
  onStart(x: number): void;
  onMove(x: number): void;
  onEnd(): void;
}

/**
 * A long press on the element: held still for half a second, then followed until the finger lifts. While it
 * lasts, the finger's moves are kept from scrolling the page or swiping the tabs; a quick swipe still does both.
 */
function useLongPress(ref: RefObject<HTMLElement | null>, handlers: LongPressHandlers): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });

  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    let pointerId: number | null = null;
    let start = { x: 0, y: 0 };
    let lastX = 0;
    let timer: number | undefined;
    let active = false;
    const localX = (e: PointerEvent) => e.clientX - element.getBoundingClientRect().left;

    const reset = () => {
      window.clearTimeout(timer);
      pointerId = null;
      if (active) {
        active = false;
        latest.current.onEnd();
      }
    };
    const onDown = (e: PointerEvent) => {
      if (!e.isPrimary || e.button !== 0) return;
      reset();
      pointerId = e.pointerId;
      start = { x: e.clientX, y: e.clientY };
      lastX = localX(e);
      timer = window.setTimeout(() => {
        active = true;
        element.setPointerCapture(e.pointerId);
        latest.current.onStart(lastX);
      }, LONG_PRESS_MS);
    };
    const onMove = (e: PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      lastX = localX(e);
      if (active) latest.current.onMove(lastX);
      else if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > TOUCH_SLOP) reset();
    };
    const onUp = (e: PointerEvent) => {
      if (e.pointerId === pointerId) reset();
    };
    const holdTouch = (e: TouchEvent) => {
      if (active && e.cancelable) e.preventDefault();
    };
    const noMenu = (e: Event) => e.preventDefault();

    element.addEventListener('pointerdown', onDown);
    element.addEventListener('pointermove', onMove);
    element.addEventListener('pointerup', onUp);
    element.addEventListener('pointercancel', onUp);
    element.addEventListener('touchmove', holdTouch, { passive: false });
    element.addEventListener('contextmenu', noMenu);
    return () => {
      window.clearTimeout(timer);
      element.removeEventListener('pointerdown', onDown);
      element.removeEventListener('pointermove', onMove);
      element.removeEventListener('pointerup', onUp);
      element.removeEventListener('pointercancel', onUp);
      element.removeEventListener('touchmove', holdTouch);
      element.removeEventListener('contextmenu', noMenu);
    };
  }, [ref]);
}

export interface NetValueChartProps {
  /** In the order drawn, oldest first. */
  netValues: readonly FundNetValue[];
  lineColor: string;
  valueFormatter: ValueFormatter;
}

/** The net value line over its fading area, with a crosshair on a layer of its own while a finger is held. */
export function NetValueChart({ netValues, lineColor, valueFormatter }: NetValueChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const size = useLayoutSize(box);
  const [hoverIndex, setHoverIndex] = useState<number | null>(null);

  const count = netValues.length;
  const _updateHover = useCallback(
    (x: number) => {
      const index = hoverIndexAt(x, size.width, count);
      if (index !== null) setHoverIndex(index);
    },
    [count, size.width],
  );
  const _onLongPressEnd = useCallback(() => setHoverIndex(null), []);
  useLongPress(box, { onStart: _updateHover, onMove: _updateHover, onEnd: _onLongPressEnd });

  const painter = useMemo(() => new _NetValuePainter(netValues, lineColor, valueFormatter), [netValues, lineColor, valueFormatter]);
  const crosshair = useMemo(
    () => _buildCrosshairOverlay(netValues, hoverIndex, size, lineColor, valueFormatter),
    [netValues, hoverIndex, size, lineColor, valueFormatter],
  );

  return (
    <div ref={box} className="net-value-chart">
      <PainterCanvas painter={painter} size={size} className="net-value-layer" />
      {crosshair && <PainterCanvas painter={crosshair} size={size} className="net-value-layer net-value-crosshair" />}
    </div>
  );
}

/** The crosshair layer, only while a held point lies within the series. */
function _buildCrosshairOverlay(
  netValues: readonly FundNetValue[],
  hoverIndex: number | null,
  size: Size,
  lineColor: string,
  valueFormatter: ValueFormatter,
): _CrosshairPainter | null {
  if (hoverIndex === null || hoverIndex >= netValues.length) return null;
  return crosshairFor(netValues, hoverIndex, size, lineColor, valueFormatter);
}
