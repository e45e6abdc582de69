import { sql, type Expression, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/index.ts'
import { dialectOf } from '../db/dialect.ts'
import type { PageResult } from '../envelope.ts'
import type { Paging } from '../db/paging.ts'
import { searchIndexOf, searchedColumns, type SearchedTable } from '../db/migrations/003_search.ts'
import { longName, piecesOf } from '../db/migrations/016_search_pieces.ts'
import { pieceLength } from '../db/migrations/017_search_pieces_of_three.ts'
import { contains } from './common.ts'

// PostgreSQL counts in bigint, which its driver hands over as text.
type Count = number | string | bigint

/** What a search looks for: words in the searched names of a table. */
export interface Search {
  table: SearchedTable
  keywords: string
}

const characters = (text: string) => [...text]

/** Text without letters of two cases: Chinese, digits, punctuation. Every index folds case as LIKE does on such text. */
const caseless = (text: string) => text.toLowerCase() === text && text.toUpperCase() === text

/**
 * `contains` on a searched name. PostgreSQL tests the same through `strpos`, which no index serves: a plan it keeps for
 * a statement with the words as a parameter would otherwise read the whole trigram index for LIKE, whatever the words
 * (under the C locale it holds no trigrams of Chinese).
 */
function holds(db: Db, name: Expression<string>, keywords: string): Expression<SqlBool> {
  return dialectOf(db) === 'postgres' ? sql<SqlBool>`strpos(lower(${name}), lower(${keywords})) > 0` : contains(name, keywords)
}

/**
 * The ids of the rows that may hold the words, from an index, a name too long to be cut into pieces among them:
 * - words no longer than the pieces: the rows with the words as one piece;
 * - longer words on SQLite: the FTS5 trigram index, the words going into its query as one quoted phrase, so that none
 *   of its syntax applies;
 * - longer words on PostgreSQL: the rows that hold the words' pieces of the longest length, side by side over the
 *   words (its trigram index makes no trigrams of Chinese under a locale whose character classes do not count it
 *   as letters, such as C).
 * Pieces are lowered as `contains` lowers; the trigram index folds the case of every script, LIKE only of Latin letters.
 */
function candidates(db: Db, table: SearchedTable, keywords: string): RawBuilder<unknown> {
  const pieces = sql.table(piecesOf(table))
  const all = characters(keywords)
  if (all.length <= pieceLength) return sql`select row_id from ${pieces} where piece in (lower(${keywords}), ${longName})`
  if (dialectOf(db) === 'sqlite') {
    const index = sql.table(searchIndexOf(table))
    return sql`select rowid from ${index} where ${index} match ${`"${keywords.replaceAll('"', '""')}"`}`
  }
  // Pieces side by side, and the last, cover every character.
  const starts = [
    ...new Set([
      ...Array.from({ length: Math.ceil(all.length / pieceLength) }, (_, k) => Math.min(k * pieceLength, all.length - pieceLength)),
    ]),
  ]
  const holding = sql.join(
    starts.map((k) => sql`select row_id from ${pieces} where piece = lower(${all.slice(k, k + pieceLength).join('')})`),
    sql` intersect `,
  )
  return sql`(${holding}) union select row_id from ${pieces} where piece = ${longName}`
}

/**
 * "The searched name holds the words", whatever their case, with the LIKE wildcards of the words taken literally:
 * `contains` on the rows an index finds, never on the whole table. On PostgreSQL the index's ids are gathered first
 * into one array, which the primary key then reads: left to itself, PostgreSQL may walk a list's order testing every
 * row against them.
 */
export function searchMatches(db: Db, table: SearchedTable, keywords: string): Expression<SqlBool> {
  const exact = holds(db, sql.ref<string>(`${table}.${searchedColumns[table]}`), keywords)
  return sql<SqlBool>`(${among(db, sql.ref(`${table}.id`), candidates(db, table, keywords))} and ${exact})`
}

/** `id` is one of the ids `found` selects, which are gathered first (see `searchMatches`). */
function among(db: Db, id: RawBuilder<unknown>, found: RawBuilder<unknown>): RawBuilder<SqlBool> {
  return dialectOf(db) === 'postgres' ? sql<SqlBool>`(${id} = any(array(${found})))` : sql<SqlBool>`(${id} in (${found}))`
}

/**
 * How many rows hold the words, from the index alone where it answers exactly (no rows read): the pieces for words
 * no longer than they are (a long name, marked, checked in full), SQLite's trigram index for longer words without
 * letters of two cases. Else undefined.
 */
function countedByIndex(db: Db, table: SearchedTable, keywords: string): RawBuilder<Count> | undefined {
  const pieces = sql.table(piecesOf(table))
  if (characters(keywords).length <= pieceLength) {
    const name = sql.ref<string>(`t.${searchedColumns[table]}`)
    const holding = sql`select row_id from ${pieces} where piece = lower(${keywords})`
    const long = sql`select row_id from ${pieces} where piece = ${longName}`
    // Added, not joined: a long name that holds the words beyond its pieces, counted apart.
    return sql<Count>`((select count(*) from ${pieces} where piece = lower(${keywords})) + (select count(*) from ${sql.table(table)} t
      where ${among(db, sql.ref('t.id'), long)} and ${holds(db, name, keywords)} and not ${among(db, sql.ref('t.id'), holding)}))`
  }
  if (dialectOf(db) === 'sqlite' && caseless(keywords)) {
    const index = sql.table(searchIndexOf(table))
    return sql<Count>`(select count(*) from ${index} where ${index} match ${`"${keywords.replaceAll('"', '""')}"`})`
  }
  return undefined
}

/**
 * One page of a search: the rows of `rows` (the list's other filters, selected and ordered) whose name holds the
 * words, and how many `matching` (the same filters, nothing selected) holds in all.
 *
 * The matches are counted first, from the index alone when the list has no other filter and the index answers
 * exactly, else over the rows the index finds. No match, or a page past the last, reads nothing more. Then the page's
 * ids, in the cheaper of two ways: when matches are many (a tenth of the names, say), the list's own order walked
 * until the page is full, each name tested; when few, the matches found through the index, put in order. Last, the
 * page's rows by id.
 */
export async function searchPage<DB, TB extends keyof DB, M, O, T>(
  db: Db,
  matching: SelectQueryBuilder<DB, TB, M>,
  rows: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  read: (row: O) => T,
  search: Search,
): Promise<PageResult<T>> {
  const { table, keywords } = search
  const offset = paging.pageNumber * paging.pageSize
  const narrowed = matching.toOperationNode().where !== undefined
  const fromIndex = narrowed ? undefined : countedByIndex(db, table, keywords)
  // The ids run about as far as the rows: how far a walk of the list goes before it has seen a page of matches.
  const span = sql<Count>`(select coalesce(max(id), 0) from ${sql.table(table)})`
  const { total, last } = await (
    fromIndex
      ? sql<{ total: Count; last: Count }>`select ${fromIndex} as total, ${span} as last`.execute(db).then((r) => r.rows[0]!)
      : matching
          .where(searchMatches(db, table, keywords))
          .select([sql<Count>`count(*)`.as('total'), span.as('last')])
          .$castTo<{ total: Count; last: Count }>()
          .executeTakeFirstOrThrow()
  ).then((r) => ({ total: Number(r.total), last: Number(r.last) }))
  if (total === 0 || offset >= total) return { data: [], total }
  // A walk reads about (offset + size) × last / total rows; the index's matches, each read by id and put in order,
  // cost about four times as much each.
  const walk = (offset + paging.pageSize) * last < 4 * total * total
  const name = sql.ref<string>(`${table}.${searchedColumns[table]}`)
  const found = await rows
    .where(walk ? holds(db, name, keywords) : searchMatches(db, table, keywords))
    .limit(paging.pageSize)
    .offset(offset)
    .execute()
  return { data: found.map(read), total }
}
