import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagingKeys, type Answer } from '../../../src/protocol/answers.js';
import {
  endpoints,
  type BodySent,
  type Endpoint,
  type EndpointName,
  type QuerySent,
} from '../../../src/protocol/endpoints.js';
// The app's own JSON reader: it keeps whether a number was written with a fraction, which its strict readers check.
import { isJsonObject, JsonDouble, parseJson, stringifyJson, type JsonValue } from '../../../src/protocol/json.js';
import type { Key, Shape } from '../../../src/protocol/keys.js';
import { buildQuery } from '../../../src/protocol/queryString.js';
import { envelope } from '../../../src/protocol/records.js';
import { generateVAPIDKeys } from 'web-push';
import { captchaId, mailedCode, register } from '../testing/accounts.js';
import { moveMarket } from '../testing/marketMoves.js';
import { buildTestApp, headers, type TestApp } from '../testing/testApp.js';
import { dataOf } from '../testing/testServer.js';

// The table of endpoints, walked: the service serves each of them, checks its query or body, and answers with the
// keys and kinds of its record: a text, an integer (a JSON number written without fraction) or a number. Whole
// numbers (volumes, counts) are integers on the service's side too.

/** The endpoint's answer as the protocol declares it, or nothing read. */
type Expected = Answer | { unread: true };

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'number') return 'integer';
  if (value instanceof JsonDouble) return 'fraction';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

const expectedKind = (key: Key): string =>
  key.kind === 'list' || key.kind === 'textList'
    ? 'a list'
    : key.kind === 'text' || key.kind === 'textForm' || key.kind === 'optionalText'
      ? 'a text'
      : key.kind === 'number' || key.kind === 'optionalNumber'
        ? 'a number'
        : 'an integer';

function conforms(found: JsonValue, key: Key): boolean {
  if (key.kind === 'list') return Array.isArray(found);
  if (key.kind === 'textList') return Array.isArray(found) && found.every((item) => typeof item === 'string');
  if (key.kind === 'text' || key.kind === 'textForm') return typeof found === 'string';
  if (key.kind === 'optionalText') return typeof found === 'string' || found === null;
  if (key.kind === 'number') return typeof found === 'number' || found instanceof JsonDouble;
  if (key.kind === 'optionalNumber') return found === null || typeof found === 'number' || found instanceof JsonDouble;
  return typeof found === 'number';
}

/** The kinds that differ from the shape, as "key: found" lines; empty when the record conforms. */
function mismatches(value: JsonValue, shape: Shape): string[] {
  if (!isJsonObject(value)) return [`not an object but ${kindOf(value)}`];
  const problems = Object.keys(value)
    .filter((key) => !(key in shape))
    .map((key) => `${key}: not a key of the record`);
  for (const [name, key] of Object.entries(shape)) {
    const found = name in value ? value[name] : undefined;
    if (found === undefined) {
      if (key.kind === 'list' || key.kind === 'textList' || key.omittable !== true) problems.push(`${name}: absent`);
    } else if (!conforms(found, key)) {
      problems.push(`${name}: ${kindOf(found)}, not ${expectedKind(key)}`);
    } else if (key.kind === 'list' && Array.isArray(found)) {
      problems.push(...firstBad(found, key.of).map((p) => `${name}${p}`));
    }
  }
  return problems;
}

/** The problems of the first bad record of a list. */
function firstBad(list: readonly JsonValue[], shape: Shape): string[] {
  for (const [i, record] of list.entries()) {
    const bad = mismatches(record, shape);
    if (bad.length > 0) return bad.map((p) => `[${i}] ${p}`);
  }
  return [];
}

