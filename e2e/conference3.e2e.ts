/*
 * Drives the meeting screens in a real browser and compares what they draw with what the same
 * service answers when `api` asks it directly. A test takes a page from the shared suite, sets up
 * its routes and request watchers, opens a screen by its hash address, and then waits for
 * something visible before it asserts. Routes and watchers come before the opening because the
 * screens send their first requests as they load. Loading, failed and empty states are made by
 * holding, refusing or replacing answers on the page's own routes, and a local `failing` variable
 * read at each request lets a retry through later.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { heardAndDrawn, settled, snap, useSuite } from './harness.ts'
import { api, footer, open, openAt, pageToEnd, screen, scrollArea, watchRequests } from './screens.ts'
import { cutTexts } from './probes.ts'
import { pickOption } from './steps.ts'

// A meeting's highlights, partners, proceedings, materials and sign-up against the demo content of the service.

type Id = string | number
/**
 * One page of a list. `total` counts the entries across the pages, not those in `data`, so the
 * paging tests take their end from it.
 */
interface Paged<T> {
  data: T[]
  total: number
}
/**
 * A partner as the list gives it. Tier and company are both optional, and a partner without a tier
 * code is expected under the `other` tier.
 */
interface Corp {
  id: Id
  level?: { code?: string }
  corp?: { name?: string; pic?: { logo?: string } }
}

/** The running meeting of the demo: it has the most partners, papers and materials. */
const meetingId = '1'

/** Holds every answer to requests matching `pattern` until `release` is called: the screen's loading state. */
async function holdAnswers(page: Page, pattern: string) {
  // The empty function only gives the variable a value before the promise exists. A promise runs
  // its executor at once, so the real resolver is in place before the function returns.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  // Requests wait on one shared promise. Once it is resolved it stays so, and later requests
  // matching the pattern go straight through without the route being removed.
  await page.route(pattern, async (route) => {
    await released
    await route.continue()
  })
  // The caller must call this, or the held requests stay open and the screen keeps loading.
  return release
}

/**
 * Makes a route handler that answers in place of the service, with status 503 and the same code,
 * message and data envelope the other stubbed answers use. The message is the text a test can then
 * look for in the toast.
 */
const failWith = (message: string) => (route: Route) => route.fulfill({ status: 503, json: { code: 'error', message, data: null } })

