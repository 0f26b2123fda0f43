/*
 * Turns the pointer and wheel events of one element into gesture calls on a handler. The first
 * pointer down puts the machine in 'pending' and starts a timer; sideways movement, the timer or a
 * second finger then decides between drag, long press and pinch, and a release while still pending
 * may be a tap. The map of tracked pointers and the mode are the shared state: moves and releases
 * of untracked pointers are ignored, and a new gesture can start once the map is empty again.
 */
import type { Point } from './CandleChartState';
import { clamp } from './canvas/clamp';
import { LONG_PRESS_MS, TOUCH_SLOP, VELOCITY_WINDOW_MS } from './canvas/gestures';

/** What the recogniser reports; positions are in the element's own coordinates. */
export interface ChartGestureHandler {
  onTapUp(p: Point): void;
  onDragStart(): void;
  /**
   * The step since the previous report, not the distance from the start of the drag.
   */
  onDragUpdate(dx: number): void;
  /** Release velocity in pixels per second, positive to the right. */
  onDragEnd(velocity: number): void;
  /** The drag ended without a release (the browser took the pointer, or a second finger came). */
  onDragCancel(): void;
  onPinchStart(focal: Point): void;
  /**
   * Current finger distance over the distance at the start: fingers 100 pixels apart that spread
   * to 150 give 1.5, whatever was reported in between.
   */
  onPinchUpdate(ratio: number): void;
  onPinchEnd(): void;
  onLongPressStart(p: Point): void;
  /**
   * Here globalY is the event's clientY, measured from the viewport and not from the element.
   */
  onLongPressMove(p: Point, globalY: number): void;
  onLongPressEnd(): void;
  onWheel(deltaY: number, at: Point): void;
}

const MOUSE_SLOP = 2;
/** A pointer resting this long before release has stopped: no fling. */
const STOPPED_MS = 40;
/**
 * In pixels per second; a slower release is reported as 0.
 */
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

/**
 * 'done' means a gesture has ended while a finger is still down; that finger reports nothing until
 * it lifts.
 */
type Mode = 'idle' | 'pending' | 'drag' | 'longPress' | 'pinch' | 'done';

interface Tracked {
  x: number;
  y: number;
  clientY: number;
  readonly startX: number;
  readonly startY: number;
}

/**
 * Tap, horizontal drag with release velocity, two-finger pinch, long press and wheel, from pointer events.
 * One gesture at a time: once a drag, a long press or a pinch has begun, the others wait for all pointers up.
 */
export class ChartGestureRecognizer {
  /**
   * Holds at most two pointers, in the order they went down.
   */
  private readonly pointers = new Map<number, Tracked>();
  private mode: Mode = 'idle';
  private tapPossible = false;
  private slop = TOUCH_SLOP;
  /**
   * The element's corner when the first pointer went down, kept for the whole gesture.
   */
  private origin = { left: 0, top: 0 };
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private pinchStartSpan = 0;
  private lastDragX = 0;
  /**
   * Drag positions, oldest first, at most 20; emptied when a drag starts.
   */
  private readonly samples: { t: number; x: number }[] = [];

  constructor(
    private readonly element: HTMLElement,
    private readonly handler: ChartGestureHandler,
  ) {
    element.addEventListener('pointerdown', this.onPointerDown);
    element.addEventListener('pointermove', this.onPointerMove);
    element.addEventListener('pointerup', this.onPointerUp);
    element.addEventListener('pointercancel', this.onPointerCancel);
    // A passive wheel listener could not call preventDefault, and the page would scroll along with
    // the chart.
    element.addEventListener('wheel', this.onWheel, { passive: false });
    element.addEventListener('contextmenu', this.onContextMenu);
  }

  /**
   * Removal works because the handlers are arrow function fields, so these are the same function
   * objects that were added.
   */
  dispose(): void {
    this.clearLongPress();
    const e = this.element;
    e.removeEventListener('pointerdown', this.onPointerDown);
    e.removeEventListener('pointermove', this.onPointerMove);
    e.removeEventListener('pointerup', this.onPointerUp);
    e.removeEventListener('pointercancel', this.onPointerCancel);
    e.removeEventListener('wheel', this.onWheel);
    e.removeEventListener('contextmenu', this.onContextMenu);
  }

