/** The phone's payment providers. */
export type PaymentProvider = 'alipay' | 'wxpay';

/** How a payment ended: paid, given up by the payer, or not possible at all. */
export type PaymentOutcome = 'paid' | 'cancelled' | 'failed';

/** The phone's payment service: pays an order the platform service made, with the order info it sent. */
export interface PaymentService {
  /** `orderInfo` is passed on as the service sent it; only the provider knows its format. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome>;
}
