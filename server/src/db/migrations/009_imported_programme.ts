import type { ColumnDefinitionBuilder, Kysely } from 'kysely'
import { identity, type DialectName } from '../dialect.ts'

/** The ids and references of the tables below, 8 bytes on both databases as every other. */
export const importedIdColumns: Record<string, string[]> = {
  conference_day: ['id', 'conference_id'],
  person: ['id', 'conference_id'],
}

/**
 * What a programme brought in from a conference tool needs beyond the demo's rows: the meeting's own days (a
 * conference day may run past midnight), one record per person who speaks, and for each agenda entry the key it
 * has in its source, so that the next import finds it again and its id, stars and links stay.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const id = dialect === 'postgres' ? 'bigint' : 'integer'
  const meeting = (c: ColumnDefinitionBuilder) => c.notNull().references('conference.id').onDelete('cascade')
  await db.schema.alterTable('conference').addColumn('import_key', 'text').execute()
  await db.schema
    .createTable('conference_day')
    .addColumn('id', id, identity(dialect))
    .addColumn('conference_id', id, meeting)
    .addColumn('date', 'varchar(10)', (c) => c.notNull())
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('conference_day_conference_id_date')
    .unique()
    .on('conference_day')
    .columns(['conference_id', 'date'])
    .execute()
  await db.schema
    .createTable('person')
    .addColumn('id', id, identity(dialect))
    .addColumn('conference_id', id, meeting)
    .addColumn('source_key', 'text', (c) => c.notNull())
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('title', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('biography', 'text', (c) => c.notNull().defaultTo(''))
    .execute()
  await db.schema.createIndex('person_conference_id_source_key').unique().on('person').columns(['conference_id', 'source_key']).execute()
  // One column per statement, as SQLite adds them. Abstract and description are sanitised HTML.
  for (const [name, type] of [
    ['subtitle', 'varchar(300)'],
    ['track', 'varchar(200)'],
    ['type', 'varchar(100)'],
    ['abstract', 'text'],
    ['description', 'text'],
  ] as const)
    await db.schema
      .alterTable('agenda_item')
      .addColumn(name, type, (c) => c.notNull().defaultTo(''))
      .execute()
  await db.schema.alterTable('agenda_item').addColumn('day_date', 'varchar(10)').execute()
  await db.schema.alterTable('agenda_item').addColumn('source_key', 'text').execute()
  // Several rows without a key are no clash on either database.
  await db.schema
    .createIndex('agenda_item_conference_id_source_key')
    .unique()
    .on('agenda_item')
    .columns(['conference_id', 'source_key'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('agenda_item_conference_id_source_key').execute()
  for (const column of ['source_key', 'day_date', 'description', 'abstract', 'type', 'track', 'subtitle'])
    await db.schema.alterTable('agenda_item').dropColumn(column).execute()
  await db.schema.dropTable('person').execute()
  await db.schema.dropTable('conference_day').execute()
  await db.schema.alterTable('conference').dropColumn('import_key').execute()
}
