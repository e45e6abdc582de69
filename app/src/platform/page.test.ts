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

  // A step scrolls to an offset ("scroll 470"), or changes the content height and reports the resize ("grow 1500") or
  // leaves it unreported ("height 1500").
  it.each([
    {
      name: 'once per arrival within 50 px',
      steps: ['scroll 100', 'scroll 400', 'scroll 460', 'scroll 470', 'scroll 200', 'scroll 455'],
      fired: ['scroll 460', 'scroll 455'],
    },
    {
      name: 'again at the new end after a page arrived under a resting position (one jump: End key, a long wheel step)',
      steps: ['scroll 500', 'grow 1500', 'scroll 1000', 'grow 2000', 'scroll 1500', 'scroll 1500'],
      fired: ['scroll 500', 'scroll 1000', 'scroll 1500'],
    },
    {
      name: 'again on the next scroll when the resize went unreported',
      steps: ['scroll 500', 'height 1500', 'scroll 1000', 'scroll 990'],
      fired: ['scroll 500', 'scroll 1000'],
    },
    {
      // The page's root keeps at least the screen's height, so only the list's own resize tells of its growth.
      name: 'while rows too few to fill the screen arrive',
      steps: ['grow 300', 'grow 420', 'grow 1000', 'grow 2000'],
      fired: ['grow 300', 'grow 420'],
    },
    {
      name: 'again when a shrunk list (a new search) grows, though less than its old height',
      steps: ['scroll 500', 'height 700', 'scroll 200', 'height 900', 'scroll 400'],
      fired: ['scroll 500', 'scroll 400'],
    },
  ])('should report reaching the bottom $name', ({ steps, fired }) => {
    const { nav, registry, calls, hook } = setup()
    nav.switchTab('pages/activity/index')
    const home = registry.record(nav.top()!)!
    hook(home)
    registry.markReady(home)
    const box = { scrollHeight: 1000, clientHeight: 500, scrollTop: 0 }
    const el = box as HTMLElement
    const seen: string[] = []
    for (const step of steps) {
      calls.length = 0
      const [kind, value] = step.split(' ') as [string, string]
      if (kind === 'scroll') {
        el.scrollTop = Number(value)
        registry.scrolled(home, el)
      } else {
        box.scrollHeight = Math.max(Number(value), box.clientHeight)
        box.scrollTop = Math.min(box.scrollTop, Math.max(0, box.scrollHeight - box.clientHeight))
        if (kind === 'grow') registry.resized(home, el)
      }
      if (calls.includes('index bottom')) seen.push(step)
    }
    expect(seen).toEqual(fired)
  })

  it('should report no scrolling or reaching the bottom for a hidden page', () => {
    const { nav, registry, calls, hook } = setup()
    nav.switchTab('pages/activity/index')
    const home = registry.record(nav.top()!)!
    hook(home)
    registry.markReady(home)
    nav.push('pages/meeting/list')
    calls.length = 0
    const el = { scrollHeight: 300, clientHeight: 500, scrollTop: 0 } as HTMLElement
    registry.scrolled(home, el)
    registry.resized(home, el)
    expect(calls).toEqual([])
  })
})
