import type { MarketData } from './marketData.js';
import type { Quote } from './quote.js';

/** Lower is better: exact code, code or symbol prefix, name prefix, name anywhere. */
function rank(q: Quote, keyword: string): number | undefined {
  const symbol = q.symbol.toUpperCase();
  const name = q.name.toUpperCase();
  if (q.code === keyword || symbol === keyword) return 0;
  if (q.code.startsWith(keyword) || symbol.startsWith(keyword)) return 1;
  if (name.startsWith(keyword)) return 2;
  if (name.includes(keyword)) return 3;
  return undefined;
}

/** Funds for "fund"; shares and indices for "stock". */
export function search(market: MarketData, keyword: string, type: 'fund' | 'stock', limit: number): Quote[] {
  const wanted = keyword.toUpperCase();
  const hits: { q: Quote; rank: number }[] = [];
  for (const q of market.all()) {
    if ((type === 'fund') !== (q.type === 'fund')) continue;
    const r = rank(q, wanted);
    if (r !== undefined) hits.push({ q, rank: r });
  }
  hits.sort((a, b) => a.rank - b.rank || a.q.code.localeCompare(b.q.code));
  return hits.slice(0, limit).map((h) => h.q);
}
