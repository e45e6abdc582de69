export interface PaymentService {
  providers(): Promise<string[]>
  /** Hands the service's signed order string to the provider unchanged. */
  pay(provider: 'alipay', orderInfo: string): Promise<void>
}
