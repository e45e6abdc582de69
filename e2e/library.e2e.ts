import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, snap, startStack, type Stack } from './harness.ts'

// The personal library: fixed layouts with sample content that ask the service nothing.

const libraryRoutes = ['pages/my/activity', 'pages/my/study', 'pages/my/expert', 'pages/my/expert_introduction']

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden)')

describe('the personal library', () => {
  let stack: Stack
  let browser: Browser

  beforeAll(async () => {
    stack = await startStack()
    browser = await launchBrowser()
  })

  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  async function phone(language = 'zh-CN', signedIn = false) {
    const opened = await openPhone(browser, { locale: language, timezoneId: 'Asia/Shanghai' })
    if (signedIn) await opened.page.addInitScript(() => localStorage.setItem('zorva.secret.token', 'Bearer sample'))
    const asked: string[] = []
    opened.page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/server/')) asked.push(request.url())
    })
    return { ...opened, asked }
  }

  async function openRoute(page: Page, route: string, language = 'zh-CN') {
    await page.goto(`${stack.baseUrl}/?language=${language}#/${route}`)
    await screen(page).locator('.nav-bar').waitFor()
  }

  it.each([false, true])('should ask the service nothing on any of its screens (signed in: %s)', async (signedIn) => {
    const { context, page, asked } = await phone('zh-CN', signedIn)
    for (const route of libraryRoutes) {
      await openRoute(page, route)
      await page.waitForTimeout(300)
    }
    expect(asked).toEqual([])
    await context.close()
  })

  it('should show six sample meetings, the first one not over, each opening the introduction without an id', async () => {
    const { context, page, asked } = await phone()
    await openRoute(page, 'pages/my/activity')
    const cards = screen(page).getByRole('link')
    await expect.poll(() => cards.count()).toBe(6)
    const badges = await screen(page)
      .locator('.meeting-row img.badge')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))
    expect(badges).toEqual(['未结束', '已结束', '已结束', '已结束', '已结束', '已结束'])
    await snap(page, 'library-activity')
    await cards.nth(3).click()
    await page.waitForURL('**#/pages/meeting/introduce')
    await page.waitForTimeout(300)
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
    await openRoute(page, 'pages/my/expert')
    const sheet = screen(page).getByRole('dialog', { name: '大会筛选' })
    await sheet.getByText('确认').waitFor()
    const bar = await screen(page).locator('.nav-bar').boundingBox()
    const barBottom = (bar?.y ?? 0) + (bar?.height ?? 0)
    const box = await sheet.boundingBox()
    expect([box?.x, box?.width, box?.y]).toEqual([0, 375, barBottom])
    await snap(page, 'library-expert-first-sheet')

    await sheet.getByRole('button', { name: '确认' }).click()
    const second = screen(page).getByRole('dialog', { name: '大会筛选' })
    await second.getByRole('button', { name: '找专家' }).waitFor()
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
    await page.waitForTimeout(300)
    expect(await second.isVisible()).toBe(true)
    await page.waitForTimeout(1000)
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
    const lit = async () =>
      control
        .locator('.lit')
        .getAttribute('data-arrow')
        .catch(() => null)
    const seen: (string | null)[] = [
      await control
        .locator('.lit')
        .count()
        .then((n) => (n ? 'lit' : null)),
    ]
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
    await openRoute(page, 'pages/my/expert', 'en-US')
    await screen(page).getByRole('dialog', { name: 'conference screening' }).getByRole('button', { name: 'confirm' }).click()
    await screen(page).getByRole('button', { name: 'Find an expert' }).click()
    await screen(page).getByText('Sort by enterprise alphabet').waitFor()
    await openRoute(page, 'pages/my/expert_introduction', 'en-US')
    for (const text of ['Expert introduction', 'Conference courseware', 'Meetings / activities attended', 'remarks']) {
      await screen(page).getByText(text, { exact: true }).waitFor()
    }
    await context.close()
  })
})
