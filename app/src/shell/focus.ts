/** Marks a part of the shell that outlives page changes (the tab bar): a page arriving while it has the focus leaves it there. */
export const keepsFocusAttribute = 'data-keeps-focus'

// The first page of a visit leaves the focus where the browser puts it; every later arrival moves it.
let firstArrival = true

/** Only for tests: the next arrival counts as the first of a visit again. */
export function resetArrivals(): void {
  firstArrival = true
}

/**
 * Where the focus goes when a page comes on top: back to the control last focused on it (the one that opened the
 * page above, on a back), else to its heading, else to its dialog, else to the page itself. The focus is placed
 * without scrolling, so a page returned to keeps its scroll offset.
 */
export function arrivalFocus(pageElement: () => HTMLElement | undefined) {
  let drawn = false
  let waiting = false
  let last: HTMLElement | undefined

  function place() {
    const page = pageElement()
    if (!page) return
    const active = document.activeElement
    if (active instanceof Element && active.closest(`[${keepsFocusAttribute}]`)) return
    const returning = last && last.isConnected && page.contains(last) ? last : undefined
    const target = returning ?? page.querySelector<HTMLElement>('h1') ?? page.querySelector<HTMLElement>('[role="dialog"]') ?? page
    // A heading or a page takes the focus from here only, not from Tab.
    if (!target.hasAttribute('tabindex') && target.tabIndex < 0) target.setAttribute('tabindex', '-1')
    target.focus({ preventScroll: true })
  }

  return {
    /** The page came on top. */
    arrived() {
      if (firstArrival) {
        firstArrival = false
        return
      }
      if (drawn) place()
      else waiting = true
    },
    /** The page's screen is drawn: an arrival that waited for it places the focus now. */
    drawn() {
      drawn = true
      if (!waiting) return
      waiting = false
      place()
    },
    /** Every focus inside the page: the control to come back to. */
    remember(event: FocusEvent) {
      if (event.target instanceof HTMLElement) last = event.target
    },
  }
}
