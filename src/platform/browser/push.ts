/*
 * Gives the page an install id and a Web Push subscription, and passes on what the service worker
 * posts to it. Subscribing and unsubscribing both go through the registration that the injected
 * function resolves to, and give undefined where there is none. Taps and messages arrive over one
 * channel and are told apart by their type.
 */
import type { PushClient, PushMessage, WebPushSubscription } from '../push';

const INSTALL_KEY = 'shuohe-install:cid';

/**
 * The browser has no push service of its own; a service worker relays notification taps and messages
 * to the page as `{ type: 'push-tap' | 'push-message', message }`.
 */
export class BrowserPushClient implements PushClient {
  constructor(private readonly worker: () => Promise<ServiceWorkerRegistration | undefined>) {}

  clientId(): string {
    let id = localStorage.getItem(INSTALL_KEY);
    if (!id) {
      // A UUID has 36 characters; without its four dashes, 32 hex digits are stored.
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

  async subscribe(publicKey: string): Promise<WebPushSubscription | undefined> {
    // Permission is only read here, not asked for, so it must be granted before this call.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return undefined;
    const manager = (await this.worker())?.pushManager;
    if (!manager) return undefined;
    try {
      // An existing subscription is reused as it is; the key only matters when a new one is made.
      const sub = (await manager.getSubscription()) ?? (await manager.subscribe({ userVisibleOnly: true, applicationServerKey: keyBytes(publicKey) }));
      const json = sub.toJSON();
      const p256dh = json.keys?.p256dh;
      const auth = json.keys?.auth;
      return json.endpoint && p256dh && auth ? { endpoint: json.endpoint, p256dh, auth } : undefined;
    } catch {
      // a subscription made under an earlier key of the service, or no push service reachable
      return undefined;
    }
  }

  async unsubscribe(): Promise<string | undefined> {
    try {
      const sub = await (await this.worker())?.pushManager?.getSubscription();
      if (!sub) return undefined;
      await sub.unsubscribe();
      return sub.endpoint;
    } catch {
      return undefined;
    }
  }

  private listen(type: string, handler: (msg: PushMessage) => void): void {
    // Each call adds one more listener, and none is removed.
    navigator.serviceWorker?.addEventListener('message', (ev: MessageEvent) => {
      const data: unknown = ev.data;
      if (data && typeof data === 'object' && (data as { type?: unknown }).type === type) {
        const message = (data as { message?: unknown }).message;
        // A missing or non-object message reaches the handler as an empty one.
        handler(message && typeof message === 'object' ? (message as PushMessage) : {});
      }
    });
  }
}

/** The service's base64url key as the bytes `PushManager.subscribe` takes. */
function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  // atob needs the standard alphabet and a length divisible by four: "-_8" becomes "+/8=", which
  // decodes to the bytes 251 and 255.
  const b64 = base64url.replace(/-/g, '+').replace(/_/g, '/').padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const raw = atob(b64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
