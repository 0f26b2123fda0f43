import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../config.js';
import type { Changes } from '../db/changes.js';
import { exclusively, type Store } from '../db/database.js';
import { todayInChina } from './calendar.js';
import { generateMarket, marketMetaKey } from './generate.js';
import { MarketData } from './marketData.js';
import { Sectors } from './sectors.js';

function storedMeta(store: Store) {
  return store.db.selectFrom('meta').select('value').where('key', '=', marketMetaKey).executeTakeFirst();
}

/** Generates the market on a new database (once), then loads it for serving. */
export async function prepareMarket(
  store: Store,
  changes: Changes,
  settings: Settings,
  log: FastifyBaseLogger,
): Promise<{ market: MarketData; sectors: Sectors }> {
  // Another process may be generating it right now: the check is made holding the write lock.
  const meta = await exclusively(store.raw, async () => {
    const stored = await storedMeta(store);
    if (stored !== undefined) return stored;
    const started = performance.now();
    generateMarket(store.raw, settings.marketSeed, settings.marketDate !== '' ? settings.marketDate : todayInChina());
    await changes.record('market', '');
    log.info(`market generated in ${Math.round(performance.now() - started)} ms`);
    return undefined;
  });
  if (meta !== undefined) {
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
