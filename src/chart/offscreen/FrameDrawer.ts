import type { Canvas2D, Size } from '../canvas/Canvas2D';
import { ChartColors } from '../ChartColors';
import { paintFrame, UNDRAWN } from '../ChartFrame';
import { ChartStyle } from '../ChartStyle';
import type { KLineEntity } from '../entity/KLineEntity';
import { ShapeBatch } from '../renderer/ShapeBatch';
import { unpackCandles } from './candleColumns';
import type { ChartLook, FrameMessage, ReportMessage } from './frameMessages';

/** Readies the canvas for a frame of a size at a pixel ratio; null when there is nothing to draw on. */
export type PrepareCanvas = (size: Size, ratio: number) => Canvas2D | null;

/**
 * The worker's side: takes the frames the page sends, keeping the candles and look that come with them, and
 * draws the newest when asked, once, reporting it.
 */
export class FrameDrawer {
  private data: KLineEntity[] = [];
  private look: ChartLook | undefined;
  private next: FrameMessage | undefined;
  private readonly batch = new ShapeBatch();
  /** The last frame drawn and its report, while the canvas still shows it. */
  private shown: { message: FrameMessage; report: ReportMessage } | undefined;

  constructor(private readonly prepare: PrepareCanvas) {}

  take(message: FrameMessage): void {
    if (message.candles !== undefined) this.data = unpackCandles(message.candles);
    if (message.look !== undefined) {
      const look = message.look;
      this.look = { ...look, style: new ChartStyle(look.style), colors: new ChartColors(look.colors) };
    }
    if (message.candles !== undefined || message.look !== undefined || message.canvas !== undefined) {
      this.shown = undefined;
    }
    this.next = message;
  }

  /** The canvas no longer shows the last frame (its context was lost and restored): the next one is drawn. */
  forget(): void {
    this.shown = undefined;
  }

  /**
   * Draws the newest frame taken since the last drawing, if any. A frame of the same view, size and candles as
   * the one on the canvas (a drag held at either end, a page rendered again) is reported without drawing it again.
   */
  drawNewest(): ReportMessage | undefined {
    const message = this.next;
    if (message === undefined) return undefined;
    this.next = undefined;
    const shown = this.shown;
    if (shown !== undefined && sameFrame(shown.message, message)) {
      return { ...shown.report, sequence: message.sequence };
    }
    const size = { width: message.width, height: message.height };
    const canvas = this.prepare(size, message.ratio);
    const look = this.look;
    const report =
      canvas === null || look === undefined
        ? UNDRAWN
        : paintFrame(canvas, size, { ...look, ...message.view, data: this.data }, this.batch, message.ratio);
    const { left, top, right, bottom } = report.mainRect;
    const info = report.info;
    const reported: ReportMessage = {
      sequence: message.sequence,
      scrollLimit: report.scrollLimit,
      mainRect: [left, top, right, bottom],
      selected:
        info === undefined
          ? undefined
          : { index: this.data.indexOf(info.kLineEntity), isLeft: info.isLeft, previousClose: info.previousClose },
    };
    this.shown = canvas === null || look === undefined ? undefined : { message, report: reported };
    return reported;
  }
}

function sameFrame(a: FrameMessage, b: FrameMessage): boolean {
  const [x, y] = [a.view, b.view];
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.ratio === b.ratio &&
    x.scaleX === y.scaleX &&
    x.scrollX === y.scrollX &&
    x.selectedX === y.selectedX &&
    x.isLongPressing === y.isLongPressing &&
    x.isTapSelected === y.isTapSelected &&
    x.scrollToEndPending === y.scrollToEndPending
  );
}
