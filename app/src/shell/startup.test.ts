// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { startApp } from './startup.ts'
import { globalData } from '@/globalData.ts'
import { MessageCatalog, messageTables } from '@/locale/index.ts'
import type { Platform } from '@/platform/platform.ts'

describe('start-up', () => {
  it('should run its steps in the documented order', async () => {
    const calls: string[] = []
    const note = (name: string) => () => void calls.push(name)
    const platform = {
      secrets: { ready: async () => note('secrets ready')() },
      updates: { start: note('update check started') },
      offline: { start: note('offline worker registered') },
      system: {
        get: () => {
          calls.push('system read')
          return { language: 'zh-CN', platform: 'web', statusBarHeight: 44, windowWidth: 375, windowHeight: 812 }
        },
      },
      navigator: { switchTab: (route: string) => calls.push(`switchTab ${route}`), relaunch: note('relaunch'), onChange: () => () => {} },
    } as unknown as Platform
    const root = defineComponent({ setup: () => onMounted(note('mounted')), render: () => h('div') })
    document.body.innerHTML = '<div id="app"></div>'

    const app = await startApp({
      platform,
      root,
      container: '#app',
      prepareScreens: note('layout unit'),
      createCatalog: () => {
        calls.push('catalogue')
        return new MessageCatalog(messageTables, 'zh-Hans')
      },
      configureServiceClient: (p) => calls.push(p === platform ? 'service client' : 'service client of another platform'),
      sendCallsAhead: (route) => calls.push(`calls ahead of ${route}`),
      routeTable: { isRoute: () => true, isTab: (n) => n === 'pages/activity/index' },
      entryRoute: 'pages/activity/index',
    })

    expect(calls).toEqual([
      'layout unit',
      'catalogue',
      'service client',
      'secrets ready',
      'calls ahead of pages/activity/index',
      'mounted',
      'update check started',
      'offline worker registered',
      'system read',
      'switchTab pages/activity/index',
    ])
    expect(globalData).toEqual({ windowWidth: 375, windowHeight: 812, statusHeight: 44, menuGap: 7, menuWidth: 0, menuHeight: 32 })
    expect(app.config.globalProperties.$t('tabbar.my')).toBe('我的')
    app.unmount()
  })

  it('should open the address the window moved to while the shell was drawn, after sending the first calls ahead', async () => {
    const opened: string[] = []
    const platform = {
      secrets: { ready: async () => undefined },
      updates: { start: () => undefined },
      offline: { start: () => undefined },
      system: { get: () => ({ language: 'zh-CN', platform: 'web', statusBarHeight: 0, windowWidth: 375, windowHeight: 812 }) },
      navigator: {
        switchTab: (route: string) => opened.push(route),
        relaunch: (route: string) => opened.push(route),
        onChange: () => () => {},
        top: () => undefined,
      },
    } as unknown as Platform
    document.body.innerHTML = '<div id="app"></div>'
    window.location.hash = ''
    const ahead: string[] = []
    const started = startApp({
      platform,
      root: defineComponent({ render: () => h('div') }),
      container: '#app',
      prepareScreens: () => undefined,
      createCatalog: () => new MessageCatalog(messageTables, 'zh-Hans'),
      configureServiceClient: () => undefined,
      sendCallsAhead: (route) => ahead.push(route),
      routeTable: { isRoute: () => true, isTab: (n) => n === 'pages/activity/index' },
      entryRoute: 'pages/activity/index',
      address: window.location.hash,
      window,
    })
    await expect.poll(() => ahead).toEqual(['pages/activity/index'])
    window.location.hash = '#/pages/meeting/introduce?id=3'
    const app = await started
    expect(opened).toEqual(['pages/meeting/introduce'])
    app.unmount()
  })
})
