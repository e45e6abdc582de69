/*
 * Checks that a second call during a run is ignored and that the guard frees itself after success
 * and after failure. Promises opened by hand keep a run under way for as long as a test needs.
 */
import { describe, expect, it } from 'vitest'
import { useOneAtATime } from './oneAtATime.ts'

function gate() {
  // The `!` is sound because a Promise calls its executor at once, so both are set before `gate`
  // returns.
  let open!: () => void
  let fail!: (error: Error) => void
  const done = new Promise<void>((resolve, reject) => {
    open = resolve
    fail = reject
  })
  return { done, open, fail }
}

describe('useOneAtATime', () => {
  it('should start nothing while a run is under way, and start again once it has ended', async () => {
    const gates = [gate(), gate()]
    let calls = 0
    const guard = useOneAtATime(async () => {
      await gates[calls++]!.done
    })
    const first = guard.run()
    void guard.run()
    void guard.run()
    // No await is needed before this: `run` sets `busy` and calls the action synchronously.
    expect(calls).toBe(1)
    expect(guard.busy.value).toBe(true)
    gates[0]!.open()
    await first
    expect(guard.busy.value).toBe(false)
    const second = guard.run()
    expect(calls).toBe(2)
    gates[1]!.open()
    await second
  })

  it('should be free again after a failed run, and pass the failure on', async () => {
    const g = gate()
    const guard = useOneAtATime(() => g.done)
    const run = guard.run()
    g.fail(new Error('refused'))
    await expect(run).rejects.toThrow('refused')
    expect(guard.busy.value).toBe(false)
  })
})
