import type BetterSqlite3 from 'better-sqlite3';
import { chinaTime, quarterEnds } from './calendar.js';
import { fundReport } from './fundReports.js';
import { intradaySeries, type TradingDay } from './intraday.js';
import { industries } from './industries.js';
import { Random, round } from './random.js';
import { candles, closesBack, marketReturns, noise, type Candle, type CandleParams } from './series.js';
import type { FundSpec } from './fundUniverse.js';
import { TradingCalendar } from './tradingCalendar.js';
import { buildUniverse, type StockSpec } from './universe.js';

export const marketMetaKey = 'market';

/** Two years of trading days. */
export const tradingDayCount = 522;

interface Factors {
  market: number[];
  hongKong: number[];
  bond: number[];
  industry: Map<string, number[]>;
}

/** The last day is a strong one, with a few industries up by more than 5 %. */
function factors(random: Random): Factors {
  const market = marketReturns(random, tradingDayCount);
  const industry = new Map(industries.map((i) => [i.name, noise(random, tradingDayCount, 0.007)]));
  const last = tradingDayCount - 1;
  market[last] = random.between(0.003, 0.011);
  for (const name of random.shuffle(industries.map((i) => i.name)).slice(0, 4)) {
    const series = industry.get(name);
    if (series !== undefined) series[last] = random.between(0.058, 0.072);
  }
  return {
    market,
    hongKong: market.map((m) => 0.7 * m + 0.009 * random.normal()),
    bond: noise(random, tradingDayCount, 0.0006).map((n) => n + 0.00012),
    industry,
  };
}

function stockReturns(random: Random, stock: StockSpec, f: Factors): number[] {
  const industry = f.industry.get(stock.industry);
  const hot = industry !== undefined && (industry[tradingDayCount - 1] ?? 0) > 0.05;
  const limit = stock.limit - 0.0005;
  return f.market.map((m, t) => {
    const base = stock.exchange === 'HK' ? (f.hongKong[t] ?? 0) : stock.beta * m + (industry?.[t] ?? 0);
    const calm = hot && t === tradingDayCount - 1 ? 0.4 : 1;
    return Math.max(-limit, Math.min(limit, base + stock.volatility * calm * random.normal()));
  });
}

function indexReturns(random: Random, index: StockSpec, f: Factors): number[] {
  return f.market.map((m) => index.beta * m + 0.002 * random.normal());
}

// Daily volume (shares) of an index and the average share price behind its turnover.
const indexTurnover: Record<string, [number, number]> = {
  '000001.SH': [3.6e10, 11.5],
  '399001.SZ': [4.2e10, 12.8],
  '399006.SZ': [1.4e10, 17.5],
};

/** The shape of a share's or an index's candles ending at `lastClose`. */
export function candleParams(random: Random, stock: StockSpec, returns: number[], lastClose: number): CandleParams {
  if (stock.type === 'index') {
    const [volume, sharePrice] = indexTurnover[stock.symbol] ?? [1e10, 12];
    return {
      returns,
      lastClose,
      volatility: 0.009,
      limit: 0.1,
      decimals: 2,
      baseVolume: volume,
      lot: 100,
      amountPerVolume: () => sharePrice,
    };
  }
  return {
    returns,
    lastClose,
    volatility: stock.volatility,
    limit: stock.limit,
    decimals: 2,
    baseVolume: stock.floatShares * random.between(0.004, 0.025),
    lot: 100,
    amountPerVolume: (p) => p,
  };
}

function stockCandles(random: Random, stock: StockSpec, f: Factors): Candle[] {
  const returns = stock.type === 'index' ? indexReturns(random, stock, f) : stockReturns(random, stock, f);
  return candles(random, candleParams(random, stock, returns, stock.price));
}

function fundReturns(random: Random, fund: FundSpec, f: Factors): number[] {
  const focus = fund.focus.map((name) => f.industry.get(name) ?? []);
  const beta = random.between(0.8, 1.1);
  return f.market.map((m, t) => {
    const sector =
      fund.kind === 'index' || focus.length === 0 ? 0 : focus.reduce((a, s) => a + (s[t] ?? 0), 0) / focus.length;
    const equity = fund.kind === 'qdii' ? (f.hongKong[t] ?? 0) * 0.6 + (beta * m + sector) * 0.4 : beta * m + sector;
    const bond = f.bond[t] ?? 0;
    return fund.equityShare * equity + (1 - fund.equityShare) * bond + 0.0015 * fund.equityShare * random.normal();
  });
}

interface Statements {
  security: BetterSqlite3.Statement;
  fund: BetterSqlite3.Statement;
  minute: BetterSqlite3.Statement;
  candle: BetterSqlite3.Statement;
  nav: BetterSqlite3.Statement;
  holding: BetterSqlite3.Statement;
}

