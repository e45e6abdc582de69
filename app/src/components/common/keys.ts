import { useAttrs, type Directive } from 'vue'

/** Keys that activate a control of a button, link, tab or tick role, as a tap does. */
const activators = new Set(['Enter', ' '])

function onKeydown(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement
  // Keys typed in a control inside (a field in a row) are that control's own.
  if (event.target !== el || event.altKey || event.ctrlKey || event.metaKey) return
  if (!activators.has(event.key) || !el.hasAttribute('tabindex') || el.getAttribute('aria-disabled') === 'true') return
  // Space would scroll the page, Enter submit a form around it.
  event.preventDefault()
  if (!event.repeat) el.click()
}

function place(el: HTMLElement, on: boolean) {
  if (!on) {
    el.removeAttribute('tabindex')
    return
  }
  if (!el.hasAttribute('role')) el.setAttribute('role', 'button')
  if (el.getAttribute('tabindex') !== '0') el.setAttribute('tabindex', '0')
}

/**
 * Makes a drawn control that cannot be a native button (a card, a row, an item a library draws) a keyboard control:
 * a place in the Tab order, the role "button" unless it names its own, and Enter and Space, which click it as a tap
 * does. `v-press="false"` takes it out of the Tab order (an entry that is not open).
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    place(el, binding.value !== false)
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, binding) {
    place(el, binding.value !== false)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown)
  },
}

const moves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

function onTablistKeydown(event: KeyboardEvent) {
  const move = moves[event.key]
  if (!move || event.altKey || event.ctrlKey || event.metaKey) return
  const list = event.currentTarget as HTMLElement
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => tab.getAttribute('aria-disabled') !== 'true')
  const at = tabs.findIndex((tab) => tab === event.target || tab.contains(event.target as Node))
  if (at < 0) return
  event.preventDefault()
  tabs[move(at, tabs.length)]?.focus()
}

/**
 * The keys of a strip of tabs: the arrow keys, Home and End move the focus along its tabs; Enter or Space (on a
 * native button or with `v-press`) chooses the tab in focus.
 */
export const vTablist: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'tablist')
    el.addEventListener('keydown', onTablistKeydown)
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onTablistKeydown)
  },
}

/** Whether the calling component is given a tap listener: a card that can be tapped is a keyboard control too (`v-press`). */
export function useTappable(): boolean {
  return useAttrs().onClick !== undefined
}
