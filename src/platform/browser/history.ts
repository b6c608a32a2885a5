import type { HistoryHost } from '../history';

/** Keeps the screen path in the address bar's hash; the page itself never reloads. */
export class BrowserHistoryHost implements HistoryHost {
  private ownPops = 0;
  private shown = '';

  push(url: string): void {
    this.shown = url;
    history.pushState(null, '', this.href(url));
  }

  replace(url: string): void {
    this.shown = url;
    history.replaceState(null, '', this.href(url));
  }

  back(n: number, urlAfter: string): void {
    this.shown = urlAfter;
    if (n <= 0) return;
    this.ownPops++;
    history.go(-n);
  }

  onBack(handler: () => void): void {
    window.addEventListener('popstate', () => {
      if (this.ownPops > 0) {
        this.ownPops--;
        // entries left behind by a relaunch may hold another path: show the screen actually on top
        history.replaceState(null, '', this.href(this.shown));
        return;
      }
      handler();
    });
  }

  private href(url: string): string {
    return `${location.pathname}${location.search}#/${url}`;
  }
}
