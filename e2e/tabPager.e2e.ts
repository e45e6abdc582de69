import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import type { Browser, Page } from 'playwright-core'
import { rpxPlugin } from '../app/build/postcss-rpx.ts'
import { launchBrowser, openPhone, runModule, snap, startStack, type Stack } from './harness.ts'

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
    await page.waitForTimeout(16)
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
  let stack: Stack
  let browser: Browser
  let pager: { code: string; css: string }

  beforeAll(async () => {
    ;[stack, browser, pager] = await Promise.all([startStack(), launchBrowser(), buildPager()])
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  it('should move the pager to a tapped tab, and mark the tab a finger swipes to', async () => {
    const { page, context } = await openPhone(browser)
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
    const { page, context } = await openPhone(browser)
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
    const { page, context } = await openPhone(browser)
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
