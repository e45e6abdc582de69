/*
 * Checks the phases a request goes through and the functions that turn those phases into what a
 * screen shows. The first half drives `useLoading` with promises settled by hand, so answers can
 * come late, out of order or not at all. The later tables use stub loadings with a fixed phase,
 * since the functions that combine phases read nothing else. Failures come in two sorts: those the
 * service client has already shown, which `run` absorbs, and faults in the code, which it throws
 * on.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/platform/http.ts'
import { FailedAnswer } from '@/service/client.ts'
import {
  footerOf,
  phaseOfAll,
  retryAfter,
  retryFailed,
  shownAfter,
  shownPhase,
  useLoading,
  type LoadPhase,
  type Loading,
} from './loading.ts'

/**
 * A timer callback runs after the queued promise callbacks, so by then the handlers of settled
 * requests have finished. Runs that are not awaited need this before their result is checked.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/** A request whose answers the test hands out by hand, in any order. */
function controlled<T>() {
  // Entries stand in the order the requests were made, so `pending[0]` belongs to the first run
  // whichever is settled first.
  const pending: { resolve(value: T): void; reject(error: unknown): void }[] = []
  const request = () => new Promise<T>((resolve, reject) => pending.push({ resolve, reject }))
  return { pending, request }
}

describe('useLoading', () => {
  it.each([
    { outcome: 'answer', phase: 'done', shown: ['a'] },
    { outcome: 'failed answer', phase: 'failed', shown: [] },
    { outcome: 'no answer', phase: 'failed', shown: [] },
  ])('should be loading while asked and $phase after $outcome', async ({ outcome, phase, shown }) => {
    const { pending, request } = controlled<string>()
    const applied: string[] = []
    const loading = useLoading(request, (answer) => applied.push(answer))
    // Creating the loading asks nothing; the phase leaves idle when `run` is called.
    expect(loading.phase).toBe('idle')
    const run = loading.run()
    expect(loading.phase).toBe('loading')
    if (outcome === 'answer') pending[0]!.resolve('a')
    else pending[0]!.reject(outcome === 'no answer' ? new TransportError('offline', 'network') : new FailedAnswer(503, ''))
    // This resolves in the two failing rows as well: both error types count as already shown, so
    // `run` returns instead of throwing.
    await run
    expect(loading.phase).toBe(phase)
    expect(applied).toEqual(shown)
  })

  it('should fail and throw on a fault the service client has not shown, and answer a retry', async () => {
    const { pending, request } = controlled<string>()
    const applied: string[] = []
    const loading = useLoading(request, (answer) => applied.push(answer))
    const fault = new TypeError('not a function')
    const run = loading.run()
    pending[0]!.reject(fault)
    // The same error object has to come out, not a wrapper, so the fault can still be traced to
    // its source.
    await expect(run).rejects.toBe(fault)
    // The phase is set before the error is thrown on, so the screen can offer its retry even for a
    // fault in the code.
    expect(loading.phase).toBe('failed')
    const again = loading.run()
    pending[1]!.resolve('b')
    await again
    expect([loading.phase, applied]).toEqual(['done', ['b']])
  })

  // Quick taps on tabs: the last tab's answer is the one shown, whatever order the answers come in.
  it.each([{ order: [0, 1, 2] }, { order: [2, 1, 0] }, { order: [1, 2, 0] }])(
    'should apply only the answer of the latest run when answers come in order $order',
    async ({ order }) => {
      const { pending, request } = controlled<string>()
      const applied: string[] = []
      const loading = useLoading(request, (answer) => applied.push(answer))
      // The three runs get the numbers 1, 2 and 3, and `latest` ends at 3. An answer whose number
      // is not 3 is dropped after its await, so 'a' and 'b' never reach `applied`.
      loading.run()
      loading.run()
      loading.run()
      for (const i of order) pending[i]!.resolve(['a', 'b', 'c'][i]!)
      await flush()
      expect(applied).toEqual(['c'])
      expect(loading.phase).toBe('done')
    },
  )

  it('should show an answer once what it waits for is done, and a failure at once', async () => {
    // `painted` is replaced by the promise's resolver, which lets the test choose the moment the
    // wait ends.
    let painted = () => {}
    const shownAfter = new Promise<void>((resolve) => (painted = resolve))
    const { pending, request } = controlled<string>()
    const applied: string[] = []
    const loading = useLoading(request, (answer) => applied.push(answer), { shownAfter })
    void loading.run()
    pending[0]!.resolve('a')
    await flush()
    // The answer is here, but `run` is still waiting for `shownAfter`, so the phase must not be
    // done before the content is applied.
    expect([loading.phase, applied]).toEqual(['loading', []])
    painted()
    await flush()
    expect([loading.phase, applied]).toEqual(['done', ['a']])
    // This wait never ends, so reaching the failed phase proves that a failure skips it.
    const failing = useLoading(request, () => {}, { shownAfter: new Promise<void>(() => {}) })
    void failing.run()
    // Index 1, because both loadings share one `request` and the first loading took entry 0.
    pending[1]!.reject(new FailedAnswer(503, ''))
    await flush()
    expect(failing.phase).toBe('failed')
  })

  it('should take no notice of an older run that fails after the latest answered', async () => {
    const { pending, request } = controlled<string>()
    const loading = useLoading(request, () => {})
    loading.run()
    loading.run()
    pending[1]!.resolve('b')
    // Run 1 fails when `latest` is already 2, so it leaves the phase alone. Without that check a
    // late timeout would put a failed state over an answer that is already shown.
    pending[0]!.reject(new TransportError('late', 'timeout'))
    await flush()
    expect(loading.phase).toBe('done')
  })
})

