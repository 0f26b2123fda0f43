import { mkdirSync } from 'node:fs';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import type { Agent } from 'node:https';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance } from 'fastify';
import { Notifier } from './alerts/notifier.js';
import { PushSender } from './alerts/pushSender.js';
import { loadVapidKeys } from './alerts/vapidKeys.js';
import { databaseLocation, type Settings } from './config.js';
import { loadSecret } from './auth/secret.js';
import { Sessions } from './auth/sessions.js';
import type { Context } from './context.js';
import { openStore, type Store } from './db/database.js';
import { ensureDemoAccount } from './demo.js';
import { CaptchaPool } from './auth/captchaPool.js';
import { guardConnections } from './http/connectionGuard.js';
import { connectionOptions } from './http/connectionLimits.js';
import { refuse } from './http/envelope.js';
import { frameworkErrorHandler, installErrorHandling } from './http/errors.js';
import { installJsonBounds } from './http/jsonBodies.js';
import { flushOnClose, logDestination } from './http/logDestination.js';
import { databaseRateLimitStore } from './http/rateLimitStore.js';
import { addressKey } from './http/peerAddress.js';
import { installPressureRelief } from './http/pressure.js';
import { holdToTable } from './http/routeTable.js';
import { installRequestLog } from './http/requestLog.js';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { installStaticApp } from './http/staticApp.js';
import { WatchLists } from './lists/watchLists.js';
import { createMailer } from './mail/mailer.js';
import { HoldingBook } from './answers/holdingBook.js';
import { MarketAnswers } from './answers/marketAnswers.js';
import { startDueWork } from './ledger/dueWork.js';
import { marketSetUp, startMarket } from './market/bootstrap.js';
import type { MarketData } from './market/marketData.js';
import { minuteFillOf } from './market/minuteDays.js';
import { loadReleases, packageOrigins } from './releases.js';
import { alertRoutes } from './routes/alertRoutes.js';
import { settingWarnings } from './settingWarnings.js';
import { appRoutes } from './routes/appRoutes.js';
import { authRoutes } from './routes/authRoutes.js';
import { devRoutes } from './routes/devRoutes.js';
import { favoriteRoutes } from './routes/favoriteRoutes.js';
import { fundRoutes } from './routes/fundRoutes.js';
import { groupRoutes } from './routes/groupRoutes.js';
import { holdingRoutes } from './routes/holdingRoutes.js';
import { planRoutes } from './routes/planRoutes.js';
import { marketRoutes } from './routes/marketRoutes.js';
import { returnRoutes } from './routes/returnRoutes.js';
import { notificationRoutes } from './routes/notificationRoutes.js';
import { pushRoutes } from './routes/pushRoutes.js';
import { tradeRoutes } from './routes/tradeRoutes.js';
import { transferRoutes } from './routes/transferRoutes.js';
import { userRoutes } from './routes/userRoutes.js';

/** Request bodies of this protocol are small; anything bigger is refused before parsing. */
const bodyLimit = 32 * 1024;

/** Web Push with the service's VAPID keys; off, with a warning, where there are none. */
function pushSender(
  settings: Settings,
  store: Store,
  log: FastifyBaseLogger,
  agent: Agent | undefined,
): PushSender | undefined {
  const keys = loadVapidKeys(settings, settings.databaseUrl === '' ? settings.database : undefined);
  if (keys === undefined) {
    log.warn('Web Push is off: set VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY, the same for every instance');
    return undefined;
  }
  return new PushSender(store.db, { keys, origins: settings.pushOrigins, log, agent });
}

export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  return (await buildService(settings)).app;
}

export interface ServiceOptions {
  /** The clock of the market's sessions, milliseconds since 1970; tests drive it. */
  now?: () => number;
  /** The https agent of Web Push requests; tests give one that trusts their push service's certificate. */
  pushAgent?: Agent;
}

