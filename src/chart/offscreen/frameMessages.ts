import type { ChartFrame } from '../ChartFrame';
import type { PackedCandles } from './candleColumns';

/** What changes from frame to frame: the zoom, scroll and selection. */
export type ViewFields = Pick<
  ChartFrame,
  'scaleX' | 'scrollX' | 'selectedX' | 'isLongPressing' | 'isTapSelected' | 'scrollToEndPending'
>;

/** What seldom changes: the chart's style, colours and indicators. A worker gets style and colours as plain copies. */
export type ChartLook = Omit<ChartFrame, keyof ViewFields | 'data'>;

/** A frame for the worker: the view, the canvas size, and the canvas, candles and look only when new. */
export interface FrameMessage {
  /** Counts the page's frames; a report names the one it drew. */
  sequence: number;
  canvas?: OffscreenCanvas;
  candles?: PackedCandles;
  look?: ChartLook;
  view: ViewFields;
  /** CSS pixels. */
  width: number;
  height: number;
  ratio: number;
}

/** The worker's report of a drawn frame; the selected candle by its index. */
export interface ReportMessage {
  sequence: number;
  scrollLimit: number;
  mainRect: readonly [left: number, top: number, right: number, bottom: number];
  selected: { index: number; isLeft: boolean; previousClose: number } | undefined;
}
