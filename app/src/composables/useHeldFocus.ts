import { nextTick, onBeforeUnmount, watch } from 'vue'
import { holdFocus, type HoldOptions } from '@/platform/holdFocus.ts'

let count = 0

/**
 * Holds the keyboard focus inside a dialog while `shown` says it is open (see `holdFocus`). Bind the answered
 * attributes on the dialog's own element, or on a library component that hands them on to it (Vant's popups and
 * dialogs do): the dialog is found by them once it is drawn.
 */
export function useHeldFocus(shown: () => boolean, options: HoldOptions = {}): Record<string, string> {
  const id = `held-${++count}`
  let release: (() => void) | undefined
  const stop = watch(
    shown,
    async (open) => {
      release?.()
      release = undefined
      if (!open) return
      // The control that opened the dialog, before the dialog takes the focus.
      const returnTo = document.activeElement
      // A popup is drawn the first time it opens: wait for it.
      await nextTick()
      const dialog = document.querySelector<HTMLElement>(`[data-held-focus="${id}"]`)
      if (dialog && shown()) release = holdFocus(dialog, { returnTo, ...options })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
  })
  return { 'data-held-focus': id }
}
