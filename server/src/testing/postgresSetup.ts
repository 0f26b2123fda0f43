/*
 * Prepares one PostgreSQL database with the test market before the run and returns the function
 * that drops it afterwards. Starting the service once on the empty database fills it, and each
 * test that needs the market then copies it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildService } from '../app.js';
import { readSettings } from '../config.js';
import { databaseUrl, marketTemplate, onServer, testMarket, testSecret } from './testDatabase.js';

/** Lays out the test market once per run, as the template every PostgreSQL test database is copied from. */
export default async function setUp(): Promise<() => Promise<void>> {
  const dir = mkdtempSync(join(tmpdir(), 'pelquora-template-'));
  // A run that was cut short may have left the database behind, and creating it again would fail.
  await onServer(`drop database if exists ${marketTemplate} with (force)`);
  await onServer(`create database ${marketTemplate} template template0`);
  const { app } = await buildService(
    readSettings({
      ...testMarket,
      DATABASE_URL: databaseUrl(marketTemplate),
      SECRET: testSecret,
      APP_DIR: join(dir, 'no-app'),
      DOWNLOADS_DIR: join(dir, 'downloads'),
      LOG_LEVEL: 'silent',
    }),
  );
  // PostgreSQL refuses to copy a database while others are connected to it, so the service must
  // let go before the tests start.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  return () => onServer(`drop database if exists ${marketTemplate} with (force)`);
}
