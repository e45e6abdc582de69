import type { Navigator, PageEntry, RouteParams, RouteTable } from './navigator.ts'

/** The address of a page: `#/pages/meeting/introduce?id=12`, name and parameters percent-encoded. */
export function formatAddress(entry: { route: string; params: RouteParams }): string {
  const path = entry.route.split('/').map(encodeURIComponent).join('/')
  // Percent-encoding throughout (a space is "%20", not the form encoding's "+"), which any reader decodes alike.
  const query = Object.entries(entry.params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `#/${path}${query ? `?${query}` : ''}`
}

export function parseAddress(hash: string): { route: string; params: RouteParams } | undefined {
  const text = hash.replace(/^#/, '')
  if (!text.startsWith('/')) return undefined
  const [path, query = ''] = text.slice(1).split(/\?(.*)/s, 2)
  let route: string
  try {
    route = (path ?? '').split('/').map(decodeURIComponent).join('/')
  } catch {
    return undefined
  }
  const params: RouteParams = {}
  for (const [key, value] of new URLSearchParams(query)) params[key] = value
  return { route, params }
}

/** The route that opening an address opens: its own, or the entry page for an unknown one. */
export function routeOfAddress(table: RouteTable, hash: string, entryRoute: string): string {
  const target = parseAddress(hash)
  return target && table.isRoute(target.route) ? target.route : entryRoute
}

/** Opening an address opens its page as the only page; an unknown one opens the entry page. */
export function openAddress(nav: Navigator, table: RouteTable, hash: string, entryRoute: string): void {
  const target = parseAddress(hash)
  if (target && table.isRoute(target.route)) {
    if (table.isTab(target.route)) nav.switchTab(target.route)
    else nav.relaunch(target.route, target.params)
  } else nav.switchTab(entryRoute)
}

type Step = () => void | Promise<void>

/**
 * Keeps the browser's history in step with the page stack: a push adds an entry, the back button is a Navigator
 * back, and operations that clear the stack rewind the history to its first entry. History moves (`go`) finish
 * asynchronously, so every step waits for the one before. An entry this run did not write (an address typed into
 * the address bar, or one left by an earlier visit) is handed to `open`, which opens it as the only page.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window, open?: (hash: string) => void): () => void {
  const history = win.history
  const newRun = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  /** Tells the entries counted from the app's current first entry from older ones, whose depths mean nothing now. */
  let run = newRun()
  /** Index of the current history entry above the first one the app owns. */
  let depth = 0
  let queue: Promise<void> = Promise.resolve()
  let expectedPops = 0
  let popWaiter: (() => void) | undefined

  const enqueue = (step: Step) => {
    queue = queue.then(step).catch((error: unknown) => console.error('history:', error))
  }
  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      expectedPops++
      popWaiter = resolve
      history.go(delta)
      // A browser that drops the move (no such entry) sends no event: do not wait for ever.
      setTimeout(() => {
        if (popWaiter === resolve) {
          expectedPops = Math.max(0, expectedPops - 1)
          popWaiter = undefined
          resolve()
        }
      }, 500)
    })
  const write = (entry: PageEntry, push: boolean) => {
    const state = { zorva: depth, run }
    if (push) history.pushState(state, '', formatAddress(entry))
    else history.replaceState(state, '', formatAddress(entry))
  }

  const onPop = (event: PopStateEvent) => {
    if (expectedPops > 0) {
      expectedPops--
      const done = popWaiter
      popWaiter = undefined
      done?.()
      return
    }
    const state = event.state as { zorva?: unknown; run?: unknown } | null
    if (state?.run !== run || typeof state.zorva !== 'number') {
      // Not one of ours: this entry becomes the app's first, showing the page its address names.
      run = newRun()
      depth = 0
      open?.(win.location.hash)
      enqueue(() => {
        const top = nav.top()
        if (top) write(top, false)
      })
      return
    }
    const reached = state.zorva
    if (reached < depth) {
      const count = depth - reached
      depth = reached
      browserBack = true
      nav.back(count)
      browserBack = false
    } else if (reached > depth) {
      // Forward moves cannot bring back a discarded page: return to where the app is.
      enqueue(() => go(depth - reached))
    }
  }
  let browserBack = false

  const stop = nav.onChange((kind, top, count) => {
    if (kind === 'back' && browserBack) {
      const entry = top
      enqueue(() => write(entry, false))
      return
    }
    enqueue(async () => {
      if (kind === 'push') {
        depth++
        write(top, true)
      } else if (kind === 'replace') write(top, false)
      else if (kind === 'back') {
        const n = Math.min(count, depth)
        if (n > 0) {
          depth -= n
          await go(-n)
        }
        write(top, false)
      } else {
        if (depth > 0) {
          const n = depth
          depth = 0
          await go(-n)
        }
        write(top, false)
      }
    })
  })
  win.addEventListener('popstate', onPop)
  const current = nav.top()
  if (current) enqueue(() => write(current, false))
  return () => {
    stop()
    win.removeEventListener('popstate', onPop)
  }
}
