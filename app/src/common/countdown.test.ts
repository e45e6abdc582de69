/*
 * Drives the tap guard with a hand-set clock and the countdown with fake timers, so no case waits
 * for real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tapGuard, useCountdown } from './countdown.ts'

describe('tapGuard', () => {
  // The window includes its end: 1000 passes because exactly 1000 ms have gone by since 0, while
  // 1500 is only 500 after that.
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
    // The comma expression moves the clock to the tap's time before the guard reads it.
    expect(times.map((at) => ((t = at), guard()))).toEqual(expected)
  })
})

describe('useCountdown', () => {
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
    // An interval left running would have taken the value to -5 here.
    vi.advanceTimersByTime(5000)
    expect(c.remaining.value).toBe(0)
  })

  it('should start afresh when started again', () => {
    vi.useFakeTimers()
    const c = useCountdown(60)
    c.start()
    vi.advanceTimersByTime(30_000)
    // If the first interval survived this second start, both would tick and the next second would
    // show 58.
    c.start()
    expect(c.remaining.value).toBe(60)
    vi.advanceTimersByTime(1000)
    expect(c.remaining.value).toBe(59)
  })
})
