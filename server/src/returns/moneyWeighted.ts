// The money-weighted return: the yearly rate at which every flow, discounted to the first one's date over a year
// of 365 days (as spreadsheets' XIRR counts), sums to nothing.

/** Money moved on a day: into the account negative, out of it (and the value at the end) positive. */
export interface DatedFlow {
  /** `YYYY-MM-DD`. */
  date: string;
  amount: number;
}

const dayMs = 86_400_000;
const tolerance = 1e-10;

function years(flows: readonly DatedFlow[]): number[] {
  const first = Date.parse(`${flows[0]?.date}T00:00:00Z`);
  return flows.map((f) => (Date.parse(`${f.date}T00:00:00Z`) - first) / dayMs / 365);
}

/**
 * The annualised rate as a fraction (0.12 for 12 %), or `null` where none exists: flows all of one sign, or a
 * rate beyond what money can lose or gain.
 */
export function xirr(flows: readonly DatedFlow[]): number | null {
  if (!flows.some((f) => f.amount < 0) || !flows.some((f) => f.amount > 0)) return null;
  const t = years(flows);
  const npv = (rate: number) => flows.reduce((sum, f, i) => sum + f.amount / (1 + rate) ** (t[i] ?? 0), 0);
  const slope = (rate: number) =>
    flows.reduce((sum, f, i) => sum - ((t[i] ?? 0) * f.amount) / (1 + rate) ** ((t[i] ?? 0) + 1), 0);

  // Newton from 10 %, as spreadsheets start; it converges in a few steps for ordinary ledgers.
  let rate = 0.1;
  for (let step = 0; step < 50; step += 1) {
    const value = npv(rate);
    const d = slope(rate);
    if (!Number.isFinite(value) || !Number.isFinite(d) || d === 0) break;
    const next = rate - value / d;
    if (next <= -1) break;
    if (Math.abs(next - rate) < tolerance) return next;
    rate = next;
  }
  return bisect(npv);
}

/** Where Newton strays: the sign change of the present value between a total loss and +1,000,000 % a year. */
function bisect(npv: (rate: number) => number): number | null {
  let low = -1 + 1e-12;
  let high = 10_000;
  let atLow = npv(low);
  if (!Number.isFinite(atLow) || atLow * npv(high) > 0) return null;
  for (let step = 0; step < 300 && high - low > tolerance; step += 1) {
    const mid = (low + high) / 2;
    const atMid = npv(mid);
    if (atMid === 0) return mid;
    if (atMid * atLow < 0) high = mid;
    else [low, atLow] = [mid, atMid];
  }
  return (low + high) / 2;
}
