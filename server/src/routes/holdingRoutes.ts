import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/requireUser.js';
import type { ContextOptions } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { addHolding, holdingsOf, type HoldingRow } from '../lists/holdings.js';
import type { Kind } from '../lists/owned.js';
import { removeRoute } from './ownedRows.js';
import type { Quote } from '../market/marketData.js';
import { round } from '../market/random.js';
import type { RecordOf } from '../../../src/protocol/keys.js';
import type { endHolding } from '../../../src/protocol/records.js';
import { holdingAddBody, type BodyOf } from '../../../src/protocol/bodies.js';

const maxHoldings = 200;

/** Value, cost and profit at the latest price or net value. */
function holdingJson(row: HoldingRow, q: Quote, accNv: number): RecordOf<typeof endHolding> {
  const marketValue = round(row.hold_count * q.close, 2);
  const totalCost = round(row.hold_count * row.cost_price, 2);
  const profit = round(marketValue - totalCost, 2);
  return {
    ...q,
    id: String(row.id),
    type: row.type,
    holdCount: row.hold_count,
    costPrice: row.cost_price,
    marketValue,
    totalCost,
    profit,
    profitRate: totalCost > 0 ? round((profit / totalCost) * 100, 2) : 0,
    unitNv: q.type === 'fund' ? q.close : 0,
    accNv,
  };
}

export const holdingRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { store, market } = context;
  const { db } = store;
  app.addHook('preHandler', requireUser(context.sessions));

  app.get<{ Querystring: { type?: Kind } }>(
    '/holding/list',
    { schema: { querystring: { type: 'object', properties: { type: holdingAddBody.keys.type.schema } } } },
    async (request) => {
      const rows = await holdingsOf(db, request.userId, request.query.type);
      return ok(
        rows.flatMap((row) => {
          const q = market.quote(row.symbol);
          return q === undefined ? [] : [holdingJson(row, q, market.accNv(q.symbol))];
        }),
      );
    },
  );

  app.post<{ Body: BodyOf<typeof holdingAddBody> }>(
    '/holding/add',
    { schema: { body: holdingAddBody.schema } },
    async (request) => {
      const { symbol, type, holdCount } = request.body;
      const q = market.quote(symbol);
      if (q === undefined || (type === 'fund') !== (q.type === 'fund') || q.type === 'index') {
        throw refuse.notFound(type === 'fund' ? `未找到基金 ${symbol}` : `未找到股票 ${symbol}`);
      }
      // A cost price of 0 means "not known": the holding is taken at today's price.
      const costPrice =
        request.body.costPrice === undefined || request.body.costPrice === 0 ? q.close : request.body.costPrice;
      await addHolding(db, request.userId, { symbol: q.symbol, type, holdCount, costPrice }, maxHoldings);
      return ok(null);
    },
  );

  removeRoute(app, db, '/holding/remove', 'holdings', '未持有该代码');
};
