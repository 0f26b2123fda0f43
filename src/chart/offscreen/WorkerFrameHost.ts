import type { Size } from '../canvas/Canvas2D';
import type { ChartFrame, ChartFrameHost, FrameReport } from '../ChartFrame';
import type { KLineEntity } from '../entity/KLineEntity';
import { InfoWindowEntity } from '../entity/InfoWindowEntity';
import { Rect } from '../utils/Rect';
import { packCandles } from './candleColumns';
import type { ChartLook, FrameMessage, ReportMessage } from './frameMessages';

/** The part of a worker the host talks to. */
export interface ChartWorkerPort {
  postMessage(message: FrameMessage, transfer: Transferable[]): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<ReportMessage>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

type Done = (report: FrameReport) => void;

const LOOK_KEYS = [
  'style',
  'colors',
  'mainState',
  'secondaryState',
  'verticalTextAlignment',
  'maDayList',
  'decimals',
] as const satisfies readonly (keyof ChartLook)[];

function lookOf(frame: ChartFrame): ChartLook {
  const { style, colors, mainState, secondaryState, verticalTextAlignment, maDayList, decimals } = frame;
  return { style, colors, mainState, secondaryState, verticalTextAlignment, maDayList, decimals };
}

/** The same objects, and the same periods: a screen may hand over a new list of them with every render. */
function sameLook(a: ChartLook, b: ChartLook | undefined): boolean {
  if (b === undefined) return false;
  const periods = a.maDayList.length === b.maDayList.length && a.maDayList.every((p, i) => p === b.maDayList[i]);
  return periods && LOOK_KEYS.every((key) => key === 'maDayList' || a[key] === b[key]);
}

/**
 * Draws the frames in a worker, on a canvas whose control it was handed. One frame at a time is out: while the
 * worker draws, only the newest frame asked for waits, so a slow worker skips frames instead of falling behind.
 * The candles go over once per new list, as one block of doubles moved rather than copied; the look only when
 * it changes.
 */
export class WorkerFrameHost implements ChartFrameHost {
  private size: Size = { width: 0, height: 0 };
  private canvas: OffscreenCanvas | undefined;
  private sentData: readonly KLineEntity[] | undefined;
  private sentLook: ChartLook | undefined;
  private drawing: { data: readonly KLineEntity[]; done: Done } | undefined;
  private waiting: { frame: ChartFrame; done: Done } | undefined;
  private failed = false;

  constructor(
    canvas: OffscreenCanvas,
    private readonly worker: ChartWorkerPort,
    private readonly pixelRatio: () => number,
    /** Called once if the worker fails; it draws nothing more. */
    private readonly onFailure: () => void,
  ) {
    this.canvas = canvas;
    worker.onmessage = (event) => this.reported(event.data);
    worker.onerror = () => this.fail();
  }

  setSize(width: number, height: number): void {
    this.size = { width, height };
  }

  draw(frame: ChartFrame, done: Done): void {
    if (this.failed) return;
    if (this.drawing !== undefined) this.waiting = { frame, done };
    else this.send(frame, done);
  }

  dispose(): void {
    this.failed = true;
    this.worker.terminate();
  }

  private send(frame: ChartFrame, done: Done): void {
    const { scaleX, scrollX, selectedX, isLongPressing, isTapSelected, scrollToEndPending } = frame;
    const message: FrameMessage = {
      view: { scaleX, scrollX, selectedX, isLongPressing, isTapSelected, scrollToEndPending },
      width: this.size.width,
      height: this.size.height,
      ratio: this.pixelRatio(),
    };
    const transfer: Transferable[] = [];
    if (this.canvas !== undefined) {
      message.canvas = this.canvas;
      transfer.push(this.canvas);
      this.canvas = undefined;
    }
    if (frame.data !== this.sentData) {
      message.candles = packCandles(frame.data);
      transfer.push(message.candles.values.buffer);
      this.sentData = frame.data;
    }
    const look = lookOf(frame);
    if (!sameLook(look, this.sentLook)) {
      message.look = look;
      this.sentLook = look;
    }
    this.drawing = { data: frame.data, done };
    this.worker.postMessage(message, transfer);
  }

  private reported(report: ReportMessage): void {
    const drawing = this.drawing;
    if (drawing === undefined || this.failed) return;
    const waiting = this.waiting;
    this.drawing = undefined;
    this.waiting = undefined;
    drawing.done(frameReport(report, drawing.data));
    // A frame asked for from within the report is newer than the one waiting, and already on its way.
    if (waiting !== undefined && this.drawing === undefined) this.send(waiting.frame, waiting.done);
  }

  private fail(): void {
    if (this.failed) return;
    this.dispose();
    this.onFailure();
  }
}

/** The report with the selected candle as the page's own record, of the list the frame was drawn from. */
function frameReport(report: ReportMessage, data: readonly KLineEntity[]): FrameReport {
  const [left, top, right, bottom] = report.mainRect;
  const selected = report.selected;
  const candle = selected === undefined ? undefined : data[selected.index];
  return {
    scrollLimit: report.scrollLimit,
    mainRect: new Rect(left, top, right, bottom),
    info:
      selected === undefined || candle === undefined
        ? undefined
        : new InfoWindowEntity(candle, selected.isLeft, selected.previousClose),
  };
}
