import { describe, expect, it } from 'vitest';
import type { DividendRow } from '../ledger/holderDividends.js';
import { holdingLedger, type TradeRow } from '../ledger/tradeStore.js';
import { toUnits } from '../ledger/units.js';
import { dailyFigures, type PriceSeries } from './dailyValues.js';
import { holdingHistories } from './ledgerChanges.js';
import { xirr } from './moneyWeighted.js';
import { maxPoints, performanceOf, rangeBase } from './performance.js';
import { monthCalendar, yearCalendar } from './profitCalendar.js';
import { chainedReturns } from './timeWeighted.js';

describe('xirr', () => {
  it.each([
    {
      // The worked example of the spreadsheets' XIRR: 0.373362535 (37.34 %).
      name: 'a spreadsheet worked example',
      flows: [
        ['2008-01-01', -10000],
        ['2008-03-01', 2750],
        ['2008-10-30', 4250],
        ['2009-02-15', 3250],
        ['2009-04-01', 2750],
      ],
      rate: 0.373362535,
    },
    // 10 % over 366 days of a leap year is a little less a year of 365.
    {
      name: 'one year of a leap year',
      flows: [
        ['2024-01-01', -1000],
        ['2025-01-01', 1100],
      ],
      rate: 1.1 ** (365 / 366) - 1,
    },
    {
      name: 'a loss',
      flows: [
        ['2025-01-01', -1000],
        ['2025-07-02', 900],
      ],
      rate: 0.9 ** (365 / 182) - 1,
    },
    // A loss of 60 % within a month: Newton leaves the range, the bisection finds it.
    {
      name: 'a loss of most within a month',
      flows: [
        ['2025-01-01', -1000],
        ['2025-01-31', 400],
      ],
      rate: 0.4 ** (365 / 30) - 1,
    },
  ] as const)('$name', ({ flows, rate }) => {
    const result = xirr(flows.map(([date, amount]) => ({ date, amount })));
    expect(result).not.toBeNull();
    expect(result ?? 0).toBeCloseTo(rate, 8);
  });

  it('has no rate for flows of one sign', () => {
    expect(xirr([{ date: '2025-01-01', amount: -1000 }])).toBeNull();
    expect(xirr([])).toBeNull();
  });
});

describe('time-weighted return', () => {
  // Each day: what the shares held overnight were worth at its close, what was held after its events, the money
  // put in and taken out.
  it.each([
    { name: 'nothing held', days: [], rate: 0 },
    {
      name: 'one buy that grows 10 %',
      days: [
        [0, 1000, 1000, 0],
        [1100, 1100, 0, 0],
      ],
      rate: 0.1,
    },
    // Day 3 adds 1,100 at the day's value while the held shares gain 5 %: 1.1 × 1.05.
    {
      name: 'a second buy',
      days: [
        [0, 1000, 1000, 0],
        [1100, 1100, 0, 0],
        [1155, 2255, 1100, 0],
      ],
      rate: 0.155,
    },
    // Selling everything at the day's value is no gain or loss of its own; the empty days after count nothing.
    {
      name: 'a sell of everything',
      days: [
        [0, 1000, 1000, 0],
        [1100, 1100, 0, 0],
        [1100, 0, 0, 1100],
        [0, 0, 0, 0],
      ],
      rate: 0.1,
    },
    // A buy whose price and fee came to more than the day's value: the first day already lost 2 %.
    {
      name: 'a buy above the day value',
      days: [
        [0, 980, 1000, 0],
        [1078, 1078, 0, 0],
      ],
      rate: 0.078,
    },
    // A fee of 150 on a buy of 100,000 beside 10 already held is a loss of the day's 100,010, not of the 10.
    {
      name: 'a large buy beside a small holding',
      days: [
        [0, 10, 10, 0],
        [10, 100_010, 100_150, 0],
      ],
      rate: 100_010 / 100_160 - 1,
    },
  ] as const)('$name', ({ days, rate }) => {
    const valued = days.map(([before, value, paidIn, takenOut]) => ({ before, value, paidIn, takenOut }));
    expect(chainedReturns(valued).at(-1) ?? 0).toBeCloseTo(rate, 12);
  });
});

// A small fund market: sparse net values, each carried to the days after it. F pays 0.05 a share on 04-01, its net
// value falling to 1.05; 2025-01-02 is the first trade's day in every ledger below.
const navs: Record<string, [string, number][]> = {
  F: [
    ['2025-01-02', 1],
    ['2025-03-03', 1.2],
    ['2025-04-01', 1.05],
    ['2025-05-06', 0.9],
    ['2025-07-02', 1.1],
  ],
  G: [
    ['2025-04-01', 2],
    ['2025-07-02', 2.3],
  ],
};
const days = (navs.F ?? []).map(([date]) => date);
const series = (points: readonly [string, number][]): PriceSeries => ({
  dates: points.map(([date]) => date),
  prices: points.map(([, price]) => toUnits(price)),
});
const prices = new Map(Object.entries(navs).map(([symbol, points]) => [symbol, series(points)]));
const index = {
  symbol: 'I',
  name: '指数',
  series: series([
    ['2025-01-02', 4000],
    ['2025-07-02', 4200],
  ]),
};