function prepare(raw: BetterSqlite3.Database): Statements {
  return {
    security: raw.prepare(
      'insert into securities (symbol, code, name, type, exchange, industry_l1, industry_l2) values (?, ?, ?, ?, ?, ?, ?)',
    ),
    fund: raw.prepare(
      'insert into funds (code, name, full_name, category, company, manager, risk_level, red_status, status) values (?, ?, ?, ?, ?, ?, ?, ?, 1)',
    ),
    minute: raw.prepare(
      'insert into minute_bars (symbol, time, open, close, high, low, volume, amount) values (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    candle: raw.prepare(
      'insert into candles (symbol, date, time, open, close, high, low, volume, amount) values (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ),
    nav: raw.prepare('insert into fund_nav (code, date, unit_nv, acc_nv) values (?, ?, ?, ?)'),
    holding: raw.prepare(
      'insert into fund_holdings (code, report_date, hold_code, hold_symbol, hold_name, hold_type, hold_count, hold_ratio) values (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
}

function writeSecurity(
  s: Statements,
  seed: string,
  random: Random,
  stock: StockSpec,
  days: readonly string[],
  f: Factors,
): void {
  s.security.run(stock.symbol, stock.code, stock.name, stock.type, stock.exchange, stock.industry, stock.level);
  const series = stockCandles(random, stock, f);
  series.forEach((c, t) => {
    const date = days[t] ?? '';
    s.candle.run(stock.symbol, date, chinaTime(date, '09:30'), c.open, c.close, c.high, c.low, c.volume, c.amount);
  });
  const today = series[series.length - 1];
  if (today === undefined) return;
  const day = { symbol: stock.symbol, type: stock.type, date: days[days.length - 1] ?? '', ...today };
  for (const p of intradaySeries(seed, day)) {
    s.minute.run(stock.symbol, p.timeSec, p.price, p.price, p.price, p.price, p.volume, p.amount);
  }
}

function writeFund(
  s: Statements,
  random: Random,
  fund: FundSpec,
  days: readonly string[],
  f: Factors,
  stocks: StockSpec[],
  hongKong: StockSpec[],
): void {
  s.fund.run(fund.code, fund.name, fund.fullName, fund.category, fund.company, fund.manager, fund.risk, fund.redStatus);
  const values = closesBack(fundReturns(random, fund, f), fund.unitNv)
    .slice(1)
    .map((v) => round(Math.max(0.1, v), 4));
  values.forEach((unit, t) => s.nav.run(fund.code, days[t] ?? '', unit, round(unit + fund.dividends, 4)));
  const date = days[days.length - 1] ?? '';
  for (const reportDate of quarterEnds(date, 4)) {
    for (const row of fundReport(random, fund, reportDate, stocks, hongKong)) {
      s.holding.run(
        fund.code,
        reportDate,
        row.holdCode,
        row.holdSymbol,
        row.holdName,
        row.holdType,
        row.holdCount,
        row.holdRatio,
      );
    }
  }
}

/**
 * Writes the whole market in one transaction with prepared statements; deterministic for a seed, a last day
 * and the calendar's holidays.
 */
export function generateMarket(
  raw: BetterSqlite3.Database,
  seed: string,
  endDate: string,
  calendar: TradingCalendar = new TradingCalendar(),
): void {
  const universe = buildUniverse();
  const days = calendar.days(endDate, tradingDayCount);
  const random = new Random(`market:${seed}`);
  const f = factors(random);
  const statements = prepare(raw);
  const meta = raw.prepare('insert into meta (key, value) values (?, ?)');
  raw.transaction(() => {
    meta.run(marketMetaKey, JSON.stringify({ seed, endDate: days[days.length - 1] }));
    for (const stock of [...universe.indices, ...universe.stocks, ...universe.hongKong]) {
      writeSecurity(statements, seed, random, stock, days, f);
    }
    for (const fund of universe.funds) {
      writeFund(statements, random, fund, days, f, universe.stocks, universe.hongKong);
    }
  })();
}

/**
 * A generated market stored before minute bars were kept gets its newest day's minutes, the same series the
 * service used to compute on each request. Answers whether it wrote any.
 */
export function writeMissingMinutes(raw: BetterSqlite3.Database, seed: string): boolean {
  if (raw.prepare('select 1 from minute_bars limit 1').get() !== undefined) return false;
  const minute = prepare(raw).minute;
  const latest = raw.prepare(
    'select s.symbol, s.type, c.date, c.open, c.close, c.high, c.low, c.volume, c.amount from securities s ' +
      'join candles c on c.symbol = s.symbol where c.date = (select max(date) from candles where symbol = s.symbol)',
  );
  let written = false;
  raw.transaction(() => {
    for (const row of latest.all()) {
      const day = tradingDayRow(row);
      if (day === undefined) continue;
      for (const p of intradaySeries(seed, day)) {
        minute.run(day.symbol, p.timeSec, p.price, p.price, p.price, p.price, p.volume, p.amount);
      }
      written = true;
    }
  })();
  return written;
}

function tradingDayRow(row: unknown): TradingDay | undefined {
  if (typeof row !== 'object' || row === null) return undefined;
  const r = row as Record<string, unknown>;
  const numbers = ['open', 'close', 'high', 'low', 'volume', 'amount'].map((k) => r[k]);
  if (typeof r.symbol !== 'string' || typeof r.date !== 'string' || !numbers.every((n) => typeof n === 'number')) {
    return undefined;
  }
  const [open, close, high, low, volume, amount] = numbers as number[];
  const type = r.type === 'index' ? 'index' : 'stock';
  return { symbol: r.symbol, type, date: r.date, open, close, high, low, volume, amount };
}
