// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { bindBrowserHistory, formatAddress, openAddress, parseAddress, routeOfAddress } from './history.ts'
import { createNavigator } from './navigator.ts'

describe('page addresses', () => {
  it.each([
    [{ route: 'pages/meeting/introduce', params: { id: '12' } }, '#/pages/meeting/introduce?id=12'],
    [{ route: 'pages/activity/index', params: {} }, '#/pages/activity/index'],
    [
      { route: 'pages/my/information', params: { key: '1', name: '张 三&x=1+' } },
      '#/pages/my/information?key=1&name=%E5%BC%A0%20%E4%B8%89%26x%3D1%2B',
    ],
  ])('should write %o as %s and read it back', (entry, address) => {
    expect(formatAddress(entry)).toBe(address)
    expect(parseAddress(address)).toEqual(entry)
  })

  it.each(['', '#', '#pages/x', '#/%E0%A4%A'])('should read %j as no page', (hash) => {
    expect(parseAddress(hash)).toBeUndefined()
  })
})

describe('the browser history', () => {
  const tabs = ['pages/activity/index', 'pages/my/my']
  const others = ['pages/meeting/introduce', 'pages/meeting/schedule', 'pages/meeting/details']
  const table = { isRoute: (n: string) => tabs.includes(n) || others.includes(n), isTab: (n: string) => tabs.includes(n) }
  let stop = () => {}
  afterEach(() => stop())

  it.each([
    ['#/pages/meeting/introduce?id=3', 'pages/meeting/introduce'],
    ['#/pages/my/my', 'pages/my/my'],
    ['#/pages/nowhere', 'pages/activity/index'],
    ['', 'pages/activity/index'],
  ])('should tell that %j opens %s', (hash, route) => {
    expect(routeOfAddress(table, hash, 'pages/activity/index')).toBe(route)
  })

  function setup() {
    const nav = createNavigator(table)
    const open = (hash: string) => openAddress(nav, table, hash, 'pages/activity/index')
    open('')
    stop = bindBrowserHistory(nav, window, open)
    const pages = () => nav.stack().map((e) => formatAddress(e))
    return { nav, pages }
  }
  const settled = () => new Promise((resolve) => setTimeout(resolve, 20))
  const popTo = async (hash: string) => {
    // What the browser does when an address is typed in: a new entry without state, then a popstate.
    history.pushState(null, '', hash)
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settled()
  }

  it('should show the page on top in the address bar', async () => {
    const { nav } = setup()
    nav.push('pages/meeting/introduce', { id: '12' })
    await settled()
    expect(location.hash).toBe('#/pages/meeting/introduce?id=12')
  })

  it.each([
    ['a page', '#/pages/meeting/schedule?id=3', ['#/pages/meeting/schedule?id=3']],
    ['a tab page', '#/pages/my/my', ['#/pages/my/my']],
    ['an unknown page', '#/pages/nowhere', ['#/pages/activity/index']],
  ])('should open %s typed into the address bar as the only page', async (_name, typed, stack) => {
    const { nav, pages } = setup()
    nav.push('pages/meeting/introduce', { id: '12' })
    await settled()
    await popTo(typed)
    expect(pages()).toEqual(stack)
    expect(location.hash).toBe(stack[0])
    // The entry is the app's own now: a push from it and the back button come back to it.
    nav.push('pages/meeting/details', { id: '1' })
    await settled()
    expect(history.state).toMatchObject({ zorva: 1 })
  })
})
