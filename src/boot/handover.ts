import type { ServiceBases } from '@/core/settings';
import type { EarlyStart } from '@/platform/early';
import type { HttpResponse } from '@/platform/http';
import type { Position } from '@/platform/location';

/** The hall's first requests as the page's early code sent them, with what drawing their answers takes. */
export interface FirstAnswers {
  at: Position;
  lookup: Promise<HttpResponse>;
  list: Promise<HttpResponse>;
  bases: ServiceBases;
  headImg: string;
  keepScreenOn: boolean;
}

/** Where the page's early code keeps what it carries from one start to the next in local storage. */
export const START_STORE_PREFIX = 'shuohe-start:';

/** What the page's early code leaves on `window` for the app. */
export interface PageStart {
  /** The settings file, as it was asked for. */
  shuoheSettings?: Promise<unknown>;
  /** The position and requests started for the hall. */
  shuoheEarly?: EarlyStart;
  /** The hall's first requests, once sent; undefined when the phone sends none. */
  shuoheFirst?: Promise<FirstAnswers | undefined>;
  /** The place among the drawn rows of the last one tapped to open, to be opened once the app's rows are up. */
  shuoheHeldTap?: number;
  /** Settles once the page's drawing of the hall has been painted, or once it will not be; absent without one. */
  shuoheDrawn?: Promise<void>;
  /** Settles `shuoheDrawn`; the drawing's own script calls it. */
  shuoheDrawnNow?: () => void;
}

/** A drawn row's part that opens it: the one tap the drawing holds for the app (its buttons are never held). */
export const ROW_OPENER = 'article.order > .tap';

export function pageStart(): PageStart {
  return window as Window & PageStart;
}

/** A row tapped on the drawing opens now, if the hall is still the screen shown with the same row there. */
export function replayHeldTap(doc: Document, hallPath: string): void {
  const start = pageStart();
  const held = start.shuoheHeldTap;
  start.shuoheHeldTap = undefined;
  if (held === undefined) return;
  const hall = doc.querySelector(`#app section.screen-frame[data-screen="${hallPath}"][aria-hidden="false"]`);
  hall?.querySelectorAll<HTMLElement>(ROW_OPENER)[held]?.click();
}

/** The settings file beside index.html; a missing or broken one reads as no settings at all. */
export function fetchSettingsFile(): Promise<unknown> {
  return fetch('config.json', { cache: 'no-store' })
    .then((res) => (res.ok ? (res.json() as Promise<unknown>) : {}))
    .catch(() => ({}));
}