/** The app and its database, which tests look into. */
export async function buildService(
  settings: Settings,
  { now = Date.now, pushAgent }: ServiceOptions = {},
): Promise<{ app: FastifyInstance; store: Store; market: MarketData; notifier: Notifier }> {
  const releases = loadReleases(settings.releases);
  const destination = settings.logLevel === 'silent' ? undefined : logDestination();
  const app = Fastify({
    ...connectionOptions(settings),
    logger: { level: settings.logLevel, stream: destination },
    // Requests are summarised instead (installRequestLog).
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: frameworkErrorHandler,
    bodyLimit,
    trustProxy: settings.trustProxy,
    // Kinds are checked, not coerced: "100" is no number.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  app.decorateRequest('userId', 0);
  app.decorateRequest('ledgerVersion', 0);
  app.decorateRequest('token', '');
  if (destination !== undefined) flushOnClose(app, destination);
  guardConnections(app, settings);
  installRequestLog(app);
  installSecurityHeaders(app, { connectOrigins: packageOrigins(releases) });
  installErrorHandling(app);
  installJsonBounds(app);

  const captchaPool = new CaptchaPool({ fixedAnswer: settings.captchaFixedCode });
  app.addHook('onClose', async () => captchaPool.close());
  const store = await openStore(databaseLocation(settings), {
    setUp: marketSetUp(settings, app.log, now),
    onIdleError: (error) => app.log.warn({ err: error }, 'a database connection was lost; it is replaced on demand'),
  });
  app.addHook('onClose', async () => store.db.destroy());
  const { market, calendar, source, stop } = await startMarket(store, settings, app.log, now);
  app.addHook('onClose', async () => stop());
  const mailer = await createMailer(settings);
  if (settings.demoPassword !== '') await ensureDemoAccount(store, market, calendar, settings.demoPassword, app.log);
  for (const warning of settingWarnings(settings, mailer.mailbox !== undefined)) app.log.warn(warning);

  // Closed before the database (the last hooks added run first).
  const stopDueWork = startDueWork(store.db, calendar, now, app.log);
  app.addHook('onClose', async () => stopDueWork());

  const secret = loadSecret(settings.secret, settings.database);
  const push = pushSender(settings, store, app.log, pushAgent);
  const notifier = new Notifier({ db: store.db, market, calendar, mailer, push, log: app.log, now });
  app.addHook('onClose', async () => notifier.idle());
  const sessions = new Sessions(store);
  const answers = new MarketAnswers(store.db, market, await minuteFillOf(store.db, settings.marketSource));
  await answers.prepare(settings.marketIndices);
  const watchLists = new WatchLists(store.db, (error) =>
    app.log.error({ err: error }, 'reading watch-list changes failed'),
  );
  app.addHook('onClose', async () => watchLists.close());
  const context: Context = {
    settings,
    store,
    market,
    answers,
    holdings: new HoldingBook(market),
    calendar,
    source,
    now,
    mailer,
    sessions,
    secret,
    watchLists,
    captchaPool,
  };
  // Registered after the market is ready, so the time spent generating it does not count as pressure.
  await installPressureRelief(app, settings.maxEventLoopDelay);
  await app.register(
    async (api) => {
      holdToTable(api);
      await api.register(fastifyRateLimit, {
        global: false,
        store: databaseRateLimitStore(store.db),
        timeWindow: 60_000,
        max: settings.authRateLimit,
        // A request whose connection broke while it was read has no address left to count.
        keyGenerator: (request) => {
          const address = request.raw.socket.remoteAddress;
          return address === undefined ? '' : addressKey(request.ip);
        },
        errorResponseBuilder: () => refuse.tooMany('请求过于频繁，请稍后再试'),
      });
      await api.register(appRoutes, { releases });
      await api.register(authRoutes, { context });
      await api.register(marketRoutes, { context });
      await api.register(fundRoutes, { context });
      await api.register(favoriteRoutes, { context });
      await api.register(holdingRoutes, { context });
      await api.register(tradeRoutes, { context });
      await api.register(returnRoutes, { context });
      await api.register(planRoutes, { context });
      await api.register(transferRoutes, { context });
      await api.register(userRoutes, { context });
      await api.register(groupRoutes, { context });
      await api.register(alertRoutes, { context });
      await api.register(notificationRoutes, { context });
      await api.register(pushRoutes, { context, push });
    },
    { prefix: '/end' },
  );
  if (settings.devMailbox && mailer.mailbox !== undefined) await app.register(devRoutes, { mailbox: mailer.mailbox });

  mkdirSync(settings.downloadsDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: settings.downloadsDir,
    prefix: '/downloads/',
    decorateReply: false,
    index: false,
  });
  await installStaticApp(app, settings.appDir);
  return { app, store, market, notifier };
}
