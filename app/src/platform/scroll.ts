import type { Navigator } from './navigator.ts'

export interface MeasuredRect {
  /** px from the top of the screen */
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface ScrollOptions {
  /** 0 jumps at once. */
  durationMs?: number
}

export interface PageScroller {
  /** Where an element is, relative to the top of the screen. */
  measure(el: Element): MeasuredRect
  /** Scrolls the current page's scroll area to an offset (px from its top). */
  scrollTo(offset: number, options?: ScrollOptions): Promise<void>
  /** The current page's scroll offset. */
  offset(): number
  /** The scroll area of the page on top, if it is drawn. */
  current(): HTMLElement | undefined
  /** Called by the page host: the scroll area of a page instance (undefined when it goes). */
  attach(pageId: number, el: HTMLElement | undefined): void
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2)

export function createPageScroller(nav: Navigator): PageScroller {
  const areas = new Map<number, HTMLElement>()
  const running = new WeakMap<HTMLElement, number>()
  const current = () => {
    const top = nav.top()
    return top ? areas.get(top.id) : undefined
  }
  return {
    measure(el) {
      const r = el.getBoundingClientRect()
      return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
    },
    scrollTo(offset, options = {}) {
      const el = current()
      if (!el) return Promise.resolve()
      const target = Math.max(0, Math.min(offset, el.scrollHeight - el.clientHeight))
      const previous = running.get(el)
      if (previous !== undefined) cancelAnimationFrame(previous)
      const duration = options.durationMs ?? 300
      const start = el.scrollTop
      if (duration <= 0 || start === target) {
        el.scrollTop = target
        return Promise.resolve()
      }
      return new Promise((resolve) => {
        const began = performance.now()
        const step = (now: number) => {
          const t = Math.min(1, (now - began) / duration)
          el.scrollTop = start + (target - start) * easeInOut(t)
          if (t < 1) running.set(el, requestAnimationFrame(step))
          else {
            running.delete(el)
            resolve()
          }
        }
        running.set(el, requestAnimationFrame(step))
      })
    },
    offset: () => current()?.scrollTop ?? 0,
    current,
    attach(pageId, el) {
      if (el) areas.set(pageId, el)
      else areas.delete(pageId)
    },
  }
}
