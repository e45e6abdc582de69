// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserPaymentService, readCashierMessage, type PaymentError } from './payment.ts'

const service = 'https://pay.zorva.test'
const orderString = 'app_id=9021&method=alipay.trade.app.pay&biz_content={"out_trade_no":"42"}&sign=a+b/c=='
const message = (result: string, extra: object = {}) => ({ source: 'zorva-sandbox-cashier', result, orderId: '42', ...extra })

function answer(status: number, body: unknown = '<!doctype html>') {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

/** A payment under way against a stubbed service; answers the frame that shows the cashier. */
async function startPayment(fetchAnswer: () => Promise<Response> = async () => answer(200)) {
  const fetch = vi.fn<typeof globalThis.fetch>(fetchAnswer)
  const pay = createBrowserPaymentService({ apiBase: `${service}/`, fetch, statusBarHeight: () => 20 })
  const outcome = pay.pay('alipay', orderString, '42').then(
    () => 'resolved',
    (error: PaymentError) => error,
  )
  await vi.waitFor(() => expect(document.querySelector('iframe.zv-pay-frame')).not.toBeNull())
  const frame = document.querySelector<HTMLIFrameElement>('iframe.zv-pay-frame')!
  return { fetch, outcome, frame, pay }
}

function post(data: unknown, origin: string, source: Window | null) {
  window.dispatchEvent(new MessageEvent('message', { data, origin, source }))
}

/** Whether the outcome is still open after the event loop has had a turn. */
async function settled(outcome: Promise<unknown>): Promise<boolean> {
  return Promise.race([outcome.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 20))])
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('readCashierMessage', () => {
  const frame = {} as Window
  const from = { origin: service, frame }
  it.each([
    ['another origin', message('success'), 'https://evil.test', frame],
    ['the service origin on another port', message('success'), `${service}:8443`, frame],
    ['another window', message('success'), service, {} as Window],
    ['no window', message('success'), service, null],
    ['a text', JSON.stringify(message('success')), service, frame],
    ['an array', [message('success')], service, frame],
    ['another source name', message('success', { source: 'alipay' }), service, frame],
    ['an unknown result', message('paid'), service, frame],
    ['an extra field', message('success', { amount: '1.00' }), service, frame],
    ['a missing order id', { source: 'zorva-sandbox-cashier', result: 'success' }, service, frame],
    ['an order id that is a number', message('success', { orderId: 42 }), service, frame],
  ])('should ignore %s', (_case, data, origin, source) => {
    expect(readCashierMessage({ data, origin, source }, from)).toBeNull()
  })

  it.each(['success', 'fail', 'cancel'])('should read the result %s from the cashier frame', (result) => {
    expect(readCashierMessage({ data: message(result), origin: service, source: frame }, from)).toEqual({ result, orderId: '42' })
  })
})

