import type { BrowserContext, Page } from 'playwright-core';

/** A notice in the phone's list, as the worker's registration reports it. */
export interface Shown {
  title: string;
  body: string;
  tag: string;
  data: unknown;
}

export function notifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, tag: n.tag, data: n.data as unknown }));
  });
}

/** The notices once `ready` holds for them; a wait inside the page cannot await the worker's list. */
export async function noticesWhen(page: Page, ready: (shown: Shown[]) => boolean): Promise<Shown[]> {
  for (let i = 0; i < 100; i++) {
    const shown = await notifications(page);
    if (ready(shown)) return shown;
    await page.waitForTimeout(100);
  }
  return notifications(page);
}

/** A tap on the first notice, played inside the worker (a test cannot tap the phone's own notification list). */
export async function tapNotice(context: BrowserContext): Promise<void> {
  const [worker] = context.serviceWorkers();
  if (!worker) throw new Error('no service worker runs');
  await worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const [notice] = await scope.registration.getNotifications();
    const Tap = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent;
    try {
      scope.dispatchEvent(new Tap('notificationclick', { notification: notice! }));
    } catch {
      // a played event may not extend its own lifetime; what it started goes on
    }
  });
}
