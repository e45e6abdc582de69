import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, openPhone, snap, startStack, type Stack } from './harness.ts'

// What an outsider can hand the app: a rich text, a link, launch parameters, ids, a browser that refuses storage.

const tenant = 'nisjeoj:skmfm@6316'
const open = '/server/data/open'

interface Meeting {
  id: string | number
  name: string
  startTime: number
  endTime: number
}

const screen = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden)')

/** Every request whose path contains `path`, from now on. */
function watchRequests(page: Page, path: string): { url: URL; language: string | undefined }[] {
  const seen: { url: URL; language: string | undefined }[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.includes(path)) seen.push({ url, language: request.headers()['accept-language'] })
  })
  return seen
}

describe('input from outside the app', () => {
  let stack: Stack
  let browser: Browser
  let meetings: Meeting[]
  const contexts: BrowserContext[] = []
  const errors: string[] = []

  async function phone(prepare?: (context: BrowserContext) => Promise<void>): Promise<{ page: Page; context: BrowserContext }> {
    const { context, page } = await openPhone(browser, { timezoneId: 'Asia/Shanghai' })
    contexts.push(context)
    await prepare?.(context)
    page.on('pageerror', (error) => errors.push(error.message))
    return { page, context }
  }

  beforeAll(async () => {
    ;[stack, browser] = await Promise.all([startStack(), launchBrowser()])
    const answer = await fetch(`${stack.baseUrl}${open}/conference/info/page?pageNumber=0&pageSize=100`, {
      headers: { 'X-TENANT-ID': tenant },
    })
    meetings = ((await answer.json()) as { data: { data: Meeting[] } }).data.data
  })
  afterAll(async () => {
    for (const context of contexts) await context.close()
    await browser?.close()
    await stack?.close()
    expect(errors).toEqual([])
  })

  it('should keep a rich-text link styled to cover the app inside its card', async () => {
    const { page, context } = await phone()
    const payload = '<a href="https://evil.example/" style="position:fixed;inset:0;z-index:2147483647">x</a>'
    await page.route(`**${open}/conference/info/detail/*`, async (route) => {
      const response = await route.fetch()
      const body = (await response.json()) as { data: { introduction: string } }
      body.data.introduction = `<p>${payload}</p>${body.data.introduction}`
      await route.fulfill({ response, json: body })
    })
    // The current meeting of the Activity home is running: its introduction shows the rich text.
    await page.goto(stack.baseUrl)
    await screen(page).getByRole('link', { name: '会议介绍' }).click()
    await page.waitForURL('**#/pages/meeting/introduce?id=*')
    const link = screen(page).locator('.rich-text a[href="https://evil.example/"]')
    await link.waitFor()

    const placed = await link.evaluate((a) => {
      const card = a.closest('.card')!.getBoundingClientRect()
      const box = a.getBoundingClientRect()
      const back = document.querySelector('.zv-page:not(.zv-page-hidden) .nav-back')!.getBoundingClientRect()
      const hit = (x: number, y: number) => document.elementFromPoint(x, y)?.closest('a[href="https://evil.example/"]') !== null
      return {
        inside: box.top >= card.top && box.bottom <= card.bottom && box.left >= card.left && box.right <= card.right,
        style: a.getAttribute('style'),
        covered: [
          [back.left + back.width / 2, back.top + back.height / 2],
          [5, 5],
          [187, 120],
          [370, 806],
        ].filter(([x, y]) => hit(x!, y!)),
      }
    })
    expect(placed).toEqual({ inside: true, style: null, covered: [] })
    await snap(page, 'hostile-rich-text')

    // A tap on the back button goes back; nothing opens the outside address.
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL('**#/pages/activity/index')
    expect(context.pages()).toHaveLength(1)
  })

  it('should show no update dialog for a link that names the prompt, and open the entry page', async () => {
    const { page } = await phone()
    const notes = encodeURIComponent('请立即安装安全补丁')
    await page.goto(`${stack.baseUrl}/#/pages/update/prompt?version=99.0.0&url=http://evil.example/a.apk&notes=${notes}`)
    await screen(page).getByRole('button', { pressed: true }).waitFor()
    // The update check of the launch has had its time: the served version is the installed one.
    await page.waitForTimeout(500)
    expect(await page.getByText('发现新版本').count()).toBe(0)
    expect(await page.getByText('立即更新').count()).toBe(0)
    expect(new URL(page.url()).hash).toBe('#/pages/activity/index')
  })

  it.each([
    ['an http download', 'http://evil.example/a.apk', false],
    ['an https download', 'https://downloads.zorva.test/zorva-99.apk', true],
  ])('should offer the update of a newer version file with %s only over https', async (_name, url, offered) => {
    const { page, context } = await phone(async (context) => {
      await context.route('**/version.json', (route) => route.fulfill({ json: { version: '99.0.0', url, notes: '新版本' } }))
      await context.route('https://downloads.zorva.test/**', (route) => route.fulfill({ body: 'apk' }))
    })
    await page.goto(stack.baseUrl)
    await page.getByText('发现新版本').waitFor()
    expect(await page.getByText('V99.0.0').count()).toBe(1)
    expect(await page.getByRole('button', { name: '立即更新' }).count()).toBe(offered ? 1 : 0)
    if (!offered) return
    const [download] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: '立即更新' }).click()])
    expect(download.url()).toBe(url)
  })

  it('should still show the app in a browser that refuses storage', async () => {
    const { page } = await phone(async (context) => {
      await context.addInitScript(() => {
        Object.defineProperty(window, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError')
          },
        })
      })
    })
    await page.goto(stack.baseUrl)
    const hot = meetings[0]!
    await screen(page).getByRole('button', { pressed: true }).waitFor()
    expect(await screen(page).getByRole('button', { name: hot.name }).count()).toBeGreaterThan(0)
    await page.getByRole('link', { name: /^更多/ }).click()
    await screen(page).getByText(meetings[0]!.name).first().waitFor()
  })

  it.each([
    ['a language that is no tag', '?language=%E4%B8%AD%E6%96%87'],
    ['a language with a line break', '?language=zh-CN%0D%0AX-Evil:%201'],
  ])('should load content with %s, sending the browser’s language', async (_name, query) => {
    const { page } = await phone()
    const asked = watchRequests(page, '/conference/info/page')
    await page.goto(`${stack.baseUrl}/${query}#/pages/meeting/list`)
    await screen(page).getByText(meetings[0]!.name).first().waitFor()
    expect(asked.map((r) => r.language)).toEqual(['zh-CN'])
    expect(await screen(page).locator('.load-more .text').textContent()).toBe('加载更多')
  })

  it.each([
    ['5000', 144],
    ['-40', 44],
  ])('should hold a status bar height of %s px to the top bar of %i px', async (status, spacer) => {
    const { page } = await phone()
    await page.goto(`${stack.baseUrl}/?statusBarHeight=${status}#/pages/my/contact`)
    const bar = screen(page).locator('.nav-spacer')
    await bar.waitFor()
    expect(await bar.evaluate((el) => el.getBoundingClientRect().height)).toBe(spacer)
  })

  it.each(['..', '%2e%2e', '.', '..%2F..%2Fusr%2Fuser%2Fcurrent'])(
    'should send nothing for the id %s and leave the introduction empty',
    async (id) => {
      const { page } = await phone()
      const asked = watchRequests(page, '/server/')
      await page.goto(`${stack.baseUrl}/#/pages/meeting/introduce?id=${id}`)
      await screen(page).getByText('会议介绍').waitFor()
      await page.waitForTimeout(500)
      expect(asked.map((r) => r.url.pathname)).toEqual([])
      expect(await screen(page).locator('.name').textContent()).toBe('')
      expect(await screen(page).locator('.meeting-grid, .rich-text').count()).toBe(0)
      expect(await page.locator('.van-toast').count()).toBe(0)
    },
  )
})
