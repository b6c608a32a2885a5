/**
 * The page's early code, run from index.html before the app's own files have arrived. On a slow phone
 * those take a second or more; in that time this asks for the settings file and, for a signed-in
 * technician, for what the hall asks for first: the position, its address and the first page of the
 * waiting list. The app takes the answers over (src/platform/early.ts). It is built from the app's own
 * modules, so every request is the very one the app would make. A phone that has started before sends
 * them at once under the settings of that start, where those keep to the page's own origin; the
 * settings file, once in, decides, and any of its requests that differ are sent then.
 *
 * Where it sends them it also asks for draw.ts, which draws the hall from their answers; no other
 * first screen needs it, so it is a file of its own rather than part of this script.
 */
import drawScript from 'virtual:early-draw';
import { isRecord, looseIs } from '@/core/loose';
import { FIRST_SCREEN_FILES } from '@/core/pageFile';
import { serviceRequest } from '@/core/request';
import { Session } from '@/core/session';
import { decodeSettings, serviceBases, type Settings } from '@/core/settings';
import { FIRST_LIST, LIST_PAGE_SIZE, LIST_PATH, listBody, storedKeepScreenOn } from '@/pages/index/drawing';
import { FetchHttpClient } from '@/platform/browser/http';
import { BrowserLocationService, geocoderRequest } from '@/platform/browser/location';
import { browserClock } from '@/platform/clock';
import { earlyRequest, sameRequest, type EarlyStart } from '@/platform/early';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import type { Position } from '@/platform/location';
import { LocalKeyValueStore, type StoredValue } from '@/platform/storage';
import { fetchSettingsFile, pageStart, START_STORE_PREFIX, type FirstAnswers } from './handover';

/** Where the settings file of each start is kept for the next, which goes by it until its own has come. */
const LAST_SETTINGS_KEY = 'settings';

/** The settings the last start read; `settingsFile` is kept for the next once it is in. */
function lastSettings(settingsFile: Promise<unknown>): Settings | undefined {
  const store = new LocalKeyValueStore(localStorage, START_STORE_PREFIX);
  const last = store.get(LAST_SETTINGS_KEY);
  void settingsFile.then((raw) => {
    if (isRecord(raw)) store.set(LAST_SETTINGS_KEY, raw as StoredValue);
  });
  return last === undefined ? undefined : decodeSettings(last, window.location.origin);
}

/** Requests under these settings go to the page's own origin only, which served the page itself. */
function ownOriginOnly(settings: Settings): boolean {
  const own = window.location.origin;
  try {
    return settings.serviceOrigin === own && new URL(settings.geocoderUrl, window.location.href).origin === own;
  } catch {
    return false;
  }
}

/** A script asked for beside the app's files, after them: it is needed only once answers are in. */
function loadScript(src: string, failed: () => void): void {
  const el = document.createElement('script');
  el.src = src;
  el.async = true;
  el.setAttribute('fetchpriority', 'low');
  el.addEventListener('error', failed);
  document.head.appendChild(el);
}

/**
 * Asks for the drawing's script and leaves the app word of when the drawing has shown: an app whose
 * files are in already (a phone that keeps them) starts only after it, or the drawing, a single frame's
 * work, would wait behind the app's start and the shell's first render, many times that.
 */
function loadDrawing(): void {
  let drawn!: () => void;
  const shown = new Promise<void>((resolve) => (drawn = resolve));
  Object.assign(pageStart(), { shuoheDrawn: shown, shuoheDrawnNow: drawn });
  loadScript(drawScript, drawn);
}

function start(): void {
  const settingsFile = fetchSettingsFile();
  const lastStart = lastSettings(settingsFile);
  const early: EarlyStart = { requests: [] };
  let first!: (answers: FirstAnswers | undefined) => void;
  const firstAnswers = new Promise<FirstAnswers | undefined>((resolve) => {
    first = resolve;
  });
  Object.assign(pageStart(), { shuoheSettings: settingsFile, shuoheEarly: early, shuoheFirst: firstAnswers });

  const session = new Session(new LocalKeyValueStore(localStorage));
  const token = session.text('token');
  // without a sign-in the login screen comes up; without a technician record, the promotion centre
  if (token === '' || session.is('worker_sid', 0)) {
    first(undefined);
    return;
  }

  if (looseIs(session.get('user_is_work'), 1)) loadDrawing();

  const http = new FetchHttpClient(browserClock);
  // a request already on its way serves again: the last start's settings and this one's may ask the same
  const send = (req: HttpRequest): Promise<HttpResponse> => {
    const sent = early.requests.find((r) => sameRequest(r, req));
    if (sent) return sent.answer;
    const answer = http.request(req);
    // a failure is the app's to report once it takes the answer over, not the page's before it has
    answer.catch(() => undefined);
    early.requests.push(earlyRequest(req, answer, browserClock.now()));
    return answer;
  };
  const location = new BrowserLocationService({
    clock: browserClock,
    http,
    geocoderUrl: '',
    geolocation: 'geolocation' in navigator ? navigator.geolocation : undefined,
    secureContext: window.isSecureContext,
  });
  const position = location.getPosition();
  early.position = { at: browserClock.now(), answer: position };

  /** The hall's first requests under `settings`; the list only on duty, and then what drawing it takes. */
  const sendFirst = (settings: Settings, at: Position): FirstAnswers | undefined => {
    const lookup = send(geocoderRequest(settings.geocoderUrl, at));
    if (!looseIs(session.get('user_is_work'), 1)) return undefined;
    const body = listBody(session.user().sid, FIRST_LIST, at, 1, LIST_PAGE_SIZE);
    const bases = serviceBases(settings.serviceOrigin);
    const list = send(serviceRequest(bases, token, LIST_PATH, body));
    return { at, lookup, list, bases, headImg: session.text('img'), keepScreenOn: storedKeepScreenOn(session) };
  };
  position.then(
    (at) => {
      // the settings of the last start serve until this start's have come, if they keep to this origin
      if (lastStart && ownOriginOnly(lastStart)) sendFirst(lastStart, at);
      void settingsFile.then((raw) => first(sendFirst(decodeSettings(raw, window.location.origin), at)));
    },
    () => first(undefined),
  );

  // the hall's files come beside the app's, which would ask for them only once it had come and run; they
  // wait for the hall's first answers, which would otherwise share the way with them
  const hallFiles = document.querySelector<HTMLMetaElement>(`meta[name="${FIRST_SCREEN_FILES}"]`)?.content.split(' ') ?? [];
  const askHallFiles = (): void => {
    for (const href of hallFiles) document.head.appendChild(Object.assign(document.createElement('link'), { rel: 'modulepreload', href, crossOrigin: '' }));
  };
  void firstAnswers.then((answers) => answers?.list).then(askHallFiles, askHallFiles);
}

start();
