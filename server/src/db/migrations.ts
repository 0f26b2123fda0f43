import type { Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from './kysely.js';

// Migrations take Kysely<unknown>: they must not depend on the current shape of the tables.
type Db = Kysely<unknown>;

const withoutRowid = sql`without rowid`;

async function accounts(db: Db): Promise<void> {
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('email', 'text', (c) => c.notNull().unique().modifyEnd(sql`collate nocase`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('nickname', 'text', (c) => c.notNull())
    .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'integer', (c) => c.notNull())
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  await db.schema
    .createTable('captchas')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('answer', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('captchas_expiry').on('captchas').column('expires_at').execute();
  await db.schema
    .createTable('email_codes')
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('scene', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'integer', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('email_codes_pk', ['email', 'scene'])
    .execute();
}

async function market(db: Db): Promise<void> {
  await db.schema
    .createTable('securities')
    .addColumn('symbol', 'text', (c) => c.primaryKey())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('exchange', 'text', (c) => c.notNull())
    .addColumn('industry_l1', 'text', (c) => c.notNull())
    .addColumn('industry_l2', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('securities_industry').on('securities').column('industry_l1').execute();
  await db.schema
    .createTable('funds')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('category', 'text', (c) => c.notNull())
    .addColumn('company', 'text', (c) => c.notNull())
    .addColumn('manager', 'text', (c) => c.notNull())
    .addColumn('risk_level', 'text', (c) => c.notNull())
    .addColumn('red_status', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('quotes')
    .addColumn('symbol', 'text', (c) => c.primaryKey())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('open', 'real', (c) => c.notNull())
    .addColumn('close', 'real', (c) => c.notNull())
    .addColumn('high', 'real', (c) => c.notNull())
    .addColumn('low', 'real', (c) => c.notNull())
    .addColumn('volume', 'integer', (c) => c.notNull())
    .addColumn('amount', 'real', (c) => c.notNull())
    .addColumn('prev_close', 'real', (c) => c.notNull())
    .addColumn('change', 'real', (c) => c.notNull())
    .addColumn('change_rate', 'real', (c) => c.notNull())
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('candles')
    .addColumn('symbol', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('time', 'integer', (c) => c.notNull())
    .addColumn('open', 'real', (c) => c.notNull())
    .addColumn('close', 'real', (c) => c.notNull())
    .addColumn('high', 'real', (c) => c.notNull())
    .addColumn('low', 'real', (c) => c.notNull())
    .addColumn('volume', 'integer', (c) => c.notNull())
    .addColumn('amount', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('candles_pk', ['symbol', 'date'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('fund_nav')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('unit_nv', 'real', (c) => c.notNull())
    .addColumn('acc_nv', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('fund_nav_pk', ['code', 'date'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('fund_holdings')
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('report_date', 'text', (c) => c.notNull())
    .addColumn('hold_code', 'text', (c) => c.notNull())
    .addColumn('hold_symbol', 'text', (c) => c.notNull())
    .addColumn('hold_name', 'text', (c) => c.notNull())
    .addColumn('hold_type', 'text', (c) => c.notNull())
    .addColumn('hold_count', 'integer', (c) => c.notNull())
    .addColumn('hold_ratio', 'real', (c) => c.notNull())
    .addPrimaryKeyConstraint('fund_holdings_pk', ['code', 'report_date', 'hold_code'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema.createIndex('fund_holdings_symbol').on('fund_holdings').column('hold_symbol').execute();
}

async function lists(db: Db): Promise<void> {
  for (const table of ['favorites', 'holdings'] as const) {
    let builder = db.schema
      .createTable(table)
      .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('symbol', 'text', (c) => c.notNull())
      .addColumn('type', 'text', (c) => c.notNull());
    builder =
      table === 'favorites'
        ? builder.addColumn('position', 'integer', (c) => c.notNull())
        : builder
            .addColumn('hold_count', 'real', (c) => c.notNull())
            .addColumn('cost_price', 'real', (c) => c.notNull())
            .addColumn('updated_at', 'integer', (c) => c.notNull());
    await builder
      .addColumn('created_at', 'integer', (c) => c.notNull())
      .addUniqueConstraint(`${table}_user_symbol`, ['user_id', 'symbol'])
      .execute();
  }
}

const migrations: Record<string, Migration> = {
  '001_accounts': { up: accounts },
  '002_market': { up: market },
  '003_lists': { up: lists },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
