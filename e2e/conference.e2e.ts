/*
 * Opens the app on a phone-sized Playwright page and compares what it draws with what the same
 * endpoints answer to a direct api call, so expected names, counts and order mostly follow the
 * data. A test asks for that data, opens a route with openAt and waits for a text or row that
 * shows the screen is drawn. Only then does it count or read elements, because count() and
 * allTextContents() do not wait. Tests of order or failure put a route handler in place before the
 * request it must catch. Each test opens its own page, while the stack is shared by the tests of a
 * suite.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { badNetwork, settled, snap, useSuite, type Stack } from './harness.ts'
import { api, footer, open, openAt, pageToEnd, screen, scrollArea, watchRequests } from './screens.ts'

// The Activity home, the announcement list, the meeting list and the meeting introduction against the demo content.

const venueZone = 'Asia/Shanghai'

/** "yyyy.mm.dd - yyyy.mm.dd" of a meeting on a zone's calendar, read independently of the app. */
function datesOf(meeting: Meeting, zone: string): string {
  // The sv-SE short form is yyyy-mm-dd, so swapping the dashes for dots is all that is left to do.
  // The zone decides the day: day(0) is 1970.01.01 in Asia/Shanghai and 1969.12.31 in
  // America/Los_Angeles.
  const day = (time: number) =>
    new Intl.DateTimeFormat('sv-SE', { timeZone: zone, dateStyle: 'short' }).format(new Date(time)).replaceAll('-', '.')
  // A meeting that opens and closes on one day gives the same date twice, not a single date.
  return `${day(meeting.startTime)} - ${day(meeting.endTime)}`
}

type Id = string | number
/**
 * The poster checks need pic.transverse to be present: without it they would compare the src
 * attribute, a string or null, with undefined and fail.
 */
interface Meeting {
  id: Id
  name: string
  startTime: number
  endTime: number
  pic?: { transverse?: string }
}
/**
 * total counts the rows of the whole list, data holds just those of the page asked for. Tests that
 * page to the end compare the rows drawn with total.
 */
interface Paged<T> {
  data: T[]
  total: number
}

/**
 * One request for page 0 with room for 100 rows stands in for the full list, so it holds only
 * while there are at most 100 matches. The server's order is kept, and tests compare rows with it
 * by position. Keywords are encoded because they may hold Chinese text or spaces.
 */
async function allMeetings(stack: Stack, keywords = ''): Promise<Meeting[]> {
  const first = await api<Paged<Meeting>>(stack, `/conference/info/page?keywords=${encodeURIComponent(keywords)}&pageNumber=0&pageSize=100`)
  return first.data
}

/**
 * This gives a locator, not an element: each use looks the image up again, so the same call
 * follows the poster when another meeting is chosen or the page is come back to.
 */
const poster = (page: Page) => screen(page).getByRole('link', { name: '会议介绍' }).locator('img')

/** "yyyy-mm-dd hh:MM" on the venue's clock, where the test's phone is. */
function minuteText(time: number): string {
  // minuteText(0) is "1970-01-01 08:00", as Shanghai is eight hours ahead of UTC.
  return new Intl.DateTimeFormat('sv-SE', { timeZone: venueZone, dateStyle: 'short', timeStyle: 'short' }).format(new Date(time))
}

/** Scrolls the page's scroll area to an offset and waits until the page has heard it and settled. */
async function scrollTo(page: Page, offset: number) {
  await scrollArea(page).evaluate(
    (el, offset) =>
      new Promise((resolve) => {
        // The listener has to be there before the offset is set. The event and the frame callback
        // below may both call resolve: the first one ends the wait and the second does nothing.
        el.addEventListener('scroll', resolve, { once: true })
        // The browser clamps the value to the scrollable range. With a content height of 3000 and
        // 800 visible, 1e6 lands on 2200, so a huge offset means "the end".
        el.scrollTop = offset
        // Already there: no scroll event comes.
        if (el.scrollTop === Math.round(offset) || el.scrollTop === el.scrollHeight - el.clientHeight) requestAnimationFrame(resolve)
      }),
    offset,
  )
  await settled(page)
}

