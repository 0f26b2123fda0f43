import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openStore } from '../db/database.js';
import { industries } from './industries.js';
import { generateMarket, writeMissingMinutes } from './generate.js';

async function digest(seed: string, endDate: string): Promise<{ hash: string; counts: Record<string, number> }> {
  const store = await openStore(':memory:');
  generateMarket(store.raw, seed, endDate);
  const hash = createHash('sha256');
  // Sums over every value stand for the tables; any changed price, volume or holding changes them.
  for (const query of [
    'select date, total(open), total(close), total(high), total(low), total(volume), total(amount) from candles group by date',
    'select code, total(unit_nv), total(acc_nv) from fund_nav group by code',
    'select code, group_concat(hold_code), total(hold_count), total(hold_ratio) from fund_holdings group by code, report_date',
  ]) {
    hash.update(JSON.stringify(store.raw.prepare(query).raw().all()));
  }
  const count = (query: string) => Number(store.raw.prepare(query).pluck().get());
  const counts = {
    stocks: count("select count(*) from securities where type = 'stock' and exchange <> 'HK'"),
    hongKong: count("select count(*) from securities where exchange = 'HK'"),
    funds: count('select count(*) from funds'),
    industries: count("select count(distinct industry_l1) from securities where industry_l1 <> ''"),
    levels: count("select count(distinct industry_l2) from securities where industry_l2 <> ''"),
    badCandles: count(
      'select count(*) from candles where low > min(open, close) or high < max(open, close) or low <= 0',
    ),
    heldHongKong: count("select count(distinct hold_symbol) from fund_holdings where hold_symbol like '%.HK'"),
  };
  await store.db.destroy();
  return { hash: hash.digest('hex'), counts };
}

describe('the generated market', { timeout: 60_000 }, () => {
  it('is the same for the same seed and differs for another', async () => {
    const [a, b, c] = await Promise.all([
      digest('20261219', '2026-12-18'),
      digest('20261219', '2026-12-18'),
      digest('other', '2026-12-18'),
    ]);
    expect(a.hash).toBe(b.hash);
    expect(c.hash).not.toBe(a.hash);
    expect(c.counts).toEqual(a.counts);
  });

  it('has the size of a real market, and consistent candles', async () => {
    const { counts } = await digest('20261219', '2026-12-20');
    expect(counts.stocks).toBeGreaterThanOrEqual(300);
    expect(counts.funds).toBeGreaterThanOrEqual(100);
    expect(counts.industries).toBe(industries.length);
    expect(counts.industries).toBeGreaterThanOrEqual(30);
    expect(counts.levels).toBeGreaterThan(counts.industries);
    expect(counts.badCandles).toBe(0);
    expect(counts.heldHongKong).toBeGreaterThan(0);
  });

  it('gives a database stored before minute bars were kept the same minutes of its newest day', async () => {
    const store = await openStore(':memory:');
    generateMarket(store.raw, '20261219', '2026-12-18');
    const minutes = () => store.raw.prepare('select * from minute_bars order by symbol, time').raw().all();
    const generated = minutes();
    store.raw.prepare('delete from minute_bars').run();
    expect(writeMissingMinutes(store.raw, '20261219')).toBe(true);
    expect(minutes()).toEqual(generated);
    expect(writeMissingMinutes(store.raw, '20261219')).toBe(false);
    await store.db.destroy();
  });
});
