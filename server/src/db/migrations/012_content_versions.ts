import { sql, type Kysely } from 'kysely'
import { identity, type DialectName } from '../dialect.ts'

/** The tables of news, banners, partners, papers and member levels that organisers edit. */
export const versionedContentTables = [
  'announcement',
  'article_category',
  'article',
  'banner',
  'company',
  'partner',
  'paper_category',
  'paper',
  'member_level',
] as const

/**
 * A version on every row of the tables above, one up with each change, so that a change made on an older one is
 * refused; and the app configuration's one row: the flags an organiser set (null: the service's setting holds).
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  for (const table of versionedContentTables)
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  await db.schema
    .createTable('app_config')
    .addColumn('id', dialect === 'postgres' ? 'bigint' : 'integer', identity(dialect))
    .addColumn('member_upgrade', 'integer')
    .addColumn('pay_online', 'integer')
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('updated_at', 'bigint')
    .execute()
  await sql`insert into app_config (id) values (1)`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('app_config').execute()
  for (const table of versionedContentTables) await db.schema.alterTable(table).dropColumn('version').execute()
}
