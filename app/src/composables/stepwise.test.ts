// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { drawnPerGroup, useStepwise } from './stepwise.ts'

enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

/** The phone's idle moments, given when the test says so. */
function idleMoments() {
  const waiting: (() => void)[] = []
  vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run))
  vi.stubGlobal('cancelIdleCallback', () => waiting.splice(0))
  return async () => {
    waiting.splice(0).forEach((run) => run())
    await flushPromises()
  }
}

/** A list of `entries` rows drawn in steps, its first `first` with the screen. */
function list(entries: number, first: number) {
  const rows = ref(Array.from({ length: entries }, (_, i) => i))
  let stepwise: ReturnType<typeof useStepwise> | undefined
  const wrapper = mount(
    defineComponent(() => {
      stepwise = useStepwise(() => rows.value.length, first)
      return () =>
        h(
          'ul',
          rows.value.slice(0, stepwise!.count.value).map((row) => h('li', String(row))),
        )
    }),
  )
  return { rows, drawn: () => wrapper.findAll('li').length, stepwise: () => stepwise! }
}

describe('useStepwise', () => {
  it('should draw a screenful with the screen and the rest while the phone is idle, until all are drawn', async () => {
    const idle = idleMoments()
    const { drawn } = list(60, 10)
    expect(drawn()).toBe(10)
    const seen: number[] = []
    for (let i = 0; i < 60 && drawn() < 60; i++) {
      await idle()
      seen.push(drawn())
    }
    expect(seen.at(-1)).toBe(60)
    expect(seen).toEqual([...seen].sort((a, b) => a - b))
    // Nothing is asked for once every row is drawn.
    await idle()
    expect(drawn()).toBe(60)
  })

  it('should start again with a screenful when the list empties, and draw all at once when asked', async () => {
    const idle = idleMoments()
    const { rows, drawn, stepwise } = list(30, 5)
    for (let i = 0; i < 30 && drawn() < 30; i++) await idle()
    rows.value = []
    await flushPromises()
    rows.value = Array.from({ length: 40 }, (_, i) => i)
    await flushPromises()
    expect(drawn()).toBe(5)
    stepwise().all()
    await flushPromises()
    expect(drawn()).toBe(40)
  })
})

describe('drawnPerGroup', () => {
  it.each([
    [[3, 2, 4], 0, [0, 0, 0]],
    [[3, 2, 4], 4, [3, 1, 0]],
    [[3, 2, 4], 5, [3, 2, 0]],
    [[3, 0, 4], 5, [3, 0, 2]],
    [[3, 2, 4], 100, [3, 2, 4]],
    [[], 5, []],
  ])('should draw of groups %j, %i entries in all, as %j', (sizes, count, expected) => {
    expect(drawnPerGroup(sizes, count)).toEqual(expected)
  })
})