describe('browser payment through the sandbox cashier', () => {
  it('should offer Alipay', async () => {
    expect(await createBrowserPaymentService({ fetch: vi.fn() }).providers()).toEqual(['alipay'])
  })

  it('should show the cashier of the service for the order string unchanged, over the app column', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    const { fetch, frame, outcome } = await startPayment()
    const address = `${service}/server/pay/sandbox?order=${encodeURIComponent(orderString)}`
    expect(fetch).toHaveBeenCalledWith(address, expect.objectContaining({ method: 'GET' }))
    expect(frame.src).toBe(address)
    expect(frame.closest('.zv-pay-sheet')?.parentElement?.id).toBe('app')
    expect(document.querySelector<HTMLElement>('.zv-pay-bar')?.style.paddingTop).toBe('20px')
    post(message('success'), service, frame.contentWindow)
    expect(await outcome).toBe('resolved')
  })

  it('should ignore look-alike messages and settle only on the frame’s own', async () => {
    const { frame, outcome } = await startPayment()
    post(message('success'), 'https://evil.test', frame.contentWindow)
    post(message('success'), service, window)
    post({ ...message('success'), extra: true }, service, frame.contentWindow)
    expect(await settled(outcome)).toBe(false)
    expect(document.querySelector('.zv-pay-sheet')).not.toBeNull()
    post(message('success'), service, frame.contentWindow)
    expect(await outcome).toBe('resolved')
    expect(document.querySelector('.zv-pay-sheet')).toBeNull()
  })

  it.each([
    ['fail', 'failed'],
    ['cancel', 'cancelled'],
  ])('should reject with a clear error when the cashier ends in %s', async (result, words) => {
    const { frame, outcome } = await startPayment()
    post(message(result), service, frame.contentWindow)
    const error = await outcome
    expect(error).toMatchObject({ reason: result, message: expect.stringContaining(words) })
    expect(document.querySelector('.zv-pay-sheet')).toBeNull()
  })

  it('should count closing the cashier as a cancel, and stop listening to it', async () => {
    const { frame, outcome } = await startPayment()
    const window = frame.contentWindow
    document.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click()
    expect(await outcome).toMatchObject({ reason: 'cancel' })
    expect(document.querySelector('.zv-pay-sheet')).toBeNull()
    // A second payment may start at once.
    const next = await startPayment()
    post(message('success'), service, window)
    expect(await settled(next.outcome)).toBe(false)
  })

  it('should refuse a second payment while one is under way, and take one again once it has ended', async () => {
    const { frame, outcome, pay } = await startPayment()
    await expect(pay.pay('alipay', orderString, '42')).rejects.toMatchObject({ reason: 'busy' })
    expect(document.querySelectorAll('.zv-pay-sheet')).toHaveLength(1)
    post(message('cancel'), service, frame.contentWindow)
    await outcome
    const again = pay.pay('alipay', orderString, '42')
    await vi.waitFor(() => expect(document.querySelector('iframe.zv-pay-frame')).not.toBeNull())
    post(message('success'), service, document.querySelector<HTMLIFrameElement>('iframe.zv-pay-frame')!.contentWindow)
    await expect(again).resolves.toBeUndefined()
  })

  it.each([
    [
      'no sandbox (404)',
      async () => answer(404, { code: 'not_found', message: '接口不存在' }),
      'unavailable',
      'not available in a browser',
    ],
    [
      'a refused order string',
      async () => answer(400, { code: 'bad_request', message: '订单串无效或签名不符' }),
      'refused',
      '订单串无效或签名不符',
    ],
    ['an unreachable service', async () => Promise.reject(new TypeError('Failed to fetch')), 'unavailable', 'cannot be reached'],
  ])('should reject without showing a cashier on %s', async (_case, fetchAnswer, reason, words) => {
    const pay = createBrowserPaymentService({ apiBase: service, fetch: vi.fn<typeof fetch>(fetchAnswer) })
    await expect(pay.pay('alipay', orderString, '42')).rejects.toMatchObject({ reason, message: expect.stringContaining(words) })
    expect(document.querySelector('.zv-pay-sheet')).toBeNull()
  })

  it.each([
    ['an empty order string', '', '42', 'order string'],
    ['no order being paid', orderString, '', 'order being paid'],
  ])('should reject %s without asking the service', async (_case, orderInfo, orderId, words) => {
    const fetch = vi.fn<typeof globalThis.fetch>()
    await expect(createBrowserPaymentService({ fetch }).pay('alipay', orderInfo, orderId)).rejects.toThrow(words)
    expect(fetch).not.toHaveBeenCalled()
  })

  it.each(['success', 'cancel'])('should count a %s of the cashier for another order as a failure', async (result) => {
    const { frame, outcome } = await startPayment()
    post(message(result, { orderId: '43' }), service, frame.contentWindow)
    expect(await outcome).toMatchObject({ reason: 'fail', message: expect.stringContaining('"43", not for "42"') })
    expect(document.querySelector('.zv-pay-sheet')).toBeNull()
  })
})
