import { withTimeout } from '../http';
import type { Clock } from '../clock';
import type { WebView } from '../webView';

/**
 * Asks for the page before the frame shows it, since a frame that failed to load looks to the app just
 * like one that loaded. Another site's answer is opaque to the app: that it came is all that is known.
 */
export class BrowserWebView implements WebView {
  constructor(private readonly clock: Clock) {}

  async reachable(url: string, timeoutMs: number): Promise<boolean> {
    const ctrl = new AbortController();
    const asked = fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit', signal: ctrl.signal });
    try {
      const res = await withTimeout(this.clock, timeoutMs, asked, () => ctrl.abort());
      return res.type === 'opaque' || res.ok;
    } catch {
      return false;
    }
  }
}
