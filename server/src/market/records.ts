import type { Quote } from './marketData.js';

/** `MarketSnapshot` */
export function snapshotJson(q: Quote) {
  return {
    symbol: q.symbol,
    code: q.code,
    name: q.name,
    type: q.type,
    exchange: q.exchange,
    date: q.date,
    open: q.open,
    close: q.close,
    high: q.high,
    low: q.low,
    volume: q.volume,
    amount: q.amount,
    prevClose: q.prevClose,
    change: q.change,
    changeRate: q.changeRate,
    swIndustry: q.industry,
    swIndustryL2: q.level,
  };
}

/** `MarketSearchItem` */
export function searchItemJson(q: Quote) {
  return {
    symbol: q.symbol,
    code: q.code,
    name: q.name,
    type: q.type,
    exchange: q.exchange,
    date: q.date,
    price: q.close,
    prevClose: q.prevClose,
    change: q.change,
    changeRate: q.changeRate,
  };
}

/** The quote part of a watch-list entry or a holding. */
export function quoteFields(q: Quote) {
  return { code: q.code, name: q.name, exchange: q.exchange, date: q.date };
}

/** `MarketStatus` */
export function marketStatusJson(status: {
  state: string;
  tradingDay: string;
  nextOpen: string;
  source: string;
  asOf: string | null;
  problem: string;
}) {
  return {
    state: status.state,
    tradingDay: status.tradingDay,
    nextOpen: status.nextOpen,
    source: status.source,
    asOf: status.asOf,
    problem: status.problem,
  };
}
