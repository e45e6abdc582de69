import {
  computed,
  inject,
  onMounted,
  onUnmounted,
  provide,
  shallowRef,
  watchEffect,
  type ComputedRef,
  type InjectionKey,
  type Ref,
} from 'vue'
import type { Navigator, PageEntry, RouteParams } from './navigator.ts'

type Handlers = {
  load: ((params: RouteParams) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  unload: (() => void)[]
  reachBottom: (() => void)[]
  pageScroll: ((offset: number) => void)[]
}

/** A page instance as its screen sees it. */
export interface PageRecord {
  readonly entry: PageEntry
  /** The page's own scroll area, set once the page is drawn. */
  readonly scrollEl: Ref<HTMLElement | undefined>
  /** The page's own title (its bar title), the empty text until a component of the page names it. */
  readonly title: Ref<string>
  readonly handlers: Handlers
  /** The page's screen has been drawn: hooks fire directly from then on. */
  ready: boolean
  visible: boolean
  /** Part of the content changed size under a resting scroll position (see `watchPageContent`). */
  readonly contentResized: () => void
}

/** Distance from the end of the scroll area within which a page has reached its bottom. */
export const reachBottomDistance = 50

function run<A extends unknown[]>(list: ((...args: A) => void)[], ...args: A) {
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (error) {
      console.error(error)
    }
  }
}

export interface PageRegistry {
  record(entry: PageEntry): PageRecord | undefined
  /** The page host calls this once the screen is drawn: the waiting load and show hooks fire now. */
  markReady(record: PageRecord): void
  /** The page host calls this from its scroll area's (batched) scroll events. */
  scrolled(record: PageRecord, el: HTMLElement): void
  /** Part of the page's content changed size (a page of rows arrived): no scroll event tells of it. */
  resized(record: PageRecord, el: HTMLElement): void
}

/**
 * Reach-bottom of one scroll area: it fires on arriving near the end, and again while still there once the content has
 * changed size (a page of rows that arrived under a resting scroll position, or rows too few to fill the area, which
 * keeps its height). `look` is called on each scroll (`resized` false) and each reported change of the content's size.
 */
export function bottomWatch(fire: () => void): (el: HTMLElement, resized: boolean) => void {
  // Near the end at the last look or not, and the content height when it last fired.
  let near = false
  let firedAt = 0
  return (el, resized) => {
    const nearNow = el.scrollHeight - el.scrollTop - el.clientHeight <= reachBottomDistance
    // Without a resize report the taller scroll area tells of the growth; content that shrank (a new search) counts
    // from its new height.
    firedAt = Math.min(firedAt, el.scrollHeight)
    const fires = nearNow && (resized || !near || el.scrollHeight > firedAt)
    near = nearNow
    if (fires) {
      firedAt = el.scrollHeight
      fire()
    }
  }
}

const registries = new WeakMap<Navigator, PageRegistry>()

/**
 * Turns the navigator's lifecycle events into the screens' hooks. Screens are loaded lazily, so events that arrive
 * before a screen is drawn are held: its load hooks, then its show hooks when it is still on top, fire once it is.
 */
export function pageRegistry(nav: Navigator): PageRegistry {
  const known = registries.get(nav)
  if (known) return known
  const records = new Map<number, PageRecord>()
  const bottoms = new WeakMap<PageRecord, ReturnType<typeof bottomWatch>>()
  function lookAtBottom(record: PageRecord, el: HTMLElement, resized: boolean) {
    let look = bottoms.get(record)
    if (!look) bottoms.set(record, (look = bottomWatch(() => run(record.handlers.reachBottom))))
    look(el, resized)
  }
  nav.onLifecycle((event, entry) => {
    if (event === 'load') {
      const handlers: Handlers = { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] }
      const scrollEl = shallowRef<HTMLElement>()
      const record: PageRecord = {
        entry,
        scrollEl,
        title: shallowRef(''),
        handlers,
        ready: false,
        visible: false,
        contentResized: () => scrollEl.value && registry.resized(record, scrollEl.value),
      }
      records.set(entry.id, record)
      return
    }
    const record = records.get(entry.id)
    if (!record) return
    if (event === 'show') {
      record.visible = true
      if (record.ready) run(record.handlers.show)
    } else if (event === 'hide') {
      record.visible = false
      if (record.ready) run(record.handlers.hide)
    } else {
      records.delete(entry.id)
      if (record.ready) run(record.handlers.unload)
    }
  })
  const registry: PageRegistry = {
    record: (entry) => records.get(entry.id),
    markReady(record) {
      if (record.ready) return
      record.ready = true
      run(record.handlers.load, record.entry.params)
      if (record.visible) run(record.handlers.show)
    },
    scrolled(record, el) {
      if (!record.visible) return
      run(record.handlers.pageScroll, el.scrollTop)
      lookAtBottom(record, el, false)
    },
    resized(record, el) {
      if (record.visible && record.ready) lookAtBottom(record, el, true)
    },
  }
  registries.set(nav, registry)
  return registry
}

const pageKey: InjectionKey<PageRecord> = Symbol('zorva-page')

/** Used by the page host around each page instance. */
export function providePage(record: PageRecord): void {
  provide(pageKey, record)
}

function current(hook: string): PageRecord {
  const record = inject(pageKey, undefined)
  if (!record) throw new Error(`${hook} is used outside of a page`)
  return record
}

