import { expect, it, describe } from 'vitest'
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'
import { settled } from './harness.ts'
import { blocking, builtRoutes, describeScreenChecks } from './screenChecks.ts'
import { pixelContrast } from './probes.ts'

describeScreenChecks('shell', (screens) => {
  it('should find the built screens', () => {
    expect(builtRoutes).toContain('pages/activity/index')
  })

  it('should measure on the pixels the text axe cannot judge over a gradient or a picture', async () => {
    const page = await screens.phone()
    const text = 'font: 14px sans-serif; color: #fff; padding: 8px; margin: 8px'
    await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1">
      <p style="${text}; background: linear-gradient(90deg, #ffb27a, #fff)">白字浅底</p>
      <p style="${text}; background: linear-gradient(90deg, #333, #000)">白字深底</p>
      <p style="${text}; background: url('data:image/svg+xml,<svg xmlns=%22http://www.w3.org/2000/svg%22/>'), #fc6800">白字橙底</p>`)
    const { incomplete } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
    const found = await pixelContrast(page, incomplete)
    expect(found.map((line) => line.split('"')[1])).toEqual(['白字浅底', '白字橙底'])
    await page.context().close()
  })

  describe('moving between pages', () => {
    const activeIn = (page: Page) =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null
        return {
          route: el?.closest('section.zv-page')?.getAttribute('data-route') ?? '',
          tag: el?.tagName ?? '',
          mark: el?.dataset.mark ?? '',
          text: el?.textContent?.trim() ?? '',
        }
      })

    it('should move the focus to the heading of a pushed page, and back to the control that opened it on back', async () => {
      const page = await screens.open('pages/meeting/list', screens.signedOut)
      const row = page.locator('section.zv-page[data-route="pages/meeting/list"] .meeting-row').nth(2)
      await row.evaluate((el) => (el.dataset.mark = 'opener'))
      await row.focus()
      await page.keyboard.press('Enter')
      await expect.poll(() => activeIn(page)).toEqual({ route: 'pages/meeting/introduce', tag: 'H1', mark: '', text: '会议介绍' })
      // No ring on the heading: it is no control.
      expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none')

      // Back by the bar's back button, from the keyboard.
      await page.keyboard.press('Tab')
      await page.keyboard.press('Shift+Tab')
      await page.locator('section.zv-page[data-route="pages/meeting/introduce"] .nav-back').focus()
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await activeIn(page)).mark).toBe('opener')
      expect((await activeIn(page)).route).toBe('pages/meeting/list')

      // Back by the browser's back button, and the list keeps its place.
      const scrollTop = () =>
        page.locator('section.zv-page[data-route="pages/meeting/list"] > .zv-page-scroll').evaluate((el) => el.scrollTop)
      const offset = await scrollTop()
      await page.keyboard.press('Enter')
      await expect.poll(async () => (await activeIn(page)).route).toBe('pages/meeting/introduce')
      await page.goBack()
      await expect.poll(async () => (await activeIn(page)).mark).toBe('opener')
      expect(await scrollTop()).toBe(offset)
      await page.context().close()
    })

    it('should leave the focus on the tab bar when a tab is chosen from it', async () => {
      const page = await screens.open('pages/activity/index', screens.signedOut)
      const tab = page.getByRole('tab', { name: '我的' })
      await tab.focus()
      await page.keyboard.press('Enter')
      await page.locator('section.zv-page[data-route="pages/my/my"]:not(.zv-page-hidden)').waitFor()
      expect(await tab.evaluate((el) => el === document.activeElement)).toBe(true)
      await expect.poll(() => page.title()).toBe('我的')
      // The arrow keys move along the tabs; Space chooses.
      await page.keyboard.press('ArrowLeft')
      await page.keyboard.press('Space')
      await page.locator('section.zv-page[data-route="pages/study/study"]:not(.zv-page-hidden)').waitFor()
      await page.context().close()
    })
  })

  it('should name the dialogs it opens and pass the axe checks with one open', async () => {
    const page = await screens.open('pages/my/my', screens.signedOut)
    // Signed out, the membership card asks to sign in first.
    await page.locator('section.zv-page[data-route="pages/my/my"] .open-card').focus()
    await page.keyboard.press('Enter')
    const dialog = page.getByRole('dialog', { name: '请先登录' })
    await dialog.waitFor()
    // The dialog has finished appearing.
    await settled(page)
    const results = await new AxeBuilder({ page }).analyze()
    expect(blocking(results.violations), 'serious or critical axe findings').toEqual([])
    await page.context().close()
  })

  it('should say a toast through the live region, keep the drawn toast out of the reading and leave the focus where it was', async () => {
    // The send button takes one tap a second: the test moves the page's clock on rather than wait.
    const page = await screens.open('pages/login/login', screens.signedOut, (context) => context.clock.install())
    await page.getByPlaceholder('请输入手机号').fill('13900000001')
    const send = page.getByRole('button', { name: '获取验证码' })
    await send.focus()
    await page.keyboard.press('Enter')
    const live = page.locator('.zv-live[aria-live="polite"]')
    await expect.poll(() => live.textContent()).toBe('请先勾选同意后再进行操作')
    const drawn = page.locator('.van-toast', { hasText: '请先勾选同意后再进行操作' })
    expect(await drawn.getAttribute('aria-hidden')).toBe('true')
    // Its text reads on its ground once it has faded in.
    await settled(page)
    const toastContrast = await new AxeBuilder({ page }).include('.van-toast').withRules(['color-contrast']).analyze()
    expect(blocking(toastContrast.violations), 'the toast text at too little contrast').toEqual([])
    expect(await pixelContrast(page, toastContrast.incomplete), 'the toast text at too little contrast on its pixels').toEqual([])
    const judged = [...toastContrast.passes, ...toastContrast.incomplete].flatMap((rule) => rule.nodes)
    expect(judged.length, 'toast texts judged').toBeGreaterThan(0)
    expect(await send.evaluate((el) => el === document.activeElement)).toBe(true)
    // The same message again is said again: the region is emptied and set anew.
    await live.evaluate((el) => {
      const w = window as Window & { said?: string[] }
      w.said = []
      new MutationObserver(() => w.said!.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true })
    })
    // The button takes no second tap within a second.
    await page.clock.fastForward(1000)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.evaluate(() => (window as Window & { said?: string[] }).said)).toEqual(['', '请先勾选同意后再进行操作'])
    await page.context().close()
  })
})
