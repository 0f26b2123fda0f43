import type { CreateTableBuilder, Kysely, Migration, MigrationProvider } from 'kysely';
import { sql } from './kysely.js';

// Migrations take Kysely<unknown>: they must not depend on the current shape of the tables.
type Db = Kysely<unknown>;

const withoutRowid = sql`without rowid`;

type ColumnType = 'text' | 'integer' | 'real';

/** A day's prices and trading, in candles and quotes alike. */
const dayColumns: readonly [string, ColumnType][] = [
  ['open', 'real'],
  ['close', 'real'],
  ['high', 'real'],
  ['low', 'real'],
  ['volume', 'integer'],
  ['amount', 'real'],
];

/** Adds required columns in the order given. */
function notNull(columns: readonly [string, ColumnType][]) {
  return <T extends string>(table: CreateTableBuilder<T, string>): CreateTableBuilder<T, string> =>
    columns.reduce((b, [name, type]) => b.addColumn(name, type, (c) => c.notNull()), table);
}

async function accounts(db: Db): Promise<void> {
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('username', 'text', (c) =>
      c
        .notNull()
        .unique()
        .modifyEnd(sql`collate nocase`),
    )
    .addColumn('email', 'text', (c) =>
      c
        .notNull()
        .unique()
        .modifyEnd(sql`collate nocase`),
    )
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
    .$call(
      notNull([
        ['email', 'text'],
        ['scene', 'text'],
        ['code_hash', 'text'],
        ['expires_at', 'integer'],
      ]),
    )
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('email_codes_pk', ['email', 'scene'])
    .execute();
}

async function market(db: Db): Promise<void> {
  await db.schema
    .createTable('securities')
    .addColumn('symbol', 'text', (c) => c.primaryKey())
    .$call(
      notNull([
        ['code', 'text'],
        ['name', 'text'],
        ['type', 'text'],
        ['exchange', 'text'],
        ['industry_l1', 'text'],
        ['industry_l2', 'text'],
      ]),
    )
    .execute();
  await db.schema.createIndex('securities_industry').on('securities').column('industry_l1').execute();
  await db.schema
    .createTable('funds')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .$call(
      notNull([
        ['name', 'text'],
        ['full_name', 'text'],
        ['category', 'text'],
        ['company', 'text'],
        ['manager', 'text'],
        ['risk_level', 'text'],
        ['red_status', 'text'],
        ['status', 'integer'],
      ]),
    )
    .execute();
  await db.schema
    .createTable('quotes')
    .addColumn('symbol', 'text', (c) => c.primaryKey())
    .$call(
      notNull([['date', 'text'], ...dayColumns, ['prev_close', 'real'], ['change', 'real'], ['change_rate', 'real']]),
    )
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('candles')
    .$call(notNull([['symbol', 'text'], ['date', 'text'], ['time', 'integer'], ...dayColumns]))
    .addPrimaryKeyConstraint('candles_pk', ['symbol', 'date'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('fund_nav')
    .$call(
      notNull([
        ['code', 'text'],
        ['date', 'text'],
        ['unit_nv', 'real'],
        ['acc_nv', 'real'],
      ]),
    )
    .addPrimaryKeyConstraint('fund_nav_pk', ['code', 'date'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('fund_holdings')
    .$call(
      notNull([
        ['code', 'text'],
        ['report_date', 'text'],
        ['hold_code', 'text'],
        ['hold_symbol', 'text'],
        ['hold_name', 'text'],
        ['hold_type', 'text'],
        ['hold_count', 'integer'],
        ['hold_ratio', 'real'],
      ]),
    )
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

/** Quotes are derived from the latest candles and net values; minute bars hold intraday trading. */
async function marketData(db: Db): Promise<void> {
  await db.schema.dropTable('quotes').execute();
  await db.schema
    .createTable('minute_bars')
    .$call(notNull([['symbol', 'text'], ['time', 'integer'], ...dayColumns]))
    .addPrimaryKeyConstraint('minute_bars_pk', ['symbol', 'time'])
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema
    .createTable('changes')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('version', 'integer', (c) => c.notNull())
    .execute();
}

/** Every buy and sell of a holding; existing holdings open their history with one buy at their cost. */
async function trades(db: Db): Promise<void> {
  await db.schema
    .createTable('trades')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .$call(
      notNull([
        ['symbol', 'text'],
        ['type', 'text'],
        ['side', 'text'],
        ['date', 'text'],
        // Shares and yuan per share in units of 0.0001: exact, whatever the number of trades.
        ['count', 'integer'],
        ['price', 'integer'],
        ['created_at', 'integer'],
      ]),
    )
    .execute();
  await db.schema.createIndex('trades_user_symbol').on('trades').columns(['user_id', 'symbol', 'date']).execute();
  await sql`insert into trades (user_id, symbol, type, side, date, count, price, created_at)
    select user_id, symbol, type, 'buy', date(created_at / 1000, 'unixepoch', '+8 hours'),
      cast(round(hold_count * 10000) as integer), cast(round(cost_price * 10000) as integer), created_at
    from holdings`.execute(db);
}

/** Sign-in tries per name, shared by every process on the database. */
async function signInTries(db: Db): Promise<void> {
  await db.schema
    .createTable('login_tries')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .$call(
      notNull([
        ['tries', 'integer'],
        ['since', 'integer'],
      ]),
    )
    .modifyEnd(withoutRowid)
    .execute();
  await db.schema.createIndex('login_tries_since').on('login_tries').column('since').execute();
}

const migrations: Record<string, Migration> = {
  '001_accounts': { up: accounts },
  '002_market': { up: market },
  '003_lists': { up: lists },
  '004_market_data': { up: marketData },
  '005_trades': { up: trades },
  '006_sign_in_tries': { up: signInTries },
};

export const migrationProvider: MigrationProvider = {
  getMigrations: async () => migrations,
};
