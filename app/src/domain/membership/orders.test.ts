import { describe, expect, it } from 'vitest'
import { orderShown, type OrderKind, type OrderSource } from './orders.ts'

const at = (code: OrderSource['status']['code']): OrderSource => ({ validTime: Date.UTC(2026, 0, 5, 1, 2, 3), status: { code } })

describe('orderShown', () => {
  it.each<[OrderKind, OrderSource['status']['code'], boolean, { priceKey: string; pay: boolean; invoice: boolean }]>([
    ['member', 'unpaid', false, { priceKey: 'order.payment', pay: true, invoice: false }],
    ['member', 'unpaid', true, { priceKey: 'order.payment', pay: true, invoice: false }],
    ['member', 'paid', true, { priceKey: 'order.paid', pay: false, invoice: false }],
    ['member', '', true, { priceKey: 'order.payment', pay: false, invoice: false }],
    ['conference', 'unpaid', true, { priceKey: 'order.payment', pay: true, invoice: false }],
    ['conference', 'unpaid', false, { priceKey: 'order.payment', pay: false, invoice: false }],
    ['activity', 'unpaid', false, { priceKey: 'order.payment', pay: false, invoice: false }],
    ['activity', 'paid', true, { priceKey: 'order.paid', pay: false, invoice: true }],
    ['conference', 'paid', false, { priceKey: 'order.paid', pay: false, invoice: true }],
    ['conference', '', true, { priceKey: 'order.payment', pay: false, invoice: false }],
  ])('a %s order %j with online payment %s shows %j', (kind, code, payOnline, shown) => {
    expect(orderShown(at(code), kind, payOnline)).toMatchObject(shown)
  })

  it('should show the time with its seconds, and nothing for an order without one', () => {
    expect(orderShown(at('paid'), 'member', true).time).toMatch(/^2026\.01\.05 \d\d:02:03$/)
    expect(orderShown({ validTime: null, status: { code: '' } }, 'member', true).time).toBe('')
  })
})
