import type { RecordOf } from '../../../src/protocol/keys.js';
import type { profitCalendar } from '../../../src/protocol/records.js';
import type { DayFigures } from './dailyValues.js';

// Each trading day's profit: the change of value less the day's money put in, net; that is the day's change of
// value less invested. Added up in cents, so that a month's days make its total and a year's months make its.

type Calendar = RecordOf<typeof profitCalendar>;

/** Each day's profit in cents, the first day's against nothing held before. */
function dailyProfits(days: readonly DayFigures[]): { date: string; cents: number }[] {
  let before = 0;
  return days.map((d) => {
    const profit = d.value - d.invested;
    const day = { date: d.date, cents: profit - before };
    before = profit;
    return day;
  });
}

const yuan = (cents: number): number => cents / 100;

/** The trading days of a month (YYYY-MM) from the first trade on. */
export function monthCalendar(days: readonly DayFigures[], month: string): Omit<Calendar, 'since'> {
  const inMonth = dailyProfits(days).filter((d) => d.date.startsWith(`${month}-`));
  return {
    days: inMonth.map((d) => ({ date: d.date, profit: yuan(d.cents) })),
    months: [],
    total: yuan(inMonth.reduce((sum, d) => sum + d.cents, 0)),
  };
}

/** The months of a year (YYYY) with a trading day from the first trade on. */
export function yearCalendar(days: readonly DayFigures[], year: string): Omit<Calendar, 'since'> {
  const months = new Map<string, number>();
  for (const d of dailyProfits(days)) {
    if (!d.date.startsWith(`${year}-`)) continue;
    const month = d.date.slice(0, 7);
    months.set(month, (months.get(month) ?? 0) + d.cents);
  }
  return {
    days: [],
    months: [...months].map(([month, cents]) => ({ month, profit: yuan(cents) })),
    total: yuan([...months.values()].reduce((sum, c) => sum + c, 0)),
  };
}
