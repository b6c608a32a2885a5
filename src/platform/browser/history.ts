import { decodeScreenList, encodeScreenList, SCREENS_BELOW_KEY } from '../address';
import { isRecord } from '../record';
import type { HistoryHost } from '../history';

/**
 * Marks the entries this app wrote (a reloaded page still has them, behind it and ahead), each with the
 * number of the app's own entries behind it: going back never goes further, out of the app.
 */
interface OwnEntry {
  shuohe: 1;
  depth: number;
}

function ownEntry(state: unknown): state is OwnEntry {
  return isRecord(state) && state.shuohe === 1;
}

/** The app's own entries behind the current one. */
function depth(): number {
  const state: unknown = history.state;
  return ownEntry(state) && Number.isInteger(state.depth) && state.depth > 0 ? state.depth : 0;
}

const entry = (d: number): OwnEntry => ({ shuohe: 1, depth: d });

/** The pairs of the page's own query, without the screens this host keeps there. */
function otherPairs(search: string): string[] {
  return search
    .replace(/^\?/, '')
    .split('&')
    .filter((p) => p !== '' && !p.startsWith(`${SCREENS_BELOW_KEY}=`));
}

/**
 * Keeps the screen on top in the address bar's hash and the screens under it in the page's query; the
 * page itself never reloads for it.
 */
export class BrowserHistoryHost implements HistoryHost {
  private ownPops = 0;
  private shown: readonly string[] = [];

  push(stack: readonly string[]): void {
    this.shown = stack;
    history.pushState(entry(depth() + 1), '', this.href(stack));
  }

  replace(stack: readonly string[]): void {
    this.shown = stack;
    history.replaceState(entry(depth()), '', this.href(stack));
  }

  back(n: number, stackAfter: readonly string[]): void {
    this.shown = stackAfter;
    // screens opened in place of others (a redirect, a relaunch) have no entries of their own to go back over
    const steps = Math.min(n, depth());
    if (steps <= 0) {
      this.replace(stackAfter);
      return;
    }
    this.ownPops++;
    history.go(-steps);
  }

  onBack(handler: () => void): void {
    window.addEventListener('popstate', () => {
      if (this.ownPops > 0) {
        this.ownPops--;
        // entries left behind by a relaunch may hold another path: show the screens actually open
        history.replaceState(entry(depth()), '', this.href(this.shown));
        return;
      }
      handler();
    });
  }

  opened(): { stack: string[]; kept: boolean } {
    const top = location.hash.replace(/^#\/?/, '');
    if (top === '') return { stack: [], kept: false };
    const pair = location.search
      .replace(/^\?/, '')
      .split('&')
      .find((p) => p.startsWith(`${SCREENS_BELOW_KEY}=`));
    const below = pair === undefined ? [] : decodeScreenList(pair.slice(SCREENS_BELOW_KEY.length + 1));
    return { stack: [...below, top], kept: ownEntry(history.state) };
  }

  private href(stack: readonly string[]): string {
    const pairs = otherPairs(location.search);
    const below = stack.slice(0, -1);
    if (below.length) pairs.push(`${SCREENS_BELOW_KEY}=${encodeScreenList(below)}`);
    return `${location.pathname}${pairs.length ? `?${pairs.join('&')}` : ''}#/${stack[stack.length - 1] ?? ''}`;
  }
}
