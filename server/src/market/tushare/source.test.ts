import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Store } from '../../db/database.js';
import { sql } from '../../db/kysely.js';
import { freshStore, rowsOf } from '../../testing/testDatabase.js';
import type { SourceStatus } from '../sourceStatus.js';
import { MarketData } from '../marketData.js';
import { TradingCalendar } from '../tradingCalendar.js';
import { TushareClient } from './client.js';
import { TushareSource } from './source.js';

type Answer = { status?: number; body?: unknown; hang?: boolean };
type Params = Record<string, string>;

/** Answers in Tushare's shape from the tables below; `override` stands in for a failing vendor. */
let override: ((api: string, params: Params) => Answer | undefined) | undefined;
const requests: { api: string; params: Params; token: string }[] = [];

const ok = (fields: string[], items: unknown[][], hasMore = false) => ({
  code: 0,
  msg: '',
  data: { fields, items, has_more: hasMore },
});

const priceFields = ['ts_code', 'trade_date', 'open', 'high', 'low', 'close', 'vol', 'amount'];
const vendor: Record<string, (params: Params) => Answer> = {
  stock_basic: () => ({
    body: ok(
      ['ts_code', 'symbol', 'name', 'industry'],
      [
        ['600519.SH', '600519', '贵州茅台', '白酒'],
        ['000001.SZ', '000001', '平安银行', '银行'],
      ],
    ),
  }),
  fund_basic: () => ({
    body: ok(
      ['ts_code', 'name', 'management', 'fund_type'],
      [['110011.OF', '易方达优质精选混合', '易方达基金', '混合型']],
    ),
  }),
  // Two pages of one row each, as the vendor pages a long answer.
  daily: (p) => {
    const rows: Record<string, unknown[][]> = {
      '20261218': [
        ['600519.SH', '20261218', 1520, 1610, 1515, 1600, 520, 8200],
        ['000001.SZ', '20261218', 11.2, 11.5, 11.1, 11.4, 1000000, 1130000],
      ],
      '20261217': [['600519.SH', '20261217', 1500, 1530, 1490, 1520, 310, 4700]],
    };
    const all = rows[p.trade_date ?? ''] ?? [];
    const offset = Number(p.offset);
    return { body: ok(priceFields, all.slice(offset, offset + 1), offset + 1 < all.length) };
  },
  index_daily: (p) => ({
    body: ok(
      priceFields,
      p.ts_code === '000001.SH' ? [['000001.SH', p.trade_date, 3300, 3330, 3290, 3320, 3.6e8, 4.1e8]] : [],
    ),
  }),
  fund_nav: (p) => ({
    body: ok(
      ['ts_code', 'nav_date', 'unit_nav', 'accum_nav'],
      [['110011.OF', p.nav_date, p.nav_date === '20261218' ? 3.4512 : 3.4012, null]],
    ),
  }),
  fund_portfolio: () => ({
    body: ok(
      ['ts_code', 'end_date', 'symbol', 'amount', 'stk_mkv_ratio'],
      [['110011.OF', '20260930', '600519.SH', 120000, 9.5]],
    ),
  }),
};

async function bodyOf(request: IncomingMessage): Promise<{ api_name: string; token: string; params: Params }> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8')) as { api_name: string; token: string; params: Params };
}

let server: Server;
let url = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    void bodyOf(request).then((body) => {
      requests.push({ api: body.api_name, params: body.params, token: body.token });
      const answer = override?.(body.api_name, body.params) ??
        (body.token === 'good' ? vendor[body.api_name]?.(body.params) : undefined) ?? {
          body: { code: 40101, msg: '您的token不对，请确认。', data: null },
        };
      if (answer.hang === true) return;
      response.writeHead(answer.status ?? 200, { 'content-type': 'application/json' });
      response.end(JSON.stringify(answer.body ?? {}));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.closeAllConnections();
  server.close();
});

