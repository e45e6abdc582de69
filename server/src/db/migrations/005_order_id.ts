import type { Kysely } from 'kysely'
import { dialectOf, type DialectName } from '../dialect.ts'

/**
 * An order id is a text, which orders placed elsewhere make longer than the 20 digits this service writes (a UUID
 * has 36). SQLite keeps a varchar of any length; PostgreSQL holds the column to its declared one, so it is widened
 * there, to the most Alipay takes as `out_trade_no`.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return
  await db.schema
    .alterTable('member_order')
    .alterColumn('id', (c) => c.setDataType('varchar(64)'))
    .execute()
}

/** Refused by PostgreSQL while a longer id is stored, so that no order loses its id. */
export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return
  await db.schema
    .alterTable('member_order')
    .alterColumn('id', (c) => c.setDataType('varchar(32)'))
    .execute()
}
