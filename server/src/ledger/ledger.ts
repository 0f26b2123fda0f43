// A holding's count, cost and realised profit, replayed from its trades in exact integers: counts and prices in
// units of 0.0001 (share, yuan), costs and profits in units of 0.00000001 yuan (a count times a price), so
// that no number of trades adds up rounding; money leaves the ledger rounded to the cent.

export type Side = 'buy' | 'sell';

export interface LedgerTrade {
  side: Side;
  /** Shares, in units of 0.0001. */
  count: bigint;
  /** Yuan per share, in units of 0.0001. */
  price: bigint;
}

export interface Position {
  count: bigint;
  /** What the shares held cost, in units of 0.00000001 yuan. */
  cost: bigint;
  /** Profit taken by selling, in the same units. */
  realized: bigint;
}

export const emptyPosition: Position = { count: 0n, cost: 0n, realized: 0n };

/** A trade the position cannot take. */
export class LedgerError extends Error {}

const fourDecimals = 4;
const moneyPerCent = 1_000_000n;

/** a / b rounded to the nearest whole number, a tie away from zero. */
export function divideRounded(a: bigint, b: bigint): bigint {
  const negative = a < 0n !== b < 0n;
  const [x, y] = [a < 0n ? -a : a, b < 0n ? -b : b];
  const q = (2n * x + y) / (2n * y);
  return negative ? -q : q;
}

/**
 * A non-negative number in units of 0.0001, rounded from its decimal text as written (1.23455 is 1.2346), not
 * from the nearest double below it.
 */
export function toUnits(value: number): bigint {
  const text = /e/i.test(String(value)) ? value.toFixed(fourDecimals + 6) : String(value);
  const [whole = '0', fraction = ''] = text.split('.');
  const kept = BigInt(whole + fraction.slice(0, fourDecimals).padEnd(fourDecimals, '0'));
  return (fraction[fourDecimals] ?? '0') >= '5' ? kept + 1n : kept;
}

/** Units of 0.0001 as a number. */
export function fromUnits(units: bigint): number {
  return Number(units) / 10 ** fourDecimals;
}

/** Money in units of 0.00000001 yuan as yuan, rounded to the cent. */
export function toYuan(money: bigint): number {
  return Number(divideRounded(money, moneyPerCent)) / 100;
}

/** The position after one more trade; a sell of more than is held is refused. */
export function applyTrade(position: Position, trade: LedgerTrade): Position {
  const amount = trade.count * trade.price;
  if (trade.side === 'buy') {
    return { count: position.count + trade.count, cost: position.cost + amount, realized: position.realized };
  }
  if (trade.count > position.count) throw new LedgerError('卖出数量超过持有数量');
  // A sell keeps the average cost: it takes away the cost of the shares sold, all of it when none are left.
  const soldCost =
    trade.count === position.count ? position.cost : divideRounded(position.cost * trade.count, position.count);
  return {
    count: position.count - trade.count,
    cost: position.cost - soldCost,
    realized: position.realized + amount - soldCost,
  };
}

/** The position after the trades in the order given (oldest first). */
export function replay(trades: Iterable<LedgerTrade>, start: Position = emptyPosition): Position {
  let position = start;
  for (const trade of trades) position = applyTrade(position, trade);
  return position;
}

/** The average cost per share in units of 0.0001, 0 when nothing is held. */
export function averagePrice(position: Position): bigint {
  return position.count === 0n ? 0n : divideRounded(position.cost, position.count);
}
