import { sql, type Kysely, type RawBuilder } from 'kysely'
import { dialectOf, type DialectName } from '../dialect.ts'
import { searchedColumns, type SearchedTable } from './003_search.ts'

/** The table of the one- and two-character pieces of a searched table's names. */
export const piecesOf = (table: SearchedTable) => `${table}_piece`

/** SQLite: the positions a name's pieces are taken at (its triggers cannot count). A longer name is marked instead. */
export const piecePositions = 2000

/** The piece of a name longer than `piecePositions`: such a row is a candidate of every short search, checked in full. */
export const longName = ''

/** The id columns of the tables below, 8 bytes on PostgreSQL as every other. */
export const pieceIdColumns: Record<string, string[]> = Object.fromEntries(
  Object.keys(searchedColumns).map((table) => [piecesOf(table as SearchedTable), ['row_id']]),
)

/**
 * Search words of one or two characters, which trigrams cannot hold (the usual length of a Chinese word), through an
 * index: every distinct piece of one and of two characters of each name, lowered as the search lowers, beside the row's
 * id. A name holds a word of one or two characters exactly when it has the word as a piece, so the pieces give the
 * substring answers by themselves. Triggers keep them in step with the names on both databases.
 */
export async function up(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const id = dialect === 'postgres' ? 'bigint' : 'integer'
  if (dialect === 'sqlite') {
    await db.schema
      .createTable('search_position')
      .addColumn('n', 'integer', (c) => c.primaryKey())
      .execute()
    const all = Array.from({ length: piecePositions }, (_, k) => ({ n: k + 1 }))
    for (let k = 0; k < all.length; k += 500)
      await db
        .insertInto('search_position' as never)
        .values(all.slice(k, k + 500) as never)
        .execute()
  }
  for (const [table, column] of Object.entries(searchedColumns) as [SearchedTable, string][]) {
    const pieces = piecesOf(table)
    let create = db.schema
      .createTable(pieces)
      .addColumn('piece', 'varchar(16)', (c) => c.notNull())
      .addColumn('row_id', id, (c) => c.notNull())
      .addPrimaryKeyConstraint(`${pieces}_pk`, ['piece', 'row_id'])
    if (dialect === 'sqlite') create = create.modifyEnd(sql`without rowid`)
    await create.execute()
    await db.schema.createIndex(`${pieces}_row`).on(pieces).column('row_id').execute()
    if (dialect === 'postgres') await postgresTriggers(db, table, column, 2)
    else await sqliteTriggers(db, table, column, 2)
  }
}

/** The lengths 1 to `longest`, as a table of one column `k`. */
const lengthsUpTo = (longest: number) =>
  sql.join(
    Array.from({ length: longest }, (_, k) => sql`select ${sql.lit(k + 1)} as k`),
    sql` union all `,
  )

/** The pieces of `name` (an expression) of the row `id`, with the mark of a long name: SQLite, over the positions. */
function sqlitePieces(name: RawBuilder<unknown>, id: RawBuilder<unknown>, from: RawBuilder<unknown>, longest: number) {
  return sql`select lower(substr(${name}, p.n, w.k)) as piece, ${id} as row_id
      from ${from} join search_position p join (${lengthsUpTo(longest)}) w on p.n + w.k - 1 <= length(${name})
    union select ${sql.lit(longName)}, ${id} from ${from} where length(${name}) > ${sql.lit(piecePositions)}`
}

/** SQLite: triggers that keep the pieces of 1 to `longest` characters of the table's names, then those of its rows. */
export async function sqliteTriggers(db: Kysely<unknown>, table: SearchedTable, column: string, longest: number): Promise<void> {
  const pieces = sql.table(piecesOf(table))
  const name = (what: string) => sql.id(`${table}_piece_${what}`)
  const one = sql`(select 1)`
  const add = sql`insert or ignore into ${pieces} (piece, row_id) ${sqlitePieces(sql`new.${sql.ref(column)}`, sql`new.id`, one, longest)}`
  const remove = sql`delete from ${pieces} where row_id = old.id`
  await sql`create trigger ${name('insert')} after insert on ${sql.table(table)} begin ${add}; end`.execute(db)
  await sql`create trigger ${name('delete')} after delete on ${sql.table(table)} begin ${remove}; end`.execute(db)
  await sql`create trigger ${name('update')} after update of id, ${sql.ref(column)} on ${sql.table(table)} begin ${remove}; ${add}; end`.execute(
    db,
  )
  await sql`insert or ignore into ${pieces} (piece, row_id) ${sqlitePieces(sql.ref(`t.${column}`), sql.ref('t.id'), sql`${sql.table(table)} t`, longest)}`.execute(
    db,
  )
}

/**
 * PostgreSQL: the function and trigger that keep the pieces of 1 to `longest` characters of the table's names (made
 * anew where they were), then those of its rows.
 */
export async function postgresTriggers(db: Kysely<unknown>, table: SearchedTable, column: string, longest: number): Promise<void> {
  const pieces = sql.table(piecesOf(table))
  const fn = sql.id(`${table}_pieces`)
  const piecesOfRow = (row: string) =>
    sql`select distinct lower(substr(${sql.ref(`${row}.${column}`)}, n, k)), ${sql.ref(`${row}.id`)}
      from generate_series(1, char_length(${sql.ref(`${row}.${column}`)})) n, (${lengthsUpTo(longest)}) w
      where n + k - 1 <= char_length(${sql.ref(`${row}.${column}`)})`
  // The body is one literal: PostgreSQL reads a function's text itself.
  const body = sql`begin
    if tg_op <> 'INSERT' then delete from ${pieces} where row_id = old.id; end if;
    if tg_op <> 'DELETE' then insert into ${pieces} (piece, row_id) ${piecesOfRow('new')} on conflict do nothing; end if;
    return null;
  end`
  const compiled = body.compile(db)
  await sql`create or replace function ${fn}() returns trigger language plpgsql as ${sql.lit(compiled.sql)}`.execute(db)
  await sql`drop trigger if exists ${sql.id(`${table}_pieces`)} on ${sql.table(table)}`.execute(db)
  await sql`create trigger ${sql.id(`${table}_pieces`)} after insert or delete or update of id, ${sql.ref(column)} on ${sql.table(table)}
    for each row execute function ${fn}()`.execute(db)
  await sql`insert into ${pieces} (piece, row_id) select distinct lower(substr(${sql.ref(`t.${column}`)}, n, k)), t.id
    from ${sql.table(table)} t, generate_series(1, char_length(${sql.ref(`t.${column}`)})) n, (${lengthsUpTo(longest)}) w
    where n + k - 1 <= char_length(${sql.ref(`t.${column}`)}) on conflict do nothing`.execute(db)
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const postgres = dialectOf(db) === 'postgres'
  for (const table of Object.keys(searchedColumns) as SearchedTable[]) {
    if (postgres) {
      await sql`drop trigger if exists ${sql.id(`${table}_pieces`)} on ${sql.table(table)}`.execute(db)
      await sql`drop function if exists ${sql.id(`${table}_pieces`)}()`.execute(db)
    } else
      for (const what of ['insert', 'delete', 'update']) await sql`drop trigger if exists ${sql.id(`${table}_piece_${what}`)}`.execute(db)
    await db.schema.dropTable(piecesOf(table)).ifExists().execute()
  }
  if (!postgres) await db.schema.dropTable('search_position').ifExists().execute()
}
