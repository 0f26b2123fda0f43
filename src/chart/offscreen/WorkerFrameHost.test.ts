import { describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../canvas/testing/RecordingCanvas';
import { CandleChartController } from '../CandleChartController';
import { CandleChartState, defaultChartSettings } from '../CandleChartState';
import { ChartColors } from '../ChartColors';
import { type ChartFrame, type FrameReport, SurfaceFrameHost } from '../ChartFrame';
import { ChartStyle, MainState, SecondaryState } from '../ChartStyle';
import type { KLineEntity } from '../entity/KLineEntity';
import { VerticalTextAlignment } from '../renderer/BaseChartRenderer';
import { walk } from '../testing/candles';
import { restingView } from '../testing/paintChart';
import { DataUtil } from '../utils/DataUtil';
import { packCandles, unpackCandles } from './candleColumns';
import { FrameDrawer } from './FrameDrawer';
import type { FrameMessage, ReportMessage } from './frameMessages';
import { type ChartWorkerPort, WorkerFrameHost } from './WorkerFrameHost';

const SIZE = { width: 360, height: 400 };

/** A worker in this thread: messages are copied as postMessage copies them; it draws when the test says. */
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
    const copy = { ...structuredClone(rest, { transfer: buffers }), canvas };
    this.received.push(copy);
    this.drawer.take(copy);
  }

  /** An animation frame of the worker: draws the newest frame, if any, and reports it. */
  answer(): void {
    const report = this.drawer.drawNewest();
    if (report !== undefined) this.onmessage?.(new MessageEvent('message', { data: report }));
  }

  /** The canvas's context lost and restored. */
  forget(): void {
    this.drawer.forget();
  }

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
    ...restingView,
    mainState: MainState.MA,
    secondaryState: SecondaryState.MACD,
    verticalTextAlignment: VerticalTextAlignment.left,
    maDayList: [5, 10, 20],
    decimals: 2,
    ...view,
  };
}

function hostOf() {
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
    const { worker, reports, draw } = hostOf();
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
    const { worker, draw, canvas } = hostOf();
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

  it('reports a frame the canvas already shows without drawing it again, and draws once anything of it changes', () => {
    const { worker, reports, draw } = hostOf();
    const held = frameOf(sixty, { isTapSelected: true, selectedX: 100 });
    const other = walk(60);
    const frames: [ChartFrame, boolean][] = [
      [held, true],
      // A drag held at the end, or the page rendered again: the same view.
      [{ ...held }, false],
      [{ ...held, scrollX: 5 }, true],
      [{ ...held, scrollX: 5 }, false],
      [{ ...held, scrollX: 5, selectedX: 60 }, true],
      [{ ...held, scrollX: 5, selectedX: 60, data: other }, true],
      [{ ...held, scrollX: 5, selectedX: 60, data: other, mainState: MainState.BOLL }, true],
    ];
    frames.forEach(([frame, drawn], row) => {
      draw(frame);
      const before = worker.canvases.length;
      worker.answer();
      expect([row, worker.canvases.length - before]).toEqual([row, drawn ? 1 : 0]);
    });
    expect(reports).toHaveLength(frames.length);
    expect(reports[1]).toEqual(reports[0]);
  });

  it('draws the same view again on a canvas that lost what it showed', () => {
    const { worker, draw } = hostOf();
    draw(frameOf(sixty));
    worker.answer();
    worker.forget();
    draw(frameOf(sixty));
    worker.answer();
    expect(worker.canvases).toHaveLength(2);
  });

  it('sends every frame at once; the worker draws the newest it has, and the frames before it go unreported', () => {
    const { worker, reports, draw } = hostOf();
    draw(frameOf(sixty, { scrollX: 1 }));
    const twenty = walk(20);
    draw(frameOf(twenty, { scrollX: 2, isTapSelected: true, selectedX: 100 }));
    expect(worker.received.map((m) => m.view.scrollX)).toEqual([1, 2]);
    worker.answer();
    worker.answer();
    expect(reports).toHaveLength(1);
    // The selection is named in the list of the frame drawn.
    expect(twenty).toContain(reports[0].info?.kLineEntity);
  });

  it('is the view’s clock: the changes of a task give one frame, and an animation’s next one waits for a report', async () => {
    const { host, worker } = hostOf();
    const settings = { ...defaultChartSettings, data: sixty, colors: ChartColors.dark, style };
    const state = new CandleChartState(settings, new CandleChartController(), host);
    state.setFrameHost(host);
    state.setViewWidth(SIZE.width);
    await Promise.resolve();
    worker.answer();
    state.onDragStart();
    state.onDragUpdate(20);
    state.onDragUpdate(20);
    await Promise.resolve();
    expect(worker.received.map((m) => m.view.scrollX)).toEqual([0, 40]);
    state.onDragEnd(1000);
    await Promise.resolve();
    expect(worker.received).toHaveLength(3);
    // The fling's frames come one a report, each further along.
    for (let i = 0; i < 3; i++) {
      await new Promise((done) => setTimeout(done, 20));
      worker.answer();
    }
    const flung = worker.received.slice(3).map((m) => m.view.scrollX);
    expect(flung).toHaveLength(3);
    expect(flung[2]).toBeGreaterThan(flung[0]);
    expect(state.isFlinging).toBe(true);
  });

  it('reports a failed worker once, stops it and sends it nothing more', () => {
    const { worker, onFailure, draw } = hostOf();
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
