import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../app.js';
import { readSettings } from '../config.js';

/** Names the prepared test market's database for the test processes. */
export const marketTemplateVariable = 'PELQUORA_TEST_MARKET';

/** A database holding the market of these settings, for fresh apps to copy; `remove` deletes it. */
export async function makeMarketTemplate(
  market: Record<string, string>,
): Promise<{ database: string; remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), 'pelquora-template-'));
  const database = join(dir, 'market.db');
  const { app } = await buildService(readSettings({ ...market, DATABASE: database, APP_DIR: join(dir, 'no-app') }));
  await app.close();
  return { database, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
