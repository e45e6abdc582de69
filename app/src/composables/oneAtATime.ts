import { readonly, ref, type Ref } from 'vue'

export interface OneAtATime<A extends unknown[]> {
  /** True while the action runs; a control shows it and takes no taps meanwhile. */
  readonly busy: Readonly<Ref<boolean>>
  /** Starts the action unless it is already running; a tap during a run starts nothing. */
  run(...args: A): Promise<void>
}

/**
 * One run of an action at a time: a second tap while an order is placed or a payment is under way must not place a
 * second order or start a second payment. The action's own failure is its concern; the guard is freed in any case.
 */
export function useOneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): OneAtATime<A> {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    async run(...args) {
      if (busy.value) return
      busy.value = true
      try {
        await action(...args)
      } finally {
        busy.value = false
      }
    },
  }
}
