/*
 * Tests moving an account by export and import over HTTP, on one server shared by the tests. A
 * filled account is exported, its file is sent to a newly registered user, and the figures of the
 * two are compared. The same helper also takes a picture before and after dry runs and refused
 * files, where nothing may change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { register } from '../testing/accounts.js';
import { dataOf, isRefusal, listOf, startTestServer, type TestServer } from '../testing/testServer.js';

let server: TestServer;
/**
 * Codes of three ranked funds, fetched once the server is up; figures and filledAccount both go by
 * their order.
 */
let funds: string[];
let users = 0;

async function newUser(): Promise<string> {
  users += 1;
  return register(server, `mover${users}`, `mover${users}@example.com`);
}

interface ExportFile {
  kind: string;
  version: number;
  favorites: { symbol: string; type: string }[];
  holdings: { symbol: string; trades: object[] }[];
}

const exported = async (token: string) => dataOf<ExportFile>(await server.get('/export', token));
/**
 * Returns the raw answer, so a test can either unwrap the counts or inspect a refusal.
 */
const importing = (token: string, file: unknown, dryRun = false) => server.post('/import', { dryRun, file }, token);

/** What an account shows: its watch list, its holdings' figures, every history and the realised profit. */
async function figures(token: string) {
  const favorites = dataOf<{ symbol: string }[]>(await server.get('/favorite/list', token)).map((f) => f.symbol);
  // The id belongs to the row and not to what was carried over, so it is blanked before accounts
  // are compared.
  const holdings = dataOf<object[]>(await server.get('/holding/list', token)).map((h) => ({ ...h, id: undefined }));
  // Asking fund by fund brings in trades of a cleared holding, which the holdings list leaves out.
  const histories = await Promise.all(
    funds.map(async (symbol) =>
      listOf<object>(await server.get(`/holding/trades?symbol=${symbol}`, token)).map((t) => ({ ...t, id: undefined })),
    ),
  );
  const summary = dataOf<object>(await server.get('/holding/summary', token));
  return { favorites, holdings, histories, summary };
}

beforeAll(async () => {
  server = await startTestServer({ CAPTCHA_FIXED_CODE: 'PQ7K', DEV_MAILBOX: '1', EMAIL_CODE_INTERVAL: '0' });
  funds = listOf<{ code: string }>(await server.get('/market/fund/rank?days=60&limit=3')).map((f) => f.code);
}, 30_000);
afterAll(async () => server.close());

/** Two holdings, one cleared (its history kept), a watch list of both kinds. */
async function filledAccount(): Promise<string> {
  const token = await newUser();
  const [a = '', b = '', c = ''] = funds;
  // Covers the shapes an export has to carry: a part sold (666.67 shares left), fractions of a
  // share (50.5), and a holding bought and sold in full with a profit of 10 × 0.5 = 5.
  for (const [symbol, side, count, price, date] of [
    [a, 'buy', 1000, 1.2345, '2026-03-02'],
    [a, 'sell', 333.33, 1.3, '2026-04-01'],
    [b, 'buy', 50.5, 2.1, '2026-05-04'],
    [c, 'buy', 10, 1, '2026-05-05'],
    [c, 'sell', 10, 1.5, '2026-05-06'],
  ] as const) {
    dataOf(await server.post('/holding/trade', { symbol, type: 'fund', side, count, price, date }, token));
  }
  // The stock is watched but never traded, so the watch list cannot be rebuilt from the holdings.
  for (const [symbol, type] of [
    [b, 'fund'],
    ['600519.SH', 'stock'],
    [a, 'fund'],
  ])
    dataOf(await server.post('/favorite/add', { symbol, type }, token));
  return token;
}

