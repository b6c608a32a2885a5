/**
 * The page's early code, run from index.html before the app's own files have arrived. On a slow phone
 * those take a second or more; in that time this asks for the settings file and, for a signed-in
 * technician, for what the hall asks for first: the position, its address and the first page of the
 * waiting list. The app takes the answers over (src/platform/early.ts). It is built from the app's own
 * modules, so every request is the very one the app would make.
 *
 * Once all three have answered as the hall would show them, it draws the hall with those rows, from
 * the app's own markup (earlyScreen.ts), unless the app has come first.
 */
import template from 'virtual:early-screen';
import { decodeEnvelope } from '@/core/envelope';
import { looseIs } from '@/core/loose';
import { MORE_CONTRAST_QUERY, DISPLAY_STORE_PREFIX, outdoorOn, storedOutdoorChoice } from '@/core/outdoor';
import { imageAddress, serviceRequest } from '@/core/request';
import { Session } from '@/core/session';
import { decodeSettings, serviceBases, type ServiceBases } from '@/core/settings';
import { applyPalette } from '@/core/shell/theme';
import { decodeOrderRows } from '@/orders/model';
import { storedKeepScreenOn } from '@/pages/index/awake';
import { FIRST_LIST, LIST_PAGE_SIZE, LIST_PATH, listBody } from '@/pages/index/listRequest';
import { waitingRowsShown } from '@/pages/index/lists';
import { EARLY_SCREEN_ID } from '@/platform/browser/earlyScreen';
import { FetchHttpClient } from '@/platform/browser/http';
import { BrowserLocationService, fixFromAnswer, geocoderRequest } from '@/platform/browser/location';
import { initialWakeLockState } from '@/platform/browser/wakeLock';
import { browserClock } from '@/platform/clock';
import { earlyRequest, type EarlyStart } from '@/platform/early';
import type { HttpRequest, HttpResponse } from '@/platform/http';
import type { Position } from '@/platform/location';
import { LocalKeyValueStore } from '@/platform/storage';
import { earlyScreenHtml } from './earlyScreen';
import { fetchSettingsFile, pageStart } from './handover';

interface FirstAnswers {
  session: Session;
  bases: ServiceBases;
  at: Position;
  lookup: Promise<HttpResponse>;
  list: Promise<HttpResponse>;
}

/** Once the body is there: the answers may come while the page is still being read. */
function whenBodyIs(then: () => void): void {
  if (document.body) {
    then();
    return;
  }
  const wait = (): void => {
    if (!document.body) return;
    document.removeEventListener('readystatechange', wait);
    then();
  };
  document.addEventListener('readystatechange', wait);
}

/** Draws the hall with the first rows, if the hall will show them and the app is not up yet. */
async function drawHall(first: FirstAnswers): Promise<void> {
  const [lookup, list] = await Promise.all([first.lookup, first.list]);
  // a failed address lookup leaves the hall without rows
  const fix = fixFromAnswer(first.at, lookup);
  const env = decodeEnvelope(list.text);
  if (env.code !== 200) return;
  const html = earlyScreenHtml(
    template,
    {
      now: Date.now(),
      imageAddress: (path) => imageAddress(first.bases, path),
      headImg: first.session.text('img'),
      address: fix.address,
      keepScreenOn: storedKeepScreenOn(first.session),
      screenLock: initialWakeLockState('wakeLock' in navigator ? navigator.wakeLock : undefined),
    },
    waitingRowsShown([], decodeOrderRows(env.data)),
  );
  if (!html) return;
  whenBodyIs(() => {
    if (document.getElementById('app')?.hasChildNodes()) return;
    const display = new LocalKeyValueStore(localStorage, DISPLAY_STORE_PREFIX);
    applyPalette(document.documentElement, outdoorOn(storedOutdoorChoice(display), window.matchMedia?.(MORE_CONTRAST_QUERY).matches ?? false));
    document.body.insertAdjacentHTML(
      'afterbegin',
      `<div id="${EARLY_SCREEN_ID}" inert aria-hidden="true" style="${template.themeStyle}">${html}</div>`,
    );
  });
}

function start(): void {
  const settingsFile = fetchSettingsFile();
  const early: EarlyStart = { requests: [] };
  Object.assign(pageStart(), { shuoheSettings: settingsFile, shuoheEarly: early });

  const session = new Session(new LocalKeyValueStore(localStorage));
  const token = session.text('token');
  // without a sign-in the login screen comes up; without a technician record, the promotion centre
  if (token === '' || session.is('worker_sid', 0)) return;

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
      if (!looseIs(session.get('user_is_work'), 1)) return;
      const body = listBody(session.user().sid, FIRST_LIST, at, 1, LIST_PAGE_SIZE);
      const bases = serviceBases(settings.serviceOrigin);
      const list = send(serviceRequest(bases, token, LIST_PATH, body));
      // whatever goes wrong here, the app shows it when it takes the same answers over
      drawHall({ session, bases, at, lookup, list }).catch(() => undefined);
    },
    () => undefined,
  );
}

start();
