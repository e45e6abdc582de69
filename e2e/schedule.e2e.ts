import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, snap, startStack, type Stack } from './harness.ts'

// The meeting schedule and the agenda details against the demo content of the reference service.

const tenant = 'nisjeoj:skmfm@6316'
// The phone sits in the conference's zone, as the service's day texts are; morning and afternoon then read as at the venue.
const phone = { timezoneId: 'Asia/Shanghai' }

interface Item {
  id: string | number
  startDate: string
  startTime: number
  endTime?: number | null
  subTopics?: { topic: string }[]
}

const hhmm = new Intl.DateTimeFormat('en-GB', { timeZone: phone.timezoneId, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
/** "hh:MM" at the venue. */
const clock = (time: number) => hhmm.format(new Date(time))

async function api<T>(stack: Stack, path: string): Promise<T> {
  const response = await fetch(`${stack.baseUrl}${path}`, { headers: { 'X-TENANT-ID': tenant } })
  const body = (await response.json()) as { data: T }
  return body.data
}

/** A demo meeting whose agenda spans three days or more, with its calendar and agenda. */
async function multiDayMeeting(stack: Stack) {
  const page = await api<{ data: { id: string | number }[] }>(
    stack,
    '/server/data/open/conference/info/page?keywords=&pageNumber=0&pageSize=50',
  )
  for (const meeting of page.data) {
    const agenda = await api<Item[]>(stack, `/server/data/open/conference/agenda/top/list?conferenceId=${meeting.id}`)
    const days = [...new Set(agenda.map((item) => item.startDate))]
    if (days.length < 3) continue
    const calendar = await api<{ startDate: string }[]>(stack, `/server/data/open/conference/agenda/calendar?conferenceId=${meeting.id}`)
    return { id: meeting.id, agenda, days, calendar }
  }
  throw new Error('the demo content holds no meeting whose agenda spans three days')
}

/** The visible page's own scroll area. */
const scrollArea = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden) .zv-page-scroll')

/** Indexes of the highlighted day tab, seen on every change, from now until `stop()`. */
async function watchHighlight(page: Page, selector: string) {
  await page.evaluate((sel) => {
    const w = window as unknown as { __seen: number[]; __stop: () => void }
    w.__seen = []
    const strip = document.querySelector(sel)!
    const observer = new MutationObserver(() => {
      const tabs = [...strip.querySelectorAll('[role=tab]')]
      const at = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true')
      if (w.__seen[w.__seen.length - 1] !== at) w.__seen.push(at)
    })
    observer.observe(strip, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] })
    w.__stop = () => observer.disconnect()
  }, selector)
  return async () =>
    page.evaluate(() => {
      const w = window as unknown as { __seen: number[]; __stop: () => void }
      w.__stop()
      return w.__seen
    })
}

/** Scrolls the page's area in steps, one step a frame, as a finger would. */
async function scrollInSteps(page: Page, to: number, step: number) {
  await scrollArea(page).evaluate(
    (el, [target, stride]) =>
      new Promise<void>((resolve) => {
        const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        const move = () => {
          const left = target - el.scrollTop
          if (Math.abs(left) <= stride) {
            el.scrollTop = target
            return settle()
          }
          const before = el.scrollTop
          el.scrollTop += Math.sign(left) * stride
          // The end of the area stops the finger short of a target beyond it.
          if (el.scrollTop === before) return settle()
          requestAnimationFrame(move)
        }
        move()
      }),
    [to, step] as const,
  )
}

const topOf = (page: Page, selector: string) => page.locator(selector).evaluate((el) => Math.round(el.getBoundingClientRect().top))

