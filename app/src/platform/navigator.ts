// Contract of the page stack. The browser implementation is filled in by the app shell work.
/** Route parameters travel as a flat map of texts. */
export type RouteParams = Record<string, string>

/** One live page instance on the stack. `route` never has a leading "/". */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly params: RouteParams
}

export interface Navigator {
  push(route: string, params?: RouteParams): void
  replace(route: string, params?: RouteParams): void
  relaunch(route: string, params?: RouteParams): void
  switchTab(route: string): void
  back(n?: number): void
  /** The page on top of the stack, or undefined before the first page opens. */
  top(): PageEntry | undefined
  /** Every live page, bottom first (tab pages kept alive below are included). */
  pages(): readonly PageEntry[]
}