function records(
  data: JsonValue | undefined,
  answer: Answer,
): { list: JsonValue[]; shape: Shape } | { problems: string[] } {
  if (data === undefined) return { problems: ['no data'] };
  if ('object' in answer) return { list: [data], shape: answer.object };
  if ('array' in answer)
    return Array.isArray(data)
      ? { list: data, shape: answer.array }
      : { problems: [`data is ${kindOf(data)}, not a list`] };
  if (!isJsonObject(data) || !Array.isArray(data.list))
    return { problems: ['data is no object with a list under "list"'] };
  const keys: readonly string[] = ['list', ...pagingKeys];
  const extra = Object.keys(data).filter((key) => !keys.includes(key));
  return extra.length > 0
    ? { problems: extra.map((key) => `data.${key}: not a paging key`) }
    : { list: data.list, shape: answer.underList };
}

/** Problems of one raw answer body: the envelope, then every record in it (the first bad one of each list). */
function conformance(body: string, expected: Expected): string[] {
  const answer = parseJson(body);
  if (!isJsonObject(answer)) return ['the body is no object'];
  const problems = mismatches({ code: answer.code, message: answer.message }, envelope);
  if (answer.code !== 0) return [...problems, `refused: ${String(answer.message)}`];
  if ('unread' in expected) return problems;
  const found = records(answer.data, expected);
  if ('problems' in found) return [...problems, ...found.problems];
  if (found.list.length === 0) problems.push('no record to check');
  return [...problems, ...firstBad(found.list, found.shape)];
}

let server: TestApp;
let token: string;
let releases: string;

/** A request as the app would send it on an endpoint, with the token of the test's account unless told. */
interface Sample<E extends Endpoint> {
  query?: QuerySent<E>;
  body?: BodySent<E>;
  bearer?: string;
}

/** The answer's body exactly as the service wrote it. */
async function send<E extends Endpoint>(endpoint: E, { query, body, bearer = token }: Sample<E> = {}): Promise<string> {
  const search = query === undefined || Object.keys(query).length === 0 ? '' : `?${buildQuery(query)}`;
  const answer = await server.app.inject({
    method: endpoint.method,
    url: `/end${endpoint.path}${search}`,
    headers: headers(bearer),
    ...(endpoint.method === 'POST' ? { payload: stringifyJson(body ?? {}) } : {}),
  });
  return answer.body;
}

const email = 'kinds2@example.com';

/** An e-mail code for the address, sent through a fresh captcha. */
async function emailCode(scene: 'register' | 'reset_password', username?: string): Promise<string> {
  const sent = await send(endpoints.captchaEmail, {
    body: { email, captchaId: await captchaId(server), captchaCode: 'PQ7K', scene, ...(username ? { username } : {}) },
  });
  expect(conformance(sent, { unread: true })).toEqual([]);
  return mailedCode(server, email);
}

const funds = async () =>
  dataOf<{ list: { code: string }[] }>(await server.get('/market/fund/rank?days=60&limit=100')).list.map((f) => f.code);
const sectors = async () => {
  const hot = parseJson(await send(endpoints.hotSectors));
  const list = isJsonObject(hot) && isJsonObject(hot.data) && Array.isArray(hot.data.list) ? hot.data.list : [];
  return list.flatMap((row) => (isJsonObject(row) && typeof row.sector === 'string' ? [row.sector] : []));
};
const symbols = ['000001.SH', '600519.SH', '00700.HK'];
const firstPlan = async () => Number(dataOf<{ id: string }[]>(await server.get('/plan/list', token))[0]?.id);

type Samples = { [N in EndpointName]: () => Promise<Sample<(typeof endpoints)[N]>[]> };

