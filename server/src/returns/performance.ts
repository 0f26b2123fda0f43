import type { PerformanceRange } from '../../../src/protocol/endpoints.js';
import type { RecordOf } from '../../../src/protocol/keys.js';
import type { holdingPerformance, performancePoint } from '../../../src/protocol/records.js';
import type { DayFigures, PriceSeries } from './dailyValues.js';
import { xirr, type DatedFlow } from './moneyWeighted.js';
import { chainedReturns, type ValuedDay } from './timeWeighted.js';

// The holder's returns over a range, from the figures of every day since the first trade. A range that begins
// after the first trade starts from what was held at its first day's close, as the benchmark's change does.

type Performance = RecordOf<typeof holdingPerformance>;
type Point = RecordOf<typeof performancePoint>;

/** The most points answered: a longer range is thinned evenly, its first and last days kept. */
export const maxPoints = 500;

const monthsBack: Partial<Record<PerformanceRange, number>> = { '1m': 1, '3m': 3, '6m': 6, '1y': 12 };

/** The day a range is measured from, for a latest day; null for everything since the first trade. */
export function rangeBase(range: PerformanceRange, lastDay: string): string | null {
  const [year = 0, month = 1, day = 1] = lastDay.split('-').map(Number);
  if (range === 'ytd') return `${year - 1}-12-31`;
  const months = monthsBack[range];
  if (months === undefined) return null;
  // The same day of an earlier month, or that month's last day when it is shorter (03-31 less a month: 02-28).
  const first = new Date(Date.UTC(year, month - 1 - months, 1));
  const lastOfMonth = new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth() + 1, 0)).getUTCDate();
  first.setUTCDate(Math.min(day, lastOfMonth));
  return first.toISOString().slice(0, 10);
}

/** The latest day on or before `base`, else the first day. */
function startIndex(days: readonly DayFigures[], base: string | null): number {
  if (base === null) return 0;
  let index = 0;
  for (let i = 0; i < days.length && (days[i]?.date ?? '') <= base; i++) index = i;
  return index;
}

/** Each day's close of the benchmark, carried over days it has none. */
function benchmarkCloses(days: readonly DayFigures[], series: PriceSeries | undefined): number[] {
  let next = 0;
  let close = 0;
  return days.map(({ date }) => {
    while (series !== undefined && next < series.dates.length && (series.dates[next] ?? '') <= date) {
      close = Number(series.prices[next] ?? 0n);
      next += 1;
    }
    return close;
  });
}

/** Indexes of at most `budget` of `count` items, evenly spread, the first and last among them. */
export function thinnedIndexes(count: number, budget: number): number[] {
  if (count <= budget) return Array.from({ length: count }, (_, i) => i);
  const step = (count - 1) / (budget - 1);
  return Array.from({ length: budget }, (_, i) => Math.round(i * step));
}

const yuan = (cents: number): number => cents / 100;
/** A fraction as per cent, to 0.0001 %. */
const percent = (fraction: number): number => Math.round(fraction * 1e6) / 1e4;

export interface Benchmark {
  symbol: string;
  name: string;
  series: PriceSeries | undefined;
}

/**
 * The returns from the range's first day to the last of `all` (every trading day since the first trade). When the
 * range begins later, its first day's holdings count as put in at their close that day; otherwise the first
 * day's own trades are the first money put in.
 */
export function performanceOf(all: readonly DayFigures[], range: PerformanceRange, benchmark: Benchmark): Performance {
  const last = all.at(-1);
  const start = last === undefined ? 0 : startIndex(all, rangeBase(range, last.date));
  const days = all.slice(start);
  const first = days[0];
  if (first === undefined || last === undefined) return emptyPerformance(benchmark);
  const carried = start > 0;

  const valued: ValuedDay[] = days.map((d, i) =>
    i === 0 && carried ? { before: 0, value: d.value, paidIn: d.value, takenOut: 0 } : d,
  );
  const growth = chainedReturns(valued);
  const closes = benchmarkCloses(days, benchmark.series);
  // An index first stored after the range's first day is measured from its first close.
  const base = closes.find((c) => c > 0) ?? 0;

  const points: Point[] = thinnedIndexes(days.length, maxPoints).map((i) => {
    const d = days[i] ?? first;
    const close = closes[i] ?? 0;
    return {
      date: d.date,
      value: yuan(d.value),
      invested: yuan(d.invested),
      profit: yuan(d.value - d.invested),
      profitRate: percent(growth[i] ?? 0),
      benchmarkRate: base > 0 && close > 0 ? percent(close / base - 1) : 0,
    };
  });

  const counted = carried ? days.slice(1) : days;
  const flows: DatedFlow[] = carried ? [{ date: first.date, amount: -yuan(first.value) }] : [];
  for (const d of counted) {
    if (d.paidIn !== d.takenOut) flows.push({ date: d.date, amount: yuan(d.takenOut - d.paidIn) });
  }
  flows.push({ date: last.date, amount: yuan(last.value) });
  const rate = xirr(flows);
  const sum = (key: 'realized' | 'dividends' | 'fees') => yuan(counted.reduce((s, d) => s + d[key], 0));

  return {
    points,
    xirr: rate === null ? 0 : percent(rate),
    xirrMissing: rate === null ? 1 : 0,
    twr: percent(growth.at(-1) ?? 0),
    totalProfit: yuan(last.value - last.invested - (carried ? first.value - first.invested : 0)),
    realizedProfit: sum('realized'),
    dividendIncome: sum('dividends'),
    fees: sum('fees'),
    benchmark: benchmark.symbol,
    benchmarkName: benchmark.name,
  };
}

function emptyPerformance(benchmark: Benchmark): Performance {
  return {
    points: [],
    xirr: 0,
    xirrMissing: 1,
    twr: 0,
    totalProfit: 0,
    realizedProfit: 0,
    dividendIncome: 0,
    fees: 0,
    benchmark: benchmark.symbol,
    benchmarkName: benchmark.name,
  };
}
