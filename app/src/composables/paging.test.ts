/*
 * Checks a list that grows page by page, and `takeLatest`, which shows only the last of several
 * overlapping calls. Fetches stay pending until a test settles them, so it can decide which answer
 * comes first and look at the list in between. The rules under test are that one page is asked at
 * a time, that a failed page waits for a retry, and that answers to a superseded load or a reset
 * list are dropped.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform/http.ts'
import { FailedAnswer } from '@/service/client.ts'
import { takeLatest, usePagedList, type PageAnswer } from './paging.ts'

/**
 * One request the list has made: the page it asked for and the two ways to settle it.
 */
interface Call {
  pageNumber: number
  resolve(answer: PageAnswer<number>): void
  reject(error: unknown): void
}

/** A fetcher whose answers the test hands out by hand, in any order. */
function controlled() {
  // Calls stand in the order they were made, so the length of this array also shows when the list
  // asked nothing.
  const calls: Call[] = []
  const fetchPage = (pageNumber: number) =>
    new Promise<PageAnswer<number>>((resolve, reject) => {
      calls.push({ pageNumber, resolve, reject })
    })
  return { calls, fetchPage }
}

/** Records numbered by their place: page p of size s holds p*s … p*s+s-1. */
function page(pageNumber: number, total: number, size = 10): PageAnswer<number> {
  const start = pageNumber * size
  // For 25 records, page 2 starts at 20 and holds min(10, 5) = 5 of them, 20 to 24. Past the end
  // the length would be negative, so it is held at 0 and the page is empty.
  const data = Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i)
  return { data, total }
}

