import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.js';
import { watchChange } from '../db/changes.js';
import type { Store } from '../db/database.js';
import { todayInChina } from './calendar.js';
import { generateMarket, marketMetaKey } from './generate.js';
import { MarketData } from './marketData.js';

/** The change counter every writer of market rows raises. */
export const marketChange = 'market';

/** Imports and sources in other processes show within this. */
const reloadIntervalMs = 1000;

/** Generates the market on a new database (once) when that is the source, then loads it for serving. */
export async function prepareMarket(store: Store, settings: Settings, log: FastifyBaseLogger): Promise<MarketData> {
  if (settings.marketSource === 'generated') {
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
  }
  return MarketData.load(store.db);
}

/** Reloads the served market whenever another writer changed the stored one. */
export function watchMarket(store: Store, market: MarketData, log: FastifyBaseLogger): () => void {
  return watchChange(
    store.db,
    marketChange,
    reloadIntervalMs,
    async () => {
      await market.reload(store.db);
      log.info('market reloaded after a change of the stored rows');
    },
    (error) => log.error({ err: error }, 'market reload failed; the served market stays as it was'),
  );
}
