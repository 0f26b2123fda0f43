// The holder's returns of a large account: 20 holdings (16 funds, 4 shares) bought every week for two years with
// a fee, part sold every quarter, the market's dividends paid, on the generated market's SQLite file. Each figure
// is the median (min–max) of RUNS reads: the ledger's replay alone (what the returns build on), the daily figures
// of every trading day since the first trade (replay, prices and values), and the two answers as the service
// sends them. Run on one core: taskset -c 1 npx tsx bench/returns.bench.ts
import { performance } from 'node:perf_hooks';
import { ledgerClock } from '../server/src/ledger/clock.js';
import { changeLedger } from '../server/src/ledger/ledgerChange.js';
import { ledgersOf, recordTrades, type NewTrade } from '../server/src/ledger/tradeStore.js';
import { toUnits } from '../server/src/ledger/units.js';
import { TradingCalendar } from '../server/src/market/tradingCalendar.js';
import { holderDays } from '../server/src/returns/holderDays.js';
import { register } from '../server/src/testing/accounts.js';
import { buildTestApp } from '../server/src/testing/testApp.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 40);
const FUNDS = 16;
const SHARES = ['600519.SH', '300750.SZ', '000001.SZ', '601318.SH'];
const now = Date.parse('2026-12-18T12:00:00Z');

const app = await buildTestApp(
  { CAPTCHA_FIXED_CODE: 'PQ7K', DEV_MAILBOX: '1', EMAIL_CODE_INTERVAL: '0' },
  { now: () => now },
);
try {
  const { db } = app.store;
  const calendar = new TradingCalendar();
  const token = await register(app, 'bench', 'bench@example.com');
  const user = await db.selectFrom('users').select('id').where('username', '=', 'bench').executeTakeFirstOrThrow();
  const funds = await db.selectFrom('funds').select('code').orderBy('code').limit(FUNDS).execute();

  // Every Monday's (or the next trading day's) price of two years, for each symbol.
  const trades: NewTrade[] = [];
  const symbols = [
    ...funds.map((f) => ({ symbol: f.code, type: 'fund' })),
    ...SHARES.map((s) => ({ symbol: s, type: 'stock' })),
  ];
  for (const { symbol, type } of symbols) {
    const rows =
      type === 'fund'
        ? await db
            .selectFrom('fund_nav')
            .select(['date', 'unit_nv as price'])
            .where('code', '=', symbol)
            .orderBy('date')
            .execute()
        : await db
            .selectFrom('candles')
            .select(['date', 'close as price'])
            .where('symbol', '=', symbol)
            .orderBy('date')
            .execute();
    let week = '';
    let held = 0;
    for (const [i, row] of rows.entries()) {
      const monday = new Date(
        Date.parse(`${row.date}T00:00:00Z`) - ((new Date(`${row.date}T00:00:00Z`).getUTCDay() + 6) % 7) * 86_400_000,
      )
        .toISOString()
        .slice(0, 10);
      if (monday === week) continue;
      week = monday;
      const count = type === 'fund' ? 1000 : 100;
      trades.push({
        symbol,
        type,
        side: 'buy',
        date: row.date,
        count: toUnits(count),
        price: toUnits(row.price),
        fee: 150n,
      });
      held += count;
      if (i > 0 && trades.length % 13 === 0) {
        const sold = type === 'fund' ? held / 4 : Math.floor(held / 400) * 100;
        trades.push({
          symbol,
          type,
          side: 'sell',
          date: row.date,
          count: toUnits(sold),
          price: toUnits(row.price),
          fee: 100n,
        });
        held -= sold;
      }
    }
  }
  await changeLedger(db, user.id, (trx) => recordTrades(trx, user.id, trades, ledgerClock(calendar, now)));

  const time = async (work: () => Promise<unknown>) => {
    for (let i = 0; i < 3; i++) await work();
    const ms: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await work();
      ms.push(performance.now() - started);
    }
    ms.sort((a, b) => a - b);
    const at = (q: number) => (ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? 0).toFixed(1);
    return `${at(0.5)} (${at(0)}–${at(1)}) ms`;
  };
  const inject = (url: string) => app.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
  const { days } = await holderDays(db, calendar, user.id);
  const answer = (await inject('/end/holding/performance?range=all')).json<{ data: { points: unknown[] } }>();

  console.log(
    JSON.stringify(
      {
        holdings: symbols.length,
        trades: trades.length,
        tradingDays: days.length,
        points: answer.data.points.length,
        ledgerReplay: await time(() => ledgersOf(db, user.id)),
        dailyFigures: await time(() => holderDays(db, calendar, user.id)),
        performanceAll: await time(() => inject('/end/holding/performance?range=all')),
        performance1m: await time(() => inject('/end/holding/performance?range=1m')),
        calendarMonth: await time(() => inject('/end/holding/calendar?month=2026-12')),
      },
      null,
      2,
    ),
  );
} finally {
  await app.close();
}
