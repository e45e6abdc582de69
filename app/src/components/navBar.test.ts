// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h } from 'vue'
import { globalData } from '@/globalData.ts'
import { providePageName } from '@/platform/page.ts'

const back = vi.fn()
const switchTab = vi.fn()
let pagesOnStack = 2
vi.mock('@/appPlatform.ts', () => ({
  platform: {
    navigator: {
      back: (n: number) => back(n),
      switchTab: (route: string) => switchTab(route),
      stack: () => Array.from({ length: pagesOnStack }, (_, id) => ({ id })),
    },
  },
}))
const { default: navBar } = await import('./navBar.vue')

const stubs = { 'van-icon': { props: ['name'], template: '<i class="icon" :data-name="name"></i>' } }

function draw(props: Record<string, unknown> = {}, statusHeight = 20) {
  globalData.statusHeight = statusHeight
  return mount(navBar, { props, global: { stubs } })
}

describe('navBar', () => {
  afterEach(() => {
    back.mockReset()
    switchTab.mockClear()
    pagesOnStack = 2
  })

  it.each([
    [20, '64px', '20px'],
    [44, '88px', '44px'],
  ])('should leave room for a %i px status bar', (status, spacer, area) => {
    const bar = draw({ title: '会议介绍' }, status)
    expect((bar.find('.nav-spacer').element as HTMLElement).style.height).toBe(spacer)
    expect((bar.find('.nav-status').element as HTMLElement).style.height).toBe(area)
  })

  it.each([
    ['title only', { title: '会议列表' }, { title: '会议列表', search: false, expert: false, back: 'arrow-left' }],
    // An empty title draws no heading: the page is then named by its window title.
    ['a placeholder without search', { placeholder: '搜索' }, { title: null, search: false, expert: false, back: 'arrow-left' }],
    [
      'search with a title',
      { search: true, placeholder: '搜索会议', title: '会议列表' },
      { title: null, search: true, expert: false, back: 'arrow-left' },
    ],
    ['search and expert', { search: true, expert: true }, { title: null, search: true, expert: false, back: 'arrow-left' }],
    ['expert', { expert: true }, { title: null, search: false, expert: true, back: 'arrow-left' }],
    ['login', { login: true }, { title: null, search: false, expert: false, back: 'cross' }],
  ])('should draw %s', (_name, props, want) => {
    const bar = draw(props)
    // The bar title is the page's heading.
    expect(bar.find('h1.nav-title').exists() ? bar.find('h1.nav-title').text() : null).toBe(want.title)
    expect(bar.find('.nav-search').exists()).toBe(want.search)
    expect(bar.find('.nav-expert').exists()).toBe(want.expert)
    expect(bar.find('.nav-back .icon').attributes('data-name')).toBe(want.back)
  })

  it.each([
    ['a search field', { search: true, title: '会议列表' }],
    ['the expert search', { expert: true }],
    ['the My tab', { my: true }],
  ])('should head a bar with %s in place of its title by the page name, not drawn', (_name, props) => {
    globalData.statusHeight = 20
    const page = defineComponent(() => {
      providePageName(computed(() => '页面名称'))
      return () => h(navBar, props)
    })
    const heading = mount(page, { global: { stubs } }).get('h1')
    expect([heading.text(), heading.classes()]).toEqual(['页面名称', ['zv-visually-hidden']])
  })

  it('should show the icons and no back button in My-tab mode, the share icon when asked', () => {
    const my = draw({ my: true, title: 'x' })
    expect(my.find('.nav-back').exists()).toBe(false)
    expect(my.find('.nav-title').exists()).toBe(false)
    expect(my.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/common/language.png',
      '/static/activity/top_notice_icon.png',
    ])
    expect(draw({ share: true, title: '图片直播' }).find('.nav-share').exists()).toBe(true)
  })

  it('should show the expert search texts', () => {
    const bar = draw({ expert: true })
    expect(bar.find('.nav-expert-input').attributes('placeholder')).toBe('搜索专家名字/单位/大会/发言题目')
    expect(bar.find('.nav-expert-btn').text()).toBe('搜专家')
  })

  it('should go back one page and then raise back', async () => {
    const bar = draw({ title: 't' })
    back.mockImplementation(() => expect(bar.emitted('back')).toBeUndefined())
    await bar.find('.nav-back').trigger('click')
    expect(back).toHaveBeenCalledWith(1)
    expect(bar.emitted('back')).toEqual([[]])
  })

  it.each([
    ['the cross with a page below goes back', { login: true }, 2, 'back'],
    ['the cross on the only page opens the entry tab', { login: true }, 1, 'pages/activity/index'],
    ['the arrow on the only page stays', { title: 't' }, 1, 'back'],
  ])('%s', async (_name, props, pages, want) => {
    pagesOnStack = pages
    const bar = draw(props)
    await bar.find('.nav-back').trigger('click')
    if (want === 'back') expect([back.mock.calls, switchTab.mock.calls]).toEqual([[[1]], []])
    else expect([back.mock.calls, switchTab.mock.calls]).toEqual([[], [[want]]])
    expect(bar.emitted('back')).toEqual([[]])
  })

  it('should raise barSearch with the text confirmed in the search box', async () => {
    const bar = draw({ search: true, placeholder: '搜索' })
    await bar.find('.nav-search-input').setValue('泽沃')
    await bar.find('.nav-search').trigger('submit')
    expect(bar.emitted('barSearch')).toEqual([['泽沃']])
  })
})