describe('export and import', () => {
  it('carries an account into a new one: the same lists and figures, and again adds nothing', async () => {
    const from = await filledAccount();
    const file = await exported(from);
    expect(file).toMatchObject({ kind: 'pelquora-export', version: 1 });
    const to = await newUser();
    const empty = await figures(to);

    // The cleared fund adds its two trades to the five but no holding, hence two holdings for
    // three funds.
    const counts = { favoritesAdded: 3, holdingsAdded: 2, holdingsChanged: 0, tradesAdded: 5 };
    // The dry run comes first, while the account is empty; after the real import its counts would
    // all be zero.
    expect(dataOf(await importing(to, file, true))).toEqual(counts);
    expect(await figures(to)).toEqual(empty);

    expect(dataOf(await importing(to, file))).toEqual(counts);
    // Compares the cleared fund's history and the realised profit too, neither of which the
    // holdings list alone would prove.
    expect(await figures(to)).toEqual(await figures(from));
    expect(dataOf(await importing(to, file))).toEqual({
      favoritesAdded: 0,
      holdingsAdded: 0,
      holdingsChanged: 0,
      tradesAdded: 0,
    });
  });

  it('merges into what is there: missing entries appended, only unrecorded trades replayed', async () => {
    const from = await filledAccount();
    const file = await exported(from);
    const to = await newUser();
    const [a = ''] = funds;
    dataOf(await server.post('/favorite/add', { symbol: '000001.SH', type: 'stock' }, to));
    // Repeats the file's first trade exactly, so the import should add only the later sell of that
    // fund.
    dataOf(
      await server.post(
        '/holding/trade',
        { symbol: a, type: 'fund', side: 'buy', count: 1000, price: 1.2345, date: '2026-03-02' },
        to,
      ),
    );
    // Four new trades are one sell of the first fund, one buy of the second and both trades of the
    // third.
    expect(dataOf(await importing(to, file))).toEqual({
      favoritesAdded: 3,
      holdingsAdded: 1,
      holdingsChanged: 1,
      tradesAdded: 4,
    });
    const favorites = dataOf<{ symbol: string }[]>(await server.get('/favorite/list', to)).map((f) => f.symbol);
    // Imported entries go behind the existing one and keep the order second fund, stock, first
    // fund.
    expect(favorites).toEqual(['000001.SH', funds[1], '600519.SH', a]);
    // With the shared buy counted once, count and average cost come out as in the source account;
    // counted twice they would not.
    expect((await figures(to)).holdings).toEqual((await figures(from)).holdings);
  });

  it('refuses a file of another kind, version or shape whole, with its reason', async () => {
    const file = await exported(await filledAccount());
    const to = await newUser();
    const before = await figures(to);
    const [a = ''] = funds;
    // Twice the 5000 named in the expected message, with each trade valid in itself, so only their
    // number can be the reason.
    const manyTrades = Array.from({ length: 10_000 }, () => ({ date: '2026-03-02', side: 'buy', count: 1, price: 1 }));
    // The cases reach different stages: the request's shape, the file's kind, version and fields,
    // the lookup of a fund, and the replay of the trades. The oversell case matters most for
    // storing nothing, since its watch list is good and only its trades fail.
    const cases: [unknown, RegExp][] = [
      [{ ...file, version: 2 }, /不支持的文件版本：2/],
      [{ ...file, kind: 'other' }, /不是 Pelquora 的导出文件/],
      [[file], /file/],
      [{ ...file, favorites: 'all' }, /文件已损坏：favorites 无效/],
      [{ ...file, favorites: [{ symbol: 'x y', type: 'fund' }] }, /favorites\[0\]\.symbol/],
      [
        {
          ...file,
          holdings: [
            {
              symbol: a,
              type: 'fund',
              holdCount: 1,
              costPrice: 1,
              trades: [{ date: '2026-03-02', side: 'buy', count: '1', price: 1 }],
            },
          ],
        },
        /holdings\[0\]\.trades\[0\]\.count/,
      ],
      [
        { ...file, holdings: [{ symbol: a, type: 'fund', holdCount: 1, costPrice: 1, trades: manyTrades }] },
        /交易记录超过5000条/,
      ],
      [{ ...file, favorites: [{ symbol: '123456', type: 'fund' }] }, /未找到基金 123456/],
      // a sell of more than the file bought: nothing of the file is stored, its watch list included
      [
        {
          ...file,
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
      // Labelled by the expected reason, which is short, while a case's body may run to megabytes.
      expect(isRefusal(answer), String(reason)).toBe(true);
      expect(answer.message).toMatch(reason);
    }
    expect(isRefusal(await server.post('/import', { file }, to))).toBe(true);
    // Checked after the last case, so a favourite or trade left behind by an earlier one is caught
    // as well.
    expect(await figures(to)).toEqual(before);
  });
});
