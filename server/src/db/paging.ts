import { sql, type SelectQueryBuilder } from 'kysely'
import type { PageResult } from '../envelope.ts'

/** A page of a paged operation: pages count from 0. */
export interface Paging {
  pageNumber: number
  pageSize: number
}

// PostgreSQL counts in bigint, which its driver hands over as text.
type Count = number | string | bigint

/**
 * Reads one page: the rows of `rows` (selected and ordered) on that page, and how many rows `matching`
 * (the same filters, nothing selected) finds in all.
 *
 * A plain list counts apart, through an index, which costs next to nothing. A search (`countWithRows`) counts
 * its matches in the statement that reads the page, so the match runs once; only a page past the last match
 * asks for the count on its own.
 */
export async function pageOf<DB, TB extends keyof DB, M, O, T>(
  matching: SelectQueryBuilder<DB, TB, M>,
  rows: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  read: (row: O) => T,
  { countWithRows = false } = {},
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
  if (countWithRows) {
    const found = await rows
      .select(sql<Count>`count(*) over ()`.as('matched_total'))
      .$castTo<O & { matched_total: Count }>()
      .limit(paging.pageSize)
      .offset(offset)
      .execute()
    const total = found[0] ? Number(found[0].matched_total) : offset > 0 ? await countApart() : 0
    return { data: found.map(read), total }
  }
  const [found, total] = await Promise.all([rows.limit(paging.pageSize).offset(offset).execute(), countApart()])
  return { data: found.map(read), total }
}
