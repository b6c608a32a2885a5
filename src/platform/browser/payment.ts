import { isRecord } from '../record';
import type { PaymentOutcome, PaymentProvider, PaymentService } from '../payment';

/** What the demo payment page tells the window around it. */
function outcomeOf(data: unknown): PaymentOutcome | undefined {
  if (!isRecord(data) || data.kind !== 'shuohe-payment') return undefined;
  return data.outcome === 'paid' || data.outcome === 'cancelled' ? data.outcome : undefined;
}

/** The payment page's address from the order info, when it lies on the service the app trusts. */
function payPageUrl(orderInfo: unknown, trustedOrigin: string): URL | undefined {
  if (!isRecord(orderInfo) || typeof orderInfo.pay_url !== 'string') return undefined;
  try {
    const url = new URL(orderInfo.pay_url);
    return url.origin === trustedOrigin ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A browser has no payment provider of its own: the platform service's payment page plays it, in a frame
 * over the app, sandboxed, and reports back by message. Only a page of the trusted service is opened, and
 * only the frame it opened is listened to.
 */
export class BrowserPayment implements PaymentService {
  private open = false;

  constructor(private readonly trustedOrigin: string) {}

  pay(_provider: PaymentProvider, orderInfo: unknown): Promise<PaymentOutcome> {
    const url = payPageUrl(orderInfo, this.trustedOrigin);
    if (!url || this.open) return Promise.resolve('failed');
    this.open = true;
    return new Promise((resolve) => {
      const layer = document.createElement('div');
      layer.style.cssText =
        'position:fixed;inset:0;z-index:5000;display:flex;flex-direction:column;background:var(--c-ground,#f5f6f8)';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-label', '支付');
      const bar = document.createElement('div');
      bar.style.cssText = 'display:flex;justify-content:flex-end;padding:env(safe-area-inset-top) 8px 0';
      const close = document.createElement('button');
      close.type = 'button';
      close.textContent = '关闭';
      close.style.cssText = 'min-width:44px;min-height:44px;border:0;background:none;color:var(--c-text-2,#666);font-size:15px';
      bar.append(close);
      const frame = document.createElement('iframe');
      frame.title = '支付';
      frame.style.cssText = 'flex:1;width:100%;border:0';
      frame.src = url.href;
      // the page acts and reports by message on its own: it gets no origin, storage or cookies of the app's
      frame.setAttribute('sandbox', 'allow-scripts');
      layer.append(bar, frame);

      const finish = (outcome: PaymentOutcome) => {
        window.removeEventListener('message', onMessage);
        layer.remove();
        this.open = false;
        resolve(outcome);
      };
      const onMessage = (e: MessageEvent) => {
        // a sandboxed frame has no origin ('null'): the frame this opened is the one listened to
        if (e.source !== frame.contentWindow || e.origin !== 'null') return;
        const outcome = outcomeOf(e.data);
        if (outcome) finish(outcome);
      };
      window.addEventListener('message', onMessage);
      close.addEventListener('click', () => finish('cancelled'));
      document.body.append(layer);
    });
  }
}
