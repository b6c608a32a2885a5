/** What the page and the service worker tell each other. */

/** The page asks a waiting new version to take over. */
export const SKIP_WAITING = 'skip-waiting';

/** What a notice carries for the worker to act on when it is tapped. */
export interface NoticeData {
  pagePath: string;
}

/** The screen a notice names; a notice without one brings back the hall. */
export function pagePathOf(data: unknown): string {
  if (data && typeof data === 'object') {
    const p = (data as { pagePath?: unknown }).pagePath;
    if (typeof p === 'string' && p.trim()) return p;
  }
  return 'pages/index/index';
}

/** The message a page's push client reads as a tapped notification. */
export function tapMessage(pagePath: string): { type: 'push-tap'; message: { payload: { pagePath: string } } } {
  return { type: 'push-tap', message: { payload: { pagePath } } };
}

/** Whether a message from a page asks a waiting worker to take over. */
export function asksToSkipWaiting(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { type?: unknown }).type === SKIP_WAITING;
}
