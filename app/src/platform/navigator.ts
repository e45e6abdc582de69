import { shallowRef, type ShallowRef } from 'vue'

/** Route parameters travel as a flat map of texts. */
export type RouteParams = Record<string, string>

/** One live page instance on the stack. `route` never has a leading "/". */
export interface PageEntry {
  readonly id: number
  readonly route: string
  readonly params: RouteParams
}

/** A route as callers name it: with or without the leading "/". */
export type RouteTarget<R extends string> = R | `/${R}`

/** `R` names every route of the table and `T` its tab routes, so a misspelt route does not compile. */
export interface Navigator<R extends string = string, T extends string = R> {
  push(route: RouteTarget<R>, params?: RouteParams): void
  replace(route: RouteTarget<R>, params?: RouteParams): void
  relaunch(route: RouteTarget<R>, params?: RouteParams): void
  switchTab(route: RouteTarget<T>): void
  back(n?: number): void
  /** The page on top of the stack, or undefined before the first page opens. */
  top(): PageEntry | undefined
  /** Every live page, bottom first (tab pages kept alive below are included). */
  pages(): readonly PageEntry[]
  /** The pages of the visible stack, bottom first: the current tab page (or relaunched page) and what was pushed on it. */
  stack(): readonly PageEntry[]
  /** Pages moving through their lifecycle; returns a function that stops listening. */
  onLifecycle(listener: LifecycleListener): () => void
  /** Pages changing place: the kind of operation, for the browser's history. */
  onChange(listener: ChangeListener): () => void
}

export type LifecycleEvent = 'load' | 'show' | 'hide' | 'unload'
export type LifecycleListener = (event: LifecycleEvent, entry: PageEntry) => void
export type ChangeKind = 'push' | 'replace' | 'reset' | 'back'
/** `count` is the number of pages a back removed. */
export type ChangeListener = (kind: ChangeKind, top: PageEntry, count: number) => void

/** What the navigator needs to know of the route table. */
export interface RouteTable {
  isRoute(name: string): boolean
  isTab(name: string): boolean
}

/** Reactive view of the navigator for drawing: every live page, and the stack on screen. */
export interface NavigatorView {
  readonly liveRef: ShallowRef<readonly PageEntry[]>
  readonly stackRef: ShallowRef<readonly PageEntry[]>
}

function normalize(route: string): string {
  return route.replace(/^\/+/, '')
}

/** Parameters are texts: anything else a caller passes is turned into its text form. */
function cleanParams(params: RouteParams | undefined): RouteParams {
  const out: RouteParams = {}
  for (const [key, value] of Object.entries(params ?? {})) {
    if (value !== undefined && value !== null) out[key] = String(value)
  }
  return out
}

/**
 * The page stack. Tab pages, once created, stay alive below the stack until a relaunch; every other page lives
 * while it is on the stack. Refused operations log a console error and change nothing.
 */
export function createNavigator<R extends string = string, T extends R = R>(table: RouteTable): Navigator<R, T> & NavigatorView {
  let nextId = 1
  /** Tab pages alive, whether on screen or not. */
  let tabs: PageEntry[] = []
  /** The stack on screen; never empty once the first page opened. */
  let stack: PageEntry[] = []
  const live = shallowRef<readonly PageEntry[]>([])
  const stackView = shallowRef<readonly PageEntry[]>([])
  const lifecycle = new Set<LifecycleListener>()
  const changes = new Set<ChangeListener>()

  const emit = (event: LifecycleEvent, entry: PageEntry) => {
    for (const listener of [...lifecycle]) listener(event, entry)
  }
  const publish = (kind: ChangeKind, count = 0) => {
    const hiddenTabs = tabs.filter((t) => !stack.includes(t))
    live.value = [...hiddenTabs, ...stack]
    stackView.value = [...stack]
    const top = stack[stack.length - 1]
    // Every change leaves at least one page on the stack.
    if (!top) return
    for (const listener of [...changes]) listener(kind, top, count)
  }
  const create = (route: string, params: RouteParams): PageEntry => {
    const entry: PageEntry = Object.freeze({ id: nextId++, route, params: Object.freeze(cleanParams(params)) })
    emit('load', entry)
    return entry
  }
  const unload = (entry: PageEntry) => {
    if (entry === stack[stack.length - 1]) emit('hide', entry)
    emit('unload', entry)
  }
  const check = (operation: string, route: string, wantTab: boolean | null): string | undefined => {
    const name = normalize(route)
    if (!table.isRoute(name)) {
      console.error(`${operation}: "${route}" is not a route of the app`)
      return undefined
    }
    if (wantTab === false && table.isTab(name)) {
      console.error(`${operation}: "${route}" is a tab page; open it with switchTab or relaunch`)
      return undefined
    }
    if (wantTab === true && !table.isTab(name)) {
      console.error(`${operation}: "${route}" is not a tab page`)
      return undefined
    }
    return name
  }
  const top = () => stack[stack.length - 1]

  return {
    liveRef: live,
    stackRef: stackView,
    push(route, params) {
      const name = check('push', route, false)
      if (!name) return
      const below = top()
      const entry = create(name, params ?? {})
      if (below) emit('hide', below)
      stack.push(entry)
      emit('show', entry)
      publish('push')
    },
    replace(route, params) {
      const name = check('replace', route, false)
      if (!name) return
      const old = top()
      const entry = create(name, params ?? {})
      if (old) {
        unload(old)
        stack.pop()
        tabs = tabs.filter((t) => t !== old)
      }
      stack.push(entry)
      emit('show', entry)
      publish('replace')
    },
    relaunch(route, params) {
      const name = check('relaunch', route, null)
      if (!name) return
      const doomed = [...tabs.filter((t) => !stack.includes(t)), ...stack].reverse()
      const entry = create(name, params ?? {})
      for (const old of doomed) unload(old)
      tabs = table.isTab(name) ? [entry] : []
      stack = [entry]
      emit('show', entry)
      publish('reset')
    },
    switchTab(route) {
      const name = check('switchTab', route, true)
      if (!name) return
      const current = top()
      if (current && current.route === name && stack.length === 1) return
      let entry = tabs.find((t) => t.route === name)
      if (!entry) {
        entry = create(name, {})
        tabs.push(entry)
      }
      for (const old of [...stack].reverse()) {
        if (table.isTab(old.route)) {
          if (old === current) emit('hide', old)
        } else unload(old)
      }
      stack = [entry]
      emit('show', entry)
      publish('reset')
    },
    back(n = 1) {
      // A count that is no number (NaN from a bad parameter) means one page, as no count does.
      const count = Math.min(Math.max(Number.isNaN(n) ? 1 : Math.floor(n), 0), stack.length - 1)
      if (count <= 0) return
      const doomed = stack.splice(stack.length - count, count).reverse()
      const [leaving] = doomed
      const below = top()
      if (!leaving || !below) return
      emit('hide', leaving)
      for (const old of doomed) {
        emit('unload', old)
        tabs = tabs.filter((t) => t !== old)
      }
      emit('show', below)
      publish('back', count)
    },
    top,
    pages: () => live.value,
    stack: () => stackView.value,
    onLifecycle(listener) {
      lifecycle.add(listener)
      return () => lifecycle.delete(listener)
    },
    onChange(listener) {
      changes.add(listener)
      return () => changes.delete(listener)
    },
  }
}
