import './payment.css'
import { holdFocus } from './holdFocus.ts'

export interface PaymentService {
  providers(): Promise<string[]>
  /**
   * Hands the service's signed order string to the provider unchanged. `orderId` is the order being paid: a result
   * that the provider reports for any other order is a failure.
   */
  pay(provider: 'alipay', orderInfo: string, orderId: string): Promise<void>
}

/** Why a payment did not go through: refused at the cashier, given up by the user, or not possible here at all. */
export type PaymentFailure = 'fail' | 'cancel' | 'unavailable' | 'refused' | 'busy'

/** A failed payment; `reason` survives `JSON.stringify`, which the cashier's diagnostic line uses. */
export class PaymentError extends Error {
  readonly reason: PaymentFailure
  constructor(reason: PaymentFailure, message: string) {
    super(message)
    this.name = 'PaymentError'
    this.reason = reason
  }
}

export type CashierResult = 'success' | 'fail' | 'cancel'

/** What the sandbox cashier reports: how the payment ended, and for which order. */
export interface CashierMessage {
  result: CashierResult
  orderId: string
}

/** Where the service offers its stand-in for Alipay's cashier (development only). */
export const sandboxCashierPath = '/server/pay/sandbox'

const messageSource = 'zorva-sandbox-cashier'

const outcomeTexts: Record<CashierResult, string> = {
  success: 'Alipay payment succeeded',
  fail: 'Alipay payment failed at the cashier',
  cancel: 'Alipay payment was cancelled',
}
const messageKeys = ['orderId', 'result', 'source']
const results: readonly string[] = ['success', 'fail', 'cancel']

/**
 * The outcome that a message of the sandbox cashier reports, or null for any other message. Only the cashier's
 * own frame, loaded from the service, may settle a payment: any page can post a look-alike message.
 */
export function readCashierMessage(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  from: { origin: string; frame: Window | null },
): CashierMessage | null {
  if (from.frame === null || event.source !== from.frame || event.origin !== from.origin) return null
  const data: unknown = event.data
  if (typeof data !== 'object' || data === null || Array.isArray(data) || Object.getPrototypeOf(data) !== Object.prototype) return null
  const record = data as Record<string, unknown>
  if (Object.keys(record).sort().join() !== messageKeys.join()) return null
  if (record.source !== messageSource || typeof record.orderId !== 'string' || typeof record.result !== 'string') return null
  return results.includes(record.result) ? { result: record.result as CashierResult, orderId: record.orderId } : null
}

/** The outcome of a cashier message for the order being paid: a result for another order is a failure. */
export function outcomeFor(message: CashierMessage, orderId: string): { result: CashierResult; detail: string } {
  if (message.orderId === orderId) return { result: message.result, detail: outcomeTexts[message.result] }
  return {
    result: 'fail',
    detail: `the cashier reported "${message.result}" for order ${JSON.stringify(message.orderId)}, not for ${JSON.stringify(orderId)}`,
  }
}

export interface BrowserPaymentOptions {
  /** Origin of the service; empty means the origin that serves the app. */
  apiBase?: string
  /** The status bar height in px, which the cashier's top bar leaves free. */
  statusBarHeight?: () => number
  /** The element the cashier is drawn over: the app's phone column. */
  container?: () => HTMLElement
  fetch?: typeof fetch
}

/**
 * A browser has no Alipay app. In development the service offers a sandbox cashier that stands in for it; it is
 * shown in a frame over the app, and its own result page tells how the payment ended. Where the service offers
 * none (production), a browser cannot pay: a phone build supplies the native Alipay behind the same interface.
 */
export function createBrowserPaymentService(options: BrowserPaymentOptions = {}): PaymentService {
  const base = (options.apiBase ?? '').replace(/\/+$/, '')
  const container = options.container ?? (() => document.getElementById('app') ?? document.body)
  const request = options.fetch ?? ((input, init) => fetch(input, init))
  let underWay = false

  /** Whether the service shows a cashier for this order string; fails with the reason when it does not. */
  async function checkCashier(url: string): Promise<void> {
    let answer: Response
    try {
      answer = await request(url, { method: 'GET', credentials: 'omit', cache: 'no-store' })
    } catch (error) {
      throw new PaymentError('unavailable', `Alipay payment could not be started: the service cannot be reached (${String(error)})`)
    }
    if (answer.ok) return
    if (answer.status === 404) {
      throw new PaymentError(
        'unavailable',
        'Alipay payment is not available in a browser: this service offers no sandbox cashier; pay in the phone app',
      )
    }
    let message = ''
    try {
      message = String(((await answer.json()) as { message?: unknown }).message ?? '')
    } catch {
      // not an envelope: the status says enough
    }
    throw new PaymentError('refused', `The sandbox cashier refused the order (HTTP ${answer.status}${message ? `: ${message}` : ''})`)
  }

  function showCashier(url: string, origin: string, orderId: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const sheet = document.createElement('div')
      sheet.className = 'zv-pay-sheet'
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '支付宝付款')

      const bar = document.createElement('div')
      bar.className = 'zv-pay-bar'
      bar.style.paddingTop = `${options.statusBarHeight?.() ?? 0}px`
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'zv-pay-close'
      close.setAttribute('aria-label', '关闭')
      close.textContent = '✕'
      const title = document.createElement('span')
      title.className = 'zv-pay-title'
      title.textContent = '支付宝付款'
      bar.append(close, title)

      const frame = document.createElement('iframe')
      frame.className = 'zv-pay-frame'
      frame.title = '支付宝沙箱收银台'
      sheet.append(bar, frame)

      let release = () => {}
      function onMessage(event: MessageEvent) {
        const message = readCashierMessage(event, { origin, frame: frame.contentWindow })
        if (message) finish(outcomeFor(message, orderId))
      }
      function finish({ result, detail }: { result: CashierResult; detail: string }) {
        window.removeEventListener('message', onMessage)
        release()
        sheet.remove()
        if (result === 'success') resolve()
        else reject(new PaymentError(result, detail))
      }
      close.addEventListener('click', () => finish({ result: 'cancel', detail: outcomeTexts.cancel }))
      window.addEventListener('message', onMessage)
      container().append(sheet)
      // The cashier keeps the focus until the payment ends; Escape closes it as its close button does.
      release = holdFocus(sheet, { onEscape: () => close.click() })
      // Set once in the document, so the listener is there before the cashier can answer.
      frame.src = url
    })
  }

  return {
    providers: async () => ['alipay'],
    async pay(provider, orderInfo, orderId) {
      if (provider !== 'alipay' || orderInfo === '')
        throw new PaymentError('refused', 'invalid payment request: Alipay needs the order string')
      if (typeof orderId !== 'string' || orderId === '')
        throw new PaymentError('refused', 'invalid payment request: the order being paid is not named')
      if (underWay) throw new PaymentError('busy', 'an Alipay payment is already under way')
      underWay = true
      try {
        const address = new URL(`${base}${sandboxCashierPath}`, window.location.href)
        address.search = `order=${encodeURIComponent(orderInfo)}`
        await checkCashier(address.href)
        await showCashier(address.href, address.origin, orderId)
      } finally {
        underWay = false
      }
    },
  }
}
