import { sql, type Expression, type Kysely, type RawBuilder } from 'kysely'

/**
 * The tier a meeting's partners are listed by: gold, silver, the rest. The list orders by this very expression
 * and an index holds it, so it is written once, with its constants in the text: an index cannot hold parameters.
 */
export function partnerTier(level: Expression<string>): RawBuilder<number> {
  return sql<number>`(case ${level} when 'gold' then 0 when 'silver' then 1 else 2 end)`
}

/**
 * An index for the filter and the order of every list the service reads, so that a list is read in its order
 * from an index (the id, the last key of every index, settles ties) instead of being sorted. Columns that
 * lists read newest first are scanned backwards, so only a list of mixed directions needs a `desc` column.
 */
const indexes: [table: string, columns: string[]][] = [
  ['conference', ['hot', 'sort', 'start_time desc']],
  ['agenda_item', ['conference_id', 'start_time', 'sort']],
  ['video', ['start_time']],
  ['video', ['conference_id', 'start_time']],
  ['video', ['type', 'hot', 'start_time']],
  ['video', ['activity_id', 'start_time']],
  ['video', ['agenda_id', 'start_time']],
  ['pic_live', ['start_time']],
  ['doc', ['hot', 'time_created']],
  ['doc', ['conference_id', 'hot', 'time_created']],
  ['doc', ['conference_id', 'agenda_id', 'hot', 'time_created']],
  ['doc', ['activity_id', 'hot', 'time_created']],
  ['article_category', ['sort']],
  ['article', ['time_created']],
  ['article', ['hot', 'time_created']],
  ['article', ['category_id', 'hot', 'time_created']],
  ['announcement', ['hot', 'time_created']],
  ['partner', ['scope', 'sort']],
  ['partner', ['scope', 'hot', 'sort']],
  ['paper_category', ['sort']],
  ['paper', ['conference_id', 'time_created']],
  ['paper', ['conference_id', 'view_count']],
  ['paper', ['conference_id', 'collect_count']],
  ['paper', ['conference_id', 'hot', 'time_created']],
  ['paper', ['conference_id', 'category_id', 'time_created']],
  ['paper', ['conference_id', 'category_id', 'view_count']],
  ['paper', ['conference_id', 'category_id', 'collect_count']],
  ['paper', ['conference_id', 'category_id', 'hot', 'time_created']],
  ['member_level', ['sort']],
  // An order's id is its own text, not the row's number, so it is a key of its own.
  ['member_order', ['user_id', 'created_at', 'id']],
  ['member_order', ['user_id', 'type', 'created_at', 'id']],
]

/** Indexes of the first migration that the ones above take over (each is the start of a longer one, or of none needed). */
const replaced = [
  'doc_conference_id_agenda_id',
  'doc_activity_id',
  'video_conference_id',
  'video_activity_id',
  'paper_conference_id_category_id',
  'member_order_user',
]

const nameOf = (table: string, columns: string[]) => `${table}_${columns.map((c) => c.replace(/ desc$/, '_desc')).join('_')}`

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [table, columns] of indexes) await db.schema.createIndex(nameOf(table, columns)).on(table).columns(columns).execute()
  await sql`create index partner_scope_conference_tier on partner (scope, conference_id, ${partnerTier(sql.ref('level'))}, sort)`.execute(
    db,
  )
  for (const name of replaced) await db.schema.dropIndex(name).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('partner_scope_conference_tier').execute()
  for (const [table, columns] of indexes) await db.schema.dropIndex(nameOf(table, columns)).execute()
}
