/*
 * Checks that paged answers are joined into one array and that asking ends at the right page. The
 * fetchers are mocks over in-memory records, so both the result and the requested page numbers can
 * be compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { collectAllPages } from './allPages.ts'

/**
 * Pages count from 0: with 25 records of size 10, page 2 is slice(20, 30) and holds 5. `total` can
 * be set apart from the real length.
 */
const pagesOf = (records: number[], size: number, total = records.length) =>
  vi.fn(async (n: number) => ({ data: records.slice(n * size, (n + 1) * size), total }))

describe('collectAllPages', () => {
  it.each([
    ['several full pages and a short one', 25, 10, 3],
    ['exactly one page', 10, 10, 1],
    ['nothing', 0, 10, 1],
  ])('should hold every record of %s', async (_, count, size, asked) => {
    const records = Array.from({ length: count }, (_, i) => i)
    const fetchPage = pagesOf(records, size)
    expect(await collectAllPages(fetchPage)).toEqual(records)
    // Even with 0 records page 0 is asked, because the loop learns the total from an answer.
    expect(fetchPage.mock.calls.map(([n]) => n)).toEqual(Array.from({ length: asked }, (_, i) => i))
  })

  it('should stop at an empty page when the total overstates, and after the page limit', async () => {
    // The pages are [1, 2], [3] and then an empty one, which ends the loop although 99 were
    // promised.
    expect(await collectAllPages(pagesOf([1, 2, 3], 2, 99))).toEqual([1, 2, 3])
    const endless = vi.fn(async () => ({ data: [1], total: 1e9 }))
    expect(await collectAllPages(endless, 5)).toHaveLength(5)
  })

  it('should fail as the failed page fails', async () => {
    await expect(collectAllPages(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
  })
})
