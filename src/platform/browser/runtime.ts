import { VERSION_NAME } from '../version';
import { SKIP_WAITING } from '@/sw/protocol';
import { browserClock, type Clock } from '../clock';
import { withTimeout } from '../http';
import type { AppRuntime } from '../runtime';

/** As long as any download may take. */
const INSTALL_TIMEOUT_MS = 60000;

/** Resolves once `worker` runs the app's files, telling it to take over as soon as it has them all. */
function activate(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const step = () => {
      if (worker.state === 'installed') worker.postMessage({ type: SKIP_WAITING });
      else if (worker.state === 'activated') resolve();
      else if (worker.state === 'redundant') reject(new Error('新版本的文件未能全部下载'));
    };
    worker.addEventListener('statechange', step);
    step();
  });
}

/**
 * In the browser a new version is new files on the server that serves the app. The service worker keeps
 * the running version's files on the phone, so installing means fetching the new worker, letting it keep
 * the new files and take over; restarting loads the page again from them.
 */
export class BrowserRuntime implements AppRuntime {
  readonly updates = 'service';

  constructor(
    private readonly worker: () => Promise<ServiceWorkerRegistration | undefined>,
    private readonly clock: Clock = browserClock,
  ) {}

  versionName(): string {
    return VERSION_NAME;
  }

  platformName(): string {
    const ua = navigator.userAgent;
    if (/android/i.test(ua)) return 'android';
    if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
    return 'browser';
  }

  async install(): Promise<void> {
    const registration = await this.worker();
    // without a worker the page is fetched afresh on every start: the restart alone brings the new version
    if (!registration) return;
    await withTimeout(
      this.clock,
      INSTALL_TIMEOUT_MS,
      (async () => {
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        // nothing newer on the server: the files kept are the newest there are
        if (next) await activate(next);
      })(),
    );
  }

  restart(): void {
    window.location.reload();
  }
}
