/*
 * Holds back, fails or empties the service's answers and checks what the screens draw meanwhile
 * and how they recover. A test puts a URL pattern into a mode before it opens the page, so that
 * the first call is caught, looks at the placeholders or the failed state, then lets the calls
 * pass and expects the real content. One meeting, fetched from the running stack before the tests,
 * supplies the id for the addresses and the name that proves an answer was drawn. The Activity
 * home gets the closest look: its calls, retry buttons and section positions are counted and
 * compared.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { badNetwork as service, snap, useSuite, type Stack } from './harness.ts'
import { answerEmpty, sectionOf, watchRequests } from './screens.ts'

// What the screens show while the service is slow, and after it failed: placeholders in the final layout, a failed
// state that asks again, and a screen whose code failed to arrive.

const tenant = 'nisjeoj:skmfm@6316'
/**
 * Common start of the service's paths. The direct fetches put the base URL before it, the
 * interception patterns `**`, which stands for any host.
 */
const open = '/server/data/open'

/**
 * Just the fields the tests read. The id goes into addresses as text, so a number and a string
 * serve alike.
 */
interface Meeting {
  id: string | number
  name: string
}

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden)')
/**
 * Matches every retry button of the visible screen, so its count is the number of parts that have
 * failed. To press one of several, take `first()` or look inside a section.
 */
const retry = (page: Page) => screen(page).getByRole('button', { name: '重新加载' })
/**
 * Looked up on the whole page, not inside the visible screen. It returns the promise of the wait,
 * so the caller has to await it.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor()
/**
 * Distance from the top of the viewport in whole pixels, so differences below a pixel don't fail a
 * comparison: 87.6 and 88.3 both give 88. Two readings compare only if the page has not scrolled
 * in between.
 */
const topOf = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .first()
    .evaluate((el) => Math.round(el.getBoundingClientRect().top))