describe('a meeting’s pages', () => {
  // One suite serves the nested groups below, which reach the service through `suite.stack` and
  // get their browser pages from `suite.phone`.
  const suite = useSuite()
  // The time zone is pinned so that days and deadlines on the page do not depend on the machine
  // running the tests. The fee test formats its expected dates in the same zone.
  const phone = () => suite.phone({ timezoneId: 'Asia/Shanghai' })

  describe('highlights', () => {
    it('should show the highlights picture across the screen, its height by its own proportions', async () => {
      const page = await phone()
      const meeting = await api<{ pic: { hightlights: string } }>(suite.stack, `/conference/info/detail/${meetingId}`)
      // Without the hold the answer could arrive before the placeholder is looked for, and the
      // loading picture would sometimes show the finished screen.
      const release = await holdAnswers(page, `**${open}/conference/info/detail/*`)
      await openAt(page, suite.stack, `#/pages/meeting/hightLights?id=${meetingId}`)
      await screen(page).locator('[aria-busy="true"] .placeholder-block').first().waitFor()
      await snap(page, 'meeting-highlights-loading')
      release()

      const picture = screen(page).getByRole('img', { name: '会议亮点' })
      await picture.waitFor()
      // An image that has not loaded has a natural width of 0, which would make the ratio measured
      // below meaningless.
      await page.waitForFunction(() => document.querySelector<HTMLImageElement>('.highlights-page .picture img')?.complete)
      // Both addresses are resolved against the base address and only their paths compared, so a
      // relative and an absolute form of the same picture count as equal.
      expect(new URL((await picture.getAttribute('src'))!, suite.stack.baseUrl).pathname).toBe(
        new URL(meeting.pic.hightlights, suite.stack.baseUrl).pathname,
      )
      const shape = await picture.evaluate((img: HTMLImageElement) => ({
        width: img.getBoundingClientRect().width,
        height: img.getBoundingClientRect().height,
        ratio: img.naturalHeight / img.naturalWidth,
      }))
      expect(shape.width).toBe(375)
      // Zero decimal places allow a difference of less than half a pixel. A picture of 750 by 1500
      // has the ratio 2, so at a width of 375 it must stand 750 high.
      expect(shape.height).toBeCloseTo(375 * shape.ratio, 0)
      await snap(page, 'meeting-highlights')
    })

    it('should offer a failed request again and show the picture it then gets', async () => {
      const page = await phone()
      // The route reads this variable at each request, so changing it later turns the failure off
      // without touching the route.
      let failing = true
      await page.route(`**${open}/conference/info/detail/*`, (route) => (failing ? failWith('会议暂不可用')(route) : route.continue()))
      await openAt(page, suite.stack, `#/pages/meeting/hightLights?id=${meetingId}`)
      const retry = screen(page).getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      await page.locator('.van-toast', { hasText: '会议暂不可用' }).first().waitFor()
      await snap(page, 'meeting-highlights-failed')
      // This has to change before the click, since the click sends the request that must succeed.
      failing = false
      await retry.click()
      await screen(page).getByRole('img', { name: '会议亮点' }).waitFor()
      expect(await retry.count()).toBe(0)
    })

    // The last column says whether the screen must stay silent. The second id decodes to `../1`,
    // which would change the path of the request if it were put there, so it must be turned down
    // before anything is asked.
    it.each([
      ['no id', '', true],
      ['an id that is no plain id', '?id=..%2F1', true],
      ['a meeting without a picture', `?id=${meetingId}`, false],
    ])('should say there is nothing to show for %s', async (_name, query, asksNothing) => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/info/detail')
      // Only the third case should get this answer, a meeting with no `pic` at all. In the other
      // two a request would show up in `asked` and fail the count.
      await page.route(`**${open}/conference/info/detail/*`, (route) =>
        route.fulfill({ json: { code: 'ok', message: '', data: { id: meetingId, name: '没有亮点图片的会议' } } }),
      )
      await openAt(page, suite.stack, `#/pages/meeting/hightLights${query}`)
      await screen(page).getByText('暂无会议亮点').waitFor()
      expect(await screen(page).locator('.picture img').count()).toBe(0)
      // The text alone would not tell a refused id from an empty answer, so the number of requests
      // is checked as well: 0 for the first two cases, 1 for the last.
      expect(asked.length).toBe(asksNothing ? 0 : 1)
      // The cases end on the same text, so one picture under one name is enough.
      if (!asksNothing) await snap(page, 'meeting-highlights-empty')
    })
  })

  describe('partners', () => {
    // The tier is given as its class name, `gold`, `silver` or `other`.
    const tiles = (page: Page, tier: string) => screen(page).locator(`.tier.${tier} .tile`)

    it('should show the three tiers and page to the end, 30 partners a page', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/corp/page')
      // A page size of 100 gets the partners in one answer. The tier counts below are taken from
      // `data`, so they are complete only while the meeting has at most 100.
      const all = await api<Paged<Corp>>(suite.stack, `/conference/corp/page?conferenceId=${meetingId}&pageNumber=0&pageSize=100`)
      // With 30 or fewer there would be no second page and the paging would go untested.
      expect(all.total).toBeGreaterThan(30)
      // A missing tier becomes the empty string and so matches neither `gold` nor `silver`.
      const count = (code: string) => all.data.filter((c) => (c.level?.code ?? '') === code).length
      const release = await holdAnswers(page, `**${open}/conference/corp/page?*`)
      await openAt(page, suite.stack, `#/pages/meeting/corp?id=${meetingId}`)
      await screen(page).locator('[aria-busy="true"] .tile-placeholder').first().waitFor()
      await snap(page, 'meeting-corp-loading')
      release()

      await tiles(page, 'gold').first().waitFor()
      // Read before any scrolling, while the second page is still to be asked for.
      expect(await footer(page).textContent()).toBe('加载更多')
      await screen(page).locator('.tile img.shown').first().waitFor()
      await snap(page, 'meeting-corp')
      await pageToEnd(page, '努力加载中', '没有更多了')
      expect(await tiles(page, 'gold').count()).toBe(count('gold'))
      expect(await tiles(page, 'silver').count()).toBe(count('silver'))
      // Whatever is not gold or silver is expected here, including partners with an unknown tier
      // or none.
      expect(await tiles(page, 'other').count()).toBe(all.total - count('gold') - count('silver'))
      // The product is above zero only if each of the three tiers has a partner. With 5 gold, 8
      // silver and 0 others it is 0, and the comparison of the last tier would have proved
      // nothing.
      expect(count('gold') * count('silver') * (all.total - count('gold') - count('silver'))).toBeGreaterThan(0)
      // Page numbers start at 0. Exactly two requests of 30 fit a list of 31 to 60 partners, so
      // demo data outside that range needs another expectation here.
      expect(asked.map((q) => [q.get('conferenceId'), q.get('pageNumber'), q.get('pageSize')])).toEqual([
        [meetingId, '0', '30'],
        [meetingId, '1', '30'],
      ])
      // Each logo is named by its company and fills the tile's height.
      const first = all.data[0]!
      // This relies on the first partner in the service's order also being the first gold tile on
      // the screen.
      const logo = tiles(page, 'gold').first().getByRole('img', { name: first.corp?.name })
      expect(await logo.evaluate((img) => img.getBoundingClientRect().height)).toBeCloseTo(84, 0)
      await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      await snap(page, 'meeting-corp-end')
    })

    it('should offer a failed page again and recover the list', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/corp/page')
      // Holds the page number that is to fail, as text because that is how it comes out of the
      // query. The empty string equals none of the page numbers, so setting it ends the failure.
      let failing = '1'
      await page.route(`**${open}/conference/corp/page?*`, (route) =>
        new URL(route.request().url()).searchParams.get('pageNumber') === failing ? failWith('合作伙伴暂不可用')(route) : route.continue(),
      )
      await openAt(page, suite.stack, `#/pages/meeting/corp?id=${meetingId}`)
      await tiles(page, 'gold').first().waitFor()
      // Reaching the bottom makes the list ask for its second page, the one that fails.
      await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      const retry = screen(page).getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      const held = await screen(page).locator('.tile').count()
      // The failure must leave the 30 partners of the first page on the screen.
      expect(held).toBe(30)
      await snap(page, 'meeting-corp-failed')
      failing = ''
      await retry.click()
      // Screens left behind stay in the document with the hidden class, so the selector is limited
      // to the one on show.
      await page.waitForFunction(
        () => document.querySelector('.zv-page:not(.zv-page-hidden) .load-more .text')?.textContent === '没有更多了',
      )
      expect(await screen(page).locator('.tile').count()).toBeGreaterThan(held)
      // The retry asks for page 1 again and does not start over from page 0.
      expect(asked.map((q) => q.get('pageNumber'))).toEqual(['0', '1', '1'])
    })

    // The last column is the number of requests expected: none without an id, one for a meeting
    // whose list comes back empty.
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
      // An empty list shows its own text and no paging footer.
      expect(await screen(page).locator('.load-more').count()).toBe(0)
      expect(asked.length).toBe(requests)
      if (requests) await snap(page, 'meeting-corp-empty')
    })
  })

  describe('sign-up', () => {
    interface Fee {
      fee: number | string
      /**
       * Milliseconds since the epoch, as it is compared with `Date.now()` and passed to `Date`.
       */
      deadline: number
      title: string
    }
    /** "yyyy.mm.dd前" of a deadline on the venue's calendar, read independently of the app. */
    const before = (time: number) =>
      `${new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai', dateStyle: 'short' }).format(new Date(time)).replaceAll('-', '.')}前`
    const halves = (page: Page) => screen(page).locator('.fees .fee')

    // `inForce` is the position of the fee that must be marked: 0 while the first deadline lies
    // ahead, 1 once it has passed.
    it.each([
      ['the coming meeting, whose early fee still applies', '2', 0],
      ['the running meeting, past its early deadline', meetingId, 1],
    ])('should mark the fee in force for %s', async (_name, id, inForce) => {
      const page = await phone()
      const meeting = await api<{ regFee: Fee[] }>(suite.stack, `/conference/info/detail/${id}`)
      expect(meeting.regFee.length).toBeGreaterThanOrEqual(2)
      // Checks the demo data before the screen. If the dates of a meeting no longer suit its case,
      // the test stops here and not at a misleading class check.
      expect(meeting.regFee[0]!.deadline > Date.now()).toBe(inForce === 0)
      const release = await holdAnswers(page, `**${open}/conference/info/detail/*`)
      await openAt(page, suite.stack, `#/pages/meeting/sign_up?id=${id}`)
      await screen(page).locator('[aria-busy="true"]').waitFor()
      if (inForce === 0) await snap(page, 'meeting-sign-up-loading')
      release()

      await expect.poll(() => halves(page).count()).toBe(2)
      // Each half is compared as one joined text. The Swedish locale writes a date as `2024-05-01`
      // and `before` turns the hyphens into dots, so a fee of 1200 until that day titled 统一价 reads
      // `¥1200`, `2024.05.01前` and `- 统一价 -` with nothing in between.
      for (const [index, fee] of meeting.regFee.slice(0, 2).entries())
        expect(await halves(page).nth(index).textContent()).toBe(`¥${fee.fee}${before(fee.deadline)}- ${fee.title} -`)
      expect(await halves(page).nth(inForce).getAttribute('class')).toContain('on')
      // `1 - inForce` is the position of the other half: 1 for 0, and 0 for 1. Checking it as well
      // catches a screen that marks both.
      expect(
        await halves(page)
          .nth(1 - inForce)
          .getAttribute('class'),
      ).not.toContain('on')
      await screen(page).getByText('温馨提示：').waitFor()
      expect(await screen(page).locator('.tips .rich-text p').count()).toBeGreaterThan(0)
      // The link shows a number that may hold hyphens, while its target must have digits only
      // after an optional plus: `12-34` has to become `tel:1234`.
      expect(
        await screen(page)
          .getByRole('link', { name: /^\+?[\d-]+$/ })
          .getAttribute('href'),
      ).toMatch(/^tel:\+?\d+$/)
      await snap(page, `meeting-sign-up-${inForce === 0 ? 'early' : 'standard'}`)

      await screen(page).getByRole('button', { name: '参会报名' }).click()
      // The id must travel on to the form's address.
      await page.waitForURL(`**#/pages/meeting/sign_up_list?id=${id}`)
      await screen(page).getByText('报名信息').waitFor()
    })

    // The single fee ends 86,400,000 milliseconds, or 24 hours, after the table is built, so it is
    // in force when the test runs. The last case has two entries without usable values, which must
    // still give two halves.
    it.each([
      ['one fee', [{ fee: 1200, deadline: Date.now() + 86_400_000, title: '统一价' }], 1, '报名须知'],
      ['no fee and no notes', [], 0, ''],
      ['fees of no shape at all', [{}, { fee: null }], 2, ''],
    ])('should show what a meeting with %s has', async (_name, regFee, count, regInfo) => {
      const page = await phone()
      // `regInfo &&` leaves empty notes as an empty string. Wrapping them too would send an empty
      // paragraph, which is a different case from having no notes.
      await page.route(`**${open}/conference/info/detail/*`, (route) =>
        route.fulfill({ json: { code: 'ok', message: '', data: { id: meetingId, regFee, regInfo: regInfo && `<p>${regInfo}</p>` } } }),
      )
      await openAt(page, suite.stack, `#/pages/meeting/sign_up?id=${meetingId}`)
      await screen(page).getByRole('button', { name: '参会报名' }).waitFor()
      expect(await halves(page).count()).toBe(count)
      const text = await screen(page).locator('.content').textContent()
      // These are the words that a missing value turns into when it is put into a text unchecked.
      expect(text).not.toMatch(/undefined|NaN|null/)
      if (count === 0) await screen(page).getByText('报名费用待公布').waitFor()
      if (count === 1) expect(await halves(page).first().getAttribute('class')).toContain('on')
      // The heading of the notes must go away together with the notes.
      expect(await screen(page).getByText('温馨提示：').count()).toBe(regInfo ? 1 : 0)
      if (count === 0) await snap(page, 'meeting-sign-up-no-fee')
    })

    it('should offer a failed request again, and ask nothing without an id', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/conference/info/detail')
      let failing = true
      await page.route(`**${open}/conference/info/detail/*`, (route) => (failing ? failWith('会议暂不可用')(route) : route.continue()))
      await openAt(page, suite.stack, `#/pages/meeting/sign_up?id=${meetingId}`)
      const retry = screen(page).getByRole('button', { name: '重新加载' })
      await retry.waitFor()
      await snap(page, 'meeting-sign-up-failed')
      failing = false
      await retry.click()
      await expect.poll(() => halves(page).count()).toBe(2)

      // The same page is used on purpose: `asked` goes on counting, so the failed request and its
      // retry must remain the only two.
      await openAt(page, suite.stack, '#/pages/meeting/sign_up')
      await screen(page).getByText('未找到要报名的会议').waitFor()
      expect(asked.length).toBe(2)
    })

    // The label is matched from start to end, so a name that is part of a longer label does not
    // find the wrong row. The name goes into the pattern as it is and must not contain characters
    // that are special there.
    const row = (page: Page, name: string) =>
      screen(page).locator('.van-field', { has: page.locator('.van-field__label', { hasText: new RegExp(`^${name}$`) }) })
    // Rows differ in their element; the company name, for one, is a textarea. A row that shows a
    // picker's choice is read with `choice` instead.
    const field = (page: Page, name: string) => row(page, name).locator('input, textarea')
    /** What a picker row shows: its choice, or its placeholder while there is none. */
    const choice = async (page: Page, name: string) => (await row(page, name).locator('.choice').textContent())?.trim()

    it('should word the form by the system language, check the name and keep each row its own', async () => {
      const page = await phone()
      await openAt(page, suite.stack, '#/pages/meeting/sign_up_list')
      await screen(page).getByText('用于会议安保审查，大会承诺将对您的全部个人信息进行保密。').waitFor()
      expect(await field(page, '参会方式').inputValue()).toBe('现场参会')
      // An attribute without a value reads as an empty string and a missing one as null, so "not
      // null" means the field is read-only.
      expect(await field(page, '参会方式').getAttribute('readonly')).not.toBeNull()
      await snap(page, 'meeting-sign-up-form')

      const name = field(page, '姓名')
      // Entering and leaving the empty field is enough to set off its check; nothing has to be
      // submitted.
      await name.focus()
      await name.blur()
      await screen(page).getByText('请填写姓名').waitFor()
      await name.fill('张晓明')
      // The message must go once the name is filled, without a second blur.
      await expect.poll(() => screen(page).getByText('请填写姓名').count()).toBe(0)
      await screen(page).getByPlaceholder('请输入英文名').fill('Zhang Xiaoming')
      await field(page, '邮政编码').fill('200120')
      // Filling the neighbouring rows must change neither the name nor the untouched phone number,
      // which would happen if rows shared one value.
      expect(await name.inputValue()).toBe('张晓明')
      expect(await field(page, '单位电话').inputValue()).toBe('')
      expect(await screen(page).getByRole('button', { name: '提交' }).isDisabled()).toBe(true)

      // The language belongs to the browser context, so the English form needs a page of its own.
      const english = await suite.phone({ locale: 'en-US', timezoneId: 'Asia/Shanghai' })
      await openAt(english, suite.stack, '#/pages/meeting/sign_up_list')
      await screen(english)
        .getByText('For meeting security review, the conference promises to keep all your personal information confidential')
        .waitFor()
      expect(await field(english, 'Mode of participation').inputValue()).toBe('On site attendance')
      for (const placeholder of ['Please enter your full name', 'Please enter the English name of your company'])
        await screen(english).getByPlaceholder(placeholder, { exact: true }).waitFor()
      // Text matching folds runs of whitespace even when it is exact, so the double space here
      // does not have to be in the page.
      await screen(english).getByRole('button').getByText('Please select  country', { exact: true }).waitFor()
      // The bar's title follows the app's own language; the form follows the system's.
      for (const part of ['.notice', '.form']) expect(await screen(english).locator(part).textContent()).not.toMatch(/[\u4e00-\u9fff]/)
      await snap(english, 'meeting-sign-up-form-english')
    })

    // Each row gives the system language, the failure text, the retry button's name and the prompt
    // of the name field that is filled meanwhile.
    it.each([
      ['zh-CN', '国家和地区未能加载', '重新加载', '请输入中文名'],
      ['en-US', 'The countries and regions could not be loaded', 'Load again', 'Please enter your full name'],
    ])(
      'should say on a %s system when the pickers’ lists failed, keep the form, and ask the failed list again',
      async (locale, said, again, name) => {
        const page = await suite.phone({ locale, timezoneId: 'Asia/Shanghai' })
        // Only the region list is refused. The country list goes through, which is what allows the
        // count at the end to show that it is not asked twice.
        const regions = '**/server/data/open/region/tree*'
        await page.route(regions, failWith('服务繁忙'))
        const countries = watchRequests(page, '/server/data/open/country/list')
        await openAt(page, suite.stack, '#/pages/meeting/sign_up_list')
        const retry = screen(page).getByRole('button', { name: again })
        await retry.waitFor()
        await screen(page).getByText(said).waitFor()
        await screen(page).getByPlaceholder(name, { exact: true }).fill('Zhang')
        // The toast lies over the screen for a while, and its presence in the picture would depend
        // on timing.
        await page.locator('.van-toast').waitFor({ state: 'hidden' })
        await snap(page, `meeting-sign-up-form-failed-${locale}`)
        // The refusing route has to go before the click, or the retry would fail as well.
        await page.unroute(regions)
        await retry.click()
        // The button disappears only after the region list has come, so this also waits for the
        // second answer.
        await expect.poll(() => retry.count()).toBe(0)
        expect(await screen(page).getByPlaceholder(name, { exact: true }).inputValue()).toBe('Zhang')
        // One request in total: the retry leaves alone the list that had already arrived.
        expect(countries).toHaveLength(1)
      },
    )

    it.each(['zh-CN', 'en-US'])('should show every prompt and label of the form whole on a %s system', async (locale) => {
      const page = await suite.phone({ locale, timezoneId: 'Asia/Shanghai' })
      await openAt(page, suite.stack, '#/pages/meeting/sign_up_list')
      await screen(page).locator('.form .van-field').first().waitFor()
      // `cutTexts` gives back the texts it finds cut off, so a failure names them instead of
      // merely reporting a number.
      expect(await cutTexts(page, '.zv-page:not(.zv-page-hidden) .form')).toEqual([])
      // A long answer wraps as its prompt does, and a line break typed or pasted stays out of the one line.
      const company = screen(page).locator('textarea[name="company"]')
      // The line break inside the text must come back as a single space, and the Enter that
      // follows must add nothing at the end.
      await company.fill('泽沃国际会议与展览服务有限公司上海分公司\n第二行')
      await company.press('Enter')
      expect(await company.inputValue()).toBe('泽沃国际会议与展览服务有限公司上海分公司 第二行')
      // Checked again because the long answer now takes up room that was empty the first time.
      expect(await cutTexts(page, '.zv-page:not(.zv-page-hidden) .form')).toEqual([])
      await snap(page, `meeting-sign-up-form-whole-${locale}`)
    })

    it('should pick the country, then the province and city of China, and type them for another country', async () => {
      const page = await phone()
      await openAt(page, suite.stack, '#/pages/meeting/sign_up_list')
      await row(page, '国家/地区').click()
      await pickOption(page, '中国')
      await expect.poll(() => choice(page, '国家/地区')).toBe('中国')
      await row(page, '省份').click()
      const cascader = page.locator('.van-cascader')
      // One click for each level of the picker. `:visible` limits the search to the options on
      // show at that moment.
      for (const place of ['广东省', '深圳市', '南山区'])
        await cascader.locator('.van-cascader__option:visible', { hasText: place }).click()
      // The three picked levels fill two rows: the province stands alone, while city and district
      // are joined by a space in the city row.
      await expect.poll(() => choice(page, '省份')).toBe('广东省')
      expect(await choice(page, '城市')).toBe('深圳市 南山区')
      await row(page, '性别').click()
      await pickOption(page, '女')
      await expect.poll(() => choice(page, '性别')).toBe('女')
      // A popup that is still closing would be in the picture and could cover the row clicked
      // next.
      await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0)
      await snap(page, 'meeting-sign-up-form-picked')

      await row(page, '国家/地区').click()
      // Here the option is chosen by number, and it must be a country other than China for the
      // rest of the test to hold.
      await pickOption(page, 1)
      // Changing the country must turn the province row from a picker into a text field and drop
      // the province chosen before.
      await expect.poll(() => field(page, '省份').inputValue()).toBe('')
      await field(page, '省份').fill('Bayern')
      expect(await field(page, '省份').inputValue()).toBe('Bayern')
      expect(await page.locator('.van-cascader:visible').count()).toBe(0)
    })
  })

  describe('proceedings', () => {
    interface Paper {
      id: Id
      name: string
      author: { name: string; org: string; pic: string }[]
    }
    const rows = (page: Page) => screen(page).locator('.paper-row')
    const titles = (page: Page) => rows(page).locator('.title')
    // Writes the parameters that matter in a fixed order so that requests compare as plain text. A
    // missing parameter reads `null` and an empty one reads as nothing, so `categoryId=null` and
    // `categoryId=` stay different.
    const query = (q: URLSearchParams) => ['hot', 'sortby', 'categoryId', 'pageNumber'].map((key) => `${key}=${q.get(key)}`).join('&')
    // Asks the service directly with the screen's own page size, so its rows can be compared with
    // the list one to one.
    const papersOf = (params: string) => api<Paged<Paper>>(suite.stack, `/papers/page?conferenceId=${meetingId}&pageSize=10&${params}`)

    it('should change the sort and the theme with their queries, and page to the end', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/papers/page')
      const themes = await api<{ id: Id; name: string }[]>(suite.stack, '/papers/category/list')
      // The switch from one theme to another needs a second one.
      expect(themes.length).toBeGreaterThan(1)
      await openAt(page, suite.stack, `#/pages/meeting/proceedings?id=${meetingId}`)
      const recommended = await papersOf('pageNumber=0&hot=true&sortby=time&categoryId=')
      await rows(page).first().waitFor()
      expect(await titles(page).first().textContent()).toBe(recommended.data[0]!.name)
      await snap(page, 'meeting-proceedings')

      const tab = (name: string) => screen(page).getByRole('tab', { name })
      await tab('最新').click()
      await tab('最火').click()
      // The second click on the same tab is intended: it must ask again, and the expected list
      // below has that query twice in a row.
      await tab('最火').click()
      await tab('收藏最多').click()
      // The first load and four clicks make five requests.
      await expect.poll(() => asked.length).toBe(5)
      await page.waitForFunction(() => !document.querySelector('.zv-page:not(.zv-page-hidden) [aria-busy="true"]'))
      const mostCollected = await papersOf('pageNumber=0&hot=false&sortby=collect&categoryId=')
      await expect.poll(() => titles(page).first().textContent()).toBe(mostCollected.data[0]!.name)

      // The panel opens under the bar on the first theme; "全部" applies it.
      const switcher = screen(page).getByRole('button', { name: '全部主题' })
      // The button is found by the words for "all themes", so this locator matches only while no
      // theme is applied.
      await switcher.click()
      const panel = screen(page).getByRole('dialog', { name: '论文主题' })
      await panel.waitFor()
      const barBottom = await screen(page)
        .locator('.bar')
        .evaluate((el) => el.getBoundingClientRect().bottom)
      // The panel may still be moving when it appears, hence the polling. Rounding removes
      // fractions of a pixel from both edges.
      await expect.poll(() => panel.evaluate((el) => Math.round(el.getBoundingClientRect().top))).toBe(Math.round(barBottom))
      // The first theme is already selected in the panel although the list is not filtered by it
      // yet.
      expect(await panel.getByRole('option', { selected: true }).textContent()).toContain(themes[0]!.name)
      const before = await scrollArea(page).evaluate((el) => el.scrollTop)
      await page.mouse.move(180, 700)
      // The list behind the open panel must not scroll. An offset read straight after turning the
      // wheel would be unchanged even on a page about to move, so the turn goes through
      // `heardAndDrawn` first.
      await heardAndDrawn(page, 'wheel', () => page.mouse.wheel(0, 600))
      expect(await scrollArea(page).evaluate((el) => el.scrollTop)).toBe(before)
      await snap(page, 'meeting-proceedings-themes')
      await panel.getByRole('button', { name: '全部' }).click()
      await screen(page).getByRole('button', { name: themes[0]!.name }).waitFor()
      // The theme must survive a change of sort, which the seventh expected query shows.
      await tab('最新').click()

      // Another theme, then every theme again.
      await screen(page).getByRole('button', { name: themes[0]!.name }).click()
      // Choosing an option only selects it; the request follows when the panel's button is
      // pressed.
      await panel.getByRole('option', { name: themes[1]!.name }).click()
      expect(await panel.getByRole('option', { selected: true }).textContent()).toContain(themes[1]!.name)
      await panel.getByRole('button', { name: '全部' }).click()
      await screen(page).getByRole('button', { name: themes[1]!.name }).click()
      await panel.getByRole('option', { name: '全部主题' }).click()
      await panel.getByRole('button', { name: '全部' }).click()
      // The button carries its first name again, so the theme filter is gone.
      await switcher.waitFor()
      // Five requests so far, then one each for the first theme, the sort, the second theme and
      // the return to all themes: nine. A request sent on merely choosing an option would make it
      // more.
      await expect.poll(() => asked.length).toBe(9)
      expect(asked.map(query)).toEqual([
        'hot=true&sortby=time&categoryId=&pageNumber=0',
        'hot=false&sortby=time&categoryId=&pageNumber=0',
        'hot=false&sortby=pop&categoryId=&pageNumber=0',
        'hot=false&sortby=pop&categoryId=&pageNumber=0',
        'hot=false&sortby=collect&categoryId=&pageNumber=0',
        `hot=false&sortby=collect&categoryId=${themes[0]!.id}&pageNumber=0`,
        `hot=false&sortby=time&categoryId=${themes[0]!.id}&pageNumber=0`,
        `hot=false&sortby=time&categoryId=${themes[1]!.id}&pageNumber=0`,
        'hot=false&sortby=time&categoryId=&pageNumber=0',
      ])
      for (const q of asked) expect([q.get('conferenceId'), q.get('pageSize')]).toEqual([meetingId, '10'])

      const newest = await papersOf('pageNumber=0&hot=false&sortby=time&categoryId=')
      // More than the ten papers of a page are needed for a second one.
      expect(newest.total).toBeGreaterThan(10)
      await pageToEnd(page, '努力加载中', '没有更多了')
      expect(await rows(page).count()).toBe(newest.total)
      // The first nine requests are skipped. One further page must finish the list, which holds
      // for 11 to 20 papers, and it must keep the current sort and theme.
      expect(asked.slice(9).map(query)).toEqual(['hot=false&sortby=time&categoryId=&pageNumber=1'])
    })

    it('should drop the answer of a sort left before it arrived', async () => {
      const page = await phone()
      await openAt(page, suite.stack, `#/pages/meeting/proceedings?id=${meetingId}`)
      await rows(page).first().waitFor()
      // Only the answers sorted by `pop` are held; the other sorts reach the screen at once.
      const release = await holdAnswers(page, `**${open}/papers/page?*sortby=pop*`)
      await screen(page).getByRole('tab', { name: '最火' }).click()
      // The order is the point: the held sort is left while its request is open, and the newer one
      // is answered first.
      await screen(page).getByRole('tab', { name: '收藏最多' }).click()
      const mostCollected = await papersOf('pageNumber=0&hot=false&sortby=collect&categoryId=')
      await expect.poll(() => rows(page).count()).toBe(mostCollected.data.length)
      release()
      // The late answer has come and would be drawn by the time the page has settled.
      await settled(page)
      // The whole list is compared, so late rows that replaced the newer ones or were added below
      // them would both be noticed.
      expect(await titles(page).allTextContents()).toEqual(mostCollected.data.map((p) => p.name))
    })

    it('should offer a failed page again, and open a paper with its authors', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/papers/page')
      let failing = '1'
      await page.route(`**${open}/papers/page?*`, (route) =>
        new URL(route.request().url()).searchParams.get('pageNumber') === failing ? failWith('论文暂不可用')(route) : route.continue(),
      )
      await openAt(page, suite.stack, `#/pages/meeting/proceedings?id=${meetingId}`)
      await rows(page).first().waitFor()
      // Changing the sort loads page 0 a second time, which accounts for the two zeros in the
      // request list below.
      await screen(page).getByRole('tab', { name: '最新' }).click()
      await expect.poll(() => rows(page).count()).toBe(10)
      await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      const retry = screen(page).getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      failing = ''
      await retry.click()
      await page.waitForFunction(
        () => document.querySelector('.zv-page:not(.zv-page-hidden) .load-more .text')?.textContent === '没有更多了',
      )
      // First load, change of sort, failed page and its retry.
      expect(asked.map((q) => q.get('pageNumber'))).toEqual(['0', '0', '1', '1'])

      // A paper whose author has no portrait shows the default one.
      const all = await api<Paged<Paper>>(
        suite.stack,
        `/papers/page?conferenceId=${meetingId}&pageNumber=0&pageSize=100&hot=false&sortby=time`,
      )
      // The demo needs a paper with at least one author without a portrait; the next line says so
      // plainly if there is none.
      const paper = all.data.find((p) => p.author.some((a) => !a.pic))!
      expect(paper).toBeTruthy()
      await scrollArea(page).evaluate((el) => (el.scrollTop = 0))
      // The footer has reported the end of the list, so the paper is on the screen whichever page
      // it came from.
      await rows(page)
        .filter({ has: page.getByText(paper.name, { exact: true }) })
        .click()
      await page.waitForURL(`**#/pages/meeting/thesis_details?id=${paper.id}`)
      const details = screen(page)
      await details.getByRole('heading', { name: paper.name }).waitFor()
      for (const author of paper.author) {
        const portrait = details.getByRole('img', { name: author.name })
        expect(new URL((await portrait.getAttribute('src'))!, suite.stack.baseUrl).pathname).toBe(
          author.pic ? new URL(author.pic, suite.stack.baseUrl).pathname : '/static/my/avatar.png',
        )
        // Authors of one paper can share an organisation, so the first match is enough.
        await details.getByText(author.org).first().waitFor()
      }
      await details.locator('.lazy-image img.shown').first().waitFor()
      await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
      await snap(page, 'meeting-thesis-details')
    })

    it('should name each row by the texts it shows, and leave out the label or icon of what a paper does not have', async () => {
      const page = await phone()
      // The real answer is fetched and only two papers are altered: the first loses its authors
      // and the second its description. The other rows stay as the service gave them.
      await page.route(`**${open}/papers/page?*`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as { data: Paged<Paper & { description: string }> }
        body.data.data[0]!.author = []
        body.data.data[1]!.description = ''
        await route.fulfill({ response, json: body })
      })
      await openAt(page, suite.stack, `#/pages/meeting/proceedings?id=${meetingId}`)
      // Waiting for the fifth row makes sure that the altered rows and an unaltered one are drawn.
      await rows(page).nth(4).waitFor()
      // Asks for this one rule by name. It reports elements whose accessible name leaves out the
      // text they visibly show.
      const axe = await new AxeBuilder({ page }).include('.papers').withRules(['label-content-name-mismatch']).analyze()
      // Violations are reduced to their selectors, so a failure prints the rows concerned.
      expect(axe.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
      for (const title of await titles(page).allTextContents()) await screen(page).getByRole('link', { name: title }).waitFor()
      expect(await rows(page).nth(0).innerText()).not.toContain('作者')
      expect(await rows(page).nth(1).locator('img.link').count()).toBe(0)
      // The third row is the counterpart: it kept its description, so its icon shows that the
      // selector above does find icons.
      expect(await rows(page).nth(2).locator('img.link').count()).toBe(1)
      await snap(page, 'meeting-proceedings-bare-rows')
    })

    it('should show the proceedings loading, then a failed first page that asks again', async () => {
      const page = await phone()
      let failing = true
      const release = await holdAnswers(page, `**${open}/papers/page?*`)
      await openAt(page, suite.stack, `#/pages/meeting/proceedings?id=${meetingId}`)
      await screen(page).locator('.papers [aria-busy="true"]').first().waitFor()
      await snap(page, 'meeting-proceedings-loading')
      release()
      await rows(page).first().waitFor()

      // A page of its own starts without the held route and without the rows already loaded.
      const failed = await phone()
      await failed.route(`**${open}/papers/page?*`, (route) => (failing ? failWith('论文暂不可用')(route) : route.continue()))
      await openAt(failed, suite.stack, `#/pages/meeting/proceedings?id=${meetingId}`)
      const retry = screen(failed).getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      await snap(failed, 'meeting-proceedings-failed')
      failing = false
      await retry.click()
      await rows(failed).first().waitFor()
    })

    it('should show the paper details loading, failed with a retry, and empty without an id or without a paper in the answer', async () => {
      const page = await phone()
      const release = await holdAnswers(page, `**${open}/papers/detail/*`)
      await openAt(page, suite.stack, '#/pages/meeting/thesis_details?id=1')
      await screen(page).locator('[aria-busy="true"]').waitFor()
      await snap(page, 'meeting-thesis-loading')
      release()
      await screen(page).locator('.title').waitFor()

      const failing = await phone()
      await failing.route(`**${open}/papers/detail/*`, failWith('论文暂不可用'))
      await openAt(failing, suite.stack, '#/pages/meeting/thesis_details?id=1')
      await screen(failing).getByRole('button', { name: '重新加载' }).waitFor()
      await snap(failing, 'meeting-thesis-failed')

      // An answer without a paper says so, as a missing id does.
      const nothing = await phone()
      // The request succeeds and only the data is missing, so this must end in the empty text and
      // not in the retry button.
      await nothing.route(`**${open}/papers/detail/*`, (route) => route.fulfill({ json: { code: 'success', message: '', data: null } }))
      await openAt(nothing, suite.stack, '#/pages/meeting/thesis_details?id=1')
      await screen(nothing).getByText('未找到这篇论文').waitFor()
      expect(await screen(nothing).locator('.paper').count()).toBe(0)
      await snap(nothing, 'meeting-thesis-none')

      const none = await phone()
      // The pattern covers both the paper list and the details, so the final count of zero speaks
      // for both screens.
      const asked = watchRequests(none, '/papers/')
      await openAt(none, suite.stack, '#/pages/meeting/proceedings')
      await screen(none).getByText('暂无论文').waitFor()
      await snap(none, 'meeting-proceedings-empty')
      await openAt(none, suite.stack, '#/pages/meeting/thesis_details')
      await screen(none).getByText('未找到这篇论文').waitFor()
      expect(asked.length).toBe(0)
    })
  })

  describe('materials and courseware', () => {
    // A missing or null `endTime` is treated as already over when the test works out which videos
    // are live.
    interface Video {
      id: Id
      name: string
      startDate: string
      startTime: number
      endTime?: number | null
    }
    // Only whether `viewGrade` is set matters here: a set value must bring the member mark on the
    // row.
    interface Doc {
      name: string
      mainBizName: string
      memberAuth?: { viewGrade?: unknown }
    }
    // One agenda item with its documents. Several items can fall on one day, so days are counted
    // by distinct `startDate` and not by items.
    interface AgendaDocs {
      topic: string
      startDate: string
      docs: Doc[]
    }
    // Position 0 is the replay videos and position 1 the courseware.
    const panel = (page: Page, index: number) => screen(page).getByRole('tabpanel').nth(index)

    it('should show both tabs day by day and open a video with its id', async () => {
      const page = await phone()
      const [videos, agenda] = await Promise.all([
        api<Video[]>(suite.stack, `/resource/video/list?conferenceId=${meetingId}`),
        api<AgendaDocs[]>(suite.stack, `/resource/doc/list4agenda?conferenceId=${meetingId}`),
      ])
      // A set keeps each date once, so entries on the 1st, the 1st and the 2nd make two days.
      const days = (list: { startDate: string }[]) => new Set(list.map((entry) => entry.startDate)).size
      // With a single day the grouping could be missing and the test would still pass.
      expect(days(videos)).toBeGreaterThan(1)
      expect(days(agenda)).toBeGreaterThan(1)
      // The pattern covers the video list as well as the document list.
      const release = await holdAnswers(page, `**${open}/resource/**`)
      await openAt(page, suite.stack, `#/pages/meeting/data?id=${meetingId}`)
      await panel(page, 0).locator('.live-day-placeholder .placeholder-block').first().waitFor()
      await snap(page, 'meeting-data-loading')
      release()

      await expect.poll(() => panel(page, 0).locator('.day').count()).toBe(days(videos))
      expect(await panel(page, 0).locator('.live-day-placeholder').count()).toBe(0)
      expect(await panel(page, 0).locator('.entry').count()).toBe(videos.length)
      const now = Date.now()
      // Live means started and not yet ended: a video from 9:00 to 10:00 counts at 9:30 but not at
      // 10:00.
      const live = videos.filter((v) => v.startTime < now && (v.endTime ?? 0) > now)
      // The demo must have a live video at the time of the run, or the mark would be compared with
      // zero.
      expect(live.length).toBeGreaterThan(0)
      expect(await panel(page, 0).getByText('直播中').count()).toBe(live.length)
      expect(await panel(page, 0).locator('.load-more .text').textContent()).toBe('没有更多了')
      await panel(page, 0).locator('.entry img.shown, .entry .lazy-image img').first().waitFor()
      await snap(page, 'meeting-data-videos')

      await screen(page).getByRole('tab', { name: '课件资料' }).click()
      await expect.poll(() => panel(page, 1).locator('.day').count()).toBe(days(agenda))
      const docs = agenda.flatMap((item) => item.docs)
      expect(await panel(page, 1).locator('.doc-row').count()).toBe(docs.length)
      expect(await panel(page, 1).locator('.doc-row .vip').count()).toBe(docs.filter((d) => d.memberAuth?.viewGrade).length)
      await panel(page, 1).getByText(agenda[0]!.topic).first().waitFor()
      for (const name of ['下载', '收藏']) expect(await panel(page, 1).getByRole('button', { name }).first().isDisabled()).toBe(true)
      await snap(page, 'meeting-data-docs')

      await screen(page).getByRole('tab', { name: '回放视频' }).click()
      await expect.poll(() => screen(page).getByRole('tab', { name: '回放视频' }).getAttribute('aria-selected')).toBe('true')
      // Half and full width brackets become dots, which match any one character, so `A(B)` is
      // looked for as `A.B.` and not read as a group.
      await panel(page, 0)
        .getByRole('button', { name: new RegExp(videos[0]!.name.replace(/[()（）]/g, '.')) })
        .first()
        .click()
      await page.waitForURL(`**#/pages/meeting/video_details?id=${videos[0]!.id}`)
    })

    it('should keep each tab its own footer: a failed list offers a retry under itself only', async () => {
      const page = await phone()
      let failing = true
      // Only the video list is refused, so the courseware tab has to finish on its own.
      await page.route(`**${open}/resource/video/list?*`, (route) => (failing ? failWith('视频暂不可用')(route) : route.continue()))
      await openAt(page, suite.stack, `#/pages/meeting/data?id=${meetingId}`)
      const retry = panel(page, 0).getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      await snap(page, 'meeting-data-failed')
      await screen(page).getByRole('tab', { name: '课件资料' }).click()
      // The failure in the first tab must not show in this footer.
      await expect.poll(() => panel(page, 1).locator('.load-more .text').textContent()).toBe('没有更多了')
      expect(await panel(page, 1).locator('.doc-row').count()).toBeGreaterThan(0)
      await screen(page).getByRole('tab', { name: '回放视频' }).click()
      failing = false
      await retry.click()
      await expect.poll(() => panel(page, 0).locator('.load-more .text').textContent()).toBe('没有更多了')
      expect(await panel(page, 0).locator('.entry').count()).toBeGreaterThan(0)
    })

    it('should ask nothing without a meeting and say both tabs are empty', async () => {
      const page = await phone()
      const asked = watchRequests(page, '/resource/')
      await openAt(page, suite.stack, '#/pages/meeting/data')
      await panel(page, 0).getByText('暂无回放视频').waitFor()
      await snap(page, 'meeting-data-empty')
      await screen(page).getByRole('tab', { name: '课件资料' }).click()
      await panel(page, 1).getByText('暂无课件资料').waitFor()
      expect(asked.length).toBe(0)
    })

    // The id decides only the heading. Both cases expect the same complete list, and the same page
    // requests.
    it.each([
      ['2', '下载推荐'],
      ['', '课件列表'],
    ])('should page the courseware to its end under its title for id "%s"', async (id, title) => {
      const page = await phone()
      const asked = watchRequests(page, '/resource/doc/page')
      const first = await api<Paged<Doc>>(suite.stack, '/resource/doc/page?pageNumber=0&pageSize=100')
      // Fetches what the first hundred left over. For 250 documents the calculation gives 3 - 1 =
      // 2 more requests, for pages 1 and 2; for 100 or fewer it gives none.
      const rest = await Promise.all(
        Array.from({ length: Math.ceil(first.total / 100) - 1 }, (_, i) =>
          api<Paged<Doc>>(suite.stack, `/resource/doc/page?pageNumber=${i + 1}&pageSize=100`),
        ),
      )
      const all = { total: first.total, data: [first, ...rest].flatMap((p) => p.data) }
      expect(all.total).toBeGreaterThan(20)
      // Shows that the collected pages have no gap before they serve as the expected list.
      expect(all.data.length).toBe(all.total)
      await openAt(page, suite.stack, `#/pages/meeting/courseware${id ? `?id=${id}` : ''}`)
      await screen(page).getByRole('heading', { name: title }).waitFor()
      await screen(page).locator('.doc-row').first().waitFor()
      if (id) await snap(page, 'meeting-courseware')
      await pageToEnd(page, '努力加载中', '没有更多了')
      const rows = screen(page).locator('.doc-row')
      expect(await rows.count()).toBe(all.total)
      expect(await screen(page).locator('.doc-row .vip').count()).toBe(all.data.filter((d) => d.memberAuth?.viewGrade).length)
      expect(await rows.first().textContent()).toContain(all.data[0]!.mainBizName)
      // The screen pages by ten, so 25 documents must give the requests 0, 1 and 2, each once and
      // in order.
      expect(asked.map((q) => [q.get('pageNumber'), q.get('pageSize')])).toEqual(
        Array.from({ length: Math.ceil(all.total / 10) }, (_, i) => [String(i), '10']),
      )
    })

    it('should offer a failed courseware page again and recover', async () => {
      const page = await phone()
      let failing = '1'
      await page.route(`**${open}/resource/doc/page?*`, (route) =>
        new URL(route.request().url()).searchParams.get('pageNumber') === failing ? failWith('课件暂不可用')(route) : route.continue(),
      )
      await openAt(page, suite.stack, '#/pages/meeting/courseware?id=2')
      await screen(page).locator('.doc-row').first().waitFor()
      await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
      const retry = screen(page).getByRole('button', { name: '加载失败，点击重试' })
      await retry.waitFor()
      await snap(page, 'meeting-courseware-failed')
      failing = ''
      await retry.click()
      // Ten rows of the first page and ten of the retried one.
      await expect.poll(() => screen(page).locator('.doc-row').count()).toBe(20)
    })
  })
})
