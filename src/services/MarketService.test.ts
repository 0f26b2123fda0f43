/*
 * Drives MarketService against a local HTTP server, so that building the request, checking the
 * envelope and reading the rows all run for real. A test that needs a particular payload scripts
 * it with answerWith or succeed, calls an operation, and then compares the settled promise or the
 * requests the server recorded. One table of operations serves both the request test and the
 * refusal test; a second table pairs payloads with the value or the TypeError they lead to.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../models/errors';
import { FormatException } from '../protocol/json';
import { sendText, localService } from '../testing/localServer';
import { MarketService } from './MarketService';

/**
 * Must be called before the beforeEach below: it registers a hook that resets the handler, and run
 * later that reset would wipe out the empty-object answer.
 */
const server = localService();

/** Answers every request with this envelope text (a JSON text, so that number kinds stay as written). */
function answerWith(envelope: string): void {
  // The HTTP status stays 200 even for refusals, so a failure comes from the envelope's code or
  // the form of the body.
  server.handle((_request, response) => sendText(response, envelope, 200, 'application/json'));
}

/**
 * Splices the data in as raw JSON text. Undefined leaves the key out altogether, while the text
 * 'null' writes an explicit null; '[1]' gives an envelope ending in "data":[1]}.
 */
function succeed(data: string | undefined): void {
  answerWith(data === undefined ? '{"code":0,"message":"ok"}' : `{"code":0,"message":"ok","data":${data}}`);
}

beforeEach(() => {
  succeed('{}');
});

/**
 * The order matters, as the request test compares the recorded requests with a list in this same
 * order, so a new entry needs its line there too. The calls are wrapped in functions so that
 * nothing is sent while the table is built.
 */
const OPERATIONS: [string, () => Promise<unknown>][] = [
  ['getSnapshot', () => MarketService.getSnapshot('600000.SH')],
  ['getSnapshots', () => MarketService.getSnapshots(['000001.SH', '399001.SZ', '399006.SZ'])],
  ['getTimelineList', () => MarketService.getTimelineList('600000.SH')],
  ['getKlineList', () => MarketService.getKlineList('600000.SH')],
  ['getHotSector', () => MarketService.getHotSector()],
  ['getHotSectorStocks', () => MarketService.getHotSectorStocks('半导体 设备')],
  ['getHotSectorFunds', () => MarketService.getHotSectorFunds('半导体 设备')],
  ['getFundRank', () => MarketService.getFundRank()],
  ['getFavoriteList', () => MarketService.getFavoriteList()],
  ['addFavorite', () => MarketService.addFavorite('110011', 'fund')],
  ['removeFavorite', () => MarketService.removeFavorite('110011')],
  ['sortFavorites', () => MarketService.sortFavorites(['600000.SH', '000001.SZ'])],
];

describe('requests', () => {
  it('sends each operation with its method, path, parameters and body', async () => {
    // Awaited one at a time so that the requests are recorded in table order. Rejections are
    // ignored because the request has been recorded by then: the default data {} makes
    // getSnapshots, for one, fail with a TypeError.
    for (const [, operation] of OPERATIONS) await operation().catch(() => undefined);
    // The encoded form of '半导体 设备': three UTF-8 bytes per character, so 半 becomes %E5%8D%8A, and a
    // plus for the blank.
    const sector = '%E5%8D%8A%E5%AF%BC%E4%BD%93+%E8%AE%BE%E5%A4%87';
    // The trim drops the blank that an empty body leaves at the end of the GET lines. The /end
    // prefix is not in MarketService's own paths; it is added on the way out.
    expect(server.requests.map((r) => `${r.method} ${r.url} ${r.body}`.trim())).toEqual([
      'GET /end/market/snapshot?symbol=600000.SH',
      'GET /end/market/snapshot/list?symbols=000001.SH%2C399001.SZ%2C399006.SZ',
      'GET /end/market/timeline/list?symbol=600000.SH',
      'GET /end/market/kline/list?symbol=600000.SH&period=1day&page=1&pageSize=60',
      'GET /end/market/hot/sector',
      `GET /end/market/hot/sector/stocks?sector=${sector}&limit=200`,
      `GET /end/market/hot/sector/funds?sector=${sector}&limit=20`,
      'GET /end/market/fund/rank?days=30&limit=5',
      'GET /end/favorite/list',
      'POST /end/favorite/add {"symbol":"110011","type":"fund"}',
      'POST /end/favorite/remove {"symbol":"110011"}',
      'POST /end/favorite/sort {"symbols":["600000.SH","000001.SZ"]}',
    ]);
  });

  it('asks for no snapshots without a request', async () => {
    await expect(MarketService.getSnapshots([])).resolves.toEqual([]);
    // The count is needed besides the result, since a round trip answered with an empty list would
    // give the same value.
    expect(server.requests).toHaveLength(0);
  });
});

