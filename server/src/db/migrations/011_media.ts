import type { Kysely } from 'kysely'
import { identity, type DialectName } from '../dialect.ts'

/** The ids and references of the table below, 8 bytes on both databases as every other. */
export const mediaIdColumns: Record<string, string[]> = { media_file: ['id', 'organiser_id'] }

/**
 * Every file an organiser uploaded: what it was judged to be, how large, by whom, and the stored objects made of it
 * (the sizes of a picture, or the document or video as it came). The objects are kept by generated keys; the name
 * the file came with is only shown.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const id = dialect === 'postgres' ? 'bigint' : 'integer'
  await db.schema
    .createTable('media_file')
    .addColumn('id', id, identity(dialect))
    .addColumn('kind', 'varchar(10)', (c) => c.notNull())
    .addColumn('purpose', 'varchar(20)')
    .addColumn('name', 'varchar(200)', (c) => c.notNull())
    .addColumn('type', 'varchar(100)', (c) => c.notNull())
    .addColumn('size', 'bigint', (c) => c.notNull())
    .addColumn('width', 'integer')
    .addColumn('height', 'integer')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('variants', 'text', (c) => c.notNull())
    .addColumn('organiser_id', 'bigint', (c) => c.references('organiser.id'))
    .addColumn('uploaded_by', 'varchar(300)', (c) => c.notNull())
    .addColumn('uploaded_at', 'bigint', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('media_file_kind').on('media_file').columns(['kind', 'id']).execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('media_file').execute()
}
