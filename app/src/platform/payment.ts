export interface PaymentService {
  providers(): Promise<string[]>
  /** Hands the service's signed order string to the provider unchanged. */
  pay(provider: 'alipay', orderInfo: string): Promise<void>
}

/** Query parameter that makes a browser act out the end of a payment ("success" or "fail"). */
export const paymentOverrideKey = 'payment'

/**
 * A browser has no Alipay app to hand the order string to. It offers the provider so the cashier can be
 * walked through; the payment fails unless the address asks for a success (`?payment=success`).
 */
export function createBrowserPaymentService(location: { search: string } = window.location): PaymentService {
  const outcome = new URLSearchParams(location.search).get(paymentOverrideKey)
  return {
    providers: async () => ['alipay'],
    async pay(provider, orderInfo) {
      if (provider !== 'alipay' || orderInfo === '') throw new Error('invalid payment request')
      if (outcome !== 'success') throw new Error('Alipay is not available in this browser')
    },
  }
}
