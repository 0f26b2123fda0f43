// The time-weighted return: each day's growth of what was held, chained over the days, so that money put in or
// taken out does not count as gain. A day is two steps: the shares held overnight, from the day before's value to
// their value at the day's close; then the day's trades, dividends and fees, each at that day's values.

export interface ValuedDay {
  /** What the shares held before the day's events were worth at the day's close or net value. */
  before: number;
  /** What was held after the day's events, at the same prices. */
  value: number;
  /** Money put in that day: buys and every fee. */
  paidIn: number;
  /** Money taken out that day: sells and cash dividends. */
  takenOut: number;
}

/**
 * The return from the first day to each day, oldest first, as a fraction (0.05 for 5 %); 0 until something is
 * held. A fee is a loss of the day it is paid, a dividend taken in cash a gain.
 */
export function chainedReturns(days: readonly ValuedDay[]): number[] {
  let growth = 1;
  let yesterday = 0;
  return days.map(({ before, value, paidIn, takenOut }) => {
    if (yesterday > 0) growth *= before / yesterday;
    const moved = before + paidIn;
    if (moved > 0) growth *= (value + takenOut) / moved;
    yesterday = value;
    return growth - 1;
  });
}
