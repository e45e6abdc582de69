import { useAttrs, type Directive } from 'vue'

/** Roles whose control a tap works: Enter and Space work it too. */
const pressRoles = new Set([
  'button',
  'link',
  'tab',
  'checkbox',
  'radio',
  'switch',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
])
/** Native controls have keys of their own. */
const native = new Set(['A', 'BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'SUMMARY'])

const moves: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowDown: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  ArrowUp: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_at, count) => count - 1,
}

const disabled = (el: Element) => el.getAttribute('aria-disabled') === 'true'

function onKeydown(event: KeyboardEvent) {
  // A control that handled the key itself has the last word.
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement)) return
  const role = el.getAttribute('role') ?? ''
  const list = role === 'tab' ? el.closest('[role="tablist"]') : null
  const move = moves[event.key]
  if (list && move) {
    const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter((tab) => !disabled(tab))
    const at = tabs.indexOf(el)
    if (at < 0) return
    event.preventDefault()
    tabs[move(at, tabs.length)]?.focus()
    return
  }
  if ((event.key !== 'Enter' && event.key !== ' ') || !pressRoles.has(role) || native.has(el.tagName) || disabled(el)) return
  // Space would scroll the page, Enter submit a form around the control.
  event.preventDefault()
  if (!event.repeat) el.click()
}

/**
 * The keys of every control drawn with a role rather than as a native one, wherever it comes from (a card of ours, a
 * check box or tab bar item the component library draws): Enter and Space work it as a tap does, and in a strip of
 * tabs the arrow keys, Home and End move the focus along the tabs. Installed once at start-up; answers a function
 * that takes it away.
 */
export function installControlKeys(root: Document | HTMLElement = document): () => void {
  const listener = onKeydown as EventListener
  root.addEventListener('keydown', listener)
  return () => root.removeEventListener('keydown', listener)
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
 * Makes a drawn control that cannot be a native button (a card, a row) a keyboard control: a place in the Tab order
 * and the role "button" unless it names its own; its keys are those of its role (`installControlKeys`).
 * `v-press="false"` takes it out of the Tab order (an entry that is not open).
 */
export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    place(el, binding.value !== false)
  },
  updated(el, binding) {
    place(el, binding.value !== false)
  },
}

/** Whether the calling component is given a tap listener: a card that can be tapped is a keyboard control too (`v-press`). */
export function useTappable(): boolean {
  return useAttrs().onClick !== undefined
}
