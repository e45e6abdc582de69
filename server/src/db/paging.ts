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
 * (the same filters, nothing selected) finds in all, counted apart through an index. A search of names reads its
 * pages through `searchPage`.
 */
export async function pageOf<DB, TB extends keyof DB, M, O, T>(
  matching: SelectQueryBuilder<DB, TB, M>,
  rows: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  read: (row: O) => T,
): Promise<PageResult<T>> {
  const offset = paging.pageNumber * paging.pageSize
  const count = matching
    .select(sql<Count>`count(*)`.as('n'))
    .$castTo<{ n: Count }>()
    .executeTakeFirstOrThrow()
  const [found, total] = await Promise.all([rows.limit(paging.pageSize).offset(offset).execute(), count.then((r) => Number(r.n))])
  return { data: found.map(read), total }
}
