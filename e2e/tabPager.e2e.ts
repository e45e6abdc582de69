import { beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Locator, Page } from 'playwright-core'
import { rpxPlugin } from '../app/build/postcss-rpx.ts'
import { nextFrame, runModule, snap, useSuite, type Stack } from './harness.ts'
import { api, openAt, screen, watchRequests } from './screens.ts'
import { capturingSender, newMobile, serviceCaller, signInByService, storeSignIn } from './steps.ts'

/**
 * The tab pager as any screen will hold it, with pages longer than the window and more tabs than the strip shows:
 * built on its own with the app's build plugins and mounted over the page of the built app, whose base styles it has.
 */
async function buildPager(): Promise<{ code: string; css: string }> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('..', import.meta.url)),
    plugins: [vue()],
    css: { postcss: { plugins: [rpxPlugin()] } },
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { write: false, lib: { entry: 'e2e/fixtures/tabPager.ts', formats: ['es'], fileName: 'pager' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const files = (Array.isArray(output) ? output[0] : output).output
  const chunk = files.find((o) => o.type === 'chunk')
  if (!chunk) throw new Error('the tab pager did not build')
  const css = files.flatMap((o) => (o.type === 'asset' && o.fileName.endsWith('.css') ? [String(o.source)] : [])).join('\n')
  return { code: chunk.code, css }
}

const labels = ['资料', '视频', '直播', '订单', '收藏', '笔记', '证书']
const barHeight = 64

type PagerWindow = Window & { mountTabPager?: (el: HTMLElement, labels: string[]) => void }

async function openPager(page: Page, stack: Stack, pager: { code: string; css: string }) {
  await page.goto(`${stack.baseUrl}/#/pages/my/my`)
  await page.locator('section.zv-page').first().waitFor()
  await page.addStyleTag({ content: pager.css })
  await runModule(page, stack.baseUrl, 'pager', pager.code, { mountTabPager: 'mountTabPager' })
  await page.waitForFunction(() => typeof (window as PagerWindow).mountTabPager === 'function')
  // Over the app's column: the rest of it under a bar, as a screen gives the pager.
  await page.evaluate(
    ([names, top]) => {
      const el = document.createElement('div')
      el.id = 'pager-screen'
      el.style.cssText = `position: fixed; top: ${top}px; left: 0; right: 0; bottom: 0; z-index: 1000; background: #f7f7f7`
      document.getElementById('app')!.appendChild(el)
      ;(window as PagerWindow).mountTabPager!(el, names)
    },
    [labels, barHeight] as const,
  )
  await page.locator('#pager-screen [role="tab"]').first().waitFor()
}

const tabs = (page: Page) => page.locator('#pager-screen [role="tab"]')
const chosen = (page: Page) => page.locator('#pager-screen [role="tab"][aria-selected="true"]')
/** Whose page is drawn under the strip, read where a person sees it: in the middle of the window. */
const pageOnShow = (page: Page) =>
  page.evaluate(() => (document.elementFromPoint(187, 400)?.closest('li')?.textContent ?? '').split(' row')[0])
const stripTop = (page: Page) =>
  tabs(page)
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().top))

