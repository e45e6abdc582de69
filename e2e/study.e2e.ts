import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, snap, startStack, type Stack } from './harness.ts'

// The Study tab's pages against the demo content.

const tenant = 'nisjeoj:skmfm@6316'
const open = '/server/data/open'

interface Corp {
  id: number | string
  corp: { name: string; section?: { url?: string } }
}

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden)')

describe('the experts and partners of the Study tab', () => {
  let stack: Stack
  let browser: Browser
  let partners: Corp[]

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
    const response = await fetch(`${stack.baseUrl}${open}/activity/corp/page?pageNumber=0&pageSize=100`, {
      headers: { 'X-TENANT-ID': tenant },
    })
    partners = ((await response.json()) as { data: { data: Corp[] } }).data.data
  })

  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  async function phone(language = 'zh-CN', height = 812) {
    return openPhone(browser, { locale: language, timezoneId: 'Asia/Shanghai', height })
  }

  it('should list every partner under the initial of its name and jump to a letter from the side index', async () => {
    expect(partners.length).toBeGreaterThan(5)
    // A short screen leaves the demo's few partners room to scroll a letter to the top.
    const { context, page } = await phone('zh-CN', 480)
    await page.goto(`${stack.baseUrl}/#/pages/study/partners`)
    for (const partner of partners)
      await screen(page)
        .getByRole('button', { name: new RegExp(partner.corp.name) })
        .waitFor({ state: 'attached' })
    const anchors = await screen(page).locator('.van-index-anchor').allTextContents()
    expect(anchors.map((a) => a.trim())).toEqual([...anchors.map((a) => a.trim())].sort())
    await snap(page, 'study-partners')

    const letter = anchors[1]?.trim() ?? ''
    await screen(page).locator(`.van-index-bar__index[data-index="${letter}"]`).click()
    await expect
      .poll(async () => (await screen(page).locator('.van-index-anchor').filter({ hasText: letter }).boundingBox())?.y ?? 999)
      .toBeLessThan(120)

    await screen(page)
      .getByRole('button', { name: new RegExp(partners[0]?.corp.name ?? '') })
      .click()
    await page.waitForURL(`**#/pages/study/partners_details?id=${partners[0]?.id}`)
    await screen(page).getByText('企业介绍').waitFor()
    await snap(page, 'study-partner-details')
    await context.close()
  })

  it.each([
    ['no address', '', false],
    ['a javascript: address', 'javascript:alert(1)', true],
  ])('should treat a partner with %s on its web-site line safely', async (_, url, toast) => {
    const { context, page } = await phone()
    const partner = partners[0]
    await page.route(`**${open}/activity/corp/detail/${partner?.id}`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Corp }
      body.data.corp.section = { ...body.data.corp.section, url }
      await route.fulfill({ response, json: body })
    })
    const popups: string[] = []
    context.on('page', (p) => popups.push(p.url()))
    await page.goto(`${stack.baseUrl}/#/pages/study/partners_details?id=${partner?.id}`)
    await screen(page)
      .getByText(partner?.corp.name ?? '')
      .first()
      .waitFor()
    await screen(page)
      .getByRole('button', { name: /企业官网/ })
      .click()
    await page.waitForTimeout(400)
    expect(await page.locator('.van-toast').getByText('打开当前地址出错啦，请稍后再试').count()).toBe(toast ? 1 : 0)
    expect(popups).toEqual([])
    await context.close()
  })

  it('should open a partner site without a scheme under https', async () => {
    const { context, page } = await phone()
    const partner = partners[1]
    await page.route(`**${open}/activity/corp/detail/${partner?.id}`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: Corp }
      body.data.corp.section = { ...body.data.corp.section, url: 'www.zorva.example.org' }
      await route.fulfill({ response, json: body })
    })
    await context.route('https://www.zorva.example.org/**', (route) => route.fulfill({ body: 'site' }))
    await page.goto(`${stack.baseUrl}/#/pages/study/partners_details?id=${partner?.id}`)
    await screen(page)
      .getByText(partner?.corp.name ?? '')
      .first()
      .waitFor()
    const popup = context.waitForEvent('page')
    await screen(page)
      .getByRole('button', { name: /企业官网/ })
      .click()
    expect((await popup).url()).toBe('https://www.zorva.example.org/')
    await context.close()
  })

  it('should show the sample experts and their details, in English on a system that is not zh-CN', async () => {
    const { context, page } = await phone('en-US')
    await page.goto(`${stack.baseUrl}/?language=en-US#/pages/study/big_shot`)
    await expect.poll(() => screen(page).locator('.van-index-anchor').count()).toBe(17)
    await screen(page)
      .getByRole('button', { name: /张明远/ })
      .first()
      .click()
    await page.waitForURL('**#/pages/study/big_shot_details')
    await screen(page).getByText('Introduction to big coffee').waitFor()
    await screen(page).getByText('A famous article').waitFor()
    await context.close()
  })
})
