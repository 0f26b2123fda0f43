import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../auth/requireUser.js';
import { lockUser } from '../db/dialect.js';
import type { ContextOptions } from '../context.js';
import { bumpChange, watchChange } from '../db/changes.js';
import { ok, refuse } from '../http/envelope.js';
import { symbolSchema } from '../http/params.js';
import { removeRoute } from './ownedRows.js';
import type { Quote } from '../market/marketData.js';
import { quoteFields } from '../market/records.js';

const maxFavorites = 500;
/** The change counter raised by every writer of watch lists, so that other processes forget theirs. */
export const favoritesChange = 'favorites';
const kindSchema = { type: 'string', enum: ['fund', 'stock'] } as const;

type Kind = 'fund' | 'stock';

export const favoriteRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { store, market } = context;
  const { db } = store;
  app.addHook('preHandler', requireUser(context.sessions));
  // Lists are read far more often than changed. A change forgets the user's list here at once, and every list
  // in the other processes once they read the counter (at most a second later).
  const lists = context.favoriteLists;
  const stopWatching = watchChange(
    db,
    favoritesChange,
    1000,
    async () => lists.clear(),
    (error) => app.log.error({ err: error }, 'reading watch-list changes failed'),
  );
  app.addHook('onClose', async () => stopWatching());
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method === 'POST' && request.userId !== 0) {
      await bumpChange(db, favoritesChange);
      lists.delete(request.userId);
    }
    return payload;
  });

  /** A fund is named by its code; a share or index by its symbol. */
  const resolve = (symbol: string, kind: Kind): Quote => {
    const q = market.quote(symbol);
    if (q === undefined || (kind === 'fund') !== (q.type === 'fund')) {
      throw refuse.notFound(kind === 'fund' ? `未找到基金 ${symbol}` : `未找到股票 ${symbol}`);
    }
    return q;
  };

  app.get('/favorite/list', async (request) => {
    const rows = await lists.getOrLoad(request.userId, () =>
      db
        .selectFrom('favorites')
        .select(['id', 'symbol', 'type'])
        .where('user_id', '=', request.userId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    );
    const list = [];
    for (const row of rows) {
      const q = market.quote(row.symbol);
      if (q === undefined) continue;
      list.push({
        id: String(row.id),
        symbol: q.symbol,
        ...quoteFields(q),
        type: row.type,
        close: q.close,
        prevClose: q.prevClose,
        change: q.change,
        changeRate: q.changeRate,
      });
    }
    return ok(list);
  });

  app.post<{ Body: { symbol: string; type: Kind } }>(
    '/favorite/add',
    {
      schema: {
        body: { type: 'object', required: ['symbol', 'type'], properties: { symbol: symbolSchema, type: kindSchema } },
      },
    },
    async (request) => {
      const q = resolve(request.body.symbol, request.body.type);
      const userId = request.userId;
      const existing = await db
        .selectFrom('favorites')
        .select('id')
        .where('user_id', '=', userId)
        .where('symbol', '=', q.symbol)
        .executeTakeFirst();
      if (existing !== undefined) throw refuse.conflict(`${q.name} 已在自选中`);
      const stats = await db
        .selectFrom('favorites')
        .select((e) => [e.fn.countAll<number>().as('count'), e.fn.max('position').as('last')])
        .where('user_id', '=', userId)
        .executeTakeFirst();
      if ((stats?.count ?? 0) >= maxFavorites) throw refuse.badRequest(`自选最多${maxFavorites}项`);
      await db
        .insertInto('favorites')
        .values({
          user_id: userId,
          symbol: q.symbol,
          type: request.body.type,
          position: (stats?.last ?? 0) + 1,
          created_at: Date.now(),
        })
        .onConflict((c) => c.columns(['user_id', 'symbol']).doNothing())
        .execute();
      return ok(null);
    },
  );

  removeRoute(app, db, '/favorite/remove', 'favorites', '该代码不在自选中');

  app.post<{ Body: { symbols: string[] } }>(
    '/favorite/sort',
    {
      schema: {
        body: {
          type: 'object',
          required: ['symbols'],
          properties: {
            symbols: { type: 'array', minItems: 1, maxItems: maxFavorites, uniqueItems: true, items: symbolSchema },
          },
        },
      },
    },
    async (request) => {
      const { symbols } = request.body;
      await db.transaction().execute(async (trx) => {
        await lockUser(trx, request.userId);
        const rows = await trx
          .selectFrom('favorites')
          .select(['id', 'symbol', 'type', 'position'])
          .where('user_id', '=', request.userId)
          .where('symbol', 'in', symbols)
          .execute();
        const bySymbol = new Map(rows.map((r) => [r.symbol, r]));
        const missing = symbols.find((s) => !bySymbol.has(s));
        if (missing !== undefined) throw refuse.notFound(`${missing} 不在自选中`);
        if (new Set(rows.map((r) => r.type)).size > 1) throw refuse.badRequest('只能对同一类自选排序');
        // The given entries trade places among the positions they held; the other kind stays where it was.
        const positions = rows.map((r) => r.position).sort((a, b) => a - b);
        for (const [i, symbol] of symbols.entries()) {
          const row = bySymbol.get(symbol);
          const position = positions[i];
          if (row === undefined || position === undefined) continue;
          await trx.updateTable('favorites').set({ position }).where('id', '=', row.id).execute();
        }
      });
      return ok(null);
    },
  );
};
