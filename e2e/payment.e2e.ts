import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openPhone, snap, startStack, type Stack } from './harness.ts'
import { completeProfile } from '../server/src/routes/account-harness.ts'

/**
 * No screen pays yet, and the built app exposes nothing: the test builds the platform's payment module on its own,
 * with the app's build tool, and runs it in the page of the built app, against the real service.
 */
async function buildPaymentModule(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    root: fileURLToPath(new URL('../app', import.meta.url)),
    build: { write: false, lib: { entry: 'src/platform/payment.ts', formats: ['es'], fileName: 'payment' } },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const chunk = (Array.isArray(output) ? output[0] : output).output.find((o) => o.type === 'chunk')
  if (!chunk) throw new Error('the payment module did not build')
  return chunk.code
}

type PaymentWindow = Window & {
  createPaymentService?: (options: object) => { pay(provider: 'alipay', orderInfo: string, orderId: string): Promise<void> }
  paymentOutcome?: Promise<string>
}

/** Opens the built app and starts a payment of the order string for the order `orderId`; the outcome is read with `outcome`. */
async function startPayment(page: Page, stack: Stack, moduleCode: string, orderString: string, orderId: string) {
  // Served under the app's own origin, as the app's own code is.
  await page.route(`${stack.baseUrl}/e2e-payment.js`, (route) => route.fulfill({ contentType: 'text/javascript', body: moduleCode }))
  await page.goto(`${stack.baseUrl}/#/pages/my/my`)
  await page.locator('section.zv-page').first().waitFor()
  await page.addScriptTag({
    type: 'module',
    content: "import { createBrowserPaymentService } from '/e2e-payment.js'; window.createPaymentService = createBrowserPaymentService",
  })
  await page.waitForFunction(() => typeof (window as PaymentWindow).createPaymentService === 'function')
  await page.evaluate(
    ([order, id]) => {
      const w = window as PaymentWindow
      w.paymentOutcome = w.createPaymentService!({})
        .pay('alipay', order, id)
        .then(
          () => 'paid',
          (error: Error & { reason?: string }) => `${error.reason}: ${error.message}`,
        )
    },
    [orderString, orderId] as const,
  )
}

const outcome = (page: Page) => page.evaluate(() => (window as PaymentWindow).paymentOutcome)

describe('payment in a browser', () => {
  let stack: Stack
  let browser: Browser
  let moduleCode: string
  const codes = new Map<string, string>()

  async function call(method: 'GET' | 'POST', url: string, body: Record<string, string> = {}, token = '') {
    const answer = await stack.app.inject({
      method,
      url,
      headers: {
        'x-tenant-id': stack.app.ctx.settings.tenantId,
        authorization: token,
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: method === 'POST' ? new URLSearchParams(body).toString() : undefined,
    })
    expect(answer.statusCode, answer.body).toBe(200)
    return answer.json().data
  }

  /** A new user with a complete profile and an unpaid member order; answers the token and the order. */
  async function memberOrder(mobile: string) {
    await call('POST', '/server/sso/code/send', { type: 'mobile', account: mobile })
    const { token } = await call('POST', '/server/sso/auth/login4authcode', {
      type: 'mobile',
      account: mobile,
      autoreg: 'y',
      code: codes.get(mobile)!,
    })
    const bearer = `Bearer ${token}`
    await call('POST', '/server/data/usr/user/save', completeProfile, bearer)
    const { orderId } = await call('POST', '/server/data/usr/member/upgrade', { mLevelId: '2' }, bearer)
    const { aliBody } = await call('POST', '/server/data/usr/order/pay/alipay', { orderId }, bearer)
    const status = async () => {
      const orders = (await call('GET', '/server/data/usr/order/page?pageNumber=0&pageSize=20&type=member', {}, bearer)) as {
        data: { id: string; status: { code: string } }[]
      }
      return orders.data.find((o) => String(o.id) === String(orderId))?.status.code
    }
    return { orderId: String(orderId), aliBody: aliBody as string, status }
  }

  beforeAll(async () => {
    ;[stack, browser, moduleCode] = await Promise.all([
      startStack({ codesPerAddressPerHour: 1000 }, { codeSender: { send: async (_kind, account, code) => void codes.set(account, code) } }),
      launchBrowser(),
      buildPaymentModule(),
    ])
  })
  afterAll(async () => {
    await browser?.close()
    await stack?.close()
  })

  it('should cancel when the cashier frame is closed, then pay the order at the sandbox cashier and see it paid', async () => {
    const order = await memberOrder('13900139001')
    const { page, context } = await openPhone(browser)
    const cashier = page.frameLocator('iframe.zv-pay-frame')

    await startPayment(page, stack, moduleCode, order.aliBody, order.orderId)
    await cashier.getByText('¥699.00').waitFor()
    await page.getByRole('button', { name: '关闭' }).click()
    expect(await outcome(page)).toMatch(/^cancel: /)
    await page.locator('.zv-pay-sheet').waitFor({ state: 'detached' })
    expect(await order.status()).toBe('unpaid')

    await startPayment(page, stack, moduleCode, order.aliBody, order.orderId)
    await cashier.getByRole('button', { name: '确认付款' }).waitFor()
    await snap(page, 'payment-sandbox-cashier')
    await cashier.getByRole('button', { name: '确认付款' }).click()
    expect(await outcome(page)).toBe('paid')
    await page.locator('.zv-pay-sheet').waitFor({ state: 'detached' })
    expect(await order.status()).toBe('paid')
    await context.close()
  })

  it('should count a success at the cashier for another order as a failure of the order being paid', async () => {
    const [paid, other] = await Promise.all([memberOrder('13900139002'), memberOrder('13900139003')])
    const { page, context } = await openPhone(browser)
    const cashier = page.frameLocator('iframe.zv-pay-frame')
    // The order string of one order, handed over while paying another.
    await startPayment(page, stack, moduleCode, paid.aliBody, other.orderId)
    await cashier.getByRole('button', { name: '确认付款' }).click()
    expect(await outcome(page)).toBe(`fail: the cashier reported "success" for order "${paid.orderId}", not for "${other.orderId}"`)
    await page.locator('.zv-pay-sheet').waitFor({ state: 'detached' })
    expect(await other.status()).toBe('unpaid')
    await context.close()
  })

  it('should say that Alipay is not available in a browser where the service offers no sandbox cashier', async () => {
    // Alipay settings of its own turn the sandbox off, as production does.
    const real = await startStack({ alipayAppId: '2021000000000000' })
    try {
      const { page, context } = await openPhone(browser)
      await startPayment(page, real, moduleCode, 'app_id=2021000000000000&sign=x', '1')
      expect(await outcome(page)).toMatch(/^unavailable: Alipay payment is not available in a browser/)
      expect(await page.locator('.zv-pay-sheet').count()).toBe(0)
      await context.close()
    } finally {
      await real.close()
    }
  })
})