let nextId = 1;
/** A trade of a fund: count, price and fee in yuan as written. */
function trade(date: string, side: 'buy' | 'sell', count: number, price: number, fee = 0, symbol = 'F'): TradeRow {
  return {
    id: nextId++,
    user_id: 1,
    symbol,
    type: 'fund',
    side,
    date,
    count: Number(toUnits(count)),
    price: Number(toUnits(price)),
    fee: Math.round(fee * 100),
    plan_id: null,
    plan_due: null,
    switch_id: null,
    created_at: 0,
  };
}

/** F's distribution of 0.05 a share on 04-01, in cash or reinvested at that day's 1.05. */
function dividend(mode: 'cash' | 'reinvest'): DividendRow {
  return {
    id: nextId++,
    user_id: 1,
    symbol: 'F',
    ex_date: '2025-04-01',
    cash_per_share: 500,
    shares_per_share: 0,
    mode,
    reinvest_price: mode === 'reinvest' ? 10_500 : 0,
    source: 'manual',
    undone: 0,
    created_at: 0,
  };
}

const figuresOf = (trades: TradeRow[], dividends: DividendRow[] = [], on: readonly string[] = days) => {
  const ledgers = ['F', 'G'].flatMap((symbol) => {
    const rows = trades.filter((t) => t.symbol === symbol);
    return rows.length === 0 ? [] : [holdingLedger('fund', rows, symbol === 'F' ? dividends : [])];
  });
  return dailyFigures(
    on,
    holdingHistories(ledgers).map((h) => h.history),
    prices,
  );
};

describe('returns of a ledger', () => {
  // Worked by hand at the last day, 2025-07-02; XIRR from a spreadsheet's XIRR of the same flows. Without fees
  // the time-weighted return is F's own growth, from 1.0000 to 1.1000 with the 0.05 paid out on the way
  // (1.2 × 1.05 / 1.2 × 1.10 / 1.05 × 1.1 / 1.1 = 1.1524), whatever the timing of the money.
  it.each([
    {
      name: 'one buy',
      trades: [trade('2025-01-02', 'buy', 10_000, 1)],
      // 10,000 × 1.1; flows −10,000 on 01-02, +11,000 on 07-02.
      expected: { value: 11_000, invested: 10_000, profit: 1000, realized: 0, dividends: 0, fees: 0 },
      twr: 10,
      xirr: 21.1913,
    },
    {
      name: 'buys and a sell',
      trades: [
        trade('2025-01-02', 'buy', 10_000, 1),
        trade('2025-03-03', 'buy', 5000, 1.2),
        trade('2025-05-06', 'sell', 6000, 0.9),
      ],
      // 9,000 × 1.1; 10,000 + 6,000 − 5,400 in; the sale's cost 16,000 × 6,000 / 15,000 = 6,400 against 5,400.
      // Flows −10,000, −6,000, +5,400, +9,900.
      expected: { value: 9900, invested: 10_600, profit: -700, realized: -1000, dividends: 0, fees: 0 },
      twr: 10,
      xirr: -11.1313,
    },
    {
      name: 'a cash dividend',
      trades: [trade('2025-01-02', 'buy', 10_000, 1)],
      dividends: [dividend('cash')],
      // 500 taken out on 04-01; 04-01's step: (10,500 + 500) / 10,500. Flows −10,000, +500, +11,000.
      expected: { value: 11_000, invested: 9500, profit: 1500, realized: 0, dividends: 500, fees: 0 },
      twr: 15.2381,
      xirr: 33.4346,
    },
    {
      name: 'a reinvested dividend',
      trades: [trade('2025-01-02', 'buy', 10_000, 1)],
      dividends: [dividend('reinvest')],
      // 500 ÷ 1.05 = 476.19 shares more: 10,476.19 × 1.1 = 11,523.809, to the cent 11,523.81; nothing taken out.
      // Flows −10,000, +11,523.81.
      expected: { value: 11_523.81, invested: 10_000, profit: 1523.81, realized: 0, dividends: 0, fees: 0 },
      twr: 15.2381,
      xirr: 33.1107,
    },
    {
      name: 'fees',
      trades: [trade('2025-01-02', 'buy', 10_000, 1, 15), trade('2025-07-02', 'sell', 4000, 1.1, 6.6)],
      // 6,000 × 1.1 held; 10,015 + 6.60 paid in against 4,400; the sale's cost 10,015 × 0.4 = 4,006, so
      // 4,400 − 4,006 − 6.60 realised. Day one 10,000 / 10,015, the last (6,600 + 4,400) / (11,000 + 6.60).
      // Flows −10,015, +4,393.40 and +6,600.
      expected: { value: 6600, invested: 5621.6, profit: 978.4, realized: 387.4, dividends: 0, fees: 21.6 },
      twr: 9.7694,
      xirr: 20.6794,
    },
    {
      name: 'a switch',
      // 10,000 F at 1.05 = 10,500, less a fee of 10.50, buys G at 2.0000: 5,244.75 shares.
      trades: [
        trade('2025-01-02', 'buy', 10_000, 1),
        trade('2025-04-01', 'sell', 10_000, 1.05),
        trade('2025-04-01', 'buy', 5244.75, 2, 10.5, 'G'),
      ],
      // 5,244.75 × 2.3 = 12,062.925, to the cent 12,062.93; 10,000 − 10,500 + 10,500 in. 04-01's step:
      // (10,489.50 + 10,500) / (10,500 + 10,500), so 1.05 × 0.9995 × 12,062.93 / 10,489.50. Flows −10,000,
      // +12,062.93.
      expected: { value: 12_062.93, invested: 10_000, profit: 2062.93, realized: 500, dividends: 0, fees: 10.5 },
      twr: 20.6897,
      xirr: 45.9673,
    },
  ])('$name', ({ trades, dividends = [], expected, twr, xirr: rate }) => {
    const answer = performanceOf(figuresOf(trades, dividends), 'all', index);
    const last = answer.points.at(-1);
    const { value, invested, profit, realized, dividends: income, fees } = expected;
    expect(last).toEqual({ date: '2025-07-02', value, invested, profit, profitRate: twr, benchmarkRate: 5 });
    expect(answer).toMatchObject({
      twr,
      totalProfit: profit,
      realizedProfit: realized,
      dividendIncome: income,
      fees,
      xirrMissing: 0,
    });
    expect(answer.xirr).toBeCloseTo(rate, 4);
  });

  it('measures a later range from what was held at its first close, as the benchmark', () => {
    const trades = [trade('2025-01-02', 'buy', 10_000, 1), trade('2025-05-06', 'buy', 1000, 0.9)];
    // 2025-07-02 less three months is 04-02: the range starts at 04-01, 10,000 at 1.05 = 10,500.
    const answer = performanceOf(figuresOf(trades), '3m', index);
    expect(answer.points.map((p) => [p.date, p.profitRate, p.benchmarkRate])).toEqual([
      ['2025-04-01', 0, 0],
      ['2025-05-06', -14.2857, 0],
      ['2025-07-02', 4.7619, 5],
    ]);
    // 11,000 × 1.1 = 12,100 against 10,500 at the start and 900 put in: 700. A spreadsheet's XIRR of −10,500 on
    // 04-01, −900 on 05-06 and +12,100 on 07-02: 27.5917 %.
    expect(answer).toMatchObject({ totalProfit: 700, twr: 4.7619 });
    expect(answer.xirr).toBeCloseTo(27.5917, 4);
  });

  it('answers nothing for an account without trades, and thins a long range to its first and last days', () => {
    expect(performanceOf([], 'all', index)).toMatchObject({ points: [], xirrMissing: 1, totalProfit: 0 });
    const long = Array.from({ length: 800 }, (_, i) => new Date(Date.UTC(2025, 0, 2 + i)).toISOString().slice(0, 10));
    const points = performanceOf(figuresOf([trade('2025-01-02', 'buy', 100, 1)], [], long), 'all', index).points;
    expect([points.length, points[0]?.date, points.at(-1)?.date]).toEqual([maxPoints, long[0], long.at(-1)]);
  });
});

