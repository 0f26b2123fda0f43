import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// The app's own JSON reader: it keeps whether a number was written with a fraction, which its strict readers check.
import { isJsonObject, JsonDouble, parseJson, type JsonValue } from '../../../src/models/json.js';
import { captchaId, mailedCode, register } from '../testing/accounts.js';
import { dataOf, startTestServer, type TestServer } from '../testing/testServer.js';

// Every answer the app reads, key by key with the kind its readers accept: a text, an integer (a JSON number
// written without fraction) or a number. Whole numbers (volumes, counts) are integers on the service's side too.
type Kind = 'text' | 'integer' | 'number';
type Shape = Readonly<Record<string, Kind>>;

const MarketSnapshot: Shape = {
  symbol: 'text',
  code: 'text',
  name: 'text',
  type: 'text',
  exchange: 'text',
  date: 'text',
  open: 'number',
  close: 'number',
  high: 'number',
  low: 'number',
  volume: 'integer',
  amount: 'number',
  prevClose: 'number',
  change: 'number',
  changeRate: 'number',
  swIndustry: 'text',
  swIndustryL2: 'text',
};
const MarketKline: Shape = {
  symbol: 'text',
  date: 'text',
  time: 'integer',
  timeStr: 'text',
  open: 'number',
  close: 'number',
  high: 'number',
  low: 'number',
  volume: 'integer',
  amount: 'number',
};
const TimelinePoint: Shape = { time: 'text', timeSec: 'integer', price: 'number', volume: 'integer', amount: 'number' };
const MarketSearchItem: Shape = {
  symbol: 'text',
  code: 'text',
  name: 'text',
  type: 'text',
  exchange: 'text',
  date: 'text',
  price: 'number',
  prevClose: 'number',
  change: 'number',
  changeRate: 'number',
};
const EndFavorite: Shape = {
  id: 'text',
  symbol: 'text',
  code: 'text',
  name: 'text',
  type: 'text',
  exchange: 'text',
  date: 'text',
  close: 'number',
  prevClose: 'number',
  change: 'number',
  changeRate: 'number',
};
const EndHolding: Shape = {
  id: 'text',
  symbol: 'text',
  code: 'text',
  name: 'text',
  type: 'text',
  exchange: 'text',
  holdCount: 'number',
  costPrice: 'number',
  date: 'text',
  open: 'number',
  close: 'number',
  high: 'number',
  low: 'number',
  volume: 'integer',
  amount: 'number',
  prevClose: 'number',
  change: 'number',
  changeRate: 'number',
  marketValue: 'number',
  totalCost: 'number',
  profit: 'number',
  profitRate: 'number',
  unitNv: 'number',
  accNv: 'number',
  dayProfit: 'number',
  dayPending: 'integer',
  realizedProfit: 'number',
};
const HoldingTrade: Shape = {
  id: 'text',
  symbol: 'text',
  date: 'text',
  side: 'text',
  count: 'number',
  price: 'number',
  amount: 'number',
  realizedProfit: 'number',
};
const FundHoldings: Shape = {
  code: 'text',
  holdCode: 'text',
  holdName: 'text',
  holdSymbol: 'text',
  holdType: 'text',
  holdTime: 'text',
  holdCount: 'integer',
  holdRatio: 'number',
};
const FundInfo: Shape = {
  code: 'text',
  name: 'text',
  fullName: 'text',
  fundCategoryName: 'text',
  fundCompanyName: 'text',
  fundManagerName: 'text',
  fundRiskLevel: 'text',
  status: 'integer',
};
const FundNetValue: Shape = { code: 'text', nvTime: 'text', unitNv: 'number', accNv: 'number', redStatus: 'text' };
const HotSectorRow: Shape = {
  sector: 'text',
  changeRate: 'number',
  stockCount: 'integer',
  topStock: 'text',
  topSymbol: 'text',
  topRate: 'number',
};
const SectorStockRow: Shape = { symbol: 'text', name: 'text', price: 'number', changeRate: 'number', amount: 'number' };
const SectorFundRow: Shape = {
  code: 'text',
  name: 'text',
  totalRatio: 'number',
  holdCount: 'integer',
  latestNv: 'number',
  latestNvTime: 'text',
};
const FundRankRow: Shape = { code: 'text', name: 'text', changeRate: 'number', unitNv: 'number' };
const EndUser: Shape = { token: 'text', userId: 'text', username: 'text', nickname: 'text', avatar: 'text' };
const Profile: Shape = { userId: 'text', username: 'text', nickname: 'text', avatar: 'text' };
const AppVersion: Shape = {
  platform: 'text',
  version: 'text',
  versionCode: 'integer',
  downloadUrl: 'text',
  forceUpdate: 'integer',
  changelog: 'text',
};
const MarketStatus: Shape = {
  state: 'text',
  tradingDay: 'text',
  nextOpen: 'text',
  source: 'text',
  asOf: 'text',
  problem: 'text',
};
const Captcha: Shape = { captchaId: 'text', image: 'text' };

