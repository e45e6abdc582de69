import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openPhone, startStack, type Stack } from './harness.ts'

describe('the stack', () => {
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

  it('should serve the built app', async () => {
    const { page, context } = await openPhone(browser)
    await page.goto(stack.baseUrl)
    await expect(page.locator('#app')).toBeTruthy()
    expect(await page.title()).toBe('ZORVA')
    await context.close()
  })
})
