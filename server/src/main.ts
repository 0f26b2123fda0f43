import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { readSettings } from './config.js';
import { DatabaseSetupError } from './db/database.js';
import { periods } from './market/periods.js';

/**
 * The indices' charts, answered once before the service listens: every client opens them first, and answering
 * them compiles the reads, folds, made minute days and serialisers that the first answers otherwise paid for, on
 * a core the first requests would share with the compiler.
 */
async function openIndices(app: FastifyInstance, indices: readonly string[]): Promise<void> {
  for (const symbol of indices) {
    for (const period of periods) await app.inject(`/end/market/kline/list?symbol=${symbol}&period=${period}`);
    await app.inject(`/end/market/timeline/list?symbol=${symbol}`);
    await app.inject(`/end/market/timeline/days?symbol=${symbol}`);
  }
}

async function start() {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    throw new DatabaseSetupError(error instanceof Error ? error.message : String(error));
  }
  const app = await buildApp(settings);
  await openIndices(app, settings.marketIndices);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
}

try {
  await start();
} catch (error) {
  // A setting or a database the operator must fix: one line that says what, no stack.
  if (!(error instanceof DatabaseSetupError)) throw error;
  console.error(`pelquora: ${error.message}`);
  process.exit(1);
}
