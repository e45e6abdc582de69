/*
 * Drives the personal library's screens in a phone-sized browser and checks their sample content,
 * their texts and how they answer taps and swipes. A test opens a phone, goes to a hash route
 * below the stack's base URL and then looks up elements inside the page that is not hidden. Swipes
 * are made of raw touch events, and their start points are measured once the pager has come to
 * rest. Outcomes that arrive after an animation are polled for, and plain assertions follow once
 * the state is known. The phone also records calls to the service's path, so a test can prove that
 * there were none.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { nextFrame, settled, snap, useSuite, type Stack } from './harness.ts'
import { storeSignIn } from './steps.ts'

// The personal library: fixed layouts with sample content that ask the service nothing.

const libraryRoutes = ['pages/my/collection', 'pages/my/activity', 'pages/my/study', 'pages/my/expert', 'pages/my/expert_introduction']

/**
 * Pages marked hidden are left out, so a lookup can't hit a screen the app still keeps behind the
 * current one. It is a function of the page, and the locator resolves anew at each use, so it
 * follows a change of route.
 */
const screen = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden)')

describe('the personal library', () => {
  const suite = useSuite()
  // Filled in by the hook below, which runs after the describe body has collected the tests. Read
  // it from within a test or a helper a test calls, not in the describe body itself.
  let stack: Stack
  beforeAll(() => {
    stack = suite.stack
  })

  // Opens a phone in the given language and returns it with `asked`, a live list that grows while
  // the page runs. The sign-in is stored and the listener attached before `openRoute` is called,
  // so the app starts signed in and the calls of its first load are counted too.
  async function phone(language = 'zh-CN', signedIn = false) {
    const opened = await suite.openPhone({ locale: language, timezoneId: 'Asia/Shanghai' })
    if (signedIn) await storeSignIn(opened.page, { token: 'Bearer sample' })
    const asked: string[] = []
    opened.page.on('request', (request) => {
      // Compares the path alone, so host and query play no part: a URL with the path
      // `/server/data/x` is kept, one with `/assets/x.js` is not.
      if (new URL(request.url()).pathname.startsWith('/server/')) asked.push(request.url())
    })
    return { ...opened, asked }
  }

  // The language stands in the query, before the hash, and the route after it. A second call in
  // the same language changes just the hash, which loads no new document: the running app has to
  // switch screens itself, and the wait for the navigation bar covers that.
  async function openRoute(page: Page, route: string, language = 'zh-CN') {
    await page.goto(`${stack.baseUrl}/?language=${language}#/${route}`)
    await screen(page).locator('.nav-bar').waitFor()
  }

  it.each([false, true])('should ask the service nothing on any of its screens (signed in: %s)', async (signedIn) => {
    const { context, page, asked } = await phone('zh-CN', signedIn)
    for (const route of libraryRoutes) {
      await openRoute(page, route)
      // Whatever the screen asks on opening is on its way or done once it has settled.
      await settled(page)
    }
    // The list has gathered calls over all five routes, so one check at the end covers them, and a
    // failure prints the URLs that were asked.
    expect(asked).toEqual([])
    await context.close()
  })

  /** A finger drawn across the screen, as the phone's touch screen reports it. */
  async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
    // Raw touch events go through a CDP session, which needs a Chromium browser. The points are
    // CSS pixels of the viewport, the same measure `boundingBox` gives.
    const touch = await page.context().newCDPSession(page)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
    // Twenty equal steps, the last one exactly on `to`. From x 40 to x 355 a step is 15.75 pixels:
    // the first move lands on 55.75, the twentieth on 355.
    for (let i = 1; i <= 20; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / 20, y: from.y + ((to.y - from.y) * i) / 20 }
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] })
      // A frame between two moves lets the page scroll and run its handlers as under a real
      // finger. Sent at once, the moves could be merged into one jump.
      await nextFrame(page)
    }
    // The end of a touch must carry an empty list of points: no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await touch.detach()
  }

  it('should keep the collection pager and its tab strip in step after a tap and after a swipe', async () => {
    const { context, page } = await phone()
    await openRoute(page, 'pages/my/collection')
    const tab = (name: string) => screen(page).getByRole('tab', { name })
    // Text of the one panel that is not inert. Reading it next to `aria-selected` shows that the
    // pager's content and the tab strip agree, not just that the strip changed.
    const shown = () => screen(page).locator('[role="tabpanel"]:not([inert])').textContent()
    // The four running times prove that the video page is drawn before the first tap.
    await expect.poll(() => screen(page).getByText('120:37:26').count()).toBe(4)
    expect(await tab('视频').getAttribute('aria-selected')).toBe('true')

    await tab('资料').click()
    await expect.poll(() => tab('资料').getAttribute('aria-selected')).toBe('true')
    await expect.poll(shown).toContain('取消收藏')
    await snap(page, 'library-collection-materials')

    const pager = await screen(page).locator('.track').boundingBox()
    if (!pager) throw new Error('no pager')
    // Below the rows: a swipe on a row is the row's own.
    const y = pager.y + pager.height - 60
    // The finger moves right, which brings back the page to the left: from 资料 to 视频.
    await drag(page, { x: pager.x + 40, y }, { x: pager.x + pager.width - 20, y })
    await expect.poll(() => tab('视频').getAttribute('aria-selected')).toBe('true')
    await expect.poll(shown).toContain('120:37:26')
    await context.close()
  })

  it('should uncover 取消收藏 when a material row is swiped left, and leave the row in place when it is tapped', async () => {
    const { context, page } = await phone()
    await openRoute(page, 'pages/my/collection')
    await screen(page).getByRole('tab', { name: '资料' }).click()
    const row = screen(page).locator('.van-swipe-cell').nth(1)
    const action = row.getByRole('button', { name: '取消收藏' })
    // Waits for the button to be attached, not to be in view: in a closed row it lies beyond the
    // right edge of the screen.
    await action.waitFor({ state: 'attached' })
    // The pager has come to rest on the materials page.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(0)
    const box = await row.boundingBox()
    if (!box) throw new Error('no row')
    const actionBox = async () => action.boundingBox()
    // 375 is the width of the screen, so the button starts outside it. A missing box counts as 0
    // and fails the check.
    expect((await actionBox())?.x ?? 0).toBeGreaterThanOrEqual(375)
    await drag(page, { x: box.x + box.width - 40, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
    // The button's right edge must come inside the screen, with one pixel to spare for rounding. A
    // missing box counts as 999, so the poll goes on instead of passing by accident.
    await expect.poll(async () => ((await actionBox())?.x ?? 999) + ((await actionBox())?.width ?? 0)).toBeLessThanOrEqual(376)
    await snap(page, 'library-collection-swiped')
    await action.click()
    // The row has closed, or gone.
    await settled(page)
    await expect.poll(() => row.isVisible()).toBe(true)
    // The tap on 取消收藏 took no row out of the sample list: all five still stand.
    expect(await screen(page).locator('.van-swipe-cell').count()).toBe(5)
    await context.close()
  })

  // A gesture over a material row, by a finger: "open" swipes the row left first, then the gesture is made.
  it.each([
    { gesture: 'a right swipe over a closed row', open: false, dx: 1, pager: '视频', uncovered: false },
    { gesture: 'a left swipe over a row', open: false, dx: -1, pager: '资料', uncovered: true },
    { gesture: 'a right swipe over an open row', open: true, dx: 1, pager: '资料', uncovered: false },
    { gesture: 'a left swipe over an open row', open: true, dx: -1, pager: '资料', uncovered: true },
  ])('should give $gesture to the right one of row and pager (pager on $pager)', async ({ open, dx, pager, uncovered }) => {
    const { context, page } = await phone()
    await openRoute(page, 'pages/my/collection')
    const tab = (name: string) => screen(page).getByRole('tab', { name })
    await tab('资料').click()
    const row = screen(page).locator('.van-swipe-cell').nth(1)
    const action = row.getByRole('button', { name: '取消收藏' })
    await action.waitFor({ state: 'attached' })
    // The materials page slides in from the side, so the row reaches x 0 when the pager has
    // stopped. `swipe` uses offsets within the row as screen positions, which holds only at that
    // x.
    await expect.poll(async () => (await row.boundingBox())?.x).toBe(0)
    const box = (await row.boundingBox())!
    const y = box.y + box.height / 2
    // True when the whole button lies within the screen. In a closed row it begins at 375 or
    // beyond, so its right edge passes 376 and the answer is false.
    const shown = async () => {
      const at = await action.boundingBox()
      return at !== null && at.x >= 0 && at.x + at.width <= 376
    }
    const rowAtRest = () => row.locator('.van-swipe-cell__wrapper').evaluate((el) => getComputedStyle(el).transform)
    // A negative direction draws from right to left. On a row 375 wide that is from x 335 to 40,
    // and a positive one goes from 40 to 335.
    const swipe = async (direction: number) => {
      const [from, to] = direction < 0 ? [box.width - 40, 40] : [40, box.width - 40]
      await drag(page, { x: from, y }, { x: to, y })
    }
    if (open) {
      await swipe(-1)
      // The row has to be fully open before the second gesture, or that gesture would act on a row
      // still moving.
      await expect.poll(shown).toBe(true)
    }
    await swipe(dx)
    await expect.poll(() => tab(pager).getAttribute('aria-selected')).toBe('true')
    // The pager rests on a page's edge and the row on one of its two places.
    await expect
      .poll(() =>
        screen(page)
          .locator('.track')
          .evaluate((el) => el.scrollLeft % el.clientWidth),
      )
      .toBe(0)
    // Polls until two readings in a row are equal. The left side is read before the assignment
    // replaces it, so the first round compares the empty string with a transform and fails, and a
    // second reading is needed.
    let last = ''
    await expect.poll(async () => last === (last = await rowAtRest())).toBe(true)
    // Back on 视频 the row is off the screen, where its button would count as not shown whether the
    // row is open or closed. The row's own transform tells instead: none, or a matrix that moves
    // nothing.
    if (pager === '资料') expect(await shown()).toBe(uncovered)
    else expect(await rowAtRest()).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/)
    await snap(page, `library-collection-${open ? 'opened' : 'closed'}-${dx < 0 ? 'left' : 'right'}`)
    await context.close()
  })

  it('should show six sample meetings, the first one not over, each opening the introduction without an id, which says it found none', async () => {
    const { context, page, asked } = await phone()
    await openRoute(page, 'pages/my/activity')
    const cards = screen(page).getByRole('link')
    await expect.poll(() => cards.count()).toBe(6)
    // `evaluateAll` doesn't wait for elements, so the poll for six cards has to come first.
    const badges = await screen(page)
      .locator('.meeting-row img.badge')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))
    expect(badges).toEqual(['未结束', '已结束', '已结束', '已结束', '已结束', '已结束'])
    await snap(page, 'library-activity')
    await cards.nth(3).click()
    // The pattern ends with the route, so an address with an id behind it would not match.
    await page.waitForURL('**#/pages/meeting/introduce')
    await screen(page).getByText('没有找到这个会议').waitFor()
    await settled(page)
    expect(asked).toEqual([])
    await context.close()
  })

  it('should show six sample study videos with their running time', async () => {
    const { context, page } = await phone()
    await openRoute(page, 'pages/my/study')
    await expect.poll(() => screen(page).getByText('120:37:26').count()).toBe(6)
    await snap(page, 'library-study')
    await context.close()
  })

  it('should open the expert library on its first filter sheet, go on to the second and close it with one tap of 找专家', async () => {
    const { context, page } = await phone()
    // 找专家 takes one tap a second: the test moves the page's clock on rather than wait.
    await page.clock.install()
    await openRoute(page, 'pages/my/expert')
    const sheet = screen(page).getByRole('dialog', { name: '大会筛选' })
    await sheet.getByText('确认').waitFor()
    const bar = await screen(page).locator('.nav-bar').boundingBox()
    const barBottom = (bar?.y ?? 0) + (bar?.height ?? 0)
    const box = await sheet.boundingBox()
    // The sheet spans the screen's width and starts right where the navigation bar ends. A missing
    // box gives undefined values and fails.
    expect([box?.x, box?.width, box?.y]).toEqual([0, 375, barBottom])
    await snap(page, 'library-expert-first-sheet')

    await sheet.getByRole('button', { name: '确认' }).click()
    // Both sheets carry the same dialog name, so the wait for 找专家, which the second one has, tells
    // that the change is done.
    const second = screen(page).getByRole('dialog', { name: '大会筛选' })
    await second.getByRole('button', { name: '找专家' }).waitFor()
    // Without `exact` the name would match as a part of a longer one too.
    const entry = second.getByRole('button', { name: '泽沃大会——7', exact: true })
    await entry.click()
    await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('true')
    await entry.click()
    await expect.poll(() => entry.getAttribute('aria-pressed')).toBe('false')

    await second.getByRole('button', { name: '全部大会' }).click()
    const bubble = screen(page).getByRole('dialog', { name: '全部大会' })
    await bubble.waitFor()
    expect((await bubble.boundingBox())?.y).toBe(barBottom + 36)
    await snap(page, 'library-expert-bubble')
    await bubble.getByRole('button', { name: '确认' }).click()
    await bubble.waitFor({ state: 'detached' })

    // A second tap within a second of the first is ignored: the sheet reopened in between stays open.
    const find = second.getByRole('button', { name: '找专家' })
    await find.click()
    await second.waitFor({ state: 'hidden' })
    await screen(page)
      .getByRole('button', { name: /第十三/ })
      .click()
    await find.click()
    // A tap it took would be closing the sheet by now.
    await settled(page)
    expect(await second.isVisible()).toBe(true)
    // A full second on, the next tap is outside the ignored span, whichever of the two earlier
    // taps it is counted from.
    await page.clock.fastForward(1000)
    await find.click()
    await second.waitFor({ state: 'hidden' })
    await snap(page, 'library-expert-list')
    await context.close()
  })

  it('should cycle the update-time control 0 → 1 → 2 → 0 → 1 and open the profile from a row', async () => {
    const { context, page } = await phone()
    await openRoute(page, 'pages/my/expert')
    await screen(page).getByRole('dialog').getByRole('button', { name: '确认' }).click()
    await screen(page).getByRole('button', { name: '找专家' }).click()
    const control = screen(page).getByRole('button', { name: /^更新时间/ })
    // Names the lit arrow. `getAttribute` waits for an element until its timeout, so the loop
    // below counts first and calls this just when something is lit.
    const lit = async () =>
      control
        .locator('.lit')
        .getAttribute('data-arrow')
        .catch(() => null)
    // The list starts with the state before any tap. A control already lit would put 'lit' here
    // and fail the comparison.
    const seen: (string | null)[] = [
      await control
        .locator('.lit')
        .count()
        .then((n) => (n ? 'lit' : null)),
    ]
    // Three taps lead back to no arrow, and the fourth shows that the cycle starts over.
    for (let i = 0; i < 4; i++) {
      await control.click()
      seen.push((await control.locator('.lit').count()) ? await lit() : null)
    }
    expect(seen).toEqual([null, 'up', 'down', null, 'up'])

    await screen(page)
      .getByRole('button', { name: /张明远/ })
      .first()
      .click()
    await page.waitForURL('**#/pages/my/expert_introduction')
    await screen(page).getByText('专家介绍').waitFor()
    await snap(page, 'library-expert-profile')
    await context.close()
  })

  it('should show the English texts on a system whose language is not zh-CN', async () => {
    const { context, page } = await phone('en-US')
    // The language is passed twice, to the browser as its locale and to the address as its query,
    // since both helpers fall back to zh-CN.
    await openRoute(page, 'pages/my/expert', 'en-US')
    await screen(page).getByRole('dialog', { name: 'conference screening' }).getByRole('button', { name: 'confirm' }).click()
    await screen(page).getByRole('button', { name: 'Find an expert' }).click()
    await screen(page).getByText('Sort by enterprise alphabet').waitFor()
    await openRoute(page, 'pages/my/expert_introduction', 'en-US')
    for (const text of ['Expert introduction', 'Conference courseware', 'Meetings / activities attended', 'remarks']) {
      await screen(page).getByText(text, { exact: true }).waitFor()
    }
    // The links of the two headings say "more", and keep their distance from a heading as long as the row.
    const links = screen(page).locator('.tab-title-more')
    expect(await links.allInnerTexts()).toEqual(['more', 'more'])
    expect(await screen(page).getByText('查看更多').count()).toBe(0)
    // The gap is the link's left edge minus the heading's right edge: 310 minus 300 gives 10 and
    // passes, while an overlap gives a negative number. `:has` keeps just the rows with a link, so
    // the lookup inside can't come back empty.
    const gaps = await screen(page)
      .locator('.tab-title:has(.tab-title-more)')
      .evaluateAll((rows) =>
        rows.map(
          (row) =>
            row.querySelector('.tab-title-more')!.getBoundingClientRect().left - row.querySelector('h2')!.getBoundingClientRect().right,
        ),
      )
    for (const gap of gaps) expect(gap).toBeGreaterThanOrEqual(8)
    await snap(page, 'library-expert-profile-english')
    await context.close()
  })
})
