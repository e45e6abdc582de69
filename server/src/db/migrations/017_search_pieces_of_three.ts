import { sql, type Kysely } from 'kysely'
import { dialectOf, type DialectName } from '../dialect.ts'
import { searchedColumns, type SearchedTable } from './003_search.ts'
import { piecesOf, postgresTriggers, sqliteTriggers } from './016_search_pieces.ts'

/** The longest pieces kept of a name: a word no longer is found by its pieces alone, without reading the names. */
export const pieceLength = 3

const sqliteTriggerNames = (table: string) => ['insert', 'delete', 'update'].map((what) => sql.id(`${table}_piece_${what}`))

/**
 * Pieces of three characters beside those of one and two: a word of three characters (a common length of a Chinese
 * search word) is then found and counted by its pieces alone, and a longer word's candidates are the names that hold
 * all of its pieces of three, fewer than those that hold its pieces of two.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  await keepPieces(db, dialect, pieceLength)
}

async function keepPieces(db: Kysely<unknown>, dialect: DialectName, longest: number): Promise<void> {
  for (const [table, column] of Object.entries(searchedColumns) as [SearchedTable, string][]) {
    if (dialect === 'postgres') {
      await postgresTriggers(db, table, column, longest)
      continue
    }
    for (const trigger of sqliteTriggerNames(table)) await sql`drop trigger if exists ${trigger}`.execute(db)
    await sqliteTriggers(db, table, column, longest)
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const dialect = dialectOf(db)
  for (const table of Object.keys(searchedColumns) as SearchedTable[])
    await sql`delete from ${sql.table(piecesOf(table))} where ${sql.raw(dialect === 'postgres' ? 'char_length' : 'length')}(piece) > 2`.execute(
      db,
    )
  await keepPieces(db, dialect, 2)
}
