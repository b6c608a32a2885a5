import type { NotificationConsent, SystemNotice, SystemNotifications } from '../notification';
import type { NoticeData } from '@/sw/protocol';

/** Two fields browsers read that the DOM typings no longer list. */
type ShownOptions = NotificationOptions & { renotify?: boolean; vibrate?: number[] };

/**
 * Notices go through the service worker: phone browsers refuse `new Notification()`, and only the worker
 * hears a tap on a notice after the page was hidden.
 */
export class BrowserNotifications implements SystemNotifications {
  constructor(
    private readonly worker: () => Promise<ServiceWorkerRegistration | undefined>,
    private readonly icon: string,
  ) {}

  consent(): NotificationConsent {
    if (typeof Notification === 'undefined') return 'unsupported';
    const p = Notification.permission;
    return p === 'default' ? 'unasked' : p;
  }

  async ask(): Promise<NotificationConsent> {
    if (this.consent() !== 'unasked') return this.consent();
    try {
      await Notification.requestPermission();
    } catch {
      // an old browser without the promise form, or one that refused to ask: the permission says which
    }
    return this.consent();
  }

  async show(notice: SystemNotice): Promise<boolean> {
    if (this.consent() !== 'granted') return false;
    const registration = await this.worker();
    if (!registration) return false;
    const data: NoticeData = { pagePath: notice.pagePath };
    const options: ShownOptions = {
      body: notice.body,
      tag: notice.tag,
      renotify: true,
      icon: this.icon,
      badge: this.icon,
      vibrate: [200, 100, 200],
      data,
    };
    try {
      await registration.showNotification(notice.title, options);
      return true;
    } catch {
      return false;
    }
  }
}
