/*
 * Checks the schedule and the agenda details in a real page: which texts they draw in several time
 * zones, and where they come to rest when tapped or scrolled. Both suites first search the demo
 * content for a meeting of at least three days and derive their expectations from its raw
 * timestamps, formatted here on the venue's clock. Layout checks read element rectangles before
 * and after a jump, a stepped scroll or a tap, and poll where the screen needs time to react.
 * Tests that replace responses install their route before the page is loaded, since the screen
 * requests its data on opening.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { scrollsToRest, settled, snap, useSuite, type Stack } from './harness.ts'

// The meeting schedule and the agenda details against the demo content of the reference service, on phones in
// the venue's zone and far from it: the programme reads on the venue's clock everywhere.

const tenant = 'nisjeoj:skmfm@6316'
/**
 * The default zone of both the phones and the expected texts. A phone in this zone should show no
 * clock label.
 */
const venueZone = 'Asia/Shanghai'
const zones = ['Asia/Shanghai', 'Europe/Berlin', 'America/Los_Angeles'] as const
/**
 * Indexed by `getUTCDay`, which counts from Sunday as 0, so the order of the names must stay as it
 * is.
 */
const weekdays = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

/**
 * Times are epoch milliseconds. An absent or null end is allowed, and `range` then gives the start
 * alone.
 */
interface Timed {
  startTime: number
  endTime?: number | null
}
/**
 * Serves both the agenda list and the detail response. `subset` nests twice: its members are the
 * segments of an item, and their own `subset` holds the timed entries within a segment.
 */
interface Item extends Timed {
  id: string | number
  topic: string
  startDate: string
  subTopics?: { topic: string }[]
  subset?: (Timed & { subset?: Timed[] })[]
}
/**
 * The tabs of the strip follow these days, while the day groups follow the `startDate` values of
 * the agenda. A calendar day without sessions has a tab and no group, so a tab index and a
 * `data-day` index need not agree.
 */
interface CalendarDay {
  startDate: string
  startWeekday: number
  startTime: number
}

/** "yyyy", "mm", "dd", "hh", "MM" of a moment on a zone's clock, read independently of the app. */
function wall(time: number, zone: string) {
  // Reading named parts avoids depending on the order or separators of the locale. The `h23` cycle
  // makes midnight "00" and not "24", which the half-day test relies on when it turns the hour
  // into a number.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  }).formatToParts(new Date(time))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return { yyyy: part('year'), mm: part('month'), dd: part('day'), hh: part('hour'), MM: part('minute') }
}
/**
 * The same moment gives different texts by zone: `clock(0)` is "08:00" at the venue and `clock(0,
 * 'Europe/Berlin')` is "01:00".
 */
const clock = (time: number, zone = venueZone) => {
  const w = wall(time, zone)
  return `${w.hh}:${w.MM}`
}
const range = (t: Timed, separator: string, zone = venueZone) =>
  t.endTime ? `${clock(t.startTime, zone)}${separator}${clock(t.endTime, zone)}` : clock(t.startTime, zone)
/** The weekday name of a "yyyy-mm-dd" text. */
const weekdayOfDay = (day: string) => weekdays[new Date(`${day}T00:00:00Z`).getUTCDay()]

/**
 * Unwraps the `data` of the response, so callers work with the payload alone. The type is stated
 * by the caller and not checked at run time.
 */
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
  // Meetings are tried one after another and the first that fits is taken, so the calendar is
  // fetched for that one only.
  for (const meeting of page.data) {
    const agenda = await api<Item[]>(stack, `/server/data/open/conference/agenda/top/list?conferenceId=${meeting.id}`)
    // A Set keeps the order of first appearance, so the position of a day in this list is the
    // `data-day` number the tests look for.
    const days = [...new Set(agenda.map((item) => item.startDate))]
    // Three is the least that works: the tests tap the third tab, and `openSchedule` waits for a
    // third day group.
    if (days.length < 3) continue
    const calendar = await api<CalendarDay[]>(stack, `/server/data/open/conference/agenda/calendar?conferenceId=${meeting.id}`)
    return { id: meeting.id, agenda, days, calendar }
  }
  throw new Error('the demo content holds no meeting whose agenda spans three days')
}

/** The visible page's own scroll area. */
const scrollArea = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden) .zv-page-scroll')