  private local(event: { clientX: number; clientY: number }): Point {
    return { x: event.clientX - this.origin.left, y: event.clientY - this.origin.top };
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (this.pointers.size === 0) {
      const box = this.element.getBoundingClientRect();
      this.origin = { left: box.left, top: box.top };
    }
    const p = this.local(event);
    // A pointer turned away here is not in the map, so its later moves and release have no effect
    // either.
    if (this.pointers.size >= 2 || this.mode === 'longPress' || this.mode === 'done') return;
    // Capture keeps the moves and the release coming when the pointer leaves the element; the call
    // is skipped where the method does not exist.
    this.element.setPointerCapture?.(event.pointerId);
    this.pointers.set(event.pointerId, { x: p.x, y: p.y, clientY: event.clientY, startX: p.x, startY: p.y });
    if (this.pointers.size === 1) {
      this.mode = 'pending';
      this.tapPossible = true;
      this.slop = event.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP;
      this.longPressTimer = setTimeout(() => this.startLongPress(p), LONG_PRESS_MS);
      return;
    }
    // A second finger turns whatever one finger had begun into a pinch.
    this.clearLongPress();
    this.mode = 'pinch';
    const [a, b] = [...this.pointers.values()];
    // Fingers at (100, 50) and (130, 90) give a span of 50 and a focal point of (115, 70).
    this.pinchStartSpan = Math.hypot(a.x - b.x, a.y - b.y);
    this.handler.onPinchStart({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
  };

  private startLongPress(p: Point): void {
    this.longPressTimer = undefined;
    if (this.mode !== 'pending' || !this.tapPossible) return;
    this.mode = 'longPress';
    this.handler.onLongPressStart(p);
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private readonly onPointerMove = (event: PointerEvent): void => {
    const tracked = this.pointers.get(event.pointerId);
    if (tracked === undefined) return;
    const p = this.local(event);
    // Stored before the mode is looked at, since a pinch needs the latest position of both fingers
    // whichever one moved.
    tracked.x = p.x;
    tracked.y = p.y;
    tracked.clientY = event.clientY;
    switch (this.mode) {
      case 'pending': {
        const dx = p.x - tracked.startX;
        // Strictly more than the slop: a mouse moved 2 pixels sideways is still pending, at 3 it
        // drags.
        if (Math.abs(dx) > this.slop) {
          this.clearLongPress();
          this.mode = 'drag';
          // Measured from here, so the slop is not reported as movement: a mouse pressed at 100
          // starts the drag at 103, and moving on to 105 reports 2.
          this.lastDragX = p.x;
          this.samples.length = 0;
          this.samples.push({ t: event.timeStamp, x: p.x });
          this.handler.onDragStart();
        } else if (Math.hypot(dx, p.y - tracked.startY) > this.slop) {
          // Too far for a tap or a long press; a horizontal drag may still follow.
          this.tapPossible = false;
          this.clearLongPress();
        }
        return;
      }
      case 'drag':
        this.samples.push({ t: event.timeStamp, x: p.x });
        if (this.samples.length > 20) this.samples.shift();
        this.handler.onDragUpdate(p.x - this.lastDragX);
        this.lastDragX = p.x;
        return;
      case 'longPress':
        this.handler.onLongPressMove(p, event.clientY);
        return;
      case 'pinch': {
        // Two fingers that came down on the same point give a span of 0, which cannot be divided
        // by.
        if (this.pointers.size < 2 || this.pinchStartSpan <= 0) return;
        const [a, b] = [...this.pointers.values()];
        this.handler.onPinchUpdate(Math.hypot(a.x - b.x, a.y - b.y) / this.pinchStartSpan);
        return;
      }
      default:
        return;
    }
  };

  private readonly onPointerUp = (event: PointerEvent): void => this.release(event, true);
  private readonly onPointerCancel = (event: PointerEvent): void => this.release(event, false);

  private release(event: PointerEvent, completed: boolean): void {
    if (!this.pointers.delete(event.pointerId)) return;
    switch (this.mode) {
      case 'pending':
        this.clearLongPress();
        // The tap is placed where the pointer was released, and a cancelled pointer makes no tap.
        if (completed && this.tapPossible) this.handler.onTapUp(this.local(event));
        break;
      case 'drag':
        if (completed) this.handler.onDragEnd(this.velocity(event.timeStamp));
        else this.handler.onDragCancel();
        break;
      case 'longPress':
        this.handler.onLongPressEnd();
        break;
      case 'pinch':
        this.handler.onPinchEnd();
        break;
      default:
        break;
    }
    this.mode = this.pointers.size === 0 ? 'idle' : 'done';
  }

  /**
   * Average speed over the recent samples: 40 pixels in 50 ms give 800 pixels per second. A result
   * of 0 means no fling.
   */
  private velocity(upTime: number): number {
    const samples = this.samples;
    const newest = samples[samples.length - 1];
    if (newest === undefined || upTime - newest.t > STOPPED_MS) return 0;
    // Samples are in time order, so the first one inside the window is the oldest usable one.
    const oldest = samples.find((s) => newest.t - s.t <= VELOCITY_WINDOW_MS) ?? newest;
    const dt = newest.t - oldest.t;
    // A single sample, or several with the same time stamp, gives no time to divide by.
    if (dt <= 0) return 0;
    const v = ((newest.x - oldest.x) / dt) * 1000;
    if (Math.abs(v) < MIN_FLING_VELOCITY) return 0;
    return clamp(v, -MAX_FLING_VELOCITY, MAX_FLING_VELOCITY);
  }

  private readonly onWheel = (event: WheelEvent): void => {
    // A purely sideways wheel movement is left to the browser.
    if (event.deltaY === 0) return;
    event.preventDefault();
    // Measured anew because a wheel event needs no pointer down, so the stored origin may be out
    // of date.
    const box = this.element.getBoundingClientRect();
    this.handler.onWheel(event.deltaY, { x: event.clientX - box.left, y: event.clientY - box.top });
  };

  private readonly onContextMenu = (event: Event): void => {
    event.preventDefault();
  };
}
