import { describe, expect, it } from 'vitest';
import { canTurn, monthOfYear, monthWeeks, shiftMonth, shortProfit } from './returnsRules';

describe('the calendar’s grid', () => {
  it('lays a month out Monday first, blanks before its first and after its last day', () => {
    // 2026-02-01 is a Sunday: six blanks before it; 28 days fill four weeks and a day.
    const weeks = monthWeeks('2026-02');
    expect(weeks).toHaveLength(5);
    expect(weeks[0]).toEqual([null, null, null, null, null, null, '2026-02-01']);
    expect(weeks[4]).toEqual([
      '2026-02-23',
      '2026-02-24',
      '2026-02-25',
      '2026-02-26',
      '2026-02-27',
      '2026-02-28',
      null,
    ]);
    // 2027-02-01 is a Monday: exactly four weeks.
    expect(
      monthWeeks('2027-02')
        .flat()
        .filter((d) => d === null),
    ).toHaveLength(0);
  });

  it('turns within the months from the first trade’s to the latest day’s, across years', () => {
    const months = { first: '2025-11', last: '2026-01' };
    expect(shiftMonth('2026-01', -1)).toBe('2025-12');
    expect([-1, 1].map((by) => canTurn({ mode: 'month', key: '2026-01' }, by, months))).toEqual([true, false]);
    expect(canTurn({ mode: 'month', key: '2025-11' }, -1, months)).toBe(false);
    expect([-1, 1].map((by) => canTurn({ mode: 'year', key: '2026' }, by, months))).toEqual([true, false]);
    expect([monthOfYear('2026', '2026-01'), monthOfYear('2025', '2026-01')]).toEqual(['2026-01', '2025-12']);
  });

  it.each([
    [0, '0.00'],
    [-45, '-45.00'],
    [99.994, '+99.99'],
    [123.45, '+123'],
    [-9999.4, '-9999'],
    [12_345, '+1.2万'],
    [-250_000_000, '-2.5亿'],
  ])('writes %d in a cell as %s', (value, text) => {
    expect(shortProfit(value)).toBe(text);
  });
});
