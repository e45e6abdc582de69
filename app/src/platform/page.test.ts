// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createNavigator } from './navigator.ts'
import { pageRegistry, type PageRecord } from './page.ts'

const table = { isRoute: () => true, isTab: (n: string) => n === 'pages/activity/index' }

function setup() {
  const nav = createNavigator(table)
  const registry = pageRegistry(nav)
  const calls: string[] = []
  const hook = (record: PageRecord) => {
    const name = record.entry.route.split('/').pop()
    record.handlers.load.push((p) => calls.push(`${name} load ${JSON.stringify(p)}`))
    record.handlers.show.push(() => calls.push(`${name} show`))
    record.handlers.hide.push(() => calls.push(`${name} hide`))
    record.handlers.unload.push(() => calls.push(`${name} unload`))
    record.handlers.reachBottom.push(() => calls.push(`${name} bottom`))
    record.handlers.pageScroll.push((offset) => calls.push(`${name} scroll ${offset}`))
  }
  return { nav, registry, calls, hook }
}

describe('page hooks', () => {
  it('should hold the load and show of a screen until it is drawn, then pass on the rest', () => {
    const { nav, registry, calls, hook } = setup()
    nav.switchTab('pages/activity/index')
    const home = registry.record(nav.top()!)!
    hook(home)
    expect(calls).toEqual([])
    registry.markReady(home)
    nav.push('pages/meeting/introduce', { id: '5' })
    const intro = registry.record(nav.top()!)!
    hook(intro)
    registry.markReady(intro)
    nav.back()
    expect(calls).toEqual([
      'index load {}',
      'index show',
      'index hide',
      'introduce load {"id":"5"}',
      'introduce show',
      'introduce hide',
      'introduce unload',
      'index show',
    ])
    expect(registry.record(intro.entry)).toBeUndefined()
  })

  it('should not show a screen that was covered before it was drawn', () => {
    const { nav, registry, calls, hook } = setup()
    nav.switchTab('pages/activity/index')
    const home = registry.record(nav.top()!)!
    hook(home)
    nav.push('pages/meeting/introduce')
    registry.markReady(home)
    expect(calls).toEqual(['index load {}'])
  })

  it.each([
    [
      [100, 400, 460, 470, 200, 455],
      ['scroll 100', 'scroll 400', 'scroll 460', 'bottom', 'scroll 470', 'scroll 200', 'scroll 455', 'bottom'],
    ],
  ])('should report reaching the bottom once per arrival within 50 px', (offsets, want) => {
    const { nav, registry, calls, hook } = setup()
    nav.switchTab('pages/activity/index')
    const home = registry.record(nav.top()!)!
    hook(home)
    registry.markReady(home)
    calls.length = 0
    const el = { scrollHeight: 1000, clientHeight: 500, scrollTop: 0 } as HTMLElement
    for (const offset of offsets) {
      el.scrollTop = offset
      registry.scrolled(home, el)
    }
    expect(calls.map((c) => c.replace('index ', ''))).toEqual(want)
  })
})
