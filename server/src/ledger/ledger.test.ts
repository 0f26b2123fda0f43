import { describe, expect, it } from 'vitest';
import {
  applyTrade,
  averagePrice,
  emptyPosition,
  fromUnits,
  LedgerError,
  replay,
  toUnits,
  toYuan,
  type LedgerTrade,
  type Side,
} from './ledger.js';

const trade = (side: Side, count: number, price: number): LedgerTrade => ({
  side,
  count: toUnits(count),
  price: toUnits(price),
});

/** The figures a holder reads: shares, average cost, realised profit. */
function figures(trades: LedgerTrade[]) {
  const p = replay(trades);
  return { count: fromUnits(p.count), average: fromUnits(averagePrice(p)), realized: toYuan(p.realized) };
}

describe('ledger replay', () => {
  it.each([
    {
      name: 'two buys average by count',
      // 1000 × 1.2 + 500 × 1.5 = 1950 for 1500 shares
      trades: [trade('buy', 1000, 1.2), trade('buy', 500, 1.5)],
      count: 1500,
      average: 1.3,
      realized: 0,
    },
    {
      name: 'a partial sell keeps the average and takes the profit',
      // sold 300 of cost 1950 × 300 / 1500 = 390 for 300 × 1.6 = 480
      trades: [trade('buy', 1000, 1.2), trade('buy', 500, 1.5), trade('sell', 300, 1.6)],
      count: 1200,
      average: 1.3,
      realized: 90,
    },
    {
      name: 'selling everything, then buying again',
      // then the last 1200 of cost 1560 for 1320: -240, in all 90 - 240; the new buy starts a fresh cost
      trades: [
        trade('buy', 1000, 1.2),
        trade('buy', 500, 1.5),
        trade('sell', 300, 1.6),
        trade('sell', 1200, 1.1),
        trade('buy', 100, 2),
      ],
      count: 100,
      average: 2,
      realized: -150,
    },
    {
      name: 'a third sold of a cost that does not divide by three',
      // cost 1 × 1.0001 + 2 × 1.0003 = 3.0007; a third is 1.00023…, sold for 1.1: 0.09977 → 0.10
      trades: [trade('buy', 1, 1.0001), trade('buy', 2, 1.0003), trade('sell', 1, 1.1)],
      count: 2,
      average: 1.0002,
      realized: 0.1,
    },
  ])('$name', ({ trades, count, average, realized }) => {
    expect(figures(trades)).toEqual({ count, average, realized });
  });

  it('adds up ten thousand small trades without drift', () => {
    // 0.01 share at 0.01 yuan, ten thousand times: 100 shares for exactly 1 yuan; then half sold at cost
    const buys = Array.from({ length: 10_000 }, () => trade('buy', 0.01, 0.01));
    const position = replay([...buys, trade('sell', 50, 0.01)]);
    expect(fromUnits(position.count)).toBe(50);
    expect(toYuan(position.cost)).toBe(0.5);
    expect(position.realized).toBe(0n);
  });

  it('refuses a sell of more than is held', () => {
    expect(() => applyTrade(emptyPosition, trade('sell', 1, 1))).toThrow(LedgerError);
    expect(() => replay([trade('buy', 10, 1), trade('sell', 10.0001, 1)])).toThrow('卖出数量超过持有数量');
  });
});

describe('toUnits', () => {
  it.each([
    [100, 1_000_000n],
    [1.2345, 12_345n],
    // rounded as written, not from the double just below 1.23455
    [1.23455, 12_346n],
    [0.1 + 0.2, 3_000n],
    [0.00004, 0n],
    [2.5e-7, 0n],
    [0.00005, 1n],
  ])('%s is %s', (value, units) => {
    expect(toUnits(value)).toBe(units);
  });
});

describe('toYuan', () => {
  it.each([
    [123_455_000n, 1.23],
    [123_500_000n, 1.24],
    [-123_500_000n, -1.24],
  ])('%s is %s', (money, yuan) => {
    expect(toYuan(money)).toBe(yuan);
  });
});
