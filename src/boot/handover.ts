import type { EarlyStart } from '@/platform/early';

/** What the page's early code leaves on `window` for the app. */
export interface PageStart {
  /** The settings file, as it was asked for. */
  shuoheSettings?: Promise<unknown>;
  /** The position and requests started for the hall. */
  shuoheEarly?: EarlyStart;
}

export function pageStart(): PageStart {
  return window as Window & PageStart;
}

/** The settings file beside index.html; a missing or broken one reads as no settings at all. */
export function fetchSettingsFile(): Promise<unknown> {
  return fetch('config.json', { cache: 'no-store' })
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : {}))
    .catch(() => ({}));
}
