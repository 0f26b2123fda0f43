import type { FastifyBaseLogger } from 'fastify';
import type { MarketSource, Settings } from '../config.js';
import { watchChange } from '../db/changes.js';
import { exclusively, type Store } from '../db/database.js';
import { todayInChina } from './calendar.js';
import { generateMarket, marketMetaKey, writeMissingMinutes } from './generate.js';
import { LiveMarket } from './liveMarket.js';
import { marketChange } from './marketChange.js';
import { MarketData } from './marketData.js';
import { readHolidays, TradingCalendar } from './tradingCalendar.js';
import { TushareClient } from './tushare/client.js';
import { TushareSource } from './tushare/source.js';

/** Imports and sources in other processes show within this. */
const reloadIntervalMs = 1000;

/** What the status answer tells of the source: its name, and its latest failure ("" when it works). */
export interface SourceStatus {
  name: MarketSource;
  problem: string;
}

export interface MarketRuntime {
  market: MarketData;
  calendar: TradingCalendar;
  source: SourceStatus;
  /** Stops the clock-driven writers and the reload watch. */
  stop: () => void;
}

function generateOnce(
  store: Store,
  settings: Settings,
  calendar: TradingCalendar,
  nowMs: number,
  log: FastifyBaseLogger,
) {
  const meta = store.raw.prepare('select value from meta where key = ?').pluck().get(marketMetaKey);
  if (meta === undefined) {
    const started = performance.now();
    // A live market's history ends before the day under way, which then unfolds with the clock.
    const endDate = settings.marketLive
      ? LiveMarket.lastCompleteDay(calendar, nowMs)
      : settings.marketDate !== ''
        ? settings.marketDate
        : todayInChina(nowMs);
    generateMarket(store.raw, settings.marketSeed, endDate, calendar);
    log.info(`market generated in ${Math.round(performance.now() - started)} ms`);
    return;
  }
  const stored: unknown = JSON.parse(String(meta));
  const seed = typeof stored === 'object' && stored !== null && 'seed' in stored ? String(stored.seed) : '';
  if (seed !== settings.marketSeed) {
    log.warn(
      `the database holds the market of seed "${seed}"; MARKET_SEED "${settings.marketSeed}" applies to new databases only`,
    );
  }
  if (writeMissingMinutes(store.raw, seed)) log.info('intraday minutes of the generated market stored');
}

/** Reloads the served market whenever a writer, here or in another process, changed the stored one. */
function watchMarket(store: Store, market: MarketData, log: FastifyBaseLogger): () => void {
  return watchChange(
    store.db,
    marketChange,
    reloadIntervalMs,
    async () => {
      await market.reload(store.db);
      log.debug('market reloaded after a change of the stored rows');
    },
    (error) => log.error({ err: error }, 'market reload failed; the served market stays as it was'),
  );
}

/** Fills the market from its source (once for the generated one), loads it for serving and keeps it current. */
export async function startMarket(
  store: Store,
  settings: Settings,
  log: FastifyBaseLogger,
  now: () => number,
): Promise<MarketRuntime> {
  const calendar = new TradingCalendar(readHolidays(settings.marketHolidays));
  const source: SourceStatus = { name: settings.marketSource, problem: '' };
  const stops: (() => void)[] = [];
  if (settings.marketSource === 'generated') {
    // Another process may be generating it right now: the check is made holding the write lock.
    await exclusively(store.raw, async () => generateOnce(store, settings, calendar, now(), log));
    if (settings.marketLive) {
      const live = new LiveMarket(store, settings.marketSeed, calendar, now);
      stops.push(live.start(log));
    }
  }
  if (settings.marketSource === 'tushare') {
    const client = new TushareClient({
      url: settings.tushareUrl,
      token: settings.tushareToken,
      minIntervalMs: 300,
      timeoutMs: 20_000,
      retryDelaysMs: [2000, 8000, 30_000],
      pageSize: 5000,
    });
    stops.push(new TushareSource(store, client, calendar, source, log, now).start());
  }
  const market = await MarketData.load(store.db);
  stops.push(watchMarket(store, market, log));
  return { market, calendar, source, stop: () => stops.forEach((stop) => stop()) };
}
