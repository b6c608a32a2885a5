/**
 * The page's early code, run from index.html before the app's own files have arrived. On a slow phone
 * those take a second or more; in that time this asks for the settings file and, for a signed-in
 * technician, for what the hall asks for first: the position, its address and the first page of the
 * waiting list. The app takes the answers over (src/platform/early.ts). It is built from the app's own
 * modules, so every request is the very one the app would make.
 *
 * Where it sends them it also asks for draw.ts, which draws the hall from their answers; no other
 * first screen needs it, so it is a file of its own rather than part of this script.
 */
import drawScript from 'virtual:early-draw';
import { looseIs } from '@/core/loose';
import { serviceRequest } from '@/core/request';
import { Session } from '@/core/session';
import { decodeSettings, serviceBases } from '@/core/settings';
import { storedKeepScreenOn } from '@/pages/index/awake';
import { FIRST_LIST, LIST_PAGE_SIZE, LIST_PATH, listBody } from '@/pages/index/listRequest';
import { FetchHttpClient } from '@/platform/browser/http';
import { BrowserLocationService, geocoderRequest } from '@/platform/browser/location';
import { browserClock } from '@/platform/clock';
import { earlyRequest, type EarlyStart } from '@/platform/early';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import { LocalKeyValueStore } from '@/platform/storage';
import { fetchSettingsFile, pageStart, type FirstAnswers } from './handover';

/** A script asked for beside the app's files, after them: it is needed only once answers are in. */
function loadScript(src: string): void {
  const el = document.createElement('script');
  el.src = src;
  el.async = true;
  el.setAttribute('fetchpriority', 'low');
  document.head.appendChild(el);
}

function start(): void {
  const settingsFile = fetchSettingsFile();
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

  if (looseIs(session.get('user_is_work'), 1)) loadScript(drawScript);

  const http = new FetchHttpClient(browserClock);
  const send = (req: HttpRequest): Promise<HttpResponse> => {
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
  Promise.all([position, settingsFile]).then(
    ([at, raw]) => {
      const settings = decodeSettings(raw, window.location.origin);
      const lookup = send(geocoderRequest(settings.geocoderUrl, at));
      if (!looseIs(session.get('user_is_work'), 1)) {
        first(undefined);
        return;
      }
      const body = listBody(session.user().sid, FIRST_LIST, at, 1, LIST_PAGE_SIZE);
      const bases = serviceBases(settings.serviceOrigin);
      const list = send(serviceRequest(bases, token, LIST_PATH, body));
      first({ at, lookup, list, bases, headImg: session.text('img'), keepScreenOn: storedKeepScreenOn(session) });
    },
    () => first(undefined),
  );
}

start();
