import { formatFixed } from '../../format/numberFormat';
import type { PerformanceRange } from '../../protocol/endpoints';

// The rules of 收益分析 apart from its views: the range chips, the calendar's grid and its short amounts.

export const RANGE_CHIPS: readonly { range: PerformanceRange; label: string }[] = [
  { range: '1m', label: '近1月' },
  { range: '3m', label: '近3月' },
  { range: '6m', label: '近6月' },
  { range: '1y', label: '近1年' },
  { range: 'ytd', label: '今年' },
  { range: 'all', label: '全部' },
];

export const WEEKDAY_LABELS = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** A month `YYYY-MM` moved by `by` months. */
export function shiftMonth(month: string, by: number): string {
  const [year = 1970, m = 1] = month.split('-').map(Number);
  const date = new Date(Date.UTC(year, m - 1 + by, 1));
  return date.toISOString().slice(0, 7);
}

/**
 * The weeks of a month, Monday first: each a row of seven dates (`YYYY-MM-DD`), null outside the month.
 */
export function monthWeeks(month: string): (string | null)[][] {
  const [year = 1970, m = 1] = month.split('-').map(Number);
  const days = new Date(Date.UTC(year, m, 0)).getUTCDate();
  // getUTCDay counts from Sunday; the grid from Monday.
  const lead = (new Date(Date.UTC(year, m - 1, 1)).getUTCDay() + 6) % 7;
  const cells: (string | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(`${month}-${String(d).padStart(2, '0')}`);
  while (cells.length % 7 !== 0) cells.push(null);
  return Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));
}

/**
 * A profit short enough for a calendar cell: "+" above 0, two decimals below 100, whole yuan below 10,000, then
 * one decimal of 万 or 亿.
 */
export function shortProfit(value: number): string {
  const sign = value > 0 ? '+' : '';
  const size = Math.abs(value);
  if (size >= 1e8) return `${sign}${formatFixed(value / 1e8, 1)}亿`;
  if (size >= 1e4) return `${sign}${formatFixed(value / 1e4, 1)}万`;
  return `${sign}${formatFixed(value, size >= 100 ? 0 : 2)}`;
}

/** "2026年12月" of `YYYY-MM`, "2026年" of `YYYY`. */
export function periodTitle(period: string): string {
  const [year, month] = period.split('-');
  return month === undefined ? `${year}年` : `${year}年${Number(month)}月`;
}

/** "12月18日" of a date. */
export function dayTitle(date: string): string {
  const [, month, day] = date.split('-');
  return `${Number(month)}月${Number(day)}日`;
}

/** What 收益日历 shows: a month (`YYYY-MM`) or a year (`YYYY`). */
export interface CalendarView {
  readonly mode: 'month' | 'year';
  readonly key: string;
}

/** The view `by` pages on. */
export function turned(view: CalendarView, by: number): CalendarView {
  return view.mode === 'month'
    ? { mode: 'month', key: shiftMonth(view.key, by) }
    : { mode: 'year', key: String(Number(view.key) + by) };
}

/** Whether the page `by` on lies within the months from the first trade's to the latest day's. */
export function canTurn(view: CalendarView, by: number, months: { first: string; last: string }): boolean {
  const { key } = turned(view, by);
  return view.mode === 'month'
    ? key >= months.first && key <= months.last
    : key >= months.first.slice(0, 4) && key <= months.last.slice(0, 4);
}

/** The month a year opens on in the month view: the latest month in the latest year, else December. */
export function monthOfYear(year: string, lastMonth: string): string {
  return year === lastMonth.slice(0, 4) ? lastMonth : `${year}-12`;
}

export function yearMonths(year: string): string[] {
  return Array.from({ length: 12 }, (_, i) => `${year}-${String(i + 1).padStart(2, '0')}`);
}
