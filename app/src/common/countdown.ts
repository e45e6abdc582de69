// Timing pieces of the code screens: the resend countdown and the button that ignores hurried taps.
import { getCurrentInstance, onUnmounted, ref } from 'vue'

/** Lets a tap through only when `gapMs` have passed since the last one it let through. */
export function tapGuard(gapMs = 1000, now: () => number = Date.now): () => boolean {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < gapMs) return false
    last = t
    return true
  }
}

/** A countdown in whole seconds; `remaining` is 0 while none runs. Stops with the component that uses it. */
export function useCountdown(seconds = 60) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start() {
    stop()
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { remaining, start, stop, running: () => remaining.value > 0 }
}
