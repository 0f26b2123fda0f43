import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Body } from '../http/cachedAnswers.js';
import { ok, type Envelope } from '../http/envelope.js';
import { latestStoredDay, timelinePoints } from '../market/intradayStore.js';
import { candleSource } from '../market/klineStore.js';
import type { MarketData } from '../market/marketData.js';
import type { MarketTouch } from '../market/marketTouch.js';
import { minuteDays, type MinuteFill } from '../market/minuteDays.js';
import { periods, type Period, type PeriodCandle } from '../market/periods.js';
import { dayGrowth } from '../market/navGrowth.js';
import { netValues } from '../market/netValueStore.js';
import type { FundProfile, Quote } from '../market/quote.js';
import { round } from '../market/random.js';
import { searchItemJson, snapshotJson } from '../market/records.js';
import { CandleWindows } from './candleWindows.js';
import { KeptAnswers } from './keptAnswers.js';
import { KeptMinuteDays } from './keptMinuteDays.js';

const megabytes = 1024 * 1024;

/** Candles a list answers when it is not asked for a page size. */
export const klinePageSize = 60;

/** A candle as the list answers it, written out field by field: spread beside its symbol, each had a shape of its own. */
function klineJson(symbol: string, c: PeriodCandle) {
  return {
    symbol,
    date: c.date,
    time: c.time,
    timeStr: c.timeStr,
    open: c.open,
    close: c.close,
    high: c.high,
    low: c.low,
    volume: c.volume,
    amount: c.amount,
    prevClose: c.prevClose,
    adjust: c.adjust,
  };
}

export interface Paged {
  page: number;
  pageSize: number;
  offset: number;
}

/** Makes the bytes a route sends of an envelope, by its answer schema. */
export type Serialise = (envelope: Envelope) => Body;

/**
 * The market's answers, each made once and kept, bounded by their size. A change of the stored market takes away
 * or brings up to date only the answers made from what it touched: a new minute of the day under way reads that
 * minute of the symbols it moved and leaves every other answer as it was.
 */