const silent = { info: () => undefined, error: () => undefined } as unknown as FastifyBaseLogger;
const dir = mkdtempSync(join(tmpdir(), 'pelquora-tushare-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

let store: Store;
beforeEach(async () => {
  const fresh = await freshStore(dir);
  store = fresh.store;
  override = undefined;
  requests.length = 0;
  return fresh.close;
});

async function sync(token = 'good') {
  const client = new TushareClient({
    url,
    token,
    minIntervalMs: 0,
    timeoutMs: 300,
    retryDelaysMs: [10, 10],
    pageSize: 1,
  });
  const status: SourceStatus = { name: 'tushare', problem: '' };
  // Friday evening, after the vendor published the day.
  const now = () => Date.parse('2026-12-18T18:00:00+08:00');
  await new TushareSource(store, client, new TradingCalendar(), status, silent, now, { historyDays: 2 }).sync();
  return { status, market: await MarketData.load(store.db) };
}

const tables = () =>
  Promise.all(
    ['securities', 'funds', 'candles', 'fund_nav', 'fund_holdings'].map((t) =>
      rowsOf(store, `select * from ${t} order by 1, 2`),
    ),
  );

describe('the Tushare source', () => {
  it('fills the market newest day first, in lots and thousands of yuan converted, from paged answers', async () => {
    const { status, market } = await sync();
    expect(status.problem).toBe('');
    expect(market.quote('600519.SH')).toMatchObject({
      name: '贵州茅台',
      industry: '白酒',
      date: '2026-12-18',
      close: 1600,
      prevClose: 1520,
      volume: 52000,
      amount: 8_200_000,
    });
    expect(market.quote('000001.SH')).toMatchObject({ name: '上证指数', type: 'index', close: 3320 });
    expect(market.quote('110011')).toMatchObject({ type: 'fund', close: 3.4512, prevClose: 3.4012 });
    expect(market.accNv('110011')).toBe(3.4512);
    expect(market.report('110011')).toEqual([
      expect.objectContaining({ holdSymbol: '600519.SH', holdName: '贵州茅台', holdRatio: 9.5 }),
    ]);
    const days = requests.filter((r) => r.api === 'daily').map((r) => [r.params.trade_date, r.params.offset]);
    expect(days).toEqual([
      ['20261218', '0'],
      ['20261218', '1'],
      ['20261217', '0'],
    ]);
    // A later pass asks only for what is missing, and changes nothing.
    const before = await tables();
    requests.length = 0;
    await sync();
    expect(requests.filter((r) => r.api === 'daily')).toEqual([]);
    expect(await tables()).toEqual(before);
  });

  it.each<[string, ((api: string, params: Params) => Answer | undefined) | undefined, string, RegExp]>([
    ['a refused token', undefined, 'bad', /refused with code 40101 您的token不对/],
    ['an HTTP 500', (api) => (api === 'daily' ? { status: 500 } : undefined), 'good', /daily: HTTP 500/],
    ['a hang', (api) => (api === 'fund_nav' ? { hang: true } : undefined), 'good', /fund_nav: no answer in time/],
    [
      'wrong kinds',
      (api) =>
        api === 'daily'
          ? { body: ok(priceFields, [['600519.SH', '20261218', '1520', 1610, 1515, 1600, 520, 8200]]) }
          : undefined,
      'good',
      /daily: open of 600519.SH is no number/,
    ],
    [
      'missing fields',
      (api) => (api === 'daily' ? { body: { code: 0, msg: '', data: { items: [] } } } : undefined),
      'good',
      /daily: an answer without data fields and items/,
    ],
  ])('leaves the stored market as it was after %s, and says why in the status', async (_, failing, token, reason) => {
    await sync();
    const before = await tables();
    await sql`delete from candles where date = '2026-12-18'`.execute(store.db);
    const withoutDay = await tables();
    override = failing;
    const { status } = await sync(token);
    expect(status.problem).toMatch(reason);
    expect(await tables()).toEqual(withoutDay);
    expect(before).not.toEqual(withoutDay);
    if (token === 'bad') expect(requests.filter((r) => r.token === 'bad')).toHaveLength(1);
  });

  it('retries a failed request before giving up', async () => {
    let failures = 2;
    override = (api) => (api === 'stock_basic' && failures-- > 0 ? { status: 502 } : undefined);
    const { status, market } = await sync();
    expect(status.problem).toBe('');
    expect(market.quote('600519.SH')?.close).toBe(1600);
  });
});