describe('range bases', () => {
  it.each([
    ['1m', '2025-03-31', '2025-02-28'],
    ['3m', '2025-05-31', '2025-02-28'],
    ['6m', '2025-08-29', '2025-02-28'],
    ['1y', '2024-02-29', '2023-02-28'],
    ['1m', '2025-01-15', '2024-12-15'],
    ['ytd', '2025-07-02', '2024-12-31'],
    ['all', '2025-07-02', null],
  ] as const)('%s before %s is %s', (range, last, base) => {
    expect(rangeBase(range, last)).toBe(base);
  });
});

describe('the profit calendar', () => {
  const trades = [trade('2025-01-02', 'buy', 10_000, 1), trade('2025-05-06', 'sell', 5000, 0.9)];
  const figures = figuresOf(trades, [], ['2025-01-02', '2025-03-03', '2025-03-04', '2025-04-01', '2025-05-06']);

  it("gives each day its change of value less its money, and each month its days' sum", () => {
    // 03-03: 10,000 from 1.0 to 1.2; 03-04 carries 1.2; 04-01 falls to 1.05; 05-06 to 0.9, half of it sold.
    expect(monthCalendar(figures, '2025-03')).toEqual({
      days: [
        { date: '2025-03-03', profit: 2000 },
        { date: '2025-03-04', profit: 0 },
      ],
      months: [],
      total: 2000,
    });
    expect(yearCalendar(figures, '2025')).toEqual({
      days: [],
      months: [
        { month: '2025-01', profit: 0 },
        { month: '2025-03', profit: 2000 },
        { month: '2025-04', profit: -1500 },
        { month: '2025-05', profit: -1500 },
      ],
      total: -1000,
    });
  });

  it('is empty for a month or year without trading', () => {
    expect(monthCalendar(figures, '2024-12')).toEqual({ days: [], months: [], total: 0 });
    expect(yearCalendar(figures, '2026')).toEqual({ days: [], months: [], total: 0 });
  });
});
