/*
 * Checks the tap guard, the on-screen countdown and the resend clock without waiting in real time.
 * The guard and the clock take a `now` function, so the tests move a local variable; the countdown
 * runs on `setInterval` and needs fake timers. Expected values sit on the edges, where one tick or
 * one rounding step would show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createResendClock, tapGuard, useCountdown } from './countdown.ts'

describe('tapGuard', () => {
  it.each([
    [
      [0, 999, 1000, 1500, 2000],
      [true, false, true, false, true],
    ],
    [
      [0, 400, 800, 1200],
      [true, false, false, true],
    ], // ignored taps do not push the window on
  ])('should judge taps at %j as %j', (times, expected) => {
    let t = 0
    const guard = tapGuard(1000, () => t)
    // The comma expression sets the time first and then taps. A gap of 999 is refused and 1000
    // passes, since the guard refuses only gaps below `gapMs`.
    expect(times.map((at) => ((t = at), guard()))).toEqual(expected)
  })
})

describe('useCountdown', () => {
  // Fake timers are global to the test file, so they are put back even when a test fails midway.
  afterEach(() => vi.useRealTimers())

  it('should count 60 down to 1 a second at a time, then stop', () => {
    vi.useFakeTimers()
    const c = useCountdown(60)
    c.start()
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
    vi.advanceTimersByTime(58_000)
    expect(c.remaining.value).toBe(1)
    expect(c.running()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(c.running()).toBe(false)
    vi.advanceTimersByTime(5000)
    // Five more seconds leave it at 0, not -5, because the tick that reached 0 also cleared the
    // interval.
    expect(c.remaining.value).toBe(0)
  })

  it('should pick up a running interval where it stands', () => {
    vi.useFakeTimers()
    const c = useCountdown(60)
    c.start(42)
    expect(c.remaining.value).toBe(42)
    vi.advanceTimersByTime(41_000)
    expect(c.remaining.value).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(c.running()).toBe(false)
  })

  it('should start afresh when started again', () => {
    vi.useFakeTimers()
    const c = useCountdown(60)
    c.start()
    vi.advanceTimersByTime(30_000)
    c.start()
    // `start` stops the old interval first. If both ran on, the next second would take off two and
    // show 58 instead of 59.
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
  })
})

describe('createResendClock', () => {
  it.each([
    ['nothing sent', null, 0, 0],
    ['just sent', 0, 0, 60],
    ['18.2 s later', 0, 18_200, 42],
    ['59.5 s later', 0, 59_500, 1],
    ['60 s later', 0, 60_000, 0],
  ])('should leave the seconds of the interval: %s', (_name, sentAt, at, left) => {
    let now = 0
    const clock = createResendClock(60, () => now)
    // A null `sentAt` skips the sending, which is different from a code sent at time 0.
    if (sentAt !== null) clock.sent('mobile', '13800138000')
    now = at
    // Part seconds round up: after 18.2 s, 41.8 s remain and read as 42, and the last half second
    // still reads as 1. So 0 appears only once the full interval has passed.
    expect(clock.secondsLeft('mobile', '13800138000')).toBe(left)
  })

  it('should keep each account to itself, kinds apart', () => {
    let now = 0
    const clock = createResendClock(60, () => now)
    clock.sent('email', 'a@zorva.org.cn')
    now = 10_000
    clock.sent('mobile', '13800138000')
    // At 10 s the email entry has 50 left and the fresh mobile one 60. The same account under the
    // other kind reads 0, because the kind is part of the key.
    expect([
      clock.secondsLeft('email', 'a@zorva.org.cn'),
      clock.secondsLeft('mobile', '13800138000'),
      clock.secondsLeft('mobile', 'a@zorva.org.cn'),
      clock.secondsLeft('email', 'b@zorva.org.cn'),
    ]).toEqual([50, 60, 0, 0])
  })
})
