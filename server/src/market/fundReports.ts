/*
 * Makes up a fund's quarterly report from its spec, the share lists and a random generator.
 * `fundReport` works in per cent of net assets: it picks shares, then bonds, then cash, and turns
 * each ratio into a count. The bond and cash ranges depend on the equity share, and all draws come
 * from the one generator, so the order of the steps is part of the result.
 */
import { Random, round } from './random.js';
import type { FundSpec } from './fundUniverse.js';
import type { StockSpec } from './universe.js';

export interface ReportRow {
  holdCode: string;
  holdSymbol: string;
  holdName: string;
  holdType: 'stock' | 'bond' | 'cash';
  /**
   * Shares for a stock, units of 100 yuan for a bond, yuan for cash.
   */
  holdCount: number;
  holdRatio: number;
}

const bondIssuers: readonly [string, string][] = [
  ['国债', '01'],
  ['国开', '02'],
  ['进出', '03'],
  ['农发', '04'],
];

/** Shares of the net assets, largest first, that add up to `total` per cent. */
function ratios(random: Random, count: number, total: number): number[] {
  // Each weight is about 0.84 of the one before, times a random factor that can swap neighbours;
  // hence the sort after scaling.
  const weights = Array.from({ length: count }, (_, i) => Math.exp(-i * 0.18) * random.between(0.75, 1.25));
  const sum = weights.reduce((a, b) => a + b, 0);
  return weights.map((w) => round((w / sum) * total, 2)).sort((a, b) => b - a);
}

function stockPicks(
  random: Random,
  fund: FundSpec,
  stocks: readonly StockSpec[],
  hongKong: readonly StockSpec[],
): StockSpec[] {
  const focused = stocks.filter((s) => fund.focus.includes(s.industry));
  // A focus with fewer than ten shares is widened by the whole list; Hong Kong shares always join
  // the pool of a `qdii` fund.
  const pool =
    fund.kind === 'qdii' ? [...hongKong, ...focused] : focused.length >= 10 ? focused : [...focused, ...stocks];
  const picks = random.shuffle(pool).slice(0, fund.kind === 'bondPlus' ? 3 : 10);
  // A fund of Hong Kong shares holds a few of them at least.
  if (fund.kind === 'qdii' && !picks.some((s) => s.exchange === 'HK')) picks[0] = random.pick(hongKong);
  return picks;
}

function bonds(random: Random, year: number, count: number, convertibles: readonly StockSpec[]): ReportRow[] {
  const rows: ReportRow[] = [];
  const seen = new Set<string>();
  // Repeated codes are drawn again, so `count` must stay well below the number of codes that can
  // be formed.
  while (rows.length < count) {
    if (convertibles.length > 0 && random.next() < 0.3) {
      const issuer = random.pick(convertibles);
      // The issuer's code loses its first two digits to the prefix: 600123 on SH becomes 110123.
      const code = `${issuer.exchange === 'SH' ? '11' : '12'}${issuer.code.slice(2)}`;
      if (seen.has(code)) continue;
      seen.add(code);
      rows.push({
        holdCode: code,
        holdSymbol: '',
        holdName: `${issuer.name.slice(0, 2)}转债`,
        holdType: 'bond',
        holdCount: 0,
        holdRatio: 0,
      });
      continue;
    }
    const yy = String((year - random.int(0, 3)) % 100).padStart(2, '0');
    const [issuer, kind] = random.pick(bondIssuers);
    const serial = String(random.int(1, 20)).padStart(2, '0');
    // Year, issuer and serial, two digits each: 24, 02 and 07 make 240207. Ratio and count stay 0
    // until `fundReport` fills them in.
    const code = `${yy}${kind}${serial}`;
    if (seen.has(code)) continue;
    seen.add(code);
    rows.push({
      holdCode: code,
      holdSymbol: '',
      holdName: `${yy}${issuer}${serial}`,
      holdType: 'bond',
      holdCount: 0,
      holdRatio: 0,
    });
  }
  return rows;
}

/** One quarterly report of a fund: its largest shares, bonds and cash, with counts from its net assets. */
export function fundReport(
  random: Random,
  fund: FundSpec,
  reportDate: string,
  stocks: readonly StockSpec[],
  hongKong: readonly StockSpec[],
): ReportRow[] {
  const equity = fund.equityShare * 100;
  const rows: ReportRow[] = [];
  if (equity > 0) {
    const picks = stockPicks(random, fund, stocks, hongKong);
    // Only part of the equity is listed: 88 per cent and a draw of 0.6 spread 52.8 per cent over
    // the picks, so a report need not add up to 100.
    const top = equity * (fund.kind === 'index' ? random.between(0.35, 0.5) : random.between(0.55, 0.8));
    ratios(random, picks.length, top).forEach((ratio, i) => {
      const stock = picks[i];
      if (stock === undefined) return;
      // A ratio of 5 on assets of 4 billion at a price of 20 is 10 million shares, rounded to
      // hundreds and at least 100.
      rows.push({
        holdCode: stock.code,
        holdSymbol: stock.symbol,
        holdName: stock.name,
        holdType: 'stock',
        holdCount: Math.max(100, Math.round(((ratio / 100) * (fund.assets / stock.price)) / 100) * 100),
        holdRatio: ratio,
      });
    });
  }
  const bondLike = fund.kind === 'bond' || fund.kind === 'bondPlus';
  const bondTotal = (100 - equity) * (bondLike ? random.between(0.85, 0.95) : random.between(0.3, 0.6));
  const bondRows = bonds(
    random,
    Number(reportDate.slice(0, 4)),
    bondLike ? 6 : random.int(1, 3),
    fund.kind === 'bondPlus' ? stocks : [],
  );
  ratios(random, bondRows.length, bondTotal).forEach((ratio, i) => {
    const row = bondRows[i];
    if (row === undefined) return;
    rows.push({ ...row, holdRatio: ratio, holdCount: Math.max(10, Math.round(((ratio / 100) * fund.assets) / 100)) });
  });
  // The upper bound is what equity and bonds leave over, but never under 2, so the range cannot
  // turn upside down.
  const cash = round(random.between(1.5, Math.max(2, 100 - equity - bondTotal)), 2);
  rows.push({
    holdCode: 'CASH',
    holdSymbol: '',
    holdName: '银行存款',
    holdType: 'cash',
    holdCount: Math.round((cash / 100) * fund.assets),
    holdRatio: cash,
  });
  return rows;
}
