import { round } from './random.js';
import type { Quote, ReportHolding } from './quote.js';
import type { RecordOf } from '../../../src/protocol/keys.js';
import type { hotSectorRow, sectorFundRow } from '../../../src/protocol/records.js';

export type HotSector = RecordOf<typeof hotSectorRow>;

/** Sectors whose shares rose by more than this, on average, are hot. */
const hotThreshold = 5;

export class Sectors {
  private readonly members = new Map<string, Quote[]>();
  private readonly firstLevel = new Set<string>();
  readonly hot: readonly HotSector[];

  constructor(
    all: Iterable<Quote>,
    private readonly reports: ReadonlyMap<string, readonly ReportHolding[]>,
    private readonly quotes: ReadonlyMap<string, Quote>,
  ) {
    for (const q of all) {
      if (q.type !== 'stock' || q.industry === '') continue;
      this.firstLevel.add(q.industry);
      for (const name of new Set([q.industry, q.level].filter((n) => n !== ''))) {
        const list = this.members.get(name) ?? [];
        list.push(q);
        this.members.set(name, list);
      }
    }
    for (const list of this.members.values()) list.sort((a, b) => b.changeRate - a.changeRate || b.amount - a.amount);
    this.hot = this.computeHot();
  }

  private computeHot(): HotSector[] {
    const rows: HotSector[] = [];
    for (const sector of this.firstLevel) {
      const stocks = this.members.get(sector) ?? [];
      const first = stocks[0];
      if (first === undefined) continue;
      const rate = stocks.reduce((sum, s) => sum + s.changeRate, 0) / stocks.length;
      if (rate <= hotThreshold) continue;
      rows.push({
        sector,
        changeRate: round(rate, 2),
        stockCount: stocks.filter((s) => s.changeRate > 0).length,
        topStock: first.name,
        topSymbol: first.symbol,
        topRate: first.changeRate,
      });
    }
    return rows.sort((a, b) => b.changeRate - a.changeRate);
  }

  /** The shares of a first- or second-level industry, strongest first; undefined for an unknown name. */
  stocks(sector: string): readonly Quote[] | undefined {
    return this.members.get(sector);
  }

  /** Funds by the share of their latest report held in the sector's stocks. */
  funds(sector: string): RecordOf<typeof sectorFundRow>[] | undefined {
    const stocks = this.members.get(sector);
    if (stocks === undefined) return undefined;
    const symbols = new Set(stocks.map((s) => s.symbol));
    const rows = [];
    for (const [code, report] of this.reports) {
      const held = report.filter((h) => symbols.has(h.holdSymbol));
      if (held.length === 0) continue;
      const quote = this.quotes.get(code);
      rows.push({
        code,
        name: quote?.name ?? code,
        totalRatio: round(
          held.reduce((sum, h) => sum + h.holdRatio, 0),
          2,
        ),
        holdCount: held.length,
        latestNv: quote?.close ?? 0,
        latestNvTime: quote?.date ?? '',
      });
    }
    return rows.sort((a, b) => b.totalRatio - a.totalRatio || a.code.localeCompare(b.code));
  }
}
