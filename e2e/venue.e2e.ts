import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { snap, useSuite } from './harness.ts'
import { screen } from './screens.ts'

// The venue's fixed pages: the meeting hotels with their swiping tabs, the floor plans, the nearby hotels and their
// details, and the speakers' headings. They ask the service nothing.

/** Waits until the first pictures of the screen have loaded and faded in, for a screenshot. */
const picturesShown = (page: Page) => screen(page).locator('.lazy-image img.shown').first().waitFor()

describe('venue pages', () => {
  const suite = useSuite()

  /** Opens a route on a fresh phone and records every request to the service from the start. */
  async function open(route: string): Promise<{ page: Page; serviceCalls: string[] }> {
    const page = await suite.phone({ timezoneId: 'Asia/Shanghai' })
    const serviceCalls: string[] = []
    page.on('request', (request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/server/data/')) serviceCalls.push(url.pathname)
    })
    await page.goto(`${suite.stack.baseUrl}/#/${route}`)
    await screen(page).locator('.nav-bar').waitFor()
    return { page, serviceCalls }
  }

  it('should move the hotel pager by a tap and mark the tab by a swipe', async () => {
    const { page, serviceCalls } = await open('pages/meeting/hotel')
    const view = screen(page)
    const tabs = view.getByRole('tab')
    const pager = view.locator('.tab-pager .track')
    await expect.poll(() => tabs.count()).toBe(4)
    await view.getByRole('tabpanel').first().getByText('上海虹桥站出发').waitFor()
    await picturesShown(page)
    await snap(page, 'venue-hotel')

    // The shown page is the one whose left edge lies at the pager's.
    const shownPage = () => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))
    await tabs.nth(2).click()
    await expect.poll(shownPage).toBe(2)
    expect(await tabs.nth(2).getAttribute('aria-selected')).toBe('true')
    expect((await view.getByRole('tabpanel').nth(2).textContent())?.trim()).toBe('3')
    await snap(page, 'venue-hotel-third')

    // A swipe back to the first page: the pager scrolled by a horizontal wheel, as a trackpad swipes it.
    const box = (await pager.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    for (let i = 0; i < 8; i++) await page.mouse.wheel(-200, 0)
    await expect.poll(() => tabs.nth(0).getAttribute('aria-selected')).toBe('true')
    await expect.poll(shownPage).toBe(0)

    // Tapping the tab shown after a swipe that stopped half-way brings its page back whole.
    await pager.evaluate((el) => {
      el.style.scrollSnapType = 'none'
      el.scrollLeft = el.clientWidth * 0.3
    })
    await tabs.nth(0).click()
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBe(0)

    // The second hotel has its reservation line; the booking button is not open.
    await tabs.nth(1).click()
    await view.getByRole('tabpanel').nth(1).getByText('如需预订酒店请联系会务组').waitFor()
    expect(await view.getByRole('button', { name: '酒店预约' }).isDisabled()).toBe(true)
    expect(serviceCalls).toEqual([])
  })

  it('should choose a hotel tab with the arrow keys', async () => {
    const { page } = await open('pages/meeting/hotel')
    const tabs = screen(page).getByRole('tab')
    await tabs.first().focus()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Enter')
    await expect.poll(() => tabs.nth(1).getAttribute('aria-selected')).toBe('true')
    // Only the page shown takes the focus; the others are inert.
    expect(await screen(page).locator('[role="tabpanel"]:not([inert])').count()).toBe(1)
  })

  it('should reach each hotel picture by Tab, bring it on show, and open it at full size until Escape', async () => {
    const { page } = await open('pages/meeting/hotel')
    const panel = screen(page).getByRole('tabpanel').first()
    const pictures = panel.getByRole('button', { name: /^泽沃滨江酒店 \d$/ })
    await expect.poll(() => pictures.count()).toBe(3)
    await picturesShown(page)
    const carousel = panel.locator('.carousel')
    /** The picture whose box lies in the carousel's: the one on show. */
    const onShow = () =>
      carousel.evaluate((box) => {
        const frame = box.getBoundingClientRect()
        const shown = [...box.querySelectorAll<HTMLElement>('[role="button"]')].filter((picture) => {
          const at = picture.getBoundingClientRect()
          return Math.abs(at.left - frame.left) < 1 && Math.abs(at.width - frame.width) < 1
        })
        return shown.map((picture) => picture.getAttribute('aria-label'))
      })

    // Tab goes from picture to picture, each brought on show with its ring drawn; the carousel then stands still.
    await pictures.first().focus()
    for (const n of [2, 3]) {
      await page.keyboard.press('Tab')
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(`泽沃滨江酒店 ${n}`)
      await expect.poll(onShow).toEqual([`泽沃滨江酒店 ${n}`])
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('solid')
    }
    await snap(page, 'venue-hotel-picture-focused')

    // Enter opens the picture over everything, named by it, with the focus on its close button.
    await page.keyboard.press('Enter')
    const viewer = page.getByRole('dialog', { name: '泽沃滨江酒店 3' })
    await viewer.waitFor()
    await viewer.getByRole('img', { name: '泽沃滨江酒店 3' }).waitFor()
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭')
    await snap(page, 'venue-hotel-picture-open')
    // The focus stays inside while it is open.
    for (const key of ['Tab', 'Shift+Tab']) {
      await page.keyboard.press(key)
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('关闭')
    }
    await page.keyboard.press('Escape')
    await viewer.waitFor({ state: 'hidden' })
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('泽沃滨江酒店 3')

    // A tap opens it too, and a tap on it closes it.
    await pictures.nth(2).click()
    await viewer.waitFor()
    await viewer.click()
    await viewer.waitFor({ state: 'hidden' })
  })

  it('should open the same details from every nearby hotel', async () => {
    const { page, serviceCalls } = await open('pages/meeting/periphery')
    const cards = screen(page).locator('.card')
    await expect.poll(() => cards.count()).toBe(6)
    await picturesShown(page)
    await snap(page, 'venue-periphery')
    for (const index of [0, 5]) {
      await cards.nth(index).click()
      await page.waitForURL('**#/pages/meeting/periphery_details')
      await screen(page).getByText('附近交通枢纽').waitFor()
      await page.goBack()
      await page.waitForURL('**#/pages/meeting/periphery')
    }
    await cards.nth(2).click()
    const details = screen(page)
    await details.getByText('附近交通枢纽').waitFor()
    expect(await details.locator('.hub').count()).toBe(8)
    expect(await details.locator('.hub').first().textContent()).toBe('东方路公交枢纽站7.6公里驾车约20分钟')
    for (const name of ['订房联系人', '酒店电话']) expect(await details.getByRole('button', { name }).isDisabled()).toBe(true)
    await picturesShown(page)
    await snap(page, 'venue-periphery-details')
    expect(serviceCalls).toEqual([])
  })

  it('should show the floor plans and the speakers headings, taking no taps on the headings', async () => {
    const layout = await open('pages/meeting/layout')
    const plans = screen(layout.page).locator('.plan')
    await expect.poll(() => plans.count()).toBe(6)
    expect(await plans.first().locator('h2').textContent()).toMatch(/一层平面图$/)
    await picturesShown(layout.page)
    await snap(layout.page, 'venue-layout')

    const speakers = await open('pages/meeting/speaker')
    const headings = screen(speakers.page).locator('.tab-title')
    await expect.poll(() => headings.count()).toBe(3)
    for (let i = 0; i < 3; i++) expect(await headings.nth(i).textContent()).toBe('CEO共10位')
    expect(await headings.first().getAttribute('aria-disabled')).toBe('true')
    await headings.first().click({ force: true })
    expect(await headings.first().getAttribute('aria-expanded')).toBe('false')
    await snap(speakers.page, 'venue-speaker')
    expect([...layout.serviceCalls, ...speakers.serviceCalls]).toEqual([])
  })
})