/** Requests on every endpoint of the table, in its order; each answers with its record (or is not read). */
const samples: Samples = {
  appVersion: async () => [{ query: { platform: 'android' } }],
  login: async () => [{ body: { username: 'kinds', password: 'secret123' } }],
  logout: async () => [
    {
      bearer: dataOf<{ token: string }>(await server.post('/login', { username: 'kinds', password: 'secret123' }))
        .token,
    },
  ],
  register: async () => [
    { body: { username: 'kinds2', email, password: 'secret123', emailCode: await emailCode('register', 'kinds2') } },
  ],
  resetPassword: async () => [{ body: { email, password: 'secret456', emailCode: await emailCode('reset_password') } }],
  captchaGraphic: async () => [{}],
  captchaEmail: async () => [
    {
      body: {
        email: 'kinds3@example.com',
        captchaId: await captchaId(server),
        captchaCode: 'PQ7K',
        scene: 'register',
        username: 'kinds3',
      },
    },
  ],
  userInfo: async () => [{}],
  userProfile: async () => [{ body: { nickname: '新昵称', avatar: '' } }],
  // Changed and changed back, since a new password may not be the old one.
  userPassword: async () => [
    { body: { oldPassword: 'secret123', newPassword: 'secret456' } },
    { body: { oldPassword: 'secret456', newPassword: 'secret123' } },
  ],
  // An index, a share, a Hong Kong share and a fund.
  snapshot: async () => [...symbols, ...(await funds()).slice(0, 1)].map((symbol) => ({ query: { symbol } })),
  snapshotList: async () => [{ query: { symbols: '000001.SH,399001.SZ,399006.SZ' } }],
  timeline: async () => symbols.map((symbol) => ({ query: { symbol } })),
  timelineDays: async () => symbols.map((symbol) => ({ query: { symbol } })),
  klineList: async () => symbols.map((symbol) => ({ query: { symbol, period: '1day', page: 1, pageSize: 500 } })),
  marketStatus: async () => [{}],
  hotSectors: async () => [{}],
  sectorStocks: async () => (await sectors()).map((sector) => ({ query: { sector, limit: 200 } })),
  sectorFunds: async () => (await sectors()).map((sector) => ({ query: { sector, limit: 200 } })),
  fundRank: async () => [{ query: { days: 60, limit: 100 } }],
  search: async () => [
    { query: { type: 'fund', keyword: '0' } },
    { query: { type: 'stock', keyword: '6' } },
    { query: { type: 'stock', keyword: '0' } },
  ],
  fundInfo: async () => (await funds()).map((code) => ({ query: { code } })),
  fundNetValues: async () => (await funds()).map((code) => ({ query: { code, page: 1, pageSize: 100 } })),
  fundHoldings: async () => (await funds()).map((code) => ({ query: { code, page: 1, pageSize: 50 } })),
  favoriteList: async () => [{}],
  favoriteAdd: async () => [{ body: { symbol: '000001.SZ', type: 'stock' } }],
  favoriteRemove: async () => [{ body: { symbol: '000001.SZ' } }],
  favoriteSort: async () => [{ body: { symbols: ['000001.SH', '600519.SH'] } }],
  holdingList: async () => [{ query: { type: 'fund' } }],
  holdingAdd: async () => [{ body: { symbol: (await funds())[2] ?? '', type: 'fund', holdCount: 10, costPrice: 0 } }],
  holdingRemove: async () => [{ body: { symbol: (await funds())[2] ?? '' } }],
  holdingTrade: async () => [
    { body: { symbol: (await funds())[0] ?? '', type: 'fund', side: 'buy', count: 10, price: 1.5 } },
  ],
  // Trades, a plan's runs and a dividend.
  holdingTrades: async () => (await funds()).slice(0, 2).map((symbol) => ({ query: { symbol } })),
  holdingSummary: async () => [{}],
  holdingPerformance: async () => [{ query: { range: 'all' } }, { query: { range: '1m', benchmark: '000001.SH' } }],
  holdingCalendar: async () => [{ query: { month: '2026-12' } }, { query: { year: '2026' } }],
  holdingSettings: async () => [{ body: { symbol: (await funds())[0] ?? '', buyFeeRate: 0.15, dividendMode: 'cash' } }],
  holdingDividend: async () => [
    { body: { symbol: (await funds())[1] ?? '', date: '2026-12-16', cashPerShare: 0.01, mode: 'cash' } },
  ],
  holdingDividendUndo: async () => [{ body: { symbol: (await funds())[1] ?? '', date: '2026-12-16' } }],
  holdingSwitch: async () => [
    { body: { from: (await funds())[1] ?? '', to: (await funds())[0] ?? '', count: 10, date: '2026-12-17', fee: 1 } },
  ],
  planAdd: async () => [
    {
      body: {
        symbol: (await funds())[0] ?? '',
        type: 'fund',
        amount: 100,
        feeRate: 0,
        frequency: 'monthly',
        day: 5,
        startDate: '2027-02-01',
      },
    },
  ],
  planList: async () => [{}],
  planPause: async () => [{ body: { id: await firstPlan() } }],
  planResume: async () => [{ body: { id: await firstPlan() } }],
  planRemove: async () => [{ body: { id: await firstPlan() } }],
  favoriteGroupList: async () => [{}],
  favoriteGroupAdd: async () => [{ body: { name: '短线' } }],
  favoriteGroupRename: async () => [{ body: { id: await groupId('短线'), name: '波段' } }],
  favoriteGroupRemove: async () => [{ body: { id: await groupId('波段') } }],
  favoriteGroupSort: async () => [{ body: { ids: [await groupId('核心')] } }],
  favoriteGroupAssign: async () => [{ body: { symbol: '000001.SH', groupIds: [await groupId('核心')] } }],
  alertList: async () => [{}],
  alertAdd: async () => [
    { body: { symbol: '600519.SH', type: 'stock', kind: 'changeBelow', value: -3, repeat: 'daily' } },
    { body: { symbol: (await funds())[0] ?? '', type: 'fund', kind: 'navPublished', repeat: 'once' } },
  ],
  alertRemove: async () => [
    { body: { id: dataOf<{ id: string }[]>(await server.get('/alert/list', token))[0]?.id ?? '' } },
  ],
  notificationList: async () => [{ query: { page: 1, pageSize: 20 } }],
  notificationUnread: async () => [{}],
  notificationRead: async () => [{ body: { all: true } }],
  pushKey: async () => [{}],
  pushSubscribe: async () => [
    {
      body: {
        endpoint: 'https://fcm.googleapis.com/fcm/send/conformance',
        keys: {
          p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url'),
          auth: 'AAAAAAAAAAAAAAAAAAAAAA',
        },
      },
    },
  ],
  pushUnsubscribe: async () => [{ body: { endpoint: 'https://fcm.googleapis.com/fcm/send/conformance' } }],
  exportFile: async () => [{}],
  importFile: async () => [{ body: { dryRun: true, file: asJsonObject(dataOf(await server.get('/export', token))) } }],
};

