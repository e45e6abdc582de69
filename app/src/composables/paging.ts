import { shallowReactive } from 'vue'
import { isShownFailure } from '@/service/failures.ts'
import { useLoading } from './loading.ts'

/** State of a list's load-more footer; "failed" offers a tap that asks the failed page again. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore' | 'failed'

/** One page as the service gives it: the page's records and the count of all matching records. */
export interface PageAnswer<T> {
  data: T[]
  total: number
}

/** The footer's text for each state. */
export type FooterTexts = Record<LoadStatus, string>

/** A list's texts: its footer's, and the one shown in place of rows when a load found none. */
export interface ListTexts extends FooterTexts {
  empty: string
}

export interface PagedList<T> {
  /** Records loaded so far, in page order. */
  readonly list: T[]
  /** Count of all matching records, from the last answer. */
  readonly total: number
  /** Number of the last page asked; the first page is 0. */
  readonly pageNumber: number
  readonly status: LoadStatus
  /** The last load was answered and found no record. */
  readonly empty: boolean
  /** Starts the list afresh from page 0 (first load, new search, tab or sort); an older answer still on its way is dropped. */
  load(): Promise<void>
  /** Reach-bottom: asks the next page while more remain; asks nothing while a page is on its way, before the first answer or after a failure. */
  more(): Promise<void>
  /** Asks the page that failed again (the failed footer's tap). */
  retry(): Promise<void>
  /** Empties the list without asking anything; an answer still on its way is dropped. */
  reset(): void
}

/**
 * The paging of every list: page 0 first, each answer appended, the next page only while `total` exceeds the records held.
 * One page is on its way at a time and a failed page waits for `retry`, so pages neither overtake nor skip one another,
 * and a service that keeps failing is not asked again and again by scrolling. A failure the service client has not
 * shown (a fault in the code) leaves the list failed too, and is thrown on.
 */
export function usePagedList<T>(fetchPage: (pageNumber: number) => Promise<PageAnswer<T>>): PagedList<T> {
  // Every load or reset starts a new generation; answers of an older one are stale.
  let generation = 0
  let inFlight = false
  let answered = false

  const state = shallowReactive({
    list: [] as T[],
    total: 0,
    pageNumber: 0,
    status: 'loadmore' as LoadStatus,
    get empty(): boolean {
      return state.status === 'nomore' && state.list.length === 0
    },
    load,
    more,
    retry,
    reset,
  })

  async function ask(pageNumber: number): Promise<void> {
    const mine = generation
    inFlight = true
    state.pageNumber = pageNumber
    state.status = 'loading'
    let answer: PageAnswer<T>
    try {
      answer = await fetchPage(pageNumber)
    } catch (error) {
      if (mine === generation) {
        inFlight = false
        state.status = 'failed'
      }
      if (isShownFailure(error)) return
      throw error
    }
    if (mine !== generation) return
    inFlight = false
    answered = true
    const data = Array.isArray(answer.data) ? answer.data : []
    state.total = Number(answer.total) || 0
    state.list = [...state.list, ...data]
    state.status = state.total > state.list.length ? 'loadmore' : 'nomore'
  }

  function reset(): void {
    generation += 1
    inFlight = false
    answered = false
    state.list = []
    state.total = 0
    state.pageNumber = 0
    state.status = 'loadmore'
  }

  function load(): Promise<void> {
    reset()
    return ask(0)
  }

  function more(): Promise<void> {
    if (inFlight || !answered || state.status === 'failed') return Promise.resolve()
    if (state.total > state.list.length) return ask(state.pageNumber + 1)
    state.status = 'nomore'
    return Promise.resolve()
  }

  function retry(): Promise<void> {
    if (state.status !== 'failed') return Promise.resolve()
    return ask(state.pageNumber)
  }

  return state
}

/**
 * Wraps a request so that only the answer of its latest call is applied: quick taps on tabs show the last tab's list,
 * whatever order the answers come in. A failed or superseded call changes nothing; a failure the service client has
 * not shown is thrown on. (`useLoading` with its phase, for a screen that shows one.)
 */
export function takeLatest<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
  apply: (answer: R) => void,
): (...args: A) => Promise<void> {
  let args: A
  const loading = useLoading(() => request(...args), apply)
  return (...latest: A) => {
    args = latest
    return loading.run()
  }
}
