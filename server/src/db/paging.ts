import { sql, type SelectQueryBuilder } from 'kysely'
import type { PageResult } from '../envelope.ts'

/** A page of a paged operation: pages count from 0. */
export interface Paging {
  pageNumber: number
  pageSize: number
}

/**
 * Reads one page: the rows of `rows` (selected and ordered) on that page, and how many rows `matching`
 * (the same filters, nothing selected) finds in all.
 */
export async function pageOf<DB, TB extends keyof DB, M, O, T>(
  matching: SelectQueryBuilder<DB, TB, M>,
  rows: SelectQueryBuilder<DB, TB, O>,
  paging: Paging,
  read: (row: O) => T,
): Promise<PageResult<T>> {
  const [found, count] = await Promise.all([
    rows
      .limit(paging.pageSize)
      .offset(paging.pageNumber * paging.pageSize)
      .execute(),
    matching
      .select(sql<number | string | bigint>`count(*)`.as('n'))
      .$castTo<{ n: number | string | bigint }>()
      .executeTakeFirstOrThrow(),
  ])
  // PostgreSQL counts in bigint, which its driver hands over as text.
  return { data: found.map(read), total: Number(count.n) }
}
