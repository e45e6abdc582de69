import { describe, expect, it } from 'vitest'
import { paymentFailureLine } from './cashier.ts'
import { PaymentError } from '@/platform/payment.ts'

describe('paymentFailureLine', () => {
  it.each([
    [
      new PaymentError('cancel', 'Alipay payment was cancelled'),
      '支付失败:{"reason":"cancel","name":"PaymentError","message":"Alipay payment was cancelled"}',
    ],
    [{ errMsg: 'requestPayment:fail cancel', code: 6001 }, '支付失败:{"errMsg":"requestPayment:fail cancel","code":6001}'],
    ['fail', '支付失败:"fail"'],
    [undefined, '支付失败:undefined'],
  ])('should write %o as %s', (failure, line) => {
    expect(paymentFailureLine(failure)).toBe(line)
  })

  it('should still write a line for a failure that cannot be turned into JSON', () => {
    const looped: Record<string, unknown> = {}
    looped.self = looped
    expect(paymentFailureLine(looped)).toBe('支付失败:"[object Object]"')
  })
})