describe('loading and failed states', () => {
  const suite = useSuite()
  let stack: Stack
  let meeting: Meeting
  const phone = () => suite.phone({ timezoneId: 'Asia/Shanghai' })

  beforeAll(async () => {
    stack = suite.stack
    // This call leaves from the test process, not from the page, so the modes set on a page don't
    // touch it.
    const answer = await fetch(`${stack.baseUrl}${open}/conference/info/hot/list?limit=5`, { headers: { 'X-TENANT-ID': tenant } })
    // The stack must have at least one hot meeting. With an empty list `meeting` stays undefined,
    // and the tests that read its id or name throw.
    meeting = ((await answer.json()) as { data: Meeting[] }).data[0]!
  })

  it('should hold the introduction in placeholders at its layout while the meeting is on its way', async () => {
    const page = await phone()
    const slow = await service(page, `**${open}/conference/info/detail/**`, 'hold')
    await page.goto(`${stack.baseUrl}/#/pages/meeting/introduce?id=${meeting.id}`)
    // One held call means the screen has asked and is waiting, so what is measured next is the
    // waiting state.
    await expect.poll(() => slow.held.length).toBe(1)
    // Blocks at the name's and the date line's size, not collapsed to nothing.
    const sizes = await screen(page)
      .locator('.head .placeholder-block')
      .evaluateAll((blocks) => blocks.map((b) => Math.round(b.getBoundingClientRect().height)))
    // The count is checked first because `every` is true for an empty list: with no blocks at all
    // the height check would pass.
    expect(sizes.length).toBeGreaterThan(3)
    expect(sizes.every((h) => h >= 10)).toBe(true)
    // The head's lines have their size before the texts come; the summary's length is the meeting's own.
    const before = [await topOf(page, '.head'), await topOf(page, '.name'), await topOf(page, '.meta')]
    await snap(page, 'loading-introduce')
    await slow.set('pass')
    await screen(page).getByText(meeting.name).first().waitFor()
    expect(await screen(page).locator('.placeholder-block').count()).toBe(0)
    // The same three positions as before the answer. Had a placeholder a different height from the
    // text that took its place, the lines below it would have moved.
    expect([await topOf(page, '.head'), await topOf(page, '.name'), await topOf(page, '.meta')]).toEqual(before)
  })

  it.each([
    { route: 'pages/meeting/introduce', path: '/conference/info/detail/**', shown: '.body' },
    { route: 'pages/meeting/details', path: '/conference/agenda/detail/**', shown: '.agenda-head' },
    { route: 'pages/meeting/schedule', path: '/conference/agenda/top/list?*', shown: 'section.day' },
  ])('should offer to ask again when $route failed, and show it once the service answers', async ({ route, path, shown }) => {
    const page = await phone()
    // The details screen takes the id of an agenda item, the other two that of the meeting.
    const id = route.endsWith('details') ? await firstAgendaId() : meeting.id
    const down = await service(page, `**${open}${path}`, 'fail')
    await page.goto(`${stack.baseUrl}/#/${route}?id=${id}`)
    await toast(page, '服务暂不可用')
    await retry(page).waitFor()
    // The failed state stands in place of the content, not beside it.
    expect(await screen(page).locator(shown).count()).toBe(0)
    if (route.endsWith('introduce')) await snap(page, 'failed-introduce')
    // The service must answer again before the tap, or the retry would meet the same failure.
    await down.set('pass')
    await retry(page).click()
    await screen(page).locator(shown).first().waitFor()
    expect(await retry(page).count()).toBe(0)
  })

  // Id of the first item on the meeting's agenda, asked from the test process like the meeting
  // itself. It needs `meeting` to be set, so it can run inside a test but not while the tests are
  // collected.
  async function firstAgendaId(): Promise<string | number> {
    const answer = await fetch(`${stack.baseUrl}${open}/conference/agenda/top/list?conferenceId=${meeting.id}`, {
      headers: { 'X-TENANT-ID': tenant },
    })
    return ((await answer.json()) as { data: { id: string | number }[] }).data[0]!.id
  }

  it('should fill the Activity home with placeholders while the service is slow, and offer again each section that failed', async () => {
    const page = await phone()
    const net = await service(page, `**${open}/**`, 'hold')
    await page.goto(`${stack.baseUrl}/`)
    await expect.poll(() => net.held.length).toBeGreaterThanOrEqual(7)
    // The calls leave before the screen is drawn.
    await screen(page).locator('.doc-placeholder').first().waitFor()
    for (const section of ['.meeting-strip', '.video-grid', '.doc-placeholder', '.article-placeholder'])
      expect(await screen(page).locator(`${section} .placeholder-block`).count()).toBeGreaterThan(0)
    await snap(page, 'loading-home')
    await net.set('fail')
    await toast(page, '服务暂不可用')
    // Banners, announcements, meetings, live previews, replays, news and downloads: each failed in its own place.
    await expect.poll(() => retry(page).count()).toBe(7)
    // A failed section must drop its placeholders, or it would look as if it were still loading.
    expect(await screen(page).locator('.placeholder-block').count()).toBe(0)
    for (const heading of ['直播预告', '回放视频', '最新动态', '下载推荐'])
      expect(await sectionOf(page, heading).getByRole('button', { name: '重新加载' }).count()).toBe(1)
    await snap(page, 'failed-home')
    await net.set('pass')
    // Presses the retry buttons from the top down: with `left` at 7 the count must fall to 6, and
    // with 1 to 0. Waiting for the count keeps the next `first()` from hitting the same button
    // again.
    for (let left = 7; left > 0; left--) {
      await retry(page).first().click()
      await expect.poll(() => retry(page).count()).toBe(left - 1)
    }
    await screen(page).getByRole('button', { name: meeting.name }).waitFor()
    await screen(page).locator('.doc-row').first().waitFor()
  })

  it("should ask for every section of the Activity home while the screen's code is on its way, and draw them from those answers", async () => {
    const page = await phone()
    // Holds the file with the screen's code, whose name varies after the fixed start. The app
    // around it still loads and runs.
    const code = await service(page, '**/assets/first-screen-*.js', 'hold')
    const asked = watchRequests(page, open)
    await page.goto(`${stack.baseUrl}/`)
    // Seven calls, and the hot articles once their categories are there.
    await expect.poll(() => asked.length).toBe(8)
    // The code is still held, so the eight calls were made without it.
    expect(code.held.length).toBe(1)
    await code.set('pass')
    await screen(page).getByRole('button', { name: meeting.name }).waitFor()
    // One element of each kind, drawn from answers that arrived before the code did.
    for (const shown of ['.notice-ticker .van-swipe-item', '.video-card', '.article-item', '.doc-row'])
      await screen(page).locator(shown).first().waitFor()
    await screen(page).locator('.banners img').first().waitFor()
    // The screen took the answers: it asked nothing again.
    expect(asked.length).toBe(8)
  })

  it.each([
    { heading: '下载推荐', path: '/resource/doc/list?*', shown: '.doc-row' },
    { heading: '最新动态', path: '/article/category/list*', shown: '.article-item' },
    { heading: '直播预告', path: '/resource/video/list?*type=live*', shown: '.video-card' },
  ])('should fail $heading alone, fill the other sections, and ask only it again from its retry', async ({ heading, path, shown }) => {
    const page = await phone()
    // For the news it is the list of categories that fails. The articles depend on it, so the
    // whole section fails.
    const down = await service(page, `**${open}${path}`, 'fail')
    // The watcher is attached before the page opens, so `asked` holds the calls of the first load
    // too.
    const asked = watchRequests(page, open)
    await page.goto(`${stack.baseUrl}/`)
    const failed = sectionOf(page, heading)
    await failed.getByText('加载失败').waitFor()
    await screen(page).getByRole('button', { name: meeting.name }).waitFor()
    // Leaves out the failed section's own kind of element, which is not there to wait for.
    for (const other of ['.video-card', '.article-item', '.doc-row'].filter((s) => s !== shown))
      await screen(page).locator(other).first().waitFor()
    expect(await retry(page).count()).toBe(1)
    expect(await screen(page).locator('.placeholder-block').count()).toBe(0)
    if (heading === '下载推荐') await snap(page, 'failed-home-section')
    await down.set('pass')
    // Marks the end of the first load's calls. The check above found no placeholder left, so the
    // other sections are done, and whatever comes after this index is the retry's doing.
    const before = asked.length
    await failed.getByRole('button', { name: '重新加载' }).click()
    // Content in the section means that its calls have been made, so they can be counted.
    await failed.locator(shown).first().waitFor()
    // The news ask their categories, then the articles of the first one.
    expect(asked.slice(before).length).toBe(heading === '最新动态' ? 2 : 1)
  })

  it('should say so in each titled section of an empty Activity home, and leave out the pictures and the ticker', async () => {
    const page = await phone()
    // Answers every call with nothing to show, which is not a failure: the sections must give
    // their own empty texts, not the retry.
    await answerEmpty(page, `**${open}/**`)
    await page.goto(`${stack.baseUrl}/`)
    for (const [heading, text] of [
      ['直播预告', '暂无直播预告'],
      ['回放视频', '暂无回放视频'],
      ['最新动态', '暂无动态'],
      ['下载推荐', '暂无推荐资料'],
    ])
      await sectionOf(page, heading).getByText(text).waitFor()
    // The selector joins four kinds, so a count of 0 rules out each of them.
    expect(await screen(page).locator('.placeholder-block, .banners, .notice-ticker, .poster').count()).toBe(0)
    // With no hot meeting the strip still leads to every meeting, and the functions stand.
    await screen(page).getByRole('link', { name: /^更多/ }).waitFor()
    expect(await screen(page).locator('.meeting-grid .entry').count()).toBe(10)
    await snap(page, 'empty-home')
  })

  it('should keep every section of the Activity home in its place while the answers arrive', async () => {
    const page = await phone()
    const net = await service(page, `**${open}/**`, 'hold')
    await page.goto(`${stack.baseUrl}/`)
    await expect.poll(() => net.held.length).toBeGreaterThanOrEqual(7)
    // The first screen's sections, the ticker row included, stand at their final places before any answer.
    const sections = ['.banners', '.notice-ticker', '.meeting-strip', '.poster', '.meetings .card', '.video-grid']
    // Takes all six positions together, in the order of `sections`, so that two readings compare
    // item by item.
    const tops = async () => Promise.all(sections.map((section) => topOf(page, section)))
    const before = await tops()
    await net.set('pass')
    // These three waits come before the second reading. Without them it could be taken while the
    // placeholders still stand and would match without proving anything.
    await screen(page).getByRole('button', { name: meeting.name }).waitFor()
    await screen(page).locator('.notice-ticker .van-swipe-item').first().waitFor()
    await screen(page).locator('.banners img').first().waitFor()
    expect(await tops()).toEqual(before)
  })

  it.each([
    { route: 'pages/meeting/list', path: '/conference/info/page?*', row: '.meeting-row' },
    { route: 'pages/activity/announce', path: '/cms/content/announce/page?*', row: '.row' },
  ])('should hold $route in placeholder rows until its first page arrives', async ({ route, path, row }) => {
    const page = await phone()
    const slow = await service(page, `**${open}${path}`, 'hold')
    await page.goto(`${stack.baseUrl}/#/${route}`)
    await expect.poll(() => slow.held.length).toBe(1)
    // Counts the direct children of the busy container, so blocks nested inside a placeholder row
    // don't add to the three.
    expect(await screen(page).locator('.paged-list > [aria-busy="true"] > *').count()).toBe(3)
    if (route.endsWith('list')) await snap(page, 'loading-meeting-list')
    await slow.set('pass')
    // Index 9 is the tenth row, so the first page must bring at least ten.
    await screen(page).locator(row).nth(9).waitFor()
    expect(await screen(page).locator('.placeholder-block').count()).toBe(0)
  })

  it('should offer to load the app again when a screen failed to arrive, never the notice of a screen not built yet', async () => {
    const page = await phone()
    // Breaks off the request for the screen's code, while the service stays reachable: the failure
    // is the app's own, not that of an answer.
    await page.route('**/assets/introduce-*.js', (route) => route.abort())
    await page.goto(`${stack.baseUrl}/#/pages/meeting/introduce?id=${meeting.id}`)
    const reload = retry(page)
    await screen(page).getByText('页面加载失败').waitFor()
    expect(await page.getByText('该页面正在建设中').count()).toBe(0)
    await snap(page, 'failed-screen')
    // Removes the interception, by the same pattern it was set with, before the tap. Otherwise the
    // second load would fail as well.
    await page.unroute('**/assets/introduce-*.js')
    await reload.click()
    // The meeting's name shows that loading again came back to the same screen with its id kept.
    await screen(page).getByText(meeting.name).first().waitFor()
  })
})