/** What `data` must be: one record, a list of records, records under `list` (beside paging keys), or nothing read. */
type Answer = { object: Shape } | { array: Shape } | { underList: Shape } | { timeline: true } | { unread: true };

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return 'integer';
  if (value instanceof JsonDouble) return 'fraction';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

/** The kinds that differ from the shape, as "key: found" lines; empty when the record conforms. */
function mismatches(value: JsonValue, shape: Shape): string[] {
  if (!isJsonObject(value)) return [`not an object but ${kindOf(value)}`];
  const problems = Object.keys(value)
    .filter((key) => !(key in shape))
    .map((key) => `${key}: not a key of the record`);
  for (const [key, kind] of Object.entries(shape)) {
    const found = key in value ? value[key] : undefined;
    if (found === undefined) {
      problems.push(`${key}: absent`);
      continue;
    }
    const ok =
      kind === 'text'
        ? typeof found === 'string'
        : kind === 'integer'
          ? typeof found === 'number'
          : typeof found === 'number' || found instanceof JsonDouble;
    if (!ok) problems.push(`${key}: ${kindOf(found)}, not ${kind === 'integer' ? 'an integer' : `a ${kind}`}`);
  }
  return problems;
}

function records(
  data: JsonValue | undefined,
  answer: Answer,
): { list: JsonValue[]; shape: Shape } | { problems: string[] } {
  if ('unread' in answer) return { list: [], shape: {} };
  if (data === undefined) return { problems: ['no data'] };
  if ('object' in answer) return { list: [data], shape: answer.object };
  if ('array' in answer)
    return Array.isArray(data)
      ? { list: data, shape: answer.array }
      : { problems: [`data is ${kindOf(data)}, not a list`] };
  if (!isJsonObject(data) || !Array.isArray(data.list))
    return { problems: ['data is no object with a list under "list"'] };
  if ('timeline' in answer) {
    // `MarketTimeline` is a record itself: its points under `list`, beside its symbol and date.
    const { list, ...outer } = data;
    const problems = mismatches(outer, { symbol: 'text', date: 'text' });
    return problems.length > 0 ? { problems } : { list, shape: TimelinePoint };
  }
  const extra = Object.keys(data).filter((key) => !['list', 'page', 'pageSize', 'total'].includes(key));
  return extra.length > 0
    ? { problems: extra.map((key) => `data.${key}: not a paging key`) }
    : { list: data.list, shape: answer.underList };
}

/** Problems of one raw answer body: the envelope, then every record in it (the first bad one of each list). */
function conformance(body: string, answer: Answer): string[] {
  const envelope = parseJson(body);
  if (!isJsonObject(envelope)) return ['the body is no object'];
  const problems = mismatches({ code: envelope.code, message: envelope.message }, { code: 'integer', message: 'text' });
  if (envelope.code !== 0) return [...problems, `refused: ${String(envelope.message)}`];
  const found = records(envelope.data, answer);
  if ('problems' in found) return [...problems, ...found.problems];
  if (!('unread' in answer) && found.list.length === 0) problems.push('no record to check');
  for (const [i, record] of found.list.entries()) {
    const bad = mismatches(record, found.shape);
    if (bad.length > 0) return [...problems, ...bad.map((p) => `[${i}] ${p}`)];
  }
  return problems;
}

let server: TestServer;
let token: string;
let releases: string;

