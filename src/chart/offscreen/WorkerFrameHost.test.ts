import { describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../canvas/testing/RecordingCanvas';
import { ChartColors } from '../ChartColors';
import { type ChartFrame, type FrameReport, SurfaceFrameHost } from '../ChartFrame';
import { ChartStyle, MainState, SecondaryState } from '../ChartStyle';
import type { KLineEntity } from '../entity/KLineEntity';
import { VerticalTextAlignment } from '../renderer/BaseChartRenderer';
import { walk } from '../testing/candles';
import { DataUtil } from '../utils/DataUtil';
import { packCandles, unpackCandles } from './candleColumns';
import { FrameDrawer } from './FrameDrawer';
import type { FrameMessage, ReportMessage } from './frameMessages';
import { type ChartWorkerPort, WorkerFrameHost } from './WorkerFrameHost';

const SIZE = { width: 360, height: 400 };

/** A worker in this thread: messages are copied as postMessage copies them, and answered when the test says. */
class LoopbackWorker implements ChartWorkerPort {
  onmessage: ((event: MessageEvent<ReportMessage>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  readonly received: FrameMessage[] = [];
  readonly transfers: Transferable[][] = [];
  canvases: RecordingCanvas[] = [];
  terminated = false;
  private readonly drawer = new FrameDrawer(() => {
    const canvas = new RecordingCanvas();
    this.canvases.push(canvas);
    return canvas;
  });

  postMessage(message: FrameMessage, transfer: Transferable[]): void {
    const { canvas, ...rest } = message;
    const buffers = transfer.filter((item) => item instanceof ArrayBuffer);
    this.transfers.push(transfer);
    this.received.push({ ...structuredClone(rest, { transfer: buffers }), canvas });
  }

  /** Draws the oldest message not yet answered and answers it. */
  answer(): void {
    const message = this.received[this.answered++];
    this.onmessage?.(new MessageEvent('message', { data: this.drawer.draw(message) }));
  }

  private answered = 0;

  terminate(): void {
    this.terminated = true;
  }
}

const style = new ChartStyle({ topSpace: 16, bottomSpace: 16 });

function frameOf(data: readonly KLineEntity[], view: Partial<ChartFrame> = {}): ChartFrame {
  return {
    data,
    style,
    colors: ChartColors.dark,
    scaleX: 1,
    scrollX: 0,
    selectedX: 0,
    isLongPressing: false,
    isTapSelected: false,
    scrollToEndPending: false,
    mainState: MainState.MA,
    secondaryState: SecondaryState.MACD,
    verticalTextAlignment: VerticalTextAlignment.left,
    maDayList: [5, 10, 20],
    decimals: 2,
    ...view,
  };
}

function host() {
  const worker = new LoopbackWorker();
  const onFailure = vi.fn();
  const canvas = { offscreen: true } as unknown as OffscreenCanvas;
  const host = new WorkerFrameHost(canvas, worker, () => 3, onFailure);
  host.setSize(SIZE.width, SIZE.height);
  const reports: FrameReport[] = [];
  const draw = (frame: ChartFrame) => host.draw(frame, (report) => reports.push(report));
  return { host, worker, onFailure, reports, draw, canvas };
}

const sixty = walk(60);
DataUtil.calculate(sixty);

describe('drawing in a worker', () => {
  it('draws what the page would draw, and names the selected candle by the page’s own record', () => {
    const { worker, reports, draw } = host();
    const frame = frameOf(sixty, { isLongPressing: true, selectedX: 120, scrollX: 40 });
    draw(frame);
    worker.answer();
    const page = new RecordingCanvas();
    let pageReport: FrameReport | undefined;
    new SurfaceFrameHost({ draw: (paint) => paint(page, SIZE) }).draw(frame, (report) => (pageReport = report));

    expect(worker.canvases[0].drawn).toEqual(page.drawn);
    expect(reports).toEqual([pageReport]);
    expect(reports[0].info?.kLineEntity).toBe(pageReport?.info?.kLineEntity);
    expect(sixty).toContain(reports[0].info?.kLineEntity);
  });

  it('hands over the canvas once, the candles once per list (moved, not copied) and the look when it changes', () => {
    const { worker, draw, canvas } = host();
    draw(frameOf(sixty));
    worker.answer();
    draw(frameOf(sixty, { scrollX: 30 }));
    worker.answer();
    const others = walk(20);
    draw(frameOf(others, { mainState: MainState.BOLL }));
    worker.answer();

    const [first, second, third] = worker.received;
    expect([first.canvas, second.canvas, third.canvas]).toEqual([canvas, undefined, undefined]);
    expect([first.candles?.count, second.candles, third.candles?.count]).toEqual([60, undefined, 20]);
    expect([first.look !== undefined, second.look, third.look?.mainState]).toEqual([true, undefined, MainState.BOLL]);
    expect(second.view.scrollX).toBe(30);
    // Moved: the page's copy of the block is gone.
    const moved = worker.transfers.map((list) =>
      list.map((item) => (item instanceof ArrayBuffer ? item.byteLength : item)),
    );
    expect(moved).toEqual([[canvas, 0], [], [0]]);
    expect([first.width, first.height, first.ratio]).toEqual([360, 400, 3]);
  });

  it('keeps one frame out: frames asked for meanwhile wait, and only the newest of them is drawn', () => {
    const { worker, reports, draw } = host();
    draw(frameOf(sixty, { scrollX: 1 }));
    draw(frameOf(sixty, { scrollX: 2 }));
    draw(frameOf(sixty, { scrollX: 3 }));
    expect(worker.received.map((m) => m.view.scrollX)).toEqual([1]);
    worker.answer();
    expect(worker.received.map((m) => m.view.scrollX)).toEqual([1, 3]);
    worker.answer();
    expect(reports).toHaveLength(2);
    draw(frameOf(sixty, { scrollX: 4 }));
    expect(worker.received).toHaveLength(3);
  });

  it('reports a failed worker once, stops it and sends it nothing more', () => {
    const { worker, onFailure, draw } = host();
    draw(frameOf(sixty));
    // Node has no ErrorEvent; the host reads nothing of the event.
    const failure = new Event('error') as ErrorEvent;
    worker.onerror?.(failure);
    worker.onerror?.(failure);
    draw(frameOf(sixty, { scrollX: 5 }));
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(worker.terminated).toBe(true);
    expect(worker.received).toHaveLength(1);
  });
});

describe('candles as columns', () => {
  it('comes back as the same records: absent indicators, no averages and lists of averages of any length', () => {
    const list = walk(40);
    DataUtil.calculate(list);
    // Warming-up candles lack some indicators; these lack their averages, or have fewer of them.
    list[3].maValues = undefined;
    list[4].maValues = [1.5];
    list[5].macd = undefined;
    const back = unpackCandles(packCandles(list));
    expect(back.map((c) => c.toJSON())).toEqual(list.map((c) => c.toJSON()));
    expect(unpackCandles(packCandles([]))).toEqual([]);
  });
});