describe('conferences', () => {
  const suite = useSuite()
  // The describe body runs while tests are collected, before any hook, so the stack is taken from
  // the suite in beforeAll and must not be read outside a test or hook.
  let stack: Stack
  beforeAll(() => {
    stack = suite.stack
  })
  const phone = (locale?: string, timezoneId = venueZone) => suite.phone({ locale, timezoneId })

  it('should fill every section of the Activity home', async () => {
    const page = await phone()
    await openAt(page, stack)
    // The answers are taken apart by position, so the order of the calls must match the order of
    // the names.
    const [hot, live, replays, categories, docs, banners, notices] = await Promise.all([
      api<Meeting[]>(stack, '/conference/info/hot/list?limit=5'),
      api<{ name: string; startTime: number }[]>(stack, '/resource/video/list?limit=4&type=live'),
      api<{ name: string; memberAuth?: { viewGrade?: unknown } }[]>(stack, '/resource/video/list?limit=4&type=video'),
      api<{ id: Id; name: string }[]>(stack, '/article/category/list'),
      api<{ name: string }[]>(stack, '/resource/doc/list?limit=10'),
      api<unknown[]>(stack, '/recommend/list/banner'),
      api<{ title: string }[]>(stack, '/cms/content/announce/hot/list'),
    ])
    // An empty list would let the loops and comparisons below pass without checking anything, and
    // would leave nothing at index 0 for the waits that follow.
    for (const list of [hot, live, replays, categories, docs, banners, notices]) expect(list.length).toBeGreaterThan(0)
    // This needs the id of the first category, so it cannot join the calls made together above.
    // The first category is also the tab expected to be selected on opening.
    const articles = await api<{ title: string }[]>(stack, `/article/hot/list?categoryId=${categories[0].id}`)
    const home = screen(page)

    // These waits go first because the counts further down read the screen as it is at that
    // moment.
    await home.getByText(notices[0].title).first().waitFor()
    for (const meeting of hot) await home.getByRole('button', { name: meeting.name }).waitFor()
    expect(await home.getByRole('button', { pressed: true }).textContent()).toContain(hot[0].name)
    await home.getByText(articles[0].title).first().waitFor()
    await home.getByText(docs[0].name).first().waitFor()

    // The image selector is not confined to the banners, so it matches lazy images in any swipe
    // item of the screen and gives just a lower bound. The bars are looked up inside .banners and
    // must match exactly.
    expect(await home.locator('.van-swipe-item .lazy-image').count()).toBeGreaterThanOrEqual(banners.length)
    expect(await home.locator('.banners .bar').count()).toBe(banners.length)
    expect(await poster(page).getAttribute('src')).toBe(hot[0].pic?.transverse)
    // Ten functions, four of them not open yet.
    expect(await home.locator('.meeting-grid .entry').count()).toBe(10)
    // Comparing the whole list also fixes the order and fails if any further entry is disabled.
    expect(await home.locator('.meeting-grid .entry[aria-disabled="true"]').allTextContents()).toEqual([
      '演讲嘉宾',
      '会议酒店',
      '会场布局',
      '周边酒店',
    ])

    const liveLabels = await home.locator('.live-label').allTextContents()
    // The browser's clock is read, as the labels are drawn there. A stream starting a minute after
    // this moment is expected to be announced as upcoming, one starting at or before it as live.
    const clock = await page.evaluate(() => Date.now())
    expect(liveLabels).toEqual(live.map((v) => (v.startTime > clock ? '即将开播' : '现场直播')))
    // Only a truthy viewGrade earns the mark: a replay whose grade is missing, null or 0 is
    // expected to have none.
    expect(await home.locator('.video-card .vip').count()).toBe(replays.filter((v) => v.memberAuth?.viewGrade).length)
    expect(await home.getByRole('tab').allTextContents()).toEqual(categories.map((c) => c.name))
    expect(await home.getByRole('tab', { selected: true }).textContent()).toBe(categories[0].name)
    expect(await home.locator('.doc-row').count()).toBe(Math.min(10, docs.length))
    for (const text of ['直播预告', '回放视频', '最新动态', '更多学习内容', '更多新闻动态', '下载推荐'])
      await home.getByText(text, { exact: true }).first().waitFor()

    await snap(page, 'conference-home')
    // The numbers are shares of the scrollable distance. With a content height of 2800 and 800
    // visible that distance is 2000, so 0.4 scrolls to 800 and 1 to the end. "as const" keeps each
    // pair typed as a number and a name.
    for (const [at, name] of [
      [0.4, 'conference-home-2'],
      [1, 'conference-home-3'],
    ] as const) {
      await scrollArea(page).evaluate((el, at) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * at), at)
      // The pictures come into view and fade in.
      await settled(page)
      await snap(page, name)
    }
  })

  it('should show the news of the tab tapped last, whatever answer comes last', async () => {
    const page = await phone()
    const categories = await api<{ id: Id; name: string }[]>(stack, '/article/category/list')
    expect(categories.length).toBeGreaterThan(1)
    const [first, second] = categories
    const firstNews = await api<{ title: string }[]>(stack, `/article/hot/list?categoryId=${first.id}`)
    const secondNews = await api<{ title: string }[]>(stack, `/article/hot/list?categoryId=${second.id}`)
    // Finds the first title that the other tab does not have. A title both tabs share could not
    // tell which tab's news is on screen.
    const only = (mine: { title: string }[], theirs: { title: string }[]) => mine.find((a) => !theirs.some((b) => b.title === a.title))
    const firstOnly = only(firstNews, secondNews)
    const secondOnly = only(secondNews, firstNews)
    expect(firstOnly && secondOnly).toBeTruthy()

    await openAt(page, stack)
    const home = screen(page)
    // Besides showing that the first tab is drawn, this means its opening request has been
    // answered, so the response awaited below is the one for the tap back to it.
    await home.getByText(firstOnly!.title).first().waitFor()
    // The second tab's answer is held back until the first tab's has come, so that it lands after it.
    const held: Route[] = []
    // The handler neither continues nor fulfils the route, so the request stays open until
    // held[0].continue() lets it go.
    await page.route(`**${open}/article/hot/list?categoryId=${second.id}`, (route) => void held.push(route))
    // The wait is set up before the taps and awaited after them, otherwise a quick answer could
    // pass unnoticed.
    const firstAnswer = page.waitForResponse((r) => r.url().includes(`/article/hot/list?categoryId=${first.id}`))
    await home.getByRole('tab', { name: second.name }).click()
    await home.getByRole('tab', { name: first.name }).click()
    await firstAnswer
    await expect.poll(() => held.length).toBe(1)
    // requestfinished comes when the whole body has arrived, later than the response event.
    // settled then gives the page time to draw a late answer wrongly, which the zero count below
    // would reveal.
    const lastAnswer = page.waitForEvent('requestfinished', (r) => r.url().includes(`/article/hot/list?categoryId=${second.id}`))
    await held[0].continue()
    await lastAnswer
    await settled(page)
    await home.getByText(firstOnly!.title).first().waitFor()
    expect(await home.getByText(secondOnly!.title).count()).toBe(0)
    expect(await home.getByRole('tab', { selected: true }).textContent()).toBe(first.name)
  })

  it('should open a banner by its kind and take no taps on the functions that are not open', async () => {
    const page = await phone()
    const [banner] = await api<{ type?: { code?: string }; outId: Id; outExtra?: { activityId?: Id } }[]>(stack, '/recommend/list/banner')
    // The kind of the first banner decides the page expected. A video that belongs to an activity
    // opens the event's page, any other video its own details.
    const routes: Record<string, string> = {
      article: 'pages/dynamic/details',
      video: banner.outExtra?.activityId ? 'pages/study/event_details' : 'pages/meeting/video_details',
      conference: 'pages/meeting/schedule',
    }
    // A banner without a type looks up '' and finds no route, so the test stops at the next line
    // and not at a confusing wait for an address.
    const route = routes[banner.type?.code ?? '']
    expect(route).toBeTruthy()
    await openAt(page, stack)
    const home = screen(page)
    await home.getByRole('button', { pressed: true }).waitFor()
    const before = page.url()
    // The address alone would not show a page that was opened and left again. The history length
    // would, because each page pushed adds one entry.
    const depth = () => page.evaluate(() => history.length)
    const entries = await depth()
    // force skips Playwright's own checks on whether the element can take a click, which could
    // otherwise wait on a disabled entry until the time runs out.
    for (const name of ['演讲嘉宾', '会议酒店', '会场布局', '周边酒店'])
      await home.locator('.meeting-grid .entry', { hasText: name }).click({ force: true })
    // A page they opened would be on its way now.
    await settled(page)
    expect(page.url()).toBe(before)

    await home.locator('.van-swipe-item').first().click()
    await page.waitForURL(`**#/${route}?id=${banner.outId}`)
    // The banner's page is the one step the taps made.
    expect(await depth()).toBe(entries + 1)
  })

  it('should follow the current meeting from its card to the poster, the introduction and the schedule, and come back as it was', async () => {
    const page = await phone()
    const hot = await api<Meeting[]>(stack, '/conference/info/hot/list?limit=5')
    expect(hot.length).toBeGreaterThan(1)
    // Prefers a meeting whose poster differs from the first one's, so that a poster which fails to
    // change is noticed. hot[1] is the fallback, and the length check above makes sure it exists.
    const other = hot.find((m) => m.pic?.transverse && m.pic.transverse !== hot[0].pic?.transverse) ?? hot[1]
    await openAt(page, stack)
    const home = screen(page)
    await home.getByRole('button', { name: other.name }).click()
    expect(await home.getByRole('button', { pressed: true }).textContent()).toContain(other.name)
    expect(await poster(page).getAttribute('src')).toBe(other.pic?.transverse)

    await poster(page).click()
    await page.waitForURL(`**#/pages/meeting/introduce?id=${other.id}`)
    await screen(page).getByText(other.name).first().waitFor()
    await page.goBack()
    await home.getByRole('button', { name: other.name }).waitFor()

    // Playwright scrolls a click target into view if it has to. The schedule button must therefore
    // be visible at this offset, or the tap itself would move the position compared at the end.
    await scrollTo(page, 200)
    // The position is read back instead of assuming 200, since a short page would clamp it.
    const offset = await scrollArea(page).evaluate((el) => el.scrollTop)
    await screen(page).getByRole('button', { name: '大会日程' }).click()
    await page.waitForURL(`**#/pages/meeting/schedule?id=${other.id}`)
    await page.goBack()
    await page.waitForURL((url) => !url.hash.includes('schedule'))
    expect(await screen(page).getByRole('button', { pressed: true }).textContent()).toContain(other.name)
    expect(await poster(page).getAttribute('src')).toBe(other.pic?.transverse)
    expect(await scrollArea(page).evaluate((el) => el.scrollTop)).toBe(offset)
  })

  it('should page the announcements to the end', async () => {
    const page = await phone()
    // Only requests of the page are recorded. The direct api call below also asks for page 0, yet
    // it does not appear in the list checked at the end.
    const asked = watchRequests(page, '/cms/content/announce/page')
    const all = await api<Paged<{ title: string; timeCreated: number }>>(stack, '/cms/content/announce/page?pageNumber=0&pageSize=100')
    // With ten rows to a page, more than ten are needed for a second page to exist.
    expect(all.total).toBeGreaterThan(10)
    await openAt(page, stack)
    await screen(page).locator('.notice-ticker').click()
    await page.waitForURL('**#/pages/activity/announce')
    await screen(page).getByText('公告栏').waitFor()
    await snap(page, 'conference-announce')
    await pageToEnd(page, '努力加载中', '没有更多了')
    expect(await screen(page).locator('.row').count()).toBe(all.total)
    expect(await screen(page).locator('.row .time').allTextContents()).toEqual(all.data.map((a) => minuteText(a.timeCreated)))
    // Each page is asked once and in order. A total of 23 gives 0, 1 and 2, while a total of 20
    // gives 0 and 1, so no empty page may be asked for after a full last one.
    expect(asked.map((q) => q.get('pageNumber'))).toEqual(Array.from({ length: Math.ceil(all.total / 10) }, (_, i) => String(i)))
    await screen(page).getByText(all.data[0].title).first().click()
    // The two lookaheads accept key and id in either order.
    await page.waitForURL(/#\/pages\/dynamic\/details\?(?=.*key=announce)(?=.*id=)/)
  })

  it('should page the meetings to the end and start a search from page 0', async () => {
    const page = await phone()
    const asked = watchRequests(page, '/conference/info/page')
    const meetings = await allMeetings(stack)
    expect(meetings.length).toBeGreaterThan(10)
    await openAt(page, stack)
    await screen(page).getByRole('link', { name: /^更多/ }).click()
    await page.waitForURL('**#/pages/meeting/list')
    await screen(page).getByText(meetings[0].name).first().waitFor()
    await snap(page, 'conference-meeting-list')
    await pageToEnd(page, '努力加载中', '没有更多了')
    expect(await screen(page).locator('.meeting-row').count()).toBe(meetings.length)
    // One badge for a meeting not over yet, whether it has begun or not.
    const listedAt = await page.evaluate(() => Date.now())
    // A meeting whose end is exactly this moment counts as over.
    const ended = meetings.map((m) => m.endTime <= listedAt)
    // Both states must occur in the data, or the badge check would prove only one of them.
    expect(new Set(ended).size).toBe(2)
    expect(
      await screen(page)
        .locator('.meeting-row .badge')
        .evaluateAll((imgs) => imgs.map((img) => [img.getAttribute('alt'), img.getAttribute('src')])),
    ).toEqual(
      ended.map((end) => (end ? ['已结束', '/static/meeting/list/state_end.png'] : ['未结束', '/static/meeting/list/state_conduct.png'])),
    )

    // A word that names some meetings but not all.
    const word = [...new Set(meetings.flatMap((m) => m.name.split(/[\s·]+/)))].find((w) => {
      const hits = meetings.filter((m) => m.name.includes(w)).length
      return w.length >= 2 && hits > 0 && hits < meetings.length
    })
    expect(word).toBeTruthy()
    const found = await allMeetings(stack, word)
    // Emptying the array in place keeps the one the watcher fills, so asked[0] becomes the first
    // request of the search.
    asked.length = 0
    const search = screen(page).getByPlaceholder('关键词 会议名称')
    await search.fill(word!)
    await search.press('Enter')
    // The full list drawn before had more than ten rows, so this count cannot be met until the
    // first page of results has replaced it. The selector leaves out pages marked as hidden.
    await page.waitForFunction(
      (n) => document.querySelectorAll('.zv-page:not(.zv-page-hidden) .meeting-row').length === n,
      Math.min(10, found.length),
    )
    expect(asked[0].get('pageNumber')).toBe('0')
    expect(asked[0].get('keywords')).toBe(word)
    await pageToEnd(page, '努力加载中', '没有更多了')
    expect(await screen(page).locator('.meeting-row .name').allTextContents()).toEqual(found.map((m) => m.name))
  })

  it('should show the English footer texts on a system whose language is not zh-CN', async () => {
    const page = await phone('en-US')
    await openAt(page, stack, '#/pages/meeting/list')
    // The footer shows this text while another page can be asked for, so the list needs more rows
    // than its first page holds.
    await page.waitForFunction(() => document.querySelector('.zv-page:not(.zv-page-hidden) .load-more .text')?.textContent === 'Load more')
    await pageToEnd(page, 'Trying to load', 'No more')
  })

  it('should show the function grid of an ended meeting and the introduction of a running and an upcoming one', async () => {
    const meetings = await allMeetings(stack)
    // Here the test runner's clock sorts the meetings. The demo data has to hold one of each kind:
    // over, in progress and still to come.
    const now = Date.now()
    const ended = meetings.find((m) => m.endTime <= now)
    const running = meetings.find((m) => m.startTime < now && m.endTime > now)
    const upcoming = meetings.find((m) => m.startTime > now)
    expect(ended && running && upcoming).toBeTruthy()
    const page = await phone()

    // Until the meeting is known its head has no stage: neither badge stands while it is on its way.
    const slow = await badNetwork(page, `**${open}/conference/info/detail/**`, 'hold')
    await openAt(page, stack, `#/pages/meeting/introduce?id=${ended!.id}`)
    await expect.poll(() => slow.held.length).toBe(1)
    await screen(page).locator('.head .placeholder-block').first().waitFor()
    expect(await screen(page).locator('.badge').count()).toBe(0)
    await slow.set('pass')
    await screen(page).getByText(ended!.name).first().waitFor()
    await screen(page).locator('.meeting-grid').waitFor()
    expect(await screen(page).locator('.meeting-grid .entry[aria-disabled="true"]').allTextContents()).toEqual([
      '演讲嘉宾',
      '合作伙伴',
      '会议酒店',
      '会场布局',
      '周边酒店',
    ])
    // An ended meeting shows the grid and no introduction text. The running one below is checked
    // for the reverse.
    expect(await screen(page).locator('.rich-text').count()).toBe(0)
    expect(await screen(page).locator('.badge').getAttribute('src')).toBe('/static/meeting/introduce/state_end.png')
    await snap(page, 'conference-introduce-ended')
    await screen(page).getByRole('button', { name: '论文集' }).click()
    await page.waitForURL(`**#/pages/meeting/proceedings?id=${ended!.id}`)

    await openAt(page, stack, `#/pages/meeting/introduce?id=${running!.id}`)
    await screen(page).getByText(running!.name).first().waitFor()
    await screen(page).locator('.rich-text').waitFor()
    expect(await screen(page).locator('.meeting-grid').count()).toBe(0)
    // The introduction is drawn as markup, so no script element and no onerror or onclick
    // attribute may be left in it.
    expect(await screen(page).locator('.rich-text script, .rich-text [onerror], .rich-text [onclick]').count()).toBe(0)
    await snap(page, 'conference-introduce')

    // A running and an upcoming meeting share one badge. The upcoming one comes last because the
    // picture taken after the loop shows whatever page is still open.
    for (const meeting of [running!, upcoming!]) {
      await openAt(page, stack, `#/pages/meeting/introduce?id=${meeting.id}`)
      await screen(page).getByText(meeting.name).first().waitFor()
      await screen(page).locator('.rich-text').waitFor()
      const badge = screen(page).locator('.badge')
      expect([await badge.getAttribute('src'), await badge.getAttribute('alt')]).toEqual([
        '/static/meeting/introduce/state_conduct.png',
        '未结束',
      ])
      // The place line is the app's venue setting; the demo introduction says the same city, once.
      expect(await screen(page).locator('.meta').textContent()).toContain('中国·上海')
      const introduction = (await screen(page).locator('.rich-text').textContent()) ?? ''
      expect(introduction).toContain('上海')
      expect(introduction).not.toContain('上海上海')
    }
    await snap(page, 'conference-introduce-upcoming')
  })

  it.each([venueZone, 'Europe/Berlin', 'America/Los_Angeles'])(
    'should date the meetings of the home strip, the list and the introduction on the venue calendar on a phone in %s',
    async (zone) => {
      const page = await phone(undefined, zone)
      const [hot, meetings] = await Promise.all([api<Meeting[]>(stack, '/conference/info/hot/list?limit=5'), allMeetings(stack)])
      await openAt(page, stack)
      // The strip ends with a card that leads to the list and stands for no meeting, so it is left
      // out.
      const strip = screen(page).locator('.meeting-strip .card:not(.more) .date')
      await strip.first().waitFor()
      expect(await strip.allInnerTexts()).toEqual(hot.map((m) => datesOf(m, venueZone)))

      await openAt(page, stack, '#/pages/meeting/list')
      // Waiting for the tenth row means the first page is fully drawn, and the expectation takes
      // the same ten meetings.
      await screen(page).locator('.meeting-row').nth(9).waitFor()
      const shown = meetings.slice(0, 10)
      expect(await screen(page).locator('.meeting-row .date').allInnerTexts()).toEqual(shown.map((m) => datesOf(m, venueZone)))
      // In Los Angeles a meeting opening in the venue's morning begins on the phone's day before: the test tells them apart.
      expect(shown.some((m) => datesOf(m, venueZone) !== datesOf(m, zone))).toBe(zone === 'America/Los_Angeles')

      const [first] = shown
      await openAt(page, stack, `#/pages/meeting/introduce?id=${first!.id}`)
      await screen(page).getByText(first!.name).first().waitFor()
      expect(await screen(page).locator('.meta').innerText()).toContain(datesOf(first!, venueZone))
    },
  )

  // The id is missing, empty or a single space once decoded. %j prints the query as JSON, so the
  // empty one still shows in the test's name.
  it.each(['', '?id=', '?id=%20'])(
    'should say it found no meeting, with no head or stage, and ask nothing when opened with %j',
    async (query) => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/info/detail')
      await openAt(page, stack, `#/pages/meeting/introduce${query}`)
      await screen(page).getByText('没有找到这个会议').waitFor()
      // What the screen asked on opening is on its way or done by the time it has settled.
      await settled(page)
      expect(asked.length).toBe(0)
      expect(await screen(page).locator('.head, .badge, .meeting-grid, .rich-text').count()).toBe(0)
      if (query === '') await snap(page, 'conference-introduce-none')
    },
  )

  it('should say it found no meeting for an answer that holds none', async () => {
    const page = await phone()
    // This answer succeeds and carries null, so the screen has to judge by the data and not by a
    // failed request. The id in the address is a usable one, so the request is made.
    await page.route(`**${open}/conference/info/detail/*`, (route) => route.fulfill({ json: { code: 'success', message: '', data: null } }))
    await openAt(page, stack, `#/pages/meeting/introduce?id=1`)
    await screen(page).getByText('没有找到这个会议').waitFor()
    expect(await screen(page).locator('.head, .badge').count()).toBe(0)
  })
  it('should ask page after page by itself while the rows do not fill the screen', async () => {
    // The screen is tall enough for all announcements at once. Nothing scrolls here, as the final
    // scrollTop of 0 confirms, so the later pages must be asked for without a scroll.
    const page = await suite.phone({ height: 4000, timezoneId: venueZone })
    const asked = watchRequests(page, '/cms/content/announce/page')
    const all = await api<Paged<unknown>>(stack, '/cms/content/announce/page?pageNumber=0&pageSize=100')
    await openAt(page, stack, '#/pages/activity/announce')
    await page.waitForFunction(() => document.querySelector('.zv-page:not(.zv-page-hidden) .load-more .text')?.textContent === '没有更多了')
    expect(await screen(page).locator('.row').count()).toBe(all.total)
    expect(await scrollArea(page).evaluate((el) => el.scrollTop)).toBe(0)
    expect(asked.map((q) => q.get('pageNumber'))).toEqual(Array.from({ length: Math.ceil(all.total / 10) }, (_, i) => String(i)))
  })

  it('should offer a tap to ask a failed page again, and not ask it again by scrolling', async () => {
    const page = await phone()
    const asked = watchRequests(page, '/conference/info/page')
    const meetings = await allMeetings(stack)
    // The handler reads this variable at each request, so changing it moves the failure to another
    // page. The empty string matches no page number and lets everything through.
    let failing = '0'
    await page.route(`**${open}/conference/info/page?*`, async (route) => {
      if (new URL(route.request().url()).searchParams.get('pageNumber') !== failing) return route.continue()
      await route.fulfill({ status: 503, json: { code: 'error', message: '会议列表暂不可用', data: null } })
    })
    const retry = screen(page).getByRole('button', { name: '加载失败，点击重试' })

    await openAt(page, stack, '#/pages/meeting/list')
    await retry.waitFor()
    await page.locator('.van-toast', { hasText: '会议列表暂不可用' }).first().waitFor()
    expect(await screen(page).locator('.meeting-row').count()).toBe(0)
    await snap(page, 'conference-meeting-list-failed')
    // Set before the tap, so that the retry of page 0 succeeds and page 1 is the next to fail.
    failing = '1'
    await retry.click()
    await screen(page).getByText(meetings[0].name).first().waitFor()
    expect(await footer(page).textContent()).toBe('加载更多')

    await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    await retry.waitFor()
    const before = asked.length
    // Goes to the end twice and away from it in between, the very moves that would normally ask
    // for the next page.
    for (const offset of [0, 1e6, 500, 1e6]) await scrollTo(page, offset)
    expect(asked.length).toBe(before)
    failing = ''
    await retry.press('Enter')
    // Twenty rows are two full pages. The footer still offers more afterwards, so the data must
    // hold over twenty meetings.
    await page.waitForFunction(() => document.querySelectorAll('.zv-page:not(.zv-page-hidden) .meeting-row').length === 20)
    // Page 0 failed and was tapped again, then page 1 failed and was asked again with Enter. Any
    // request caused by scrolling would stand between them.
    expect(asked.map((q) => q.get('pageNumber'))).toEqual(['0', '0', '1', '1'])
    expect(await footer(page).textContent()).toBe('加载更多')
  })

  it('should say so when a search finds no meeting', async () => {
    const page = await phone()
    await openAt(page, stack, '#/pages/meeting/list')
    // Rows have to be there first, so that the empty result is seen to replace a filled list.
    await screen(page).locator('.meeting-row').first().waitFor()
    const search = screen(page).getByPlaceholder('关键词 会议名称')
    await search.fill('不存在的会议名称')
    await search.press('Enter')
    await screen(page).getByText('暂无内容').waitFor()
    expect(await screen(page).locator('.meeting-row, .load-more').count()).toBe(0)
    await snap(page, 'conference-meeting-list-empty')
  })
})

