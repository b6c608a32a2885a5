import { asksToSkipWaiting, pagePathOf, pushedNotice, tapMessage, type NoticeData } from './protocol';
import { routeOf } from './routes';

/**
 * Filled in by the build: the files to keep, relative to the worker's folder (the start and the screens
 * it goes to next first, then the rest; heavy libraries once first used), and their joint hash.
 */
declare const __FIRST_FILES__: string[];
declare const __LATER_FILES__: string[];
declare const __ON_USE_FILES__: string[];
declare const __APP_VERSION__: string;
/** The app's icon among the kept files, shown on its notices. */
declare const __APP_ICON__: string;

/* The parts of the service worker's world used here (the page's DOM typings do not describe it). */
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerFetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}
interface WorkerMessageEvent extends LifecycleEvent {
  readonly data: unknown;
}
interface WorkerNotificationEvent extends LifecycleEvent {
  readonly notification: Notification;
}
interface WorkerPushEvent extends LifecycleEvent {
  readonly data: { text(): string } | null;
}
interface WindowClient {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClient>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', handler: (e: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', handler: (e: WorkerFetchEvent) => void): void;
  addEventListener(type: 'message', handler: (e: WorkerMessageEvent) => void): void;
  addEventListener(type: 'notificationclick', handler: (e: WorkerNotificationEvent) => void): void;
  addEventListener(type: 'push', handler: (e: WorkerPushEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const CACHE_PREFIX = 'shuohe-app-';
const CACHE = `${CACHE_PREFIX}${__APP_VERSION__}`;
const FILES = new Set([...__FIRST_FILES__, ...__LATER_FILES__, ...__ON_USE_FILES__]);
const scope = () => worker.registration.scope;

worker.addEventListener('install', (e) => {
  // straight from the server, past any copy the browser's own cache still holds
  const requests = (files: string[]) => files.map((f) => new Request(new URL(f, scope()).href, { cache: 'reload' }));
  // one batch after the other: the first ones are not kept waiting behind the rest on a slow link
  e.waitUntil(caches.open(CACHE).then(async (c) => {
    await c.addAll(requests(__FIRST_FILES__));
    await c.addAll(requests(__LATER_FILES__));
  }));
});

worker.addEventListener('activate', (e) => {
  e.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => caches.delete(n)));
      await worker.clients.claim();
    })(),
  );
});

/** A kept file; one not kept yet (kept on first use, or lost when the phone cleared storage) is kept as it comes. */
async function kept(file: string, request: Request): Promise<Response> {
  const href = new URL(file, scope()).href;
  const hit = await caches.match(href, { cacheName: CACHE });
  if (hit) return hit;
  const answer = await fetch(request);
  if (answer.ok) void caches.open(CACHE).then((c) => c.put(href, answer.clone())).catch(() => undefined);
  return answer;
}

worker.addEventListener('fetch', (e) => {
  const route = routeOf(e.request, scope(), FILES);
  if (route.from === 'cache') e.respondWith(kept(route.file, e.request));
});

// a new version waits until the app's version check says to take over, so a running app is never switched under it
worker.addEventListener('message', (e) => {
  if (asksToSkipWaiting(e.data)) e.waitUntil(worker.skipWaiting());
});

/** The window the technician most likely looks for: the one in focus, then one shown, then any. */
function likeliest(windows: readonly WindowClient[]): WindowClient | undefined {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
}

/** Where a tapped notice leads: the app brought to the front, or started, on the screen the notice names. */
async function openFor(pagePath: string): Promise<void> {
  const win = likeliest(await worker.clients.matchAll({ type: 'window', includeUncontrolled: true }));
  if (win) {
    const front = await win.focus().catch(() => win);
    front.postMessage(tapMessage(pagePath));
    return;
  }
  // the app was closed: it starts on the hall, and then opens what the notice names over it
  const opened = await worker.clients.openWindow(scope());
  if (opened && pagePath !== pagePathOf(undefined)) opened.postMessage(tapMessage(pagePath));
}

worker.addEventListener('notificationclick', (e) => {
  e.notification.close();
  const work = openFor(pagePathOf(e.notification.data));
  e.waitUntil(work);
});

/** Two fields browsers read that the DOM typings no longer list. */
type PushedOptions = NotificationOptions & { renotify?: boolean; vibrate?: number[] };

// The service pushes only while no socket of this phone is open: the app is closed or asleep.
worker.addEventListener('push', (e) => {
  const notice = pushedNotice(e.data?.text());
  const data: NoticeData = { pagePath: notice.pagePath };
  const icon = new URL(__APP_ICON__, scope()).href;
  const options: PushedOptions = { body: notice.body, tag: notice.tag, renotify: true, icon, badge: icon, vibrate: [200, 100, 200], data };
  e.waitUntil(worker.registration.showNotification(notice.title, options));
});
