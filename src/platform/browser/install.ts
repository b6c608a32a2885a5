import type { AppInstall } from '../install';
import { Listeners } from '../listeners';

/** Chrome's offer to add the page to the home screen, held back until the app shows it. */
interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

function isInstallPrompt(e: Event): e is InstallPromptEvent {
  return typeof (e as Partial<InstallPromptEvent>).prompt === 'function';
}

/** A screen that never says its content is up (the login screen, an empty hall) waits this long after load. */
export const WORKER_LATEST_MS = 10000;

/** Runs `fn` when the phone has nothing else to do, or soon in a browser that cannot tell. */
function whenIdle(fn: () => void): void {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(fn, { timeout: 5000 });
  else setTimeout(fn, 1000);
}

/**
 * Registers once the first screen has shown its content (or, failing that, a while after the page has
 * loaded) and the phone is idle, so keeping the files offline does not slow the first start.
 */
function register(workerUrl: string, contentShown: Promise<void>): Promise<ServiceWorkerRegistration | undefined> {
  const loaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const latest = loaded.then(() => new Promise<void>((resolve) => window.setTimeout(resolve, WORKER_LATEST_MS)));
  return Promise.race([contentShown, latest])
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(() => navigator.serviceWorker.register(workerUrl))
    .then(
      (r) => r,
      () => undefined,
    );
}

/**
 * A page in the phone's browser, or the same page started from the home screen. Either way the browser
 * freezes it once it is hidden. Its service worker keeps the app's files on the phone.
 */
export class BrowserInstall implements AppInstall {
  private pending: InstallPromptEvent | undefined;
  private readonly offerChanges = new Listeners<boolean>();
  private readonly worker: Promise<ServiceWorkerRegistration | undefined>;
  private shown = () => undefined as void;

  /** `workerUrl` undefined: no service worker (the development server has none). */
  constructor(workerUrl: string | undefined) {
    const contentShown = new Promise<void>((resolve) => (this.shown = resolve));
    this.worker = workerUrl && 'serviceWorker' in navigator ? register(workerUrl, contentShown) : Promise.resolve(undefined);
    window.addEventListener('beforeinstallprompt', (e) => {
      if (!isInstallPrompt(e)) return;
      // the browser's own bar would cover the duty button; the hall offers it where it explains why
      e.preventDefault();
      this.pending = e;
      this.offerChanges.emit(true);
    });
    window.addEventListener('appinstalled', () => this.withdraw());
  }

  /** The service worker's registration; undefined where there is none. */
  registration(): Promise<ServiceWorkerRegistration | undefined> {
    return this.worker;
  }

  inFront(): boolean {
    return document.visibilityState === 'visible';
  }

  pausedInBackground(): boolean {
    return true;
  }

  canOffer(): boolean {
    return this.pending !== undefined;
  }

  onOfferChange(handler: (canOffer: boolean) => void): () => void {
    return this.offerChanges.add(handler);
  }

  firstContentShown(): void {
    // the rows are in the document; they are on the screen once the next frame is drawn
    requestAnimationFrame(() => this.shown());
  }

  async offer(): Promise<boolean> {
    const e = this.pending;
    if (!e) return false;
    // an offer can be shown once; the browser makes a new one if the user said no
    this.withdraw();
    try {
      await e.prompt();
      return (await e.userChoice).outcome === 'accepted';
    } catch {
      return false;
    }
  }

  private withdraw(): void {
    if (!this.pending) return;
    this.pending = undefined;
    this.offerChanges.emit(false);
  }
}
