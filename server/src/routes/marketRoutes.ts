import type { FastifyPluginAsync } from 'fastify';
import type { ContextOptions } from '../context.js';
import { klinePageSize } from '../answers/marketAnswers.js';
import { sendBody, serialiser } from '../http/cachedAnswers.js';
import { ok, refuse } from '../http/envelope.js';
import { paging, whole } from '../http/params.js';
import { serve } from '../http/routeTable.js';
import { fundRank } from '../market/fundRank.js';
import type { Quote } from '../market/quote.js';
import { isPeriod } from '../market/periods.js';
import { snapshotJson } from '../market/records.js';
import { chinaIso } from '../market/tradingCalendar.js';
import type { RecordOf } from '../../../src/protocol/keys.js';
import type { marketStatus, sectorStockRow } from '../../../src/protocol/records.js';
import { endpoints } from '../../../src/protocol/endpoints.js';

export const marketRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { market, answers, store } = context;

  const known = (symbol: string): Quote => {
    const q = market.quote(symbol);
    if (q === undefined) throw refuse.notFound(`未找到代码 ${symbol}`);
    return q;
  };

  serve(app, endpoints.snapshot, async (request) => ok(snapshotJson(known(request.query.symbol))));

  serve(app, endpoints.snapshotList, async (request, reply) =>
    sendBody(reply, await answers.snapshotList(request.query.symbols.split(','), serialiser(reply))),
  );

  serve(app, endpoints.timeline, async (request, reply) =>
    sendBody(reply, await answers.timeline(known(request.query.symbol), serialiser(reply))),
  );

  serve(app, endpoints.timelineDays, async (request, reply) =>
    sendBody(reply, await answers.timelineDays(known(request.query.symbol), serialiser(reply))),
  );

  serve(app, endpoints.klineList, async (request, reply) => {
    const { symbol, period = '1day' } = request.query;
    const q = known(symbol);
    if (!isPeriod(period)) throw refuse.badRequest('暂不支持该K线周期');
    return sendBody(
      reply,
      await answers.kline(q, period, paging(request.query, klinePageSize, 500), serialiser(reply)),
    );
  });

  serve(app, endpoints.marketStatus, async () => {
    const { state, tradingDay, nextOpen } = context.calendar.status(context.now());
    const { asOf } = market;
    const status: RecordOf<typeof marketStatus> = {
      state,
      tradingDay,
      nextOpen: chinaIso(nextOpen),
      source: context.source.name,
      asOf: asOf === undefined ? null : chinaIso(asOf),
      problem: context.source.problem,
    };
    return ok(status);
  });

  serve(app, endpoints.hotSectors, async () => ok({ list: market.sectors.hot }));

  serve(app, endpoints.sectorStocks, async (request) => {
    const stocks = market.sectors.stocks(request.query.sector);
    if (stocks === undefined) throw refuse.notFound('未找到该板块');
    const limit = whole(request.query.limit, 'limit', 200, 1, 500);
    const list = stocks.slice(0, limit).map((s): RecordOf<typeof sectorStockRow> => ({ ...s, price: s.close }));
    return ok({ list });
  });

  serve(app, endpoints.sectorFunds, async (request) => {
    const funds = market.sectors.funds(request.query.sector);
    if (funds === undefined) throw refuse.notFound('未找到该板块');
    const limit = whole(request.query.limit, 'limit', 20, 1, 200);
    return ok({ list: funds.slice(0, limit) });
  });

  serve(app, endpoints.fundRank, async (request, reply) => {
    const days = whole(request.query.days, 'days', 30, 1, 730);
    const limit = whole(request.query.limit, 'limit', 10, 1, 100);
    return sendBody(
      reply,
      await answers.fundRank(days, limit, () => fundRank(store.db, market, days), serialiser(reply)),
    );
  });

  serve(app, endpoints.search, async (request, reply) =>
    sendBody(
      reply,
      await answers.search(request.query.keyword.trim(), request.query.type ?? 'stock', serialiser(reply)),
    ),
  );
};
