import { shallowReactive } from 'vue'

/** State of a list's load-more footer. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore'

/** One page as the service gives it: the page's records and the count of all matching records. */
export interface PageAnswer<T> {
  data: T[]
  total: number
}

/** The footer's text for each state. */
export type FooterTexts = Record<LoadStatus, string>

export interface PagedList<T> {
  /** Records loaded so far, in page order. */
  readonly list: T[]
  /** Count of all matching records, from the last answer. */
  readonly total: number
  /** Number of the last page asked; the first page is 0. */
  readonly pageNumber: number
  readonly status: LoadStatus
  readonly texts: FooterTexts
  /** The footer text of the current state. */
  readonly statusText: string
  /** Starts the list afresh from page 0 (first load, new search, tab or sort); an older answer still on its way is dropped. */
  load(): Promise<void>
  /** Reach-bottom: asks the next page while more remain, retries a failed page, and asks nothing while a page is on its way. */
  more(): Promise<void>
  /** Empties the list without asking anything; an answer still on its way is dropped. */
  reset(): void
}

const noTexts: FooterTexts = { loading: '', loadmore: '', nomore: '' }

/**
 * The paging of every list: page 0 first, each answer appended, the next page only while `total` exceeds the records held.
 * One page is on its way at a time, and a failed page is asked again, so pages can neither overtake nor skip one another.
 */
export function usePagedList<T>(fetchPage: (pageNumber: number) => Promise<PageAnswer<T>>, texts: FooterTexts = noTexts): PagedList<T> {
  // Every load or reset starts a new generation; answers of an older one are stale.
  let generation = 0
  let inFlight = false
  let failed = false

  const state = shallowReactive({
    list: [] as T[],
    total: 0,
    pageNumber: 0,
    status: 'loadmore' as LoadStatus,
    texts,
    get statusText(): string {
      return state.texts[state.status]
    },
    load,
    more,
    reset,
  })

  async function ask(pageNumber: number): Promise<void> {
    const mine = generation
    inFlight = true
    failed = false
    state.pageNumber = pageNumber
    state.status = 'loading'
    let answer: PageAnswer<T>
    try {
      answer = await fetchPage(pageNumber)
    } catch {
      // The service client has already told the user; the footer stays at "loading" and the next reach-bottom asks this page again.
      if (mine === generation) {
        inFlight = false
        failed = true
      }
      return
    }
    if (mine !== generation) return
    inFlight = false
    const data = Array.isArray(answer.data) ? answer.data : []
    state.total = Number(answer.total) || 0
    state.list = [...state.list, ...data]
    state.status = state.total > state.list.length ? 'loadmore' : 'nomore'
  }

  function reset(): void {
    generation += 1
    inFlight = false
    failed = false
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
    if (inFlight) return Promise.resolve()
    if (failed) return ask(state.pageNumber)
    if (state.total > state.list.length) return ask(state.pageNumber + 1)
    state.status = 'nomore'
    return Promise.resolve()
  }

  return state
}

/**
 * Wraps a request so that only the answer of its latest call is applied: quick taps on tabs show the last tab's list,
 * whatever order the answers come in. A failed or superseded call changes nothing.
 */
export function takeLatest<A extends unknown[], R>(
  request: (...args: A) => Promise<R>,
  apply: (answer: R) => void,
): (...args: A) => Promise<void> {
  let latest = 0
  return async (...args: A) => {
    const mine = ++latest
    let answer: R
    try {
      answer = await request(...args)
    } catch {
      return
    }
    if (mine === latest) apply(answer)
  }
}
