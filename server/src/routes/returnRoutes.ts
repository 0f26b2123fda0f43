import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireUser } from '../auth/requireUser.js';
import type { ContextOptions } from '../context.js';
import { sendBody, serialiser } from '../http/cachedAnswers.js';
import { ok, refuse } from '../http/envelope.js';
import { serve } from '../http/routeTable.js';
import { holderDays, priceSeries } from '../returns/holderDays.js';
import { performanceOf, type Benchmark } from '../returns/performance.js';
import { monthCalendar, yearCalendar } from '../returns/profitCalendar.js';
import { endpoints } from '../../../src/protocol/endpoints.js';

/** 沪深300, what a fund holder measures against unless told otherwise. */
export const defaultBenchmark = '000300.SH';

export const returnRoutes: FastifyPluginAsync<ContextOptions> = async (app, { context }) => {
  const { store, market, calendar, holdings } = context;
  const { db } = store;
  app.addHook('preHandler', requireUser(context.sessions));
  // Every answer of the returns reads the same days: they are worked out once per version of the ledger and market.
  const daysOf = (request: FastifyRequest) =>
    holdings.holderDays(request, () => holderDays(db, calendar, request.userId));

  serve(app, endpoints.holdingPerformance, async (request, reply) => {
    const asked = request.query.benchmark;
    const range = request.query.range ?? 'all';
    const body = await holdings.answer(request, `performance|${range}|${asked ?? ''}`, async () => {
      const quote = market.quote(asked ?? defaultBenchmark);
      // A market without the default index still answers, with nothing to compare with.
      if (quote === undefined && asked !== undefined) throw refuse.notFound(`未找到基准 ${asked}`);
      const { days, since } = await daysOf(request);
      const benchmark: Benchmark =
        quote === undefined
          ? { symbol: '', name: '', series: undefined }
          : {
              symbol: quote.symbol,
              name: quote.name,
              series: since === '' ? undefined : await priceSeries(db, quote.symbol, quote.type === 'fund', since),
            };
      return serialiser(reply)(ok(performanceOf(days, range, benchmark)));
    });
    return sendBody(reply, body);
  });

  serve(app, endpoints.holdingCalendar, async (request, reply) => {
    const { month, year } = request.query;
    if ((month === undefined) === (year === undefined)) throw refuse.badRequest('请给出月份 month 或年份 year 之一');
    if (month !== undefined && !/-(0[1-9]|1[0-2])$/.test(month)) throw refuse.badRequest(`月份 ${month} 无效`);
    const body = await holdings.answer(request, `calendar|${month ?? ''}|${year ?? ''}`, async () => {
      const { days, since } = await daysOf(request);
      const figures = month !== undefined ? monthCalendar(days, month) : yearCalendar(days, year ?? '');
      return serialiser(reply)(ok({ ...figures, since }));
    });
    return sendBody(reply, body);
  });
};
