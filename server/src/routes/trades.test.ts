import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register } from '../testing/accounts.js';
import { addMarketDividend } from '../testing/ledgerMarket.js';
import { dataOf, isRefusal, listOf, startTestServer, type TestServer } from '../testing/testServer.js';

let server: TestServer;
let fund: { code: string; unitNv: number };
let firstNav: string;
let funds: string[];

interface Holding {
  symbol: string;
  holdCount: number;
  costPrice: number;
  totalCost: number;
  marketValue: number;
  profit: number;
  dayProfit: number;
  dayPending: number;
  realizedProfit: number;
}

interface Trade {
  date: string;
  side: string;
  count: number;
  price: number;
  amount: number;
  realizedProfit: number;
}

let users = 0;
async function newUser(): Promise<string> {
  users += 1;
  return register(server, `trader${users}`, `trader${users}@example.com`);
}

const trade = (token: string, body: object) =>
  server.post('/holding/trade', { symbol: fund.code, type: 'fund', ...body }, token);
const holdings = async (token: string) => dataOf<Holding[]>(await server.get('/holding/list?type=fund', token));
const trades = async (token: string, symbol = fund.code) =>
  listOf<Trade>(await server.get(`/holding/trades?symbol=${symbol}`, token));
const realized = async (token: string) =>
  dataOf<{ realizedProfit: number }>(await server.get('/holding/summary', token)).realizedProfit;

beforeAll(async () => {
  // The evening of the market's last day: its net values are out.
  server = await startTestServer(
    { CAPTCHA_FIXED_CODE: 'PQ7K', DEV_MAILBOX: '1', EMAIL_CODE_INTERVAL: '0' },
    { now: () => Date.parse('2026-12-18T12:00:00Z') },
  );
  const ranked = listOf<{ code: string; unitNv: number }>(await server.get('/market/fund/rank?days=60&limit=3'));
  [fund] = ranked;
  funds = ranked.map((f) => f.code);
  const first = await server.store.db
    .selectFrom('fund_nav')
    .select((e) => e.fn.min('date').as('d'))
    .where('code', '=', fund?.code ?? '')
    .executeTakeFirstOrThrow();
  firstNav = first.d ?? '';
}, 30_000);
afterAll(async () => server.close());

