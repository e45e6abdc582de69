import { sql, type Kysely } from 'kysely'
import type { DialectName } from '../dialect.ts'

/**
 * Every id and every reference to one, table by table. The organiser's imports and console add and replace
 * rows for years, and codes are numbered a few per sign-in: none of them may run out at 2,147,483,647.
 */
export const idColumns: Record<string, string[]> = {
  conference: ['id'],
  agenda_item: ['id', 'conference_id', 'parent_id'],
  activity: ['id'],
  video: ['id', 'conference_id', 'agenda_id', 'activity_id'],
  pic_live: ['id', 'conference_id'],
  doc: ['id', 'conference_id', 'agenda_id', 'activity_id'],
  article_category: ['id'],
  article: ['id', 'category_id'],
  announcement: ['id'],
  banner: ['id', 'out_id'],
  company: ['id'],
  partner: ['id', 'company_id', 'conference_id'],
  paper_category: ['id'],
  paper: ['id', 'conference_id', 'category_id'],
  member_level: ['id'],
  app_user: ['id', 'member_level_id'],
  auth_code: ['id'],
  auth_token: ['user_id'],
  member_order: ['user_id', 'out_id'],
}

/**
 * Ids become bigint on PostgreSQL, where they were 4-byte integers; their identity sequences follow the column.
 * SQLite's integers are 8 bytes already, and its numbered ids must stay "integer primary key".
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect !== 'postgres') return
  for (const [table, columns] of Object.entries(idColumns)) {
    const changes = columns.map((column) => sql`alter column ${sql.ref(column)} type bigint`)
    await sql`alter table ${sql.table(table)} ${sql.join(changes)}`.execute(db)
  }
}

export async function down(): Promise<void> {
  // Narrowing could fail on rows numbered past the 4-byte range; the wider ids stay.
}