// These tests have a suite of their own because the switch is given to the browser when it starts.
describe('the meeting list by keyboard', () => {
  // Without smooth scrolling each press is one jump to the end, with no scroll positions on the way.
  const suite = useSuite({}, {}, ['--disable-smooth-scrolling'])

  it('should reach the end of the meeting list by End-key presses alone', async () => {
    const page = await suite.phone({ timezoneId: venueZone })
    const asked = watchRequests(page, '/conference/info/page')
    const meetings = await allMeetings(suite.stack)
    expect(meetings.length).toBeGreaterThan(20)
    await openAt(page, suite.stack, '#/pages/meeting/list')
    // Keyboard scrolling moves the scroll area of what has the focus: a keyboard user's first Tab lands on a row.
    await screen(page).getByRole('link', { name: meetings[0].name }).focus()
    // The limit of eight ends the loop if the list never reaches its end, and the checks after it
    // then fail.
    for (let press = 0; press < 8 && (await footer(page).textContent()) !== '没有更多了'; press++) {
      const offset = await scrollArea(page).evaluate((el) => el.scrollTop)
      await page.keyboard.press('End')
      // The list jumps to its end, and the page that asks comes and is drawn.
      await expect.poll(() => scrollArea(page).evaluate((el) => el.scrollTop)).not.toBe(offset)
      // The next page must be drawn before the next press. Without new rows End would not move the
      // list, and the wait for a changed offset would run out.
      await settled(page)
    }
    expect(await footer(page).textContent()).toBe('没有更多了')
    expect(await screen(page).locator('.meeting-row').count()).toBe(meetings.length)
    // Exactly three pages means the demo data holds between 21 and 30 meetings.
    expect(asked.map((q) => q.get('pageNumber'))).toEqual(['0', '1', '2'])
  })
})
