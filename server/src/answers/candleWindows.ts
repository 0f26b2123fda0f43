import type { CandleSource } from '../market/klineStore.js';
import type { MarketTouch } from '../market/marketTouch.js';
import { periods, withPrevCloses, type FoldedCandle, type Period, type PeriodCandle } from '../market/periods.js';
import type { Quote } from '../market/quote.js';
import { Lru } from '../util/lru.js';

/** Candles a window keeps at most; pages further back are read through without keeping them. */
const windowCandles = 5000;
/** What a kept candle costs, about, for the bound of the windows. */
const candleBytes = 160;

/**
 * The newest candles of one symbol's series in one period and the pages answered from them. A change of the
 * stored market marks where its candles stop being current; the next page reads only the candles from there on.
 * One read at a time.
 */
class CandleWindow {
  /** Oldest first, the newest of the series. */
  private candles: FoldedCandle[] = [];
  /** Whether `candles` reach the series' first candle. */
  private whole = false;
  private staleFrom: number | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  /** Serialised pages by page and size, as long as no change has touched the window. */
  readonly pages = new Map<string, Buffer>();
  /** Raised by every change, so that a page made meanwhile is not kept. */
  generation = 0;

  constructor(private readonly source: CandleSource) {}

  get weight(): number {
    let bytes = this.candles.length * candleBytes;
    for (const body of this.pages.values()) bytes += body.byteLength;
    return bytes;
  }

  /** Whether the change touched the window's candles. */
  touched(touch: MarketTouch): boolean {
    const from = this.source.changedFrom(touch);
    if (from === undefined) return false;
    this.staleFrom = this.staleFrom === undefined ? from : Math.min(this.staleFrom, from);
    this.pages.clear();
    this.generation += 1;
    return true;
  }

  /** The candles of a page, newest first. */
  page(offset: number, size: number): Promise<PeriodCandle[]> {
    const next = this.queue.then(async () => {
      await this.refresh();
      const need = offset + size;
      // One candle more than the page: the close before its oldest candle may be what that one's change is from.
      await this.extend(Math.min(need + 1, windowCandles));
      if (this.candles.length > need || this.whole) {
        const end = Math.max(this.candles.length - offset, 0);
        const start = Math.max(end - size, 0);
        return withPrevCloses(this.candles.slice(start, end), this.candles[start - 1]?.close).reverse();
      }
      return this.readPast(offset - this.candles.length, size);
    });
    // What the queue waits on holds no page: a window's last page would be kept as long as the window.
    this.queue = next.then(
      () => undefined,
      () => undefined,
    );
    return next;
  }

  /** Makes the candles from the first a change touched again. */
  private async refresh(): Promise<void> {
    const from = this.staleFrom;
    if (from === undefined) return;
    this.staleFrom = undefined;
    const oldest = this.candles[0];
    if (oldest === undefined || from <= oldest.time) {
      this.candles = [];
      this.whole = false;
      return;
    }
    const { candles, begins } = await this.source.since(from);
    let keep = this.candles.length;
    while (keep > 0 && this.candles[keep - 1].time >= from) keep--;
    const current = this.candles.slice(0, keep).concat(candles);
    this.candles = begins === undefined ? current : current.filter((c) => c.time >= begins);
  }

  private async extend(need: number): Promise<void> {
    if (this.whole || this.candles.length >= need) return;
    const older: FoldedCandle[][] = [];
    let count = this.candles.length;
    let ended = true;
    for await (const part of this.source.back(this.candles[0], need - count)) {
      older.push(part);
      count += part.length;
      if (count >= need) {
        ended = false;
        break;
      }
    }
    this.candles = older.reverse().flat().concat(this.candles);
    this.whole = ended;
  }

  /** A page past the kept candles, newest first: read on from the oldest of them, keeping only the page. */
  private async readPast(skip: number, size: number): Promise<PeriodCandle[]> {
    // And the candle before the page's oldest.
    const read: FoldedCandle[] = [];
    let skipped = 0;
    for await (const part of this.source.back(this.candles[0], skip + size + 1)) {
      for (let i = part.length - 1; i >= 0 && read.length <= size; i--) {
        if (skipped < skip) skipped++;
        else read.push(part[i]);
      }
      if (read.length > size) break;
    }
    return withPrevCloses(read.slice(0, size).reverse(), read[size]?.close).reverse();
  }
}

/**
 * The candle pages of every symbol and period, from windows bounded together by their size. A change of the
 * stored market brings just the windows of the symbols it touched up to date.
 */
export class CandleWindows {
  private readonly windows: Lru<string, CandleWindow>;

  constructor(
    maxBytes: number,
    private readonly sourceOf: (q: Quote, period: Period) => CandleSource,
  ) {
    this.windows = new Lru(maxBytes, (w) => w.weight);
  }

  /** Fills the window of a symbol and period with its newest `count` candles, ahead of the first page. */
  async fill(q: Quote, period: Period, count: number): Promise<void> {
    await this.windowOf(q, period).page(0, count);
  }

  private windowOf(q: Quote, period: Period): CandleWindow {
    const key = `${q.symbol}|${period}`;
    let window = this.windows.get(key);
    if (window === undefined) {
      window = new CandleWindow(this.sourceOf(q, period));
      this.windows.set(key, window);
    }
    return window;
  }

  /** A page, newest candle first, serialised by `serialise` once per state of the window. */
  async page(
    q: Quote,
    period: Period,
    page: { page: number; pageSize: number; offset: number },
    serialise: (candles: PeriodCandle[]) => Buffer,
  ): Promise<Buffer> {
    const key = `${q.symbol}|${period}`;
    const window = this.windowOf(q, period);
    const pageKey = `${page.page}|${page.pageSize}`;
    const kept = window.pages.get(pageKey);
    if (kept !== undefined) return kept;
    const generation = window.generation;
    const body = serialise(await window.page(page.offset, page.pageSize));
    if (window.generation === generation) window.pages.set(pageKey, body);
    // Set again for its new weight, unless it was forgotten meanwhile (and may have missed a change).
    if (this.windows.peek(key) === window) this.windows.set(key, window);
    return body;
  }

  touch(touch: MarketTouch): void {
    if (touch.everything) {
      this.windows.clear();
      return;
    }
    for (const symbol of new Set([...touch.days.keys(), ...touch.minutes.keys()])) {
      for (const period of periods) {
        const key = `${symbol}|${period}`;
        const window = this.windows.peek(key);
        if (window?.touched(touch) === true) this.windows.set(key, window);
      }
    }
  }
}