/** Scrolls the page's area in steps, one step a frame, as a finger would. */
async function scrollInSteps(page: Page, to: number, step: number) {
  await scrollArea(page).evaluate(
    (el, [target, stride]) =>
      new Promise<void>((resolve) => {
        // Two frames pass before the promise resolves, so that the page's scroll handling and the
        // redraw it causes can happen before the test measures.
        const settle = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
        const move = () => {
          const left = target - el.scrollTop
          // The last stretch is set exactly instead of overshooting. With a target of 100 and a
          // stride of 45 the area goes to 45, 90 and then 100. The distance is signed, so the same
          // loop scrolls up as well as down.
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

/** One jump of the scroll area, as a fling or a tap on the status bar does, then two frames. */
async function jumpTo(page: Page, to: number | 'end') {
  await scrollArea(page).evaluate(
    (el, target) =>
      new Promise<void>((resolve) => {
        // `scrollHeight` lies beyond the furthest possible position, and the browser clamps it to
        // the end of the area.
        el.scrollTop = target === 'end' ? el.scrollHeight : target
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
      }),
    to,
  )
}

const rectOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => {
      // Top and bottom are rounded so that fractions of a pixel from layout do not break exact
      // comparisons with whole numbers. Left and width stay unrounded. Of several matches, the
      // first in the document is measured.
      const r = el.getBoundingClientRect()
      return { top: Math.round(r.top), bottom: Math.round(r.bottom), left: r.left, width: r.width }
    })
const topOf = async (page: Page, selector: string) => (await rectOf(page, selector)).top
/**
 * Gives the index of the selected tab, or -1 while none is selected, which the polling callers
 * simply retry.
 */
const highlighted = (page: Page) =>
  page.locator('.day-strip [role=tab]').evaluateAll((tabs) => tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true'))

describe('the meeting schedule', () => {
  const suite = useSuite()
  let stack: Stack
  let meeting: Awaited<ReturnType<typeof multiDayMeeting>>

  beforeAll(async () => {
    stack = suite.stack
    meeting = await multiDayMeeting(stack)
  })

  // Opens the schedule of the shared meeting and returns once the strip and three day groups are
  // drawn. A test that expects fewer groups, or replaces a response, has to load the page itself.
  // The caller closes the context.
  async function openSchedule(options: { zone?: string; today?: string; statusBarHeight?: number } = {}) {
    const { context, page } = await suite.openPhone({ timezoneId: options.zone ?? venueZone })
    // Noon at the venue on that day: evening in Los Angeles the day before.
    if (options.today) await page.clock.setFixedTime(new Date(`${options.today}T12:00:00+08:00`))
    // The height goes into the query of the page address, before the hash, and not into the query
    // of the route. Comparing with undefined keeps a height of 0 as an explicit value.
    const query = options.statusBarHeight === undefined ? '' : `?statusBarHeight=${options.statusBarHeight}`
    await page.goto(`${stack.baseUrl}/${query}#/pages/meeting/schedule?id=${meeting.id}`)
    await page.locator('.day-strip [role=tab]').first().waitFor()
    await page.locator('section.day').nth(2).waitFor()
    return { context, page }
  }

  describe.each(zones)('on a phone in %s', (zone) => {
    const away = zone !== venueZone

    it('should date the tabs, headers and today on the venue calendar', async () => {
      // The second day is chosen so that a phone in Los Angeles, whose own date is still the day
      // before, would mark another tab if it went by its own calendar.
      const { context, page } = await openSchedule({ zone, today: meeting.calendar[1]!.startDate })
      const tabs = page.locator('.day-strip [role=tab]')
      expect(await tabs.locator('.week').allInnerTexts()).toEqual(meeting.calendar.map((day) => weekdayOfDay(day.startDate)))
      // The plate drops the year and swaps the dash for a dot: "2024-06-08" becomes "06.08".
      expect(await tabs.locator('.plate').allInnerTexts()).toEqual(meeting.calendar.map((day) => day.startDate.slice(5).replace('-', '.')))
      await expect.poll(() => tabs.nth(1).locator('img.today').count()).toBe(1)
      expect(await page.locator('.day-strip img.today').count()).toBe(1)
      // Headers are checked against the agenda's days and not the calendar's, because a group is
      // drawn for days that hold sessions.
      for (const [index, day] of meeting.days.entries()) {
        const header = page.locator(`section.day[data-day="${index}"] .day-header`)
        const [y, m, d] = day.split('-')
        expect(await header.locator('.year').innerText()).toBe(y)
        expect(await header.locator('.date').innerText()).toBe(`${m}/${d}`)
        expect(await header.locator('.week').innerText()).toBe(weekdayOfDay(day))
      }
      if (zone === 'Europe/Berlin') await snap(page, 'schedule-berlin')
      await context.close()
    })

    it(`should show times and half-days on the venue clock${away ? ', labelled 北京时间' : ' with no label'}`, async () => {
      const { context, page } = await openSchedule({ zone })
      let differs = false
      for (const [index, day] of meeting.days.entries()) {
        const group = page.locator(`section.day[data-day="${index}"]`)
        const items = meeting.agenda.filter((item) => item.startDate === day)
        const halves = items.map((item) => (Number(clock(item.startTime).slice(0, 2)) < 12 ? '上午' : '下午'))
        // Only the first item of each half-day carries its name. Halves of 上午, 上午, 下午 are expected
        // as 上午, an empty text, 下午.
        expect(await group.locator('.lead').allInnerTexts()).toEqual(halves.map((half, i) => (halves.indexOf(half) === i ? half : '')))
        expect(await group.locator('.time').allInnerTexts()).toEqual(items.map((item) => range(item, '-')))
        expect(await group.locator('.zone').allInnerTexts()).toEqual(away ? items.map(() => '北京时间') : [])
        // Collects over all days whether any time would read differently on the phone's own clock.
        // Without a difference, the comparisons above would pass on either clock and prove
        // nothing.
        differs ||= items.some((item) => range(item, '-') !== range(item, '-', zone))
      }
      // Away from the venue the phone's own clock would have read otherwise: the test tells the two apart.
      expect(differs).toBe(away)
      await context.close()
    })
  })

  // The second value is where the top of the tapped day should stop: a fixed 120 px from the top,
  // or the bottom edge of the strip when the status bar pushes the strip further down.
  it.each([
    [0, 120],
    [20, 'strip'],
    [44, 'strip'],
  ] as const)('with a %s px status bar, should rest a tapped day at %s and highlight it', async (statusBarHeight, line) => {
    const { context, page } = await openSchedule({ statusBarHeight })
    const strip = await rectOf(page, '.strip')
    // The strip sits right under the status bar and a 44 px title bar, so its top is 44, 64 or 88
    // px in the three cases.
    expect(strip.top).toBe(statusBarHeight + 44)
    const rest = line === 'strip' ? strip.bottom : line
    // For the fixed line of 120 this confirms that the strip does not reach past it, so a day
    // resting there is not covered.
    expect(rest).toBeGreaterThanOrEqual(strip.bottom)
    await page.locator('.day-strip [role=tab]').nth(2).click()
    // The position is polled for up to three seconds because the tap may start an animated scroll,
    // and only its end is of interest.
    await expect.poll(() => topOf(page, 'section.day[data-day="2"]'), { timeout: 3000 }).toBe(rest)
    await expect.poll(() => highlighted(page)).toBe(2)
    // The header of the day stands clear of the strip.
    expect(await topOf(page, 'section.day[data-day="2"] .day-header')).toBeGreaterThanOrEqual(strip.bottom)
    if (statusBarHeight === 44) await snap(page, 'schedule-third-day-status-44')
    await context.close()
  })

  it('should follow the day under the resting line after one far jump either way, and after a finger scroll', async () => {
    const { context, page } = await openSchedule({ statusBarHeight: 44 })
    const last = meeting.calendar.length - 1
    // The jump passes over the days in between within a single scroll, so the highlight has to be
    // worked out from the final position and cannot advance one day for each event.
    await jumpTo(page, 'end')
    await expect.poll(() => highlighted(page)).toBe(last)
    await jumpTo(page, 0)
    await expect.poll(() => highlighted(page)).toBe(0)
    // A finger brings the second day just under the strip: it takes the highlight, not a step behind.
    const strip = await rectOf(page, '.strip')
    // Measured while the area is at its top, so the difference to the strip's bottom is the scroll
    // position that brings the second day exactly to the strip. With 700 and 150 it would be 550;
    // stopping 60 px earlier leaves the first day on the line.
    const second = await topOf(page, 'section.day[data-day="1"]')
    await scrollInSteps(page, second - strip.bottom, 45)
    await expect.poll(() => highlighted(page)).toBe(1)
    await scrollInSteps(page, second - strip.bottom - 60, 30)
    await expect.poll(() => highlighted(page)).toBe(0)
    await context.close()
  })

  it('should scroll the tab of a day without sessions to the next day, and light that day', async () => {
    const { context, page } = await suite.openPhone({ timezoneId: 'Europe/Berlin' })
    // The second day of the calendar loses its sessions.
    const empty = meeting.calendar[1]!.startDate
    // The real response is fetched and passed on with its status and headers, and only the
    // sessions of one day are removed. The calendar request is untouched, so the day keeps its tab
    // and loses its group.
    await page.route('**/conference/agenda/top/list?*', async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Item[] }
      await route.fulfill({ response, json: { ...body, data: body.data.filter((item) => item.startDate !== empty) } })
    })
    await page.goto(`${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`)
    // Waits for the second group only, since removing a day may leave no more than two.
    await page.locator('section.day').nth(1).waitFor()
    const headers = page.locator('section.day .day-header .date')
    expect(await headers.allInnerTexts()).not.toContain(empty.slice(5).replace('-', '/'))
    await page.locator('.day-strip [role=tab]').nth(1).click()
    // The group standing second is the third calendar day's.
    await expect.poll(() => topOf(page, 'section.day[data-day="1"]'), { timeout: 3000 }).toBe(120)
    expect(await page.locator('section.day[data-day="1"] .day-header .date').innerText()).toBe(
      meeting.calendar[2]!.startDate.slice(5).replace('-', '/'),
    )
    // The tab index is 2 while the group it belongs to is number 1: from the removed day on, the
    // two counts are one apart, and this shows that the highlight goes by the day and not by the
    // group number.
    await expect.poll(() => highlighted(page)).toBe(2)
    // The last tab still finds its own day.
    await page
      .locator('.day-strip [role=tab]')
      .nth(meeting.calendar.length - 1)
      .click()
    await expect.poll(() => highlighted(page), { timeout: 3000 }).toBe(meeting.calendar.length - 1)
    await context.close()
  })

  it('should move the today picture when the page shows again on another day', async () => {
    const { context, page } = await openSchedule({ zone: 'America/Los_Angeles', today: meeting.calendar[1]!.startDate })
    const tabs = page.locator('.day-strip [role=tab]')
    await expect.poll(() => tabs.nth(1).locator('img.today').count()).toBe(1)
    // Moves the clock while the page is open. Going to the details and back is what makes the
    // schedule show again, and the new date has to be picked up then without a reload.
    await page.clock.setFixedTime(new Date(`${meeting.calendar[2]!.startDate}T12:00:00+08:00`))
    await page.locator('section.day .entry').first().click()
    await page.locator('.agenda-head').waitFor()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => tabs.nth(2).locator('img.today').count()).toBe(1)
    expect(await page.locator('.day-strip img.today').count()).toBe(1)
    await context.close()
  })

  // Each row names the request that fails, what must still be drawn and what must be absent. The
  // strip depends on the calendar and the day groups on the agenda, so each half can stand without
  // the other.
  it.each([
    ['the calendar', 'agenda/calendar', 'section.day', '.day-strip [role=tab]'],
    ['the agenda', 'agenda/top/list', '.day-strip [role=tab]', 'section.day'],
  ])('should report a failure of %s and still fill the other half of the page', async (_, path, kept, empty) => {
    const { context, page } = await suite.openPhone({ timezoneId: venueZone })
    await page.route(`**/conference/${path}?*`, (route) => route.fulfill({ status: 500, json: { code: 'error', message: '日程暂不可用' } }))
    await page.goto(`${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`)
    await page.locator('.van-toast', { hasText: '日程暂不可用' }).first().waitFor()
    // The surviving half is awaited before the other is counted, because a count is taken at once
    // and would be zero on a page that has not drawn anything yet.
    await page.locator(kept).first().waitFor()
    expect(await page.locator(empty).count()).toBe(0)
    await context.close()
  })

  it.each([
    ['no days and no sessions', ['agenda/calendar', 'agenda/top/list'], 0],
    ['days without sessions', ['agenda/top/list'], 1],
  ])('should say there is no schedule for %s, with no empty strip', async (_, emptied, strips) => {
    const { context, page } = await suite.openPhone({ timezoneId: venueZone })
    // Only the listed requests are emptied. In the second case the calendar still answers with its
    // days, so one strip remains above the message.
    for (const path of emptied)
      await page.route(`**/conference/${path}?*`, (route) => route.fulfill({ json: { code: 'success', message: '', data: [] } }))
    await page.goto(`${stack.baseUrl}/#/pages/meeting/schedule?id=${meeting.id}`)
    await page.getByText('暂无日程').waitFor()
    // With no busy element left, loading is over and the counts below describe the final screen,
    // not a state on the way to it.
    await page.waitForFunction(() => !document.querySelector('[aria-busy="true"]'))
    expect(await page.locator('.strip').count()).toBe(strips)
    expect(await page.locator('section.day').count()).toBe(0)
    if (strips === 0) await snap(page, 'schedule-empty')
    await context.close()
  })

  it.each(['', '?id=', '?id=%20'])('should ask nothing, toast nothing and say there is no schedule when opened with %j', async (query) => {
    const { context, page } = await suite.openPhone({ timezoneId: venueZone })
    const asked: string[] = []
    // The listener is attached before the page loads so that the first requests are seen too. The
    // fragment matches both the calendar and the list address. An id of a single encoded space is
    // expected to count as none.
    page.on('request', (request) => {
      if (request.url().includes('/conference/agenda/')) asked.push(request.url())
    })
    await page.goto(`${stack.baseUrl}/#/pages/meeting/schedule${query}`)
    await page.getByText('会议日程').first().waitFor()
    await page.getByText('暂无日程').waitFor()
    // What the screen asked or toasted on opening is there by the time it has settled.
    await settled(page)
    expect(asked).toEqual([])
    // Only visible toasts are counted, so a hidden toast element in the page does not fail the
    // test.
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0)
    await context.close()
  })
})

describe('the agenda details', () => {
  const suite = useSuite()
  let stack: Stack
  let several: Item
  // May stay undefined when the demo content has no such item. Only the test that needs it then
  // fails, and the rest of the suite still runs.
  let single: Item | undefined

  beforeAll(async () => {
    stack = suite.stack
    const meeting = await multiDayMeeting(stack)
    // The details are requested in parallel, and `Promise.all` keeps them in agenda order, so the
    // same items are picked however the answers arrive.
    const details = await Promise.all(
      meeting.agenda.map((item) => api<Item>(stack, `/server/data/open/conference/agenda/detail/${item.id}`)),
    )
    // At least three sub-topics are required because a test taps the third tab.
    const withSeveral = details.find((item) => (item.subTopics?.length ?? 0) >= 3)
    if (!withSeveral) throw new Error('the demo agenda holds no item with three or more sub-topics')
    several = withSeveral
    single = details.find((item) => (item.subTopics?.length ?? 0) === 1)
  })

  // Returns once the time in the head is drawn, which means the item has loaded. The status bar
  // height is passed before the hash, as for the schedule, and the caller closes the context.
  async function openDetails(id: string | number, options: { zone?: string; statusBarHeight?: number } = {}) {
    const { context, page } = await suite.openPhone({ timezoneId: options.zone ?? venueZone })
    const query = options.statusBarHeight === undefined ? '' : `?statusBarHeight=${options.statusBarHeight}`
    await page.goto(`${stack.baseUrl}/${query}#/pages/meeting/details?id=${id}`)
    await page.locator('.agenda-head .time').waitFor()
    return { context, page }
  }

  it.each(zones)('should show the day and times of the item and its segments on the venue clock, on a phone in %s', async (zone) => {
    const away = zone !== venueZone
    const { context, page } = await openDetails(several.id, { zone })
    const head = page.locator('.agenda-head')
    const w = wall(several.startTime, venueZone)
    expect(await head.locator('.day-header .year').innerText()).toBe(w.yyyy)
    expect(await head.locator('.day-header .date').innerText()).toBe(`${w.mm}/${w.dd}`)
    expect(await head.locator('.day-header .week').innerText()).toBe(weekdayOfDay(several.startDate))
    expect(await head.locator('.time').innerText()).toBe(range(several, '-'))
    expect(await head.locator('.zone').allInnerTexts()).toEqual(away ? ['北京时间'] : [])
    // The head names the item's moderators; its speakers stand in its segments.
    expect(new Set(await head.locator('.person .label').allInnerTexts())).toEqual(new Set(['主持人']))
    // Flattens two levels, from segments to their entries, in the order they are drawn. A missing
    // `subset` at either level adds nothing.
    const entries = (several.subset ?? []).flatMap((segment) => segment.subset ?? [])
    // Guards the comparisons that follow: with no entries, two empty lists would match and the
    // segment times would go unchecked.
    expect(entries.length).toBeGreaterThan(0)
    // Times in the segments have spaces around the dash, unlike the one in the head.
    expect(await page.locator('.section .entry .time').allInnerTexts()).toEqual(entries.map((entry) => range(entry, ' - ')))
    expect(await page.locator('.section .entry .zone').allInnerTexts()).toEqual(away ? entries.map(() => '北京时间') : [])
    if (zone === 'Europe/Berlin') {
      await snap(page, 'details-berlin')
      await scrollsToRest(page, () => page.locator('.strip .sub-tab').nth(1).click())
      await snap(page, 'details-berlin-pinned')
    }
    await context.close()
  })

  it.each([
    [0, 98],
    [20, 'strip'],
    [44, 'strip'],
  ] as const)('with a %s px status bar, should rest a tapped sub-topic at %s, below the pinned tabs', async (statusBarHeight, line) => {
    const { context, page } = await openDetails(several.id, { statusBarHeight })
    const barBottom = statusBarHeight + 44
    // The height is taken before scrolling, from the strip in its natural place. Pinned under the
    // bar it ends at the bar's bottom plus this height, and that is the expected line for the
    // taller status bars.
    const stripHeight = (await rectOf(page, '.strip')).bottom - (await rectOf(page, '.strip')).top
    const rest = line === 'strip' ? barBottom + stripHeight : line
    await page.locator('.strip .sub-tab').nth(2).click()
    await expect.poll(() => topOf(page, '[data-section="2"]'), { timeout: 3000 }).toBe(rest)
    // The selection is read from the pinned copy, which exists only once the page has scrolled far
    // enough for the strip to reach the bar.
    await expect.poll(() => page.locator('.pinned .sub-tab').nth(2).getAttribute('aria-selected')).toBe('true')
    // The title of the sub-topic stands clear of the pinned tabs.
    expect(await topOf(page, '[data-section="2"] .heading')).toBeGreaterThanOrEqual((await rectOf(page, '.pinned .strip')).bottom)
    await context.close()
  })

  it('should pin the copy when the strip reaches the bottom of the bar, exactly over it, and drop it on the way back', async () => {
    const { context, page } = await openDetails(several.id, { statusBarHeight: 44 })
    // The 44 px status bar and the 44 px title bar together.
    const barBottom = 88
    // The strip's top with nothing scrolled. Scrolling by `natural - barBottom` puts it exactly at
    // 88 px and ten pixels less leaves it at 98, so the jumps test both sides of the pinning
    // point.
    const natural = (await rectOf(page, '.strip')).top
    await jumpTo(page, natural - barBottom - 10)
    expect(await topOf(page, '.strip')).toBe(barBottom + 10)
    expect(await page.locator('.pinned').count()).toBe(0)
    await jumpTo(page, natural - barBottom)
    await expect.poll(() => page.locator('.pinned').count()).toBe(1)
    // Same place, same width, every label where it was.
    const tabsOf = (selector: string) =>
      page.locator(`${selector} .sub-tab`).evaluateAll((tabs) => tabs.map((tab) => Math.round(tab.getBoundingClientRect().left)))
    // Once pinned there are two strips, so each is addressed through its parent. The original
    // stays in the page flow beneath the copy, which makes the comparison of their rectangles
    // possible.
    const original = await rectOf(page, '.details > .strip')
    const copy = await rectOf(page, '.pinned .strip')
    expect(copy).toEqual(original)
    expect(await tabsOf('.pinned .strip')).toEqual(await tabsOf('.details > .strip'))
    await snap(page, 'details-pinned')
    // One pixel short of the pinning point puts the strip at 89 px, and the copy must already be
    // gone.
    await jumpTo(page, natural - barBottom - 1)
    await expect.poll(() => page.locator('.pinned').count()).toBe(0)
    await context.close()
  })

  it('should follow the sub-topic under the resting line after one far jump', async () => {
    const { context, page } = await openDetails(several.id)
    await jumpTo(page, 'end')
    const last = (several.subTopics?.length ?? 0) - 1
    await expect.poll(() => page.locator('.pinned .sub-tab').nth(last).getAttribute('aria-selected')).toBe('true')
    await context.close()
  })

  it('should show no strip for an item with a single sub-topic', async () => {
    // A missing item fails the test with its reason instead of letting it pass without having
    // checked anything.
    if (!single) throw new Error('the demo agenda holds no item with a single sub-topic')
    const { context, page } = await openDetails(single.id)
    // Scrolls 600 px, or to the end of a shorter page, before counting, so a strip that appears
    // only when pinned would be found too.
    await scrollInSteps(page, 600, 80)
    expect(await page.locator('.sub-tabs').count()).toBe(0)
    await context.close()
  })
})
