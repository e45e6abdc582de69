import { sql, type Kysely } from 'kysely'
import { dialectOf, type DialectName } from '../dialect.ts'

/** The names people search by: meetings, articles and videos, each table with the column its search looks in. */
export const searchedColumns = { conference: 'name', article: 'title', video: 'name' } as const
export type SearchedTable = keyof typeof searchedColumns

/** The SQLite full-text index of a searched table. */
export const searchIndexOf = (table: SearchedTable) => `${table}_search`

/**
 * Substring search that stays fast as the tables grow, Chinese included. SQLite: an FTS5 index with the trigram
 * tokenizer over the table's own rows, kept in step by triggers. PostgreSQL: a pg_trgm GIN index on the lowered
 * column, which the search's `lower(column) like …` uses as it stands.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') {
    await sql`create extension if not exists pg_trgm`.execute(db)
    for (const [table, column] of Object.entries(searchedColumns)) {
      await sql`create index ${sql.id(`${table}_${column}_trgm`)} on ${sql.table(table)} using gin (lower(${sql.ref(column)}) gin_trgm_ops)`.execute(
        db,
      )
    }
    return
  }
  for (const [table, column] of Object.entries(searchedColumns)) {
    const index = sql.table(searchIndexOf(table as SearchedTable))
    const name = (what: string) => sql.id(`${table}_search_${what}`)
    const col = sql.ref(column)
    const add = sql`insert into ${index} (rowid, ${col}) values (new.id, new.${col})`
    const remove = sql`insert into ${index} (${index}, rowid, ${col}) values ('delete', old.id, old.${col})`
    await sql`create virtual table ${index} using fts5(${col}, content=${sql.lit(table)}, content_rowid='id', tokenize='trigram')`.execute(
      db,
    )
    await sql`create trigger ${name('insert')} after insert on ${sql.table(table)} begin ${add}; end`.execute(db)
    await sql`create trigger ${name('delete')} after delete on ${sql.table(table)} begin ${remove}; end`.execute(db)
    await sql`create trigger ${name('update')} after update of id, ${col} on ${sql.table(table)} begin ${remove}; ${add}; end`.execute(db)
    await sql`insert into ${index} (${index}) values ('rebuild')`.execute(db)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [table, column] of Object.entries(searchedColumns)) {
    if (dialectOf(db) === 'postgres') {
      await sql`drop index if exists ${sql.id(`${table}_${column}_trgm`)}`.execute(db)
      continue
    }
    for (const what of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.id(`${table}_search_${what}`)}`.execute(db)
    await sql`drop table if exists ${sql.table(searchIndexOf(table as SearchedTable))}`.execute(db)
  }
}
