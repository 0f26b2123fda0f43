import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/requireUser.js';
import { lockUser } from '../db/dialect.js';
import type { ContextOptions } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { symbolSchema } from '../http/params.js';
import { holdingJson } from '../ledger/holdingFigures.js';
import { toUnits } from '../ledger/ledger.js';
import { checkedTrade, holdable, kindSchema, latestTradingDay, type Kind } from '../ledger/tradeRules.js';
import { recordTrades, removeHolding, replayedBySymbol } from '../ledger/tradeStore.js';

interface AddBody {
  symbol: string;
  type: Kind;
  holdCount: number;
  costPrice?: number;
}

export const holdingRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { store, market } = context;
  const { db } = store;
  app.addHook('preHandler', requireUser(context.sessions));

  app.get<{ Querystring: { type?: Kind } }>(
    '/holding/list',
    { schema: { querystring: { type: 'object', properties: { type: kindSchema } } } },
    async (request) => {
      let query = db
        .selectFrom('holdings')
        .select(['id', 'symbol', 'type', 'hold_count', 'cost_price'])
        .where('user_id', '=', request.userId);
      if (request.query.type !== undefined) query = query.where('type', '=', request.query.type);
      const rows = await query.orderBy('id').execute();
      const replayed = await replayedBySymbol(db, request.userId);
      const tradingDay = latestTradingDay(context.calendar, context.now());
      const list = [];
      for (const row of rows) {
        const q = market.quote(row.symbol);
        if (q === undefined) continue;
        // A holding without a history is taken as bought at its cost price.
        const count = toUnits(row.hold_count);
        const position = replayed.get(row.symbol)?.position ?? {
          count,
          cost: count * toUnits(row.cost_price),
          realized: 0n,
        };
        list.push(holdingJson(row.id, row.type, position, q, market.accNv(q.symbol), tradingDay));
      }
      return ok(list);
    },
  );

  app.post<{ Body: AddBody }>(
    '/holding/add',
    {
      schema: {
        body: {
          type: 'object',
          required: ['symbol', 'type', 'holdCount'],
          properties: {
            symbol: symbolSchema,
            type: kindSchema,
            holdCount: { type: 'number', exclusiveMinimum: 0, maximum: 1e12 },
            costPrice: { type: 'number', minimum: 0, maximum: 1e8 },
          },
        },
      },
    },
    async (request) => {
      const { symbol, type, holdCount } = request.body;
      const q = holdable(market, symbol, type);
      // A cost price of 0 means "not known": the holding is taken at today's price.
      const price =
        request.body.costPrice === undefined || request.body.costPrice === 0 ? q.close : request.body.costPrice;
      // Buying more of what is held already merges at the weighted average cost, as the ledger does for a buy.
      await db.transaction().execute(async (trx) => {
        await lockUser(trx, request.userId);
        const trade = await checkedTrade(
          trx,
          market,
          { symbol, type, side: 'buy', count: holdCount, price },
          context.now(),
        );
        await recordTrades(trx, request.userId, [trade]);
      });
      return ok(null);
    },
  );

  app.post<{ Body: { symbol: string } }>(
    '/holding/remove',
    { schema: { body: { type: 'object', required: ['symbol'], properties: { symbol: symbolSchema } } } },
    async (request) => {
      if (!(await removeHolding(db, request.userId, request.body.symbol))) throw refuse.notFound('未持有该代码');
      return ok(null);
    },
  );
};
