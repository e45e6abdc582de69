/*
 * Creates the tables for membership, sign-in and orders, parents first: `app_user` refers to
 * `member_level`, and `auth_token` and `member_order` refer to `app_user`. What happens when a
 * user is deleted differs by table: tokens go with the user, while orders stay and lose only their
 * link. `auth_code` refers to no table, as it is keyed by the account's text.
 */
import type { Kysely } from 'kysely'
import { identity, type DialectName } from '../dialect.ts'

export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  // The id is a plain primary key without `identity`, so on PostgreSQL an insert must bring its
  // own.
  await db.schema
    .createTable('member_level')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('name', 'varchar(100)', (c) => c.notNull())
    .addColumn('grade', 'integer', (c) => c.notNull())
    .addColumn('price_cents', 'integer', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pic_bg', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('pic_mainpic', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('rights', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute()

  // `mobile` and `email` are unique but nullable, and both databases accept many nulls in a unique
  // column. A missing one must be stored as null, as a second empty string would clash. The
  // level's reference has no delete rule, so a level still held by a user cannot be removed where
  // foreign keys are enforced.
  await db.schema
    .createTable('app_user')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('mobile', 'varchar(20)', (c) => c.unique())
    .addColumn('email', 'varchar(254)', (c) => c.unique())
    .addColumn('name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('nick_name', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('portrait', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .addColumn('company_name', 'varchar(200)', (c) => c.notNull().defaultTo(''))
    .addColumn('duty', 'varchar(100)', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('country_id', 'varchar(8)')
    .addColumn('region_code', 'varchar(100)', (c) => c.notNull().defaultTo('[]'))
    .addColumn('member_level_id', 'integer', (c) => c.references('member_level.id'))
    .addColumn('member_start', 'bigint')
    .addColumn('member_expired', 'bigint')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute()

  // With no reference to `app_user`, a code can be stored for an account that has no user yet.
  await db.schema
    .createTable('auth_code')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('account', 'varchar(300)', (c) => c.notNull())
    .addColumn('salt', 'varchar(64)', (c) => c.notNull())
    .addColumn('code_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('address_hash', 'varchar(128)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute()
  // These two indexes find the latest codes of one account, or of one address hash, without
  // scanning the table.
  await db.schema.createIndex('auth_code_account').on('auth_code').columns(['account', 'created_at']).execute()
  await db.schema.createIndex('auth_code_address').on('auth_code').columns(['address_hash', 'created_at']).execute()

  await db.schema
    .createTable('auth_token')
    .addColumn('token_hash', 'varchar(128)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('app_user.id').onDelete('cascade'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute()
  // Neither database indexes a referring column by itself; without this, deleting a user would
  // scan all tokens.
  await db.schema.createIndex('auth_token_user').on('auth_token').column('user_id').execute()

  // `user_id` must stay nullable for `set null` to work. `out_name` is required though `out_id` is
  // not, so an order can be named without the record it points to. A 4-byte `total_cents` holds at
  // most 2,147,483,647, which is 21,474,836.47 in whole units.
  await db.schema
    .createTable('member_order')
    .addColumn('id', 'varchar(32)', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.references('app_user.id').onDelete('set null'))
    .addColumn('type', 'varchar(20)', (c) => c.notNull())
    .addColumn('out_id', 'integer')
    .addColumn('out_name', 'varchar(200)', (c) => c.notNull())
    .addColumn('total_cents', 'integer', (c) => c.notNull())
    .addColumn('status', 'varchar(20)', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('paid_at', 'bigint')
    .addColumn('trade_no', 'varchar(64)')
    .execute()
  // A later migration drops this index by its name and puts longer ones in its place.
  await db.schema.createIndex('member_order_user').on('member_order').columns(['user_id', 'type', 'created_at']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Referring tables come first, so that no drop is refused because of a foreign key.
  for (const table of ['member_order', 'auth_token', 'auth_code', 'app_user', 'member_level']) await db.schema.dropTable(table).execute()
}
