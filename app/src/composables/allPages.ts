import type { PageAnswer } from './paging.ts'

/**
 * Every record of a paged operation, page after page until `total` is held: for the lists that show all records at
 * once. Stops at an empty page (a `total` that overstates) and after `maxPages`, so a wrong answer cannot loop for ever.
 */
export async function collectAllPages<T>(fetchPage: (pageNumber: number) => Promise<PageAnswer<T>>, maxPages = 50): Promise<T[]> {
  const all: T[] = []
  for (let pageNumber = 0; pageNumber < maxPages; pageNumber++) {
    const answer = await fetchPage(pageNumber)
    all.push(...answer.data)
    if (answer.data.length === 0 || all.length >= answer.total) break
  }
  return all
}
