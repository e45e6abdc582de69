import type { Kysely } from 'kysely'

/**
 * A meeting's own time zone (an IANA name such as "Europe/Berlin"): its dates, days and day boundaries are read
 * on the venue's clock, so that meetings in several zones can stand side by side. Empty: the service's TIME_ZONE.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('conference').addColumn('time_zone', 'varchar(64)').execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('conference').dropColumn('time_zone').execute()
}
