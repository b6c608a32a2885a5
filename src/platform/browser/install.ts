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

/** Registers once the page has loaded, so keeping the files offline does not slow the first start. */
function register(workerUrl: string): Promise<ServiceWorkerRegistration | undefined> {
  const go = () => navigator.serviceWorker.register(workerUrl).then(
    (r) => r,
    () => undefined,
  );
  if (document.readyState === 'complete') return go();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(go()), { once: true }));
}

/**
 * A page in the phone's browser, or the same page started from the home screen. Either way the browser
 * freezes it once it is hidden. Its service worker keeps the app's files on the phone.
 */
export class BrowserInstall implements AppInstall {
  private pending: InstallPromptEvent | undefined;
  private readonly offerChanges = new Listeners<boolean>();
  private readonly worker: Promise<ServiceWorkerRegistration | undefined>;

  /** `workerUrl` undefined: no service worker (the development server has none). */
  constructor(workerUrl: string | undefined) {
    this.worker = workerUrl && 'serviceWorker' in navigator ? register(workerUrl) : Promise.resolve(undefined);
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