const pageNameKey: InjectionKey<ComputedRef<string>> = Symbol('zorva-page-name')

/** Gives a page's components its name as the window shows it (see `usePageName`). */
export function providePageName(name: ComputedRef<string>): void {
  provide(pageNameKey, name)
}

/** The name of the page the calling component belongs to, as its window title says it; empty outside a page. */
export function usePageName(): ComputedRef<string> {
  return inject(
    pageNameKey,
    computed(() => ''),
    true,
  )
}

/** The page instance the calling component belongs to: its route, parameters and scroll area. */
export function usePage(): { route: string; params: RouteParams; entry: PageEntry; scrollEl: Ref<HTMLElement | undefined> } {
  const record = current('usePage')
  return { route: record.entry.route, params: record.entry.params, entry: record.entry, scrollEl: record.scrollEl }
}

/** Adds the calling component's hook to a list, for as long as the component lives. */
function join<F>(list: F[], fn: F) {
  list.push(fn)
  // A component drawn after its page became ready (inside a v-if) joins the hooks from then on.
  onUnmounted(() => {
    const at = list.indexOf(fn)
    if (at >= 0) list.splice(at, 1)
  })
}

function register<K extends keyof Handlers>(hook: string, kind: K, fn: Handlers[K][number]) {
  const record = current(hook)
  join(record.handlers[kind] as Handlers[K][number][], fn)
  return record
}

/** A scroll area of its own inside a page (a pager's page), as the components in it see it. */
interface ScrollArea {
  readonly reachBottom: (() => void)[]
  /** Part of its content changed size. */
  contentResized(): void
}

const areaKey: InjectionKey<ScrollArea> = Symbol('zorva-scroll-area')

/**
 * Makes an element of the calling component a scroll area of its own for the components inside it: their
 * `onReachBottom` and `watchPageContent` are this area's, not the page's, whose bottom says nothing of this one's.
 * Reach-bottom is told only while `shown` holds and the page is on show. The component hands its element's scroll
 * events to `scrolled`, and calls `resized` when the area is shown again (its content may have grown meanwhile).
 */
export function provideScrollArea(
  target: () => HTMLElement | null | undefined,
  shown: () => boolean,
  fired?: () => void,
): { scrolled(): void; resized(): void } {
  const record = inject(pageKey, undefined)
  const reachBottom: (() => void)[] = []
  const look = bottomWatch(() => {
    run(reachBottom)
    fired?.()
  })
  const check = (resized: boolean) => {
    const el = target()
    if (el && shown() && (record ? record.ready && record.visible : true)) look(el, resized)
  }
  provide(areaKey, { reachBottom, contentResized: () => check(true) })
  return { scrolled: () => check(false), resized: () => check(true) }
}

/** The calling component stands in a scroll area of its own inside its page (see `provideScrollArea`). */
export function inScrollArea(): boolean {
  return inject(areaKey, undefined) !== undefined
}

/**
 * Names the page the calling component belongs to (its window title when the route has none of its own); the name
 * follows the source while the component lives. An empty name names nothing, so a bar without a title leaves the
 * name its screen gives. Outside a page (a component drawn on its own) it does nothing.
 */
export function usePageTitle(source: () => string): void {
  const record = inject(pageKey, undefined)
  if (!record) return
  watchEffect(() => {
    const title = source()
    if (title) record.title.value = title
  })
  onUnmounted(() => {
    if (record.title.value === source()) record.title.value = ''
  })
}

/** Once per page instance, with its parameters, when the screen is first drawn. */
export function onLoad(fn: (params: RouteParams) => void): void {
  const record = register('onLoad', 'load', fn)
  // A component that appears after the page was drawn is past its page's load.
  if (record.ready) onMounted(() => fn(record.entry.params))
}
/** Each time the page becomes the top page, the first time too. */
export function onShow(fn: () => void): void {
  register('onShow', 'show', fn)
}
export function onHide(fn: () => void): void {
  register('onHide', 'hide', fn)
}
export function onUnload(fn: () => void): void {
  register('onUnload', 'unload', fn)
}
/**
 * The scroll area the component stands in (its page's, or one of its own such as a pager's page) came within 50 px of
 * its end, or is still there once its content has grown (so a list whose rows do not fill the screen asks its next page).
 */
export function onReachBottom(fn: () => void): void {
  const area = inject(areaKey, undefined)
  if (area) join(area.reachBottom, fn)
  else register('onReachBottom', 'reachBottom', fn)
}
export function onPageScroll(fn: (offset: number) => void): void {
  register('onPageScroll', 'pageScroll', fn)
}

/**
 * Watches an element of the content of the scroll area it stands in (as `onReachBottom`) for changes of size, such as
 * a list that grew by a page of rows: an area resting at its end hears reach-bottom again, and rows too few to fill it
 * keep asking for more.
 */
export function watchPageContent(target: Readonly<Ref<HTMLElement | null | undefined>>): void {
  const area = inject(areaKey, undefined) ?? current('watchPageContent')
  // Browsers without the observer still re-arm reach-bottom on the next scroll.
  if (typeof ResizeObserver !== 'function') return
  const observer = new ResizeObserver(() => area.contentResized())
  onMounted(() => target.value && observer.observe(target.value))
  onUnmounted(() => observer.disconnect())
}
