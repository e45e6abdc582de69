import { sql, type Kysely } from 'kysely'
import { identity, type DialectName } from '../dialect.ts'

/** The tables of a meeting's programme and media that organisers edit, each row with a version of its own. */
export const versionedProgrammeTables = ['conference', 'conference_day', 'agenda_item', 'person', 'video', 'pic_live', 'doc'] as const

/**
 * What editing a meeting's programme needs: a version on every row, one up with each change, so that a change made
 * on an older one is refused; a portrait for each person; and persons that no programme file brought in (added by
 * an organiser), which have no key in a source.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  for (const table of versionedProgrammeTables)
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
  await db.schema
    .alterTable('person')
    .addColumn('portrait', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute()
  if (dialect === 'postgres') {
    await sql`alter table person alter column source_key drop not null`.execute(db)
    return
  }
  // SQLite changes a column's constraints only by making the table again; nothing refers to a person's row.
  await db.schema
    .createTable('person_next')
    .addColumn('id', 'integer', identity(dialect))
    .addColumn('conference_id', 'integer', (c) => c.notNull().references('conference.id').onDelete('cascade'))
    .addColumn('source_key', 'text')
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('title', 'varchar(300)', (c) => c.notNull().defaultTo(''))
    .addColumn('biography', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('portrait', 'varchar(500)', (c) => c.notNull().defaultTo(''))
    .execute()
  const columns = sql.raw('id, conference_id, source_key, name, title, biography, version, portrait')
  await sql`insert into person_next (${columns}) select ${columns} from person`.execute(db)
  await db.schema.dropTable('person').execute()
  await db.schema.alterTable('person_next').renameTo('person').execute()
  await db.schema.createIndex('person_conference_id_source_key').unique().on('person').columns(['conference_id', 'source_key']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await sql`delete from person where source_key is null`.execute(db)
  for (const table of versionedProgrammeTables) await db.schema.alterTable(table).dropColumn('version').execute()
  await db.schema.alterTable('person').dropColumn('portrait').execute()
}