describe('the meeting schedule', () => {
  let stack: Stack
  let browser: Browser
  let meeting: Awaited<ReturnType<typeof multiDayMeeting>>

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
    meeting = await multiDayMeeting(stack)
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  async function openSchedule(today?: string) {
    const { context, page } = await openPhone(browser, phone)
    if (today) await page.clock.setFixedTime(new Date(`${today}T12:00:00+08:00`))
    await page.goto(`${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`)
    await page.locator('.day-strip [role=tab]').first().waitFor()
    await page.locator('section.day').nth(2).waitFor()
    return { context, page }
  }

  it('should scroll a tapped day to 120 px below the top and walk the highlight there and back', async () => {
    const { context, page } = await openSchedule()
    await snap(page, 'schedule-top')
    const stop = await watchHighlight(page, '.day-strip')
    await page.locator('.day-strip [role=tab]').nth(2).click()
    await expect.poll(() => topOf(page, 'section.day[data-day="2"]'), { timeout: 3000 }).toBe(120)
    await expect.poll(() => page.locator('.day-strip [aria-selected=true]').count()).toBe(1)
    await expect.poll(() => page.locator('.day-strip [role=tab]').nth(2).getAttribute('aria-selected')).toBe('true')
    expect(await stop()).toEqual([1, 2])
    await snap(page, 'schedule-third-day')

    const back = await watchHighlight(page, '.day-strip')
    await scrollInSteps(page, 0, 60)
    await expect.poll(() => page.locator('.day-strip [role=tab]').first().getAttribute('aria-selected')).toBe('true')
    expect(await back()).toEqual([1, 0])
    await context.close()
  })

  it('should put the today picture on the tab of today, and move it when the page shows again on another day', async () => {
    const { context, page } = await openSchedule(meeting.calendar[1].startDate)
    const tabs = page.locator('.day-strip [role=tab]')
    await expect.poll(() => tabs.nth(1).locator('img.today').count()).toBe(1)
    expect(await page.locator('.day-strip img.today').count()).toBe(1)

    await page.clock.setFixedTime(new Date(`${meeting.calendar[2].startDate}T12:00:00+08:00`))
    await page.locator('section.day .entry').first().click()
    await page.locator('.agenda-head').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => tabs.nth(2).locator('img.today').count()).toBe(1)
    expect(await page.locator('.day-strip img.today').count()).toBe(1)
    await context.close()
  })

  it.each([
    ['the calendar', 'agenda/calendar', 'section.day', '.day-strip [role=tab]'],
    ['the agenda', 'agenda/top/list', '.day-strip [role=tab]', 'section.day'],
  ])('should report a failure of %s and still fill the other half of the page', async (_, path, kept, empty) => {
    const { context, page } = await openPhone(browser, phone)
    await page.route(`**/conference/${path}?*`, (route) => route.fulfill({ status: 500, json: { code: 'error', message: '日程暂不可用' } }))
    await page.goto(`${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`)
    await page.locator('.van-toast', { hasText: '日程暂不可用' }).first().waitFor()
    await page.locator(kept).first().waitFor()
    expect(await page.locator(empty).count()).toBe(0)
    await context.close()
  })

  it('should show each day with its header, half-day labels and times as the agenda gives them', async () => {
    const { context, page } = await openSchedule()
    for (const [index, day] of meeting.days.entries()) {
      const group = page.locator(`section.day[data-day="${index}"]`)
      const [y, m, d] = day.split('-')
      expect(await group.locator('.day-header .year').innerText()).toBe(y)
      expect(await group.locator('.day-header .date').innerText()).toBe(`${m}/${d}`)
      const items = meeting.agenda.filter((item) => item.startDate === day)
      const halves = items.map((item) => (Number(clock(item.startTime).slice(0, 2)) < 12 ? '上午' : '下午'))
      expect(await group.locator('.lead').allInnerTexts()).toEqual(halves.map((half, i) => (halves.indexOf(half) === i ? half : '')))
      expect(await group.locator('.time').allInnerTexts()).toEqual(
        items.map((item) => (item.endTime ? `${clock(item.startTime)}-${clock(item.endTime)}` : clock(item.startTime))),
      )
    }
    await context.close()
  })
})

describe('the agenda details', () => {
  let stack: Stack
  let browser: Browser
  let several: Item
  let single: Item | undefined

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
    const meeting = await multiDayMeeting(stack)
    const details = await Promise.all(
      meeting.agenda.map((item) => api<Item>(stack, `/server/data/open/conference/agenda/detail/${item.id}`)),
    )
    const withSeveral = details.find((item) => (item.subTopics?.length ?? 0) >= 2)
    if (!withSeveral) throw new Error('the demo agenda holds no item with two or more sub-topics')
    several = withSeveral
    single = details.find((item) => (item.subTopics?.length ?? 0) === 1)
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  async function openDetails(id: string | number) {
    const { context, page } = await openPhone(browser, phone)
    await page.goto(`${stack.baseUrl}/#/pages/meeting/details?id=${id}`)
    await page.locator('.agenda-head').waitFor()
    return { context, page }
  }

  it('should pin a copy of the sub-topic tabs once the strip passes under the bar, and drop it on the way back', async () => {
    const { context, page } = await openDetails(several.id)
    await snap(page, 'details-top')
    const strips = page.locator('.sub-tabs')
    expect(await strips.count()).toBe(1)
    await scrollInSteps(page, 700, 80)
    await expect.poll(() => page.locator('.sub-tabs.pinned').count()).toBe(1)
    await snap(page, 'details-pinned')
    await scrollInSteps(page, 0, 80)
    await expect.poll(() => page.locator('.sub-tabs.pinned').count()).toBe(0)
    await context.close()
  })

  it('should scroll a tapped sub-topic to 98 px below the top and highlight it', async () => {
    const { context, page } = await openDetails(several.id)
    await page.locator('.strip .sub-tab').nth(1).click()
    await expect.poll(() => topOf(page, '[data-section="1"]'), { timeout: 3000 }).toBe(98)
    await expect.poll(() => page.locator('.sub-tabs.pinned .sub-tab').nth(1).getAttribute('aria-selected')).toBe('true')
    await context.close()
  })

  it('should show no strip for an item with a single sub-topic', async () => {
    if (!single) throw new Error('the demo agenda holds no item with a single sub-topic')
    const { context, page } = await openDetails(single.id)
    await scrollInSteps(page, 600, 80)
    expect(await page.locator('.sub-tabs').count()).toBe(0)
    await context.close()
  })
})
