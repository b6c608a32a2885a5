import { VERSION_NAME } from '@/core/version';
import type { AppRuntime } from '../runtime';

/**
 * In the browser the new version already sits on the server that serves the app, so there is nothing to
 * unpack: installing succeeds, and restarting loads the page again, which fetches that version.
 */
export class BrowserRuntime implements AppRuntime {
  versionName(): string {
    return VERSION_NAME;
  }

  install(): Promise<void> {
    return Promise.resolve();
  }

  restart(): void {
    window.location.reload();
  }
}
