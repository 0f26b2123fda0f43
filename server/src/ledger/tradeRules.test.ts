import { describe, expect, it } from 'vitest';
import { TradingCalendar } from '../market/tradingCalendar.js';
import { latestTradingDay } from './tradeRules.js';

describe('latestTradingDay', () => {
  it.each([
    // China time is UTC + 8; 2026-12-15 is a Tuesday
    ['before the opening: the day before', '2026-12-15T01:00:00Z', '2026-12-14'],
    ['once open', '2026-12-15T02:00:00Z', '2026-12-15'],
    ['in the evening', '2026-12-15T12:00:00Z', '2026-12-15'],
    ['on a Sunday: the Friday', '2026-12-20T04:00:00Z', '2026-12-18'],
    ['before Monday opens: the Friday', '2026-12-21T00:30:00Z', '2026-12-18'],
  ])('%s', (_case, moment, day) => {
    expect(latestTradingDay(new TradingCalendar(), Date.parse(moment))).toBe(day);
  });
});
