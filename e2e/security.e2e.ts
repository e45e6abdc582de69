import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useSuite, type Stack } from './harness.ts'

// The built app under the service's security headers: each screen that loads something of its own kind (the
// stream player's worker, the document viewer's worker, framed pages) runs without a refusal of its policy.

interface Video {
  id: number
  type: { code: string }
  mode: { code: string }
  startTime: number
  endTime?: number
}

/**
 * Vant's icon font lists a copy on an outside server after the one embedded in the style sheet; the policy keeps
 * the app from fetching it, and the embedded one is drawn (checked below).
 */
const iconFontCopy =
  /^Loading the font 'https?:\/\/[^']+\/font_\d+_\w+\.woff\?t=\d+' violates the following Content Security Policy directive: "font-src /

const screen = (page: Page) => page.locator('section.zv-page:not(.zv-page-hidden)').last()

describe('the app under its content security policy', () => {
  const suite = useSuite()
  let stack: Stack
  beforeAll(() => {
    stack = suite.stack
  })

  /** A phone page that records every refusal of the policy, in the app and in its frames. */
  async function phone(): Promise<{ page: Page; refused: string[] }> {
    const page = await suite.phone({ timezoneId: 'Asia/Shanghai' })
    const refused: string[] = []
    page.on('console', (message) => {
      const text = message.text()
      if (/Content Security Policy|Refused to/.test(text) && !iconFontCopy.test(text)) refused.push(text)
    })
    // Where the web view plays no HLS itself, the player runs hls.js with its worker.
    await page.addInitScript(() => {
      const own = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return type.includes('mpegurl') ? '' : own.call(this, type)
      }
    })
    return { page, refused }
  }

  async function goTo(page: Page, route: string) {
    await page.goto('about:blank')
    await page.goto(`${stack.baseUrl}/#/${route}`)
  }

  async function liveOnAir(): Promise<Video> {
    const answer = await stack.app.inject({
      url: '/server/data/open/resource/video/list?type=live',
      headers: { 'x-tenant-id': stack.app.ctx.settings.tenantId },
    })
    const now = Date.now()
    const live = (answer.json().data as Video[]).find((v) => v.mode.code === 'stream' && v.startTime < now && (v.endTime ?? Infinity) > now)
    if (!live) throw new Error('the demo content has no live broadcast on the air')
    return live
  }

  it('should show the Activity home, play a live stream and draw a document without a refusal', async () => {
    const { page, refused } = await phone()
    await goTo(page, 'pages/activity/index')
    await screen(page).locator('img').first().waitFor()
    await expect
      .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded')))
      .toBe(true)

    await goTo(page, `pages/meeting/video_details?id=${(await liveOnAir()).id}`)
    await page.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('section.zv-page:not(.zv-page-hidden) video')
        return video !== null && video.currentTime > 0
      },
      undefined,
      { timeout: 20_000 },
    )

    await goTo(page, `pages/webview/index?fileUrl=${encodeURIComponent('/media/doc/1.pdf')}`)
    await expect.poll(() => page.frames().some((f) => f.url().includes('/hybrid/web/viewer.html'))).toBe(true)
    const viewer = page.frames().find((f) => f.url().includes('/hybrid/web/viewer.html'))
    await viewer?.locator('.page[data-page="1"][data-drawn="true"]').waitFor({ timeout: 20_000 })
    expect(refused).toEqual([])
  })

  it('should show the agreement page in its frame without a refusal', async () => {
    const { page, refused } = await phone()
    await goTo(page, 'pages/my/agreement?key=1')
    await expect.poll(() => page.frames().some((f) => f.url().includes('/server/pages/agreement'))).toBe(true)
    const frame = page.frames().find((f) => f.url().includes('/server/pages/agreement'))
    await frame?.locator('h1, h2, p').first().waitFor()
    expect(refused).toEqual([])
  })
})
