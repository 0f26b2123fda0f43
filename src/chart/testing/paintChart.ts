import { ChartColors } from '../ChartColors';
import { ChartPainter, type ChartPainterOptions, type InfoSink } from '../ChartPainter';
import { ChartStyle } from '../ChartStyle';
import type { KLineEntity } from '../entity/KLineEntity';
import { RecordingCanvas } from '../canvas/testing/RecordingCanvas';

export interface PaintResult {
  painter: ChartPainter;
  canvas: RecordingCanvas;
  infos: Parameters<InfoSink>[0][];
}

/** The view at rest: not zoomed, not scrolled, nothing selected. */
export const restingView = {
  scaleX: 1,
  scrollX: 0,
  selectedX: 0,
  isLongPressing: false,
  isTapSelected: false,
  scrollToEndPending: false,
};

/** Paints one frame on a recording canvas, with the view's defaults for whatever is not given. */
export function paintChart(
  data: readonly KLineEntity[],
  options: Partial<ChartPainterOptions> & { width?: number; height?: number; pixelRatio?: number } = {},
): PaintResult {
  const infos: PaintResult['infos'] = [];
  const painter = new ChartPainter({
    style: new ChartStyle(),
    colors: new ChartColors(),
    ...restingView,
    sink: (info) => infos.push(info),
    ...options,
    data,
  });
  const canvas = new RecordingCanvas();
  painter.paint(canvas, { width: options.width ?? 360, height: options.height ?? 400 }, options.pixelRatio);
  return { painter, canvas, infos };
}
