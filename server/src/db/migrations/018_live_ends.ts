import type { Kysely } from 'kysely'

/**
 * The ends of the live broadcasts: a live list names the broadcasts not yet over, which are few however many
 * ended ones the archive holds, and finds them by their ends instead of walking every broadcast in time order.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('video_type_end_time').on('video').columns(['type', 'end_time']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('video_type_end_time').execute()
}
