import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { importFile } from '../imports/importFile.js';
import { chinaTime } from '../market/calendar.js';
import { LiveMarket } from '../market/liveMarket.js';
import { aggregateDays } from '../market/periods.js';
import { TradingCalendar } from '../market/tradingCalendar.js';
import { buildTestApp, type TestApp } from '../testing/testApp.js';
import { testMarket } from '../testing/testDatabase.js';
import { register } from '../testing/accounts.js';
import { dataOf, listOf } from '../testing/testServer.js';

// A service keeps its answers across changes of the stored market and of a user's ledger, and brings them up to
// date for what each change touched; whatever it answers then must be what a service started afresh on the same
// rows answers.
let kept: TestApp;
let token: string;
const accounts = { CAPTCHA_FIXED_CODE: 'PQ7K', DEV_MAILBOX: '1', EMAIL_CODE_INTERVAL: '0' };

beforeAll(async () => {
  kept = await buildTestApp(accounts);
  token = await register(kept, 'keeper', 'keeper@example.com');
  for (const holding of [
    { symbol: '005318', type: 'fund', holdCount: 1000, costPrice: 3 },
    { symbol: '600519.SH', type: 'stock', holdCount: 100, costPrice: 1500 },
  ]) {
    dataOf(await kept.post('/holding/add', holding, token));
  }
}, 60_000);
afterAll(async () => kept.close());

const fund = '005318';
const paths = [
  ...['1day', '1week', '1month', '1min', '5min', '15min', '30min', '60min'].flatMap((period) => [
    `/market/kline/list?symbol=600519.SH&period=${period}&pageSize=60`,
    `/market/kline/list?symbol=600519.SH&period=${period}&page=2&pageSize=45`,
  ]),
  '/market/kline/list?symbol=000001.SH&period=5min&page=3&pageSize=100',
  '/market/kline/list?symbol=000001.SH&period=1week&page=7&pageSize=500',
  '/market/timeline/list?symbol=600519.SH',
  '/market/timeline/list?symbol=000001.SH',
  '/market/timeline/days?symbol=600519.SH',
  '/market/snapshot/list?symbols=000001.SH,399001.SZ,600519.SH',
  '/market/search?keyword=6005&type=stock',
  `/market/search?keyword=${fund}&type=fund`,
  `/fund/net-value/list?code=${fund}&pageSize=50`,
  `/fund/holdings/list?code=${fund}&pageSize=20`,
  '/market/fund/rank?days=30&limit=20',
  '/holding/list',
  '/holding/list?type=fund',
  '/holding/summary',
  '/holding/performance',
  '/holding/performance?range=1m&benchmark=000001.SH',
  '/holding/calendar?month=2026-12',
  '/holding/calendar?year=2026',
];

const answers = async (server: TestApp) => Promise.all(paths.map((path) => server.get(path, token)));

/** What a service started now on the same database answers. */
async function fresh() {
  const service = await buildTestApp({ ...accounts, ...kept.databaseEnv });
  try {
    return await answers(service);
  } finally {
    await service.app.close();
  }
}

const calendar = new TradingCalendar();
const sale = { symbol: '005318', type: 'fund', side: 'sell', price: 1.5 };
const at = (moment: string) => Date.parse(`${moment}:00+08:00`);

describe('answers kept across changes of the stored market', { timeout: 120_000 }, () => {
  it('are those of a fresh service after minutes of a live day, trades, the close and an import of history', async () => {
    await answers(kept);
    let now = at('2026-12-21T09:31');
    const live = new LiveMarket(kept.store, testMarket.MARKET_SEED, calendar, () => now);
    const changes: (() => Promise<void>)[] = [
      // The first minutes of a new trading day, then more of them, then the close with the funds' net values.
      () => live.tick(),
      async () => {
        now = at('2026-12-21T10:07');
        await live.tick();
      },
      async () => {
        now = at('2026-12-21T15:30');
        await live.tick();
      },
      // A sell of part of a holding, and then the rest of it.
      async () => dataOf(await kept.post('/holding/trade', { ...sale, count: 400 }, token)),
      async () => dataOf(await kept.post('/holding/trade', { ...sale, count: 600 }, token)),
      // An import that rewrites a day long past and a minute of the day before.
      async () => {
        const file = join(kept.dir, 'history.csv');
        writeFileSync(
          file,
          'symbol,date,open,high,low,close,volume\n600519.SH,2026-06-15,1500,1600,1400,1550,100000\n000001.SH,2026-12-18,3300,3400,3200,3350,1000000\n',
        );
        await importFile(kept.store, file);
      },
    ];
    for (const change of changes) {
      const before = await answers(kept);
      await change();
      const expected = await fresh();
      expect(expected).not.toEqual(before);
      // The service reads the change counter once a second.
      await vi.waitFor(async () => expect(await answers(kept)).toEqual(expected), { timeout: 5000, interval: 100 });
    }
  });
});

describe('a long history', { timeout: 120_000 }, () => {
  it('is paged back to its first candle, past what a window keeps', async () => {
    const file = (name: string, lines: string[]) => {
      const path = join(kept.dir, name);
      writeFileSync(path, `${lines.join('\n')}\n`);
      return path;
    };
    await importFile(kept.store, file('long.csv', ['symbol,name,type', 'LONG.SH,长历史,stock']));
    const days = Array.from({ length: 12_000 }, (_, i) => {
      const date = new Date(Date.UTC(1980, 0, 1) + i * 86_400_000).toISOString().slice(0, 10);
      const close = 10 + (i % 97) / 10;
      return {
        date,
        time: chinaTime(date, '09:30'),
        open: 10,
        close,
        high: close + 1,
        low: 9,
        volume: 100 + i,
        amount: 0,
      };
    });
    await importFile(
      kept.store,
      file('long-candles.csv', [
        'symbol,date,open,high,low,close,volume',
        ...days.map((d) => `LONG.SH,${d.date},${d.open},${d.high},${d.low},${d.close},${d.volume}`),
      ]),
    );
    const page = async (period: string, number: number, size: number) =>
      listOf<{ date: string; close: number; volume: number }>(
        await kept.get(`/market/kline/list?symbol=LONG.SH&period=${period}&page=${number}&pageSize=${size}`),
      ).map(({ date, close, volume }) => ({ date, close, volume }));
    const expected = (period: '1day' | '1week', number: number, size: number) =>
      aggregateDays(days, period)
        .reverse()
        .slice((number - 1) * size, number * size)
        .map(({ date, close, volume }) => ({ date, close, volume }));
    await vi.waitFor(async () => expect(await page('1day', 1, 60)).toEqual(expected('1day', 1, 60)), {
      timeout: 5000,
      interval: 100,
    });
    for (const [period, number, size] of [
      ['1day', 100, 100],
      ['1day', 120, 100],
      ['1day', 121, 100],
      ['1week', 5, 300],
      ['1week', 35, 50],
    ] as const) {
      expect(await page(period, number, size)).toEqual(expected(period, number, size));
    }
  });
});