describe('failures', () => {
  it.each(OPERATIONS)('%s fails with the message of a refusal', async (_name, operation) => {
    answerWith('{"code":1001,"message":"行情服务暂不可用"}');
    // Turns the rejection into a value. Should the operation resolve instead, its result lands
    // here and fails the instance check.
    const failure = await operation().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure)).toBe('Exception: 行情服务暂不可用');
  });

  // A bare list is valid JSON, so it gets past the parser and fails as an envelope, unlike the
  // markup in the next test.
  it('treats an answer that is not an object as the refusal "响应格式错误"', async () => {
    answerWith('[]');
    await expect(MarketService.getHotSector()).rejects.toThrow(new AppException('响应格式错误'));
  });

  it('lets a body that is not JSON through as a decoding failure', async () => {
    answerWith('<html>502 Bad Gateway</html>');
    await expect(MarketService.getFundRank()).rejects.toBeInstanceOf(FormatException);
  });
});

describe('data', () => {
  // A complete row, set beside a shorter one in the order test further down.
  const row = '{"sector":"半导体","changeRate":6.1,"stockCount":12,"topStock":"中芯国际","topRate":10}';
  // Each entry holds the method's name, the data text, the call and the expected outcome. The
  // readers differ in what they forgive: null is an empty list for the list methods but an error
  // for single objects, and a bare list under data is empty for getHotSector but an error for
  // getKlineList.
  it.each([
    ['getSnapshot', 'null', () => MarketService.getSnapshot('a'), TypeError],
    ['getSnapshot', undefined, () => MarketService.getSnapshot('a'), TypeError],
    ['getSnapshot', '[]', () => MarketService.getSnapshot('a'), TypeError],
    ['getTimelineList', 'null', () => MarketService.getTimelineList('a'), TypeError],
    ['getTimelineList', '"x"', () => MarketService.getTimelineList('a'), TypeError],
    ['getSnapshots', 'null', () => MarketService.getSnapshots(['a']), []],
    ['getSnapshots', undefined, () => MarketService.getSnapshots(['a']), []],
    ['getSnapshots', '{}', () => MarketService.getSnapshots(['a']), TypeError],
    ['getSnapshots', '[1]', () => MarketService.getSnapshots(['a']), TypeError],
    ['getFavoriteList', 'null', () => MarketService.getFavoriteList(), []],
    ['getFavoriteList', '{"list":[]}', () => MarketService.getFavoriteList(), TypeError],
    ['getKlineList', 'null', () => MarketService.getKlineList('a'), []],
    ['getKlineList', '{"list":null}', () => MarketService.getKlineList('a'), []],
    ['getKlineList', '[]', () => MarketService.getKlineList('a'), TypeError],
    ['getKlineList', '{"list":{}}', () => MarketService.getKlineList('a'), TypeError],
    ['getHotSector', '[]', () => MarketService.getHotSector(), []],
    ['getHotSector', 'null', () => MarketService.getHotSector(), []],
    ['getHotSector', '"x"', () => MarketService.getHotSector(), []],
    ['getHotSector', '{"list":null}', () => MarketService.getHotSector(), []],
    ['getHotSector', '{"list":{}}', () => MarketService.getHotSector(), TypeError],
    ['getHotSector', '{"list":[1]}', () => MarketService.getHotSector(), TypeError],
    ['getHotSector', '{"list":[{"stockCount":"12"}]}', () => MarketService.getHotSector(), TypeError],
    ['getHotSectorStocks', '[{"symbol":"a"}]', () => MarketService.getHotSectorStocks('s'), []],
    ['getHotSectorFunds', '{"list":"x"}', () => MarketService.getHotSectorFunds('s'), TypeError],
    ['getFundRank', '{}', () => MarketService.getFundRank(), []],
  ] as [string, string | undefined, () => Promise<unknown>, unknown][])(
    '%s with data %s',
    async (_name, data, operation, expected) => {
      succeed(data);
      // The class itself in the last column is a marker for "rejects", compared by identity; other
      // entries are values to match.
      if (expected === TypeError) await expect(operation()).rejects.toBeInstanceOf(TypeError);
      else await expect(operation()).resolves.toEqual(expected);
    },
  );

  it('reads the rows in the service order', async () => {
    succeed(`{"list":[${row},{"sector":"军工","changeRate":5.5}]}`);
    const rows = await MarketService.getHotSector();
    // The second row leaves out three keys: the missing numbers read as 0 and the missing text as
    // ''.
    expect(rows.map((r) => [r.sector, r.changeRate, r.stockCount, r.topStock, r.topRate])).toEqual([
      ['半导体', 6.1, 12, '中芯国际', 10],
      ['军工', 5.5, 0, '', 0],
    ]);
  });

  it('reads snapshots and candles', async () => {
    succeed('[{"symbol":"000001.SH","close":3050.5,"changeRate":-0.3},{"symbol":"399001.SZ"}]');
    const snapshots = await MarketService.getSnapshots(['000001.SH', '399001.SZ']);
    expect(snapshots.map((s) => [s.symbol, s.close, s.changeRate])).toEqual([
      ['000001.SH', 3050.5, -0.3],
      ['399001.SZ', 0, 0],
    ]);
    // The volume 99.9 is read as 99, its fraction dropped. The later time stands first and stays
    // there, so sorting the candles would break this test.
    succeed('{"list":[{"time":1700000000,"close":10.5,"volume":99.9},{"time":1699913600}]}');
    const candles = await MarketService.getKlineList('600000.SH');
    expect(candles.map((c) => [c.time, c.close, c.volume])).toEqual([
      [1700000000, 10.5, 99],
      [1699913600, 0, 0],
    ]);
  });
});