async function groupId(name: string): Promise<string> {
  const groups = dataOf<{ id: string; name: string }[]>(await server.get('/favorite/group/list', token));
  return groups.find((g) => g.name === name)?.id ?? '';
}

function asJsonObject(value: unknown): { [key: string]: JsonValue } {
  const parsed = parseJson(JSON.stringify(value));
  if (!isJsonObject(parsed)) throw new Error('not an object');
  return parsed;
}

beforeAll(async () => {
  releases = join(process.env.TMPDIR ?? '/tmp', `pelquora-releases-${process.pid}.json`);
  writeFileSync(
    releases,
    JSON.stringify([
      { version: '1.1.0', versionCode: 17, downloadUrl: 'https://example.com/p.apk', changelog: '修复' },
    ]),
  );
  server = await buildTestApp({
    CAPTCHA_FIXED_CODE: 'PQ7K',
    DEV_MAILBOX: '1',
    EMAIL_CODE_INTERVAL: '0',
    RELEASES: releases,
    ...(({ publicKey, privateKey }) => ({ VAPID_PUBLIC_KEY: publicKey, VAPID_PRIVATE_KEY: privateKey }))(
      generateVAPIDKeys(),
    ),
  });
  token = await register(server, 'kinds', 'kinds@example.com');
  const [fund, otherFund] = await funds();
  // Holdings with a fractional and a whole count, one with a cost price and one without; favorites of both kinds.
  for (const [path, body] of [
    ['/holding/add', { symbol: fund, type: 'fund', holdCount: 100.5, costPrice: 1.2345 }],
    ['/holding/add', { symbol: otherFund, type: 'fund', holdCount: 100, costPrice: 0 }],
    ['/favorite/add', { symbol: fund, type: 'fund' }],
    ['/favorite/add', { symbol: '600519.SH', type: 'stock' }],
    ['/favorite/add', { symbol: '000001.SH', type: 'stock' }],
    // A plan's weekly buys, and a dividend paid on them.
    [
      '/plan/add',
      {
        symbol: otherFund,
        type: 'fund',
        amount: 500,
        feeRate: 0.15,
        frequency: 'weekly',
        day: 1,
        startDate: '2026-11-02',
      },
    ],
    ['/holding/dividend', { symbol: otherFund, date: '2026-12-15', cashPerShare: 0.01, mode: 'cash' }],
  ] as const) {
    dataOf(await server.post(path, body, token));
  }
  // A group, and an alert that has fired.
  const { id } = dataOf<{ id: string }>(await server.post('/favorite/group/add', { name: '核心' }, token));
  dataOf(await server.post('/favorite/group/assign', { symbol: '600519.SH', groupIds: [id] }, token));
  const { close } = dataOf<{ close: number }>(await server.get('/market/snapshot?symbol=600519.SH'));
  const alert = { symbol: '600519.SH', type: 'stock', kind: 'priceAbove', value: close + 1, repeat: 'once' };
  dataOf(await server.post('/alert/add', alert, token));
  await moveMarket(server, { candles: [['600519.SH', '2026-12-21', close + 2]] });
});
afterAll(async () => {
  await server.close();
  rmSync(releases, { force: true });
});