async function raw(path: string, body?: unknown, bearer: string = token): Promise<string> {
  const init: RequestInit = { headers: { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' } };
  if (body !== undefined) Object.assign(init, { method: 'POST', body: JSON.stringify(body) });
  return (await fetch(`${server.base}/end${path}`, init)).text();
}

beforeAll(async () => {
  releases = join(process.env.TMPDIR ?? '/tmp', `pelquora-releases-${process.pid}.json`);
  writeFileSync(
    releases,
    JSON.stringify([
      { version: '1.1.0', versionCode: 17, downloadUrl: 'https://example.com/p.apk', changelog: '修复' },
    ]),
  );
  server = await startTestServer({
    CAPTCHA_FIXED_CODE: 'PQ7K',
    DEV_MAILBOX: '1',
    EMAIL_CODE_INTERVAL: '0',
    RELEASES: releases,
  });
  token = await register(server, 'kinds', 'kinds@example.com');
  const [fund, otherFund] = dataOf<{ list: { code: string }[] }>(
    await server.get('/market/fund/rank?days=60&limit=2'),
  ).list;
  // Holdings with a fractional and a whole count, one with a cost price and one without; favorites of both kinds.
  for (const [path, body] of [
    ['/holding/add', { symbol: fund?.code, type: 'fund', holdCount: 100.5, costPrice: 1.2345 }],
    ['/holding/add', { symbol: otherFund?.code, type: 'fund', holdCount: 100, costPrice: 0 }],
    ['/favorite/add', { symbol: fund?.code, type: 'fund' }],
    ['/favorite/add', { symbol: '600519.SH', type: 'stock' }],
    ['/favorite/add', { symbol: '000001.SH', type: 'stock' }],
  ] as const) {
    dataOf(await server.post(path, body, token));
  }
});
afterAll(async () => {
  await server.close();
  rmSync(releases, { force: true });
});

describe('every answer the app reads has the keys and kinds of its records', () => {
  const sector = async () => {
    const hot = parseJson(await raw('/market/hot/sector'));
    const list = isJsonObject(hot) && isJsonObject(hot.data) && Array.isArray(hot.data.list) ? hot.data.list : [];
    return list.flatMap((row) =>
      isJsonObject(row) && typeof row.sector === 'string' ? [encodeURIComponent(row.sector)] : [],
    );
  };
  const funds = async () => {
    const rank = dataOf<{ list: { code: string }[] }>(await server.get('/market/fund/rank?days=60&limit=100'));
    return rank.list.map((f) => f.code);
  };

  it.each<[string, () => Promise<string[]>, Answer]>([
    ['GET /captcha/graphic', async () => [await raw('/captcha/graphic')], { object: Captcha }],
    ['GET /app/version', async () => [await raw('/app/version?platform=android')], { object: AppVersion }],
    [
      'POST /login',
      async () => [await raw('/login', { username: 'kinds', password: 'secret123' })],
      { object: EndUser },
    ],
    ['GET /user/info', async () => [await raw('/user/info')], { object: Profile }],
    [
      'GET /market/snapshot of an index, a share and a fund',
      async () =>
        Promise.all(
          ['000001.SH', '600519.SH', '00700.HK', ...(await funds()).slice(0, 1)].map((s) =>
            raw(`/market/snapshot?symbol=${s}`),
          ),
        ),
      { object: MarketSnapshot },
    ],
    [
      'GET /market/snapshot/list',
      async () => [await raw('/market/snapshot/list?symbols=000001.SH,399001.SZ,399006.SZ')],
      { array: MarketSnapshot },
    ],
    [
      'GET /market/timeline/list',
      async () =>
        Promise.all(['000001.SH', '600519.SH', '00700.HK'].map((s) => raw(`/market/timeline/list?symbol=${s}`))),
      { timeline: true },
    ],
    [
      'GET /market/kline/list',
      async () =>
        Promise.all(
          ['000001.SH', '600519.SH', '00700.HK'].map((s) =>
            raw(`/market/kline/list?symbol=${s}&period=1day&page=1&pageSize=500`),
          ),
        ),
      { underList: MarketKline },
    ],
    ['GET /market/status', async () => [await raw('/market/status')], { object: MarketStatus }],
    ['GET /market/hot/sector', async () => [await raw('/market/hot/sector')], { underList: HotSectorRow }],
    [
      'GET /market/hot/sector/stocks of every hot sector',
      async () => Promise.all((await sector()).map((s) => raw(`/market/hot/sector/stocks?sector=${s}&limit=200`))),
      { underList: SectorStockRow },
    ],
    [
      'GET /market/hot/sector/funds of every hot sector',
      async () => Promise.all((await sector()).map((s) => raw(`/market/hot/sector/funds?sector=${s}&limit=200`))),
      { underList: SectorFundRow },
    ],
    [
      'GET /market/fund/rank',
      async () => [await raw('/market/fund/rank?days=60&limit=100')],
      { underList: FundRankRow },
    ],
    [
      'GET /market/search of both kinds',
      async () =>
        Promise.all(
          ['type=fund&keyword=0', 'type=stock&keyword=6', 'type=stock&keyword=0'].map((q) =>
            raw(`/market/search?${q}`),
          ),
        ),
      { array: MarketSearchItem },
    ],
    ['GET /favorite/list', async () => [await raw('/favorite/list')], { array: EndFavorite }],
    ['GET /holding/list', async () => [await raw('/holding/list?type=fund')], { array: EndHolding }],
    [
      'GET /holding/trades',
      async () => [await raw(`/holding/trades?symbol=${(await funds())[0] ?? ''}`)],
      { underList: HoldingTrade },
    ],
    ['GET /holding/summary', async () => [await raw('/holding/summary')], { object: { realizedProfit: 'number' } }],
    [
      'GET /fund/info of the ranked funds',
      async () => Promise.all((await funds()).map((c) => raw(`/fund/info?code=${c}`))),
      { object: FundInfo },
    ],
    [
      'GET /fund/net-value/list of the ranked funds',
      async () => Promise.all((await funds()).map((c) => raw(`/fund/net-value/list?code=${c}&page=1&pageSize=100`))),
      { underList: FundNetValue },
    ],
    [
      'GET /fund/holdings/list of the ranked funds',
      async () => Promise.all((await funds()).map((c) => raw(`/fund/holdings/list?code=${c}&page=1&pageSize=50`))),
      { underList: FundHoldings },
    ],
    [
      'POST /favorite/add and /favorite/remove',
      async () => [
        await raw('/favorite/add', { symbol: '000001.SZ', type: 'stock' }),
        await raw('/favorite/remove', { symbol: '000001.SZ' }),
      ],
      { unread: true },
    ],
    [
      'POST /favorite/sort',
      async () => [await raw('/favorite/sort', { symbols: ['000001.SH', '600519.SH'] })],
      { unread: true },
    ],
    [
      'POST /holding/add and /holding/remove',
      async () => {
        const code = (await funds())[2];
        return [
          await raw('/holding/add', { symbol: code, type: 'fund', holdCount: 10, costPrice: 0 }),
          await raw('/holding/remove', { symbol: code }),
        ];
      },
      { unread: true },
    ],
    [
      'POST /user/profile',
      async () => [await raw('/user/profile', { nickname: '新昵称', avatar: '' })],
      { unread: true },
    ],
    [
      'POST /user/password',
      async () => [await raw('/user/password', { oldPassword: 'secret123', newPassword: 'secret123' })],
      { unread: true },
    ],
  ])('%s', async (_endpoint, answers, answer) => {
    const bodies = await answers();
    expect(bodies.length).toBeGreaterThan(0);
    for (const body of bodies) expect(conformance(body, answer)).toEqual([]);
  });

  it('POST /captcha/email, /register and /user/reset-password', async () => {
    const email = 'kinds2@example.com';
    const code = async (scene: string, username?: string) => {
      const sent = await raw('/captcha/email', {
        email,
        captchaId: await captchaId(server),
        captchaCode: 'PQ7K',
        scene,
        ...(username ? { username } : {}),
      });
      expect(conformance(sent, { unread: true })).toEqual([]);
      return mailedCode(server, email);
    };
    const registered = await raw('/register', {
      username: 'kinds2',
      email,
      password: 'secret123',
      emailCode: await code('register', 'kinds2'),
    });
    expect(conformance(registered, { object: EndUser })).toEqual([]);
    const reset = await raw('/user/reset-password', {
      email,
      password: 'secret456',
      emailCode: await code('reset_password'),
    });
    expect(conformance(reset, { unread: true })).toEqual([]);
  });

  it('refusals are envelopes of an integer code and a text message, without data', async () => {
    for (const body of [
      await raw('/favorite/list', undefined, 'no-such-token'),
      await raw('/market/snapshot?symbol=NOPE.SH'),
      await raw('/login', {}),
    ]) {
      const envelope = parseJson(body);
      expect(isJsonObject(envelope) && Object.keys(envelope)).toEqual(['code', 'message']);
      expect(mismatches(envelope, { code: 'integer', message: 'text' })).toEqual([]);
    }
  });
});