/** A finger dragged from (x0, y0) to (x1, y1) in a few steps, as on a phone's screen. */
async function drag(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number]) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] })
  for (let i = 1; i <= 8; i++) {
    const at = { x: x0 + ((x1 - x0) * i) / 8, y: y0 + ((y1 - y0) * i) / 8 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
    // A finger moves frame by frame: moves sent all at once read as a fling that may carry past the next page.
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Which page the pager shows, in pages from the first: whole once it has come to rest. */
const pagerAt = (page: Page) => page.locator('#pager-screen .track').evaluate((el) => el.scrollLeft / el.clientWidth)

/** A swipe across the resting pager to the next page on that side, then the wait until the pager rests there. */
async function swipe(page: Page, from: number, to: number) {
  const start = await pagerAt(page)
  await drag(page, [from, 400], [to, 400])
  await expect.poll(() => pagerAt(page), { timeout: 5000 }).toBe(start + (to < from ? 1 : -1))
}

describe('the tab pager in a browser', () => {
  // The pager is built while the service and the browser start.
  let building: ReturnType<typeof buildPager>
  beforeAll(() => {
    building = buildPager()
  })
  const suite = useSuite()
  let stack: Stack
  let pager: { code: string; css: string }
  beforeAll(async () => {
    stack = suite.stack
    pager = await building
  })

  it('should move the pager to a tapped tab, and mark the tab a finger swipes to', async () => {
    const { page, context } = await suite.openPhone()
    await openPager(page, stack, pager)
    expect(await pageOnShow(page)).toBe('资料')

    await tabs(page).nth(2).click()
    await expect.poll(() => pagerAt(page)).toBe(2)
    expect(await pageOnShow(page)).toBe('直播')
    expect(await chosen(page).textContent()).toBe('直播')

    await swipe(page, 320, 40)
    await expect.poll(() => chosen(page).textContent()).toBe('订单')
    await expect.poll(() => pageOnShow(page)).toBe('订单')
    await swipe(page, 40, 320)
    await expect.poll(() => chosen(page).textContent()).toBe('直播')
    expect(await page.locator('#pager-screen').getAttribute('data-current')).toBe('2')

    // Seven tabs do not fit the strip: a swipe on to the last brings its tab into view.
    for (let i = 0; i < 4; i++) await swipe(page, 320, 40)
    await expect.poll(() => chosen(page).textContent()).toBe('证书')
    await expect
      .poll(() =>
        tabs(page)
          .last()
          .evaluate((el) => Math.round(el.getBoundingClientRect().right) <= 375),
      )
      .toBe(true)
    // The pager comes to rest on the page's edge, not part-way.
    expect(await pagerAt(page)).toBe(6)
    await snap(page, 'tab-pager-last')
    await context.close()
  })

  it('should keep the strip under the bar while a page scrolls, and tell when the page nears its end', async () => {
    const { page, context } = await suite.openPhone()
    await openPager(page, stack, pager)
    expect(await stripTop(page)).toBe(barHeight)
    for (let i = 0; i < 4; i++) await drag(page, [187, 700], [187, 150])
    await expect.poll(() => page.locator('#pager-screen').getAttribute('data-bottoms')).toBe('0')
    expect(await stripTop(page)).toBe(barHeight)
    expect(await pageOnShow(page)).toBe('资料')
    await snap(page, 'tab-pager-scrolled')
    await context.close()
  })

  it('should move along the tabs with the arrow keys, choose with Enter, and show the focus', async () => {
    const { page, context } = await suite.openPhone()
    await openPager(page, stack, pager)
    await tabs(page).first().focus()
    await page.keyboard.press('ArrowRight')
    const focused = await page.evaluate(() => {
      const el = document.activeElement!
      return { text: el.textContent?.trim(), ring: getComputedStyle(el).outlineStyle }
    })
    expect(focused).toEqual({ text: '视频', ring: 'solid' })
    await page.keyboard.press('Enter')
    await expect.poll(() => pageOnShow(page)).toBe('视频')
    expect(await chosen(page).textContent()).toBe('视频')
    await context.close()
  })
})

/** How a person gets to the end of a list in a pager's page, one move at a time. */
type Way = 'one jump (End key)' | 'small steps (wheel)' | 'swipes' | 'taps on the footer'

const panelOnShow = (page: Page) => screen(page).locator('[role="tabpanel"]:not([inert])')
const footerText = (panel: Locator) => panel.locator('.load-more .text')
/** Two frames: what a scroll or key press set off has been handled and drawn. */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
const atEnd = (panel: Locator) => panel.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
/**
 * The page has come to rest: a fling of a finger has run out (its scroll has ended, however long it ran on a busy
 * machine), or the swipe moved nothing and the page stood still over two frames.
 */
async function resting(panel: Locator) {
  await panel.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        el.addEventListener('scrollend', () => resolve(), { once: true })
        const start = el.scrollTop
        let frames = 0
        // Once it moves, only the end of its scroll tells it has stopped.
        const look = () =>
          requestAnimationFrame(() => {
            if (el.scrollTop !== start) return
            if (++frames >= 2) resolve()
            else look()
          })
        look()
      }),
  )
}

const moves: Record<Way, (page: Page, panel: Locator) => Promise<void>> = {
  // Keyboard scrolling moves what has the focus: the page shown is a stop of its own after the strip.
  'one jump (End key)': async (page, panel) => {
    await panel.focus()
    await page.keyboard.press('End')
  },
  'small steps (wheel)': async (page) => {
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 200)
  },
  swipes: async (page, panel) => {
    await drag(page, [187, 650], [187, 250])
    await resting(panel)
  },
  // The footer's upper edge has just come into view, short of the page's end: the tap is what asks the next page.
  'taps on the footer': async (page, panel) => {
    const more = panel.getByRole('button', { name: '加载更多' })
    await more.waitFor({ timeout: 5000 })
    const edge = await panel.evaluate((el) => {
      const face = el.querySelector('.load-more')!
      el.scrollTop += face.getBoundingClientRect().top + 10 - el.getBoundingClientRect().bottom
      return el.getBoundingClientRect().bottom - 5
    })
    await frames(page)
    expect(await footerText(panel).textContent()).toBe('加载更多')
    await page.touchscreen.tap(187, edge)
  },
}