const table = Object.entries(endpoints) as [EndpointName, Endpoint][];

describe('the table of endpoints', () => {
  it.each(table)('%s is served', (_name, endpoint) => {
    expect(server.app.hasRoute({ method: endpoint.method, url: `/end${endpoint.path}` })).toBe(true);
  });

  it.each(table.filter(([, e]) => requiredKeys(e).length > 0))(
    '%s refuses a request without its required keys',
    async (_name, endpoint) => {
      const answer = parseJson(await send(endpoint, {}));
      expect(isJsonObject(answer) && [answer.code, answer.message]).toEqual([
        400,
        `缺少参数 ${requiredKeys(endpoint)[0]}`,
      ]);
    },
  );

  it.each(table)('%s answers with the keys and kinds of its record', async (name, endpoint) => {
    const requests: Sample<Endpoint>[] = await samples[name]();
    expect(requests.length).toBeGreaterThan(0);
    const expected: Expected = endpoint.answer ?? { unread: true };
    for (const request of requests) expect(conformance(await send(endpoint, request), expected)).toEqual([]);
  });

  it('refusals are envelopes of an integer code and a text message, without data', async () => {
    for (const body of [
      await send(endpoints.favoriteList, { bearer: 'no-such-token' }),
      await send(endpoints.snapshot, { query: { symbol: 'NOPE.SH' } }),
      await send(endpoints.login, {}),
    ]) {
      const answer = parseJson(body);
      expect(isJsonObject(answer) && Object.keys(answer)).toEqual(['code', 'message']);
      expect(mismatches(answer, envelope)).toEqual([]);
    }
  });
});

/** The keys the endpoint's query or body may not leave out. */
function requiredKeys(endpoint: Endpoint): string[] {
  const keys = (endpoint.query ?? endpoint.body)?.keys ?? {};
  return Object.entries(keys).flatMap(([name, field]) => (field.optional ? [] : [name]));
}
