// The order screen's tabs and what an order card shows: its time, its price label and which buttons it offers.
import { formatTime, phoneZone, type TimeInput } from '@/utils/dates.ts'
import type { MessageKey } from '@/locale/index.ts'

export type OrderKind = 'conference' | 'activity' | 'member'

export const orderTabs: readonly { type: OrderKind; key: MessageKey }[] = [
  { type: 'conference', key: 'my.my_order_tab_1' },
  { type: 'activity', key: 'my.my_order_tab_2' },
  { type: 'member', key: 'my.my_order_tab_3' },
]

/** Only "paid" and "unpaid" are known states; any other reads as not paid and offers nothing. */
export interface OrderSource {
  validTime: TimeInput
  status: { code: 'paid' | 'unpaid' | '' }
}

export interface OrderShown {
  /** "yyyy.mm.dd hh:MM:ss" */
  time: string
  priceKey: 'order.paid' | 'order.payment'
  /** "立即支付" to the cashier. */
  pay: boolean
  /** "申请开票" to the invoice form. */
  invoice: boolean
}

/**
 * A membership order is paid from here whenever it waits for payment. A conference or training order offers payment
 * only while online payment is open (the service refuses it otherwise), and an invoice once it is paid.
 */
export function orderShown(order: OrderSource, kind: OrderKind, payOnline: boolean): OrderShown {
  const paid = order.status.code === 'paid'
  const unpaid = order.status.code === 'unpaid'
  return {
    time: formatTime(order.validTime, 'yyyy.mm.dd hh:MM:ss', phoneZone()),
    priceKey: paid ? 'order.paid' : 'order.payment',
    pay: unpaid && (kind === 'member' || payOnline),
    invoice: paid && kind !== 'member',
  }
}
