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

/** A notification the service pushed while the app may be closed. */
export interface PushedNotice {
  title: string;
  body: string;
  /** A later push with the same tag (the same order) takes this one's place. */
  tag: string;
  pagePath: string;
}

const PUSH_TITLE = '朔禾服务端';
const PUSH_TAG = 'push';

/** The service's push payload (JSON text); anything unreadable still shows the app's own notice. */
export function pushedNotice(text: string | undefined): PushedNotice {
  let v: unknown;
  try {
    v = text === undefined ? undefined : JSON.parse(text);
  } catch {
    v = undefined;
  }
  const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
  const str = (x: unknown, fallback: string) => (typeof x === 'string' && x.trim() ? x : fallback);
  return {
    title: str(r.title, PUSH_TITLE),
    body: str(r.body, '您有新的订单消息'),
    tag: str(r.tag, PUSH_TAG),
    pagePath: pagePathOf(r),
  };
}

/** The message a page's push client reads as a tapped notification. */
export function tapMessage(pagePath: string): { type: 'push-tap'; message: { payload: { pagePath: string } } } {
  return { type: 'push-tap', message: { payload: { pagePath } } };
}

/** Whether a message from a page asks a waiting worker to take over. */
export function asksToSkipWaiting(data: unknown): boolean {
  return !!data && typeof data === 'object' && (data as { type?: unknown }).type === SKIP_WAITING;
}
