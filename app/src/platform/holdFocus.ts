import type { FocusTrap } from 'focus-trap'

export interface HoldOptions {
  /** What Escape does: closes the dialog, say. Without it, Escape does nothing here (the dialog may handle it). */
  onEscape?: () => void
  /** Where the focus goes on release: the control that opened the dialog; the one focused when the hold began if none. */
  returnTo?: Element | null
}

let trapLibrary: Promise<typeof import('focus-trap')> | undefined
/** The focus trap comes with the first dialog, or once the first screen is up (`prepareFocusHold`): the first view needs none. */
const focusTrap = () => (trapLibrary ??= import('focus-trap'))

/** Fetches the focus trap ahead of the first dialog. */
export function prepareFocusHold(): void {
  void focusTrap().catch(() => (trapLibrary = undefined))
}

/**
 * Keeps the keyboard focus inside a dialog until the returned release is called: Tab and Shift+Tab go round its
 * controls, a focus that strays outside comes back, and on release the focus returns to where it was before. The
 * dialog is marked modal, so a screen reader keeps to it too. Taps outside reach the backdrop, which may close it.
 */
export function holdFocus(dialog: HTMLElement, options: HoldOptions = {}): () => void {
  dialog.setAttribute('aria-modal', 'true')
  // The dialog itself takes the focus when it has no control, or before its first one (as the library's popups do).
  if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1')
  const before = document.activeElement
  const returnTarget = () => (options.returnTo instanceof HTMLElement && options.returnTo.isConnected ? options.returnTo : before)
  let held = true
  // The focus moves in with the next frame, whose layout the dialog's drawing needs anyway: moving it at once would
  // lay out the whole screen in the middle of drawing it. The trap that keeps it there follows as soon as its library is in.
  requestAnimationFrame(() => {
    if (held && !dialog.contains(document.activeElement)) dialog.focus({ preventScroll: true })
  })
  let trap: FocusTrap | undefined
  void focusTrap().then(
    ({ createFocusTrap }) => {
      if (!held) return
      trap = createFocusTrap(dialog, {
        initialFocus: () => (dialog.contains(document.activeElement) ? (document.activeElement as HTMLElement) : dialog),
        fallbackFocus: dialog,
        escapeDeactivates: () => {
          options.onEscape?.()
          return false
        },
        allowOutsideClick: true,
        setReturnFocus: () => (returnTarget() as HTMLElement | null) ?? false,
        preventScroll: true,
        delayInitialFocus: false,
        // Back at once, so that whatever the closing does next (a new page taking the focus) has the last word.
        delayReturnFocus: false,
      })
      trap.activate()
    },
    () => (trapLibrary = undefined),
  )
  return () => {
    if (!held) return
    held = false
    if (trap) trap.deactivate()
    else if (returnTarget() instanceof HTMLElement) (returnTarget() as HTMLElement).focus({ preventScroll: true })
  }
}
