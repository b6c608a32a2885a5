/*
 * Checks `BrowserNotifications` against a stubbed `Notification` global and a hand-made service
 * worker registration. The class gets the registration through a function returning a promise, so
 * a test can also hand it `undefined` for a page without a worker. The stub has to be in place
 * before the call under test, and it is removed after each test so that no permission carries
 * over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserNotifications } from './browser/notification';
import type { SystemNotice } from './notification';

const NOTICE: SystemNotice = { title: '收到新订单', body: '家电维修-空调 · 1.2km', tag: 'new-order', pagePath: 'pages/index/index' };

/** The page's Notification global, with the permission the user gave and the answer to the question. */
function browserWith(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const fake = {
    permission,
    requestPermission: vi.fn(() => {
      // The stored permission changes along with the answer, as a browser's does, so the second
      // `ask` in a test can read 'granted' and need not put the question again.
      fake.permission = answer;
      return Promise.resolve(answer);
    }),
  };
  vi.stubGlobal('Notification', fake);
  return fake;
}

/**
 * With `fails` the worker rejects and `shown` stays empty; otherwise `shown` holds each title with
 * its options.
 */
function registration(fails = false) {
  const shown: Array<{ title: string; options: NotificationOptions }> = [];
  const reg = {
    showNotification: (title: string, options: NotificationOptions) => {
      if (fails) return Promise.reject(new TypeError('No active registration'));
      shown.push({ title, options });
      return Promise.resolve();
    },
  } as unknown as ServiceWorkerRegistration;
  return { reg, shown };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser notifications', () => {
  it.each<[NotificationPermission, string]>([
    ['default', 'unasked'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the permission %s as %s', (permission, consent) => {
    browserWith(permission);
    expect(new BrowserNotifications(() => Promise.resolve(undefined), 'icon.png').consent()).toBe(consent);
  });

  it('is unsupported where the browser has no notifications', () => {
    // No stub is set here, so the result depends on the test environment having no `Notification`
    // of its own.
    expect(new BrowserNotifications(() => Promise.resolve(undefined), 'icon.png').consent()).toBe('unsupported');
  });

  it('asks only a user it never asked', async () => {
    const fake = browserWith('default', 'granted');
    const n = new BrowserNotifications(() => Promise.resolve(undefined), 'icon.png');
    await expect(n.ask()).resolves.toBe('granted');
    await expect(n.ask()).resolves.toBe('granted');
    expect(fake.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a notice through the service worker, carrying the screen a tap opens', async () => {
    browserWith('granted');
    const { reg, shown } = registration();
    const ok = await new BrowserNotifications(() => Promise.resolve(reg), 'icon.png').show(NOTICE);
    expect(ok).toBe(true);
    expect(shown).toEqual([
      {
        title: '收到新订单',
        options: expect.objectContaining({
          body: '家电维修-空调 · 1.2km',
          tag: 'new-order',
          renotify: true,
          icon: 'icon.png',
          data: { pagePath: 'pages/index/index' },
        }),
      },
    ]);
  });

  // After the name come the permission, whether a registration exists, and whether showing
  // rejects. Each row breaks one condition; in the last, the worker's rejection must turn into
  // false instead of reaching the caller.
  it.each<[string, NotificationPermission, boolean, boolean]>([
    ['without consent', 'denied', true, false],
    ['without a service worker', 'granted', false, false],
    ['when the worker cannot show it', 'granted', true, true],
  ])('shows nothing %s', async (_n, permission, withWorker, fails) => {
    browserWith(permission);
    const { reg, shown } = registration(fails);
    const n = new BrowserNotifications(() => Promise.resolve(withWorker ? reg : undefined), 'icon.png');
    await expect(n.show(NOTICE)).resolves.toBe(false);
    expect(shown).toEqual([]);
  });
});
