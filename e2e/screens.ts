import type { Page } from 'playwright-core'
import { settled, type Stack } from './harness.ts'

// What the browser tests of the screens share: the service's open content, the screen on top and its list footer.

export const tenant = 'nisjeoj:skmfm@6316'
export const open = '/server/data/open'

/** The `data` of an open-content operation, asked of the service directly (`path` below "/server/data/open"). */
export async function api<T>(stack: Stack, path: string): Promise<T> {
  const response = await fetch(`${stack.baseUrl}${open}${path}`, { headers: { 'X-TENANT-ID': tenant } })
  const body = (await response.json()) as { data: T }
  return body.data
}

/** The page on screen (tab pages stay alive, hidden, below the stack). */
export const screen = (page: Page) => page.locator('.zv-page:not(.zv-page-hidden)')
export const scrollArea = (page: Page) => screen(page).locator('.zv-page-scroll')
export const footer = (page: Page) => screen(page).locator('.load-more .text')

/** Opens an address of the app afresh ("#/pages/…" for a route). */
export async function openAt(page: Page, stack: Stack, address = '') {
  await page.goto('about:blank')
  await page.goto(`${stack.baseUrl}/${address}`)
}

/** Scrolls to the end of the list until its footer reads `nomore`, waiting out each page on its way. */
export async function pageToEnd(page: Page, loading: string, nomore: string) {
  for (let round = 0; round < 40; round++) {
    await page.waitForFunction(
      (text) => document.querySelector('.zv-page:not(.zv-page-hidden) .load-more .text')?.textContent !== text,
      loading,
    )
    if ((await footer(page).textContent()) === nomore) return
    await scrollArea(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
    // The bottom asks the next page, which comes and is drawn.
    await settled(page)
  }
  throw new Error('the list never reached its end')
}

/** Every request to an operation's path, with its query, from now on. */
export function watchRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    if (url.pathname.includes(path)) seen.push(url.searchParams)
  })
  return seen
}

/** Answers every request that matches `pattern` with an empty list, as a service with nothing to show would. */
export async function answerEmpty(page: Page, pattern: string) {
  await page.route(pattern, (route) => route.fulfill({ json: { code: 'ok', message: '', data: [] } }))
}

/** The section of the screen under a heading. */
export const sectionOf = (page: Page, heading: string) =>
  screen(page).locator('section', { has: page.getByRole('heading', { name: heading, exact: true }) })
