import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register } from '../testing/accounts.js';
import { dataOf, listOf, startTestServer, type TestServer } from '../testing/testServer.js';

// The returns read from the stored ledger and market: they agree with the holdings list and the market's own
// answers, and follow every change of the ledger at once.

let server: TestServer;
let fund: string;

interface Point {
  date: string;
  value: number;
  invested: number;
  profit: number;
  profitRate: number;
  benchmarkRate: number;
}
interface Performance {
  points: Point[];
  xirr: number;
  twr: number;
  totalProfit: number;
  realizedProfit: number;
  dividendIncome: number;
  benchmark: string;
  benchmarkName: string;
}
interface Calendar {
  days: { date: string; profit: number }[];
  months: { month: string; profit: number }[];
  total: number;
}

let users = 0;
const newUser = async () => {
  users += 1;
  return register(server, `returns${users}`, `returns${users}@example.com`);
};
const performance = async (token: string, query = '') =>
  dataOf<Performance>(await server.get(`/holding/performance${query}`, token));
const calendar = async (token: string, query: string) =>
  dataOf<Calendar>(await server.get(`/holding/calendar?${query}`, token));

async function navOn(date: string): Promise<number> {
  const row = await server.store.db
    .selectFrom('fund_nav')
    .select('unit_nv')
    .where('code', '=', fund)
    .where('date', '=', date)
    .executeTakeFirstOrThrow();
  return row.unit_nv;
}

async function buy(token: string, date: string, count: number, side: 'buy' | 'sell' = 'buy'): Promise<void> {
  const body = { symbol: fund, type: 'fund', side, count, price: await navOn(date), date };
  dataOf(await server.post('/holding/trade', body, token));
}

const cents = (value: number) => Math.round(value * 100);

beforeAll(async () => {
  // The evening of the market's last day, 2026-12-18: its net values are out.
  server = await startTestServer(
    { CAPTCHA_FIXED_CODE: 'PQ7K', DEV_MAILBOX: '1', EMAIL_CODE_INTERVAL: '0' },
    { now: () => Date.parse('2026-12-18T12:00:00Z') },
  );
  [fund = ''] = listOf<{ code: string }>(await server.get('/market/fund/rank?days=60&limit=1')).map((f) => f.code);
}, 30_000);
afterAll(async () => server.close());

describe('the holder’s returns', () => {
  it('end on the holdings’ own figures, and their calendar adds up to the profit', async () => {
    const token = await newUser();
    await buy(token, '2026-06-01', 1000);
    await buy(token, '2026-09-01', 500);
    await buy(token, '2026-11-02', 300, 'sell');
    const answer = await performance(token, '?benchmark=000001.SH');
    const last = answer.points.at(-1);
    const [held] = dataOf<{ marketValue: number; profit: number; realizedProfit: number; dividendIncome: number }[]>(
      await server.get('/holding/list', token),
    );
    expect(last?.date).toBe('2026-12-18');
    expect(answer.points[0]?.date).toBe('2026-06-01');
    expect(last?.value).toBe(held?.marketValue);
    // What is still held, plus what the sale took and the dividends paid.
    expect(cents(last?.profit ?? 0)).toBe(
      cents((held?.profit ?? 0) + (held?.realizedProfit ?? 0) + (held?.dividendIncome ?? 0)),
    );
    expect(answer).toMatchObject({ realizedProfit: held?.realizedProfit, dividendIncome: held?.dividendIncome });
    expect(answer).toMatchObject({ benchmark: '000001.SH', totalProfit: last?.profit });

    const year = await calendar(token, 'year=2026');
    expect(year.months.map((m) => m.month)).toEqual([
      '2026-06',
      '2026-07',
      '2026-08',
      '2026-09',
      '2026-10',
      '2026-11',
      '2026-12',
    ]);
    expect(cents(year.total)).toBe(cents(last?.profit ?? 0));
    const november = await calendar(token, 'month=2026-11');
    expect(cents(november.days.reduce((sum, d) => sum + d.profit, 0))).toBe(cents(november.total));
    expect(november.total).toBe(year.months.find((m) => m.month === '2026-11')?.profit);
  });

  it('compares with 沪深300’s closes from the first point', async () => {
    const token = await newUser();
    await buy(token, '2026-12-01', 100);
    const { points, benchmark, benchmarkName } = await performance(token, '?range=1m');
    expect([benchmark, benchmarkName]).toEqual(['000300.SH', '沪深300']);
    // A normal index of the market: found by search among shares and indices, as an index.
    const found = dataOf<{ symbol: string; type: string }[]>(
      await server.get(`/market/search?keyword=${encodeURIComponent('沪深300')}&type=stock`, token),
    );
    expect(found[0]).toMatchObject({ symbol: '000300.SH', type: 'index' });
    const candles = listOf<{ date: string; close: number }>(
      await server.get('/market/kline/list?symbol=000300.SH&period=1day&pageSize=20', token),
    );
    const close = (date: string) => candles.find((c) => c.date === date)?.close ?? 0;
    const first = points[0];
    const last = points.at(-1);
    expect([first?.date, first?.benchmarkRate]).toEqual(['2026-12-01', 0]);
    expect(last?.benchmarkRate).toBeCloseTo((close('2026-12-18') / close('2026-12-01') - 1) * 100, 4);
  });

  it('follows a new trade and a dividend at the next read', async () => {
    const token = await newUser();
    expect(await performance(token)).toMatchObject({ points: [], totalProfit: 0 });
    await buy(token, '2026-12-01', 100);
    const before = await performance(token);
    await buy(token, '2026-12-15', 100);
    const after = await performance(token);
    expect(after.points.at(-1)?.invested).toBeGreaterThan(before.points.at(-1)?.invested ?? 0);
    expect(after.points.at(-1)?.value).toBeCloseTo((before.points.at(-1)?.value ?? 0) * 2, 2);
    // 0.10 a share on the 200 held: 20 taken out as income.
    const paid = { symbol: fund, date: '2026-12-17', cashPerShare: 0.1, mode: 'cash' };
    dataOf(await server.post('/holding/dividend', paid, token));
    const withDividend = await performance(token);
    expect(withDividend.dividendIncome - after.dividendIncome).toBeCloseTo(20, 2);
    expect((after.points.at(-1)?.invested ?? 0) - (withDividend.points.at(-1)?.invested ?? 0)).toBeCloseTo(20, 2);
  });

  it.each([
    ['/holding/performance?benchmark=NOPE.SH', 404, '未找到基准 NOPE.SH'],
    ['/holding/performance?range=2y', 400, undefined],
    ['/holding/calendar', 400, '请给出月份 month 或年份 year 之一'],
    ['/holding/calendar?month=2026-12&year=2026', 400, '请给出月份 month 或年份 year 之一'],
    ['/holding/calendar?month=2026-13', 400, '月份 2026-13 无效'],
  ])('refuses %s', async (path, code, message) => {
    const answer = await server.get(path, await newUser());
    expect(answer.code).toBe(code);
    if (message !== undefined) expect(answer.message).toBe(message);
  });
});
