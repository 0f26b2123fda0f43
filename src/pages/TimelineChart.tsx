import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import type { TimelinePoint } from '../models/TimelinePoint';
import { TimelinePainter, type ChartSize, type TouchPosition } from './timelinePainter';
import './TimelineChart.css';

const LONG_PRESS_MS = 500;
const TOUCH_SLOP = 18;

/** The CSS size of an element and the device pixel ratio, followed as they change. */
function useCanvasSize(host: RefObject<HTMLDivElement | null>): { size: ChartSize; ratio: number } {
  const [size, setSize] = useState<ChartSize>({ width: 0, height: 0 });
  const [ratio, setRatio] = useState(() => window.devicePixelRatio || 1);

  useLayoutEffect(() => {
    const element = host.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [host]);

  useEffect(() => {
    const query = window.matchMedia(`(resolution: ${ratio}dppx)`);
    const onChange = () => setRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  }, [ratio]);

  return { size, ratio };
}

interface Press {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  timer: number | undefined;
  longPressing: boolean;
}

/** The intraday chart: fills its parent; a tap, or a finger moving in a long press, places the crosshair. */
export function TimelineChart({ points, prevClose }: { points: readonly TimelinePoint[]; prevClose: number }) {
  const host = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const press = useRef<Press | null>(null);
  const painted = useRef<{ painter: TimelinePainter; size: ChartSize; ratio: number } | null>(null);
  const [touch, setTouch] = useState<TouchPosition | null>(null);
  const { size, ratio } = useCanvasSize(host);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (canvas === null || size.width <= 0 || size.height <= 0) return;
    const painter = new TimelinePainter(points, prevClose, touch);
    const last = painted.current;
    if (last !== null && last.size === size && last.ratio === ratio && !painter.shouldRepaint(last.painter)) return;
    const pixelWidth = Math.round(size.width * ratio);
    const pixelHeight = Math.round(size.height * ratio);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    const context = canvas.getContext('2d');
    if (context === null) return;
    context.setTransform(pixelWidth / size.width, 0, 0, pixelHeight / size.height, 0, 0);
    painter.paint(context, size);
    painted.current = { painter, size, ratio };
  }, [points, prevClose, touch, size, ratio]);

  useEffect(() => () => window.clearTimeout(press.current?.timer), []);

  const localPoint = (event: PointerEvent<HTMLCanvasElement>): TouchPosition => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const endPress = () => {
    window.clearTimeout(press.current?.timer);
    press.current = null;
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    endPress();
    const current: Press = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      timer: undefined,
      longPressing: false,
    };
    current.timer = window.setTimeout(() => {
      current.longPressing = true;
    }, LONG_PRESS_MS);
    press.current = current;
    setTouch(localPoint(event));
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    const current = press.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    if (current.longPressing) {
      setTouch(localPoint(event));
    } else if (Math.hypot(event.clientX - current.startX, event.clientY - current.startY) > TOUCH_SLOP) {
      // Moved before the long press began: not a press at all.
      endPress();
    }
  };

  return (
    <div ref={host} className="timeline-chart">
      <canvas
        ref={canvasRef}
        className="timeline-chart-canvas"
        style={{ width: size.width, height: size.height }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={endPress}
        onPointerCancel={endPress}
        onContextMenu={(event) => event.preventDefault()}
      />
    </div>
  );
}
