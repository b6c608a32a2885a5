import type { PushClient, PushMessage } from '../push';

const INSTALL_KEY = 'shuohe-install:cid';

/**
 * The browser has no push service of its own; a service worker relays notification taps and messages
 * to the page as `{ type: 'push-tap' | 'push-message', message }`.
 */
export class BrowserPushClient implements PushClient {
  clientId(): string {
    let id = localStorage.getItem(INSTALL_KEY);
    if (!id) {
      id = crypto.randomUUID().replace(/-/g, '');
      localStorage.setItem(INSTALL_KEY, id);
    }
    return id;
  }

  onNotificationTap(handler: (msg: PushMessage) => void): void {
    this.listen('push-tap', handler);
  }

  onMessage(handler: (msg: PushMessage) => void): void {
    this.listen('push-message', handler);
  }

  private listen(type: string, handler: (msg: PushMessage) => void): void {
    navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
      const data: unknown = ev.data;
      if (data && typeof data === 'object' && (data as { type?: unknown }).type === type) {
        const message = (data as { message?: unknown }).message;
        handler(message && typeof message === 'object' ? (message as PushMessage) : {});
      }
    });
  }
}