export class MarketAnswers {
  private readonly snapshotLists = new KeptAnswers(4 * megabytes);
  private readonly searches = new KeptAnswers(4 * megabytes);
  private readonly ranks = new KeptAnswers(megabytes);
  private readonly netValues = new KeptAnswers(16 * megabytes);
  private readonly reports = new KeptAnswers(4 * megabytes);
  private readonly candles: CandleWindows;
  private readonly timelines: KeptMinuteDays;
  private readonly fiveDays: KeptMinuteDays;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly market: MarketData,
    fill: MinuteFill | undefined,
  ) {
    this.candles = new CandleWindows(32 * megabytes, (q, period) => candleSource(db, q, period, fill));
    this.timelines = new KeptMinuteDays(
      8 * megabytes,
      db,
      async (q) => {
        const day = await latestStoredDay(db, q.symbol);
        return day === undefined ? [] : [day];
      },
      false,
    );
    this.fiveDays = new KeptMinuteDays(16 * megabytes, db, (q) => minuteDays(db, q.symbol, q.type, 5, fill), true);
    market.onChange((touch) => this.touch(touch));
  }

  snapshotList(symbols: readonly string[], serialise: Serialise): Promise<Body> {
    return this.snapshotLists.answer(symbols.join(','), () => {
      const list = symbols.map((s) => this.market.quote(s)).filter((q): q is Quote => q !== undefined);
      return { symbols, body: serialise(ok(list.map(snapshotJson))) };
    });
  }

  /** Typing asks for the same few prefixes over and over. */
  search(keyword: string, type: 'fund' | 'stock', serialise: Serialise): Promise<Body> {
    return this.searches.answer(`${type}|${keyword}`, () => {
      const hits = keyword === '' ? [] : this.market.search.find(keyword, type, 30);
      return { symbols: hits.map((q) => q.symbol), body: serialise(ok(hits.map(searchItemJson))) };
    });
  }

  /** The fund ranking over `days`, which every fund's net values make. */
  fundRank(days: number, limit: number, rank: () => Promise<unknown[]>, serialise: Serialise): Promise<Body> {
    return this.ranks.answer(`${days}|${limit}`, async () => ({
      symbols: [],
      body: serialise(ok({ list: (await rank()).slice(0, limit) })),
    }));
  }

  /**
   * Fills the candle windows of every period of `symbols` (the indices every client opens first) with a first
   * page. Done at start, it also compiles the reads, the folds and the made minute days before any request needs
   * them: the first answers were those that paid for it.
   */
  async prepare(symbols: readonly string[]): Promise<void> {
    for (const symbol of symbols) {
      const q = this.market.quote(symbol);
      if (q === undefined) continue;
      for (const period of periods) await this.candles.fill(q, period, klinePageSize);
    }
  }

  /** A page of candles, newest first, as pages count back from the latest candle. */
  kline(q: Quote, period: Period, paged: Paged, serialise: Serialise): Promise<Body> {
    return this.candles.page(q, period, paged, (candles) =>
      serialise(ok({ list: candles.map((c) => klineJson(q.symbol, c)), page: paged.page, pageSize: paged.pageSize })),
    );
  }

  /** The intraday series of the newest day with stored minutes; that of the latest quote's day, empty, without. */
  timeline(q: Quote, serialise: Serialise): Promise<Body> {
    return this.timelines.answer(q, (days) => {
      const day = days[0];
      const list = day === undefined ? [] : timelinePoints(day.bars);
      return serialise(ok({ symbol: q.symbol, date: day?.date ?? q.date, list }));
    });
  }

  /** The intraday series of the last five trading days, oldest first. */
  timelineDays(q: Quote, serialise: Serialise): Promise<Body> {
    return this.fiveDays.answer(q, (days) => {
      const list = days.map(({ date, bars }) => ({ symbol: q.symbol, date, list: timelinePoints(bars) }));
      return serialise(ok({ symbol: q.symbol, list }));
    });
  }

  netValuePage(fund: FundProfile, paged: Paged, serialise: Serialise): Promise<Body> {
    return this.netValues.answer(`${fund.code}|${paged.page}|${paged.pageSize}`, async () => {
      // One value more than the page: the oldest one's growth is measured against it.
      const rows = await netValues(this.db, fund.code, paged.pageSize + 1, paged.offset);
      const list = rows.slice(0, paged.pageSize).map((r, i) => ({
        code: fund.code,
        nvTime: r.date,
        unitNv: r.unit_nv,
        accNv: r.acc_nv,
        redStatus: fund.redStatus,
        growthRate: round(dayGrowth(r, rows[i + 1]), 4),
        // Per unit held, from the ledger's units of 0.0001.
        dividend: (r.cash_per_share ?? 0) / 10_000,
      }));
      return { symbols: [fund.code], body: serialise(ok({ list, page: paged.page, pageSize: paged.pageSize })) };
    });
  }

  /** A page of a fund's latest report. */
  reportPage(fund: FundProfile, paged: Paged, serialise: Serialise): Promise<Body> {
    return this.reports.answer(`${fund.code}|${paged.page}|${paged.pageSize}`, () => {
      const report = this.market.report(fund.code);
      const list = report.slice(paged.offset, paged.offset + paged.pageSize);
      return {
        symbols: [fund.code],
        body: serialise(ok({ list, total: report.length, page: paged.page, pageSize: paged.pageSize })),
      };
    });
  }

  private touch(touch: MarketTouch): void {
    if (touch.everything) {
      for (const kept of [this.snapshotLists, this.searches, this.ranks, this.netValues, this.reports]) kept.clear();
    } else {
      const priced = (symbols: readonly string[]) => symbols.some((s) => touch.days.has(s));
      this.snapshotLists.forget(priced);
      this.searches.forget(priced);
      this.netValues.forget(priced);
      this.reports.forget((symbols) => symbols.some((s) => touch.reports.has(s)));
      if ([...touch.days.keys()].some((s) => this.market.quote(s)?.type === 'fund')) this.ranks.clear();
    }
    this.candles.touch(touch);
    this.timelines.touch(touch);
    this.fiveDays.touch(touch);
  }
}
