// The cashier's rules: its payment methods and the diagnostic line of a failed payment.

export interface PayMethod {
  id: 'alipay'
  /** The same in both interface languages. */
  title: string
  icon: string
}

export const payMethods: readonly PayMethod[] = [{ id: 'alipay', title: '支付宝', icon: '/static/payment/alipay.png' }]

/** "支付失败:" and the failure as JSON, with an error's message and name, which JSON leaves out of an Error. */
export function paymentFailureLine(failure: unknown): string {
  let details: string
  try {
    details =
      failure instanceof Error
        ? JSON.stringify({ ...failure, name: failure.name, message: failure.message })
        : (JSON.stringify(failure) ?? String(failure))
  } catch {
    details = JSON.stringify(String(failure))
  }
  return `支付失败:${details}`
}
