import { describe, expect, it, vi } from 'vitest'
import { createNavigator, type Navigator, type RouteParams } from './navigator.ts'

const tabs = ['pages/activity/index', 'pages/study/study', 'pages/my/my']
const others = ['pages/meeting/introduce', 'pages/meeting/schedule', 'pages/login/login']
const table = { isRoute: (n: string) => tabs.includes(n) || others.includes(n), isTab: (n: string) => tabs.includes(n) }

const short = (route: string) => route.split('/').slice(1).join('/')

/** A navigator with its lifecycle events written as "load meeting/introduce#3". */
function setup() {
  const nav = createNavigator(table)
  const events: string[] = []
  nav.onLifecycle((event, entry) => events.push(`${event} ${short(entry.route)}#${entry.id}`))
  const stack = () => nav.stack().map((e) => `${short(e.route)}#${e.id}`)
  const live = () => nav.pages().map((e) => `${short(e.route)}#${e.id}`)
  return { nav, events, stack, live }
}

type Step = [keyof Navigator, ...unknown[]]

function run(nav: Navigator, steps: Step[]) {
  for (const [method, ...args] of steps) (nav[method] as (...a: unknown[]) => void)(...args)
}

describe('the page stack', () => {
  it.each<{ name: string; before: Step[]; call: Step; stack: string[]; live: string[]; events: string[] }>([
    {
      name: 'the first tab opens as the only page',
      before: [],
      call: ['switchTab', '/pages/activity/index'],
      stack: ['activity/index#1'],
      live: ['activity/index#1'],
      events: ['load activity/index#1', 'show activity/index#1'],
    },
    {
      name: 'push puts a new page on top and hides the one below',
      before: [['switchTab', 'pages/activity/index']],
      call: ['push', '/pages/meeting/introduce', { id: '12' }],
      stack: ['activity/index#1', 'meeting/introduce#2'],
      live: ['activity/index#1', 'meeting/introduce#2'],
      events: ['load meeting/introduce#2', 'hide activity/index#1', 'show meeting/introduce#2'],
    },
    {
      name: 'the same route pushed twice gives two instances',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['push', 'pages/meeting/introduce'],
      ],
      call: ['push', 'pages/meeting/introduce'],
      stack: ['activity/index#1', 'meeting/introduce#2', 'meeting/introduce#3'],
      live: ['activity/index#1', 'meeting/introduce#2', 'meeting/introduce#3'],
      events: ['load meeting/introduce#3', 'hide meeting/introduce#2', 'show meeting/introduce#3'],
    },
    {
      name: 'back discards the top pages and shows the one below',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['push', 'pages/meeting/introduce'],
        ['push', 'pages/meeting/schedule'],
      ],
      call: ['back', 2],
      stack: ['activity/index#1'],
      live: ['activity/index#1'],
      events: ['hide meeting/schedule#3', 'unload meeting/schedule#3', 'unload meeting/introduce#2', 'show activity/index#1'],
    },
    {
      name: 'back never discards the last page',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['push', 'pages/meeting/introduce'],
      ],
      call: ['back', 5],
      stack: ['activity/index#1'],
      live: ['activity/index#1'],
      events: ['hide meeting/introduce#2', 'unload meeting/introduce#2', 'show activity/index#1'],
    },
    {
      name: 'back with a count that is no number goes back one page',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['push', 'pages/meeting/introduce'],
        ['push', 'pages/meeting/schedule'],
      ],
      call: ['back', Number('x')],
      stack: ['activity/index#1', 'meeting/introduce#2'],
      live: ['activity/index#1', 'meeting/introduce#2'],
      events: ['hide meeting/schedule#3', 'unload meeting/schedule#3', 'show meeting/introduce#2'],
    },
    {
      name: 'back on the only page does nothing',
      before: [['relaunch', 'pages/login/login']],
      call: ['back', 1],
      stack: ['login/login#1'],
      live: ['login/login#1'],
      events: [],
    },
    {
      name: 'replace swaps the top instance',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['push', 'pages/meeting/introduce'],
      ],
      call: ['replace', 'pages/meeting/schedule', { id: '3' }],
      stack: ['activity/index#1', 'meeting/schedule#3'],
      live: ['activity/index#1', 'meeting/schedule#3'],
      events: ['load meeting/schedule#3', 'hide meeting/introduce#2', 'unload meeting/introduce#2', 'show meeting/schedule#3'],
    },
    {
      name: 'switchTab discards pushed pages, keeps the tab it leaves alive and creates the new one',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['push', 'pages/meeting/introduce'],
      ],
      call: ['switchTab', 'pages/study/study'],
      stack: ['study/study#3'],
      live: ['activity/index#1', 'study/study#3'],
      events: ['load study/study#3', 'hide meeting/introduce#2', 'unload meeting/introduce#2', 'show study/study#3'],
    },
    {
      name: 'switchTab back to a kept tab shows the same instance again',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['switchTab', 'pages/study/study'],
      ],
      call: ['switchTab', 'pages/activity/index'],
      stack: ['activity/index#1'],
      live: ['study/study#2', 'activity/index#1'],
      events: ['hide study/study#2', 'show activity/index#1'],
    },
    {
      name: 'switchTab to the tab on screen does nothing',
      before: [['switchTab', 'pages/activity/index']],
      call: ['switchTab', 'pages/activity/index'],
      stack: ['activity/index#1'],
      live: ['activity/index#1'],
      events: [],
    },
    {
      name: 'relaunch discards every page, tab pages included',
      before: [
        ['switchTab', 'pages/activity/index'],
        ['switchTab', 'pages/my/my'],
        ['push', 'pages/meeting/introduce'],
      ],
      call: ['relaunch', '/pages/my/my'],
      stack: ['my/my#4'],
      live: ['my/my#4'],
      events: [
        'load my/my#4',
        'hide meeting/introduce#3',
        'unload meeting/introduce#3',
        'unload my/my#2',
        'unload activity/index#1',
        'show my/my#4',
      ],
    },
  ])('$name', ({ before, call, stack, live, events }) => {
    const s = setup()
    run(s.nav, before)
    s.events.length = 0
    run(s.nav, [call])
    expect(s.stack()).toEqual(stack)
    expect(s.live()).toEqual(live)
    expect(s.events).toEqual(events)
  })

  it.each<[string, Step]>([
    ['pushing a tab page', ['push', '/pages/my/my']],
    ['replacing with a tab page', ['replace', 'pages/study/study']],
    ['pushing a route outside the table', ['push', 'pages/nowhere']],
    ['relaunching a route outside the table', ['relaunch', 'pages/nowhere']],
    ['switching to a page that is no tab', ['switchTab', 'pages/meeting/introduce']],
  ])('refuses %s with a console error and changes nothing', (_name, call) => {
    const s = setup()
    s.nav.switchTab('pages/activity/index')
    s.events.length = 0
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    run(s.nav, [call])
    expect(error).toHaveBeenCalledTimes(1)
    error.mockRestore()
    expect(s.stack()).toEqual(['activity/index#1'])
    expect(s.events).toEqual([])
  })

  it('keeps parameters as a flat map of texts, with or without the leading "/"', () => {
    const { nav } = setup()
    nav.switchTab('pages/activity/index')
    nav.push('/pages/meeting/introduce', { id: 12, empty: undefined } as unknown as RouteParams)
    expect(nav.top()).toMatchObject({ route: 'pages/meeting/introduce', params: { id: '12' } })
    expect(Object.keys(nav.top()!.params)).toEqual(['id'])
  })

  it('tells the history what kind of change each operation was', () => {
    const { nav } = setup()
    const changes: string[] = []
    nav.onChange((kind, top, count) => changes.push(`${kind} ${short(top.route)} ${count}`))
    run(nav, [
      ['switchTab', 'pages/activity/index'],
      ['push', 'pages/meeting/introduce'],
      ['push', 'pages/meeting/schedule'],
      ['back', 2],
      ['replace', 'pages/login/login'],
      ['relaunch', 'pages/login/login'],
    ])
    expect(changes).toEqual([
      'reset activity/index 0',
      'push meeting/introduce 0',
      'push meeting/schedule 0',
      'back activity/index 2',
      'replace login/login 0',
      'reset login/login 0',
    ])
  })
})
