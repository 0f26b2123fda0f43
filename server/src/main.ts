import { buildApp } from './app.js';
import { readSettings } from './config.js';
import { DatabaseSetupError } from './db/database.js';

async function start() {
  let settings;
  try {
    settings = readSettings();
  } catch (error) {
    throw new DatabaseSetupError(error instanceof Error ? error.message : String(error));
  }
  const app = await buildApp(settings);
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
