import { createRequire } from 'node:module';

// Kysely's ESM build is hundreds of small modules, each a round trip through the TypeScript loader at start;
// its CommonJS build is the same code and loads in a fraction of the time.
const kysely = createRequire(import.meta.url)('kysely') as typeof import('kysely');

export const { CompiledQuery, Migrator, SqliteDialect, SqliteDriver, PostgresDialect, PostgresAdapter, sql } = kysely;
export const KyselyDb = kysely.Kysely;
