import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/requireUser.js';
import type { ContextOptions } from '../context.js';
import { ok, refuse } from '../http/envelope.js';
import { symbolSchema } from '../http/params.js';
import { removeRoute } from './ownedRows.js';
import type { Quote } from '../market/marketData.js';
import { round } from '../market/random.js';
import { quoteFields } from '../market/records.js';

type Kind = 'fund' | 'stock';
const kindSchema = { type: 'string', enum: ['fund', 'stock'] } as const;
const maxHoldings = 200;
/** Counts are kept to four decimals: anything smaller would be stored as nothing. */
const minCount = 0.0001;
/** One add and the total held alike. */
const maxCount = 1e12;

interface AddBody {
  symbol: string;
  type: Kind;
  holdCount: number;
  costPrice?: number;
}

/** `EndHolding`: value, cost and profit at the latest price or net value. */
function holdingJson(id: number, type: string, holdCount: number, costPrice: number, q: Quote, accNv: number) {
  const marketValue = round(holdCount * q.close, 2);
  const totalCost = round(holdCount * costPrice, 2);
  const profit = round(marketValue - totalCost, 2);
  const isFund = q.type === 'fund';
  return {
    id: String(id),
    symbol: q.symbol,
    ...quoteFields(q),
    type,
    holdCount,
    costPrice,
    open: q.open,
    close: q.close,
    high: q.high,
    low: q.low,
    volume: q.volume,
    amount: q.amount,
    prevClose: q.prevClose,
    change: q.change,
    changeRate: q.changeRate,
    marketValue,
    totalCost,
    profit,
    profitRate: totalCost > 0 ? round((profit / totalCost) * 100, 2) : 0,
    unitNv: isFund ? q.close : 0,
    accNv,
  };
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
      const list = [];
      for (const row of rows) {
        const q = market.quote(row.symbol);
        if (q === undefined) continue;
        list.push(holdingJson(row.id, row.type, row.hold_count, row.cost_price, q, market.accNv(q.symbol)));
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
            holdCount: { type: 'number', minimum: minCount, maximum: maxCount },
            costPrice: { type: 'number', minimum: 0, maximum: 1e8 },
          },
        },
      },
    },
    async (request) => {
      const { symbol, type, holdCount } = request.body;
      const q = market.quote(symbol);
      if (q === undefined || (type === 'fund') !== (q.type === 'fund') || q.type === 'index') {
        throw refuse.notFound(type === 'fund' ? `未找到基金 ${symbol}` : `未找到股票 ${symbol}`);
      }
      // A cost price of 0 means "not known": the holding is taken at today's price.
      const costPrice =
        request.body.costPrice === undefined || request.body.costPrice === 0 ? q.close : request.body.costPrice;
      const userId = request.userId;
      const now = Date.now();
      await db.transaction().execute(async (trx) => {
        const held = await trx
          .selectFrom('holdings')
          .select(['id', 'hold_count', 'cost_price'])
          .where('user_id', '=', userId)
          .where('symbol', '=', q.symbol)
          .executeTakeFirst();
        if (held !== undefined) {
          // Buying more of what is held already: one holding at the weighted average cost.
          const count = held.hold_count + holdCount;
          if (count > maxCount) throw refuse.badRequest('持有数量超出上限');
          const cost = round((held.hold_count * held.cost_price + holdCount * costPrice) / count, 4);
          await trx
            .updateTable('holdings')
            .set({ hold_count: round(count, 4), cost_price: cost, updated_at: now })
            .where('id', '=', held.id)
            .execute();
          return;
        }
        const count = await trx
          .selectFrom('holdings')
          .select((e) => e.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if ((count?.n ?? 0) >= maxHoldings) throw refuse.badRequest(`持仓最多${maxHoldings}项`);
        await trx
          .insertInto('holdings')
          .values({
            user_id: userId,
            symbol: q.symbol,
            type,
            hold_count: round(holdCount, 4),
            cost_price: round(costPrice, 4),
            created_at: now,
            updated_at: now,
          })
          .execute();
      });
      return ok(null);
    },
  );

  removeRoute(app, db, '/holding/remove', 'holdings', '未持有该代码');
};