/**
 * Waits for a timer, which comes after the queued promise callbacks, so an answer settled just
 * before has reached the list.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
const offline = () => new TransportError('offline', 'network')

describe('usePagedList', () => {
  it.each([
    { total: 25, reachBottoms: 2, asked: [0, 1, 2], held: 25, status: 'nomore' },
    { total: 25, reachBottoms: 5, asked: [0, 1, 2], held: 25, status: 'nomore' },
    { total: 10, reachBottoms: 1, asked: [0], held: 10, status: 'nomore' },
    { total: 0, reachBottoms: 1, asked: [0], held: 0, status: 'nomore' },
    { total: 11, reachBottoms: 0, asked: [0], held: 10, status: 'loadmore' },
  ])('should page $total records with $reachBottoms reach-bottoms', async ({ total, reachBottoms, asked, held, status }) => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    const loading = pages.load()
    // The phase changes within the call to `load`, before an answer can arrive.
    expect(pages.status).toBe('loading')
    calls[0].resolve(page(0, total))
    await loading
    for (let i = 0; i < reachBottoms; i++) {
      const more = pages.more()
      const last = calls[calls.length - 1]
      // At the end of the list `more` asks nothing, and the last call is then one already
      // answered. So a page is handed out only while the list is waiting for it.
      if (last.pageNumber === pages.pageNumber && pages.status === 'loading') last.resolve(page(last.pageNumber, total))
      await more
    }
    expect(calls.map((c) => c.pageNumber)).toEqual(asked)
    // Records are numbered by place, so this one comparison finds a page that is missing, doubled
    // or out of order.
    expect(pages.list).toEqual(Array.from({ length: held }, (_, i) => i))
    expect(pages.total).toBe(total)
    expect(pages.status).toBe(status)
  })

  it('should ask nothing more while a page is on its way', async () => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    const loading = pages.load()
    pages.more()
    pages.more()
    // Reach-bottoms can fire many times during one load; without this rule the same page would be
    // asked and added twice.
    expect(calls.map((c) => c.pageNumber)).toEqual([0])
    calls[0].resolve(page(0, 30))
    await loading
    pages.more()
    pages.more()
    expect(calls.map((c) => c.pageNumber)).toEqual([0, 1])
    calls[1].resolve(page(1, 30))
    await flush()
    expect(pages.list).toEqual(Array.from({ length: 20 }, (_, i) => i))
  })

  it.each([
    { failing: 0, error: offline() },
    { failing: 1, error: new FailedAnswer(500, { code: 'error', message: 'down' }) },
  ])('should keep what it holds when page $failing fails, wait for a retry and ask that page again', async ({ failing, error }) => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    const loading = pages.load()
    calls[0].resolve(page(0, 30))
    await loading
    // The page 0 row fails a second load on a list that already had an answer; the page 1 row
    // fails the next page.
    if (failing === 0) pages.load()
    else pages.more()
    calls[calls.length - 1].reject(error)
    await flush()
    const held = pages.list.length
    expect(pages.status).toBe('failed')
    // A new load clears the list at once, as a later test expects, so the page 0 row holds nothing
    // here. It still must not count as empty: a failure is not an answer without records.
    expect(pages.empty).toBe(false)
    // Scrolling does not hammer a failing service: only the footer's tap asks again.
    pages.more()
    // The first load and the failed request make two; the scroll just before added none.
    expect(calls).toHaveLength(2)
    pages.retry()
    pages.retry()
    // Two taps on retry add one request, and it asks for the page that failed, not the one after
    // it.
    expect(calls.map((c) => c.pageNumber)).toEqual([0, failing, failing])
    expect(pages.status).toBe('loading')
    expect(pages.list.length).toBe(held)
    calls[2].resolve(page(failing, 30))
    await flush()
    // Page 0 gives 10 records and page 1 gives 20. A retry that skipped a page or added one twice
    // would break the run of numbers.
    expect(pages.list).toEqual(Array.from({ length: (failing + 1) * 10 }, (_, i) => i))
    expect(pages.status).toBe('loadmore')
  })

  it('should throw on a failure the service client has not shown, and still offer the retry', async () => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    const loading = pages.load()
    const fault = new TypeError('answer.data is not iterable')
    calls[0].reject(fault)
    // The same error object comes back through the promise of `load`, while the status still turns
    // to failed.
    await expect(loading).rejects.toBe(fault)
    expect(pages.status).toBe('failed')
    const retried = pages.retry()
    calls[1].resolve(page(0, 3))
    await retried
    expect(pages.list).toEqual([0, 1, 2])
  })

  it.each([
    { name: 'before the first answer', answer: null, empty: false, status: 'loading' },
    { name: 'after an answer with no record', answer: { data: [], total: 0 }, empty: true, status: 'nomore' },
    { name: 'after an answer with records', answer: { data: [1], total: 1 }, empty: false, status: 'nomore' },
  ])('should be empty only once a load was answered with no record ($name)', async ({ answer, empty, status }) => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    // A reach-bottom before any load asks nothing and does not claim the list is at its end.
    pages.more()
    expect(calls).toHaveLength(0)
    expect(pages.status).toBe('loadmore')
    pages.load()
    // The null row leaves the request pending, so it shows the state while the answer is on its
    // way.
    if (answer) calls[0].resolve(answer)
    await flush()
    expect(pages.empty).toBe(empty)
    expect(pages.status).toBe(status)
  })

  it.each(['resolve', 'reject'] as const)('should drop a superseded load whose answer comes late (%s)', async (outcome) => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    pages.load()
    pages.load()
    // The second load is answered first, so the first one's outcome arrives when the list is
    // already complete.
    calls[1].resolve({ data: [100, 101], total: 2 })
    await flush()
    if (outcome === 'resolve') calls[0].resolve({ data: [1, 2, 3], total: 3 })
    else calls[0].reject(offline())
    await flush()
    expect(pages.list).toEqual([100, 101])
    expect(pages.total).toBe(2)
    expect(pages.status).toBe('nomore')
    // The stale failure must not leave the new list thinking a page failed.
    pages.retry()
    // A retry asks only after a failure, so an unchanged count shows that the late rejection left
    // no mark.
    expect(calls).toHaveLength(2)
  })

  it('should let a new load ask at once even while a page of the old one is on its way', async () => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    pages.load()
    calls[0].resolve(page(0, 30))
    await flush()
    pages.more()
    pages.load()
    // A new load does not wait its turn as `more` does: page 0 is asked while page 1 of the old
    // list is still pending.
    expect(calls.map((c) => c.pageNumber)).toEqual([0, 1, 0])
    expect(pages.list).toEqual([])
    // The old page settles first, while the new load is still waiting. Its records 10 to 19 must
    // not end up before the 7.
    calls[1].resolve(page(1, 30))
    calls[2].resolve({ data: [7], total: 1 })
    await flush()
    expect(pages.list).toEqual([7])
    expect(pages.pageNumber).toBe(0)
  })

  it('should empty on reset and drop what was on its way', async () => {
    const { calls, fetchPage } = controlled()
    const pages = usePagedList(fetchPage)
    pages.load()
    pages.reset()
    calls[0].resolve(page(0, 30))
    await flush()
    expect(pages.list).toEqual([])
    // Back to the state before any load, so the late page 0 must bring neither its records nor its
    // total of 30.
    expect(pages.status).toBe('loadmore')
    expect(pages.total).toBe(0)
  })
})

describe('takeLatest', () => {
  it.each([{ order: [0, 1, 2] }, { order: [2, 1, 0] }, { order: [1, 2, 0] }])(
    'should apply only the answer of the last call when answers come in order $order',
    async ({ order }) => {
      // Only resolvers are kept, by order of call; 'a' belongs to the first call and 'c' to the
      // last.
      const pending: ((value: string) => void)[] = []
      const shown: string[] = []
      const open = takeLatest(
        () => new Promise<string>((resolve) => pending.push(resolve)),
        (answer) => shown.push(answer),
      )
      open()
      open()
      open()
      for (const i of order) pending[i](['a', 'b', 'c'][i])
      await flush()
      // One entry, not three: overtaken answers are never shown, not even briefly before the last
      // one replaces them.
      expect(shown).toEqual(['c'])
    },
  )

  it('should keep the last shown answer when the latest call fails in a way the client has shown', async () => {
    const shown: string[] = []
    let fail = false
    const open = takeLatest(
      () => (fail ? Promise.reject(offline()) : Promise.resolve('first')),
      (answer) => shown.push(answer),
    )
    await open()
    fail = true
    // This must resolve: a transport error counts as already shown, so the caller gets no
    // rejection and the earlier answer stays.
    await open()
    expect(shown).toEqual(['first'])
  })

  it('should throw on a failure the client has not shown', async () => {
    const fault = new RangeError('bad page')
    const open = takeLatest(
      () => Promise.reject(fault),
      () => {},
    )
    // An error of another kind has not been shown to the user, so it has to reach the caller.
    await expect(open()).rejects.toBe(fault)
  })
})
