/*
 * Pins down which values count as an order id and the exact line written for a failed payment,
 * whatever kind of value the failure is.
 */
import { describe, expect, it } from 'vitest'
import { isOrderId, paymentFailureLine } from './cashier'
import { PaymentError } from '../platform/payment'

describe('isOrderId', () => {
  // Twenty digits pass and 33 are refused, so length matters as well as the characters.
  it.each([
    ['20260105093000123456', true],
    ['1', true],
    ['', false],
    [undefined, false],
    ['12a', false],
    ['../1', false],
    ['1'.repeat(33), false],
  ])('%j names an order: %s', (orderId, expected) => {
    expect(isOrderId(orderId)).toBe(expected)
  })
})

describe('paymentFailureLine', () => {
  // A string failure keeps its JSON quotes, while undefined has no JSON text and appears as the
  // bare word.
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
    // The self-reference makes JSON.stringify throw, so the expected text is the object's plain
    // string form.
    looped.self = looped
    expect(paymentFailureLine(looped)).toBe('支付失败:"[object Object]"')
  })
})
