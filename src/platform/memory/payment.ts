import type { PaymentOutcome, PaymentProvider, PaymentService } from '../payment';

/**
 * Payments a test scripts: each request is written down and ends with `outcome`, or, while `hold` is
 * set, waits until the test calls `finish`.
 */
export class MemoryPayment implements PaymentService {
  readonly requests: { provider: PaymentProvider; orderInfo: unknown }[] = [];
  outcome: PaymentOutcome = 'paid';
  hold = false;
  private waiting: Array<(o: PaymentOutcome) => void> = [];

  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
    this.requests.push({ provider, orderInfo });
    if (!this.hold) return Promise.resolve(this.outcome);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Ends every payment held so far. */
  finish(outcome: PaymentOutcome = this.outcome): void {
    const held = this.waiting;
    this.waiting = [];
    held.forEach((r) => r(outcome));
  }
}
