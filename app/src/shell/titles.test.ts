import { describe, expect, it } from 'vitest'
import { appName, windowTitle } from './titles.ts'

describe('windowTitle', () => {
  it.each([
    { route: 'pages/meeting/list', own: '别的标题', locale: 'zh-Hans', title: '会议列表', why: 'the route names its title' },
    { route: '/pages/activity/index', own: '', locale: 'en', title: 'Activity', why: 'the title key follows the platform locale' },
    { route: 'pages/my/set', own: '设置', locale: 'zh-Hans', title: '设置', why: 'no title key: the bar title' },
    { route: 'pages/my/set', own: '  ', locale: 'zh-Hans', title: appName, why: 'a blank bar title names nothing' },
    { route: 'pages/my/my', own: '', locale: 'zh-Hans', title: '我的', why: 'a tab page: its tab text' },
    { route: 'pages/study/study', own: '', locale: 'en', title: '学习', why: 'the English table lacks the study tab' },
    { route: 'pages/login/login', own: '', locale: 'zh-Hans', title: appName, why: 'nothing names the page' },
    { route: 'pages/no/such', own: '', locale: 'zh-Hans', title: appName, why: 'not a route' },
  ] as const)('should read "$title" for $route ($why)', ({ route, own, locale, title }) => {
    expect(windowTitle(route, own, locale)).toBe(title)
  })
})
