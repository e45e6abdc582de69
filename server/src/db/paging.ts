import { sql, type SelectQueryBuilder } from 'kysely'
import type { PageResult } from '../envelope.ts'

/** A page of a paged operation: pages count from 0. */
export interface Paging {
  pageNumber: number
  pageSize: number
}

// PostgreSQL counts in bigint, which its driver hands over as text.
type Count = number | string | bigint

/** How a search reads the rows of its page, given their ids. */
export type RowsById<O> = (ids: number[]) => Promise<O[]>

/**
 * Reads one page: the rows of `rows` (selected and ordered) on that page, and how many rows `matching`
 * (the same filters, nothing selected) finds in all.
 *
 * A plain list counts apart, through an index, which costs next to nothing. A search (`byIds`) counts its
 * matches in the statement that finds its page, so the match runs once; that statement holds only the ids and
 * the order of the matches, and the page's rows are read by id after it. Only a page past the last match asks
 * for the count on its own.
 */
export async function pageOf<DB, TB extends keyof DB, M, O, T>(
  matching: SelectQueryBuilder<DB, TB, M>,
  rows: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  read: (row: O) => T,
  byIds?: RowsById<O & { id: number }>,
): Promise<PageResult<T>> {
  const offset = paging.pageNumber * paging.pageSize
  const countApart = async () =>
    Number(
      (
        await matching
          .select(sql<Count>`count(*)`.as('n'))
          .$castTo<{ n: Count }>()
          .executeTakeFirstOrThrow()
      ).n,
    )
  if (byIds) {
    const found = await rows
      .clearSelect()
      .select([sql<number>`id`.as('id'), sql<Count>`count(*) over ()`.as('matched_total')])
      .$castTo<{ id: number; matched_total: Count }>()
      .limit(paging.pageSize)
      .offset(offset)
      .execute()
    const total = found[0] ? Number(found[0].matched_total) : offset > 0 ? await countApart() : 0
    const byId = new Map((found.length ? await byIds(found.map((r) => r.id)) : []).map((r) => [r.id, r]))
    // A row removed between the two statements is left out of its page.
    return { data: found.flatMap((r) => (byId.has(r.id) ? [read(byId.get(r.id)!)] : [])), total }
  }
  const [found, total] = await Promise.all([rows.limit(paging.pageSize).offset(offset).execute(), countApart()])
  return { data: found.map(read), total }
}
