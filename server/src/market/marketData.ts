import type { Kysely } from 'kysely';
import type { Database, DayPrices } from '../db/schema.js';
import type { RecordOf } from '../../../src/protocol/keys.js';
import type { fundHoldings } from '../../../src/protocol/records.js';

export type SecurityType = 'index' | 'stock' | 'fund';

/** A security or fund with its latest quote; the market does not change while the service runs. */
export interface Quote extends DayPrices {
  symbol: string;
  code: string;
  name: string;
  type: SecurityType;
  exchange: string;
  industry: string;
  level: string;
  date: string;
  prevClose: number;
  change: number;
  changeRate: number;
}

export interface FundProfile {
  code: string;
  name: string;
  fullName: string;
  category: string;
  company: string;
  manager: string;
  riskLevel: string;
  redStatus: string;
  status: number;
}

export type ReportHolding = RecordOf<typeof fundHoldings>;

export class MarketData {
  private constructor(
    private readonly quotes: ReadonlyMap<string, Quote>,
    private readonly profiles: ReadonlyMap<string, FundProfile>,
    /** Each fund's latest report, largest share first. */
    private readonly reports: ReadonlyMap<string, readonly ReportHolding[]>,
    private readonly accumulated: ReadonlyMap<string, number>,
  ) {}

  static async load(db: Kysely<Database>): Promise<MarketData> {
    const securities = await db
      .selectFrom('securities as s')
      .innerJoin('quotes as q', 'q.symbol', 's.symbol')
      .selectAll('q')
      .select(['s.code', 's.name', 's.type', 's.exchange', 's.industry_l1', 's.industry_l2'])
      .execute();
    const funds = await db
      .selectFrom('funds as f')
      .innerJoin('quotes as q', 'q.symbol', 'f.code')
      .selectAll()
      .execute();
    const quotes = new Map<string, Quote>();
    const row = (q: (typeof securities)[number] | (typeof funds)[number]) => ({
      date: q.date,
      open: q.open,
      close: q.close,
      high: q.high,
      low: q.low,
      volume: q.volume,
      amount: q.amount,
      prevClose: q.prev_close,
      change: q.change,
      changeRate: q.change_rate,
    });
    for (const s of securities) {
      const type: SecurityType = s.type === 'index' ? 'index' : 'stock';
      quotes.set(s.symbol, {
        symbol: s.symbol,
        code: s.code,
        name: s.name,
        type,
        exchange: s.exchange,
        industry: s.industry_l1,
        level: s.industry_l2,
        ...row(s),
      });
    }
    const profiles = new Map<string, FundProfile>();
    for (const f of funds) {
      quotes.set(f.code, {
        symbol: f.code,
        code: f.code,
        name: f.name,
        type: 'fund',
        exchange: 'OF',
        industry: '',
        level: '',
        ...row(f),
      });
      profiles.set(f.code, {
        code: f.code,
        name: f.name,
        fullName: f.full_name,
        category: f.category,
        company: f.company,
        manager: f.manager,
        riskLevel: f.risk_level,
        redStatus: f.red_status,
        status: f.status,
      });
    }
    const accumulated = await db
      .selectFrom('fund_nav as n')
      .innerJoin('quotes as q', (join) => join.onRef('q.symbol', '=', 'n.code').onRef('q.date', '=', 'n.date'))
      .select(['n.code', 'n.acc_nv'])
      .execute();
    return new MarketData(
      quotes,
      profiles,
      await loadLatestReports(db),
      new Map(accumulated.map((r) => [r.code, r.acc_nv])),
    );
  }

  quote(symbol: string): Quote | undefined {
    return this.quotes.get(symbol);
  }

  all(): IterableIterator<Quote> {
    return this.quotes.values();
  }

  fund(code: string): FundProfile | undefined {
    return this.profiles.get(code);
  }

  /** A fund's latest accumulated net value. */
  accNv(code: string): number {
    return this.accumulated.get(code) ?? 0;
  }

  report(code: string): readonly ReportHolding[] {
    return this.reports.get(code) ?? [];
  }

  fundReports(): ReadonlyMap<string, readonly ReportHolding[]> {
    return this.reports;
  }
}

async function loadLatestReports(db: Kysely<Database>): Promise<Map<string, ReportHolding[]>> {
  const rows = await db
    .selectFrom('fund_holdings as h')
    .where(({ eb, selectFrom }) =>
      eb(
        'h.report_date',
        '=',
        selectFrom('fund_holdings as l')
          .select((l) => l.fn.max('l.report_date').as('d'))
          .whereRef('l.code', '=', 'h.code'),
      ),
    )
    .selectAll()
    .orderBy('h.code')
    .orderBy('h.hold_ratio', 'desc')
    .execute();
  const reports = new Map<string, ReportHolding[]>();
  for (const r of rows) {
    const list = reports.get(r.code) ?? [];
    list.push({
      code: r.code,
      holdCode: r.hold_code,
      holdSymbol: r.hold_symbol,
      holdName: r.hold_name,
      holdType: r.hold_type,
      holdTime: r.report_date,
      holdCount: r.hold_count,
      holdRatio: r.hold_ratio,
    });
    reports.set(r.code, list);
  }
  return reports;
}
