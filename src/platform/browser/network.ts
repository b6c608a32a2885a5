/*
 * Answers from the browser's own online flag, counting a missing one as online, and passes its
 * online and offline events to a handler until unsubscribed.
 */
import type { NetworkPresence } from '../network';

export class BrowserNetwork implements NetworkPresence {
  online(): boolean {
    return navigator.onLine !== false;
  }

  onChange(handler: (online: boolean) => void): () => void {
    const on = () => handler(true);
    const off = () => handler(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }
}