describe('several requests of one screen', () => {
  // A loading fixed in one phase, whose `run` does nothing.
  const at = (phase: LoadPhase): Loading => ({ phase, run: async () => {} })

  it.each([
    { phases: [], all: 'idle' },
    { phases: ['idle', 'idle'], all: 'idle' },
    { phases: ['done', 'loading'], all: 'loading' },
    { phases: ['done', 'done'], all: 'done' },
    { phases: ['loading', 'failed', 'done'], all: 'failed' },
  ] as const)('should read $phases as $all', ({ phases, all }) => {
    // One failure outweighs the rest, then one request on its way; an empty list falls through to
    // idle.
    expect(phaseOfAll(phases.map(at))).toBe(all)
  })

  it('should ask again only what failed', async () => {
    const asked: string[] = []
    const make = (name: string, fail: boolean) =>
      useLoading(
        () => (asked.push(name), fail ? Promise.reject(new FailedAnswer(500, '')) : Promise.resolve(name)),
        () => {},
      )
    const loads = [make('days', false), make('agenda', true)]
    await Promise.all(loads.map((l) => l.run()))
    // Forgets the first round, so what remains afterwards was asked by the retry alone.
    asked.length = 0
    await retryFailed(loads)
    expect(asked).toEqual(['agenda'])
  })
})

describe('footerOf', () => {
  it.each([
    ['idle', 'loading'],
    ['loading', 'loading'],
    ['done', 'nomore'],
    ['failed', 'failed'],
  ] as const)('should show a list of one answer %s as %s', (phase, status) => {
    // Idle reads as loading here, unlike in `shownPhase`, where it reads as empty.
    expect(footerOf(phase)).toBe(status)
  })
})

describe('shownPhase', () => {
  it.each([
    ['idle', true, 'empty'],
    ['loading', false, 'loading'],
    ['loading', true, 'done'],
    ['failed', false, 'failed'],
    ['failed', true, 'failed'],
    ['done', false, 'empty'],
    ['done', true, 'done'],
  ] as const)('should show a request %s that found content (%s) as %s', (phase, found, shown) => {
    // Found content hides a repeated loading but not a failure: loading with content reads as
    // done, failed with content stays failed.
    expect(shownPhase({ phase, run: async () => undefined }, found)).toBe(shown)
  })
})

describe('content that waits for another answer', () => {
  // `run` notes the given name, so a test can see which of two loadings was asked again.
  const at = (phase: LoadPhase, asked: string[] = [], name = ''): Loading => ({ phase, run: async () => void asked.push(name) })

  it.each([
    ['loading', 'idle', false, 'loading'],
    ['failed', 'idle', false, 'failed'],
    ['failed', 'done', true, 'failed'],
    ['idle', 'idle', false, 'empty'],
    ['done', 'idle', false, 'empty'],
    ['done', 'loading', false, 'loading'],
    ['done', 'failed', false, 'failed'],
    ['done', 'done', false, 'empty'],
    ['done', 'done', true, 'done'],
  ] as const)('should show it as %s first and %s itself (found: %s) as %s', (first, own, found, shown) => {
    // The first request decides while it is loading or failed, even over content already found.
    // Once it is done or idle, the second one's own phase counts, and an idle second one reads as
    // empty: the first answer named nothing to ask for.
    expect(shownAfter(at(first), at(own), found)).toBe(shown)
  })

  it.each([
    ['failed', 'idle', 'record'],
    ['done', 'failed', 'activity'],
  ] as const)('should ask again, after %s first and %s itself, the %s', async (first, own, asked) => {
    const seen: string[] = []
    await retryAfter(at(first, seen, 'record'), at(own, seen, 'activity'))
    // One name in the list also shows that the other request was left alone.
    expect(seen).toEqual([asked])
  })
})
