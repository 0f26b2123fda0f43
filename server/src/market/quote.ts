import type { RecordOf } from '../../../src/protocol/keys.js';
import type { fundHoldings } from '../../../src/protocol/records.js';
import type { DayPrices } from '../db/schema.js';

// The market's own record types, apart from the market data that holds them, so that its parts share them
// without importing one another.

export type SecurityType = 'index' | 'stock' | 'fund';

/** A security or fund with its latest quote, derived from its two latest candles or net values. */
export interface Quote extends DayPrices {
  symbol: string;
  code: string;
  name: string;
  type: SecurityType;
  exchange: string;
  industry: string;
  level: string;
  date: string;
  prevClose: number;
  change: number;
  changeRate: number;
}

export interface FundProfile {
  code: string;
  name: string;
  fullName: string;
  category: string;
  company: string;
  manager: string;
  riskLevel: string;
  redStatus: string;
  status: number;
}

export type ReportHolding = RecordOf<typeof fundHoldings>;
