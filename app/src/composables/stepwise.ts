import { getCurrentInstance, nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'

/**
 * Real time one step of drawing may take. A phone four times slower than this machine holds its main thread for
 * four times as long, and a task over 50 ms delays the first tap: the steps grow or shrink to stay under it.
 */
const stepBudgetMs = 8
const largestStep = 200

export interface Stepwise {
  /** How many entries to draw now: the first ones at once, more at each step. */
  readonly count: Ref<number>
  /** Draws every entry at the next drawing (a jump to an entry further down). */
  all(): void
}

/** The platform's idle callback, or a frame's time later where it has none; answers how to cancel it. */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: 500 })
    const cancel = cancelIdleCallback
    return () => cancel(handle)
  }
  const handle = setTimeout(run, 16)
  return () => clearTimeout(handle)
}

/**
 * A long list drawn in steps: its first `first` entries (a screenful) with the screen, the rest a step at a time while
 * the phone is idle, so that the first screen waits neither for the rows below it nor for their layout. A list that
 * empties (a new tab, a new search) starts again with its first screenful.
 */
export function useStepwise(total: () => number, first: number): Stepwise {
  const count = ref(first)
  // Small at first: the steps grow to the budget from what the last one took.
  let step = Math.min(first, 4)
  let cancel: (() => void) | undefined

  function schedule() {
    if (cancel || count.value >= total()) return
    cancel = whenIdle(() => {
      cancel = undefined
      const began = performance.now()
      count.value += step
      void nextTick(() => {
        const took = performance.now() - began
        step = Math.max(1, Math.min(largestStep, Math.round((step * stepBudgetMs) / Math.max(took, 1))))
        schedule()
      })
    })
  }

  watch(
    total,
    (entries) => {
      if (entries === 0) count.value = first
      schedule()
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => cancel?.())

  return {
    count,
    all() {
      cancel?.()
      cancel = undefined
      count.value = Math.max(count.value, total())
    },
  }
}

/**
 * How many entries of each group to draw when `count` entries of all groups together are drawn, in the groups'
 * order: the groups after the last drawn entry get 0.
 */
export function drawnPerGroup(sizes: readonly number[], count: number): number[] {
  let left = Math.max(0, count)
  return sizes.map((size) => {
    const drawn = Math.min(size, left)
    left -= drawn
    return drawn
  })
}
