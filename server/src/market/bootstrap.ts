import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.js';
import type { Store } from '../db/database.js';
import { todayInChina } from './calendar.js';
import { generateMarket, marketMetaKey } from './generate.js';
import { MarketData } from './marketData.js';
import { Sectors } from './sectors.js';

/** Generates the market on a new database (once), then loads it for serving. */
export async function prepareMarket(
  store: Store,
  settings: Settings,
  log: FastifyBaseLogger,
): Promise<{ market: MarketData; sectors: Sectors }> {
  const meta = await store.db.selectFrom('meta').select('value').where('key', '=', marketMetaKey).executeTakeFirst();
  if (meta === undefined) {
    const started = performance.now();
    generateMarket(store.raw, settings.marketSeed, settings.marketDate !== '' ? settings.marketDate : todayInChina());
    log.info(`market generated in ${Math.round(performance.now() - started)} ms`);
  } else {
    const stored: unknown = JSON.parse(meta.value);
    const seed = typeof stored === 'object' && stored !== null && 'seed' in stored ? String(stored.seed) : '';
    if (seed !== settings.marketSeed) {
      log.warn(
        `the database holds the market of seed "${seed}"; MARKET_SEED "${settings.marketSeed}" applies to new databases only`,
      );
    }
  }
  const market = await MarketData.load(store.db);
  return { market, sectors: new Sectors(market) };
}
