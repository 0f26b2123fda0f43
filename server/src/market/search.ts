import type { Quote } from './quote.js';

/** A quote with its symbol and name folded to upper case once, rather than on every search. */
interface Entry {
  q: Quote;
  symbol: string;
  name: string;
}

/** Lower is better: exact code, code or symbol prefix, name prefix, name anywhere. */
function rank({ q, symbol, name }: Entry, keyword: string): number | undefined {
  if (q.code === keyword || symbol === keyword) return 0;
  if (q.code.startsWith(keyword) || symbol.startsWith(keyword)) return 1;
  if (name.startsWith(keyword)) return 2;
  if (name.includes(keyword)) return 3;
  return undefined;
}

/** The quotes of one state of the market, searched by code, symbol or name. */
export class SearchIndex {
  private readonly funds: Entry[] = [];
  private readonly stocks: Entry[] = [];

  constructor(quotes: Iterable<Quote>) {
    for (const q of quotes) {
      (q.type === 'fund' ? this.funds : this.stocks).push({
        q,
        symbol: q.symbol.toUpperCase(),
        name: q.name.toUpperCase(),
      });
    }
  }

  /** Funds for "fund"; shares and indices for "stock". */
  find(keyword: string, type: 'fund' | 'stock', limit: number): Quote[] {
    const wanted = keyword.toUpperCase();
    const hits: { q: Quote; rank: number }[] = [];
    for (const entry of type === 'fund' ? this.funds : this.stocks) {
      const r = rank(entry, wanted);
      if (r !== undefined) hits.push({ q: entry.q, rank: r });
    }
    hits.sort((a, b) => a.rank - b.rank || a.q.code.localeCompare(b.q.code));
    return hits.slice(0, limit).map((h) => h.q);
  }
}
