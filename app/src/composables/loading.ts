import { shallowReactive } from 'vue'
import { isShownFailure } from '@/service/failures.ts'
import type { LoadStatus } from './paging.ts'

/** Where one request of a screen stands: not asked (no id to ask with), on its way, answered, or failed. */
export type LoadPhase = 'idle' | 'loading' | 'done' | 'failed'

export interface Loading {
  readonly phase: LoadPhase
  /** Asks (again); only the answer of the latest run is applied. */
  run(): Promise<void>
}

/**
 * One request of a screen with its phase, so the screen can show placeholders while it is on its way and a failed
 * state with a retry after it failed. A failure the service client has not shown (a fault in the code) fails the
 * request too, and is thrown on.
 */
export function useLoading<T>(
  request: () => Promise<T>,
  apply: (answer: T) => void,
  options: {
    /** What an answer waits for before it is shown (a failure does not wait): the screen's first view painted, say. */
    shownAfter?: Promise<void>
  } = {},
): Loading {
  let latest = 0
  const state = shallowReactive({
    phase: 'idle' as LoadPhase,
    async run() {
      const mine = ++latest
      state.phase = 'loading'
      let answer: T
      try {
        answer = await request()
      } catch (error) {
        if (mine === latest) state.phase = 'failed'
        if (isShownFailure(error)) return
        throw error
      }
      await options.shownAfter
      if (mine !== latest) return
      try {
        apply(answer)
      } finally {
        state.phase = 'done'
      }
    },
  })
  return state
}

/** The phase of several requests shown as one: failed while any failed, else loading while any is on its way. */
export function phaseOfAll(loadings: readonly Loading[]): LoadPhase {
  const phases = loadings.map((l) => l.phase)
  for (const phase of ['failed', 'loading', 'done'] as const) if (phases.includes(phase)) return phase
  return 'idle'
}

/** Asks for every request at once, in the order given: the order their sections stand on the screen. */
export function runAll(loadings: readonly Loading[]): void {
  for (const loading of loadings) void loading.run()
}

/** The failed state's tap: asks again what failed, and leaves alone what arrived. */
export function retryFailed(loadings: readonly Loading[]): Promise<void> {
  return Promise.all(loadings.filter((l) => l.phase === 'failed').map((l) => l.run())).then(() => undefined)
}

/** The load-more footer of a list that arrives in one answer: loading, then nothing more, or failed with its retry. */
export function footerOf(phase: LoadPhase): LoadStatus {
  return phase === 'done' ? 'nomore' : phase === 'failed' ? 'failed' : 'loading'
}

/**
 * What stands in place of loaded content: its phase, or "empty" when it was answered without content or never asked.
 * Content on show stays while it is asked again (a news tab changed), until the answer replaces it.
 */
export function shownPhase(loading: Loading, found: boolean): LoadPhase | 'empty' {
  if (loading.phase === 'idle' || (loading.phase === 'done' && !found)) return 'empty'
  if (loading.phase === 'loading' && found) return 'done'
  return loading.phase
}

/**
 * What stands in place of content asked for once another answer named it (a video names its activity): on its way and
 * failed while that answer is, else as its own request stands.
 */
export function shownAfter(first: Loading, loading: Loading, found: boolean): LoadPhase | 'empty' {
  return first.phase === 'loading' || first.phase === 'failed' ? first.phase : shownPhase(loading, found)
}

/** The failed state's tap of such content: asks again the answer it waits for when that failed, else its own. */
export function retryAfter(first: Loading, loading: Loading): Promise<void> {
  return first.phase === 'failed' ? first.run() : loading.run()
}