describe('trades', () => {
  it('replays buys and sells into the count, average cost and realised profit', async () => {
    const token = await newUser();
    // After each trade: shares, average cost, cost, realised profit, worked out by hand.
    const steps: [object, number, number, number, number][] = [
      [{ side: 'buy', count: 1000, price: 1.2, date: '2026-01-05' }, 1000, 1.2, 1200, 0],
      // 1200 + 500 × 1.5 = 1950 for 1500
      [{ side: 'buy', count: 500, price: 1.5, date: '2026-02-02' }, 1500, 1.3, 1950, 0],
      // 300 sold of cost 390 for 480
      [{ side: 'sell', count: 300, price: 1.6, date: '2026-03-02' }, 1200, 1.3, 1560, 90],
      // a fraction of a share: 0.5 of cost 0.65 for 0.9
      [{ side: 'sell', count: 0.5, price: 1.8, date: '2026-03-03' }, 1199.5, 1.3, 1559.35, 90.25],
      // the rest, 1199.5 of cost 1559.35, for 1319.45: -239.90
      [{ side: 'sell', count: 1199.5, price: 1.1, date: '2026-04-01' }, 0, 0, 0, -149.65],
      [{ side: 'buy', count: 100, price: 2, date: '2026-05-06' }, 100, 2, 200, -149.65],
    ];
    for (const [body, count, average, cost, profit] of steps) {
      expect((await trade(token, body)).code, JSON.stringify(body)).toBe(0);
      const held = await holdings(token);
      if (count === 0) expect(held).toEqual([]);
      else expect(held[0]).toMatchObject({ holdCount: count, costPrice: average, totalCost: cost });
      expect(await realized(token)).toBe(profit);
    }
    const history = await trades(token);
    expect(history.map((t) => [t.date, t.side, t.count, t.price, t.amount, t.realizedProfit])).toEqual([
      ['2026-05-06', 'buy', 100, 2, 200, 0],
      ['2026-04-01', 'sell', 1199.5, 1.1, 1319.45, -239.9],
      ['2026-03-03', 'sell', 0.5, 1.8, 0.9, 0.25],
      ['2026-03-02', 'sell', 300, 1.6, 480, 90],
      ['2026-02-02', 'buy', 500, 1.5, 750, 0],
      ['2026-01-05', 'buy', 1000, 1.2, 1200, 0],
    ]);
    expect((await holdings(token))[0]?.realizedProfit).toBe(-149.65);
  });

  it('records /holding/add as a buy of today and values the day at the latest net value', async () => {
    const token = await newUser();
    dataOf(await server.post('/holding/add', { symbol: fund.code, type: 'fund', holdCount: 200, costPrice: 1 }, token));
    const [added] = await trades(token);
    expect(added).toMatchObject({ side: 'buy', count: 200, price: 1, amount: 200 });
    expect(added?.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const [h] = await holdings(token);
    // The generated market publishes every fund's net value on the latest trading day.
    const { change } = dataOf<{ change: number }>(await server.get(`/market/snapshot?symbol=${fund.code}`));
    expect(h?.dayPending).toBe(0);
    expect(h?.dayProfit).toBe(Math.round(200 * change * 100) / 100);
  });

  it('lets one of two sells of the last shares through at once', async () => {
    const token = await newUser();
    dataOf(await trade(token, { side: 'buy', count: 100, price: 1, date: '2026-06-01' }));
    const sells = await Promise.all(
      [1, 2].map(() => trade(token, { side: 'sell', count: 100, price: 1.1, date: '2026-06-02' })),
    );
    expect(sells.map((s) => s.code).sort()).toEqual([0, 400]);
    expect(await holdings(token)).toEqual([]);
    expect((await trades(token)).map((t) => t.side)).toEqual(['sell', 'buy']);
    expect(await realized(token)).toBe(10);
  });

  it('refuses bad trades with a reason and changes nothing', async () => {
    const token = await newUser();
    dataOf(await trade(token, { side: 'buy', count: 100, price: 1, date: '2026-06-01' }));
    const before = [await holdings(token), await trades(token)];
    const refused: [object, RegExp][] = [
      [{ side: 'sell', count: 100.01, price: 1 }, /卖出数量超过持有数量/],
      // before the shares were bought
      [{ side: 'sell', count: 50, price: 1, date: '2026-05-29' }, /卖出数量超过持有数量/],
      [{ side: 'buy', count: 0, price: 1 }, /count/],
      [{ side: 'buy', count: -1, price: 1 }, /count/],
      [{ side: 'buy', count: 0.00001, price: 1 }, /交易数量必须大于0/],
      [{ side: 'buy', count: 10, price: 0 }, /price/],
      [{ side: 'buy', count: '10', price: 1 }, /count/],
      [{ side: 'buy', count: Array.from({ length: 10_000 }, () => 1), price: 1 }, /count/],
      [{ side: 'hold', count: 10, price: 1 }, /side/],
      [{ side: 'buy', count: 10, price: 1, date: '2099-01-01' }, /不能晚于今天/],
      [{ side: 'buy', count: 10, price: 1, date: '2026-02-30' }, /无效/],
      [{ side: 'buy', count: 10, price: 1, date: '18/12/2026' }, /date/],
      [{ side: 'buy', count: 10, price: 1, date: '2000-01-04' }, new RegExp(`首个净值日 ${firstNav}`)],
      [{ side: 'buy', count: 10, price: 1, symbol: '600519.SH' }, /未找到基金/],
      [{ side: 'buy', count: 10, price: 1, symbol: '123456' }, /未找到基金/],
      [{ side: 'buy', count: 10, price: 1, extra: 1 }, /./],
    ];
    for (const [body, reason] of refused) {
      const answer = await trade(token, body);
      expect(isRefusal(answer), JSON.stringify(body).slice(0, 80)).toBe(true);
      expect(answer.message).toMatch(reason);
    }
    expect([await holdings(token), await trades(token)]).toEqual(before);
    expect(isRefusal(await server.get('/holding/trades', token))).toBe(true);
  });

  it('forgets the history of a removed holding', async () => {
    const token = await newUser();
    dataOf(await trade(token, { side: 'buy', count: 10, price: 1, date: '2026-06-01' }));
    dataOf(await server.post('/holding/remove', { symbol: fund.code }, token));
    expect(await trades(token)).toEqual([]);
  });
});

interface ExportFile {
  kind: string;
  version: number;
  favorites: { symbol: string; type: string }[];
  holdings: { symbol: string; trades: { date: string; side: string; count: number; price: number }[] }[];
}

/** Plain trades carry no dividends or plans. */
const noLedgerExtras = { dividendsAdded: 0, plansAdded: 0 };

const exported = async (token: string) => dataOf<ExportFile>(await server.get('/export', token));
const importing = (token: string, file: unknown, dryRun = false) => server.post('/import', { dryRun, file }, token);

/** What an account shows: its watch list, its holdings' figures, every history and the realised profit. */
async function figures(token: string) {
  const favorites = dataOf<{ symbol: string }[]>(await server.get('/favorite/list', token)).map((f) => f.symbol);
  const holdings = dataOf<object[]>(await server.get('/holding/list', token)).map((h) => ({ ...h, id: undefined }));
  const histories = await Promise.all(
    funds.map(async (symbol) =>
      listOf<object>(await server.get(`/holding/trades?symbol=${symbol}`, token)).map((t) => ({ ...t, id: undefined })),
    ),
  );
  const summary = dataOf<object>(await server.get('/holding/summary', token));
  const groups = dataOf<object[]>(await server.get('/favorite/group/list', token)).map((g) => ({
    ...g,
    id: undefined,
  }));
  const alerts = dataOf<object[]>(await server.get('/alert/list', token)).map((a) => ({
    ...a,
    id: undefined,
    createdAt: undefined,
  }));
  return { favorites, holdings, histories, summary, groups, alerts };
}

/** Two holdings, one cleared (its history kept), a watch list of both kinds in a group, an alert. */
async function filledAccount(): Promise<string> {
  const token = await newUser();
  const [a = '', b = '', c = ''] = funds;
  for (const [symbol, side, count, price, date] of [
    [a, 'buy', 1000, 1.2345, '2026-03-02'],
    [a, 'sell', 333.33, 1.3, '2026-04-01'],
    [b, 'buy', 50.5, 2.1, '2026-05-08'],
    [c, 'buy', 10, 1, '2026-05-06'],
    [c, 'sell', 10, 1.5, '2026-05-07'],
  ] as const) {
    dataOf(await server.post('/holding/trade', { symbol, type: 'fund', side, count, price, date }, token));
  }
  for (const [symbol, type] of [
    [b, 'fund'],
    ['600519.SH', 'stock'],
    [a, 'fund'],
  ])
    dataOf(await server.post('/favorite/add', { symbol, type }, token));
  const { id } = dataOf<{ id: string }>(await server.post('/favorite/group/add', { name: '长期' }, token));
  for (const symbol of [a, '600519.SH']) {
    dataOf(await server.post('/favorite/group/assign', { symbol, groupIds: [id] }, token));
  }
  const alert = { symbol: '600519.SH', type: 'stock', kind: 'changeBelow', value: -5, repeat: 'daily' };
  dataOf(await server.post('/alert/add', alert, token));
  return token;
}

describe('export and import', () => {
  it('carries an account into a new one: the same lists and figures, and again adds nothing', async () => {
    const from = await filledAccount();
    const file = await exported(from);
    expect(file).toMatchObject({ kind: 'pelquora-export', version: 2 });
    const to = await newUser();
    const empty = await figures(to);

    const counts = {
      favoritesAdded: 3,
      holdingsAdded: 2,
      holdingsChanged: 0,
      tradesAdded: 5,
      ...noLedgerExtras,
      groupsAdded: 1,
      alertsAdded: 1,
    };
    expect(dataOf(await importing(to, file, true))).toEqual(counts);
    expect(await figures(to)).toEqual(empty);

    expect(dataOf(await importing(to, file))).toEqual(counts);
    expect(await figures(to)).toEqual(await figures(from));
    expect(dataOf(await importing(to, file))).toEqual({
      favoritesAdded: 0,
      holdingsAdded: 0,
      holdingsChanged: 0,
      tradesAdded: 0,
      ...noLedgerExtras,
      groupsAdded: 0,
      alertsAdded: 0,
    });
  });

  it('merges into what is there: missing entries appended, only unrecorded trades replayed', async () => {
    const from = await filledAccount();
    const file = await exported(from);
    const to = await newUser();
    const [a = ''] = funds;
    dataOf(await server.post('/favorite/add', { symbol: '000001.SH', type: 'stock' }, to));
    dataOf(
      await server.post(
        '/holding/trade',
        { symbol: a, type: 'fund', side: 'buy', count: 1000, price: 1.2345, date: '2026-03-02' },
        to,
      ),
    );
    expect(dataOf(await importing(to, file))).toEqual({
      favoritesAdded: 3,
      holdingsAdded: 1,
      holdingsChanged: 1,
      tradesAdded: 4,
      ...noLedgerExtras,
      groupsAdded: 1,
      alertsAdded: 1,
    });
    const favorites = dataOf<{ symbol: string }[]>(await server.get('/favorite/list', to)).map((f) => f.symbol);
    expect(favorites).toEqual(['000001.SH', funds[1], '600519.SH', a]);
    expect((await figures(to)).holdings).toEqual((await figures(from)).holdings);
  });

  it("carries the ledger's fees, rates, dividends, plans and switches; a file of version 1 still imports", async () => {
    const from = await newUser();
    const [a = '', b = '', c = ''] = funds;
    const post = async (path: string, body: object) => dataOf(await server.post(path, body, from));
    await post('/holding/trade', {
      symbol: a,
      type: 'fund',
      side: 'buy',
      count: 1000,
      price: 1,
      fee: 1.5,
      date: '2026-11-02',
    });
    await post('/holding/settings', { symbol: a, buyFeeRate: 0.15, sellFeeRate: 0.5, dividendMode: 'reinvest' });
    await post('/holding/dividend', { symbol: a, date: '2026-11-10', cashPerShare: 0.03, mode: 'reinvest' });
    // A dividend of the market's, paid at the next change of the holding and undone: never to be paid again.
    await addMarketDividend(server.store, a, '2026-11-20', 0.02);
    await post('/plan/add', {
      symbol: b,
      type: 'fund',
      amount: 500,
      feeRate: 0.15,
      frequency: 'weekly',
      day: 1,
      startDate: '2026-11-16',
    });
    await post('/holding/switch', { from: a, to: c, count: 100, date: '2026-12-01', fee: 1 });
    await post('/holding/dividend/undo', { symbol: a, date: '2026-11-20' });
    const [plan] = dataOf<{ id: string }[]>(await server.get('/plan/list', from));
    await post('/plan/pause', { id: Number(plan?.id) });

    // Plans are known by id in their account; their runs by whether they are one.
    const ledger = async (token: string) => {
      const { histories, holdings, summary } = await figures(token);
      const runs = histories.map((h) => h.map((t) => ({ ...t, planId: 'planId' in t && t.planId !== '' })));
      const plans = dataOf<object[]>(await server.get('/plan/list', token)).map((p) => ({ ...p, id: undefined }));
      return { runs, holdings, summary, plans };
    };
    const file = await exported(from);
    const to = await newUser();
    expect(dataOf(await importing(to, file))).toMatchObject({ tradesAdded: 8, dividendsAdded: 2, plansAdded: 1 });
    expect(await ledger(to)).toEqual(await ledger(from));
    expect(dataOf(await importing(to, file))).toMatchObject({ tradesAdded: 0, dividendsAdded: 0, plansAdded: 0 });

    // The same trades as a file of before fees and plans wrote them.
    const v1 = {
      ...file,
      version: 1,
      plans: undefined,
      switches: undefined,
      holdings: file.holdings.map((h) => ({
        symbol: h.symbol,
        type: 'fund',
        holdCount: 0,
        costPrice: 0,
        trades: h.trades.map(({ date, side, count, price }) => ({ date, side, count, price })),
      })),
    };
    const older = await newUser();
    expect(dataOf(await importing(older, v1))).toMatchObject({ tradesAdded: 8, dividendsAdded: 0, plansAdded: 0 });
    expect((await holdings(older)).map((h) => h.symbol).sort()).toEqual([a, b, c].sort());
  });

  it('refuses a file of another kind, version or shape whole, with its reason', async () => {
    const file = await exported(await filledAccount());
    const to = await newUser();
    const before = await figures(to);
    const [a = ''] = funds;
    // Holdings as files of version 1 wrote them, without fees, rates or dividends.
    const v1 = { ...file, version: 1 };
    const manyTrades = Array.from({ length: 10_000 }, () => ({ date: '2026-03-02', side: 'buy', count: 1, price: 1 }));
    const cases: [unknown, RegExp][] = [
      [{ ...file, version: 3 }, /不支持的文件版本：3/],
      [{ ...file, kind: 'other' }, /不是 Pelquora 的导出文件/],
      [[file], /file/],
      [{ ...file, favorites: 'all' }, /^文件已损坏：自选列表无效$/],
      [{ ...file, favorites: [{ symbol: 'x y', type: 'fund' }] }, /^第 1 条自选：代码无效$/],
      [
        {
          ...v1,
          holdings: [
            {
              symbol: a,
              type: 'fund',
              holdCount: 1,
              costPrice: 1,
              trades: [
                { date: '2026-03-02', side: 'buy', count: 1, price: 1 },
                { date: '2026-03-02', side: 'buy', count: 1, price: '1' },
              ],
            },
          ],
        },
        /^第 1 条持仓的第 2 笔交易：价格无效$/,
      ],
      [
        { ...v1, holdings: [{ symbol: a, type: 'fund', holdCount: 1, costPrice: 1, trades: manyTrades }] },
        /交易记录超过5000条/,
      ],
      [{ ...file, favorites: [{ symbol: '123456', type: 'fund' }] }, /未找到基金 123456/],
      [{ ...file, groups: [{ name: '长期', symbols: 'all' }] }, /^第 1 个分组：成员无效$/],
      [
        { ...file, alerts: [{ symbol: a, type: 'fund', kind: 'soon', value: 1, repeat: 'once', channels: [] }] },
        /^第 1 条提醒：条件无效$/,
      ],
      // values past what /alert/add and /plan/add take
      [
        {
          ...file,
          alerts: [{ symbol: a, type: 'fund', kind: 'priceAbove', value: -1e9, repeat: 'once', channels: [] }],
        },
        /^第 1 条提醒：数值超出范围$/,
      ],
      [
        {
          ...file,
          plans: [{ symbol: a, amount: 2e7, feeRate: 0, frequency: 'daily', day: 1, startDate: '2026-03-02' }],
        },
        /^第 1 个定投计划：金额超出范围$/,
      ],
      // prices and counts past what /holding/trade takes: a 64-bit column would overflow on some
      ...[
        { count: 1, price: 1e15 },
        { count: 1, price: 2 ** 53 },
        { count: 1, price: 1e12 },
        { count: 1e12, price: 1 },
      ].map((amounts): [unknown, RegExp] => [
        {
          ...v1,
          holdings: [
            {
              symbol: a,
              type: 'fund',
              holdCount: 1,
              costPrice: 1,
              trades: [{ date: '2026-03-02', side: 'buy', ...amounts }],
            },
          ],
        },
        /^第 1 条持仓的第 1 笔交易：(价格|份额)超出范围$/,
      ]),
      [{ ...file, version: Array.from({ length: 3 }).reduce((inner) => [inner], 2) }, /不支持的文件版本：\?/],
      // a sell of more than the file bought: nothing of the file is stored, its watch list included
      [
        {
          ...v1,
          holdings: [
            {
              symbol: a,
              type: 'fund',
              holdCount: 0,
              costPrice: 0,
              trades: [{ date: '2026-03-02', side: 'sell', count: 1, price: 1 }],
            },
          ],
        },
        /卖出数量超过持有数量/,
      ],
      [{ ...file, padding: 'x'.repeat(5 * 1024 * 1024) }, /请求内容过大/],
    ];
    for (const [bad, reason] of cases) {
      const answer = await importing(to, bad);
      expect(isRefusal(answer), String(reason)).toBe(true);
      expect(answer.message).toMatch(reason);
    }
    expect(isRefusal(await server.post('/import', { file }, to))).toBe(true);
    expect(await figures(to)).toEqual(before);
  });
});