interface ListScreen {
  name: string
  /** Opens the screen on the tab of its list; answers the count of rows the whole list holds. */
  open(page: Page): Promise<number>
  /** One row of the list. */
  row: string
  /** The list's footer, where it has one. */
  footer: boolean
}

describe('lists in the pages of a tab pager', () => {
  const mail = capturingSender()
  // Without smooth scrolling a key press is one jump, with no scroll positions on the way.
  const suite = useSuite({}, { codeSender: mail.sender }, ['--disable-smooth-scrolling'])
  const memberOrders = 45
  let buyer: Promise<string> | undefined
  /** A user with 45 membership orders: three pages of 20, the last one short. */
  async function orderingUser(): Promise<string> {
    buyer ??= (async () => {
      const token = await signInByService(suite.stack, mail.codeOf, newMobile())
      const call = serviceCaller(suite.stack)
      for (let i = 0; i < memberOrders; i++) await call('POST', '/server/data/usr/member/upgrade', { mLevelId: '1' }, token)
      return token
    })()
    return buyer
  }
  const tab = (page: Page, name: string) => screen(page).getByRole('tab', { name })
  const meetingId = '1'
  const asked: Record<string, URLSearchParams[]> = {}

  const screens: ListScreen[] = [
    {
      name: 'orders',
      async open(page) {
        await storeSignIn(page, { token: await orderingUser() })
        asked.orders = watchRequests(page, '/usr/order/page')
        await openAt(page, suite.stack, '#/pages/my/order')
        await tab(page, '会员订单').click()
        return memberOrders
      },
      row: '.order-card',
      footer: true,
    },
    {
      name: 'collection',
      async open(page) {
        await openAt(page, suite.stack, '#/pages/my/collection')
        await tab(page, '资料').click()
        return 5
      },
      row: '.van-swipe-cell',
      footer: false,
    },
    {
      name: 'materials',
      async open(page) {
        const agenda = await api<{ docs: unknown[] }[]>(suite.stack, `/resource/doc/list4agenda?conferenceId=${meetingId}`)
        await openAt(page, suite.stack, `#/pages/meeting/data?id=${meetingId}`)
        await tab(page, '课件资料').click()
        return agenda.flatMap((item) => item.docs).length
      },
      row: '.doc-row',
      footer: true,
    },
    {
      name: 'live broadcasts',
      async open(page) {
        const videos = await api<unknown[]>(suite.stack, `/resource/video/list?conferenceId=${meetingId}&cf=true`)
        await openAt(page, suite.stack, `#/pages/meeting/liveBroadcast?id=${meetingId}`)
        await tab(page, '视频直播').click()
        return videos.length
      },
      row: '.entry',
      footer: true,
    },
  ]
  const ways = Object.keys(moves) as Way[]
  const cases = screens.flatMap((list) => ways.map((way) => ({ list, way, name: list.name })))

  it.each(cases)('should bring every row of the $name by $way', async ({ list, way }) => {
    const page = await suite.phone({ timezoneId: 'Asia/Shanghai' })
    const total = await list.open(page)
    const panel = panelOnShow(page)
    await panel.locator(list.row).first().waitFor()
    // The pager has come to rest on the list's page.
    await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    const rows = panel.locator(list.row)
    const ended = async () =>
      (await rows.count()) === total &&
      (!list.footer || (await footerText(panel).textContent()) === '没有更多了') &&
      // Taps ask pages; they do not scroll to the end.
      (way === 'taps on the footer' || (await atEnd(panel)))
    for (let move = 0; ; move++) {
      if (list.footer) await expect.poll(() => footerText(panel).textContent()).not.toBe('努力加载中')
      if (await ended()) break
      if (move === 80) throw new Error(`the ${list.name} stopped at ${await rows.count()} of ${total} rows`)
      await moves[way](page, panel)
      await frames(page)
    }
    expect(await rows.count()).toBe(total)
    if (list.name === 'orders')
      expect(asked.orders!.filter((q) => q.get('type') === 'member').map((q) => q.get('pageNumber'))).toEqual(['0', '1', '2'])
    if (way === 'swipes') await snap(page, `tab-pager-${list.name.replace(' ', '-')}-end`)
  })
})
