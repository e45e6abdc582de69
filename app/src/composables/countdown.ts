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

/**
 * When each account was last sent a code. The service takes one code per account per interval, so the interval
 * runs on while the user leaves the code screen and comes back: the clock outlives the screens.
 */
export function createResendClock(intervalSeconds = 60, now: () => number = Date.now) {
  const sentAt = new Map<string, number>()
  const key = (type: string, account: string) => `${type}\n${account}`

  /** Whole seconds until the account may be sent another code; 0 once it may. */
  function secondsLeft(type: string, account: string): number {
    const at = sentAt.get(key(type, account))
    return at === undefined ? 0 : Math.max(0, Math.ceil((at + intervalSeconds * 1000 - now()) / 1000))
  }

  /** A code went out to the account just now. */
  function sent(type: string, account: string): void {
    for (const [k, at] of sentAt) if (now() - at >= intervalSeconds * 1000) sentAt.delete(k)
    sentAt.set(key(type, account), now())
  }

  return { secondsLeft, sent }
}

/** The app's one resend clock, shared by the sign-in and the code screens. */
export const resendClock = createResendClock(60)

/** A countdown in whole seconds; `remaining` is 0 while none runs. Stops with the component that uses it. */
export function useCountdown(seconds = 60) {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  /** Starts counting from `from` seconds, the full count unless a running interval is picked up. */
  function start(from = seconds) {
    stop()
    remaining.value = from
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { remaining, start, stop, running: () => remaining.value > 0 }
}
