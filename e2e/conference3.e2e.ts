import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { snap, useSuite } from './harness.ts'
import { api, footer, open, openAt, pageToEnd, screen, scrollArea, watchRequests } from './screens.ts'

// A meeting's highlights, partners, proceedings, materials and sign-up against the demo content of the service.

type Id = string | number
interface Paged<T> {
  data: T[]
  total: number
}
interface Corp {
  id: Id
  level?: { code?: string }
  corp?: { name?: string; pic?: { logo?: string } }
}

/** The running meeting of the demo: it has the most partners, papers and materials. */
const meetingId = '1'

/** Holds every answer to requests matching `pattern` until `release` is called: the screen's loading state. */
async function holdAnswers(page: Page, pattern: string) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(pattern, async (route) => {
    await released
    await route.continue()
  })
  return release
}

const failWith = (message: string) => (route: Route) => route.fulfill({ status: 503, json: { code: 'error', message, data: null } })

describe('a meeting’s pages', () => {
  const suite = useSuite()
  const phone = () => suite.phone({ timezoneId: 'Asia/Shanghai' })

  describe('highlights', () => {
    it('should show the highlights picture across the screen, its height by its own proportions', async () => {
      const page = await phone()
      const meeting = await api<{ pic: { hightlights: string } }>(suite.stack, `/conference/info/detail/${meetingId}`)
      const release = await holdAnswers(page, `**${open}/conference/info/detail/*`)
      await openAt(page, suite.stack, `#/pages/meeting/hightLights?id=${meetingId}`)
      await screen(page).getByText('加载中…').waitFor()
      await snap(page, 'meeting-highlights-loading')
      release()

      const picture = screen(page).getByRole('img', { name: '会议亮点' })
      await picture.waitFor()
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.highlights-page .picture')?.complete)
      expect(new URL((await picture.getAttribute('src'))!, suite.stack.baseUrl).pathname).toBe(
        new URL(meeting.pic.hightlights, suite.stack.baseUrl).pathname,
      )
      const shape = await picture.evaluate((img: HTMLImageElement) => ({
        width: img.getBoundingClientRect().width,
        height: img.getBoundingClientRect().height,
        ratio: img.naturalHeight / img.naturalWidth,
      }))
      expect(shape.width).toBe(375)
      expect(shape.height).toBeCloseTo(375 * shape.ratio, 0)
      await snap(page, 'meeting-highlights')
    })

    it('should offer a failed request again and show the picture it then gets', async () => {
      const page = await phone()
      let failing = true
      await page.route(`**${open}/conference/info/detail/*`, (route) => (failing ? failWith('会议暂不可用')(route) : route.continue()))
      await openAt(page, suite.stack, `#/pages/meeting/hightLights?id=${meetingId}`)
      const retry = screen(page).getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      await page.locator('.van-toast', { hasText: '会议暂不可用' }).first().waitFor()
      await snap(page, 'meeting-highlights-failed')
      failing = false
      await retry.click()
      await screen(page).getByRole('img', { name: '会议亮点' }).waitFor()
      expect(await retry.count()).toBe(0)
    })

    it.each([
      ['no id', '', true],
      ['an id that is no plain id', '?id=..%2F1', true],
      ['a meeting without a picture', `?id=${meetingId}`, false],
    ])('should say there is nothing to show for %s', async (_name, query, asksNothing) => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/info/detail')
      await page.route(`**${open}/conference/info/detail/*`, (route) =>
        route.fulfill({ json: { code: 'ok', message: '', data: { id: meetingId, name: '没有亮点图片的会议' } } }),
      )
      await openAt(page, suite.stack, `#/pages/meeting/hightLights${query}`)
      await screen(page).getByText('暂无会议亮点').waitFor()
      expect(await screen(page).locator('img.picture').count()).toBe(0)
      expect(asked.length).toBe(asksNothing ? 0 : 1)
      if (!asksNothing) await snap(page, 'meeting-highlights-empty')
    })
  })

  describe('partners', () => {
    const tiles = (page: Page, tier: string) => screen(page).locator(`.tier.${tier} .tile`)

    it('should show the three tiers and page to the end, 30 partners a page', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/corp/page')
      const all = await api<Paged<Corp>>(suite.stack, `/conference/corp/page?conferenceId=${meetingId}&pageNumber=0&pageSize=100`)
      expect(all.total).toBeGreaterThan(30)
      const count = (code: string) => all.data.filter((c) => (c.level?.code ?? '') === code).length
      const release = await holdAnswers(page, `**${open}/conference/corp/page?*`)
      await openAt(page, suite.stack, `#/pages/meeting/corp?id=${meetingId}`)
      await screen(page).getByText('努力加载中').waitFor()
      await snap(page, 'meeting-corp-loading')
      release()

      await tiles(page, 'gold').first().waitFor()
      expect(await footer(page).textContent()).toBe('加载更多')
      await screen(page).locator('.tile img.shown').first().waitFor()
      await snap(page, 'meeting-corp')
      await pageToEnd(page, '努力加载中', '没有更多了')
      expect(await tiles(page, 'gold').count()).toBe(count('gold'))
      expect(await tiles(page, 'silver').count()).toBe(count('silver'))
      expect(await tiles(page, 'other').count()).toBe(all.total - count('gold') - count('silver'))
      expect(count('gold') * count('silver') * (all.total - count('gold') - count('silver'))).toBeGreaterThan(0)
      expect(asked.map((q) => [q.get('conferenceId'), q.get('pageNumber'), q.get('pageSize')])).toEqual([
        [meetingId, '0', '30'],
        [meetingId, '1', '30'],
      ])
      // Each logo is named by its company and fills the tile's height.
      const first = all.data[0]!
      const logo = tiles(page, 'gold').first().getByRole('img', { name: first.corp?.name })
      expect(await logo.evaluate((img) => img.getBoundingClientRect().height)).toBeCloseTo(84, 0)
      await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await snap(page, 'meeting-corp-end')
    })

    it('should offer a failed page again and recover the list', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/corp/page')
      let failing = '1'
      await page.route(`**${open}/conference/corp/page?*`, (route) =>
        new URL(route.request().url()).searchParams.get('pageNumber') === failing ? failWith('合作伙伴暂不可用')(route) : route.continue(),
      )
      await openAt(page, suite.stack, `#/pages/meeting/corp?id=${meetingId}`)
      await tiles(page, 'gold').first().waitFor()
      await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      const retry = screen(page).getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      const held = await screen(page).locator('.tile').count()
      expect(held).toBe(30)
      await snap(page, 'meeting-corp-failed')
      failing = ''
      await retry.click()
      await page.waitForFunction(
        () => document.querySelector('.zv-page:not(.zv-page-hidden) .load-more .text')?.textContent === '没有更多了',
      )
      expect(await screen(page).locator('.tile').count()).toBeGreaterThan(held)
      expect(asked.map((q) => q.get('pageNumber'))).toEqual(['0', '1', '1'])
    })

    it.each([
      ['no id', '', 0],
      ['a meeting without partners', `?id=${meetingId}`, 1],
    ])('should say there are no partners for %s', async (_name, query, requests) => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/corp/page')
      await page.route(`**${open}/conference/corp/page?*`, (route) =>
        route.fulfill({ json: { code: 'ok', message: '', data: { data: [], total: 0 } } }),
      )
      await openAt(page, suite.stack, `#/pages/meeting/corp${query}`)
      await screen(page).getByText('暂无合作伙伴').waitFor()
      expect(await screen(page).locator('.load-more').count()).toBe(0)
      expect(asked.length).toBe(requests)
      if (requests) await snap(page, 'meeting-corp-empty')
    })
  })
})
