import type { EndHolding } from '../models/EndHolding';

// The service gives money to the cent; summed as whole cents, a total of any number of holdings stays exact.
const cents = (yuan: number): number => Math.round(yuan * 100);

export interface HoldingTotals {
  marketValue: number;
  cost: number;
  profit: number;
  /** Per cent of the cost; 0 without a cost. */
  rate: number;
  /** The day's profit of the holdings whose latest net value is out. */
  dayProfit: number;
  /** How many holdings still wait for it. */
  pending: number;
}

export function holdingTotals(holdings: readonly EndHolding[]): HoldingTotals {
  let marketValue = 0;
  let cost = 0;
  let dayProfit = 0;
  let pending = 0;
  for (const h of holdings) {
    marketValue += cents(h.marketValue);
    cost += cents(h.totalCost);
    if (h.dayPending !== 0) pending += 1;
    else dayProfit += cents(h.dayProfit);
  }
  const profit = marketValue - cost;
  return {
    marketValue: marketValue / 100,
    cost: cost / 100,
    profit: profit / 100,
    rate: cost > 0 ? (profit / cost) * 100 : 0,
    dayProfit: dayProfit / 100,
    pending,
  };
}
